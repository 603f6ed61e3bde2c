/**
 * Cloud sign-in: the cloud project's configuration and start-up (one backend with
 * its accounts, documents and files clients, shared by the whole program), and
 * `cloudAuthService`, the one gateway to cloud accounts. Every successful sign-in
 * opens the account's own store and makes the account the device tenant; signing
 * out closes the store first.
 */
import {
  errorCode,
  getCloudBackend,
  sqlBackendService,
  type CloudAccount,
  type CloudBackend,
  sqliteService,
  storageService,
  closeUserStore,
  openUserStore,
  getSessionStorage,
  getWebStorage,
  HttpCloudBackend,
  isCloudProjectConfigured,
  readCloudConfig,
  startCloudProject,
  type BackendFactory,
} from '../storage';
import { safeParseJSON } from '../../common/textUtils';
import { companyDataOfOpenStore, DEVICE_TENANT_KEY, linkOpenWorkspace } from '../workspaces';
import { getInstallationSettings } from '../security';
import { withGuardedDocuments } from './cloudAccess';
import { cloudDialogTexts } from './texts';

export {
  type CloudProjectConfig,
  readCloudConfig,
  isCloudConfigured,
  type BackendFactory,
  isDroppedWarning,
  startCloudProject,
  isCloudProjectConfigured,
  getCloudProjectConfig,
} from '../storage';

// ---- the service -------------------------------------------------------------

export interface CloudUserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

export interface CloudAuthResult {
  success: boolean;
  user?: Partial<CloudUserRecord> & { uid: string; isNewUser?: boolean };
  isNewUser?: boolean;
  pendingRedirect?: boolean;
  noRedirect?: boolean;
  error?: string;
  /** The failure code behind `error`, so that a screen can word it in its own language. */
  code?: string;
}

export interface AuthLogEntry {
  timestamp: string;
  email: string;
  isNewUser: boolean;
  type: 'firebase_signin';
  userAgent: string;
}

export const NOT_CONFIGURED = 'Firebase non configuré';
export const NOT_SIGNED_IN = 'Utilisateur non connecté';
export const AWAITING_REDIRECT_KEY = 'tavrino_awaiting_redirect';
export const AUTH_LOG_KEY = 'user_auth_logs';
const MAX_AUTH_LOGS = 100;

/** The French message of each failure code (the dialog words the same codes in Arabic). */
const ERROR_MESSAGES: Record<string, string> = cloudDialogTexts.fr.errors;

function record(user: CloudAccount): CloudUserRecord {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL, emailVerified: user.emailVerified };
}

function codeOf(error: unknown): string {
  return errorCode(error) ?? 'unknown';
}

function writeDeviceTenant(uid: string): void {
  getWebStorage()?.setItem(DEVICE_TENANT_KEY, uid);
}

class CloudAuthService {
  /** The scope of the account whose store this service opened, until that account leaves. */
  private accountScope: string | null = null;

  private backend(): CloudBackend | null {
    return isCloudProjectConfigured() ? getCloudBackend() : null;
  }

  isAvailable(): boolean {
    return isCloudProjectConfigured() && !!getCloudBackend()?.auth;
  }

  async signUp(email: string, password: string): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    console.log('🔐 [AUTH] Sign up: ' + email);
    try {
      // A new account starts with the data of the company open on this device, so
      // that the company it was made for is the one it backs up and shows. It is
      // read first: the sign-in state report of the new account may open the
      // account's own store before the creation has even answered here.
      const openScope = storageService.getCurrentUserId();
      const carried = this.openCompanyData();
      const { user } = await backend.auth.createAccount(email, password);
      // At once, while the server holds nothing of the new scope: the company's PIN opens this
      // store too (one company, one store) and must reach its tenant with the account signed out.
      if (openScope) await sqlBackendService.registerAccountScope(user.uid);
      await openUserStore(user.uid, true);
      this.accountScope = user.uid;
      if (carried) {
        const count = await storageService.importAll(carried);
        console.log('☁️ [AUTH] New account takes the open company data:', count, 'keys');
        // From now on the company is the account's: its PIN opens this same store.
        await linkOpenWorkspace(openScope, user.uid);
      }
      writeDeviceTenant(user.uid);
      this._logUserLogin(user.email ?? email, true);
      return { success: true, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified, isNewUser: true } };
    } catch (error) {
      console.error('Firebase signup error:', error);
      return this.failure(error);
    }
  }

  async signIn(email: string, password: string): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    console.log('🔐 [AUTH] Sign in: ' + email);
    try {
      const { user } = await backend.auth.signInWithPassword(email, password);
      await openUserStore(user.uid, false);
      this.accountScope = user.uid;
      writeDeviceTenant(user.uid);
      this._logUserLogin(user.email ?? email, false);
      return { success: true, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified } };
    } catch (error) {
      console.error('Firebase signin error:', error);
      return this.failure(error);
    }
  }

  /** Opens the store of a Google account, makes it the device tenant and logs the sign-in. */
  private async finishGoogle(user: CloudAccount, isNewUser: boolean): Promise<CloudAuthResult> {
    await openUserStore(user.uid, isNewUser);
    this.accountScope = user.uid;
    writeDeviceTenant(user.uid);
    this._logUserLogin(user.email ?? '', isNewUser);
    return { success: true, isNewUser, user: record(user) };
  }

  async signInWithGoogle(): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    const provider = { customParameters: { prompt: 'select_account' } };
    try {
      const { user, isNewUser } = await backend.auth.signInWithGooglePopup(provider);
      return await this.finishGoogle(user, isNewUser === true);
    } catch (error) {
      console.error('Google signin popup error:', error);
      const code = codeOf(error);
      if (code !== 'auth/popup-blocked') return { success: false, error: this._getErrorMessage(code), code };
      console.warn('[AUTH] Popup blocked — falling back to a redirect sign-in');
      try {
        getSessionStorage()?.setItem(AWAITING_REDIRECT_KEY, 'true');
        await backend.auth.signInWithGoogleRedirect(provider);
        return { success: true, pendingRedirect: true };
      } catch (redirectError) {
        console.error('Google signin redirect error:', redirectError);
        return this.failure(redirectError);
      }
    }
  }

  async handleGoogleRedirectResult(): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, noRedirect: true };
    const flags = getSessionStorage();
    if (flags?.getItem(AWAITING_REDIRECT_KEY) !== 'true') return { success: false, noRedirect: true };
    console.log("⏳ Recherche d'un résultat de redirection Google...");
    try {
      const result = await backend.auth.getGoogleRedirectResult();
      flags.removeItem(AWAITING_REDIRECT_KEY);
      if (!result?.user) return { success: false, noRedirect: true };
      console.log('✅ Résultat de redirection Google trouvé !');
      return await this.finishGoogle(result.user, result.isNewUser === true);
    } catch (error) {
      console.error('Google redirect result error:', error);
      const code = codeOf(error);
      if (code === 'auth/missing-initial-state') return { success: false, noRedirect: true };
      return { success: false, error: this._getErrorMessage(code), code };
    }
  }

  async signOut(): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    console.log('🚪 [AUTH] Sign out — closing SQLite and purging RAM...');
    try {
      await closeUserStore();
      await backend.auth.signOut();
      this.accountScope = null;
      console.log('✅ [AUTH] Sign out complete');
      return { success: true };
    } catch (error) {
      console.error('Firebase signout error:', error);
      return { success: false, error: (error as Error)?.message ?? String(error) };
    }
  }

  onAuthStateChange(callback: (user: CloudUserRecord | null) => unknown): () => void {
    const backend = this.backend();
    if (!backend) {
      callback(null);
      return () => {};
    }
    return backend.auth.onAuthStateChanged((user) => {
      void (async () => {
        if (user) {
          console.log('🔐 [AUTH] Cloud account connected:', user.email);
          if (!sqliteService.isReady()) {
            try {
              await openUserStore(user.uid, false);
            } catch (error) {
              console.error('[AUTH] Store of the cloud account could not be opened:', error);
            }
          }
          this.accountScope = user.uid;
          void callback(record(user));
        } else {
          console.log('🔐 [AUTH] No cloud account signed in');
          // Only an account's own store goes with it: the store of a company
          // session (the one the start-up opened, say) stays open for that session.
          const left = this.accountScope;
          this.accountScope = null;
          if (left && sqliteService.isReady() && storageService.getCurrentUserId() === left) await closeUserStore();
          void callback(null);
        }
      })();
    });
  }

  getCurrentUser(): CloudUserRecord | null {
    const user = this.backend()?.auth.currentUser;
    return user ? record(user) : null;
  }

  async sendPasswordReset(email: string): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    try {
      await backend.auth.sendPasswordResetEmail(email);
      return { success: true };
    } catch (error) {
      console.error('Firebase password reset error:', error);
      return this.failure(error);
    }
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    const user = backend.auth.currentUser;
    if (!user) return { success: false, error: NOT_SIGNED_IN };
    try {
      await backend.auth.reauthenticateWithPassword(user.email ?? '', currentPassword);
      await backend.auth.updatePassword(newPassword);
      return { success: true };
    } catch (error) {
      console.error('Firebase update password error:', error);
      return this.failure(error);
    }
  }

  _logUserLogin(email: string, isNewUser: boolean): void {
    try {
      console.log('[AUTH] ' + (isNewUser ? '🆕 NEW USER' : '✅ LOGIN') + ' — ' + email);
      const storage = getWebStorage();
      if (!storage) return;
      const stored = safeParseJSON<unknown>(storage.getItem(AUTH_LOG_KEY), []);
      const logs: AuthLogEntry[] = Array.isArray(stored) ? (stored as AuthLogEntry[]) : [];
      const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
      logs.push({ timestamp: new Date().toISOString(), email, isNewUser, type: 'firebase_signin', userAgent: agent || 'unknown' });
      while (logs.length > MAX_AUTH_LOGS) logs.shift();
      storage.setItem(AUTH_LOG_KEY, JSON.stringify(logs));
    } catch {
      // The sign-in log is a convenience; a failure to keep it changes nothing.
    }
  }

  /** The data of the store open on this device, when one is open. */
  private openCompanyData(): Record<string, unknown> | null {
    try {
      if (!storageService.getCurrentUserId() || !storageService.isInitialized() || !sqliteService.isReady()) return null;
      const data = companyDataOfOpenStore();
      return Object.keys(data).length > 0 ? data : null;
    } catch (error) {
      console.warn('[AUTH] Open company data could not be read for the new account:', error);
      return null;
    }
  }

  private failure(error: unknown): CloudAuthResult {
    const code = codeOf(error);
    return { success: false, error: this._getErrorMessage(code), code };
  }

  _getErrorMessage(code: string): string {
    return ERROR_MESSAGES[code] ?? `Une erreur est survenue (${code})`;
  }
}

export const cloudAuthService = new CloudAuthService();
export type { CloudAuthService };

/** The service's own client, whose document requests keep to what the signed-in account may reach. */
const guardedHttpBackend: BackendFactory = (config, persistence) =>
  withGuardedDocuments(new HttpCloudBackend({ baseUrl: config.serviceUrl, projectId: config.projectId, persistence }), {
    isSuperAdminEmail: (email) => {
      const address = (email ?? '').trim().toLowerCase();
      return address !== '' && getInstallationSettings().superAdminEmails.some((entry) => entry.trim().toLowerCase() === address);
    },
  });

startCloudProject(readCloudConfig(), guardedHttpBackend);
