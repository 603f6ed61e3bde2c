import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, HashRouter, Route, RouterProvider, Routes } from 'react-router';
import { buildAppRoutes } from './app/AppRoutes';
import { AuthProvider } from './app/AuthContext';
import { LanguageContext } from './app/LanguageContext';
import { StartupScopeGate } from './app/StartupScopeGate';
import { StoreStatusScreen } from './app/StoreStatusScreen';
import { wireSessionServices } from './app/wireSessionServices';
import { sqliteService } from './storage/sqliteService';
import { storageService } from './storage/storageService';

// The storage services are reachable from the console for support work.
Object.assign(window, { storageService, sqliteService });
wireSessionServices();

/** The storage status screen ("#/storage") opens scopes on its own, outside any session. */
const STORAGE_ADDRESS = /^#\/storage(?:[/?]|$)/;
const isStorageAddress = () => STORAGE_ADDRESS.test(window.location.hash);

let appRouter: ReturnType<typeof createHashRouter> | null = null;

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
  appRouter ??= createHashRouter(buildAppRoutes());
  return (
    <StartupScopeGate>
      <AuthProvider>
        <LanguageContext>
          <RouterProvider router={appRouter} />
        </LanguageContext>
      </AuthProvider>
    </StartupScopeGate>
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
