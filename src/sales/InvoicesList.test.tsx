// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { collection, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { InvoicesPage } from './InvoicesPage';
import { documentExportService } from './output/documentExportService';
import { localDateText, type SalesDocument } from './salesDocument';

/**
 * Taken once when the module loads and shared by all the fixtures. Their equal dates leave the
 * stored order to decide the default sorting, and no fixed date can drift out of the period shown.
 */
const today = localDateText();
/**
 * Three documents belong in the list; the credit note and the delivery note are there to be left
 * out, each linked to a different invoice. Some values are malformed on purpose: a total that is
 * text, a bare string among the notes, and `items` that is not an array. The page has to draw its
 * rows despite them.
 */
const STORED: SalesDocument[] = [
  { _uid: 'u10', id: 'FACTURE-2026-010', type: 'facture', document_type: 'facture', date: today, clientName: 'Atlas', totalTTC: 120, advance: 0 },
  {
    _uid: 'u9',
    id: 'FACTURE-2026-009',
    type: 'facture',
    document_type: 'facture',
    date: today,
    clientName: 'Sahara',
    totalTTC: 'n/a' as unknown as number,
    notes: [{ id: 'n1', type: 'audio', content: 'data:audio/webm;base64,AA', createdAt: '' }, 'stray' as never, { id: 'n2', type: 'video' } as never],
  },
  { _uid: 'p1', id: 'PROFORMA-2026-001', type: 'proforma', document_type: 'proforma', date: today, clientName: 'Rif', items: 'broken' as never },
  { _uid: 'a1', id: 'AVOIR-2026-001', type: 'avoir', date: today, linkedInvoiceUid: 'u10' },
  { _uid: 'b1', id: 'BL-2026-001', type: 'bl', date: today, linkedInvoiceUid: 'u9' },
];

/**
 * Storage and language must be prepared before this call, since the page is rendered at once. The
 * router is a real one in memory, started on the page's own path.
 */
function mount() {
  const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], { initialEntries: ['/app/invoices'] });
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
}

/**
 * Follows the order of the rows on screen, so it checks filtering and sorting together.
 * `getAllByTestId` throws when there is no row, so an empty list has to be checked another way.
 */
const numbers = () => screen.getAllByTestId('invoice-row').map((row) => row.getAttribute('data-number'));

// The workspace is opened before anything is stored in it. French is the default for these tests;
// the Arabic one replaces it before mounting.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [{ id: 7, name: 'Atlas' }]);
  storageService.set('invoices', STORED);
});
// The page is unmounted first, so that no mounted component is still using the workspace when it
// closes. Restoring the mocks takes the spies off `window.confirm` and the export service.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('invoices list', () => {
  it('lists the invoice family only, marks the credited row by its credit note, and shows the notes bubble with a microphone for sound', () => {
    mount();
    // Equal dates: the newest first is the reverse of the stored order.
    expect(numbers()).toEqual(['PROFORMA-2026-001', 'FACTURE-2026-009', 'FACTURE-2026-010']);
    // Same order as the numbers just checked, so each name stands for a known fixture.
    const [proforma, withNotes, credited] = screen.getAllByTestId('invoice-row');
    expect(within(credited).getByTestId('invoice-avoir-mark').textContent).toBe('AVOIR');
    expect(credited.getAttribute('data-credited')).toBe('true');
    // This invoice has a delivery note linked to it, which shows that a link alone does not earn
    // the mark.
    expect(within(withNotes).queryByTestId('invoice-avoir-mark')).toBeNull();
    // Three entries are stored, but the bare string is not counted: the sound and the video
    // remain.
    expect(within(withNotes).getByTestId('invoice-notes-count').textContent).toBe('2');
    expect(within(withNotes).getByTestId('invoice-notes').getAttribute('data-audio')).toBe('true');
    // The text "n/a" is shown as a zero amount. `\s` also matches the non-breaking spaces that
    // number formatting may put before the currency.
    expect(within(withNotes).getByTestId('invoice-total').textContent).toMatch(/^0,00\sMAD$/);
    expect(within(proforma).queryByTestId('invoice-notes-count')).toBeNull();
    // The fixture has no seller, so the row falls back to the default label.
    expect(within(proforma).getByText('Administrateur')).toBeTruthy();
  });

  it('exports the listed documents in their shown order after the question; refusing does nothing; an empty list cannot export', async () => {
    const exported = vi.spyOn(documentExportService, 'exportDocumentsToCSVPDF').mockResolvedValue('exported');
    // The first question is refused and later ones are accepted, so the same button can be pressed
    // for both cases.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    mount();
    fireEvent.change(screen.getByTestId('invoices-kind'), { target: { value: 'facture' } });
    fireEvent.click(screen.getByTestId('sort-id'));
    // One click on the heading sorts upwards; the filter has removed the proforma.
    expect(numbers()).toEqual(['FACTURE-2026-009', 'FACTURE-2026-010']);
    const button = screen.getByTestId('invoices-export');
    expect(button.textContent).toBe('Exporter PDF (2)');

    fireEvent.click(button);
    expect(confirm).toHaveBeenLastCalledWith('Voulez-vous exporter 2 facture(s) en PDF?');
    expect(exported).not.toHaveBeenCalled();
    fireEvent.click(button);
    // The export starts after the question in asynchronous code, so the call may not have happened
    // when the click returns.
    await waitFor(() => expect(exported).toHaveBeenCalledTimes(1));
    const [documents, kind, clients] = exported.mock.calls[0];
    expect((documents as SalesDocument[]).map((doc) => doc.id)).toEqual(['FACTURE-2026-009', 'FACTURE-2026-010']);
    expect(kind).toBe('facture');
    expect(clients).toMatchObject([{ id: 7, name: 'Atlas' }]);

    // No fixture has this kind, which empties the list without touching storage.
    fireEvent.change(screen.getByTestId('invoices-kind'), { target: { value: 'bon_commande' } });
    expect(screen.getByTestId('invoices-export').textContent).toBe('Exporter PDF (0)');
    expect(screen.getByTestId('invoices-export')).toHaveProperty('disabled', true);
    const empty = screen.getByText('Aucune facture trouvée');
    // Six sortable columns plus notes and actions; the message has to span them all.
    expect(empty.getAttribute('colspan')).toBe('8');
  });

  it('keeps the kind filter and the sort after a trip to the editor and back', () => {
    mount();
    fireEvent.change(screen.getByTestId('invoices-kind'), { target: { value: 'facture' } });
    fireEvent.click(screen.getByTestId('sort-id'));
    // A second click on the same heading reverses the direction.
    fireEvent.click(screen.getByTestId('sort-id'));
    expect(screen.getByTestId('sort-id').textContent).toContain('↓');
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    fireEvent.click(screen.getByTestId('editor-back'));
    // Without the kept sort, 009 would come before 010, as in the first test; without the kept
    // filter, the proforma would be listed too.
    expect(numbers()).toEqual(['FACTURE-2026-010', 'FACTURE-2026-009']);
    expect(screen.getByTestId('invoices-kind')).toHaveProperty('value', 'facture');
  });

  it('reads right to left in Arabic with the translated headings, badges and export label', () => {
    // Has to come before `mount()` to replace the French set in `beforeEach`.
    localStorage.setItem('tavrino_language', 'ar');
    mount();
    expect(screen.getByTestId('screen-invoices').getAttribute('dir')).toBe('rtl');
    const list = screen.getByTestId('invoices-list');
    expect(within(list).getByText('إدارة الفواتير')).toBeTruthy();
    expect(within(list).getByText('فاتورة جديدة')).toBeTruthy();
    expect(screen.getByTestId('invoices-export').textContent).toBe('تصدير PDF (3)');
    expect(screen.getByTestId('sort-id').textContent).toContain('رقم الفاتورة');
    expect(within(list).getAllByText('في الانتظار').length).toBeGreaterThan(0);
  });

  it('a reminder added from a row becomes a text note on both documents that carry its number, in the store too', async () => {
    // Two documents share a number but differ in `_uid`; the proforma is there to show that other
    // numbers are left alone.
    storageService.set('invoices', [STORED[0], { ...STORED[0], _uid: 'u10-bis', clientName: 'Atlas bis' }, STORED[2]]);
    mount();
    // Equal dates reverse the stored order, so row 1 is `u10-bis`. The reminder is added from one
    // twin and must reach the other.
    fireEvent.click(within(screen.getAllByTestId('invoice-row')[1]).getByTestId('calendar-reminder'));
    // Whichever day comes first in the grid will do, which is why the date is matched below by its
    // shape.
    fireEvent.click(screen.getAllByRole('gridcell')[0]);
    fireEvent.change(screen.getByTestId('reminder-title'), { target: { value: 'Relancer le client' } });
    fireEvent.click(screen.getByTestId('reminder-save'));
    // Reads the store rather than the screen; a missing document counts as having no notes.
    const notesOf = (uid: string) =>
      collection<SalesDocument>('invoices')
        .local()
        .find((doc) => doc._uid === uid)?.notes ?? [];
    await waitFor(() => expect(notesOf('u10')).toHaveLength(1));
    for (const uid of ['u10', 'u10-bis']) {
      expect(notesOf(uid)[0]).toMatchObject({
        id: expect.stringMatching(/^note_\d+$/),
        type: 'text',
        content: expect.stringMatching(/^📅 Rappel - \d{2}\/\d{2}\/\d{4}: Relancer le client$/),
      });
    }
    expect(notesOf('p1')).toEqual([]);
    // The screen may redraw later than the store changes, hence a second wait. Two bubbles mean
    // the proforma has none.
    await waitFor(() => expect(screen.getAllByTestId('invoice-notes-count').map((bubble) => bubble.textContent)).toEqual(['1', '1']));
  });
});
