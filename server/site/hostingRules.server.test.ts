/*
 * Checks how requests to the public site are answered, first as pure decisions and then over real
 * HTTP. The first suite hands made-up requests to the rules and compares the decision that comes
 * back, so it needs no server and no files. The second builds a small site in a temporary folder,
 * starts a server on it once for the whole suite, and fetches from it. Its tests share that folder
 * and server and leave the site's own files alone; the last one puts an extra file beside the site
 * folder and runs a second server of its own.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideRequest, robotsText, sitemapXml, type Decision, type SiteRequest } from './hostingRules.js';
import { startTestSite, testSiteSettings, type RunningSite } from './siteTestSupport.js';

/**
 * The referer cases hang on the first origin: it is listed once, with https, and the table expects
 * its www form and its plain http form to pass as well. The policy text must come back unchanged
 * in the headers checked further down.
 */
const rules = { origins: ['https://tavrino.test', 'http://127.0.0.1:8790'], contentSecurityPolicy: "default-src 'self'" };
/**
 * `extra` is spread last so that a case can replace any default. A case with `userAgent:
 * undefined` really sends none, because a spread copies a key even when its value is undefined.
 */
const decide = (url: string, extra: Partial<SiteRequest> = {}) => decideRequest({ method: 'GET', url, userAgent: 'Mozilla/5.0 Chrome/140', ...extra }, rules);

/** What a decision comes to, in one short text. */
function outcome(d: Decision): string {
  // Only the status is kept, so a row expecting 403 does not tell which rule refused the request.
  if (d.kind === 'refuse') return String(d.status);
  if (d.kind === 'file') return `file ${d.file}`;
  // Both halves matter: the index file the folder stands for, and the address to redirect to with
  // its query kept.
  if (d.kind === 'folder') return `folder ${d.index} -> ${d.location}`;
  // The robots and site map decisions carry no file to compare, so their kind alone is the
  // expected text.
  return d.kind;
}

describe('hosting rules', () => {
  // Each row is a URL, what differs from a plain browser GET, and the expected outcome. Some rows
  // come in pairs that mark a boundary: `/n8n` is refused but `/n8nfoo.html` is not, so the name
  // must match a whole path segment. `//evil` must redirect to `/evil/`, since a browser reads a
  // location starting with two slashes as another host. `%252e%252e` decodes once to `%2e%2e`,
  // still an encoded parent folder, and is refused; an escape that cannot be decoded gives 400
  // instead of 403.
  it.each<[string, Partial<SiteRequest>, string]>([
    ['/', {}, 'file index.html'],
    ['/fr/', {}, 'file fr/index.html'],
    ['/fr?lang=fr', {}, 'folder fr/index.html -> /fr/?lang=fr'],
    ['//evil', {}, 'folder evil/index.html -> /evil/'],
    ['/admin', {}, 'file admin/index.html'],
    ['/admin/', {}, 'file admin/index.html'],
    ['/robots.txt', {}, 'robots'],
    ['/sitemap.xml', {}, 'sitemap'],
    ['/robots.txt', { userAgent: 'curl/8.5' }, 'robots'],
    ['/sitemap.xml', { userAgent: 'python-requests/2.31' }, 'sitemap'],
    ['/robots.txt?check=1', { userAgent: 'Screaming Frog SEO scanner' }, 'robots'],
    ['/', { userAgent: 'curl/8.5' }, '403'],
    ['/index.html', { userAgent: 'Mozilla/5.0 (compatible; SQLMap)' }, '403'],
    ['/index.html', { userAgent: 'python-requests/2.31' }, '403'],
    ['/index.html', { userAgent: undefined }, 'file index.html'],
    ['/n8n', {}, '403'],
    ['/N8N/webhook', {}, '403'],
    ['/supabase/rest', {}, '403'],
    ['/n8nfoo.html', {}, 'file n8nfoo.html'],
    ['/_x.html', {}, '403'],
    ['/fr/_layout.html', {}, '403'],
    ['/backup.zip', {}, '403'],
    ['/assets/site.TAR', {}, '403'],
    ['/downloads/old.7z', {}, 'file downloads/old.7z'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', {}, 'file downloads/Tavrino Pro Setup 2.0.0.exe'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe.zip', {}, 'file downloads/Tavrino Pro Setup 2.0.0.exe.zip'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.zip', {}, 'file downloads/Tavrino Pro Setup 2.0.0.exe.zip'],
    ['/downloads/Tavrino%20Pro%20Setup%202.0.0.exe', {}, 'file downloads/Tavrino Pro Setup 2.0.0.exe'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'https://other.test/page' }, '403'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'https://tavrino.test.evil.test/' }, '403'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'http://localhost.evil.test/' }, '403'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'https://www.tavrino.test/fr/index.html' }, 'file downloads/Tavrino Pro Setup 2.0.0.exe'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'http://tavrino.test/' }, 'file downloads/Tavrino Pro Setup 2.0.0.exe'],
    ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', { referer: 'http://localhost:5173/' }, 'file downloads/Tavrino Pro Setup 2.0.0.exe'],
    ['/index.html', { referer: 'https://other.test/' }, 'file index.html'],
    ['/.env', {}, '403'],
    ['/.git/config', {}, '403'],
    ['/.env.local', {}, '403'],
    ['/desktop.ini', {}, '403'],
    ['/Desktop.INI', {}, '403'],
    ['/data.json', {}, '403'],
    ['/notes.MD', {}, '403'],
    ['/dump.sql', {}, '403'],
    ['/deploy.sh', {}, '403'],
    ['/server.php', {}, '403'],
    ['/../etc/passwd', {}, '403'],
    ['/assets/..%2F..%2Fetc%2Fpasswd', {}, '403'],
    ['/%2e%2e/server/config.ts', {}, '403'],
    ['/assets/%252e%252e/x.js', {}, '403'],
    ['/a%5Cb.js', {}, '403'],
    ['/a%00.html', {}, '403'],
    ['/%E0%A4%A.html', {}, '400'],
    ['/index.html', { method: 'POST' }, '405'],
  ])('%s %j → %s', (url, extra, expected) => {
    expect(outcome(decide(url, extra))).toBe(expected);
  });

  it('gives types, downloads, ranges, cache lifetimes and the security headers', () => {
    // The cast only informs the type checker. Were the decision of another kind, the header
    // comparison below would be what fails.
    const exe = decide('/downloads/Tavrino_Pro_Setup_2.0.0.exe') as Extract<Decision, { kind: 'file' }>;
    expect(exe.headers).toMatchObject({
      'Content-Type': 'application/x-msdownload',
      'Accept-Ranges': 'bytes',
      'Content-Disposition': `attachment; filename="Tavrino Pro Setup 2.0.0.exe"; filename*=UTF-8''Tavrino%20Pro%20Setup%202.0.0.exe`,
    });
    expect(exe.ranges).toBe(true);
    const zip = decide('/downloads/Tavrino_Pro_Setup_2.0.0.zip') as Extract<Decision, { kind: 'file' }>;
    expect(zip.headers).toMatchObject({ 'Content-Type': 'application/zip', 'Accept-Ranges': 'bytes' });
    expect(zip.headers['Content-Disposition']).toMatch(/^attachment/);
    // Ages are in seconds: 2592000 is 30 days for images, 604800 is 7 days for styles and scripts.
    // The `.JPG` case shows that the extension's case does not matter, and `.webp` gets no cache
    // header from the rules.
    const cache = (url: string) => (decide(url) as Extract<Decision, { kind: 'file' }>).headers['Cache-Control'];
    expect([cache('/logo.png'), cache('/a.JPG'), cache('/i.svg'), cache('/s.css'), cache('/m.js'), cache('/i.webp')]).toEqual([
      'public, max-age=2592000',
      'public, max-age=2592000',
      'public, max-age=2592000',
      'public, max-age=604800',
      'public, max-age=604800',
      undefined,
    ]);
    // A page, a refused path, the robots file and a DELETE: the headers must be on refusals too,
    // not just on served files.
    for (const d of [decide('/'), decide('/.env'), decide('/robots.txt'), decide('/x', { method: 'DELETE' })]) {
      expect(d.headers).toMatchObject({
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'SAMEORIGIN',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'X-XSS-Protection': '1; mode=block',
        'Strict-Transport-Security': 'max-age=31536000; includeSubDomains; preload',
        'Permissions-Policy': 'geolocation=(), microphone=(), camera=()',
        'X-Permitted-Cross-Domain-Policies': 'none',
        'X-Download-Options': 'noopen',
        'Content-Security-Policy': "default-src 'self'",
      });
    }
  });

  it('writes the robots file and the site map from the settings', () => {
    const robots = robotsText('https://tavrino.test');
    // The group for all agents has to open the file; the named bots are then looked for anywhere
    // in it.
    expect(robots.startsWith('User-agent: *\nAllow: /\n')).toBe(true);
    for (const bot of ['Googlebot', 'GPTBot', 'anthropic-ai', 'Bingbot']) expect(robots).toContain(`User-agent: ${bot}\nAllow: /\n`);
    expect(robots).toContain('Sitemap: https://tavrino.test/sitemap.xml');
    const map = sitemapXml('https://tavrino.test', ['2026-03-01', '2026-02-01', '2026-01-15']);
    // The pattern wants the four tags in this order with nothing but white space between them, so
    // an entry built otherwise drops out of the list and the comparison fails. `slice(1)` leaves
    // out the whole match and keeps the four captured values.
    expect(
      [...map.matchAll(/<loc>(.*?)<\/loc>\s*<lastmod>(.*?)<\/lastmod>\s*<changefreq>(.*?)<\/changefreq>\s*<priority>(.*?)<\/priority>/g)].map((m) =>
        m.slice(1),
      ),
    ).toEqual([
      ['https://tavrino.test/', '2026-03-01', 'daily', '1.0'],
      ['https://tavrino.test/#features', '2026-02-01', 'weekly', '0.8'],
      ['https://tavrino.test/#faq', '2026-01-15', 'weekly', '0.8'],
    ]);
  });
});

describe('static serving of the site folder', () => {
  let dir: string;
  let site: RunningSite;
  // The bytes count up and start over after 251, so a slice taken from a wrong offset differs from
  // the expected one unless it is off by a multiple of 251.
  const installer = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'site-'));
    // The site root sits one level below the temporary folder, which leaves room for files that
    // are on disk but outside the site.
    const root = join(dir, 'dist');
    // `recursive` also creates the root itself, so this call must come before the two plain ones.
    await mkdir(join(root, 'admin'), { recursive: true });
    await mkdir(join(root, 'downloads'));
    await mkdir(join(root, 'fr'));
    await writeFile(join(root, 'index.html'), '<h1>accueil</h1>');
    await writeFile(join(root, 'fr', 'index.html'), '<h1>fr</h1>');
    await writeFile(join(root, 'admin', 'index.html'), '<h1>admin</h1>');
    await writeFile(join(root, '404.html'), '<h1>introuvable</h1>');
    await writeFile(join(root, 'downloads', 'Tavrino Pro Setup 2.0.0.exe'), installer);
    await writeFile(join(dir, 'secret.txt'), 'outside');
    // A link inside the root to a file outside it; a request for it must end in 404, not in the
    // file's text.
    await symlink(join(dir, 'secret.txt'), join(root, 'leak.txt'));
    site = await startTestSite(testSiteSettings({ root, origins: ['https://tavrino.test'], publicUrl: 'https://tavrino.test' }));
  });
  afterAll(async () => {
    // The server stops before its folder is removed.
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Without `manual`, fetch would follow the redirect, and its 301 and location could not be
  // checked.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(`${site.origin}${path}`, { method, headers, redirect: 'manual' });

  it('serves pages, the back office and folders without listing them', async () => {
    const home = await get('/');
    expect([home.status, await home.text(), home.headers.get('x-frame-options')]).toEqual([200, '<h1>accueil</h1>', 'SAMEORIGIN']);
    expect(await (await get('/admin')).text()).toBe('<h1>admin</h1>');
    const folder = await get('/fr?lang=fr');
    expect([folder.status, folder.headers.get('location')]).toEqual([301, '/fr/?lang=fr']);
    const missing = await get('/nowhere.html');
    expect([missing.status, await missing.text()]).toEqual([404, '<h1>introuvable</h1>']);
    // This folder exists but has no index page, so the answer is 404 and not a list of its files.
    expect((await get('/downloads/')).status).toBe(404);
    expect((await get('/leak.txt')).status).toBe(404);
    expect((await get('/robots.txt')).headers.get('content-type')).toContain('text/plain');
  });

  it('answers the robots file and the site map to a tool the pages refuse', async () => {
    const tool = { 'User-Agent': 'curl/8.5.0' };
    const robots = await get('/robots.txt', tool);
    expect([robots.status, (await robots.text()).includes('Sitemap: https://tavrino.test/sitemap.xml')]).toEqual([200, true]);
    const sitemap = await get('/sitemap.xml', { 'User-Agent': 'python-requests/2.31' });
    expect([sitemap.status, sitemap.headers.get('content-type')]).toEqual([200, expect.stringContaining('xml')]);
    // The same tool is refused on a page, which shows that the answers above are an exception for
    // those two paths.
    expect((await get('/', tool)).status).toBe(403);
  });

  it('delivers the installer as an attachment, in ranges, and refuses hot links', async () => {
    const whole = await get('/downloads/Tavrino_Pro_Setup_2.0.0.exe', { Referer: 'https://tavrino.test/fr/' });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-disposition')).toMatch(/^attachment; filename="Tavrino Pro Setup 2.0.0.exe"/);
    expect(Buffer.from(await whole.arrayBuffer()).equals(installer)).toBe(true);
    // A byte range includes both ends, so 100-199 is 100 bytes, while `subarray` leaves out its
    // end, hence 200 below. No referer is sent here, and that is accepted.
    const part = await get('/downloads/Tavrino_Pro_Setup_2.0.0.exe', { Range: 'bytes=100-199' });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 100-199/5000']);
    expect(Buffer.from(await part.arrayBuffer()).equals(installer.subarray(100, 200))).toBe(true);
    // The range starts past the 5000 bytes of the file, so nothing can be delivered.
    expect((await get('/downloads/Tavrino_Pro_Setup_2.0.0.exe', { Range: 'bytes=9000-' })).status).toBe(416);
    const head = await get('/downloads/Tavrino_Pro_Setup_2.0.0.exe', {}, 'HEAD');
    expect([head.status, head.headers.get('content-length'), head.headers.get('accept-ranges')]).toEqual([200, '5000', 'bytes']);
    expect((await get('/downloads/Tavrino_Pro_Setup_2.0.0.exe', { Referer: 'https://copycat.test/' })).status).toBe(403);
  });

  it('serves the installer that SITE_INSTALLER names, outside the site folder, and the error page once it is gone', async () => {
    const outside = join(dir, 'build-output.exe');
    const built = Buffer.from('a fresh build of the installer');
    await writeFile(outside, built);
    // A second server on the same folder, because the shared one was started without an installer
    // setting.
    const named = await startTestSite(testSiteSettings({ root: join(dir, 'dist'), origins: ['https://tavrino.test'], installer: outside }));
    try {
      for (const path of ['/downloads/Tavrino_Pro_Setup_2.0.0.exe', '/downloads/Tavrino%20Pro%20Setup%202.0.0.exe']) {
        const answer = await fetch(`${named.origin}${path}`);
        // The folder's own installer has 5000 bytes and this one 30, so an answer taken from the
        // wrong place fails on its length already.
        expect([answer.status, answer.headers.get('content-length'), Buffer.from(await answer.arrayBuffer()).equals(built)]).toEqual([
          200,
          String(built.length),
          true,
        ]);
      }
      // Removed while the server runs. The site folder still holds an installer of the requested
      // name, yet the answer must be the error page and not that older file.
      await rm(outside);
      const gone = await fetch(`${named.origin}/downloads/Tavrino_Pro_Setup_2.0.0.exe`);
      expect([gone.status, await gone.text()]).toEqual([404, '<h1>introuvable</h1>']);
    } finally {
      // The suite's own cleanup knows only the shared server, so this one is closed here even when
      // an expectation fails.
      await named.close();
    }
  });
});
