// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { addTombstones, tombstonedIds } from '../storage/records/tombstones';
import { isSameCompany, joinActiveWorkspace, linkOpenWorkspace } from './accountJoin';
import { workspaceService } from './workspaceService';
import { scopeFor } from './startupScope';
import { storeScopeOfTenant, WORKSPACES_KEY, type WorkspaceRecord } from './workspaceIndex';

sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

beforeEach(() => {
  localStorage.clear();
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

const index = (): WorkspaceRecord[] => JSON.parse(localStorage.getItem(WORKSPACES_KEY) ?? '[]');
/** A time after every write of the test itself, so that the fixtures' own times decide. */
const at = (minute: number) => new Date(Date.now() + 3_600_000 + minute * 60_000).toISOString();

describe('which account store holds a workspace’s company', () => {
  it.each([
    ['the same e-mail, any case', { name: 'Atlas', email: 'Contact@Atlas.ma' }, { name: 'Autre', email: 'contact@atlas.ma ' }, true],
    ['the same name', { name: 'Atlas', email: 'a@atlas.ma' }, { name: ' atlas', email: 'b@atlas.ma' }, true],
    ['another company', { name: 'Poste', email: 'poste@x.ma' }, { name: 'Atlas', email: 'a@atlas.ma' }, false],
    ['empty names match nothing', { name: '', email: '' }, { name: '', email: '' }, false],
    ['no company record yet', { name: 'Atlas', email: 'a@atlas.ma' }, null, false],
  ])('%s', (_case, workspace, company, expected) => {
    expect(isSameCompany(workspace, company)).toBe(expected);
  });
});

describe('joining a workspace to its account', () => {
  it('merges a split install both ways, keeps deletions, records the join, and every way in then opens the account store', async () => {
    const workspace = await workspaceService.createWorkspace({ name: 'Atlas', email: 'contact@atlas.ma', pin: '1234' });
    // Written as each session left them, with their own times (a plain write would stamp them now).
    const put = (key: string, value: unknown) => storageService.mergeAll({ [key]: value });
    // The workspace's own store, written under its PIN: a newer phone, a client only it has, a deletion, the stamp.
    await put('company', { name: 'Atlas', email: 'contact@atlas.ma', phone: '0600000002', modifiedAt: at(30) });
    await put('clients', [
      { id: 'c1', name: 'Client un (PIN)', modifiedAt: at(20) },
      { id: 'c3', name: 'Client trois', modifiedAt: at(5) },
    ]);
    await put('company_stamp', 'data:image/png;base64,STAMP');
    addTombstones(workspace.id, 'clients', ['c4']);
    // The account's store, written under the cloud session: an older phone, a newer c1, a client of its own, c4 deleted on the PIN side.
    await storageService.initUserScope('uid-atlas');
    await put('company', { name: 'Atlas', email: 'contact@atlas.ma', phone: '0600000001', modifiedAt: at(10) });
    await put('clients', [
      { id: 'c1', name: 'Client un (cloud)', modifiedAt: at(40) },
      { id: 'c2', name: 'Client deux', modifiedAt: at(1) },
      { id: 'c4', name: 'Client quatre', modifiedAt: at(1) },
    ]);
    await put('company_logo', 'data:image/png;base64,LOGO');

    expect(await joinActiveWorkspace('uid-atlas')).not.toBeNull();

    expect(storageService.getCurrentUserId()).toBe('uid-atlas');
    expect(storageService.get('company')).toMatchObject({ phone: '0600000002' });
    const clients = storageService.get<Array<{ id: string; name: string }>>('clients', []) ?? [];
    expect(Object.fromEntries(clients.map((c) => [c.id, c.name]))).toMatchObject({ c1: 'Client un (cloud)', c2: 'Client deux', c3: 'Client trois' });
    expect(tombstonedIds('uid-atlas', 'clients').has('c4')).toBe(true);
    // Taken from the workspace and sent on as an upload sends it ({ url } kept locally too).
    expect(storageService.get('company_stamp')).toMatchObject({ url: 'data:image/png;base64,STAMP' });
    expect(storageService.get('company_logo')).toBe('data:image/png;base64,LOGO');

    expect(index()[0].accountUid).toBe('uid-atlas');
    expect(scopeFor(index()[0])).toBe('uid-atlas');
    expect(await storeScopeOfTenant(workspace.id)).toBe('uid-atlas');
    // Joined once: a later sign-in merges nothing again.
    expect(await joinActiveWorkspace('uid-atlas')).toBeNull();
  });

  it('leaves alone a workspace whose company the account does not hold, and one already joined to another account', async () => {
    await workspaceService.createWorkspace({ name: 'Poste Secondaire', email: 'poste@x.ma', pin: '1234' });
    storageService.set('clients', [{ id: 'p1', name: 'Local' }]);
    await storageService.initUserScope('uid-atlas');
    storageService.set('company', { name: 'Atlas', email: 'contact@atlas.ma' });
    expect(await joinActiveWorkspace('uid-atlas')).toBeNull();
    expect(index()[0].accountUid).toBeUndefined();
    expect(storageService.get('clients', [])).toEqual([]);

    await linkOpenWorkspace(index()[0].id, 'uid-other');
    storageService.set('company', { name: 'Poste Secondaire', email: 'poste@x.ma' });
    expect(await joinActiveWorkspace('uid-atlas')).toBeNull();
    expect(index()[0].accountUid).toBe('uid-other');
  });
});
