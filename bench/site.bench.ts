// Site server against bare work on the same data: admin_get_data over 50,000 leads
// beside the same rows and series read with mysql2 and written with JSON.stringify;
// 200 lead registrations at once (none may be lost); a static page through the
// hosting rules beside a bare Fastify route that reads the same file.
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import mysql, { type RowDataPacket } from 'mysql2/promise';
import { chartLabels } from '../server/site/siteStore.js';
import { addTestStaff, clearSiteTables, startTestSite, testSiteSettings } from '../server/site/siteTestSupport.js';
import { databaseReachable, testDbSettings } from '../server/testSupport.js';
import { median } from './pairTiming';

/**
 * Rows are inserted in whole batches of 1000, so this has to stay a multiple of 1000 for the
 * printed count to match the table: 50,500 would store 51,000 rows.
 */
const LEADS = 50_000;
const CONCURRENT = 200;
const ROUNDS = 7;
const PAGE_REQUESTS = 2000;

/**
 * Runs the work once untimed, so that first-call costs stay out of the figures, then returns the
 * median of the timed rounds in milliseconds. With 7 rounds the work runs eight times. A rejected
 * call ends the measurement instead of being counted.
 */
async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** The rows and series of admin_get_data, read the plain way. */
async function bareDashboard(conn: mysql.Connection): Promise<string> {
  // The first label of each series becomes the lower bound of its query below, so the labels have
  // to run from oldest to newest.
  const { days, months } = chartLabels(Date.now());
  // The left join keeps leads that have no sale, with null invoice columns; an inner join would
  // drop them.
  const [leads] = await conn.query<RowDataPacket[]>(
    'SELECT l.id, l.company_name, l.city, l.phone, l.email, l.created_at, s.invoice_number, s.invoice_date FROM site_leads l LEFT JOIN site_sales s ON s.lead_id = l.id ORDER BY l.id DESC',
  );
  // Grouping returns a row only for days that have leads; empty days are not filled in on this
  // side.
  const [byDay] = await conn.query<RowDataPacket[]>(
    "SELECT DATE_FORMAT(created_at, '%Y-%m-%d') AS label, COUNT(*) AS value FROM site_leads WHERE created_at >= ? GROUP BY label",
    [`${days[0]} 00:00:00`],
  );
  const [byMonth] = await conn.query<RowDataPacket[]>(
    "SELECT DATE_FORMAT(created_at, '%Y-%m') AS label, COUNT(*) AS value FROM site_leads WHERE created_at >= ? GROUP BY label",
    [`${months[0]}-01 00:00:00`],
  );
  // SUM over no rows gives NULL, which COALESCE turns into 0.
  const [revenue] = await conn.query<RowDataPacket[]>('SELECT COALESCE(SUM(amount_ttc), 0) AS total FROM site_sales');
  return JSON.stringify({ status: 'success', leads, kpis: { total: leads.length, revenue: revenue[0].total }, charts: { byDay, byMonth } });
}

export async function run(): Promise<void> {
  // Checked before the folder, server and connection exist, so this early return leaves nothing to
  // clean up.
  if (!(await databaseReachable())) {
    console.log('MariaDB is not reachable with the TEST_DB_*/DB_* settings: site benchmark skipped.');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'site-bench-'));
  await mkdir(join(dir, 'fr'));
  const pageText = `<!doctype html><html lang="fr"><body>${'<p>Tavrino Pro — gestion commerciale.</p>'.repeat(300)}</body></html>`;
  await writeFile(join(dir, 'fr', 'index.html'), pageText);
  // Forms sent as soon as their token is issued count as a visitor's here.
  const running = await startTestSite(testSiteSettings({ root: dir, limits: { leadsPerAddress: 100_000, minFillMs: 0 } }));
  // dateStrings makes mysql2 return dates as text, so JSON.stringify writes them directly without
  // going through Date objects.
  const conn = await mysql.createConnection({ ...testDbSettings(), charset: 'UTF8MB4_UNICODE_CI', dateStrings: true });
  try {
    await clearSiteTables(running.site);
    await addTestStaff(running.site, 'bench@maker.test', 'bench-password');
    const login = await fetch(`${running.apiUrl}?action=admin_login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@maker.test', password: 'bench-password' }),
    });
    const { token } = (await login.json()) as { token: string };

    // 50,000 leads over the last year, in batches of multi-row inserts.
    const now = Date.now();
    // Fifty statements of 1000 rows each keep a single insert from growing to the size of the
    // whole data set.
    for (let start = 0; start < LEADS; start += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        const n = start + i;
        // Spreads the leads over 365 days and the minutes of a day: n = 400 goes back 35 days and
        // 400 minutes. The ISO text is cut to 19 characters and its T replaced by a space, which
        // gives the "YYYY-MM-DD HH:MM:SS" form in UTC.
        const at = new Date(now - (n % 365) * 86_400_000 - (n % 1440) * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        // One lead in three has an empty city. The number is padded to eight digits after "06", so
        // n = 42 gives 0600000042.
        return [`Société ${n} SARL`, n % 3 ? 'Casablanca' : '', `06${String(n).padStart(8, '0')}`, `contact${n}@firme.ma`, 'website', 'ar', at];
      });
      // The outer array is the parameter list and rows its single parameter; query() expands the
      // nested arrays into one parenthesised group per row.
      await conn.query('INSERT INTO site_leads (company_name, city, phone, email, source, lang, created_at) VALUES ?', [rows]);
    }

    // The time includes the HTTP exchange and reading the whole body, but no JSON parsing. The
    // bare side likewise ends at the JSON text.
    const server = await timed(ROUNDS, async () => {
      const res = await fetch(`${running.apiUrl}?action=admin_get_data`, { headers: { Authorization: `Bearer ${token}` } });
      const text = await res.text();
      // An error answer must not be timed as a dashboard; only the start of the body goes into the
      // message.
      if (!text.startsWith('{"status":"success"')) throw new Error(text.slice(0, 200));
    });
    // Runs after the server's rounds have finished, so the two sides do not compete for the
    // database.
    const bare = await timed(ROUNDS, () => bareDashboard(conn));
    console.log(
      `admin_get_data, ${LEADS} leads: server ${server.toFixed(1)} ms, bare mysql2 + JSON.stringify ${bare.toFixed(1)} ms, ratio ${(server / bare).toFixed(2)} (at most 2)`,
    );

    // 200 registrations at once: every one stored.
    await conn.query('DELETE FROM site_leads');
    // One form token is fetched before the clock starts and shared by all the registrations.
    const form = (await (await fetch(`${running.apiUrl}?action=get_form_token`)).json()) as { token: string };
    const t = performance.now();
    // Every request is started before any answer is awaited. A failed connection or an unreadable
    // body rejects the whole batch, while a refusal stays in answers and lowers the success count.
    const answers = await Promise.all(
      Array.from({ length: CONCURRENT }, (_, i) =>
        fetch(`${running.apiUrl}?action=register_download_lead`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ company_name: `Concurrent ${i}`, email: `c${i}@firme.ma`, phone: `0612${String(i).padStart(6, '0')}`, source: 'bench', form_token: form.token }),
        }).then((r) => r.json() as Promise<{ status: string }>),
      ),
    );
    const seconds = (performance.now() - t) / 1000;
    // Counted in the table itself, not from the answers, so a registration answered but not stored
    // would show. The table was emptied just before, so the count covers this batch alone.
    const [[count]] = await conn.query<RowDataPacket[]>('SELECT COUNT(*) AS n FROM site_leads');
    const ok = answers.filter((a) => a.status === 'success').length;
    console.log(`${CONCURRENT} concurrent register_download_lead: ${ok} answered success, ${count.n} stored, ${(CONCURRENT / seconds).toFixed(0)} requests/s`);

    // A static page through the rules against a bare route reading the same file.
    const bareApp = Fastify({ logger: false });
    bareApp.get('/fr/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(await readFile(join(dir, 'fr', 'index.html'))));
    const bareOrigin = await bareApp.listen({ port: 0, host: '127.0.0.1' });
    // Sends the requests one after another and reads each body. Lengths are compared in characters
    // of decoded text, not bytes: the page's dash takes three bytes in UTF-8 but counts as one
    // character.
    const hammer = async (url: string) => {
      const t0 = performance.now();
      for (let i = 0; i < PAGE_REQUESTS; i++) {
        const res = await fetch(url, { headers: { 'User-Agent': 'Mozilla/5.0' } });
        if ((await res.text()).length !== pageText.length) throw new Error(`unexpected answer from ${url}`);
      }
      return performance.now() - t0;
    };
    // One untimed pass on each side before the timed ones.
    await hammer(`${running.origin}/fr/`);
    await hammer(`${bareOrigin}/fr/`);
    // The awaits inside the array run in order, so the three passes never overlap.
    const rulesTime = median([await hammer(`${running.origin}/fr/`), await hammer(`${running.origin}/fr/`), await hammer(`${running.origin}/fr/`)]);
    const bareTime = median([await hammer(`${bareOrigin}/fr/`), await hammer(`${bareOrigin}/fr/`), await hammer(`${bareOrigin}/fr/`)]);
    await bareApp.close();
    console.log(
      `static page, ${PAGE_REQUESTS} requests: through the hosting rules ${rulesTime.toFixed(0)} ms, bare file route ${bareTime.toFixed(0)} ms, ratio ${(rulesTime / bareTime).toFixed(2)} (at most 1.5)`,
    );
  } finally {
    // The tables are cleared through the running site, so this comes before it closes; the folder
    // it serves goes last.
    await clearSiteTables(running.site);
    await conn.end();
    await running.close();
    await rm(dir, { recursive: true, force: true });
  }
}
