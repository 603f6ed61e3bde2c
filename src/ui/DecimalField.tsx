/**
 * A number field that keeps what the user types while it has the focus and
 * reports each change as text, so that "12," or an emptied field are not
 * rewritten under the cursor; away from the focus it shows the value it is
 * given. The caller reads the text (a decimal comma allowed) as it needs.
 *
 * What is typed stays in the input element itself: a keystroke draws nothing
 * of React for the field, and the value it is given is written into the
 * element when it changes while the field is not typed in, and on leaving it.
 */
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { fieldStyle } from './formStyles';

export interface DecimalFieldProps {
  value: number;
  onChange: (text: string) => void;
  /** After the field has shown its value again on losing the focus. */
  onBlur?: () => void;
  disabled?: boolean;
  label?: string;
  testId?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

const numberStyle: CSSProperties = { ...fieldStyle, textAlign: 'end' };

function shown(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/** Whether the element is the one being typed in. */
function hasFocus(element: Element | null): boolean {
  return element !== null && element.ownerDocument.activeElement === element;
}

/** Drawn again only when its props change: a row's other fields stay as they are while one is typed in. */
export const DecimalField = memo(function DecimalField({ value, onChange, onBlur, disabled, label, testId, style, ref }: DecimalFieldProps) {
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
      disabled={disabled}
      defaultValue={shown(value)}
      onBlur={(event) => {
        event.currentTarget.value = shown(latest.current);
        onBlur?.();
      }}
      onChange={(event) => onChange(event.target.value)}
      style={style ? { ...numberStyle, ...style } : numberStyle}
    />
  );
});
