// Mounts the settings screen, as the administrator sees it, on an offline workspace store whose
// company is named here, and puts the store and the backup services on the window for the browser
// test and the benchmark to drive.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '../../../../src/auth/AuthContext';
import { LanguageContext } from '../../../../src/i18n';
import { ToastContainer } from '../../../../src/ui';
import { backupService, backupSnapshotService, configureBackupContext, SettingsScreen } from '../../../../src/settings';
import { collection, hybridSyncService, sqliteService, storageService } from '../../../../src/storage';
import { securityService } from '../../../../src/security';

let workspace: Record<string, unknown> | null = null;

const auth = {
  user: { id: 'ws_settings_page', uid: 'ws_settings_page', role: 'admin', name: 'Admin' },
  isAuthenticated: true,
  role: 'admin',
  cloudUser: null,
  isCloudAuthenticated: false,
  isCloudAvailable: false,
  cloudLogout: async () => ({ success: true }),
} as unknown as AuthContextValue;

/** Opens a workspace's store as start-up does, with the sync server left out, and names its company. */
async function openWorkspace(scope: string, company: Record<string, unknown>, pin: string): Promise<void> {
  localStorage.setItem('tavrino_device_tenant', scope);
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('settings screen test page');
  workspace = { ...company, pinHash: await securityService.hashPIN(pin) };
  configureBackupContext({ storage: storageService, hashPIN: (p: string) => securityService.hashPIN(p), getActiveWorkspace: async () => workspace });
}

/** Mounts the screen; answers once its last card is on the page. */
async function mount(): Promise<number> {
  const start = performance.now();
  const router = createMemoryRouter(
    [
      { path: '/app/settings', element: <SettingsScreen /> },
      { path: '/app/archives', element: <main data-testid="archives-page" /> },
    ],
    { initialEntries: ['/app/settings'] },
  );
  createRoot(document.getElementById('root')!).render(
    <LanguageContext>
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
        <ToastContainer />
      </AuthContext.Provider>
    </LanguageContext>,
  );
  while (document.querySelectorAll('[data-settings-card]').length < 18) await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
}

Object.assign(window, {
  settingsScreenPage: { openWorkspace, mount, collection, storageService, sqliteService, hybridSyncService, backupService, backupSnapshotService },
  settingsScreenPageReady: true,
});
