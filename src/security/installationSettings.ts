/**
 * Settings of this installation used by sign-in, PIN security and the platform:
 * the PIN salt, the factory administrator password (kept as a password hash), the
 * address of the maker's server actions, the super-administrator e-mail list and
 * the default master PIN (kept as a password hash). Each comes from the build's environment when it
 * names one, and start-up or tests may replace it; no secret has a built-in value.
 */
import { sqlBackendService } from '../storage';

/** Salt of every PIN hash when the installation names none. Changing it invalidates every stored PIN hash. */
export const DEFAULT_PIN_SALT = 'HARBIEL_ZOX_MUDLAK_FERN_1874_QIV';

/** Path of the maker's server actions on the sync server. */
export const MAKER_ACTIONS_PATH = '/maker/api';

export interface InstallationSettings {
  /** Text appended to a PIN before hashing. */
  pinSalt: string;
  /**
   * Password hash ("pbkdf2-sha256$…") of the factory administrator account "admin";
   * empty keeps that account closed.
   */
  factoryAdminPasswordHash: string;
  /** Address of the maker's server actions; empty means the sync server's own "/maker/api". */
  makerServerUrl: string;
  /**
   * E-mail addresses of the platform super-administrators, as this client knows them.
   * Only a first filter: the cloud service decides, by its own list, what they may reach.
   */
  superAdminEmails: string[];
  /** Password hash of the master PIN that applies while the saved platform settings hold none; empty: none. */
  defaultMasterPinHash: string;
}

type EnvName =
  | 'VITE_PIN_SALT'
  | 'VITE_FACTORY_ADMIN_PASSWORD_HASH'
  | 'VITE_MAKER_SERVER_URL'
  | 'VITE_SUPER_ADMIN_EMAILS'
  | 'VITE_DEFAULT_MASTER_PIN_HASH';

function envSetting(name: EnvName): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function fromEnvironment(): InstallationSettings {
  return {
    pinSalt: envSetting('VITE_PIN_SALT') ?? DEFAULT_PIN_SALT,
    factoryAdminPasswordHash: envSetting('VITE_FACTORY_ADMIN_PASSWORD_HASH') ?? '',
    makerServerUrl: envSetting('VITE_MAKER_SERVER_URL') ?? '',
    superAdminEmails: (envSetting('VITE_SUPER_ADMIN_EMAILS') ?? '')
      .split(',')
      .map((email) => email.trim())
      .filter((email) => email !== ''),
    defaultMasterPinHash: envSetting('VITE_DEFAULT_MASTER_PIN_HASH') ?? '',
  };
}

let current: InstallationSettings = fromEnvironment();

export function getInstallationSettings(): InstallationSettings {
  return { ...current, superAdminEmails: [...current.superAdminEmails] };
}

/** Replaces some settings; with no argument goes back to the environment's values. */
export function configureInstallationSettings(changes?: Partial<InstallationSettings>): void {
  current = changes ? { ...current, ...changes } : fromEnvironment();
}

/** The address to which maker-server actions are posted. */
export function makerServerUrl(): string {
  if (current.makerServerUrl) return current.makerServerUrl;
  const syncUrl = sqlBackendService.getSettings().serverUrl;
  const base = (globalThis as { location?: Location }).location?.href;
  try {
    return new URL(MAKER_ACTIONS_PATH, base ? new URL(syncUrl, base) : syncUrl).toString();
  } catch {
    return MAKER_ACTIONS_PATH;
  }
}
