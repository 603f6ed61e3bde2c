// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const local = new Map<string, unknown>();
const remote = new Map<string, unknown>();
const tombstones = new Map<string, Set<string>>();
const updates: unknown[][] = [];
let loadFails = false;

vi.mock('../storage', async (original) => ({
  ...(await original<typeof import('../storage')>()),
  storageService: { get: (key: string, fallback: unknown) => (key === 'theme_color' ? (local.get('theme_color') ?? fallback) : fallback) },
  collection: (name: string) => ({
    local: () => (Array.isArray(local.get(name)) ? local.get(name) : []),
    load: async () => {
      if (loadFails) throw new Error('offline');
      return remote.has(name) ? remote.get(name) : local.get(name);
    },
    deletedIds: () => {
      if (name === 'clients') throw new Error('tombstones unreadable');
      return tombstones.get(name) ?? new Set();
    },
    update: async (change: (list: unknown[]) => unknown[]) => {
      const next = change([...((local.get(name) as unknown[]) ?? [])]);
      updates.push(next);
      local.set(name, next);
      return next;
    },
  }),
}));

import { MIGRATION_DELAY_MS, useDashboardData } from './useDashboardData';

beforeEach(() => {
  local.clear();
  remote.clear();
  tombstones.clear();
  updates.length = 0;
  loadFails = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
const ids = (list: readonly Record<string, unknown>[]) => list.map((record) => record.id);
const flush = () => act(async () => void (await Promise.resolve()));

describe('useDashboardData', () => {
  it('drops tombstoned records, keeps the status tests when tombstones fail, and takes the loaded lists', async () => {
    local.set('invoices', [
      { id: 'F1', type: 'facture' },
      { id: 'F2', type: 'facture' },
    ]);
    tombstones.set('invoices', new Set(['F2']));
    local.set('clients', [{ id: 'c1' }, { id: 'c2', status: 'archived' }]);
    remote.set('suppliers', 'not a list');
    const { result } = renderHook(() => useDashboardData(false));
    expect(ids(result.current.sources.documents)).toEqual(['F1']);
    expect(ids(result.current.sources.clients)).toEqual(['c1']);
    remote.set('invoices', [{ id: 'F1' }, { id: 'F3', type: 'facture' }]);
    fire('workspace-switched');
    await flush();
    expect(ids(result.current.sources.documents)).toEqual(['F1', 'F3']);
    expect(result.current.sources.suppliers).toEqual([]);
  });

  it('keeps the local lists when the background load fails, and follows the cloud events of its collections only', async () => {
    local.set('invoices', [{ id: 'F1' }]);
    loadFails = true;
    const { result } = renderHook(() => useDashboardData(false));
    await flush();
    expect(ids(result.current.sources.documents)).toEqual(['F1']);
    expect(console.warn).toHaveBeenCalledWith('[Dashboard] Background cloud load warning:', 'offline');
    loadFails = false;
    remote.set('invoices', [{ id: 'F9' }]);
    fire('firestore-sync', { key: 'products', source: 'x' });
    await flush();
    expect(ids(result.current.sources.documents)).toEqual(['F1']);
    fire('firestore-sync', { key: 'invoices', source: 'x' });
    await flush();
    expect(ids(result.current.sources.documents)).toEqual(['F9']);
  });

  it('flags invoiced delivery notes 300 ms after opening, once, and writes nothing when none needs it', async () => {
    local.set('invoices', [
      { id: 'F1', type: 'facture', linkedDeliveryNotes: ['u1'] },
      { id: 'BL1', _uid: 'u1', type: 'bl', totalHT: 100 },
    ]);
    const { result, rerender } = renderHook(({ sync }) => useDashboardData(sync), { initialProps: { sync: false } });
    act(() => void vi.advanceTimersByTime(MIGRATION_DELAY_MS - 1));
    expect(updates).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    await flush();
    expect(updates).toHaveLength(1);
    expect(updates[0][1]).toMatchObject({ excludeFromDashboard: true, isFromInvoice: true });
    expect(result.current.sources.documents[1]).toMatchObject({ excludeFromDashboard: true });
    // A completed cloud sync runs the data effect again: nothing is left to flag.
    rerender({ sync: true });
    act(() => void vi.advanceTimersByTime(MIGRATION_DELAY_MS));
    await flush();
    expect(updates).toHaveLength(1);
  });

  it('reads the theme colour again when the settings change', () => {
    const { result } = renderHook(() => useDashboardData(false));
    expect(result.current.themeColour).toBe('blue');
    local.set('theme_color', 'green');
    fire('app-settings-updated', { theme_color: 'green' });
    expect(result.current.themeColour).toBe('green');
  });
});
