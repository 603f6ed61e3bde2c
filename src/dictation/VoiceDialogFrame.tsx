/** The frame both dictation dialogs share: language switch, microphone control, prompt or error, live transcript, what was detected and the example. */
import { useState, type ReactNode } from 'react';
import { Mic } from 'lucide-react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, primaryButtonStyle, Spinner, ink, paper } from '../ui';
import type { Dictation } from './useDictation';
import { voiceTexts } from './texts';

/**
 * T is the result of a parse. The frame does nothing with it but test it against null, so showing
 * its fields is left to the caller through `detected`.
 */
export interface VoiceDialogFrameProps<T> {
  title: string;
  /**
   * Goes bare to the dialog and serves as prefix for its parts: "voice-invoice" gives
   * "voice-invoice-mic", "voice-invoice-status" and "voice-invoice-apply".
   */
  testId: string;
  dictation: Dictation<T>;
  onClose: () => void;
  /**
   * Rendered whether or not a parse exists, so the node has to cope with `parsed` being null.
   */
  detected: ReactNode;
  /**
   * Laid out right to left when the dictation language is Arabic, so its wording has to follow
   * that language and not the interface's.
   */
  example: ReactNode;
  applyLabel: string;
  /**
   * Reached through a button that is disabled while listening or while nothing is parsed. The
   * frame does not close itself afterwards; that is up to the callback.
   */
  onApply: () => void;
  /** The microphone help under an error that names the microphone. */
  help?: boolean;
  /** The apply control appears only once something was read (else it is shown disabled). */
  applyOnlyWhenReady?: boolean;
}

/**
 * Draws the state held by `dictation` and sends clicks back to it; the one state kept here is the
 * text of the typed form. T is inferred from `dictation`, which spares callers from naming it.
 */
export function VoiceDialogFrame<T>({
  title,
  testId,
  dictation,
  onClose,
  detected,
  example,
  applyLabel,
  onApply,
  help = false,
  applyOnlyWhenReady = false,
}: VoiceDialogFrameProps<T>) {
  // The interface language sets the direction of the dialog as a whole. It is independent of the
  // dictation language: an Arabic interface can dictate in French, and the prompts and the example
  // then stay French and left to right.
  const { isAr } = useLanguage();
  const texts = voiceTexts[isAr ? 'ar' : 'fr'];
  // `error` and `transcript` are empty strings when there is nothing to show, which is why the
  // markup below tests them for truth instead of comparing with null.
  const { language, setLanguage, listening, transcript, parsed, error, toggle, supported, typeIn } = dictation;
  // Lives in the frame and not in the dictation, so the reset on closing does not reach it. It
  // disappears when the caller stops rendering the frame.
  const [typed, setTyped] = useState('');
  const prompts = texts.prompts[language === 'ar-SA' ? 'ar' : 'fr'];
  // Listening blocks the apply control because the sentence may still grow. A parse made of
  // defaults counts as well: "bonjour" in an invoice gives an empty client, quantity 1 and price
  // 0, which is not null and can be applied.
  const canApply = parsed !== null && !listening;
  // The status line has room for one message, and an error wins over the prompts. The help box
  // depends on the wording of the error: the refusal text contains "microphone" and brings it up,
  // while "Erreur de reconnaissance: network" does not. Rewording the refusal without that word
  // would hide the help.
  return (
    <Dialog
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Mic size={18} aria-hidden="true" />
          {title}
        </span>
      }
      onClose={onClose}
      closeLabel={texts.close}
      dir={isAr ? 'rtl' : 'ltr'}
      width={480}
      testId={testId}
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {texts.cancel}
          </button>
          {canApply || !applyOnlyWhenReady ? (
            <button type="button" style={primaryButtonStyle} disabled={!canApply} onClick={onApply} data-testid={`${testId}-apply`}>
              {applyLabel}
            </button>
          ) : null}
        </>
      }
    >
      <div style={{ display: 'grid', gap: 14, justifyItems: 'center', textAlign: 'center' }}>
        <div style={{ display: 'flex', gap: 6 }}>
          {(
            [
              ['fr-FR', texts.french],
              ['ar-SA', texts.arabic],
            ] as const
          ).map(([code, label]) => (
            <button
              key={code}
              type="button"
              disabled={listening}
              aria-pressed={language === code}
              onClick={() => setLanguage(code)}
              style={{ ...buttonStyle, background: language === code ? '#1e3a5f' : paper('#fff'), color: language === code ? '#fff' : ink('#0f172a') }}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          aria-label={texts.microphone}
          aria-pressed={listening}
          data-testid={`${testId}-mic`}
          onClick={toggle}
          style={{
            width: 84,
            height: 84,
            borderRadius: 42,
            border: 'none',
            cursor: 'pointer',
            background: listening ? '#dc2626' : '#1e3a5f',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {listening ? <Spinner size={36} /> : <Mic size={36} aria-hidden="true" />}
        </button>
        <div
          data-testid={`${testId}-status`}
          dir={language === 'ar-SA' && !error ? 'rtl' : undefined}
          role={error ? 'alert' : undefined}
          style={{ color: error ? ink('#dc2626') : ink('#475569') }}
        >
          {error || (listening ? prompts.listening : prompts.idle)}
        </div>
        {supported ? null : (
          <form
            data-testid={`${testId}-typed`}
            onSubmit={(event) => {
              // A form submit makes the browser navigate by default, which would reload the page
              // and lose the open dialog.
              event.preventDefault();
              // Passed as typed, since `typeIn` trims it and ignores blank text. The field keeps
              // its content, so a sentence that was read wrongly can be corrected and submitted
              // again.
              typeIn(typed);
            }}
            style={{ display: 'grid', gap: 6, width: '100%', textAlign: 'start' }}
          >
            <label style={{ display: 'grid', gap: 4, fontSize: 13, fontWeight: 600 }}>
              {texts.typedLabel}
              <input style={fieldStyle} dir="auto" value={typed} onChange={(event) => setTyped(event.target.value)} data-testid={`${testId}-typed-input`} />
            </label>
            <button type="submit" style={buttonStyle} disabled={!typed.trim()} data-testid={`${testId}-typed-submit`}>
              {texts.typedSubmit}
            </button>
          </form>
        )}
        {transcript ? (
          <div data-testid={`${testId}-transcript`} dir="auto" style={{ fontStyle: 'italic' }}>
            {`"${transcript}"`}
          </div>
        ) : null}
        {help && error.toLowerCase().includes('microphone') ? (
          <div
            data-testid={`${testId}-help`}
            dir="ltr"
            style={{
              textAlign: 'start',
              background: paper('#fffbeb'),
              border: '1px solid #fcd34d',
              borderRadius: 10,
              padding: 10,
              fontSize: 13,
              width: '100%',
            }}
          >
            <strong>{texts.helpTitle}</strong>
            <ol style={{ margin: '6px 0', paddingInlineStart: 20 }}>
              {texts.helpSteps.map((step) => (
                <li key={step}>{step}</li>
              ))}
            </ol>
            <div>{texts.helpAlternative}</div>
          </div>
        ) : null}
        <div
          data-testid={`${testId}-detected`}
          dir="ltr"
          style={{ textAlign: 'start', width: '100%', background: paper('#f8fafc'), borderRadius: 10, padding: 10, fontSize: 14 }}
        >
          <strong>{texts.detected}</strong>
          {detected}
        </div>
        <div style={{ textAlign: 'start', width: '100%', fontSize: 12, color: ink('#64748b') }}>
          <strong>{texts.format}</strong>
          <div dir={language === 'ar-SA' ? 'rtl' : 'ltr'}>{example}</div>
        </div>
      </div>
    </Dialog>
  );
}
