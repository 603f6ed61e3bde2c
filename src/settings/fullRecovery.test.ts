/*
 * Runs the recovery against fakes for the server, the snapshots, the merge and the images, so
 * neither a network nor a real store is needed. The `deps` helper serves both copies from plain
 * records, and its `order` list shows that the snapshot comes before the merge. The tests then
 * check which copy was merged and what was sent back to the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { runFullRecovery, type RecoveryDependencies } from './fullRecovery';

/**
 * A collection missing from either record reads as null, as if that source had nothing. `changes`
 * is spread last and so replaces a default fake; a replaced `takeSnapshot` or `merge` no longer
 * writes to `order`.
 */
function deps(cloud: Record<string, unknown>, snapshot: Record<string, unknown>, changes: Partial<RecoveryDependencies> = {}) {
  const order: string[] = [];
  const d = {
    takeSnapshot: vi.fn(async () => (order.push('snapshot'), { id: 7 })),
    loadCloud: vi.fn(async (name: string) => cloud[name] ?? null),
    snapshotCollection: vi.fn(async (name: string) => snapshot[name] ?? null),
    merge: vi.fn(async () => order.push('merge')),
    saveCloud: vi.fn(async () => ({})),
    loadImages: vi.fn(async () => ({})),
    storeImage: vi.fn(),
    ...changes,
  };
  return { d, order };
}

describe('full recovery', () => {
  it('merges the server copy where it has one and the snapshot elsewhere, after a snapshot, sending back only what the server lacked', async () => {
    const { d, order } = deps(
      { clients: [{ id: 'C1' }, { id: 'C2' }], company: { name: 'Atlas' }, invoices: [] },
      { clients: [{ id: 'OLD' }], invoices: [{ id: 'F1' }], products: {} },
    );
    const report = await runFullRecovery(d);
    expect(order).toEqual(['snapshot', 'merge']);
    // `products` is left out because an object without keys counts as empty, in the snapshot as on
    // the server. The two sources are not mixed within a collection: the 'OLD' client does not
    // appear.
    expect(d.merge).toHaveBeenCalledWith({ clients: [{ id: 'C1' }, { id: 'C2' }], company: { name: 'Atlas' }, invoices: [{ id: 'F1' }] });
    expect(report).toMatchObject({
      counts: { clients: 2, company: 1, invoices: 1 },
      sources: { clients: 'cloud', invoices: 'snapshot' },
      snapshotId: 7,
      imagesFound: false,
    });
    // The older snapshot of the clients never replaces the server's copy; the server's empty invoices take the snapshot's.
    expect(vi.mocked(d.saveCloud).mock.calls).toEqual([['invoices', [{ id: 'F1' }]]]);
  });

  it('takes the snapshot where the server cannot be read, and keeps the images it finds', async () => {
    const { d } = deps(
      {},
      { vendors: [{ id: 1 }] },
      {
        loadCloud: vi.fn(async () => {
          throw new Error('offline');
        }),
        loadImages: vi.fn(async () => ({ logo: 'data:image/png;base64,AA', stamp: undefined })),
      },
    );
    // The server read fails for every collection and each failure is caught and warned about
    // separately, so the loop still reaches `vendors`, the last one.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const report = await runFullRecovery(d);
    expect(report.counts).toEqual({ vendors: 1 });
    // The undefined stamp is skipped, not stored over an existing one. One image is enough for
    // `imagesFound`.
    expect(vi.mocked(d.storeImage).mock.calls).toEqual([['company_logo', 'data:image/png;base64,AA']]);
    expect(report.imagesFound).toBe(true);
  });

  it('writes nothing when neither the server nor a snapshot holds anything', async () => {
    // The snapshot is still taken in this case, since it comes before anything is known about the
    // sources.
    const { d } = deps({}, {});
    const report = await runFullRecovery(d);
    expect(d.merge).not.toHaveBeenCalled();
    expect(d.saveCloud).not.toHaveBeenCalled();
    expect(report.counts).toEqual({});
  });
});
