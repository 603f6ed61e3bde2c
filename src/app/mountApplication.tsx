/**
 * The application proper, loaded by the page's entry once the SQLite worker is
 * under way: wires the session services, then mounts the application.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, RouterProvider } from 'react-router';
import { createAppLogger } from './AppLogger';
import { buildAppRoutes } from './AppRoutes';
import { AuthProvider } from '../auth';
import { Bootloader } from './Bootloader';
import { DocumentLanguage } from './DocumentLanguage';
import { installCacheRepairHandlers } from './cacheRepairHandlers';
import { LanguageContext } from '../i18n';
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
root.render(
  <StrictMode>
    <ApplicationTree router={createHashRouter(appRoutes)} />
  </StrictMode>,
);
