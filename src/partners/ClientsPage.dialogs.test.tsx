// @vitest-environment jsdom
// The business-card and notes dialogs stand in as buttons that hand back a fixed card or note list,
// so that what the clients screen does with them is tested without a camera or a recorder.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { AuthContext } from '../auth/AuthContext';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import type { ClientRecord } from './client';

/**
 * Vitest moves vi.mock calls above the ordinary declarations of a module, so a value shared with a
 * factory has to come from vi.hoisted. The wrapper object lets each test put a new card in current
 * without replacing the reference.
 */
const card = vi.hoisted(() => ({ current: {} as Record<string, string> }));

// Renders only while isOpen is true, so finding the "apply card" text also proves that the screen
// opened the dialog.
vi.mock('../scan', () => ({
  BusinessCardScanModal: ({ isOpen, onApply, onClose }: { isOpen: boolean; onApply: (c: Record<string, string>) => void; onClose: () => void }) =>
    isOpen ? (
      <button
        type="button"
        onClick={() => {
          // Read at the click and not at render, so a test may set the card after the page is on
          // screen. Applying comes before closing, and the page has to cope with both calls in one
          // event.
          onApply(card.current);
          onClose();
        }}
      >
        apply card
      </button>
    ) : null,
}));

// Rendered as nothing, since these tests do not touch reminders.
vi.mock('../reminders', () => ({
  CalendarReminderButton: () => null,
}));

// Hands the id back as text, so client 4 comes back as "4". The page must compare ids as strings
// to find the client that was stored with a number.
vi.mock('../notes', () => ({
  DocumentNotesModal: ({ isOpen, document, onSave }: { isOpen: boolean; document: { id?: unknown } | null; onSave: (id: string, notes: unknown[]) => void }) =>
    isOpen ? (
      <button type="button" onClick={() => onSave(String(document?.id), [{ id: '1', type: 'text', content: 'Rappeler lundi', createdAt: '2026-01-01' }])}>
        save note
      </button>
    ) : null,
}));

const { ClientsPage } = await import('./ClientsPage');
const stored = () => storageService.get('clients', []) as ClientRecord[];

// Client 30 is archived and therefore not on screen, yet it holds the highest id. That is what
// shows whether new ids are counted over the stored list or only over the visible one.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [
    { id: 4, name: 'Atlas', phone: '0611223344', updatedAt: '2026-01-02T00:00:00.000Z' },
    { id: 30, name: 'Ancien', status: 'archived', updatedAt: '2026-01-01T00:00:00.000Z' },
  ]);
  storageService.set('invoices', []);
});
// The page is unmounted before the workspace closes, so no mounted component is still using the
// store at that point.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

const renderPage = () =>
  render(
    <AuthContext.Provider value={fakeAuthValue(null)}>
      <ClientsPage />
    </AuthContext.Provider>,
  );

describe('clients screen with its dialogs', () => {
  it('adds a card’s company as a client above every stored id and fills the form; refuses a card without name or company', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderPage();
    // The name is empty, so the client has to take the company as its name. Its id is 31, one
    // above the archived 30, and not 5, one above the visible 4.
    card.current = { name: '', company: 'Sud Négoce', phone: '0522000000', ice: '002', address: 'Agadir', email: 'a@sud.ma', contactPerson: 'Samir' };
    fireEvent.click(screen.getByTestId('clients-scan-card'));
    fireEvent.click(screen.getByText('apply card'));
    expect(alert).toHaveBeenCalledWith('✅ Client "Sud Négoce" ajouté avec succès depuis la carte de visite !');
    expect((screen.getByPlaceholderText('Nom du client') as HTMLInputElement).value).toBe('Sud Négoce');
    await waitFor(() =>
      expect(stored().find((c) => c.name === 'Sud Négoce')).toMatchObject({ id: 31, email: 'a@sud.ma', contactPerson: 'Samir', status: 'active' }),
    );

    // A name of one space counts as no name. The list stays at three clients: the two seeded ones
    // and the one added from the first card.
    card.current = { name: ' ', company: '' };
    fireEvent.click(screen.getByText('Remplir via Carte Visite (OCR)'));
    fireEvent.click(screen.getByText('apply card'));
    expect(alert).toHaveBeenLastCalledWith('Aucun nom ou entreprise détecté sur la carte.');
    expect(stored()).toHaveLength(3);
  });

  it('stores the notes dialog’s list on the client and marks its button', async () => {
    renderPage();
    // The first notes button belongs to Atlas, because the archived client has no row.
    const button = (await screen.findAllByTestId('client-notes'))[0];
    expect(button.getAttribute('title')).toBe('Ajouter une note');
    fireEvent.click(button);
    fireEvent.click(screen.getByText('save note'));
    await waitFor(() =>
      expect(stored().find((c) => c.id === 4)?.notes).toEqual([{ id: '1', type: 'text', content: 'Rappeler lundi', createdAt: '2026-01-01' }]),
    );
    await waitFor(() => expect(screen.getAllByTestId('client-notes')[0].getAttribute('title')).toBe('1 note(s)'));
    // The write lays the visible list over the stored one, so the hidden client must come through
    // a notes change untouched.
    expect(stored().find((c) => c.id === 30)?.status).toBe('archived');
  });
});
