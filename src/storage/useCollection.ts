/**
 * The screen's view of one collection: the local copy at once, the hybrid
 * load when the screen mounts, and a fresh read whenever this window or
 * another one changes the collection or a storage scope opens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppEvent } from './appEvents';
import { collection as collectionHandle, type CollectionHandle } from './sync/collection';

export interface UseCollectionOptions {
  /** Only the local copy: no server round trip when the screen mounts. */
  localOnly?: boolean;
}

export interface CollectionView<T> {
  items: T[];
  loading: boolean;
  /** Reads the local copy again. */
  refresh(): void;
  handle: CollectionHandle<T>;
}

/** Whether the detail of a change event names this collection, or no collection at all. */
export function concernsCollection(detail: unknown, name: string): boolean {
  if (detail === null || typeof detail !== 'object') return true;
  const { key, collection } = detail as { key?: unknown; collection?: unknown };
  const named = key ?? collection;
  return named === undefined || named === null || named === '' || named === 'all' || named === name;
}

export function useCollection<T = Record<string, unknown>>(name: string, options: UseCollectionOptions = {}): CollectionView<T> {
  const handle = useRef<CollectionHandle<T> | null>(null);
  if (handle.current === null || handle.current.name !== name) handle.current = collectionHandle<T>(name);
  const readLocal = useCallback((): T[] => {
    try {
      return handle.current!.local();
    } catch (error) {
      console.warn(`[useCollection] ⚠️ Could not read "${name}":`, error);
      return [];
    }
  }, [name]);
  const [items, setItems] = useState<T[]>(readLocal);
  const [loading, setLoading] = useState(!options.localOnly);
  const refresh = useCallback(() => setItems(readLocal()), [readLocal]);

  useEffect(() => {
    let alive = true;
    refresh();
    if (!options.localOnly) {
      setLoading(true);
      handle
        .current!.load()
        .then((list) => alive && setItems(list))
        .catch((error) => console.warn(`[useCollection] ⚠️ Could not load "${name}":`, error))
        .finally(() => alive && setLoading(false));
    }
    const onChange = (detail: unknown) => {
      if (concernsCollection(detail, name)) refresh();
    };
    const stops = [onAppEvent('tavrino-data-changed', onChange), onAppEvent('app-data-updated', onChange), onAppEvent('app-user-scope-ready', refresh)];
    const onOtherWindow = (event: StorageEvent) => {
      if (!event.key || event.key.endsWith(`_${name}`)) refresh();
    };
    if (typeof window !== 'undefined') window.addEventListener('storage', onOtherWindow);
    return () => {
      alive = false;
      for (const stop of stops) stop();
      if (typeof window !== 'undefined') window.removeEventListener('storage', onOtherWindow);
    };
  }, [name, options.localOnly, refresh]);

  return { items, loading, refresh, handle: handle.current };
}
