/*
 * Checks the encrypted backup file from both ends: what encryption writes, and which secrets,
 * damaged fields and plain files decryption accepts or refuses. The ciphers are the real Web
 * Crypto ones, while settings and PIN hashing come from the backup context, which is module-wide
 * state set before each test and reset after it. Most tests write a file through the service and
 * open it again, changing one thing in between: the PIN, a byte, the iteration count or what the
 * store holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBackupContext } from './backupContext';
import {
  BACKUP_MAGIC,
  backupEncryptionService as crypt,
  backupFileName,
  base64ToBytes,
  bytesToBase64,
  countBackupRecords,
  isNeedsPinError,
  WRONG_PIN_MESSAGE,
} from './backupEncryption';
import { createMemoryScope, fakeHashPIN } from '../testing/settingsTesting';

const payload = { appName: 'Tavrino Pro', data: { invoices: [{ id: 1 }, { id: 2 }, { id: 3 }], company: { name: 'Atlas' }, theme: '' } };
/**
 * The hash equals what the configured hashing function gives for '1234', so typing that PIN and
 * passing this hash lead to the same file key.
 */
const workspace = { id: 'company_x', name: 'Atlas Sarl', email: 'a@atlas.ma', pinHash: 'hash(1234)' };

// No active workspace is wired, so the default answers null and a company's PIN hash counts only
// where a test passes it in.
beforeEach(() => configureBackupContext({ storage: createMemoryScope(), hashPIN: fakeHashPIN }));
afterEach(() => configureBackupContext());

// Each refused character becomes its own underscore: in "Café & Co" the é, both spaces and the &
// make four. Arabic letters stay, and an empty or absent name becomes "Company".
it.each([
  ['Café & Co', 'Tavrino_Backup_Caf____Co.json'],
  ['شركة النور', 'Tavrino_Backup_شركة_النور.json'],
  ['A/B\\..', 'Tavrino_Backup_A_B___.json'],
  ['', 'Tavrino_Backup_Company.json'],
  [undefined, 'Tavrino_Backup_Company.json'],
])('backup file name of %j is %s', (name, file) => {
  expect(backupFileName(name)).toBe(file);
});

// Three invoices add 3, the non-empty company object adds 1 and the empty theme adds nothing,
// which makes 4. The bare data gives the same count because it has no inner `data` object to step
// into.
it('counts array lengths and one per other non-empty value', () => {
  expect(countBackupRecords(payload)).toBe(4);
  expect(countBackupRecords(payload.data)).toBe(4);
});

describe('encrypted backup file', () => {
  it('writes the envelope; two files of the same data differ and both open with the PIN, blanks around it too', async () => {
    const a = await crypt.encryptBackup(payload, workspace, '1234');
    const b = await crypt.encryptBackup(payload, workspace, '1234');
    // The list is compared in order, so adding, removing or moving an envelope member fails here.
    expect(Object.keys(a)).toEqual(['appName', 'version', '__magic', 'isEncrypted', 'encryptedAt', 'company', 'summary', 'encryption', 'ciphertext']);
    expect(a).toMatchObject({
      __magic: BACKUP_MAGIC,
      company: { id: 'company_x', name: 'Atlas Sarl', email: 'a@atlas.ma', ice: '' },
      summary: { totalRecords: 4 },
      encryption: { algorithm: 'AES-256-GCM', kdf: 'PBKDF2-SHA256', iterations: 100000 },
    });
    expect(base64ToBytes(a.encryption.salt)).toHaveLength(16);
    expect(base64ToBytes(a.encryption.iv)).toHaveLength(12);
    // Salt and IV must be drawn anew for each file: AES-GCM loses its protection when one key and
    // IV pair seals two different texts.
    expect(a.encryption.salt).not.toBe(b.encryption.salt);
    expect(a.encryption.iv).not.toBe(b.encryption.iv);
    expect(a.ciphertext).not.toBe(b.ciphertext);
    expect(a.ciphertext).not.toContain('Atlas');

    for (const file of [a, b]) {
      // The JSON round trip gives decryption what a file read from disk would hold, and the blanks
      // around the PIN are trimmed before it is hashed.
      await expect(crypt.decryptBackup(JSON.parse(JSON.stringify(file)), '  1234 ')).resolves.toEqual({
        success: true,
        data: payload.data,
        fullEnvelope: payload,
      });
    }
  });

  it('opens with the workspace PIN hash when no PIN is typed, and encrypts from it when none is given', async () => {
    const file = await crypt.encryptBackup(payload, workspace);
    await expect(crypt.decryptBackup(file, '', workspace.pinHash)).resolves.toMatchObject({ success: true });
    await expect(crypt.decryptBackup(file, '1234')).resolves.toMatchObject({ success: true });
    // Refused only because no other candidate fits: no active workspace is wired, no admin
    // password is stored, and the default PIN gives another hash. With this company active, the
    // file would open despite the wrong PIN unless `typedOnly` were set.
    await expect(crypt.decryptBackup(file, '9999')).resolves.toEqual({ success: false, invalidPin: true, error: WRONG_PIN_MESSAGE });
  });

  it.each(['ciphertext', 'salt', 'iv'] as const)('gives the wrong-PIN result when one byte of %s changes', async (field) => {
    const file = await crypt.encryptBackup(payload, workspace, '1234');
    const text = field === 'ciphertext' ? file.ciphertext : file.encryption[field];
    const bytes = base64ToBytes(text);
    // The last ciphertext byte belongs to the GCM tag, a changed salt derives another key, and a
    // changed IV fails authentication. Decryption cannot tell these from a wrong secret, hence the
    // same result for all three.
    bytes[bytes.length - 1] ^= 0x01;
    const changed = JSON.parse(JSON.stringify(file));
    if (field === 'ciphertext') changed.ciphertext = bytesToBase64(bytes);
    else changed.encryption[field] = bytesToBase64(bytes);
    await expect(crypt.decryptBackup(changed, '1234')).resolves.toMatchObject({ success: false, invalidPin: true });
  });

  it('tells encrypted files by flag, marker or members; reads plain files; rejects empty or incomplete ones', async () => {
    // The two members together outweigh a flag that says false, whereas the string 'true' further
    // down is not the boolean and marks nothing.
    expect(crypt.isEncrypted({ isEncrypted: false, encryption: {}, ciphertext: 'x' })).toBe(true);
    expect(crypt.isEncrypted({ __magic: BACKUP_MAGIC })).toBe(true);
    expect(crypt.isEncrypted({ isEncrypted: 'true', data: {} })).toBe(false);
    expect(crypt.isEncrypted('text')).toBe(false);

    await expect(crypt.decryptBackup({ data: { clients: [] } }, '')).resolves.toEqual({
      success: true,
      isLegacyUnencrypted: true,
      data: { clients: [] },
    });
    await expect(crypt.decryptBackup(null, '1')).rejects.toThrow('الملف فارغ أو غير صالح');
    // The marker alone makes this an encrypted file, so the missing ciphertext throws before any
    // secret is tried instead of giving a wrong-PIN result.
    await expect(crypt.decryptBackup({ __magic: BACKUP_MAGIC, encryption: { salt: 'AA==' } }, '1')).rejects.toThrow(
      'بيانات التشفير في الملف غير مكتملة أو تالفة',
    );
  });

  it('falls back to the stored admin password; with nothing left it asks for a PIN, yet still opens files of the default PIN', async () => {
    const scope = createMemoryScope({ admin_credentials: { username: 'admin', password: 'S3cret' } });
    configureBackupContext({ storage: scope, hashPIN: fakeHashPIN });
    // The workspace has no PIN hash and no PIN is given, so the key comes from the hash of the
    // stored admin password.
    const fromAdmin = await crypt.encryptBackup(payload, { id: 'w' });
    await expect(crypt.decryptBackup(fromAdmin, '')).resolves.toMatchObject({ success: true });

    scope.values.delete('admin_credentials');
    // This error must come out unwrapped, because callers recognise it by its code; other failures
    // are wrapped in a general message.
    await expect(crypt.encryptBackup(payload, { id: 'w' })).rejects.toSatisfy(isNeedsPinError);
    await expect(crypt.canEncryptWithoutPin({ id: 'w' })).resolves.toBe(false);

    // A file an older version wrote under the default PIN setting opens without typing it.
    scope.values.set('backup_default_pin', '2468');
    const old = await crypt.encryptBackup(payload, { id: 'w' }, '2468');
    // The stored default PIN is the last candidate on reading, so '2468' is found there although
    // nothing was typed. Writing never tries it.
    await expect(crypt.decryptBackup(old, '')).resolves.toMatchObject({ success: true });
  });

  it('reads the iteration count back, writes the setting, and refuses counts out of range as damaged', async () => {
    const scope = createMemoryScope({ backup_pbkdf2_iterations: 150000 });
    configureBackupContext({ storage: scope, hashPIN: fakeHashPIN });
    const file = await crypt.encryptBackup(payload, workspace, '1234');
    expect(file.encryption.iterations).toBe(150000);
    await expect(crypt.decryptBackup(file, '1234')).resolves.toMatchObject({ success: true });

    // Both limits are inclusive, so 99999 and 10000001 miss by one; a string and a fraction fail
    // whatever their size. The check precedes key derivation, so even 1e9 is refused at once.
    for (const iterations of [99999, 10000001, 1e9, '100000', 150000.5]) {
      const bad = { ...file, encryption: { ...file.encryption, iterations } };
      await expect(crypt.decryptBackup(bad, '1234')).rejects.toThrow(`ملف النسخة الاحتياطية تالف: عدد التكرارات غير صالح (${iterations}).`);
    }
    // An out-of-range setting is not an error when writing: the count falls back to 100000.
    scope.values.set('backup_pbkdf2_iterations', 5);
    expect((await crypt.encryptBackup(payload, workspace, '1234')).encryption.iterations).toBe(100000);
  });

  it('round-trips a store of more than 5 MB through the chunked Base64', async () => {
    // Each é takes two bytes in UTF-8, so the notes alone hold 12000 × 400 = 4.8 million bytes,
    // about 6.4 million characters in Base64.
    const big = { data: { invoices: Array.from({ length: 12000 }, (_, i) => ({ id: `F-${i}`, note: 'é'.repeat(200) + i })) } };
    const file = await crypt.encryptBackup(big, workspace, '1234');
    expect(file.ciphertext.length).toBeGreaterThan(5 * 1024 * 1024);
    const opened = await crypt.decryptBackup(JSON.parse(JSON.stringify(file)), '1234');
    expect(opened.success && (opened.data as typeof big.data).invoices[11999]).toEqual(big.data.invoices[11999]);
  });

  it('serialises the store while the key rounds run, not after them', async () => {
    const subtle = crypto.subtle;
    // Bound to its owner, since the native method rejects a call without it, and kept before the
    // spy takes its place.
    const derive = subtle.deriveKey.bind(subtle);
    let rounds: 'none' | 'running' | 'done' = 'none';
    vi.spyOn(subtle, 'deriveKey').mockImplementation(async (...args: Parameters<typeof derive>) => {
      rounds = 'running';
      const key = await derive(...args);
      rounds = 'done';
      return key;
    });
    let seen: string | null = null;
    // JSON.stringify calls `toJSON`, which notes how far the key rounds are and hands back the
    // real payload. Awaiting the key before serialising would make this 'done'.
    const watched = { ...payload, toJSON: () => ((seen = rounds), payload) };
    const file = await crypt.encryptBackup(watched, workspace, '1234');
    expect(seen).toBe('running');
    expect(await crypt.decryptBackup(file, '1234')).toMatchObject({ success: true, data: payload.data });
  });

  it('reports an encryption failure with its cause', async () => {
    // With no hashing function even a typed PIN cannot become a secret, which gives a failure
    // other than the needs-PIN one.
    configureBackupContext({ storage: createMemoryScope(), hashPIN: null });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(crypt.encryptBackup(payload, { id: 'w' }, '1234')).rejects.toThrow(/^فشل تشفير ملف النسخة الاحتياطية: /);
    expect(logged).toHaveBeenCalledWith('❌ [BackupEncryptionService] Encryption error:', expect.any(Error));
    logged.mockRestore();
  });
});
