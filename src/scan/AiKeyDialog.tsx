/**
 * Setting, testing and removing the AI key. The key goes to the device's key
 * store only; the dialog says plainly that scans are sent to the AI service
 * while a key is set.
 */
import { useState } from 'react';
import { buttonStyle, Dialog, fieldStyle, labelStyle, primaryButtonStyle, RevealToggle, showToast, ink } from '../ui';
import { testGeminiApiKey } from './geminiClient';
import { saveGeminiApiKey } from './geminiKeyStore';
import { useScanDialogTexts } from './scanDialogParts';

export const AI_KEY_PAGE = 'https://aistudio.google.com/app/apikey';

/**
 * The dialog has no open flag: the parent shows it by mounting it and hides it by unmounting it in
 * `onClose`. Whatever is typed stays in local state until a save succeeds.
 */
export interface AiKeyDialogProps {
  /**
   * Read once, on mount, as the start value of the input. A later change of this prop does not
   * alter what is shown, because `useState` ignores its argument after the first render.
   */
  initialKey: string;
  onClose: () => void;
  /** The key now stored ("" when removed). */
  onSaved: (key: string) => void;
}

export function AiKeyDialog({ initialKey, onClose, onSaved }: AiKeyDialogProps) {
  const { t, isAr } = useScanDialogTexts();
  const [editing, setEditing] = useState(initialKey);
  const [visible, setVisible] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<{ success: boolean; text: string } | null>(null);

  // Shared by `save` and `disable`, where the empty string stands for removal. It reports a failed
  // write in a toast and returns false, so that the callers can stop with the dialog still open
  // and the typed text intact.
  const store = async (key: string): Promise<boolean> => {
    const ok = await saveGeminiApiKey(key);
    if (!ok) showToast.error(t('keySaveFailed'));
    return ok;
  };

  const save = async () => {
    // Trimming decides which case this is: "  abc " is stored as "abc", while a field of blanks
    // becomes "" and counts as a removal, with its own toast at the end.
    const key = editing.trim();
    if (!(await store(key))) return;
    // Reached after a successful write, so the parent is not told of a key that the store failed
    // to keep.
    onSaved(key);
    onClose();
    if (key) showToast.success(t('keySaved'));
    else showToast.info(t('keyRemoved'));
  };

  // Removes the stored key whatever the input holds, so unsaved typing is dropped too.
  const disable = async () => {
    if (!(await store(''))) return;
    setEditing('');
    onSaved('');
    onClose();
    showToast.info(t('keyDisabled'));
  };

  // Tries the text now in the input, not the stored key, and saves nothing. An empty field is
  // answered locally without a call to the service.
  const test = async () => {
    const key = editing.trim();
    if (!key) {
      setResult({ success: false, text: t('keyEmpty') });
      return;
    }
    setTesting(true);
    // Clears the previous verdict, so that an old success is not read as the answer for a key
    // still being tested.
    setResult(null);
    try {
      // A refusal can arrive in two ways: as an answer with `success` false, or as a thrown error.
      // Both end up in the same result line.
      const answer = await testGeminiApiKey(key);
      setResult(
        answer.success ? { success: true, text: t('keyOk', { model: answer.model || 'Flash' }) } : { success: false, text: answer.error || t('keyRefused') },
      );
    } catch (error) {
      // The optional chaining covers a thrown null or undefined, and the general text covers an
      // empty message.
      setResult({ success: false, text: (error as Error)?.message || t('keyTestError') });
    } finally {
      // Runs on success and on failure alike; without it a thrown error would leave the test
      // button disabled.
      setTesting(false);
    }
  };

  return (
    <Dialog
      title={t('keyTitle')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={520}
      testId="ai-key-dialog"
      footer={
        <>
          <button type="button" style={buttonStyle} disabled={testing} onClick={() => void test()} data-testid="ai-key-test">
            {testing ? t('keyTesting') : t('keyTest')}
          </button>
          <button type="button" style={buttonStyle} onClick={() => void disable()} data-testid="ai-key-disable">
            {t('keyDisable')}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={() => void save()} data-testid="ai-key-save">
            {t('keySave')}
          </button>
        </>
      }
    >
      <p style={{ margin: '0 0 6px' }}>{t('keyWhy')}</p>
      <ul style={{ margin: '0 0 12px', paddingInlineStart: 20 }}>
        <li>{t('keyWhy1')}</li>
        <li>{t('keyWhy2')}</li>
        <li>{t('keyWhy3')}</li>
      </ul>
      <label style={labelStyle}>
        {t('keyLabel')}
        <div style={{ position: 'relative' }}>
          <input
            type={visible ? 'text' : 'password'}
            autoComplete="off"
            value={editing}
            onChange={(e) => setEditing(e.target.value)}
            style={{ ...fieldStyle, paddingInlineEnd: 36 }}
            data-testid="ai-key-input"
          />
          <RevealToggle label={t('keyReveal')} shown={visible} onToggle={() => setVisible((v) => !v)} />
        </div>
      </label>
      <a href={AI_KEY_PAGE} target="_blank" rel="noopener noreferrer" style={{ display: 'inline-block', margin: '8px 0', fontSize: 13 }}>
        {t('keyLink')}
      </a>
      <p style={{ fontSize: 12, color: ink('#475569') }} data-testid="ai-key-note">
        {t('keyNote')}
      </p>
      {result ? (
        <p role="status" data-testid="ai-key-result" style={{ color: result.success ? ink('#047857') : ink('#b91c1c'), fontWeight: 600 }}>
          {result.text}
        </p>
      ) : null}
    </Dialog>
  );
}
