/**
 * Two machines of one company against one real sync server and MariaDB. Each
 * "device" is a separate load of the storage and sync modules with its own web
 * storage, object-store database, SQLite store and tenant credentials; the server
 * sees them as two clients of the same tenant. The first device registers the
 * company; the second joins it by its administrator's sign-in, or a vendor's.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../../server/passwords';
import { call, freshTenant, startTestServer, testServerConfig, type RunningServer } from '../../../server/testSupport';
import { memoryCredentialStore, type TenantCredentialStore } from '../cloud/sqlBackendService';
import { createMemoryWebStorage } from '../../testing/settingsTesting';

/**
 * One server serves the whole file, but the variable is assigned again by the test that stops it,
 * so helpers must read `srv.apiUrl` when they run and not keep a copy.
 */
let srv: RunningServer;

beforeAll(async () => {
  srv = await startTestServer(testServerConfig());
});
afterAll(async () => {
  // The optional call covers a failed start, where `srv` was never assigned and a second error
  // would hide the first.
  await srv?.close();
});
beforeEach(() => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

/**
 * Going offline also points the backend here, so a request sent in spite of the offline flag
 * cannot reach the test server and quietly make a test pass.
 */
const UNREACHABLE = 'http://127.0.0.1:9/api.php';

/**
 * What outlives a restart: handing it back to `device` gives freshly loaded modules the same
 * storages and credentials, as when the program is closed and reopened.
 */
interface Saved {
  web: Storage;
  idb: IDBFactory;
  credentials: TenantCredentialStore;
}

const ADMIN_PASSWORD = 'Patron#2026';
/** Each company's administrator has a login of its own: the sign-in finds the company by it. */
const adminLogin = (tenant: string) => `patron-${tenant}`;

/** How a device that is not the company's first reaches it: a sign-in on the server. */
type Join = (backend: typeof import('../cloud/sqlBackendService').sqlBackendService) => Promise<void>;

function asAdmin(tenant: string): Join {
  return async (backend) => {
    // This works once the first device has saved `admin_credentials` with the same login and
    // password. The answer's `user_id` shows that the login alone led to the right company.
    const answer = await backend.signInAdmin(adminLogin(tenant), ADMIN_PASSWORD);
    expect(answer).toMatchObject({ status: 200, json: { user_id: tenant } });
  };
}

function asVendor(login: string, password: string): Join {
  return async (backend) => {
    // The vendor's sign-in is a plain request to the address the backend supplies; `keepSignIn`
    // then hands the parsed answer to this device's backend, so later calls go out as the vendor.
    const res = await fetch(backend.signInUrl('auth_vendor'), { method: 'POST', body: JSON.stringify({ login, password }) });
    expect(res.status).toBe(200);
    await backend.keepSignIn(await res.json());
  };
}

/**
 * Builds one device from fresh module instances over its own storages. The order matters: mocks
 * before imports, credential store before `init`, sign-in before the user scope and the two sync
 * services start. Without `saved` the device starts empty; without `join` it acts as the company's
 * first.
 */
async function device(tenant: string, saved?: Saved, join?: Join) {
  const web = saved?.web ?? createMemoryWebStorage();
  const idb = saved?.idb ?? new IDBFactory();
  const credentials = saved?.credentials ?? memoryCredentialStore();
  // The mock below replaces the whole module, so the real `listWebStorageKeys` has to be fetched
  // past it and put back in.
  const real = await vi.importActual<typeof import('../local/webStorage')>('../local/webStorage');
  // The services are module-level singletons. Without this reset the second device would receive
  // the first one's instances, and both would be one device.
  vi.resetModules();
  // `doMock` is not hoisted, so its factory can close over this call's `web`; it affects later
  // imports, which is why the dynamic imports follow it.
  vi.doMock('../local/webStorage', () => ({ getWebStorage: () => web, listWebStorageKeys: real.listWebStorageKeys }));
  const { localObjectStore } = await import('../local/localObjectStore');
  localObjectStore.setFactory(() => idb);
  const { sqlBackendService } = await import('../cloud/sqlBackendService');
  const { storageService } = await import('../local/storageService');
  const { hybridSyncService: hybrid } = await import('./hybridSyncService');
  const { syncEngine: engine } = await import('./syncEngine');
  await import('../local/migrationService');

  // The flag is read through closures by the hybrid service and the engine, and `setOnline`
  // changes it together with the server address, so the two cannot disagree.
  let online = true;
  const setOnline = (value: boolean) => {
    online = value;
    sqlBackendService.configure({ serverUrl: value ? srv.apiUrl : UNREACHABLE });
  };
  sqlBackendService.setCredentialStore(credentials);
  setOnline(true);
  sqlBackendService.init(tenant);
  if (join) await join(sqlBackendService);
  await storageService.initUserScope(tenant);
  hybrid.setOnlineProvider(() => online);
  engine.setOnlineProvider(() => online);
  // With a stub that answers null there is no backup to take records from, so what a device holds
  // comes from its own storage or the server.
  hybrid.snapshots = { getCollectionFromLatestBackup: async () => null };
  await hybrid.init(tenant);
  hybrid._openStartupLock('test');
  engine.init(tenant);
  const list = (collection: string) => (storageService.get<Array<Record<string, unknown>>>(collection, []) ?? []) as Array<Record<string, unknown>>;
  // Records without an `id` are named by `_uid`, and the sort makes comparisons independent of the
  // order in which merging placed the records.
  const ids = (collection: string) => list(collection).map((r) => String(r.id ?? r._uid)).sort();
  return { hybrid, engine, storage: storageService, backend: sqlBackendService, list, ids, setOnline, saved: { web, idb, credentials } };
}

type Device = Awaited<ReturnType<typeof device>>;

/** The company's first device, which has synchronised its administrator's credentials. */
async function firstDevice(tenant: string): Promise<Device> {
  const a = await device(tenant);
  // The second device signs in against these credentials, so this save has to finish before any
  // `device` call that joins with `asAdmin`.
  await a.backend.save('admin_credentials', { login: adminLogin(tenant), passwordHash: await hashPassword(ADMIN_PASSWORD, 1000) });
  return a;
}

async function pair(): Promise<[Device, Device, string]> {
  const tenant = freshTenant('two');
  const a = await firstDevice(tenant);
  // The second device gets no saved state and a sign-in, so what it later shows of the company's
  // records was fetched from the server or made on it.
  return [a, await device(tenant, undefined, asAdmin(tenant)), tenant];
}

describe('two devices through the hybrid sync', () => {
  it('a record made on each side, one of them offline, ends up on both', async () => {
    const [a, b] = await pair();
    await a.hybrid.save('clients', [{ id: 'c-a', name: 'Atlas' }]);
    b.setOnline(false);
    await b.hybrid.save('clients', [{ id: 'c-b', name: 'Nour' }]);
    // Before the reconnection each side holds just its own record, which proves that B's save
    // stayed local.
    expect([a.ids('clients'), b.ids('clients')]).toEqual([['c-a'], ['c-b']]);
    b.setOnline(true);
    // B's one offline save left one queue entry. It must be sent before A pulls, or A would not
    // find c-b on the server.
    expect(await b.hybrid.processPendingSync()).toEqual({ success: 1, failed: 0 });
    await a.hybrid.pullFromCloud('clients');
    await b.hybrid.pullFromCloud('clients');
    expect(a.ids('clients')).toEqual(['c-a', 'c-b']);
    expect(b.ids('clients')).toEqual(['c-a', 'c-b']);
  });

  it('a record deleted on one side stays gone on the other, also after its next save of an older list', async () => {
    const [a, b] = await pair();
    await a.hybrid.save('invoices', [{ id: 'F-1' }, { id: 'F-2' }]);
    // This array stands for a list a screen still holds; it keeps F-1 after the deletion and is
    // used for the save further down.
    const onScreenOfB = (await b.hybrid.load('invoices', [])) as unknown[];
    expect(onScreenOfB).toHaveLength(2);

    await a.hybrid.deleteDocument('invoices', 'F-1');
    await b.hybrid.pullFromCloud('invoices');
    expect(b.ids('invoices')).toEqual(['F-2']);
    // B saves F-1, F-2 and F-3, yet F-1 has to be dropped: the deletion B has already pulled
    // outranks a record that merely reappears in an older list.
    await b.hybrid.save('invoices', [...onScreenOfB, { id: 'F-3' }]);
    expect(b.ids('invoices')).toEqual(['F-2', 'F-3']);
    expect(((await a.hybrid.load('invoices', [])) as Array<{ id: string }>).map((r) => r.id).sort()).toEqual(['F-2', 'F-3']);
  });

  it('both edit one record: the later change wins on both, equal times keep each local copy', async () => {
    const [a, b] = await pair();
    await a.hybrid.save('products', [{ id: 'p1', price: 10, updatedAt: '2026-06-01T08:00:00.000Z' }]);
    await b.hybrid.load('products', []);

    await a.hybrid.save('products', [{ id: 'p1', price: 12, updatedAt: '2026-06-01T10:00:00.000Z' }]);
    // B saves after A, but its change carries 09:00 against A's 10:00, so the record's own time
    // decides and not the order of arrival: both end with 12.
    await b.hybrid.save('products', [{ id: 'p1', price: 11, updatedAt: '2026-06-01T09:00:00.000Z' }]);
    for (const d of [a, b]) expect(await d.hybrid.load('products', [])).toEqual([expect.objectContaining({ price: 12 })]);

    await a.hybrid.save('products', [{ id: 'p1', price: 20, updatedAt: '2026-06-02T10:00:00.000Z' }]);
    // With equal times neither change is later, so A keeps 20 and B keeps 21; the two devices stay
    // different until a newer change is made.
    await b.hybrid.save('products', [{ id: 'p1', price: 21, updatedAt: '2026-06-02T10:00:00.000Z' }]);
    expect(await a.hybrid.load('products', [])).toEqual([expect.objectContaining({ price: 20 })]);
    expect(await b.hybrid.load('products', [])).toEqual([expect.objectContaining({ price: 21 })]);
  });

  it('offline work of several saves, kept through a restart, is all there after reconnecting', async () => {
    const [a, firstB, tenant] = await pair();
    await a.hybrid.save('invoices', [{ id: 'F-1', total: 100 }, { id: 'F-2', total: 200 }, { id: 'F-3', total: 300 }]);
    await firstB.hybrid.load('invoices', []);

    firstB.setOnline(false);
    // The first offline save raises F-1 from 100 to 150 and adds F-4; the second leaves out F-3,
    // which counts as deleting it, and adds F-5.
    await firstB.hybrid.save('invoices', [{ id: 'F-1', total: 150 }, { id: 'F-2', total: 200 }, { id: 'F-3', total: 300 }, { id: 'F-4', total: 400 }]);
    await firstB.hybrid.save('invoices', [{ id: 'F-1', total: 150 }, { id: 'F-2', total: 200 }, { id: 'F-4', total: 400 }, { id: 'F-5', total: 500 }]);
    // Meanwhile A saves with F-1 still at 100 and F-3 still present, and adds F-6, so B's queued
    // work meets a server that has moved on.
    await a.hybrid.save('invoices', [{ id: 'F-1', total: 100 }, { id: 'F-2', total: 200 }, { id: 'F-3', total: 300 }, { id: 'F-6', total: 600 }]);

    // The program is closed and opened again, still offline; then the network comes back.
    const b = await device(tenant, firstB.saved);
    expect(b.ids('invoices')).toEqual(['F-1', 'F-2', 'F-4', 'F-5']);
    // The queue is counted after the restart, so the entries must have come from the saved
    // storages; the run then reports those same three as sent.
    expect(b.hybrid.getPendingCount()).toBe(3);
    expect(await b.hybrid.processPendingSync()).toEqual({ success: 3, failed: 0 });
    await b.hybrid.pullFromCloud('invoices');
    await a.hybrid.pullFromCloud('invoices');

    // F-3 stays deleted although A saved it again, F-6 arrives from A, and F-1 ends at B's 150 on
    // both devices.
    const expected = ['F-1', 'F-2', 'F-4', 'F-5', 'F-6'];
    expect(b.ids('invoices')).toEqual(expected);
    expect(a.ids('invoices')).toEqual(expected);
    for (const d of [a, b]) expect(d.list('invoices').find((r) => r.id === 'F-1')).toMatchObject({ total: 150 });
  });

  it('numbering counters never go back on either device', async () => {
    const [a, b] = await pair();
    const seen = { a: [] as number[], b: [] as number[] };
    // Takes a reading of the invoice counter on both devices; a counter that is missing reads as
    // 0, so a lost value would show up as a step back.
    const note = () => {
      seen.a.push(Number((a.storage.get('counters') as { invoice?: number } | null)?.invoice ?? 0));
      seen.b.push(Number((b.storage.get('counters') as { invoice?: number } | null)?.invoice ?? 0));
    };
    // Each device leads in one counter: A in `invoice` with 10 against 4, B in `bl` with 7 against
    // 1. Taking either object whole would set one of them back, so the merge must go counter by
    // counter.
    await a.hybrid.save('counters', { invoice: 10, bl: 1 });
    await b.hybrid.save('counters', { invoice: 4, bl: 7 });
    note();
    await a.hybrid.load('counters', { invoice: 1 });
    await b.hybrid.load('counters', { invoice: 1 });
    note();
    // This write goes to local storage directly, past the hybrid service, so the engine has to
    // carry 11 to the server. B syncs first so that A's pass can find it there.
    b.storage.set('counters', { invoice: 11, bl: 7 });
    await b.engine.fullSync();
    await a.engine.fullSync();
    note();
    // The first reading has no predecessor and passes; each later one must be at least as high as
    // the one before it.
    const nonDecreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x >= xs[i - 1]);
    expect(nonDecreasing(seen.a) && nonDecreasing(seen.b)).toBe(true);
    expect(a.storage.get('counters')).toMatchObject({ invoice: 11, bl: 7 });
    expect(b.storage.get('counters')).toMatchObject({ invoice: 11, bl: 7 });
  });
});

describe('two devices with a large collection', () => {
  it('20,000 invoices, different ones edited offline on each PC: after reconnecting both hold every edit', async () => {
    const [a, b] = await pair();
    const invoices = Array.from({ length: 20000 }, (_, i) => ({
      id: `FA-${String(i).padStart(5, '0')}`,
      client: { name: `Client ${i % 300} SARL` },
      lines: [{ designation: 'Prestation', quantity: 2, unitPrice: 150.5 }],
      totalTTC: 361.2,
      updatedAt: '2026-03-01T08:00:00.000Z',
    }));
    const bodies: number[] = [];
    const realFetch = globalThis.fetch;
    // The spy notes the length of each text body and passes the request on to the real fetch, so
    // the upload still happens while its split into requests is measured.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (typeof init?.body === 'string') bodies.push(init.body.length);
      return realFetch(input, init);
    });
    await a.hybrid.save('invoices', invoices);
    spy.mockRestore();
    // The first upload went in several requests, each under the server's bounds.
    expect(bodies.length).toBeGreaterThan(1);
    expect(Math.max(...bodies)).toBeLessThan(4 * 1024 * 1024);
    await b.hybrid.pullFromCloud('invoices');
    expect(b.list('invoices')).toHaveLength(20000);

    a.setOnline(false);
    b.setOnline(false);
    const edit = async (d: Device, from: number, to: number, who: string) => {
      const at = new Date().toISOString();
      // Each edit reads the full local list and saves it in full with one range changed, so the
      // sync itself must find the 100 changed records among 20,000.
      const current = d.hybrid._readLocal('invoices') as Array<Record<string, unknown>>;
      await d.hybrid.save(
        'invoices',
        current.map((r) => {
          // Cutting off `FA-` turns FA-00150 into 150. The range includes `from` and excludes
          // `to`, so 0 to 100 touches FA-00000 through FA-00099.
          const n = Number(String(r.id).slice(3));
          return n >= from && n < to ? { ...r, note: `edited on ${who}`, updatedAt: at } : r;
        }),
      );
    };
    await edit(a, 0, 100, 'A');
    await edit(b, 100, 200, 'B');
    // A's second offline save must not displace its first. The three ranges do not overlap, so all
    // 300 edits have to survive.
    await edit(a, 19900, 20000, 'A');

    a.setOnline(true);
    b.setOnline(true);
    // Both queues are emptied before anyone pulls; otherwise A could pull before B's edits had
    // reached the server.
    for (const d of [a, b]) await d.hybrid.processPendingSync();
    for (const d of [a, b, a]) await d.hybrid.pullFromCloud('invoices');

    for (const d of [a, b]) {
      const list = d.list('invoices');
      expect(list).toHaveLength(20000);
      const notes = new Map(list.map((r) => [r.id, r.note]));
      for (const [from, to, who] of [[0, 100, 'A'], [100, 200, 'B'], [19900, 20000, 'A']] as const) {
        for (let n = from; n < to; n++) expect(notes.get(`FA-${String(n).padStart(5, '0')}`)).toBe(`edited on ${who}`);
      }
      // A record outside the ranges carries no note, so the edits did not spill over to others.
      expect(notes.get('FA-00500')).toBeUndefined();
    }
  }, 60000);
});

describe('two devices through the sync engine', () => {
  it('pending records of both sides, one offline at first, reach both; a later edit wins; a deletion stays', async () => {
    const [a, b] = await pair();
    // The engine works from the `syncStatus` of stored records, so the test marks them pending in
    // local storage instead of saving through the hybrid service.
    a.storage.set('clients', [{ id: 'c-a', syncStatus: 'pending_insert', updatedAt: '2026-06-01T08:00:00.000Z' }]);
    b.setOnline(false);
    b.storage.set('clients', [{ id: 'c-b', syncStatus: 'pending_insert', updatedAt: '2026-06-01T08:00:00.000Z' }]);
    // Offline, neither half of the pass runs and no error is reported; c-b stays pending for the
    // pass after the reconnection.
    expect(await b.engine.fullSync()).toEqual({ push: null, pull: null });
    await a.engine.fullSync();
    b.setOnline(true);
    await b.engine.fullSync();
    // A needs a second pass: its first one uploaded c-a before B had sent c-b.
    await a.engine.fullSync();
    expect(a.ids('clients')).toEqual(['c-a', 'c-b']);
    expect(b.ids('clients')).toEqual(['c-a', 'c-b']);

    // Both edit c-a; the later change (made on B) is pushed last from A's older copy, and still wins.
    const edit = (d: Device, name: string, at: string) =>
      d.storage.set('clients', d.list('clients').map((r) => (r.id === 'c-a' ? { ...r, name, updatedAt: at, syncStatus: 'pending_update' } : r)));
    edit(a, 'older', '2026-06-02T08:00:00.000Z');
    edit(b, 'newer', '2026-06-02T09:00:00.000Z');
    await b.engine.fullSync();
    await a.engine.fullSync();
    // B passes once more because A's 08:00 copy was sent after B's 09:00 one; had it overwritten
    // the server, B would now show it.
    await b.engine.fullSync();
    for (const d of [a, b]) expect(d.list('clients').find((r) => r.id === 'c-a')).toMatchObject({ name: 'newer', syncStatus: 'synced' });

    // A deletes c-b; B follows, and B's next save of the collection does not bring it back.
    a.storage.set('clients', a.list('clients').map((r) => (r.id === 'c-b' ? { ...r, syncStatus: 'pending_delete' } : r)));
    await a.engine.fullSync();
    await b.engine.fullSync();
    expect(b.ids('clients')).toEqual(['c-a']);
    await b.hybrid.save('clients', b.list('clients'));
    await a.engine.fullSync();
    expect(a.ids('clients')).toEqual(['c-a']);
  });

  it('a server that stops in the middle of a pass fails the pass and leaves the store as it was', async () => {
    const [a] = await pair();
    // Pending records in three collections give the pass enough requests for the server to stop
    // partway through.
    for (const collection of ['invoices', 'quotes', 'products']) {
      a.storage.set(collection, [{ id: `${collection}-1`, syncStatus: 'pending_insert' }]);
    }
    const before = JSON.stringify(a.storage.exportAll());
    const realFetch = globalThis.fetch;
    let calls = 0;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The first three requests meet a running server; the fourth closes it before being passed
      // on, so the failure falls in the middle of the pass.
      if (++calls === 4) await srv.close();
      return realFetch(input, init);
    });
    const result = await a.engine.fullSync();
    spy.mockRestore();
    // With fewer calls the server would not have been stopped, and the checks below would prove
    // nothing about an interrupted pass.
    expect(calls).toBeGreaterThanOrEqual(4);
    expect(result).toEqual({ push: null, pull: null, error: expect.any(String) });
    // The store is compared as text, so even a changed sync mark on a single record would be
    // noticed.
    expect(JSON.stringify(a.storage.exportAll())).toBe(before);
    // Later tests and the final close use `srv`, so a new server has to take the place of the
    // stopped one.
    srv = await startTestServer(testServerConfig());
  });
});

describe('an administrator and a vendor with invoices only', () => {
  it('both edit invoices; the vendor sees no client, the administrator sees the vendor’s invoices', async () => {
    const tenant = freshTenant('shop');
    const admin = await firstDevice(tenant);
    const login = `samir-${tenant}`;
    const invoicesOnly = { invoices: true, deliveryNotes: false, quotes: false, clients: false, suppliers: false, products: false };
    // The vendor account has to be on the server before the vendor's device is built, since that
    // device signs in with this login and password.
    await admin.hybrid.save('vendors', [{ id: 1, name: 'Samir', login, passwordHash: await hashPassword('Vendeur#1', 1000), permissions: invoicesOnly }]);
    await admin.hybrid.save('clients', [{ id: 'c-1', name: 'Atlas' }]);
    await admin.hybrid.save('invoices', [{ id: 'F-1', client: 'Atlas', total: 100 }]);

    const vendor = await device(tenant, undefined, asVendor(login, 'Vendeur#1'));
    // Without a name the pull is not limited to one collection, so the empty client list below
    // reflects the permissions and not a collection nobody asked for.
    await vendor.hybrid.pullFromCloud();
    expect(vendor.ids('invoices')).toEqual(['F-1']);
    expect(vendor.ids('clients')).toEqual([]);
    await vendor.hybrid.save('invoices', [...vendor.list('invoices'), { id: 'F-2', client: 'Nour', total: 50 }]);
    // Each side saves a list that lacks the other's new invoice: the vendor has F-1 and F-2, the
    // administrator F-1 and F-3. Neither absence may count as a deletion, so both end with three.
    await admin.hybrid.save('invoices', [...admin.list('invoices'), { id: 'F-3', total: 70 }]);

    await admin.hybrid.pullFromCloud('invoices');
    await vendor.hybrid.pullFromCloud('invoices');
    expect(admin.ids('invoices')).toEqual(['F-1', 'F-2', 'F-3']);
    expect(vendor.ids('invoices')).toEqual(['F-1', 'F-2', 'F-3']);
    // Whatever the vendor's device tries, the clients and the vendor accounts stay out of its reach.
    await expect(vendor.backend.load('clients')).rejects.toThrow(/Forbidden/);
    await expect(vendor.backend.save('vendors', [{ id: 1, login, permissions: { invoices: true, clients: true } }])).rejects.toThrow(/Forbidden/);
    // The accounts are read straight from the server, since a device's local copy could look
    // unchanged even if the refused save had been stored.
    const stored = await call(srv.apiUrl, { action: 'load', collection: 'vendors', user_id: tenant });
    expect(stored.json[0].permissions).toEqual(invoicesOnly);
  });
});
