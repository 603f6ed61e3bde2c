/**
 * Asks for a PIN in a masked field: the backup export when the company has no
 * PIN of its own, and any later screen that needs one. The caller gives the
 * texts in the interface language; the typed PIN goes only to `onConfirm`.
 */
import { useState, type FormEvent } from 'react';
import { Dialog } from './Dialog';
import { ink, paper } from './palette';

export interface PinDialogTexts {
  title: string;
  hint?: string;
  label: string;
  confirm: string;
  cancel: string;
  /** Shown when the field is confirmed empty. */
  empty: string;
}

export interface PinDialogProps {
  texts: PinDialogTexts;
  dir?: 'ltr' | 'rtl';
  /** An error of the last attempt (a wrong PIN), shown under the field. */
  error?: string;
  busy?: boolean;
  onConfirm: (pin: string) => void;
  onCancel: () => void;
}

export function PinDialog({ texts, dir = 'ltr', error, busy = false, onConfirm, onCancel }: PinDialogProps) {
  const [pin, setPin] = useState('');
  const [blank, setBlank] = useState(false);
  const shown = blank ? texts.empty : error;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!pin.trim()) {
      setBlank(true);
      return;
    }
    onConfirm(pin.trim());
  };

  return (
    <Dialog title={texts.title} subtitle={texts.hint} onClose={onCancel} closeLabel={texts.cancel} dir={dir} width={420} testId="pin-dialog">
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 14, color: ink('#0f172a') }}>
          {texts.label}
          <input
            type="password"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            value={pin}
            disabled={busy}
            aria-invalid={shown ? true : undefined}
            onChange={(event) => {
              setPin(event.target.value);
              setBlank(false);
            }}
            style={{ padding: '10px 12px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 18, letterSpacing: 4 }}
          />
        </label>
        {shown ? (
          <div role="alert" style={{ color: ink('#b91c1c'), fontSize: 13 }}>
            {shown}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={onCancel}
            disabled={busy}
            style={{ padding: '8px 14px', borderRadius: 8, border: '1px solid #cbd5e1', background: paper('#fff') }}
          >
            {texts.cancel}
          </button>
          <button type="submit" disabled={busy} style={{ padding: '8px 14px', borderRadius: 8, border: 0, background: '#2563eb', color: '#fff' }}>
            {texts.confirm}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
