/**
 * The open document of an editor, in a small store of its own: one per open
 * editor, made by the screen's state hook and handed to the sheet's parts.
 * Each part reads the slice it draws through `useEditorSelector`, so a
 * keystroke in one line draws that line and what depends on it (the totals)
 * again, and nothing else of the screen. Handlers read `getState()` when they
 * run instead of holding a copy from the last render.
 *
 * A part listens to the fields it reads (`useEditorField`), and a row of the
 * sheet to its own item (`useEditorItem`): a keystroke in a 100-line sheet
 * asks the typed row and the parts that read the lines whether they changed,
 * not every part of the sheet.
 *
 * The store also knows whether the document changed since it was opened, made
 * or saved: the state left by a "clean" action (opening, a fresh sheet, a save)
 * is remembered, and any later state is a change.
 */
import { createElement, memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { writeOwnText } from '../../ui';

export interface EditorStore<S, A> {
  getState(): S;
  dispatch(action: A): void;
  subscribe(listener: () => void): () => void;
  /** Listens to one field of the document: called when its value is replaced. */
  subscribeField(field: keyof S, listener: () => void): () => void;
  /** Listens to one item of the document: called when that item is replaced, added or removed. */
  subscribeItem(index: number, listener: () => void): () => void;
  /** Whether the document changed since the last clean action. */
  isDirty(): boolean;
}

export interface EditorStoreOptions<S, A extends { type: string }> {
  /** Actions after which the document counts as unchanged (opened, new, saved). */
  cleanActions: readonly A['type'][];
  /** The document's items that rows follow one by one. */
  items?: (state: S) => readonly unknown[];
}

export function createEditorStore<S, A extends { type: string }>(
  reducer: (state: S, action: A) => S,
  initial: S,
  options: EditorStoreOptions<S, A>,
): EditorStore<S, A> {
  let state = initial;
  let clean = initial;
  const listeners = new Set<() => void>();
  const itemListeners = new Map<number, Set<() => void>>();
  const fieldListeners = new Map<keyof S, Set<() => void>>();
  const itemsOf = options.items ?? (() => []);

  const listenTo = <K>(map: Map<K, Set<() => void>>, key: K, listener: () => void) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) map.delete(key);
    };
  };

  const notifyItems = (before: readonly unknown[], after: readonly unknown[]) => {
    if (before === after) return;
    const length = Math.max(before.length, after.length);
    for (let index = 0; index < length; index++) {
      if (before[index] === after[index]) continue;
      const set = itemListeners.get(index);
      if (set) for (const listener of [...set]) listener();
    }
  };

  return {
    getState: () => state,
    dispatch(action) {
      const next = reducer(state, action);
      if (options.cleanActions.includes(action.type)) clean = next;
      if (next === state) return;
      const previous = state;
      state = next;
      notifyItems(itemsOf(previous), itemsOf(next));
      // The fields that changed are found before any listener runs (a listener may subscribe or stop).
      const called: Array<() => void> = [];
      for (const [field, set] of fieldListeners) if (previous[field] !== next[field]) for (const listener of set) called.push(listener);
      for (const listener of listeners) called.push(listener);
      for (const listener of called) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeField: (field, listener) => listenTo(fieldListeners, field, listener),
    subscribeItem: (index, listener) => listenTo(itemListeners, index, listener),
    isDirty: () => state !== clean,
  };
}

/** The store of the editor a screen holds for its life; the screen opens documents in it with its clean actions. */
export function useEditorStore<S, A extends { type: string }>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
  options: EditorStoreOptions<S, A>,
): EditorStore<S, A> {
  const [store] = useState(() => createEditorStore(reducer, initial(), options));
  return store;
}

/** One field of the open document. */
export function useEditorField<S, K extends keyof S>(store: EditorStore<S, unknown>, field: K): S[K] {
  const subscribe = useCallback((listener: () => void) => store.subscribeField(field, listener), [store, field]);
  const snapshot = () => store.getState()[field];
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A value worked out from fields of the open document (`from`); the component
 * draws again only when the value changes by `equal` (the same reference by
 * default). A selector may build a new object each time (totals) when `equal`
 * compares its content.
 */
export function useEditorSelector<S, T>(
  store: EditorStore<S, unknown>,
  from: readonly (keyof S)[],
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const fields = from.join('\n');
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = fields.split('\n').map((field) => store.subscribeField(field as keyof S, listener));
      return () => stops.forEach((stop) => stop());
    },
    [store, fields],
  );
  const last = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const state = store.getState();
    const previous = last.current;
    if (previous === null) {
      const value = select(state);
      last.current = { state, select, value };
      return value;
    }
    if (previous.state !== state || previous.select !== select) {
      const value = select(state);
      if (!equal(previous.value, value)) previous.value = value;
      previous.state = state;
      previous.select = select;
    }
    return previous.value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A value of one item of the open document (a primitive, or the item itself), followed on its own. */
export function useEditorItem<S, T, V = T>(store: EditorStore<S, unknown>, items: (state: S) => readonly T[], index: number, select?: (item: T) => V): V {
  const subscribe = useCallback((listener: () => void) => store.subscribeItem(index, listener), [store, index]);
  const snapshot = () => {
    const item = items(store.getState())[index];
    return select ? select(item) : (item as unknown as V);
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface EditorTextProps<S> {
  store: EditorStore<S, unknown>;
  /** The fields the text is worked out from. */
  from?: readonly (keyof S)[];
  /** Or the item it is worked out from. */
  item?: number;
  /** The text, from the open document; kept the same function from draw to draw. */
  text: (state: S) => string;
  testId?: string;
}

/**
 * A figure of the sheet (a total, the amount in words) that follows the open
 * document without drawing anything again: when one of its fields changes, its
 * text is written into its element at once, inside the keystroke. React draws
 * it with the same text whenever its parent draws, so the two never disagree.
 */
export const EditorText = memo(function EditorText<S>({ store, from = [], item, text, testId }: EditorTextProps<S>) {
  const element = useRef<HTMLSpanElement | null>(null);
  const fields = from.join('\n');
  useLayoutEffect(() => {
    const write = () => {
      if (element.current) writeOwnText(element.current, text(store.getState()));
    };
    write();
    const stops = fields === '' ? [] : fields.split('\n').map((field) => store.subscribeField(field as keyof S, write));
    if (item !== undefined) stops.push(store.subscribeItem(item, write));
    return () => stops.forEach((stop) => stop());
  }, [store, fields, item, text]);
  return createElement('span', { ref: element, 'data-testid': testId }, text(store.getState()));
}) as <S>(props: EditorTextProps<S>) => ReturnType<typeof createElement>;
