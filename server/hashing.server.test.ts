// Password checks run on threads of their own, so that a burst of sign-ins leaves the
// servers' file reads alone, and a stored hash asking for too many rounds is refused.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadCloudSettings } from './cloud/settings.js';
import { startCloudServer } from './cloud/testSupport.js';
import { MAX_ITERATIONS, PASSWORD_ITERATIONS, verifyPassword } from './passwords.js';
import { startTestSite, testSiteSettings } from './site/siteTestSupport.js';
import { call, freshTenant, startTestServer, testServerConfig } from './testSupport.js';

const closing: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  for (const close of closing.reverse()) await close();
});

/** A true hash of `password` with `rounds`, computed here once. */
function plantedHash(password: string, rounds: number): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(password, salt, rounds, 32, 'sha256');
  return `pbkdf2-sha256$${rounds}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

describe('stored hashes outside the accepted rounds', () => {
  const tooMany = plantedHash('secret1', MAX_ITERATIONS + 1_000_000);

  it('are refused without being computed, by the checks and by auth_vendor', async () => {
    expect(await verifyPassword('secret1', tooMany)).toBe(false);
    expect(await verifyPassword('secret1', plantedHash('secret1', 10))).toBe(false);
    expect(await verifyPassword('secret1', plantedHash('secret1', 1000))).toBe(true);

    const srv = await startTestServer(testServerConfig());
    closing.push(() => srv.close());
    const login = freshTenant('planted');
    await call(srv.apiUrl, { action: 'save', collection: 'vendors', user_id: freshTenant('t') }, { body: JSON.stringify([{ id: 'v', login, passwordHash: tooMany }]) });
    const answer = await call(srv.apiUrl, { action: 'auth_vendor' }, { key: null, body: JSON.stringify({ login, password: 'secret1' }) });
    expect(answer.status).toBe(401);
  });

  it('cannot be made by the cloud service either', () => {
    expect(() => loadCloudSettings({ CLOUD_PASSWORD_ITERATIONS: String(MAX_ITERATIONS + 1) })).toThrow(/CLOUD_PASSWORD_ITERATIONS/);
    expect(loadCloudSettings({}).passwordIterations).toBe(PASSWORD_ITERATIONS);
  });
});

describe('a burst of sign-ins', () => {
  it('leaves the site’s home page answering while the checks run', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'site-hash-'));
    closing.push(() => rm(dir, { recursive: true, force: true }));
    await mkdir(join(dir, 'dist'));
    await writeFile(join(dir, 'dist', 'index.html'), '<h1>accueil</h1>');
    const site = await startTestSite(testSiteSettings({ root: join(dir, 'dist') }));
    closing.push(() => site.close());
    // Real rounds, and addresses told by a trusted proxy, so that no limit cuts the burst short.
    const cloud = await startCloudServer({ overrides: { passwordIterations: PASSWORD_ITERATIONS }, config: { trustProxy: ['127.0.0.1'] } });
    closing.push(() => cloud.close());

    const signIn = (i: number) =>
      fetch(`${cloud.cloudUrl}/accounts/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.20.${i}.1` },
        body: JSON.stringify({ email: `${freshTenant('nobody')}@test.ma`, password: 'whatever1' }),
      }).then((res) => res.status);
    // The first sign-in makes the hash that unknown accounts are checked against.
    expect(await signIn(999)).toBe(400);
    let pending = 80;
    const signIns = Array.from({ length: 80 }, (_, i) =>
      signIn(i).then((status) => {
        pending--;
        return status;
      }),
    );
    // Once the first checks are done, the others are running or queued: the page is asked for then.
    await Promise.race(signIns);
    const home = await fetch(`${site.origin}/`);
    const stillPending = pending;
    expect(await home.text()).toBe('<h1>accueil</h1>');
    expect(new Set(await Promise.all(signIns))).toEqual(new Set([400]));
    // The page came back while most checks were still waiting their turn, not after them.
    expect(stillPending).toBeGreaterThan(40);
  });
});
