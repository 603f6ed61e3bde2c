/**
 * "Créer facture par voix": one spoken sentence read into a client, a
 * product, a quantity and a unit price, handed to the document editor that
 * opened the dialog through `onDataParsed`.
 */
import { useMemo } from 'react';
import { browserRecognition, type StartRecognition } from './speechRecognition';
import { voiceTexts } from './texts';
import { useDictation } from './useDictation';
import { VoiceDialogFrame } from './VoiceDialogFrame';
import { parseInvoiceSpeech, type InvoiceSpeech } from './voiceParsing';

export type VoiceInvoiceData = InvoiceSpeech;

export interface VoiceInvoiceModalProps {
  isOpen: boolean;
  onClose: () => void;
  onDataParsed: (data: VoiceInvoiceData) => void;
  /** The speech recognition; the page's by default (none when the browser has none). */
  recognition?: StartRecognition | null;
}

const texts = voiceTexts.fr;

export function VoiceInvoiceModal({ isOpen, onClose, onDataParsed, recognition }: VoiceInvoiceModalProps) {
  const platform = useMemo(() => (recognition === undefined ? browserRecognition() : recognition), [recognition]);
  const dictation = useDictation(isOpen, parseInvoiceSpeech, platform);
  if (!isOpen) return null;
  const { parsed, language } = dictation;
  return (
    <VoiceDialogFrame
      title={texts.invoiceTitle}
      testId="voice-invoice"
      dictation={dictation}
      onClose={onClose}
      help
      applyLabel={texts.apply}
      onApply={() => {
        if (!parsed) return;
        onDataParsed(parsed);
        onClose();
      }}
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
