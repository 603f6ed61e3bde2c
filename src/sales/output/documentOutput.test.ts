// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';

// The graphic libraries need a real browser (see the browser test); here the PDF step is a stand-in
// that fails when the page holds the word "ÉCHEC", so the paths around it can be driven.
vi.mock('./pageImages', () => ({
  bodyToPdf: vi.fn(async (body: HTMLElement) => {
    // This text comes back in the alerts checked below, so changing it means changing those
    // expected messages too.
    if (body.textContent?.includes('ÉCHEC')) throw new Error('canvas tainted');
    return { output: () => new Blob(['%PDF-1.3'], { type: 'application/pdf' }) };
  }),
  bodyToPngBlob: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
}));

/**
 * Vitest hoists the mock above the imports, so the module under test receives the replaced drawing
 * functions.
 */
const { copyDocumentImage, downloadDocumentPdf, shareDocumentPdf } = await import('./documentOutput');
const { pdfFileName, printTitle } = await import('./outputKinds');

let error: ReturnType<typeof quietConsole>;
let saved: string[];
beforeEach(async () => {
  error = quietConsole();
  await openLocalWorkspace();
  saved = [];
  // jsdom provides neither URL function. Both are assigned directly rather than spied on, so
  // restoring the mocks does not remove them; each test simply sets them anew.
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  // A plain function, not an arrow, because `this` must be the clicked link. The download name
  // recorded here is the only trace of a save, and an empty list proves that no click took place.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('file names and titles', () => {
  // A blank number counts as missing: two spaces give the kind's own name. The two fallbacks can
  // differ, as for a delivery note, whose file is "BL.pdf" while its print title is "Bon de
  // Livraison".
  it.each([
    ['facture', { id: 'FACTURE-2026-001' }, 'FACTURE-2026-001.pdf', 'FACTURE-2026-001'],
    ['facture', {}, 'Facture.pdf', 'Facture'],
    ['bl', { id: '  ' }, 'BL.pdf', 'Bon de Livraison'],
    ['devis', {}, 'Devis.pdf', 'Devis'],
    ['avoir', { id: 'AVOIR-1' }, 'AVOIR-1.pdf', 'AVOIR-1'],
  ] as const)('%s %o: file "%s", print title "%s"', (kind, doc, file, title) => {
    expect(pdfFileName(doc, kind)).toBe(file);
    expect(printTitle(doc, kind)).toBe(title);
  });
});

describe('PDF download', () => {
  it('resolves true and saves under the file name; no frame is left', async () => {
    expect(await downloadDocumentPdf({ type: 'bl', items: [] }, 'bl', { alert: vi.fn() })).toBe(true);
    expect(saved).toEqual(['BL.pdf']);
    expect(document.querySelector('iframe')).toBeNull();
  });

  // The expected message is the kind's own prefix followed by the error's text, hence one case for
  // each wording.
  it.each([
    ['facture', 'Erreur: canvas tainted'],
    ['bl', 'Erreur lors de la génération du PDF: canvas tainted'],
  ] as const)('a %s that fails to render resolves false after one alert "%s"', async (kind, message) => {
    const alert = vi.fn();
    // The client name is printed on the page, which is how the marker word reaches the replaced
    // PDF step and makes it throw.
    expect(await downloadDocumentPdf({ id: 'X', clientName: 'ÉCHEC' }, kind, { alert })).toBe(false);
    expect(alert.mock.calls).toEqual([[message]]);
    expect(error).toHaveBeenCalledWith('ERREUR:', expect.any(Error));
    expect(saved).toEqual([]);
    // The frame is removed in a finally block, so a failed drawing must leave none behind either.
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('image copy', () => {
  it('without clipboard image support, or without a document, resolves false and raises nothing', async () => {
    // With no ClipboardItem defined, the copy stops before any frame is rendered. The null
    // document on the next line is refused even earlier, ahead of the clipboard check.
    expect(await copyDocumentImage({ id: 'F' }, 'facture')).toBe(false);
    expect(await copyDocumentImage(null, 'facture')).toBe(false);
  });

  it('writes a PNG item when the host can; a refused write is false', async () => {
    const write = vi.fn(async (items: Array<{ types: string[] }>) => void items);
    // The copy looks for a ClipboardItem constructor before it starts. This one keeps just the
    // MIME types, which is all the assertion reads; the teardown removes it.
    vi.stubGlobal(
      'ClipboardItem',
      class {
        types: string[];
        constructor(data: Record<string, unknown>) {
          this.types = Object.keys(data);
        }
      },
    );
    Object.defineProperty(navigator, 'clipboard', { value: { write }, configurable: true });
    expect(await copyDocumentImage({ id: 'F' }, 'devis')).toBe(true);
    expect(write.mock.calls[0][0][0].types).toEqual(['image/png']);
    // Only the next write is refused, so the same clipboard serves both the success above and the
    // failure here.
    write.mockRejectedValueOnce(new DOMException('no focus', 'NotAllowedError'));
    expect(await copyDocumentImage({ id: 'F' }, 'devis')).toBe(false);
    expect(error).toHaveBeenCalledWith('Erreur copie image devis:', expect.anything());
  });
});

describe('PDF share', () => {
  // Both functions are defined because the code under test needs both before it tries the sheet.
  // With `canShare` false, it goes to the dialog without calling `share`.
  function shareHost(share: () => Promise<void>, canShare = true) {
    Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  }
  // A function rather than a ready promise, so the rejection is created only when the sheet is
  // called. The name AbortError is what marks it as a cancel.
  const cancel = () => Promise.reject(new DOMException('cancelled', 'AbortError'));

  // Quotes and delivery notes end in the dialog even after a cancel, while an invoice keeps cancel
  // and failure apart. Without file sharing, both kinds tested open the dialog.
  it.each([
    ['devis', 'no file sharing', 'dialog', () => Promise.resolve(), false],
    ['facture', 'no file sharing', 'dialog', () => Promise.resolve(), false],
    ['devis', 'a cancel', 'dialog', cancel, true],
    ['bl', 'a failure', 'dialog', () => Promise.reject(new Error('x')), true],
    ['facture', 'a cancel', 'cancelled', cancel, true],
    ['facture', 'a failure', 'failed', () => Promise.reject(new Error('x')), true],
    ['facture', 'a share', 'shared', () => Promise.resolve(), true],
  ] as const)('%s after %s: %s', async (kind, _case, outcome, share, canShare) => {
    shareHost(share, canShare);
    const openShareDialog = vi.fn();
    expect(await shareDocumentPdf({ id: 'D-1', clientName: 'Atlas' }, kind, { openShareDialog })).toBe(outcome);
    expect(openShareDialog).toHaveBeenCalledTimes(outcome === 'dialog' ? 1 : 0);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shares the file named by the number with its title and text', async () => {
    shareHost(() => Promise.resolve());
    await shareDocumentPdf({ id: 'BL-7', clientName: 'Atlas' }, 'bl');
    const data = (navigator.share as unknown as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(data.title).toBe('BL-7');
    expect(data.text).toBe('Bon de Livraison BL-7 - Atlas');
    expect(data.files[0].name).toBe('BL-7.pdf');
    expect(data.files[0].type).toBe('application/pdf');
  });

  it('a quote whose PDF cannot be made alerts; an invoice only logs', async () => {
    const alert = vi.fn();
    // The PDF is built before the share sheet is looked up, so this failure needs no share host.
    expect(await shareDocumentPdf({ clientName: 'ÉCHEC' }, 'devis', { alert })).toBe('failed');
    expect(alert.mock.calls).toEqual([['Erreur lors de la préparation du partage: canvas tainted']]);
    expect(await shareDocumentPdf({ clientName: 'ÉCHEC' }, 'facture', { alert })).toBe('failed');
    // Still one call in total: the count includes the quote's alert, so the invoice added none.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Erreur de partage:', expect.any(Error));
  });
});
