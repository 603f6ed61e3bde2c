/** Settings of the site server, read from the environment; nothing secret has a built-in value. */
import { randomBytes } from 'node:crypto';
import { intSetting, listSetting, trustProxySetting } from '../envSettings.js';
import type { SmtpTarget } from '../maker/mailer.js';
import { loadMakerIdentity, type MakerIdentity } from './identity.js';

export interface SiteLimits {
  /** Largest request body of "/api.php", in bytes. */
  bodyLimit: number;
  /** Lead registrations accepted from one address inside `leadWindowMs`. */
  leadsPerAddress: number;
  leadWindowMs: number;
  /** A form sent back sooner than this after it was opened is taken for a robot's. */
  minFillMs: number;
  /** Failed sign-ins per address or account inside `loginWindowMs` before refusing. */
  loginFailures: number;
  loginWindowMs: number;
}

export interface SiteSettings {
  port: number;
  host: string;
  /** The site's own origins: answered by CORS and accepted as referrers of the installer. */
  origins: string[];
  /** The site's public address, for the robots file and the site map. */
  publicUrl: string;
  /** Dates of last change of the site map's root, features and questions entries. */
  sitemapDates: [string, string, string];
  /** The built site folder that is served. */
  root: string;
  /** The installer file served as "downloads/Tavrino Pro Setup 2.0.0.exe"; null: the one in the site folder. */
  installer: string | null;
  maker: MakerIdentity;
  price: number;
  announcement: { badge: string; text: string; enabled: boolean | null };
  smtp: SmtpTarget | null;
  mailTimeoutMs: number;
  tokenTtlMs: number;
  limits: SiteLimits;
  contentSecurityPolicy: string;
  /** Proxies whose "X-Forwarded-For" names the visitor; false believes none. */
  trustProxy: string[] | false;
  /** Key that signs the lead form's tokens. */
  formKey: string;
}

export const DEFAULT_SITE_PORT = 8790;

export const DEFAULT_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'";

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function sitemapDates(value: string | undefined, today: string): [string, string, string] {
  const dates = listSetting(value);
  for (const d of dates) if (!DATE.test(d)) throw new Error('SITE_SITEMAP_DATES must be dates written YYYY-MM-DD');
  const first = dates[0] ?? today;
  return [first, dates[1] ?? first, dates[2] ?? dates[1] ?? first];
}

function booleanSetting(value: string | undefined, name: string): boolean | null {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '') return null;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false`);
}

export function loadSiteSettings(env: NodeJS.ProcessEnv = process.env, now = new Date()): SiteSettings {
  const port = intSetting(env.SITE_PORT, DEFAULT_SITE_PORT, 'SITE_PORT');
  const own = `http://127.0.0.1:${port}`;
  const origins = env.SITE_ORIGINS !== undefined ? listSetting(env.SITE_ORIGINS) : [own, `http://localhost:${port}`];
  const price = env.SITE_PRICE?.trim() ? Number(env.SITE_PRICE) : 600;
  if (!Number.isFinite(price) || price < 0) throw new Error('SITE_PRICE must be a number');
  const smtpHost = env.SITE_SMTP_HOST?.trim() ?? '';
  const smtpPort = intSetting(env.SITE_SMTP_PORT, 465, 'SITE_SMTP_PORT');
  const smtpUser = env.SITE_SMTP_USER?.trim() ?? '';
  const secure = booleanSetting(env.SITE_SMTP_SECURE, 'SITE_SMTP_SECURE');
  const maker = loadMakerIdentity(env);
  return {
    port,
    host: env.SITE_HOST?.trim() || '127.0.0.1',
    origins,
    publicUrl: (env.SITE_PUBLIC_URL?.trim() || origins[0] || own).replace(/\/+$/, ''),
    sitemapDates: sitemapDates(env.SITE_SITEMAP_DATES, now.toISOString().slice(0, 10)),
    root: env.SITE_ROOT?.trim() || 'site/dist',
    installer: env.SITE_INSTALLER?.trim() || null,
    maker,
    price,
    announcement: {
      badge: env.SITE_ANNOUNCEMENT_BADGE ?? '',
      text: env.SITE_ANNOUNCEMENT_TEXT ?? '',
      enabled: booleanSetting(env.SITE_ANNOUNCEMENT_ENABLED, 'SITE_ANNOUNCEMENT_ENABLED'),
    },
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: smtpPort,
          secure: secure ?? smtpPort === 465,
          user: smtpUser,
          pass: env.SITE_SMTP_PASS ?? '',
          fromEmail: env.SITE_SMTP_FROM?.trim() || smtpUser,
          fromName: env.SITE_SMTP_FROM_NAME?.trim() || maker.tradeName,
        }
      : null,
    mailTimeoutMs: intSetting(env.SITE_MAIL_TIMEOUT_MS, 8000, 'SITE_MAIL_TIMEOUT_MS'),
    tokenTtlMs: intSetting(env.SITE_TOKEN_TTL, 8 * 3600, 'SITE_TOKEN_TTL') * 1000,
    limits: {
      bodyLimit: intSetting(env.SITE_BODY_LIMIT, 16 * 1024, 'SITE_BODY_LIMIT'),
      leadsPerAddress: intSetting(env.SITE_LEAD_LIMIT, 5, 'SITE_LEAD_LIMIT'),
      leadWindowMs: intSetting(env.SITE_LEAD_WINDOW, 600, 'SITE_LEAD_WINDOW') * 1000,
      minFillMs: intSetting(env.SITE_MIN_FILL_MS, 1200, 'SITE_MIN_FILL_MS'),
      loginFailures: intSetting(env.SITE_LOGIN_FAILURES, 5, 'SITE_LOGIN_FAILURES'),
      loginWindowMs: intSetting(env.SITE_LOGIN_WINDOW, 900, 'SITE_LOGIN_WINDOW') * 1000,
    },
    contentSecurityPolicy: env.SITE_CSP?.trim() || DEFAULT_CSP,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    // Without a setting, a key of this process: its forms are then taken back by this process only.
    formKey: env.SITE_FORM_KEY || randomBytes(32).toString('base64url'),
  };
}
