/*
 * Checks the editor store with the real invoice reducer: which listeners a dispatch reaches and in
 * what order, and when the document counts as changed. Both tests start from a fresh three-line
 * invoice, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { editorReducer, newEditorState, type EditorAction } from '../invoiceEditorModel';
import { createEditorStore } from './editorStore';
import { linesOf } from './SheetLinesTable';

/**
 * `items: linesOf` is what makes `subscribeItem` work; without it the store sees no items and the
 * line listeners stay silent.
 */
function invoiceStore() {
  const state = { ...newEditorState({ number: 'FACTURE-2026-001', today: '2026-03-01' }), lines: [0, 1, 2].map((i) => ({ name: `A${i}`, price: 10, qty: 1 })) };
  return createEditorStore(editorReducer, state, { cleanActions: ['reset', 'saved'], items: linesOf });
}

describe('the open document store', () => {
  it('tells the listeners of the typed line and of the fields that changed, and no one else', () => {
    const store = invoiceStore();
    const heard: string[] = [];
    const stops = [
      store.subscribeItem(0, () => heard.push('line 0')),
      store.subscribeItem(1, () => heard.push('line 1')),
      store.subscribeField('lines', () => heard.push('lines')),
      store.subscribeField('advance', () => heard.push('advance')),
      store.subscribeField('client', () => heard.push('client')),
    ];
    // Items are notified before fields, and fields in the order they were subscribed, so the
    // expected array checks order as well as membership.
    store.dispatch({ type: 'lineField', index: 1, field: 'qty', value: '3' });
    // The advance follows the total until one is typed.
    expect(heard).toEqual(['line 1', 'lines', 'advance']);
    // Emptied in place because the listeners push into this same array.
    heard.length = 0;
    store.dispatch({ type: 'field', field: 'client', value: '7' });
    expect(heard).toEqual(['client']);
    heard.length = 0;
    // Lines are followed by position: A1 moves to 0 and A2 to 1, so both listeners hear a replaced
    // item.
    store.dispatch({ type: 'removeLine', index: 0 });
    expect(heard).toEqual(['line 0', 'line 1', 'lines', 'advance']);
    stops.forEach((stop) => stop());
    // A real change from '7' to '8', so a listener still subscribed would make the count 5.
    store.dispatch({ type: 'field', field: 'client', value: '8' });
    expect(heard).toHaveLength(4);
  });

  // Each row gives a case name, the actions dispatched in order and the expected `isDirty()`.
  it.each<[string, EditorAction[], boolean]>([
    ['as opened', [], false],
    ['after a keystroke', [{ type: 'lineField', index: 0, field: 'qty', value: '2' }], true],
    [
      'after a keystroke and a save',
      [
        { type: 'lineField', index: 0, field: 'qty', value: '2' },
        { type: 'saved', document: { id: 'FACTURE-2026-001' } },
      ],
      false,
    ],
    [
      'after a save and a change of client',
      [
        { type: 'saved', document: { id: 'FACTURE-2026-001' } },
        { type: 'field', field: 'client', value: '7' },
      ],
      true,
    ],
    [
      'after a fresh sheet',
      [
        { type: 'field', field: 'client', value: '7' },
        { type: 'reset', state: newEditorState({ number: '' }) },
      ],
      false,
    ],
  ])('is dirty %s: %s', (_case, actions, dirty) => {
    const store = invoiceStore();
    for (const action of actions) store.dispatch(action);
    expect(store.isDirty()).toBe(dirty);
  });
});
