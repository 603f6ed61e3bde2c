/**
 * The scan dialog's rules without React: which document kind a calling
 * screen's mode stands for, the editable copy of a reading, line totals, and
 * the record a re-used archive entry gives back.
 */
import { DEFAULT_SCAN_DOC_TYPE, type ScanRecord } from './scanArchive';
import type { ScannedInvoice, ScannedInvoiceItem } from './invoiceParser';

/** The screens' modes; "quote" and "delivery_note" are the longer names some screens pass. */
export type ScanDialogMode = 'invoice' | 'devis' | 'quote' | 'bl' | 'delivery_note' | 'charge' | (string & {});

/** The family of texts a mode uses. */
export type ModeGroup = 'charge' | 'devis' | 'bl' | 'invoice';

export function modeGroup(mode: unknown): ModeGroup {
  if (mode === 'charge') return 'charge';
  if (mode === 'devis' || mode === 'quote') return 'devis';
  if (mode === 'bl' || mode === 'delivery_note') return 'bl';
  return 'invoice';
}

const KIND_OF_GROUP: Record<ModeGroup, string> = { charge: 'recu_depense', devis: 'devis', bl: 'bl', invoice: DEFAULT_SCAN_DOC_TYPE };

/** The archive kind a mode starts with. */
export function docTypeOfMode(mode: unknown): string {
  return KIND_OF_GROUP[modeGroup(mode)];
}

/** Today as YYYY-MM-DD, the date a reading without one is given. */
export const todayText = () => new Date().toISOString().slice(0, 10);

export function emptyScanRecord(): ScannedInvoice {
  return { supplierOrClient: '', date: todayText(), reference: '', ice: '', totalHT: 0, tva: 0, totalTTC: 0, items: [] };
}

/** A number typed in a field; an unreadable one counts as 0. */
export function typedNumber(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : Number(
          String(value ?? '')
            .replace(/\s/g, '')
            .replace(',', '.'),
        );
  return Number.isFinite(n) ? n : 0;
}

export function lineTotal(qty: unknown, price: unknown): number {
  return Math.round(typedNumber(qty) * typedNumber(price) * 100) / 100;
}

/** The record with one line's field changed; a new quantity or price sets the line's total. */
export function changeLine(record: ScannedInvoice, index: number, field: keyof ScannedInvoiceItem, value: string): ScannedInvoice {
  const items = record.items.map((item, at) => {
    if (at !== index) return item;
    if (field === 'name') return { ...item, name: value };
    const next = { ...item, [field]: typedNumber(value) };
    return field === 'qty' || field === 'price' ? { ...next, total: lineTotal(next.qty, next.price) } : next;
  });
  return { ...record, items };
}

export function addLine(record: ScannedInvoice): ScannedInvoice {
  return { ...record, items: [...record.items, { name: '', qty: 1, price: 0, total: 0 }] };
}

export function removeLine(record: ScannedInvoice, index: number): ScannedInvoice {
  return { ...record, items: record.items.filter((_, at) => at !== index) };
}

/** A copy of a reading the dialog can edit: every field present, lines as plain rows. */
export function editableRecord(reading: unknown): ScannedInvoice {
  const source = (reading && typeof reading === 'object' && !Array.isArray(reading) ? reading : {}) as Record<string, unknown>;
  const empty = emptyScanRecord();
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback);
  const items = Array.isArray(source.items)
    ? source.items
        .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
        .map((item) => ({ name: text(item.name, ''), qty: typedNumber(item.qty ?? 1), price: typedNumber(item.price), total: typedNumber(item.total) }))
    : [];
  return {
    ...source,
    supplierOrClient: text(source.supplierOrClient, ''),
    date: text(source.date, '') || empty.date,
    reference: text(source.reference, ''),
    ice: text(source.ice, ''),
    totalHT: typedNumber(source.totalHT),
    tva: typedNumber(source.tva),
    totalTTC: typedNumber(source.totalTTC),
    items,
  };
}

/** What re-using an archived scan loads into the dialog. */
export function reuseArchivedScan(scan: Partial<ScanRecord>): { record: ScannedInvoice; previewUrl: string; rawText: string; docType: string } {
  const {
    id: _id,
    status: _s,
    archivedAt: _a,
    createdAt: _c,
    previewUrl,
    rawText,
    docType,
    notes: _n,
    metadata: _m,
    updatedAt: _u,
    modifiedAt: _mo,
    ...fields
  } = scan as Record<string, unknown>;
  return {
    record: editableRecord(fields),
    previewUrl: typeof previewUrl === 'string' ? previewUrl : '',
    rawText: typeof rawText === 'string' ? rawText : '',
    docType: typeof docType === 'string' && docType ? docType : DEFAULT_SCAN_DOC_TYPE,
  };
}
