// The landing pages in Chromium against the site server on loopback (started here, on
// the test database, serving the built site folder and a fixture installer of a few MB).
// The back-office test empties the site's tables and counts its leads, so this file
// clears nothing: it finds its own leads by a name made for this run, removes them,
// and sends none while the back-office test's server is up.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { RowDataPacket } from 'mysql2/promise';
import { startTestSite, testSiteSettings, type RunningSite } from '../../server/site/siteTestSupport';
import {
  ASSUMED_LENGTH,
  languageDecision,
  leadProblem,
  logBlock,
  progressFigures,
  publicPrice,
  timeLeftText,
  type LeadFields,
} from '../../site/landing/landingModel';
import { DownloadError, streamDownload, type ProgressReport } from '../../site/landing/streamDownload';
import { LANDING_TEXTS } from '../../site/landing/texts';

/**
 * Both ports can be overridden through the environment, and an unset or empty variable falls back
 * to the default because of the ||. They must differ: a server is started here on the first, while
 * the second is merely probed.
 */
const port = Number(process.env.E2E_LANDING_PORT || 8796);
const adminPort = Number(process.env.E2E_SITE_PORT || 8797);
const origin = `http://127.0.0.1:${port}`;
/**
 * Eight hex characters, put into the company names of stored leads so that lookups and deletions
 * by exact name match this run's rows and no other.
 */
const RUN = randomBytes(4).toString('hex');
/**
 * Each script here would set window.__pwned to a different number: 1 for the image handler, 2 for
 * the script element, 3 for the javascript: link, 4 for the click handler. A failing assertion
 * therefore shows which one ran.
 */
const ANNOUNCEMENT =
  `<b>Promo</b> <img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>` +
  `<a href="javascript:window.__pwned=3">piège</a> <a href="https://offre.test/" onclick="window.__pwned=4">offre</a> <i>fin</i>`;

/**
 * Filled in beforeAll and shared by the browser tests below. The installer is kept in memory as
 * well as on disk, so a downloaded file can be compared byte for byte.
 */
let dir: string;
let installer: Buffer;
let site: RunningSite;

/** Waits while the back-office test's site server is listening: its counts must not see our leads. */
async function backOfficeQuiet(): Promise<void> {
  // One probe: a completed connection means a server is listening, and the socket is dropped at
  // once. A connection error, such as a refusal when nothing listens, counts as quiet rather than
  // failing the test.
  const busy = () =>
    new Promise<boolean>((resolve) => {
      const socket = connect(adminPort, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
  // The first quiet probe ends the loop. While the port stays busy it pauses 100 ms between
  // probes, and after 300 of them, about 30 seconds, it returns without an error. Call it just
  // before the submit that will store a lead.
  for (let i = 0; i < 300 && (await busy()); i++) await new Promise((r) => setTimeout(r, 100));
}

async function leadsNamed(company: string): Promise<RowDataPacket[]> {
  // The name is bound as a parameter because one test uses a company containing quotes, markup and
  // SQL, which must be compared as plain data.
  return site.site.store.use(async (conn) => {
    const [rows] = await conn.execute<RowDataPacket[]>('SELECT company_name, phone, email, source, lang FROM site_leads WHERE company_name = ?', [company]);
    return rows;
  });
}

async function removeLeads(company: string): Promise<void> {
  await site.site.store.use((conn) => conn.execute('DELETE FROM site_leads WHERE company_name = ?', [company]));
}

/** Records alerts (accepted) and leave-page prompts (refused, so the page stays). */
function watchDialogs(page: Page): { alerts: string[]; leaving: number } {
  // The returned object is live: the handler goes on changing it, so tests poll its fields after
  // an action. Once a dialog listener exists Playwright leaves the answer to it, and an unanswered
  // dialog would block the page.
  const seen = { alerts: [] as string[], leaving: 0 };
  page.on('dialog', (d) => {
    if (d.type() === 'beforeunload') {
      seen.leaving++;
      void d.dismiss();
    } else {
      seen.alerts.push(d.message());
      void d.accept();
    }
  });
  return seen;
}

async function fillLead(page: Page, fields: LeadFields): Promise<void> {
  await page.fill('#leadCompany', fields.company);
  await page.fill('#leadPhone', fields.phone);
  await page.fill('#leadEmail', fields.email);
}

/**
 * Lets the form be open long enough for the server, which times it from the token it
 * issued when the dialog opened, and moves the page's own opening time back to match.
 */
async function openedLongAgo(page: Page): Promise<void> {
  // Call this after the dialog is open and before submitting. The wait has to be real, since
  // changing the page's field cannot affect the server's own timing.
  await page.waitForTimeout(1300);
  await page.evaluate(() => ((document.getElementById('formOpenTime') as HTMLInputElement).value = String(Date.now() - 5000)));
}

async function slowNetwork(page: Page, bytesPerSecond: number): Promise<void> {
  // Throttling goes through the DevTools protocol, which ties this helper to Chromium. An upload
  // rate of -1 means no limit, so the lead request is not slowed by it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

test.describe('landing pages', () => {
  // The tests share one server on a fixed port, so they run in order in a single worker. Spread
  // over several workers, beforeAll would run in each and the servers would compete for the port.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'landing-'));
    // 3,145,851 bytes: large enough to be cancelled half-way on a slowed connection, and not a
    // whole number of megabytes. Random content makes lost or reordered pieces show up in the
    // comparison.
    installer = randomBytes(3 * 1024 * 1024 + 123);
    await writeFile(join(dir, 'installer.exe'), installer);
    // Started after the installer is on disk, since the settings point at that file. The limit of
    // 100 leads per address leaves room for the tests, whose leads come from the same loopback
    // address.
    site = await startTestSite(
      testSiteSettings({
        port,
        root: fileURLToPath(new URL('../../site/dist', import.meta.url)),
        origins: [origin],
        installer: join(dir, 'installer.exe'),
        price: 649.5,
        announcement: { badge: 'عرض اليوم', text: ANNOUNCEMENT, enabled: true },
        limits: { leadsPerAddress: 100 },
      }),
    );
  });

  test.afterAll(async () => {
    // The optional call covers a beforeAll that failed before the server existed. The server is
    // closed before the folder holding its installer is deleted.
    await site?.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('Arabic page: server price, cleaned announcement, time guard, stored lead and a complete download', async ({ page }) => {
    // Collects uncaught page exceptions and console errors throughout the test; the last assertion
    // requires it to be empty.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    // Parsing the hostile announcement makes Chromium report the handlers it blocks; that is
    // the policy at work, inside the sanitiser. Any other error, or a blocked handler of the page, is not.
    page.on('console', (m) => m.type() === 'error' && !m.location().url.includes('purify') && problems.push(m.text()));
    const dialogs = watchDialogs(page);
    await page.goto(`${origin}/`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The server is configured with 649.5 and the page shows it rounded to 650. This assertion
    // retries, which gives the price time to arrive before the one-shot check that follows.
    await expect(page.locator('.dynamic-price-num').first()).toHaveText('650');
    // The set collapses equal texts, so a single element still showing another price would appear
    // as a second member and fail the comparison.
    expect(new Set(await page.locator('.dynamic-price-num').allTextContents())).toEqual(new Set(['650']));
    await expect(page.locator('#announcementBadge')).toHaveText('عرض اليوم');
    const bar = page.locator('#announcementText');
    await expect(bar.locator('b')).toHaveText('Promo');
    await expect(bar.locator('a')).toHaveCount(2);
    // Both links survive as elements, but the first has lost its javascript: address and the
    // second keeps its https address without the click handler. A missing attribute reads as null.
    expect(await bar.locator('a').evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.getAttribute('onclick')]))).toEqual([
      [null, null],
      ['https://offre.test/', null],
    ]);
    expect(await bar.locator('img, script').count()).toBe(0);
    // Clicking the link that lost its address gives its script a chance to run, so the undefined
    // value checked next covers clicking as well as loading.
    await bar.locator('a').first().click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Markup, quotes and an SQL fragment in one name. It must come back unchanged, because the row
    // is later looked up by this exact string.
    const company = `Souk Atlas ${RUN} <b>"'; DROP TABLE site_leads;--`;
    const registrations: string[] = [];
    // Keeps the body of each registration request. An empty list proves that the early submit sent
    // nothing, and the first entry later shows what the page really sent.
    page.on('request', (r) => r.url().includes('register_download_lead') && registrations.push(r.postData() ?? ''));
    await page.locator('header [data-action=openDownloadModal]').first().click();
    await expect(page.locator('#downloadModal')).toBeVisible();
    await fillLead(page, { company, phone: '06 12 34 56 78', email: 'achat@souk.ma' });
    // Submitted straight after opening, so the page's own time guard must refuse it with one alert
    // and without contacting the server.
    await page.click('#leadSubmit');
    await expect.poll(() => dialogs.alerts).toEqual([LANDING_TEXTS.ar.tooFast]);
    expect(registrations).toEqual([]);

    await backOfficeQuiet();
    // Here the time is really waited out and the page's opening time is left alone, unlike in
    // openedLongAgo, so the unaltered guard is seen to let the second submit through.
    await page.waitForTimeout(1250);
    // The wait is registered before the click; registered afterwards, it could miss an event that
    // had already fired.
    const download = page.waitForEvent('download');
    await page.click('#leadSubmit');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Tavrino Pro Setup 2.0.0.exe');
    // The path becomes available once the download has finished, so the comparison sees the
    // complete file.
    expect((await readFile(await file.path())).equals(installer)).toBe(true);
    await expect(page.locator('#progressPercent')).toHaveText('100%');
    await expect(page.locator('#doneBlock')).toBeVisible();
    await expect(page.locator('#afterBlock')).toBeVisible();
    // 3,145,851 / 1,048,576 is about 3.0001, hence 3.0 on both sides.
    await expect(page.locator('#progressSize')).toHaveText('3.0 MB / 3.0 MB');

    // Polled because the end of the download does not by itself prove that the row is stored.
    // Exactly one row also rules out a duplicate registration.
    await expect.poll(() => leadsNamed(company).then((rows) => rows.length)).toBe(1);
    expect((await leadsNamed(company))[0]).toMatchObject({ phone: '06 12 34 56 78', email: 'achat@souk.ma', source: 'tavrino_website_landing', lang: 'ar' });
    // website_url_check is the trap field, sent empty for a human visitor. Further properties of
    // the body are ignored by toMatchObject.
    expect(JSON.parse(registrations[0])).toMatchObject({ company_name: company, website_url_check: '', source: 'tavrino_website_landing', lang: 'ar' });
    await removeLeads(company);

    // Closing after a finished download keeps the done block until "download again".
    await page.click('[data-action=requestCloseDownloadModal] >> nth=0');
    await expect(page.locator('#downloadModal')).toBeHidden();
    await page.locator('header [data-action=openDownloadModal]').first().click();
    await expect(page.locator('#doneBlock')).toBeVisible();
    await page.click('#afterBlock [data-action=resetDownloadState]');
    await expect(page.locator('#downloadForm')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('lead form refuses spam and bad fields in the page’s language, sending nothing', async ({ page }) => {
    const dialogs = watchDialogs(page);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    const registrations: string[] = [];
    // Covers both languages and is checked once after the loop, so a single request from either
    // page fails the test.
    page.on('request', (r) => r.url().includes('register_download_lead') && registrations.push(r.url()));
    for (const [path, texts] of [
      ['/', LANDING_TEXTS.ar],
      ['/fr/', LANDING_TEXTS.fr],
    ] as const) {
      await page.goto(`${origin}${path}`);
      await page.locator('[data-action=openDownloadModal]').first().click();
      // Without this the too-fast refusal could appear in place of the field messages expected
      // below.
      await openedLongAgo(page);
      // Each entry has one bad field, so the expected message does not depend on the order of the
      // checks. Three spaces count as missing, and 5000 characters is far above the limit of 200
      // that the rules test pins down.
      const cases: Array<[LeadFields, string]> = [
        [{ company: '   ', phone: '0612345678', email: 'a@b.ma' }, texts.missing],
        [{ company: 'x'.repeat(5000), phone: '0612345678', email: 'a@b.ma' }, texts.companyTooLong],
        [{ company: 'Souk', phone: 'zéro six douze', email: 'a@b.ma' }, texts.badPhone],
        [{ company: 'Souk', phone: '0612345678', email: 'souk.ma' }, texts.badEmail],
      ];
      for (const [fields, message] of cases) {
        await fillLead(page, fields);
        await page.click('#leadSubmit');
        // Only the latest alert is compared, which works because neighbouring cases expect
        // different messages; with equal ones, the previous alert would satisfy the poll too
        // early.
        await expect.poll(() => dialogs.alerts.at(-1)).toBe(message);
      }
      // A robot fills the hidden trap: silence, no request, no download.
      await fillLead(page, { company: 'Bot', phone: '0612345678', email: 'bot@spam.test' });
      // Set through the DOM because fill waits for a visible field, and this one is hidden.
      await page.locator('#website_url_check').evaluate((el: HTMLInputElement) => (el.value = 'http://spam.test'));
      const before = dialogs.alerts.length;
      await page.click('#leadSubmit');
      // The warning proves the submit was handled. Checking the alert count before it appeared
      // could pass simply because nothing had happened yet.
      await expect.poll(() => warnings.includes('Bot blocked by honeypot')).toBe(true);
      expect(dialogs.alerts.length).toBe(before);
      await expect(page.locator('#downloadForm')).toBeVisible();
      // Emptied in place, since the console listener holds this same array. Otherwise the warning
      // from the Arabic pass would satisfy the poll in the French one.
      warnings.length = 0;
    }
    expect(registrations).toEqual([]);
  });

  test('a download cancelled half-way leaves no file, and leaving the page asks first', async ({ page }) => {
    const dialogs = watchDialogs(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.goto(`${origin}/`);
    // At 614,400 bytes per second the installer needs about 5 seconds, which leaves time to
    // reload, minimise and cancel while it is still arriving.
    await slowNetwork(page, 600 * 1024);
    const company = `Cancel ${RUN}`;
    await page.locator('[data-action=openDownloadModal]').first().click();
    await openedLongAgo(page);
    await fillLead(page, { company, phone: '0522 11 22 33', email: 'cancel@firme.ma' });
    await backOfficeQuiet();
    await page.click('#leadSubmit');
    // parseInt turns a text such as "12%" into 12. Ten percent is reached after roughly half a
    // second of transfer, so the steps below start with most of the file still to come.
    await expect.poll(async () => parseInt((await page.locator('#progressPercent').textContent()) ?? '0', 10), { timeout: 15000 }).toBeGreaterThanOrEqual(10);
    await expect(page.locator('#progressSpeed')).toContainText('MB/s');

    // The timer lets evaluate return before the reload begins; reloading directly would tie the
    // call to a page that is being left or is held by the prompt. Chromium shows such a prompt
    // only after user interaction, which the clicks above supply.
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    await expect.poll(() => dialogs.leaving).toBe(1);
    // The refused prompt must leave the page in place with its download still displayed.
    await expect(page.locator('#progressBlock')).toBeVisible();

    // Shrunk to the widget, its cancel button brings the dialog back with the confirmation instead.
    await page.click('#progressBlock [data-action=minimizeDownloadModal]');
    await expect(page.locator('#miniPill')).toBeVisible();
    await expect(page.locator('#downloadModal')).toBeHidden();
    await page.click('#miniPill [data-action=cancelDownloadAndCloseMini]');
    await expect(page.locator('#downloadModal')).toBeVisible();
    await expect(page.locator('#confirmOverlay')).toBeVisible();
    await expect(page.locator('#miniPill')).toBeHidden();
    const reached = parseInt((await page.locator('#confirmPercent').textContent()) ?? '0', 10);
    // Strictly between 0 and 100: the confirmation appeared during the transfer, neither before
    // the first bytes nor after the end.
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(100);
    await page.click('#confirmAbort');
    await expect(page.locator('#downloadModal')).toBeHidden();
    expect(await page.evaluate(() => window.tavrinoLanding.state.active)).toBe(false);
    await page.locator('[data-action=openDownloadModal]').first().click();
    await expect(page.locator('#downloadForm')).toBeVisible();
    await expect(page.locator('#progressPercent')).toHaveText('0%');
    // An event that must not happen cannot be polled for, so this allows time for a late download
    // to show up before the list is checked.
    await page.waitForTimeout(1500);
    expect(downloads).toEqual([]);
    // Once nothing runs, leaving asks nothing.
    await page.reload();
    // Still 1, the prompt counted during the transfer; the reload above added none.
    expect(dialogs.leaving).toBe(1);
    // The lead is stored even though its download was cancelled, so there is a row to remove here
    // too.
    await expect.poll(() => leadsNamed(company).then((r) => r.length)).toBe(1);
    await removeLeads(company);
  });

  test('a refused installer is reported in the page’s language and keeps no file', async ({ page }) => {
    const dialogs = watchDialogs(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Both routes are answered inside the browser and set before the page loads. No lead reaches
    // the server, which is why this test neither waits for the back office nor removes a row.
    await page.route('**/downloads/**', (route) => route.fulfill({ status: 403, body: 'Forbidden' }));
    await page.route('**/api.php?action=register_download_lead', (route) => route.fulfill({ status: 200, body: '{"status":"success"}' }));
    await page.goto(`${origin}/fr/`);
    await page.locator('[data-action=openDownloadModal]').first().click();
    await openedLongAgo(page);
    await fillLead(page, { company: 'Refus', phone: '0612345678', email: 'refus@firme.ma' });
    await page.click('#leadSubmit');
    // Comparing the whole list requires exactly one alert, with the status filled into the French
    // text: 403 in place of {status}.
    await expect.poll(() => dialogs.alerts).toEqual([LANDING_TEXTS.fr.failedStatus.replace('{status}', '403')]);
    await expect(page.locator('#downloadForm')).toBeVisible();
    await page.waitForTimeout(300);
    expect(downloads).toEqual([]);
  });

  test('French page: lead with its language and source, download through the underscore name, showcase', async ({ page }) => {
    watchDialogs(page);
    await page.goto(`${origin}/fr/index.html`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('.dynamic-price-num').first()).toHaveText('650');
    // The French page keeps its own announcement: the server's is for the Arabic page.
    await expect(page.locator('#announcementBadge')).toHaveText('Offre Spéciale 2026');
    // The accented letters must survive the trip into the database, since the row is looked up
    // again by the same string.
    const company = `Médina Négoce ${RUN}`;
    await page.locator('[data-action=openDownloadModal]').first().click();
    await openedLongAgo(page);
    await fillLead(page, { company, phone: '+212 6 61 22 33 44', email: 'contact@medina.ma' });
    await backOfficeQuiet();
    // Both waits are armed before the click that triggers them. The request shows the path asked
    // for, the download shows the name offered to the visitor.
    const asked = page.waitForRequest((r) => r.url().includes('/downloads/'));
    const download = page.waitForEvent('download');
    await page.click('#leadSubmit');
    expect(new URL((await asked).url()).pathname).toBe('/downloads/Tavrino_Pro_Setup_2.0.0.exe');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Tavrino_Pro_Setup_2.0.0.exe');
    expect((await readFile(await file.path())).equals(installer)).toBe(true);
    await expect(page.locator('#completionGuide')).toBeVisible();
    await expect(page.locator('#progressStatus')).toHaveText('Téléchargement terminé avec succès !');
    await expect.poll(() => leadsNamed(company).then((r) => r.length)).toBe(1);
    // The source differs from the one the Arabic page sends, so a stored lead tells which page it
    // came from.
    expect((await leadsNamed(company))[0]).toMatchObject({ lang: 'fr', source: 'website_fr_modal', email: 'contact@medina.ma' });
    await removeLeads(company);

    await page.goto(`${origin}/fr/multi-companies.html`);
    // Switching to the second company and back shows that the tabs work in both directions and
    // that the active class moves with the choice.
    await page.click('[data-company-tab="2"]');
    await expect(page.locator('#companyName')).toHaveText('Bâtiment Souss Travaux');
    await page.click('[data-company-tab="1"]');
    await expect(page.locator('#companyName')).toHaveText('Atlas Distribution SARL');
    await expect(page.locator('[data-company-tab="1"]')).toHaveClass(/active/);
    await expect(page.locator('[data-company-tab="2"]')).not.toHaveClass(/active/);
  });

  test('questions, legal tabs, the language choice and the refused one-page layouts', async ({ page }) => {
    await page.goto(`${origin}/faq.html`);
    const answers = page.locator('.faq-answer');
    await page.locator('.faq-question').nth(0).click();
    await expect(answers.nth(0)).toBeVisible();
    // Opening the second answer closes the first, and clicking an open question closes it again,
    // so at most one answer is seen open here.
    await page.locator('.faq-question').nth(1).click();
    await expect(answers.nth(0)).toBeHidden();
    await expect(answers.nth(1)).toBeVisible();
    await page.locator('.faq-question').nth(1).click();
    await expect(page.locator('.faq-answer:visible')).toHaveCount(0);
    // The spaces and capitals check that the search trims its input and ignores case. One of the
    // ten questions matches, and clearing the field brings all ten back.
    await page.fill('#faqSearch', '  WINDOWS ');
    await expect(page.locator('.faq-item:visible')).toHaveCount(1);
    await page.fill('#faqSearch', '');
    await expect(page.locator('.faq-item:visible')).toHaveCount(10);
    await page.click('footer [data-arg=privacy]');
    await expect(page.locator('#legalPrivacy')).toBeVisible();
    await expect(page.locator('#legalTerms')).toBeHidden();
    await page.click('#tabTerms');
    await expect(page.locator('#legalTerms')).toBeVisible();

    await page.goto(`${origin}/index.html?lang=fr`);
    await expect(page).toHaveURL(`${origin}/fr/index.html?lang=fr`);
    expect(await page.evaluate(() => localStorage.getItem('tavrino_lang_pref'))).toBe('fr');
    // No language in the query this time: the "fr" stored by the previous step causes the
    // redirect, so the order of these steps matters. The target is the French index, not a French
    // version of the requested page.
    await page.goto(`${origin}/security.html`);
    await expect(page).toHaveURL(`${origin}/fr/index.html?lang=fr`);
    // The French pages follow only the query; their language link stores "ar" before leaving.
    await page.click('header .lang-link');
    await expect(page).toHaveURL(`${origin}/index.html?lang=ar`);
    expect(await page.evaluate(() => localStorage.getItem('tavrino_lang_pref'))).toBe('ar');
    await page.goto(`${origin}/fr/index.html?lang=ar`);
    await expect(page).toHaveURL(`${origin}/index.html?lang=ar`);

    // Requested without opening a page, so the status is the server's own answer and no page
    // script can redirect first.
    for (const path of ['/_landing.html', '/fr/_landing.html']) expect((await page.request.get(`${origin}${path}`)).status()).toBe(403);
  });

  test('error page: 404 status, the address and referrer as text, the nine log lines', async ({ page, context }) => {
    // goto resolves with the response even for a 404. A direct visit has no referrer, which the
    // page shows as "(aucun)".
    const first = await page.goto(`${origin}/nulle-part.html`);
    expect(first?.status()).toBe(404);
    await expect(page.locator('h2')).toHaveText('Page non trouvée');
    await expect(page.locator('#referrerUrl')).toHaveText('(aucun)');
    const log = await page.locator('#errorLogs').inputValue();
    expect(log.split('\n')).toHaveLength(9);
    expect(log).toContain('Referrer: (aucun)');
    expect(log).toContain(`Requested URL: ${origin}/nulle-part.html`);

    // Markup placed in the path, the query and the referrer, the three places from which the error
    // page could copy it into its own content.
    const hostile = `${origin}/page"><img src=x onerror=alert(1)>?q=<script>window.__pwned=2</script>`;
    const referrer = `${origin}/fr/?ref="><svg onload="window.__pwned=3">`;
    const answer = await page.goto(hostile, { referer: referrer });
    expect(answer?.status()).toBe(404);
    // Compared with page.url() rather than the string above, because the browser percent-encodes
    // quotes and angle brackets when it parses the address.
    await expect(page.locator('#requestedUrl')).toHaveText(page.url());
    const shown = await page.locator('#referrerUrl').textContent();
    expect(shown).toContain('/fr/?ref=');
    expect(await page.locator('.error-card img, .error-card svg, .error-card script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The position of each line matters: 0 is the heading, 6 the referrer and 7 the user agent,
    // the order that the log block test at the end also fixes.
    const lines = (await page.locator('#errorLogs').inputValue()).split('\n');
    expect(lines[0]).toBe('=== 404 ERROR LOG ===');
    expect(lines[6]).toBe(`Referrer: ${shown}`);
    expect(lines[7]).toBe(`User Agent: ${await page.evaluate(() => navigator.userAgent)}`);
    // The diagnostic button leads to a page the site holds, which shows the visit's browser details as text.
    expect(await page.locator('#diagnosticLink').getAttribute('href')).toBe('/debug.html');

    // Reading the clipboard back needs a permission; granting it beforehand avoids a browser
    // prompt that would stall the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // The clipboard answers a focused page only; with two workers the page may not be in front.
    await page.bringToFront();
    // The alert is answered as it arrives, so that nothing else waits on the open dialog.
    let alerted = '';
    page.once('dialog', (dialog) => {
      alerted = dialog.message();
      void dialog.accept();
    });
    await page.click('#copyLogsButton');
    await expect.poll(() => alerted).toBe('Logs copiés!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.join('\n'));

    // Saved before leaving, because the diagnostic page must name this address as the previous
    // page.
    const errorPage = page.url();
    // The navigation wait starts together with the click so that it cannot be missed, and it
    // yields the response whose status is checked.
    const [diagnostic] = await Promise.all([page.waitForNavigation(), page.click('#diagnosticLink')]);
    expect(diagnostic?.status()).toBe(200);
    await expect(page.locator('h2')).toHaveText('🔍 Page de diagnostic');
    const block = (await page.locator('#diagnosticLogs').inputValue()).split('\n');
    expect(block[0]).toBe('=== DIAGNOSTIC ===');
    expect(block).toContain(`Page précédente: ${errorPage}`);
    expect(await page.locator('#diagnosticFields code').count()).toBe(8);
  });

  test('side menu: a drawer closed by Escape at 1023 px, fixed at 1024 px', async ({ page }) => {
    // One pixel below the width at which the fixed menu takes over; the end of the test repeats
    // the checks at exactly 1024.
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.goto(`${origin}/fr/features.html`);
    await expect(page.locator('.side-fixed')).toBeHidden();
    await expect(page.locator('#lateralMenuButton')).toBeVisible();
    // A drawer moved off the screen still has a box, so Playwright would call it visible. Its left
    // edge tells the states apart: negative when closed, 0 when open.
    const drawerLeft = () => page.locator('#lateralDrawer').evaluate((el) => Math.round(el.getBoundingClientRect().left));
    expect(await drawerLeft()).toBeLessThan(0);
    // Escape on a closed drawer must do nothing; a handler that merely toggled would open it.
    await page.keyboard.press('Escape');
    expect(await drawerLeft()).toBeLessThan(0);
    await page.click('#lateralMenuButton');
    await expect.poll(drawerLeft).toBe(0);
    await expect(page.locator('#lateralOverlay')).toBeVisible();
    // Scrolling behind the open drawer is blocked. Closing must clear the inline style again, or
    // the page would stay stuck.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await expect(page.locator('#lateralDrawer .menu-entry.current')).toHaveText(/Fonctionnalités & Solutions/);
    await page.keyboard.press('Escape');
    await expect.poll(drawerLeft).toBeLessThan(0);
    await expect(page.locator('#lateralOverlay')).toBeHidden();
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    await page.click('#lateralMenuButton');
    // The point is near the right edge because the open drawer starts at the left, and a click
    // landing on it would not reach the overlay.
    await page.click('#lateralOverlay', { position: { x: 1000, y: 400 } });
    await expect.poll(drawerLeft).toBeLessThan(0);

    // Resized without a reload, so the layout has to change on the open page.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page.locator('.side-fixed')).toBeVisible();
    await expect(page.locator('#lateralMenuButton')).toBeHidden();
    expect(await page.locator('.with-side').evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('288px');
    await expect(page.locator('.side-fixed .menu-entry.current .pulse-dot')).toHaveCount(1);
    await expect(page.locator('.side-fixed .menu-entry')).toHaveCount(6);
  });
});

// These tests call the imported functions directly and need neither a page nor the server started
// above.
test.describe('landing rules', () => {
  test('progress figures and the time left', () => {
    // Nothing received and no time elapsed must give zeros, not the NaN of a division by zero. The
    // assumed length appears as 109.5 MB.
    expect(progressFigures(0, ASSUMED_LENGTH, 0)).toEqual({ percent: 0, receivedMb: '0.0', totalMb: '109.5', speedMb: '0.0', secondsLeft: 0 });
    // A real file can be longer than the assumed length. The percentage then stops at 100 and no
    // time left is displayed.
    const over = progressFigures(ASSUMED_LENGTH + 5000, ASSUMED_LENGTH, 2000);
    expect([over.percent, timeLeftText(over.secondsLeft, 'ar')]).toEqual([100, '']);
    // Minutes appear above 60 seconds: 75 becomes 1 min 15 s while 60 stays in seconds. Zero gives
    // an empty text, so nothing is added to the status.
    const cases: Array<[number, string, string]> = [
      [75, ' • متبقي: ~1د و 15ث', ' • Restant : ~1 min 15 s'],
      [60, ' • متبقي: ~60 ثانية', ' • Restant : ~60 s'],
      [1, ' • متبقي: ~1 ثانية', ' • Restant : ~1 s'],
      [0, '', ''],
    ];
    for (const [seconds, ar, fr] of cases) expect([timeLeftText(seconds, 'ar'), timeLeftText(seconds, 'fr')]).toEqual([ar, fr]);
    // 10 MB of 20 MB in 2 s: 5 MB/s, 2 s left.
    expect(progressFigures(10 * 1048576, 20 * 1048576, 2000)).toMatchObject({ percent: 50, speedMb: '5.0', secondsLeft: 2 });
  });

  test('price, lead checks, language choice and the log block', () => {
    // Numeric strings are accepted and rounded like numbers: 649.5 gives 650 and 600.49 gives 600.
    // Zero, negative, infinite, empty and non-numeric values give null rather than a price.
    expect([649.5, '649.5', 600.49, 0, -5, 'six cents', '', null, undefined, Infinity].map(publicPrice)).toEqual([
      650,
      650,
      600,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    const ok = { company: 'Souk', phone: '+212 (6) 12-34-56-78', email: 'a@b.ma' };
    // The limits are tested on both sides: 200 characters pass and 201 fail. As "é" takes two
    // bytes in UTF-8, this also shows that characters are counted, not bytes. Five digits are too
    // few for a phone number, and "a@b" lacks a dotted domain.
    expect(
      [
        ok,
        { ...ok, email: '' },
        { ...ok, company: 'é'.repeat(201) },
        { ...ok, phone: 'abc' },
        { ...ok, phone: '12345' },
        { ...ok, email: 'a@b' },
        { ...ok, company: 'é'.repeat(200) },
      ].map(leadProblem),
    ).toEqual([null, 'missing', 'companyTooLong', 'badPhone', 'badPhone', 'badEmail', null]);
    // The arguments are the page's language, the query's and the stored one. A query wins over the
    // stored choice and is saved; a stored "fr" redirects the Arabic page without being saved
    // again, while a stored "ar" leaves the French page where it is.
    expect([
      languageDecision('ar', 'ar', 'fr'),
      languageDecision('ar', 'fr', null),
      languageDecision('ar', null, 'fr'),
      languageDecision('ar', null, 'ar'),
      languageDecision('fr', 'ar', null),
      languageDecision('fr', null, 'ar'),
      languageDecision('fr', 'fr', 'ar'),
    ]).toEqual([
      { store: 'ar' },
      { store: 'fr', redirect: 'fr/index.html?lang=fr' },
      { redirect: 'fr/index.html?lang=fr' },
      {},
      { store: 'ar', redirect: '../index.html?lang=ar' },
      {},
      { store: 'fr' },
    ]);
    // The empty referrer must come out as "(aucun)", and the fixed values make the whole block
    // comparable line by line.
    const visit = { timestamp: 't', href: 'h', pathname: '/p', hostname: 'host', protocol: 'https:', referrer: '', userAgent: 'UA' };
    expect(logBlock(visit).split('\n')).toEqual([
      '=== 404 ERROR LOG ===',
      'Timestamp: t',
      'Requested URL: h',
      'Pathname: /p',
      'Hostname: host',
      'Protocol: https:',
      'Referrer: (aucun)',
      'User Agent: UA',
      '=== END LOG ===',
    ]);
  });

  test('the stream: assumed length, throttled progress, refusals, short bodies, cancellation', async () => {
    // The pieces are queued as soon as the stream is built. With fail set, the error discards
    // whatever is still queued, so the reader meets the failure instead of the bytes.
    const body = (pieces: number[], fail = false) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const n of pieces) controller.enqueue(new Uint8Array(n).fill(7));
          if (fail) controller.error(new TypeError('network'));
          else controller.close();
        },
      });
    const answer =
      (pieces: number[], headers: Record<string, string> = {}, status = 200, fail = false) =>
      async () =>
        new Response(body(pieces, fail), { status, headers });
    // A fake clock that moves 25 ms at each reading, so the throttling depends on the number of
    // readings and not on the speed of the machine.
    let clock = 0;
    const reports: ProgressReport[] = [];
    // The default signal is created anew for a call that passes none and is not aborted. Reports
    // from successive runs gather in the same array, which is why it is emptied before the next
    // run.
    const run = (fetchFn: () => Promise<Response>, signal = new AbortController().signal) =>
      streamDownload('/x', { signal, fetchFn: fetchFn as typeof fetch, now: () => (clock += 25), onProgress: (r) => reports.push(r) });

    const whole = await run(answer([100, 100, 100, 100, 100, 100], { 'Content-Length': '600' }));
    // The kind check narrows the type, and any other kind would yield false and fail the
    // comparison.
    expect(whole.kind === 'file' && [whole.blob.size, whole.blob.type, whole.total]).toEqual([600, 'application/octet-stream', 600]);
    // Every 25 ms a piece: shown after more than 60 ms, and at the exact end.
    expect(reports.map((r) => r.received)).toEqual([300, 600]);

    reports.length = 0;
    // Without a Content-Length the total falls back to the assumed length, yet 20 bytes are
    // accepted as complete. A short body is an error when the length was stated, as the 100 of 600
    // bytes below show.
    const unstated = await run(answer([10, 10]));
    expect(unstated.kind === 'file' && unstated.total).toBe(ASSUMED_LENGTH);

    // Turns an outcome into a short text and does not reject: "none" for success, the failure and
    // status for a DownloadError, and the bare error name for anything else.
    const failure = (promise: Promise<unknown>) =>
      promise.then(
        () => 'none',
        (e) => (e instanceof DownloadError ? `${e.failure} ${e.status}` : String(e?.name)),
      );
    expect(await failure(run(answer([], {}, 404)))).toBe('status 404');
    expect(await failure(run(answer([100], { 'Content-Length': '600' })))).toBe('short 0');
    expect(await failure(run(answer([100], {}, 200, true)))).toBe('network 0');
    // A fetch that rejects outright is reported like a body that breaks midway: a network failure
    // with status 0.
    expect(await failure(run(() => Promise.reject(new TypeError('Failed to fetch'))))).toBe('network 0');
    const controller = new AbortController();
    // The body delivers 10 of its 100 stated bytes and then stays open, so the run can end only
    // through the abort 10 ms later.
    const cancelled = run(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(10));
          // As a real answer does, the body fails once its request is cancelled.
          controller.signal.addEventListener('abort', () => c.error(controller.signal.reason));
          setTimeout(() => controller.abort(), 10);
        },
      });
      return new Response(stream, { headers: { 'Content-Length': '100' } });
    }, controller.signal);
    // Cancelling must surface as the abort itself, not wrapped as "network 0", so a caller can
    // tell a visitor's choice from a broken connection.
    expect(await failure(cancelled)).toBe('AbortError');
  });
});
