/*
 * Drives the site's API over HTTP with fetch and checks the status, headers and JSON that come
 * back, and the mail received by a local sink. Requests mostly go through `api`, which `login`,
 * `leads` and `formToken` build on. The tests share one site, one sink and the variable `clock`,
 * which started sites read as their time, so moving it shifts dates, session expiry and form age.
 * Before each test the clock returns to `NOW`, the tables are cleared, and a staff account and a
 * form token are made anew. Sites started with other settings work on the same stored data, so one
 * test can write through one site and read through another.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDbSettings } from '../testSupport.js';
import { mailText, startSmtpSink, type SmtpSink } from '../maker/smtpSink.js';
import { addTestStaff, clearSiteTables, startTestSite, testSiteSettings, type RunningSite, type SiteOverrides } from './siteTestSupport.js';
import type { SiteSettings } from './settings.js';
import { SITE_TEXTS } from './texts.js';

const ORIGIN = 'https://site.test';
const STAFF = 'staff@maker.test';
const PASSWORD = 'correct horse battery';
const NOW = Date.parse('2026-03-15T10:00:00Z');

/**
 * Set in `beforeAll`; `settings` reads its port, so no site can be started before the sink
 * listens.
 */
let sink: SmtpSink;
let site: RunningSite;
/**
 * Sites get a function that reads this variable, so an assignment also reaches sites already
 * running. A test may leave it moved, because `beforeEach` resets it.
 */
let clock = NOW;
/**
 * Holds the sites started inside single tests as well as the shared one, so that `afterAll` can
 * close them together.
 */
const running: RunningSite[] = [];

/**
 * `limits` is written after the spread and merged by itself; otherwise an override of one limit
 * would drop the 1000 set here. That number leaves room for the many leads the tests post from one
 * address, while `{ limits: { leadsPerAddress: 3 } }` still gives 3.
 */
function settings(overrides: SiteOverrides = {}): SiteSettings {
  return testSiteSettings({
    origins: [ORIGIN],
    formKey: 'form-key-of-the-tests',
    smtp: { host: '127.0.0.1', port: sink.port, secure: false, user: '', pass: '', fromEmail: 'ventes@maker.test', fromName: 'Ventes' },
    mailTimeoutMs: 3000,
    ...overrides,
    limits: { leadsPerAddress: 1000, ...overrides.limits },
  });
}

async function start(overrides: SiteOverrides = {}): Promise<RunningSite> {
  const s = await startTestSite(settings(overrides), { now: () => clock });
  running.push(s);
  return s;
}

interface Init {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

/**
 * The method follows from the body unless given: POST with one, GET without. The answer is parsed
 * as JSON whatever its status, so a refusal that is not JSON fails the test here.
 */
async function api(target: RunningSite, action: string, init: Init = {}) {
  const url = new URL(target.apiUrl);
  url.searchParams.set('action', action);
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // A string goes out untouched, which is how a test sends broken JSON such as `{"company_name":
  // `. Other values are serialised, and that drops fields set to undefined.
  const body = init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  // Keeps a type the test chose, as in the text/plain case. The key must be spelled exactly
  // `Content-Type`, since this is a plain object and not a Headers instance.
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  const res = await fetch(url, { method: init.method ?? (body !== undefined ? 'POST' : 'GET'), headers, body });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: JSON.parse(text) as Record<string, any> };
}

/**
 * Checks success at once, so that a failed sign-in shows here and not later as a puzzling 401. The
 * default target is read at call time, when `beforeAll` has already set `site`.
 */
async function login(target = site): Promise<string> {
  const answer = await api(target, 'admin_login', { body: { email: STAFF, password: PASSWORD } });
  expect(answer.json.status).toBe('success');
  return answer.json.token as string;
}

/**
 * Reads through the shared site, even when another site stored the lead. The tests rely on the
 * newest lead coming first.
 */
async function leads(token: string) {
  return (await api(site, 'admin_get_data', { token })).json.leads as Array<Record<string, any>>;
}

/** A form token issued `agoMs` before the clock's time. */
async function formToken(agoMs = 20_000): Promise<string> {
  // The clock is moved back just for this request. With the default, the token is issued at
  // 09:59:40 for a clock of 10:00:00.
  const now = clock;
  clock = now - agoMs;
  try {
    // The await must stay inside the try: without it the finally block would restore the clock
    // before the server had read it.
    return (await api(site, 'get_form_token')).json.token as string;
  } finally {
    clock = now;
  }
}

/** The token of the forms below: issued when each test starts, twenty seconds before its clock. */
let opened = '';

/**
 * A function, not a constant, because `opened` changes before each test. Passing `form_token:
 * undefined` removes the field from the JSON that is sent.
 */
const arabicLead = (overrides: Record<string, unknown> = {}) => ({
  company_name: 'Atlas Négoce',
  email: 'contact@atlas.ma',
  phone: '+212 6 12 34 56 78',
  source: 'tavrino_website_landing',
  website_url_check: '',
  form_token: opened,
  ...overrides,
});

beforeAll(async () => {
  sink = await startSmtpSink();
  site = await start();
});
// Sites close before the sink, in the reverse of the order in which they were started.
afterAll(async () => {
  for (const s of running) await s.close();
  await sink.close();
});
// The clock comes first, since the form token's age is counted from it. The account is added after
// the clearing, so that the test starts with it in place.
beforeEach(async () => {
  clock = NOW;
  await clearSiteTables(site.site);
  await addTestStaff(site.site, STAFF, PASSWORD);
  opened = await formToken();
});

describe('register_download_lead', () => {
  it('stores the Arabic and the French form, SQL and markup kept as given', async () => {
    const token = await login();
    // The quote would end a string in SQL built by concatenation, and the tag is live markup. The
    // list must return both unchanged, since escaping belongs to the place where the name is
    // shown.
    const hostile = `Robert'); DROP TABLE site_leads;-- <img src=x onerror=alert(1)>`;
    expect((await api(site, 'register_download_lead', { body: arabicLead({ company_name: hostile }) })).json.status).toBe('success');
    // The French form sends the name as `company`, not `company_name`; both must come back as
    // `company_name`.
    const fr = { company: 'Fès Matériaux', phone: '0612345678', email: 'achat@fes.ma', lang: 'fr', source: 'website_fr_modal', form_token: opened };
    expect((await api(site, 'register_download_lead', { body: fr })).json.status).toBe('success');
    const stored = await leads(token);
    expect(stored.map((l) => l.company_name)).toEqual(['Fès Matériaux', hostile]);
    // The time comes from the test clock, written in UTC: `NOW` is 10:00:00Z and is stored as
    // 10:00:00.
    expect(stored[1]).toMatchObject({ phone: '+212 6 12 34 56 78', email: 'contact@atlas.ma', city: '', created_at: '2026-03-15 10:00:00' });
  });

  it('answers a trap, a too-fast form or one without a token of ours like a success and stores nothing', async () => {
    // Builds a token that differs from the real one in its last character: an A becomes B,
    // anything else becomes A, so the replacement cannot equal the original.
    const [tail, mac] = [opened.slice(0, -1), opened.slice(-1) === 'A' ? 'B' : 'A'];
    // Apart from its flaw each body is a valid lead: a filled trap field, a form sent after 0.3
    // seconds, client timings in place of a token, an invented token, an altered one, and one
    // eight days old.
    const robots = [
      arabicLead({ website_url_check: 'http://spam.example' }),
      arabicLead({ form_token: await formToken(300) }),
      // Timings the client tells are not believed.
      arabicLead({ form_token: undefined, form_open_time: NOW - 20_000, client_timestamp: NOW }),
      arabicLead({ form_token: `${NOW - 20_000}.AAAAAAAAAAAA.${'A'.repeat(43)}` }),
      arabicLead({ form_token: tail + mac }),
      arabicLead({ form_token: await formToken(8 * 24 * 3600 * 1000) }),
    ];
    for (const body of robots) {
      expect(await api(site, 'register_download_lead', { body })).toMatchObject({ status: 200, json: { status: 'success' } });
    }
    // The answers above look like success, so the empty list is the real proof that the leads were
    // dropped.
    expect(await leads(await login())).toEqual([]);
  });

  it('refuses bad input clearly and keeps what was stored', async () => {
    // One good lead goes in first, so the final count of 1 shows both that the refusals stored
    // nothing and that they removed nothing.
    await api(site, 'register_download_lead', { body: arabicLead() });
    // Two sizes test two checks: 20,000 characters break the body limit and give 413, while 10,000
    // pass it and fail as a field with 400.
    const cases: Array<[string, Init, number]> = [
      ['invalid JSON', { body: '{"company_name": ' }, 400],
      ['a JSON array', { body: '[1,2]' }, 400],
      ['wrong content type', { body: JSON.stringify(arabicLead()), headers: { 'Content-Type': 'text/plain' } }, 415],
      ['a body over the limit', { body: JSON.stringify(arabicLead({ company_name: 'x'.repeat(20_000) })) }, 413],
      ['a 10,000-character name', { body: arabicLead({ company_name: 'x'.repeat(10_000) }) }, 400],
      ['an e-mail with CR/LF', { body: arabicLead({ email: 'a@b.ma\r\nBcc: all@victims.ma' }) }, 400],
      ['a phone of letters', { body: arabicLead({ phone: 'call me maybe' }) }, 400],
      ['no company', { body: arabicLead({ company_name: '   ' }) }, 400],
      ['a field of the wrong type', { body: arabicLead({ email: { $ne: null } }) }, 400],
      ['a GET', { method: 'GET' }, 405],
    ];
    for (const [label, init, status] of cases) {
      const answer = await api(site, 'register_download_lead', init);
      // The label is part of both sides, so a failure names the case that broke.
      expect([label, answer.status, answer.json.status]).toEqual([label, status, 'error']);
    }
    expect(await leads(await login())).toHaveLength(1);
  });

  it('refuses a burst from one address with status "error"', async () => {
    const limited = await start({ limits: { leadsPerAddress: 3 } });
    const answers = [];
    // The posts are awaited one by one. Sent together, it would not be certain which of the five
    // were refused.
    for (let i = 0; i < 5; i++) answers.push(await api(limited, 'register_download_lead', { body: arabicLead({ company_name: `Burst ${i}` }) }));
    expect(answers.map((a) => a.json.status)).toEqual(['success', 'success', 'success', 'error', 'error']);
    expect(answers[4].status).toBe(429);
    // The leads went in through the limited site and are read through the shared one: three
    // accepted, two refused.
    expect(await leads(await login())).toHaveLength(3);
  });
});

describe('get_public_price and CORS', () => {
  it('answers the price and the announcement from the settings', async () => {
    // `enabled: false` must appear in the answer as false, and the markup must come back as given.
    // The exact comparison also fails on an extra field.
    const s = await start({ price: 649.5, announcement: { badge: 'عرض', text: '<b>خصم</b>', enabled: false } });
    expect((await api(s, 'get_public_price')).json).toEqual({
      status: 'success',
      price: 649.5,
      announcement_badge: 'عرض',
      announcement_text: '<b>خصم</b>',
      announcement_enabled: false,
    });
  });

  it('answers the site’s origins only', async () => {
    const own = await api(site, 'get_public_price', { headers: { Origin: ORIGIN } });
    expect(own.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The password is right, so the 403 without a token shows that the origin is checked before
    // the sign-in runs.
    const foreign = await api(site, 'admin_login', { headers: { Origin: 'https://evil.test' }, body: { email: STAFF, password: PASSWORD } });
    expect([foreign.status, foreign.json.status, foreign.json.token]).toEqual([403, 'error', undefined]);
    // Calls fetch directly, because `api` parses the answer as JSON and a 204 has no body.
    const preflight = await fetch(`${site.apiUrl}?action=admin_get_data`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

describe('admin_login and tokens', () => {
  it('gives one generic refusal, limits failures per account, and never logs the password', async () => {
    const own = await start();
    // The spy has no replacement, so messages are still printed while their arguments are
    // recorded.
    const logged = vi.spyOn(console, 'error');
    const wrong = await api(own, 'admin_login', { body: { email: STAFF, password: 'wrong password 1' } });
    const unknown = await api(own, 'admin_login', { body: { email: 'nobody@maker.test', password: 'wrong password 1' } });
    expect(wrong.json).toEqual({ status: 'error', message: SITE_TEXTS.badLogin });
    // An unknown account and a wrong password must read the same, or the answer would tell which
    // addresses have an account.
    expect(unknown.json).toEqual(wrong.json);
    // Upper case must count towards the same account. With the first wrong password this makes
    // five failures, so the right password that follows is refused with 429.
    for (let i = 0; i < 4; i++) await api(own, 'admin_login', { body: { email: STAFF.toUpperCase(), password: `guess ${i}` } });
    const blocked = await api(own, 'admin_login', { body: { email: STAFF, password: PASSWORD } });
    expect([blocked.status, blocked.json.status, blocked.json.token]).toEqual([429, 'error', undefined]);
    // The four guesses share the word "guess", so one search over the recorded calls would find a
    // logged password.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('guess');
    logged.mockRestore();
  });

  it('refuses admin actions without a valid token, and after expiry or logout', async () => {
    const fresh = await start({ tokenTtlMs: 60_000 });
    const token = await login(fresh);
    expect((await api(fresh, 'admin_get_data', { token })).json.status).toBe('success');
    // With an undefined token `api` sets no Authorization header of its own, which leaves room for
    // a malformed one in `headers`.
    const refused = async (t: string | undefined, headers: Record<string, string> = {}) => {
      const answer = await api(fresh, 'admin_get_data', { token: t, headers });
      return [answer.status, answer.json.status];
    };
    expect(await refused(undefined)).toEqual([401, 'error']);
    expect(await refused(undefined, { Authorization: token })).toEqual([401, 'error']);
    // This token has the right shape but belongs to no session, so the lookup refuses it. The next
    // one already fails on its shape.
    expect(await refused('x'.repeat(43))).toEqual([401, 'error']);
    expect(await refused(`${token}' OR '1'='1`)).toEqual([401, 'error']);
    // The session lasts 60 seconds and the clock moves 61, so the token is one second past its
    // end.
    clock = NOW + 61_000;
    expect(await refused(token)).toEqual([401, 'error']);
    // The second token is tried at the very time of its issue, so its refusal can come from the
    // logout and not from expiry.
    clock = NOW;
    const second = await login(fresh);
    expect((await api(fresh, 'admin_logout', { token: second, body: {} })).json.status).toBe('success');
    expect(await refused(second)).toEqual([401, 'error']);
  });
});

describe('staff accounts and their sessions', () => {
  const refused = async (token: string) => (await api(site, 'admin_get_data', { token })).status === 401;

  it('end when the password changes, when ended by command, and with the account', async () => {
    const other = 'second@maker.test';
    await addTestStaff(site.site, other, PASSWORD);
    const [mine, theirs] = [await login(), (await api(site, 'admin_login', { body: { email: other, password: PASSWORD } })).json.token as string];
    // Adding an address that exists already changes its password. That ends the sessions of this
    // account and leaves the other account's alone.
    await addTestStaff(site.site, STAFF, 'a brand new password');
    expect([await refused(mine), await refused(theirs)]).toEqual([true, false]);

    const again = (await api(site, 'admin_login', { body: { email: STAFF, password: 'a brand new password' } })).json.token as string;
    // Called without an address it ends the sessions of both accounts. The count is 2, `again` and
    // `theirs`; the one ended by the password change is not counted again.
    expect(await site.site.store.endSessions()).toBe(2);
    expect([await refused(again), await refused(theirs)]).toEqual([true, true]);

    const last = (await api(site, 'admin_login', { body: { email: other, password: PASSWORD } })).json.token as string;
    expect(await site.site.store.removeStaff(other)).toBe(true);
    expect(await refused(last)).toBe(true);
    expect((await api(site, 'admin_login', { body: { email: other, password: PASSWORD } })).status).toBe(401);
    // A second removal finds nobody and says so with false.
    expect(await site.site.store.removeStaff(other)).toBe(false);
  });

  it('are managed by the staff command', async () => {
    const token = await login();
    const db = testDbSettings();
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // Runs the command in a process of its own with the test database in its environment. The
        // script path is relative, so the tests must be started from the project's root.
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/site/staffCli.ts', ...args], {
          env: { ...process.env, DB_HOST: db.host, DB_PORT: String(db.port), DB_NAME: db.database, DB_USER: db.user, DB_PASS: db.password },
        });
        // Collects both output streams in one string, so an exact match on `out` also fails if
        // something is written to stderr.
        let out = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (out += d.toString()));
        child.on('exit', (code) => resolve({ code, out }));
      });
    expect(await run('--end-sessions', STAFF)).toMatchObject({ code: 0, out: 'sessions ended: 1\n' });
    expect(await refused(token)).toBe(true);
    expect(await run('--remove', STAFF)).toMatchObject({ code: 0 });
    expect((await api(site, 'admin_login', { body: { email: STAFF, password: PASSWORD } })).status).toBe(401);
    // The exit codes tell the cases apart: 0 for done, 1 for an account that is not there, 2 for
    // an argument that is not an address.
    expect((await run('--remove', STAFF)).code).toBe(1);
    expect((await run('--end-sessions', 'not an address')).code).toBe(2);
  });
});

describe('admin data, leads and invoices', () => {
  it('counts downloads by day and month and revenue from issued invoices', async () => {
    const token = await login();
    // Sets the clock before the request, so that the lead is stored under the wanted date. The
    // dates lie before `NOW`, so the token cannot have expired.
    const at = async (iso: string, name: string) => {
      clock = Date.parse(iso);
      return (await api(site, 'admin_create_lead', { token, body: { company_name: name, phone: '0600000000', email: '', city: 'Rabat' } })).json.id as number;
    };
    await at('2025-12-20T09:00:00Z', 'December');
    await at('2026-03-02T09:00:00Z', 'Early March');
    const today = await at('2026-03-15T08:00:00Z', 'Today');
    // The invoice is dated by the clock, so it must be back at `NOW` for the revenue to fall on 15
    // March.
    clock = NOW;
    await api(site, 'admin_issue_invoice', { token, body: { lead_id: today, confirm: true } });
    const data = (await api(site, 'admin_get_data', { token })).json;
    // Three leads in all, one of them on 15 March and two in March. The one issued invoice brings
    // 600; leads without an invoice add nothing.
    expect(data.kpis).toEqual({ total_downloads: 3, today_downloads: 1, total_revenue: 600, this_month_downloads: 2 });
    const byDay = data.charts.downloads_by_day as Record<string, number>;
    // Thirty days ending on 15 March begin on 14 February. The December lead is therefore missing
    // here and shows up in the monthly chart alone.
    expect(Object.keys(byDay)).toHaveLength(30);
    expect([Object.keys(byDay)[29], byDay['2026-03-15'], byDay['2026-03-02'], byDay['2026-03-14']]).toEqual(['2026-03-15', 1, 1, 0]);
    expect(data.charts.downloads_by_month).toMatchObject({ '2025-12': 1, '2026-01': 0, '2026-03': 2 });
    expect(Object.keys(data.charts.downloads_by_month)[11]).toBe('2026-03');
    expect(data.charts.revenue_by_day['2026-03-15']).toBe(600);
    expect(data.charts.revenue_by_month).toMatchObject({ '2026-03': 600, '2026-02': 0 });
    // The number is built from the year and the id padded to four digits: id 7 gives
    // FAC-2026-0007.
    expect(data.leads[0]).toMatchObject({ company_name: 'Today', invoice_number: `FAC-2026-${String(today).padStart(4, '0')}`, invoice_date: '2026-03-15' });
    expect(data.leads[1]).not.toHaveProperty('invoice_number');
  });

  it('checks the added lead: phone required, e-mail optional but valid', async () => {
    const token = await login();
    const add = (body: Record<string, string>) => api(site, 'admin_create_lead', { token, body });
    expect((await add({ company_name: 'Souk', phone: '0522 11 22 33', email: '', city: '' })).json).toMatchObject({
      status: 'success',
      message: SITE_TEXTS.leadCreated,
    });
    expect((await add({ company_name: 'Souk', phone: '', email: '', city: '' })).json).toEqual({ status: 'error', message: SITE_TEXTS.badPhone });
    expect((await add({ company_name: 'Souk', phone: '0522112233', email: 'not-an-address', city: '' })).json.status).toBe('error');
    // Of the three attempts just the first was valid, so one lead is stored.
    expect(await leads(token)).toHaveLength(1);
  });

  it('issues an invoice once: number and date stay at later issues', async () => {
    const token = await login();
    const id = (await api(site, 'admin_create_lead', { token, body: { company_name: 'A', phone: '0600000000' } })).json.id;
    // The id goes out as a string here and as a number further down; both forms must be accepted.
    const first = (await api(site, 'admin_issue_invoice', { token, body: { lead_id: String(id), confirm: true } })).json;
    expect(first).toEqual({ status: 'success', invoice_number: `FAC-2026-${String(id).padStart(4, '0')}`, invoice_date: '2026-03-15' });
    // Moves into another year, where a newly made number or date would differ from the first. The
    // new sign-in gives a session that starts at this later time.
    clock = Date.parse('2027-01-02T00:00:00Z');
    const later = await login();
    expect((await api(site, 'admin_issue_invoice', { token: later, body: { lead_id: id, confirm: true } })).json).toEqual(first);
    // Malformed ids give 400; 999999 is well formed but belongs to no lead, hence 404.
    const bad: Array<[unknown, number]> = [
      ['12abc', 400],
      [-1, 400],
      [null, 400],
      [999999, 404],
    ];
    for (const [leadId, status] of bad) {
      expect((await api(site, 'admin_issue_invoice', { token: later, body: { lead_id: leadId, confirm: true } })).status).toBe(status);
    }
  });

  it('books a sale only on a confirmed issue: neither a look nor a send, failed or not, issues the invoice', async () => {
    const token = await login();
    const id = (await api(site, 'admin_create_lead', { token, body: { company_name: 'Regard', phone: '0600000000', email: 'buyer@client.ma' } })).json.id;
    const revenue = async () => (await api(site, 'admin_get_data', { token })).json.kpis.total_revenue;
    // Just the boolean true confirms a sale. The string 'true' and the number 1 are refused like a
    // missing field.
    const unconfirmed = [undefined, false, 'true', 1];
    for (const confirm of unconfirmed) {
      expect(await api(site, 'admin_issue_invoice', { token, body: { lead_id: id, confirm } })).toMatchObject({
        status: 400,
        json: { status: 'error', message: SITE_TEXTS.saleNotConfirmed },
      });
    }
    const notIssued = { status: 409, json: { status: 'error', message: SITE_TEXTS.invoiceNotIssued } };
    expect(await api(site, 'admin_send_invoice', { token, body: { lead_id: id } })).toMatchObject(notIssued);
    const unconfigured = await start({ smtp: null });
    const other = await login(unconfigured);
    // Missing mail settings are reported before the missing invoice, hence 503 and not 409.
    expect((await api(unconfigured, 'admin_send_invoice', { token: other, body: { lead_id: id } })).status).toBe(503);
    const silent = await start({ smtp: { host: '127.0.0.1', port: 9, secure: false, user: '', pass: '', fromEmail: 'v@maker.test', fromName: 'V' } });
    // The 409 shows that no mail was tried: a failed attempt on this port would give 502.
    expect(await api(silent, 'admin_send_invoice', { token: await login(silent), body: { lead_id: id } })).toMatchObject(notIssued);
    expect(await revenue()).toBe(0);
    expect((await leads(token))[0]).not.toHaveProperty('invoice_number');

    expect((await api(site, 'admin_issue_invoice', { token, body: { lead_id: id, confirm: true } })).json.status).toBe('success');
    expect(await revenue()).toBe(600);
  });

  it('sends the invoice by e-mail with the escaped name, and says so only when it went', async () => {
    const token = await login();
    const name = '<script>alert("x")</script> & Fils';
    const id = (await api(site, 'admin_create_lead', { token, body: { company_name: name, phone: '0600000000', email: 'buyer@client.ma' } })).json.id;
    await api(site, 'admin_issue_invoice', { token, body: { lead_id: id, confirm: true } });
    // The sink is shared between tests, so the count taken before sending tells the new mail from
    // earlier ones.
    const seen = sink.mails.length;
    const sent = await api(site, 'admin_send_invoice', { token, body: { lead_id: id } });
    const number = `FAC-2026-${String(id).padStart(4, '0')}`;
    expect(sent.json).toMatchObject({ status: 'success', invoice_number: number });
    const mail = await sink.nextMail(seen);
    expect(mail.to).toEqual(['buyer@client.ma']);
    // Cuts off everything before the first div, so the checks on escaping look at the HTML and not
    // at text ahead of it.
    const html = mailText(mail.data).slice(mailText(mail.data).indexOf('<div'));
    expect(html).toContain(number);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Fils');
    expect(html).not.toContain('<script>');

    // This lead has no invoice either. The missing address is checked first, so that is the
    // message expected.
    const noMail = (await api(site, 'admin_create_lead', { token, body: { company_name: 'B', phone: '0600000000' } })).json.id;
    expect((await api(site, 'admin_send_invoice', { token, body: { lead_id: noMail } })).json).toEqual({ status: 'error', message: SITE_TEXTS.noEmail });
    const unconfigured = await start({ smtp: null });
    expect((await api(unconfigured, 'admin_send_invoice', { token: await login(unconfigured), body: { lead_id: id } })).json).toEqual({
      status: 'error',
      message: SITE_TEXTS.noSmtp,
    });
    // Here the invoice is issued, so the connection is really tried and fails.
    const silent = await start({ smtp: { host: '127.0.0.1', port: 9, secure: false, user: '', pass: '', fromEmail: 'v@maker.test', fromName: 'V' } });
    // Silences the error line that this failure is expected to log.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await api(silent, 'admin_send_invoice', { token: await login(silent), body: { lead_id: id } })).json).toEqual({
      status: 'error',
      message: SITE_TEXTS.sendFailed,
    });
    errors.mockRestore();
  });

  it('deletes a lead by POST only; its sale stays in the revenue', async () => {
    const token = await login();
    const id = (await api(site, 'admin_create_lead', { token, body: { company_name: 'Gone', phone: '0600000000' } })).json.id;
    const kept = (await api(site, 'admin_create_lead', { token, body: { company_name: 'Kept', phone: '0600000000' } })).json.id;
    await api(site, 'admin_issue_invoice', { token, body: { lead_id: id, confirm: true } });
    // A GET with the right id must not delete; the successful POST further down shows that the
    // lead was still there.
    expect((await api(site, 'admin_delete_lead', { token, query: { id: String(id) } })).status).toBe(405);
    // The empty body is what makes `api` send a POST; the id itself travels in the query.
    const del = (query: Record<string, string>) => api(site, 'admin_delete_lead', { token, query, body: {} });
    expect((await del({ id: `${id} OR 1=1` })).status).toBe(400);
    expect((await del({ id: '999999' })).status).toBe(404);
    expect((await del({ id: String(id) })).json.status).toBe('success');
    expect((await del({ id: String(id) })).status).toBe(404);
    const data = (await api(site, 'admin_get_data', { token })).json;
    expect(data.leads.map((l: { id: number }) => l.id)).toEqual([kept]);
    // The invoiced lead is gone from the list, yet its 600 stay in the revenue.
    expect(data.kpis.total_revenue).toBe(600);
  });
});
