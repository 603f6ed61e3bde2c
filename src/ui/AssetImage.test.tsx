// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetImage } from './AssetImage';
import { ProfileAssetService } from '../storage/assets/profileAssetService';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { emitWindowEvent } from '../storage/windowEvents';

// Runs while the module loads, so the driver factory is in place before the first `beforeEach`
// opens a scope.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAA';

beforeEach(async () => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  ProfileAssetService.destroy();
  await storageService.initUserScope('ws_img');
});
afterEach(async () => {
  // Unmounting comes first, so no mounted image is still listening for asset events while the
  // scope is cleared.
  cleanup();
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

describe('AssetImage', () => {
  it('shows the stored image through an image element and follows "app-assets-updated"', () => {
    storageService.set('company_logo', { url: PNG, updatedAt: '2026-01-01T00:00:00.000Z' });
    const { container } = render(<AssetImage kind="logo" alt="Logo" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(PNG);

    storageService.set('company_logo', { url: '', updatedAt: '2026-01-02T00:00:00.000Z' });
    // The component asks the service before it reads the stored value, so a logo still cached
    // there could keep the picture up after the stored url is emptied.
    ProfileAssetService.profileCache.clear();
    // The event's detail is not read by the component: its listener looks the address up again,
    // gets the empty text and renders null. `act` applies that state change before the check.
    act(() => emitWindowEvent('app-assets-updated', { logo: '' }));
    expect(container.innerHTML).toBe('');
  });

  it('shows nothing for an address that is not an image', () => {
    // Stored as a bare string, not as a record with a `url`. The address must resolve to the empty
    // text, so no image element is rendered at all.
    storageService.set('user_avatar', 'javascript:alert(1)');
    const { container } = render(<AssetImage kind="avatar" />);
    expect(container.innerHTML).toBe('');
  });
});
