/** Card 11: a new PIN for the active company, typed twice in masked fields. */
import { useState, type FormEvent } from 'react';
import { labelStyle, primaryButtonStyle } from '../../ui';
import { accountSettings } from '../accountSettings';
import { Card, OutcomeMessage, SecretField, noteStyle, useScreenText, type Outcome } from './cardKit';

/**
 * Collects a new PIN and its confirmation and passes both to accountSettings.changePIN. The
 * answer's code is turned into a message above the form, and only a successful answer empties the
 * fields and calls onSaved. While the call is running the button is disabled and shows another
 * text.
 */
export function PinCard({ companyName, onSaved }: { companyName: string | undefined; onSaved: () => void }) {
  const { t, tx, settingText } = useScreenText();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both fields, so revealing one reveals the other.
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<Outcome>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setSaving(true);
    setResult(null);
    try {
      // The card does not compare the two entries itself; it relies on the answer for the outcome.
      const answer = await accountSettings.changePIN(pin, confirmation);
      // The name is read only from a successful answer and the detail only from a failed one; the
      // other is passed as an empty string.
      const text = settingText(answer.code, { name: answer.ok ? (answer.name ?? '') : '', detail: !answer.ok ? (answer.detail ?? '') : '' });
      setResult({ tone: answer.ok ? 'ok' : 'error', text });
      if (answer.ok) {
        // Both fields are emptied only on success. After a refusal they keep their content, so the
        // user can correct it.
        setPin('');
        setConfirmation('');
        onSaved();
      }
    } finally {
      setSaving(false);
    }
  };

  // A plain function called during render, not a component. A component declared here would be a
  // new type on each render, so React would rebuild the input and it would lose focus at every
  // keystroke.
  const field = (value: string, set: (v: string) => void, label: string, placeholder: string, testId: string) => (
    <label style={labelStyle}>
      {label}
      <SecretField
        required
        value={value}
        placeholder={placeholder}
        testId={testId}
        onChange={set}
        label={tx('showSecrets')}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
      />
    </label>
  );

  return (
    <Card testId="settings-card-pin" title={tx('pinTitle')}>
      {companyName && (
        <p style={noteStyle}>
          {tx('pinCompany')} <strong>{companyName}</strong>
        </p>
      )}
      <OutcomeMessage outcome={result} testId="pin-result" />
      <form
        onSubmit={(e) => void submit(e)}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))', gap: 12, alignItems: 'end' }}
      >
        {field(pin, setPin, t('settings.newPinLabel'), t('settings.newPinPlaceholder'), 'pin-new')}
        {field(confirmation, setConfirmation, t('settings.confirmPinLabel'), t('settings.confirmPinPlaceholder'), 'pin-confirm')}
        <button type="submit" style={primaryButtonStyle} disabled={saving} data-testid="pin-save">
          {saving ? tx('pinSaving') : tx('pinSubmit')}
        </button>
      </form>
      <p style={noteStyle}>{tx('pinAdvice')}</p>
    </Card>
  );
}
