// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, storageService } from '../../storage';
import { showToast } from '../../ui';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import { scanArchiveService } from '../scanArchive';
import { AuthContext } from '../../auth/AuthContext';
import { fakeAuthValue } from '../../testing/testingAuth';
import { ArchivesPage } from './ArchivesPage';

/**
 * Three items are enough to exercise the shortened article line, which names two and then adds
 * dots. The preview is a script URL, so a card that put it straight into an image would be caught
 * by the first card test.
 */
const SCAN = {
  id: 'SCAN-1',
  docType: 'facture_achat',
  date: '2025-03-12',
  supplierOrClient: 'Atlas SARL',
  reference: 'F-0042',
  totalHT: 1000,
  tva: 200,
  totalTTC: 1200,
  items: [{ name: 'Toner' }, { name: 'Papier' }, { name: 'Encre' }],
  previewUrl: 'javascript:alert(1)',
  status: 'archived',
  archivedAt: '2025-03-12T10:00:00.000Z',
};

/**
 * Last location the fallback route rendered with. It stays null until the page navigates away, and
 * beforeEach clears it because the variable outlives a single test.
 */
let seen: { pathname: string; state: unknown } | null = null;
function Probe() {
  const location = useLocation();
  seen = { pathname: location.pathname, state: location.state };
  return <p data-testid="probe">{location.pathname}</p>;
}

/**
 * Mounts the real page at the given URL. Every path other than /app/archives falls through to
 * Probe, so a navigation can be checked without rendering the target screen. The signed-in id is
 * the same ws_archives that beforeEach opens as the workspace.
 */
function mount(entry: string) {
  return render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_archives', uid: 'ws_archives', role: 'admin', name: 'Admin' } as never)}>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/app/archives" element={<ArchivesPage />} />
          <Route path="*" element={<Probe />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

/**
 * Throws while the tab is not drawn yet, so callers wrap it in waitFor, which retries on a throw
 * as well as on a false result.
 */
const tabSelected = (id: string) => screen.getByTestId(`archives-tab-${id}`).getAttribute('aria-selected') === 'true';

// The workspace is opened and awaited before anything is seeded, and the seeding comes before
// mount, so the page finds these records on its first read. French is the default here; the Arabic
// test overrides it before mounting.
beforeEach(async () => {
  quietConsole();
  seen = null;
  await openLocalWorkspace('ws_archives');
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('ocr_scans', [SCAN]);
  // One active and one archived client, so a badge of 1 shows that active records are not counted.
  // The archived one has _uid '7' and id 3 on purpose: the two differ, which lets the delete test
  // tell which of them the tombstone uses.
  storageService.set('clients', [
    { id: 1, name: 'Actif', status: 'active' },
    { _uid: '7', id: 3, name: 'Sud Import', phone: '0522', status: 'archived', archivedAt: '2025-01-01T00:00:00.000Z' },
  ]);
  // emp_1 has no role, which triggers the fallback text on the card. emp_2 is active and must
  // survive the deletion of emp_1.
  storageService.set('employees', [
    { id: 'emp_1', fullName: 'Sara Bennani', cin: 'AB123', status: 'archived', archiveReason: 'Démission', archivedAt: '2025-02-01T00:00:00.000Z' },
    { id: 'emp_2', fullName: 'Omar', status: 'active' },
  ]);
});
// The page is unmounted before its workspace closes, so no mounted component is left reading from
// it. Restoring the mocks matters because the spies sit on showToast and scanArchiveService,
// objects shared by the tests.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('archives screen', () => {
  // A tab id that is not known and a missing parameter both end on the scans tab; a known id is
  // taken from the URL.
  it.each([
    ['/app/archives?tab=unknown', 'scans'],
    ['/app/archives', 'scans'],
    ['/app/archives?tab=employees', 'employees'],
  ])('%s opens the %s tab', async (entry, tab) => {
    mount(entry);
    await waitFor(() => expect(tabSelected(tab)).toBe(true));
  });

  it('shows a scan card without a foreign preview, and hands the whole scan to the invoices screen', async () => {
    mount('/app/archives');
    const card = await screen.findByTestId('archive-scan');
    expect(card.querySelector('img')).toBeNull();
    expect(card.textContent).toContain('Facture Achat');
    expect(card.textContent).toContain('12/03/2025');
    expect(card.textContent).toContain('Réf : F-0042');
    // Traces the shortening: the count is 3, the first two names are Toner and Papier, and the
    // third item appears only as the dots.
    expect(card.textContent).toContain('3 article(s) détecté(s) : Toner, Papier...');
    expect(screen.getByTestId('archives-badge-scans').textContent).toBe('1');
    expect(screen.getByTestId('archives-badge-clients').textContent).toBe('1');
    fireEvent.click(within(card).getByTestId('scan-create-charge'));
    await screen.findByTestId('probe');
    // The scan travels in the router state, not in the URL. The outer comparison is exact, so
    // createChargeFromScan must be the single key in that state, while the scan itself may carry
    // further fields.
    expect(seen).toEqual({ pathname: '/app/suppliers', state: { createChargeFromScan: expect.objectContaining({ id: 'SCAN-1', reference: 'F-0042' }) } });
  });

  it('restores a client from the collection as stored now, keeping a record written since', async () => {
    const success = vi.spyOn(showToast, 'success');
    mount('/app/archives?tab=clients');
    const row = await screen.findByTestId('archive-row');
    // Written after the page has drawn its row, so the page's own copy of the list may be out of
    // date. A restore that saved that copy back would lose Nouveau.
    await collection('clients').update((list) => [...list, { id: 9, name: 'Nouveau', status: 'active' }]);
    fireEvent.click(within(row).getByTestId('archive-row-restore'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('✅ Sud Import restauré(e)'));
    const stored = storageService.get<Record<string, unknown>[]>('clients', []) ?? [];
    // The order is part of the check: the restored client keeps its place at index 1 and the newer
    // record stays behind it.
    expect(stored.map((c) => c.name)).toEqual(['Actif', 'Sud Import', 'Nouveau']);
    expect(stored[1]).toMatchObject({ _uid: '7', id: 3, phone: '0522', status: 'active' });
    expect(stored[1]).not.toHaveProperty('archivedAt');
    await waitFor(() => expect(screen.queryByTestId('archive-row')).toBeNull());
  });

  it('refuses to restore a client that another screen removed since, and writes nothing', async () => {
    const error = vi.spyOn(showToast, 'error');
    mount('/app/archives?tab=clients');
    const row = await screen.findByTestId('archive-row');
    // Removes the client behind the page's back while the test still holds the row it is about to
    // click.
    await collection('clients').update((list) => list.filter((c) => (c as { id?: unknown }).id !== 3));
    fireEvent.click(within(row).getByTestId('archive-row-restore'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erreur: cet élément n’est plus dans la liste enregistrée'));
    // The refused restore must not bring the removed client back from the page's copy.
    expect((storageService.get<Record<string, unknown>[]>('clients', []) ?? []).map((c) => c.name)).toEqual(['Actif']);
  });

  it('deletes a client for good behind the confirmation, with a tombstone', async () => {
    mount('/app/archives?tab=clients');
    fireEvent.click(within(await screen.findByTestId('archive-row')).getByTestId('archive-row-delete'));
    // The dialog is read without waiting because askDelete opens it within the click itself. The
    // removal that follows is asynchronous, hence the waitFor on the dialog's disappearance.
    const dialog = screen.getByTestId('archives-confirm');
    expect(dialog.textContent).toContain('⚠️ Suppression définitive');
    expect(dialog.textContent).toContain('"Sud Import" sera supprimé(e) définitivement de l’archive.');
    fireEvent.click(screen.getByTestId('archives-confirm-confirm'));
    await waitFor(() => expect(screen.queryByTestId('archives-confirm')).toBeNull());
    expect((storageService.get<Record<string, unknown>[]>('clients', []) ?? []).map((c) => c.name)).toEqual(['Actif']);
    // The tombstone is filed under the _uid as a string, '7', and not under the id 3.
    expect(collection('clients').deletedIds().has('7')).toBe(true);
  });

  it('refuses to delete for good an invoice that delivery notes point at, archived notes included', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const invoice = { _uid: 'inv_1', id: 'FACTURE-2026-004', type: 'facture', clientName: 'Atlas', status: 'archived', archivedAt: '2026-03-01T00:00:00.000Z' };
    // Notes point at the invoice through its _uid, inv_1, not through the printed number. The
    // second note is archived and still has to count as a link.
    const notes = [
      { _uid: 'bl_1', id: 'BL-2026-001', type: 'bl', linkedInvoiceUid: 'inv_1' },
      { _uid: 'bl_2', id: 'BL-2026-002', type: 'bl', linkedInvoiceUid: 'inv_1', status: 'archived', archivedAt: '2026-03-01T00:00:00.000Z' },
    ];
    // Invoices and delivery notes share the one invoices collection, told apart by their type.
    storageService.set('invoices', [invoice, ...notes]);
    mount('/app/archives?tab=invoices');
    fireEvent.click(within(await screen.findByTestId('archive-row')).getByTestId('archive-row-delete'));
    // With links already known, the refusal comes before any dialog is opened.
    expect(screen.queryByTestId('archives-confirm')).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      '⚠️ Impossible de supprimer cette facture.\n\nElle est liée à 2 bon(s) de livraison :\nBL-2026-001\nBL-2026-002\n\nVeuillez d’abord supprimer les bons de livraison associés.',
    );
    // A note made after the screen read its lists is found by the store's own check.
    cleanup();
    storageService.set('invoices', [invoice]);
    mount('/app/archives?tab=invoices');
    fireEvent.click(within(await screen.findByTestId('archive-row')).getByTestId('archive-row-delete'));
    // The dialog is already open at this point, so the earlier check has passed with no linked
    // note. Saving one now leaves only the check made at deletion time to stop it.
    await collection('invoices').save([invoice, notes[0]]);
    fireEvent.click(screen.getByTestId('archives-confirm-confirm'));
    // The stub is shared by both halves of the test, so the second refusal is call number two.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenLastCalledWith(expect.stringContaining('Elle est liée à 1 bon(s) de livraison :\nBL-2026-001'));
    expect((storageService.get<Record<string, unknown>[]>('invoices', []) ?? []).map((d) => d.id)).toEqual(['FACTURE-2026-004', 'BL-2026-001']);
    // Restoring mocks in afterEach does not undo stubGlobal, so the alert stub is removed here.
    vi.unstubAllGlobals();
  });

  it('says so when a scan cannot be deleted, and keeps the scan and the dialog', async () => {
    const error = vi.spyOn(showToast, 'error');
    const success = vi.spyOn(showToast, 'success');
    // The service reports this failure by resolving to false, not by throwing, so the page has to
    // look at the result before announcing success.
    vi.spyOn(scanArchiveService, 'deleteArchivedScan').mockResolvedValue(false);
    mount('/app/archives');
    fireEvent.click(await screen.findByTestId('archive-scan-delete'));
    fireEvent.click(screen.getByTestId('archives-confirm-confirm'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erreur: le document scanné n’a pas pu être supprimé.'));
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByTestId('archives-confirm')).toBeTruthy();
    expect(screen.getByTestId('archive-scan')).toBeTruthy();
  });

  it('draws an archived employee with the former-employee badge, the round initial and "Poste non défini" without a role', async () => {
    mount('/app/archives?tab=employees');
    const card = await screen.findByTestId('archive-employee');
    expect(within(card).getByTestId('archive-employee-badge').textContent).toBe('Ancien Employé (Archivé)');
    expect(within(card).getByTestId('archive-employee-initial').textContent).toBe('S');
    expect(within(card).getByTestId('archive-employee-role').textContent).toBe('Poste non défini');
    expect(card.textContent).toContain('Sara Bennani');
  });

  it('deleting the employee shown in the sheet closes the sheet; in Arabic right to left', async () => {
    localStorage.setItem('tavrino_language', 'ar');
    mount('/app/archives?tab=employees');
    const card = await screen.findByTestId('archive-employee');
    expect(screen.getByTestId('screen-archives').getAttribute('dir')).toBe('rtl');
    expect(card.textContent).toContain('سبب الأرشفة / المغادرة: Démission');
    fireEvent.click(within(card).getByTestId('archive-employee-sheet'));
    expect(screen.getByTestId('archive-employee-sheet-dialog').textContent).toContain('رقم البطاقة الوطنية (CIN)');
    // getByText accepts exactly one match. The card's own delete button holds just an icon with a
    // title and an aria-label, so the text finds the button in the sheet.
    fireEvent.click(screen.getByText('حذف نهائي'));
    expect(screen.getByTestId('archives-confirm').textContent).toContain('هل أنت متأكد من الحذف النهائي لملف "Sara Bennani"؟');
    fireEvent.click(screen.getByTestId('archives-confirm-confirm'));
    await waitFor(() => expect(screen.queryByTestId('archive-employee-sheet-dialog')).toBeNull());
    expect(screen.queryByTestId('archives-confirm')).toBeNull();
    expect((storageService.get<Record<string, unknown>[]>('employees', []) ?? []).map((e) => e.id)).toEqual(['emp_2']);
    expect((await screen.findByTestId('archives-empty')).textContent).toContain('لا يوجد أي مستخدم مؤرشف حالياً');
  });

  it('reloads when a scan is archived elsewhere, and shows the empty state for an archive that is not a list', async () => {
    mount('/app/archives');
    await screen.findByTestId('archive-scan');
    // Goes through the service and not through the page, so the second card can appear only if the
    // page notices the change and reloads.
    await scanArchiveService.archiveScan({ supplierOrClient: 'Nouveau', reference: 'N-1' });
    await waitFor(() => expect(screen.getAllByTestId('archive-scan')).toHaveLength(2));
    storageService.set('ocr_scans', { not: 'a list' });
    // The id matches no stored scan, so the empty state must come from reading the storage again
    // and not from dropping one card. The stored value is now an object, which has to be treated
    // as an empty list.
    window.dispatchEvent(new CustomEvent('scan-deleted', { detail: { id: 'x' } }));
    expect((await screen.findByTestId('archives-empty')).textContent).toContain('Aucun document trouvé dans cette section');
  });
});
