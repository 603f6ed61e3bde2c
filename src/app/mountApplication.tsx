/**
 * The application proper, loaded by the page's entry once the SQLite worker is
 * under way: wires the session services, then mounts either the application or
 * the storage status screen ("#/storage") depending on the address.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, HashRouter, Route, RouterProvider, Routes } from 'react-router';
import { createAppLogger } from './AppLogger';
import { isStorageAddress } from './earlyStart';
import { buildAppRoutes } from './AppRoutes';
import { AuthProvider } from '../auth';
import { Bootloader } from './Bootloader';
import { DocumentLanguage } from './DocumentLanguage';
import { installCacheRepairHandlers } from './cacheRepairHandlers';
import { LanguageContext } from '../i18n';
import { StoreStatusScreen } from './StoreStatusScreen';
import { wireBackupContext } from './wireBackupContext';
import { wireSessionServices } from './wireSessionServices';
import { wireStorageHost } from './wireStorageHost';
import { wireTenantCredentials } from './wireTenantCredentials';
import { configureGuideModules } from '../guide';
import { SCREENS } from '../modules';
import { initTheme } from '../settings';
import { sqliteService, storageService } from '../storage';

wireStorageHost();
configureGuideModules(SCREENS);
wireBackupContext();
wireSessionServices();
wireTenantCredentials();

// Start-up, once per page load, in this order.
const appRoutes = buildAppRoutes();
createAppLogger();
initTheme();
// No phone platform here: no status bar to set.
// The storage services are reachable from the console for support work.
Object.assign(window, { storageService, sqliteService });
installCacheRepairHandlers();

const toLogin = () => {
  window.location.hash = '#/login';
};

function StorageStatusTree() {
  return (
    <LanguageContext>
      <DocumentLanguage />
      <HashRouter>
        <Routes>
          <Route path="/storage" element={<StoreStatusScreen />} />
        </Routes>
      </HashRouter>
    </LanguageContext>
  );
}

/**
 * The application's router exists only while the application is shown: a router
 * left listening under the storage status screen would take "#/storage" for an
 * unknown address and send it on to the dashboard.
 */
let appRouter: ReturnType<typeof createHashRouter> | null = null;

function ApplicationTree({ router }: { router: ReturnType<typeof createHashRouter> }) {
  return (
    <Bootloader onUnauthenticated={toLogin}>
      <AuthProvider>
        <LanguageContext>
          <DocumentLanguage />
          <RouterProvider router={router} />
        </LanguageContext>
      </AuthProvider>
    </Bootloader>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
let showingStorage: boolean | null = null;

function renderTree(): void {
  const storage = isStorageAddress();
  if (storage === showingStorage) return;
  showingStorage = storage;
  if (storage) {
    appRouter?.dispose();
    appRouter = null;
    root.render(
      <StrictMode>
        <StorageStatusTree />
      </StrictMode>,
    );
    return;
  }
  appRouter ??= createHashRouter(appRoutes);
  root.render(
    <StrictMode>
      <ApplicationTree router={appRouter} />
    </StrictMode>,
  );
}

// Listening before the router is made: on "popstate" this runs first, so a router
// disposed here never sees the address of the storage screen.
window.addEventListener('popstate', renderTree);
window.addEventListener('hashchange', renderTree);
renderTree();
