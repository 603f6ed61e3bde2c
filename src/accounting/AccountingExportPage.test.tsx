// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { ToastContainer } from '../ui';
import { fecExportService } from '.';
import { AccountingExportPage } from './AccountingExportPage';

/**
 * Invoices and expected file names follow the current year, so the sample dates stay inside the
 * period the screen opens with.
 */
const year = new Date().getFullYear();
let downloads: string[];

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_fec_page');
  downloads = [];
  // Nothing is really saved: the replacement records the file name, which is what the tests
  // compare.
  vi.spyOn(fecExportService, '_downloadBlob').mockImplementation((_blob, name) => void downloads.push(name));
});
afterEach(async () => {
  // The page is unmounted before its workspace closes, so no mounted component is left using it.
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * The toast container is rendered beside the page because several tests look for messages that
 * appear there.
 */
function open() {
  render(
    <>
      <ToastContainer />
      <AccountingExportPage />
    </>,
  );
}

/**
 * `queryAll` gives an empty list instead of throwing, so row counts can be polled inside
 * `waitFor`.
 */
const rows = () => screen.queryAllByTestId('fec-row');

describe('accounting screen', () => {
  it('with nothing to book: export disabled, zero totals, the empty table', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('fec-footer').textContent).toBe('Affichage de 0 à 0 sur 0 écritures'));
    expect(screen.getByTestId<HTMLButtonElement>('fec-export').disabled).toBe(true);
    expect(screen.getByTestId('fec-total-debit').textContent).toBe('0,00 MAD');
    expect(screen.getByTestId('fec-empty').textContent).toContain('Aucune écriture comptable trouvée pour cette sélection.');
    expect(screen.getByTestId('fec-page').textContent).toBe('Page 1 / 1');
  });

  it('asks before exporting without ICE, exports nothing when declined, and reports a bad period while keeping the lines shown', async () => {
    storageService.set('company', { name: 'Atlas', if: '123' });
    // The total with tax is 10 below the total without it, which is the gap of 10,00 MAD expected
    // on the balance card.
    storageService.set('invoices', [{ id: `FACTURE-${year}-001`, type: 'facture', clientName: 'Passant', date: `${year}-02-01`, totalTTC: 90, totalHT: 100 }]);
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByTestId('fec-company').textContent).toContain('ICE : Non configuré (Requis pour DGI)');
    expect(screen.getByTestId('fec-company').textContent).toContain('IF : 123');
    // An unbalanced entry and a client without ICE: two findings, and the balance card says so.
    expect(screen.getByTestId('fec-audit-badge').textContent).toBe('2 alertes');
    expect(screen.getByTestId('fec-card-balance').textContent).toContain('Déséquilibré (10,00 MAD)');

    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByTestId('fec-export'));
    expect(confirm.mock.calls[0][0]).toContain('doit comporter 15 chiffres');
    // Checked straight after the click: declining the question must leave the list of downloads
    // empty.
    expect(downloads).toEqual([]);

    // The same spy now accepts, so the second export goes through, this time as CSV.
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByTestId('fec-format-csv'));
    fireEvent.click(screen.getByTestId('fec-export'));
    // Without an ICE the name starts with fifteen zeros, followed by `FEC` and the period's last
    // day, 31 December.
    await waitFor(() => expect(downloads).toEqual([`000000000000000FEC${year}1231.csv`]));
    expect(await screen.findByText(`Fichier CSV comptable généré (2 lignes) : 000000000000000FEC${year}1231.csv`)).toBeTruthy();

    fireEvent.change(screen.getByTestId('fec-start'), { target: { value: `${year}-12-01` } });
    // The first change alone still leaves a valid period, 1 to 31 December; this one puts the end
    // a day before the start and causes the error.
    fireEvent.change(screen.getByTestId('fec-end'), { target: { value: `${year}-11-30` } });
    expect(await screen.findByText('Erreur lors de la génération du FEC : La date de début est postérieure à la date de fin.')).toBeTruthy();
    // A refused period must not empty the table: the two lines generated earlier remain.
    expect(rows()).toHaveLength(2);
  });

  it('keeps the lines of the last generation after a reset until the next change of journal', async () => {
    // Only the client account is customised, with a short code that is easy to tell from the
    // default 34210000.
    storageService.set('fec_accounting_config', { accounts: { client: { code: '3421', lib: 'Clients' } } });
    storageService.set('invoices', [{ id: `FACTURE-${year}-001`, type: 'facture', clientName: 'Passant', date: `${year}-02-01`, totalTTC: 120, totalHT: 100 }]);
    open();
    // Here 120 against 100 leaves a difference of 20, and the invoice gives three lines where the
    // 90 against 100 one gave two.
    await waitFor(() => expect(rows()).toHaveLength(3));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByTestId('fec-open-settings'));
    expect(screen.getByTestId<HTMLInputElement>('fec-field-client').value).toBe('3421');
    fireEvent.click(screen.getByTestId('fec-settings-reset'));
    expect(screen.getByTestId<HTMLInputElement>('fec-field-client').value).toBe('34210000');
    expect(await screen.findByText('Comptes réinitialisés aux valeurs PCGE par défaut.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fec-settings-cancel'));
    // The reset changed the settings but generated nothing, so the old code remains. `textContent`
    // joins the cells without a space, hence `3421Clients`.
    expect(rows()[0].textContent).toContain('3421Clients');
    // Changing the journal generates the lines again, and only now does the default account reach
    // the table.
    fireEvent.change(screen.getByTestId('fec-journal'), { target: { value: 'VT' } });
    await waitFor(() => expect(rows()[0].textContent).toContain('34210000'));
  });
});
