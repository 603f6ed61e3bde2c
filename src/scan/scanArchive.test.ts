// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { createNodeScanPlatform, type NodeScanPlatform } from '../testing/nodeScanPlatform';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { copyTextToClipboard, formatScanForClipboard, ScanArchiveService, SCAN_ARCHIVE_COLLECTION, type ScanRecord } from './scanArchive';
import { compressScanPreview, showablePreview } from './scanPreview';
import { setScanPlatform } from './scanPlatform';

/**
 * Time in milliseconds behind the service's ids, `archivedAt` and duplicate window. Tests move it
 * by hand, so nothing here waits for real time.
 */
let clock = 1_700_000_000_000;
/**
 * `now` reads `clock` when called, so one service instance follows later changes to the variable.
 */
const service = new ScanArchiveService({ now: () => new Date(clock) });
// The store stamps what it writes; the archive's own fields are compared.
const bare = (record: unknown) => {
  // A record returned by `archiveScan` lacks these two stamps, while the same record read back
  // from the store has them; without dropping them `toEqual` would fail.
  const { updatedAt: _u, modifiedAt: _m, ...rest } = record as Record<string, unknown>;
  return rest;
};
/**
 * Reads the local store directly instead of through `getArchivedScans`, whose fallbacks could hide
 * what was really written.
 */
const stored = () => (storageService.get<unknown[]>(SCAN_ARCHIVE_COLLECTION, []) ?? []).map(bare);
/**
 * Untidy on purpose: the padded party must come out as "Atlas SARL" and the text "1000" as the
 * number 1000.
 */
const INVOICE = {
  supplierOrClient: ' Atlas SARL ',
  reference: 'F-0042',
  ice: '001525478000081',
  date: '2024-03-12',
  totalHT: '1000',
  tva: 200,
  totalTTC: 1200,
};

let platform: NodeScanPlatform;
let errors: ReturnType<typeof quietConsole>;

// The clock is module state and is rewound here, so the ids and dates a test sees do not depend on
// the tests run before it.
beforeEach(async () => {
  errors = quietConsole();
  clock = 1_700_000_000_000;
  await openLocalWorkspace('ws_scans');
  platform = createNodeScanPlatform({ languages: [] });
  setScanPlatform(platform);
});
// The platform is unset before it is disposed, so no code can pick up a disposed one. Restoring
// the mocks undoes the spies on `load` and `set`, which would otherwise break the storage of later
// tests.
afterEach(async () => {
  setScanPlatform(null);
  platform.dispose();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * A canvas starts fully transparent, so skipping the fill is enough to make the transparent
 * picture.
 */
function pngDataUrl(width: number, height: number, transparent = false): string {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!transparent) {
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, width, height);
  }
  return `data:image/png;base64,${canvas.toBuffer('image/png').toString('base64')}`;
}

/**
 * Decodes the bytes after the comma, so the size comes from the encoded picture itself and not
 * from what the compressor reports.
 */
async function sizeOf(dataUrl: string) {
  const image = await loadImage(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  return { width: image.width, height: image.height };
}

describe('archiving a scan', () => {
  it('stores the whole record at the head of the list, saved and announced', async () => {
    const heard: unknown[] = [];
    window.addEventListener('scan-archived', (event) => heard.push((event as CustomEvent).detail));
    const first = await service.archiveScan({ ...INVOICE, reference: 'A-1' });
    clock += 60_000;
    const record = await service.archiveScan(
      { ...INVOICE, items: [{ name: 'Toner', qty: 2, price: 500, total: 1000 }], rawText: 'FACTURE' },
      'facture_vente',
      'vu',
    );
    // The id follows the moved clock: 1700000000000 + 60000 gives "SCAN-1700000060000".
    // `previewUrl` is empty because the input carried no picture.
    expect(record).toEqual({
      id: `SCAN-${clock}`,
      docType: 'facture_vente',
      date: '2024-03-12',
      supplierOrClient: 'Atlas SARL',
      reference: 'F-0042',
      ice: '001525478000081',
      totalHT: 1000,
      tva: 200,
      totalTTC: 1200,
      items: [{ name: 'Toner', qty: 2, price: 500, total: 1000 }],
      rawText: 'FACTURE',
      previewUrl: '',
      notes: 'vu',
      status: 'archived',
      archivedAt: new Date(clock).toISOString(),
      createdAt: new Date(clock).toISOString(),
    });
    expect((stored() as ScanRecord[]).map((r) => r.id)).toEqual([record.id, first.id]);
    expect((await service.getArchivedScans()).map((r) => r.id)).toEqual([record.id, first.id]);
    // Events arrive in the order of archiving, oldest first, the reverse of the stored list.
    expect(heard).toEqual([first, record]);
  });

  it('fills the defaults: kind "facture_achat", today (UTC), 0 for amounts that are not numbers, no lines', async () => {
    // The cast lets wrongly typed input through. `parseFloat` finds no number in "abc", which
    // becomes 0, and stops at the comma of "12,5", which leaves 12; `items` is not an array, so it
    // becomes an empty list.
    const record = await service.archiveScan({ totalHT: 'abc', totalTTC: '12,5', items: 'none' } as never);
    expect(record).toMatchObject({
      docType: 'facture_achat',
      date: new Date(clock).toISOString().slice(0, 10),
      totalHT: 0,
      totalTTC: 12,
      items: [],
      rawText: '',
    });
  });

  // The window is strict: a gap of 4999 ms is below 5000 and counts as a repeat, a gap of exactly
  // 5000 ms does not.
  it.each([
    ['within 5 s, same reference and party: one record, and the matched one comes back', 4999, 1],
    ['after 5 s: two records', 5000, 2],
  ])('%s', async (_case, later, count) => {
    const original = await service.archiveScan(INVOICE);
    clock += 100;
    // Puts another scan at the head of the list, so the repeat is found only if the whole list is
    // searched and not just its newest record.
    const other = await service.archiveScan({ ...INVOICE, reference: 'F-0043' });
    // 100 ms have already passed, so adding `later - 100` makes the gap from the original exactly
    // `later`: 100 + 4899 = 4999.
    clock += later - 100;
    const again = await service.archiveScan(INVOICE);
    expect(stored().filter((r) => (r as ScanRecord).reference === 'F-0042')).toHaveLength(count);
    // The matched record comes from the store with its stamps, hence `bare`; a new record only has
    // to differ by id.
    if (count === 1) expect(bare(again)).toEqual(original);
    else expect(again.id).not.toBe(original.id);
    expect(stored()).toContainEqual(other);
  });

  // The clock stands still for all four. The first takes the stamp ending in 000, and the next
  // ones step forward to the first free id, 001, 002 and 003. The last shares its reference with
  // `c` but not its party, so it is stored too.
  it('never takes records without a reference, or of another party, for duplicates; ids stay unique within one millisecond', async () => {
    const a = await service.archiveScan({ supplierOrClient: 'X' });
    const b = await service.archiveScan({ supplierOrClient: 'X' });
    const c = await service.archiveScan({ ...INVOICE, supplierOrClient: 'Autre' });
    await service.archiveScan(INVOICE);
    expect(stored()).toHaveLength(4);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
  });

  it('keeps a card scan’s contact fields in `metadata`, and records without an id that were there', async () => {
    // Written past the service, because `archiveScan` gives its records an id; the next save must
    // keep this one in place behind the new scan.
    storageService.set(SCAN_ARCHIVE_COLLECTION, [{ supplierOrClient: 'sans id' }]);
    const record = await service.archiveScan(
      {
        supplierOrClient: 'Atlas',
        metadata: { type: 'client', email: ' a@b.ma ', website: 'atlas.ma', rc: '1234', ifNum: '5678', phone: '0522', n: 5, bad: {} },
      },
      'carte_visite',
    );
    // Text is trimmed, the finite number 5 becomes "5", and the object under `bad` is dropped,
    // since the metadata holds only strings.
    expect(record.metadata).toEqual({ type: 'client', email: 'a@b.ma', website: 'atlas.ma', rc: '1234', ifNum: '5678', phone: '0522', n: '5' });
    expect(stored()).toEqual([record, { supplierOrClient: 'sans id' }]);
  });

  it('reads the local copy while the hybrid sync is not started (a company session after a reload)', async () => {
    const record = await service.archiveScan(INVOICE);
    // Imitates a sync that answers its default. An empty answer is not taken as proof of an empty
    // archive, so the service goes on to the local store.
    vi.spyOn(hybridSyncService, 'load').mockResolvedValue([]);
    expect((await service.getArchivedScans()).map((r) => r.id)).toEqual([record.id]);
  });

  it('leaves a stored value that is not a list as it is: reading gives an empty archive, archiving fails', async () => {
    storageService.set(SCAN_ARCHIVE_COLLECTION, { broken: true });
    expect(await service.getArchivedScans()).toEqual([]);
    // The error is logged and then thrown again, so the caller learns that nothing was archived;
    // the stored object must survive the attempt.
    await expect(service.archiveScan(INVOICE)).rejects.toThrow(/not a list/);
    expect(storageService.get(SCAN_ARCHIVE_COLLECTION, null)).toMatchObject({ broken: true });
    expect(errors).toHaveBeenCalledWith('❌ Failed to archive scan:', expect.any(Error));
  });
});

describe('deleting a scan', () => {
  it('removes it with a tombstone and announces it; a record of the same id does not come back on the next save', async () => {
    const keep = await service.archiveScan({ ...INVOICE, reference: 'K' });
    clock += 10_000;
    const gone = await service.archiveScan(INVOICE);
    const heard: unknown[] = [];
    window.addEventListener('scan-deleted', (event) => heard.push((event as CustomEvent).detail));
    expect(await service.deleteArchivedScan(gone.id)).toBe(true);
    expect(stored()).toEqual([keep]);
    expect(heard).toEqual([{ id: gone.id }]);
    expect(collection(SCAN_ARCHIVE_COLLECTION).deletedIds().has(gone.id)).toBe(true);
    // A stale copy of the list saved by another screen keeps the deleted scan out.
    await collection(SCAN_ARCHIVE_COLLECTION).save([gone, keep]);
    // The save passes `gone` in again, so it is the tombstone, not its absence from the list, that
    // keeps it out.
    expect((await service.getArchivedScans()).map((r) => r.id)).toEqual([keep.id]);
  });

  it('answers false, without an event, for no id or a store that fails', async () => {
    const heard = vi.fn();
    window.addEventListener('scan-deleted', heard);
    // A missing id trims to an empty key, and the method returns before it touches the store.
    expect(await service.deleteArchivedScan('')).toBe(false);
    expect(await service.deleteArchivedScan(undefined)).toBe(false);
    const record = await service.archiveScan(INVOICE);
    // Set up after the archiving, which needs a working `set`. The failure then hits the delete
    // alone, and the event is skipped because it is sent only after a successful removal.
    vi.spyOn(storageService, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(await service.deleteArchivedScan(record.id)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('❌ Failed to delete archived scan:', expect.any(Error));
  });
});

describe('the preview kept with a scan', () => {
  // The longer side is capped at 800 by default, and smaller pictures are not enlarged. With a cap
  // of 300, 1000 × 999 scales by 0.3 to 300 × 299.7, which rounds to 300.
  it('shrinks a 1600 × 1200 picture to 800 × 600 JPEG, and re-encodes a 600 px one at its size', async () => {
    const big = await compressScanPreview(pngDataUrl(1600, 1200));
    expect(big).toMatch(/^data:image\/jpeg;base64,/);
    expect(await sizeOf(big)).toEqual({ width: 800, height: 600 });
    const small = await compressScanPreview(pngDataUrl(600, 333));
    expect(small).toMatch(/^data:image\/jpeg;base64,/);
    expect(await sizeOf(small)).toEqual({ width: 600, height: 333 });
    expect(await sizeOf(await compressScanPreview(pngDataUrl(1000, 999), 300))).toEqual({ width: 300, height: 300 });
  });

  it('draws transparency on white, and decodes a huge picture straight at the preview size', async () => {
    const url = await compressScanPreview(pngDataUrl(1000, 500, true));
    const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    // JPEG has no alpha channel, so the background must be painted in. The compression is lossy,
    // so nearly white passes; the slice leaves out alpha.
    expect(Array.from(canvas.getContext('2d').getImageData(10, 10, 1, 1).data.slice(0, 3)).every((v) => v > 245)).toBe(true);
    await compressScanPreview(pngDataUrl(4000, 3000));
    expect(platform.decodes.at(-1)?.size).toEqual({ width: 800, height: 600 });
  });

  // A value that gives no picture comes back unchanged instead of throwing. `archiveScan` awaits
  // this step before it writes, so an exception here would lose the whole scan.
  it.each([
    ['no value', undefined, ''],
    ['a web address', 'https://example.com/a.png', 'https://example.com/a.png'],
    ['a truncated picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['not Base64', 'data:image/jpeg;base64,@@@', 'data:image/jpeg;base64,@@@'],
  ])('keeps %s as it is', async (_case, value, expected) => {
    expect(await compressScanPreview(value)).toBe(expected);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAA" onerror="x', false],
    [42, false],
  ])('shows %s as a preview: %s', (value, ok) => {
    // A refused value yields an empty string, so the test looks only at whether anything is left
    // to show.
    expect(showablePreview(value) !== '').toBe(ok);
  });
});

describe('the clipboard text', () => {
  // The empty ICE drops its line, but an item without a name or amounts still gets a numbered
  // line. Only the HT total is forced to two decimals; the other amounts print as stored.
  it('writes the scan as the accountant reads it, leaving out empty and zero lines', () => {
    const text = formatScanForClipboard({
      docType: 'facture_achat',
      date: '2024-03-12',
      supplierOrClient: 'Atlas SARL',
      reference: 'F-0042',
      ice: '',
      totalHT: 1000,
      tva: 200,
      totalTTC: 1200,
      items: [
        { name: 'Toner', qty: 2, price: 500, total: 1000 },
        { name: '', qty: 0, price: 0, total: 0 },
      ],
    });
    expect(text).toBe(
      [
        '═══════════════════════════════════════',
        '📄 DOCUMENT SCANNÉ : FACTURE FOURNISSEUR / ACHAT',
        '═══════════════════════════════════════',
        '• Date Document      : 2024-03-12',
        '• Tiers / Entreprise : Atlas SARL',
        '• N° Référence       : F-0042',
        '───────────────────────────────────────',
        '• Total HT           : 1000.00 MAD',
        '• TVA                : 200 MAD',
        '• Total TTC          : 1200 MAD',
        '───────────────────────────────────────',
        '• Détail des Articles :',
        '  1. Toner (x2) @ 500 MAD = 1000 MAD',
        '  2. Article',
        '═══════════════════════════════════════',
      ].join('\n'),
    );
  });

  // The date, party and TTC lines stay even without values. With no items the text ends on the
  // thin rule, because the closing heavy rule belongs to the item block.
  it('names an unknown kind "DOCUMENT SCANNÉ", shows "-" and a TTC of 0, and gives "" for no record', () => {
    const lines = formatScanForClipboard({ docType: 'inconnu' }).split('\n');
    expect(lines).toEqual([
      '═'.repeat(39),
      '📄 DOCUMENT SCANNÉ : DOCUMENT SCANNÉ',
      '═'.repeat(39),
      '• Date Document      : -',
      '• Tiers / Entreprise : -',
      '─'.repeat(39),
      '• Total TTC          : 0 MAD',
      '─'.repeat(39),
    ]);
    expect(formatScanForClipboard(null)).toBe('');
  });

  it('takes the hidden text field when the clipboard refuses, and answers false when both fail', async () => {
    const writeText = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const copied: string[] = [];
    // Assigned rather than spied on, because jsdom does not implement `execCommand`. The text is
    // captured during the call, since the field is gone afterwards; if focus did not move to it,
    // it is looked up in the page.
    document.execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '');
      return true;
    });
    expect(await copyTextToClipboard('texte')).toBe(true);
    expect(copied).toEqual(['texte']);
    expect(document.querySelector('textarea')).toBeNull();
    document.execCommand = vi.fn(() => false);
    expect(await copyTextToClipboard('texte')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Clipboard copy failed:', expect.any(Error));
    // `execCommand` still answers false here, so a true result can only come from the clipboard
    // itself.
    writeText.mockResolvedValue(undefined);
    expect(await service.copyScanToClipboard({ docType: 'devis' })).toBe(true);
    expect(writeText).toHaveBeenLastCalledWith(expect.stringContaining('DEVIS / OFFRE DE PRIX'));
  });
});
