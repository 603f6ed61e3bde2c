/** Card 13: the AI key of the scanner: masked, tested, saved (an empty key removes it). */
import { useEffect, useState } from 'react';
import { AI_KEY_PAGE } from '../../scan';
import { buttonStyle, primaryButtonStyle, ink } from '../../ui';
import { saveAiKey, testAiKey } from '../companyService';
import { openExternalUrl } from '../openExternalUrl';
import { buildSetting } from '../buildSetting';
import { settingLink } from '../settingsScreenModel';
import { Badge, Card, OutcomeMessage, SecretField, rowStyle, useScreenText, type Outcome } from './cardKit';

function keyPageUrl(): string | null {
  // The fallback uses `||` and not `??` because `buildSetting` answers "" for an unset value; with
  // `??` that empty text would win over `AI_KEY_PAGE`. When `settingLink` gives null, the card
  // leaves out the link button.
  return settingLink(buildSetting('VITE_AI_KEY_PAGE_URL') || AI_KEY_PAGE);
}

/**
 * `initialKey` may be undefined on the first render and arrive later. The field then lives in this
 * component's own state, so testing and saving both use what is in the field at that moment, saved
 * or not.
 */
export function AiKeyCard({ initialKey, onSaved }: { initialKey: string | undefined; onSaved: () => void }) {
  const { tx, settingText } = useScreenText();
  const [key, setKey] = useState('');
  const [testing, setTesting] = useState(false);
  // Holds the outcome of the last test; it goes back to null as soon as the key is edited.
  const [result, setResult] = useState<Outcome>(null);
  // The stored key arrives with the screen's settings; a key typed before that is kept.
  useEffect(() => {
    // The updater form reads the field as it is when the update runs, not as it was when the
    // effect was created. With "abc" already typed and "xyz" arriving, "abc" stays; with an empty
    // field, "xyz" is filled in.
    if (initialKey) setKey((typed) => typed || initialKey);
  }, [initialKey]);

  // Tests the key in the field without saving it. The `finally` block frees the button again even
  // when the call throws.
  const test = async () => {
    setTesting(true);
    try {
      const answer = await testAiKey(key);
      const text = settingText(answer.code, { model: answer.model ?? '' });
      // The detail is added on a second line only for a failed test; a successful one shows the
      // translated text alone, even if the answer carries a detail.
      setResult({ tone: answer.ok ? 'ok' : 'error', text: answer.detail && !answer.ok ? `${text}\n${answer.detail}` : text });
    } finally {
      setTesting(false);
    }
  };
  const save = async () => {
    const code = await saveAiKey(key);
    // Any code other than `aiKeySaveFailed` counts as saved, including the one for a removed key.
    // The parent is told before the alert, because `window.alert` blocks the page until it is
    // closed.
    if (code !== 'aiKeySaveFailed') onSaved();
    window.alert(settingText(code));
  };
  const link = keyPageUrl();

  return (
    <Card testId="settings-card-ai" title={tx('aiTitle')} badge={tx('aiBadge')}>
      {link && (
        <div>
          <button type="button" style={buttonStyle} onClick={() => void openExternalUrl(link)}>
            {tx('aiKeyLink')}
          </button>
        </div>
      )}
      <ul style={{ margin: 0, paddingInlineStart: 18, fontSize: 13, color: ink('#475569') }}>
        <li>{tx('aiNoteArabic')}</li>
        <li>{tx('aiNoteTables')}</li>
        <li>{tx('aiNoteQuota')}</li>
      </ul>
      <label style={{ fontSize: 13, fontWeight: 600 }}>
        {tx('aiKeyLabel')}
        <SecretField
          autoComplete="off"
          value={key}
          testId="ai-key"
          dir="ltr"
          style={{ marginTop: 4 }}
          label={tx('showPassword')}
          onChange={(typed) => {
            setKey(typed);
            // A shown outcome belongs to the key that was tested, so it must not stay beside a
            // different one.
            setResult(null);
          }}
        />
      </label>
      <div style={rowStyle}>
        <button type="button" style={buttonStyle} disabled={testing || key.trim() === ''} data-testid="ai-test" onClick={() => void test()}>
          {testing ? tx('aiTesting') : tx('aiTest')}
        </button>
        <button type="button" style={primaryButtonStyle} data-testid="ai-save" onClick={() => void save()}>
          {tx('aiSave')}
        </button>
        <Badge tone="grey">Gemini</Badge>
      </div>
      <OutcomeMessage outcome={result} testId="ai-result" />
    </Card>
  );
}
