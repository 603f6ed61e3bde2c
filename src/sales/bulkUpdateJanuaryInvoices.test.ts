// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hybridSyncService } from '../storage';
import { bulkUpdateJanuaryInvoices, publishBulkUpdateTool, useBulkUpdateTool, withdrawBulkUpdateTool } from './bulkUpdateJanuaryInvoices';

/**
 * Both spies are created anew before each test, and the tests set their results through these
 * variables.
 */
let load: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;

// Saving resolves without storing anything, but load gets no default result, so a test that
// reaches it must supply the documents first. The console is muted yet still recorded, which lets
// the tests assert on the messages.
beforeEach(() => {
  load = vi.spyOn(hybridSyncService, 'load');
  save = vi.spyOn(hybridSyncService, 'save').mockResolvedValue(undefined);
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const newClient = { id: 'c-new', name: 'Atlas Négoce' };

describe('bulkUpdateJanuaryInvoices', () => {
  // Documents 1 and 2 lie exactly on the two bounds, and 1 to 3 each carry the client's id in a
  // different place: clientId, client.id and client._uid. Documents 4 and 5 miss the range by one
  // second, and 6 has the right month but another client.
  it('moves the January 2026 documents of the old client, bounds included, and saves the whole list', async () => {
    const docs = [
      { id: 1, date: '2026-01-01T00:00:00Z', clientId: 'c-old' },
      { id: 2, createdAt: '2026-01-31T23:59:59Z', client: { id: 'c-old' } },
      { id: 3, date: '2026-01-15', client: { _uid: 'c-old' } },
      { id: 4, date: '2026-02-01T00:00:00Z', clientId: 'c-old' },
      { id: 5, date: '2025-12-31T23:59:59Z', clientId: 'c-old' },
      { id: 6, date: '2026-01-10', clientId: 'someone else' },
    ];
    load.mockResolvedValue(docs);
    await bulkUpdateJanuaryInvoices('c-old', newClient);
    expect(load).toHaveBeenCalledWith('invoices', []);
    const [collection, saved] = save.mock.calls[0] as [string, Array<Record<string, unknown>>];
    expect(collection).toBe('invoices');
    expect(saved).toHaveLength(6);
    for (const doc of saved.slice(0, 3)) {
      expect(doc).toMatchObject({ clientId: 'c-new', client: 'c-new', clientName: 'Atlas Négoce', syncStatus: 'pending_update' });
      // Both stamps come from a single time taken once per run, so they must be identical.
      expect(doc.updatedAt).toBe(doc.modifiedAt);
    }
    // Documents that were not selected stay in the saved list unchanged and in their place; saving
    // only the moved ones would drop them.
    expect(saved.slice(3)).toEqual(docs.slice(3));
    expect(console.log).toHaveBeenCalledWith('[BULK UPDATE] 📊 3 factures identifiées pour la mise à jour (Janvier 2026, client: c-old).');
    expect(console.log).toHaveBeenCalledWith('✅ [BULK UPDATE TERMINE] 3 factures mises à jour avec succès.');
    // Moved records are found again by their clientId: moving them back works.
    load.mockResolvedValueOnce(saved);
    await bulkUpdateJanuaryInvoices('c-new', { id: 'c-old', name: 'Ancien' });
    const [, back] = save.mock.calls[1] as [string, Array<Record<string, unknown>>];
    expect(back.slice(0, 3).map((doc) => [doc.client, doc.clientName])).toEqual([
      ['c-old', 'Ancien'],
      ['c-old', 'Ancien'],
      ['c-old', 'Ancien'],
    ]);
  });

  // Each load result is queued for one call, so the steps depend on their order.
  it('stops with the system texts when arguments, documents or matches are missing, and never fails', async () => {
    await bulkUpdateJanuaryInvoices('c-old');
    expect(console.error).toHaveBeenCalledWith("Paramètres manquants. Exemple d'utilisation: bulkUpdateJanuaryInvoices(oldClientId, newClientData)");
    load.mockResolvedValueOnce([]);
    await bulkUpdateJanuaryInvoices('c-old', newClient);
    expect(console.error).toHaveBeenCalledWith("❌ Aucune facture trouvée dans la collection 'invoices'.");
    load.mockResolvedValueOnce([{ id: 1, date: '2026-03-01', clientId: 'c-old' }]);
    await bulkUpdateJanuaryInvoices('c-old', newClient);
    expect(console.log).toHaveBeenCalledWith('✅ Aucune mise à jour nécessaire.');
    // Has to stand before the failure case below, which does reach save.
    expect(save).not.toHaveBeenCalled();

    const failure = new Error('disk full');
    load.mockResolvedValueOnce([{ id: 1, date: '2026-01-05', clientId: 'c-old' }]);
    save.mockRejectedValueOnce(failure);
    // The rejected save is caught inside the function, so the promise still resolves and the
    // failure shows only in the console.
    await expect(bulkUpdateJanuaryInvoices('c-old', newClient)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("❌ [BULK UPDATE ERROR] L'opération a échoué:", failure);
  });
});

describe('the published console tool', () => {
  const january = [{ id: 1, date: '2026-01-05', clientId: 'c-old' }];

  // The same published function runs twice, refused and then accepted. The single save counted at
  // the end therefore belongs to the second run.
  it('asks with the count before writing, and writes nothing when refused', async () => {
    const page: { bulkUpdateJanuaryInvoices?: (a?: unknown, b?: unknown) => Promise<void> } = {};
    const confirm = vi.fn(() => false);
    publishBulkUpdateTool(page, confirm);
    load.mockResolvedValue(january);
    await page.bulkUpdateJanuaryInvoices?.('c-old', newClient);
    // A partial match, because the question continues with a second paragraph after this sentence.
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('Réassigner 1 facture(s) de janvier 2026 du client c-old au client Atlas Négoce ?'));
    expect(save).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    await page.bulkUpdateJanuaryInvoices?.('c-old', newClient);
    expect(save).toHaveBeenCalledTimes(1);
    withdrawBulkUpdateTool(page);
    // Checks that the property itself is deleted, not merely set to undefined.
    expect('bulkUpdateJanuaryInvoices' in page).toBe(false);
  });

  // Walks through both ways the tool is withdrawn: the permission turning false, and the component
  // unmounting while it is still true. Each one runs the effect's cleanup.
  it('is on the page only while allowed (a development build or an administrator)', () => {
    // The hook publishes without naming a target, so the tool lands on globalThis and is looked
    // for there.
    const holder = globalThis as { bulkUpdateJanuaryInvoices?: unknown };
    const { rerender, unmount } = renderHook(({ allowed }) => useBulkUpdateTool(allowed), { initialProps: { allowed: false } });
    expect(holder.bulkUpdateJanuaryInvoices).toBeUndefined();
    rerender({ allowed: true });
    expect(typeof holder.bulkUpdateJanuaryInvoices).toBe('function');
    rerender({ allowed: false });
    expect(holder.bulkUpdateJanuaryInvoices).toBeUndefined();
    rerender({ allowed: true });
    unmount();
    expect(holder.bulkUpdateJanuaryInvoices).toBeUndefined();
  });
});
