// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CnssExemptAllowancePicker, IrExemptAllowancePicker, type ExemptAllowancePickerProps } from './ExemptAllowancePicker';

/**
 * French number formatting puts no-break spaces (U+00A0 or U+202F) into amounts. Turning them into
 * plain spaces lets a test compare with a typed string such as '900,00 DH'. Null text becomes ''.
 */
const money = (text: string | null) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');
/**
 * Reads the state the picker publishes on the row's data-look: refused, over, filled or empty.
 * getByTestId throws when the row is absent, so a mistyped id fails the test instead of passing as
 * "not refused".
 */
const look = (id: string) => screen.getByTestId(`picker-line-${id}`).getAttribute('data-look');
const amount = (id: string) => screen.getByTestId<HTMLInputElement>(`picker-amount-${id}`);
/**
 * Replaces the whole field value in one change event; it does not append keystrokes. Typing ''
 * therefore empties the field.
 */
const type = (id: string, value: string) => fireEvent.change(amount(id), { target: { value } });
const total = () => money(screen.getByTestId('picker-total').textContent);

// The expected strings are French, so the language is stored before the dialog renders. The Arabic
// test overwrites this key before it calls host.
beforeEach(() => localStorage.setItem('tavrino_language', 'fr'));
// Unmounting keeps a dialog from leaking into the next test, where getByTestId would throw on a
// second element with the same id.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Renders one picker with mock callbacks; props come last in the spread, so a test can override
 * any default, isOpen included. rerender updates the same mounted instance, so typed amounts
 * survive it. It merges next over the props first given to host, not over those of an earlier
 * rerender.
 */
function host(Picker: typeof IrExemptAllowancePicker, props: Partial<ExemptAllowancePickerProps> = {}) {
  const onApply = vi.fn();
  const onClose = vi.fn();
  const view = render(<Picker isOpen onApply={onApply} onClose={onClose} {...props} />);
  const rerender = (next: Partial<ExemptAllowancePickerProps>) => view.rerender(<Picker isOpen onApply={onApply} onClose={onClose} {...props} {...next} />);
  return { onApply, onClose, rerender };
}

describe('IR and CNSS calculators', () => {
  it('the default profile refuses the rows the rules refuse, with their reasons; refused lines are locked and empty', () => {
    host(IrExemptAllowancePicker);
    // The filter keeps the order of this list, so the expectation below depends on the order
    // written here and not on the row order in the dialog. Six of the eleven ids must drop out as
    // allowed.
    const refused = [
      'panier_ir',
      'titres_resto_ir',
      'transport_urbain_ir',
      'km_ir',
      'frais_mission_ir',
      'caisse_ir',
      'salissure_ir',
      'aid_ir',
      'rentree_ir',
      'naissance_ir',
      'rupture_ir',
    ].filter((id) => look(id) === 'refused');
    expect(refused).toEqual(['caisse_ir', 'salissure_ir', 'aid_ir', 'rentree_ir', 'naissance_ir']);
    expect(screen.getByTestId('picker-reason-aid_ir').textContent).toContain('Non autorisée en novembre');
    expect(amount('caisse_ir').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('picker-max-caisse_ir').disabled).toBe(true);
    expect(screen.getByTestId('picker-profile').textContent).toContain('Vendeur / Commercial (بائع / تجاري)');
    expect(screen.getByTestId('picker-profile').textContent).toContain('Célibataire (0)');
    expect(screen.getByTestId('picker-profile').textContent).toContain('2026-11');
    // The IR dialog has to go before the CNSS one is checked: its own custom-name field would
    // otherwise be found by the final query of this test.
    cleanup();

    host(CnssExemptAllowancePicker);
    expect(['transport_cnss', 'panier_cnss', 'km_cnss', 'caisse_cnss', 'salissure_cnss'].filter((id) => look(id) === 'refused')).toEqual([
      'caisse_cnss',
      'salissure_cnss',
    ]);
    // Custom lines belong to the IR dialog alone. queryByTestId is used because getByTestId would
    // throw on the absence being tested.
    expect(screen.queryByTestId('picker-custom-name')).toBeNull();
  });

  it('"⚡ Au bulletin" fills the ceiling on an empty line and reports what a filled line holds; the dialog stays open', () => {
    const onQuickCalculate = vi.fn();
    const { onClose } = host(IrExemptAllowancePicker, { onQuickCalculate });
    fireEvent.click(screen.getByTestId('picker-quick-panier_ir'));
    // The line was empty, so the button stores the ceiling, 780, and reports the same figure to
    // the callback.
    expect(amount('panier_ir').value).toBe('780');
    expect(onQuickCalculate).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'panier_ir' }), 780);
    type('km_ir', '600');
    fireEvent.click(screen.getByTestId('picker-quick-km_ir'));
    // This line already holds 600, so 600 is reported and the ceiling does not replace it.
    expect(onQuickCalculate).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'km_ir' }), 600);
    expect(onClose).not.toHaveBeenCalled();
    // "Max conseillé" sets the ceiling.
    fireEvent.click(screen.getByTestId('picker-max-transport_urbain_ir'));
    expect(amount('transport_urbain_ir').value).toBe('500');
  });

  it('a panier amount refuses the vouchers at once; emptying it allows them again', () => {
    host(IrExemptAllowancePicker);
    type('panier_ir', '780');
    // No further action is needed after typing: the picker judges every row again from the current
    // entries, so an amount in one row can refuse another.
    expect(look('titres_resto_ir')).toBe('refused');
    expect(screen.getByTestId('picker-reason-titres_resto_ir').textContent).toContain('Cumul interdit');
    type('panier_ir', '');
    expect(look('titres_resto_ir')).toBe('empty');
    // An emptied field must stay blank and not turn into '0', which would hide the difference
    // between no entry and a zero.
    expect(amount('panier_ir').value).toBe('');
  });

  it('above the ceiling: warned with the ceiling and the excess as plain numbers, still counted and handed back in full', () => {
    const { onApply, onClose } = host(IrExemptAllowancePicker);
    type('panier_ir', '900');
    type('km_ir', '-40');
    // A negative entry is read as 0. The row then adds nothing to the total and is missing from
    // the applied list below.
    expect(amount('km_ir').value).toBe('0');
    expect(look('panier_ir')).toBe('over');
    // The excess is 900 - 780 = 120. The whole text is compared, so the numbers must appear
    // without decimals or grouping.
    expect(screen.getByTestId('picker-over-panier_ir').textContent).toBe(
      'Alerte : Le montant saisi dépasse le plafond recommandé (780 DH). Le reliquat (120 DH) est fiscalement imposable.',
    );
    expect(total()).toBe('900,00 DH');
    fireEvent.click(screen.getByTestId('picker-apply'));
    // The full 900 is handed back, not the 780 ceiling: the warning informs but does not cap.
    expect(onApply).toHaveBeenCalledWith(900, [
      { id: 'panier_ir', nameAr: 'تعويض وجبة الغذاء (Panier / repas)', nameFr: 'Indemnité de panier / repas', amount: 900, exemptIR: true, exemptCNSS: false },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('custom lines: not without a name or an amount above 0; handed back after the rows, IR only, markup shown as text', () => {
    const { onApply } = host(IrExemptAllowancePicker);
    const add = screen.getByTestId<HTMLButtonElement>('picker-custom-add');
    const name = screen.getByTestId('picker-custom-name');
    const sum = screen.getByTestId('picker-custom-amount');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.change(sum, { target: { value: '300' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(name, { target: { value: ' <b>Représentation</b> ' } });
    fireEvent.change(sum, { target: { value: '0' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(sum, { target: { value: '300' } });
    fireEvent.click(add);
    expect(screen.getByTestId<HTMLInputElement>('picker-custom-name').value).toBe('');
    const line = screen.getByTestId('picker-custom-line');
    // The picker sets names in a strong element, so a b element here could come only from the
    // typed name being parsed as markup.
    expect(line.querySelector('b')).toBeNull();
    expect(line.textContent).toContain('<b>Représentation</b> (Personnalisé)');
    type('transport_urbain_ir', '200');
    expect(total()).toBe('500,00 DH');
    fireEvent.click(screen.getByTestId('picker-apply'));
    const [sumApplied, list] = onApply.mock.calls[0];
    expect(sumApplied).toBe(500);
    // The custom line was added before the transport amount was typed, yet it comes second: rows
    // go first. Its id is built from the clock, so only its shape is matched.
    expect(list.map((l: { id: string }) => l.id)).toEqual(['transport_urbain_ir', expect.stringMatching(/^custom_\d+$/)]);
    expect(list[1]).toMatchObject({ nameAr: '<b>Représentation</b>', nameFr: '<b>Représentation</b>', amount: 300, exemptIR: true, exemptCNSS: false });
    // A CNSS line is handed back exempt from CNSS.
    cleanup();
    const cnss = host(CnssExemptAllowancePicker);
    fireEvent.click(screen.getByTestId('picker-max-transport_cnss'));
    fireEvent.click(screen.getByTestId('picker-apply'));
    expect(cnss.onApply).toHaveBeenCalledWith(500, [expect.objectContaining({ id: 'transport_cnss', exemptCNSS: true })]);
  });

  it('entries outlive closing and another profile: a refused amount is held, adds nothing, and comes back', () => {
    const cashier = { employeeRole: 'Caissier(ère)' };
    const { onApply, onClose, rerender } = host(IrExemptAllowancePicker, cashier);
    type('caisse_ir', '220');
    expect(total()).toBe('220,00 DH');
    fireEvent.click(screen.getByTestId('picker-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    // Closing renders nothing but leaves the component mounted, which is why the 220 is still held
    // when it opens again.
    rerender({ isOpen: false });
    expect(screen.queryByTestId('ir-picker')).toBeNull();
    rerender({ isOpen: true, employeeRole: 'Vendeur / Commercial' });
    expect(look('caisse_ir')).toBe('refused');
    expect(amount('caisse_ir').value).toBe('');
    expect(total()).toBe('0,00 DH');
    fireEvent.click(screen.getByTestId('picker-apply'));
    // The held 220 belongs to a row refused for this role, so both the sum and the list leave it
    // out.
    expect(onApply).toHaveBeenLastCalledWith(0, []);
    rerender({ isOpen: true, employeeRole: 'Caissier(ère)' });
    expect(amount('caisse_ir').value).toBe('220');
    expect(total()).toBe('220,00 DH');
  });

  it('a CNSS line granted already locks the IR panier in a blue box; the CNSS dialog warns in its own words', () => {
    // No amount is typed here: the refusal comes from the prime passed in, and data-double marks
    // it as double counting, not as a breach of the profile rules.
    host(IrExemptAllowancePicker, { activeExemptPrimes: [{ id: 'panier_cnss', amount: 780, exemptCNSS: true }] });
    expect(screen.getByTestId('picker-reason-panier_ir').getAttribute('data-double')).toBe('true');
    cleanup();
    host(CnssExemptAllowancePicker);
    type('transport_cnss', '650');
    // The CNSS wording names the ceiling and not the excess of 150, while the total still counts
    // all 650.
    expect(screen.getByTestId('picker-over-transport_cnss').textContent).toBe(
      'Attention : Le dépassement du plafond CNSS (500 DH) expose à un redressement de cotisations lors des contrôles.',
    );
    expect(total()).toBe('650,00 DH');
  });

  it('in Arabic: right to left, Arabic names and buttons', () => {
    localStorage.setItem('tavrino_language', 'ar');
    host(IrExemptAllowancePicker);
    const dialog = screen.getByTestId('ir-picker');
    expect(dialog.getAttribute('dir')).toBe('rtl');
    expect(within(dialog).getByText('التعويضات المعفاة من الضريبة على الدخل (IR)')).toBeTruthy();
    expect(screen.getByTestId('picker-apply').textContent).toBe('تأكيد وإدراج المبلغ');
    // The default month, 2026-11, must also be named in Arabic within the reason.
    expect(screen.getByTestId('picker-reason-aid_ir').textContent).toContain('في شهر نونبر');
  });
});
