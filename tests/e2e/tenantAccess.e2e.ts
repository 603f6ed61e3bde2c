import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { registerFirstCompany, unique } from './helpers';

const serverOrigin = `http://127.0.0.1:${Number(process.env.E2E_SERVER_PORT || 8799)}`;
const operatorKey = process.env.E2E_SYNC_KEY ?? '';

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  status?: number;
}

/** A browser context of its own whose requests to the sync server (records and maker's actions) are kept. */
async function device(browser: Browser): Promise<{ page: Page; seen: Seen[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const seen: Seen[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(serverOrigin) || request.method() === 'OPTIONS') return;
    const entry: Seen = { url: request.url(), method: request.method(), headers: {}, body: request.postData() };
    seen.push(entry);
    // A request still under way when its test ends has nothing more to tell.
    request.allHeaders().then((headers) => Object.assign(entry.headers, headers), () => undefined);
    request.response().then((response) => (entry.status = response?.status()), () => undefined);
  });
  return { page, seen };
}

/**
 * A new machine's road to the sign-in form: its first start registers a company of
 * its own, whose sign-in screen then leads to the login and password form.
 */
async function signInOnNewMachine(page: Page, login: string, passwords: string[]): Promise<void> {
  await registerFirstCompany(page, 'Poste', unique('poste'), '8080');
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await page.getByText('Accès Vendeur (Restreint)').click();
  await page.getByTestId('vendor-login').fill(login);
  for (const [index, password] of passwords.entries()) {
    await page.getByTestId('vendor-password').fill(password);
    await page.getByTestId('vendor-submit').click();
    if (index < passwords.length - 1) await expect(page.getByTestId('login-error')).toHaveText('⚠️ Identifiants incorrects');
  }
}

const tenantOf = (page: Page) => page.evaluate(() => localStorage.getItem('tavrino_device_tenant') ?? '');

/** Sends a request again as the browser sent it, with `user_id` naming another company. */
async function replayAgainst(request: Seen, tenant: string): Promise<number> {
  const url = new URL(request.url);
  url.searchParams.set('user_id', tenant);
  const headers: Record<string, string> = {};
  for (const name of ['content-type', 'authorization', 'x-tenant-credential', 'x-api-key', 'accept']) {
    if (request.headers[name] !== undefined) headers[name] = request.headers[name];
  }
  const answer = await fetch(url, { method: request.method, headers, body: request.method === 'GET' ? undefined : request.body ?? undefined });
  return answer.status;
}

test('nothing in the built page opens a company', () => {
  const assets = join(process.cwd(), 'dist', 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(operatorKey).not.toBe('');
  for (const name of scripts) expect(readFileSync(join(assets, name), 'utf8').includes(operatorKey), name).toBe(false);
});

test("two companies and a vendor: every request of each, replayed against the other company, is refused", async ({ browser }) => {
  test.setTimeout(90_000);
  const first = await device(browser);
  const second = await device(browser);
  await registerFirstCompany(first.page, 'Atlas', unique('atlas'), '2468');
  await registerFirstCompany(second.page, 'Sahara', unique('sahara'), '1357');
  // Each company's device registers it with the server at its first synchronisation.
  await expect.poll(() => first.seen.filter((r) => r.url.includes('action=register_tenant')).length).toBeGreaterThan(0);
  await expect.poll(() => second.seen.filter((r) => r.url.includes('action=register_tenant')).length).toBeGreaterThan(0);
  const atlas = await tenantOf(first.page);
  const sahara = await tenantOf(second.page);
  expect(atlas).not.toBe(sahara);

  // Atlas's administrator gives a vendor the invoices only (written as the operator's tools would).
  const login = unique('samir');
  const vendors = [{ id: 1, name: 'Samir', login, password: 'Vente#2026', permissions: { invoices: true, clients: false, quotes: false, deliveryNotes: false, suppliers: false, products: false } }];
  const planted = await fetch(`${serverOrigin}/api.php?action=save&collection=vendors&user_id=${encodeURIComponent(atlas)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': operatorKey },
    body: JSON.stringify(vendors),
  });
  expect(planted.status).toBe(200);

  // The vendor signs in on a third machine that holds nothing of Atlas.
  const third = await device(browser);
  await signInOnNewMachine(third.page, login, ['Vente#2026']);
  await expect(third.page.getByTestId('sidebar')).toContainText('Samir');
  expect(await tenantOf(third.page)).toBe(atlas);
  await third.page.getByTestId('side-menu').getByRole('link', { name: 'Factures' }).click();
  await expect(third.page.getByTestId('screen-invoices')).toBeVisible();
  await expect.poll(() => third.seen.filter((r) => r.headers['x-tenant-credential'] && r.url.includes('action=load')).length).toBeGreaterThan(0);

  const roads: Array<[string, Seen[], string]> = [
    ['Atlas', first.seen, sahara],
    ['Sahara', second.seen, atlas],
    ['the vendor', third.seen, sahara],
  ];
  for (const [who, seen, other] of roads) {
    const bound = seen.filter((r) => new URL(r.url).searchParams.has('user_id'));
    expect(bound.length, who).toBeGreaterThan(0);
    // No request of the page carries the operator's key.
    expect(seen.filter((r) => r.headers['x-api-key'] !== undefined), who).toEqual([]);
    for (const request of bound) {
      const status = await replayAgainst(request, other);
      expect([401, 403, 409], `${who}: ${request.method} ${request.url}`).toContain(status);
    }
  }
});

test("a second PC joins a company by its administrator's sign-in; the company's id alone opens nothing", async ({ browser }) => {
  const first = await device(browser);
  await registerFirstCompany(first.page, 'Atlas', unique('atlas'), '2468');
  await expect.poll(() => first.seen.filter((r) => r.url.includes('action=register_tenant') && r.status === 200).length).toBeGreaterThan(0);
  const atlas = await tenantOf(first.page);

  // The company's administrator credentials, as the company synchronised them.
  const login = unique('patron');
  const saved = await fetch(`${serverOrigin}/api.php?action=save&collection=admin_credentials&user_id=${encodeURIComponent(atlas)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': operatorKey },
    body: JSON.stringify({ login, password: 'Patron#2026', displayName: 'Karim' }),
  });
  expect(saved.status).toBe(200);

  // Knowing the company's id is not enough.
  const byId = (action: string) => fetch(`${serverOrigin}/api.php?action=${action}&collection=invoices&user_id=${encodeURIComponent(atlas)}`, { method: 'POST', body: '[]' });
  expect((await byId('register_tenant')).status).toBe(409);
  expect((await byId('load')).status).toBe(401);

  const second = await device(browser);
  await signInOnNewMachine(second.page, login, ['wrong', 'Patron#2026']);
  await expect(second.page.getByTestId('sidebar')).toContainText('Karim');
  expect(await tenantOf(second.page)).toBe(atlas);
  // The administrator's screens are open, and the company's records answer this PC's session.
  await expect(second.page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' })).toBeVisible();
  await expect
    .poll(() => second.seen.filter((r) => r.url.includes(`user_id=${atlas}`) && r.url.includes('action=load') && r.headers['x-tenant-credential'] && r.status === 200).length)
    .toBeGreaterThan(0);
});
