/*
 * Checks the frame's pure functions without rendering a component: menu visibility and the bottom
 * bar, page titles, vendor permissions, sidebar themes and the company card. The menu cases run on
 * entries built from the real screen manifests and the French table, so adding, moving or renaming
 * a menu screen can change the expected lists. Most cases are table rows that pair an input with
 * its exact result.
 */
import { describe, expect, it } from 'vitest';
import { fr } from '../../i18n/fr';
import { translate } from '../../i18n/translate';
import { bottomNavEntries, localizeEntries, pageTitle, visibleEntries, type VisibilityInput } from './menuEntries';
import { vendorPermissionsFor } from '../../auth/vendorPermissions';
import { sidebarThemeFor, SIDEBAR_THEMES, storedThemeText } from './sidebarThemes';
import { companyCardLines, companyIconFrom } from './companyCardModel';

const entries = localizeEntries((key) => translate(key, undefined, 'fr'));
/**
 * Reduces the visible entries to their ids, keeping menu order, which toEqual then compares as
 * well.
 */
const ids = (input: VisibilityInput) => visibleEntries(entries, input).map((entry) => entry.id);
/**
 * The entries open to a vendor whom no permission restricts; an administrator's list starts with
 * the same seven.
 */
const STAFF = ['dashboard', 'invoices', 'bl', 'quotes', 'clients', 'suppliers', 'products'];

describe('visible menu entries', () => {
  // Each row holds a name, the input, the expected menu and the expected bottom bar. The bar has
  // its own order, with suppliers before bl, and a hidden module leaves it shorter: with invoices
  // off, four entries remain. Only an exact false hides a module, so 0 and "false" do not. The
  // super-admin entry depends on the flag alone, which is why it shows even with a null role.
  it.each<[string, VisibilityInput, string[], string[]]>([
    [
      'vendor with quotes off and clients on',
      { role: 'vendor', permissions: { quotes: false, clients: true }, isSuperAdmin: false },
      ['dashboard', 'invoices', 'bl', 'clients', 'suppliers', 'products'],
      ['dashboard', 'invoices', 'suppliers', 'bl', 'products'],
    ],
    [
      'vendor with invoices off',
      { role: 'vendor', permissions: { invoices: false }, isSuperAdmin: false },
      ['dashboard', 'bl', 'quotes', 'clients', 'suppliers', 'products'],
      ['dashboard', 'suppliers', 'bl', 'products'],
    ],
    ['vendor without a map', { role: 'vendor', permissions: null, isSuperAdmin: false }, STAFF, ['dashboard', 'invoices', 'suppliers', 'bl', 'products']],
    [
      'vendor whose values are not exactly false',
      { role: 'vendor', permissions: { quotes: 0, clients: 'false', hr: true }, isSuperAdmin: false },
      STAFF,
      ['dashboard', 'invoices', 'suppliers', 'bl', 'products'],
    ],
    [
      'administrator who is a super administrator',
      { role: 'admin', permissions: null, isSuperAdmin: true },
      [...STAFF, 'hr', 'archives', 'fec', 'settings', 'super-admin'],
      ['dashboard', 'invoices', 'suppliers', 'bl', 'products'],
    ],
    [
      'administrator: a map of false values does not apply',
      { role: 'admin', permissions: { invoices: false, hr: false }, isSuperAdmin: false },
      [...STAFF, 'hr', 'archives', 'fec', 'settings'],
      ['dashboard', 'invoices', 'suppliers', 'bl', 'products'],
    ],
    ['no role, super administrator', { role: null, permissions: null, isSuperAdmin: true }, ['super-admin'], []],
    ['role "super_admin" not confirmed', { role: 'super_admin', permissions: null, isSuperAdmin: false }, [], []],
  ])('%s', (_name, input, menu, bar) => {
    expect(ids(input)).toEqual(menu);
    // The bar is built from the visible entries, so a module hidden from the menu cannot appear in
    // it.
    expect(bottomNavEntries(visibleEntries(entries, input)).map((entry) => entry.id)).toEqual(bar);
  });

  it('labels the entries from the translation tables, the super-admin entry with fixed texts', () => {
    const byId = Object.fromEntries(entries.map((entry) => [entry.id, entry]));
    expect(byId.bl.label).toBe(fr.nav.deliveryNotes);
    expect(byId.products.shortLabel).toBe('Stock');
    // The fixed texts take precedence over the translation keys in localizeEntries.
    expect(byId['super-admin']).toMatchObject({ label: 'Super Admin SaaS', shortLabel: 'SaaS' });
    const arabic = localizeEntries((key) => translate(key, undefined, 'ar'));
    // Both lists keep the order of MENU_ENTRIES, so index 0 is the same entry in two languages.
    expect(arabic[0].label).not.toBe(entries[0].label);
  });
});

describe('page title', () => {
  // The last two rows reach the default title: no menu path begins "/app/simulator", and "/app" is
  // shorter than every "/app/…" path.
  it.each([
    ['/app/invoices', 'Factures'],
    ['/app/hr', 'Ressources Humaines (RH)'],
    ['/app/simulator', 'Tavrino Pro'],
    ['/app', 'Tavrino Pro'],
  ])('%s reads %s', (path, title) => expect(pageTitle(entries, path)).toBe(title));
});

describe('vendor permissions', () => {
  const vendors = [{ id: 7, permissions: { quotes: false } }, { id: 8 }];
  // Vendor 7 has a stored map and vendor 8 has none. A null result means that no map applies, so
  // visibleEntries then goes by role alone.
  it.each<[string, string | null, Record<string, unknown>, unknown, unknown]>([
    ['the session record wins', 'vendor', { id: 7, permissions: { hr: false } }, vendors, { hr: false }],
    ['the stored vendor with the same id', 'vendor', { id: 7 }, vendors, { quotes: false }],
    ['a stored vendor without a map', 'vendor', { id: 8 }, vendors, null],
    ['no stored list', 'vendor', { id: 7 }, 'broken', null],
    ['other roles have none', 'admin', { id: 7, permissions: { hr: false } }, vendors, null],
  ])('%s', (_name, role, user, list, expected) => expect(vendorPermissionsFor(role, user, list)).toEqual(expected));
});

describe('sidebar theme sets', () => {
  // The rows cover an object with `value`, one with only `url`, plain text, an unknown colour and
  // null; the last two end at blue.
  it.each<[unknown, string]>([
    [{ value: 'teal' }, 'teal'],
    [{ url: 'rose' }, 'rose'],
    ['green', 'green'],
    ['crimson', 'blue'],
    [null, 'blue'],
  ])('%j gives the %s set', (stored, name) => {
    const chosen = sidebarThemeFor(storedThemeText(stored));
    expect(chosen.name).toBe(name);
    // toBe compares identity: the function must hand out the shared theme object, not an equal
    // copy.
    expect(chosen.theme).toBe(SIDEBAR_THEMES[name as keyof typeof SIDEBAR_THEMES]);
  });
});

describe('company card', () => {
  // The letter makes each address distinct, so a result shows which source it came from.
  const png = (n: string) => `data:image/png;base64,${n}AAAA`;
  it('takes the watermark before the logo, and skips values that are not images', () => {
    const sources = (assets: Record<string, string | null>, stored: Record<string, unknown>) => ({
      getAssetUrl: (kind: string) => assets[kind] ?? null,
      get: (key: string) => stored[key],
    });
    expect(companyIconFrom(sources({ watermark: png('W'), logo: png('L') }, {}))).toBe(png('W'));
    // The stored watermark is not a displayable image and is skipped; the profile logo, stored as
    // an object with a `url`, then wins over the logo asset, which comes later in the order.
    expect(companyIconFrom(sources({ logo: png('L') }, { company_watermark_logo: 'javascript:alert(1)', company_profile_logo: { url: png('P') } }))).toBe(png('P'));
    expect(companyIconFrom(sources({}, { company_logo: 'http://plain.example/logo.png' }))).toBe('');
  });

  // The second line falls from the user's email to the company's, then to the ICE number, then to
  // a fixed text. A missing user and one without an email behave alike.
  it.each<[Record<string, unknown>, Record<string, unknown> | null, 'fr' | 'ar', string, string]>([
    [{ name: 'Atlas SARL', email: 'c@atlas.ma' }, { email: 'u@atlas.ma' }, 'fr', 'Atlas SARL', 'u@atlas.ma'],
    [{ name: '', email: 'c@atlas.ma' }, null, 'fr', 'Mon Entreprise', 'c@atlas.ma'],
    [{ ice: '001234' }, {}, 'fr', 'Mon Entreprise', 'ICE: 001234'],
    [{}, null, 'ar', 'شركتي', 'حساب الشركة'],
  ])('lines of %j', (company, user, language, first, second) => {
    expect(companyCardLines(company, user, language)).toEqual({ first, second });
  });
});
