/** Settings of the maker's server actions, read from the environment; nothing secret has a built-in value. */
import type { ServerConfig } from '../config.js';
import { intSetting } from '../envSettings.js';
import type { SmtpTarget } from './mailer.js';

/** The maker's own mail relay, used when a request names no SMTP server of its own. */
export type RelaySettings = SmtpTarget;

export interface MakerSettings {
  relay: RelaySettings | null;
  /** Key of the emergency unlock codes; empty turns the emergency-code check off. */
  emergencySecret: string;
  /** Bearer key of the SMTP actions (the sync key); empty refuses them. */
  apiKey: string;
  /** Key material for sealing stored SMTP passwords. */
  dataKey: string;
  allowedOrigins: string[];
  defaultOrigin: string;
  /** Limit of each step of an SMTP conversation, in milliseconds. */
  mailTimeoutMs: number;
  /** Recovery mails per calling address, per recipient and per company inside the window. */
  recoveryLimit: { max: number; windowMs: number };
}

export const DEFAULT_FROM_NAME = 'Tavrino Pro Support';

export function loadMakerSettings(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): MakerSettings {
  const host = env.MAKER_SMTP_HOST?.trim() ?? '';
  const port = intSetting(env.MAKER_SMTP_PORT, 465, 'MAKER_SMTP_PORT');
  const secureText = env.MAKER_SMTP_SECURE?.trim().toLowerCase();
  const user = env.MAKER_SMTP_USER?.trim() ?? '';
  return {
    relay: host
      ? {
          host,
          port,
          secure: secureText === undefined || secureText === '' ? port === 465 : secureText === 'true',
          user,
          pass: env.MAKER_SMTP_PASS ?? '',
          fromEmail: env.MAKER_SMTP_FROM?.trim() || user,
          fromName: env.MAKER_SMTP_FROM_NAME?.trim() || DEFAULT_FROM_NAME,
        }
      : null,
    emergencySecret: env.MAKER_EMERGENCY_SECRET ?? '',
    apiKey: config.apiSecret,
    dataKey: env.MAKER_DATA_KEY || config.apiSecret,
    allowedOrigins: config.allowedOrigins,
    defaultOrigin: config.defaultOrigin,
    mailTimeoutMs: intSetting(env.MAKER_MAIL_TIMEOUT_MS, 8000, 'MAKER_MAIL_TIMEOUT_MS'),
    recoveryLimit: { max: intSetting(env.MAKER_RECOVERY_LIMIT, 5, 'MAKER_RECOVERY_LIMIT'), windowMs: 3_600_000 },
  };
}
