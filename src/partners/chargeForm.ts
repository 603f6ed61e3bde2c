/**
 * The charge and recurring-charge forms without React: their defaults and
 * checks, the payment modes and VAT rates offered, the cash-ceiling check of
 * the form, and what a scan or a dictation puts into the form.
 */
import { checkSupplierCashPayment, type SupplierCashResult } from '../accounting';
import { decimalOrZero, readLeadingDecimal, readLeadingInteger, PAYMENT_MODES, type PaymentMode } from '../business';
import type { ChargeRecord } from './supplierRecords';
import { FIRST_DAY_OF_MONTH, LAST_DAY_OF_MONTH } from './recurringCharges';

export const CASH_MODE = 'Espèces';
export const DEFAULT_VAT_RATE = 0.2;

/** Every payment mode but credit: a charge is recorded once paid. */
export const CHARGE_PAYMENT_MODES: readonly PaymentMode[] = PAYMENT_MODES.filter((m) =>
  ['Espèces', 'Chèque', 'Virement', 'Versement bancaire', 'Effet', 'Carte bancaire'].includes(m.id),
);

export const CHARGE_VAT_RATES = [
  { value: 0.2, fr: '20% (Standard)', ar: '20% (عادي)' },
  { value: 0.14, fr: '14% (Bâtiment / Énergie)', ar: '14% (البناء / الطاقة)' },
  { value: 0.1, fr: '10% (Restauration / Tourisme)', ar: '10% (المطاعم / السياحة)' },
  { value: 0.07, fr: '7% (Eau / Produits de base)', ar: '7% (الماء / المواد الأساسية)' },
  { value: 0, fr: '0% (Exonéré)', ar: '0% (معفى)' },
] as const;

export interface ChargeForm {
  designation: string;
  date: string;
  amount: number;
  supplierId: string;
  mode_reglement: string;
  taux_tva: number;
  reference_paiement: string;
}

/** Today's date in UTC. */
export const todayUtc = (now = new Date()) => now.toISOString().slice(0, 10);

export const emptyChargeForm = (now = new Date()): ChargeForm => ({
  designation: '',
  date: todayUtc(now),
  amount: 0,
  supplierId: '',
  mode_reglement: CASH_MODE,
  taux_tva: DEFAULT_VAT_RATE,
  reference_paiement: '',
});

export interface RecurringForm {
  designation: string;
  amount: number;
  /** As typed. */
  dayOfMonth: string;
}

export const emptyRecurringForm = (): RecurringForm => ({ designation: '', amount: 0, dayOfMonth: String(FIRST_DAY_OF_MONTH) });

/** An amount field: a decimal comma reads as the separator; unreadable is 0. */
export function readAmountInput(value: string): number {
  return decimalOrZero(value, 'amount');
}

export type FormError = 'designationRequired' | 'amountPositive' | 'dayOutOfRange';

export function chargeFormError(form: { designation: string; amount: number }): FormError | null {
  if (!form.designation.trim()) return 'designationRequired';
  if (!(Number(form.amount) > 0)) return 'amountPositive';
  return null;
}

/** The day as a whole number from 1 to 28, 1 when left empty; null when typed outside (0, 31) so the form can say so. */
export function readDayOfMonth(value: string): number | null {
  if (value.trim() === '') return FIRST_DAY_OF_MONTH;
  const n = readLeadingInteger(value, 'dayOfMonth');
  if (!Number.isFinite(n)) return FIRST_DAY_OF_MONTH;
  return n >= FIRST_DAY_OF_MONTH && n <= LAST_DAY_OF_MONTH ? n : null;
}

export function recurringFormError(form: RecurringForm): FormError | null {
  return chargeFormError(form) ?? (readDayOfMonth(form.dayOfMonth) === null ? 'dayOutOfRange' : null);
}

/** The cash-ceiling check of the form against the charges already recorded. */
export function chargeCashCheck(form: ChargeForm, charges: readonly ChargeRecord[]): SupplierCashResult {
  return checkSupplierCashPayment({
    montantTTC: form.amount,
    modeReglement: form.mode_reglement || CASH_MODE,
    supplierId: form.supplierId,
    date: form.date,
    existingCharges: charges,
    tauxTVA: Number.isFinite(form.taux_tva) ? form.taux_tva : DEFAULT_VAT_RATE,
  });
}

/** What the scan dialog and the other screens hand over: the dialog's result, or an archived scan record. */
export interface ChargeScanData {
  supplierOrClient?: unknown;
  reference?: unknown;
  date?: unknown;
  totalTTC?: unknown;
  totalHT?: unknown;
  items?: unknown;
  docType?: unknown;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function scanAmount(data: ChargeScanData): number {
  for (const value of [data.totalTTC, data.totalHT]) {
    const n = readLeadingDecimal(value, 'scan amount');
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

const scanDate = (data: ChargeScanData, now: Date) =>
  typeof data.date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(data.date) ? data.date.slice(0, 10) : todayUtc(now);

export interface ScanFill {
  designation: string;
  amount: number;
  date: string;
  isDeliveryNote: boolean;
  /** Items of the scan, 0 when it has none. */
  itemCount: number;
}

/** The scan dialog's result on this screen: "BL F12 - Alpha" for a delivery note, "Alpha - Ref F12" for a receipt. */
export function scanFill(data: ChargeScanData, mode: 'bl' | 'charge', now = new Date()): ScanFill {
  const isDeliveryNote = mode === 'bl' || data.docType === 'bl';
  const reference = trimmed(data.reference);
  const name = trimmed(data.supplierOrClient) || (isDeliveryNote ? 'Fournisseur BL' : 'Dépense scannée');
  const designation = isDeliveryNote ? `BL ${reference ? `${reference} - ` : ''}${name}`.trim() : `${name}${reference ? ` - Ref ${reference}` : ''}`.trim();
  return { designation, amount: scanAmount(data), date: scanDate(data, now), isDeliveryNote, itemCount: Array.isArray(data.items) ? data.items.length : 0 };
}

/** A scan handed over by another screen. */
export function scanPrefill(data: ChargeScanData, now = new Date()): { designation: string; amount: number; date: string } {
  const supplier = trimmed(data.supplierOrClient);
  const reference = trimmed(data.reference);
  const designation = supplier ? `${supplier}${reference ? ` - Ref ${reference}` : ''}` : reference ? `Facture ${reference}` : 'Dépense scannée';
  return { designation, amount: scanAmount(data), date: scanDate(data, now) };
}
