/** The HTTP face of the sync server: "/api.php" with its actions, "/health" for a load balancer, and "/diagnostic.php". */
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authAdmin, registerTenantAction } from './actions/tenants.js';
import { authVendor } from './actions/vendors.js';
import { checkNames, deleteIds, deleteRecords, loadAllRecords, loadRecords, saveRecords } from './actions/records.js';
import { loadChanges, scheduleDeletionPruning } from './actions/changes.js';
import { databaseReachable, DIAGNOSTIC_DISABLED, health, setup } from './actions/service.js';
import {
  ApiError,
  ORIGIN_REFUSED,
  PAYLOAD_TOO_LARGE,
  UNKNOWN_ACTION,
} from './apiError.js';
import { ApiAuth } from './auth.js';
import { cloudService, loadCloudSettings, type CloudSettings } from './cloud/index.js';
import { localDateTime } from './clock.js';
import type { ServerConfig } from './config.js';
import { DbPool, RequestDb } from './db.js';
import { makerActions } from './maker/routes.js';
import { AttemptLimiter } from './rateLimiter.js';
import { checkVendorCollection, requestAccess, vendorReads } from './requestAccess.js';
import { addSecurityHeaders, API_SECURITY_HEADERS } from './securityHeaders.js';
import { TENANT_CREDENTIAL_HEADER } from './tenantAccess.js';
import { isUnavailable, RETRY_AFTER, UNAVAILABLE } from './unavailable.js';

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * An action listed here passes the access and name checks in runAction before it touches records.
 * Adding one also needs its own case in the switch there, because the default branch deletes.
 */
const DATA_ACTIONS = new Set(['load', 'save', 'delete', 'load_all', 'changes']);

type Query = Record<string, string | string[] | undefined>;

/** A query key as text; when a key is repeated the last value counts. */
function queryText(query: Query, key: string): string | undefined {
  const v = query[key];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

export interface SyncServer {
  app: FastifyInstance;
  pool: DbPool;
  close(): Promise<void>;
}

/** `cloud` defaults to the cloud service's settings from the environment. */
export function buildServer(config: ServerConfig & { cloud?: CloudSettings }): SyncServer {
  // trustProxy decides what request.ip is, and the sign-in actions hand that address to the
  // limiter.
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimit, trustProxy: config.trustProxy });
  const pool = new DbPool(config.db);
  const auth = new ApiAuth(config.apiSecret, config.token);
  const limiter = new AttemptLimiter(pool);
  const allowed = new Set(config.allowedOrigins);
  const stopPruning = scheduleDeletionPruning(pool);

  addSecurityHeaders(app, API_SECURITY_HEADERS);

  // Bodies are read as text whatever their type: each action decodes its own.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, '*' catches every content type and passes the text on
  // unparsed. Malformed JSON therefore reaches the action, which can answer it in its own error
  // shape.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Runs before the body is read, so the CORS headers are already on the reply when a body turns
  // out too large, and a browser page can read the 413.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== '/api.php') return;
    const origin = request.headers.origin;
    // A request without an Origin header passes: only a named origin that is not in the list is
    // refused.
    if (origin !== undefined && !allowed.has(origin)) {
      reply.code(403).type(JSON_TYPE).send(JSON.stringify({ error: ORIGIN_REFUSED }));
      // Returning the reply after sending it tells Fastify that the request ends here and the
      // route must not run.
      return reply;
    }
    reply.headers({
      'Access-Control-Allow-Origin': origin ?? config.defaultOrigin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': `Content-Type, Authorization, X-Requested-With, X-Api-Key, ${TENANT_CREDENTIAL_HEADER}`,
      'Content-Type': JSON_TYPE,
    });
    // The caller's own origin is echoed above, so a cache must keep these answers apart by origin.
    if (origin !== undefined) reply.header('Vary', 'Origin');
  });

  // Serves errors raised outside handleApi's own try block, such as those met while reading the
  // body.
  app.setErrorHandler((err: { code?: string; statusCode?: number; message?: string }, _request, reply) => {
    reply.type(JSON_TYPE);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(JSON.stringify({ error: PAYLOAD_TOO_LARGE }));
    // Only 400 to 499 passes through: 415 stays 415, while 302, 503 or no status at all becomes
    // 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status < 500) return reply.code(status).send(JSON.stringify({ error: err.message ?? 'Bad request' }));
    return reply.code(500).send(JSON.stringify({ status: 'error', message: err.message ?? 'Internal error' }));
  });

  // Picks the action and returns its result unsent: a plain value, a RawJson or a stream. Refusals
  // are thrown as ApiError, and handleApi turns either outcome into the HTTP answer.
  async function runAction(request: FastifyRequest, db: RequestDb): Promise<unknown> {
    const query = (request.query ?? {}) as Query;
    const action = queryText(query, 'action') ?? '';
    const collection = queryText(query, 'collection') ?? '';
    // Only an absent user_id becomes 'default'; an empty one stays empty and goes on to the name
    // check.
    const userId = queryText(query, 'user_id') ?? 'default';
    const body = typeof request.body === 'string' ? request.body : undefined;

    if (action === 'health') return health();
    if (action === 'setup') return setup(db);

    if (DATA_ACTIONS.has(action)) {
      // Access differs by direction: writing to a scope nobody has claimed claims it, while
      // reading it is refused.
      const write = action === 'save' || action === 'delete';
      // The connection is passed as a function, so nothing is opened before requestAccess asks for
      // it. Access is settled before the names are checked, so a caller without it gets that
      // refusal rather than one about a name.
      const access = await requestAccess(() => db.connection(), auth, request.headers, userId, write);
      checkNames(collection, userId);
      await db.connection();
      // The whole-tenant reads answer a vendor only the collections it may read.
      const wholeTenant = action === 'load_all' || (action === 'changes' && collection === '');
      // A vendor's single collection is checked here. For whole-tenant reads there is no one
      // collection to check, so vendorReads(access) narrows the result instead: 'changes' with
      // collection 'c' is checked here, 'load_all' is not.
      if (!wholeTenant) checkVendorCollection(access, collection, write);
      switch (action) {
        case 'load':
          return rawJson(await loadRecords(db, collection, userId));
        case 'load_all':
          return loadAllRecords(db, userId, { bufferBytes: config.loadBufferBytes, idleMs: config.db.queryTimeoutMs }, vendorReads(access));
        case 'save':
          return saveRecords(db, collection, userId, body, config.saveMaxItems, queryText(query, 'newer_only') === '1');
        case 'changes':
          return rawJson(await loadChanges(db, userId, collection, queryText(query, 'since'), vendorReads(access)));
        // Only 'delete' can arrive here, since DATA_ACTIONS holds no other action without a case.
        default:
          return deleteRecords(db, collection, userId, deleteIds(body, queryText(query, 'ids')));
      }
    }

    if (action === 'auth_vendor') return authVendor(db, body, request.ip, limiter, config.sessionTtlSeconds);
    if (action === 'auth_admin') {
      // Unlike the data actions, a missing user_id stays null here, so authAdmin can tell "no
      // tenant given" from a tenant named 'default'.
      const tenant = queryText(query, 'user_id') ?? null;
      if (tenant !== null) checkNames('', tenant);
      return authAdmin(db, body, tenant, request.ip, limiter, config.sessionTtlSeconds);
    }
    await db.connection();
    if (action === 'register_tenant') {
      checkNames('', userId);
      // A caller without a valid token is not refused at this point: its uid is passed on as null.
      const token = await auth.tokenCaller(request.headers);
      return registerTenantAction(db, userId, token?.uid ?? null);
    }
    // Thrown only after the connection was opened, so if that step fails, an unknown action gets
    // the connection's error and not this 404.
    throw new ApiError(404, { error: UNKNOWN_ACTION });
  }

  // Owns the request's RequestDb from start to end. It must be released exactly once: by the
  // finally block for an ordinary answer, or by the stream's close listener for a streamed one.
  async function handleApi(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (request.method === 'OPTIONS') {
      reply.code(200).send('');
      return undefined;
    }
    const db = new RequestDb(pool);
    let streaming = false;
    try {
      const result = await runAction(request, db);
      if (result instanceof Readable) {
        // The connection serves the answer as it is sent, and is given back once it is over.
        streaming = true;
        // 'close' comes both after a full read and when the client goes away early. In the second
        // case readableEnded is false and the connection may still have rows under way, so it is
        // abandoned before the release.
        result.once('close', () => {
          if (!result.readableEnded) db.abandon();
          db.release();
        });
        // Returning the reply makes Fastify wait for the streamed body.
        return reply.code(200).send(result);
      }
      reply.code(200).send(result instanceof RawJson ? result.bytes : JSON.stringify(result));
    } catch (err) {
      // Awaited before any error answer is sent and before the release in the finally block, so
      // the connection is dealt with while this request still holds it.
      await db.fail(err);
      if (err instanceof ApiError) {
        reply.code(err.status).headers(err.headers).send(JSON.stringify(err.body));
      } else if (isUnavailable(err)) {
        // Running out of time or capacity is reported as 503 with Retry-After, which tells the
        // client to try again; other unexpected errors become 500.
        console.error('[SYNC] ⏳ request not served in time:', err instanceof Error ? err.message : String(err));
        reply.code(503).header('Retry-After', RETRY_AFTER).send(JSON.stringify({ status: 'error', message: UNAVAILABLE }));
      } else {
        const message = err instanceof Error ? err.message : String(err);
        console.error('[SYNC] ❌ request failed:', message);
        reply.code(500).send(JSON.stringify({ status: 'error', message }));
      }
    } finally {
      // For a stream this block runs while the body is still being sent; releasing here would hand
      // the connection to another request in the middle of the answer.
      if (!streaming) db.release();
    }
  }

  app.all('/api.php', handleApi);
  app.register(cloudService, { pool, settings: config.cloud ?? loadCloudSettings(), allowedOrigins: config.allowedOrigins });
  app.register(makerActions, { config, pool });
  app.get('/health', async (_request, reply) => {
    const reachable = await databaseReachable(pool);
    // The status code carries the result for a load balancer, which need not read the body.
    if (!reachable) reply.code(503).header('Retry-After', RETRY_AFTER);
    reply.type(JSON_TYPE).header('Cache-Control', 'no-store');
    return JSON.stringify({ status: reachable ? 'OK' : 'error', database: reachable ? 'reachable' : 'unreachable', time: localDateTime() });
  });
  app.all('/diagnostic.php', async (_request, reply) => {
    reply.code(403).type('text/plain; charset=utf-8').send(DIAGNOSTIC_DISABLED);
  });

  return {
    app,
    pool,
    // The order matters: requests finish first, then the pruning job stops, and the pool they both
    // use closes last. Closing the pool earlier would make their remaining queries fail.
    async close() {
      await app.close();
      await stopPruning();
      await pool.close();
    },
  };
}

/** An answer whose JSON is already built, as UTF-8 bytes. */
class RawJson {
  /**
   * The wrapper lets handleApi recognise finished JSON by instanceof. A bare Buffer would go
   * through JSON.stringify and arrive as an object of byte numbers.
   */
  constructor(readonly bytes: Buffer) {}
}

function rawJson(bytes: Buffer): RawJson {
  return new RawJson(bytes);
}
