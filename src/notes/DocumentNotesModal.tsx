/**
 * The notes of one sales document: text remarks and recorded voice notes,
 * edited on a working copy that goes back through `onSave` only on
 * "Enregistrer"; closing otherwise drops the changes. One note plays at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Mic, Pause, Play, Plus, Square, Trash2 } from 'lucide-react';
import { substitutePlaceholders as fill, useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, iconButtonStyle, primaryButtonStyle, ink } from '../ui';
import { browserAudio, minutesSeconds, startRecording, type AudioPlatform, type RecordingSession } from './audioRecorder';
import { notesTexts } from './texts';

/**
 * Stored lists may hold entries that don't fit this shape. The isNote check covers only id and
 * content, so the other fields can be missing or odd even in a note that is shown.
 */
export interface DocumentNote {
  /** Creation time in milliseconds, as text; older notes may hold it as a number. */
  id: string;
  /**
   * "audio" gets a play button and "text" an edit button; a stored note of another type shows its
   * content without either.
   */
  type: 'text' | 'audio';
  /**
   * The remark itself, or for a voice note the source handed to the audio element, such as a data
   * URL.
   */
  content: string;
  /**
   * Length of a voice note in whole seconds, as counted by the recording timer.
   */
  duration?: number;
  /**
   * An ISO date and time; one that can't be parsed is shown as blank.
   */
  createdAt: string;
}

export interface DocumentNotesModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Nothing is shown without a document. The id is turned into text, and a missing one becomes an
   * empty text in the heading and in onSave.
   */
  document: { id?: unknown; notes?: unknown } | null | undefined;
  /**
   * Receives the complete list, unreadable entries included. A returned promise is awaited, and
   * the dialog asks to be closed only after it resolves.
   */
  onSave: (documentId: string, notes: DocumentNote[]) => void | Promise<void>;
  /** "facture" (default), "devis", or anything else for a delivery note. */
  documentType?: string;
  /** The microphone and recorder; the browser's by default. */
  audio?: AudioPlatform;
}

const TICK_MS = 1000;

/**
 * The null check comes first because typeof null is also "object". Ids may be numbers, as in older
 * notes, although the type says text.
 */
const isNote = (n: unknown): n is DocumentNote =>
  !!n &&
  typeof n === 'object' &&
  (typeof (n as DocumentNote).id === 'string' || typeof (n as DocumentNote).id === 'number') &&
  typeof (n as DocumentNote).content === 'string';

/** The stored list, in its order; entries that are no readable note are not shown but go back untouched on save. */
function notesOf(document: DocumentNotesModalProps['document']): DocumentNote[] {
  // Anything but an array counts as no notes. The copy is shallow: its entries are still the
  // document's own objects, so an edit must replace a note and never change it in place.
  const notes = document?.notes;
  return Array.isArray(notes) ? ([...notes] as DocumentNote[]) : [];
}

/**
 * Uses the French format in both languages: 1 March 2026 at 10:00 local time reads "01/03/2026
 * 10:00". The check avoids showing "Invalid Date" for an unreadable value.
 */
function createdText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.toLocaleDateString('fr-FR')} ${date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' })}`;
}

/**
 * Gives number and text ids one form, so 1700000000000 and "1700000000000" match. Editing,
 * playing, removing and the list keys all compare this form.
 */
const noteKey = (note: DocumentNote) => String(note.id);

/**
 * Render state lives in useState, while the recording session, timer and audio element sit in
 * refs, because event handlers and cleanup need the current ones without a new render. Changes
 * gather in the notes list until the save button hands it over.
 */
export function DocumentNotesModal({ isOpen, onClose, document, onSave, documentType = 'facture', audio = browserAudio }: DocumentNotesModalProps) {
  const { language, isAr } = useLanguage();
  const texts = notesTexts[isAr ? 'ar' : 'fr'];
  const [notes, setNotes] = useState<DocumentNote[]>(() => notesOf(document));
  const [draft, setDraft] = useState('');
  // The note being edited and its unsaved wording; one at a time, so opening another replaces it.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // A finished recording waiting to be added or discarded. It is not part of the notes until it is
  // added.
  const [pending, setPending] = useState<{ content: string; duration: number } | null>(null);
  const [playing, setPlaying] = useState<string | null>(null);
  const [playError, setPlayError] = useState('');
  // Set only while a recording runs; it is what cancels or finishes that recording.
  const session = useRef<RecordingSession | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const player = useRef<HTMLAudioElement | null>(null);
  // The same count as the seconds state, kept in a ref so that the stop handler reads the latest
  // value and not the one from the render that created it.
  const counted = useRef(0);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // Cancels a running recording, silences the player and clears their state. It touches only refs
  // and state setters, so it needs no dependencies and keeps one identity; otherwise the effect
  // below would run again after every render and reset the notes.
  const release = useCallback(() => {
    stopTimer();
    session.current?.cancel();
    session.current = null;
    player.current?.pause();
    player.current = null;
    setPlaying(null);
    setRecording(false);
  }, []);

  // Loads a fresh working copy on opening and whenever the document object changes. The caller
  // must keep passing the same object while the dialog is open, since a new one with equal content
  // also replaces unsaved changes.
  useEffect(() => {
    if (isOpen) {
      setNotes(notesOf(document));
      setDraft('');
      setEditing(null);
      setPending(null);
      setSeconds(0);
      setPlayError('');
    }
    // As the effect's cleanup, this runs when the dialog closes, when the document changes and
    // when the component is removed.
    return release;
  }, [isOpen, document, release]);

  // This return must stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (!isOpen || !document) return null;
  // For display and counting only. Changes go through the full list, so hidden entries keep their
  // place.
  const shown = notes.filter(isNote);
  // The partner screens open the same dialog on a client or a supplier, which no document heading fits.
  const kinds: Record<string, string> = { facture: texts.kindInvoice, devis: texts.kindQuote, client: texts.kindClient, fournisseur: texts.kindSupplier };
  // Types without an entry, such as "bl", are named as a delivery note.
  const kind = kinds[documentType] ?? texts.kindDeliveryNote;
  // Spread into each new note, so text and voice notes get their id and date the same way.
  const now = () => ({ id: String(Date.now()), createdAt: new Date().toISOString() });

  const addText = () => {
    const content = draft.trim();
    if (content === '') return;
    setNotes((list) => [...list, { ...now(), type: 'text', content }]);
    setDraft('');
  };

  const saveEdit = () => {
    if (!editing) return;
    const content = editing.text.trim();
    // Blank text leaves the note as it was, though editing still ends. isNote is asked first
    // because an entry may be null, which has no id to read.
    if (content !== '') setNotes((list) => list.map((n) => (isNote(n) && noteKey(n) === editing.id ? { ...n, content } : n)));
    setEditing(null);
  };

  const record = async () => {
    // Starting again drops a recording that was not yet added.
    setPending(null);
    try {
      // On refusal the function returns before any recording state is set, so the record button
      // stays in place.
      session.current = await startRecording(audio);
    } catch (error) {
      console.error('Erreur accès microphone:', error);
      window.alert(texts.microphoneError);
      return;
    }
    // Counting starts only once the microphone is granted, so time spent on the permission
    // question is not part of the length.
    counted.current = 0;
    setSeconds(0);
    setRecording(true);
    // The ref holds the count and the state copies it for display; after 75 ticks both are 75.
    timer.current = setInterval(() => {
      counted.current += 1;
      setSeconds(counted.current);
    }, TICK_MS);
  };

  const stop = async () => {
    // Stopped before the sound is awaited, so the wait does not add to the length.
    stopTimer();
    setRecording(false);
    const current = session.current;
    // Emptied before the await, so a second call finds no session and returns, and a release
    // during the wait does not cancel a recording that is already finishing.
    session.current = null;
    if (!current) return;
    try {
      const content = await current.stop();
      // The sound and its length are stored together, so the row that offers to add the note has
      // both from its first render.
      setPending({ content, duration: counted.current });
    } catch (error) {
      console.error('Erreur accès microphone:', error);
      window.alert(texts.microphoneError);
    }
  };

  const toggle = (note: DocumentNote) => {
    const id = noteKey(note);
    setPlayError('');
    // A second click on the playing note pauses it. The next click builds a new element, so the
    // note starts again from the beginning.
    if (playing === id && player.current) {
      player.current.pause();
      setPlaying(null);
      return;
    }
    // Silences the previous note, which is what keeps playback to one at a time.
    player.current?.pause();
    const element = new Audio(note.content);
    player.current = element;
    // Compares ids so that the end of an earlier note does not reset the button of the one playing
    // now.
    element.onended = () => setPlaying((current) => (current === id ? null : current));
    setPlaying(id);
    // play() reports a refused or undecodable sound by rejecting its promise. Promise.resolve also
    // accepts a play() that returns no promise.
    Promise.resolve(element.play()).catch((error: unknown) => {
      console.warn('[DocumentNotesModal] Audio note cannot be played:', error);
      // If another note was started meanwhile, its playing mark must stay.
      if (player.current === element) setPlaying(null);
      setPlayError(texts.playbackError);
    });
  };

  // Used by both the cancel button and the dialog's own close control. The working copy is not
  // passed on, and the next opening replaces it.
  const close = () => {
    release();
    onClose();
  };

  return (
    <Dialog
      title={fill(texts.title, { kind, number: String(document.id ?? '') })}
      onClose={close}
      closeLabel={texts.close}
      dir={isAr ? 'rtl' : 'ltr'}
      width={600}
      testId="document-notes"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={close}>
            {texts.cancel}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            data-testid="document-notes-save"
            onClick={async () => {
              // Recording and playback end before the save is awaited. A recording still running
              // is cancelled, and one that was never added is not in the saved list.
              release();
              // Passes the full list and not the filtered one, or the unreadable entries would be
              // lost. Text still in the draft or in an open edit is not included.
              await onSave(String(document.id ?? ''), notes);
              onClose();
            }}
          >
            {texts.save}
          </button>
        </>
      }
    >
      <div lang={language} style={{ display: 'grid', gap: 16 }}>
        <section>
          <h4 style={{ margin: '0 0 6px' }}>{texts.addRemark}</h4>
          <div style={{ display: 'flex', gap: 8 }}>
            <textarea
              value={draft}
              onChange={(e) => setDraft(e.target.value)}
              placeholder={texts.placeholder}
              rows={2}
              style={{ ...fieldStyle, flex: 1 }}
              data-testid="document-notes-draft"
            />
            <button type="button" style={buttonStyle} onClick={addText} disabled={draft.trim() === ''} aria-label={texts.add} data-testid="document-notes-add">
              <Plus size={16} aria-hidden="true" />
              {texts.add}
            </button>
          </div>
        </section>

        <section>
          <h4 style={{ margin: '0 0 6px' }}>{texts.recordAudio}</h4>
          {recording ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span data-testid="document-notes-counter" style={{ color: ink('#dc2626'), fontWeight: 700, fontFamily: 'monospace' }}>
                ● {minutesSeconds(seconds)}
              </span>
              <button type="button" style={buttonStyle} onClick={() => void stop()} data-testid="document-notes-stop">
                <Square size={14} aria-hidden="true" />
                {texts.stop}
              </button>
            </div>
          ) : pending ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span data-testid="document-notes-recorded" style={{ color: ink('#16a34a') }}>
                {fill(texts.recorded, { duration: minutesSeconds(pending.duration) })}
              </span>
              <button
                type="button"
                style={primaryButtonStyle}
                data-testid="document-notes-add-audio"
                onClick={() => {
                  // The handler keeps the recording it was rendered with, so clearing the pending
                  // state afterwards does not affect the new note.
                  setNotes((list) => [...list, { ...now(), type: 'audio', content: pending.content, duration: pending.duration }]);
                  setPending(null);
                }}
              >
                {texts.addAudio}
              </button>
              <button type="button" style={iconButtonStyle} title={texts.discard} aria-label={texts.discard} onClick={() => setPending(null)}>
                <Trash2 size={16} color="#dc2626" aria-hidden="true" />
              </button>
            </div>
          ) : (
            <button type="button" style={buttonStyle} onClick={() => void record()} data-testid="document-notes-record">
              <Mic size={16} aria-hidden="true" />
              {texts.record}
            </button>
          )}
        </section>

        {shown.length > 0 ? (
          <section>
            <h4 style={{ margin: '0 0 6px' }}>{fill(texts.saved, { count: shown.length })}</h4>
            {playError ? (
              <p role="alert" style={{ color: ink('#dc2626'), margin: '0 0 6px', fontSize: 13 }}>
                {playError}
              </p>
            ) : null}
            <ul style={{ listStyle: 'none', padding: 0, margin: 0 }} data-testid="document-notes-list">
              {shown.map((note) => {
                const id = noteKey(note);
                const isEditing = editing?.id === id;
                return (
                  <li key={id} style={{ padding: '8px 0', borderBottom: '1px solid #f1f5f9', display: 'grid', gap: 4 }}>
                    {note.type === 'audio' ? (
                      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                        <button
                          type="button"
                          style={iconButtonStyle}
                          title={playing === id ? texts.pause : texts.play}
                          aria-label={playing === id ? texts.pause : texts.play}
                          onClick={() => toggle(note)}
                          data-testid="document-notes-play"
                        >
                          {playing === id ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
                        </button>
                        <span>{fill(texts.audioNote, { duration: minutesSeconds(Number(note.duration)) })}</span>
                      </div>
                    ) : isEditing ? (
                      <div style={{ display: 'grid', gap: 6 }}>
                        <textarea
                          rows={3}
                          value={editing.text}
                          onChange={(e) => setEditing({ id, text: e.target.value })}
                          style={fieldStyle}
                          data-testid="document-notes-edit"
                        />
                        <div style={{ display: 'flex', gap: 6 }}>
                          <button type="button" style={primaryButtonStyle} onClick={saveEdit}>
                            {texts.saveEdit}
                          </button>
                          <button type="button" style={buttonStyle} onClick={() => setEditing(null)}>
                            {texts.cancel}
                          </button>
                        </div>
                      </div>
                    ) : (
                      <span style={{ whiteSpace: 'pre-wrap' }}>{note.content}</span>
                    )}
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: ink('#64748b') }}>
                      <span style={{ flex: 1 }}>{createdText(note.createdAt)}</span>
                      {note.type === 'text' && !isEditing ? (
                        <button type="button" style={{ ...iconButtonStyle, fontSize: 12 }} onClick={() => setEditing({ id, text: note.content })}>
                          {texts.edit}
                        </button>
                      ) : null}
                      <button
                        type="button"
                        style={{ ...iconButtonStyle, fontSize: 12, color: ink('#dc2626') }}
                        onClick={() => {
                          // A removed note has no button left to stop it, so its sound is paused
                          // first.
                          if (playing === id) {
                            player.current?.pause();
                            setPlaying(null);
                          }
                          // Unreadable entries are kept whatever the id, and testing them first
                          // avoids reading an id from null.
                          setNotes((list) => list.filter((n) => !isNote(n) || noteKey(n) !== id));
                        }}
                      >
                        {texts.remove}
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          </section>
        ) : (
          <div style={{ textAlign: 'center', color: ink('#64748b') }}>
            <p style={{ margin: 0 }}>{texts.empty}</p>
            <p style={{ margin: '4px 0 0', fontSize: 13 }}>{texts.emptyHint}</p>
          </div>
        )}
      </div>
    </Dialog>
  );
}
