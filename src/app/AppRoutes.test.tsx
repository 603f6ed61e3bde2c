// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppRoutes } from './AppRoutes';
import { AuthContext, type AuthContextValue, type SessionUser } from './AuthContext';

function authValue(user: SessionUser): AuthContextValue {
  return {
    user,
    isAuthenticated: true,
    role: String(user.role),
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
  };
}

function visit(path: string, user: SessionUser) {
  const router = createMemoryRouter(buildAppRoutes(), { initialEntries: ['/app/dashboard', path], initialIndex: 1 });
  render(
    <AuthContext.Provider value={authValue(user)}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

const admin: SessionUser = { id: 'company_1', role: 'admin', name: 'Atlas' };
const vendor: SessionUser = { id: 7, role: 'vendor', name: 'Ali', permissions: { invoices: true } };

beforeEach(() => {
  localStorage.setItem('tavrino_language', 'fr');
  sessionStorage.setItem('tavrino_session_active', 'true');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('route table', () => {
  it.each(['/', '/app', '/dashboard', '/nowhere/at/all'])('%s ends at the dashboard without a new history entry', async (path) => {
    const router = visit(path, admin);
    expect(await screen.findByTestId('screen-dashboard')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/app/dashboard');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['/app/simulator', vendor, 'screen-simulator'],
    ['/app/invoices', vendor, 'screen-invoices'],
    ['/app/fec', vendor, 'screen-dashboard'],
    ['/app/fec', admin, 'screen-fec'],
  ])('%s for %j shows %s', async (path, user, screenId) => {
    visit(path, user);
    expect(await screen.findByTestId(screenId)).toBeTruthy();
  });
});
