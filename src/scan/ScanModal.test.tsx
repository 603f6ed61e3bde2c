// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { showToast } from '../ui';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { readGeminiApiKey } from './geminiKeyStore';
import { scanArchiveService, SCAN_ARCHIVE_COLLECTION, type ScanRecord } from './scanArchive';
import { changeLine, docTypeOfMode, emptyScanRecord, modeGroup } from './scanModalModel';
import { ScanError } from './texts';
import { ScanModal } from './ScanModal';

const scanInvoiceDocument = vi.hoisted(() => vi.fn());
vi.mock('./scanDocument', () => ({ scanInvoiceDocument }));

const READING = {
  supplierOrClient: 'Atlas SARL',
  date: '2024-03-12',
  reference: 'F-0042',
  ice: '001525478000081',
  totalHT: 1000,
  tva: 200,
  totalTTC: 1200,
  items: [{ name: 'Toner', qty: 2, price: 500, total: 1000 }],
};
const PREVIEW = 'data:image/jpeg;base64,/9j/4AAQ';
const stored = () => (storageService.get<ScanRecord[]>(SCAN_ARCHIVE_COLLECTION, []) ?? []) as ScanRecord[];

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_scan_dialog');
  localStorage.setItem('tavrino_language', 'fr');
  URL.createObjectURL = vi.fn(() => 'blob:early');
  URL.revokeObjectURL = vi.fn();
  scanInvoiceDocument.mockReset();
  scanInvoiceDocument.mockResolvedValue({ parsedData: structuredClone(READING), rawText: 'FACTURE F-0042', previewUrl: PREVIEW, isGeminiAI: false });
});
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

function drop(testId: string, file: File) {
  fireEvent.drop(screen.getByTestId(testId), { dataTransfer: { files: [file] } });
}
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'facture.jpg', { type: 'image/jpeg' });

describe('mode rules', () => {
  it.each([
    ['charge', 'charge', 'recu_depense'],
    ['devis', 'devis', 'devis'],
    ['quote', 'devis', 'devis'],
    ['bl', 'bl', 'bl'],
    ['delivery_note', 'bl', 'bl'],
    ['invoice', 'invoice', 'facture_achat'],
    ['anything', 'invoice', 'facture_achat'],
  ])('mode %s: texts of %s, kind %s', (mode, group, kind) => {
    expect(modeGroup(mode)).toBe(group);
    expect(docTypeOfMode(mode)).toBe(kind);
  });

  it.each([
    ['qty', '3', 0.3],
    ['price', '2,5', 2.5],
    ['qty', 'abc', 0],
  ])('a line’s %s typed as "%s" sets its total to %s', (field, value, total) => {
    const record = { ...emptyScanRecord(), items: [{ name: 'x', qty: 1, price: 0.1, total: 0.1 }] };
    const line = changeLine(record, 0, field as 'qty', value).items[0];
    expect(line.total).toBe(total);
  });
});

describe('scan dialog', () => {
  it.each([
    ['charge', 'Scanner un Reçu ou Dépense', 'Insérer la Dépense', 'recu_depense'],
    ['quote', 'Scanner un Devis (OCR)', 'Créer Nouveau Devis', 'devis'],
    ['delivery_note', 'Scanner un Bon de Livraison (OCR)', 'Créer Nouveau BL', 'bl'],
    ['invoice', 'Scanner une Facture / Document', 'Créer Nouvelle Facture', 'facture_achat'],
  ])('mode %s: a dropped photo is read, archived at once, corrected and handed back with its kind and archive id', async (mode, heading, apply, kind) => {
    const onApply = vi.fn();
    const onClose = vi.fn();
    render(<ScanModal isOpen mode={mode} onApply={onApply} onClose={onClose} />);
    expect(screen.getByText(heading)).toBeTruthy();
    drop('scan-drop', photo());
    await waitFor(() => expect((screen.getByTestId('scan-supplierOrClient') as HTMLInputElement).value).toBe('Atlas SARL'));
    await waitFor(() => expect(stored()).toHaveLength(1));
    expect(stored()[0]).toMatchObject({ docType: kind, reference: 'F-0042', rawText: 'FACTURE F-0042' });

    const qty = screen.getByTestId('scan-line-qty');
    fireEvent.focus(qty);
    fireEvent.change(qty, { target: { value: '3' } });
    expect(screen.getByTestId('scan-line-total').textContent).toBe('1500.00');
    fireEvent.click(screen.getByText(apply));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    // Within 5 s of the automatic archiving the confirmation stores nothing new and names that record.
    expect(stored()).toHaveLength(1);
    expect(onApply.mock.calls[0][0]).toMatchObject({
      supplierOrClient: 'Atlas SARL',
      items: [{ name: 'Toner', qty: 3, price: 500, total: 1500 }],
      docType: kind,
      previewUrl: PREVIEW,
      scanArchiveId: stored()[0].id,
    });
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['devis', 'DEVIS-2026-004', 'Créer Devis N° DEVIS-2026-004'],
    ['devis', undefined, 'Créer Nouveau Devis'],
    ['invoice', 'FACTURE-2026-009', 'Créer Nouvelle Facture (N° FACTURE-2026-009)'],
  ])('mode %s given the number %s: the apply button reads "%s"', async (mode, number, label) => {
    render(<ScanModal isOpen mode={mode} nextInvoiceId={number} onApply={() => {}} onClose={() => {}} />);
    drop('scan-drop', photo());
    await screen.findByTestId('scan-supplierOrClient');
    expect(screen.getByTestId('scan-apply').textContent).toBe(label);
  });

  it('still hands the result back, without an archive id, when archiving fails', async () => {
    const onApply = vi.fn();
    render(<ScanModal isOpen onApply={onApply} onClose={() => {}} />);
    drop('scan-drop', photo());
    await screen.findByTestId('scan-supplierOrClient');
    vi.spyOn(scanArchiveService, 'archiveScan').mockRejectedValue(new Error('disk full'));
    fireEvent.click(screen.getByTestId('scan-apply'));
    await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
    expect(onApply.mock.calls[0][0].scanArchiveId).toBeUndefined();
    expect(onApply.mock.calls[0][0].docType).toBe('facture_achat');
  });

  it('shows a refused file’s error in Arabic, right to left, and keeps the drop zone', async () => {
    localStorage.setItem('tavrino_language', 'ar');
    scanInvoiceDocument.mockRejectedValue(new ScanError('not-an-image'));
    render(<ScanModal isOpen onApply={() => {}} onClose={() => {}} />);
    expect(screen.getByTestId('scan-dialog').getAttribute('dir')).toBe('rtl');
    drop('scan-drop', new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    expect((await screen.findByTestId('scan-error')).textContent).toContain('هذا الملف ليس صورة');
    expect(screen.getByTestId('scan-drop')).toBeTruthy();
    expect(stored()).toEqual([]);
  });

  it('re-uses an archived scan from the archive tab; a foreign preview is not shown', async () => {
    storageService.set(SCAN_ARCHIVE_COLLECTION, [
      {
        id: 'SCAN-1',
        docType: 'devis',
        supplierOrClient: 'Sud Import',
        reference: 'D-7',
        totalTTC: 99.5,
        items: [],
        previewUrl: 'https://tracker.example/p.png',
        rawText: 'x',
      },
    ]);
    render(<ScanModal isOpen onApply={() => {}} onClose={() => {}} />);
    await waitFor(() => expect(screen.getByTestId('scan-tab-archive').textContent).toContain('Archive (1)'));
    fireEvent.click(screen.getByTestId('scan-tab-archive'));
    const entry = await screen.findByTestId('scan-archive-entry');
    expect(entry.textContent).toContain('Devis');
    expect(entry.textContent).toContain('Réf: D-7');
    expect(entry.textContent).toContain('99.50 MAD');
    expect(entry.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByText('Réutiliser'));
    expect(screen.getByTestId('scan-notice').textContent).toBe('📄 Données de "Sud Import" chargées !');
    expect((screen.getByTestId('scan-reference') as HTMLInputElement).value).toBe('D-7');
    expect((screen.getByTestId('scan-doctype') as HTMLSelectElement).value).toBe('devis');
    expect((screen.getByTestId('scan-date') as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(screen.getByText('Aucun aperçu disponible')).toBeTruthy();
  });

  it('closes only the key dialog on Escape, keeping the reading', async () => {
    const onClose = vi.fn();
    render(<ScanModal isOpen onApply={() => {}} onClose={onClose} />);
    drop('scan-drop', photo());
    await screen.findByTestId('scan-supplierOrClient');
    fireEvent.click(screen.getByText('Activer IA'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('ai-key-dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByTestId('scan-supplierOrClient') as HTMLInputElement).value).toBe('Atlas SARL');
  });

  it('sets, tests and removes the AI key through the device key store, and says what happens to scans', async () => {
    const success = vi.spyOn(showToast, 'success');
    const info = vi.spyOn(showToast, 'info');
    render(<ScanModal isOpen onApply={() => {}} onClose={() => {}} />);
    fireEvent.click(screen.getByText('⚡ Activer IA Gemini'));
    const note = screen.getByTestId('ai-key-note').textContent ?? '';
    expect(note).not.toContain('100%');
    expect(note).toContain('protégée sur cet appareil');
    expect(note).toContain('envoyées');
    fireEvent.click(screen.getByTestId('ai-key-test'));
    expect(screen.getByTestId('ai-key-result').textContent).toBe('Veuillez saisir une clé API Gemini');

    fireEvent.change(screen.getByTestId('ai-key-input'), { target: { value: '  AIza-test-key  ' } });
    await act(async () => fireEvent.click(screen.getByTestId('ai-key-save')));
    await waitFor(() => expect(success).toHaveBeenCalledWith('✨ Clé Gemini enregistrée avec succès !'));
    expect(await readGeminiApiKey()).toBe('AIza-test-key');
    expect(screen.getByText('✨ IA Gemini Active')).toBeTruthy();
    expect(JSON.stringify(storageService.exportAll())).not.toContain('AIza-test-key');

    fireEvent.click(screen.getByText('✨ IA Gemini Active'));
    await act(async () => fireEvent.click(screen.getByTestId('ai-key-disable')));
    await waitFor(() => expect(info).toHaveBeenCalledWith('IA Gemini désactivée. Utilisation du mode standard.'));
    expect(await readGeminiApiKey()).toBe('');
    expect(screen.getByText('⚡ Activer IA Gemini')).toBeTruthy();
  });
});
