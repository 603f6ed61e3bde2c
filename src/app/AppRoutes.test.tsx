// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The frame and the dashboard stand for themselves here: the table's redirects and guards are under test.
vi.mock('./layout/Layout', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, so a name
  // imported at the top may not be ready yet.
  const { Outlet } = await import('react-router');
  return {
    Layout: () => (
      <div data-testid="layout">
        <Outlet />
      </div>
    ),
  };
});
vi.mock('../dashboard/Dashboard', () => ({ Dashboard: () => <p data-testid="screen-dashboard">dashboard</p> }));
// Which screen modules were evaluated: a screen is fetched when its address is opened, not with the table.
const evaluated = vi.hoisted(() => new Set<string>());
// The factory runs when the module is first imported, so the entry in `evaluated` marks the moment
// the screen's chunk is loaded.
vi.mock('../sales/InvoicesPage', () => {
  evaluated.add('invoices');
  return { InvoicesPage: () => <p data-testid="screen-invoices">invoices</p> };
});

import { buildAppRoutes } from './AppRoutes';
import { AuthContext, type SessionUser } from '../auth/AuthContext';
import { fakeAuthValue } from '../testing/testingAuth';

/**
 * Starts with two history entries and `path` as the current one. The returned router lets a test
 * read where the guards and redirects ended.
 */
function visit(path: string, user: SessionUser) {
  const router = createMemoryRouter(buildAppRoutes(), { initialEntries: ['/app/dashboard', path], initialIndex: 1 });
  render(
    <AuthContext.Provider value={fakeAuthValue(user)}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

const admin: SessionUser = { id: 'company_1', role: 'admin', name: 'Atlas' };
/**
 * Holds the invoices permission and no other, yet the table below expects the simulator to open
 * for this user as well.
 */
const vendor: SessionUser = { id: 7, role: 'vendor', name: 'Ali', permissions: { invoices: true } };
/** A vendor whose permissions name every screen: the admin-only screens stay closed all the same. */
const allowedVendor: SessionUser = {
  ...vendor,
  permissions: Object.fromEntries(
    ['invoices', 'deliveryNotes', 'quotes', 'clients', 'suppliers', 'products', 'hr', 'simulator', 'archives', 'fec', 'settings'].map((key) => [key, true]),
  ),
};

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
  it('loads a screen when its address is first opened, with a short notice in the language of the session', async () => {
    // Holds only while no earlier test in this file has opened the invoices screen: an evaluated
    // module stays loaded, so this test must come first.
    expect(evaluated.has('invoices')).toBe(false);
    // Replaces the "fr" set in `beforeEach`, and must precede the rendering for the notice to
    // appear in Arabic.
    localStorage.setItem('tavrino_language', 'ar');
    visit('/app/invoices', vendor);
    // Read synchronously right after rendering, while the lazy screen is still pending; after an
    // await the notice could already be gone.
    expect(screen.getByTestId('screen-loading').textContent).toBe('جارٍ تحميل الشاشة…');
    expect(screen.getByTestId('screen-loading').getAttribute('dir')).toBe('rtl');
    expect(await screen.findByTestId('screen-invoices')).toBeTruthy();
    expect(evaluated.has('invoices')).toBe(true);
  });

  it.each(['/', '/app', '/dashboard', '/nowhere/at/all'])('%s ends at the dashboard without a new history entry', async (path) => {
    const router = visit(path, admin);
    expect(await screen.findByTestId('screen-dashboard')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/app/dashboard');
    // A memory router begins with the action POP, so REPLACE proves that a redirect took place and
    // that it did not push an entry.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // The fec pair shows the role deciding: the vendor lands on the dashboard, while the admin, who
  // has no permissions listed, gets the screen. The four generated rows repeat this for a vendor
  // who holds every permission, so a permission cannot stand in for the admin role.
  it.each<[string, SessionUser, string]>([
    ['/app/simulator', vendor, 'screen-simulator'],
    ['/app/invoices', vendor, 'screen-invoices'],
    ['/app/fec', vendor, 'screen-dashboard'],
    ['/app/fec', admin, 'screen-fec'],
    ...['hr', 'archives', 'fec', 'settings'].map((path) => [`/app/${path}`, allowedVendor, 'screen-dashboard'] as [string, SessionUser, string]),
  ])('%s for %j shows %s', async (path, user, screenId) => {
    visit(path, user);
    // The first opening of a screen fetches its module, which the test runner compiles on the spot.
    expect(await screen.findByTestId(screenId, {}, { timeout: 15_000 })).toBeTruthy();
  });
});
