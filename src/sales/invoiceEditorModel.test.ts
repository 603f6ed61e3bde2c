/*
 * Checks the editor's money rules by running actions through the reducer and reading the state
 * that comes out. Most cases start from a new cash invoice and add one line worth 1200 with VAT,
 * so the advance, status and remainder can be worked out by hand. The second group opens stored
 * documents and turns the editor back into a document, checking the fallbacks and that the stored
 * object is not changed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEditorSnapshot,
  cashAlertOf,
  changeLine,
  editorReducer,
  editorStateFromDocument,
  editorTotals,
  moveLine,
  newEditorState,
  remainingToPay,
  type EditorAction,
  type EditorState,
} from './invoiceEditorModel';

/**
 * The name doubles as the product id, and amounts are before VAT.
 */
const line = (price: number, qty: number, name = 'A') => ({ productId: name, name, price, qty, remark: '' });
/**
 * Starts as paid in cash, with an advance of 0 that still follows the total.
 */
const fresh = (date = '2026-03-01') => newEditorState({ number: 'FACTURE-2026-001', today: date });
/**
 * Applies the actions in order, each on the state left by the one before, as a screen's reducer
 * would.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const ttc = (state: EditorState) => editorTotals(state.lines).totalTTC;

describe('invoice editor rules', () => {
  it('one line of 10 × 100: 1000 / 200 / 1200, paid in cash with the advance following; a typed 500 stops the following', () => {
    // The lines arrive while no advance has been typed, so it moves from 0 to the new total of
    // 1200.
    let state = run(fresh(), { type: 'lines', lines: [line(100, 10)] });
    expect(editorTotals(state.lines)).toEqual({ totalHT: 1000, tva: 200, totalTTC: 1200 });
    expect([state.advance, state.paymentStatus, remainingToPay(ttc(state), state.advance)]).toEqual([1200, 'Payée', 0]);

    // Typing sets `manualAdvance`, which is what stops the following; 1200 - 500 leaves 700.
    state = run(state, { type: 'typeAdvance', value: '500' });
    expect([state.paymentStatus, remainingToPay(ttc(state), state.advance), state.manualAdvance]).toEqual(['Partiellement payée', 700, true]);
    // The extra 50 raises the total to 1260, yet the typed 500 stays.
    state = run(state, { type: 'lines', lines: [...state.lines, line(50, 1, 'B')] });
    expect(state.advance).toBe(500);
  });

  it('credit on the 1st of March: due the 31st, pending, no advance; then "Chèque" makes it paid with the total', () => {
    // With no due date set, credit adds 30 days to the invoice date: 1 March becomes 31 March. It
    // also clears the 1200 that the lines had put in the advance.
    let state = run(fresh('2026-03-01'), { type: 'lines', lines: [line(100, 10)] }, { type: 'paymentMode', mode: 'À définir / Crédit' });
    expect([state.dueDate, state.paymentStatus, state.advance]).toEqual(['2026-03-31', 'En attente', 0]);
    // Leaving credit while pending with an advance of 0 counts as payment in full. The due date
    // worked out earlier is kept.
    state = run(state, { type: 'paymentMode', mode: 'Chèque' });
    expect([state.paymentMode, state.paymentStatus, state.advance, state.manualAdvance, state.dueDate]).toEqual(['Chèque', 'Payée', 1200, false, '2026-03-31']);
  });

  // Each case lists the actions applied after the 1200 line and only the fields it cares about.
  // For -5 no status rule applies, so the earlier "Payée" remains; 1199.999 rounds to 1200.00 and
  // counts as paid.
  it.each<[string, EditorAction[], Partial<EditorState>]>([
    [
      '"Virement" on a partly paid invoice changes only the mode',
      [
        { type: 'typeAdvance', value: '300' },
        { type: 'paymentMode', mode: 'Virement' },
      ],
      { paymentMode: 'Virement', paymentStatus: 'Partiellement payée', advance: 300 },
    ],
    ['an advance of 0 makes it pending', [{ type: 'typeAdvance', value: '0' }], { paymentStatus: 'En attente', advance: 0 }],
    ['an unreadable advance counts 0', [{ type: 'typeAdvance', value: 'abc' }], { paymentStatus: 'En attente', advance: 0 }],
    ['a negative advance leaves the status', [{ type: 'typeAdvance', value: '-5' }], { paymentStatus: 'Payée', advance: -5 }],
    ['an advance a crumb under the total is paid (cents)', [{ type: 'typeAdvance', value: '1199.999' }], { paymentStatus: 'Payée' }],
    ['choosing "En attente" empties the advance', [{ type: 'status', status: 'En attente' }], { advance: 0, manualAdvance: false }],
    [
      'choosing "Payée" sets the total',
      [
        { type: 'typeAdvance', value: '10' },
        { type: 'status', status: 'Payée' },
      ],
      { advance: 1200 },
    ],
  ])('%s', (_name, actions, expected) => {
    const state = run(fresh(), { type: 'lines', lines: [line(100, 10)] }, ...actions);
    expect(state).toMatchObject(expected);
  });

  it('a price crumb that does not move the total in cents does not move the advance; an extra line at 0 does', () => {
    // Choosing "En attente" sets the advance to 0 without marking it as typed, so a later change
    // of total can still move it.
    let state = run(fresh(), { type: 'lines', lines: [line(100, 10)] }, { type: 'status', status: 'En attente' });
    // The total becomes about 1200.0000012, the same in cents, so the advance stays at 0.
    state = run(state, { type: 'lines', lines: changeLine(state.lines, 0, 'price', '100.0000001') });
    expect(state.advance).toBe(0);
    // A free line leaves the total alone but changes the number of lines, which is enough to set
    // the advance to the total again.
    state = run(state, { type: 'lines', lines: [...state.lines, line(0, 1, 'B')] });
    expect(state.advance).toBeCloseTo(1200, 2);
  });

  it('the cash alert starts at exactly 20000 TTC in cash, and a transfer removes it', () => {
    // The limit itself triggers the alert; one cent less does not.
    expect(cashAlertOf(20000, 'Espèces').hasAlert).toBe(true);
    expect(cashAlertOf(19999.99, 'Espèces').hasAlert).toBe(false);
    expect(cashAlertOf(20000, 'Virement').hasAlert).toBe(false);
  });

  it('lines: typed values read as decimals (0 when unreadable, emptied quantity 0), moves stop at the ends', () => {
    const lines = [line(1, 1, 'A'), line(2, 1, 'B'), line(3, 1, 'C')];
    expect(changeLine(lines, 0, 'price', 'abc')[0].price).toBe(0);
    // A decimal comma is accepted in typed amounts.
    expect(changeLine(lines, 0, 'price', '12,5')[0].price).toBe(12.5);
    expect(changeLine(lines, 1, 'qty', '')[1].qty).toBe(0);
    // A move past either end returns the lines in the same order.
    expect(moveLine(lines, 0, -1).map((l) => l.name)).toEqual(['A', 'B', 'C']);
    expect(moveLine(lines, 2, 1).map((l) => l.name)).toEqual(['A', 'B', 'C']);
    expect(moveLine(lines, 1, -1).map((l) => l.name)).toEqual(['B', 'A', 'C']);
  });
});

describe('opening a stored document', () => {
  it('keeps the stored advance, locks the number, copies the lines and falls back on missing fields', () => {
    // Mode, payment date and status are left out on purpose, to exercise the fallbacks: cash, the
    // document's own date, and a status worked out from 300 paid of 1200.
    const stored = { _uid: 'u1', id: 'FACTURE-2026-004', date: '2026-02-03', client: 7, items: [line(250, 4)], totalTTC: 1200, advance: 300, is_locked: true };
    const state = editorStateFromDocument(stored, { unlock: true, watermark: 'company.png', watermarkOpacity: 25 });
    expect(state).toMatchObject({
      client: '7',
      number: 'FACTURE-2026-004',
      numberLocked: true,
      advance: 300,
      manualAdvance: true,
      paymentMode: 'Espèces',
      paymentDate: '2026-02-03',
      paymentStatus: 'Partiellement payée',
      paymentDetailsVisible: true,
      watermark: 'company.png',
      watermarkOpacity: 25,
    });
    // The total is added up from the lines, 250 × 4 plus VAT, not read from the stored 1200.
    expect(remainingToPay(ttc(state), state.advance)).toBe(900);
    // Unlocking clears the flag on the editor's copy, and the stored document stays locked.
    expect(state.currentDocument?.is_locked).toBe(false);
    expect(stored.is_locked).toBe(true);
    // Editing a line in the state must not reach the stored items, which proves the copy is deep.
    state.lines[0].qty = 99;
    expect(stored.items[0].qty).toBe(4);
  });

  // Nothing paid on a total of 0 is pending, since a total must be above zero to count as paid. A
  // stored status wins over what the amounts suggest.
  it.each([
    [{ advance: 1200, totalTTC: 1200 }, 'Payée'],
    [{ advance: 0, totalTTC: 0 }, 'En attente'],
    [{ advance: 0, totalTTC: 1200, statut_paiement: 'Payée' }, 'Payée'],
  ])('status of %o is %s', (fields, status) => {
    expect(editorStateFromDocument({ id: 'X', ...fields }).paymentStatus).toBe(status);
  });

  it('the snapshot takes the suggested number only when neither the field nor the document has one', () => {
    const clients = [{ id: 7, name: 'Atlas' }];
    // Neither the field nor an open document supplies a number here, so the suggestion is used.
    const blank = { ...fresh(), number: '' };
    expect(buildEditorSnapshot(blank, { clients, suggestNumber: () => 'FACTURE-2026-009' }).id).toBe('FACTURE-2026-009');
    // The client id is a number in the document and in the list but text in the editor, so the
    // name is found by comparing text.
    const open = editorStateFromDocument({ id: 'PROFORMA-2026-001', document_type: 'proforma', client: 7 });
    // With the field emptied, the open document's number comes next; "never" would appear if the
    // suggestion were taken.
    const snapshot = buildEditorSnapshot({ ...open, number: '' }, { clients, suggestNumber: () => 'never' });
    expect([snapshot.id, snapshot.clientName, snapshot.document_type]).toEqual(['PROFORMA-2026-001', 'Atlas', 'proforma']);
  });
});
