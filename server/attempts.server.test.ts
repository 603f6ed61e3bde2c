// Attempt limits under parallel bursts, from several addresses (told by a trusted proxy)
// and across two server processes on one database.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCloudSettings } from './cloud/settings.js';
import { startCloudServer, startMailCatcher, type CloudTestServer, type MailCatcher } from './cloud/testSupport.js';
import { hashPassword } from './passwords.js';
import { addTestStaff, clearSiteTables, startTestSite, testSiteSettings, type RunningSite } from './site/siteTestSupport.js';
import { call, freshTenant, startTestServer, testServerConfig, type RunningServer } from './testSupport.js';

const PROXY = { trustProxy: ['127.0.0.1'] };
const from = (address: string) => ({ 'X-Forwarded-For': address });
/**
 * Servers opened by the current test, closed by afterEach even when an expectation fails.
 */
const running: Array<{ close(): Promise<void> }> = [];
let mail: MailCatcher;

beforeAll(async () => {
  mail = await startMailCatcher();
});
afterAll(async () => {
  await mail.close();
});
afterEach(async () => {
  // splice(0) empties the list while copying it, so no later test closes the same server again.
  // The newest server is closed first.
  for (const s of running.splice(0).reverse()) await s.close();
  vi.restoreAllMocks();
});

/**
 * The options are spread last, so a config given by a test replaces PROXY as a whole instead of
 * merging with it.
 */
async function cloud(options: Parameters<typeof startCloudServer>[0] = {}): Promise<CloudTestServer> {
  const srv = await startCloudServer({ smtpPort: mail.port, config: PROXY, ...options });
  running.push(srv);
  return srv;
}

async function post(srv: CloudTestServer, route: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${srv.cloudUrl}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, headers: res.headers, json: (await res.json()) as any };
}

const freshEmail = (label = 'burst') => `${freshTenant(label)}@test.ma`;
/**
 * Tallies answers by status: 200, 429, 429 gives { 200: 1, 429: 2 }. A status that never occurred
 * has no key, hence the ?? 0 where one may be missing.
 */
const statuses = (answers: Array<{ status: number }>) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

describe('cloud sign-in', () => {
  it('checks no more passwords than the limit when 50 sign-ins arrive at once, the right one among them', async () => {
    const srv = await cloud();
    const email = freshEmail();
    // Sent without a forwarded address, so the sign-up is not made from the address used for the
    // burst.
    await post(srv, '/accounts/signUp', { email, password: 'right-password' });
    // All 50 start together. A limiter that read the count first and wrote it after the password
    // check would let far more than five through.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(srv, '/accounts/signIn', { email, password: i === 45 ? 'right-password' : `guess-${i}` }, from('10.9.0.1'))),
    );
    const counts = statuses(answers);
    // The limit is 5 checks, so 50 - 5 = 45 are refused.
    expect(counts[429]).toBe(45);
    // Which five get checked depends on arrival. If the right password is among them there is one
    // 200 and four 400, otherwise five 400, so only the sum is fixed.
    expect((counts[400] ?? 0) + (counts[200] ?? 0)).toBe(5);
    // A missing header becomes 0 or NaN here, and both fail the comparison.
    expect(Number(answers.find((a) => a.status === 429)?.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('locks the account and address pair; the owner still signs in from another address, and the account is slowed', async () => {
    const srv = await cloud();
    const email = freshEmail();
    await post(srv, '/accounts/signUp', { email, password: 'right-password' });
    // Sent one after another, so all five failures are counted before the next try.
    for (let i = 0; i < 5; i++) expect((await post(srv, '/accounts/signIn', { email, password: `wrong-${i}` }, from('10.1.1.1'))).status).toBe(400);
    // Even the right password gets 429: the lock is applied before the password counts for
    // anything.
    expect((await post(srv, '/accounts/signIn', { email, password: 'right-password' }, from('10.1.1.1'))).status).toBe(429);
    expect((await post(srv, '/accounts/signIn', { email, password: 'right-password' }, from('10.2.2.2'))).status).toBe(200);

    // One failure from each of five addresses: no pair reaches its own limit, while the failures
    // of the account add up.
    for (let i = 0; i < 5; i++) await post(srv, '/accounts/signIn', { email, password: `again-${i}` }, from(`10.3.0.${i}`));
    // Past the limit, tries from any address are spaced: a burst from fresh addresses gets one check.
    const spaced = await Promise.all(Array.from({ length: 10 }, (_, i) => post(srv, '/accounts/signIn', { email, password: `spray-${i}` }, from(`10.4.0.${i}`))));
    // Ten unused addresses together get a single password check, answered 400; the other nine are
    // refused unchecked.
    expect(statuses(spaced)).toEqual({ 400: 1, 429: 9 });
    const wait = Number(spaced.find((a) => a.status === 429)?.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
  });

  it('believes a forwarded address only from a trusted proxy', async () => {
    const srv = await cloud({ config: { trustProxy: false } });
    const email = freshEmail();
    await post(srv, '/accounts/signUp', { email, password: 'right-password' });
    // With no trusted proxy the header is ignored, so the five failures and the later right
    // password all count as one loopback address. If the header were believed, the last call would
    // come from an unused address and answer 200.
    for (let i = 0; i < 5; i++) await post(srv, '/accounts/signIn', { email, password: `wrong-${i}` }, from(`10.30.0.${i}`));
    expect((await post(srv, '/accounts/signIn', { email, password: 'right-password' }, from('10.31.0.1'))).status).toBe(429);
  });

  it('keeps the counts in the database: a second server process refuses what the first has counted', async () => {
    const first = await cloud();
    const email = freshEmail();
    await post(first, '/accounts/signUp', { email, password: 'right-password' });
    for (let i = 0; i < 5; i++) await post(first, '/accounts/signIn', { email, password: `wrong-${i}` }, from('10.5.5.5'));
    // This server has seen no failure itself, so its 429 must come from counts the first one left
    // in the database.
    const second = await cloud({ keepAttempts: true });
    expect((await post(second, '/accounts/signIn', { email, password: 'right-password' }, from('10.5.5.5'))).status).toBe(429);
  });

  it('limits sign-ups and reset mails per address and per account, in parallel', async () => {
    // Reading the settings from an empty environment gives the built-in limits. The same object
    // goes to the server and into the expected numbers, so changing a default does not break the
    // test.
    const defaults = loadCloudSettings({}).limits;
    const srv = await cloud({ overrides: { limits: defaults } });
    // Fifteen different accounts share one address, so the limit met here is the one per address.
    const signUps = await Promise.all(
      Array.from({ length: 15 }, (_, i) => post(srv, '/accounts/signUp', { email: freshEmail(`su${i}`), password: 'secret1' }, from('10.6.6.6'))),
    );
    expect(statuses(signUps)).toEqual({ 200: defaults.signUp.max, 429: 15 - defaults.signUp.max });

    const email = freshEmail('reset');
    await post(srv, '/accounts/signUp', { email, password: 'secret1' }, from('10.7.7.7'));
    // Mail already caught for this account is counted first and subtracted below, so only reset
    // mails are measured.
    const seen = mail.messages.filter((m) => m.to.includes(email)).length;
    // Here it is the reverse: one account and thirty addresses, so the limit met is the one per
    // account.
    const resets = await Promise.all(Array.from({ length: 30 }, (_, i) => post(srv, '/accounts/sendPasswordReset', { email }, from(`10.8.0.${i}`))));
    expect(statuses(resets)).toEqual({ 200: defaults.reset.max, 429: 30 - defaults.reset.max });
    // Mail can arrive after the HTTP answer. The pause lets it come in, and also gives one mail
    // too many the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(mail.messages.filter((m) => m.to.includes(email)).length - seen).toBe(defaults.reset.max);
  });
});

describe('auth_vendor', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await startTestServer(testServerConfig());
  });
  afterAll(async () => {
    await srv.close();
  });

  it('checks no more passwords than the limit when 40 logins arrive at once', async () => {
    // A login of its own for this run, so earlier attempts cannot have used up its limit.
    const login = freshTenant('burst-vendor');
    await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: freshTenant('burst') }, {
      body: JSON.stringify([{ id: 'v', login, passwordHash: await hashPassword('secret1', 1000) }]),
    });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(srv.apiUrl, { action: 'auth_vendor' }, { key: null, body: JSON.stringify({ login, password: i === 30 ? 'secret1' : `bad-${i}` }) }),
      ),
    );
    // No forwarded address is sent, so all 40 count for one login from one address: 5 are checked
    // and 35 refused.
    const counts = statuses(answers);
    expect(counts[429]).toBe(35);
    // A wrong vendor password answers 401, where the cloud sign-in above answers 400.
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBe(5);
  });
});

describe('the back office and the lead form', () => {
  const STAFF = 'burst-staff@maker.test';
  const PASSWORD = 'correct horse battery';
  async function site(): Promise<RunningSite> {
    // Three leads per address is low enough for the small burst in the last test to pass it.
    const s = await startTestSite(testSiteSettings({ ...PROXY, limits: { leadsPerAddress: 3 } }));
    running.push(s);
    return s;
  }
  async function api(s: RunningSite, action: string, body: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(`${s.apiUrl}?action=${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as any };
  }

  it('checks no more than the limit in a burst of 40 logins, and a pair lock leaves the staff member in from elsewhere', async () => {
    const s = await site();
    await clearSiteTables(s.site);
    await addTestStaff(s.site, STAFF, PASSWORD);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => api(s, 'admin_login', { email: STAFF, password: i === 20 ? PASSWORD : `guess ${i}` }, from('10.10.0.1'))),
    );
    const counts = statuses(answers);
    expect(counts[429]).toBe(35);
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBe(5);
    // The burst has locked this address, so the right password is refused here even if it was
    // accepted during the burst.
    expect((await api(s, 'admin_login', { email: STAFF, password: PASSWORD }, from('10.10.0.1'))).status).toBe(429);
    const elsewhere = await api(s, 'admin_login', { email: STAFF, password: PASSWORD }, from('10.11.0.1'));
    expect(elsewhere).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it('counts leads of one address once across two server processes', async () => {
    const a = await site();
    await clearSiteTables(a.site);
    const b = await site();
    const lead = (i: number) => ({ company_name: `Burst ${i}`, phone: '+212 6 12 34 56 78', email: 'lead@atlas.ma', website_url_check: '' });
    // Odd numbers go to one server and even ones to the other, six each. Separate counts would
    // accept 3 + 3 = 6 leads; one shared count accepts 3 and refuses 9.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => api(i % 2 ? a : b, 'register_download_lead', lead(i), from('10.12.0.1'))));
    expect(statuses(answers)).toEqual({ 200: 3, 429: 9 });
  });
});
