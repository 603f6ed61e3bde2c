// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import {
  balanceLabel,
  computeClientFigures,
  figuresOf,
  filterVisibleClients,
  loadDashboardDocuments,
  recomputeClientCredit,
  storedClientCredit,
} from '.';
import { readGeminiApiKey, saveGeminiApiKey } from '../scan';

const NOW = new Date(2026, 5, 15);
/**
 * Both type fields are set because `computeClientFigures` reads `type` while `storedClientCredit`
 * reads `document_type`.
 */
const invoice = (client: unknown, totalTTC: unknown, advance: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'facture',
  document_type: 'facture',
  client,
  totalTTC,
  advance,
  date: '2026-06-01',
  ...extra,
});
const bl = (client: string, date: string, items: unknown) => ({ type: 'bl', client, date, items });

describe('client figures', () => {
  // Turnover is 1000 + 500 + 300 = 1800 and credit is 600 + 500 + 300 = 1400, a missing advance
  // counting as 0. Delivery notes give 10 × 3 + 2.5 × 2 = 35: the item without a price adds 0,
  // null is skipped and the note of 31 December 2025 falls outside the year of `NOW`.
  it('sums every stored final invoice of a client, whatever its year or state, and this year’s delivery notes', () => {
    const docs = [
      invoice('7', 1000, 400),
      invoice(7, 500, undefined, { date: '2025-03-01', status: 'archived' }),
      invoice('7', 300, 0, { hasAvoirApplied: true }),
      { type: 'avoir', client: '7', totalTTC: 300, advance: 0 },
      { type: 'devis', client: '7', totalTTC: 9999 },
      bl('7', '2026-01-01', [{ price: 10, qty: 3 }, { price: '2.5', qty: 2 }, { qty: 4 }, null]),
      bl('7', '2025-12-31', [{ price: 100, qty: 1 }]),
      invoice('7', 800, 0, { status: 'deleted' }),
      invoice('7', 800, 0, { deleted: true }),
      invoice('', 50, 0),
      invoice('8', 100, 250),
      'junk',
    ];
    const figures = computeClientFigures(docs, NOW);
    // The documents name this client both as '7' and as 7; keys are text, so both land in one
    // entry.
    expect(figuresOf(figures, { id: 7 })).toEqual({ ca: 1800, credit: 1400, caBL: 35 });
    expect(figuresOf(figures, { id: '8' })).toEqual({ ca: 100, credit: -150, caBL: 0 });
    expect(figuresOf(figures, { id: 99 })).toEqual({ ca: 0, credit: 0, caBL: 0 });
    expect(balanceLabel(-150)).toBe('Créditeur');
  });

  it('debtor to the cent: float noise and zero are creditors', () => {
    // In floating point, 0.1 + 0.2 - 0.3 leaves a tiny positive remainder, and 0.004 is under half
    // a cent. Both round to 0, so neither makes a debtor.
    expect([1400, 0.01, 0, 0.1 + 0.2 - 0.3, 0.004, -1].map(balanceLabel)).toEqual(['Débiteur', 'Débiteur', 'Créditeur', 'Créditeur', 'Créditeur', 'Créditeur']);
  });

  it('bad input gives no figures, with a logged error for a value that is not a list', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(computeClientFigures({ not: 'a list' }).size).toBe(0);
    expect(computeClientFigures(undefined).size).toBe(0);
    // Two calls give one log: undefined is taken quietly as no documents, and only the object that
    // is not a list is reported.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('the stored credit reads final invoices by document_type, in the list it is given', () => {
    // The second document has no `document_type`, so its 700 is left out although
    // `computeClientFigures` would count it. The rest gives 800 + 300 = 1100 for client 12.
    const docs = [invoice('12', 1000, 200), { type: 'facture', client: '12', totalTTC: 700, advance: 0 }, invoice('12', 300, undefined), invoice('3', 50, 0)];
    expect(storedClientCredit(docs, 12)).toBe(1100);
    const clients = [
      { id: 12, name: 'A', credit: 0 },
      { id: '3', name: 'B', credit: 9 },
    ];
    const next = recomputeClientCredit(clients, docs, '12');
    expect(next).toEqual([{ id: 12, name: 'A', credit: 1100 }, clients[1]]);
    expect(clients[0].credit).toBe(0);
    // `toBe` requires the very same array back when no client matches, not an equal copy.
    expect(recomputeClientCredit(clients, docs, '404')).toBe(clients);
  });
});

describe('with a workspace store', () => {
  let error: ReturnType<typeof quietConsole>;
  beforeEach(async () => {
    error = quietConsole();
    await openLocalWorkspace();
  });
  afterEach(async () => {
    await closeLocalWorkspace();
    // Several tests make store methods throw; without this restore those spies would carry over
    // into the next test.
    vi.restoreAllMocks();
  });

  it('client lists hide archived, removed and tombstoned clients, by _uid first', () => {
    // A tombstone matches the `_uid` when the record has one, and the `id` otherwise. So the plain
    // id 5 is hidden, while the id 5 carrying "u-new" stays; id 6 is hidden through "u9".
    hybridSyncService.recordDeletedIds('clients', ['5', 'u9']);
    const list = [
      { id: 1, name: 'kept' },
      { id: 2, status: 'archived' },
      { id: 3, status: 'deleted' },
      { id: 4, deleted: true },
      { id: 5 },
      { id: 6, _uid: 'u9' },
      { id: 5, _uid: 'u-new' },
      { name: 'no id' },
      null,
    ];
    expect(filterVisibleClients(list).map((c) => c.name ?? c._uid)).toEqual(['kept', 'u-new', 'no id']);
    expect(filterVisibleClients([{ id: 1, status: 'archived' }])).toEqual([]);
    expect(filterVisibleClients('nope')).toEqual([]);
  });

  it('unreadable tombstones: clients keep the status tests, the dashboard list is left as it is', () => {
    vi.spyOn(hybridSyncService, 'getDeletedIds').mockImplementation(() => {
      throw new Error('broken tombstones');
    });
    expect(filterVisibleClients([{ id: 1 }, { id: 2, status: 'archived' }])).toEqual([{ id: 1 }]);
    // The archived invoice would normally be left out of the dashboard. It still shows here
    // because this list skips its filtering altogether when tombstones cannot be read, unlike the
    // client list above.
    storageService.set('invoices', [{ id: 'F-1', status: 'archived' }]);
    expect(loadDashboardDocuments()).toHaveLength(1);
    expect(error).toHaveBeenCalled();
  });

  it('the dashboard list adds the older delivery notes it does not hold yet, as delivery notes', () => {
    storageService.set('invoices', [
      { id: 'F-1', _uid: 'a', type: 'facture' },
      { id: 'F-2', type: 'facture', status: 'archived' },
    ]);
    // BL-1 shares the `_uid` "a" with invoice F-1, so it counts as already held and is not added.
    storageService.set('delivery_notes', [{ id: 'BL-1', _uid: 'a' }, { id: 'BL-2' }]);
    hybridSyncService.recordDeletedIds('invoices', 'BL-2');
    // BL-2 stays out because its id is tombstoned under "invoices", the collection this list goes
    // by. BL-3 shows that the type is set to "bl" whatever was stored.
    storageService.set('delivery_notes', [{ id: 'BL-1', _uid: 'a' }, { id: 'BL-2' }, { id: 'BL-3', type: 'x' }]);
    expect(loadDashboardDocuments().map((d) => [d.id, d.type])).toEqual([
      ['F-1', 'facture'],
      ['BL-3', 'bl'],
    ]);
    // Invoices that are not a list count as none, so nothing holds the `_uid` "a" any more and
    // BL-1 now appears; BL-2 remains deleted.
    storageService.set('invoices', { broken: true });
    expect(loadDashboardDocuments().map((d) => d.id)).toEqual(['BL-1', 'BL-3']);
  });

  it('the AI key: read from either place, kept on this device only and never logged', async () => {
    expect(await readGeminiApiKey()).toBe('');
    storageService.set('gemini_api_key', '  old-key ');
    expect(await readGeminiApiKey()).toBe('old-key');
    expect(await saveGeminiApiKey('  new-key  ')).toBe(true);
    expect(await readGeminiApiKey()).toBe('new-key');
    expect(localStorage.getItem('tavrino_gemini_api_key')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('new-key');
    // The bare text "key" covers the setting's name as well as both the old and the new value, so
    // none of them may appear in the export.
    expect(JSON.stringify(storageService.exportAll())).not.toContain('key');
    // This relies on the workspace setup having replaced all five console methods with mocks; on a
    // real one, `.mock` would be undefined and the read would throw.
    const logged = [console.log, console.warn, console.error, console.debug, console.info].flatMap(
      (f) => (f as unknown as { mock: { calls: unknown[][] } }).mock.calls,
    );
    expect(JSON.stringify(logged)).not.toContain('new-key');
  });

  it('the AI key reads as empty when the store fails', async () => {
    vi.spyOn(storageService, 'get').mockImplementation(() => {
      throw new Error('store down');
    });
    // `getItem` is defined on the prototype, so the spy goes there to reach `localStorage`. With
    // both places throwing, the reader must absorb each failure and return an empty string.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('web storage down');
    });
    expect(await readGeminiApiKey()).toBe('');
  });
});
