// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllowanceDirectivesGuide } from './AllowanceDirectivesGuide';

afterEach(() => {
  cleanup();
  // Removes the language stored by the first test, so that the later ones do not start in
  // whichever language ran last.
  localStorage.clear();
});

describe('directives guide', () => {
  it.each([
    ['fr', 'ltr', 'Directives Générales : Primes Non Soumises (Maroc)', 'Fermer le guide'],
    ['ar', 'rtl', 'إرشادات عامة: التعويضات غير الخاضعة في القانون المغربي', 'فهمت، إغلاق الدليل'],
  ])('in %s: header and button in the language, the same Arabic body', (language, dir, title, done) => {
    // Stored before the render so that the first draw already uses this language.
    localStorage.setItem('tavrino_language', language);
    render(<AllowanceDirectivesGuide isOpen onClose={() => {}} />);
    const dialog = screen.getByTestId('directives-guide');
    expect(dialog.getAttribute('dir')).toBe(dir);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByTestId('directives-guide-done').textContent).toBe(done);
    const body = screen.getByTestId('directives-guide-body').textContent ?? '';
    expect(body).toContain('تعويضات التغذية والوجبات (Frais de Nourriture / Panier)');
    expect(body).toContain('من 100 إلى 150 درهم عن كل طفل متمدرس');
    // One row for each entry of DIVERGENCES; adding or removing an entry means changing this
    // number.
    expect(screen.getByTestId('directives-guide-divergence').querySelectorAll('tbody tr')).toHaveLength(5);
  });

  it('closes only by its two buttons: Escape and a click beside it do nothing', () => {
    const onClose = vi.fn();
    render(<AllowanceDirectivesGuide isOpen onClose={onClose} />);
    // Sent to the window, where a general Escape listener of a dialog would commonly hear it.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('directives-guide-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('directives-guide-close'));
    fireEvent.click(screen.getByTestId('directives-guide-done'));
    // The mock leaves isOpen true, so the guide stays drawn after the first click and the second
    // button can still be pressed, giving two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('advises the 1,280 DH of transport and meal in the CNSS-exempt amount only', () => {
    render(<AllowanceDirectivesGuide isOpen onClose={() => {}} />);
    const closing = screen.getByTestId('directives-guide-closing').textContent ?? '';
    // The sum of the two monthly ceilings, 500 for transport and 780 for meals.
    expect(closing).toContain('1,280');
    expect(closing).toContain('مرة واحدة فقط في خانة «Exonérées CNSS (DH)»');
    expect(closing).toContain('وليس في الخانتين معاً');
  });

  it('draws nothing while closed', () => {
    // The closed guide must be absent from the page, not merely hidden.
    render(<AllowanceDirectivesGuide isOpen={false} onClose={() => {}} />);
    expect(screen.queryByTestId('directives-guide')).toBeNull();
  });
});
