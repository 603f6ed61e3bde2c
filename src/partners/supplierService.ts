/**
 * The one object through which the suppliers-and-charges screen reads and
 * writes its three collections: suppliers, other charges and recurring
 * charges. It holds no data: every read-modify-write runs in the collection's
 * write queue on the stored list, so two screens saving at once do not undo
 * each other. Records other writers put in these lists (salary advances among
 * the charges, with fields of their own) pass through as they are.
 */
import { collection, randomUuid, stampRestored } from '../storage';
import { droppedIds, layOverStored } from './listWrites';
import { decimalOrZero } from '../business';
import { materializeMonth, monthKeyOf, newInstance, type MaterializeResult } from './recurringCharges';
import type { ChargeRecord, RecurringChargeRecord, SupplierRecord } from './supplierRecords';

export const SUPPLIERS_COLLECTION = 'suppliers';
export const OTHER_CHARGES_COLLECTION = 'other_charges';
export const RECURRING_CHARGES_COLLECTION = 'recurring_charges';

export type SupplierCollectionName = typeof SUPPLIERS_COLLECTION | typeof OTHER_CHARGES_COLLECTION | typeof RECURRING_CHARGES_COLLECTION;

type AnyRecord = Record<string, unknown>;
/** What callers hand in: a record as typed, read or imported, with ids and amounts in any form. */
type Loose<T> = Partial<T> | AnyRecord;

const idText = (id: unknown): string | null => (id === undefined || id === null || id === '' || id === 0 ? null : String(id));
const sameId = (record: AnyRecord | null | undefined, id: unknown) =>
  !!record && record.id !== undefined && record.id !== null && String(record.id) === String(id);

/** A decimal amount, 0 when unreadable; a decimal comma reads as the decimal separator. */
const amountOf = (value: unknown) => decimalOrZero(value, 'amount');

function baseSanitize(record: AnyRecord, numberFields: readonly string[], now: string): AnyRecord {
  const out: AnyRecord = {};
  for (const [key, value] of Object.entries(record ?? {})) if (value !== undefined) out[key] = value;
  out.id = idText(record?.id) ?? randomUuid();
  out.createdAt = record?.createdAt ?? now;
  out.updatedAt = now;
  for (const field of numberFields) if (field in out) out[field] = amountOf(out[field]);
  return out;
}

/** Newest first by a date or time field; records without one, or with one that does not read, last; equal ones keep their order. */
export function newestFirst<T extends AnyRecord>(list: readonly T[], field: string): T[] {
  const time = (record: T) => {
    const value = record?.[field];
    const t = typeof value === 'string' || typeof value === 'number' ? Date.parse(String(value)) : NaN;
    return Number.isFinite(t) ? t : -Infinity;
  };
  return list
    .map((record, position) => ({ record, position, t: time(record) }))
    .sort((a, b) => (a.t === b.t ? a.position - b.position : a.t === -Infinity ? 1 : b.t === -Infinity ? -1 : b.t - a.t))
    .map((entry) => entry.record);
}

export class SupplierService {
  sanitizeSupplier(record: Loose<SupplierRecord>): SupplierRecord {
    return baseSanitize(record as AnyRecord, ['credit', 'expense'], new Date().toISOString()) as SupplierRecord;
  }

  /** For other and recurring charges alike. */
  sanitizeCharge<T extends ChargeRecord | RecurringChargeRecord = ChargeRecord>(record: Loose<T>): T {
    return baseSanitize(record as AnyRecord, ['amount'], new Date().toISOString()) as T;
  }

  async pullSuppliersFromCloud(): Promise<SupplierRecord[]> {
    console.log(`[BOOT PULL] Pulling ${SUPPLIERS_COLLECTION} from Cloud...`);
    return newestFirst(await collection<SupplierRecord>(SUPPLIERS_COLLECTION).load(), 'updatedAt');
  }

  async pullOtherChargesFromCloud(): Promise<ChargeRecord[]> {
    console.log(`[BOOT PULL] Pulling ${OTHER_CHARGES_COLLECTION} from Cloud...`);
    return newestFirst(await collection<ChargeRecord>(OTHER_CHARGES_COLLECTION).load(), 'date');
  }

  async pullRecurringChargesFromCloud(): Promise<RecurringChargeRecord[]> {
    console.log(`[BOOT PULL] Pulling ${RECURRING_CHARGES_COLLECTION} from Cloud...`);
    return collection<RecurringChargeRecord>(RECURRING_CHARGES_COLLECTION).load();
  }

  saveSupplier(record: Loose<SupplierRecord>, isNew = false): Promise<SupplierRecord> {
    return this.saveOne(SUPPLIERS_COLLECTION, this.sanitizeSupplier(record), isNew);
  }

  saveOtherCharge(record: Loose<ChargeRecord>, isNew = false): Promise<ChargeRecord> {
    return this.saveOne(OTHER_CHARGES_COLLECTION, this.sanitizeCharge<ChargeRecord>(record), isNew);
  }

  saveRecurringCharge(record: Loose<RecurringChargeRecord>, isNew = false): Promise<RecurringChargeRecord> {
    return this.saveOne(RECURRING_CHARGES_COLLECTION, this.sanitizeCharge<RecurringChargeRecord>(record), isNew);
  }

  saveSuppliersBatch(list: readonly Loose<SupplierRecord>[]): Promise<SupplierRecord[]> {
    return this.saveBatch(
      SUPPLIERS_COLLECTION,
      list.map((r) => this.sanitizeSupplier(r)),
    );
  }

  saveOtherChargesBatch(list: readonly Loose<ChargeRecord>[]): Promise<ChargeRecord[]> {
    return this.saveBatch(
      OTHER_CHARGES_COLLECTION,
      list.map((r) => this.sanitizeCharge<ChargeRecord>(r)),
    );
  }

  saveRecurringChargesBatch(list: readonly Loose<RecurringChargeRecord>[]): Promise<RecurringChargeRecord[]> {
    return this.saveBatch(
      RECURRING_CHARGES_COLLECTION,
      list.map((r) => this.sanitizeCharge<RecurringChargeRecord>(r)),
    );
  }

  /** Archives: the supplier stays in the collection, so its history and cheques remain readable. */
  async deleteSupplier(id: unknown): Promise<void> {
    const now = new Date().toISOString();
    await this.deleteWith(SUPPLIERS_COLLECTION, id, (list) =>
      list.map((s) => (sameId(s, id) ? { ...s, status: 'archived', deletedAt: now, updatedAt: now } : s)),
    );
  }

  async deleteOtherCharge(id: unknown): Promise<void> {
    await this.deleteWith(OTHER_CHARGES_COLLECTION, id, (list) => list.filter((c) => !sameId(c, id)));
  }

  /** The recurring charge goes; the monthly instances it made stay booked among the charges. */
  async deleteRecurringCharge(id: unknown): Promise<void> {
    await this.deleteWith(RECURRING_CHARGES_COLLECTION, id, (list) => list.filter((c) => !sameId(c, id)));
  }

  /**
   * The selected month's instances of the active recurring charges, made on
   * the stored charges inside their write queue (so after a pull has merged
   * the server's copy, and never over records not yet read). Only new
   * instances are stamped; nothing is written when the month is complete.
   */
  async materializeRecurringCharges(year: number, month: number): Promise<MaterializeResult | null> {
    const recurring = collection<RecurringChargeRecord>(RECURRING_CHARGES_COLLECTION).local();
    if (recurring.length === 0) return null;
    const charges = collection<ChargeRecord>(OTHER_CHARGES_COLLECTION);
    const preview = materializeMonth(charges.local(), recurring, year, month);
    if (preview.added === 0 && preview.dropped === 0) return preview;
    let result = preview;
    await charges.update((stored) => {
      result = materializeMonth(stored, recurring, year, month, (draft) => this.sanitizeCharge<ChargeRecord>(draft));
      return result.charges;
    });
    return result;
  }

  /**
   * Deactivation: the instances of this month and later go, so the fixed
   * charge stops counting from now on; instances of past months are booked
   * expenses and stay.
   */
  async removeInstancesFrom(recurringId: unknown, today: Date = new Date()): Promise<ChargeRecord[]> {
    const from = monthKeyOf(today.getFullYear(), today.getMonth());
    const id = String(recurringId);
    return collection<ChargeRecord>(OTHER_CHARGES_COLLECTION).update((stored) =>
      stored.filter((c) => !(c && String(c.recurringId ?? '') === id && typeof c.date === 'string' && c.date.slice(0, 7) >= from)),
    );
  }

  /** Activation: this month's instance when none exists yet, placed first; null when one exists. */
  async ensureInstance(recurring: RecurringChargeRecord, year: number, month: number): Promise<ChargeRecord | null> {
    const key = monthKeyOf(year, month);
    const id = String(recurring.id);
    let made: ChargeRecord | null = null;
    await collection<ChargeRecord>(OTHER_CHARGES_COLLECTION).update((stored) => {
      if (stored.some((c) => c && String(c.recurringId ?? '') === id && typeof c.date === 'string' && c.date.startsWith(key))) return stored;
      made = this.sanitizeCharge<ChargeRecord>(newInstance(recurring, year, month));
      return [made, ...stored];
    });
    return made;
  }

  /**
   * Undo and redo: the shown state laid over what is stored now. Records the
   * state holds get their tombstones lifted, records the screen held before
   * and the state lacks go, and records another device added meanwhile stay.
   * Answers what was stored.
   */
  async restoreState<T extends AnyRecord>(name: SupplierCollectionName, state: readonly T[], before: readonly T[]): Promise<T[]> {
    const handle = collection<T>(name);
    handle.restoreDeletedIds(state.map((r) => r.id));
    const dropped = droppedIds(before, state);
    // What the move brings back is written now, so that no merge takes it for older than what it replaces.
    return handle.update((stored) => layOverStored(stored, stampRestored(stored, state), dropped));
  }

  /** A change computed on the stored list inside the queue; answers the saved list. */
  updateList<T extends AnyRecord>(name: SupplierCollectionName, change: (stored: T[]) => T[]): Promise<T[]> {
    return collection<T>(name).update(change);
  }

  private async saveOne<T extends AnyRecord>(name: string, record: T, isNew: boolean): Promise<T> {
    console.log(`[CLOUD WRITE ATTEMPT] ${name} - ID: ${String(record.id)}`);
    await collection<T>(name).update((stored) => (isNew ? [record, ...stored] : stored.map((r) => (sameId(r, record.id) ? record : r))));
    console.log(`[CLOUD WRITE CONFIRMED] ${name} - ID: ${String(record.id)}`);
    return record;
  }

  private async saveBatch<T>(name: string, list: T[]): Promise<T[]> {
    console.log(`[CLOUD WRITE ATTEMPT BATCH] ${name} (${list.length} items)`);
    await collection<T>(name).save(list);
    console.log(`[CLOUD WRITE CONFIRMED BATCH] ${name}`);
    return list;
  }

  private async deleteWith(name: string, id: unknown, change: (list: AnyRecord[]) => AnyRecord[]): Promise<void> {
    console.log(`[CLOUD DELETE ATTEMPT] ${name} - ID: ${String(id)}`);
    await collection<AnyRecord>(name).update(change);
    console.log(`[CLOUD DELETE CONFIRMED] ${name} - ID: ${String(id)}`);
  }
}

export const supplierService = new SupplierService();
