import './app/earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, HashRouter, Route, RouterProvider, Routes } from 'react-router';
import { createAppLogger } from './app/AppLogger';
import { buildAppRoutes } from './app/AppRoutes';
import { AuthProvider } from './app/AuthContext';
import { Bootloader } from './app/Bootloader';
import { installCacheRepairHandlers } from './app/cacheRepairHandlers';
import { LanguageContext } from './app/LanguageContext';
import { StoreStatusScreen } from './app/StoreStatusScreen';
import { wireSessionServices } from './app/wireSessionServices';
import { publishBulkUpdateTool } from './sales/bulkUpdateJanuaryInvoices';
import { initTheme } from './settings/themeService';
import { sqliteService } from './storage/sqliteService';
import { storageService } from './storage/storageService';

wireSessionServices();

// Start-up, once per page load, in this order.
const appRouter = createHashRouter(buildAppRoutes());
createAppLogger();
publishBulkUpdateTool();
initTheme();
// No phone platform here: no status bar to set.
// The storage services are reachable from the console for support work.
Object.assign(window, { storageService, sqliteService });
installCacheRepairHandlers();

const toLogin = () => {
  window.location.hash = '#/login';
};

/** The storage status screen ("#/storage") opens scopes on its own, outside any session. */
const STORAGE_ADDRESS = /^#\/storage(?:[/?]|$)/;
const isStorageAddress = () => STORAGE_ADDRESS.test(window.location.hash);

function StorageStatusTree() {
  return (
    <LanguageContext>
      <HashRouter>
        <Routes>
          <Route path="/storage" element={<StoreStatusScreen />} />
        </Routes>
      </HashRouter>
    </LanguageContext>
  );
}

function ApplicationTree() {
  return (
    <Bootloader onUnauthenticated={toLogin}>
      <AuthProvider>
        <LanguageContext>
          <RouterProvider router={appRouter} />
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
  root.render(<StrictMode>{storage ? <StorageStatusTree /> : <ApplicationTree />}</StrictMode>);
}

renderTree();
window.addEventListener('hashchange', renderTree);
