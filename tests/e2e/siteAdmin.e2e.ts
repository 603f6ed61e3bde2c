// The back office in Chromium against the site server on loopback (started here, on
// the test database), with invoice mail going to a loopback SMTP sink. The page is
// the built site folder (npm run site:build; test.sh builds it first).
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { mailText, startSmtpSink, type SmtpSink } from '../../server/maker/smtpSink';
import { addTestStaff, clearSiteTables, startTestSite, testSiteSettings, type RunningSite } from '../../server/site/siteTestSupport';
import {
  chartSeries,
  escapeHtml,
  filterLeads,
  frenchNumber,
  invoiceDateOf,
  invoiceNumberOf,
  NO_DATA_LABEL,
  whatsappUrl,
  type Lead,
} from '../../site/admin/dashboardModel';

/**
 * An unset or empty variable falls back to 8797.
 */
const port = Number(process.env.E2E_SITE_PORT || 8797);
/**
 * Serves both as the address the browser opens and as the origin the server is told to accept, so
 * the two cannot drift apart.
 */
const origin = `http://127.0.0.1:${port}`;
const STAFF = 'ventes@maker.test';
/**
 * Generated when the module loads, 12 random bytes giving 16 characters. The setup stores the
 * account with this same value, so no fixed password is needed.
 */
const PASSWORD = randomBytes(12).toString('base64url');

/**
 * Assigned by the setup below and shared by the tests of this group.
 */
let sink: SmtpSink;
let site: RunningSite;

test.describe('back office', () => {
  // The tests share one server and one database, and their counts build on each other: the first
  // starts and ends with two leads, the second expects those two, and the third adds 60 to reach
  // 62. In serial mode a failure also skips the tests after it.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    // The sink starts first because its port goes into the site's mail settings.
    sink = await startSmtpSink();
    const root = fileURLToPath(new URL('../../site/dist', import.meta.url));
    site = await startTestSite(
      testSiteSettings({
        port,
        root,
        origins: [origin],
        smtp: { host: '127.0.0.1', port: sink.port, secure: false, user: '', pass: '', fromEmail: 'ventes@maker.test', fromName: 'Ventes' },
        mailTimeoutMs: 3000,
      }),
    );
    // Clearing comes before the staff account and the leads are added, so the figures checked
    // later start from a known state.
    await clearSiteTables(site.site);
    await addTestStaff(site.site, STAFF, PASSWORD);
    const store = site.site.store;
    const first = await store.addLead({
      company_name: 'Atlas Négoce',
      city: 'Rabat',
      phone: '+212 612-345678',
      email: 'achat@atlas.ma',
      source: 'website',
      lang: 'ar',
    });
    await store.addLead({ company_name: 'Fès Bois', city: '', phone: '0535 11 22 33', email: '', source: 'website_fr_modal', lang: 'fr' });
    // Only the first of the two leads gets an invoice, which is why the dashboard opens with 2
    // downloads but a total of 600.
    await store.issueInvoice(first);
  });

  test.afterAll(async () => {
    // The optional calls let the cleanup run even if the setup failed before one of them was
    // assigned.
    await site?.close();
    await sink?.close();
  });

  // Needs a tab without a live session, since it fills the login form. It returns once the
  // dashboard is visible.
  async function signIn(page: Page): Promise<void> {
    await page.goto(`${origin}/admin`);
    await page.fill('#adminEmail', STAFF);
    await page.fill('#adminPassword', PASSWORD);
    await page.click('#loginButton');
    await expect(page.locator('#dashboardScreen')).toBeVisible();
  }

  test('signs in, shows the server’s figures and series, and works on leads and invoices', async ({ page, context }) => {
    const problems: string[] = [];
    // Refused requests (the wrong password below, the missing icon) are expected; a blocked script or style is not.
    page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && problems.push(m.text()));
    // Uncaught exceptions join the console errors in one list, which must still be empty when the
    // test ends.
    page.on('pageerror', (e) => problems.push(e.message));
    const alerts: string[] = [];
    // Works for one dialog only: the handler refuses the next one, then resets the flag so that
    // later dialogs are accepted again.
    let dismissNext = false;
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void (dismissNext ? d.dismiss() : d.accept());
      dismissNext = false;
    });

    await page.goto(`${origin}/admin`);
    await expect(page.locator('#loginScreen')).toBeVisible();
    await expect(page.locator('#adminEmail')).toHaveValue('');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.fill('#adminEmail', STAFF);
    await page.fill('#adminPassword', 'not the password');
    await page.click('#loginButton');
    await expect(page.locator('#loginError')).toHaveText('بيانات الدخول غير صحيحة');

    await page.fill('#adminPassword', PASSWORD);
    await page.click('#loginButton');
    await expect(page.locator('#dashboardScreen')).toBeVisible();
    await expect(page.locator('#statusEmail')).toHaveText(STAFF);
    await expect(page.locator('#kpiTotalDownloads')).toHaveText('2');
    await expect(page.locator('#kpiTotalRevenue')).toHaveText('600');
    await expect(page.locator('#kpiMonthRevenue')).toHaveText(frenchNumber(1200));
    await expect(page.locator('#leadsCount')).toHaveText('2');

    // The charts carry the server's own series, day by day and then month by month.
    const token = await page.evaluate(() => sessionStorage.getItem('tavrino_admin_token'));
    // The expected series are fetched from Node with the page's own token, so the charts are
    // compared with what the server answers and not with dates written into the test.
    const data = await (await fetch(`${origin}/api.php?action=admin_get_data`, { headers: { Authorization: `Bearer ${token}` } })).json();
    // Reads what the chart objects hold at the moment of the call. A chart that does not exist yet
    // gives undefined, which the polls below treat as a reason to try again.
    const drawnSeries = () =>
      page.evaluate(() => {
        const { downloads, revenue } = window.tavrinoAdmin.charts;
        return {
          labels: downloads?.data.labels,
          downloads: downloads?.data.datasets[0].data,
          revenue: revenue?.data.datasets[0].data,
          type: [(downloads?.config as { type?: string } | undefined)?.type, (revenue?.config as { type?: string } | undefined)?.type],
        };
      });
    // The label count is polled first because drawing finishes some time after the dashboard
    // appears; the full comparison then runs once. Days give 30 labels and months give 12.
    await expect.poll(async () => (await drawnSeries()).labels?.length).toBe(30);
    expect(await drawnSeries()).toEqual({ ...chartSeries(data.charts, 'days'), type: ['bar', 'line'] });
    await expect(page.locator('#downloadsCounter')).toHaveText('2 تحميل');
    await expect(page.locator('#revenueCounter')).toHaveText('600 DH');
    await page.click('#modeMonths');
    await expect.poll(async () => (await drawnSeries()).labels?.length).toBe(12);
    expect(await drawnSeries()).toEqual({ ...chartSeries(data.charts, 'months'), type: ['bar', 'line'] });

    // A lead whose name is markup shows as text and runs nothing.
    const hostile = `<img src=x onerror="window.__pwned=1">Souk <b>Atlas</b>`;
    await page.click('#manualAddButton');
    await page.fill('#manualCompany', hostile);
    await page.fill('#manualPhone', '06 00 11 22 33');
    await page.fill('#manualEmail', 'souk@client.ma');
    await page.fill('#manualCity', 'MARRAKECH');
    await page.click('#manualAddForm button[type=submit]');
    await expect(page.locator('#manualAddModal')).toBeHidden();
    await expect(page.locator('#leadsCount')).toHaveText('3');
    // This locator is evaluated afresh at each use, so it works only while the search box leaves
    // this lead in the list.
    const row = page.locator('#leadsBody tr', { hasText: 'Souk' });
    await expect(row.locator('.company')).toHaveText(hostile);
    // The initial is simply the first character of the name, here an angle bracket, and it has to
    // appear as text too.
    await expect(row.locator('.initial')).toHaveText('<');
    expect(await page.locator('#leadsBody img, #leadsBody b').count()).toBe(0);
    // The image's error handler would have set this property, so undefined shows that the markup
    // never ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Extra blanks and lower case still have to find the city stored as MARRAKECH.
    await page.fill('#leadSearch', '  marrakech ');
    await expect(page.locator('#leadsCount')).toHaveText('1');
    await expect(page.locator('#leadsBody tr')).toHaveCount(1);
    await page.fill('#leadSearch', 'nothing like it');
    await expect(page.locator('#emptyNotice')).toBeVisible();
    // Brings the lead back into the list, because the steps below act on its row.
    await page.fill('#leadSearch', 'MARRAKECH');

    // The invoice: looking at it issues nothing and books no sale; it is a preview with nothing to send.
    const id = Number(await row.getAttribute('data-lead'));
    const number = invoiceNumberOf({ id });
    // Reads the number held in the page's state, which stays undefined until the sale is booked.
    // The id is passed as an argument because the callback runs in the browser and cannot see
    // variables of the test.
    const issuedNumber = () => page.evaluate((leadId) => window.tavrinoAdmin.state.leads.find((l) => l.id === leadId)?.invoice_number, id);
    await row.locator('[data-action=invoice]').click();
    await expect(page.locator('#invoiceTitle')).toHaveText(`الفاتورة الرسمية (Facture N° ${number})`);
    await expect(page.locator('#invCompany')).toHaveText(hostile);
    await expect(page.locator('#invPreview')).toBeVisible();
    await expect(page.locator('#invPaid')).toBeHidden();
    for (const button of ['#printInvoice', '#emailInvoice', '#whatsappInvoice']) await expect(page.locator(button)).toBeDisabled();
    // Escape closes the dialog; opened again and refreshed, still nothing was issued.
    await page.keyboard.press('Escape');
    await expect(page.locator('#invoiceModal')).toBeHidden();
    // The refresh makes the next two checks rest on the server's data and not on what the page
    // held before.
    await page.click('#refreshButton');
    await expect(page.locator('#kpiTotalRevenue')).toHaveText('600');
    expect(await issuedNumber()).toBeUndefined();
    await row.locator('[data-action=invoice]').click();
    // The sale is booked by the confirm button, once the staff says yes.
    dismissNext = true;
    // This click meets a refused confirmation, so the dialog has to remain a preview. The second
    // click is accepted and books the sale.
    await page.click('#issueInvoice');
    await expect.poll(() => alerts.at(-1)).toContain('تأكيد بيع نسخة واحدة');
    await expect(page.locator('#invPreview')).toBeVisible();
    await page.click('#issueInvoice');
    await expect(page.locator('#invPaid')).toBeVisible();
    await expect(page.locator('#issueInvoice')).toBeHidden();
    // One more sale of 600 on top of the first: 600 + 600 = 1200.
    await expect(page.locator('#kpiTotalRevenue')).toHaveText(frenchNumber(1200));
    expect(await issuedNumber()).toBe(number);
    // Counted before the click, so that the lookup below asks for the mail after those already
    // received.
    const seen = sink.mails.length;
    await page.click('#emailInvoice');
    await expect.poll(() => alerts.at(-1)).toBe(`تم إرسال الفاتورة ${number} إلى souk@client.ma`);
    const mail = mailText((await sink.nextMail(seen)).data);
    expect(mail).toContain(number);
    // The name has to reach the mail in escaped form, with its angle brackets as entities, or the
    // markup would become part of the message.
    expect(mail).toContain(escapeHtml(hostile));
    await expect(page.locator('#emailInvoice')).toBeEnabled();
    // The messaging service is out of reach here: its page is answered locally.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'chat' }));
    // The wait starts before the click, otherwise the new page could open before anyone listens
    // for it.
    const popup = context.waitForEvent('page');
    await page.click('#whatsappInvoice');
    const chat = await popup;
    await chat.waitForLoadState();
    // The phone was entered as 06 00 11 22 33: the blanks are dropped and no country code is
    // added.
    expect(chat.url()).toContain('wa.me/0600112233?text=');
    await chat.close();
    await page.click('#closeInvoice');

    // A send that fails says so, and the invoice stays issued once.
    await page.fill('#leadSearch', 'Fès');
    const noMail = page.locator('#leadsBody tr', { hasText: 'Fès Bois' });
    await noMail.locator('[data-action=invoice]').click();
    // The sale is booked first because the mail button is disabled while the invoice is a preview.
    await page.click('#issueInvoice');
    await expect(page.locator('#invPaid')).toBeVisible();
    await page.click('#emailInvoice');
    await expect.poll(() => alerts.at(-1)).toBe('تعذر إرسال الفاتورة عبر الإيميل: لا يوجد بريد إلكتروني صالح لهذا الزبون');
    await page.keyboard.press('Escape');
    await expect(page.locator('#invoiceModal')).toBeHidden();
    await page.fill('#leadSearch', 'MARRAKECH');

    await row.locator('[data-action=delete]').click();
    await expect(page.locator('#leadsCount')).toHaveText('2');
    // Three sales were booked, for Atlas, Souk and Fès: 3 × 600 = 1800. Deleting the Souk lead
    // lowers the lead count to 2 but leaves its sale in the total.
    await expect(page.locator('#kpiTotalRevenue')).toHaveText(frenchNumber(1800));
    expect(alerts).toContain('هل أنت متأكد من حذف هذا السجل نهائياً؟');
    expect(problems).toEqual([]);
  });

  test('keeps the session in its tab only, and a refused token returns to login', async ({ page, context }) => {
    page.on('dialog', (d) => void d.accept());
    await signIn(page);
    await page.reload();
    await expect(page.locator('#dashboardScreen')).toBeVisible();
    await expect(page.locator('#kpiTotalDownloads')).toHaveText('2');

    // A new tab of the same context shares cookies and local storage but not session storage,
    // where the token is kept, so it has to show the login form.
    const other = await context.newPage();
    await other.goto(`${origin}/admin/`);
    await expect(other.locator('#loginScreen')).toBeVisible();
    await other.close();

    // The statement has no condition, so it expires every stored session. The next request is then
    // refused, and the page has to drop its token as well as return to login.
    await site.site.store.use((conn) => conn.execute('UPDATE site_sessions SET expires_at = ?', ['2000-01-01 00:00:00']));
    await page.click('#refreshButton');
    await expect(page.locator('#loginScreen')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('tavrino_admin_token'))).toBeNull();

    await signIn(page);
    await page.click('#logoutButton');
    await expect(page.locator('#loginScreen')).toBeVisible();
  });

  test('pages the lead list, the search and the count over all of it', async ({ page }) => {
    for (let i = 1; i <= 60; i++) {
      // The phone numbers are padded to a fixed length, running from 0600000001 to 0600000060.
      await site.site.store.addLead({ company_name: `Lot ${i}`, city: 'Agadir', phone: `0600${String(i).padStart(6, '0')}`, email: '', source: 'website', lang: 'fr' });
    }
    await signIn(page);
    await expect(page.locator('#leadsCount')).toHaveText('62');
    await expect(page.locator('#leadsBody tr')).toHaveCount(50);
    await expect(page.locator('#pageInfo')).toHaveText('صفحة 1 من 2');
    await expect(page.locator('#pagePrev')).toBeDisabled();
    await page.click('#pageNext');
    // 62 leads at 50 per page leave 12 for the second page.
    await expect(page.locator('#leadsBody tr')).toHaveCount(12);
    await expect(page.locator('#pageNext')).toBeDisabled();
    // Typed while page 2 is open, so a new search has to go back to page 1. Its 60 matches still
    // need two pages.
    await page.fill('#leadSearch', 'agadir');
    await expect(page.locator('#leadsCount')).toHaveText('60');
    await expect(page.locator('#pageInfo')).toHaveText('صفحة 1 من 2');
    // Matches Lot 6 and Lot 60 only, which fit on one page, so the pager disappears.
    await page.fill('#leadSearch', 'Lot 6');
    await expect(page.locator('#leadsPager')).toBeHidden();
  });
});

// These checks call the model's functions directly in Node and need neither the browser nor the
// server.
test.describe('back office rules', () => {
  // Fills the required fields with blanks so that each case states only what it is about.
  const lead = (overrides: Partial<Lead>): Lead => ({ id: 1, company_name: '', city: '', phone: '', email: '', created_at: '', ...overrides });

  test('invoice number and date', () => {
    // The id is padded to at least four digits and never cut: 7 gives 0007, while 10000 keeps its
    // five.
    expect(invoiceNumberOf({ id: 7 }, '2026-05-01')).toBe('FAC-2026-0007');
    expect(invoiceNumberOf({ id: 10000 }, '2027-01-01')).toBe('FAC-2027-10000');
    // A number already stored on the lead wins over the one computed from the date, so an issued
    // invoice keeps its year.
    expect(invoiceNumberOf({ id: 7, invoice_number: 'FAC-2025-0007' }, '2026-05-01')).toBe('FAC-2025-0007');
    expect(invoiceDateOf({}, '2026-05-01')).toBe('2026-05-01');
    expect(invoiceDateOf({ invoice_date: '2025-12-31' })).toBe('2025-12-31');
  });

  test('chart series, search, escaping and links', () => {
    // Without data there is still one placeholder label with zeros, so the arrays are never empty.
    expect(chartSeries({}, 'days')).toEqual({ labels: [NO_DATA_LABEL], downloads: [0], revenue: [0] });
    // The months come from the downloads alone. January has no revenue and gets 0, while December
    // 2025, present only in the revenue, is left out.
    expect(chartSeries({ downloads_by_month: { '2026-01': 2, '2026-02': 3 }, revenue_by_month: { '2026-02': 600, '2025-12': 99 } }, 'months')).toEqual({
      labels: ['2026-01', '2026-02'],
      downloads: [2, 3],
      revenue: [0, 600],
    });
    const leads = [lead({ id: 1, city: 'Marrakech' }), lead({ id: 2, company_name: 'Atlas', email: 'A@B.ma' })];
    // A query of blanks alone filters nothing.
    expect(filterLeads(leads, '   ').map((l) => l.id)).toEqual([1, 2]);
    expect(filterLeads(leads, 'MARRA').map((l) => l.id)).toEqual([1]);
    expect(filterLeads(leads, 'a@b').map((l) => l.id)).toEqual([2]);
    // Zero and null both become an empty string, so a numeric 0 would not be displayed. Both kinds
    // of quote are escaped, which matters inside attributes.
    expect([escapeHtml(0), escapeHtml(null), escapeHtml(`<a href='x'>&"`)]).toEqual(['', '', '&lt;a href=&#039;x&#039;&gt;&amp;&quot;']);
    // The thousands separator is some blank character other than a plain space, so it is
    // normalised before comparing.
    expect(frenchNumber(1800).replace(/\s/g, ' ')).toBe('1 800');
    expect(frenchNumber(1234.5678).replace(/\s/g, ' ')).toBe('1 234,568');
    // The number keeps its digits only, losing the plus sign, brackets, blanks and dash. The text
    // is percent-encoded, since a raw ampersand would cut the message short.
    expect(whatsappUrl('+212 (6) 12-34', 'a & b\nc')).toBe('https://wa.me/21261234?text=a%20%26%20b%0Ac');
  });
});
