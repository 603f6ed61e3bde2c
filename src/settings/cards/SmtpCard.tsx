/** Card 12: the outgoing mail server that carries a forgotten PIN's recovery code: presets, guide, save and test. */
import { useState, type FormEvent } from 'react';
import { buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, showToast, ink } from '../../ui';
import { securityService, type SmtpConfig } from '../../security';
import { accountSettings, applySmtpPreset, type AccountResult, type SmtpPreset } from '../accountSettings';
import { smtpPortEntry } from '../settingsScreenModel';
import { Badge, Card, OutcomeMessage, SecretField, rowStyle, useScreenText, type Outcome } from './cardKit';
import { SmtpGuideDialog } from './SmtpGuideDialog';

/**
 * Builds the form's first values from the stored configuration, with the password field always
 * empty. If reading that configuration throws, the form still opens, on blank fields and port 465.
 */
function initialSettings(): Partial<SmtpConfig> {
  try {
    // The stored password stays sealed where it is: the form asks for it again rather than show it.
    const { pass: _sealed, ...rest } = securityService.getLocalSmtpConfig();
    // `pass` is put back as an empty string, so the required password field starts blank and has
    // to be typed before the form can be submitted.
    return { ...rest, pass: '' };
  } catch {
    return { host: '', port: 465, user: '', pass: '', from_email: '', from_name: '' };
  }
}

/**
 * The form edits a local draft: fields and presets change `settings` and `portText`, and nothing
 * is stored until Save. Save and Test both take their values from `withPort`, and each has its own
 * busy flag and result, so the outcome of one does not overwrite the other's.
 */
export function SmtpCard({ companyName, companyEmail, onSaved }: { companyName: string; companyEmail: string; onSaved: () => void }) {
  const { t, tx, language, settingText } = useScreenText();
  // The function itself is passed, not its result, so the stored configuration is read once on
  // mount and later renders leave the draft alone.
  const [settings, setSettings] = useState<Partial<SmtpConfig>>(initialSettings);
  // The port is kept as text beside the numeric `settings.port`, so the field can be empty or half
  // typed while the user edits. The number is worked out when the field loses focus, and again on
  // save or test.
  const [portText, setPortText] = useState(() => String(settings.port ?? 465));
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [target, setTarget] = useState('');
  const [saveResult, setSaveResult] = useState<Outcome>(null);
  const [testResult, setTestResult] = useState<Outcome>(null);
  const [guideOpen, setGuideOpen] = useState(false);

  // Turns a service answer into one line. Success fills in the target address, or an empty string
  // when there is none; a failure adds the detail when one came back, so a text "Refused" with
  // detail "timeout" reads "Refused : timeout".
  const words = (answer: AccountResult) => {
    const text = settingText(answer.code, { target: answer.ok ? (answer.target ?? '') : '' });
    return answer.ok || !answer.detail ? text : `${text} : ${answer.detail}`;
  };
  // Enter in a field submits without leaving the port field: the typed port is read here too.
  const withPort = () => {
    // The merged object is returned instead of being read back from state, because a state update
    // is not visible until the next render. The field is rewritten as well, so the user sees the
    // port that is really used.
    const port = smtpPortEntry(portText);
    setPortText(String(port));
    return { ...settings, port };
  };
  // The updater form builds on the latest draft, so two changes made before a render do not
  // overwrite each other.
  const set = (field: keyof SmtpConfig, value: string) => setSettings((current) => ({ ...current, [field]: value }));
  const preset = (id: SmtpPreset) => {
    // The preset is worked out from the current draft and the company name, and its result
    // replaces the whole draft. The port text has to be set separately, since the port field shows
    // `portText` and not `settings.port`. The guide dialog calls this same function, so presets
    // behave alike in both places. Nothing is saved here.
    const { settings: next, code } = applySmtpPreset(id, settings, companyName);
    setSettings(next);
    setPortText(String(next.port));
    showToast.info(settingText(code));
  };

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    setSaving(true);
    // The previous message is removed first, so an old success is not on screen while the new save
    // runs.
    setSaveResult(null);
    try {
      const answer = await accountSettings.saveSmtp(withPort());
      setSaveResult({ tone: answer.ok ? 'ok' : 'error', text: words(answer) });
      // A refused save shows its message and leaves the draft as typed, without calling the
      // parent.
      if (answer.ok) {
        onSaved();
        showToast.success(settingText('smtpSavedToast'));
      }
    } finally {
      // Runs on every way out, so the button cannot stay disabled after a failure.
      setSaving(false);
    }
  };

  const test = async () => {
    setTesting(true);
    setTestResult(null);
    try {
      // The test is given the form's current values, so edits that are not saved yet are the ones
      // passed on. This button sits outside the form, so the browser's `required` checks do not
      // run before it; an empty target or password goes to the service as it is.
      const answer = await accountSettings.testSmtp(target, withPort(), companyEmail);
      setTestResult({ tone: answer.ok ? 'ok' : 'error', text: words(answer) });
    } finally {
      setTesting(false);
    }
  };

  // Renders one plain text field bound to a key of the draft. A missing value becomes an empty
  // string, which keeps the input controlled from its first render. Port and password are not
  // built with it: the port needs its separate text, and the password its show and hide control.
  const input = (field: keyof SmtpConfig, label: string, placeholder: string, required = false, type = 'text') => (
    <label style={labelStyle}>
      {label}
      <input
        type={type}
        required={required}
        value={String(settings[field] ?? '')}
        placeholder={placeholder}
        data-testid={`smtp-${String(field)}`}
        onChange={(e) => set(field, e.target.value)}
        style={fieldStyle}
      />
    </label>
  );

  return (
    <Card testId="settings-card-smtp" title={tx('smtpTitle')} badge={tx('smtpBadge')}>
      <p style={{ margin: 0, fontSize: 13, color: ink('#475569') }}>{t('settings.smtpCardDesc')}</p>
      <div style={rowStyle}>
        <strong style={{ fontSize: 13 }}>{tx('smtpPresets')}</strong>
        <button type="button" style={buttonStyle} data-testid="smtp-preset-gmail" onClick={() => preset('gmail')}>
          {tx('presetGmail')}
        </button>
        <button type="button" style={buttonStyle} data-testid="smtp-preset-cpanel" onClick={() => preset('cpanel')}>
          {tx('presetCpanel')}
        </button>
        <button type="button" style={buttonStyle} data-testid="smtp-preset-tls" onClick={() => preset('tls')}>
          {tx('presetTls')}
        </button>
        <button type="button" style={buttonStyle} title={tx('smtpGuideTip')} data-testid="smtp-guide" onClick={() => setGuideOpen(true)}>
          {t('settings.smtpGuideBtn')}
        </button>
      </div>
      <OutcomeMessage outcome={saveResult} testId="smtp-save-result" />
      <form onSubmit={(e) => void save(e)} style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12, alignItems: 'end' }}>
        {input('host', t('settings.smtpHostLabel'), t('settings.smtpHostPlaceholder'), true)}
        <label style={labelStyle}>
          {t('settings.smtpPortLabel')}
          <input
            type="text"
            inputMode="numeric"
            required
            value={portText}
            placeholder={tx('smtpPortPh')}
            data-testid="smtp-port"
            onChange={(e) => setPortText(e.target.value)}
            onBlur={() => {
              // Leaving the field settles the port in both places: the text shows the accepted
              // number and the draft stores it. A preset or save that follows then starts from the
              // same value the user sees.
              const port = smtpPortEntry(portText);
              setPortText(String(port));
              setSettings((current) => ({ ...current, port }));
            }}
            style={fieldStyle}
          />
        </label>
        {input('user', t('settings.smtpUserLabel'), t('settings.smtpUserPlaceholder'), true)}
        <label style={labelStyle}>
          {t('settings.smtpPassLabel')}
          <SecretField
            required
            value={String(settings.pass ?? '')}
            placeholder={t('settings.smtpPassPlaceholder')}
            testId="smtp-pass"
            label={tx('showPassword')}
            onChange={(pass) => set('pass', pass)}
          />
        </label>
        {input('from_email', t('settings.smtpFromEmailLabel'), t('settings.smtpFromEmailPlaceholder'), false, 'email')}
        {input('from_name', t('settings.smtpFromNameLabel'), t('settings.smtpFromNamePlaceholder'))}
        <button type="submit" style={primaryButtonStyle} disabled={saving} data-testid="smtp-save">
          {saving ? t('settings.smtpSaving') : t('settings.smtpSaveBtn')}
        </button>
      </form>
      <div style={{ ...rowStyle, borderTop: '1px solid #e2e8f0', paddingTop: 12 }}>
        <Badge tone="grey">{t('settings.smtpTestSectionTitle')}</Badge>
        <input
          type="email"
          value={target}
          placeholder={t('settings.smtpTestTargetLabel')}
          onChange={(e) => setTarget(e.target.value)}
          style={{ ...fieldStyle, width: 260 }}
          data-testid="smtp-test-target"
        />
        <button type="button" style={buttonStyle} disabled={testing} data-testid="smtp-test" onClick={() => void test()}>
          {testing ? t('settings.smtpTesting') : t('settings.smtpTestBtn')}
        </button>
      </div>
      <OutcomeMessage outcome={testResult} testId="smtp-test-result" />
      <SmtpGuideDialog isOpen={guideOpen} onClose={() => setGuideOpen(false)} onApplyPreset={preset} isAr={language === 'ar'} />
    </Card>
  );
}
