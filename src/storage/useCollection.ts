/**
 * The screen's view of collections: the local copies at once, the hybrid load
 * when the screen mounts (unless `localOnly`), and a fresh read whenever this
 * window or another one changes one of them or a storage scope opens.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { onAppEvent } from './appEvents';
import { collection as collectionHandle, type CollectionHandle } from './sync/collection';

export interface UseCollectionOptions {
  /** Only the local copy: no server round trip when the screen mounts. */
  localOnly?: boolean;
  /** Collections whose changes also read the views again (besides the ones shown). */
  watch?: readonly string[];
}

export interface CollectionView<T> {
  items: T[];
  loading: boolean;
  /** Reads the local copy again. */
  refresh(): void;
  handle: CollectionHandle<T>;
}

export interface CollectionsView {
  lists: Record<string, unknown[]>;
  loading: boolean;
  refresh(): void;
}

/** Whether the detail of a change event names one of the collections, or no collection at all. */
export function concernsCollection(detail: unknown, names: string | readonly string[]): boolean {
  if (detail === null || typeof detail !== 'object') return true;
  const { key, collection } = detail as { key?: unknown; collection?: unknown };
  const named = key ?? collection;
  if (named === undefined || named === null || named === '' || named === 'all') return true;
  return typeof named === 'string' && (typeof names === 'string' ? named === names : names.includes(named));
}

function readLocal(handle: CollectionHandle<unknown>): unknown[] {
  try {
    return handle.local();
  } catch (error) {
    console.warn(`[useCollection] ⚠️ Could not read "${handle.name}":`, error);
    return [];
  }
}

/** Several collections read together: any change among them (or `watch`) reads them all again. */
export function useCollections(names: readonly string[], options: UseCollectionOptions = {}): CollectionsView {
  const key = names.join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the names' text stands for the list
  const handles = useMemo(() => names.map((name) => collectionHandle<unknown>(name)), [key]);
  const watchKey = (options.watch ?? []).join('\u0000');
  const watched = useMemo(
    () => [...new Set([...handles.map((h) => h.name), ...(watchKey ? watchKey.split('\u0000') : [])])],
    [handles, watchKey],
  );
  const readAll = useCallback(() => Object.fromEntries(handles.map((handle) => [handle.name, readLocal(handle)])), [handles]);
  const [lists, setLists] = useState<Record<string, unknown[]>>(readAll);
  const [loading, setLoading] = useState(!options.localOnly);
  const refresh = useCallback(() => setLists(readAll()), [readAll]);

  useEffect(() => {
    let alive = true;
    refresh();
    if (!options.localOnly) {
      setLoading(true);
      Promise.all(handles.map((handle) => handle.load().catch((error) => (console.warn(`[useCollection] ⚠️ Could not load "${handle.name}":`, error), readLocal(handle)))))
        .then((loaded) => alive && setLists(Object.fromEntries(handles.map((handle, index) => [handle.name, loaded[index]]))))
        .finally(() => alive && setLoading(false));
    }
    const onChange = (detail: unknown) => {
      if (concernsCollection(detail, watched)) refresh();
    };
    const stops = [onAppEvent('tavrino-data-changed', onChange), onAppEvent('app-data-updated', onChange), onAppEvent('app-user-scope-ready', refresh)];
    const onOtherWindow = (event: StorageEvent) => {
      if (!event.key || watched.some((name) => event.key!.endsWith(`_${name}`))) refresh();
    };
    if (typeof window !== 'undefined') window.addEventListener('storage', onOtherWindow);
    return () => {
      alive = false;
      for (const stop of stops) stop();
      if (typeof window !== 'undefined') window.removeEventListener('storage', onOtherWindow);
    };
  }, [handles, watched, options.localOnly, refresh]);

  return { lists, loading, refresh };
}

/** One collection: its records, and its handle for writing. */
export function useCollection<T = Record<string, unknown>>(name: string, options: UseCollectionOptions = {}): CollectionView<T> {
  const { lists, loading, refresh } = useCollections([name], options);
  const handle = useMemo(() => collectionHandle<T>(name), [name]);
  return { items: (lists[name] ?? []) as T[], loading, refresh, handle };
}
