// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { AuthService } from '../auth/authService';
import { LoginAttemptLimiter } from '../auth/loginAttemptLimiter';
import { isAcceptedVendorPassword, permissionsOf, VendorService, vendorSales, type VendorRecord } from './vendorService';

/**
 * Reads the stored records themselves, hashes included, where `service.list()` would strip them.
 */
const vendors = () => storageService.get<VendorRecord[]>('vendors', []) ?? [];
let service: VendorService;

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  // A low round count keeps hashing quick; the same 1000 must appear in the hash prefix checked
  // below.
  service = new VendorService({ iterations: 1000 });
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

// Each refused password breaks one condition only: 'Ab12' is too short, 'abcdef1' has no
// upper-case letter, 'ABCDEF1' no lower-case letter and 'Abcdefg' no digit. The padded one passes
// because the rule trims first.
it.each([
  ['Abc123', true],
  ['  Abc123  ', true],
  ['Ab12', false],
  ['abcdef1', false],
  ['ABCDEF1', false],
  ['Abcdefg', false],
])('the vendor password %j is accepted: %s', (password, accepted) => {
  expect(isAcceptedVendorPassword(password)).toBe(accepted);
});

describe('vendor accounts', () => {
  it('creates a vendor with every permission and only a password hash; the list a screen reads has none', async () => {
    const result = await service.create({ name: 'Samir', login: 'samir', password: 'Vente2026' });
    expect(result).toMatchObject({ ok: true, code: 'vendorCreated', vendor: { name: 'Samir', login: 'samir', active: true, sales: 0 } });
    const [stored] = vendors();
    expect(stored.passwordHash).toMatch(/^pbkdf2-sha256\$1000\$/);
    // Searches the whole serialised record, so a clear password under any field name would be
    // found.
    expect(JSON.stringify(stored)).not.toContain('Vente2026');
    expect(permissionsOf(stored)).toEqual({ invoices: true, deliveryNotes: true, quotes: true, clients: true, suppliers: true, products: true });
    expect(service.list()[0]).not.toHaveProperty('passwordHash');
    expect(result.ok && result.vendor).not.toHaveProperty('passwordHash');
  });

  // The rows follow the order of the checks in `create`: fields, then password, then login. The
  // last is decided inside the list update, so it needs Samir to exist already.
  it.each([
    ['a missing field', { name: 'A', login: '', password: 'Vente2026' }, 'vendorFieldsRequired'],
    ['a password off the rule', { name: 'A', login: 'a', password: 'abcd' }, 'vendorPasswordRule'],
    ['a login already taken', { name: 'B', login: 'samir', password: 'Vente2026' }, 'vendorLoginTaken'],
  ])('refuses %s and keeps the list as it was', async (_label, input, code) => {
    await service.create({ name: 'Samir', login: 'samir', password: 'Vente2026' });
    const before = JSON.stringify(vendors());
    await expect(service.create(input)).resolves.toEqual({ ok: false, code });
    expect(JSON.stringify(vendors())).toBe(before);
  });

  it('edits: its own login is kept, another vendor’s refused, no new password keeps the old hash', async () => {
    await service.create({ name: 'Samir', login: 'samir', password: 'Vente2026' });
    await service.create({ name: 'Nadia', login: 'nadia', password: 'Vente2027' });
    const [samir] = vendors();
    await expect(service.update(samir.id, { name: 'Samir B', login: 'samir' })).resolves.toMatchObject({ ok: true });
    // `update` was called without a password, so it writes name and login and leaves the hash
    // alone.
    expect(vendors()[0]).toMatchObject({ name: 'Samir B', passwordHash: samir.passwordHash });
    await expect(service.update(samir.id, { name: 'Samir', login: 'nadia' })).resolves.toEqual({ ok: false, code: 'vendorLoginTaken' });
    await expect(service.update(samir.id, { name: 'Samir', login: 'samir', password: 'short' })).resolves.toEqual({ ok: false, code: 'vendorPasswordRule' });
    await service.update(samir.id, { name: 'Samir', login: 'samir', password: 'Nouveau9' });
    expect(vendors()[0].passwordHash).not.toBe(samir.passwordHash);
  });

  it('flips active (missing counts as active), sets permissions, deletes', async () => {
    // Written straight to storage because `create` would set `active`, and this record must lack
    // it. `toggleActive` turns only an explicit false into true, so a missing value becomes false.
    storageService.set('vendors', [{ id: 7, name: 'Old', login: 'old', password: 'abcd' }]);
    await service.toggleActive(7);
    expect(vendors()[0].active).toBe(false);
    await service.setPermissions(7, { quotes: false });
    // Only an explicit false withdraws a permission: `invoices` was not passed and is stored as
    // true.
    expect(vendors()[0].permissions).toMatchObject({ quotes: false, invoices: true });
    await service.remove(7);
    expect(vendors()).toEqual([]);
    await expect(service.remove(7)).resolves.toEqual({ ok: false, code: 'vendorNotFound' });
  });

  it('vendor sign-in accepts the accounts made here, and an older account under the short rule', async () => {
    await service.create({ name: 'Samir', login: 'samir', password: 'Vente2026' });
    // Bypasses `create`, which would refuse 'abcd', and stores a clear `password` with no hash, as
    // an older record may have.
    storageService.set('vendors', [...vendors(), { id: 9, name: 'Old', login: 'old', password: 'abcd', active: true }]);
    const auth = new AuthService({
      scope: storageService,
      limiter: new LoginAttemptLimiter(),
      passwordIterations: 1000,
      // A loopback address keeps the vendor check on this machine.
      vendorCheckUrl: () => 'http://127.0.0.1:9/',
    });
    await expect(auth._performLogin('samir', 'Vente2026')).resolves.toMatchObject({ role: 'vendor', login: 'samir', name: 'Samir' });
    await expect(auth._performLogin('samir', 'wrong')).resolves.toBeNull();
    // The password rule applies when an account is created or edited, not at sign-in, so four
    // characters still work here.
    await expect(auth._performLogin('old', 'abcd')).resolves.toMatchObject({ role: 'vendor', login: 'old' });
  });
});

// 100 by name plus '20.5' by login gives 120.5: 'n/a' counts as 0, the 'avoir' is skipped and
// Nadia's invoice does not match. A value that is not a list gives the record's own 99.
it('the sales figure adds totalTTC by name or login, leaves credit notes out, and falls back to the record', () => {
  const vendor = { name: 'Samir', login: 'samir', sales: 99 };
  const invoices = [
    { seller: 'Samir', totalTTC: 100 },
    { seller: 'samir', totalTTC: '20.5' },
    { seller: 'Samir', totalTTC: 'n/a' },
    { seller: 'Samir', type: 'avoir', totalTTC: 50 },
    { seller: 'Nadia', totalTTC: 1000 },
  ];
  expect(vendorSales(vendor, invoices)).toBe(120.5);
  expect(vendorSales(vendor, 'broken')).toBe(99);
});
