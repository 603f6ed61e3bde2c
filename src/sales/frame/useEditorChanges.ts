/**
 * Whether the open editor holds changes the user has not saved: its content
 * compared with what it held when it was last opened, started afresh or saved.
 * The stored document the editor points at is not part of its content.
 */
import { useCallback, useMemo, useState, type Dispatch } from 'react';

/** Actions after which the editor holds exactly what is stored (or a fresh, untouched document). */
const CLEAN_ACTIONS = new Set(['reset', 'saved', 'opened']);

/** The editor's content as compared for changes: everything but the stored document it points at. */
export function editorContentText(state: object): string {
  return JSON.stringify(state, (key, value: unknown) => (key === 'currentDocument' || key === 'current' ? undefined : value));
}

export function useEditorChanges<S extends object, A extends { type: string }>(state: S, dispatch: Dispatch<A>): { dispatch: Dispatch<A>; changed: boolean } {
  // The state the last clean action produced; its content is the clean content.
  const [cleanState, setCleanState] = useState<S>(state);
  const [settling, setSettling] = useState(false);
  if (settling) {
    // Adjusting state while rendering: the reset's own render takes its result as the clean content.
    setSettling(false);
    setCleanState(state);
  }
  const clean = useMemo(() => editorContentText(cleanState), [cleanState]);
  const tracked = useCallback(
    (action: A) => {
      if (CLEAN_ACTIONS.has(action.type)) setSettling(true);
      dispatch(action);
    },
    [dispatch],
  );
  const current = useMemo(() => editorContentText(state), [state]);
  return { dispatch: tracked, changed: !settling && current !== clean };
}
