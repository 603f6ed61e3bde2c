/**
 * The auto-save service's operations for a screen, with the status the
 * service last announced while the screen is mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AutoSave, AUTOSAVE_STATUS, type AutoSaveLogEntry, type AutoSaveStatus, type WrapResult } from './autoSave';
import { messageOf } from '../../../common/textUtils';

export interface AutoSaveHook {
  wrapAction: <T>(action: () => Promise<T> | T, actionName: string, dataKey: string, data: unknown) => Promise<WrapResult<T>>;
  save: (dataKey: string, data: unknown, actionName?: string) => Promise<WrapResult<{ saved: true }>>;
  forceSync: () => Promise<void>;
  processQueue: () => Promise<void>;
  getLogs: (count?: number) => AutoSaveLogEntry[];
  clearLogs: () => void;
  getQueueSize: () => number;
  status: AutoSaveStatus;
  lastSave: Date | null;
  error: string | null;
  isPending: boolean;
  isSyncing: boolean;
  isSynced: boolean;
  isError: boolean;
  isOffline: boolean;
  isIdle: boolean;
}

export function useAutoSave(): AutoSaveHook {
  const [status, setStatus] = useState<AutoSaveStatus>(AUTOSAVE_STATUS.IDLE);
  const [lastSave, setLastSave] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Syncing that the service announces by itself is kept apart from calls made through this hook;
  // `isPending` is true for either.
  const [noticeSyncing, setNoticeSyncing] = useState(false);
  // A count and not a flag, because calls may overlap: with two running, the first to finish
  // leaves 1 and `isPending` stays true.
  const [running, setRunning] = useState(0);

  // What `onStatusChange` returns is handed to React as the effect's cleanup, and the empty
  // dependency list subscribes once per mount.
  useEffect(
    () =>
      AutoSave.onStatusChange((notice) => {
        setStatus(notice.status);
        setLastSave(notice.lastSaveTime);
        // Each notice replaces the error, so one with null also clears a message that `track` has
        // set.
        setError(notice.error);
        setNoticeSyncing(notice.status === AUTOSAVE_STATUS.SYNCING);
      }),
    [],
  );

  // Wraps a call so that it counts as running until it settles. A failure is put into `error` and
  // thrown again, so the caller must still handle the rejection.
  const track = useCallback(async <T>(call: () => Promise<T>): Promise<T> => {
    setRunning((count) => count + 1);
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and let a
      // rejection slip past `catch`.
      return await call();
    } catch (failure) {
      setError(messageOf(failure));
      throw failure;
    } finally {
      setRunning((count) => count - 1);
    }
  }, []);

  // `track` keeps its identity, so these functions do too and can stand in a screen's dependency
  // lists; the object returned below is new on each render.
  const operations = useMemo(
    () => ({
      wrapAction: <T>(action: () => Promise<T> | T, actionName: string, dataKey: string, data: unknown) =>
        track(() => AutoSave.wrapAction(action, actionName, dataKey, data)),
      save: (dataKey: string, data: unknown, actionName = 'save') => track(() => AutoSave.save(dataKey, data, actionName)),
      forceSync: () => track(() => AutoSave.forceSyncNow()),
      processQueue: () => track(() => AutoSave.processOfflineQueue()),
      getLogs: (count = 20) => AutoSave.getLogs(count),
      clearLogs: () => AutoSave.clearLogs(),
      getQueueSize: () => AutoSave.getOfflineQueueSize(),
    }),
    [track],
  );

  return {
    ...operations,
    status,
    lastSave,
    error,
    isPending: running > 0 || noticeSyncing,
    isSyncing: status === AUTOSAVE_STATUS.SYNCING,
    isSynced: status === AUTOSAVE_STATUS.SYNCED,
    isError: status === AUTOSAVE_STATUS.ERROR,
    isOffline: status === AUTOSAVE_STATUS.OFFLINE,
    isIdle: status === AUTOSAVE_STATUS.IDLE,
  };
}
