/*
 * Runs vendor sign-in end to end against a real test server, then tests the attempt limiter and
 * the password hashes directly. Vendors are first stored through the save action under fresh
 * tenant ids, and sign-in then has to find them by login alone. The server tests share one running
 * server, which the fresh helper replaces and the sign-in helper reads, so a test calls the former
 * before the latter. The limiter test needs only a database pool and a clock it moves by hand. The
 * hashes are computed once and reused, since each one costs 600000 rounds.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';
import { DbPool } from './db.js';
import { AttemptLimiter } from './rateLimiter.js';
import { call, clearAttempts, freshTenant, startTestServer, testServerConfig, type RunningServer } from './testSupport.js';

let srv: RunningServer;
// The optional call covers a test that ends before any server was started.
afterEach(async () => {
  await srv?.close();
});

/** A fresh server each time, with no attempt counted, so that the counts of one test do not reach the next. */
async function fresh(): Promise<RunningServer> {
  // Attempts are cleared before the server starts, so its first sign-in already counts from zero.
  await clearAttempts();
  srv = await startTestServer(testServerConfig());
  return srv;
}

/**
 * Reads the shared server at call time, so it follows a restart within a test. The parameters are
 * unknown so that bad input can be sent: JSON.stringify drops undefined fields, which makes the
 * body {} in the case without fields.
 */
const signIn = (login: unknown, password: unknown) =>
  call(srv.apiUrl, { action: 'auth_vendor' }, { key: null, body: JSON.stringify({ login, password }) });

let hashOf: Record<string, string>;
// One hash is of an Arabic word, so that sign-in is also proved for a password outside ASCII.
beforeAll(async () => {
  hashOf = { secret1: await hashPassword('secret1'), 'كلمة': await hashPassword('كلمة') };
});

describe('auth_vendor', () => {
  it('checks hashed and older clear passwords across tenants, and answers the vendor', async () => {
    await fresh();
    const tenantA = freshTenant('ta');
    const tenantB = freshTenant('tb');
    const ali = freshTenant('ali');
    const sara = freshTenant('sara');
    const old = freshTenant('old');
    const off = freshTenant('off');
    await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: tenantA }, {
      body: JSON.stringify([
        { id: 'v1', name: 'Ali', login: ali, passwordHash: hashOf.secret1, permissions: { invoices: true } },
        { id: 'v2', login: off, passwordHash: hashOf.secret1, active: false },
      ]),
    });
    await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: tenantB }, {
      body: JSON.stringify([{ id: 'v3', name: 'Sara', login: sara, passwordHash: hashOf['كلمة'] }, { id: 'v4', login: old, password: 'clear-pw' }]),
    });

    // The blanks around the login must be ignored: this sign-in succeeds although the stored login
    // has none.
    const okAli = await signIn(` ${ali} `, 'secret1');
    expect(okAli.status).toBe(200);
    // toEqual fails on an extra key that holds a value, so a password hash sent back with the
    // vendor would break this check.
    expect(okAli.json).toEqual({
      status: 'success',
      user_id: tenantA,
      vendor: { id: 'v1', name: 'Ali', login: ali, role: 'vendor', permissions: { invoices: true } },
      session: expect.stringMatching(/^[\w-]{43}$/),
      expires_at: expect.any(String),
    });
    // No tenant is sent, so the answer has to name the one that owns the login, here the second.
    expect((await signIn(sara, 'كلمة')).json.user_id).toBe(tenantB);
    // This vendor was saved without name or permissions: the login stands in for the name, and
    // permissions come back as null.
    expect((await signIn(old, 'clear-pw')).json.vendor).toEqual({ id: 'v4', name: old, login: old, role: 'vendor', permissions: null });

    // An inactive account is disclosed only to someone who knows its password; a wrong one gets
    // the same 401 as elsewhere. Row order matters too: the five 401 rows use up what one address
    // may fail, yet the rows after them still get 400, so missing fields are answered before
    // attempts are counted.
    const refusals: Array<[string, unknown, unknown, number, object]> = [
      ['inactive, right password', off, 'secret1', 403, { status: 'error', error_code: 'ACCOUNT_INACTIVE', message: 'Compte désactivé' }],
      ['inactive, wrong password', off, 'nope', 401, { status: 'error', message: 'Identifiants incorrects' }],
      ['wrong password', ali, 'secret2', 401, { status: 'error', message: 'Identifiants incorrects' }],
      ['login differs by case', ali.toUpperCase(), 'secret1', 401, { status: 'error', message: 'Identifiants incorrects' }],
      ['hash given as the password', ali, hashOf.secret1, 401, { status: 'error', message: 'Identifiants incorrects' }],
      ['clear password with a blank', old, 'clear-pw ', 401, { status: 'error', message: 'Identifiants incorrects' }],
      ['empty login', '  ', 'x', 400, { status: 'error', message: 'Login et mot de passe requis' }],
      ['empty password', ali, '', 400, { status: 'error', message: 'Login et mot de passe requis' }],
      ['no body fields', undefined, undefined, 400, { status: 'error', message: 'Login et mot de passe requis' }],
    ];
    for (const [label, login, password, status, body] of refusals) {
      const res = await signIn(login, password);
      expect(res.status, label).toBe(status);
      expect(res.json, label).toEqual(body);
    }
  });

  it('refuses a login after 5 failures in the window, for one login or from one address', async () => {
    await fresh();
    const tenant = freshTenant('rl');
    const login = freshTenant('rl-user');
    await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: tenant }, {
      body: JSON.stringify([{ id: 'v', login, passwordHash: hashOf.secret1 }]),
    });
    for (let i = 0; i < 5; i++) expect((await signIn(login, `bad${i}`)).status).toBe(401);
    // The sixth try has the right password and is still refused, so the limit is applied whatever
    // the password is.
    const blocked = await signIn(login, 'secret1');
    expect(blocked.status).toBe(429);
    expect(blocked.json).toEqual({ status: 'error', message: 'Trop de tentatives. Réessayez plus tard.' });
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(800);

    // Without this reset the login's own five failures would explain the 429 below, and the limit
    // by address would go unproved.
    await fresh();
    // Each try uses a new login, so no single login reaches five; only the shared address can
    // cause the refusal that follows.
    for (let i = 0; i < 5; i++) expect((await signIn(freshTenant('nobody'), 'x')).status).toBe(401);
    expect((await signIn(login, 'secret1')).status).toBe(429);
  });

  it('forgets tries once the window has passed, and a cleared key starts again', async () => {
    await clearAttempts();
    let now = 1_000_000;
    const pool = new DbPool(testServerConfig().db);
    // The limiter reads time through this function, so the test moves the window by changing a
    // number instead of sleeping.
    const limiter = new AttemptLimiter(pool, () => now);
    const rule = { key: freshTenant('login'), max: 5, windowMs: 1000 };
    try {
      // A result of 0 admits the try; otherwise it is the wait in whole seconds. Tries one to five
      // give 0, and the sixth gives 1 for the 1000 ms window.
      for (let i = 0; i < 5; i++) expect(await limiter.take([rule])).toBe(0);
      expect(await limiter.take([rule])).toBe(1);
      now += 1001;
      // Four tries are left standing on purpose: unless settling cleared them, the next five would
      // make nine against a limit of five.
      for (let i = 0; i < 4; i++) expect(await limiter.take([rule])).toBe(0);
      await limiter.settle([rule.key]);
      for (let i = 0; i < 5; i++) expect(await limiter.take([rule])).toBe(0);
      expect(await limiter.take([rule])).toBe(1);
    } finally {
      await pool.close();
    }
  });
});

describe('password hashes', () => {
  it('use the agreed form and refuse malformed or tampered hashes', async () => {
    const hash = hashOf.secret1;
    // The 44 base64 characters at the end hold the 32 bytes of a SHA-256 digest.
    expect(hash).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('secret1', hash)).toBe(true);
    // Base64 never contains a dollar sign, so the split gives exactly four parts.
    const [, , salt, digest] = hash.split('$');
    // Each entry must give false rather than throw. The huge round count also has to be turned
    // down before any hashing, or the check would run far too long.
    for (const bad of [
      `pbkdf2-sha256$600001$${salt}$${digest}`,
      `pbkdf2-sha1$600000$${salt}$${digest}`,
      `pbkdf2-sha256$999999999$${salt}$${digest}`,
      `pbkdf2-sha256$600000$${salt}$${digest.slice(0, 20)}`,
      'pbkdf2-sha256$600000$$',
      'secret1',
    ]) {
      expect(await verifyPassword('secret1', bad), bad).toBe(false);
    }
  });
});
