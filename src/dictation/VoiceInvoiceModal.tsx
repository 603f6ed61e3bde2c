/**
 * "Créer facture par voix": one spoken sentence read into a client, a
 * product, a quantity and a unit price, handed to the document editor that
 * opened the dialog through `onDataParsed`.
 */
import { voiceTexts } from './texts';
import { useVoiceDialog, type VoiceDialogProps } from './useVoiceDialog';
import { VoiceDialogFrame } from './VoiceDialogFrame';
import { parseInvoiceSpeech, type InvoiceSpeech } from './voiceParsing';

export type VoiceInvoiceData = InvoiceSpeech;

export type VoiceInvoiceModalProps = VoiceDialogProps<VoiceInvoiceData>;

/**
 * Fixed to the French entry whatever the interface language; the example is the one text here that
 * follows the dictation language.
 */
const texts = voiceTexts.fr;

export function VoiceInvoiceModal(props: VoiceInvoiceModalProps) {
  const { isOpen, onClose } = props;
  // Has to run before the early return: React needs the same hooks on each render, and the hook
  // must see `isOpen` turn false to abort a run and clear its state.
  const { dictation, apply } = useVoiceDialog(props, parseInvoiceSpeech);
  // Closing hides the dialog without unmounting it, so the chosen dictation language is still set
  // when it opens again.
  if (!isOpen) return null;
  const { parsed, language } = dictation;
  // An empty client or product shows as "-", but the numbers test `parsed` itself, because a price
  // of 0 is falsy and would otherwise look like no result.
  return (
    <VoiceDialogFrame
      title={texts.invoiceTitle}
      testId="voice-invoice"
      dictation={dictation}
      onClose={onClose}
      help
      applyLabel={texts.apply}
      onApply={apply}
      detected={
        <div style={{ display: 'grid', gap: 2, marginTop: 4 }}>
          <div>
            {texts.client} <span data-testid="voice-client">{parsed?.client || '-'}</span>
          </div>
          <div>
            {texts.product} <span data-testid="voice-product">{parsed?.product || '-'}</span>
          </div>
          <div>
            {texts.quantity} <span data-testid="voice-quantity">{parsed ? parsed.quantity : '-'}</span>
          </div>
          <div>
            {texts.price} <span data-testid="voice-price">{parsed ? parsed.price : '-'}</span>
          </div>
        </div>
      }
      example={`"${texts.invoiceExample[language === 'ar-SA' ? 'ar' : 'fr']}"`}
    />
  );
}
