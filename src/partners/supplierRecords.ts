/** The records of the suppliers, other charges and recurring charges collections. Amounts in dirhams; dates "YYYY-MM-DD"; times ISO 8601. */
import type { ChequeEntry } from './client';

export interface SupplierRecord {
  id: string;
  name: string;
  phone?: string;
  ice?: string;
  address?: string;
  expense: number;
  credit: number;
  email?: string;
  contactPerson?: string;
  checks?: ChequeEntry[];
  /** The older single-cheque form, read where cheques are shown and only ever cleared. */
  isCheck?: boolean;
  checkNumber?: string;
  checkDueDate?: string;
  checkReminder?: number;
  notes?: unknown;
  status?: string;
  deletedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  modifiedAt?: string;
  [field: string]: unknown;
}

export interface ChargeRecord {
  id: string;
  designation: string;
  date?: string;
  amount: number;
  supplierId?: string;
  mode_reglement?: string;
  taux_tva?: number;
  reference_paiement?: string;
  /** On a monthly instance: the recurring charge it was made from. */
  recurringId?: string;
  isRecurring?: boolean;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface RecurringChargeRecord {
  id: string;
  designation: string;
  amount: number;
  /** 1 to 28. */
  dayOfMonth: number;
  active: boolean;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}
