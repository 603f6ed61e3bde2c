// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlatform } from './audioRecorder';
import { DocumentNotesModal, type DocumentNote } from './DocumentNotesModal';

// The tests look up French labels, and without a stored language the dialog would come up in
// Arabic.
beforeEach(() => localStorage.setItem('tavrino_language', 'fr'));
// One test fakes the interval functions and others spy on window, console and media methods;
// undoing it here keeps them from reaching the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A microphone whose recorder hands one chunk of sound on stop. */
function fakeMicrophone() {
  // The single track is returned to the test so that it can check the microphone was released.
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const platform: AudioPlatform = {
    getUserMedia: vi.fn(async () => stream),
    createRecorder: () => {
      const recorder = {
        state: 'inactive',
        ondataavailable: null as ((event: { data: Blob }) => void) | null,
        onstop: null as (() => void) | null,
        start() {
          recorder.state = 'recording';
        },
        // The chunk is delivered before onstop, the order a real MediaRecorder follows, so the
        // sound is complete when the stop handler runs.
        stop() {
          recorder.state = 'inactive';
          recorder.ondataavailable?.({ data: new Blob(['sound'], { type: 'audio/webm' }) });
          recorder.onstop?.();
        },
      };
      return recorder as unknown as MediaRecorder;
    },
  };
  return { platform, track };
}

/**
 * The identifier stays the same through the tests; only the notes vary, and they may be of any
 * shape.
 */
const doc = (notes: unknown = []) => ({ id: 'FAC-2026-001', notes });

/**
 * The given props are spread last, so a test can replace the document, the type or the audio
 * platform while the spies stay in place.
 */
function open(props: Partial<Parameters<typeof DocumentNotesModal>[0]> = {}) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const view = render(<DocumentNotesModal isOpen onClose={onClose} onSave={onSave} document={doc()} {...props} />);
  return { onSave, onClose, ...view };
}

/**
 * Reads the second argument of the first onSave call, so it needs a save to have happened.
 */
const saved = (onSave: ReturnType<typeof vi.fn>) => onSave.mock.calls[0][1] as DocumentNote[];

describe('DocumentNotesModal', () => {
  it('adds and edits remarks on a copy that only "Enregistrer" hands back', async () => {
    // One readable note with a number as id, then two entries that fail the note check: a bare
    // string, and a record without id or content.
    const original = [{ id: 1700000000000, type: 'text', content: 'Ancienne', createdAt: '2026-03-01T10:00:00.000Z' }, 'not a note', { type: 'text' }];
    const { onSave, onClose } = open({ document: doc(original) });
    expect(screen.getByText('Notes - Facture FAC-2026-001')).toBeTruthy();
    const add = screen.getByTestId('document-notes-add') as HTMLButtonElement;
    // Spaces alone count as an empty remark.
    fireEvent.change(screen.getByTestId('document-notes-draft'), { target: { value: '   ' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('document-notes-draft'), { target: { value: '  Rappeler le client  ' } });
    fireEvent.click(add);
    // The working list now has four entries, but only the old note and the new one are readable,
    // hence 2.
    expect(screen.getByText('📋 Notes enregistrées (2)')).toBeTruthy();

    // Editing to blank keeps the old text.
    fireEvent.click(screen.getAllByText('Modifier')[0]);
    fireEvent.change(screen.getByTestId('document-notes-edit'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText('Sauvegarder'));
    expect(screen.getByText('Ancienne')).toBeTruthy();
    fireEvent.click(screen.getAllByText('Modifier')[0]);
    fireEvent.change(screen.getByTestId('document-notes-edit'), { target: { value: 'Payée le 3' } });
    fireEvent.click(screen.getByText('Sauvegarder'));

    // The handler awaits onSave before it calls onClose, so the asynchronous act lets that step
    // finish before the checks.
    await act(async () => void fireEvent.click(screen.getByTestId('document-notes-save')));
    expect(onSave).toHaveBeenCalledWith('FAC-2026-001', expect.any(Array));
    const notes = saved(onSave);
    // Entries that are no readable note are not shown but go back as they were.
    expect(notes.slice(1, 3)).toEqual(['not a note', { type: 'text' }]);
    // The new remark comes last, at index 3, behind the two unreadable entries, and has lost the
    // spaces around it.
    expect([notes[0], notes[3]].map((n) => [n.type, n.content])).toEqual([
      ['text', 'Payée le 3'],
      ['text', 'Rappeler le client'],
    ]);
    // The id is still a number: it is turned into text for comparison only, never in the saved
    // note.
    expect(notes[0].id).toBe(1700000000000);
    expect(Number.isNaN(Date.parse(notes[3].createdAt))).toBe(false);
    expect(onClose).toHaveBeenCalled();
    // The edit made a new note object, so the one the caller passed in keeps its text.
    expect((original[0] as { content: string }).content).toBe('Ancienne');
  });

  it.each(['Annuler', 'Fermer'])('drops the added notes when closed with "%s"', (control) => {
    const { onSave, onClose, rerender } = open();
    fireEvent.change(screen.getByTestId('document-notes-draft'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('document-notes-add'));
    fireEvent.click(control === 'Fermer' ? screen.getByLabelText('Fermer') : screen.getByText('Annuler'));
    expect(onClose).toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    // The component stays mounted while closed, so reopening it shows that the added note is gone
    // from its state and not merely hidden.
    rerender(<DocumentNotesModal isOpen={false} onClose={onClose} onSave={onSave} document={doc()} />);
    rerender(<DocumentNotesModal isOpen onClose={onClose} onSave={onSave} document={doc()} />);
    expect(screen.getByText('Aucune note pour ce document')).toBeTruthy();
  });

  // "bl" has no entry of its own in the dialog and reaches the delivery note wording through the
  // fallback.
  it.each([
    ['bl', 'Bon de Livraison'],
    ['client', 'Client'],
    ['fournisseur', 'Fournisseur'],
  ])('a %s is named "%s" in the heading', (documentType, word) => {
    open({ documentType });
    expect(screen.getByText(`Notes - ${word} FAC-2026-001`)).toBeTruthy();
  });

  it('records a voice note, counting 75 seconds as 1:15, and stops the microphone', async () => {
    // Only the interval functions are faked, for the second counter; promises, setTimeout and the
    // clock behind new dates go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { platform, track } = fakeMicrophone();
    const { onSave } = open({ audio: platform, documentType: 'devis' });
    expect(screen.getByText('Notes - Devis FAC-2026-001')).toBeTruthy();
    // The counter starts only once the promise for the microphone has resolved, so this must
    // settle before time is advanced.
    await act(async () => void fireEvent.click(screen.getByTestId('document-notes-record')));
    expect(platform.getUserMedia).toHaveBeenCalledWith({ audio: true });
    // 75,000 ms at one tick per 1,000 ms makes 75 ticks, shown as 1:15.
    act(() => void vi.advanceTimersByTime(75_000));
    expect(screen.getByTestId('document-notes-counter').textContent).toContain('1:15');
    await act(async () => void fireEvent.click(screen.getByTestId('document-notes-stop')));
    // The recorded sound becomes available asynchronously after the stop, so the label has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('document-notes-recorded').textContent).toBe('✓ Audio enregistré (1:15)'));
    expect(track.stop).toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('document-notes-add-audio'));
    expect(screen.getByText('🎤 Note audio (1:15)')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('document-notes-save')));
    const [note] = saved(onSave);
    // The note stores the plain number of seconds; 1:15 is only how it is displayed.
    expect(note).toMatchObject({ type: 'audio', duration: 75 });
    // The sound is kept inside the note itself as a data URL, with the type of the recorded chunk.
    expect(note.content.startsWith('data:audio/webm')).toBe(true);
  });

  it('alerts and changes nothing when the microphone is refused', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refusal comes from getUserMedia, before a recorder is needed.
    const platform: AudioPlatform = { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), createRecorder: vi.fn() };
    open({ audio: platform, document: doc([{ id: '1', type: 'text', content: 'Garde', createdAt: '' }]) });
    await act(async () => void fireEvent.click(screen.getByTestId('document-notes-record')));
    expect(alert).toHaveBeenCalledWith("Impossible d'accéder au microphone. Veuillez autoriser l'accès.");
    expect(console.error).toHaveBeenCalledWith('Erreur accès microphone:', expect.anything());
    // The record button is still there, so the dialog did not switch to its recording state, and
    // the existing note is still counted below.
    expect(screen.getByTestId('document-notes-record')).toBeTruthy();
    expect(screen.getByText('📋 Notes enregistrées (1)')).toBeTruthy();
  });

  it('plays one note at a time and reports a note that cannot be played', async () => {
    const plays: HTMLMediaElement[] = [];
    // A plain function is used because the mock needs the audio element as its "this". It keeps
    // each element for later and rejects for the note whose source contains "broken".
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push(this);
      return this.src.includes('broken') ? Promise.reject(new Error('decode')) : Promise.resolve();
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const audio = (id: string, content: string) => ({ id, type: 'audio', content, duration: 3, createdAt: '2026-03-01T10:00:00.000Z' });
    open({ document: doc([audio('a', 'data:audio/webm;base64,AAAA'), audio('b', 'data:audio/webm;base64,BBBB'), audio('c', 'data:broken')]) });
    // The buttons are looked up afresh at each use, so the labels read are those of the latest
    // render.
    const buttons = () => screen.getAllByTestId('document-notes-play');
    await act(async () => void fireEvent.click(buttons()[0]));
    expect(buttons()[0].getAttribute('aria-label')).toBe('Pause');
    await act(async () => void fireEvent.click(buttons()[1]));
    // The first click had nothing to pause; the single call comes from the second click, which
    // silences note "a" before "b" starts.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Lire', 'Pause', 'Lire']);
    // Playback is mocked, so the end of the sound is signalled by calling the handler directly.
    act(() => void plays[1].onended?.(new Event('ended')));
    expect(buttons()[1].getAttribute('aria-label')).toBe('Lire');
    await act(async () => void fireEvent.click(buttons()[2]));
    expect(screen.getByRole('alert').textContent).toBe('Cette note audio ne peut pas être lue.');
    // A failed start also puts the button back to "Lire", so the note does not look as if it were
    // playing.
    expect(buttons()[2].getAttribute('aria-label')).toBe('Lire');
  });
});
