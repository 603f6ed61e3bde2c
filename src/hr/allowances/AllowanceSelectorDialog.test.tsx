// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllowanceSelectorDialog, type AllowanceSelectorDialogProps } from './AllowanceSelectorDialog';
import { takeIn } from './selectorModel';

/**
 * Digit groups in the drawn amounts may be split by U+202F or U+00A0, which look like a space but
 * fail a string comparison. Both become an ordinary space, so '+2 000,00 MAD' can be typed
 * normally in the expectations. Missing text becomes an empty string, and the assertion then fails
 * on its content.
 */
const money = (text: string | null | undefined) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');

// The labels asserted below are French. The key has to be stored before the dialog is drawn; the
// Arabic test overwrites it ahead of its own call to host.
beforeEach(() => localStorage.setItem('tavrino_language', 'fr'));
// Unmounting comes first, so the next test's getByTestId does not find two dialogs in one document
// and throw. Clearing the storage then keeps the language of one test out of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Draws an open dialog with spies as handlers. The spies change no props, so the dialog stays open
 * after apply or cancel until a test rerenders it with isOpen false. A test that passed its own
 * onApplyPrimes could not use apply, which reads the spy made here.
 */
function host(props: Partial<AllowanceSelectorDialogProps> = {}) {
  const onApplyPrimes = vi.fn();
  const onClose = vi.fn();
  const all = { isOpen: true, onClose, onApplyPrimes, ...props };
  const view = render(<AllowanceSelectorDialog {...all} />);
  // The new props are laid over those of the first render, not over those of the previous
  // rerender. After rerender({ isOpen: false }), a call with { isOpen: true } therefore still
  // carries the original currentPrimes.
  const rerender = (next: Partial<AllowanceSelectorDialogProps>) => view.rerender(<AllowanceSelectorDialog {...all} {...next} />);
  // Returns the argument of the latest hand-over, so a test may apply, go on editing and apply
  // again.
  const apply = () => {
    fireEvent.click(screen.getByTestId('selector-apply'));
    return onApplyPrimes.mock.calls[onApplyPrimes.mock.calls.length - 1][0];
  };
  return { onApplyPrimes, onClose, rerender, apply };
}

/**
 * A click toggles, so calling this twice for one id unticks the row again.
 */
const tick = (id: string) => fireEvent.click(screen.getByTestId(`selector-tick-${id}`));
/**
 * The amount field exists only while its row is ticked. On an unticked row this throws, which is
 * why tests of absence use queryByTestId instead.
 */
const amountOf = (id: string) => screen.getByTestId<HTMLInputElement>(`selector-amount-${id}`);
/**
 * Replaces the whole text in one change event, so no half-typed value passes through the model.
 */
const setAmount = (id: string, value: string) => fireEvent.change(amountOf(id), { target: { value } });

describe('taking in one amount', () => {
  // The amount fills transport up to 500, then panier up to 780, and what is left becomes one
  // custom line: 2000 - 500 - 780 = 720. At exactly 1280 both are full and no custom line appears.
  // Zero, a negative amount and NaN give an empty selection.
  it.each([
    [
      2000,
      [
        ['transport', 500],
        ['panier', 780],
        ['custom', 720],
      ],
    ],
    [
      1000,
      [
        ['transport', 500],
        ['panier', 500],
      ],
    ],
    [
      1280,
      [
        ['transport', 500],
        ['panier', 780],
      ],
    ],
    [300, [['transport', 300]]],
    [0, []],
    [-50, []],
    [NaN, []],
  ])('%s is split as %j', (amount, expected) => {
    // The second argument ends up in the id of the custom line, so a fixed number makes that id
    // predictable here.
    const { selection, customs } = takeIn(amount, 1767225600000);
    // Spreading the Map gives insertion order, so this checks the order of filling as well as the
    // amounts. Custom ids are shortened to 'custom' to match the table.
    expect([...selection].map(([id, entry]) => [id.startsWith('custom_') ? 'custom' : id, entry.amount])).toEqual(expected);
    for (const entry of selection.values()) expect([entry.enabled, entry.exemptIR, entry.exemptCNSS]).toEqual([true, true, true]);
    // Only amounts above 500 + 780 leave a remainder. The comparison is false for NaN, so that row
    // skips this check too. The remainder line carries ceiling 0, unlike a custom line typed in
    // the form, whose ceiling is its first amount.
    if (amount > 1280)
      expect(customs[0]).toMatchObject({ id: 'custom_1767225600000', nameFr: 'Indemnités complémentaires', nameAr: 'تعويضات معفاة إضافية', ceiling: 0 });
  });
});

describe('allowance selector', () => {
  it('one amount of 2000: rows, count and the three totals, handed back in order on apply', () => {
    const { apply, onClose } = host({ currentPrimes: 2000 });
    expect(screen.getByTestId('selector-row-transport').getAttribute('data-ticked')).toBe('true');
    expect(amountOf('panier').value).toBe('780');
    expect(screen.getByTestId('selector-count').textContent).toBe('3 indemnités actives');
    expect(screen.getByTestId('selector-custom-row').textContent).toContain('Indemnités complémentaires');
    expect(money(screen.getByTestId('selector-total-all').textContent)).toBe('+2 000,00 MAD');
    // The IR-only total is drawn only above zero, and all three lines here are exempt on both
    // sides.
    expect(screen.queryByTestId('selector-total-ir-only')).toBeNull();
    const result = apply();
    // The dialog numbers custom lines from the real clock, so the trailing digits are cut off
    // before comparing.
    expect(result.primesList.map((p: { id: string; amount: number }) => [p.id.replace(/\d+$/, ''), p.amount])).toEqual([
      ['transport', 500],
      ['panier', 780],
      ['custom_', 720],
    ]);
    expect(result).toMatchObject({ totalDualExempt: 2000, totalIROnlyExempt: 0, totalAllExempt: 2000 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The amount typed before unticking must not come back: 2000 is changed to 1500, the row is
  // unticked, and ticking again shows 2000. With 450 from the second row the IR-only total is
  // 2450, while the dual total stays 0.
  it('ticking starts at the ceiling, unticking forgets the amount; an IR-only item goes to its own total', () => {
    const { apply } = host();
    expect(screen.getByTestId('selector-count').textContent).toBe('Sélectionnez les indemnités applicables');
    tick('aid_adha');
    expect(amountOf('aid_adha').value).toBe('2000');
    setAmount('aid_adha', '1500');
    tick('aid_adha');
    expect(screen.queryByTestId('selector-amount-aid_adha')).toBeNull();
    tick('aid_adha');
    expect(amountOf('aid_adha').value).toBe('2000');
    tick('rentree_scolaire');
    expect(amountOf('rentree_scolaire').value).toBe('450');
    expect(money(screen.getByTestId('selector-total-ir-only').textContent)).toBe('+2 450,00 MAD');
    const result = apply();
    expect(result).toMatchObject({ totalDualExempt: 0, totalIROnlyExempt: 2450, totalAllExempt: 2450 });
    // The result carries the CNSS flag under two spellings, and both must agree. The name follows
    // the language of the dialog.
    expect(result.primesList[0]).toMatchObject({
      id: 'aid_adha',
      exemptCNSS: false,
      exemptCnss: false,
      exceedsCeiling: false,
      excessAmount: 0,
      name: "Prime de l'Aïd El Adha",
    });
  });

  // The excess is 600 - 500 = 100, yet the dual total shows the full 600: a ceiling warns and
  // takes nothing off.
  it('600 for transport: the warning panel with the excess, counted in full; the adjust button returns to 500', () => {
    host();
    tick('transport');
    setAmount('transport', '600');
    const panel = screen.getByTestId('selector-over-transport');
    expect(money(panel.textContent)).toContain('Le montant (600,00 MAD) dépasse le plafond légal (500,00 MAD). Le surplus de 100,00 MAD est passible');
    expect(money(screen.getByTestId('selector-total-dual').textContent)).toBe('+600,00 MAD');
    fireEvent.click(screen.getByTestId('selector-adjust-transport'));
    expect(amountOf('transport').value).toBe('500');
    expect(screen.queryByTestId('selector-over-transport')).toBeNull();
  });

  // An empty text has to stay empty in the field, or the user could not clear it before typing a
  // new number. It counts as 0 in the totals, and the ticked row is still handed back. A negative
  // text is turned into 0 in the field itself.
  it('a cleared field shows empty, counts 0 and is handed back as 0; negative typing counts 0', () => {
    const { apply } = host();
    tick('km');
    setAmount('km', '');
    expect(amountOf('km').value).toBe('');
    expect(money(screen.getByTestId('selector-total-all').textContent)).toBe('+0,00 MAD');
    expect(apply().primesList[0]).toMatchObject({ id: 'km', amount: 0 });
    setAmount('km', '-30');
    expect(amountOf('km').value).toBe('0');
  });

  // The held transport entry has no ceiling of its own. Its row compares 650 with the catalogue's
  // 500 and warns, while the result reports ceiling 0 and no excess. The entry aid_ir has no row
  // but still counts: 650 + 1000 = 1650.
  it('entries of the quick buttons and of the calculators: a ticked row warning against the catalogue, an entry without a row counted until reset', () => {
    const held = [
      { id: 'transport', nameAr: 'نقل', nameFr: 'Transport', amount: 650, exemptIR: true, exemptCNSS: true },
      { id: 'aid_ir', nameAr: 'منحة العيد', nameFr: "Prime de l'Aïd", amount: 1000, exemptIR: true, exemptCNSS: false },
      { id: 'custom_5', name: 'Téléphone', amount: 0, isCustom: true, exemptCnss: false },
    ];
    const { apply } = host({ currentPrimes: held });
    expect(screen.getByTestId('selector-over-transport')).toBeTruthy();
    expect(screen.getByTestId('selector-count').textContent).toBe('2 indemnités actives');
    // The custom line taken in at 0 keeps its row and counts nowhere, even once its amount changes.
    expect(screen.getByTestId('selector-custom-row').textContent).toContain('Téléphone');
    expect(screen.getByTestId('selector-custom-row').textContent).toContain('Exonérée IR uniquement');
    // The custom line came in at 0 and is not active, so typing 200 leaves the total at 1650 and
    // the line out of the result.
    fireEvent.change(screen.getByTestId('selector-custom-amount'), { target: { value: '200' } });
    expect(money(screen.getByTestId('selector-total-all').textContent)).toBe('+1 650,00 MAD');
    const result = apply();
    expect(result.primesList.map((p: { id: string }) => p.id)).toEqual(['transport', 'aid_ir']);
    expect(result.primesList[0]).toMatchObject({ ceiling: 0, exceedsCeiling: false, excessAmount: 0 });
    expect(result).toMatchObject({ totalDualExempt: 650, totalIROnlyExempt: 1000 });
    // Reset must also drop aid_ir, which has no row where the user could untick it.
    fireEvent.click(screen.getByTestId('selector-reset'));
    expect(screen.getByTestId('selector-count').textContent).toBe('Sélectionnez les indemnités applicables');
    expect(screen.queryByTestId('selector-custom-row')).toBeNull();
  });

  // Transport goes from 100 to 500 and keeps its first place, km keeps its 300, and panier, which
  // was not held, is added at the end.
  it('"Pack standard" replaces transport and panier and keeps the rest', () => {
    const { apply } = host({
      currentPrimes: [
        { id: 'transport', amount: 100 },
        { id: 'km', amount: 300, ceiling: 1500 },
      ],
    });
    fireEvent.click(screen.getByTestId('selector-pack'));
    expect(apply().primesList.map((p: { id: string; amount: number }) => [p.id, p.amount])).toEqual([
      ['transport', 500],
      ['km', 300],
      ['panier', 780],
    ]);
  });

  // The calculators use other ids for the same allowances, so matching on 'transport' and 'panier'
  // alone would leave both versions in. The dual total proves the replacement: 500 + 780 + 100 =
  // 1380, with the meal line now exempt on both sides although the held one was IR only.
  it('"Pack standard" also replaces the calculators\' transport and meal lines, so neither is counted twice', () => {
    const { apply } = host({
      currentPrimes: [
        { id: 'transport_cnss', nameFr: 'Transport', nameAr: 'نقل', amount: 500, exemptIR: true, exemptCNSS: true },
        { id: 'panier_ir', nameFr: 'Panier', nameAr: 'سلة', amount: 780, exemptIR: true, exemptCNSS: false },
        { id: 'caisse_cnss', nameFr: 'Caisse', nameAr: 'صندوق', amount: 100, exemptIR: true, exemptCNSS: true },
      ],
    });
    fireEvent.click(screen.getByTestId('selector-pack'));
    const result = apply();
    expect(result.primesList.map((p: { id: string }) => p.id).sort()).toEqual(['caisse_cnss', 'panier', 'transport']);
    expect(result.totalDualExempt).toBe(1380);
  });

  // The ceiling is fixed at 100 when the line is created. Raising the amount to 150 makes the
  // result report an excess of 50, while the row itself shows no warning panel.
  it('custom allowances: a blank name adds nothing; the ceiling is the amount at creation; markup stays text', () => {
    const { apply } = host();
    fireEvent.change(screen.getByTestId('selector-custom-name'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('selector-custom-value'), { target: { value: '100' } });
    // The submit event is sent straight to the form, so the blank name is refused by the submit
    // handler and not by the browser's check of required fields.
    fireEvent.submit(screen.getByTestId('selector-custom-form'));
    expect(screen.queryByTestId('selector-custom-row')).toBeNull();
    fireEvent.change(screen.getByTestId('selector-custom-name'), { target: { value: ' <img src=x onerror=alert(1)> ' } });
    fireEvent.change(screen.getByTestId('selector-custom-value'), { target: { value: '100' } });
    fireEvent.click(screen.getByTestId('selector-custom-cnss'));
    fireEvent.submit(screen.getByTestId('selector-custom-form'));
    const rowEl = screen.getByTestId('selector-custom-row');
    expect(rowEl.querySelector('img')).toBeNull();
    expect(rowEl.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId<HTMLInputElement>('selector-custom-name').value).toBe('');
    // Adding a line empties the name and the amount but keeps the CNSS choice for the next one.
    expect(screen.getByTestId<HTMLInputElement>('selector-custom-cnss').checked).toBe(false);
    fireEvent.change(screen.getByTestId('selector-custom-amount'), { target: { value: '150' } });
    expect(screen.queryByTestId(/selector-over-custom/)).toBeNull();
    const [custom] = apply().primesList;
    expect(custom).toMatchObject({
      nameFr: '<img src=x onerror=alert(1)>',
      amount: 150,
      ceiling: 100,
      exceedsCeiling: true,
      excessAmount: 50,
      exemptCNSS: false,
      isCustom: true,
    });
    expect(custom.id).toMatch(/^custom_\d+$/);
  });

  // The parent's isOpen decides whether the dialog shows, so each close is played by a rerender.
  // The transport tick made before cancelling must be gone after reopening, though the held list
  // is the same as before. The close count staying at 1 shows that Escape is ignored while closed.
  it('"Annuler" and Escape hand nothing back; reopening rebuilds from the payroll; Escape does nothing while closed', () => {
    const held = [{ id: 'panier', amount: 780, ceiling: 780, exemptIR: true, exemptCNSS: true }];
    const { onApplyPrimes, onClose, rerender } = host({ currentPrimes: held });
    tick('transport');
    fireEvent.click(screen.getByTestId('selector-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender({ isOpen: false });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender({ isOpen: true });
    expect(screen.getByTestId('selector-row-transport').getAttribute('data-ticked')).toBe('false');
    expect(amountOf('panier').value).toBe('780');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApplyPrimes).not.toHaveBeenCalled();
  });

  // Both lists with km at 300 are different arrays with equal content, so the typed 450 survives
  // the second. The list with caisse differs in content and replaces everything, edits included.
  it('a new list from the caller replaces the selection; an equal one rebuilt by the caller keeps the edits', () => {
    const { rerender } = host({ currentPrimes: [{ id: 'km', amount: 300 }] });
    setAmount('km', '450');
    rerender({ currentPrimes: [{ id: 'km', amount: 300 }] });
    expect(amountOf('km').value).toBe('450');
    rerender({ currentPrimes: [{ id: 'caisse', amount: 220 }] });
    expect(screen.queryByTestId('selector-amount-km')).toBeNull();
    expect(amountOf('caisse').value).toBe('220');
  });

  it('in Arabic: right to left, and the names handed back are the Arabic ones', () => {
    localStorage.setItem('tavrino_language', 'ar');
    const { apply } = host({ currentPrimes: 300 });
    expect(screen.getByTestId('allowance-selector').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('selector-apply').textContent).toBe('تطبيق واعتماد التعويضات');
    expect(apply().primesList[0].name).toBe('تعويض النقل والتنقل الحضري');
  });

  // Drawn without host, because host always supplies an onApplyPrimes spy.
  it('apply without a handler only closes', () => {
    const onClose = vi.fn();
    render(<AllowanceSelectorDialog isOpen onClose={onClose} currentPrimes={500} />);
    fireEvent.click(screen.getByTestId('selector-apply'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
