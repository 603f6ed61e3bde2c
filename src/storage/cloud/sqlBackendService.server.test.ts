/*
 * Drives SqlBackendService end to end against a started test server, with a direct database
 * connection beside it to inspect the stored rows. One token issuer, server and connection serve
 * the whole suite, so isolation comes from giving clients fresh tenants rather than from clearing
 * tables. Data is mostly saved through the client, then checked either by loading it back or by
 * querying kv_store, which shows duplicates or altered ids that a load could hide.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { call, freshTenant, startTestServer, startTokenIssuer, testConnection, testServerConfig, TEST_API_KEY, type RunningServer, type TokenIssuer } from '../../../server/testSupport';
import { SqlBackendService } from './sqlBackendService';

let issuer: TokenIssuer;
let srv: RunningServer;
let db: Connection;

beforeAll(async () => {
  // The issuer has to be running first because the server's configuration is built from it.
  issuer = await startTokenIssuer();
  srv = await startTestServer(testServerConfig({}, issuer));
  db = await testConnection();
});
afterAll(async () => {
  // Optional chaining lets cleanup proceed when setup failed partway and left some of these
  // unassigned.
  await srv?.close();
  await issuer?.close();
  await db?.end();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Besides silencing output, this spy is what the unreachable-server test asserts on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A client on its own tenant, with the sync key. */
function keyed(tenant = freshTenant('client')): SqlBackendService {
  const c = new SqlBackendService();
  c.configure({ serverUrl: srv.apiUrl, apiKey: TEST_API_KEY });
  c.init(tenant);
  return c;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SqlBackendService with the sync server', () => {
  it('shapes single-record and list collections', async () => {
    const c = keyed();
    expect(await c.load('company')).toBeNull();
    expect(await c.load('company', { defaultValue: { name: '' } })).toEqual({ name: '' });
    expect(await c.load('invoices')).toEqual([]);
    // A list collection ignores the caller's default: with nothing stored the result is [], not
    // 'none'.
    expect(await c.load('invoices', { defaultValue: 'none', cache: false })).toEqual([]);

    await c.save('company', { name: 'Atlas SARL', ice: '001' });
    await c.save('company', { name: 'Atlas SA', ice: '001' });
    expect(await c.load('company')).toEqual({ name: 'Atlas SA', ice: '001' });

    expect(await c.save('theme', 'dark')).toEqual({ status: 'success', collection: 'theme', count: 1 });
    expect(await c.load('theme')).toBe('dark');
    // An object holding the value under url is unwrapped on load, so { url: 'teal' } comes back as
    // 'teal'.
    await c.save('theme_color', { url: 'teal' });
    expect(await c.load('theme_color')).toBe('teal');

    await c.save('counters', { id: 'old', invoice: 4 });
    // Waiting 1.1 s puts the two saves in different seconds, so even whole-second timestamps can
    // tell which is newer.
    await sleep(1100);
    await c.save('counters', { id: 'new', invoice: 5 });
    expect(await c.load('counters')).toEqual({ id: 'new', invoice: 5 });

    const invoices = [{ id: 'F-001', total: 120.5, client: 'مقاولة النور' }, { id: 'F-002', total: 80 }];
    await c.save('invoices', invoices);
    // arrayContaining leaves the order of returned records open.
    expect(await c.load('invoices')).toEqual(expect.arrayContaining(invoices));
    const all = await c.loadAll();
    expect(Object.keys(all).sort()).toEqual(['company', 'counters', 'invoices', 'theme', 'theme_color']);
    // Both counters rows remain stored; load picks the newer one, while loadAll hands back the two
    // of them.
    expect(all.counters).toHaveLength(2);

    // Two ids are sent but only F-001 exists, so the count reflects rows removed, not ids
    // requested.
    expect(await c.deleteMultiple('invoices', ['F-001', 'missing'])).toEqual({ status: 'success', deleted: 1 });
    expect(await c.load('invoices')).toEqual([invoices[1]]);
  });

  it('saves records without keys again in place instead of adding rows', async () => {
    const tenant = freshTenant('client');
    const c = keyed(tenant);
    const notes = [{ text: 'appeler le client' }, { text: 'relancer' }];
    await c.save('notes', notes);
    // Edits the very object already saved, so the second save passes the same references; two rows
    // must remain, not four.
    notes[1].text = 'relancer vendredi';
    await c.save('notes', notes);
    const [rows] = await db.execute<RowDataPacket[]>('SELECT item_id FROM kv_store WHERE collection = ? AND user_id = ?', ['notes', tenant]);
    expect(rows).toHaveLength(2);
    expect((await c.load('notes')) as unknown[]).toEqual(expect.arrayContaining([expect.objectContaining({ text: 'relancer vendredi' })]));
  });

  it('carries a tenant id with any characters to the server intact', async () => {
    // Unencoded in a URL, & would start a second user_id, # would cut the query short, and + and
    // %20 would both decode to spaces.
    const tenant = `ws/é ?&user_id=x#+%20${freshTenant()}`;
    const c = keyed(tenant);
    await c.save('clients', [{ id: 'c1' }]);
    const [rows] = await db.execute<RowDataPacket[]>('SELECT user_id FROM kv_store WHERE collection = ? AND item_id = ? AND user_id = ?', ['clients', 'c1', tenant]);
    expect(rows.map((r) => r.user_id)).toEqual([tenant]);
    expect(await keyed(tenant).load('clients')).toEqual([{ id: 'c1' }]);
  });

  it('signs in with the cloud identity token alone and passes the server refusals on', async () => {
    const uid = freshTenant('uid');
    const c = new SqlBackendService();
    c.configure({ serverUrl: srv.apiUrl, apiKey: '' });
    // Proving nothing, the scope of no tenant reads empty and refuses writes.
    expect(await c.load('invoices')).toEqual([]);
    await expect(c.save('invoices', [])).rejects.toThrow('Unauthorized: Valid authentication token required');

    // Rejects unless a forced refresh is requested. Since the save and load below succeed with one
    // call in total, that call was forced and its token was reused.
    const getIdToken = vi.fn((force?: boolean) => (force ? issuer.sign(uid) : Promise.reject(new Error('stale token'))));
    c.setCloudUserProvider(() => ({ uid, getIdToken }));
    // With no current user set, the save has to adopt the provider's uid, as the next check
    // confirms.
    c.currentUserId = null;
    await c.save('clients', [{ id: 'mine' }]);
    expect(c.currentUserId).toBe(uid);
    expect(await c.load('clients')).toEqual([{ id: 'mine' }]);
    expect(getIdToken).toHaveBeenCalledTimes(1);

    await expect(c.load('')).rejects.toThrow('Missing collection parameter');
    // A scope another account owns is neither registered again nor opened by this token.
    const theirs = freshTenant('someone-else');
    // Saving an empty list with another account's token is enough to claim the tenant, without
    // storing any record.
    await call(srv.apiUrl, { action: 'save', collection: 'clients', user_id: theirs }, { key: null, token: await issuer.sign(freshTenant('other')), body: '[]' });
    c.init(theirs);
    await expect(c.load('clients')).rejects.toThrow('Forbidden: this user_id belongs to another account');
  });

  it('reports nothing deleted when the server cannot be reached', async () => {
    const c = keyed();
    // Only the URL changes, to a local port where normally nothing listens. Deletion then resolves
    // with a zero count and a warning, whereas load rejects.
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    expect(await c.deleteMultiple('invoices', ['a'])).toEqual({ deleted: 0 });
    expect(console.warn).toHaveBeenCalledWith('⚠️ MySQL deleteMultiple error:', expect.any(String));
    await expect(c.load('invoices')).rejects.toThrow();
  });
});
