/**
 * For the tests, benchmark and browser test of the site server: settings on the
 * test database, a staff account with a cheap hash, and a running server on loopback.
 */
import { DbPool } from '../db.js';
import { hashPassword } from '../passwords.js';
import { clearAttempts, testServerConfig } from '../testSupport.js';
import { loadSiteSettings, type SiteLimits, type SiteSettings } from './settings.js';
import { buildSiteServer, type SiteServer, type SiteServerOptions } from './siteServer.js';

export interface RunningSite {
  site: SiteServer;
  pool: DbPool;
  origin: string;
  apiUrl: string;
  close(): Promise<void>;
}

export type SiteOverrides = Partial<Omit<SiteSettings, 'limits'>> & { limits?: Partial<SiteLimits> };

export function testSiteSettings(overrides: SiteOverrides = {}): SiteSettings {
  const base = loadSiteSettings({});
  return { ...base, port: 0, smtp: null, ...overrides, limits: { ...base.limits, ...overrides.limits } };
}

export async function startTestSite(settings: SiteSettings, options: SiteServerOptions = {}): Promise<RunningSite> {
  const pool = new DbPool(testServerConfig().db);
  const site = buildSiteServer(settings, pool, options);
  const origin = await site.app.listen({ port: settings.port, host: '127.0.0.1' });
  return {
    site,
    pool,
    origin,
    apiUrl: `${origin}/api.php`,
    async close() {
      await site.close();
      await pool.close();
    },
  };
}

/** Empties the site's tables of the test database. */
export async function clearSiteTables(site: SiteServer): Promise<void> {
  await site.store.use(async (conn) => {
    for (const table of ['site_leads', 'site_sales', 'site_staff', 'site_sessions']) await conn.query(`DELETE FROM ${table}`);
  });
  await clearAttempts();
}

/** A staff account hashed with few rounds: it exists only for a test. */
export async function addTestStaff(site: SiteServer, email: string, password: string): Promise<void> {
  await site.store.addStaff(email, await hashPassword(password, 1000));
}
