/**
 * The one-shot entries of a document screen: a navigation state that opens
 * the dictation dialog (`openVoice`) or makes a document from a scan
 * (`createFromScan`, applied 120 ms later so the replaced entry has settled),
 * and the `?edit=` query that opens a document once the list is there. Each
 * is acted on once: the navigation entry is replaced by the same path with an
 * empty state, and the edit entry counts as handled even when nothing matched.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { isRecordObject, sameDocument, textOf, type SalesDocument } from '../salesDocument';

export const SCAN_ENTRY_DELAY_MS = 120;

export interface EntryHandlers<S> {
  documents: readonly SalesDocument[];
  onOpenVoice?: () => void;
  onCreateFromScan?: (scan: S) => void;
  onEditDocument: (document: SalesDocument) => void;
  /** The edit entry named a document that the screen does not hold. */
  onEditMissing?: (number: string) => void;
}

export function useEntryStates<S>(handlers: EntryHandlers<S>) {
  const location = useLocation();
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const editHandled = useRef(false);
  const handledState = useRef<unknown>(null);
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    const state = location.state as Record<string, unknown> | null;
    if (!isRecordObject(state) || handledState.current === state) return;
    if (state.openVoice) {
      handledState.current = state;
      handlersRef.current.onOpenVoice?.();
      navigate(location.pathname, { replace: true, state: {} });
      return;
    }
    if (isRecordObject(state.createFromScan)) {
      handledState.current = state;
      const scan = state.createFromScan as S;
      navigate(location.pathname, { replace: true, state: {} });
      setTimeout(() => handlersRef.current.onCreateFromScan?.(scan), SCAN_ENTRY_DELAY_MS);
    }
  }, [location.state, location.pathname, navigate]);

  const edit = searchParams.get('edit');
  const { documents } = handlers;
  useEffect(() => {
    if (editHandled.current || !edit || documents.length === 0) return;
    editHandled.current = true;
    const state = location.state as Record<string, unknown> | null;
    const passed = isRecordObject(state) && isRecordObject(state.editDocument) ? (state.editDocument as SalesDocument) : null;
    // A passed record wins over the list's version of it, but a record the screen no longer holds is not brought back.
    const found = passed && documents.some((doc) => sameDocument(doc, passed)) ? passed : documents.find((doc) => textOf(doc.id) === edit);
    if (!found) {
      handlersRef.current.onEditMissing?.(edit);
      return;
    }
    handlersRef.current.onEditDocument(found);
    setSearchParams({}, { replace: true });
  }, [edit, documents, location.state, setSearchParams]);
}
