// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Backing map for the fake storage service. Tests fill it before rendering, or change it
 * afterwards to imitate a write made elsewhere in the program.
 */
const store = new Map<string, unknown>();
// Vitest lifts vi.mock calls above the imports, so this factory can run before the map exists.
// That works because the map is touched inside get and set, which are called later. A stored key
// wins over the fallback even when its value is null.
vi.mock('../../storage/local/storageService', () => ({
  storageService: {
    get: vi.fn((key: string, fallback: unknown = null) => (store.has(key) ? store.get(key) : fallback)),
    set: vi.fn((key: string, value: unknown) => void store.set(key, value)),
    getCurrentUserId: () => 'scope_test',
  },
}));
vi.mock('../../storage/sync/hybridSyncService', () => ({
  hybridSyncService: {
    userId: 'company_1' as string | null,
    scope: () => 'scope_test',
    currentCloudUid: vi.fn(() => null),
    save: vi.fn(async () => undefined),
    processPendingSync: vi.fn(async () => ({ success: 2, failed: 0 })),
    getPendingCount: vi.fn(() => 1),
  },
}));
vi.mock('../../storage/sync/cloudSyncService', () => ({ cloudSyncService: { syncToCloud: vi.fn(async () => ({ success: true })) } }));
vi.mock('../../storage/assets/profileAssetService', () => ({
  ProfileAssetService: { getAssetUrl: vi.fn(() => null), uploadAsset: vi.fn() },
}));

/**
 * One mutable object stands for the sign-in state. Changing a field does not render anything by
 * itself, so tests set user and role before calling renderLayout.
 */
const auth = {
  user: null as Record<string, unknown> | null,
  role: null as string | null,
  logout: vi.fn(async () => undefined),
  cloudLogout: vi.fn(async () => ({ success: true })),
  isCloudAuthenticated: false,
};
vi.mock('../../auth/AuthContext', () => ({ useAuth: () => auth }));

import { hybridSyncService } from '../../storage/sync/hybridSyncService';
import { cloudSyncService } from '../../storage/sync/cloudSyncService';
import { ProfileAssetService } from '../../storage/assets/profileAssetService';
import { storageService } from '../../storage/local/storageService';
import { BUTTON_TOOLTIPS_STORAGE_KEY } from '../../guide/guideFlag';
import { LanguageContext } from '../../i18n/LanguageContext';
import { Layout } from './Layout';
import { platformService } from '../../workspaces/platformService';

/**
 * A screen inside the frame that can change the route. The layout stays mounted during the move,
 * which is what the drawer test needs to observe.
 */
function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      go {to}
    </button>
  );
}

/**
 * Mounts the layout with a few child screens. The simulator path has a route but no menu entry,
 * and the login path lies outside the layout, so reaching it removes the frame.
 */
function renderLayout(path = '/app/dashboard') {
  return render(
    <LanguageContext>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/app" element={<Layout />}>
            <Route path="dashboard" element={<GoTo to="/app/invoices" />} />
            <Route path="invoices" element={<p>invoices screen</p>} />
            <Route path="simulator" element={<p>simulator screen</p>} />
            <Route path="settings" element={<p>settings screen</p>} />
          </Route>
          <Route path="/login" element={<p>login screen</p>} />
        </Routes>
      </MemoryRouter>
    </LanguageContext>,
  );
}

/**
 * Lists the menu ids in document order. getAllByRole throws when there is no link, so the test for
 * an empty menu queries the links itself.
 */
const menuIds = () =>
  within(screen.getByTestId('side-menu'))
    .getAllByRole('link')
    .map((link) => link.getAttribute('data-menu-id'));
/**
 * The hidden option also admits links that Testing Library counts as inaccessible, for instance
 * through a display rule; without it the query could throw although the bar is rendered.
 */
const barLabels = () =>
  within(screen.getByTestId('bottom-nav'))
    .getAllByRole('link', { hidden: true })
    .map((link) => link.textContent);

// Puts storage, account and call counts back to a known start. French is chosen before rendering
// because the expected labels are French. mockClear forgets recorded calls but keeps the
// implementations, so the fakes still resolve as declared above.
beforeEach(() => {
  store.clear();
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('tavrino_language', 'fr');
  auth.user = { id: 'admin-1', name: 'Nadia', role: 'admin' };
  auth.role = 'admin';
  auth.isCloudAuthenticated = false;
  vi.mocked(hybridSyncService.processPendingSync).mockClear();
  vi.mocked(hybridSyncService.save).mockClear();
  vi.mocked(cloudSyncService.syncToCloud).mockClear();
  vi.mocked(storageService.set).mockClear();
  vi.mocked(ProfileAssetService.getAssetUrl).mockReturnValue(null);
  auth.logout.mockClear();
  auth.cloudLogout.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the pending-queue test inspects.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting comes first, so that effects are cleaned up while the timers they started with are
// still installed. The dark class sits on the root element, outside the rendered tree, and would
// leak into the next test if it were not removed here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
});

describe('Layout menu', () => {
  it('lists a vendor the entries its stored permissions allow, with a bottom bar of five', () => {
    auth.user = { id: 'v1', name: 'Karim', role: 'vendor' };
    auth.role = 'vendor';
    // The user object has no permissions of its own, so the layout looks up the vendor with the
    // same id in this list. Quotes set to false removes that entry, while suppliers and products
    // appear without being mentioned.
    store.set('vendors', [{ id: 'v1', permissions: { quotes: false, clients: true } }]);
    renderLayout();
    expect(menuIds()).toEqual(['dashboard', 'invoices', 'bl', 'clients', 'suppliers', 'products']);
    // The bar has its own order and short labels: 'Fourn.' stands before 'BL', though the side
    // menu puts bl ahead of suppliers. Clients is in the menu but not among the five.
    expect(barLabels()).toEqual(['Accueil', 'Factures', 'Fourn.', 'BL', 'Stock']);
    expect(screen.getByTestId('page-title').textContent).toBe('Tableau de bord');
    const current = within(screen.getByTestId('side-menu')).getByRole('link', { current: 'page' });
    expect(current.getAttribute('data-menu-id')).toBe('dashboard');
    expect(current.className).toContain('theme-sidebar-active');
    expect(screen.getByText('Vendeur')).toBeTruthy();
  });

  it('shows an administrator whose e-mail is a super administrator all twelve entries', () => {
    // Stubs the check itself, so the test does not depend on which addresses count as super
    // administrators.
    vi.spyOn(platformService, 'isSuperAdmin').mockReturnValue(true);
    renderLayout();
    expect(menuIds()).toHaveLength(12);
    expect(menuIds().at(-1)).toBe('super-admin');
  });

  it('has no highlighted entry and the product name as title on a route without an entry', () => {
    renderLayout('/app/simulator');
    expect(screen.getByTestId('page-title').textContent).toBe('Tavrino Pro');
    expect(within(screen.getByTestId('side-menu')).queryByRole('link', { current: 'page' })).toBeNull();
  });

  it('logs and lists nothing without a role', () => {
    // The shared setup silences log and warn but not error, so this test installs its own spy. It
    // must exist before rendering, because the messages come from effects run on mount.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The user has no role either, which leaves the layout's fallback with nothing to use and the
    // role null.
    auth.user = { name: 'Ghost' };
    auth.role = null;
    renderLayout();
    expect(within(screen.getByTestId('side-menu')).queryAllByRole('link')).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('[Layout] No role defined! User:', 'Ghost');
    expect(error).toHaveBeenCalledWith('[Layout] NO MENU ITEMS! Role:', null, 'User:', 'Ghost');
  });
});

describe('Layout header tools', () => {
  it('switches the language and the direction of the frame', () => {
    renderLayout();
    const frame = screen.getByTestId('layout');
    const toggle = screen.getByTestId('language-switch');
    expect(frame.getAttribute('dir')).toBe('ltr');
    // The button is labelled in the language it leads to, not in the current one, so label and
    // title swap with each press.
    expect(toggle.textContent).toBe('عربي');
    expect(toggle.getAttribute('title')).toBe('التحويل إلى العربية');
    fireEvent.click(toggle);
    expect(frame.getAttribute('dir')).toBe('rtl');
    expect(toggle.textContent).toBe('FR');
    expect(toggle.getAttribute('title')).toBe('Passer en Français');
    // Checks no more than that the title left French; the Arabic wording is not fixed here.
    expect(screen.getByTestId('page-title').textContent).not.toBe('Tableau de bord');
    expect(localStorage.getItem('tavrino_language')).toBe('ar');
  });

  it('writes the guide flag before raising the toggle event, and two presses restore it', () => {
    // Starts from an enabled guide, so the first press turns it off and the second turns it on
    // again.
    localStorage.setItem(BUTTON_TOOLTIPS_STORAGE_KEY, 'true');
    const seen: Array<{ enabled: unknown; stored: string | null }> = [];
    // Reads storage at the very moment the event arrives. A pair such as enabled false with stored
    // 'false' can appear only if the flag was written before the event was raised.
    const listener = (event: Event) =>
      seen.push({ enabled: (event as CustomEvent<{ enabled: boolean }>).detail.enabled, stored: localStorage.getItem(BUTTON_TOOLTIPS_STORAGE_KEY) });
    window.addEventListener('toggle-button-tooltips', listener);
    renderLayout();
    const toggle = screen.getByTestId('guide-switch');
    expect(toggle.getAttribute('title')).toBe('Guide du logiciel (Activé)');
    fireEvent.click(toggle);
    expect(screen.getByText('Guide des boutons désactivé')).toBeTruthy();
    expect(toggle.getAttribute('title')).toBe('Guide du logiciel (Désactivé)');
    fireEvent.click(toggle);
    window.removeEventListener('toggle-button-tooltips', listener);
    expect(seen).toEqual([
      { enabled: false, stored: 'false' },
      { enabled: true, stored: 'true' },
    ]);
    expect(localStorage.getItem(BUTTON_TOOLTIPS_STORAGE_KEY)).toBe('true');
    expect(screen.getByText('✅ Guide des boutons interactifs activé')).toBeTruthy();
  });

  it('switches dark mode: state, store, settings event, hybrid save, then a cloud sync', async () => {
    const settings = vi.fn();
    window.addEventListener('app-settings-updated', settings);
    renderLayout();
    const toggle = screen.getByTestId('theme-switch');
    expect(toggle.dataset.mode).toBe('light');
    // The async act waits for the promises started by the click, so the save and the cloud sync
    // have happened before the expectations run.
    await act(async () => void fireEvent.click(toggle));
    window.removeEventListener('app-settings-updated', settings);
    expect(toggle.dataset.mode).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(storageService.set).toHaveBeenCalledWith('theme', 'dark');
    expect(settings).toHaveBeenCalledTimes(1);
    // Accepts both a missing and a null detail: the event is a bare signal without a payload.
    expect((settings.mock.calls[0][0] as CustomEvent).detail ?? null).toBeNull();
    expect(hybridSyncService.save).toHaveBeenCalledWith('theme', 'dark');
    expect(cloudSyncService.syncToCloud).toHaveBeenCalledTimes(1);
  });

  it('a session without a tenant to copy to keeps the mode in its own store and asks the hybrid sync nothing', async () => {
    hybridSyncService.userId = null;
    // The fake's userId is shared and beforeEach does not reset it, so the finally block puts it
    // back even when an expectation fails.
    try {
      renderLayout();
      await act(async () => void fireEvent.click(screen.getByTestId('theme-switch')));
      expect(storageService.set).toHaveBeenCalledWith('theme', 'dark');
      expect(hybridSyncService.save).not.toHaveBeenCalled();
    } finally {
      hybridSyncService.userId = 'company_1';
    }
  });

  it('follows a mode changed in the store within a second', () => {
    // Fake timers must be installed before rendering; an interval started on mount with the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    renderLayout();
    // No event is raised here, so the change has to be noticed by polling. The mode is stored
    // wrapped in an object, a form the layout must accept as well as the plain string.
    store.set('theme', { value: 'dark' });
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('theme-switch').dataset.mode).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });
});

describe('Layout network and session', () => {
  it('replays the pending queue once per "app-network-online", and not after unmount', async () => {
    const { unmount } = renderLayout();
    await act(async () => void window.dispatchEvent(new Event('app-network-online')));
    expect(hybridSyncService.processPendingSync).toHaveBeenCalledTimes(1);
    expect(hybridSyncService.getPendingCount).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('1 operation(s) still pending'));
    unmount();
    // Sent after unmounting: the count staying at 1 shows that the listener was removed with the
    // layout.
    window.dispatchEvent(new Event('app-network-online'));
    expect(hybridSyncService.processPendingSync).toHaveBeenCalledTimes(1);
  });

  it('signs a cloud account out of the cloud first, then ends the session and opens the sign-in page', async () => {
    const order: string[] = [];
    auth.isCloudAuthenticated = true;
    // The comma expression records the call and then yields the success object, so a single array
    // captures the order of both sign-outs.
    auth.cloudLogout.mockImplementation(async () => (order.push('cloud'), { success: true }));
    auth.logout.mockImplementation(async () => void order.push('local'));
    renderLayout();
    await act(async () => void fireEvent.click(screen.getByText(/Déconnexion/)));
    expect(order).toEqual(['cloud', 'local']);
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it('opens the drawer, locks the page behind it, and closes it on the backdrop or a change of route', () => {
    renderLayout();
    const sidebar = screen.getByTestId('sidebar');
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(sidebar.className).toContain('is-open');
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByTestId('drawer-backdrop'));
    expect(sidebar.className).not.toContain('is-open');
    // The body had no inline overflow before opening, so restoring the previous value gives an
    // empty string.
    expect(document.body.style.overflow).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    // The button lives in the dashboard screen and moves to another child route, so the same
    // sidebar element is still there to be checked.
    fireEvent.click(screen.getByText('go /app/invoices'));
    expect(sidebar.className).not.toContain('is-open');
    expect(screen.getByTestId('page-title').textContent).toBe('Factures');
  });

  it('shows the support-mode strip while acting as a tenant', () => {
    // The tenant name contains markup on purpose. The strip must show the tags as literal text,
    // and the query for a b element below confirms that none was created.
    sessionStorage.setItem('saas_impersonation_state', JSON.stringify({ impersonatingTenantName: 'Atlas <b>SARL</b>' }));
    renderLayout();
    const strip = screen.getByTestId('support-mode');
    expect(strip.textContent).toContain('Mode Support Technique : Connecté sur le compte de « Atlas <b>SARL</b> »');
    expect(strip.querySelector('b')).toBeNull();
  });
});

describe('Layout images', () => {
  // The tests compare this address as a string; the picture itself plays no part.
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it('uploads a chosen image as the avatar, ignores other files and reports a failure', async () => {
    const upload = vi.mocked(ProfileAssetService.uploadAsset);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderLayout();
    const input = screen.getByTestId('avatar-input');
    // Sends a change event with one file and waits for the upload promise to settle, so state and
    // alert can be checked right afterwards.
    const choose = (file: File) => act(async () => void fireEvent.change(input, { target: { files: [file] } }));

    await choose(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(upload).not.toHaveBeenCalled();

    // Each Once setting covers one call: this upload fails and the next one gets the value set
    // further down. After the failure the error's own message ends the alert and no avatar image
    // appears.
    upload.mockRejectedValueOnce(new Error('Image trop lourde'));
    await choose(new File(['x'], 'a.png', { type: 'image/png' }));
    expect(alert).toHaveBeenCalledWith("Erreur lors de l'upload de l'avatar : Image trop lourde");
    expect(screen.queryByTestId('avatar-image')).toBeNull();

    upload.mockResolvedValueOnce(png);
    await choose(new File(['x'], 'b.png', { type: 'image/png' }));
    expect(upload).toHaveBeenLastCalledWith('avatar', expect.any(File));
    expect(screen.getByTestId('avatar-image').getAttribute('src')).toBe(png);
  });

  it('takes an announced avatar only when it is an image address', () => {
    renderLayout();
    // The address is not an image, so the event is ignored and the initials remain: 'Nadia' gives
    // 'NA'.
    act(() => void window.dispatchEvent(new CustomEvent('app-assets-updated', { detail: { avatar: 'javascript:alert(1)' } })));
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTitle("Cliquez pour changer l'avatar").textContent).toBe('NA');
    act(() => void window.dispatchEvent(new CustomEvent('app-assets-updated', { detail: { avatar: png } })));
    expect(screen.getByTestId('avatar-image').getAttribute('src')).toBe(png);
  });

  it('asks for a missing avatar every two seconds, five times at most', () => {
    vi.useFakeTimers();
    const getAssetUrl = vi.mocked(ProfileAssetService.getAssetUrl);
    renderLayout();
    // Counts the requests for the avatar alone, because the same function is asked for other kinds
    // of asset too.
    const asked = () => getAssetUrl.mock.calls.filter(([kind]) => kind === 'avatar').length;
    const first = asked();
    // Sixteen seconds leave room for eight requests at two-second steps, yet the difference must
    // be five. Subtracting the first count leaves out the requests made while mounting.
    act(() => void vi.advanceTimersByTime(2000 * 8));
    expect(asked() - first).toBe(5);
  });

  it('shows the company card from the store and follows image and settings events', () => {
    store.set('company', { name: 'Atlas SARL', ice: '0012' });
    auth.user = { id: 'admin-1', name: 'Nadia', role: 'admin' };
    renderLayout();
    const card = document.getElementById('sidebar-company-card') as HTMLElement;
    expect(within(card).getByTestId('company-card-name').textContent).toBe('Atlas SARL');
    expect(within(card).getByTestId('company-card-line').textContent).toBe('ICE: 0012');
    // The comparison is case-sensitive, so 'Atlas SARL' does not satisfy it; the match has to come
    // from the initials, the first two letters of the name.
    expect(card.textContent).toContain('AT');

    act(() => void window.dispatchEvent(new CustomEvent('app-assets-updated', { detail: { companyLogoIcon: png } })));
    expect(card.querySelector('img')?.getAttribute('src')).toBe(png);

    // The store is changed before the event, and the event carries a different name. The card must
    // show 'Sahara SA', which proves that it reads the store again and does not use the event's
    // detail.
    store.set('company', { name: 'Sahara SA' });
    act(() => void window.dispatchEvent(new CustomEvent('company-updated', { detail: { company: { name: 'ignored' } } })));
    expect(within(card).getByTestId('company-card-name').textContent).toBe('Sahara SA');

    fireEvent.click(card);
    expect(screen.getByText('settings screen')).toBeTruthy();
  });
});
