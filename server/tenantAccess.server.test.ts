/*
 * Checks over real requests who may read and write a tenant's collections: holders of its
 * credential, signed-in administrators and vendors, cloud accounts with a token, and the
 * operator's key. One server is started for the whole run, and tests stay apart by using fresh
 * tenant names and logins rather than by clearing data. Requests go through `ask`, which sends no
 * operator key unless told to, while `stored` looks at the result from the operator's side. That
 * second view matters: a refusal counts only if the data behind it is also unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords.js';
import { call, freshTenant, startIssuedServer, startTestServer, testServerConfig, type RunningServer, type TokenIssuer } from './testSupport.js';

let srv: RunningServer & { issuer: TokenIssuer };

beforeAll(async () => {
  srv = await startIssuedServer();
});
// The `?.` covers a start that failed: `srv` is then still undefined, and the clean-up would hide
// the real error behind its own.
afterAll(() => srv?.close());

type Init = { body?: unknown; credential?: string; token?: string; key?: string | null };

/** A request as the application makes it: no operator key unless one is given. */
function ask(query: Record<string, string>, init: Init = {}, server: RunningServer = srv) {
  // A missing key becomes an explicit null. Calls made directly through `call` leave the field out
  // and act with the operator's key, so dropping this default would let the refusal tests pass as
  // the operator.
  return call(server.apiUrl, query, {
    key: init.key ?? null,
    token: init.token,
    headers: init.credential !== undefined ? { 'X-Tenant-Credential': init.credential } : {},
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/** The operator's view of a tenant's collection. */
async function stored(tenant: string, collection: string): Promise<unknown> {
  // Needs no tenant credential, so a test can see what was really kept after its own requests were
  // refused.
  return (await call(srv.apiUrl, { action: 'load', collection, user_id: tenant })).json;
}

/**
 * Registers a tenant and returns its name with the credential. The default name is made anew at
 * each call, so two calls give two tenants.
 */
async function registered(tenant = freshTenant('co'), server: RunningServer = srv): Promise<[string, string]> {
  const answer = await ask({ action: 'register_tenant', user_id: tenant }, {}, server);
  expect(answer.status).toBe(200);
  expect(answer.json.credential).toMatch(/^[\w-]{43}$/);
  return [tenant, answer.json.credential as string];
}

const VENDOR_PASSWORD = 'Vendeur#1';
const ADMIN_PASSWORD = 'Patron#2026';

/** A company with its administrator, two vendors (one with invoices only) and records of every kind. */
async function company(): Promise<{ tenant: string; credential: string; adminLogin: string; vendorLogin: string; otherLogin: string }> {
  const [tenant, credential] = await registered();
  // Signing in sends a login and no tenant, so logins must be unique among all companies made on
  // the shared server.
  const adminLogin = freshTenant('patron');
  const vendorLogin = freshTenant('vendeur');
  const otherLogin = freshTenant('autre');
  // Hashed once with few rounds and shared by both vendors, to keep the tests fast.
  const hash = await hashPassword(VENDOR_PASSWORD, 1000);
  // Saves with the tenant's own credential, so the setup also exercises the path a real company
  // uses.
  const save = (collection: string, body: unknown) => ask({ action: 'save', collection, user_id: tenant }, { credential, body });
  const invoicesOnly = { invoices: true, deliveryNotes: false, quotes: false, clients: false, suppliers: false, products: false };
  expect((await save('vendors', [
    { id: 1, login: vendorLogin, name: 'Samir', passwordHash: hash, permissions: invoicesOnly },
    { id: 2, login: otherLogin, name: 'Nadia', passwordHash: hash },
  ])).status).toBe(200);
  await save('admin_credentials', { login: adminLogin, displayName: 'Patron', passwordHash: await hashPassword(ADMIN_PASSWORD, 1000) });
  await save('invoices', [{ id: 'f1', total: 100 }]);
  await save('clients', [{ id: 'c1', name: 'Atlas' }]);
  await save('employees', [{ id: 'e1', salary: 9000 }]);
  await save('hr_payrolls', [{ id: 'p1' }]);
  await save('settings', { ai_key: 'secret' });
  await save('company', { name: 'Atlas SARL' });
  return { tenant, credential, adminLogin, vendorLogin, otherLogin };
}

async function vendorSession(login: string, password = VENDOR_PASSWORD): Promise<string> {
  const answer = await ask({ action: 'auth_vendor' }, { body: { login, password } });
  expect(answer.status).toBe(200);
  return answer.json.session as string;
}

/**
 * Compared as a whole body where a test must show that the credential itself was refused, not just
 * that some 403 came back.
 */
const FORBIDDEN_TENANT = { error: 'Forbidden: this credential does not open this tenant' };

describe('tenant credentials', () => {
  it('are issued once, to a tenant the server does not know yet, and open only that tenant', async () => {
    const [a, credA] = await registered();
    const [b, credB] = await registered();
    // A known tenant is joined by signing in, never by naming it.
    expect((await ask({ action: 'register_tenant', user_id: a })).status).toBe(409);
    // A registration that names no tenant gets the same 409 as one for a known tenant.
    expect((await ask({ action: 'register_tenant' })).status).toBe(409);
    // The owner's write succeeds and leaves record x, which the check at the end expects to find
    // untouched.
    expect((await ask({ action: 'save', collection: 'clients', user_id: a }, { credential: credA, body: [{ id: 'x' }] })).status).toBe(200);

    // The status tells two cases apart: 401 when nothing was presented, 403 when something was
    // presented that does not open this tenant.
    const refusals: Array<[string, Init, number]> = [
      ['no credential at all', {}, 401],
      ['a wrong credential', { credential: 'x'.repeat(43) }, 403],
      ["another tenant's credential", { credential: credB }, 403],
      ['a signed-in account that does not own it', { token: await srv.issuer.sign(freshTenant('stranger')) }, 403],
    ];
    for (const [label, init, status] of refusals) {
      for (const action of ['load', 'load_all', 'save', 'delete']) {
        // One request shape serves the four actions: `ids` names the real record, which a delete
        // let through would remove, and the body holds one that a save let through would add.
        const res = await ask({ action, collection: 'clients', user_id: a, ids: 'x' }, { ...init, body: [{ id: 'planted' }] });
        expect(res.status, `${label}: ${action}`).toBe(status);
        if (init.credential) expect(res.json).toEqual(FORBIDDEN_TENANT);
      }
    }
    // Sixteen refused requests later, tenant a still holds just its own record. Tenant b is empty,
    // so the writes sent with its credential did not land there either.
    expect(await stored(a, 'clients')).toEqual([{ id: 'x' }]);
    expect(await stored(b, 'clients')).toEqual([]);
  });

  it('a tenant kept from before credentials answers only the operator key until its administrator claims it', async () => {
    // The operator's key writes the records without any registration, which gives a tenant that
    // has data and an administrator but no credential handed out.
    const tenant = freshTenant('legacy');
    const login = freshTenant('admin');
    await call(srv.apiUrl, { action: 'save', collection: 'admin_credentials', user_id: tenant }, {
      body: JSON.stringify({ login, passwordHash: await hashPassword(ADMIN_PASSWORD, 1000) }),
    });
    await call(srv.apiUrl, { action: 'save', collection: 'invoices', user_id: tenant }, { body: JSON.stringify([{ id: 'old' }]) });

    expect((await ask({ action: 'register_tenant', user_id: tenant })).status).toBe(409);
    // Neither a cloud account writing first nor a wrong password gets it.
    expect((await ask({ action: 'save', collection: 'invoices', user_id: tenant }, { token: await srv.issuer.sign(freshTenant('u')), body: [] })).status).toBe(403);
    expect((await ask({ action: 'auth_admin' }, { body: { login, password: 'wrong' } })).status).toBe(401);

    // The request names no tenant; the login alone leads to it, and the answer returns its name
    // with the credential.
    const claim = await ask({ action: 'auth_admin' }, { body: { login, password: ADMIN_PASSWORD } });
    expect(claim.status).toBe(200);
    expect(claim.json).toMatchObject({ status: 'success', user_id: tenant, admin: { login, role: 'admin' }, credential: expect.stringMatching(/^[\w-]{43}$/) });
    // The old invoice is still there, so the empty list sent earlier by the cloud account replaced
    // nothing.
    expect((await ask({ action: 'load', collection: 'invoices', user_id: tenant }, { credential: claim.json.credential })).json).toEqual([{ id: 'old' }]);
    // The next device of the administrator gets a session, not the credential again.
    const next = await ask({ action: 'auth_admin' }, { body: { login, password: ADMIN_PASSWORD } });
    expect(next.json.credential).toBeUndefined();
    // A session travels in the same header as the credential, so clients need no second way to
    // send it.
    expect((await ask({ action: 'load', collection: 'invoices', user_id: tenant }, { credential: next.json.session })).status).toBe(200);
  });

  it("records the claim of a cloud account for every write, so that another account cannot take the scope", async () => {
    const owner = await srv.issuer.sign(freshTenant('owner'));
    const intruder = await srv.issuer.sign(freshTenant('intruder'));
    const [tenant, credential] = await registered();
    // Credential and token go together here: the credential opens the tenant, and the write ties
    // the token's account to it. The loop below relies on that tie.
    expect((await ask({ action: 'save', collection: 'clients', user_id: tenant }, { credential, token: owner, body: [{ id: 'c' }] })).status).toBe(200);
    // The same, with the operator's key and a token together, as the application used to send them.
    const scope = freshTenant('keyed');
    expect((await ask({ action: 'save', collection: 'clients', user_id: scope }, { key: 'test-sync-key', token: owner, body: [{ id: 'k' }] })).status).toBe(200);
    for (const user of [tenant, scope]) {
      // Neither request in this loop carries a credential or a key, so the token alone decides:
      // the intruder is refused, the recorded owner gets in.
      expect((await ask({ action: 'save', collection: 'clients', user_id: user }, { token: intruder, body: [{ id: 'x' }] })).status).toBe(403);
      expect((await ask({ action: 'load', collection: 'clients', user_id: user }, { token: owner })).status).toBe(200);
    }
  });
});

describe('sessions', () => {
  it("an administrator's sign-in opens the whole tenant until its password changes; the company PIN signs in for a named tenant", async () => {
    const { tenant, credential, adminLogin } = await company();
    const refused = await ask({ action: 'auth_admin' }, { body: { login: adminLogin, password: 'nope' } });
    expect(refused).toMatchObject({ status: 401, json: { status: 'error', message: 'Identifiants incorrects' } });
    const answer = await ask({ action: 'auth_admin' }, { body: { login: adminLogin, password: ADMIN_PASSWORD } });
    expect(answer.json).toMatchObject({ status: 'success', user_id: tenant, admin: { name: 'Patron', login: adminLogin } });
    const session = answer.json.session as string;
    // Employee records are among those a vendor cannot open, so reading them shows that the
    // session covers the whole tenant.
    expect((await ask({ action: 'load', collection: 'employees', user_id: tenant }, { credential: session })).json).toEqual([{ id: 'e1', salary: 9000 }]);
    expect((await ask({ action: 'load', collection: 'employees', user_id: freshTenant('other') }, { credential: session })).status).toBe(403);

    // The login stays the same and only the password hash changes, so the refusal that follows
    // comes from the new password.
    await ask({ action: 'save', collection: 'admin_credentials', user_id: tenant }, { credential, body: { login: adminLogin, passwordHash: await hashPassword('Nouveau#3', 1000) } });
    expect((await ask({ action: 'load', collection: 'employees', user_id: tenant }, { credential: session })).json).toEqual(FORBIDDEN_TENANT);

    // A company opened by its PIN keeps credentials without a login: the request names its tenant.
    await ask({ action: 'save', collection: 'admin_credentials', user_id: tenant }, { credential, body: { login: '', passwordHash: await hashPassword('482913', 1000) } });
    // Without a login there is nothing to find the company by, so the request is refused as
    // incomplete with 400 before the PIN matters. The next one differs only in naming the tenant.
    expect((await ask({ action: 'auth_admin' }, { body: { login: '', password: '482913' } })).status).toBe(400);
    const pin = await ask({ action: 'auth_admin', user_id: tenant }, { body: { login: '', password: '482913' } });
    expect(pin.status).toBe(200);
    expect((await ask({ action: 'load', collection: 'employees', user_id: tenant }, { credential: pin.json.session })).status).toBe(200);
  });

  it("a vendor reaches only what its permissions open, cannot raise them, and its session ends with its deactivation or a new password", async () => {
    const { tenant, credential, vendorLogin, otherLogin } = await company();
    const session = await vendorSession(vendorLogin);
    // Each request carries `ids: 'c1'`, the company's real client, so the delete tried further
    // down aims at a record that exists.
    const asVendor = (action: string, collection: string, body?: unknown) =>
      ask({ action, collection, user_id: tenant, ids: 'c1' }, { credential: session, body });

    expect((await asVendor('load', 'invoices')).json).toEqual([{ id: 'f1', total: 100 }]);
    expect((await asVendor('save', 'invoices', [{ id: 'f2', total: 50 }])).status).toBe(200);
    // Counters are not in the permission map, yet this vendor with invoices may write them. The
    // company record is more limited: it can be read, but the save below is refused.
    expect((await asVendor('save', 'counters', { invoice: 3 })).status).toBe(200);
    expect((await asVendor('load', 'company')).status).toBe(200);
    // Clients and products are switched off in this vendor's map; the other five have no key there
    // at all. Both kinds must be refused, for reading and for writing.
    for (const collection of ['clients', 'vendors', 'admin_credentials', 'employees', 'hr_payrolls', 'settings', 'products']) {
      expect((await asVendor('load', collection)).status, `load ${collection}`).toBe(403);
      expect((await asVendor('save', collection, [{ id: 'v' }])).status, `save ${collection}`).toBe(403);
    }
    expect((await asVendor('delete', 'clients')).status).toBe(403);
    expect((await asVendor('save', 'company', { name: 'Renamed' })).status).toBe(403);
    // Raising its own rights is writing "vendors": refused, and the record stays as it was.
    const raised = [{ id: 1, login: vendorLogin, permissions: { invoices: true, clients: true } }];
    expect((await asVendor('save', 'vendors', raised)).status).toBe(403);
    // Loading everything is not refused but cut down to what the vendor may read. Counters appear
    // because they were saved above; sorting makes the check independent of key order.
    const whole = await ask({ action: 'load_all', user_id: tenant }, { credential: session });
    expect(Object.keys(whole.json.data).sort()).toEqual(['company', 'counters', 'invoices']);
    expect(await stored(tenant, 'clients')).toEqual([{ id: 'c1', name: 'Atlas' }]);

    // A vendor without a permission map opens the six business keys, never the HR or the accounts.
    const other = await vendorSession(otherLogin);
    expect((await ask({ action: 'load', collection: 'clients', user_id: tenant }, { credential: other })).status).toBe(200);
    expect((await ask({ action: 'load', collection: 'employees', user_id: tenant }, { credential: other })).status).toBe(403);

    // The list is read as the operator and sent back with one change per vendor: the first is
    // deactivated, the second gets another password hash. One save thus covers both ways a session
    // can end.
    const vendors = (await stored(tenant, 'vendors')) as Array<Record<string, unknown>>;
    await ask({ action: 'save', collection: 'vendors', user_id: tenant }, {
      credential,
      body: vendors.map((v) => (v.login === vendorLogin ? { ...v, active: false } : { ...v, passwordHash: 'pbkdf2-sha256$1000$c2FsdA==$' + 'A'.repeat(43) + '=' })),
    });
    for (const ended of [session, other]) {
      expect((await ask({ action: 'load', collection: 'invoices', user_id: tenant }, { credential: ended })).json).toEqual(FORBIDDEN_TENANT);
    }
  });

  it('end with their lifetime', async () => {
    // A second server with a lifetime of one second, so the shared one keeps its normal sessions.
    // The company is created through `srv` and used through this one, which works only while both
    // see the same data.
    const shortLived = await startTestServer(testServerConfig({ sessionTtlSeconds: 1 }, srv.issuer));
    try {
      const { tenant, vendorLogin } = await company();
      const answer = await ask({ action: 'auth_vendor' }, { body: { login: vendorLogin, password: VENDOR_PASSWORD } }, shortLived);
      const load = () => ask({ action: 'load', collection: 'invoices', user_id: tenant }, { credential: answer.json.session }, shortLived);
      expect((await load()).status).toBe(200);
      // 2100 ms is more than twice the lifetime, so the session has ended even if its expiry is
      // counted in whole seconds. The same request is sent before and after, leaving time as the
      // only difference.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      expect((await load()).status).toBe(403);
    } finally {
      // Closed even when a check fails, so that the extra server does not outlive its test.
      await shortLived.close();
    }
  });
});
