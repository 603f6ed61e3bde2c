/**
 * The notes of one document: text notes listed, added, edited and removed,
 * and the audio notes it already carries listed with their length. The whole
 * list goes back through `onSave` with the document's id. Recording sound is
 * not offered here.
 */
import { useEffect, useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, iconButtonStyle, primaryButtonStyle } from '../ui';
import { dialogText } from './dialogTexts';

/**
 * `content` holds the words of a text note. For an audio note the list shows `duration` in seconds
 * instead, with 0 standing in when it is absent. `createdAt` is an ISO timestamp for notes added
 * here.
 */
export interface DocumentNote {
  id: string;
  type: 'text' | 'audio';
  content: string;
  duration?: number;
  createdAt: string;
}

export interface DocumentNotesModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Both fields are `unknown`, so nothing may be assumed about their shape: `notesOf` narrows the
   * notes, and the id goes through `String`, with a missing one becoming an empty string.
   */
  document: { id?: unknown; notes?: unknown } | null | undefined;
  onSave: (documentId: string, notes: DocumentNote[]) => void | Promise<void>;
  /** "facture" (default), "devis" or "bl". */
  documentType?: string;
}

/**
 * Anything that is not an array counts as no notes. Only a string `id` is checked, because
 * editing, removing and the list keys depend on it: `[null, { id: 5 }, { id: 'a' }]` keeps just
 * the last entry. `filter` builds a new array, so changes to the list in the dialog leave the
 * document's own array alone.
 */
function notesOf(document: DocumentNotesModalProps['document']): DocumentNote[] {
  const notes = document?.notes;
  return Array.isArray(notes) ? notes.filter((n): n is DocumentNote => !!n && typeof n === 'object' && typeof (n as DocumentNote).id === 'string') : [];
}

export function DocumentNotesModal({ isOpen, onClose, document, onSave, documentType = 'facture' }: DocumentNotesModalProps) {
  const { language, isAr } = useLanguage();
  const [notes, setNotes] = useState<DocumentNote[]>(() => notesOf(document));
  const [draft, setDraft] = useState('');
  const [editing, setEditing] = useState<string | null>(null);

  // Each opening starts again from the document, which drops edits that were cancelled earlier. A
  // new `document` object arriving while the dialog is open also resets the list and the draft, so
  // the parent should keep the same reference during editing.
  useEffect(() => {
    if (isOpen) {
      setNotes(notesOf(document));
      setDraft('');
      setEditing(null);
    }
  }, [isOpen, document]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, closed or open.
  if (!isOpen || !document) return null;
  const t = (key: Parameters<typeof dialogText>[1], values?: Record<string, string | number>) => dialogText(language, key, values);
  // Any value other than "devis" and "bl" is titled as an invoice.
  const kind = documentType === 'devis' ? t('kindQuote') : documentType === 'bl' ? t('kindDeliveryNote') : t('kindInvoice');

  // Serves both adding and editing, depending on whether `editing` holds an id. It changes local
  // state only; nothing reaches the parent before the save button is pressed.
  const commit = () => {
    const content = draft.trim();
    // The add button is disabled for a blank draft as well; this check keeps the rule inside the
    // function itself.
    if (content === '') return;
    // Spreading the old note keeps its id, type and creation time, and `map` keeps its place in
    // the list.
    if (editing) setNotes((list) => list.map((n) => (n.id === editing ? { ...n, content } : n)));
    else setNotes((list) => [...list, { id: `note_${Date.now()}`, type: 'text', content, createdAt: new Date().toISOString() }]);
    setDraft('');
    setEditing(null);
  };

  return (
    <Dialog
      title={t('notesTitle', { kind, number: String(document.id ?? '') })}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      testId="document-notes"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t('cancel')}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            data-testid="document-notes-save"
            onClick={async () => {
              // The dialog closes only once `onSave` has finished; if it rejects, `onClose` is not
              // reached and the notes stay on screen. Text still in the draft field is not part of
              // `notes` until it has been committed.
              await onSave(String(document.id ?? ''), notes);
              onClose();
            }}
          >
            {t('save')}
          </button>
        </>
      }
    >
      {notes.length === 0 ? <p style={{ color: '#64748b' }}>{t('notesEmpty')}</p> : null}
      <ul style={{ listStyle: 'none', padding: 0, margin: '0 0 12px' }}>
        {notes.map((note) => (
          <li key={note.id} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '8px 0', borderBottom: '1px solid #f1f5f9' }}>
            <span style={{ flex: 1, whiteSpace: 'pre-wrap' }}>{note.type === 'audio' ? t('audioNote', { seconds: note.duration ?? 0 }) : note.content}</span>
            {note.type === 'text' ? (
              <button
                type="button"
                style={iconButtonStyle}
                title={t('editNote')}
                aria-label={t('editNote')}
                onClick={() => {
                  // Loads the note into the shared draft field. The note itself stays unchanged in
                  // the list until `commit` runs.
                  setEditing(note.id);
                  setDraft(note.content);
                }}
              >
                <Pencil size={16} />
              </button>
            ) : null}
            <button
              type="button"
              style={iconButtonStyle}
              title={t('removeNote')}
              aria-label={t('removeNote')}
              onClick={() => setNotes((list) => list.filter((n) => n.id !== note.id))}
            >
              <Trash2 size={16} color="#dc2626" />
            </button>
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', gap: 8 }}>
        <textarea
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          placeholder={t('notePlaceholder')}
          rows={2}
          style={{ ...fieldStyle, flex: 1 }}
          data-testid="document-notes-draft"
        />
        <button type="button" style={buttonStyle} onClick={commit} disabled={draft.trim() === ''}>
          {editing ? t('editNote') : t('addNote')}
        </button>
      </div>
    </Dialog>
  );
}
