// Mounts the business-card dialog (as the clients screen opens it) and the archives screen on an
// offline workspace store, and keeps each contact the dialog hands back for the browser test to read.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Link, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '../../../../src/auth/AuthContext';
import { ArchivesPage, BusinessCardScanModal, type BusinessCardResult } from '../../../../src/scan';
import { hybridSyncService } from '../../../../src/storage';

/**
 * The window gets this same array, so a contact pushed after start-up still shows to the test;
 * replacing the array instead of pushing to it would break that link.
 */
const applied: BusinessCardResult[] = [];
const auth = { user: { id: 'ws_card_page', uid: 'ws_card_page', role: 'admin', name: 'Test' }, cloudUser: null } as unknown as AuthContextValue;

/**
 * The dialog stays in the tree and only `isOpen` changes. A contact handed to `onApply` is just
 * recorded: nothing here writes it to the store.
 */
function Clients() {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" data-testid="open-card" onClick={() => setOpen(true)}>
        Carte
      </button>
      <Link to="/app/archives" data-testid="to-archives">
        Archives
      </Link>
      <BusinessCardScanModal isOpen={open} mode="client" onClose={() => setOpen(false)} onApply={(contact) => applied.push(contact)} />
    </main>
  );
}

/** A PNG file of a business card drawn on a canvas. */
async function drawCard(lines: string[], width = 1200, height = 700): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  // A new canvas is transparent, so the white ground has to be painted before the fill turns black
  // for the text.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = '48px sans-serif';
  // Baselines are 100 px apart from y = 110: the sixth line sits at 610, and a seventh, at 710,
  // would fall below the default height of 700.
  lines.forEach((line, index) => context.fillText(line, 60, 110 + index * 100));
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
  return new File([blob], 'carte.png', { type: 'image/png' });
}

async function start(): Promise<void> {
  localStorage.setItem('tavrino_language', 'ar');
  // Offline is declared before `init`, so the store already opens with that answer.
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init('ws_card_page');
  hybridSyncService._openStartupLock('card test page');
  const router = createMemoryRouter(
    [
      { path: '/app/clients', element: <Clients /> },
      { path: '/app/archives', element: <ArchivesPage /> },
    ],
    { initialEntries: ['/app/clients'] },
  );
  createRoot(document.getElementById('root')!).render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  // Reached only once the store has opened. `render` merely schedules the first drawing, so the
  // ready flag doesn't promise that the buttons are on the page yet.
  Object.assign(window, { cardPage: { drawCard, applied }, cardPageReady: true });
}

void start();
