// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { AuthContext, type AuthContextValue, type SessionUser } from './AuthContext';
import { fakeAuthValue as authValue } from '../testing/testingAuth';
import { configureInstallationSettings } from '../security/installationSettings';
import { ProtectedRoute } from './ProtectedRoute';

// Set when the module loads, before a test can open the store; the case that reads vendors from
// storage depends on it.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * Prints the path carried in the redirect state, so a single text proves both the arrival at the
 * sign-in screen and the address it would return to. 'none' means no such state was passed.
 */
function LoginProbe() {
  const location = useLocation();
  const from = (location.state as { from?: { pathname?: string } } | null)?.from?.pathname ?? 'none';
  return <p>login screen, from {from}</p>;
}

/**
 * Omitted arguments arrive as undefined, which makes ProtectedRoute use its defaults: an empty
 * role list and no permission, meaning neither check runs.
 */
const guarded = (name: string, roles?: string[], permission?: string) => (
  <ProtectedRoute allowedRoles={roles} requiredPermission={permission}>
    <p>{name} screen</p>
  </ProtectedRoute>
);

/** Shows `path` behind the route guards of the application's table. */
function visit(path: string, value: AuthContextValue) {
  // A memory router keeps its history away from the jsdom address, so a test starts at `path` with
  // a single entry.
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginProbe /> },
      { path: '/app/dashboard', element: guarded('dashboard', ['admin', 'vendor']) },
      { path: '/app/quotes', element: guarded('quotes', ['admin', 'vendor'], 'quotes') },
      { path: '/app/invoices', element: guarded('invoices', ['admin', 'vendor'], 'invoices') },
      { path: '/app/hr', element: guarded('hr', ['admin']) },
      { path: '/app/platform', element: guarded('platform', ['admin', 'super_admin']) },
    ],
    { initialEntries: [path] },
  );
  // The context value is given directly, so the guard is judged on a fixed state without a real
  // sign-in.
  render(
    <AuthContext.Provider value={value}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

const admin: SessionUser = { id: 'company_1', role: 'admin', name: 'Atlas', email: 'owner@atlas.ma' };
/**
 * vendor() leaves the permissions key out, while vendor(null) sets it to null. The guard treats
 * both as having no map of their own and looks for the vendor's id in the store.
 */
const vendor = (permissions?: Record<string, boolean> | null): SessionUser => ({ id: 11, role: 'vendor', name: 'Ali', ...(permissions !== undefined ? { permissions } : {}) });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Raised for each test because the guard checks the flag before anything else. The literal has
  // to match the key that readSessionFlag reads.
  sessionStorage.setItem('tavrino_session_active', 'true');
});
afterEach(async () => {
  // The screens are unmounted before the storage beneath them is emptied. The settings call
  // without a list is there so that super-administrators set by one test do not carry over to the
  // next.
  cleanup();
  await storageService.clearUserScope();
  sessionStorage.clear();
  localStorage.clear();
  configureInstallationSettings();
  vi.restoreAllMocks();
});

describe('route guard', () => {
  // Columns: case, path, context value, whether the flag stays, text expected. A map of {
  // invoices: false } on '/app/quotes' leaves quotes undefined, and only an explicit false denies,
  // so the screen opens; { quotes: false } leads to the dashboard. On '/app/platform' the list
  // contains 'super_admin', so isSuperAdmin alone decides and the role 'admin' does not help.
  it.each<[string, string, () => AuthContextValue, boolean, string]>([
    ['no session flag, a restored user', '/app/dashboard', () => authValue(admin), false, 'login screen, from /app/dashboard'],
    ['the flag, but nobody', '/app/invoices', () => authValue(null), true, 'login screen, from /app/invoices'],
    ['a vendor on an administrator screen', '/app/hr', () => authValue(vendor()), true, 'dashboard screen'],
    ['an administrator on it', '/app/hr', () => authValue(admin), true, 'hr screen'],
    ['a vendor denied "quotes"', '/app/quotes', () => authValue(vendor({ quotes: false })), true, 'dashboard screen'],
    ['a vendor whose map lacks the key', '/app/quotes', () => authValue(vendor({ invoices: false })), true, 'quotes screen'],
    ['a vendor without any map', '/app/quotes', () => authValue(vendor(null)), true, 'quotes screen'],
    ['a vendor on the dashboard', '/app/dashboard', () => authValue(vendor({ quotes: false })), true, 'dashboard screen'],
    ['an administrator not confirmed as super-administrator', '/app/platform', () => authValue(admin), true, 'login screen, from /app/platform'],
    ['the role "super_admin" on a screen of the table', '/app/dashboard', () => authValue({ role: 'super_admin' }), true, 'login screen, from /app/dashboard'],
    ['a user without a role', '/app/dashboard', () => authValue({ name: 'x' } as SessionUser), true, 'login screen, from /app/dashboard'],
  ])('%s: %s → %s', async (_case, path, value, withFlag, expected) => {
    // Takes back the flag that beforeEach raised.
    if (!withFlag) sessionStorage.clear();
    visit(path, value());
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('the super-administrator list of the installation admits exactly its members', async () => {
    // The address equals admin's email. The same user on the same path ends at the sign-in screen
    // in the table above, so the list makes the difference.
    configureInstallationSettings({ superAdminEmails: ['owner@atlas.ma'] });
    visit('/app/platform', authValue(admin));
    expect(await screen.findByText('platform screen')).toBeTruthy();
  });

  it('redirects replace the history entry', async () => {
    const router = visit('/app/hr', authValue(vendor()));
    await screen.findByText('dashboard screen');
    // A pushed redirect would leave '/app/hr' in the history, and Back would run into the guard
    // again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('a vendor record without permissions is judged by the store entry with its id', async () => {
    // The scope has to be open before the vendors are written. The stored id 11 strictly equals
    // the one vendor() gives, so its { invoices: false } is found and leads to the dashboard.
    await storageService.initUserScope('company_1');
    storageService.set('vendors', [{ id: 11, login: 'ali', permissions: { invoices: false } }]);
    visit('/app/invoices', authValue(vendor()));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
  });

  it.each<[string, Partial<AuthContextValue>, SessionUser | null, string[]]>([
    ['the restore', { loading: true }, admin, ['Chargement...']],
    ['the first cloud state, without a user', { cloudLoading: true }, null, ['Chargement...']],
    ['a cloud account whose data are loading', { isCloudAuthenticated: true, cloudUser: { uid: 'u' } as never }, admin, ['Chargement des données...', 'Synchronisation avec le cloud']],
  ])('waits for %s', async (_case, changes, user, texts) => {
    // Each row overrides part of the context. In the second, cloudLoading holds the screen back
    // because there is no user; with one, that flag alone would not.
    visit('/app/dashboard', authValue(user, changes));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // queryByText returns null where getByText would throw. It runs after the loading text was
    // found, so the guard has already rendered its decision.
    expect(screen.queryByText('dashboard screen')).toBeNull();
  });
});
