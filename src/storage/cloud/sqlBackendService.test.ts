/*
 * Exercises the sync client through its public calls while a stubbed `fetch` stands in for the
 * server. Requests land in the shared `sent` list and the replaceable `answer` function supplies
 * the response, so a test sets `answer`, calls the client, then inspects URLs, headers and bodies.
 * Both are reset before each test, and stubs and spies are undone after it. Clients configured
 * with an API key never register a tenant or carry a tenant credential; the credential tests
 * therefore build a client without one. The last group checks that device-only collections cause
 * no traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_REFUSED, defaultSyncSettings, memoryCredentialStore, NO_CLOUD_USER, SqlBackendService, TOKEN_TTL_MS, type CloudUser } from './sqlBackendService';

interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

let sent: Sent[];
/**
 * A function rather than a stored response, because a Response body can be read only once and one
 * test may make several requests.
 */
let answer: () => Response;

beforeEach(() => {
  sent = [];
  answer = () => new Response('[]', { status: 200 });
  // The request is recorded before `answer` runs, with no await between the two. An `answer` can
  // therefore look at `sent.at(-1)` and find the very request it is answering, even when several
  // are in flight.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: new URL(url), method: init.method ?? 'GET', headers: init.headers as Record<string, string>, body: init.body as string });
    return answer();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The key matters: with `apiKey` set, `_fetch` skips the credential step, so no extra
 * `register_tenant` request shows up in `sent` and tests may count requests directly.
 */
function client(): SqlBackendService {
  const c = new SqlBackendService();
  c.configure({ serverUrl: 'http://127.0.0.1:9/api.php', apiKey: 'k' });
  return c;
}

/**
 * Fake account that hands out its tokens in order: the first call gives 'tok1', the second 'tok2',
 * and any beyond the list 'last'. `calls` holds the force flag of each call, so its length is the
 * number of token fetches.
 */
function user(uid: string, tokens: string[] = ['tok1', 'tok2']): CloudUser & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    uid,
    calls,
    async getIdToken(force?: boolean) {
      calls.push(force);
      return tokens[calls.length - 1] ?? 'last';
    },
  };
}

describe('tenant and credentials', () => {
  it('takes the tenant from init, else the cloud user, else the device tenant, else "default"', async () => {
    const storage = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => storage.get(k) ?? null });

    // The order of the rows matters. `storage` is shared and keeps 'ws_dev' after the second row,
    // so the later rows prove that the cloud user and then `init` win over a device tenant that is
    // still present.
    const cases: Array<[string, (c: SqlBackendService) => void, string]> = [
      ['nothing known', () => {}, 'default'],
      ['device tenant', () => storage.set('tavrino_device_tenant', 'ws_dev'), 'ws_dev'],
      ['cloud user first', (c) => c.setCloudUserProvider(() => user('cloud-uid')), 'cloud-uid'],
      ['init wins', (c) => { c.setCloudUserProvider(() => user('cloud-uid')); c.init('scope 1'); }, 'scope 1'],
    ];
    for (const [label, arrange, expected] of cases) {
      const c = client();
      arrange(c);
      await c.load('invoices');
      expect(sent.at(-1)!.url.searchParams.get('user_id'), label).toBe(expected);
      expect(c.isInitialized).toBe(true);
    }
  });

  it('sends the key and a cached token, refreshed once it is 50 minutes old or after init', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const c = client();
    const u = user('u1');
    c.setCloudUserProvider(() => u);
    await c.load('invoices');
    await c.save('invoices', []);
    // Two requests but one token fetch: the second reused the cached token. The `true` shows that
    // the fetch forced a refresh.
    expect(u.calls).toEqual([true]);
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer tok1', 'Bearer tok1']);
    expect(sent[0].headers['X-Api-Key']).toBe('k');
    expect(sent[0].headers['Content-Type']).toBe('application/json');

    // Exactly the expiry moment: the token fetched at 1,000,000 expires at 4,000,000, and the
    // cache is used only while the clock is strictly below that, so this load fetches 'tok2'.
    now.mockReturnValue(1_000_000 + TOKEN_TTL_MS);
    await c.load('invoices');
    expect(sent.at(-1)!.headers.Authorization).toBe('Bearer tok2');
    // The clock has not moved and the uid is the same, so only the cache reset inside `init` can
    // explain the third token fetch.
    c.init('u1');
    await c.load('invoices');
    expect(u.calls).toHaveLength(3);
  });

  it('goes without Authorization when no cloud user is signed in or the token fails', async () => {
    const c = client();
    // `_getToken` itself throws, while requests go through `_token`, which turns the failure into
    // null. That is why the loads below succeed without the header.
    await expect(c._getToken()).rejects.toThrow(NO_CLOUD_USER);
    await c.load('clients');
    c.setCloudUserProvider(() => ({ uid: 'x', getIdToken: () => Promise.reject(new Error('offline')) }));
    await c.load('clients');
    expect(sent.map((s) => 'Authorization' in s.headers)).toEqual([false, false]);
    expect(sent[0].headers['X-Api-Key']).toBe('k');
  });
});

describe("the tenant's own credential", () => {
  const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

  it('is never the sync key of the build, even when the build names one', () => {
    vi.stubEnv('VITE_SYNC_API_KEY', 'built-in-key');
    try {
      expect(defaultSyncSettings().apiKey).toBe('');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('is asked for once, when the server does not know the tenant yet, and rides on every request', async () => {
    const c = new SqlBackendService();
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    c.init('ws-1');
    answer = () => (sent.at(-1)!.url.searchParams.get('action') === 'register_tenant' ? json({ status: 'success', credential: 'cred-1' }) : json([]));
    // All four start before any credential exists, so they meet in the client's `registering` map
    // and wait for the same pending registration instead of each starting one.
    await Promise.all([c.load('invoices'), c.save('clients', []), c.loadAll(), c.deleteMultiple('quotes', ['q'])]);
    const actions = sent.map((s) => s.url.searchParams.get('action'));
    expect(actions.filter((a) => a === 'register_tenant')).toHaveLength(1);
    for (const request of sent.filter((s) => s.url.searchParams.get('action') !== 'register_tenant')) {
      expect(request.headers['X-Tenant-Credential']).toBe('cred-1');
      expect(request.headers['X-Api-Key']).toBeUndefined();
    }
  });

  it('is never asked for the scope of no tenant, whose reads are answered empty without a request', async () => {
    const c = new SqlBackendService();
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    // Without `init`, a cloud user or a device tenant the scope is 'default'. The client answers
    // that load with an empty list itself, which becomes null for a single-record collection.
    expect(await c.load('company_logo')).toBeNull();
    expect(await c.loadAll()).toEqual({});
    expect(sent).toEqual([]);
  });

  it('is not made up for a tenant the server knows: its requests go without one until a sign-in brings a session', async () => {
    const c = new SqlBackendService();
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    c.init('ws-known');
    // A 409 marks the tenant as known, so the second load does not try to register again: one
    // registration and two loads in total.
    answer = () => (sent.at(-1)!.url.searchParams.get('action') === 'register_tenant' ? json({ error: 'known' }, 409) : json([]));
    await c.load('invoices');
    await c.load('clients');
    expect(sent.map((s) => s.url.searchParams.get('action'))).toEqual(['register_tenant', 'load', 'load']);
    expect(await c.needsSignIn('ws-known')).toBe(true);

    // Keeping the session also takes the tenant off the known list. The end lies a minute ahead
    // because a session past its end is dropped when it is next read.
    await c.keepSignIn({ status: 'success', user_id: 'ws-known', session: 'sess-1', expires_at: new Date(Date.now() + 60_000).toISOString() });
    await c.load('invoices');
    expect(sent.at(-1)!.headers['X-Tenant-Credential']).toBe('sess-1');
    // A collection outside a vendor's rights leaves the session as it is; a session the server ended is dropped.
    answer = () => json({ error: 'Forbidden: this collection is outside the vendor rights' }, 403);
    await expect(c.load('clients')).rejects.toThrow('Forbidden');
    expect(await c.hasCredential('ws-known')).toBe(true);
    // Both refusals are 403; only an error text equal to `CREDENTIAL_REFUSED` makes the client
    // forget the session.
    answer = () => json({ error: CREDENTIAL_REFUSED }, 403);
    await expect(c.load('invoices')).rejects.toThrow('Forbidden');
    expect(await c.hasCredential('ws-known')).toBe(false);
  });

  it('is read from its store once per page; one kept or refused here replaces it, one kept by another window is not forgotten', async () => {
    const store = memoryCredentialStore();
    const reads = vi.fn(store.read);
    const c = new SqlBackendService();
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    c.setCredentialStore({ ...store, read: reads });
    c.init('ws-held');
    // Written straight to the store, past the client, and before the first load; otherwise that
    // load would find nothing and try to register the tenant.
    await store.keep('ws-held', { credential: 'sess-1', kind: 'session' });
    answer = () => json([]);
    for (const name of ['invoices', 'clients', 'quotes']) await c.load(name);
    expect(sent.map((s) => s.headers['X-Tenant-Credential'])).toEqual(['sess-1', 'sess-1', 'sess-1']);
    expect(reads).toHaveBeenCalledTimes(1);

    await c.keepSignIn({ status: 'success', user_id: 'ws-held', session: 'sess-2' });
    await c.load('invoices');
    expect(sent.at(-1)!.headers['X-Tenant-Credential']).toBe('sess-2');

    // Another window signs in again: the server refuses the session held here, the store keeps the new one.
    await store.keep('ws-held', { credential: 'sess-3', kind: 'session' });
    // The client still holds 'sess-2'. On refusal it drops its held copy and rereads the store,
    // finds 'sess-3' there, and leaves it because it is not the credential that was refused.
    answer = () => json({ error: CREDENTIAL_REFUSED }, 403);
    await expect(c.load('invoices')).rejects.toThrow('Forbidden');
    expect(await store.read('ws-held')).toEqual({ credential: 'sess-3', kind: 'session' });
    answer = () => json([]);
    await c.load('invoices');
    expect(sent.at(-1)!.headers['X-Tenant-Credential']).toBe('sess-3');

    // This time the stored session is the one refused, so it is removed from the store too.
    answer = () => json({ error: CREDENTIAL_REFUSED }, 403);
    await expect(c.load('invoices')).rejects.toThrow('Forbidden');
    expect(await store.read('ws-held')).toBeNull();
  });

  it("of the company's own device is never replaced by a sign-in session", async () => {
    const c = new SqlBackendService();
    c.configure({ serverUrl: 'http://127.0.0.1:9/api.php' });
    c.init('ws-own');
    answer = () => (sent.at(-1)!.url.searchParams.get('action') === 'register_tenant' ? json({ status: 'success', credential: 'own' }) : json([]));
    await c.load('invoices');
    // `keepSignIn` returns early when the kept credential is of kind 'device', so the session is
    // discarded.
    await c.keepSignIn({ status: 'success', user_id: 'ws-own', session: 'vendor-session' });
    await c.load('invoices');
    expect(sent.at(-1)!.headers['X-Tenant-Credential']).toBe('own');
  });
});

describe('answers and failures', () => {
  it('reports the server error text, else its message, else the HTTP status', async () => {
    const cases: Array<[string, ResponseInit, string]> = [
      ['{"error":"Missing collection parameter"}', { status: 400 }, 'Missing collection parameter'],
      ['{"status":"error","message":"Table gone"}', { status: 500 }, 'Table gone'],
      ['<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }, 'API error: 502 Bad Gateway'],
      ['{}', { status: 503, statusText: 'Service Unavailable' }, 'API error: 503 Service Unavailable'],
    ];
    for (const [body, init, text] of cases) {
      // A fresh response for each call, since the load and the save below both read the body.
      answer = () => new Response(body, init);
      await expect(client().load('invoices')).rejects.toThrow(text);
      await expect(client().save('invoices', [])).rejects.toThrow(text);
    }
    expect(console.error).toHaveBeenCalledWith('❌ SqlBackendService load(invoices):', 'Missing collection parameter');
  });

  it('absorbs every failure of deleteMultiple', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
    // The network error is rethrown as `ServerUnreachableError` with its message unchanged, then
    // caught and turned into a count of zero.
    expect(await client().deleteMultiple('invoices', ['a'])).toEqual({ deleted: 0 });
    expect(warn).toHaveBeenCalledWith('⚠️ MySQL deleteMultiple error:', 'fetch failed');
  });

  it('sends values in their JSON form and refuses a value that has none before any request', async () => {
    const c = client();
    const when = new Date('2026-01-05T10:20:30.000Z');
    await c.save('company', { name: 'A', when, skip: undefined, fn: () => 1 });
    expect(JSON.parse(sent[0].body!)).toEqual({ name: 'A', when: '2026-01-05T10:20:30.000Z' });
    // `JSON.stringify(undefined)` yields undefined, not text, and the client throws on that before
    // it reaches `fetch`; the count below stays at one.
    await expect(c.save('company', undefined)).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });

  it('gives list records without id or _uid a lasting _uid, and leaves single records alone', async () => {
    const c = client();
    // The first, third and fifth records need a key: an empty `id` does not count as one. The
    // frozen record cannot be changed, so only a copy of it receives the `_uid`.
    const list: Array<Record<string, unknown>> = [{ name: 'a' }, { id: 'k' }, { id: '', name: 'b' }, { _uid: 'u' }, Object.freeze({ name: 'c' })];
    // Spreading makes a new array around the same objects, so a key set during the save is visible
    // through `list`.
    await c.save('clients', [...list, 'text', 7]);
    const body = JSON.parse(sent[0].body!) as Array<Record<string, unknown>>;
    expect(body.slice(5)).toEqual(['text', 7]);
    for (const item of body.slice(0, 5)) expect(typeof (item.id || item._uid)).toBe('string');
    expect(list[0]._uid).toBe(body[0]._uid);
    expect(body[0]._uid).toMatch(/^[0-9a-f-]{36}$/);
    expect(body[1]).toEqual({ id: 'k' });
    // The first record kept its `_uid` from the earlier save, so the same row key is sent again
    // instead of a new one.
    await c.save('clients', list);
    expect((JSON.parse(sent[1].body!) as Array<Record<string, unknown>>)[0]._uid).toBe(body[0]._uid);

    await c.save('company', { name: 'X' });
    expect(JSON.parse(sent[2].body!)).toEqual({ name: 'X' });
  });
});

describe('collections that stay on the device', () => {
  const HR = ['employees', 'hr_advances', 'hr_leaves', 'hr_payrolls'];

  it.each(HR)('"%s" is kept and backed up here, and never synchronised', async (key) => {
    const { collectionDefinition, SYNC_COLLECTIONS, BACKED_UP_COLLECTIONS, STORED_COLLECTIONS } = await import('../collections');
    expect(collectionDefinition(key)).toMatchObject({ stored: true, backedUp: true, synchronised: false, pulledByDefault: false, deviceOnly: true });
    expect([SYNC_COLLECTIONS.includes(key), BACKED_UP_COLLECTIONS.includes(key), STORED_COLLECTIONS.includes(key)]).toEqual([false, true, true]);
  });

  it('are neither sent, read nor deleted on the server, and are left out of a full load', async () => {
    const c = client();
    c.init('ws_1');
    for (const key of HR) {
      await expect(c.save(key, [{ id: 'emp_1', cin: 'AB123456', baseSalary: 9000 }])).rejects.toThrow(/stays on this device/);
      await expect(c.load(key)).rejects.toThrow(/stays on this device/);
      // Deleting hits the same refusal as saving and loading, but `deleteMultiple` catches it and
      // reports zero instead of throwing.
      expect(await c.deleteMultiple(key, ['emp_1'])).toEqual({ deleted: 0 });
    }
    expect(sent).toEqual([]);
    // The answer still contains employees, to show that `loadAll` filters by collection on arrival
    // and does not rely on the server leaving them out.
    answer = () => new Response(JSON.stringify({ data: { employees: [{ id: 'emp_old' }], clients: [{ id: 'c1' }] } }), { status: 200 });
    expect(await c.loadAll()).toEqual({ clients: [{ id: 'c1' }] });
    // Every other collection still goes.
    answer = () => new Response('{"status":"success"}', { status: 200 });
    await c.save('clients', [{ id: 'c1' }]);
    expect(sent.at(-1)?.url.searchParams.get('collection')).toBe('clients');
  });
});
