/**
 * The shapes of a FEC run: the lines in the 18-column layout, what the caller
 * asks for, and the summary and compliance findings given back beside the
 * lines; and the error a period that cannot be generated raises.
 */
import type { FecConfig } from './fecConfig';

/** One line of an entry: the eighteen FEC columns in file order, then the amounts as numbers. */
export interface FecLine {
  JournalCode: string;
  JournalLib: string;
  EcritureNum: string;
  EcritureDate: string;
  CompteNum: string;
  CompteLib: string;
  CompAuxNum: string;
  CompAuxLib: string;
  PieceRef: string;
  PieceDate: string;
  EcritureLib: string;
  Debit: string;
  Credit: string;
  EcritureLet: string;
  DateLet: string;
  ValidDate: string;
  Montantdevise: string;
  Idevise: string;
  _rawDebit: number;
  _rawCredit: number;
}

export const FEC_COLUMNS = [
  'JournalCode',
  'JournalLib',
  'EcritureNum',
  'EcritureDate',
  'CompteNum',
  'CompteLib',
  'CompAuxNum',
  'CompAuxLib',
  'PieceRef',
  'PieceDate',
  'EcritureLib',
  'Debit',
  'Credit',
  'EcritureLet',
  'DateLet',
  'ValidDate',
  'Montantdevise',
  'Idevise',
] as const satisfies readonly (keyof FecLine)[];

export type FecJournalFilter = 'ALL' | 'VT' | 'AC' | 'BQ' | 'CA' | (string & {});

export interface FecQuery {
  startDate?: string | null;
  endDate?: string | null;
  journalFilter?: FecJournalFilter;
}

export interface FecSummary {
  totalLines: number;
  totalEntries: number;
  totalDebit: number;
  totalCredit: number;
  balanceGap: number;
  isBalanced: boolean;
  startDate: string;
  endDate: string;
  companyIce: string;
  companyName: string;
}

export interface UnbalancedEntry {
  ecritureNum: string;
  pieceRef: string;
  sumDebit: number;
  sumCredit: number;
  diff: number;
}

export interface ClientCashFinding {
  doc: string;
  client: string;
  amount: number;
  date: unknown;
  penalty: number;
}

export interface SupplierCashFinding {
  doc: string;
  supplier: string;
  amount: number;
  date: string;
  dailyTotal: number;
  monthlyTotal: number;
}

/**
 * A record whose date does not read: without its own date it is left out of the file (no period holds it); an
 * unreadable settlement or validation date is written as the entry's date.
 */
export interface UnreadableDate {
  doc: string;
  field: 'date' | 'date_reglement' | 'createdAt';
  value: unknown;
}

export interface FecDiagnostics {
  totalEntries: number;
  unbalancedEntries: UnbalancedEntry[];
  missingIceClients: Set<string>;
  missingIceSuppliers: Set<string>;
  missingIceClientsList: string[];
  missingIceSuppliersList: string[];
  cashCeilingExceeded: ClientCashFinding[];
  supplierCashCeilingExceeded: SupplierCashFinding[];
  missingDatesOrRefs: { doc: string; date: unknown }[];
  unreadableDates: UnreadableDate[];
}

export interface FecResult {
  lines: FecLine[];
  summary: FecSummary;
  diagnostics: FecDiagnostics;
}

/** What the store holds, as the generation reads it; anything that is not a list counts as empty. */
export interface FecInputs {
  config: FecConfig;
  invoices?: unknown;
  clients?: unknown;
  suppliers?: unknown;
  charges?: unknown;
  purchases?: unknown;
  company?: unknown;
}

export type FecErrorCode = 'invalid-start-date' | 'invalid-end-date' | 'inverted-period';

const FEC_ERROR_MESSAGES: Record<FecErrorCode, string> = {
  'invalid-start-date': "La date de début n'est pas une date valide.",
  'invalid-end-date': "La date de fin n'est pas une date valide.",
  'inverted-period': 'La date de début est postérieure à la date de fin.',
};

/** A period that cannot be generated; `code` names the fault, the message is the French text the screen shows. */
export class FecError extends Error {
  readonly code: FecErrorCode;

  constructor(code: FecErrorCode) {
    super(FEC_ERROR_MESSAGES[code]);
    this.name = 'FecError';
    this.code = code;
  }
}
