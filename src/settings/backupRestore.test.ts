// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService } from './backupEncryption';
import { BACKUP_MESSAGES, backupService } from './backupService';
import { backupSnapshotService, folderBaseName, snapshotAge } from './backupSnapshotService';
import { buildBackupWorkbook, readBackupWorkbook } from './backupWorkbook';
import { createMemoryScope, fakeHashPIN } from '../testing/settingsTesting';

/**
 * The PIN hash is written in the form that matches PIN 1234, the default of `encryptedText`, so a
 * file built without further arguments belongs to this company and opens with that PIN.
 */
const workspace = { id: 'company_1', name: 'Atlas', ice: '001', pinHash: 'hash(1234)' };
/**
 * The store before each restore. The password 'mine' differs from the passwords in the incoming
 * files, so an assertion can tell whether a restore kept or replaced the local account.
 */
const local = { invoices: [{ id: 'F1', total: 10 }], clients: [{ id: 'C1' }], admin_credentials: { username: 'admin', password: 'mine' } };
let scope: ReturnType<typeof createMemoryScope>;

/**
 * The payload carries `company` as given, while the encryption gets it laid over `workspace`. A
 * partial company such as `{ id: 'company_2', name: 'Other Sarl' }` therefore still encrypts with
 * the hash of PIN 1234, and the file opens far enough to be compared by company.
 */
async function encryptedText(data: Record<string, unknown>, company: Record<string, unknown> = workspace, pin = '1234') {
  const envelope = await backupEncryptionService.encryptBackup({ appName: 'Tavrino Pro', company, data }, { ...workspace, ...company }, pin);
  return JSON.stringify(envelope);
}

beforeEach(async () => {
  // The shared service keeps its database open: a cut-off of tomorrow empties it.
  await backupSnapshotService.pruneOldBackups(-1);
  localStorage.clear();
  // Snapshots read and write localStorage under the prefix `tavrino_company_1_`, while file
  // restores work on the memory scope. Both are seeded with the same invoices, and a test must
  // check the side that its call changes.
  localStorage.setItem('tavrino_device_tenant', 'company_1');
  localStorage.setItem('tavrino_company_1_invoices', JSON.stringify(local.invoices));
  scope = createMemoryScope(local);
  // Writes into the scope's own map, so that tests can read restored values back through
  // `scope.values`. It has no rollback: after a failed write, the old values return only if the
  // service puts them back.
  scope.importAll.mockImplementation(async (map: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(map)) scope.values.set(k, v);
    return Object.keys(map).length;
  });
  // `restoreBackupText` receives no workspace as an argument. The company that a file is compared
  // with comes from this context.
  configureBackupContext({ storage: scope, hashPIN: fakeHashPIN, getActiveWorkspace: async () => workspace });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  configureBackupContext();
  vi.restoreAllMocks();
});

describe('restore of a backup file', () => {
  it('restores an encrypted file of this company after a snapshot, keeping only known keys', async () => {
    // `__proto__x` is not one of the listed prototype keys; it is dropped, like `made_up`, because
    // it neither is a known key nor ends in an underscore and a collection name. The count of 2 is
    // invoices and vendors, and the vendor password is accepted because the file is encrypted for
    // this company.
    const text = await encryptedText({ invoices: [{ id: 'F9' }], vendors: [{ id: 'v', password: 'p' }], __proto__x: 1, made_up: 2 });
    const result = await backupService.restoreBackupText(text, { pin: '1234' });
    expect(result).toMatchObject({ success: true, count: 2, dropped: ['__proto__x', 'made_up'] });
    expect(scope.values.get('invoices')).toEqual([{ id: 'F9' }]);
    expect(scope.values.get('vendors')).toEqual([{ id: 'v', password: 'p' }]);
    // `beforeEach` emptied the snapshot database, so the one entry found here was made by the
    // restore itself.
    const snapshots = await backupSnapshotService.listBackups();
    expect(snapshots).toHaveLength(1);
  });

  // Each row gives a label, a function that builds the file, the restore options and the expected
  // code. The files are built inside the test because the table is evaluated before `beforeEach`
  // has configured the context that encryption relies on.
  it.each([
    ['a wrong PIN', async () => encryptedText({ invoices: [] }, workspace, '5555'), { pin: '9999' }, 'wrong-pin'],
    ['a non-JSON file', async () => 'PK\u0003\u0004 not json', {}, 'not-json'],
    ['a truncated file', async () => (await encryptedText({ invoices: [] })).slice(0, 200), { pin: '1234' }, 'not-json'],
    [
      'iterations out of range',
      async () => {
        const file = JSON.parse(await encryptedText({ invoices: [] }));
        // Changed after encryption, so the file is still valid JSON and the PIN is still right.
        // The expected code is 'damaged' and not 'wrong-pin': the user must not be asked for
        // another PIN when the header is at fault.
        file.encryption.iterations = 50;
        return JSON.stringify(file);
      },
      { pin: '1234' },
      'damaged',
    ],
    [
      'another company’s backup',
      async () => encryptedText({ invoices: [] }, { id: 'company_2', name: 'Other Sarl', ice: '999' }),
      { pin: '1234' },
      'wrong-company',
    ],
    ['a plain file with credentials', async () => JSON.stringify({ data: { invoices: [], admin_credentials: { password: 'x' } } }), {}, 'credentials'],
    ['a plain file without data', async () => JSON.stringify({ invoices: [] }), {}, 'no-data'],
  ])('refuses %s and changes nothing', async (_label, make, options, code) => {
    // Serialising the entries records values and key order, and the text stays as it was even if a
    // stored object is later changed in place.
    const before = JSON.stringify([...scope.values]);
    const result = await backupService.restoreBackupText(await make(), options);
    expect(result).toMatchObject({ success: false, code });
    expect(typeof (result as { error: string }).error).toBe('string');
    expect(JSON.stringify([...scope.values])).toBe(before);
    // Equal contents would also result from a write that was undone. This proves that the refusal
    // came before the first write.
    expect(scope.importAll).not.toHaveBeenCalled();
  });

  it('names both companies on a mismatch, and goes on only after confirmation', async () => {
    // The file opens with PIN 1234 because the helper keeps this workspace's hash, so the refusal
    // below comes from the company comparison and not from decryption.
    const text = await encryptedText({ invoices: [{ id: 'X' }] }, { id: 'company_2', name: 'Other Sarl' });
    const refused = await backupService.restoreBackupText(text, { pin: '1234' });
    expect(refused).toMatchObject({ code: 'wrong-company', companies: { backup: 'Other Sarl', current: 'Atlas' } });
    expect((refused as { error: string }).error).toContain('Other Sarl');
    expect((refused as { error: string }).error).toContain('Atlas');
    // Confirmed, the other company's credentials still wait for their own confirmation.
    await expect(backupService.restoreBackupText(text, { pin: '1234', confirmForeignCompany: true })).resolves.toMatchObject({ success: true });
  });

  it('takes a plain file’s credentials only when confirmed, and leaves those keys out when declined', async () => {
    const text = JSON.stringify({ data: { invoices: [{ id: 'P' }], admin_credentials: { password: 'theirs' }, gemini_api_key: 'k' } });
    // The option has three states: absent, the file is refused with 'credentials' (see the table
    // above); false, credential keys are left out; true, they are taken. Here `admin_credentials`
    // and `gemini_api_key` are left out whole, which leaves invoices and a count of 1.
    await expect(backupService.restoreBackupText(text, { withCredentials: false })).resolves.toMatchObject({ success: true, count: 1 });
    expect(scope.values.get('admin_credentials')).toEqual(local.admin_credentials);
    await backupService.restoreBackupText(text, { withCredentials: true });
    expect(scope.values.get('admin_credentials')).toEqual({ password: 'theirs' });
  });

  it('puts the previous values back when the write fails midway', async () => {
    // Simulates a write that stops halfway: invoices are already replaced when the error is
    // thrown, clients are not. The override covers one call; a later `importAll` gets the working
    // version from `beforeEach`.
    scope.importAll.mockImplementationOnce(async (map: Record<string, unknown>) => {
      scope.values.set('invoices', map.invoices);
      throw new Error('disk full');
    });
    const result = await backupService.restoreBackupText(await encryptedText({ invoices: [{ id: 'NEW' }], clients: [] }), { pin: '1234' });
    expect(result).toMatchObject({ success: false, code: 'failed' });
    expect((result as { error: string }).error).toContain('disk full');
    expect(scope.values.get('invoices')).toEqual(local.invoices);
    expect(scope.values.get('clients')).toEqual(local.clients);
  });

  it('restoreBackupFile reads plain files only', async () => {
    // An encrypted envelope has no readable data for this entry point, which takes no PIN, so it
    // answers with the message for a file without valid data instead of asking for one.
    await expect(backupService.restoreBackupFile(await encryptedText({ invoices: [] }))).resolves.toMatchObject({
      success: false,
      error: BACKUP_MESSAGES.noValidData,
    });
    await expect(backupService.restoreBackupFile(JSON.stringify({ data: { clients: [{ id: 'Z' }] } }))).resolves.toMatchObject({ success: true, count: 1 });
  });
});

describe('snapshots', () => {
  it('are taken at most once per spacing through the pre-sync call, always directly, and pruned after the days', async () => {
    // Just `Date` is faked. The database work behind these calls is asynchronous, and frozen
    // timers could leave its promises pending.
    vi.useFakeTimers({ now: new Date('2026-04-10T08:00:00Z'), toFake: ['Date'] });
    try {
      expect(await backupSnapshotService.runPreSyncBackup()).toMatchObject({ collectionsCount: 1, totalItems: 1 });
      // 3 h 59 min after the first snapshot the pre-sync call declines, while the direct call
      // right after it still makes one.
      vi.setSystemTime(new Date('2026-04-10T11:59:00Z'));
      expect(await backupSnapshotService.runPreSyncBackup()).toBeNull();
      expect(await backupSnapshotService.createBackup()).not.toBeNull();
      // The spacing counts from the newest snapshot, even one made directly: 15:58:59 is one
      // second short of four hours after 11:59 and declines, 15:59:00 is exactly four hours and is
      // accepted. Three snapshots exist by then: 08:00, 11:59 and 15:59.
      vi.setSystemTime(new Date('2026-04-10T15:58:59Z'));
      expect(await backupSnapshotService.runPreSyncBackup()).toBeNull();
      vi.setSystemTime(new Date('2026-04-10T15:59:00Z'));
      expect(await backupSnapshotService.runPreSyncBackup()).not.toBeNull();
      expect(await backupSnapshotService.listBackups()).toHaveLength(3);

      // Seven days back from here is 10 April at 10:00, so the 08:00 snapshot is pruned and the
      // other two stay.
      vi.setSystemTime(new Date('2026-04-17T10:00:00Z'));
      expect(await backupSnapshotService.pruneOldBackups(7)).toBe(1);
      // No localStorage entry exists for this tenant, and an empty snapshot is not stored: the
      // result is null.
      expect(await backupSnapshotService.createBackup('nobody')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave the fixed clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('hold no credentials, keep unreadable text as text, and restore with the current credentials put back', async () => {
    localStorage.setItem('tavrino_company_1_vendors', JSON.stringify([{ id: 'v1', name: 'Ali', password: 'secret' }]));
    localStorage.setItem('tavrino_company_1_quotes', '{not json');
    const made = await backupSnapshotService.createBackup('company_1');
    const snapshot = await backupSnapshotService.getLatestSnapshot('company_1');
    expect(JSON.stringify(snapshot)).not.toContain('secret');
    expect(snapshot?.collections.quotes).toBe('{not json');

    // Name and password both change after the snapshot, which separates the two sources: the
    // restore must bring back 'Ali' from the snapshot but keep 'changed' from the current record,
    // because the snapshot holds no password to restore.
    localStorage.setItem('tavrino_company_1_vendors', JSON.stringify([{ id: 'v1', name: 'Ali B', password: 'changed' }]));
    await backupSnapshotService.restoreBackup(made!.id);
    expect(JSON.parse(localStorage.getItem('tavrino_company_1_vendors')!)).toEqual([{ id: 'v1', name: 'Ali', password: 'changed' }]);
    expect(localStorage.getItem('tavrino_company_1_quotes')).toBe('{not json');
  });

  it('name folder files by the local date and time of one moment, and tell ages', () => {
    const zone = process.env.TZ;
    // A fixed zone ahead of UTC puts the local date one day after the UTC date, so a name that
    // mixed a UTC date with a local time would fail here.
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 00:30 in Tokyo is 15:30 UTC of the day before.
      expect(folderBaseName(new Date('2026-03-06T15:30:00Z'))).toBe('tavrino_backup_2026-03-07_00h30');
    } finally {
      process.env.TZ = zone;
    }
    // Passing `now` makes the ages independent of the clock: 30 minutes is 'just now', 3 hours is
    // '3h ago', and 73 hours is '3d ago'.
    const now = Date.parse('2026-03-07T12:00:00Z');
    expect(['2026-03-07T11:30:00Z', '2026-03-07T09:00:00Z', '2026-03-04T11:00:00Z'].map((t) => snapshotAge(t, now))).toEqual(['just now', '3h ago', '3d ago']);
  });
});

describe('workbook', () => {
  it('keeps line items through a round trip, shows them for the reader, and holds no credential', async () => {
    // The second line has no `qty`; the detail column below shows it as x1, yet the round trip
    // must return it without an invented quantity.
    const lines = [
      { name: 'Ciment', qty: 3, price: 80 },
      { name: 'Sable', price: 20 },
    ];
    const bytes = await buildBackupWorkbook({
      invoices: [{ id: 'F1', client: 'Nour', items: lines, meta: { a: 1 } }],
      vendors: [{ id: 'v1', name: 'Ali', password: 'secret' }],
      company: { name: 'Atlas', pin: '1234', address: { city: 'Fès' } },
    });
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.read(bytes!, { type: 'array' });
    expect(book.SheetNames).toEqual(['Factures', 'Vendeurs', 'Entreprise']);
    const row = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets.Factures)[0];
    // The cell for `items` shows just a count and the detail column leaves out prices. Neither
    // could rebuild the lines, so the exact match after reading back proves that the workbook also
    // carries the full values.
    expect(row).toMatchObject({ items: '2 élément(s)', 'items (détail)': 'Ciment x3, Sable x1', meta: '{"a":1}' });
    expect(JSON.stringify(XLSX.utils.sheet_to_json(book.Sheets.Vendeurs))).not.toContain('secret');

    const back = await readBackupWorkbook(bytes!);
    expect(back.collections.invoices).toEqual([{ id: 'F1', client: 'Nour', items: lines, meta: { a: 1 } }]);
    // A single object comes back as an object and not as a one-row list. Its nested address
    // survives, and its `pin` is gone because the export leaves secret fields out.
    expect(back.collections.company).toEqual({ name: 'Atlas', address: { city: 'Fès' } });
  });

  it('skips unknown sheets, reads a sheet named by its collection, and restores only once confirmed', async () => {
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.utils.book_new();
    // Named by the collection key instead of the French title that the export uses ('Factures');
    // the reader must accept both.
    XLSX.utils.book_append_sheet(book, XLSX.utils.json_to_sheet([{ id: 'F2' }]), 'invoices');
    XLSX.utils.book_append_sheet(book, XLSX.utils.json_to_sheet([{ x: 1 }]), 'Macros');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));

    // Without `confirmed` the call is a preview: it reports what each sheet would do and asks for
    // confirmation, and the stored invoices stay untouched.
    const preview = await backupSnapshotService.restoreFromExcel(bytes);
    expect(preview).toMatchObject({ success: false, needsConfirmation: true });
    expect(preview.details).toEqual(['✅ "invoices" → 1 éléments restaurés', '⏭️ Feuille "Macros" ignorée (non reconnue)']);
    expect(localStorage.getItem('tavrino_company_1_invoices')).toBe(JSON.stringify(local.invoices));

    await expect(backupSnapshotService.restoreFromExcel(bytes, { confirmed: true })).resolves.toMatchObject({ success: true, restored: 1 });
    expect(JSON.parse(localStorage.getItem('tavrino_company_1_invoices')!)).toEqual([{ id: 'F2' }]);
    // The latest snapshot holds the invoices from before the import, so a confirmed workbook
    // restore can itself be undone.
    expect((await backupSnapshotService.getLatestSnapshot('company_1'))?.collections.invoices).toEqual(local.invoices);
    await expect(backupSnapshotService.restoreFromExcel(new Uint8Array([1, 2, 3]), { confirmed: true })).resolves.toMatchObject({ success: false });
  });
});
