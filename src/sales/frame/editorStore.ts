/**
 * The open document of an editor, in a small store of its own: one per open
 * editor, made by the screen's state hook and handed to the sheet's parts.
 * Each part reads the slice it draws through `useEditorSelector`, so a
 * keystroke in one line draws that line and what depends on it (the totals)
 * again, and nothing else of the screen. Handlers read `getState()` when they
 * run instead of holding a copy from the last render.
 *
 * The store also knows whether the document changed since it was opened, made
 * or saved: the state left by a "clean" action (opening, a fresh sheet, a save)
 * is remembered, and any later state is a change.
 */
import { useRef, useState, useSyncExternalStore } from 'react';

export interface EditorStore<S, A> {
  getState(): S;
  dispatch(action: A): void;
  subscribe(listener: () => void): () => void;
  /** Whether the document changed since the last clean action. */
  isDirty(): boolean;
}

export function createEditorStore<S, A extends { type: string }>(
  reducer: (state: S, action: A) => S,
  initial: S,
  cleanActions: readonly A['type'][],
): EditorStore<S, A> {
  let state = initial;
  let clean = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = reducer(state, action);
      if (cleanActions.includes(action.type)) clean = next;
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isDirty: () => state !== clean,
  };
}

/** The store of the editor a screen holds for its life; the view opens documents in it with its clean actions. */
export function useEditorStore<S, A extends { type: string }>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
  cleanActions: readonly A['type'][],
): EditorStore<S, A> {
  const [store] = useState(() => createEditorStore(reducer, initial(), cleanActions));
  return store;
}

/**
 * A slice of the open document; the component draws again only when the slice
 * changes by `equal` (the same reference by default). A selector may build a
 * new object each time (totals) when `equal` compares its content.
 */
export function useEditorSelector<S, T>(store: EditorStore<S, unknown>, select: (state: S) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const state = store.getState();
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    const kept = previous && equal(previous.value, value) ? previous.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/** Whether the open document has changes not yet saved. */
export function useEditorDirty(store: EditorStore<unknown, unknown>): boolean {
  return useSyncExternalStore(store.subscribe, store.isDirty, store.isDirty);
}
