/**
 * Links between sales documents that more than one screen must honour: a
 * delivery note made from an invoice names it by the invoice's `_uid` (else its
 * `id`) in `linkedInvoiceUid`. The invoices screen and the archives both refuse
 * to remove an invoice that such notes still point at.
 */

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The delivery notes among `documents` that point at `invoice`, in list order. */
export function deliveryNotesOfInvoice(invoice: Record<string, unknown>, documents: readonly unknown[]): Array<Record<string, unknown>> {
  const key = text(invoice._uid) || text(invoice.id);
  if (key === '') return [];
  return documents.filter((doc): doc is Record<string, unknown> => isRecord(doc) && doc.type === 'bl' && text(doc.linkedInvoiceUid) === key);
}
