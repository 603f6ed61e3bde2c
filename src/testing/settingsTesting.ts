/** Test doubles for the settings services: an in-memory storage scope and web storage. */
import { vi } from 'vitest';
import type { ScopeStorage } from '../settings/backupContext';
export { createMemoryWebStorage } from './memoryWebStorage';

export function createMemoryScope(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const storage = {
    values,
    get: vi.fn((key: string, defaultValue: unknown = null) => (values.has(key) ? values.get(key) : defaultValue)),
    set: vi.fn((key: string, value: unknown) => void values.set(key, value)),
    exportAll: vi.fn(() => Object.fromEntries(values)),
    importAll: vi.fn(async (map: Record<string, unknown>) => Object.keys(map).length),
    mergeAll: vi.fn(async (_map: Record<string, unknown>) => ({ added: 1, updated: 2, skipped: 0 })),
  };
  return storage satisfies ScopeStorage & { values: Map<string, unknown> };
}

/** A stand-in owner PIN hash: distinct per PIN, which is all the backup code relies on. */
export const fakeHashPIN = async (pin: string) => `hash(${pin})`;
