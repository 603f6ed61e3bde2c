// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Both services resolve at once by default, with no active workspace and a scope that opens, so a
// test sets up only what differs.
vi.mock('../storage/local/storageService', () => ({ storageService: { initUserScope: vi.fn(async () => 0) } }));
vi.mock('../workspaces/workspaceService', () => ({ workspaceService: { getActiveWorkspace: vi.fn(async () => null) } }));

import { setCloudBackend, type CloudBackend } from '../storage/cloud/cloudBackend';
import { storageService } from '../storage/local/storageService';
import { Bootloader } from './Bootloader';
import { installSessionServices } from '../auth';
import { workspaceService } from '../workspaces/workspaceService';

const initUserScope = vi.mocked(storageService.initUserScope);
const getActiveWorkspace = vi.mocked(workspaceService.getActiveWorkspace);
const profileAssets = { init: vi.fn(), destroy: vi.fn() };
/**
 * Returns an unsubscribe function, as a real subscription would, for the component to call.
 */
const onAuthStateChanged = vi.fn(() => () => undefined);
let syncEvents = 0;
const countSync = () => void (syncEvents += 1);

/** Lets the awaited steps of the sequence run without moving the clock. */
const settle = () => act(async () => {});
/**
 * Moves the fake clock inside `act`, so state changes caused by due timers are rendered before the
 * next assertion.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

function boot() {
  render(
    <Bootloader onUnauthenticated={vi.fn()}>
      <p data-testid="app">app</p>
    </Bootloader>,
  );
}

// The fake clock is installed before anything is rendered, so the timers of the boot sequence are
// created on it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installSessionServices({ profileAssets });
  setCloudBackend({ auth: { onAuthStateChanged } } as unknown as CloudBackend);
  syncEvents = 0;
  window.addEventListener('app-sync-complete', countSync);
});
afterEach(() => {
  // Unmounted first, while the fake clock and the fake services that the component was using are
  // still in place.
  cleanup();
  window.removeEventListener('app-sync-complete', countSync);
  setCloudBackend(null);
  installSessionServices({ profileAssets: null });
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  // Put back last, because `mockResolvedValue` outlasts the test that sets it: the third scope
  // case would otherwise leave "company_2" active for the tests after it.
  getActiveWorkspace.mockResolvedValue(null);
  initUserScope.mockResolvedValue(0);
});

describe('Bootloader', () => {
  // The rows fix the order of choice: the active workspace's id, then the device tenant, then
  // "workspace_company_1". In the third row both are present and "company_2" wins over
  // "cloud_uid_9".
  it.each([
    ['no workspace and no device tenant', null, null, 'workspace_company_1'],
    ['only a device tenant', null, 'cloud_uid_9', 'cloud_uid_9'],
    ['a workspace beside another device tenant', { id: 'company_2' }, 'cloud_uid_9', 'company_2'],
  ])('opens the scope of %s', async (_label, workspace, deviceTenant, scope) => {
    getActiveWorkspace.mockResolvedValue(workspace as Awaited<ReturnType<typeof workspaceService.getActiveWorkspace>>);
    if (deviceTenant) localStorage.setItem('tavrino_device_tenant', deviceTenant);
    boot();
    await settle();
    expect(initUserScope).toHaveBeenCalledWith(scope);
    expect(profileAssets.init).toHaveBeenCalledWith(scope);
  });

  it('shows the children 300 ms after the scope opened, raises "app-sync-complete" once, then follows the cloud user', async () => {
    const log = vi.mocked(console.log);
    boot();
    await settle();
    expect(screen.getByRole('status', { name: 'Chargement' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tavrino Pro' })).toBeTruthy();
    expect(screen.getByTestId('bootloader').className).toContain('is-fading');
    // Checked on both sides of the limit: at 299 ms the children are absent, and one more
    // millisecond brings them and the event together.
    await advance(299);
    expect(screen.queryByTestId('app')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(syncEvents).toBe(1);
    expect(onAuthStateChanged).not.toHaveBeenCalled();
    // 300 + 700 makes 1000 ms after the scope opened. The subscription is absent at 300 ms and
    // present by now, so the cloud does not delay the first display.
    await advance(700);
    expect(onAuthStateChanged).toHaveBeenCalledTimes(1);
    // The callback that the component handed to the subscription, taken from the mock's first call
    // so that the test can play the cloud's part.
    const listener = (onAuthStateChanged.mock.calls[0] as unknown[])[0] as (user: unknown) => void;
    listener(null);
    listener({ email: 'a@atlas.ma' });
    // Two calls, one line: the null user is passed over in silence. Filtering on the prefix keeps
    // other console output out of the comparison.
    expect(log.mock.calls.filter((call) => String(call[0]).startsWith('🔥'))).toEqual([['🔥 Cloud user connected in background:', 'a@atlas.ma']]);
    await advance(5000);
    expect(syncEvents).toBe(1);
  });

  it('offline at start: ready after 300 ms all the same, without a cloud subscription', async () => {
    // `onLine` is a getter, so the spy replaces the getter; it must be set before the boot reads
    // it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    boot();
    await settle();
    await advance(300);
    expect(screen.getByTestId('app')).toBeTruthy();
    // Brings the total to 2300 ms, well past the 1000 ms by which the online case has subscribed.
    await advance(2000);
    expect(onAuthStateChanged).not.toHaveBeenCalled();
  });

  it('a failure with a message shows it and "Réessayer", which runs the sequence again', async () => {
    // Rejects once only, so the retry below does not meet the same failure.
    initUserScope.mockRejectedValueOnce(new Error('Store locked'));
    boot();
    await settle();
    expect(screen.getByTestId('boot-status').textContent).toBe('Store locked');
    expect(profileAssets.init).not.toHaveBeenCalled();
    // A failed start must not begin the countdown to readiness: long after the usual 300 ms no
    // event has been raised.
    await advance(2000);
    expect(syncEvents).toBe(0);

    // Holds the second opening of the scope pending until `openScope` is called, so that the
    // checking message and the vanished button can be observed in between.
    let openScope: () => void = () => {};
    initUserScope.mockImplementationOnce(() => new Promise<number>((resolve) => (openScope = () => resolve(0))));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByTestId('boot-status').textContent).toBe("Vérification de l'espace...");
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // The retry starts again from the workspace lookup, not just from the step that failed.
    expect(getActiveWorkspace).toHaveBeenCalledTimes(2);
    await act(async () => openScope());
    await advance(300);
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(syncEvents).toBe(1);
  });

  // Both kinds of failure without a usable message share one text: an Error whose message is
  // empty, and a thrown value that is no Error, whose own text "boom" is not shown.
  it.each([
    ['an error without a message', new Error('')],
    ['a bare value', 'boom'],
  ])('%s shows "Erreur inconnue"', async (_label, failure) => {
    getActiveWorkspace.mockRejectedValueOnce(failure);
    boot();
    await settle();
    expect(screen.getByTestId('boot-status').textContent).toBe('Erreur inconnue');
    // The lookup comes before the scope, so its failure stops the sequence with no scope opened.
    expect(initUserScope).not.toHaveBeenCalled();
  });
});
