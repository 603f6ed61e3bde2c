/**
 * "Ajouter Charge par voix": one spoken sentence read into the designation
 * and amount of a charge, handed to the charge form through `onDataParsed`.
 */
import { voiceTexts } from './texts';
import { useVoiceDialog, type VoiceDialogProps } from './useVoiceDialog';
import { VoiceDialogFrame } from './VoiceDialogFrame';
import { parseChargeSpeech, type ChargeSpeech } from './voiceParsing';

export type VoiceChargeData = ChargeSpeech;

export type VoiceChargeModalProps = VoiceDialogProps<VoiceChargeData>;

/**
 * Labels stay French whatever the dictation language; only the example sentences below switch to
 * Arabic, for "ar-SA".
 */
const texts = voiceTexts.fr;

/**
 * parseChargeSpeech turns the spoken text into the parsed value previewed here. Before anything is
 * parsed the preview shows "-" and "0 MAD"; an empty designation also shows "-".
 */
export function VoiceChargeModal(props: VoiceChargeModalProps) {
  const { isOpen, onClose } = props;
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // whether the dialog is open or closed.
  const { dictation, apply } = useVoiceDialog(props, parseChargeSpeech);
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
      onApply={apply}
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
