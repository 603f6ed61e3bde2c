// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMad } from '../business';
import { collection, hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import {
  editorPaymentWord,
  listPaymentWord,
  newSheetState,
  quoteTotals,
  sheetReducer,
  sheetStateFromDocument,
  type Dictation,
  type SheetState,
} from './deliveryNoteModel';
import { conversionCounters, conversionNumber, planBlConversion, planQuoteConversion, writeConversionLocally } from './deliveryNoteConversion';
import {
  applyLocally,
  archiveChange,
  blCounterFor,
  dashboardFlagChange,
  prepareBlSave,
  sourceList,
  suggestNextBlNumber,
  syncInBackground,
  writeBlLocally,
} from './deliveryNoteService';
import { voicePrefill } from './invoicePrefill';
import { generateQuoteId, prepareQuoteSave, writeQuoteLocally } from './quoteService';
import { filterVisibleDocuments, type SalesDocument, type SalesLine } from './salesDocument';

/**
 * Month index 2 is March, so this is 10 March 2026 in local time. The expected document numbers
 * carry the year 2026 because of it; moving it to another year changes most tables below.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const CLIENTS = [{ id: 7, name: 'Atlas SARL' }];
/**
 * A function rather than a value, so an assertion made after a write reads the collection as it is
 * at that moment.
 */
const stored = () => collection<SalesDocument>('invoices').local();

/**
 * The lines go through the reducer so that the advance is set along with them (2 × 100 gives 200).
 * The changes are spread on afterwards without the reducer, so replacing the lines here leaves the
 * advance at 200.
 */
function sheet(changes: Partial<SheetState> = {}): SheetState {
  const state = sheetReducer(
    { ...newSheetState({ today: '2026-03-10' }), client: '7' },
    { type: 'lines', lines: [{ productId: 'p1', name: 'Ciment', price: 100, qty: 2, remark: '' }] },
  );
  return { ...state, ...changes };
}

/**
 * Runs a save in the screen's order: check and number, write locally, then the synchronising pass.
 * A refusal throws, so a test that expects one has to call prepareBlSave itself.
 */
async function saveBl(state: SheetState) {
  const prepared = prepareBlSave({ state, source: sourceList(), clients: CLIENTS, user: { name: 'Samira' }, now: NOW });
  if (!prepared.ok) throw new Error(prepared.reason);
  const local = writeBlLocally(prepared.record);
  // Awaited so that assertions see the collection after the merge and the queued save, not just
  // after the local write.
  await syncInBackground();
  return { prepared, local };
}

/**
 * The quote counterpart of saveBl. The open document is handed to the write as well, because a
 * quote saved under a new number can no longer be found by the id in its record.
 */
async function saveQuote(state: SheetState) {
  const prepared = prepareQuoteSave({ state, source: sourceList(), clients: CLIENTS, now: NOW });
  if (!prepared.ok) throw new Error(prepared.reason);
  const local = writeQuoteLocally(prepared.record, state.current, { quote: 1 });
  await syncInBackground();
  return { prepared, local };
}

/**
 * Source and counters are read afresh on each call, so a second conversion of the same quote sees
 * the links and the counter that the first one wrote.
 */
async function convertQuote(quote: SalesDocument) {
  const plan = planQuoteConversion({ quote, source: sourceList(), counters: conversionCounters(), now: NOW });
  writeConversionLocally(plan, false);
  await syncInBackground();
  return plan;
}

/** What a reload shows: the stored collection read again, hidden records left out. */
const afterReload = () => filterVisibleDocuments(stored(), collection('invoices').deletedIds());

beforeEach(async () => {
  // Faking is limited to Date. Timers stay real, otherwise awaited storage work that relies on
  // them would wait on a clock that no test advances. Calls that leave out `now` still get the
  // fixed date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  quietConsole();
  await openLocalWorkspace();
  storageService.set('clients', CLIENTS);
});
afterEach(async () => {
  // The real clock is back before the workspace is closed, so the closing work does not run under
  // the frozen date.
  vi.useRealTimers();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('suggested delivery-note number', () => {
  const bl = (id: string, extra: Partial<SalesDocument> = {}): SalesDocument => ({ id, type: 'bl', ...extra });
  // A number counts when exactly three digits follow "BL-2026-", or "BL-" alone if the record's
  // date falls in 2026. "BL-2026-1200" has 12 characters where 11 are needed and "BL-2026-007-1"
  // has 13, so in that row 004 is the highest and 005 follows. A filled serial is read instead of
  // the id.
  it.each<[string, SalesDocument[], string]>([
    ['none yet', [], 'BL-2026-001'],
    ['after the highest of the year', [bl('BL-2026-003'), bl('BL-2026-007'), bl('BL-2025-050')], 'BL-2026-008'],
    ['serial before id', [bl('X', { serial: 'BL-2026-011' })], 'BL-2026-012'],
    ['yearless number dated this year', [bl('BL-009', { date: '2026-01-02' })], 'BL-2026-010'],
    ['yearless number of another year', [bl('BL-009', { date: '2025-12-31' })], 'BL-2026-001'],
    ['only three digits count', [bl('BL-2026-1200'), bl('BL-2026-007-1'), bl('BL-2026-004')], 'BL-2026-005'],
    ['other kinds ignored', [{ id: 'BL-2026-040', type: 'facture' }, bl('BL-2026-002')], 'BL-2026-003'],
  ])('%s', (_name, documents, expected) => {
    expect(suggestNextBlNumber(documents, NOW)).toBe(expected);
  });
});

describe('saving a delivery note', () => {
  // Client 99 is absent from the client list, while the second sheet has a valid client but no
  // lines, so each case meets one refusal. The client is checked first; a sheet failing both would
  // report no-client.
  it('refuses a note without client or lines and writes nothing', () => {
    for (const [state, reason] of [
      [sheet({ client: '99' }), 'no-client'],
      [sheet({ lines: [] }), 'no-lines'],
    ] as const) {
      expect(prepareBlSave({ state, source: [], clients: CLIENTS })).toEqual({ ok: false, reason });
    }
    // Preparing a save is a pure computation on its inputs; the collection changes when
    // writeBlLocally is called, which a refused save never reaches.
    expect(stored()).toEqual([]);
  });

  it('numbers a new note after BL-YEAR-007, puts it first, carries no VAT and raises the bl counter to at least its successor', async () => {
    storageService.set('invoices', [
      { id: 'BL-2026-007', _uid: 'u7', type: 'bl', date: '2026-03-01' },
      { id: 'FACTURE-2026-001', type: 'facture' },
    ]);
    // The bl counter starts behind the stored notes. The new note ends in 008, so the counter
    // becomes max(8 + 1, 3) = 9, while the invoice field is carried over untouched.
    storageService.set('counters', { bl: 3, invoice: 4 });
    const { prepared } = await saveBl(sheet());
    if (!prepared.ok) throw new Error();
    // A delivery note's TTC is its HT, here 2 × 100 = 200, and the advance comes from the sheet.
    // No document is open, so the seller falls back to the signed-in user's name.
    expect(prepared.record).toMatchObject({
      id: 'BL-2026-008',
      serial: 'BL-2026-008',
      totalHT: 200,
      totalTTC: 200,
      advance: 200,
      seller: 'Samira',
      type: 'bl',
    });
    expect(prepared.record.document_type).toBeUndefined();
    // No stored entry shares the new id or _uid, so the note goes to the front and the others keep
    // their order.
    expect(stored().map((doc) => doc.id)).toEqual(['BL-2026-008', 'BL-2026-007', 'FACTURE-2026-001']);
    expect(storageService.get('counters')).toMatchObject({ bl: 9, invoice: 4 });

    // A counter that is already ahead must not be pulled back: the larger of 40 and the new
    // number's successor is kept.
    storageService.set('counters', { bl: 40 });
    await saveBl(sheet());
    expect(storageService.get('counters')).toMatchObject({ bl: 40 });
  });

  it('gives a typed number that another document has the next free suffix and reports the typed one', () => {
    const source: SalesDocument[] = [
      { id: 'BL-2026-004', _uid: 'a', type: 'bl' },
      { id: 'BL-2026-004-1', _uid: 'b', type: 'bl' },
    ];
    // No document is open, so nothing in the source counts as the sheet's own. 004 and 004-1 are
    // both taken, which leaves 004-2, and the typed number is returned so the user can be told.
    const prepared = prepareBlSave({ state: sheet({ number: 'BL-2026-004' }), source, clients: CLIENTS });
    expect(prepared).toMatchObject({ ok: true, duplicateOf: 'BL-2026-004', record: { id: 'BL-2026-004-2' } });
    // Its own number is not a duplicate, even for an older record without `_uid`.
    const own = prepareBlSave({
      state: sheetStateFromDocument({ id: 'BL-2026-004', type: 'bl', client: '7', items: [{ price: 1, qty: 1 }] }),
      source,
      clients: CLIENTS,
    });
    // The opened record has no _uid, so its id serves as its identity when uniqueness is checked.
    // Without that fallback, re-saving an old note would rename it to a suffixed number.
    expect(own).toMatchObject({ ok: true, duplicateOf: null, record: { id: 'BL-2026-004' } });
  });

  // The prepared record holds neither notes nor conversion fields. They survive because the record
  // is spread over the stored entry instead of replacing it.
  it('re-saves a stored note in its place, keeping its notes and conversion fields; text quantities are stored as numbers', async () => {
    const note: SalesDocument = {
      id: 'BL-2026-002',
      _uid: 'n2',
      type: 'bl',
      client: '7',
      items: [{ name: 'Ciment', price: 100, qty: 1 }],
      advance: 30,
      notes: [{ id: 'note_1', type: 'text', content: 'appeler', createdAt: 'x' }],
      convertedToInvoice: true,
      linkedInvoiceId: 'FACTURE-2026-003',
    };
    // An unrelated document stands first so that a note moved to the front would show up in the
    // order check.
    storageService.set('invoices', [{ id: 'Q', type: 'devis' }, note]);
    const opened = sheetStateFromDocument(note);
    // The stored advance of 30 is taken over on opening, not the line total of 100.
    expect(opened.advance).toBe(30);
    // The editor hands over the quantity as text; it has to be the number 3 in the stored line, as
    // checked below.
    await saveBl(sheetReducer(opened, { type: 'lineField', index: 0, field: 'qty', value: '3' }));
    const list = stored();
    expect(list.map((doc) => doc.id)).toEqual(['Q', 'BL-2026-002']);
    expect(list[1]).toMatchObject({ notes: note.notes, convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-003', syncStatus: 'pending_update' });
    expect(list[1].items?.[0].qty).toBe(3);
  });

  it('keeps a new note numbered after an archived or deleted highest number once the store is read again', async () => {
    storageService.set('invoices', [
      { id: 'BL-2026-007', _uid: 'u7', type: 'bl' },
      { id: 'BL-2026-008', _uid: 'u8', type: 'bl' },
    ]);
    // Archived from the list, then deleted for good from the archives screen.
    applyLocally(archiveChange({ id: 'BL-2026-008', _uid: 'u8', type: 'bl' }, NOW.toISOString()));
    // After this the highest remaining note is 007, so counting the list alone would offer 008
    // again, a number the deletion has already used up.
    await hybridSyncService.deleteDocument('invoices', { id: 'BL-2026-008', _uid: 'u8' });
    const { prepared } = await saveBl(sheet());
    if (!prepared.ok) throw new Error();
    expect(prepared.record.id).not.toBe('BL-2026-008');
    // The reload view leaves out deleted ids. A new note that took the deleted number would be
    // saved and then vanish from the list.
    expect(afterReload().map((doc) => doc.id)).toContain(prepared.record.id);
  });
});

describe('delivery-note advance and status words', () => {
  // The editor's word depends on how the advance compares with the total: 200 of 150 is paid, 50
  // of 150 partial. An advance of 0 reads unpaid even when the total is 0 too.
  it.each<[number, number, string]>([
    [200, 150, 'PAYÉ'],
    [50, 150, 'PARTIEL'],
    [0, 150, 'IMPAYÉ'],
    [0, 0, 'IMPAYÉ'],
  ])('advance %d of %d reads %s in the editor', (advance, total, word) => {
    expect(editorPaymentWord(advance, total)).toBe(word);
  });

  // The same 0 of 0 reads IMPAYÉ in the editor, so the two wording functions cannot stand in for
  // each other.
  it('reads a note of total 0 as paid in the list', () => {
    expect(listPaymentWord({ advance: 0, totalHT: 0 })).toBe('PAYÉ');
  });

  it('lets the advance follow the HT total until one is typed', () => {
    let state = sheet();
    expect(state.advance).toBe(200);
    // Text that is not a number becomes an advance of 0, yet it still counts as typed and sets
    // manualAdvance.
    state = sheetReducer(state, { type: 'typeAdvance', value: 'abc' });
    expect(state).toMatchObject({ advance: 0, manualAdvance: true });
    state = sheetReducer(state, { type: 'addLine', product: { id: 'p2', name: 'Sable', price: 50 } });
    // The added line raises the total, but a typed advance no longer follows it, so the 0 stays.
    expect(state.advance).toBe(0);
  });
});

describe('archiving and the dashboard flag', () => {
  // The invoice asks for 10 of p1, and the two notes deliver 4 + 6, hence delivered at the start.
  // Taking the second note away leaves 4 of 10, which is partial.
  it('archives a note made from an invoice and recomputes the invoice links and delivery status in the same write', () => {
    const invoice: SalesDocument = {
      _uid: 'inv',
      id: 'FACTURE-2026-001',
      type: 'facture',
      items: [{ productId: 'p1', qty: 10 }],
      linkedDeliveryNotes: ['b1', 'b2'],
      deliveryStatus: 'delivered',
    };
    const b1: SalesDocument = { _uid: 'b1', id: 'BL-2026-001', type: 'bl', linkedInvoiceUid: 'inv', items: [{ productId: 'p1', qty: 4 }] };
    const b2: SalesDocument = { _uid: 'b2', id: 'BL-2026-002', type: 'bl', linkedInvoiceUid: 'inv', items: [{ productId: 'p1', qty: 6 }] };
    storageService.set('invoices', [invoice, b1, b2]);
    const list = applyLocally(archiveChange(b2, NOW.toISOString()));
    expect(list[2]).toMatchObject({ status: 'archived', archivedAt: NOW.toISOString() });
    expect(list[0]).toMatchObject({ linkedDeliveryNotes: ['b1'], deliveryStatus: 'partial' });
    // An entry that is already archived is returned unchanged, so its archivedAt is kept. The full
    // equality also relies on passing the same timestamp, because the invoice's updatedAt is
    // written again on each application.
    const twice = archiveChange(b2, NOW.toISOString())(list);
    expect(twice).toEqual(list);
  });

  // Both notes carry the id BL-1, so the id cannot tell them apart. When the target has a _uid,
  // that alone decides; the id is compared only for a target without one.
  it('sets both flags on the stored note found by _uid', () => {
    const list = dashboardFlagChange(
      { _uid: 'b', id: 'BL-1', type: 'bl' },
      false,
      'now',
    )([
      { _uid: 'a', id: 'BL-1', type: 'bl', isFromInvoice: true },
      { _uid: 'b', id: 'BL-1', type: 'bl', excludeFromDashboard: true, linkedInvoiceId: 'F' },
    ]);
    expect(list[0].isFromInvoice).toBe(true);
    expect(list[1]).toMatchObject({ excludeFromDashboard: false, isFromInvoice: false, linkedInvoiceId: 'F' });
  });
});

describe('conversion numbering', () => {
  const invoices = (...ids: string[]): SalesDocument[] => ids.map((id) => ({ id, type: 'facture' }));
  // A first conversion takes the larger of the counter and the highest sequence + 1, and the
  // counter then moves one past it: counter 3 with 004 stored gives 005 and 6, counter 9 gives 009
  // and 10. A null in the last column means the counter is not advanced, as for a further
  // conversion that only adds a suffix.
  it.each<[string, SalesDocument[], Record<string, unknown>, string, number | null]>([
    ['counter below the highest', invoices('FACTURE-2026-004'), { invoice: 3 }, 'FACTURE-2026-005', 6],
    ['counter above the highest', invoices('FACTURE-2026-004'), { invoice: 9 }, 'FACTURE-2026-009', 10],
    ['suffixed number counts for its sequence', invoices('FACTURE-2026-007-1'), { invoice: 1 }, 'FACTURE-2026-008', 9],
    ['nothing this year, no counter', invoices('FACTURE-2025-030'), {}, 'FACTURE-2026-001', 2],
    ['a number held by another kind is made unique', [{ id: 'FACTURE-2026-002', type: 'avoir' }], { invoice: 2 }, 'FACTURE-2026-002-1', 3],
    ['further conversion after L-1', invoices('FACTURE-2026-005', 'FACTURE-2026-005-1'), { invoice: 6 }, 'FACTURE-2026-005-2', null],
  ])('%s', (name, list, counters, number, next) => {
    // The row's name chooses the source document. Renaming the row that starts with "further"
    // would turn it into a first conversion and fail its expectation.
    const source: SalesDocument = name.startsWith('further') ? { id: 'BL-1', convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-005' } : { id: 'BL-1' };
    expect(conversionNumber(source, list, counters)).toMatchObject({ number, nextInvoiceCounter: next });
  });

  it('does not reuse the number of a deleted invoice for a further conversion', async () => {
    storageService.set('invoices', invoices('FACTURE-2026-005', 'FACTURE-2026-005-1'));
    await hybridSyncService.deleteDocument('invoices', { id: 'FACTURE-2026-005-1' });
    const source = { id: 'DEVIS-1', convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-005' };
    // Suffix 1 stays spent after its invoice is deleted, so the next conversion gets 2 instead of
    // giving one number to two different invoices.
    expect(conversionNumber(source, sourceList(), {}).number).toBe('FACTURE-2026-005-2');
  });
});

describe('converting a delivery note', () => {
  // Shared by the tests below, so they spread it into a copy when they need a converted version
  // instead of changing it.
  const note: SalesDocument = {
    _uid: 'bl-u',
    id: 'BL-2026-003',
    type: 'bl',
    client: '7',
    clientName: 'Atlas SARL',
    items: [{ productId: 'p1', name: 'Ciment', price: 500, qty: 2 }],
    totalHT: 1000,
    totalTTC: 1000,
  };

  // Without a stored note there is nothing to link the invoice to, so the plan is null even though
  // a number was typed.
  it('refuses a note that was never saved', () => {
    expect(planBlConversion({ note: null, typedNumber: 'BL-2026-009', lines: [], clientId: '7', clientName: '', source: [], counters: {} })).toBeNull();
  });

  it("invoices the editor's lines with VAT, paid in full, and links both records", async () => {
    storageService.set('invoices', [note, { id: 'FACTURE-2026-004', type: 'facture' }]);
    storageService.set('counters', { invoice: 3, bl: 4 });
    const edited = [
      { productId: 'p1', name: 'Ciment', price: 500, qty: 2 },
      { name: 'Transport', price: 0, qty: 1 },
    ];
    // The lines come from the editor and include a transport line that the stored note lacks. They
    // total 1000 HT; 20 % VAT makes 1200 TTC, and the advance equals that in full.
    const plan = planBlConversion({
      note,
      typedNumber: '',
      lines: edited,
      clientId: '7',
      clientName: 'Atlas SARL',
      source: sourceList(),
      counters: conversionCounters(),
      now: NOW,
    });
    if (!plan) throw new Error('no plan');
    writeConversionLocally(plan, true);
    await syncInBackground();
    const list = stored();
    // The converted note leaves its first place and comes after the existing invoice, with the new
    // invoice last.
    expect(list.map((doc) => doc.id)).toEqual(['FACTURE-2026-004', 'BL-2026-003', 'FACTURE-2026-005']);
    expect(list[2]).toMatchObject({
      totalHT: 1000,
      totalTTC: 1200,
      advance: 1200,
      type: 'facture',
      document_type: 'facture',
      linkedBLId: 'BL-2026-003',
      createdFromBL: true,
      source_document_type: 'bl',
      items: edited,
    });
    // The note receives the link and the conversion date but keeps its own items; the added
    // transport line exists on the invoice alone.
    expect(list[1]).toMatchObject({ convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-005', conversionDate: NOW.toISOString(), items: note.items });
    // Invoice 004 outranks the counter of 3, so the new invoice is 005 and the counter moves to 6.
    // The bl counter has no part in a conversion.
    expect(storageService.get('counters')).toMatchObject({ invoice: 6, bl: 4 });
  });

  it('numbers the second conversion of a note held as an older, unconverted copy after the first invoice', () => {
    const converted = { ...note, convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-005' };
    const source = [converted, { id: 'FACTURE-2026-005', type: 'facture' }];
    // The note passed in carries no conversion fields, but its stored copy in the source does. The
    // stored copy decides, giving suffix 1 and leaving the counter at 6.
    const plan = planBlConversion({ note, typedNumber: '', lines: note.items!, clientId: '7', clientName: '', source, counters: { invoice: 6 } });
    expect(plan).toMatchObject({ number: 'FACTURE-2026-005-1', reconversion: true, counters: { invoice: 6 } });
    // The link keeps naming the first invoice, so later suffixes are still built on 005 and not on
    // 005-1.
    expect(plan?.source.linkedInvoiceId).toBe('FACTURE-2026-005');
  });
});

describe('quotes', () => {
  it('totals 2 × 100 + 1 × 50 as 250,00 / 50,00 / 300,00 and stores no advance', async () => {
    // The replaced lines bypass the reducer, so the sheet still carries an advance of 200. The
    // saved quote must nevertheless hold 0.
    const state = sheet({
      lines: [
        { name: 'A', price: 100, qty: 2 },
        { name: 'B', price: 50, qty: 1 },
      ],
    });
    const totals = quoteTotals(state.lines);
    expect([totals.totalHT, totals.tva, totals.totalTTC].map(formatMad)).toEqual(['250,00 MAD', '50,00 MAD', '300,00 MAD']);
    const { prepared } = await saveQuote(state);
    expect(prepared).toMatchObject({ record: { totalHT: 250, totalTTC: 300, advance: 0, type: 'devis' } });
  });

  it('appends a new quote numbered after DEVIS-YEAR-007 and raises the quote counter by one whatever its value', async () => {
    storageService.set('invoices', [
      { id: 'DEVIS-2026-007', type: 'devis' },
      { id: 'BL-2026-001', type: 'bl' },
    ]);
    storageService.set('counters', { quote: 42, invoice: 5 });
    const { prepared } = await saveQuote(sheet());
    expect(prepared).toMatchObject({ record: { id: 'DEVIS-2026-008' } });
    // A new quote goes to the end of the collection, unlike a delivery note, which goes to the
    // front.
    expect(stored().map((doc) => doc.id)).toEqual(['DEVIS-2026-007', 'BL-2026-001', 'DEVIS-2026-008']);
    // The quote counter goes from 42 to 43 without regard to the number 008 just given; the bl
    // counter, by contrast, is derived from the note's number.
    expect(storageService.get('counters')).toMatchObject({ quote: 43, invoice: 5 });
  });

  it('replaces a stored quote saved under a new number, found by _uid, or by its old id when it has none', async () => {
    // The same quote with and without a _uid, covering both ways of finding the stored entry once
    // its number has changed.
    for (const old of [
      { id: 'DEVIS-2026-001', _uid: 'q1', type: 'devis', client: '7', items: [{ price: 1, qty: 1 }], notes: [] },
      { id: 'DEVIS-2026-001', type: 'devis', client: '7', items: [{ price: 1, qty: 1 }], notes: [] },
    ] as SalesDocument[]) {
      storageService.set('invoices', [old, { id: 'X', type: 'facture' }]);
      await saveQuote({ ...sheetStateFromDocument(old), number: 'DEVIS-2026-050' });
      const quotes = stored().filter((doc) => doc.type === 'devis');
      // Two entries here would mean that the renamed quote was added beside the old one instead of
      // replacing it.
      expect(quotes).toHaveLength(1);
      expect(quotes[0]).toMatchObject({ id: 'DEVIS-2026-050', notes: [] });
      // Saving gives a quote without a _uid a new one, so from then on it can be found by that
      // even if its number changes again.
      expect(quotes[0]._uid).toBeTruthy();
      expect(stored()[0].id).toBe('DEVIS-2026-050');
    }
  });

  it('numbers quotes when stored ids have no digits', () => {
    const source: SalesDocument[] = [
      { id: 'DEVIS', type: 'devis' },
      { id: 'DEVIS-', type: 'devis' },
    ];
    // Ids without digits add nothing to the sequence, so numbering starts at 001 instead of
    // failing on a missing number.
    expect(generateQuoteId(source, source, undefined, NOW)).toBe('DEVIS-2026-001');
  });

  it('converts one quote three times into L, L-1 and L-2; only the first advances the counter', async () => {
    const quote: SalesDocument = {
      _uid: 'q',
      id: 'DEVIS-2026-002',
      type: 'devis',
      client: '7',
      clientName: 'Atlas',
      items: [{ price: 100, qty: 1 }],
      totalHT: 100,
      totalTTC: 120,
    };
    storageService.set('invoices', [quote, { id: 'FACTURE-2026-004', type: 'facture' }]);
    storageService.set('counters', { invoice: 3 });
    const numbers: string[] = [];
    // The row keeps handing in the copy it was drawn with: the stored one decides.
    for (let i = 0; i < 3; i++) numbers.push((await convertQuote(quote)).number);
    // The first run takes 005, since 004 is stored and the counter is only 3, and moves the
    // counter to 6. The next two find the stored link and add suffixes 1 and 2.
    expect(numbers).toEqual(['FACTURE-2026-005', 'FACTURE-2026-005-1', 'FACTURE-2026-005-2']);
    const list = stored();
    expect(list[0]).toMatchObject({ id: 'DEVIS-2026-002', convertedToInvoice: true, linkedInvoiceId: 'FACTURE-2026-005' });
    expect(list.filter((doc) => doc.linkedQuoteId === 'DEVIS-2026-002').map((doc) => [doc.advance, doc.totalTTC])).toEqual([
      [120, 120],
      [120, 120],
      [120, 120],
    ]);
    expect(storageService.get('counters')).toMatchObject({ invoice: 6 });
  });

  it('gives an invoice from a quote stored without totals the totals of its lines', () => {
    // The price is text and the totals are absent, a shape the type does not allow, hence the
    // cast. The lines give 100 × 2 = 200 HT and 240 TTC, and the advance equals the TTC.
    const plan = planQuoteConversion({
      quote: { id: 'DEVIS-1', type: 'devis', items: [{ price: '100', qty: 2 }] } as unknown as SalesDocument,
      source: [],
      counters: {},
    });
    expect(plan.invoice).toMatchObject({ totalHT: 200, totalTTC: 240, advance: 240, linkedQuoteId: 'DEVIS-1', createdFromQuote: true });
  });
});

describe('background pass', () => {
  it('saves the local copy as it stands, so a change made since (an undo) is not overwritten by a second application', async () => {
    const quote: SalesDocument = { id: 'D', _uid: 'd', type: 'devis', totalHT: 1, totalTTC: 1.2 };
    storageService.set('invoices', [quote]);
    const plan = planQuoteConversion({ quote, source: sourceList(), counters: {} });
    writeConversionLocally(plan, false);
    // Started without awaiting, so the store can be replaced while the pass is still under way.
    // The pass saves whatever the local copy holds by then; applying the plan again would mark the
    // quote as converted once more.
    const background = syncInBackground();
    // Undone before the background pass got its turn.
    storageService.set('invoices', [quote, plan.invoice]);
    await background;
    // The undone quote stays unconverted, and a missing flag is read as false so that both rows
    // compare alike. The invoice remains because the replaced list still contains it.
    expect(stored().map((doc) => [doc.id, doc.convertedToInvoice ?? false])).toEqual([
      ['D', false],
      [plan.number, false],
    ]);
  });
});

describe('counters and dictation', () => {
  // The counter becomes the larger of its old value and the trailing digits + 1. BL-2026-007-1
  // ends in 1, so it asks for 2 and not 8; a missing counter counts as 0. A number without
  // trailing digits gives null, and the caller then writes no counter.
  it.each<[string, unknown, number | null]>([
    ['BL-2026-008', 3, 9],
    ['BL-2026-008', 40, 40],
    ['BL-2026-008', undefined, 9],
    ['BL-2026-007-1', 0, 2],
    ['BL-ABC', 5, null],
  ])('a new note %s with bl %s leaves the counter at %s', (number, bl, expected) => {
    expect(blCounterFor(number, bl)).toBe(expected);
  });

  const clients = [{ id: 3, name: 'Atlas SARL' }];
  // Both names contain "Ciment", so that word alone is ambiguous; "blanc" or "gris" settles which
  // product is meant.
  const products = [
    { id: 'p1', name: 'Ciment gris 50kg', price: 70 },
    { id: 'p2', name: 'Ciment blanc 25kg', price: 90 },
  ];
  // A matched product supplies its price unless one was dictated (65 instead of 70), and a missing
  // quantity becomes 1. An unknown client or product gets an id built from the time passed in, so
  // the expected ids can be computed from NOW.
  it.each<[string, Dictation, { clientId: string; address?: string; line?: Partial<SalesLine> }]>([
    [
      'known client ignoring case, product by all its words',
      { client: 'atlas sarl', product: 'ciment blanc', quantity: 4 },
      { clientId: '3', line: { productId: 'p2', price: 90, qty: 4 } },
    ],
    ['dictated price wins', { client: 'Atlas SARL', product: 'gris', price: 65 }, { clientId: '3', line: { productId: 'p1', price: 65, qty: 1 } }],
    [
      'unknown client and product',
      { client: 'Sahara Négoce', product: 'Brique rouge', quantity: 10, price: 2 },
      {
        clientId: String(NOW.getTime()),
        address: 'Créé via commande vocale',
        line: { productId: `temp_${NOW.getTime()}`, name: 'Brique rouge', price: 2, qty: 10 },
      },
    ],
    ['nothing dictated', {}, { clientId: '' }],
  ])('%s', (_name, dictation, expected) => {
    const prefill = voicePrefill(dictation, clients, products, 'Créé via commande vocale', NOW);
    expect(prefill.clientId).toBe(expected.clientId);
    // Rows that expect no address pass when no new client is proposed, as for a client that was
    // found.
    expect(prefill.newClient?.address).toBe(expected.address);
    // The array must hold exactly one line, while that line may carry further fields. With nothing
    // dictated there must be no line at all, not an empty one.
    if (expected.line) expect(prefill.lines).toEqual([expect.objectContaining(expected.line)]);
    else expect(prefill.lines).toEqual([]);
  });
});
