// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSave } from '../storage/sync/autoSave';
import { cloudSyncService } from '../storage/sync/cloudSyncService';
import { SyncIndicator, timeSince } from './SyncIndicator';
import { useAutoSave } from '../storage/sync/useAutoSave';

/**
 * Exercises the useAutoSave hook and the SyncIndicator card against the real AutoSave object,
 * replacing single methods where a test needs a chosen result. AutoSave is shared by all the
 * tests, so its state and listeners are put back before each one. Status changes go through
 * announce, whose act lets React render before the assertions; card and notice then look up what
 * is drawn and give null when it is absent.
 */
const announce = (...args: Parameters<typeof AutoSave.updateStatus>) => act(() => AutoSave.updateStatus(...args));
const card = () => screen.queryByTestId('sync-indicator');
const notice = () => screen.queryByTestId('sync-indicator-notice');

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // The language test stores its choice here, which would otherwise carry over into later tests.
  localStorage.clear();
  Object.assign(AutoSave, { status: 'idle', lastSaveTime: null, isOnline: true, statusListeners: [] });
});
afterEach(() => {
  // Unmounting comes first, so the indicator clears its notice timer while the faked clearTimeout
  // that matches it is still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The style element sits in the document head, outside what cleanup unmounts, so it has to be
  // removed by hand.
  document.getElementById('sync-indicator-keyframes')?.remove();
});

describe('useAutoSave', () => {
  it('starts idle whatever the service says, then follows its notices', () => {
    // The status is set before the hook mounts, to show that the hook waits for a notice and does
    // not read the current state.
    AutoSave.updateStatus('synced');
    const { result } = renderHook(() => useAutoSave());
    expect(result.current).toMatchObject({ status: 'idle', isIdle: true, isPending: false, lastSave: null, error: null });
    // Both lists are sorted, so order does not matter, but a key added to or dropped from the
    // hook's result fails here.
    expect(Object.keys(result.current).sort()).toEqual(
      ['wrapAction', 'save', 'forceSync', 'processQueue', 'getLogs', 'clearLogs', 'getQueueSize', 'status', 'lastSave', 'error', 'isPending', 'isSyncing', 'isSynced', 'isError', 'isOffline', 'isIdle'].sort(),
    );
    announce('syncing');
    expect(result.current).toMatchObject({ isSyncing: true, isPending: true });
    announce('error', 'disque plein');
    expect(result.current).toMatchObject({ isError: true, isPending: false, error: 'disque plein' });
  });

  it('keeps its functions between renders, is pending while a call runs and keeps the message of a failed one', async () => {
    // The promise's resolver is kept in finish, so the test decides when the queue run ends and
    // can look at the hook while it is still pending.
    let finish: () => void = () => {};
    vi.spyOn(AutoSave, 'processOfflineQueue').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    vi.spyOn(AutoSave, 'forceSyncNow').mockRejectedValue(new Error('Impossible de synchroniser - hors-ligne'));
    const { result, rerender } = renderHook(() => useAutoSave());
    const { save, forceSync, processQueue } = result.current;
    rerender();
    expect(result.current.save).toBe(save);
    expect(result.current.processQueue).toBe(processQueue);

    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = processQueue();
    });
    expect(result.current.isPending).toBe(true);
    // Awaiting run inside act lets the state change that follows the settled promise render before
    // isPending is read.
    await act(async () => {
      finish();
      await run;
    });
    expect(result.current.isPending).toBe(false);

    await act(async () => {
      // The rejection must still reach the caller, although the hook also keeps its message.
      await expect(forceSync()).rejects.toThrow('Impossible de synchroniser - hors-ligne');
    });
    expect(result.current).toMatchObject({ error: 'Impossible de synchroniser - hors-ligne', isPending: false });
  });
});

describe('SyncIndicator', () => {
  it('shows nothing while idle, even when the service was in another state before it mounted', () => {
    AutoSave.updateStatus('synced');
    const { container } = render(<SyncIndicator />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the card for each state with its texts', () => {
    // An empty queue makes the offline card show its general line and not a count.
    vi.spyOn(AutoSave, 'getOfflineQueueSize').mockReturnValue(0);
    render(<SyncIndicator />);
    announce('syncing');
    expect(card()?.textContent).toBe('Synchronisation...Enregistrement des données');
    announce('offline');
    expect(card()?.textContent).toBe('Mode hors-ligneMise en queue des modifications');
    // 125000 ms is 125 s, which floors to 2 min. The time is set before the announcement because
    // the card reads it from the notice.
    AutoSave.lastSaveTime = new Date(Date.now() - 125000);
    announce('synced');
    expect(card()?.textContent).toBe('Synchroniséil y a 2min');
  });

  it('offers "Synchroniser" for three queued entries only while the host is online', () => {
    vi.spyOn(AutoSave, 'getOfflineQueueSize').mockReturnValue(3);
    const run = vi.spyOn(AutoSave, 'processOfflineQueue').mockResolvedValue();
    vi.stubGlobal('navigator', { onLine: false });
    const { rerender } = render(<SyncIndicator />);
    announce('offline');
    expect(card()?.textContent).toContain('Mode hors-ligne');
    expect(card()?.textContent).toContain('3 action(s) en attente');
    expect(screen.queryByRole('button', { name: 'Synchroniser' })).toBeNull();
    vi.stubGlobal('navigator', { onLine: true });
    // Changing the stubbed navigator causes no render by itself; the rerender makes the component
    // check the host again while its status stays offline.
    rerender(<SyncIndicator />);
    fireEvent.click(screen.getByRole('button', { name: 'Synchroniser' }));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a failed forced sync from the retry button shows "Erreur: " for 5 s and leaves the card on "Erreur de sync"', async () => {
    // Only the two timeout functions are faked, so promises and the clock run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(cloudSyncService, 'isAvailable').mockReturnValue(true);
    // The service reports this failure as a resolved result with success false, not as a
    // rejection, and its text must replace the older error on the card.
    vi.spyOn(cloudSyncService, 'forceSyncNow').mockResolvedValue({ success: false, error: 'Serveur injoignable' });
    render(<SyncIndicator />);
    announce('error', 'ancienne erreur');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(notice()?.textContent).toBe('Erreur: Serveur injoignable');
    expect(card()?.textContent).toContain('Erreur de sync');
    expect(card()?.textContent).toContain('Serveur injoignable');
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(notice()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(notice()).toBeNull();
    expect(card()?.textContent).toContain('Erreur de sync');
  });

  it('shows "Synchronisé ✓" for 2 s, a new notice replacing the one showing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<SyncIndicator />);
    // The error notice starts a 5 s timer; the synced notice that follows must replace both its
    // text and its timer, so the count below is 2000 ms from the second one.
    announce('error', 'x');
    announce('synced');
    expect(notice()?.textContent).toBe('Synchronisé ✓');
    act(() => vi.advanceTimersByTime(1999));
    expect(notice()?.textContent).toBe('Synchronisé ✓');
    act(() => vi.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('two indicators share one style element', () => {
    render(
      <>
        <SyncIndicator />
        <SyncIndicator />
      </>,
    );
    expect(document.querySelectorAll('#sync-indicator-keyframes')).toHaveLength(1);
    expect(document.getElementById('sync-indicator-keyframes')?.textContent).toContain('translateY(-10px)');
  });

  // The cases sit on the edges of the flooring: 999 ms is 0 s, 59000 ms stays in seconds, and
  // 60000 ms is the first to give a minute.
  it.each([
    [0, "à l'instant"],
    [999, "à l'instant"],
    [59000, 'il y a 59s'],
    [60000, 'il y a 1min'],
  ])('%i ms after the save reads "%s"', (ms, text) => {
    expect(timeSince(new Date(1_000_000), 1_000_000 + ms)).toBe(text);
  });
});

describe('SyncIndicator and the writes that wait for the server', () => {
  it.each([
    ['fr', 'Modifications en attente', "2 modification(s) enregistrée(s) ici, en attente d'envoi au serveur"],
    ['ar', 'تعديلات في الانتظار', '2 تعديل(ات) محفوظة هنا في انتظار إرسالها إلى الخادم'],
  ])('shows in %s how many wait, over a finished save, and goes once the queue is empty', (language, title, detail) => {
    localStorage.setItem('tavrino_language', language);
    render(<SyncIndicator />);
    expect(card()).toBeNull();
    // dispatchEvent returns a boolean; void drops it, so act gets a callback that returns nothing.
    act(() => void window.dispatchEvent(new CustomEvent('app-sync-queue', { detail: { pending: 2 } })));
    announce('synced');
    expect(card()?.dataset.status).toBe('waiting');
    expect(card()?.textContent).toContain(title);
    expect(card()?.textContent).toContain(detail);
    // No new save notice is sent here: with the count at 0 the card falls back to the synced
    // status it already held.
    act(() => void window.dispatchEvent(new CustomEvent('app-sync-queue', { detail: { pending: 0 } })));
    expect(card()?.dataset.status).toBe('synced');
  });
});
