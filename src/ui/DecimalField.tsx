/**
 * The field of every amount and quantity. It keeps what the user types while it
 * has the focus, so that "12," or an emptied field are not rewritten under the
 * cursor, and reports each change read by the one amount reader (`amountTextOf`:
 * "1 234,50" is reported as "1234.5", an empty field as ""); away from the focus
 * it shows the value it is given. A caller that holds the value within bounds
 * answers the text to show in place of what was typed.
 *
 * What is typed stays in the input element itself: a keystroke draws nothing
 * of React for the field, and the value it is given is written into the
 * element when it changes while the field is not typed in, and on leaving it.
 */
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { fieldStyle } from './formStyles';
import { amountTextOf } from './amountText';

export interface DecimalFieldProps {
  /** A number, or the text a form keeps (shown as it is, the empty text included). */
  value: number | string;
  /** Answers the text to show instead of the typed one when the caller held the value (a bound, a whole number). */
  onChange: (text: string) => string | void;
  /** After the field has shown its value again on losing the focus. */
  onBlur?: () => void;
  disabled?: boolean;
  label?: string;
  testId?: string;
  title?: string;
  placeholder?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

const numberStyle: CSSProperties = { ...fieldStyle, textAlign: 'end' };

function shown(value: number | string): string {
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : '0';
}

/** Whether the element is the one being typed in. */
function hasFocus(element: Element | null): boolean {
  return element !== null && element.ownerDocument.activeElement === element;
}

/** Drawn again only when its props change: a row's other fields stay as they are while one is typed in. */
export const DecimalField = memo(function DecimalField({ value, onChange, onBlur, disabled, label, testId, title, placeholder, style, ref }: DecimalFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
    const element = input.current;
    if (element && !hasFocus(element) && element.value !== shown(value)) element.value = shown(value);
  }, [value]);
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  return (
    <input
      ref={attach}
      type="text"
      inputMode="decimal"
      aria-label={label}
      data-testid={testId}
      title={title}
      placeholder={placeholder}
      disabled={disabled}
      defaultValue={shown(value)}
      onBlur={(event) => {
        event.currentTarget.value = shown(latest.current);
        onBlur?.();
      }}
      onChange={(event) => {
        const held = onChange(amountTextOf(event.target.value));
        if (typeof held === 'string') event.target.value = held;
      }}
      style={style ? { ...numberStyle, ...style } : numberStyle}
    />
  );
});
