/**
 * Two sync-server processes on one database, as behind a load balancer: a client's
 * requests alternate between them, and whatever one process learns the other knows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RowDataPacket } from 'mysql2/promise';
import { call, clearAttempts, freshTenant, startServerProcess, testConnection, type ServerProcess } from './testSupport.js';

let a: ServerProcess;
let b: ServerProcess;
/**
 * Handed to each process as CLOUD_KEY_DIR, the third one of the crash test included; the tests
 * sign up through A and use that token on B.
 */
let keyDir: string;

// Later tests depend on the numbers set here: the lead limit of 3 matches the three successes they
// expect, and the 100 ms poll gives the scale for the one-second bounds and the 400 ms quiet wait.
// A starts first because B is given A's origin as its public address.
beforeAll(async () => {
  await clearAttempts();
  keyDir = await mkdtemp(join(tmpdir(), 'tavrino-shared-keys-'));
  // Behind a proxy on loopback: each limiter test counts a visitor address of its own.
  const env = {
    CLOUD_KEY_DIR: keyDir,
    CLOUD_SIGN_UP_LIMIT: '1000',
    CLOUD_CHANGE_POLL_MS: '100',
    TRUST_PROXY: '127.0.0.1',
    SITE_FORM_KEY: 'form-key-of-the-tests',
    SITE_MIN_FILL_MS: '1',
    SITE_LEAD_LIMIT: '3',
  };
  a = await startServerProcess(env);
  // Both name the same public address, as processes behind one proxy do.
  b = await startServerProcess({ ...env, CLOUD_PUBLIC_URL: a.origin });
}, 60_000);
// The optional calls cover a `beforeAll` that failed halfway, which leaves `b` or both unset. The
// directory goes last, once these processes have stopped.
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  if (keyDir) await rm(keyDir, { recursive: true, force: true });
});

/**
 * `cursor` is what a caller passes back as `since` to learn what changed after it; both maps are
 * keyed by collection name.
 */
type Changes = { cursor: string; full: boolean; changes: Record<string, Array<{ id: string; v?: number }>>; deleted: Record<string, string[]> };

const save = (srv: ServerProcess, user: string, records: unknown[], extra: Record<string, string> = {}) =>
  call(srv.apiUrl, { action: 'save', collection: 'invoices', user_id: user, ...extra }, { body: JSON.stringify(records) });
const changes = async (srv: ServerProcess, user: string, since?: string) =>
  (await call(srv.apiUrl, { action: 'changes', user_id: user, ...(since ? { since } : {}) })).json as Changes;
const load = async (srv: ServerProcess, user: string) =>
  (await call(srv.apiUrl, { action: 'load', collection: 'invoices', user_id: user })).json as Array<{ id: string; v?: number }>;

/** A visitor address no other test counts. */
const visitor = () => `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250) + 1}`;

/**
 * `from` is sent as X-Forwarded-For, which lets a test choose the visitor address it comes from.
 * HTTP errors are returned with their body and not thrown, so refusals can be checked.
 */
async function cloudPost(srv: ServerProcess, route: string, body: unknown, token?: string, from?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${srv.cloudUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function signUp(srv: ServerProcess): Promise<{ uid: string; token: string; email: string }> {
  const email = `${freshTenant('proc')}@example.test`;
  const res = await cloudPost(srv, '/accounts/signUp', { email, password: 'secret1' }, undefined, visitor());
  expect(res.status).toBe(200);
  return { uid: res.json.user.uid, token: res.json.idToken, email };
}

/** A listener socket on `srv`, keeping every message it receives. */
async function listenOn(srv: ServerProcess, token: string, path: string): Promise<{ messages: any[]; next(t: string, ms?: number): Promise<any>; close(): void }> {
  const ws = new WebSocket(`${srv.origin.replace('http', 'ws')}/cloud/v1/listen`);
  const messages: any[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Looks for the oldest kept message of type `t`, polling every 20 ms, and takes it out of the
  // list; other types stay for later calls. At the deadline it gives null instead of throwing.
  // What remains in `messages` is therefore what no call has taken.
  const next = async (t: string, ms = 5000) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = messages.find((m) => m.t === t);
      if (found) {
        messages.splice(messages.indexOf(found), 1);
        return found;
      }
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  ws.send(JSON.stringify({ t: 'auth', token }));
  expect(await next('ready')).not.toBeNull();
  // Listening starts only after the sign-in was answered, and the function returns only after the
  // first state has come, so a commit made after that has to arrive as a `change`.
  ws.send(JSON.stringify({ t: 'listen', id: 'L', kind: 'collection', path }));
  expect(await next('initial')).not.toBeNull();
  return { messages, next, close: () => ws.close() };
}

describe('two server processes on one database', () => {
  it('two devices whose requests alternate between the processes see each other’s saves and deletions', async () => {
    const user = freshTenant('two');
    expect((await save(a, user, [{ id: 'F-1', v: 1 }, { id: 'F-2', v: 1 }])).status).toBe(200);
    const first = await changes(b, user);
    expect(first.changes.invoices.map((r) => r.id).sort()).toEqual(['F-1', 'F-2']);

    // The second device edits through B, the first deletes through A; a newer copy is kept against an older one.
    expect((await save(b, user, [{ id: 'F-2', v: 2, updatedAt: '2026-06-02T00:00:00.000Z' }])).status).toBe(200);
    // An older copy is answered with 200 too; that it was not kept shows only in the reads below,
    // where `v` is still 2.
    expect((await save(a, user, [{ id: 'F-2', v: 1, updatedAt: '2026-06-01T00:00:00.000Z' }], { newer_only: '1' })).status).toBe(200);
    expect((await call(a.apiUrl, { action: 'delete', collection: 'invoices', user_id: user }, { body: '{"ids":["F-1"]}' })).json).toMatchObject({ deleted: 1 });

    // The cursor came from B and is used on A, so it must mean the same in both processes.
    const next = await changes(a, user, first.cursor);
    expect(next.full).toBe(false);
    expect(next.changes.invoices.find((r) => r.id === 'F-2')?.v).toBe(2);
    expect(next.deleted.invoices).toEqual(['F-1']);
    expect(await load(b, user)).toEqual([expect.objectContaining({ id: 'F-2', v: 2 })]);
  });

  it('keeps every record of saves and deletions racing through both processes, and the latest version of a record saved from both', async () => {
    const user = freshTenant('race');
    expect((await save(a, user, Array.from({ length: 20 }, (_, i) => ({ id: `old-${i}` })))).status).toBe(200);
    const stamp = (n: number) => `2026-06-01T10:00:${String(n).padStart(2, '0')}.000Z`;
    // Shuffled, so that the order of sending says nothing about which version is newest; only the
    // stamps do. Version 7 carries second 07, and the highest, 39, stays below 60, so every stamp
    // is a valid time.
    const order = Array.from({ length: 40 }, (_, n) => n).sort(() => Math.random() - 0.5);
    // Ninety requests at once: 30 new records, 20 deletions and 40 versions of one record. Each
    // kind alternates between the processes, so neither sees all of them.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => save(i % 2 ? a : b, user, [{ id: `new-${i}` }])),
      ...Array.from({ length: 20 }, (_, i) => call((i % 2 ? b : a).apiUrl, { action: 'delete', collection: 'invoices', user_id: user }, { body: JSON.stringify({ ids: [`old-${i}`] }) })),
      ...order.map((n) => save(n % 2 ? a : b, user, [{ id: 'shared', v: n, updatedAt: stamp(n) }], { newer_only: '1' })),
    ]);
    expect(answers.map((x) => x.status).filter((status) => status !== 200)).toEqual([]);
    const stored = await load(a, user);
    // The 20 old records are gone, which leaves the 30 new ones and the shared one. Both lists are
    // sorted because the order of loading does not matter here.
    expect(stored.map((r) => r.id).sort()).toEqual([...Array.from({ length: 30 }, (_, i) => `new-${i}`), 'shared'].sort());
    expect(stored.find((r) => r.id === 'shared')?.v).toBe(39);
  });

  it('a commit made through one process reaches the listeners held by the other within a second', async () => {
    const account = await signUp(a);
    const path = `users/${account.uid}/notes`;
    const onB = await listenOn(b, account.token, path);
    const onA = await listenOn(a, account.token, path);
    try {
      // Taken before the commit, so the one second covers the commit's own round trip as well as
      // the way to B.
      const started = Date.now();
      expect((await cloudPost(a, '/documents/commit', { writes: [{ op: 'merge', path: `${path}/n1`, data: { text: 'from A' } }] }, account.token)).status).toBe(200);
      const seen = await onB.next('change', 1000);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(seen?.docs).toEqual([expect.objectContaining({ path: `${path}/n1`, exists: true, data: { text: 'from A' } })]);
      expect((await onA.next('change', 1000))?.docs[0].data).toEqual({ text: 'from A' });

      // And the other way round, a deletion included; the committing process tells its own listeners once.
      expect((await cloudPost(b, '/documents/commit', { writes: [{ op: 'delete', path: `${path}/n1` }] }, account.token)).status).toBe(200);
      expect((await onA.next('change', 1000))?.docs).toEqual([expect.objectContaining({ path: `${path}/n1`, exists: false })]);
      expect((await onB.next('change', 1000))?.docs[0].exists).toBe(false);
      // Four poll intervals of quiet. `next` removed every change it returned, so one still in
      // either list would be a second notice of a commit already seen.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect([...onA.messages, ...onB.messages].filter((m) => m.t === 'change')).toEqual([]);
    } finally {
      onA.close();
      onB.close();
    }
  });

  it('counts sign-in failures and download leads across both processes', async () => {
    const account = await signUp(a);
    const servers = [a, b];
    const from = visitor();
    // Three failures go to A and two to B. All five are still answered as wrong credentials, and
    // only then do both processes refuse even the right password.
    for (let i = 0; i < 5; i++) {
      const res = await cloudPost(servers[i % 2], '/accounts/signIn', { email: account.email, password: `wrong-${i}` }, undefined, from);
      expect(res.json.error.code).toBe('auth/invalid-credential');
    }
    for (const srv of servers) expect((await cloudPost(srv, '/accounts/signIn', { email: account.email, password: 'secret1' }, undefined, from)).status).toBe(429);

    // The lead form's token is issued by one process and accepted by the other; the limit is one for both.
    const company = freshTenant('Atlas');
    const lead = async (srv: ServerProcess, token: string, address: string) => {
      const res = await fetch(`${srv.siteOrigin}/api.php?action=register_download_lead`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
        body: JSON.stringify({ company_name: company, phone: '+212 6 12 34 56 78', email: 'contact@atlas.ma', website_url_check: '', form_token: token }),
      });
      return { status: res.status, json: (await res.json()) as { status: string } };
    };
    const token = ((await (await fetch(`${a.siteOrigin}/api.php?action=get_form_token`)).json()) as { token: string }).token;
    await new Promise((resolve) => setTimeout(resolve, 20));
    const address = visitor();
    const answers = [];
    // One at a time and starting with B, since the token came from A. B gets three leads and A
    // two, so counts kept per process would let all five through; a shared count of 3 stops the
    // fourth and fifth.
    for (let i = 0; i < 5; i++) answers.push(await lead(servers[(i + 1) % 2], token, address));
    expect(answers.map((x) => x.json.status)).toEqual(['success', 'success', 'success', 'error', 'error']);
    expect(answers[4].status).toBe(429);
    const db = await testConnection();
    try {
      // The company name is made for this test, so the count covers just these leads and shows
      // that the refused ones were not stored.
      const [[row]] = await db.query<RowDataPacket[]>('SELECT COUNT(*) AS n FROM site_leads WHERE company_name = ?', [company]);
      expect(Number(row.n)).toBe(3);
    } finally {
      await db.end();
    }
  });

  it('a process stopped in the middle of a burst loses no acknowledged write, and its client carries on against the other', async () => {
    const user = freshTenant('crash');
    const victim = await startServerProcess({ CLOUD_KEY_DIR: keyDir, CLOUD_PUBLIC_URL: a.origin });
    const acknowledged: string[] = [];
    let killed = false;
    // Eight lanes run side by side, each sending its 40 records one after another, so up to eight
    // requests are under way when the process is killed.
    const burst = Array.from({ length: 8 }, async (_, lane) => {
      for (let i = 0; i < 40; i++) {
        const id = `R-${lane}-${i}`;
        const record = [{ id, lane, i, text: 'x'.repeat(2000) }];
        // A broken connection rejects and becomes null, and then takes the same path as a refusal.
        // The victim may have stored the record before its answer was lost; the second sending
        // uses the same id, and the final check compares ids only.
        let res = await save(victim, user, record).catch(() => null);
        // The client, refused or cut off, sends the same record to the other process.
        if (!res || res.status !== 200) res = await save(b, user, record);
        if (res.status === 200) acknowledged.push(id);
        // `killed` is set before the await, so that no other lane stops the process again
        // meanwhile. The threshold of 60 out of 320 puts the kill early in the burst, and SIGKILL
        // cannot be caught, so the process gets no chance to finish pending work.
        if (!killed && acknowledged.length >= 60) {
          killed = true;
          await victim.stop('SIGKILL');
        }
      }
    });
    await Promise.all(burst);
    // Without this check and the next, the test could pass with no kill at all, or with records
    // that neither process accepted.
    expect(killed).toBe(true);
    expect(acknowledged).toHaveLength(8 * 40);
    // Read through A, which took no write of this burst, so what it returns cannot come from its
    // own memory of the saves.
    const stored = new Set((await load(a, user)).map((r) => r.id));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  }, 60_000);

  it('leaves no table without a primary key, which a cluster needs to replicate its rows', async () => {
    // The tables of records, setup, cloud documents and attempts exist by now (the others as their tests make them).
    expect((await call(a.apiUrl, { action: 'setup' })).status).toBe(200);
    const db = await testConnection();
    try {
      const [tables] = await db.query<RowDataPacket[]>("SELECT TABLE_NAME AS name FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() AND TABLE_TYPE = 'BASE TABLE'");
      const [keyless] = await db.query<RowDataPacket[]>(
        `SELECT t.TABLE_NAME AS name FROM information_schema.TABLES t
         WHERE t.TABLE_SCHEMA = DATABASE() AND t.TABLE_TYPE = 'BASE TABLE' AND NOT EXISTS (
           SELECT 1 FROM information_schema.TABLE_CONSTRAINTS c
           WHERE c.TABLE_SCHEMA = t.TABLE_SCHEMA AND c.TABLE_NAME = t.TABLE_NAME AND c.CONSTRAINT_TYPE = 'PRIMARY KEY')`,
      );
      // Guards the check below: on an empty schema the list of tables without a key would be empty
      // as well.
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['kv_store', 'kv_deleted', 'cloud_documents', 'cloud_changes', 'auth_attempts', 'counters']));
      expect(keyless.map((t) => t.name)).toEqual([]);
    } finally {
      await db.end();
    }
  });
});
