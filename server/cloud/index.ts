/**
 * The cloud service under "/cloud/v1": accounts, documents (with listeners on the
 * WebSocket "/cloud/v1/listen") and files, in the sync server's database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DbPool } from '../db.js';
import { AccountService } from './accounts.js';
import { ChangeFollower } from './changeLog.js';
import { DocumentService } from './documents.js';
import { CloudFailure, failureBody, fail } from './errors.js';
import { FileService } from './files.js';
import { loadSigningKey, TokenSigner } from './keys.js';
import { ListenerHub } from './listeners.js';
import { Mailer } from './mail.js';
import { resetPage } from './resetPage.js';
import { callerOf } from './rules.js';
import { tokenIssuer, type CloudSettings } from './settings.js';
import { CloudStore } from './store.js';
import { AttemptLimiter } from '../rateLimiter.js';

export { loadCloudSettings, type CloudSettings } from './settings.js';

export const CLOUD_PREFIX = '/cloud/v1';

type Area = 'documents' | 'auth' | 'storage';

/**
 * Accounts, the key set and unknown addresses all fall through to "auth". Only the start of the
 * address is compared, so a query string does not matter.
 */
function areaOf(url: string): Area {
  if (url.startsWith(`${CLOUD_PREFIX}/files`)) return 'storage';
  if (url.startsWith(`${CLOUD_PREFIX}/documents`)) return 'documents';
  return 'auth';
}

/**
 * Bodies arrive as raw buffers because of the catch-all parser registered below. An empty body
 * counts as {}, so a missing field reaches the services as undefined and is judged there; null,
 * arrays and bare values are refused.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const raw = request.body;
  if (!Buffer.isBuffer(raw) || raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw fail.invalid('The request body is not valid JSON.', areaOf(request.url) === 'auth' ? 'auth/invalid-argument' : 'invalid-argument');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw fail.invalid('The request body must be a JSON object.');
  return value as Record<string, unknown>;
}

/**
 * Never fails on a missing body: the parameters are then empty and `get` gives null for each name.
 */
function formBody(request: FastifyRequest): URLSearchParams {
  const raw = request.body;
  return new URLSearchParams(Buffer.isBuffer(raw) ? raw.toString('utf8') : '');
}

export interface CloudOptions {
  pool: DbPool;
  settings: CloudSettings;
  allowedOrigins: string[];
}

/**
 * Builds the services, hooks the listeners into the HTTP server and registers the routes. It must
 * be awaited, as loading the signing key and registering the scope are asynchronous and may fail.
 */
export async function cloudService(app: FastifyInstance, options: CloudOptions): Promise<void> {
  const { settings, pool } = options;
  // The service's own origin is added because browsers send an Origin header when the reset form
  // is posted back to it. `origin` drops any path that publicUrl has.
  const origins = new Set([...options.allowedOrigins, new URL(settings.publicUrl).origin]);
  // A request without an Origin header passes, as programs other than browsers and plain page
  // loads do not send one.
  const originAllowed = (origin: string | undefined) => origin === undefined || origins.has(origin);

  const key = await loadSigningKey(settings.keyDir);
  const signer = new TokenSigner(key, () => tokenIssuer(settings), settings.projectId, settings.tokenTtlSeconds);
  const store = new CloudStore(pool);
  // The hub and the document service need each other: documents publish their commits to the hub,
  // and the hub gets the service later through `attach`. That is why the hub is built first.
  const hub = new ListenerHub(signer, settings.superAdmins, originAllowed);
  const documents = new DocumentService(store, hub);
  const follower = new ChangeFollower(store, {
    pollMs: settings.changePollMs,
    keepMs: settings.changeLogKeepSeconds * 1000,
    // Both callbacks only touch the hub when called, so the follower learns at that moment whether
    // anyone listens and hands over just the paths that changed.
    wanted: () => hub.listening(),
    deliver: (paths) => hub.deliverRemote(paths),
  });
  hub.attach(documents, follower);
  // Started after `attach`, so that the hub already has its document service when the first paths
  // are delivered.
  follower.start();
  const mailer = new Mailer(settings.smtp);
  const accounts = new AccountService(store, signer, mailer, settings, new AttemptLimiter(pool));
  const files = new FileService(store, signer, settings);

  // Upgrade requests bypass the routes and hooks below, so the origin check there does not cover
  // them; the hub was given `originAllowed` for this.
  app.server.on('upgrade', (request, socket, head) => {
    // Other upgrade handlers may share the server; an address nobody takes is refused.
    if (!hub.handleUpgrade(request, socket, head) && app.server.listenerCount('upgrade') === 1) socket.destroy();
  });
  // preClose runs before the server waits for its connections to end; WebSockets still open at
  // that point could hold up the shutdown.
  app.addHook('preClose', async () => {
    hub.close();
    mailer.close();
  });

  // Fastify keeps parsers, hooks and the error handler inside this scope, so other routes of the
  // server keep their own.
  await app.register(
    async (scope) => {
      // Must be added before the routes, since it only sees routes registered after it. `??=`
      // leaves the upload route's larger or smaller limit of its own in place.
      scope.addHook('onRoute', (route) => {
        route.bodyLimit ??= settings.maxRequestBytes;
      });
      // The built-in parsers would turn an uploaded JSON file into an object. With only the
      // catch-all left, uploads keep their exact bytes and the other routes parse the buffer
      // themselves.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      scope.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (!originAllowed(origin)) {
          reply.code(403).send({ error: { code: 'permission-denied', message: 'Origin not allowed.' } });
          // Returning the reply from an async hook tells Fastify that the request is answered, so
          // no handler runs.
          return reply;
        }
        // Set before the handler runs, so error replies carry these headers too and a browser page
        // can read their codes. The answer names the origin of the request, hence `Vary`.
        if (origin !== undefined) {
          reply.headers({
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, Authorization',
            'Access-Control-Max-Age': '600',
            Vary: 'Origin',
          });
        }
        reply.header('Cache-Control', 'no-store');
      });

      scope.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
        const area = areaOf(request.url);
        // Fastify raises this error itself, so it is no CloudFailure and would otherwise be
        // answered as an internal error with status 500.
        if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          const limit = area === 'storage' ? settings.maxFileBytes : settings.maxRequestBytes;
          const code = area === 'storage' ? 'storage/invalid-argument' : area === 'auth' ? 'auth/invalid-argument' : 'invalid-argument';
          return reply.code(413).send({ error: { code, message: `The request is larger than the ${limit} bytes allowed.` } });
        }
        // The query string is cut off because it can hold a download token or a reset code, which
        // must stay out of the log. A CloudFailure is an ordinary answer and is not logged.
        if (!(err instanceof CloudFailure)) console.error('[CLOUD] ❌ request failed:', request.method, request.url.split('?')[0], err.message);
        const { status, body } = failureBody(err, area);
        if (err instanceof CloudFailure) reply.headers(err.headers);
        return reply.code(status).send(body);
      });

      const caller = (request: FastifyRequest, code?: string) => callerOf(request.headers, signer, settings.superAdmins, code);

      // Answers preflight requests; the headers the browser looks for were already set by the
      // onRequest hook.
      scope.options('/*', async (_request, reply) => reply.code(204).send());

      scope.get('/keys', async (_request, reply) => {
        // Replaces the "no-store" set by the hook, so clients may keep the key set for 300
        // seconds, which is five minutes.
        reply.header('Cache-Control', 'public, max-age=300');
        return signer.keySet;
      });

      // ---- accounts
      scope.post('/accounts/signUp', async (request) => accounts.signUp(jsonBody(request), request.ip));
      scope.post('/accounts/signIn', async (request) => accounts.signIn(jsonBody(request), request.ip));
      scope.post('/accounts/token', async (request) => accounts.refresh(jsonBody(request)));
      scope.post('/accounts/signOut', async (request) => {
        await accounts.signOut(jsonBody(request));
        return { ok: true };
      });
      scope.post('/accounts/sendPasswordReset', async (request) => {
        await accounts.sendPasswordReset(jsonBody(request), request.ip);
        return { ok: true };
      });
      // Arguments are evaluated from left to right, so a failure to identify the caller is
      // reported before a malformed body.
      scope.post('/accounts/reauthenticate', async (request) =>
        accounts.reauthenticate(await caller(request, 'auth/invalid-user-token'), jsonBody(request), request.ip),
      );
      scope.post('/accounts/updatePassword', async (request) => {
        await accounts.updatePassword(await caller(request, 'auth/invalid-user-token'), jsonBody(request));
        return { ok: true };
      });
      // The address of the form holds the reset code, and "no-referrer" keeps it from being passed
      // on to other pages. The content policy permits inline styles but no scripts.
      const page = (reply: FastifyReply, status: number, html: string) =>
        reply
          .code(status)
          .headers({
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
            'Referrer-Policy': 'no-referrer',
          })
          .send(html);
      scope.get('/accounts/reset', async (request, reply) => {
        const code = String((request.query as Record<string, unknown>).code ?? '');
        if (!(await accounts.resetCodeValid(code))) return page(reply, 400, resetPage({ state: 'invalid' }));
        return page(reply, 200, resetPage({ state: 'form', code }));
      });
      scope.post('/accounts/reset', async (request, reply) => {
        const form = formBody(request);
        const code = form.get('code') ?? '';
        const password = form.get('password') ?? '';
        // Compared before the code is used, so a typing slip only shows the form again with the
        // same code. A missing field counts as an empty string.
        if (password !== (form.get('confirm') ?? '')) return page(reply, 400, resetPage({ state: 'form', code, error: 'mismatch' }));
        try {
          await accounts.resetPassword(code, password);
        } catch (err) {
          // This test must precede the next one: a weak password is also a CloudFailure and would
          // otherwise show the code as invalid instead of letting the user try again.
          if (err instanceof CloudFailure && err.code === 'auth/weak-password') return page(reply, 400, resetPage({ state: 'form', code, error: 'weak' }));
          if (err instanceof CloudFailure) return page(reply, 400, resetPage({ state: 'invalid' }));
          // Anything else, such as a lost database, goes to the scope's error handler and is
          // answered as JSON, not as a page.
          throw err;
        }
        return page(reply, 200, resetPage({ state: 'done' }));
      });

      // ---- documents
      scope.post('/documents/get', async (request) => documents.get(await caller(request), jsonBody(request).path));
      // `withRemoved` is left at false, so deleted documents do not appear in the answer.
      scope.post('/documents/list', async (request) => ({ docs: await documents.list(await caller(request), jsonBody(request).path) }));
      scope.post('/documents/commit', async (request) => documents.commit(await caller(request), jsonBody(request)));

      // ---- files
      const query = (request: FastifyRequest) => request.query as Record<string, unknown>;
      scope.put(
        '/files/upload',
        { bodyLimit: settings.maxFileBytes },
        async (request) => {
          const who = await caller(request, 'storage/unauthenticated');
          // Without a body the upload goes on with zero bytes and stores an empty file.
          const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          return files.upload(who, query(request).path, body, request.headers['content-type']);
        },
      );
      scope.post('/files/list', async (request) => ({ items: await files.list(await caller(request, 'storage/unauthenticated'), jsonBody(request).folder) }));
      scope.post('/files/metadata', async (request) => files.metadata(await caller(request, 'storage/unauthenticated'), jsonBody(request).path));
      scope.post('/files/downloadUrl', async (request) => ({ url: await files.downloadUrl(await caller(request, 'storage/unauthenticated'), jsonBody(request).path) }));
      scope.post('/files/delete', async (request) => {
        await files.remove(await caller(request, 'storage/unauthenticated'), jsonBody(request).path);
        return { ok: true };
      });
      // Takes no caller, so the address also works where no Authorization header can be sent, as
      // in an image element.
      scope.get('/files/download', async (request, reply) => {
        const { content, contentType } = await files.download(query(request).path, query(request).token);
        return reply
          .headers({
            'Content-Type': contentType,
            'X-Content-Type-Options': 'nosniff',
            'Content-Security-Policy': 'sandbox',
            'Cross-Origin-Resource-Policy': 'cross-origin',
          })
          .send(content);
      });
    },
    { prefix: CLOUD_PREFIX },
  );
}
