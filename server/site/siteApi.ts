/**
 * The site's "/api.php": the landing pages' lead form and price, and the back
 * office's actions. Every "admin_" action but the sign-in needs a valid session
 * token as "Authorization: Bearer …"; there are no cookies, so a page of another
 * site cannot act with a signed-in staff member's rights, and CORS answers the
 * site's own origins only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../passwords.js';
import { signInRules, type AttemptLimiter } from '../rateLimiter.js';
import { sendMail } from '../maker/mailer.js';
import { headersFor } from '../securityHeaders.js';
import { isUnavailable, RETRY_AFTER } from '../unavailable.js';
import { securityHeaders } from './hostingRules.js';
import { invoiceMail } from './invoiceMail.js';
import { FormTokens, InputError, isEmailAddress, leadBody, leadFrom, leadId, looksAutomated, type LeadBody } from './leadInput.js';
import type { SiteSettings } from './settings.js';
import type { SiteStore } from './siteStore.js';
import { SITE_TEXTS } from './texts.js';

export const API_PATH = '/api.php';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A token of another length or with other characters is turned away without asking the store.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * A longer password is refused before it is hashed, so a huge input cannot make the server do that
 * work.
 */
const MAX_PASSWORD = 1024;

type Body = Record<string, unknown>;
type Query = Record<string, string | string[] | undefined>;

/**
 * `body` is a function so that the JSON is parsed when an action asks for it. Actions that read no
 * body, such as the logout, therefore do not demand a JSON content type. `staff` and `token` stay
 * empty strings for public actions.
 */
interface ActionContext {
  request: FastifyRequest;
  body: () => Body;
  query: Query;
  /** The signed-in staff address (admin actions only). */
  staff: string;
  token: string;
}

/** A refusal answered as `{ status: "error", message }` with an HTTP status. */
export class SiteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A parameter given twice arrives as an array and the last value wins: `id=1&id=2` gives "2".
 */
function queryText(query: Query, key: string): string | undefined {
  const v = query[key];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

/**
 * The scheme may be in upper or lower case, but the header must hold just the scheme and the
 * token. A bare token gives null, which `handle` treats like an unknown session.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match && TOKEN.test(match[1]) ? match[1] : null;
}

export interface SiteApiOptions {
  settings: SiteSettings;
  store: SiteStore;
  limiter: AttemptLimiter;
  /** The clock of the form tokens (tests). */
  now?: () => number;
}

/**
 * The parser, hook and error handler set here apply to the whole instance passed in, so other
 * routes on it would lose Fastify's usual JSON parsing. A request passes the origin hook, then the
 * raw-text parser, then `handle`, which picks the action.
 */
export async function siteApi(app: FastifyInstance, options: SiteApiOptions): Promise<void> {
  const { settings, store } = options;
  const limits = settings.limits;
  const allowed = new Set(settings.origins);
  const { limiter } = options;
  const formTokens = new FormTokens(settings.formKey, options.now);
  // Compared against when the account does not exist, so that both refusals take as long.
  let absentHash: Promise<string> | null = null;

  function parseBody(request: FastifyRequest): Body {
    // Parameters are cut off, so "application/json; charset=utf-8" passes, while a missing header
    // gives 415.
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') throw new SiteError(415, SITE_TEXTS.badContentType);
    let value: unknown;
    try {
      // A request without a body is parsed as an empty string, which fails and gives 400.
      value = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      throw new SiteError(400, SITE_TEXTS.badJson);
    }
    // Null, arrays and bare values are valid JSON but are refused, so that actions can read fields
    // from the result.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new SiteError(400, SITE_TEXTS.badJson);
    return value as Body;
  }

  function checkedLead(body: Body): LeadBody {
    const parsed = leadBody.safeParse(body);
    if (!parsed.success) throw new SiteError(400, SITE_TEXTS.badField);
    return parsed.data;
  }

  function idFrom(value: unknown): number {
    const id = leadId(value);
    if (id === null) throw new SiteError(400, SITE_TEXTS.badLeadId);
    return id;
  }

  const publicActions: Record<string, ['GET' | 'POST', (ctx: ActionContext) => Promise<Body>]> = {
    register_download_lead: [
      'POST',
      async ({ request, body }) => {
        // Counted before the body is read, so malformed and automated posts use up the address's
        // allowance too.
        const wait = await limiter.take([{ key: `site-lead:address:${request.ip}`, max: limits.leadsPerAddress, windowMs: limits.leadWindowMs }]);
        if (wait > 0) throw new SiteError(429, SITE_TEXTS.tooMany);
        const lead = checkedLead(body());
        // A robot is told the same as a visitor, so that it learns nothing to adapt to.
        if (looksAutomated(lead, limits.minFillMs, formTokens)) return { status: 'success', message: SITE_TEXTS.leadSaved };
        try {
          await store.addLead(leadFrom(lead, true, 'website'));
        } catch (err) {
          // An `InputError` carries a message meant for the visitor. Other errors pass on to
          // `handle`, which logs them and answers in general terms.
          if (err instanceof InputError) throw new SiteError(400, err.message);
          throw err;
        }
        return { status: 'success', message: SITE_TEXTS.leadSaved };
      },
    ],
    // Handed out when the form opens and sent back with it.
    get_form_token: ['GET', async () => ({ status: 'success', token: formTokens.issue() })],
    get_public_price: [
      'GET',
      async () => {
        const answer: Body = {
          status: 'success',
          price: settings.price,
          announcement_badge: settings.announcement.badge,
          announcement_text: settings.announcement.text,
        };
        // With null the field is left out, so a page can tell "not set" from an explicit false.
        if (settings.announcement.enabled !== null) answer.announcement_enabled = settings.announcement.enabled;
        return answer;
      },
    ],
    admin_login: [
      'POST',
      async ({ request, body }) => {
        const given = body();
        const email = (typeof given.email === 'string' ? given.email : '').trim().toLowerCase();
        const password = typeof given.password === 'string' ? given.password : '';
        const counted = signInRules('site-login', email, request.ip, { max: limits.loginFailures, windowMs: limits.loginWindowMs });
        // The attempt is counted before the password is checked, so a blocked account is refused
        // even with the right one.
        if ((await limiter.take(counted.rules)) > 0) throw new SiteError(429, SITE_TEXTS.tooManyLogins);
        const staff = email && isEmailAddress(email) ? await store.findStaff(email) : null;
        // The promise is kept, not its result, so simultaneous first sign-ins share one hash.
        absentHash ??= hashPassword(`absent-${Math.random()}`);
        const hash = staff?.password_hash ?? (await absentHash);
        // The account check comes last on purpose: placed earlier, it would skip the slow
        // verification for unknown addresses and make their refusal faster.
        const ok = password !== '' && password.length <= MAX_PASSWORD && (await verifyPassword(password, hash)) && staff !== null;
        if (!ok || !staff) throw new SiteError(401, SITE_TEXTS.badLogin);
        await limiter.settle([counted.pair, counted.account], [counted.address]);
        const token = await store.openSession(staff.id, staff.email, settings.tokenTtlMs);
        return { status: 'success', token, email: staff.email };
      },
    ],
  };

  // The entries do not check the session themselves. `handle` does it for the names in this table,
  // so an action that needs a sign-in must be listed here.
  const adminActions: Record<string, ['GET' | 'POST', (ctx: ActionContext) => Promise<Body>]> = {
    admin_get_data: ['GET', async () => ({ status: 'success', ...(await store.dashboard()) })],
    admin_create_lead: [
      'POST',
      async ({ body }) => {
        let lead;
        try {
          lead = leadFrom(checkedLead(body()), false, 'admin_manual');
        } catch (err) {
          if (err instanceof InputError) throw new SiteError(400, err.message);
          throw err;
        }
        const id = await store.addLead(lead);
        return { status: 'success', message: SITE_TEXTS.leadCreated, id };
      },
    ],
    // Issuing books the sale (a paid invoice, counted in the revenue): only on the staff's explicit confirmation.
    admin_issue_invoice: [
      'POST',
      async ({ body }) => {
        const id = idFrom(body().lead_id);
        if (body().confirm !== true) throw new SiteError(400, SITE_TEXTS.saleNotConfirmed);
        const invoice = await store.issueInvoice(id);
        if (!invoice) throw new SiteError(404, SITE_TEXTS.leadNotFound);
        return { status: 'success', invoice_number: invoice.invoice_number, invoice_date: invoice.invoice_date };
      },
    ],
    admin_send_invoice: [
      'POST',
      async ({ body }) => {
        const id = idFrom(body().lead_id);
        // The order of the checks decides which refusal is given: no lead, no usable address, no
        // mail settings, no invoice. A lead lacking both address and invoice is told about the
        // address.
        const lead = await store.findLead(id);
        if (!lead) throw new SiteError(404, SITE_TEXTS.leadNotFound);
        if (!isEmailAddress(lead.email)) throw new SiteError(400, SITE_TEXTS.noEmail);
        if (!settings.smtp) throw new SiteError(503, SITE_TEXTS.noSmtp);
        // Sending mails an invoice already issued; it never books a sale of its own.
        if (!lead.invoice_number || !lead.invoice_date) throw new SiteError(409, SITE_TEXTS.invoiceNotIssued);
        const invoice = { lead, invoice_number: lead.invoice_number, invoice_date: lead.invoice_date };
        try {
          await sendMail(settings.smtp, invoiceMail(invoice, settings.maker), settings.mailTimeoutMs);
        } catch (err) {
          // The cause goes to the log; the client gets a general text.
          console.error('[SITE] ❌ invoice mail failed:', err instanceof Error ? err.message : String(err));
          throw new SiteError(502, SITE_TEXTS.sendFailed);
        }
        return {
          status: 'success',
          message: SITE_TEXTS.invoiceSent.replace('{number}', invoice.invoice_number).replace('{email}', lead.email),
          invoice_number: invoice.invoice_number,
          invoice_date: invoice.invoice_date,
        };
      },
    ],
    // A POST with the bearer header, not a GET: a link or an image cannot delete a lead.
    admin_delete_lead: [
      'POST',
      async ({ query, body }) => {
        const fromQuery = queryText(query, 'id');
        // An id in the query wins, and the body is then not parsed, so such a POST may come
        // without one.
        const id = idFrom(fromQuery !== undefined ? fromQuery : body().id);
        if (!(await store.deleteLead(id))) throw new SiteError(404, SITE_TEXTS.leadNotFound);
        return { status: 'success', message: SITE_TEXTS.deleted };
      },
    ],
    admin_logout: [
      'POST',
      async ({ token }) => {
        await store.closeSession(token);
        return { status: 'success', message: SITE_TEXTS.loggedOut };
      },
    ],
  };

  // The body is kept as raw text so that `parseBody` decides on the type and the JSON with its own
  // messages. The size limit applies while the body is read, before an action runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: limits.bodyLimit }, (_req, body, done) => done(null, body));

  // The site's own headers on every answer of "/api.php" too.
  const guard = securityHeaders({ origins: settings.origins, contentSecurityPolicy: settings.contentSecurityPolicy });
  // Runs before the body is read, so a foreign origin costs no parsing and reaches no action.
  // Requests without an Origin header pass.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.headers(headersFor(request, guard)).type(JSON_TYPE).header('Cache-Control', 'no-store');
    if (origin !== undefined && !allowed.has(origin)) {
      reply.code(403).send(JSON.stringify({ status: 'error', message: SITE_TEXTS.originRefused }));
      // Returning the reply from an async hook tells Fastify that the answer is sent and the route
      // must not run.
      return reply;
    }
    if (origin !== undefined) {
      // The answer names the caller's own origin, so `Vary` is needed to keep a cache from giving
      // it to another origin.
      reply.headers({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
  });

  // Receives errors raised outside `handle`, such as a body over the limit; `handle` answers its
  // own. A 4xx status is kept, and an error with another status or none becomes 500.
  app.setErrorHandler((err: { code?: string; statusCode?: number }, _request, reply) => {
    reply.type(JSON_TYPE);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(JSON.stringify({ status: 'error', message: SITE_TEXTS.tooLarge }));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) console.error('[SITE] ❌ request failed:', (err as Error).message);
    return reply.code(status).send(JSON.stringify({ status: 'error', message: status >= 500 ? SITE_TEXTS.serverError : SITE_TEXTS.badJson }));
  });

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // A preflight carries no token, so it is answered before the action and session checks. The
    // hook has already added its CORS headers.
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    const query = (request.query ?? {}) as Query;
    const action = queryText(query, 'action') ?? '';
    let parsed: Body | null = null;
    const ctx: ActionContext = {
      request,
      query,
      staff: '',
      token: '',
      // The first result is kept: `admin_issue_invoice` calls this twice and the text is parsed
      // once.
      body: () => (parsed ??= parseBody(request)),
    };
    try {
      // An own-property check, because a plain lookup would find inherited names:
      // `action=constructor` must be unknown, not a function.
      const admin = Object.hasOwn(adminActions, action);
      const entry = admin ? adminActions[action] : Object.hasOwn(publicActions, action) ? publicActions[action] : undefined;
      if (!entry) throw new SiteError(404, SITE_TEXTS.unknownAction);
      const [method, run] = entry;
      // Checked before the session, so a wrong method gives 405 even without a token.
      if (request.method !== method) {
        reply.header('Allow', `${method}, OPTIONS`);
        throw new SiteError(405, SITE_TEXTS.badMethod);
      }
      if (admin) {
        const token = bearerToken(request);
        const staff = token ? await store.checkSession(token) : null;
        if (!token || !staff) {
          reply.header('WWW-Authenticate', 'Bearer');
          throw new SiteError(401, SITE_TEXTS.unauthorized);
        }
        ctx.token = token;
        ctx.staff = staff;
      }
      const answer = await run(ctx);
      reply.code(200).send(JSON.stringify(answer));
    } catch (err) {
      if (err instanceof SiteError) {
        reply.code(err.status).send(JSON.stringify({ status: 'error', message: err.message }));
        return;
      }
      console.error('[SITE] ❌ action failed:', action, err instanceof Error ? err.message : String(err));
      // An unavailable service gives 503 and a time to retry, other failures 500. Both carry the
      // same general text, and the detail stays in the log.
      if (isUnavailable(err)) reply.code(503).header('Retry-After', RETRY_AFTER);
      else reply.code(500);
      reply.send(JSON.stringify({ status: 'error', message: SITE_TEXTS.serverError }));
    }
  }

  // Accepts every method, since the right one depends on the action and is checked in `handle`.
  app.all(API_PATH, handle);
}
