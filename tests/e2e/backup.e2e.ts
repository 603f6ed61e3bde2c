/*
 * Takes a large workspace through the ways its data can be saved and brought back, in one long
 * test whose steps build on each other. The store is filled and exported as an encrypted download,
 * a restore with a wrong PIN must leave it untouched, and the data is then overwritten and
 * recovered from the file. Snapshots and the files written to a chosen folder are checked last, on
 * the restored data. The services run in the page and are reached through window.backupPage, which
 * each reload rebuilds, so open() must run again after every one.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { serveTestPage } from './testPage';

// The backup services are driven from a page of their own, on a workspace store of about 20 MB.
const testPage = serveTestPage('backup');

/**
 * These are type queries only: they give the window object its types without loading the modules
 * into the test process.
 */
type Settings = typeof import('../../src/settings');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    backupPageReady?: boolean;
    backupPage: {
      openWorkspace(scope: string, company: Record<string, unknown>): Promise<void>;
      setWorkspace(company: Record<string, unknown>): void;
      hashPIN(pin: string): Promise<string>;
      backupService: Settings['backupService'];
      backupSnapshotService: Settings['backupSnapshotService'];
      storageService: Storage['storageService'];
      sqliteService: Storage['sqliteService'];
    };
  }
}

const PIN = '4821';
const INVOICES = 20000;
/**
 * New for each run, yet constant within it, so that opening the workspace after a reload finds the
 * same store again.
 */
const scope = `backup-${Date.now()}`;

/**
 * The ready flag is awaited first, since backupPage may not exist before it. pinHashOf lets the
 * workspace carry another PIN than the one the backup file was made with.
 */
async function open(page: Page, pinHashOf = PIN): Promise<void> {
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.backupPageReady === true);
  await page.evaluate(
    async ({ scope, pin }) => {
      const pinHash = await window.backupPage.hashPIN(pin);
      await window.backupPage.openWorkspace(scope, { id: 'company_e2e', name: 'Atlas Sarl', email: 'a@atlas.ma', ice: '001', pinHash });
    },
    { scope, pin: pinHashOf },
  );
}

/** Count and a digest of the stored invoices, to tell whether the store changed. */
function storeDigest(page: Page): Promise<{ count: number; digest: string }> {
  // Hashing happens in the page, so 20 MB of invoices need not cross to the test. The first 8
  // bytes of the SHA-256 give 16 hex digits, enough to notice a change.
  return page.evaluate(async () => {
    const list = (window.backupPage.storageService.get('invoices', []) as unknown[]) ?? [];
    const bytes = new TextEncoder().encode(JSON.stringify(list));
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return { count: list.length, digest: Array.from(hash.slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join('') };
  });
}

test('an encrypted backup of a 20 MB store downloads, refuses a wrong PIN, restores after a reload; snapshots and folder files persist', async ({ page }) => {
  test.setTimeout(180000);
  await open(page);
  const size = await page.evaluate(async (count) => {
    // The note sets the size: six Arabic letters of 2 bytes and a space make 13 bytes, times 80 is
    // 1,040, times 20,000 invoices is 20.8 million. The other fields carry it past the 20,971,520
    // bytes asked for below.
    const invoices = Array.from({ length: count }, (_, i) => ({
      _uid: `u${i}`,
      id: `FACTURE-2026-${i}`,
      client: `Client ${i % 300}`,
      note: 'ملاحظة '.repeat(80) + i,
      items: [{ name: 'Ciment', qty: 2, price: 80 }],
      totalTTC: 160,
    }));
    window.backupPage.storageService.set('invoices', invoices);
    window.backupPage.storageService.set('clients', [{ id: 'C1', name: 'Nour' }]);
    await window.backupPage.sqliteService.flush();
    return new TextEncoder().encode(JSON.stringify(invoices)).length;
  }, INVOICES);
  expect(size).toBeGreaterThan(20 * 1024 * 1024);
  const original = await storeDigest(page);

  // The export is offered as a download of the encrypted file.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(async () => {
      // The PIN is written out because this function runs in the browser and cannot see the test's
      // constants unless they are passed in.
      const workspace = { id: 'company_e2e', name: 'Atlas Sarl', email: 'a@atlas.ma', ice: '001', pinHash: await window.backupPage.hashPIN('4821') };
      return window.backupPage.backupService.saveLocalBackup(workspace);
    }),
  ]);
  // The space in "Atlas Sarl" becomes an underscore in the file name.
  expect(download.suggestedFilename()).toBe('Tavrino_Backup_Atlas_Sarl.json');
  const text = await readFile(await download.path(), 'utf8');
  const envelope = JSON.parse(text);
  expect(envelope).toMatchObject({ __magic: 'TAVRINO_ENCRYPTED_BACKUP_V2', isEncrypted: true });
  // Strictly more than the invoices, because the client record counts too.
  expect(envelope.summary.totalRecords).toBeGreaterThan(INVOICES);
  // This name stands in many of the stored invoices, so finding it would mean that the data was
  // written in clear.
  expect(text).not.toContain('Client 1');

  // On a computer where the company's PIN is another one, a wrong PIN changes nothing.
  await page.evaluate(async () => {
    window.backupPage.setWorkspace({ id: 'company_e2e', name: 'Atlas Sarl', pinHash: await window.backupPage.hashPIN('1111') });
  });
  const refused = await page.evaluate((file) => window.backupPage.backupService.restoreBackupText(file, { pin: '0000' }), text);
  expect(refused).toMatchObject({ success: false, code: 'wrong-pin' });
  // Equal count and digest show that the refused restore wrote nothing.
  expect(await storeDigest(page)).toEqual(original);

  // The data is lost, the page reloaded; the right PIN brings it back.
  await page.evaluate(async () => {
    window.backupPage.storageService.set('invoices', [{ id: 'left-over' }]);
    await window.backupPage.sqliteService.flush();
  });
  await page.reload();
  await open(page, '1111');
  // The single left-over record proves that the loss was really stored, so the 20,000 counted
  // later can only come from the file.
  expect((await storeDigest(page)).count).toBe(1);
  // The workspace is open with another PIN's hash, so the restore depends on the PIN passed here,
  // the one the file was made with.
  const restored = await page.evaluate(({ file, pin }) => window.backupPage.backupService.restoreBackupText(file, { pin }), { file: text, pin: PIN });
  expect(restored).toMatchObject({ success: true });
  await page.evaluate(() => window.backupPage.sqliteService.flush());
  expect((await storeDigest(page)).count).toBe(INVOICES);

  // A snapshot survives reloads.
  const made = await page.evaluate((s) => window.backupPage.backupSnapshotService.createBackup(s), scope);
  // 20,000 invoices and the one client make 20,001 items.
  expect(made).toMatchObject({ totalItems: INVOICES + 1 });
  await page.reload();
  await open(page);
  const listed = await page.evaluate(() => window.backupPage.backupSnapshotService.listBackups());
  expect(listed.map((s) => s.id)).toContain(made!.id);
  expect(await page.evaluate((s) => window.backupPage.backupSnapshotService.getLatestSnapshot(s).then((x) => x?.totalItems), scope)).toBe(INVOICES + 1);

  // A folder handed over by the directory picker gets the encrypted JSON file and the workbook.
  const files = await page.evaluate(async (s) => {
    // The browser's private file system gives a real directory handle without the native picker,
    // which a test cannot operate.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(`backups-${s}`, { create: true });
    // Must be replaced before pickBackupFolder runs. The createBackup call after it then has a
    // folder to write to.
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () => folder;
    const service = window.backupPage.backupSnapshotService;
    const picked = await service.pickBackupFolder();
    await service.createBackup(s);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const json = names.find((n) => n.endsWith('.json'));
    const fileText = json ? await (await (await folder.getFileHandle(json)).getFile()).text() : '';
    const xlsx = names.find((n) => n.endsWith('.xlsx'));
    const xlsxSize = xlsx ? (await (await folder.getFileHandle(xlsx)).getFile()).size : 0;
    // Only small facts leave the page: the first 200 characters, a flag and a size, not the whole
    // backup text.
    return { picked, names: names.sort(), head: fileText.slice(0, 200), encryptedHasNoClient: !fileText.includes('Client 1'), xlsxSize };
  }, scope);
  expect(files.picked).toEqual({ success: true, folderName: `backups-${scope}` });
  // Exactly one JSON file and one workbook. The earlier snapshot left nothing here, as no folder
  // had been picked yet.
  expect(files.names).toHaveLength(2);
  for (const name of files.names) expect(name).toMatch(/^tavrino_backup_\d{4}-\d{2}-\d{2}_\d{2}h\d{2}\.(json|xlsx)$/);
  expect(files.head).toContain('"__magic": "TAVRINO_ENCRYPTED_BACKUP_V2"');
  expect(files.encryptedHasNoClient).toBe(true);
  expect(files.xlsxSize).toBeGreaterThan(1000);
});
