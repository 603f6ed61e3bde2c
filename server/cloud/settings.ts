/** Settings of the cloud service (accounts, documents, files), read from the environment. */
import { resolve } from 'node:path';
import { intSetting, listSetting } from '../envSettings.js';
import { CHANGE_GRACE_MS } from './changeLog.js';
import { MAX_ITERATIONS, MIN_ITERATIONS, PASSWORD_ITERATIONS } from '../passwords.js';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (usually port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  pass: string;
  from: string;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface CloudLimits {
  /** Password checks per account and address, and (slowed past it) per account. */
  signIn: AttemptLimit;
  /** Password checks per address, whatever the account. */
  signInPerAddress: number;
  /** New accounts per address. */
  signUp: AttemptLimit;
  /** Reset mails per address and per account. */
  reset: AttemptLimit;
}

export interface CloudSettings {
  /** Audience of the ID tokens; the application's project identifier. */
  projectId: string;
  /** Address under which the service is reached from outside, without the "/cloud/v1" part. */
  publicUrl: string;
  /** Directory that keeps the token-signing key (created at first start, never in the repository). */
  keyDir: string;
  /** Lifetime of an ID token, in seconds. */
  tokenTtlSeconds: number;
  /** A session (refresh token) unused for this many days ends. */
  sessionTtlDays: number;
  /** How recent a sign-in must be for a password change, in seconds. */
  recentLoginSeconds: number;
  /** Lifetime of a password-reset link, in seconds. */
  resetTtlSeconds: number;
  /** The platform super-administrators: account uids, or e-mail addresses that count once proven. */
  superAdmins: string[];
  /** PBKDF2 rounds for new password hashes. */
  passwordIterations: number;
  maxFileBytes: number;
  maxRequestBytes: number;
  /** Mail server for password-reset messages; null when not configured. */
  smtp: SmtpSettings | null;
  limits: CloudLimits;
  /** How often the change log is read for commits made through other server processes, in ms. */
  changePollMs: number;
  /** Age past which change log rows are pruned, in seconds. */
  changeLogKeepSeconds: number;
}

/** The issuer named in the service's ID tokens. */
export function tokenIssuer(settings: CloudSettings): string {
  return `${settings.publicUrl}/cloud/v1`;
}

const HOUR_MS = 3_600_000;

/** Rounds of new account hashes: inside the range that checks accept, or the hashes could never be checked. */
function roundsSetting(value: string | undefined): number {
  const rounds = intSetting(value, PASSWORD_ITERATIONS, 'CLOUD_PASSWORD_ITERATIONS');
  if (rounds < MIN_ITERATIONS || rounds > MAX_ITERATIONS) {
    throw new Error(`CLOUD_PASSWORD_ITERATIONS must lie between ${MIN_ITERATIONS} and ${MAX_ITERATIONS}`);
  }
  return rounds;
}

export function loadCloudSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const port = env.PORT?.trim() || '8787';
  const publicUrl = (env.CLOUD_PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const smtpHost = env.SMTP_HOST?.trim() ?? '';
  return {
    projectId: env.CLOUD_PROJECT_ID?.trim() || 'tavrino-local',
    publicUrl,
    keyDir: resolve(env.CLOUD_KEY_DIR?.trim() || '.run/cloud-keys'),
    tokenTtlSeconds: intSetting(env.CLOUD_TOKEN_TTL, 3600, 'CLOUD_TOKEN_TTL'),
    sessionTtlDays: intSetting(env.CLOUD_SESSION_TTL_DAYS, 30, 'CLOUD_SESSION_TTL_DAYS'),
    recentLoginSeconds: 300,
    resetTtlSeconds: intSetting(env.CLOUD_RESET_TTL, 3600, 'CLOUD_RESET_TTL'),
    // Addresses are compared without case; account uids exactly.
    superAdmins: listSetting(env.CLOUD_SUPER_ADMINS).map((entry) => (entry.includes('@') ? entry.toLowerCase() : entry)),
    passwordIterations: roundsSetting(env.CLOUD_PASSWORD_ITERATIONS),
    maxFileBytes: intSetting(env.CLOUD_MAX_FILE_BYTES, 8 * 1024 * 1024, 'CLOUD_MAX_FILE_BYTES'),
    maxRequestBytes: intSetting(env.CLOUD_MAX_REQUEST_BYTES, 10 * 1024 * 1024, 'CLOUD_MAX_REQUEST_BYTES'),
    limits: {
      signIn: { max: intSetting(env.CLOUD_SIGN_IN_LIMIT, 5, 'CLOUD_SIGN_IN_LIMIT'), windowMs: intSetting(env.CLOUD_SIGN_IN_WINDOW, 900, 'CLOUD_SIGN_IN_WINDOW') * 1000 },
      signInPerAddress: intSetting(env.CLOUD_SIGN_IN_ADDRESS_LIMIT, 20, 'CLOUD_SIGN_IN_ADDRESS_LIMIT'),
      signUp: { max: intSetting(env.CLOUD_SIGN_UP_LIMIT, 10, 'CLOUD_SIGN_UP_LIMIT'), windowMs: HOUR_MS },
      reset: { max: intSetting(env.CLOUD_RESET_LIMIT, 5, 'CLOUD_RESET_LIMIT'), windowMs: HOUR_MS },
    },
    changePollMs: intSetting(env.CLOUD_CHANGE_POLL_MS, 250, 'CLOUD_CHANGE_POLL_MS'),
    // Never shorter than the time a reader may still look back for a late commit.
    changeLogKeepSeconds: Math.max(intSetting(env.CLOUD_CHANGE_LOG_TTL, 3600, 'CLOUD_CHANGE_LOG_TTL'), (2 * CHANGE_GRACE_MS) / 1000),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: intSetting(env.SMTP_PORT, 587, 'SMTP_PORT'),
          secure: env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1',
          user: env.SMTP_USER ?? '',
          pass: env.SMTP_PASS ?? '',
          from: env.SMTP_FROM?.trim() || `no-reply@${new URL(publicUrl).hostname}`,
        }
      : null,
  };
}
