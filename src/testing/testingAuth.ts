/** Test doubles for signing in: the session context's value and a cloud project on this machine. */
import { vi } from 'vitest';
import type { AuthContextValue, SessionUser } from '../auth/AuthContext';
import type { CloudProjectConfig } from '../auth/cloudAuthService';

/** A cloud project whose service address nothing answers; tests put an in-memory backend behind it. */
export const TEST_CLOUD_PROJECT: CloudProjectConfig = {
  apiKey: 'local-key',
  authDomain: 'localhost',
  projectId: 'tavrino-test',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
  serviceUrl: 'http://127.0.0.1:1/cloud/v1',
};

/** A signed-in (or signed-out) session with every action mocked. */

export function fakeAuthValue(user: SessionUser | null, changes: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user,
    isAuthenticated: !!user,
    role: user?.role ? String(user.role) : null,
    isSuperAdmin: false,
    login: vi.fn(),
    loginAsCompany: vi.fn(),
    logout: vi.fn(),
    loading: false,
    cloudUser: null,
    isCloudAuthenticated: false,
    cloudLogin: vi.fn(),
    cloudSignup: vi.fn(),
    cloudLogout: vi.fn(),
    cloudLoading: false,
    syncComplete: false,
    dataLoaded: false,
    isCloudAvailable: false,
    needsAdminSetup: false,
    completeAdminSetup: vi.fn(),
    ...changes,
  };
}
