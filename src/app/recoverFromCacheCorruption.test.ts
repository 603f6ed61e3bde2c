// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MAX_AUTOMATIC_REPAIRS, REPAIR_RELOADS_KEY } from './cacheRepairBudget';
import { installCacheRepairHandlers } from './cacheRepairHandlers';
import { recoverFromCacheCorruption } from './recoverFromCacheCorruption';
import { reloadPage } from './pageReload';

vi.mock('./pageReload', () => ({ reloadPage: vi.fn(), reloadPageAt: vi.fn() }));

const DETECTED = '🔥 FIRESTORE CACHE CORRUPTION DETECTED. AUTO-RECOVERING...';
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};
const createDatabase = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
const databaseNames = async () => (await indexedDB.databases()).map((db) => db.name).sort();

let errors: MockInstance<typeof console.error>;
let logs: MockInstance<typeof console.log>;

beforeEach(async () => {
  for (const name of await databaseNames()) if (name) indexedDB.deleteDatabase(name);
  await settle();
  sessionStorage.clear();
  vi.mocked(reloadPage).mockClear();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('recoverFromCacheCorruption', () => {
  it.each(['', 'TypeError: x is undefined', 'internal assertion failed', 've: -1'])('leaves %j alone', async (text) => {
    await createDatabase('firestore/[DEFAULT]/p/main');
    recoverFromCacheCorruption(text);
    await settle();
    vi.advanceTimersByTime(10000);
    expect(errors).not.toHaveBeenCalled();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(await databaseNames()).toEqual(['firestore/[DEFAULT]/p/main']);
  });

  it('deletes only the databases whose names begin with "firestore/" and reloads 500 ms later', async () => {
    for (const name of ['firestore/[DEFAULT]/p/main', 'firestore/other/p/main', 'my-firestore-cache', 'tavrino_local']) await createDatabase(name);
    recoverFromCacheCorruption('FIRESTORE (10.0.0) INTERNAL ASSERTION FAILED: Unexpected state');
    await settle();
    expect(errors).toHaveBeenCalledWith(DETECTED);
    expect(logs.mock.calls.filter((call) => call[0] === '🗑️ Clearing corrupted database:').map((call) => call[1])).toEqual([
      'firestore/[DEFAULT]/p/main',
      'firestore/other/p/main',
    ]);
    expect(await databaseNames()).toEqual(['my-firestore-cache', 'tavrino_local']);
    vi.advanceTimersByTime(499);
    expect(reloadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('does nothing more when no database begins with "firestore/"', async () => {
    await createDatabase('my-firestore-cache');
    recoverFromCacheCorruption('Error: ve:-1 while reading');
    await settle();
    vi.advanceTimersByTime(10000);
    expect(errors).toHaveBeenCalledWith(DETECTED);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(await databaseNames()).toEqual(['my-firestore-cache']);
    expect(sessionStorage.getItem(REPAIR_RELOADS_KEY)).toBeNull();
  });

  it('on a host that cannot list, deletes the project\'s default cache and reloads', async () => {
    vi.stubEnv('VITE_CLOUD_PROJECT_ID', 'demo-project');
    const deleteDatabase = vi.spyOn(indexedDB, 'deleteDatabase');
    Object.defineProperty(indexedDB, 'databases', { value: undefined, configurable: true });
    try {
      recoverFromCacheCorruption('ve:-1');
      expect(deleteDatabase).toHaveBeenCalledWith('firestore/[DEFAULT]/demo-project/main');
      vi.advanceTimersByTime(500);
      expect(reloadPage).toHaveBeenCalledTimes(1);
    } finally {
      delete (indexedDB as { databases?: unknown }).databases;
    }
  });

  it('counts one automatic reload per page however many failures the page raises', async () => {
    await createDatabase('firestore/[DEFAULT]/p/main');
    recoverFromCacheCorruption('ve:-1');
    recoverFromCacheCorruption('INTERNAL ASSERTION FAILED');
    recoverFromCacheCorruption('ve:-1');
    await settle();
    expect(JSON.parse(sessionStorage.getItem(REPAIR_RELOADS_KEY) ?? '[]')).toHaveLength(1);
  });

  it('repairs automatically once per session, then leaves the failure alone however much later it comes', async () => {
    await createDatabase('firestore/[DEFAULT]/p/main');
    const earlier = Array.from({ length: MAX_AUTOMATIC_REPAIRS }, (_, i) => ({ at: Date.now() - 1000 * (i + 1), page: -1 - i }));
    sessionStorage.setItem(REPAIR_RELOADS_KEY, JSON.stringify(earlier));
    recoverFromCacheCorruption('ve:-1');
    await settle();
    vi.advanceTimersByTime(10000);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(await databaseNames()).toEqual(['firestore/[DEFAULT]/p/main']);

    vi.setSystemTime(Date.now() + 24 * 3600 * 1000);
    recoverFromCacheCorruption('ve:-1');
    await settle();
    vi.advanceTimersByTime(500);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});

describe('installCacheRepairHandlers', () => {
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

  it('passes uncaught error messages and rejection messages, never bare reasons', async () => {
    const remove = installCacheRepairHandlers();
    try {
      window.dispatchEvent(rejection('INTERNAL ASSERTION FAILED'));
      window.dispatchEvent(rejection(undefined));
      window.dispatchEvent(rejection({ message: 42, text: 've:-1' }));
      expect(errors).not.toHaveBeenCalledWith(DETECTED);

      window.dispatchEvent(rejection(new Error('INTERNAL ASSERTION FAILED')));
      expect(errors).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: ve:-1' }));
      expect(errors.mock.calls.filter((call) => call[0] === DETECTED)).toHaveLength(2);
    } finally {
      remove();
    }
    window.dispatchEvent(new ErrorEvent('error', { message: 've:-1' }));
    expect(errors.mock.calls.filter((call) => call[0] === DETECTED)).toHaveLength(2);
  });
});
