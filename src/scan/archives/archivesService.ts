/**
 * What the archives screen reads and changes. Each change starts from the
 * collection as it is stored at that moment, inside its write queue, not from
 * the screen's earlier copy, so that a record another screen wrote since is
 * not lost; a record deleted for good leaves a tombstone, so that a sync does
 * not bring it back. Scans go through the scan archive, employees through the
 * HR service.
 */
import { deliveryNotesOfInvoice } from '../../business';
import { collection, hybridSyncService, isPlainObject } from '../../storage';
import { hrService } from '../../hr';
import { scanArchiveService } from '../scanArchive';
import { ARCHIVE_COLLECTIONS, fieldText, findByKey, recordKey, restoredList, salesKind, type ArchiveData, type Rec } from './archivesModel';

/** Raised when the record is no longer in the stored collection. */
export class ArchiveRecordMissing extends Error {
  constructor(readonly key: string) {
    super(`record ${key} not found`);
    this.name = 'ArchiveRecordMissing';
  }
}

const asRecords = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

async function loadOne(name: string): Promise<Rec[]> {
  if (name === 'ocr_scans') return (await scanArchiveService.getArchivedScans()) as unknown as Rec[];
  if (name === 'employees') return asRecords(hrService.getAllEmployees());
  return asRecords(await hybridSyncService.load<unknown>(name, []));
}

/** Every collection the screen shows, read side by side rather than one after another. */
export async function loadArchiveData(): Promise<ArchiveData> {
  const lists = await Promise.all(ARCHIVE_COLLECTIONS.map(loadOne));
  return Object.fromEntries(ARCHIVE_COLLECTIONS.map((name, index) => [name, lists[index]]));
}

/** Makes the record active again in the stored collection; answers the restored record. */
export async function restoreArchivedRecord(name: string, key: string, now = new Date()): Promise<Rec> {
  let restored: Rec | undefined;
  await collection<unknown>(name).update((current) => {
    const next = restoredList(current, key, now);
    if (!next) throw new ArchiveRecordMissing(key);
    restored = findByKey(next, key);
    return next;
  });
  return restored as Rec;
}

/** Raised when delivery notes still point at the invoice to delete; `numbers` are theirs. */
export class ArchiveRecordLinked extends Error {
  constructor(readonly numbers: string[]) {
    super(`invoice linked to ${numbers.length} delivery note(s)`);
    this.name = 'ArchiveRecordLinked';
  }
}

/** The numbers of the stored delivery notes, archived ones included, that point at the invoice. */
export function linkedDeliveryNoteNumbers(invoice: Rec, documents: readonly unknown[]): string[] {
  if (salesKind(invoice) !== 'invoice') return [];
  return deliveryNotesOfInvoice(invoice, documents).map((note) => fieldText(note.id));
}

/** Deletes the record for good, with its tombstone; an invoice that delivery notes point at stays. */
export async function deleteArchivedRecord(name: string, key: string): Promise<void> {
  const handle = collection<unknown>(name);
  const stored = handle.local();
  const found = findByKey(stored, key);
  if (!found) throw new ArchiveRecordMissing(key);
  if (name === 'invoices') {
    const deleted = handle.deletedIds();
    const live = stored.filter((doc) => isPlainObject(doc) && !deleted.has(recordKey(doc)));
    const numbers = linkedDeliveryNoteNumbers(found, live);
    if (numbers.length > 0) throw new ArchiveRecordLinked(numbers);
  }
  const result = await handle.remove({ id: found.id, _uid: found._uid });
  if (!result.success) throw new Error(`record ${key} could not be deleted`);
}

export function restoreArchivedEmployee(id: string): void {
  hrService.restoreEmployee(id);
}

export function deleteArchivedEmployee(id: string): void {
  hrService.deleteEmployee(id);
}
