/**
 * A number field that keeps what the user types while it has the focus and
 * reports each change as text, so that "12," or an emptied field are not
 * rewritten under the cursor; away from the focus it shows the value it is
 * given. The caller reads the text (a decimal comma allowed) as it needs.
 */
import { memo, useState, type CSSProperties } from 'react';
import { fieldStyle } from './formStyles';

export interface DecimalFieldProps {
  value: number;
  onChange: (text: string) => void;
  disabled?: boolean;
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

const numberStyle: CSSProperties = { ...fieldStyle, textAlign: 'end' };

function shown(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/** Drawn again only when its props change: a row's other fields stay as they are while one is typed in. */
export const DecimalField = memo(function DecimalField({ value, onChange, disabled, label, testId, style }: DecimalFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="text"
      inputMode="decimal"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      value={draft ?? shown(value)}
      onFocus={() => setDraft(shown(value))}
      onBlur={() => setDraft(null)}
      onChange={(event) => {
        setDraft(event.target.value);
        onChange(event.target.value);
      }}
      style={style ? { ...numberStyle, ...style } : numberStyle}
    />
  );
});
