/**
 * The maker's server actions used by the PIN recovery and the SMTP settings:
 * POST "/maker/api?action=…" with a JSON body.
 *   send_recovery_otp    mails a recovery code, through the company's SMTP server when the request names one
 *                        that was kept and checked here, else through the maker's relay
 *   save_smtp_config     keeps an installation's SMTP settings and checks them
 *   test_smtp_email      sends a test mail; a success marks the settings checked
 *   verify_emergency_pin checks an emergency unlock code
 * The first three answer only a company's own device or administrator: the tenant's
 * credential in "X-Tenant-Credential" with its `user_id` in the query (the SMTP
 * actions also take the operator's sync key as bearer).
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { DbPool, PoolConnection } from '../db.js';
import { AttemptLimiter, type AttemptRule } from '../rateLimiter.js';
import { credentialOf, TENANT_CREDENTIAL_HEADER, tenantAccess } from '../tenantAccess.js';
import { checkEmergencyCode, looksLikeEmergencyCode } from './emergencyCode.js';
import { sendMail, usesTls, verifySmtp, type OutgoingMail, type SmtpTarget } from './mailer.js';
import { recoveryMail, testMail } from './messages.js';
import { DEFAULT_FROM_NAME, loadMakerSettings, type MakerSettings } from './settings.js';
import { findCheckedSmtp, forgetSmtpTable, saveSmtpSettings, type StoredSmtp } from './smtpStore.js';
import { messageOf } from '../../common/textUtils.js';
import { isUnavailable, RETRY_AFTER, UNAVAILABLE } from '../unavailable.js';

export const MAKER_PATH = '/maker/api';
/** Wrong emergency codes per address and per machine and address. */
const EMERGENCY_LIMIT = { max: 5, windowMs: 15 * 60 * 1000 };
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * 65,536 bytes, given both to the body parser and to the route, so that the two agree.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * These texts reach the user as `message` or `warning`. `sendFailed` ends in a colon and a space
 * because the reason of the error is appended to it.
 */
export const MAKER_TEXTS = {
  badJson: 'Requête invalide',
  badEmail: 'Adresse e-mail invalide',
  badCode: 'Code invalide',
  badSmtp: 'Paramètres SMTP invalides',
  smtpHostRequired: 'Serveur SMTP requis',
  unauthorized: 'Non autorisé',
  originRefused: 'Origine non autorisée',
  unknownAction: 'Action inconnue',
  noTransport: 'Aucun serveur d’envoi n’est configuré',
  sendFailed: 'Échec de l’envoi : ',
  codeSent: 'Code envoyé',
  relayWarning: 'Le serveur SMTP de la société n’a pas répondu ; le code a été envoyé par le relais de l’éditeur.',
  saved: 'Configuration enregistrée',
  testSent: 'E-mail de test envoyé',
  tooManyAttempts: 'Trop de tentatives. Réessayez plus tard.',
} as const;

export interface MakerPluginOptions {
  /** The server's settings; `maker`, when present, replaces the maker settings of the environment (tests). */
  config: ServerConfig & { maker?: MakerSettings };
  pool: DbPool;
  /** Replaces the settings read from the environment (tests). */
  settings?: MakerSettings;
}

/**
 * A refusal that already carries its HTTP status and JSON body; `handle` turns it into the reply.
 * The body comes from the thrower because each action has its own answer shape (`sent`, `valid` or
 * `status`). Helpers receive a ready-made instance and throw it only when their check fails.
 */
class MakerError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? 'error'));
  }
}

type Body = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", hence the two extra checks.
 */
function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lets a client send 587 or "587" alike. Anything else, such as a missing field, an object or a
 * boolean, becomes an empty text, so callers have one case to handle for absent and mistyped
 * values.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field no longer than `max` characters, else the action fails with `message`. */
function limited(value: unknown, max: number, failure: MakerError): string {
  const text = textOf(value);
  // Counts code points and not UTF-16 units, so an emoji that `length` counts as two counts as
  // one.
  if (Array.from(text).length > max) throw failure;
  return text;
}

const ADDRESS = /^[^\s@<>()[\]",;:\\]+@[^\s@<>()[\]",;:\\]+\.[^\s@<>()[\]",;:\\.][^\s@<>()[\]",;:\\]*$/u;

function emailAddress(value: unknown, failure: MakerError): string {
  const address = textOf(value).trim();
  if (address === '' || address.length > 254 || !ADDRESS.test(address)) throw failure;
  return address;
}

/**
 * The body is raw text because the plugin replaces Fastify's parsers. An absent body becomes an
 * empty text, which `JSON.parse` rejects, so it ends in the same failure as broken JSON, an array
 * or a bare number.
 */
function parseBody(request: FastifyRequest, failure: MakerError): Body {
  const raw = typeof request.body === 'string' ? request.body : '';
  try {
    const value: unknown = JSON.parse(raw);
    if (isRecord(value)) return value;
  } catch {
    // refused below
  }
  throw failure;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first;
  // for equal lengths the time taken does not depend on where the texts differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The SMTP server named by a request's settings record, or null when it names none. */
function smtpFrom(record: Body, failure: MakerError): SmtpTarget | null {
  const host = limited(record.host, 253, failure).trim();
  // Without a host the other fields are not even checked: the record simply names no server.
  if (host === '') return null;
  // Allows a host name or IPv4 address, or else an IPv6 address with or without brackets. `evil
  // host/../x` fails on its space and slashes.
  if (!/^[A-Za-z0-9.-]+$|^\[?[0-9a-fA-F:.]+\]?$/.test(host)) throw failure;
  const portText = textOf(record.port).trim();
  // A blank port means 465, which also makes `secure` true below. Text such as "abc" becomes NaN
  // and fails the integer check, as 70000 fails the range check.
  const port = portText === '' ? 465 : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw failure;
  const user = limited(record.user, 254, failure).trim();
  const fromText = textOf(record.from_email).trim();
  return {
    host,
    port,
    secure: port === 465,
    user,
    pass: limited(record.pass, 1024, failure),
    fromEmail: fromText ? emailAddress(fromText, failure) : user,
    fromName: limited(record.from_name, 200, failure).trim() || DEFAULT_FROM_NAME,
  };
}

/**
 * Must be registered as a Fastify plugin and not called on the main instance: the parsers it
 * removes and the hook it adds then stay within its own scope.
 */
export async function makerActions(app: FastifyInstance, options: MakerPluginOptions): Promise<void> {
  // Explicit options win, then the settings inside `config`; the environment is read only when
  // neither is given.
  const settings = options.settings ?? options.config.maker ?? loadMakerSettings(options.config);
  const allowed = new Set(settings.allowedOrigins);
  const limiter = new AttemptLimiter(options.pool);
  const relay: SmtpTarget | null = settings.relay;

  // With Fastify's own JSON parser, a malformed body would be refused before the action runs, in
  // Fastify's format. Taking each content type as text leaves the refusal to `parseBody`, in the
  // action's own shape.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.type(JSON_TYPE);
    // Runs before the body is read, so a foreign origin costs little. Requests without an Origin
    // header, as programs other than browsers send them, pass here and depend on the checks of the
    // action. Returning `reply` tells Fastify that the answer is already given.
    if (origin !== undefined && !allowed.has(origin)) {
      reply.code(403).send(JSON.stringify({ status: 'error', message: MAKER_TEXTS.originRefused }));
      return reply;
    }
    reply.headers({
      'Access-Control-Allow-Origin': origin ?? settings.defaultOrigin,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': `Content-Type, Authorization, Accept, ${TENANT_CREDENTIAL_HEADER}`,
    });
    // The allowed origin echoes the caller's, so a cache has to keep the answers of different
    // origins apart.
    if (origin !== undefined) reply.header('Vary', 'Origin');
  });

  /** Whether the request comes from one of the named company's devices or its administrator. */
  async function companyCredentialValid(request: FastifyRequest): Promise<boolean> {
    const credential = credentialOf(request.headers);
    const tenant = textOf((request.query as Record<string, unknown> | undefined)?.user_id);
    // Missing or overlong values are refused without taking a database connection.
    if (credential === '' || tenant === '' || tenant.length > 128) return false;
    return withConnection(async (conn) => (await tenantAccess(conn, tenant, credential))?.kind === 'tenant');
  }

  async function requireCompany(request: FastifyRequest, failure: Body, allowKey: boolean): Promise<void> {
    const header = request.headers.authorization ?? '';
    // The whole header is compared, including the `Bearer` prefix. An unset key skips this way in,
    // and a match spares the database lookup.
    if (allowKey && settings.apiKey && sameSecret(header, `Bearer ${settings.apiKey}`)) return;
    if (!(await companyCredentialValid(request))) throw new MakerError(401, failure);
  }

  // Despite its name, this also accepts a company's credential; the operator's key is only the
  // first of two ways.
  async function requireBearer(request: FastifyRequest): Promise<void> {
    await requireCompany(request, { status: 'error', message: MAKER_TEXTS.unauthorized }, true);
  }

  async function send(target: SmtpTarget, mail: OutgoingMail): Promise<void> {
    await sendMail(target, mail, settings.mailTimeoutMs);
  }

  // Any error thrown by `work` is reported to the pool as a failure, so it should contain database
  // steps only; refusals meant for the caller belong outside. The connection is released in either
  // case, and the error goes on to the caller.
  async function withConnection<T>(work: (conn: PoolConnection) => Promise<T>): Promise<T> {
    const conn = await options.pool.acquire();
    try {
      return await work(conn);
    } catch (error) {
      forgetSmtpTable();
      options.pool.noteFailure(error);
      throw error;
    } finally {
      conn.release();
    }
  }

  function keep(smtp: StoredSmtp, checked: boolean): Promise<void> {
    return withConnection((conn) => saveSmtpSettings(conn, smtp, settings.dataKey, checked));
  }

  /**
   * The company's server named by a request's settings record (by host and account
   * only): the one kept and checked here, with its kept port and password, or null.
   */
  async function checkedServerOf(record: Body, failure: MakerError): Promise<SmtpTarget | null> {
    const named = smtpFrom(record, failure);
    // Settings without an account are not looked up: `saveSmtpConfig` does not verify them, so
    // they would not be marked checked.
    if (!named || !named.user) return null;
    const kept = await withConnection((conn) => findCheckedSmtp(conn, named.host, named.user, settings.dataKey));
    // `secure` is derived from the kept port by the same rule as in `smtpFrom`, so port 465 means
    // TLS from the start here too.
    return kept ? { ...kept, secure: kept.port === 465, fromName: kept.fromName || DEFAULT_FROM_NAME } : null;
  }

  async function takeTry(rules: AttemptRule[], refusal: Body): Promise<void> {
    if ((await limiter.take(rules)) > 0) throw new MakerError(429, refusal);
  }

  // The order is credential, content, tries, then lookup and sending, so a malformed request costs
  // no try. The code itself comes from the caller and is only mailed here, not stored or compared.
  // The operator's key is not accepted for this action.
  async function sendRecoveryOtp(request: FastifyRequest): Promise<Body> {
    await requireCompany(request, { sent: false, message: MAKER_TEXTS.unauthorized }, false);
    const bad = new MakerError(400, { sent: false, message: MAKER_TEXTS.badJson });
    const body = parseBody(request, bad);
    const to = emailAddress(body.email, new MakerError(400, { sent: false, message: MAKER_TEXTS.badEmail }));
    const otp = textOf(body.otp);
    if (!/^\d{6}$/.test(otp)) throw new MakerError(400, { sent: false, message: MAKER_TEXTS.badCode });
    const companyName = limited(body.company_name, 200, bad).trim();
    const company = companyName || 'Tavrino Pro';
    const machine = limited(body.machine_code, 200, bad).trim() || 'DEVICE';
    const badSmtp = new MakerError(400, { sent: false, message: MAKER_TEXTS.badSmtp });
    // The result is dropped on purpose: this call only refuses a bad record before a try is spent.
    // `checkedServerOf` parses the record again once the try is taken.
    if (isRecord(body.smtp)) smtpFrom(body.smtp, badSmtp);
    const { max, windowMs } = settings.recoveryLimit;
    const rules: AttemptRule[] = [
      { key: `recovery:address:${request.ip}`, max, windowMs },
      { key: `recovery:to:${to.toLowerCase()}`, max, windowMs },
    ];
    const named = companyName.toLowerCase();
    // Only a name that was really given is counted. Counting the default name would put all
    // requests without one under a single shared limit.
    if (named) rules.push({ key: `recovery:company:${named}`, max, windowMs });
    // Taken before the mail goes out, so an attempt that then fails to send has still used its
    // try.
    await takeTry(rules, { sent: false, message: MAKER_TEXTS.tooManyAttempts });
    const own = isRecord(body.smtp) ? await checkedServerOf(body.smtp, badSmtp) : null;
    const mail = recoveryMail(to, otp, company, machine);

    let warning: string | undefined;
    // Four outcomes follow: the company's server works and the action ends here; it fails and the
    // relay takes over with a warning; it fails without a relay, giving 502; or there was no such
    // server and the relay sends without a warning, with 503 if there is none.
    if (own) {
      try {
        await send(own, mail);
        // `tls` is false only for a server on this machine that is not on port 465; for other
        // hosts encryption is compulsory.
        return { sent: true, transport: 'smtp', tls: usesTls(own), server: own.host, message: MAKER_TEXTS.codeSent };
      } catch (error) {
        console.warn('[MAKER] ⚠️ company SMTP server failed for a recovery code:', messageOf(error));
        if (!relay) throw new MakerError(502, { sent: false, message: MAKER_TEXTS.sendFailed + messageOf(error) });
        warning = MAKER_TEXTS.relayWarning;
      }
    }
    if (!relay) throw new MakerError(503, { sent: false, message: MAKER_TEXTS.noTransport });
    try {
      await send(relay, mail);
    } catch (error) {
      console.warn('[MAKER] ⚠️ relay failed for a recovery code:', messageOf(error));
      throw new MakerError(502, { sent: false, message: MAKER_TEXTS.sendFailed + messageOf(error) });
    }
    const answer: Body = { sent: true, transport: 'relay', tls: usesTls(relay), server: relay.host, message: MAKER_TEXTS.codeSent };
    if (warning) answer.warning = warning;
    return answer;
  }

  // A failed check does not stop the saving: the settings are kept with `checked` false, and the
  // caller learns it from the answer. Recovery mails pass such settings over until a later save or
  // test mail succeeds.
  async function saveSmtpConfig(request: FastifyRequest): Promise<Body> {
    await requireBearer(request);
    const bad = new MakerError(400, { status: 'error', message: MAKER_TEXTS.badSmtp });
    const smtp = smtpFrom(parseBody(request, bad), bad);
    if (!smtp) throw new MakerError(400, { status: 'error', message: MAKER_TEXTS.smtpHostRequired });
    let checked = false;
    // Without an account there is no login to check, so the settings are saved unchecked without
    // connecting.
    if (smtp.user) {
      try {
        await verifySmtp(smtp, settings.mailTimeoutMs);
        checked = true;
      } catch (error) {
        console.warn('[MAKER] ⚠️ saved SMTP settings could not be checked:', messageOf(error));
      }
    }
    await keep(smtp, checked);
    return { status: 'success', message: MAKER_TEXTS.saved, checked };
  }

  async function testSmtpEmail(request: FastifyRequest): Promise<Body> {
    await requireBearer(request);
    const bad = new MakerError(400, { status: 'error', message: MAKER_TEXTS.badSmtp });
    const body = parseBody(request, bad);
    const to = emailAddress(body.target_email, new MakerError(400, { status: 'error', message: MAKER_TEXTS.badEmail }));
    const own = smtpFrom(body, bad);
    // A server named in the body is used directly, checked or not, since testing it is the
    // purpose. The relay steps in only when none is named, not when the named one fails.
    const target = own ?? relay;
    if (!target) throw new MakerError(503, { status: 'error', message: MAKER_TEXTS.noTransport });
    try {
      await send(target, testMail(to));
    } catch (error) {
      throw new MakerError(502, { status: 'error', message: MAKER_TEXTS.sendFailed + messageOf(error) });
    }
    // Reached only after the mail was accepted, which serves as the check. The relay's settings
    // are not stored, nor are those without an account.
    if (own?.user) await keep(own, true);
    return { status: 'success', message: MAKER_TEXTS.testSent, transport: own ? 'smtp' : 'relay', server: target.host };
  }

  // Asks for no company credential; the two attempt limits take its place. A wrong code, a wrong
  // shape and an unset secret all give the same answer, `valid: false`.
  async function verifyEmergencyPin(request: FastifyRequest): Promise<Body> {
    const body = parseBody(request, new MakerError(400, { valid: false, message: MAKER_TEXTS.badJson }));
    const code = textOf(body.code).trim();
    const machine = textOf(body.machine_code).trim();
    const email = textOf(body.email).trim().toLowerCase();
    // Codes of another shape (a six-digit recovery code, say) are not emergency codes and cost no try.
    if (!settings.emergencySecret || !looksLikeEmergencyCode(code) || machine.length > 200 || email.length > 254) {
      return { valid: false };
    }
    const address = `emergency:address:${request.ip}`;
    // Counts tries for one machine and e-mail whatever address they come from, while the key above
    // counts one address across all machines.
    const machineKey = `emergency:machine:${machine}\n${email}`;
    // The try is taken before the code is compared, so parallel guesses are counted too. After
    // five wrong codes the sixth request gets 429, even with the right code.
    await takeTry(
      [address, machineKey].map((key) => ({ key, ...EMERGENCY_LIMIT })),
      { valid: false, message: MAKER_TEXTS.tooManyAttempts },
    );
    if (checkEmergencyCode(settings.emergencySecret, machine, email, code)) {
      // Only a right code settles the two counts; a wrong one leaves its try standing on both.
      await limiter.settle([machineKey], [address]);
      return { valid: true };
    }
    return { valid: false };
  }

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // The headers that the preflight asks for were already set by the `onRequest` hook, so an
    // empty 204 is enough.
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    try {
      if (request.method !== 'POST') throw new MakerError(405, { status: 'error', message: MAKER_TEXTS.unknownAction });
      const action = textOf((request.query as Record<string, unknown> | undefined)?.action);
      let answer: Body;
      switch (action) {
        case 'send_recovery_otp':
          answer = await sendRecoveryOtp(request);
          break;
        case 'save_smtp_config':
          answer = await saveSmtpConfig(request);
          break;
        case 'test_smtp_email':
          answer = await testSmtpEmail(request);
          break;
        case 'verify_emergency_pin':
          answer = await verifyEmergencyPin(request);
          break;
        default:
          throw new MakerError(404, { status: 'error', message: MAKER_TEXTS.unknownAction });
      }
      reply.code(200).send(JSON.stringify(answer));
    } catch (error) {
      // Refusals are expected and go out without a log entry; whatever gets past this point is
      // logged as a failure.
      if (error instanceof MakerError) {
        reply.code(error.status).send(JSON.stringify(error.body));
        return;
      }
      console.error('[MAKER] ❌ action failed:', messageOf(error));
      // An outage gets 503 with a Retry-After header, so that the client can tell "try again
      // later" from an error in the request.
      if (isUnavailable(error)) {
        reply.code(503).header('Retry-After', RETRY_AFTER).send(JSON.stringify({ status: 'error', message: UNAVAILABLE }));
        return;
      }
      reply.code(500).send(JSON.stringify({ status: 'error', message: messageOf(error) }));
    }
  }

  // Takes all methods, not just POST, so that OPTIONS reaches `handle` and a GET gets the 405 in
  // JSON where Fastify would answer 404.
  app.all(MAKER_PATH, { bodyLimit: BODY_LIMIT }, handle);
}
