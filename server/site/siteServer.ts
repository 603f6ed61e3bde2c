/**
 * The site server: a second Fastify app beside the sync server, on its own port.
 * "/api.php" answers the site's actions (siteApi.ts); every other address goes
 * through the hosting rules (hostingRules.ts) to the built site folder.
 */
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DbPool } from '../db.js';
import { decideRequest, INSTALLER, robotsText, securityHeaders, sitemapXml, type RuleSettings } from './hostingRules.js';
import type { SiteSettings } from './settings.js';
import { AttemptLimiter } from '../rateLimiter.js';
import { headersFor } from '../securityHeaders.js';
import { siteApi } from './siteApi.js';
import { SiteStore } from './siteStore.js';
import { StaticFiles } from './staticFiles.js';

export interface SiteServer {
  app: FastifyInstance;
  store: SiteStore;
  close(): Promise<void>;
}

const TEXT_TYPE = 'text/plain; charset=utf-8';
/**
 * Bodies of the refusals, looked up by status. A status that the hosting rules may refuse with
 * needs its entry here, or the answer goes out without a text.
 */
const REFUSALS: Record<number, string> = { 400: 'Bad request', 403: 'Forbidden', 404: 'Not found', 405: 'Method not allowed' };

export interface SiteServerOptions {
  /** The clock of stored times (tests). */
  now?: () => number;
}

/** `pool` is the sync server's; the site server does not close it. */
export function buildSiteServer(settings: SiteSettings, pool: DbPool, options: SiteServerOptions = {}): SiteServer {
  const app = Fastify({ logger: false, trustProxy: settings.trustProxy, bodyLimit: settings.limits.bodyLimit, exposeHeadRoutes: false });
  const store = new SiteStore(pool, options.now);
  // The installer's name is mapped to a path outside the site folder, and `locate` looks in this
  // map first. Without the setting the map is empty and the name is looked up in the folder like
  // any other.
  const files = new StaticFiles(settings.root, settings.installer ? { [INSTALLER]: settings.installer } : {});
  const rules: RuleSettings = { origins: settings.origins, contentSecurityPolicy: settings.contentSecurityPolicy };
  const robots = robotsText(settings.publicUrl);
  const sitemap = sitemapXml(settings.publicUrl, settings.sitemapDates);

  app.register(siteApi, { settings, store, limiter: new AttemptLimiter(pool), now: options.now });

  // Sends the 404 page through the same rules as a normal address, so it carries their headers.
  // The lookup is always a GET, while the real method goes to `serveFile`, which leaves out the
  // body for HEAD. No range is passed, so the page comes whole with status 404. If there is no
  // such page, a plain text answers.
  async function notFound(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const decided = decideRequest({ method: 'GET', url: '/404.html' }, rules);
    const page = { ...decided, headers: headersFor(request, decided.headers) } as typeof decided;
    if (page.kind === 'file' && (await files.serveFile(page, reply, request.method, undefined, 404))) return;
    reply.code(404).headers(headersFor(request, securityHeaders(rules))).type(TEXT_TYPE).send(REFUSALS[404]);
  }

  // Returns the reply, so that Fastify waits for a streamed body instead of ending the answer.
  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await answer(request, reply);
    return reply;
  }

  async function answer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const decided = decideRequest(
      { method: request.method, url: request.url, userAgent: request.headers['user-agent'], referer: request.headers.referer },
      rules,
    );
    // The cast keeps the union that the spread copies, so the switch can still narrow by `kind`.
    const decision = { ...decided, headers: headersFor(request, decided.headers) } as typeof decided;
    const head = request.method === 'HEAD';
    switch (decision.kind) {
      case 'refuse':
        reply
          .code(decision.status)
          .headers(decision.headers)
          .type(TEXT_TYPE)
          .send(head ? undefined : REFUSALS[decision.status]);
        return;
      case 'robots':
      case 'sitemap':
        reply
          .code(200)
          .headers(decision.headers)
          .send(head ? undefined : decision.kind === 'robots' ? robots : sitemap);
        return;
      case 'folder':
        // Redirects only when the folder has its index file. Otherwise the visitor would be sent
        // on to an address that ends in a 404 anyway.
        if (await files.locate(decision.index)) {
          reply.code(301).headers(decision.headers).header('Location', decision.location).send();
          return;
        }
        return notFound(request, reply);
      case 'file':
        // `serveFile` answers false before it touches the reply, so `notFound` can still set its
        // own status and headers.
        if (!(await files.serveFile(decision, reply, request.method, request.headers.range))) return notFound(request, reply);
    }
  }

  // Methods other than GET and HEAD are routed here too, so that the hosting rules decide on them
  // instead of Fastify's own 404.
  app.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/*', handler: serve });

  return { app, store, close: () => app.close() };
}
