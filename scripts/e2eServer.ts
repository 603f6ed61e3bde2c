/**
 * For the browser tests: the sync server (with the maker's actions and the cloud
 * service) on the test database, listening on loopback, with the maker's mail
 * relay and the cloud service's reset mail pointed at a loopback SMTP sink. The captured mail is readable as JSON at
 * http://127.0.0.1:$E2E_MAIL_PORT/mails (each entry: `to` and the decoded `text`).
 *
 * Settings: E2E_SERVER_PORT (8799), E2E_MAIL_PORT (8798), E2E_PORT (the
 * application's port, 4199), E2E_SYNC_KEY (the operator's sync key of this
 * server, which the application is never given: the tests use it to look at the
 * stored records), E2E_CLOUD_KEY_DIR (a folder that keeps the cloud service's signing
 * key; by default a temporary one, removed once the key is loaded), TEST_DB_* (the
 * test database, as for the server tests). test.sh
 * builds the application against these settings.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { mailText, startSmtpSink } from '../server/maker/smtpSink.js';
import { clearAttempts, testDbSettings } from '../server/testSupport.js';

const serverPort = Number(process.env.E2E_SERVER_PORT || 8799);
const mailPort = Number(process.env.E2E_MAIL_PORT || 8798);
const appOrigin = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4199)}`;
// The operator's key: the application's calls carry its tenants' own credentials instead.
const syncKey = process.env.E2E_SYNC_KEY || randomBytes(18).toString('base64url');

const publicUrl = `http://127.0.0.1:${serverPort}`;
const projectId = process.env.E2E_CLOUD_PROJECT_ID || 'tavrino-e2e';
// The signing key of these tests' cloud service: made in a temporary folder unless
// E2E_CLOUD_KEY_DIR names one, never in .run/, which holds the running application's.
const keyDirSetting = process.env.E2E_CLOUD_KEY_DIR?.trim();
const ownKeyDir = !keyDirSetting;
const keyDir = keyDirSetting ? resolve(keyDirSetting) : mkdtempSync(join(tmpdir(), 'tavrino-e2e-keys-'));
const sink = await startSmtpSink();
const db = testDbSettings();

Object.assign(process.env, {
  PORT: String(serverPort),
  HOST: '127.0.0.1',
  API_SECRET: syncKey,
  DB_HOST: db.host,
  DB_PORT: String(db.port),
  DB_NAME: db.database,
  DB_USER: db.user,
  DB_PASS: db.password,
  ALLOWED_ORIGINS: appOrigin,
  TOKEN_ISSUER: `${publicUrl}/cloud/v1`,
  TOKEN_AUDIENCE: projectId,
  TOKEN_JWKS_URL: `${publicUrl}/cloud/v1/keys`,
  CLOUD_PUBLIC_URL: publicUrl,
  CLOUD_PROJECT_ID: projectId,
  CLOUD_KEY_DIR: keyDir,
  // Cheap hashes: these accounts exist only for the tests.
  CLOUD_PASSWORD_ITERATIONS: '1000',
  MAKER_SMTP_HOST: '127.0.0.1',
  MAKER_SMTP_PORT: String(sink.port),
  MAKER_SMTP_SECURE: 'false',
  MAKER_SMTP_FROM: 'support@tavrino.test',
  MAKER_MAIL_TIMEOUT_MS: '3000',
  // The cloud service's password-reset mail goes to the same sink.
  SMTP_HOST: '127.0.0.1',
  SMTP_PORT: String(sink.port),
  SMTP_SECURE: 'false',
  SMTP_FROM: 'no-reply@tavrino.test',
  // The browser tests make many accounts and ask for many mails from one address.
  CLOUD_SIGN_UP_LIMIT: '10000',
  CLOUD_RESET_LIMIT: '10000',
  MAKER_RECOVERY_LIMIT: '10000',
});
// Counts left by an earlier run on the test database must not refuse this one.
await clearAttempts(db);

const server = buildServer(loadConfig());
try {
  await server.app.listen({ port: serverPort, host: '127.0.0.1' });
} finally {
  // The key is read once at start; Playwright ends this process without a signal it could catch.
  if (ownKeyDir) rmSync(keyDir, { recursive: true, force: true });
}

const mailbox = createServer((request, response) => {
  if (request.method !== 'GET' || !request.url?.startsWith('/mails')) {
    response.writeHead(404).end();
    return;
  }
  const mails = sink.mails.map((mail) => ({ to: mail.to, text: mailText(mail.data) }));
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(mails));
});
await new Promise<void>((resolve) => mailbox.listen(mailPort, '127.0.0.1', resolve));
console.log(`[E2E] sync server on ${publicUrl}/api.php, mailbox on http://127.0.0.1:${mailPort}/mails`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    mailbox.close();
    void Promise.allSettled([server.close(), sink.close()]).finally(() => process.exit(0));
  });
}
