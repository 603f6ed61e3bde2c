/**
 * The invoice editor's delivery-note and credit-note actions. Each one runs
 * its rule inside the collection's write queue over the whole stored list
 * (hidden records and tombstones included), so nothing written meanwhile is
 * lost and a number left by a deleted record is never given again.
 */
import { useState } from 'react';
import { showToast } from '../ui';
import { collection, storageService } from '../storage';
import { cancelCreditNote, createCreditNote, creditNoteOf } from './creditNotes';
import { createPartialBl, createQuickBl, openPartialBlDialog, type DeliveryLine, type DeliveryRefusal, type MadeDeliveryResult } from './invoiceDelivery';
import type { InvoiceTextKey } from './invoiceTexts';
import { filterVisibleDocuments, INVOICES_COLLECTION, isRecordObject, textOf, type SalesDocument } from './salesDocument';
import { messageOf } from '../../common/textUtils';

/**
 * The open dialog's data. `confirmPartial` takes the invoice from here and not from
 * `deps.current()`, so the note is made for the invoice the dialog was opened on.
 */
export interface PartialBlDialogState {
  invoice: SalesDocument;
  lines: DeliveryLine[];
  date: string;
}

/**
 * What the hook borrows from its screen. It keeps no invoice or list of its own: `current` is a
 * function so that each action reads the open document when it runs, and results go back through
 * `show` and `open`.
 */
export interface InvoiceLinksDeps {
  t: (key: InvoiceTextKey, values?: Record<string, string | number>) => string;
  user?: { name?: unknown; login?: unknown } | null;
  current: () => SalesDocument | null | undefined;
  /** The screen's list, hidden records left out. */
  show: (documents: SalesDocument[]) => void;
  open: (invoice: SalesDocument) => void;
  backToList: () => void;
  downloadCreditNote: (creditNote: SalesDocument) => Promise<unknown>;
  alert: (message: string) => void;
  confirm: (message: string) => boolean;
}

/**
 * Typed as a full `Record`, so a new `DeliveryRefusal` reason does not compile until it has a text
 * here.
 */
const REFUSALS: Record<DeliveryRefusal, InvoiceTextKey> = {
  'not-saved': 'bl.notSaved',
  'credit-note': 'bl.creditNote',
  'all-delivered': 'bl.allDelivered',
  'nothing-selected': 'bl.nothingSelected',
  'too-much': 'bl.tooMuch',
};

/**
 * The write rules return the whole stored list, hidden records included, so their result passes
 * through here before it reaches `deps.show`. Anything but an array gives an empty list.
 */
function shown(list: unknown): SalesDocument[] {
  const visible = filterVisibleDocuments(list);
  return Array.isArray(visible) ? (visible.filter(isRecordObject) as SalesDocument[]) : [];
}

/**
 * A direct read outside the write queue, used only for the checks made before a dialog or a
 * question. The list may change before the write, so the rule judges again on the list that
 * `writeWith` hands it.
 */
function storedList(): SalesDocument[] {
  return collection<SalesDocument>(INVOICES_COLLECTION).local().filter(isRecordObject) as SalesDocument[];
}

/**
 * Falls back to an empty object, so callers can read fields from it or spread it without checking
 * first.
 */
function storedCounters(): Record<string, unknown> {
  const counters = storageService.get<unknown>('counters', null);
  return isRecordObject(counters) ? counters : {};
}

/**
 * Accepts only a positive whole number: 7 stays 7, while 0, -3, 2.5, the string "7" and a missing
 * value all become 1.
 */
function counterOf(counters: Record<string, unknown>): number {
  const bl = counters.bl;
  return typeof bl === 'number' && Number.isInteger(bl) && bl > 0 ? bl : 1;
}

/**
 * Formats for the confirmation question: 1234.5 reads as 1 234,50 MAD. A missing amount, a numeric
 * string or NaN reads as 0,00 MAD.
 */
function amountText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)} MAD`;
}

export function useInvoiceLinks(deps: InvoiceLinksDeps) {
  const [partialDialog, setPartialDialog] = useState<PartialBlDialogState | null>(null);
  const [busy, setBusy] = useState(false);
  const { t } = deps;

  /** Runs `rule` over the stored list in the write queue; the list is written only when the rule succeeds. */
  const writeWith = async <R extends { ok: boolean; documents?: SalesDocument[] }>(rule: (list: SalesDocument[]) => R): Promise<R | null> => {
    // Filled from inside the update callback, because `update` takes back only a list and the
    // callers need the rule's full result. It stays null if the callback never runs, and the
    // callers then stop without a message.
    let outcome: R | null = null;
    await collection<SalesDocument>(INVOICES_COLLECTION).update((list) => {
      outcome = rule((Array.isArray(list) ? list : []).filter(isRecordObject) as SalesDocument[]);
      // A refusal hands back the list exactly as received, before the record filter, so a refused
      // action changes no entry.
      return outcome.ok && outcome.documents ? outcome.documents : list;
    });
    return outcome;
  };

  // Runs only once the queue write has resolved, so a failed write does not move the counter. The
  // counters are read afresh and spread, which keeps the other fields and replaces `bl` alone.
  const afterDelivery = (result: MadeDeliveryResult & { ok: true }) => {
    storageService.set('counters', { ...storedCounters(), bl: result.bl });
    deps.show(shown(result.documents));
    deps.open(result.invoice);
  };

  const openPartial = () => {
    const invoice = deps.current();
    const opened = openPartialBlDialog(invoice, storedList());
    // A refusal stops here with its reason and no dialog opens; the lines and date are taken from
    // an accepted result only.
    if (!opened.ok) return deps.alert(t(REFUSALS[opened.reason]));
    setPartialDialog({ invoice: invoice as SalesDocument, lines: opened.lines, date: opened.date });
  };

  const confirmPartial = async (lines: DeliveryLine[], date: string) => {
    if (!partialDialog || busy) return;
    setBusy(true);
    try {
      const counters = storedCounters();
      const result = await writeWith((list) =>
        createPartialBl({
          invoice: partialDialog.invoice,
          documents: list,
          lines,
          date,
          counters: { bl: counterOf(counters), blPrefix: textOf(counters.blPrefix) },
          user: deps.user,
        }),
      );
      if (!result) return;
      // The dialog stays open after a refusal or a failed write, so the chosen quantities are
      // still there to correct. With `too-much`, for example, the user sees the alert and can
      // lower a line.
      if (!result.ok) return deps.alert(t(REFUSALS[result.reason]));
      afterDelivery(result);
      setPartialDialog(null);
      // `partialDialog` is still the value this call started with, so the invoice id can be read
      // even though the state was just cleared.
      deps.alert(t('bl.created', { number: textOf(result.note.id), invoice: textOf(partialDialog.invoice.id) }));
    } catch (error) {
      console.error('❌ [InvoiceLinks] partial delivery note not saved:', error);
      showToast.error(t('bl.saveFailed', { message: messageOf(error) }), 6000);
    } finally {
      // Also reached by the early returns inside the `try`, so a refusal cannot leave the actions
      // locked.
      setBusy(false);
    }
  };

  const quickBl = async () => {
    if (busy) return;
    const invoice = deps.current();
    setBusy(true);
    try {
      // The counter is read inside the rule, when its turn in the queue comes, not at the click.
      const result = await writeWith((list) => createQuickBl({ invoice, documents: list, counters: { bl: counterOf(storedCounters()) }, user: deps.user }));
      if (!result) return;
      if (!result.ok) {
        // Having nothing left to deliver is shown as a passing notice; the other refusals
        // interrupt with an alert.
        if (result.reason === 'all-delivered') showToast.info(t('bl.allDelivered'), 3000);
        else deps.alert(t(REFUSALS[result.reason]));
        return;
      }
      afterDelivery(result);
      showToast.success(t('bl.quickCreated', { number: textOf(result.note.id) }), 3000);
    } catch (error) {
      console.error('❌ [InvoiceLinks] quick delivery note not saved:', error);
      showToast.error(t('bl.saveFailed', { message: messageOf(error) }), 6000);
    } finally {
      setBusy(false);
    }
  };

  const createAvoir = async () => {
    if (busy) return;
    const invoice = deps.current();
    if (!invoice || textOf(invoice.id) === '') return deps.alert(t('avoir.notSaved'));
    // Checked before the confirmation so the user is not asked about a credit note that already
    // exists.
    const existing = creditNoteOf(invoice, storedList());
    if (existing) return deps.alert(t('avoir.exists', { number: textOf(existing.id) }));
    if (!deps.confirm(t('avoir.confirm', { invoice: textOf(invoice.id), amount: amountText(invoice.totalTTC) }))) return;
    setBusy(true);
    try {
      const counters = storedCounters();
      const result = await writeWith((list) =>
        createCreditNote({ invoice, documents: list, counters: { avoirPrefix: textOf(counters.avoirPrefix) }, user: deps.user }),
      );
      if (!result) return;
      if (!result.ok) {
        // `exists` can still come back here, since another credit note may have been stored
        // between the first check and this rule's turn. The number shown is then the one the rule
        // found.
        deps.alert(result.reason === 'exists' ? t('avoir.exists', { number: textOf(result.existing?.id) }) : t('avoir.notSaved'));
        return;
      }
      deps.show(shown(result.documents));
      // Opens the invoice as the rule returned it, replacing the copy read at the start.
      deps.open(result.invoice);
      deps.alert(t('avoir.created', { number: textOf(result.creditNote.id), invoice: textOf(invoice.id) }));
    } catch (error) {
      console.error('❌ [InvoiceLinks] credit note not saved:', error);
      showToast.error(t('avoir.saveFailed', { message: messageOf(error) }), 6000);
    } finally {
      setBusy(false);
    }
  };

  const cancelAvoir = async (number: string) => {
    if (busy) return;
    const confirmed = deps.confirm(t('avoir.cancelConfirm', { number }));
    // The list comes back as soon as the question is answered, either way; the cancellation settles behind it.
    deps.backToList();
    if (!confirmed) return;
    setBusy(true);
    try {
      // The credit note is looked up by number in the queue's list, so one that has gone in the
      // meantime ends in the `avoir.notFound` alert.
      const result = await writeWith((list) => cancelCreditNote(number, list));
      if (!result) return;
      if (!result.ok) return deps.alert(t('avoir.notFound'));
      deps.show(shown(result.documents));
      deps.alert(t('avoir.cancelled', { number }));
    } catch (error) {
      console.error('❌ [InvoiceLinks] credit note not cancelled:', error);
      showToast.error(t('avoir.saveFailed', { message: messageOf(error) }), 6000);
    } finally {
      setBusy(false);
    }
  };

  const downloadAvoir = (creditNote: SalesDocument) => void deps.downloadCreditNote(creditNote);

  return { busy, downloadAvoir, partialDialog, closePartial: () => setPartialDialog(null), openPartial, confirmPartial, quickBl, createAvoir, cancelAvoir };
}

export type InvoiceLinks = ReturnType<typeof useInvoiceLinks>;
