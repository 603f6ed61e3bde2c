/**
 * The field of every amount and quantity. It keeps what the user types while it
 * has the focus, so that "12," or an emptied field are not rewritten under the
 * cursor, and reports each change read by the one amount reader (`amountTextOf`:
 * "1 234,50" is reported as "1234.5", an empty field as ""); away from the focus
 * it shows the value it is given.
 */
import { memo, useState, type CSSProperties } from 'react';
import { fieldStyle } from './formStyles';
import { amountTextOf } from './amountText';

export interface DecimalFieldProps {
  /** A number, or the text a form keeps (shown as it is, the empty text included). */
  value: number | string;
  onChange: (text: string) => void;
  disabled?: boolean;
  label?: string;
  testId?: string;
  title?: string;
  placeholder?: string;
  /** Called once the field is left, after it shows the value it is given again. */
  onBlur?: () => void;
  style?: CSSProperties;
}

const numberStyle: CSSProperties = { ...fieldStyle, textAlign: 'end' };

function shown(value: number | string): string {
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : '0';
}

/** Drawn again only when its props change: a row's other fields stay as they are while one is typed in. */
export const DecimalField = memo(function DecimalField({ value, onChange, disabled, label, testId, title, placeholder, onBlur, style }: DecimalFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="text"
      inputMode="decimal"
      aria-label={label}
      data-testid={testId}
      title={title}
      placeholder={placeholder}
      disabled={disabled}
      value={draft ?? shown(value)}
      onFocus={() => setDraft(shown(value))}
      onBlur={() => {
        setDraft(null);
        onBlur?.();
      }}
      onChange={(event) => {
        // Only a field being typed in keeps its text; a value set from outside shows as given.
        if (typeof document === 'undefined' || document.activeElement === event.target) setDraft(event.target.value);
        onChange(amountTextOf(event.target.value));
      }}
      style={style ? { ...numberStyle, ...style } : numberStyle}
    />
  );
});
