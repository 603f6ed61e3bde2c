/**
 * Cloud sign-in: the cloud project's configuration and start-up (one backend with
 * its accounts, documents and files clients, shared by the whole program), and
 * `cloudAuthService`, the one gateway to cloud accounts. Every successful sign-in
 * opens the account's own store and makes the account the device tenant; signing
 * out closes the store first.
 */
import { errorCode, getCloudBackend, type CloudAccount, type CloudBackend, sqliteService, closeUserStore, openUserStore, getSessionStorage, getWebStorage, isCloudProjectConfigured, startCloudProject } from '../storage';
import { safeParseJSON } from '../../common/textUtils';
import { DEVICE_TENANT_KEY } from '../workspaces';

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

const ERROR_MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'Cet email est déjà utilisé',
  'auth/invalid-email': 'Email invalide',
  'auth/operation-not-allowed': 'Opération non autorisée',
  'auth/weak-password': 'Le mot de passe doit contenir au moins 6 caractères',
  'auth/user-disabled': 'Ce compte a été désactivé',
  'auth/user-not-found': 'Aucun compte avec cet email',
  'auth/wrong-password': 'Mot de passe incorrect',
  'auth/too-many-requests': 'Trop de tentatives. Réessayez plus tard',
  'auth/network-request-failed': 'Erreur réseau. Vérifiez votre connexion',
  'auth/invalid-credential': 'Identifiants invalides',
  'auth/requires-recent-login': 'Veuillez vous reconnecter pour cette opération',
  'auth/missing-initial-state': 'Erreur SSO : Assurez-vous que les cookies tiers sont activés pour la connexion Google.',
  'auth/popup-closed-by-user': "La fenêtre de connexion a été fermée avant la fin de l'opération.",
};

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
      const { user } = await backend.auth.createAccount(email, password);
      await openUserStore(user.uid, true);
      writeDeviceTenant(user.uid);
      this._logUserLogin(user.email ?? email, true);
      return { success: true, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified, isNewUser: true } };
    } catch (error) {
      console.error('Firebase signup error:', error);
      return { success: false, error: this._getErrorMessage(codeOf(error)) };
    }
  }

  async signIn(email: string, password: string): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    console.log('🔐 [AUTH] Sign in: ' + email);
    try {
      const { user } = await backend.auth.signInWithPassword(email, password);
      await openUserStore(user.uid, false);
      writeDeviceTenant(user.uid);
      this._logUserLogin(user.email ?? email, false);
      return { success: true, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified } };
    } catch (error) {
      console.error('Firebase signin error:', error);
      return { success: false, error: this._getErrorMessage(codeOf(error)) };
    }
  }

  /** Opens the store of a Google account, makes it the device tenant and logs the sign-in. */
  private async finishGoogle(user: CloudAccount, isNewUser: boolean): Promise<CloudAuthResult> {
    await openUserStore(user.uid, isNewUser);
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
      if (code !== 'auth/popup-blocked') return { success: false, error: this._getErrorMessage(code) };
      console.warn('[AUTH] Popup blocked — falling back to a redirect sign-in');
      try {
        getSessionStorage()?.setItem(AWAITING_REDIRECT_KEY, 'true');
        await backend.auth.signInWithGoogleRedirect(provider);
        return { success: true, pendingRedirect: true };
      } catch (redirectError) {
        console.error('Google signin redirect error:', redirectError);
        return { success: false, error: this._getErrorMessage(codeOf(redirectError)) };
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
      return { success: false, error: this._getErrorMessage(code) };
    }
  }

  async signOut(): Promise<CloudAuthResult> {
    const backend = this.backend();
    if (!backend) return { success: false, error: NOT_CONFIGURED };
    console.log('🚪 [AUTH] Sign out — closing SQLite and purging RAM...');
    try {
      await closeUserStore();
      await backend.auth.signOut();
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
          void callback(record(user));
        } else {
          console.log('🔐 [AUTH] No cloud account signed in');
          if (sqliteService.isReady()) await closeUserStore();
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
      return { success: false, error: this._getErrorMessage(codeOf(error)) };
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
      return { success: false, error: this._getErrorMessage(codeOf(error)) };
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

  _getErrorMessage(code: string): string {
    return ERROR_MESSAGES[code] ?? `Une erreur est survenue (${code})`;
  }
}

export const cloudAuthService = new CloudAuthService();
export type { CloudAuthService };

startCloudProject();
