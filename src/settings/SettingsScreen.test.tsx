// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { SettingsScreen } from './SettingsScreen';
import { updateService } from './updateService';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';

/** The desktop application's host, for the cards whose work only the desktop does. */
let desktop: FakeDesktopHost | null = null;
/**
 * Installs a new fake host and keeps it in `desktop`, where the shared teardown finds it. Tests
 * that need the desktop call this before `mount()`, so that the host is already there at the first
 * render.
 */
function onDesktop(): void {
  desktop = createFakeDesktopHost();
  desktop.install();
}

/**
 * The names become test ids, so 'header' reads 'settings-card-header'. The list is compared by
 * position, so a card that is added, dropped or moved fails the test until this list follows.
 */
const CARD_ORDER = [
  'header',
  'language',
  'recovery',
  'company',
  'images',
  'numbering',
  'backup',
  'drive',
  'autobackup',
  'vendors',
  'pin',
  'smtp',
  'ai',
  'theme',
  'tooltips',
  'archives',
  'update',
  'maker',
].map((name) => `settings-card-${name}`);

/**
 * Renders the screen at its own route with a signed-in administrator, since the screen expects
 * both a router and an auth context around it. Nothing is returned: tests find elements through
 * `screen`.
 */
function mount() {
  const router = createMemoryRouter([{ path: '/app/settings', element: <SettingsScreen /> }], { initialEntries: ['/app/settings'] });
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
}

/**
 * `querySelectorAll` answers in document order, so the result can be compared with CARD_ORDER as
 * it is.
 */
const cards = () => Array.from(document.querySelectorAll('[data-settings-card]')).map((card) => card.getAttribute('data-testid'));

// The language is put back to French before each test, because the texts asserted below are French
// and one test switches the key to Arabic.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
});
// The screen is unmounted first, so that no mounted card still uses the host or the workspace
// while they are taken away. `desktop` goes back to null so that a later test without a host does
// not uninstall this one again.
afterEach(async () => {
  cleanup();
  desktop?.uninstall();
  desktop = null;
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('settings screen', () => {
  it('shows its eighteen cards in their order, in French left to right and in Arabic right to left', async () => {
    mount();
    expect(cards()).toEqual(CARD_ORDER);
    expect(screen.getByTestId('screen-settings').getAttribute('dir')).toBe('ltr');
    expect(within(screen.getByTestId('settings-card-numbering')).getByRole('heading').textContent).toBe('Numérotation des Documents');
    // The cloud account stays reachable from the screen.
    expect(screen.getByTestId('cloud-entry')).toBeTruthy();
    // The first screen has to go before the second is mounted: `getByTestId` throws when two
    // elements carry the same id.
    cleanup();

    localStorage.setItem('tavrino_language', 'ar');
    mount();
    expect(cards()).toEqual(CARD_ORDER);
    expect(screen.getByTestId('screen-settings').getAttribute('dir')).toBe('rtl');
    expect(within(screen.getByTestId('settings-card-numbering')).getByRole('heading').textContent).toBe('ترقيم الوثائق');
    // This heading is expected in French on the Arabic screen too, unlike the numbering heading
    // above.
    expect(within(screen.getByTestId('settings-card-vendors')).getByRole('heading').textContent).toBe('Sessions Vendeurs');
    // The version may appear after the first render, hence the wait rather than a direct check.
    await waitFor(() => expect(screen.getByTestId('update-version').textContent).toContain('2.0.0'));
  });

  it('never shows a vendor password, even the clear one of an older record, and counts sales without credit notes', async () => {
    // Karim's record holds both a clear password and a hash, and no `active` field, which has to
    // read as active. Nadia is switched off explicitly.
    storageService.set('vendors', [
      { id: 1, name: 'Karim', login: 'karim', password: 'Clair123', passwordHash: 'pbkdf2-sha256$1$x$y', permissions: { quotes: false } },
      { id: 2, name: 'Nadia', login: 'nadia', passwordHash: 'pbkdf2-sha256$1$x$z', active: false },
    ]);
    // Expected sales for Karim are 1200 + 300.5 = 1500.5. F2 writes the seller with a capital and
    // its total as text, and still counts; the 500 of A1 is left out because its type is 'avoir'.
    storageService.set('invoices', [
      { id: 'F1', seller: 'karim', totalTTC: 1200 },
      { id: 'F2', seller: 'Karim', totalTTC: '300.5' },
      { id: 'A1', seller: 'karim', type: 'avoir', totalTTC: 500 },
    ]);
    mount();
    const rows = await screen.findAllByTestId('vendor-row');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toContain('MDP: ••••••');
    // French number formatting groups thousands with a no-break space, narrow or normal. Both are
    // turned into a plain space so that the expected text can be typed normally.
    expect(rows[0].textContent?.replace(/[\u202f\u00a0]/g, ' ')).toContain('Ventes: 1 500,50 MAD');
    expect(rows[0].textContent).toContain('● Actif');
    expect(within(rows[0]).getByTestId('vendor-toggle').textContent).toBe('Désactiver');
    expect(rows[1].textContent).toContain('○ Inactif');
    expect(document.body.textContent).not.toContain('Clair123');
    // Reading the markup rather than the text also covers attributes, where a hash could sit
    // without being visible.
    expect(document.body.innerHTML).not.toContain('pbkdf2');

    // A vendor without a false permission has its switch on.
    fireEvent.click(within(rows[0]).getByTestId('vendor-permissions'));
    const dialog = screen.getByTestId('permissions-dialog');
    expect(within(dialog).getByTestId('permission-quotes').getAttribute('aria-checked')).toBe('false');
    expect(within(dialog).getByTestId('permission-invoices').getAttribute('aria-checked')).toBe('true');
  });

  it('stores a typed company name at once and shows the saved badge; an emptied prefix shows its default', async () => {
    mount();
    await waitFor(() => expect((screen.getByTestId('company-name') as HTMLInputElement).value).not.toBeUndefined());
    fireEvent.change(screen.getByTestId('company-name'), { target: { value: 'Atlas Négoce' } });
    // No button is pressed between the typing and this check: the change event alone has to bring
    // the name into the store.
    await waitFor(() => expect(storageService.get<Record<string, unknown>>('company')?.name).toBe('Atlas Négoce'));
    // The badge follows the write once the save's answer is in.
    expect((await screen.findByTestId('settings-saved')).textContent).toContain('✓');

    const prefix = screen.getByTestId('numbering-invoicePrefix') as HTMLInputElement;
    fireEvent.change(prefix, { target: { value: '' } });
    // The emptied field falls back to the default prefix. No counters were stored by this test, so
    // the preview adds 001 to it: 'FACTURE-2026-' gives 'FACTURE-2026-001'.
    expect(prefix.value).toBe('FACTURE-2026-');
    expect(screen.getByTestId('numbering-invoicePrefix-preview').textContent).toBe('Format: FACTURE-2026-001');
  });

  it('refuses a prefix with a slash with a message, storing nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    storageService.set('counters', { invoice: 4, invoicePrefix: 'F-' });
    // Taken before the screen is mounted, so the comparison at the end covers the mount and the
    // typing as well as the refused save.
    const before = storageService.get('counters');
    mount();
    // Seeing 'F-' proves that the stored counters have arrived. Typing earlier could let the load
    // replace the typed prefix.
    await waitFor(() => expect((screen.getByTestId('numbering-invoicePrefix') as HTMLInputElement).value).toBe('F-'));
    fireEvent.change(screen.getByTestId('numbering-invoicePrefix'), { target: { value: 'FA/2026/' } });
    // The async `act` lets the promises started by the click settle before the next line. `void`
    // drops the boolean that `fireEvent` returns.
    await act(async () => void fireEvent.click(screen.getByTestId('numbering-save')));
    expect(screen.getByTestId('numbering-error').textContent).toContain('« / »');
    expect(storageService.get('counters')).toEqual(before);
    // The refusal belongs in the card's own error line, not in a browser alert.
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks for a PIN before turning auto-sync on, and a blank one changes nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    onDesktop();
    mount();
    const toggle = screen.getByTestId('autosync-switch');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await act(async () => void fireEvent.click(toggle));
    const form = await screen.findByTestId('autosync-pin-form');
    // Three spaces are not an empty string, so this passes only if the PIN is trimmed before it is
    // tested.
    fireEvent.change(within(form).getByTestId('autosync-pin'), { target: { value: '   ' } });
    await act(async () => void fireEvent.submit(form));
    expect(alert).toHaveBeenCalledWith('Veuillez saisir un code PIN');
    expect(screen.getByTestId('autosync-switch').getAttribute('aria-checked')).toBe('false');
    // The key may never have been written, in which case `getItem` gives null. The empty string
    // stands for that case, which also counts as not enabled.
    expect(localStorage.getItem('tavrino_gdrive_auto_sync_config') ?? '').not.toContain('"enabled":true');
    // The fake host is installed without any Drive set up, so the card names the folder it looked
    // for. The doubled backslashes are single ones on screen.
    expect(screen.getByTestId('drive-path').textContent).toBe('Google Drive non détecté (G:\\Mon Drive\\Tavrino_Backups)');
  });

  it('follows images changed elsewhere: the company logo goes to its own preview, not to the banner', async () => {
    mount();
    const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // Dispatching inside `act` has the resulting state changes rendered before the next
    // expectation reads the page.
    const fire = (detail: Record<string, string>) => act(() => void window.dispatchEvent(new CustomEvent('app-assets-updated', { detail })));
    // Waits for the loads of the mount, so that a late answer cannot replace the images sent by
    // the events below.
    await waitFor(() => expect(screen.getByTestId('update-version').textContent).toContain('2.0.0'));
    // The same picture is sent under three keys, none of which belongs to the banner. The logo
    // preview must take it and the header preview must stay empty.
    fire({ watermark: logo, companyLogoIcon: logo, logo });
    expect(screen.getByTestId('logo-preview').querySelector('img')?.getAttribute('src')).toBe(logo);
    expect(screen.getByTestId('header-preview').querySelector('img')).toBeNull();
    fire({ headerBanner: logo, enTete: logo });
    expect(screen.getByTestId('header-preview').querySelector('img')?.getAttribute('src')).toBe(logo);
  });

  it('follows the window events of the backups, the auto-sync, the scan archive and the vendors', async () => {
    onDesktop();
    mount();
    const fire = (name: string, detail: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
    await waitFor(() => expect(screen.getByTestId('update-version').textContent).toContain('2.0.0'));

    // The line shown is put together from the event's own date, time, item count and file name;
    // the full path is not part of it.
    fire('local-auto-backup-completed', {
      success: true,
      displayDate: '02/03/2026',
      displayTime: '10:15',
      totalItems: 5,
      filename: 'Tavrino_Backup_Atlas.json',
      filePath: 'C:\\Sauvegardes\\Tavrino_Backup_Atlas.json',
    });
    expect(screen.getByTestId('autobackup-last').textContent).toContain('02/03/2026 10:15 • 5 élément(s) • Tavrino_Backup_Atlas.json');

    // The new configuration travels in the event itself, so the switch and the role button follow
    // without a click.
    fire('google-drive-auto-sync-status-changed', { config: { enabled: true, role: 'send_only', intervalSeconds: 60, debounceSeconds: 12 } });
    expect(screen.getByTestId('autosync-switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('autosync-role-send_only').getAttribute('aria-pressed')).toBe('true');

    // The store is filled before the event fires. The event names one scan while the expected
    // count is two, the number in the store.
    storageService.set('ocr_scans', [{ id: 's1' }, { id: 's2' }]);
    fire('scan-archived', { id: 's2' });
    expect(screen.getByTestId('archives-scans').textContent).toContain('2');

    // The event carries only the collection's name, so Salma's row can come only from the store,
    // which must be written first.
    storageService.set('vendors', [{ id: 9, name: 'Salma', login: 'salma', passwordHash: 'h' }]);
    fire('app-data-updated', { collection: 'vendors', source: 'other-window' });
    expect(screen.getByTestId('vendor-row').textContent).toContain('Salma');
  });

  it('shows what a feature patch changes when it is chosen, and applies it only when asked', async () => {
    // One change names a feature and the other only a key, because the preview words them
    // differently: 'Fonction « hr »' for the first, 'Réglage « counters »' for the second.
    const preview = vi.spyOn(updateService, 'previewFeaturePatch').mockResolvedValue({
      success: true,
      title: 'Module RH',
      version: '2.1.0',
      changes: [
        { key: 'app_enabled_features', feature: 'hr', value: true },
        { key: 'counters', value: { invoice: 1 } },
      ],
    });
    // `as never` lets this short answer pass for the method's full result type.
    const apply = vi.spyOn(updateService, 'applyUpdatePackage').mockResolvedValue({ success: true, type: 'other', message: 'ok' } as never);
    mount();
    const file = new File(['{"features":{"hr":true}}'], 'rh.json', { type: 'application/json' });
    await act(async () => void fireEvent.change(screen.getByTestId('update-upload-input'), { target: { files: [file] } }));
    const shown = await screen.findByTestId('update-preview');
    expect(shown.textContent).toContain('Module RH (version 2.1.0)');
    expect(shown.textContent).toContain('Fonction « hr » : true');
    expect(shown.textContent).toContain('Réglage « counters » remplacé');
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'rh.json' }));
    // Choosing the file has run the preview only. The install button below is what calls the apply
    // method, and exactly once.
    expect(apply).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByTestId('update-install')));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a refused feature patch says why when chosen and cannot be installed', async () => {
    vi.spyOn(updateService, 'previewFeaturePatch').mockResolvedValue({ success: false, code: 'update-unsigned' });
    // Spied on without a replacement, since the test expects that the method is never reached.
    const apply = vi.spyOn(updateService, 'applyUpdatePackage');
    mount();
    const file = new File(['{}'], 'rh.json', { type: 'application/json' });
    await act(async () => void fireEvent.change(screen.getByTestId('update-upload-input'), { target: { files: [file] } }));
    await waitFor(() => expect(screen.getByTestId('update-result').textContent).toContain('pas signée'));
    // The button stays on the page after a refusal but is disabled, so the refused file cannot be
    // applied from it.
    expect((screen.getByTestId('update-install') as HTMLButtonElement).disabled).toBe(true);
    expect(apply).not.toHaveBeenCalled();
  });

  // Checked right after the mount, without waiting: the sliders must be disabled from the first
  // render. The logo's opacity follows the same rule as the stamp's two sliders.
  it('keeps the stamp sliders disabled while no stamp is loaded', () => {
    mount();
    expect((screen.getByTestId('stamp-scale') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('stamp-white') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('logo-opacity') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('recovery-file-input').getAttribute('accept')).toBe('.json');
  });
});
