// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, DialogShell } from './Dialog';

// The top dialog is looked up in the whole document, so a panel left over from an earlier test
// could take Escape from the one under test.
afterEach(cleanup);

describe('Dialog', () => {
  it('Escape closes only the dialog on top, then the one beneath', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    // The inner dialog is a child of the outer one, so its panel comes later in document order,
    // and the last modal panel counts as the top one.
    const { rerender } = render(
      <Dialog title="Employé" closeLabel="Fermer" onClose={outer}>
        <Dialog title="Indemnités" closeLabel="Fermer" onClose={inner} />
      </Dialog>,
    );
    // Both dialogs listen on `window`, so this one key press reaches both handlers; only the one
    // whose panel is last calls its `onClose`.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // The mocked `onClose` removes nothing, so the inner dialog is taken away by rendering without
    // it.
    rerender(<Dialog title="Employé" closeLabel="Fermer" onClose={outer} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('a shell without an Escape handler ignores Escape, and one with it waits while a dialog stands on top', () => {
    const shell = vi.fn();
    const top = vi.fn();
    const { rerender } = render(
      <DialogShell titleId="t" dir="ltr" width={600} onEscape={shell}>
        <Dialog title="Confirmer" closeLabel="Fermer" onClose={top} />
      </DialogShell>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect([top.mock.calls.length, shell.mock.calls.length]).toEqual([1, 0]);
    rerender(<DialogShell titleId="t" dir="ltr" width={600} onEscape={shell} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(shell).toHaveBeenCalledTimes(1);
    // Without `onEscape` the effect removes the earlier listener and adds none, so the count stays
    // at 1.
    rerender(<DialogShell titleId="t" dir="ltr" width={600} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(shell).toHaveBeenCalledTimes(1);
  });
});
