/**
 * Removing an invoice from the invoices screen. It is archived, not deleted:
 * `status` "archived" with `archivedAt`, saved through the collection's write
 * queue and the hybrid sync, so it leaves the lists while its number stays
 * taken, and the archives screen can bring it back or delete it for good.
 * The client's stored credit is recomputed without it. An invoice that
 * delivery notes still point at is refused, before any question is asked:
 * the notes would be left naming an invoice that is gone from the lists.
 */
import { deliveryNotesOfInvoice } from '../business';
import { recomputeClientCredit, type ClientRecord } from '../partners';
import { collection } from '../storage';
import { invoiceText } from './invoiceTexts';
import { filterVisibleDocuments, INVOICES_COLLECTION, sameDocument, textOf, type SalesDocument } from './salesDocument';

export type ArchiveOutcome = { ok: true; documents: SalesDocument[] } | { ok: false; reason: 'cancelled' | 'failed' | 'linked' };

export interface ArchiveOptions {
  lang?: string;
  confirm: (message: string) => boolean;
  /** Shows the refusal while delivery notes point at the invoice. */
  alert: (message: string) => void;
  now?: Date;
}

/** The refusal text while delivery notes among `documents` point at the invoice; null when none does. */
export function linkedDeliveryNotesRefusal(invoice: SalesDocument, documents: readonly unknown[], lang = 'fr'): string | null {
  const linked = deliveryNotesOfInvoice(invoice, documents);
  if (linked.length === 0) return null;
  return [
    invoiceText(lang, 'archive.linked'),
    '',
    invoiceText(lang, 'archive.linkedCount', { count: linked.length }),
    ...linked.map((doc) => textOf(doc.id)),
    '',
    invoiceText(lang, 'archive.linkedHint'),
  ].join('\n');
}

export async function archiveInvoice(invoice: SalesDocument, options: ArchiveOptions): Promise<ArchiveOutcome> {
  const lang = options.lang ?? 'fr';
  const stored = collection<SalesDocument>(INVOICES_COLLECTION);
  // Archived delivery notes are out of the way already; only the ones still listed hold the invoice.
  const refusal = linkedDeliveryNotesRefusal(invoice, filterVisibleDocuments(stored.local(), stored.deletedIds()), lang);
  if (refusal !== null) {
    options.alert(refusal);
    return { ok: false, reason: 'linked' };
  }
  if (!options.confirm(`${invoiceText(lang, 'archive.confirm')}\n\n${invoiceText(lang, 'archive.confirmHint')}`)) return { ok: false, reason: 'cancelled' };
  const at = (options.now ?? new Date()).toISOString();
  try {
    const invoices = collection<SalesDocument>(INVOICES_COLLECTION);
    let found = false;
    const saved = await invoices.update((current) =>
      current.map((record) => {
        if (found || !sameDocument(record, invoice)) return record;
        found = true;
        return { ...record, status: 'archived', archivedAt: at, updatedAt: at };
      }),
    );
    if (!found) throw new Error(`the invoice ${textOf(invoice.id)} is not stored`);
    const documents = filterVisibleDocuments(saved, invoices.deletedIds());
    if (invoice.document_type === 'facture' || invoice.type === 'facture') {
      await collection<ClientRecord>('clients').update((clients) => recomputeClientCredit(clients, documents, invoice.client));
    }
    return { ok: true, documents };
  } catch (error) {
    console.error('❌ [InvoicesPage] archiving failed:', error);
    return { ok: false, reason: 'failed' };
  }
}
