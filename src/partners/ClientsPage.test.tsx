// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { AuthContext } from '../auth/AuthContext';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { ClientsPage } from './ClientsPage';
import type { ClientRecord } from './client';

/**
 * Reads the store directly, so that hidden and archived clients can be checked too; the screen
 * shows neither.
 */
const stored = () => storageService.get('clients', []) as ClientRecord[];
// The history follows the shown list one render later.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * The text of the first cell in each row. It is the plain name only while the client owes nothing,
 * since a debtor's balance is printed in the same cell.
 */
const names = () => screen.queryAllByTestId('client-row').map((row) => row.querySelector('td')?.textContent);

const renderPage = () =>
  render(
    <AuthContext.Provider value={fakeAuthValue(null)}>
      <ClientsPage />
    </AuthContext.Provider>,
  );

// One visible client and one archived client with the higher id 9. A new client must therefore get
// id 10. The phone is stored with spaces, which the search and link tests depend on.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [
    { id: 1, name: 'Atlas', phone: '06 11 22 33 44', ice: '001', address: 'Fès', updatedAt: '2026-01-01T00:00:00.000Z' },
    { id: 9, name: 'Ancien', status: 'archived', updatedAt: '2026-01-01T00:00:00.000Z' },
  ]);
  storageService.set('invoices', []);
});
// Unmounting comes first, so that the page is gone before its workspace is closed.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('clients screen', () => {
  it('refuses a nameless client, adds one above every stored id, archives it, and walks the history back and forth', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderPage();
    expect(names()).toEqual(['Atlas']);

    fireEvent.click(screen.getByText('Ajouter'));
    expect(alert).toHaveBeenCalledWith('Le nom du client est requis');

    fireEvent.change(screen.getByPlaceholderText('Nom du client'), { target: { value: 'Sud Import' } });
    fireEvent.click(screen.getByText('Ajouter'));
    await waitFor(() => expect(names()).toContain('Sud Import'));
    // The stored ids are 1 and 9, so the next is 10, although the screen shows only client 1.
    expect(stored().find((c) => c.name === 'Sud Import')?.id).toBe(10);

    const row = screen.getAllByTestId('client-row').find((r) => r.textContent?.includes('Sud Import'))!;
    // Archiving asks for confirmation first; the confirm spy above answers yes, and without that
    // the client would stay in the list.
    fireEvent.click(row.querySelector('[data-testid="client-archive"]')!);
    await waitFor(() => expect(names()).toEqual(['Atlas']));
    expect(alert).toHaveBeenCalledWith('Le client a été déplacé vers les archives.');
    // Archiving changes the status and keeps the record. A client added by hand has no status
    // field, hence the fallback to active.
    expect(stored().map((c) => [c.id, c.status ?? 'active'])).toEqual([
      [1, 'active'],
      [9, 'archived'],
      [10, 'archived'],
    ]);

    // The undo position is updated in an effect after the list has rendered. Clicking before that
    // would undo from the earlier position.
    await settle();
    fireEvent.click(screen.getByText('Annuler (1 mouvement)'));
    await waitFor(() => expect(names()).toContain('Sud Import'));
    // Client 9 is in none of the history's snapshots, because these hold the visible list. An undo
    // must leave it archived and stored.
    expect(stored().find((c) => c.id === 9)?.status).toBe('archived');

    // Undoing the add removes the client; redoing it must survive the removal's tombstone.
    await settle();
    fireEvent.click(screen.getByText('Annuler (1 mouvement)'));
    await waitFor(() => expect(stored().some((c) => c.id === 10)).toBe(false));
    await settle();
    // The undo before this dropped id 10 from the store. The redo has to lift that deletion before
    // it writes, or the client would be taken for a deleted one again.
    fireEvent.click(screen.getByText('Rétablir (1 mouvement)'));
    await waitFor(() => expect(stored().find((c) => c.id === 10)?.name).toBe('Sud Import'));
    expect(names()).toContain('Sud Import');
  });

  it('filters by name, phone as typed or ICE', async () => {
    renderPage();
    // The phone is compared as it is stored, spaces included: "06 11" matches "06 11 22 33 44" and
    // "0611" does not. "atl" shows that case is ignored, and "001" is found through the ICE.
    for (const [query, expected] of [
      ['atl', ['Atlas']],
      ['06 11', ['Atlas']],
      ['001', ['Atlas']],
      ['0611', []],
    ] as const) {
      fireEvent.change(screen.getByPlaceholderText('Rechercher...'), { target: { value: query } });
      expect(names()).toEqual(expected);
    }
  });

  it('edits cheques on a working copy and stores them only on save', async () => {
    renderPage();
    fireEvent.click(screen.getByText('Modifier'));
    // Ticking the box creates the first blank cheque and the button below adds the second, which
    // gives the two amount fields.
    fireEvent.click(screen.getByLabelText('Paiement par chèque(s)'));
    fireEvent.click(screen.getByText('+ Ajouter chèque'));
    const amounts = screen.getAllByLabelText('Montant (MAD)');
    fireEvent.change(amounts[0], { target: { value: '1200.5' } });
    fireEvent.change(amounts[1], { target: { value: 'abc' } });
    // "abc" reads as 0, so the total is 1200.5 + 0, shown with two decimals. French formatting
    // groups thousands with a special space, which is replaced by a plain one before comparing.
    expect(screen.getByTestId('cheques-total').textContent?.replace(/\s/g, ' ')).toBe('Total chèques: 1 200,50 MAD');
    // Nothing has reached the store yet: the two cheques exist only in the dialog's copy.
    expect(stored()[0].checks).toBeUndefined();
    fireEvent.click(screen.getByText('Sauver'));
    await waitFor(() => expect(stored()[0].checks?.map((c) => c.amount)).toEqual([1200.5, 0]));
  });

  it('reads a sheet headed "الاسم", and reports nameless rows as skipped instead of adding blank clients', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['الاسم', 'الهاتف', 'البريد الإلكتروني', 'العنوان'],
        ['شركة النور', '0612345678', 'nour@example.ma', 'فاس'],
        ['', '0698765432', '', 'طنجة'],
      ]),
      'Clients',
    );
    const file = new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'clients.xlsx');
    renderPage();
    fireEvent.change(screen.getByTestId('clients-import'), { target: { files: [file] } });
    // Both data rows are counted as handled: one added, none updated, one skipped for want of a
    // name. The three outcomes add up to the first figure.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('2 client(s) traité(s) : 1 ajouté(s), 0 mis à jour avec succès.\n1 ligne(s) sans nom ignorée(s).'));
    // The first two entries are the seeded clients, so slicing them off leaves just what the
    // import added.
    expect(stored().slice(2).map((c) => [c.name, c.phone, c.address])).toEqual([['شركة النور', '0612345678', 'فاس']]);
  });

  it('imports a workbook with Arabic headers by ICE or name and reports the counts', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['الزبون', 'الهاتف', 'ICE', 'العنوان'],
        ['Autre nom', '', '001', 'Meknès'],
        ['Rabat Bureau', '612345678', '', ''],
        ['', '', '', 'Oujda'],
      ]),
      'Clients',
    );
    const file = new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'clients.xlsx');
    renderPage();
    fireEvent.change(screen.getByTestId('clients-import'), { target: { files: [file] } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('3 client(s) traité(s) : 1 ajouté(s), 1 mis à jour avec succès.\n1 ligne(s) sans nom ignorée(s).'));
    // The match by ICE updates the address but keeps the name Atlas. The archived client is
    // untouched, and the new one gets id 10, above the hidden 9.
    expect(stored().map((c) => [c.id, c.name, c.address, c.status ?? 'active'])).toEqual([
      [1, 'Atlas', 'Meknès', 'active'],
      [9, 'Ancien', undefined, 'archived'],
      [10, 'Rabat Bureau', '', 'active'],
    ]);
    // A sheet often loses the leading 0 of a phone number; the nine digits 612345678 are stored
    // with it put back.
    expect(stored()[2].phone).toBe('0612345678');
  });
});

describe('clients screen links and narrow views', () => {
  it('opens the call link and the messaging link with digits only, the national 0 turned into 212', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    renderPage();
    const row = (await screen.findAllByTestId('client-row'))[0];
    fireEvent.click(row.querySelector('[data-testid="client-call"]')!);
    fireEvent.click(row.querySelector('[data-testid="client-chat"]')!);
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    // The spaces of the stored "06 11 22 33 44" are gone from both links. The call link keeps the
    // national 0, while the messaging link swaps it for 212: 0611223344 becomes 212611223344.
    expect(opened.mock.calls[0][0]).toBe('tel:0611223344');
    expect(opened.mock.calls[1][0]).toBe('https://web.whatsapp.com/send?phone=212611223344&text=');
  });

  it('on a narrow screen the debtors chip filters the swipe rows only; sections show every client again', async () => {
    // Reports a match for whatever query is asked, which puts the page in its narrow layout.
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    const year = new Date().getFullYear();
    storageService.set('clients', [
      { id: 1, name: 'Atlas', phone: '0611223344', updatedAt: '2026-01-02T00:00:00.000Z' },
      { id: 2, name: 'Sud', phone: '', updatedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    // The invoice names its client as the text "1" while the client's id is the number 1. With 900
    // invoiced and 100 paid in advance, Atlas still owes money and is the one debtor.
    storageService.set('invoices', [
      { _uid: 'u1', type: 'facture', document_type: 'facture', client: '1', totalTTC: 900, advance: 100, date: `${year}-02-01` },
    ]);
    try {
      renderPage();
      expect(await screen.findAllByTestId('client-card')).toHaveLength(2);
      fireEvent.click(screen.getByText('👆 Glisser'));
      expect(screen.getByTestId('client-filter-debtors').textContent).toBe('🔴 Débiteurs (1)');
      fireEvent.click(screen.getByTestId('client-filter-debtors'));
      expect(screen.getAllByTestId('client-swipe-row').map((r) => r.textContent?.includes('Atlas'))).toEqual([true]);
      // The debtors chip is still selected here. The sections view ignores it, so both clients are
      // back.
      fireEvent.click(screen.getByText('📋 Sections'));
      expect(screen.getAllByTestId('client-card')).toHaveLength(2);
    } finally {
      // Done in finally, so a failed expectation does not leave later tests in the narrow layout.
      vi.unstubAllGlobals();
    }
  });
});
