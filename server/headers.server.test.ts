// Security headers on every answer of the sync server, the site and the application
// page; HSTS only on answers over HTTPS, as told by a trusted proxy.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, testSiteSettings, type RunningSite } from './site/siteTestSupport.js';
import { startTestServer, testServerConfig, type RunningServer } from './testSupport.js';

/**
 * The requests below travel over plain HTTP; this header alone makes an answer count as given over
 * HTTPS, and only because both servers list the loopback address in `trustProxy`.
 */
const https = { 'X-Forwarded-Proto': 'https' };
let srv: RunningServer;
let site: RunningSite;
let dir: string;
beforeAll(async () => {
  srv = await startTestServer(testServerConfig({ trustProxy: ['127.0.0.1'] }));
  dir = await mkdtemp(join(tmpdir(), 'headers-'));
  // One directory serves two purposes: it is the root of the test site here and the `APP_DIST` of
  // the application page at the end.
  await writeFile(join(dir, 'index.html'), '<h1>accueil</h1>');
  site = await startTestSite(testSiteSettings({ root: dir, trustProxy: ['127.0.0.1'] }));
});
afterAll(async () => {
  await srv?.close();
  await site?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * `label` goes along as the message of each expectation, so a failure inside a table or a loop
 * names the address it came from.
 */
function expectGuarded(headers: Headers, label: string): void {
  expect(headers.get('x-content-type-options'), label).toBe('nosniff');
  expect(headers.get('x-frame-options'), label).toMatch(/^(DENY|SAMEORIGIN)$/);
  expect(headers.get('referrer-policy'), label).toBeTruthy();
  // One of the three is enough, because JSON answers and pages carry different policies.
  expect(headers.get('content-security-policy'), label).toMatch(/frame-ancestors|default-src 'none'|sandbox/);
}

describe('the sync server', () => {
  it.each([
    ['health', '/api.php?action=health', {}],
    ['a refused data action', '/api.php?action=load&collection=c', {}],
    ['an unknown action', '/api.php?action=nope', {}],
    ['the disabled diagnostic', '/diagnostic.php', {}],
    ['the cloud key set', '/cloud/v1/keys', {}],
    ['a cloud refusal', '/cloud/v1/accounts/signIn', { method: 'POST', body: '{', headers: { 'Content-Type': 'application/json' } }],
    ['the maker’s actions', '/maker/api?action=nope', { method: 'POST', body: '{}' }],
    ['an unknown address', '/nothing-here', {}],
  ])('guards %s, without HSTS over plain HTTP', async (label, path, init) => {
    // The status is not looked at: refusals and unknown addresses must carry the headers just as
    // successful answers do.
    const res = await fetch(`${srv.origin}${path}`, init as RequestInit);
    expectGuarded(res.headers, label);
    expect(res.headers.get('strict-transport-security'), label).toBeNull();
  });

  it('adds HSTS when the trusted proxy says the client came over HTTPS', async () => {
    const res = await fetch(`${srv.origin}/api.php?action=health`, { headers: https });
    expect(res.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
  });
});

describe('the site', () => {
  it('guards its "/api.php" and its pages; HSTS only over HTTPS', async () => {
    for (const path of ['/api.php?action=get_public_price', '/api.php?action=nope', '/']) {
      const plain = await fetch(`${site.origin}${path}`);
      expectGuarded(plain.headers, path);
      expect(plain.headers.get('content-security-policy'), path).toContain("default-src 'self'");
      expect(plain.headers.get('strict-transport-security'), path).toBeNull();
      // The same address is asked twice with only the proxy header changed, so the difference in
      // HSTS can come from nothing else.
      const secure = await fetch(`${site.origin}${path}`, { headers: https });
      expect(secure.headers.get('strict-transport-security'), path).toMatch(/^max-age=\d+/);
    }
  });
});

describe('the application page', () => {
  it('is served with a content policy that forbids framing and foreign scripts', async () => {
    // Gives a port from 20000 to 39999 (a random 0.5 gives 30000), which makes a clash with
    // another process unlikely but not impossible.
    const port = 20000 + Math.floor(Math.random() * 20000);
    // The script path is relative, so the tests have to run from the directory that holds
    // `scripts`.
    const child = spawn(process.execPath, ['scripts/serve.mjs'], { env: { ...process.env, APP_DIST: dir, APP_PORT: String(port) }, stdio: 'ignore' });
    try {
      let res: Response | null = null;
      // The child needs time to listen. A refused connection becomes null and is tried again after
      // 100 ms, up to 50 times; an answer with whatever status ends the loop.
      for (let i = 0; i < 50 && !res; i++) {
        res = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
        if (!res) await new Promise((r) => setTimeout(r, 100));
      }
      // If the child never answered, `res` is null and the test stops here, before the `res!`
      // below.
      expect(res?.status).toBe(200);
      const csp = res!.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("object-src 'none'");
      expect(res!.headers.get('x-frame-options')).toBe('DENY');
      expect(res!.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res!.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    } finally {
      // Runs after a failed expectation too; otherwise the child would keep its port after the
      // test.
      child.kill();
    }
  });
});
