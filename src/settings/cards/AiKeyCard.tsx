/** Card 13: the AI key of the scanner: masked, tested, saved (an empty key removes it). */
import { useEffect, useState } from 'react';
import { AI_KEY_PAGE } from '../../scan';
import { buttonStyle, fieldStyle, primaryButtonStyle, RevealToggle } from '../../ui';
import { saveAiKey, testAiKey } from '../companyService';
import { openExternalUrl } from '../openExternalUrl';
import { buildSetting } from '../buildSetting';
import { settingLink } from '../settingsScreenModel';
import { settingsTexts } from '../texts';
import { Badge, Card, Message, rowStyle, useScreenText } from './cardKit';

function keyPageUrl(): string | null {
  return settingLink(buildSetting('VITE_AI_KEY_PAGE_URL') || AI_KEY_PAGE);
}

export function AiKeyCard({ initialKey, onSaved }: { initialKey: string | undefined; onSaved: () => void }) {
  const { tx, language } = useScreenText();
  const [key, setKey] = useState('');
  const [shown, setShown] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  // The stored key arrives with the screen's settings; a key typed before that is kept.
  useEffect(() => {
    if (initialKey) setKey((typed) => typed || initialKey);
  }, [initialKey]);

  const test = async () => {
    setTesting(true);
    try {
      const answer = await testAiKey(key);
      const text = settingsTexts[language][answer.code].replace('{model}', answer.model ?? '');
      setResult({ tone: answer.ok ? 'ok' : 'error', text: answer.detail && !answer.ok ? `${text}\n${answer.detail}` : text });
    } finally {
      setTesting(false);
    }
  };
  const save = async () => {
    const code = await saveAiKey(key);
    if (code !== 'aiKeySaveFailed') onSaved();
    window.alert(settingsTexts[language][code]);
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
      <ul style={{ margin: 0, paddingInlineStart: 18, fontSize: 13, color: '#475569' }}>
        <li>{tx('aiNoteArabic')}</li>
        <li>{tx('aiNoteTables')}</li>
        <li>{tx('aiNoteQuota')}</li>
      </ul>
      <label style={{ fontSize: 13, fontWeight: 600 }}>
        {tx('aiKeyLabel')}
        <span style={{ position: 'relative', display: 'block', marginTop: 4 }}>
          <input
            type={shown ? 'text' : 'password'}
            autoComplete="off"
            value={key}
            data-testid="ai-key"
            onChange={(e) => {
              setKey(e.target.value);
              setResult(null);
            }}
            style={{ ...fieldStyle, paddingInlineEnd: 36 }}
            dir="ltr"
          />
          <RevealToggle label={tx('showPassword')} shown={shown} onToggle={() => setShown((s) => !s)} />
        </span>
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
      {result && (
        <Message tone={result.tone} testId="ai-result">
          {result.text}
        </Message>
      )}
    </Card>
  );
}
