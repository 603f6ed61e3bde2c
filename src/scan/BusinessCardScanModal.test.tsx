// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { cardClipboardText, cardHistory } from './businessCardModel';
import { SCAN_ARCHIVE_COLLECTION, type ScanRecord } from './scanArchive';
import { BusinessCardScanModal } from './BusinessCardScanModal';

/**
 * `vi.mock` is moved above the imports, so its factory would meet an uninitialised constant if the
 * mock were declared in the usual way. `vi.hoisted` moves the declaration up with it.
 */
const scanBusinessCardDocument = vi.hoisted(() => vi.fn());
// Replaces just the reading step. The dialog, the archive and the storage below it run for real,
// which lets the tests check what is actually stored.
vi.mock('./scanDocument', () => ({ scanBusinessCardDocument }));

const CARD = {
  name: 'Atlas Équipement Industriel SARL',
  company: 'Atlas Équipement',
  contactPerson: 'Karim Alaoui',
  phone: '0661234567',
  email: 'contact@atlas.ma',
  ice: '001525478000081',
  address: 'Bd Zerktouni, Casablanca',
  website: 'www.atlas.ma',
  rc: '12345',
  ifNum: '678910',
};
/**
 * Reads the archive collection straight from storage, so the assertions do not depend on what the
 * dialog displays.
 */
const stored = () => (storageService.get<ScanRecord[]>(SCAN_ARCHIVE_COLLECTION, []) ?? []) as ScanRecord[];
/**
 * Builds a new file on each call. Its PDF type steers the dialog past the branch that creates an
 * object URL for images.
 */
const pdf = () => new File(['%PDF-1.4'], 'carte.pdf', { type: 'application/pdf' });

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_cards');
  // The assertions compare French wording, so the language is fixed before a dialog is rendered;
  // the Arabic test overrides it.
  localStorage.setItem('tavrino_language', 'fr');
  // jsdom does not implement object URLs, so both functions are put in place by hand.
  URL.createObjectURL = vi.fn(() => 'blob:early');
  URL.revokeObjectURL = vi.fn();
  // Drops a rejection or special answer set by an earlier test before the default reading is
  // installed.
  scanBusinessCardDocument.mockReset();
  // The contact is a copy, so a change made to the parsed data during a test would not reach the
  // `CARD` used for comparison.
  scanBusinessCardDocument.mockResolvedValue({ parsedData: { ...CARD }, rawText: 'ATLAS', previewUrl: 'data:image/jpeg;base64,/9j/', isGeminiAI: false });
});
afterEach(async () => {
  // The dialogs are unmounted before the workspace they read from is closed.
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('business-card dialog', () => {
  it('scans a card, archives every contact field, and gives the same contact back when the card is picked from the history', async () => {
    const onApply = vi.fn();
    render(<BusinessCardScanModal isOpen mode="supplier" onApply={onApply} onClose={() => {}} />);
    expect(screen.getByText('Scanner Carte de Visite Fournisseur')).toBeTruthy();
    fireEvent.drop(screen.getByTestId('card-drop'), { dataTransfer: { files: [pdf()] } });
    // A PDF has no early preview: the picture comes from the reading.
    expect((await screen.findByTestId('card-preview')).getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
    // The dialog shows the contact without waiting for the archive write, so the stored record may
    // appear later than the preview.
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The record holds the name, phone and ICE in the general scan fields and the full contact
    // again under `metadata`, next to the mode.
    expect(stored()[0]).toMatchObject({
      docType: 'carte_visite',
      supplierOrClient: CARD.name,
      reference: CARD.phone,
      ice: CARD.ice,
      totalTTC: 0,
      metadata: { type: 'supplier', ...CARD },
    });
    // The button cuts the name; the contact keeps it whole.
    expect(screen.getByTestId('card-apply').textContent).toBe('Ajouter Fournisseur "Atlas Équipement I"');

    // Rescanning empties the form first. The values checked below can therefore come only from the
    // stored record, not from the reading still on screen.
    fireEvent.click(screen.getByTestId('card-rescan'));
    fireEvent.click(screen.getByTestId('card-view-history'));
    fireEvent.click(await screen.findByTestId('card-history-entry'));
    expect((screen.getByTestId('card-website') as HTMLInputElement).value).toBe(CARD.website);
    fireEvent.click(screen.getByTestId('card-apply'));
    // Compares the whole object, so a contact field lost on the way through the archive would fail
    // here.
    expect(onApply).toHaveBeenCalledWith(CARD);
  });

  it('refuses a card without a name or company, in Arabic right to left', async () => {
    localStorage.setItem('tavrino_language', 'ar');
    // The parsed data has a phone and nothing else, so the dialog must also cope with absent
    // fields, not just empty ones.
    scanBusinessCardDocument.mockResolvedValue({ parsedData: { phone: '0522' }, rawText: '', previewUrl: '', isGeminiAI: false });
    const onApply = vi.fn();
    render(<BusinessCardScanModal isOpen onApply={onApply} onClose={() => {}} />);
    expect(screen.getByTestId('business-card-client').getAttribute('dir')).toBe('rtl');
    fireEvent.drop(screen.getByTestId('card-drop'), { dataTransfer: { files: [pdf()] } });
    fireEvent.click(await screen.findByTestId('card-apply'));
    expect(screen.getByTestId('card-error').textContent).toContain('لم يُعثر على أي اسم أو شركة في البطاقة.');
    expect(onApply).not.toHaveBeenCalled();
    // Archiving follows the reading and not the apply button, so the refused card is stored all
    // the same, under a general name.
    await waitFor(() => expect(stored()[0]?.supplierOrClient).toBe('Carte de Visite'));
  });

  it('shows the reading’s error, and falls back to the general text', async () => {
    // An error with an empty message has nothing of its own to show, which forces the general
    // text.
    scanBusinessCardDocument.mockRejectedValue(new Error(''));
    render(<BusinessCardScanModal isOpen onApply={() => {}} onClose={() => {}} />);
    fireEvent.drop(screen.getByTestId('card-drop'), { dataTransfer: { files: [pdf()] } });
    expect((await screen.findByTestId('card-error')).textContent).toContain('Veuillez vous assurer que la photo est bien nette.');
  });
});

describe('card rules', () => {
  it('lists card scans and scans without a total; with none, the first 8 scans of any kind', () => {
    const scan = (id: number, docType: string, totalTTC: number) => ({ id: `SCAN-${id}`, docType, totalTTC }) as ScanRecord;
    // Scan 2 stays for its type although its total is 5, scan 3 stays because its total is 0, and
    // scan 1 meets neither condition.
    expect(cardHistory([scan(1, 'facture_achat', 10), scan(2, 'carte_visite', 5), scan(3, 'autre', 0)]).map((s) => s.id)).toEqual(['SCAN-2', 'SCAN-3']);
    // Ten invoices of 100 give no match at all, so the fallback applies and cuts the ten to eight.
    const invoices = Array.from({ length: 10 }, (_, i) => scan(i, 'facture_achat', 100));
    expect(cardHistory(invoices)).toHaveLength(8);
  });

  it('copies the filled lines only, the name line always', () => {
    // With both name and company empty the first line is kept with a dash, while the blank email,
    // website, RC, IF and address lines disappear.
    expect(cardClipboardText({ ...CARD, name: '', company: '', email: '', website: '', rc: '', ifNum: '', address: '' })).toBe(
      ['🏢 Entreprise / Nom : -', '👤 Contact : Karim Alaoui', '📞 Téléphone : 0661234567', '🆔 ICE : 001525478000081'].join('\n'),
    );
  });
});
