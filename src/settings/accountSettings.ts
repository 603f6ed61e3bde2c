/**
 * The company PIN and the mail server of the settings screen. A new PIN
 * becomes the workspace's PIN and, as a password hash, the administrator's
 * password everywhere administrator sign-in looks. The SMTP password is kept
 * sealed by the security service, outside the synchronised and backed-up
 * store, and never appears in an answer, even inside an error text.
 */
import { getWebStorage, isPlainObject, storageService } from '../storage';
import { hashPassword, PASSWORD_ITERATIONS, securityService, type SmtpConfig } from '../security';
import { workspaceService } from '../workspaces';
import { deviceTenant, syncInBackground } from './deviceSync';
import type { SettingsTextKey } from './texts';
import { buildSetting } from './buildSetting';
import { messageOf } from '../../common/textUtils';

/**
 * Names a JSON list in web storage, apart from the workspace store. Its entries are matched to
 * this device by their `uid`.
 */
export const ADMIN_REGISTRY_KEY = 'tavrino_admin_registry';
/**
 * Counted in characters after trimming, so blanks around the PIN do not help to reach it.
 */
export const MIN_PIN_LENGTH = 4;
const GMAIL_HOST = 'smtp.gmail.com';
const DEFAULT_FROM_NAME = 'Tavrino Pro - STE VELMORANTE';

/**
 * `ok` separates the two shapes, and `code` is the key of the text to show. `name` comes from a
 * PIN change, `target` from a mail test and `serverSaved` from an SMTP save; `detail` is an error
 * text with the secret masked.
 */
export type AccountResult =
  { ok: true; code: SettingsTextKey; name?: string; target?: string; serverSaved?: boolean } | { ok: false; code: SettingsTextKey; detail?: string };

/** What the PIN change needs of the workspace service. */
export interface PinWorkspaces {
  getActiveWorkspace(): Promise<{ id: string; name?: string } | null>;
  setPIN(id: string, pin: string): Promise<unknown>;
}

/**
 * Whatever is left out falls back to the shared service or to PASSWORD_ITERATIONS, so the
 * application needs no options.
 */
export interface AccountSettingsOptions {
  workspaces?: PinWorkspaces;
  security?: Pick<typeof securityService, 'saveSmtpConfig' | 'testSmtpEmail'>;
  iterations?: number;
}

/** The product's contact address and own mail host: build settings. */
export function productMailSettings(): { contactEmail: string; mailHost: string } {
  return { contactEmail: buildSetting('VITE_MAKER_CONTACT_EMAIL'), mailHost: buildSetting('VITE_MAKER_MAIL_HOST') };
}

/** An error text with the password taken out wherever it was echoed. */
function redacted(text: string, secret: unknown): string {
  // Splitting and joining masks each occurrence and takes the secret literally, so characters such
  // as '.' or '$' need no escaping. An empty secret is skipped, because splitting on '' would put
  // dots between all the characters.
  return typeof secret === 'string' && secret.length > 0 ? text.split(secret).join('••••') : text;
}

/** The port as a whole number 1…65535, or null. */
export function smtpPort(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Digits only, which turns away '', '-1', '1e3' and '46.5' before `Number` could accept some of
  // them. Five digits can still be too large: 70000 passes here and fails the range below.
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

export type SmtpPreset = 'gmail' | 'cpanel' | 'tls';

/** The settings with a preset applied, and the code of its toast. */
export function applySmtpPreset(preset: SmtpPreset, settings: Partial<SmtpConfig>, companyName = ''): { settings: Partial<SmtpConfig>; code: SettingsTextKey } {
  // `||` rather than `??`, so that an emptied sender name also gives way to the company name, and
  // that one to the default.
  const fromName = settings.from_name || companyName || DEFAULT_FROM_NAME;
  if (preset === 'gmail') return { settings: { ...settings, host: GMAIL_HOST, port: 465, from_name: fromName }, code: 'smtpPresetGmail' };
  if (preset === 'cpanel') {
    const { contactEmail, mailHost } = productMailSettings();
    // Host and port are replaced, but a sender address already typed is kept; the contact address
    // only fills an empty one.
    return {
      settings: { ...settings, host: mailHost, port: 465, from_email: settings.from_email || contactEmail, from_name: fromName },
      code: 'smtpPresetCpanel',
    };
  }
  // Changes the port alone: host, account and sender name stay as typed.
  return { settings: { ...settings, port: 587 }, code: 'smtpPresetTls' };
}

/**
 * The spread comes first so that the cleaned values replace the typed ones, while other fields
 * pass through. Missing texts become ''. The password is not trimmed, since a blank may belong to
 * it.
 */
function trimmedSettings(settings: Partial<SmtpConfig>, port: number): Partial<SmtpConfig> {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    ...settings,
    host: text(settings.host),
    user: text(settings.user),
    from_email: text(settings.from_email),
    from_name: text(settings.from_name),
    pass: typeof settings.pass === 'string' ? settings.pass : '',
    port,
  };
}

/**
 * Refusals and caught failures come back as an AccountResult with a text code, so callers look at
 * `ok` instead of catching errors. Input is checked before a service is called.
 */
export class AccountSettings {
  private readonly workspaces: PinWorkspaces;
  private readonly security: Pick<typeof securityService, 'saveSmtpConfig' | 'testSmtpEmail'>;
  private readonly iterations: number;

  constructor(options: AccountSettingsOptions = {}) {
    this.workspaces = options.workspaces ?? workspaceService;
    this.security = options.security ?? securityService;
    this.iterations = options.iterations ?? PASSWORD_ITERATIONS;
  }

  async changePIN(pin: string, confirmation: string): Promise<AccountResult> {
    const entry = typeof pin === 'string' ? pin.trim() : '';
    // `Array.from` counts code points, so an emoji made of two UTF-16 units counts as one
    // character.
    if (Array.from(entry).length < MIN_PIN_LENGTH) return { ok: false, code: 'pinTooShort' };
    // Compares the entries as typed, blanks included: '4821 ' against '4821' is a mismatch.
    if (pin !== confirmation) return { ok: false, code: 'pinMismatch' };
    try {
      const workspace = await this.workspaces.getActiveWorkspace();
      if (!workspace) return { ok: false, code: 'pinNoWorkspace' };
      // Comes before the password writes: if the workspace refuses the PIN, the catch answers and
      // the administrator's password stays as it was.
      await this.workspaces.setPIN(workspace.id, entry);
      // Hashed once; the same hash then goes to both store records and to the registry.
      const passwordHash = await hashPassword(entry, this.iterations);
      this.storeAdminHash('admin_credentials', { displayName: 'Administrateur', login: '', email: '' }, passwordHash);
      this.storeAdminHash('admin', { login: 'admin', name: 'Administrateur' }, passwordHash);
      this.updateRegistry(passwordHash);
      // Read again only for the name in the answer. The PIN is already set, so a failed read falls
      // back to the workspace found earlier instead of reporting a failure.
      const reloaded = await this.workspaces.getActiveWorkspace().catch(() => workspace);
      // Started after the new hashes are stored, and not awaited, so the answer does not depend on
      // the synchronisation.
      syncInBackground();
      return { ok: true, code: 'pinSaved', name: reloaded?.name ?? workspace.name ?? '' };
    } catch (error) {
      return { ok: false, code: 'pinSaveFailed', detail: redacted(messageOf(error), entry) };
    }
  }

  private storeAdminHash(key: string, defaults: Record<string, unknown>, passwordHash: string): void {
    const stored = storageService.get<unknown>(key, null);
    const { password: _clear, ...rest } = isPlainObject(stored) ? stored : {};
    // Later spreads win: stored fields beat the defaults, and the new hash beats an old one. A
    // stored { login: 'boss', password: 'x' } keeps 'boss', gains the missing defaults and loses
    // the clear password.
    storageService.set(key, { ...defaults, ...rest, passwordHash });
  }

  private updateRegistry(passwordHash: string): void {
    const tenant = deviceTenant();
    const storage = getWebStorage();
    // Without a tenant no entry can be recognised as this device's own, so the registry is left
    // alone.
    if (!tenant || !storage) return;
    try {
      const list: unknown = JSON.parse(storage.getItem(ADMIN_REGISTRY_KEY) ?? '[]');
      if (!Array.isArray(list)) return;
      let changed = false;
      const next = list.map((entry) => {
        // Entries of other tenants, and items that are not objects, are handed back untouched so
        // that rewriting the list does not lose them.
        if (!isPlainObject(entry) || entry.uid !== tenant) return entry;
        changed = true;
        const { password: _clear, ...rest } = entry;
        return { ...rest, passwordHash };
      });
      // Written only when an entry matched. A missing registry reads as an empty list, matches
      // nothing and is therefore not created; no entry is added for an unknown tenant.
      if (changed) storage.setItem(ADMIN_REGISTRY_KEY, JSON.stringify(next));
    } catch {
      // a broken registry is skipped; sign-in still finds the store's accounts
    }
  }

  /**
   * The port is checked first, so an invalid one is refused before the security service is called.
   * The service then receives the port as a number and the texts trimmed.
   */
  async saveSmtp(settings: Partial<SmtpConfig>): Promise<AccountResult> {
    const port = smtpPort(settings.port);
    if (port === null) return { ok: false, code: 'smtpPortInvalid' };
    try {
      const answer = await this.security.saveSmtpConfig(trimmedSettings(settings, port));
      return { ok: true, code: 'smtpSaved', serverSaved: answer.serverSaved };
    } catch (error) {
      return { ok: false, code: 'smtpSaveFailed', detail: redacted(messageOf(error), settings.pass) };
    }
  }

  /** Target: the typed address, else the sender, else the account, else the company's, else the product's contact address. */
  async testSmtp(typedTarget: string, settings: Partial<SmtpConfig>, companyEmail = ''): Promise<AccountResult> {
    const port = smtpPort(settings.port);
    if (port === null) return { ok: false, code: 'smtpPortInvalid' };
    // Each candidate is trimmed before the first non-empty one is taken, so a typed '  ' falls
    // through to the sender. If all are blank, `find` gives undefined and the code below passes
    // ''.
    const target = [typedTarget, settings.from_email, settings.user, companyEmail, productMailSettings().contactEmail]
      .map((value) => (typeof value === 'string' ? value.trim() : ''))
      .find((value) => value !== '');
    try {
      const answer = await this.security.testSmtpEmail(target ?? '', trimmedSettings(settings, port));
      // Only the transport 'smtp' confirms that the mail went through the given server; another
      // one gets the relay text.
      return { ok: true, code: answer.transport === 'smtp' ? 'smtpTestSentSmtp' : 'smtpTestSentRelay', target: target ?? '' };
    } catch (error) {
      return { ok: false, code: 'smtpTestFailed', detail: redacted(messageOf(error), settings.pass) };
    }
  }
}

/** The settings screen's one account-settings service. */
export const accountSettings = new AccountSettings();
