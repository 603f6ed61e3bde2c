// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, hybridSyncService, storageService } from '../storage';
import { STOCK_MOVEMENTS_KEY } from '../stock';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { archiveInvoice } from './invoiceArchive';
import { editorReducer, editorStateFromDocument, newEditorState, type EditorState } from './invoiceEditorModel';
import { scanPrefill, voicePrefill } from './invoicePrefill';
import { invoiceSavedMessage, prepareInvoiceSave, saveInvoiceInBackground, writeInvoiceLocally, type SaveInputs } from './invoiceSave';
import { filterVisibleDocuments, type SalesDocument } from './salesDocument';

/**
 * The id is a number here while the editor holds the text "7"; saving and prefilling must still
 * find this client.
 */
const CLIENTS = [{ id: 7, name: 'Atlas SARL', ice: '001' }];
/**
 * Reads the whole collection on every call, including archived records that
 * `filterVisibleDocuments` would drop, so a test can see what is really kept.
 */
const stored = () => collection<SalesDocument>('invoices').local();

/**
 * The line goes in through the reducer, but `changes` are spread over the result afterwards.
 * Overriding `lines` or `advance` this way therefore leaves the other fields as the reducer left
 * them. Ten pieces at 100 give an invoice total of 1200, as the credit in the archiving test
 * shows.
 */
function editor(changes: Partial<EditorState> = {}, number = ''): EditorState {
  const state = newEditorState({ number, today: '2026-03-01' });
  const withLine = editorReducer({ ...state, client: '7' }, { type: 'lines', lines: [{ productId: 'p1', name: 'Toner', price: 100, qty: 10, remark: '' }] });
  return { ...withLine, ...changes };
}

/**
 * Documents and clients are read from storage when this is called, so a test must seed them first.
 * The default `confirm` agrees to everything; a test that cares about a question or an alert
 * passes its own mock.
 */
function inputs(state: EditorState, changes: Partial<SaveInputs> = {}): SaveInputs {
  return {
    state,
    documents: filterVisibleDocuments(stored()),
    clients: collection('clients').local() as SaveInputs['clients'],
    user: { name: 'Samira' },
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    warn: vi.fn(),
    ...changes,
  };
}

/**
 * Runs the save in its required order: prepare, write locally, then the background part, the last
 * two working from the same prepared result. A refusal throws, so a test that expects success
 * can't carry on with nothing saved.
 */
async function saveAll(state: EditorState, changes: Partial<SaveInputs> = {}) {
  const prepared = prepareInvoiceSave(inputs(state, changes));
  if (!prepared.ok) throw new Error(prepared.reason);
  const local = writeInvoiceLocally(prepared);
  await saveInvoiceInBackground(prepared);
  return { prepared, local };
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited storage work that relies on them
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0));
  quietConsole();
  await openLocalWorkspace();
  storageService.set('clients', CLIENTS);
});
afterEach(async () => {
  vi.useRealTimers();
  await closeLocalWorkspace();
  // Also puts back a spy that a failing test never got to restore itself, such as the one on
  // `init`.
  vi.restoreAllMocks();
});

describe('saving an invoice', () => {
  // Only the number differs between the rows, so the stored kind follows from its prefix.
  // BROUILLON is not a known prefix and gives "unknown", whereas DRAFT gives "draft".
  it.each([
    ['PROFORMA-2026-002', 'proforma', 'proforma', 'Facture Proforma enregistrée avec succès ✓'],
    ['BROUILLON-1', 'unknown', 'unknown', 'Document enregistrée avec succès ✓'],
    ['DRAFT-2026-001', 'draft', 'draft', 'Brouillon enregistré avec succès ✓'],
    ['FACTURE-2026-001', 'facture', 'facture', 'Facture Définitive enregistrée avec succès ✓'],
  ])('%s is stored as kind %s (type %s) with the toast "%s"', async (number, kind, type, toast) => {
    const { prepared } = await saveAll(editor({}, number));
    // The local write and the background save must end in one record, not two.
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      id: number,
      document_type: kind,
      type,
      clientName: 'Atlas SARL',
      seller: 'Samira',
      syncStatus: 'pending_insert',
      is_locked: false,
    });
    expect(invoiceSavedMessage(prepared.kind)).toBe(toast);
  });

  it.each([
    ['a vendor', { name: 'Karim Vendeur', login: 'karim', role: 'vendor', id: 'v1' }, { seller: 'Karim Vendeur', sellerLogin: 'karim' }],
    ['a vendor without a login', { name: 'Karim Vendeur', role: 'vendor', id: 'v1' }, { seller: 'Karim Vendeur', sellerLogin: 'v1' }],
    ['the administrator', { name: 'Samira', login: 'admin', role: 'admin' }, { seller: 'Samira' }],
  ])('an invoice made by %s carries the seller key commissions find it by', async (_case, user, expected) => {
    await saveAll(editor({}, 'FACTURE-2026-001'), { user });
    expect(stored()[0]).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of `sellerLogin` for the
    // administrator needs a check of its own.
    if (!('sellerLogin' in expected)) expect(stored()[0]).not.toHaveProperty('sellerLogin');
  });

  // An empty client and an id that matches no client end in the same alert. The quantity message
  // counts lines from 1 and names the product.
  it.each<[string, Partial<EditorState>, string]>([
    ['no client', { client: '' }, 'Veuillez sélectionner un client'],
    ['a client that is not in the list', { client: '99' }, 'Veuillez sélectionner un client'],
    ['no lines', { lines: [] }, 'Veuillez ajouter au moins un produit'],
    ['a negative quantity', { lines: [{ name: 'Toner', price: 100, qty: -1 }] }, 'La quantité de la ligne 1 (Toner) est négative'],
    ['credit without a due date', { paymentMode: 'À définir / Crédit', dueDate: '' }, 'La date d’échéance est obligatoire'],
  ])('refuses %s with its alert and writes nothing', (_name, changes, message) => {
    const alert = vi.fn();
    const result = prepareInvoiceSave(inputs(editor(changes, 'FACTURE-2026-001'), { alert }));
    expect(result.ok).toBe(false);
    expect(alert.mock.calls[0][0]).toContain(message);
    expect(stored()).toEqual([]);
  });

  it('asks before a number that breaks the sequence; refusing writes nothing, a duplicate is renumbered without asking', async () => {
    storageService.set('invoices', [{ _uid: 'a', id: 'FACTURE-2026-007', document_type: 'facture', type: 'facture', client: '7' }]);
    // The declared parameter gives the mock a typed argument list, which lets `calls[0][0]` below
    // be read as a string.
    const confirm = vi.fn((_message: string) => false);
    expect(prepareInvoiceSave(inputs(editor({}, 'FACTURE-2026-010'), { confirm }))).toEqual({ ok: false, reason: 'sequence-refused' });
    expect(confirm.mock.calls[0][0]).toContain('Numéro attendu: 8\nNuméro saisi: 10');
    expect(stored()).toHaveLength(1);

    const warn = vi.fn();
    // The same refusing `confirm` is passed again. Had the duplicate led to a question, this save
    // would have been refused and the call count below would be 2.
    const again = prepareInvoiceSave(inputs(editor({}, 'FACTURE-2026-007'), { confirm, warn }));
    expect(again.ok && again.record.id).toBe('FACTURE-2026-007-1');
    expect(warn).toHaveBeenCalledWith('⚠️ Numéro "FACTURE-2026-007" existe déjà → FACTURE-2026-007-1', 4000);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('re-saving keeps the fields the editor does not hold and the records the screen hides, and recomputes the credit', async () => {
    const invoice: SalesDocument = {
      _uid: 'u1',
      id: 'FACTURE-2026-001',
      document_type: 'facture',
      type: 'facture',
      client: '7',
      items: [{ name: 'Toner', price: 100, qty: 10 }],
      totalTTC: 1200,
      advance: 1200,
      hasAvoirApplied: true,
      avoirId: 'AVOIR-2026-001',
      notes: [{ id: 'n1', type: 'text', content: 'rappel', createdAt: 'x' }],
      futureField: { kept: true },
    };
    // The archived invoice is filtered out of the documents given to the save, so it survives only
    // if the write merges with what is stored instead of replacing it.
    storageService.set('invoices', [invoice, { _uid: 'old', id: 'FACTURE-2025-090', status: 'archived', client: '7', document_type: 'facture', totalTTC: 50 }]);
    const opened = editorReducer(editorStateFromDocument(invoice, { unlock: true }), { type: 'typeAdvance', value: '200' });
    const { local } = await saveAll(opened);
    const saved = stored();
    expect(saved.map((d) => d._uid)).toEqual(['u1', 'old']);
    expect(saved[0]).toMatchObject({
      hasAvoirApplied: true,
      avoirId: 'AVOIR-2026-001',
      futureField: { kept: true },
      advance: 200,
      syncStatus: 'pending_update',
    });
    expect(saved[0].notes).toHaveLength(1);
    // The returned list is the screen's view, without the archived record that storage still
    // holds.
    expect(local.documents.map((d) => d._uid)).toEqual(['u1']);
    // 1200 less the new advance of 200 leaves 1000. The archived invoice's 50 is not part of the
    // credit.
    expect((collection('clients').local()[0] as { credit: number }).credit).toBe(1000);
  });

  it('withdraws the linked consumables of a new final invoice once, even when the server save is refused', async () => {
    storageService.set('products', [
      { id: 'p1', name: 'Toner', price: 100, type: 'stock' },
      { id: 'c1', name: 'Carton', type: 'consommable_lie', stock: 100, linkedProducts: [{ productId: 'p1', quantityPerUnit: 2 }] },
    ]);
    // The steps are called one by one instead of through `saveAll`, because the background part
    // has to fail once and then be repeated with the same prepared result.
    const prepared = prepareInvoiceSave(inputs(editor({}, 'FACTURE-2026-001')));
    if (!prepared.ok) throw new Error('refused');
    writeInvoiceLocally(prepared);
    hybridSyncService.reset();
    // With `init` stubbed to resolve false after the reset, the service stays without a user and
    // the background save rejects.
    const init = vi.spyOn(hybridSyncService, 'init').mockResolvedValue(false);
    await expect(saveInvoiceInBackground(prepared)).rejects.toThrow(/no userId/);
    // The real `init` has to be back before the next line calls it, or the retry would fail like
    // the first attempt.
    init.mockRestore();
    await hybridSyncService.init('ws_test');
    await saveInvoiceInBackground(prepared);
    expect(stored()).toHaveLength(1);
    // One movement after a local write, a failed save and a retry shows that repeating the save
    // does not withdraw again. Ten pieces at 2 per unit take 20 from 100, leaving 80; a second
    // withdrawal would leave 60.
    expect(storageService.get<unknown[]>(STOCK_MOVEMENTS_KEY, [])).toHaveLength(1);
    expect(
      collection<{ id: string; stock: number }>('products')
        .local()
        .find((p) => p.id === 'c1')?.stock,
    ).toBe(80);
  });

  it('a number freed by an undo can be saved again and the new invoice stays after a reload', async () => {
    await saveAll(editor({}, 'FACTURE-2026-001'));
    // What undo does to a record made after its snapshot: the collection saved without it.
    await collection('invoices').save([]);
    await saveAll(editor({}, 'FACTURE-2026-001'));
    // `load` is used rather than `local`, to check what comes back on a reload and not just the
    // local copy.
    const reloaded = filterVisibleDocuments(await collection<SalesDocument>('invoices').load());
    expect(reloaded).toHaveLength(1);
    // The pattern has no end anchor, so a number with a suffix such as -1 is accepted too.
    expect(reloaded[0].id).toMatch(/^FACTURE-2026-001/);
  });
});

describe('archiving an invoice', () => {
  it('archives instead of deleting: it leaves the list, its number stays taken, the credit drops', async () => {
    // With the advance at 0, the full 1200 counts as the client's credit, which makes the drop to
    // 0 after archiving visible.
    const { prepared } = await saveAll(editor({ advance: 0, paymentStatus: 'En attente', manualAdvance: true }, 'FACTURE-2026-001'));
    expect((collection('clients').local()[0] as { credit: number }).credit).toBe(1200);
    const outcome = await archiveInvoice(prepared.record, { confirm: () => true, alert: vi.fn() });
    expect(outcome.ok && outcome.documents).toEqual([]);
    expect(stored()[0]).toMatchObject({ status: 'archived', archivedAt: expect.any(String) });
    expect((collection('clients').local()[0] as { credit: number }).credit).toBe(0);
    // The archived invoice is missing from the documents passed in, yet its number still counts as
    // taken, so the check must look beyond the visible list.
    const next = prepareInvoiceSave(inputs(editor({}, 'FACTURE-2026-001')));
    expect(next.ok && next.record.id).toBe('FACTURE-2026-001-1');
  });

  it('does nothing when the confirmation is refused', async () => {
    const { prepared } = await saveAll(editor({}, 'FACTURE-2026-001'));
    expect(await archiveInvoice(prepared.record, { confirm: () => false, alert: vi.fn() })).toEqual({ ok: false, reason: 'cancelled' });
    expect(stored()[0].status).toBeUndefined();
  });

  it('refuses, before asking, an invoice that listed delivery notes point at, and names them', async () => {
    const { prepared } = await saveAll(editor({}, 'FACTURE-2026-001'));
    const key = String(prepared.record._uid);
    const note = (id: string, extra: Partial<SalesDocument> = {}) => ({ _uid: `bl_${id}`, id, type: 'bl', linkedInvoiceUid: key, ...extra });
    // Saving replaces the whole collection, so the stored invoice is passed along with the notes.
    // The archived BL-2026-003 points at the invoice too, but is neither counted nor named in the
    // alert.
    await collection('invoices').save([...stored(), note('BL-2026-001'), note('BL-2026-002'), note('BL-2026-003', { status: 'archived' })]);
    const alert = vi.fn();
    const confirm = vi.fn(() => true);
    expect(await archiveInvoice(prepared.record, { confirm, alert })).toEqual({ ok: false, reason: 'linked' });
    // The link check comes before the question, so the user is not asked to confirm something that
    // will be refused.
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      '⚠️ Impossible de supprimer cette facture.\n\nElle est liée à 2 bon(s) de livraison :\nBL-2026-001\nBL-2026-002\n\nVeuillez d’abord supprimer les bons de livraison associés.',
    );
    expect(stored()[0].status).toBeUndefined();
  });
});

describe('prefills', () => {
  const products = [{ id: 'p1', name: 'Toner', price: 100 }];

  it('a dictated unknown client is made active; a known product keeps its price unless one was dictated', () => {
    // A quantity or price of 0 counts as not dictated: the quantity becomes 1 and the price stays
    // the catalogue's 100.
    const voice = voicePrefill({ client: 'Nouveau Client', product: 'toner', quantity: 0, price: 0 }, CLIENTS, products);
    expect(voice.newClient).toMatchObject({ name: 'Nouveau Client', status: 'active', credit: 0, ca: 0, address: 'Créé via commande vocale' });
    expect(voice.clientId).toBe(voice.newClient?.id);
    expect(voice.lines).toEqual([{ productId: 'p1', name: 'Toner', price: 100, qty: 1, remark: '' }]);
    // No product name contains "stylo", so the line gets a temporary id and keeps the dictated
    // price and quantity.
    expect(voicePrefill({ client: 'ATLAS sarl', product: 'Stylo', price: 5, quantity: 3 }, CLIENTS, products)).toMatchObject({
      clientId: '7',
      lines: [{ name: 'Stylo', price: 5, qty: 3, productId: expect.stringMatching(/^temp_/) }],
    });
  });

  it('a scan matches its party by ICE, its lines by product name, and without lines makes one of the total', () => {
    // The ICE alone finds the client, although the scanned name differs, so no new client is made.
    // "TONER" matches p1 but keeps the scanned price of 90, not the catalogue's 100. "Vis" matches
    // nothing and has no amounts, so it gets price 0, quantity 1 and an id ending in its index, 1.
    const scan = scanPrefill(
      { supplierOrClient: 'Autre nom', ice: '001', date: '2026-02-10', items: [{ name: 'TONER', qty: 2, price: 90 }, { name: 'Vis' }] },
      CLIENTS,
      products,
    );
    expect(scan).toMatchObject({ clientId: '7', date: '2026-02-10' });
    expect(scan.newClient).toBeUndefined();
    expect(scan.lines.map((l) => [l.productId, l.price, l.qty])).toEqual([
      ['p1', 90, 2],
      [expect.stringMatching(/^ocr_\d+_1$/), 0, 1],
    ]);
    // With no items and no `totalHT`, `totalTTC` becomes the price of a single line. No party was
    // named either, so the line takes the default French label.
    expect(scanPrefill({ totalTTC: 600 }, CLIENTS, products).lines).toEqual([
      { productId: expect.stringMatching(/^ocr_\d+$/), name: 'Article scanné', price: 600, qty: 1, remark: '' },
    ]);
  });
});
