// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PinDialog } from './PinDialog';

/**
 * Drives the PIN dialog with Arabic texts through its field and confirm button, first with a blank
 * entry and then with a padded PIN in the same mounted dialog.
 */
const texts = { title: 'رمز PIN', label: 'الرمز', confirm: 'تشفير', cancel: 'إلغاء', empty: 'أدخل رمز PIN.' };

it('masks the PIN, refuses a blank one with its text, and hands over the trimmed PIN only', () => {
  const onConfirm = vi.fn();
  render(<PinDialog texts={texts} dir="rtl" onConfirm={onConfirm} onCancel={() => {}} />);
  const field = screen.getByLabelText('الرمز') as HTMLInputElement;
  expect(field.type).toBe('password');
  expect(screen.getByTestId('pin-dialog').getAttribute('dir')).toBe('rtl');

  // Three spaces trim to an empty string, so this goes through the blank check.
  fireEvent.change(field, { target: { value: '   ' } });
  fireEvent.click(screen.getByText('تشفير'));
  expect(screen.getByRole('alert').textContent).toBe('أدخل رمز PIN.');
  expect(onConfirm).not.toHaveBeenCalled();

  fireEvent.change(field, { target: { value: ' 4821 ' } });
  // Typing alone resets the blank flag, before any second confirmation.
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.click(screen.getByText('تشفير'));
  expect(onConfirm).toHaveBeenCalledWith('4821');
});
