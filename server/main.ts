/** Starts the sync server with the settings of the environment. */
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { loadSiteSettings } from './site/settings.js';
import { buildSiteServer } from './site/siteServer.js';

const config = loadConfig();
const server = buildServer(config);
const siteSettings = loadSiteSettings();
/**
 * The site server borrows the pool held by the sync server instead of opening its own, which ties
 * the order of shutdown below to this line.
 */
const site = buildSiteServer(siteSettings, server.pool);

if (!config.apiSecret) console.warn('[SYNC] ⚠️ API_SECRET is not set: no request passes by sync key.');
if (!config.token) console.warn('[SYNC] ⚠️ TOKEN_ISSUER/TOKEN_AUDIENCE/TOKEN_JWKS_URL are not set: no request passes by identity token.');
if (!config.db.database || !config.db.user) console.warn('[SYNC] ⚠️ DB_NAME/DB_USER are not set: data actions will fail.');

const address = await server.app.listen({ port: config.port, host: config.host });
console.log(`[SYNC] 🔌 sync server listening on ${address}/api.php`);
if (!siteSettings.smtp) console.warn('[SITE] ⚠️ SITE_SMTP_HOST is not set: sale invoices cannot be sent by e-mail.');
/**
 * Reached only once the sync server is listening; if that first listen fails, the top-level await
 * rejects and the site is not started.
 */
const siteAddress = await site.app.listen({ port: siteSettings.port, host: siteSettings.host });
console.log(`[SITE] 🌐 site server listening on ${siteAddress}/ (back office ${siteAddress}/admin)`);

/**
 * Makes shutdown run once: a second Ctrl+C, or SIGTERM after SIGINT, returns at once while the
 * first is still closing.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // The site closes first because it uses the pool of `server`. The exit sits in `finally`, so a
    // close that fails still ends the process.
    site
      .close()
      .then(() => server.close())
      .finally(() => process.exit(0));
  });
}
