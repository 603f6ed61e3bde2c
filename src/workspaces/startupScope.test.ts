// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { DEVICE_TENANT_KEY, FALLBACK_SCOPE, scopeFor, startupScopeId } from './startupScope';
import { ACTIVE_WORKSPACE_KEY, WORKSPACES_KEY } from './workspaceIndex';
import { WorkspaceService } from './workspaceService';

// The factory is registered once, when the module loads, so it is in place before a test touches
// storage.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const a = { id: 'ws_a', name: 'A' };
const b = { id: 'ws_b', name: 'B' };

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

// The page's entry opens the scope before the workspace service is loaded; it must be the one the Bootloader opens.
describe('the scope opened at start', () => {
  // The rows go down the chain of choices. The first also stores tenant 't1', so it shows that a
  // workspace wins over the tenant. In the second, 'ws_x' matches neither record and the head of
  // the list is taken.
  it.each([
    ['the active workspace', { [WORKSPACES_KEY]: JSON.stringify([a, b]), [ACTIVE_WORKSPACE_KEY]: 'ws_b', [DEVICE_TENANT_KEY]: 't1' }, 'ws_b'],
    ['the first workspace when the active one is gone', { [WORKSPACES_KEY]: JSON.stringify([a, b]), [ACTIVE_WORKSPACE_KEY]: 'ws_x' }, 'ws_a'],
    ['the device tenant without workspaces', { [DEVICE_TENANT_KEY]: 't1' }, 't1'],
    ['the device tenant when the index is unreadable', { [WORKSPACES_KEY]: '{not json', [DEVICE_TENANT_KEY]: 't1' }, 't1'],
    ['the fallback on a new device', {}, FALLBACK_SCOPE],
  ])('%s', async (_case, stored, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // This call has to come first: getActiveWorkspace writes the id it picked back to storage, so
    // a stale 'ws_x' would already read 'ws_a' afterwards.
    expect(await startupScopeId()).toBe(expected);
    expect(scopeFor(await new WorkspaceService().getActiveWorkspace())).toBe(expected);
  });

  it("takes the desktop host's index over the web copy", async () => {
    const host = createFakeDesktopHost({ handlers: { listWorkspaces: [b] } });
    host.install();
    try {
      // The web copy lists A alone and no active id is stored, so 'ws_b' can come from nowhere but
      // the host's list.
      localStorage.setItem(WORKSPACES_KEY, JSON.stringify([a]));
      expect(await startupScopeId()).toBe('ws_b');
    } finally {
      // Runs on a failed assertion too; otherwise the fake host would still answer in later tests.
      host.uninstall();
    }
  });
});
