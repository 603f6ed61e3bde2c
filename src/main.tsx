import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router';
import { LanguageContext } from './app/LanguageContext';
import { StoreStatusScreen } from './app/StoreStatusScreen';
import { sqliteService } from './storage/sqliteService';
import { storageService } from './storage/storageService';

// The storage services are reachable from the console for support work.
Object.assign(window, { storageService, sqliteService });

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <LanguageContext>
      <HashRouter>
        <Routes>
          <Route path="*" element={<StoreStatusScreen />} />
        </Routes>
      </HashRouter>
    </LanguageContext>
  </StrictMode>,
);
