/*
 * Checks the life of an account over HTTP: sign-up, sign-in, refresh, re-authentication, password
 * change and reset, and the ID tokens that come out of them. A sign-in gives a short-lived ID
 * token, sent with each request, and a refresh token that stands for a session stored in the
 * database and can be ended there. The tests use both the cloud service and the sync server, which
 * must accept the same ID tokens. A mail catcher receives the reset mails, and a direct database
 * connection shows what is stored and makes sessions older than they are.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testConnection } from '../testSupport.js';
import { startCloudServer, startMailCatcher, type CloudTestServer, type MailCatcher } from './testSupport.js';

let srv: CloudTestServer;
let mail: MailCatcher;
let db: Connection;

beforeAll(async () => {
  // The catcher starts first, because the server needs its port in the settings.
  mail = await startMailCatcher();
  srv = await startCloudServer({ smtpPort: mail.port });
  db = await testConnection();
});
afterAll(async () => {
  await srv?.close();
  await mail?.close();
  await db?.end();
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const freshEmail = (label = 'user') => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.ma`;

async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${srv.cloudUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Gives undefined for a successful answer, so comparing it with a code also fails when a request
 * went through that should not have.
 */
const codeOf = (answer: { json: any }) => answer.json?.error?.code;

/**
 * The password is returned with the tokens, so that a test can sign in again as the same account.
 */
async function signUp(email = freshEmail(), password = 'secret1') {
  const res = await post('/accounts/signUp', { email, password });
  expect(res.status).toBe(200);
  return { email, password, ...res.json } as { email: string; password: string; idToken: string; refreshToken: string; user: { uid: string } };
}

/**
 * Only the status is kept: 200 when the sync server accepts the token for this tenant, 401 when it
 * does not.
 */
const syncLoad = (uid: string, token: string) =>
  fetch(`${srv.apiUrl}?action=load&collection=clients&user_id=${uid}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);

/**
 * Signs any claims with the service's real private key, read from its key directory, and names the
 * key id that the service publishes. Such a token has a valid signature, so a refusal can only
 * come from its claims.
 */
async function signWithServiceKey(claims: Record<string, unknown>): Promise<string> {
  const jwk = JSON.parse(await readFile(join(srv.settings.keyDir, 'signing-key.json'), 'utf8')) as JWK;
  const keys = (await (await fetch(`${srv.cloudUrl}/keys`)).json()) as { keys: JWK[] };
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: keys.keys[0].kid }).sign(await importJWK(jwk, 'RS256'));
}

describe('accounts', () => {
  it('signs up, signs in, refreshes and ends sessions; passwords are kept as salted slow hashes', async () => {
    // Both accounts take the same password on purpose: their hashes may then differ only through
    // the salt.
    const a = await signUp(undefined, 'same-password');
    const b = await signUp(undefined, 'same-password');
    expect(a.user).toMatchObject({ email: a.email, emailVerified: false });
    const [rows] = await db.execute<RowDataPacket[]>('SELECT password_hash FROM cloud_accounts WHERE uid IN (?, ?)', [a.user.uid, b.user.uid]);
    // The stored text names the method and then a number between dollar signs.
    expect(rows.map((r) => r.password_hash)).toEqual([expect.stringMatching(/^pbkdf2-sha256\$\d+\$/), expect.stringMatching(/^pbkdf2-sha256\$/)]);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    expect(JSON.stringify(rows)).not.toContain('same-password');
    const [sessions] = await db.execute<RowDataPacket[]>('SELECT token_hash FROM cloud_sessions WHERE uid = ?', [a.user.uid]);
    // The session row holds a hash as bytes. Written in base64url, it would equal the refresh
    // token if the token itself had been stored.
    expect(sessions[0].token_hash.toString('base64url')).not.toBe(a.refreshToken);

    // Addresses are compared without regard to case, so one address cannot have two accounts.
    expect(codeOf(await post('/accounts/signUp', { email: a.email.toUpperCase(), password: 'secret1' }))).toBe('auth/email-already-in-use');
    // Spaces around the address are dropped too, and the sign-in must find the same uid.
    const signIn = await post('/accounts/signIn', { email: ` ${a.email.toUpperCase()} `, password: 'same-password' });
    expect(signIn.json).toMatchObject({ isNewUser: false, user: { uid: a.user.uid } });

    const refreshed = await post('/accounts/token', { refreshToken: signIn.json.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(await syncLoad(a.user.uid, refreshed.json.idToken)).toBe(200);

    // Ends only the session of the refresh token sent. The session opened at sign-up still
    // refreshes two lines below.
    await post('/accounts/signOut', { refreshToken: signIn.json.refreshToken });
    expect(codeOf(await post('/accounts/token', { refreshToken: signIn.json.refreshToken }))).toBe('auth/user-token-expired');
    expect((await post('/accounts/token', { refreshToken: a.refreshToken })).status).toBe(200);
  });

  it.each([
    ['a bad e-mail', { email: 'nope', password: 'secret1' }, 'auth/invalid-email'],
    ['a short password', { email: 'short@test.ma', password: '12345' }, 'auth/weak-password'],
    ['no password', { email: 'none@test.ma' }, 'auth/weak-password'],
    ['an e-mail with a line break', { email: 'a@b.ma\r\nBcc: x@y.ma', password: 'secret1' }, 'auth/invalid-email'],
  ])('refuses a sign-up with %s', async (_label, body, code) => {
    // The addresses can be fixed because a refused sign-up leaves no account. If one did, the next
    // run would get the code for an address in use instead.
    const res = await post('/accounts/signUp', body);
    expect(res.status).toBe(400);
    expect(codeOf(res)).toBe(code);
  });

  it('answers the same for an unknown account and a wrong password, and blocks the account after 5 failures', async () => {
    const a = await signUp();
    // The same code as for a wrong password, so the answer does not tell whether an address has an
    // account.
    expect(codeOf(await post('/accounts/signIn', { email: freshEmail('ghost'), password: 'secret1' }))).toBe('auth/invalid-credential');
    // The five failures themselves still get the ordinary answer, and the block shows from the
    // sixth attempt on.
    for (let i = 0; i < 5; i++) expect(codeOf(await post('/accounts/signIn', { email: a.email, password: `wrong-${i}` }))).toBe('auth/invalid-credential');
    // The right password is refused as well. Otherwise the answer would still tell a correct guess
    // from a wrong one during the block.
    const blocked = await post('/accounts/signIn', { email: a.email, password: a.password });
    expect(blocked.status).toBe(429);
    expect(codeOf(blocked)).toBe('auth/too-many-requests');
    // Other accounts are not affected.
    const b = await signUp();
    expect((await post('/accounts/signIn', { email: b.email, password: b.password })).status).toBe(200);
  });

  it('asks for a recent sign-in before a password change, checks the password again, and ends the other sessions', async () => {
    const a = await signUp();
    const other = await post('/accounts/signIn', { email: a.email, password: a.password });
    // 3,600,000 ms is one hour. The sign-in time is moved back for all sessions of the account, as
    // if nobody had entered the password since.
    await db.execute('UPDATE cloud_sessions SET auth_ms = auth_ms - 3600000 WHERE uid = ?', [a.user.uid]);
    // The refreshed token is new but carries the old sign-in time of its session. If a refresh
    // renewed that time, a stolen session could change the password without knowing it.
    const stale = await post('/accounts/token', { refreshToken: a.refreshToken });
    // The new password is a valid one, so the refusal is about the age of the sign-in.
    expect(codeOf(await post('/accounts/updatePassword', { newPassword: 'another1', refreshToken: a.refreshToken }, stale.json.idToken))).toBe('auth/requires-recent-login');

    // The caller is already signed in, so this answer may say plainly that the password is wrong,
    // unlike a sign-in.
    expect(codeOf(await post('/accounts/reauthenticate', { email: a.email, password: 'wrong!!' }, stale.json.idToken))).toBe('auth/wrong-password');
    // The address must be that of the token's own account. The right password with another address
    // is not enough.
    expect(codeOf(await post('/accounts/reauthenticate', { email: freshEmail(), password: a.password }, stale.json.idToken))).toBe('auth/user-mismatch');
    const again = await post('/accounts/reauthenticate', { email: a.email, password: a.password, refreshToken: a.refreshToken }, stale.json.idToken);
    expect(again.status).toBe(200);
    // The refresh token tells which session is to stay. The tokens come from the
    // re-authentication, since those from before it still carry the old sign-in time.
    const changed = await post('/accounts/updatePassword', { newPassword: 'another1', refreshToken: again.json.refreshToken }, again.json.idToken);
    expect(changed.status).toBe(200);

    // The second session ends although it took no part in the change, while the one named in the
    // change goes on below.
    expect(codeOf(await post('/accounts/token', { refreshToken: other.json.refreshToken }))).toBe('auth/user-token-expired');
    expect((await post('/accounts/token', { refreshToken: again.json.refreshToken })).status).toBe(200);
    expect((await post('/accounts/signIn', { email: a.email, password: 'another1' })).status).toBe(200);
    // The password is too short as well, so the code shows that the token is checked before the
    // password.
    expect(codeOf(await post('/accounts/updatePassword', { newPassword: 'x' }, 'forged.token.value'))).toBe('auth/invalid-user-token');
  });

  it('resets a password through the link mailed by the SMTP settings', async () => {
    const a = await signUp();
    // An unknown address gets the same 200 as a known one, and the check on the caught messages
    // shows that no mail was sent for it.
    expect((await post('/accounts/sendPasswordReset', { email: freshEmail('nobody') })).status).toBe(200);
    expect((await post('/accounts/sendPasswordReset', { email: a.email })).status).toBe(200);
    const message = await mail.next(a.email);
    expect(message.from).toBe('cloud@test.local');
    expect(mail.messages.filter((m) => m.to.some((t) => t.includes('nobody')))).toEqual([]);
    // The link must lead to this server's own address. The character class covers a
    // percent-encoded code and stops at the space or line end after it.
    const link = /(http:\/\/127\.0\.0\.1:\d+\/cloud\/v1\/accounts\/reset\?code=[\w%-]+)/.exec(message.text)?.[1];
    // The accented letter must survive the encoding of the mail.
    expect(message.text).toContain('réinitialisation');
    expect(link).toBeDefined();
    // Reading it through URL undoes the percent-encoding, so the form below sends the code itself.
    const code = new URL(link!).searchParams.get('code')!;

    // Opening the page does not use up the code, since the form sent afterwards still works.
    const page = await fetch(link!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="code"');
    const submit = (fields: Record<string, string>) =>
      fetch(`${srv.cloudUrl}/accounts/reset`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    // A mistyped confirmation does not use up the code either: the next attempt succeeds with the
    // same one.
    expect((await submit({ code, password: 'brand-new1', confirm: 'other' })).status).toBe(400);
    expect((await submit({ code, password: 'brand-new1', confirm: 'brand-new1' })).status).toBe(200);
    // The code works once. Neither the form nor the link is accepted after the password was set.
    expect((await submit({ code, password: 'again-new1', confirm: 'again-new1' })).status).toBe(400);
    expect((await fetch(link!)).status).toBe(400);

    // A reset ends the sessions opened before it, so whoever knew the old password is signed out.
    expect(codeOf(await post('/accounts/token', { refreshToken: a.refreshToken }))).toBe('auth/user-token-expired');
    const after = await post('/accounts/signIn', { email: a.email, password: 'brand-new1' });
    expect(after.status).toBe(200);
    // The link reached the address: it counts as proven from now on.
    expect(after.json.user.emailVerified).toBe(true);
  });
});

describe('ID tokens', () => {
  it('are accepted by the sync server, while expired, forged and foreign ones are not', async () => {
    const a = await signUp();
    expect(await syncLoad(a.user.uid, a.idToken)).toBe(200);
    const now = Math.floor(Date.now() / 1000);
    // The claims that the made-up tokens share. Each of them then departs from a good token in one
    // respect, so each refusal tests one check.
    const base = { iss: `${srv.origin}/cloud/v1`, aud: srv.settings.projectId, sub: a.user.uid, auth_time: now, email: a.email };
    // Issued two hours ago and expired one hour ago, but signed with the right key.
    const expired = await signWithServiceKey({ ...base, iat: now - 7200, exp: now - 3600 });
    const forgedKey = (await generateKeyPair('RS256')).privateKey;
    const keys = (await (await fetch(`${srv.cloudUrl}/keys`)).json()) as { keys: JWK[] };
    // The claims are good and the key id is the published one, but the signature comes from
    // another key. Looking up the id is not enough; the signature must be verified.
    const forged = await new SignJWT({ ...base, iat: now, exp: now + 600 }).setProtectedHeader({ alg: 'RS256', kid: keys.keys[0].kid }).sign(forgedKey);
    const otherAudience = await signWithServiceKey({ ...base, aud: 'another-project', iat: now, exp: now + 600 });
    // Replaces the middle part of header.body.signature with claims naming another account and
    // keeps the old signature, which no longer fits.
    const tampered = a.idToken.replace(/\.([^.]+)\./, (_m, body: string) => {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
      return `.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.`;
    });
    for (const [label, token] of [['expired', expired], ['forged', forged], ['other audience', otherAudience], ['tampered', tampered]]) {
      expect(await syncLoad(a.user.uid, token), label).toBe(401);
      // The document service must refuse the same tokens with 401. A bad token is not treated like
      // a missing one, which the access rules would answer with 403.
      const read = await post('/documents/get', { path: `users/${a.user.uid}/clients/1` }, token);
      expect([read.status, codeOf(read)], label).toEqual([401, 'unauthenticated']);
    }
    // In a JSON Web Key for RSA, "d" is the private exponent. Published, it would let anyone sign
    // tokens.
    expect(keys.keys[0]).not.toHaveProperty('d');
    expect(srv.settings.tokenTtlSeconds).toBeLessThanOrEqual(3600);
  });

  it('keeps the signing key across a restart', async () => {
    const a = await signUp();
    const kid = ((await (await fetch(`${srv.cloudUrl}/keys`)).json()) as { keys: JWK[] }).keys[0].kid;
    // The second server gets the key directory of the first, which is all that a restart has in
    // common with the run before it besides the database.
    const second = await startCloudServer({ overrides: { keyDir: srv.settings.keyDir } });
    try {
      const keys = (await (await fetch(`${second.cloudUrl}/keys`)).json()) as { keys: JWK[] };
      // Exactly one key with the same id: the second server read the stored key and made none of
      // its own.
      expect(keys.keys.map((k) => k.kid)).toEqual([kid]);
      // A token of the first instance still names its own issuer, so the second refuses it; a refresh there works.
      const refreshed = await fetch(`${second.cloudUrl}/accounts/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refreshToken: a.refreshToken }) });
      expect(refreshed.status).toBe(200);
    } finally {
      await second.server.close();
    }
  });
});
