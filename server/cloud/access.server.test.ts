/*
 * Checks who may read and write which documents of the cloud service: an account its own, a
 * super-administrator the tenant registry. Requests go over HTTP with the ID token of a freshly
 * made account, and the expected status tells whether the rule let them through. The helpers build
 * on each other: account signs up or in, and proven marks the address in the database and signs in
 * again, since a token keeps the state it was issued with. The tests share one server and its list
 * of super-administrators, which one of them extends while the server runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testConnection } from '../testSupport.js';
import { startCloudServer, type CloudTestServer } from './testSupport.js';

let srv: CloudTestServer;
/**
 * A fixed address on the list from the start. Its account outlives a run, unlike the fresh
 * addresses used elsewhere, which are new each time.
 */
const BOSS = 'boss@platform.test';

beforeAll(async () => {
  // No SMTP settings: password-reset mail cannot be sent.
  srv = await startCloudServer({ superAdmins: [BOSS] });
});
afterAll(async () => {
  await srv?.close();
});
beforeEach(() => {
  // Keeps the errors that the tests provoke on purpose out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Accounts stay in the test database between runs, so a label alone would soon be taken. The time
 * and four random characters in base 36 make each address new.
 */
const freshEmail = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.ma`;

/**
 * Without a token no Authorization header is sent at all, which is how the tests act as an
 * anonymous caller.
 */
async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${srv.cloudUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function account(email = freshEmail('tenant')): Promise<{ uid: string; token: string; email: string }> {
  // Every account gets the same password, which is what lets the sign-in below, and the one in
  // proven, work for an account left by an earlier run.
  let res = await post('/accounts/signUp', { email, password: 'secret1' });
  // The test database keeps accounts between runs: the fixed super-administrator signs in again.
  if (res.json?.error?.code === 'auth/email-already-in-use') res = await post('/accounts/signIn', { email, password: 'secret1' });
  // Covers both ways in. A sign-up refused for any other reason is not retried and fails here.
  expect(res.status).toBe(200);
  return { uid: res.json.user.uid, token: res.json.idToken, email };
}

/** Marks an address as proven, as following a link mailed to it does, and signs in again for a token that says so. */
async function proven(who: { email: string }): Promise<{ uid: string; token: string; email: string }> {
  const conn = await testConnection();
  try {
    // Written directly to the table, because this server has no mail settings and so no link could
    // be followed.
    await conn.execute('UPDATE cloud_accounts SET email_verified = 1 WHERE email = ?', [who.email]);
  } finally {
    await conn.end();
  }
  const res = await post('/accounts/signIn', { email: who.email, password: 'secret1' });
  return { uid: res.json.user.uid, token: res.json.idToken, email: who.email };
}

/**
 * The body of a commit with a single write. Only the fields to change are given, which is why the
 * tests can send a status or a name alone.
 */
const merge = (path: string, data: Record<string, unknown>) => ({ writes: [{ op: 'merge', path, data }] });

describe('access rules', () => {
  it('an account reads and writes its own documents, and registers itself in the tenant registry without listing it', async () => {
    const a = await account();
    const b = await account();
    expect((await post('/documents/commit', merge(`users/${a.uid}/appData/main`, { data: { theme: 'dark' } }), a.token)).status).toBe(200);
    expect((await post('/documents/get', { path: `users/${a.uid}` }, a.token)).status).toBe(200);
    // Being signed in is not enough: the uid in the path must be the caller's own.
    expect((await post('/documents/get', { path: `users/${b.uid}` }, a.token)).status).toBe(403);
    // A request without a token is judged by the rules as nobody's and gets 403. It is not an
    // error of sign-in, which would be 401.
    expect((await post('/documents/get', { path: `users/${a.uid}` })).status).toBe(403);

    const record = { id: a.uid, uid: a.uid, name: 'Atlas', email: a.email, status: 'active' };
    // The first commit creates the record and the second changes it, so the owner needs both
    // rights.
    expect((await post('/documents/commit', merge(`saas_tenants/${a.uid}`, record), a.token)).status).toBe(200);
    expect((await post('/documents/commit', merge(`saas_tenants/${a.uid}`, { ...record, name: 'Atlas SARL' }), a.token)).status).toBe(200);
    expect((await post('/documents/get', { path: `saas_tenants/${a.uid}` }, a.token)).json).toMatchObject({ exists: true, data: { name: 'Atlas SARL' } });
    // The path decides, not the content: the record names the caller's own uid but would be stored
    // under another account's.
    expect((await post('/documents/commit', merge(`saas_tenants/${b.uid}`, record), a.token)).status).toBe(403);
    // Reading its own entry by its path is allowed, while listing would show every tenant.
    expect((await post('/documents/list', { path: 'saas_tenants' }, a.token)).status).toBe(403);
    expect((await post('/documents/get', { path: 'saas_settings/platform_config' }, a.token)).status).toBe(403);
  });

  it("the tenant's status and the record's removal stay with the super-administrators", async () => {
    const a = await account();
    const boss = await proven(await account(BOSS));
    const path = `saas_tenants/${a.uid}`;
    // No record exists yet, so this tests creation: an account cannot register itself as
    // suspended, though the same write with "active" passes next.
    expect((await post('/documents/commit', merge(path, { id: a.uid, status: 'suspended' }), a.token)).status).toBe(403);
    expect((await post('/documents/commit', merge(path, { id: a.uid, status: 'active' }), a.token)).status).toBe(200);
    expect((await post('/documents/commit', merge(path, { status: 'suspended' }), boss.token)).status).toBe(200);
    // Writing its record back as it was (status unchanged) is allowed; reinstating itself is not.
    expect((await post('/documents/commit', merge(path, { name: 'Atlas', status: 'suspended' }), a.token)).status).toBe(200);
    expect((await post('/documents/commit', merge(path, { status: 'active' }), a.token)).status).toBe(403);
    // Removing the record and registering again as active would be a way round a suspension, so
    // the owner may not delete it.
    expect((await post('/documents/commit', { writes: [{ op: 'delete', path }] }, a.token)).status).toBe(403);
    const list = await post('/documents/list', { path: 'saas_tenants' }, boss.token);
    expect(list.status).toBe(200);
    // The record is still there and still suspended, so the refused writes above changed nothing.
    expect(list.json.docs.find((d: { path: string }) => d.path === path)).toMatchObject({ data: { status: 'suspended' } });
  });

  it('a listed address takes effect only once proven; a listed account uid at once', async () => {
    // Anyone may sign up with a listed address nobody has proven yet: that account is an ordinary one.
    const squatter = await account(BOSS.replace('@', `+${Date.now().toString(36)}@`));
    // The list is changed in the running server and is consulted at each request. The entry stays
    // there for the tests that follow.
    srv.settings.superAdmins.push(squatter.email);
    const a = await account();
    const path = `saas_tenants/${a.uid}`;
    // The record has to exist, so that the refusals below concern rights and not a missing
    // document.
    expect((await post('/documents/commit', merge(path, { id: a.uid, status: 'active' }), a.token)).status).toBe(200);
    expect((await post('/documents/list', { path: 'saas_tenants' }, squatter.token)).status).toBe(403);
    expect((await post('/documents/commit', merge(path, { status: 'suspended' }), squatter.token)).status).toBe(403);
    // The same account and the same list: only the proof of the address, carried by the new token,
    // makes the difference.
    expect((await post('/documents/list', { path: 'saas_tenants' }, (await proven(squatter)).token)).status).toBe(200);

    const byUid = await account();
    // A uid is given by the service and belongs to one account, so there is nothing to prove. Even
    // the token issued before the entry was added is accepted.
    srv.settings.superAdmins.push(byUid.uid);
    expect((await post('/documents/list', { path: 'saas_tenants' }, byUid.token)).status).toBe(200);
  });

  it('a password reset without a mail server answers its own code, not an internal error', async () => {
    const a = await account();
    // The account must exist, because only then is there a mail to send and the missing mail
    // server matters.
    const answer = await post('/accounts/sendPasswordReset', { email: a.email });
    expect(answer.status).toBe(503);
    expect(answer.json.error.code).toBe('auth/mail-unavailable');
  });
});
