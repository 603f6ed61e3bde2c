/** The frame shared by the settings cards: the card box, badges, buttons and the screen's texts. */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { substitutePlaceholders, useLanguage } from '../../i18n';
import { buttonStyle, fieldStyle, RevealToggle, ink, paper } from '../../ui';
import { screenTexts, type ScreenTextKey } from '../screenTexts';
import { settingsTexts, type SettingsTextKey } from '../texts';

export type Tx = (key: ScreenTextKey, values?: Record<string, string | number>) => string;
/** A settings service's answer code in words, its placeholders filled. */
export type SettingText = (code: SettingsTextKey, values?: Record<string, string | number>) => string;

/** A card's line of result under its action. */
export type Outcome = { tone: 'ok' | 'error'; text: string } | null;

/** The screen's texts in the interface language, with the language record. */
export function useScreenText() {
  const record = useLanguage();
  const table = screenTexts[record.isAr ? 'ar' : 'fr'];
  const tx: Tx = (key, values) => (values ? substitutePlaceholders(table[key], values) : table[key]);
  const settingText: SettingText = (code, values) => substitutePlaceholders(settingsTexts[record.language][code], values ?? {});
  return { ...record, tx, settingText, dir: (record.isAr ? 'rtl' : 'ltr') as 'rtl' | 'ltr' };
}

/** The box of a card, the header card's too. */
export const cardStyle: CSSProperties = {
  background: paper('#fff'),
  border: '1px solid #e2e8f0',
  borderRadius: 14,
  padding: 18,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

export function Card({
  title,
  badge,
  testId,
  children,
  aside,
}: {
  title: ReactNode;
  badge?: ReactNode;
  testId: string;
  children?: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <section data-testid={testId} data-settings-card="" style={cardStyle}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <h2 style={{ margin: 0, fontSize: 16, color: ink('#1e3a5f'), flex: 1, minWidth: 200 }}>{title}</h2>
        {badge ? <Badge>{badge}</Badge> : null}
        {aside}
      </header>
      {children}
    </section>
  );
}

export function Badge({ children, tone = 'blue' }: { children: ReactNode; tone?: 'blue' | 'green' | 'red' | 'grey' }) {
  const colours = { blue: ['#eff6ff', '#1d4ed8'], green: ['#ecfdf5', '#047857'], red: ['#fef2f2', '#b91c1c'], grey: ['#f1f5f9', '#475569'] }[tone];
  return <span style={{ background: colours[0], color: colours[1], borderRadius: 999, padding: '2px 10px', fontSize: 12, fontWeight: 600 }}>{children}</span>;
}

export const rowStyle: CSSProperties = { display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' };
export const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 12 };
export const noteStyle: CSSProperties = { fontSize: 13, color: ink('#475569'), margin: 0, whiteSpace: 'pre-line' };

export function Message({ tone, children, testId }: { tone: 'ok' | 'error'; children: ReactNode; testId?: string }) {
  return (
    <p
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid={testId}
      style={{ margin: 0, fontSize: 13, whiteSpace: 'pre-line', color: tone === 'ok' ? ink('#047857') : ink('#b91c1c') }}
    >
      {children}
    </p>
  );
}

/** A card's result line; nothing while there is none. */
export function OutcomeMessage({ outcome, testId }: { outcome: Outcome; testId: string }) {
  return outcome ? (
    <Message tone={outcome.tone} testId={testId}>
      {outcome.text}
    </Message>
  ) : null;
}

/** A switch drawn as a button with the role of one. */
export function Switch({
  checked,
  onChange,
  label,
  testId,
  disabled,
}: {
  checked: boolean;
  onChange: () => void;
  label: string;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onChange}
      style={{
        width: 44,
        height: 24,
        borderRadius: 999,
        border: 'none',
        background: checked ? '#10b981' : paper('#cbd5e1'),
        position: 'relative',
        cursor: disabled ? 'default' : 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          insetInlineStart: checked ? 23 : 3,
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: paper('#fff'),
          transition: 'inset 0.15s',
        }}
      />
    </button>
  );
}

/** A button that opens the file chooser; the chosen file is handed over and the chooser emptied, so the same file can be chosen again. */
export function FilePick({
  label,
  accept,
  testId,
  disabled,
  onFile,
}: {
  label: string;
  accept: string;
  testId: string;
  disabled?: boolean;
  onFile: (file: File) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" style={buttonStyle} disabled={disabled} data-testid={testId} onClick={() => input.current?.click()}>
        {label}
      </button>
      <input
        ref={input}
        type="file"
        hidden
        accept={accept}
        data-testid={`${testId}-input`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}

/**
 * A masked field with its eye button. It shows or hides on its own, unless
 * `shown` and `onToggle` are given, for fields that are revealed together.
 */
export function SecretField({
  value,
  onChange,
  label,
  testId,
  placeholder,
  invalid,
  required,
  autoComplete = 'new-password',
  dir,
  style,
  shown,
  onToggle,
}: {
  value: string;
  onChange: (value: string) => void;
  /** The eye button's label. */
  label: string;
  testId: string;
  placeholder?: string;
  invalid?: boolean;
  required?: boolean;
  autoComplete?: string;
  dir?: 'ltr' | 'rtl';
  style?: CSSProperties;
  shown?: boolean;
  onToggle?: () => void;
}) {
  const [ownShown, setOwnShown] = useState(false);
  const visible = shown ?? ownShown;
  return (
    <span style={{ position: 'relative', display: 'block', ...style }}>
      <input
        type={visible ? 'text' : 'password'}
        required={required}
        autoComplete={autoComplete}
        value={value}
        placeholder={placeholder}
        data-testid={testId}
        dir={dir}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChange(event.target.value)}
        style={{ ...fieldStyle, paddingInlineEnd: 36, borderColor: invalid ? '#dc2626' : undefined }}
      />
      <RevealToggle label={label} shown={visible} onToggle={onToggle ?? (() => setOwnShown((s) => !s))} />
    </span>
  );
}
