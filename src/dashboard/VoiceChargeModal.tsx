/**
 * "Ajouter Charge par voix": one spoken sentence read into the designation
 * and amount of a charge, handed to the charge form through `onDataParsed`.
 */
import { useMemo } from 'react';
import { browserRecognition, type StartRecognition } from './speechRecognition';
import { voiceTexts } from './texts';
import { useDictation } from './useDictation';
import { VoiceDialogFrame } from './VoiceDialogFrame';
import { parseChargeSpeech, type ChargeSpeech } from './voiceParsing';

/**
 * Another name for the parser's result, so callers can type `onDataParsed` without importing the
 * parsing module.
 */
export type VoiceChargeData = ChargeSpeech;

export interface VoiceChargeModalProps {
  isOpen: boolean;
  onClose: () => void;
  onDataParsed: (data: VoiceChargeData) => void;
  /** The speech recognition; the page's by default (none when the browser has none). */
  recognition?: StartRecognition | null;
}

/**
 * The labels stay French whatever language is dictated; only the example sentences below follow
 * the dictation language.
 */
const texts = voiceTexts.fr;

export function VoiceChargeModal({ isOpen, onClose, onDataParsed, recognition }: VoiceChargeModalProps) {
  // Undefined and null differ here: leaving the prop out falls back to the browser's recognition,
  // while an explicit null is passed on as "none". Memoising avoids asking the browser again on
  // every render.
  const platform = useMemo(() => (recognition === undefined ? browserRecognition() : recognition), [recognition]);
  // Called before the early return, as hooks must run on every render; `isOpen` is passed in so
  // that the hook knows the dialog's state.
  const dictation = useDictation(isOpen, parseChargeSpeech, platform);
  if (!isOpen) return null;
  const { parsed, language } = dictation;
  return (
    <VoiceDialogFrame
      title={texts.chargeTitle}
      testId="voice-charge"
      dictation={dictation}
      onClose={onClose}
      applyLabel={texts.applyCharge}
      applyOnlyWhenReady
      onApply={() => {
        // With nothing parsed, applying neither sends data nor closes the dialog. Otherwise the
        // data is handed over before the close callback runs.
        if (!parsed) return;
        onDataParsed(parsed);
        onClose();
      }}
      detected={
        <div style={{ display: 'grid', gap: 2, marginTop: 4 }}>
          <div>
            {texts.designation} <span data-testid="voice-designation">{parsed?.designation || '-'}</span>
          </div>
          <div>
            {texts.amount} <span data-testid="voice-amount">{`${parsed ? parsed.amount : 0} MAD`}</span>
          </div>
        </div>
      }
      example={
        <ul style={{ margin: 0, paddingInlineStart: 16 }}>
          {texts.chargeExamples[language === 'ar-SA' ? 'ar' : 'fr'].map((line) => (
            <li key={line}>{`"${line}"`}</li>
          ))}
        </ul>
      }
    />
  );
}
