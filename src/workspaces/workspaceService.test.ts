// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { SecurityService } from '../security/securityService';
import {
  ACTIVE_WORKSPACE_KEY,
  UNREADABLE_WORKSPACES_KEY,
  WorkspaceService,
  WORKSPACES_KEY,
  type WorkspaceRecord,
} from './workspaceService';

sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const security = new SecurityService();
/**
 * Entries are pairs of event type and detail in the order of dispatch, so a test can check the
 * sequence as well as the content.
 */
let events: Array<[string, unknown]>;
const eventNames = ['workspace-switched', 'workspace-updated', 'app-assets-updated'];
/**
 * One shared function, because removeEventListener needs the same reference that was added; a new
 * closure per test would stay attached and record events twice.
 */
const listener = (event: Event) => events.push([event.type, (event as CustomEvent).detail]);
let host: FakeDesktopHost | null = null;

beforeEach(() => {
  localStorage.clear();
  events = [];
  for (const name of eventNames) window.addEventListener(name, listener);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  for (const name of eventNames) window.removeEventListener(name, listener);
  host?.uninstall();
  // Dropped after uninstalling, so the teardown of a later test without a host does not uninstall
  // this one again.
  host = null;
  // The services under test share the one storageService, so a scope left open here would still be
  // open when the next test starts.
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

/**
 * Each call gives a service with its own queue and no active workspace in memory. The scope option
 * is left out, so it works on the shared storageService that the assertions read.
 */
const service = () => new WorkspaceService({ security });
/**
 * Reads the web copy directly, past the service. A missing key gives null, while an index emptied
 * by deletion gives [], so the two states can be told apart.
 */
const index = (): WorkspaceRecord[] => JSON.parse(localStorage.getItem(WORKSPACES_KEY) ?? 'null');

describe('creating workspaces', () => {
  it('builds each record, opens its scope, seeds its company record, and refuses a fourth with the index unchanged', async () => {
    const ws = service();
    // Blanks and capitals in the input show the clean-up at work. The empty `tp` makes the record
    // take ' 77 ' from `taxe_professionnelle`, and both fields end up as '77'.
    const first = await ws.createWorkspace({ name: '  Atlas ', email: ' Contact@Atlas.MA ', pin: ' 1234 ', ice: ' 0015 ', tp: '', taxe_professionnelle: ' 77 ' });
    expect(first).toMatchObject({
      name: 'Atlas', email: 'contact@atlas.ma', pinHash: await security.hashPIN('1234'), ice: '0015', tp: '77',
      taxe_professionnelle: '77', logo: '', color: '#0B6B4F',
    });
    expect(first.id).toMatch(/^company_[0-9a-z]+_[0-9a-z]{4}$/);
    expect(first.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(first).not.toHaveProperty('updatedAt');
    // Comparing the key list also fixes the order of the keys and shows that neither the plain
    // `pin` nor an undefined `accountUid` gets into the record.
    expect(Object.keys(first)).toEqual([
      'id', 'name', 'email', 'pinHash', 'ice', 'phone', 'address', 'rc', 'if', 'tp', 'taxe_professionnelle', 'cnss', 'rib', 'tva', 'logo', 'createdAt', 'color',
    ]);
    // A workspace without an `accountUid` uses its own id as its scope.
    expect(storageService.getCurrentUserId()).toBe(first.id);
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBe(first.id);
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas', ice: '0015', tp: '77', email: 'contact@atlas.ma' });
    // Creation announces itself once, through the switch it ends with; no 'workspace-updated' is
    // sent.
    expect(events).toEqual([['workspace-switched', first]]);

    // A name of blanks and a missing name are treated alike. The number is the length of the list
    // before the addition plus one: 1 + 1 = 2, then 2 + 1 = 3.
    const second = await ws.createWorkspace({ name: '   ', email: 'b@x.ma' });
    const third = await ws.createWorkspace({ email: 'c@x.ma' });
    expect([second.name, third.name]).toEqual(['شركة 2', 'شركة 3']);
    expect([first, second, third].map((w) => w.color)).toEqual(['#0B6B4F', '#1E40AF', '#854D0E']);
    expect(second.pinHash).toBe('');
    expect(await ws.canAddWorkspace()).toBe(false);

    const before = localStorage.getItem(WORKSPACES_KEY);
    // The e-mail is new and not empty, so the limit is the one reason left to refuse. The check
    // comes before anything is saved or switched, which is why the third workspace stays open.
    await expect(ws.createWorkspace({ email: 'd@x.ma' })).rejects.toThrow('لقد بلغت الحد الأقصى المسموح به (3 شركات فقط لكل برنامج).');
    expect(localStorage.getItem(WORKSPACES_KEY)).toBe(before);
    expect(storageService.getCurrentUserId()).toBe(third.id);
  });

  // The second row differs from the registered address in letter case alone; both sides are
  // trimmed and lowercased before they are compared.
  it.each([
    ['an empty e-mail', '   ', 'يرجى إدخال حساب Gmail الخاص بالشركة.'],
    ['an e-mail registered in another letter case', 'CONTACT@atlas.ma', 'هذا الحساب (Gmail) مسجل بالفعل لإحدى الشركات.'],
  ])('refuses %s and changes nothing', async (_label, email, message) => {
    const ws = service();
    await ws.createWorkspace({ name: 'Atlas', email: 'contact@atlas.ma' });
    const before = localStorage.getItem(WORKSPACES_KEY);
    await expect(ws.createWorkspace({ email })).rejects.toThrow(message);
    expect(localStorage.getItem(WORKSPACES_KEY)).toBe(before);
  });

  it('a non-ASCII, very long name and address are kept as given (trimmed)', async () => {
    // 5000 letters with a blank at each end: the blanks go, and no letter is cut off.
    const long = 'ش'.repeat(5000);
    const record = await service().createWorkspace({ name: ` ${long} `, email: 'مدير@مثال.ma', address: 'Rue 1, الدار البيضاء' });
    expect(index()[0]).toMatchObject({ name: long, email: 'مدير@مثال.ma', address: 'Rue 1, الدار البيضاء', id: record.id });
  });
});

describe('the active workspace', () => {
  it('none without workspaces (and no id stored); a stale id falls back to the first record, whose id is stored', async () => {
    const ws = service();
    expect(await ws.getActiveWorkspace()).toBeNull();
    // With an empty list the method returns before it reaches the line that stores an id.
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBeNull();

    // The index is written by hand to get known ids. A record needs no more than a non-empty text
    // `id` to count as a workspace.
    localStorage.setItem(WORKSPACES_KEY, JSON.stringify([{ id: 'company_a', name: 'A' }, { id: 'company_b', name: 'B' }]));
    localStorage.setItem(ACTIVE_WORKSPACE_KEY, 'company_removed');
    expect(await ws.getActiveWorkspace()).toMatchObject({ id: 'company_a' });
    // Reading the active workspace repairs the stored id as a side effect, so later readers of the
    // key see the workspace that was really picked.
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBe('company_a');
    localStorage.setItem(ACTIVE_WORKSPACE_KEY, 'company_b');
    expect(await ws.getActiveWorkspace()).toMatchObject({ id: 'company_b', name: 'B' });
  });

  it('on the desktop: the host’s list unless empty; its company copy under the index record; the scope’s logo on top', async () => {
    localStorage.setItem(WORKSPACES_KEY, JSON.stringify([{ id: 'company_web', name: 'Web' }]));
    // The host's empty list sends the lookup to the web copy, yet its company data is still merged
    // in. 'Disk name' loses to the index's 'Web', while `rib` and `extra`, which the index record
    // lacks, come through.
    host = createFakeDesktopHost({ handlers: { listWorkspaces: [], getCompanyData: { name: 'Disk name', rib: '123', extra: 'disk only' } } });
    host.install();
    const ws = service();
    expect(await ws.getActiveWorkspace()).toEqual({ id: 'company_web', name: 'Web', rib: '123', extra: 'disk only' });

    // Now that the host lists a workspace, 'company_web' is no longer considered, and its stored
    // active id matches nothing in the host's list.
    host.on('listWorkspaces', [{ id: 'company_host', name: 'Host', logo: 'old.png' }]);
    host.on('getCompanyData', () => {
      throw new Error('disk');
    });
    // The logo is looked up in whichever scope is open, so the scope is opened before the logo is
    // set. It then replaces the record's 'old.png'.
    await storageService.initUserScope('company_host');
    storageService.set('company_profile_logo', 'data:image/png;base64,AAA');
    expect(await ws.getActiveWorkspace()).toEqual({ id: 'company_host', name: 'Host', logo: 'data:image/png;base64,AAA' });
    // A failing company read costs a warning and the extra fields; the index record is still
    // returned.
    expect(console.warn).toHaveBeenCalledWith('Failed to load disk company data:', 'disk');
  });

  it('switching to an unknown id fails with its text; a known one opens its scope and says so', async () => {
    const ws = service();
    const a = await ws.createWorkspace({ email: 'a@x.ma' });
    const b = await ws.createWorkspace({ email: 'b@x.ma' });
    await expect(ws.switchWorkspace('company_nope')).rejects.toThrow('الشركة المحددة غير موجودة');
    // The lookup throws before the active id is written, so b, created last and therefore active,
    // stays active.
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBe(b.id);
    // Drops the events of the two creations, leaving those of the switch.
    events = [];
    expect(await ws.switchWorkspace(a.id)).toEqual(a);
    expect(storageService.getCurrentUserId()).toBe(a.id);
    expect(events).toEqual([['workspace-switched', a]]);
  });
});

describe('updates', () => {
  it('of the active workspace rewrite its company record; an empty `ice` becomes ""; the id cannot change', async () => {
    const ws = service();
    const record = await ws.createWorkspace({ name: 'Atlas', email: 'a@x.ma', ice: '001', tp: '9' });
    // The edited record covers three cases at once: `ice` with an old value, `city`, which the
    // workspace does not have, and a null `cnss`.
    storageService.set('company', { ...(storageService.get('company') as object), ice: '001', city: 'Fès', cnss: null });
    events = [];
    const updated = await ws.updateWorkspace(record.id, { ice: '', taxe_professionnelle: '10', id: 'company_hijack' });
    expect(updated).toMatchObject({ id: record.id, ice: '', tp: '9', taxe_professionnelle: '10' });
    expect(updated.updatedAt).toBeTruthy();
    // Listeners hear of the update first and then of the switch, though the active workspace has
    // not changed.
    expect(events.map(([name]) => name)).toEqual(['workspace-updated', 'workspace-switched']);
    // An empty text counts as a value, so the workspace's '' wins over '001', and its '' replaces
    // the null `cnss`. `tp` keeps the '9' given at creation because the update named
    // `taxe_professionnelle` alone. `city` is carried over from the old record.
    expect(storageService.get('company')).toMatchObject({ ice: '', city: 'Fès', tp: '9', taxe_professionnelle: '10', cnss: '', name: 'Atlas' });
    await expect(ws.updateWorkspace('company_nope', { name: 'x' })).rejects.toThrow('الشركة غير موجودة');
  });

  it('of the active workspace leave alone the company record of another company’s open store', async () => {
    const ws = service();
    const record = await ws.createWorkspace({ name: 'Poste Secondaire', email: 'poste@x.ma' });
    // A cloud account of another company is open on this computer; the workspace is not joined to it.
    await storageService.initUserScope('uid-atlas');
    storageService.set('company', { name: 'Atlas', email: 'a@atlas.ma', phone: '0522' });
    const before = storageService.get('company');
    // The workspace is active, but its store is named by its own id and the open one is
    // 'uid-atlas'. The two differ, so the company record is not rewritten.
    await ws.updateWorkspace(record.id, { address: 'Tanger' });
    expect(storageService.get('company')).toEqual(before);
    // Makes sure the comparison above was between real records and not between two empty reads.
    expect(before).toMatchObject({ name: 'Atlas', email: 'a@atlas.ma', phone: '0522' });
  });

  it('fired in quick succession without waiting, all land', async () => {
    const ws = service();
    const record = await ws.createWorkspace({ email: 'a@x.ma' });
    const fields = ['name', 'ice', 'phone', 'address', 'rc', 'if', 'cnss', 'rib', 'tva'];
    // The calls start before the first has saved. If they ran side by side, each could read the
    // same old list and the last write would discard the other changes. The PIN and the logo go
    // through the same queue as the fields.
    await Promise.all([
      ...fields.map((field) => ws.updateWorkspace(record.id, { [field]: `${field}-value` })),
      ws.setPIN(record.id, '9876'),
      ws.updateWorkspaceLogo(record.id, 'logo.png'),
    ]);
    const [stored] = index();
    for (const field of fields) expect(stored[field]).toBe(`${field}-value`);
    expect(stored.logo).toBe('logo.png');
    expect(await ws.verifyPIN(record.id, '9876')).toEqual({ valid: true, isNew: false });
  });

  it('a logo of a workspace that is not active changes the index and the host’s copy only', async () => {
    host = createFakeDesktopHost({ handlers: { listWorkspaces: [] } });
    host.install();
    const ws = service();
    const a = await ws.createWorkspace({ email: 'a@x.ma' });
    const b = await ws.createWorkspace({ email: 'b@x.ma' });
    // b was created last, so its store is the open one; this value would be overwritten if a's
    // logo were written to the scope.
    storageService.set('company_watermark_logo', 'b-logo');
    events = [];
    await ws.updateWorkspaceLogo(a.id, 'a-logo');
    expect(index().find((w) => w.id === a.id)?.logo).toBe('a-logo');
    // The last host call carries the whole updated record under a's id, not the logo alone.
    expect(host.callsOf('saveCompanyData').at(-1)).toEqual([a.id, expect.objectContaining({ logo: 'a-logo' })]);
    // Neither the active workspace in memory nor the stored id is a, so both the update and the
    // logo step stay silent.
    expect(events).toEqual([]);
    expect(storageService.get('company_watermark_logo')).toBe('b-logo');

    const updated = await ws.updateWorkspaceLogo(b.id, 'new-b');
    expect(storageService.get('company_profile_logo')).toBe('new-b');
    // The inner update sends the first two events, and the logo step repeats them before adding
    // its own, which makes five in this order.
    expect(events.map(([name]) => name)).toEqual(['workspace-updated', 'workspace-switched', 'workspace-updated', 'workspace-switched', 'app-assets-updated']);
    expect(events.at(-1)).toEqual(['app-assets-updated', { watermark: 'new-b', companyLogoIcon: 'new-b' }]);
    expect(updated.logo).toBe('new-b');
  });

  it('a host that fails to write the index fails the update and leaves web storage as it was', async () => {
    const ws = service();
    const record = await ws.createWorkspace({ email: 'a@x.ma', name: 'Atlas' });
    host = createFakeDesktopHost({
      handlers: {
        // The host is installed after the workspace was created, so its list is read from the web
        // copy; otherwise the update would not find the record by way of the host.
        listWorkspaces: () => index(),
        saveWorkspacesIndex: () => {
          throw new Error('disk full');
        },
      },
    });
    host.install();
    const before = localStorage.getItem(WORKSPACES_KEY);
    // The host is written before web storage, so its error leaves the web copy untouched and
    // reaches the caller.
    await expect(ws.updateWorkspace(record.id, { name: 'Renamed' })).rejects.toThrow('disk full');
    // The second refusal also shows that the first failure did not stop the queue: this operation
    // ran and met the same disk error.
    await expect(ws.setPIN(record.id, '5555')).rejects.toThrow('disk full');
    expect(localStorage.getItem(WORKSPACES_KEY)).toBe(before);
    // The queue goes on after a failure.
    host.on('saveWorkspacesIndex', undefined);
    expect((await ws.updateWorkspace(record.id, { name: 'Renamed' })).name).toBe('Renamed');
  });
});

describe('PINs', () => {
  it('a workspace without a PIN accepts any entry as new; a set PIN is checked against its hash', async () => {
    const ws = service();
    const record = await ws.createWorkspace({ email: 'a@x.ma' });
    expect(await ws.hasPIN(record.id)).toBe(false);
    // Without a stored hash there is nothing to compare, so `isNew` is what tells a caller that
    // the entry was not checked.
    expect(await ws.verifyPIN(record.id, 'anything')).toEqual({ valid: true, isNew: true });
    await ws.setPIN(record.id, '  abcd  ');
    // The blanks are removed before hashing, so the stored hash equals that of the bare 'abcd'.
    expect(index()[0].pinHash).toBe(await security.hashPIN('abcd'));
    expect(await ws.hasPIN(record.id)).toBe(true);
    expect(await ws.verifyPIN(record.id, 'abcd')).toEqual({ valid: true, isNew: false });
    expect(await ws.verifyPIN(record.id, 'abce')).toEqual({ valid: false, isNew: false });
    // Five characters, three Arabic letters and two Arabic-Indic digits: the minimum of four
    // counts characters of any script.
    expect(await ws.resetPIN(record.id, 'رمز١٢')).toBe(true);
    expect(await ws.verifyPIN(record.id, 'رمز١٢')).toEqual({ valid: true, isNew: false });
    await expect(ws.verifyPIN('company_nope', '1234')).rejects.toThrow('الشركة غير موجودة');
  });

  // The length is taken after trimming: '  ab  ' has six characters but counts as two, and four
  // blanks count as none.
  it.each([
    ['two letters between blanks', '  ab  '],
    ['four blanks', '    '],
    ['an empty entry', ''],
    ['no entry', undefined],
  ])('setPIN refuses %s and keeps the PIN', async (_label, pin) => {
    const ws = service();
    const record = await ws.createWorkspace({ email: 'a@x.ma', pin: '1234' });
    // The cast lets the undefined row past the type check, to reach the test made at run time.
    await expect(ws.setPIN(record.id, pin as string)).rejects.toThrow('الرمز السري يجب أن يحتوي على 4 أرقام أو حروف على الأقل.');
    // The refusal comes before the hash is made or saved, so the PIN from creation still opens the
    // workspace.
    expect(await ws.verifyPIN(record.id, '1234')).toEqual({ valid: true, isNew: false });
  });
});

describe('deleting and a damaged index', () => {
  it('deleting switches to the first remaining workspace, or clears the active id when none remains', async () => {
    const ws = service();
    const a = await ws.createWorkspace({ email: 'a@x.ma' });
    const b = await ws.createWorkspace({ email: 'b@x.ma' });
    expect(await ws.deleteWorkspace(a.id)).toBe(true);
    expect(index().map((w) => w.id)).toEqual([b.id]);
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBe(b.id);
    await ws.deleteWorkspace(b.id);
    // The key still holds an empty list after the last deletion; it is the active id that is
    // removed.
    expect(index()).toEqual([]);
    expect(localStorage.getItem(ACTIVE_WORKSPACE_KEY)).toBeNull();
    expect(ws.activeWorkspace).toBeNull();
  });

  // The first row fails to parse and the second parses to an object, so neither yields a record.
  // In the third, 42 is no object and the last entry has no id: one of three entries is kept, and
  // the mismatch marks the index unreadable.
  it.each([
    ['text that is not JSON', '[{"id":"company_a"'],
    ['JSON that is not a list', '{"id":"company_a"}'],
    ['a list with entries that are not workspaces', '[{"id":"company_a","name":"A"},42,{"name":"no id"}]'],
  ])('%s reads as what can be read, and is kept aside before a new index replaces it', async (_label, raw) => {
    localStorage.setItem(WORKSPACES_KEY, raw);
    const ws = service();
    const readable = (await ws.getWorkspaces()).map((w) => w.id);
    // The prefix with `name` fits the third row alone, the one from which a record can be
    // recovered.
    expect(readable).toEqual(raw.startsWith('[{"id":"company_a","name"') ? ['company_a'] : []);
    await ws.createWorkspace({ email: 'new@x.ma' });
    // Reading keeps nothing aside; the copy is made when the creation saves the index, and it is
    // the original text, character for character.
    expect(localStorage.getItem(UNREADABLE_WORKSPACES_KEY)).toBe(raw);
    // The recovered record has no e-mail, hence undefined. It stays in front of the new one, while
    // the entries that were not workspaces survive in the kept text alone.
    expect(index().map((w) => w.email)).toEqual([...readable.map(() => undefined), 'new@x.ma']);
  });
});
