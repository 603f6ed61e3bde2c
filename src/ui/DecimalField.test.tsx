// @vitest-environment jsdom
// The number field keeps the typed text under the cursor and otherwise shows the value it is given.
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DecimalField } from './DecimalField';

let setOutside: (value: number) => void = () => {};
let reported: string[] = [];

function Host() {
  const [value, setValue] = useState(5);
  setOutside = setValue;
  return (
    <DecimalField
      value={value}
      testId="amount"
      onChange={(text) => {
        reported.push(text);
        setValue(Number(text.replace(',', '.')) || 0);
      }}
    />
  );
}

afterEach(() => {
  cleanup();
  reported = [];
});

describe('DecimalField', () => {
  it('keeps "12," while typed in, reports each text, and shows the value on leaving', () => {
    render(<Host />);
    const field = screen.getByTestId('amount') as HTMLInputElement;
    expect(field.value).toBe('5');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '12,' } });
    expect(field.value).toBe('12,');
    // A value given while it is typed in does not replace the typed text.
    act(() => setOutside(40));
    expect(field.value).toBe('12,');
    act(() => field.blur());
    expect(field.value).toBe('40');
    // What is reported is the amount reader's reading of the typed text.
    expect(reported).toEqual(['12']);
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '1 234,50' } });
    expect(field.value).toBe('1 234,50');
    expect(reported).toEqual(['12', '1234.5']);
  });

  it.each([
    [7, '7'],
    [2.5, '2.5'],
    [Number.NaN, '0'],
  ])('shows %s given while not typed in as "%s"', (value, text) => {
    render(<Host />);
    act(() => setOutside(value));
    expect((screen.getByTestId('amount') as HTMLInputElement).value).toBe(text);
  });
});
