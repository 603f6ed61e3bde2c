/**
 * The editor's buttons for delivery notes and credit notes of the open
 * invoice, and the partial delivery dialog. Disabled until the invoice is
 * saved, since the notes link to its stored identity.
 */
import { useMemo, useState } from 'react';
import { integerOrZero } from '../business';
import { buttonStyle, DecimalField, Dialog, fieldStyle, labelStyle, primaryButtonStyle, Spinner, ink } from '../ui';
import { creditNoteOf } from './creditNotes';
import { deliveryNotesOf, deriveDeliveryStatus, isSavedInvoice, type DeliveryLine } from './invoiceDelivery';
import type { InvoiceTextKey } from './invoiceTexts';
import type { InvoiceLinks, PartialBlDialogState } from './useInvoiceLinks';
import { textOf, type SalesDocument } from './salesDocument';

/**
 * The component keeps no state of its own: `links` carries the actions, the busy flag and the
 * state of the partial dialog.
 */
interface Props {
  links: InvoiceLinks;
  invoice: SalesDocument | null | undefined;
  /**
   * Searched for the credit note and the delivery notes of the invoice. Passing a new array runs
   * both searches again, even when its contents are equal.
   */
  documents: readonly SalesDocument[];
  /**
   * The delivery status builds its key as `links.status.` plus the status value, so each value
   * that `deriveDeliveryStatus` returns needs a text under that prefix.
   */
  t: (key: InvoiceTextKey, values?: Record<string, string | number>) => string;
  lang: string;
}

/**
 * The credit note found in `documents` decides which buttons appear: with one, download and
 * cancel; without one, create. No flag records this, so the buttons change once the parent passes
 * a changed list.
 */
export function InvoiceLinksActions({ links, invoice, documents, t, lang }: Props) {
  // One answer serves the searches, the button titles and the disabled state, so they cannot
  // disagree. While it is false, neither the credit note nor the status is looked up, and the
  // status label stays hidden.
  const saved = isSavedInvoice(invoice);
  // Both look through every stored document: once per change of the list or of the open invoice, not per keystroke.
  const { creditNote, status } = useMemo(
    () =>
      saved
        ? { creditNote: creditNoteOf(invoice, documents), status: deriveDeliveryStatus(invoice, deliveryNotesOf(invoice, documents)) }
        : { creditNote: undefined, status: null },
    [saved, invoice, documents],
  );
  // Left undefined once saved, so that `??` in each title falls through to the button's own
  // explanation.
  const unsavedTitle = saved ? undefined : t('links.saveFirst');
  // Applies to the two delivery buttons. The credit-note buttons that change data look at
  // `links.busy` alone, and the download stays available while other work runs.
  const disabled = !saved || links.busy;
  return (
    <>
      {creditNote ? (
        <button
          type="button"
          style={buttonStyle}
          title={t('links.downloadAvoirTitle')}
          onClick={() => links.downloadAvoir(creditNote)}
          data-testid="editor-download-avoir"
        >
          {t('links.downloadAvoir')}
        </button>
      ) : null}
      {creditNote ? (
        <button
          type="button"
          style={buttonStyle}
          disabled={links.busy}
          title={t('links.cancelAvoirTitle')}
          onClick={() => void links.cancelAvoir(textOf(creditNote.id))}
          data-testid="editor-cancel-avoir"
        >
          {t('links.cancelAvoir')}
        </button>
      ) : (
        // Left enabled before the first save, so that pressing it says why nothing happens.
        <button
          type="button"
          style={buttonStyle}
          disabled={links.busy}
          title={unsavedTitle ?? t('links.createAvoirTitle')}
          onClick={() => void links.createAvoir()}
          data-testid="editor-create-avoir"
        >
          {t('links.createAvoir')}
        </button>
      )}
      <button
        type="button"
        style={buttonStyle}
        disabled={disabled}
        title={unsavedTitle ?? t('links.quickBlTitle')}
        onClick={() => void links.quickBl()}
        data-testid="editor-quick-bl"
      >
        {t('links.quickBl')}
      </button>
      <button
        type="button"
        style={buttonStyle}
        disabled={disabled}
        title={unsavedTitle ?? t('links.partialBlTitle')}
        onClick={links.openPartial}
        data-testid="editor-partial-bl"
      >
        {t('links.partialBl')}
      </button>
      {status ? (
        <span data-testid="delivery-status" data-status={status} style={{ fontSize: 13, color: ink('#475569') }}>
          {t('links.deliveryStatus', { status: t(`links.status.${status}`) })}
        </span>
      ) : null}
      {links.partialDialog ? (
        <PartialBlDialog key={textOf(links.partialDialog.invoice._uid)} state={links.partialDialog} links={links} t={t} lang={lang} />
      ) : null}
    </>
  );
}

/** The quantity a typed text asks for: a whole number (what does not read as one counts 0), between 0 and what remains. */
export function heldDeliveryQuantity(text: string, remaining: number): number {
  // The inner floors handle a negative request and a negative remainder; the outer minimum caps
  // the request. With 5 remaining, "8" gives 5, "3" gives 3 and "-2" gives 0. With -1 remaining,
  // any text gives 0.
  return Math.min(Math.max(0, remaining), Math.max(0, integerOrZero(text, 'qtyToDeliver')));
}

/**
 * Edits live here until the confirm button hands over the lines and the date; lines left at 0 are
 * handed over too. The parent keys this component by the invoice's `_uid`, so opening it for
 * another invoice starts from that invoice's lines instead of keeping the earlier edits.
 */
function PartialBlDialog({ state, links, t, lang }: { state: PartialBlDialogState; links: InvoiceLinks; t: Props['t']; lang: string }) {
  // `state.lines` is read at mount only; a later change to it does not reach an open dialog.
  // Starting quantities are taken as given, since the cap is applied when a field is edited.
  const [lines, setLines] = useState<DeliveryLine[]>(state.lines);
  const [date, setDate] = useState(state.date);
  // The return value tells the field what to show in place of the typed text, and undefined leaves
  // that text alone. With 5 remaining, "8" stores 5 and returns "5"; "4" stores 4 and returns
  // undefined; an empty text stores 0 and returns undefined.
  const setQty = (index: number, text: string): string | undefined => {
    const qty = heldDeliveryQuantity(text, lines[index].qtyRemaining);
    // Builds on the latest list, so two edits made before a redraw both survive. The edited line
    // is copied, which leaves the objects in `state.lines` unchanged.
    setLines((list) => list.map((line, i) => (i === index ? { ...line, qtyToDeliver: qty } : line)));
    // An emptied field stays empty while typing; anything else shows the quantity it stands for.
    return text.trim() === '' || String(qty) === text.trim() ? undefined : String(qty);
  };
  const invoice = state.invoice;
  return (
    <Dialog
      title={t('bl.dialogTitle')}
      onClose={links.closePartial}
      closeLabel={t('bl.cancel')}
      dir={lang === 'ar' ? 'rtl' : 'ltr'}
      testId="partial-bl-dialog"
      footer={
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" style={buttonStyle} onClick={links.closePartial}>
            {t('bl.cancel')}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            disabled={links.busy}
            onClick={() => void links.confirmPartial(lines, date)}
            data-testid="partial-bl-confirm"
          >
            {links.busy ? <Spinner size={16} /> : null}
            {t('bl.confirm')}
          </button>
        </div>
      }
    >
      <div style={{ display: 'grid', gap: 4, marginBottom: 12 }} data-testid="partial-bl-invoice">
        <div>
          {t('bl.reference')}
          <strong>{textOf(invoice.id)}</strong>
        </div>
        <div>
          {t('bl.client')}
          <strong>{textOf(invoice.clientName)}</strong>
        </div>
      </div>
      <label style={labelStyle}>
        {t('bl.date')}
        <input type="date" style={fieldStyle} value={date} onChange={(event) => setDate(event.target.value)} data-testid="partial-bl-date" />
      </label>
      <h3 style={{ fontSize: 15, margin: '14px 0 8px' }}>{t('bl.items')}</h3>
      <div style={{ display: 'grid', gap: 8 }}>
        {lines.map((line, index) => {
          // Same floor as in `heldDeliveryQuantity`, so the maximum shown is the one applied to
          // typing. A remainder of -1 shows as 0 and disables the field.
          const remaining = Math.max(0, line.qtyRemaining);
          const delivered = line.qtyDelivered;
          // The index can serve as key because the dialog does not add, remove or reorder lines;
          // `setQty` finds the line by the same index.
          return (
            <div key={index} style={{ border: '1px solid #e2e8f0', borderRadius: 8, padding: 10 }} data-testid={`partial-bl-line-${index}`}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontWeight: 600 }}>
                <span>{textOf(line.name)}</span>
                <span data-testid={`partial-bl-max-${index}`}>
                  {t('bl.max')}
                  {remaining}
                </span>
              </div>
              <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
                {t('bl.qtyLabel')}
                <DecimalField
                  value={line.qtyToDeliver}
                  disabled={remaining <= 0}
                  label={t('bl.qtyLabel')}
                  onChange={(text) => setQty(index, text)}
                  testId={`partial-bl-qty-${index}`}
                  style={{ width: 90 }}
                />
                <span>/ {remaining}</span>
              </label>
              {delivered > 0 ? (
                <div style={{ fontSize: 12, color: ink('#64748b'), marginTop: 4 }} data-testid={`partial-bl-delivered-${index}`}>
                  {t('bl.delivered')}
                  {delivered}
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </Dialog>
  );
}
