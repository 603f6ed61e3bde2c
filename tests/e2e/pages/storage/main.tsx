// Mounts the store status screen and puts the store on the window for the browser test to drive.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter, Route, Routes } from 'react-router';
import { LanguageContext } from '../../../../src/i18n';
import { sqliteService, storageService } from '../../../../src/storage';
import { StoreStatusScreen } from './StoreStatusScreen';

Object.assign(window, { storageService, sqliteService });

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <LanguageContext>
      <HashRouter>
        <Routes>
          <Route path="/storage" element={<StoreStatusScreen />} />
        </Routes>
      </HashRouter>
    </LanguageContext>
  </StrictMode>,
);
