/*
 * Runs the HTTP client against a started test server and its database, so an expectation covers
 * the request, the service's answer and what the client makes of it. One server and one database
 * connection are shared by all suites; tests keep apart by using accounts with random addresses,
 * not by emptying tables. The helpers build clients, sign accounts up or in, and turn a promise
 * into an error code that can be compared. Where the client's view is not proof enough, a test
 * asks the database directly or sends a hand-made request.
 */
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startCloudServer, type CloudTestServer } from '../../../server/cloud/testSupport';
import { testConnection } from '../../../server/testSupport';
import { CloudError, serverTimestamp, Timestamp } from '../../../common/cloudValues';
import { ACCESS_DENIED, FirestoreDirectService } from './firestoreDirectService';
import { HttpCloudBackend, type SocketFactory } from './httpCloudBackend';
import { RealtimeListenerService } from '../sync/realtimeListenerService';
import { createMemoryWebStorage } from '../../testing/memoryWebStorage';

/**
 * The server is started with this address as its super-administrator. It is fixed, unlike the
 * addresses of the other accounts, so it may already be registered when a test signs it up.
 */
const BOSS = 'boss@platform.test';
let srv: CloudTestServer;
let db: Connection;
/** Number of writes in each commit request, per device label. */
const commits = new Map<string, number[]>();

beforeAll(async () => {
  srv = await startCloudServer({ superAdmins: [BOSS] });
  db = await testConnection();
});
// Optional chaining lets the teardown run when the setup failed before setting one of the two, so
// the setup's own error is the one reported.
afterAll(async () => {
  await srv?.close();
  await db?.end();
});
beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

/**
 * Builds an independent client with its own cache, socket and session. Two devices share a session
 * only when they are given the same `persistence`. The label serves as the key in `commits`, so
 * devices with the same label add to one list.
 */
function device(label = 'device', options: { persistence?: Storage; baseUrl?: string } = {}): HttpCloudBackend {
  const counting: typeof fetch = async (input, init) => {
    // The count is taken before the request goes out, so refused commits are counted too. The
    // request itself is passed on unchanged.
    if (String(input).endsWith('/documents/commit') && typeof init?.body === 'string') {
      const list = commits.get(label) ?? [];
      list.push((JSON.parse(init.body) as { writes: unknown[] }).writes.length);
      commits.set(label, list);
    }
    return fetch(input, init);
  };
  return new HttpCloudBackend({
    baseUrl: options.baseUrl ?? srv.cloudUrl,
    projectId: srv.settings.projectId,
    persistence: options.persistence ?? null,
    fetch: counting,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
}

/**
 * The time in base 36 plus a few random characters keeps addresses apart within a run and between
 * runs on the same database.
 */
const freshEmail = (label = 'u') => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@test.ma`;

/**
 * Signs up through the client, which leaves the returned backend signed in. The password is the
 * one `second` uses to sign in to the same account.
 */
async function account(label = 'u', email = freshEmail(label)): Promise<{ backend: HttpCloudBackend; uid: string; email: string }> {
  const backend = device(label);
  const { user } = await backend.auth.createAccount(email, 'secret1');
  return { backend, uid: user.uid, email };
}

/**
 * Gives the same account on another client, so what it writes can reach the first client only
 * through the service.
 */
async function second(email: string, label = 'second'): Promise<HttpCloudBackend> {
  const backend = device(label);
  await backend.auth.signInWithPassword(email, 'secret1');
  return backend;
}

/**
 * Resolves in both cases, to 'ok' or to the code of the error. A call that should be refused but
 * succeeds thus fails the comparison with 'ok' instead of going unnoticed.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (err: CloudError) => err.code);

/**
 * Counts rows in the table itself, past the access rules and the client's cache. The collection is
 * looked up by the SHA-256 digest of its path, and rows flagged as deleted are left out.
 */
async function storedCount(collectionPath: string): Promise<number> {
  const hash = createHash('sha256').update(collectionPath).digest();
  const [rows] = await db.execute<RowDataPacket[]>('SELECT COUNT(*) AS n FROM cloud_documents WHERE parent_hash = ? AND deleted = 0', [hash]);
  // Depending on its settings for big numbers, the driver may hand a count back as a string, hence
  // the conversion.
  return Number(rows[0].n);
}

/**
 * Polls every 20 ms and tests the condition before the deadline, so a condition that already holds
 * returns without waiting. When time runs out it throws, which fails the test at the wait and not
 * at a later expectation.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('access rules kept by the service', () => {
  it("keeps each account to its own documents: reads, writes and listeners on another's are refused", async () => {
    const a = await account('a');
    const b = await account('b');
    const path = `users/${a.uid}/clients/1`;
    await a.backend.documents.mergeDocument(path, { name: 'Client A' });

    expect(await codeOf(b.backend.documents.getDocument(path))).toBe('permission-denied');
    expect(await codeOf(b.backend.documents.listDocuments(`users/${a.uid}/clients`))).toBe('permission-denied');
    expect(await codeOf(b.backend.documents.mergeDocument(path, { name: 'taken' }))).toBe('permission-denied');
    // Pairs a write this account may make with a delete it may not. The check further down that
    // `x/1` does not exist shows that the permitted half was not stored either.
    expect(await codeOf(b.backend.documents.batch().merge(`users/${b.uid}/x/1`, { ok: 1 }).delete(path).commit())).toBe('permission-denied');
    // Whichever callback fires first settles the promise, so a snapshot that is delivered by
    // mistake shows up as 'snapshot' in the comparison.
    const refused = await new Promise<string | undefined>((resolve) => b.backend.documents.onCollectionSnapshot(`users/${a.uid}/clients`, () => resolve('snapshot'), (e) => resolve(e.code)));
    expect(refused).toBe('permission-denied');

    // The direct service is told to work for one account while its backend is signed in as the
    // other, so the refusal has to come from the service and not from a matching user id on the
    // client.
    const direct = new FirestoreDirectService(() => b.backend);
    direct.init(a.uid);
    await expect(direct.save('clients', [{ id: 1, name: 'taken' }])).rejects.toThrow(ACCESS_DENIED);
    expect((await a.backend.documents.getDocument(path)).data()).toEqual({ name: 'Client A' });
    expect((await b.backend.documents.getDocument(`users/${b.uid}/x/1`)).exists).toBe(false);

    // After sign-out the requests carry no token, and the former owner is refused like anyone
    // else.
    await a.backend.auth.signOut();
    expect(await codeOf(a.backend.documents.getDocument(path))).toBe('permission-denied');
  });

  it('opens the platform documents ("saas_…") only to a super-administrator of the service', async () => {
    const user = await account('tenant');
    // Sign-up fails when an earlier run left this account in the database. That is ignored here,
    // because the sign-in below fails if the account is really absent.
    await account('boss', BOSS).catch(() => undefined);
    // Only a proven address counts as the service's super-administrator: the boss's is
    // marked proven, as a followed reset link would, and the boss signs in anew.
    await db.execute('UPDATE cloud_accounts SET email_verified = 1 WHERE email = ?', [BOSS]);
    const boss = { backend: await second(BOSS) };
    expect(await codeOf(user.backend.documents.mergeDocument('saas_tenants/t1', { name: 'x' }))).toBe('permission-denied');
    expect(await codeOf(user.backend.documents.getDocument('saas_settings/platform_config'))).toBe('permission-denied');
    await boss.backend.documents.mergeDocument('saas_tenants/t1', { name: 'Tenant 1', status: 'active' });
    const tenants = await boss.backend.documents.listDocuments('saas_tenants');
    expect(tenants.docs.map((d) => d.id)).toContain('t1');
    expect(await codeOf(user.backend.documents.listDocuments('saas_tenants'))).toBe('permission-denied');
    // The role opens the "saas_" documents, not any path whatever.
    expect(await codeOf(boss.backend.documents.getDocument('other/x'))).toBe('permission-denied');
  });
});

describe('documents', () => {
  it('merges nested maps, sets server times, deletes, and reads collections', async () => {
    const { backend, uid } = await account('docs');
    const docs = backend.documents;
    const path = `users/${uid}/appData/main`;
    await docs.mergeDocument(path, { deviceId: 'd1', data: { company: { name: 'A', city: 'Rabat' }, theme: 'dark' }, lastUpdatedAt: serverTimestamp() });
    // Touches one nested field: `name` becomes 'B' while `city` beside it and `theme` above it
    // must survive, which a replacing write would lose.
    await docs.mergeDocument(path, { data: { company: { name: 'B' } }, list: [1, 2] });
    const snap = await docs.getDocument(path, { source: 'server' });
    const data = snap.data()!;
    expect(data).toMatchObject({ deviceId: 'd1', data: { company: { name: 'B', city: 'Rabat' }, theme: 'dark' }, list: [1, 2] });
    expect(data.lastUpdatedAt).toBeInstanceOf(Timestamp);
    // Allows a minute between the service's clock and this one, since the time is set by the
    // service and not sent by the client.
    expect(Math.abs((data.lastUpdatedAt as Timestamp).toDate().getTime() - Date.now())).toBeLessThan(60_000);
    expect(snap.metadata).toEqual({ hasPendingWrites: false, fromCache: false });

    await docs.batch().merge(`users/${uid}/c/1`, { n: 1 }).merge(`users/${uid}/c/2`, { n: 2 }).commit();
    await docs.deleteDocument(`users/${uid}/c/1`);
    expect((await docs.listDocuments(`users/${uid}/c`)).docs.map((d) => [d.id, d.data()])).toEqual([['2', { n: 2 }]]);
    expect((await docs.getDocument(`users/${uid}/c/1`)).exists).toBe(false);
  });

  it('saves 1,000 records in batches of 490, 490 and 20; a failing batch leaves nothing of itself written', async () => {
    const { backend, uid } = await account('bulk');
    const direct = new FirestoreDirectService(() => backend);
    direct.init(uid);
    // Empties the list for this label so that the expectation below sees only the commits made by
    // `save`.
    commits.delete('bulk');
    // `updatedAt` rises by one second with the id, so record 999 is the newest. The load below
    // expects it first, with its id as a string.
    const records = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `Produit ${i}`, updatedAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString() }));
    expect(await direct.save('products', records)).toEqual({ success: true, collection: 'products', itemCount: 1000 });
    // The records take 490 + 490 + 20 = 1000 writes, and one more commit with a single write
    // follows them.
    expect(commits.get('bulk')).toEqual([490, 490, 20, 1]);
    const loaded = (await direct.load('products')) as Array<{ id: string }>;
    expect(loaded).toHaveLength(1000);
    expect(loaded[0].id).toBe('999');
    expect(await direct.getStats('products')).toMatchObject({ exists: true, itemCount: 1000, version: 1 });

    const big = 'x'.repeat(1_100_000);
    // Index 700 lies in the second batch, which holds indexes 490 to 979. The first batch is
    // therefore committed before the refusal, and the third must not be sent.
    const failing = records.map((r, i) => (i === 700 ? { ...r, note: big } : r));
    await expect(direct.save('faulty', failing)).rejects.toMatchObject({ code: 'invalid-argument' });
    // Only the first batch remains: nothing from the 210 valid records ahead of the faulty one in
    // the second batch, and nothing from the third.
    expect(await storedCount(`users/${uid}/faulty`)).toBe(490);
    // The collection is reported as absent although 490 records are stored, so a save that broke
    // off half-way does not pass for a complete one.
    expect(await direct.exists('faulty')).toBe(false);
  });
});

describe('listeners', () => {
  it('delivers remote changes and leaves out the first snapshot and unconfirmed local writes', async () => {
    const { backend, uid, email } = await account('live');
    const writer = await second(email);
    const realtime = new RealtimeListenerService(() => backend);
    realtime.init(uid);
    // Written before the subscription, so this document belongs to the first snapshot, which must
    // not reach the callback.
    await writer.documents.mergeDocument(`users/${uid}/invoices/before`, { id: 'before' });

    const seen: Array<[string[], string]> = [];
    const stop = realtime.subscribe('invoices', (records, source) => seen.push([records.map((r) => r.id as string).sort(), source]));
    // Waiting for the counter proves that the first snapshot has arrived. Without this wait an
    // empty `seen` could just mean that it is still on its way.
    await until(() => realtime.getStatus().snapshotCounts.invoices === 1);
    expect(seen).toEqual([]);

    await writer.documents.mergeDocument(`users/${uid}/invoices/remote`, { id: 'remote' });
    await until(() => seen.length === 1);
    // A change hands over the whole collection, so the document from the first snapshot appears
    // beside the new one.
    expect(seen[0]).toEqual([['before', 'remote'], 'remote']);
    const time = realtime.getLastSnapshotTimes().invoices;

    const raw: Array<{ pending: boolean; ids: string[] }> = [];
    // A plain listener on the same client shows the snapshots that the realtime service filters
    // out, pending ones included.
    const stopRaw = backend.documents.onCollectionSnapshot(`users/${uid}/invoices`, (s) => raw.push({ pending: s.metadata.hasPendingWrites, ids: s.docs.map((d) => d.id) }));
    await until(() => raw.length === 1);
    await backend.documents.mergeDocument(`users/${uid}/invoices/mine`, { id: 'mine' });
    // Gives the service's confirmation of the write time to arrive. An extra snapshot caused by it
    // would then be caught by the exact comparison below.
    await new Promise((r) => setTimeout(r, 300));
    // One local write gives one snapshot, marked as pending. The confirmation brings the same
    // content, so the client does not call back again.
    expect(raw.slice(1)).toEqual([{ pending: true, ids: ['before', 'mine', 'remote'] }]);
    expect(seen).toHaveLength(1);
    // The three are the first snapshot, the remote write and the pending local write. The last one
    // is counted but must neither reach the callback nor move the time of the last snapshot.
    expect(realtime.getStatus().snapshotCounts.invoices).toBe(3);
    expect(realtime.getLastSnapshotTimes().invoices).toBe(time);

    await writer.documents.deleteDocument(`users/${uid}/invoices/before`);
    await until(() => seen.length === 2);
    expect(seen[1]).toEqual([['mine', 'remote'], 'remote']);
    stop();
    stopRaw();
  });

  it('shows what it knows, marked as from the cache, when the service cannot be reached', async () => {
    const storage = createMemoryWebStorage();
    const live = device('persist', { persistence: storage });
    const { user } = await live.auth.createAccount(freshEmail('cache'), 'secret1');
    // The second client shares the stored session but is pointed at an address where no service is
    // expected to answer, so its requests and its socket fail.
    const dead = device('dead', { persistence: storage, baseUrl: 'http://127.0.0.1:9/cloud/v1' });
    expect(dead.auth.currentUser?.uid).toBe(user.uid);
    const snap = await new Promise<{ fromCache: boolean; size: number }>((resolve) => {
      // `stop` can be used inside the callback because a listener is not called before the
      // subscribing call has returned.
      const stop = dead.documents.onCollectionSnapshot(`users/${user.uid}/invoices`, (s) => {
        stop();
        resolve({ fromCache: s.metadata.fromCache, size: s.size });
      });
    });
    // The cache lives in the memory of one client and is not part of the shared storage, so a new
    // client knows no documents and shows an empty collection.
    expect(snap).toEqual({ fromCache: true, size: 0 });
    expect((await dead.documents.listDocuments(`users/${user.uid}/invoices`)).metadata.fromCache).toBe(true);
    // Asking for the server as source forbids the fallback, so the same read now reports the
    // failure.
    expect(await codeOf(dead.documents.listDocuments(`users/${user.uid}/invoices`, { source: 'server' }))).toBe('unavailable');
  });
});

describe('sessions', () => {
  it('survive a restart of the page and end with sign-out', async () => {
    const storage = createMemoryWebStorage();
    const first = device('s1', { persistence: storage });
    const { user } = await first.auth.createAccount(freshEmail('session'), 'secret1');
    // Keeps the stored text so that it can be put back after the sign-out has removed it.
    const session = storage.getItem('cloud_auth_session');
    expect(session).toContain(user.uid);

    const restarted = device('s2', { persistence: storage });
    const states: Array<string | null> = [];
    restarted.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await until(() => states.length === 1);
    expect(states).toEqual([user.uid]);
    // A restored session holds no ID token, and the forced renewal shows that the stored refresh
    // token still works. The token obtained is then tried on the service's other API.
    const token = await restarted.auth.currentUser!.getIdToken(true);
    expect((await fetch(`${srv.apiUrl}?action=load&collection=c&user_id=${user.uid}`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);

    await restarted.auth.signOut();
    expect(states).toEqual([user.uid, null]);
    expect(storage.getItem('cloud_auth_session')).toBeNull();
    // Imitates a device holding an old copy of the session. The client takes it as signed in until
    // its first renewal is refused, and that refusal must clear the account.
    storage.setItem('cloud_auth_session', session!);
    const revived = device('s3', { persistence: storage });
    await expect(revived.auth.currentUser!.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(revived.auth.currentUser).toBeNull();
  });

  it('answers Google sign-in with "auth/operation-not-allowed" while no provider is configured', async () => {
    const d = device();
    expect(await codeOf(d.auth.signInWithGooglePopup({ customParameters: { prompt: 'select_account' } }))).toBe('auth/operation-not-allowed');
    expect(await codeOf(d.auth.signInWithGoogleRedirect({}))).toBe('auth/operation-not-allowed');
    // Asking for a redirect result gives null and no error, so a page may do it at start-up even
    // without a provider.
    expect(await d.auth.getGoogleRedirectResult()).toBeNull();
  });
});

describe('files', () => {
  it('stores, lists directly under a folder, describes, serves by download address and deletes', async () => {
    const { backend, uid } = await account('files');
    const other = await account('files-other');
    const files = backend.files;
    await files.uploadFile(`backups/${uid}/b1.json`, JSON.stringify({ data: { company: { name: 'A' } } }), 'application/json');
    await files.uploadFile(`backups/${uid}/b2.json`, '{"data":{}}', 'application/json');
    // Lies one folder deeper and must therefore be missing from the listing of the parent folder.
    await files.uploadFile(`backups/${uid}/old/b0.json`, '{}', 'application/json');

    const list = await files.listFiles(`backups/${uid}`);
    expect(list.map((f) => f.name)).toEqual(['b1.json', 'b2.json']);
    const meta = await files.getMetadata(`backups/${uid}/b1.json`);
    expect(meta).toMatchObject({ name: 'b1.json', fullPath: `backups/${uid}/b1.json`, contentType: 'application/json' });
    expect(meta.size).toBe(Buffer.byteLength(JSON.stringify({ data: { company: { name: 'A' } } })));
    expect(Date.parse(meta.timeCreated)).toBeGreaterThan(0);

    const url = await files.getDownloadUrl(`backups/${uid}/b1.json`);
    expect(await (await fetch(url)).json()).toEqual({ data: { company: { name: 'A' } } });
    // Keeps the token of b1.json but asks for b2.json, a file of the same owner. The 403 shows
    // that a token is tied to one path and not to the account.
    const swapped = url.replace(encodeURIComponent(`backups/${uid}/b1.json`), encodeURIComponent(`backups/${uid}/b2.json`));
    expect((await fetch(swapped)).status).toBe(403);
    expect((await fetch(url.replace(/token=[^&]+/, 'token=forged'))).status).toBe(403);

    expect(await codeOf(other.backend.files.listFiles(`backups/${uid}`))).toBe('storage/unauthorized');
    expect(await codeOf(other.backend.files.getDownloadUrl(`backups/${uid}/b1.json`))).toBe('storage/unauthorized');
    expect(await codeOf(other.backend.files.deleteFile(`backups/${uid}/b1.json`))).toBe('storage/unauthorized');
    expect(await codeOf(other.backend.files.uploadFile(`backups/${uid}/evil.json`, '{}'))).toBe('storage/unauthorized');

    await files.deleteFile(`backups/${uid}/b1.json`);
    expect(await codeOf(files.getMetadata(`backups/${uid}/b1.json`))).toBe('storage/object-not-found');
    // Deleting a file that is already gone is an error and does not succeed silently.
    expect(await codeOf(files.deleteFile(`backups/${uid}/b1.json`))).toBe('storage/object-not-found');
  });

  it.each([
    ['a ".." segment', (uid: string) => `backups/${uid}/../x.json`],
    ['an empty segment', (uid: string) => `backups/${uid}//x.json`],
    ['a control character', (uid: string) => `backups/${uid}/x\u0001.json`],
  ])('refuses a file path with %s', async (_label, pathOf) => {
    const { backend, uid } = await account('badfile');
    expect(await codeOf(backend.files.uploadFile(pathOf(uid), '{}'))).toBe('storage/invalid-argument');
    // Shows that the refused upload was not stored under some tidied-up form of the path.
    expect(await backend.files.listFiles(`backups/${uid}`)).toEqual([]);
  });

  it('refuses an oversized file and keeps the stored one', async () => {
    const { backend, uid } = await account('bigfile');
    await backend.files.uploadFile(`backups/${uid}/keep.json`, '{"v":1}');
    // One byte above the limit this server runs with.
    const tooBig = new Uint8Array(srv.settings.maxFileBytes + 1);
    expect(await codeOf(backend.files.uploadFile(`backups/${uid}/keep.json`, tooBig))).toBe('storage/invalid-argument');
    // The seven bytes of {"v":1} are still there, so the refused upload did not replace or cut the
    // stored file.
    expect((await backend.files.getMetadata(`backups/${uid}/keep.json`)).size).toBe(7);
  });
});

describe('bad input', () => {
  // Sends the request by hand, since the client checks paths and data itself and would stop many
  // of these cases before sending. A string body goes out as it is, which makes the broken JSON
  // case possible.
  async function raw(route: string, body: unknown, token: string | null) {
    const res = await fetch(`${srv.cloudUrl}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, code: ((await res.json()) as { error?: { code?: string } }).error?.code };
  }

  it('answers each refused write with a coded error and changes nothing stored', async () => {
    const { backend, uid } = await account('bad');
    const token = await backend.auth.currentUser!.getIdToken();
    const keep = `users/${uid}/clients/keep`;
    await backend.documents.mergeDocument(keep, { v: 1 });
    // Puts a valid write to `keep` ahead of the faulty one. If a refused batch were applied in
    // part, `keep` would hold 2 and the check after the loop would fail.
    const merge = (path: string, data: unknown = { v: 2 }) => ({ writes: [{ op: 'merge', path: keep, data: { v: 2 } }, { op: 'merge', path, data }] });
    // The columns are the label, the body, the token, the expected status and the expected code.
    // The oversized blob of 1,048,600 characters is just above 1 MiB, which is 1,048,576 bytes.
    const cases: Array<[string, unknown, string | null, number, string]> = [
      ['a ".." segment', merge(`users/${uid}/clients/..`), token, 400, 'invalid-argument'],
      ['a path that climbs', merge(`users/${uid}/../other/clients/x`), token, 400, 'invalid-argument'],
      ['a doubled slash', merge(`users/${uid}/clients//x`), token, 400, 'invalid-argument'],
      ['a control character', merge(`users/${uid}/clients/a\u0007b`), token, 400, 'invalid-argument'],
      ['a collection path', merge(`users/${uid}/clients`), token, 400, 'invalid-argument'],
      ['data that is not a map', merge(`users/${uid}/clients/y`, [1, 2]), token, 400, 'invalid-argument'],
      ['an oversized document', merge(`users/${uid}/clients/y`, { blob: 'x'.repeat(1_048_600) }), token, 413, 'invalid-argument'],
      ['501 writes', { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'merge', path: `users/${uid}/many/${i}`, data: {} })) }, token, 400, 'invalid-argument'],
      ['broken JSON', '{"writes": [', token, 400, 'invalid-argument'],
      ['an expired or forged token', merge(`users/${uid}/clients/y`), `${token.slice(0, -4)}AAAA`, 401, 'unauthenticated'],
      ['no token', merge(`users/${uid}/clients/y`), null, 403, 'permission-denied'],
    ];
    for (const [label, body, tok, status, code] of cases) {
      // The label is passed as the message, so a failure names the case it belongs to.
      expect(await raw('/documents/commit', body, tok), label).toEqual({ status, code });
    }
    expect((await backend.documents.getDocument(keep)).data()).toEqual({ v: 1 });
    expect(await storedCount(`users/${uid}/many`)).toBe(0);
    // Here the request as a whole is huge, above 11 MiB, and the answer must still be coded JSON,
    // not a dropped connection.
    expect(await raw('/documents/commit', { writes: [{ op: 'merge', path: keep, data: { blob: 'x'.repeat(11 * 1024 * 1024) } }] }, token)).toEqual({ status: 413, code: 'invalid-argument' });
  });
});

describe('load', () => {
  it('20 listeners see the final state of their own documents while 20 writers change them', async () => {
    // Started before the sign-ups, so the limit at the end covers the accounts, the sign-ins and
    // the writes together.
    const started = Date.now();
    const people = await Promise.all(Array.from({ length: 20 }, (_, i) => account(`load${i}`)));
    const writers = await Promise.all(people.map((p, i) => second(p.email, `writer${i}`)));
    const views = people.map(() => new Map<string, number>());
    const foreign: string[] = [];
    const stops = people.map((p, i) =>
      p.backend.documents.onCollectionSnapshot(`users/${p.uid}/counters`, (snap) => {
        // A snapshot carries the whole collection, so the view is rebuilt from nothing. Without
        // the clearing, a deleted document such as c4 would stay in it.
        views[i].clear();
        for (const d of snap.docs) {
          // Foreign paths are collected and checked later, because the client catches errors
          // thrown in a snapshot callback and a failed expectation here would be lost.
          if (!d.path.startsWith(`users/${p.uid}/`)) foreign.push(d.path);
          views[i].set(d.id, d.data()!.n as number);
        }
      }),
    );
    await Promise.all(
      writers.map(async (w, i) => {
        // A writer waits for each commit before the next, so its last round wins: round 10 writes
        // 10 * 10 + d, which gives c0 = 100 up to c4 = 104, and c4 is then deleted.
        for (let round = 1; round <= 10; round++) {
          const batch = w.documents.batch();
          for (let d = 0; d < 5; d++) batch.merge(`users/${people[i].uid}/counters/c${d}`, { n: round * 10 + d });
          await batch.commit();
        }
        await w.documents.deleteDocument(`users/${people[i].uid}/counters/c4`);
      }),
    );
    const expected = new Map([
      ['c0', 100],
      ['c1', 101],
      ['c2', 102],
      ['c3', 103],
    ]);
    // Both sides are sorted because the order in a view follows the arrival of the documents,
    // which differs from run to run.
    await until(() => views.every((v) => JSON.stringify([...v].sort()) === JSON.stringify([...expected].sort())), 20_000);
    expect(foreign).toEqual([]);
    for (const stop of stops) stop();
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});
