// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, unknown>();
vi.mock('../storage/local/storageService', () => ({
  storageService: { get: vi.fn((key: string, fallback: unknown = null) => (store.has(key) ? store.get(key) : fallback)) },
}));

import { storageService } from '../storage/local/storageService';
import { Dashboard } from './Dashboard';
import { computeCounts } from './dashboardCounts';

beforeEach(() => {
  store.clear();
  localStorage.setItem('tavrino_language', 'fr');
});
afterEach(cleanup);

const value = (id: string) => screen.getByTestId(`dashboard-${id}-value`).textContent;
const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));

describe('dashboard counts', () => {
  it('counts active records, and a delivery note kept in both collections once', () => {
    expect(
      computeCounts({
        invoices: [{ _uid: 'a', type: 'facture' }, { id: 'b', type: 'bl' }, { id: 'c', deleted: true }, { id: 'd', status: 'archived' }, {}],
        deliveryNotes: [{ id: 'b' }, { _uid: 'e' }, { id: 'f', status: 'deleted' }],
        clients: [{ id: 1 }, { id: 2, status: 'deleted' }],
        suppliers: 'not a list',
      }),
    ).toEqual({ documents: 3, clients: 1, suppliers: 0 });
  });
});

describe('Dashboard', () => {
  it('reloads on changes of its collections and when a scope opens, not on other keys', () => {
    render(<Dashboard />);
    expect(value('documents')).toBe('0');
    const reads = () => vi.mocked(storageService.get).mock.calls.length;

    store.set('invoices', [{ id: 'F1' }]);
    store.set('clients', [{ id: 1 }, { id: 2 }]);
    const before = reads();
    fire('tavrino-data-changed', { key: 'theme', action: 'set' });
    expect(reads()).toBe(before);
    expect(value('documents')).toBe('0');

    fire('tavrino-data-changed', { key: 'invoices', action: 'set' });
    expect(value('documents')).toBe('1');
    expect(value('clients')).toBe('2');

    store.set('suppliers', [{ id: 's' }]);
    fire('tavrino-data-changed', { action: 'initUserScope' });
    expect(value('suppliers')).toBe('1');

    store.set('delivery_notes', [{ id: 'BL1' }]);
    fire('app-user-scope-ready', { userId: 'x' });
    expect(value('documents')).toBe('2');
    expect(screen.getByText('Tableau de bord')).toBeTruthy();
  });
});
