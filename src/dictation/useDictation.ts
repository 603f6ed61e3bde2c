/**
 * One dictation run of a voice dialog: start, the live transcript, stop by
 * hand or by the end of the recognition, and the parse of what was said.
 * Errors are shown, never swallowed; closing the dialog aborts a run.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { substitutePlaceholders as fill } from '../i18n';
import type { RecognitionRun, StartRecognition } from './speechRecognition';
import { voiceTexts } from './texts';

export type DictationLanguage = 'fr-FR' | 'ar-SA';

export interface Dictation<T> {
  language: DictationLanguage;
  setLanguage(language: DictationLanguage): void;
  listening: boolean;
  transcript: string;
  parsed: T | null;
  error: string;
  toggle(): void;
  /** Whether the platform offers speech recognition; without it the sentence is typed in. */
  supported: boolean;
  /** Reads a typed sentence as if it had been said. */
  typeIn(text: string): void;
}

const texts = voiceTexts.fr;

/**
 * Events of a run reach the state only while that run is the current one. The text is parsed on a
 * manual stop and again at the end, so words that arrive between the two still count.
 */
export function useDictation<T>(isOpen: boolean, parse: (text: string, language: string) => T, recognition: StartRecognition | null): Dictation<T> {
  const [language, setLanguage] = useState<DictationLanguage>('fr-FR');
  const [listening, setListening] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [parsed, setParsed] = useState<T | null>(null);
  const [error, setError] = useState('');
  const run = useRef<RecognitionRun | null>(null);
  // Mirrors the transcript in a ref, because the handlers are created at the start and would
  // otherwise see the state of that render, where the transcript is old.
  const heard = useRef('');
  // Number of the current run, raised by a start, a close and an unmount. A run started as 1 finds
  // 2 here after closing, and its late events are dropped.
  const generation = useRef(0);

  const read = useCallback(
    (text: string) => {
      try {
        setParsed(parse(text, language));
      } catch (failure) {
        console.error('[VoiceDictation] Transcript not understood:', failure);
        setError(texts.parseFailed);
      }
    },
    [parse, language],
  );

  useEffect(() => {
    if (isOpen) return;
    // Raised before the abort, so that an end event caused by the abort cannot parse or show
    // anything in the closed dialog.
    generation.current++;
    run.current?.abort();
    run.current = null;
    heard.current = '';
    setListening(false);
    setTranscript('');
    setParsed(null);
    setError('');
  }, [isOpen]);

  // Covers removal while still open, which the effect above does not see.
  useEffect(
    () => () => {
      generation.current++;
      run.current?.abort();
    },
    [],
  );

  const start = () => {
    setError('');
    setTranscript('');
    setParsed(null);
    heard.current = '';
    if (!recognition) {
      setError(texts.unsupported);
      return;
    }
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    try {
      run.current = recognition(language, {
        onStart: () => current() && setListening(true),
        onTranscript: (text) => {
          if (!current()) return;
          heard.current = text;
          setTranscript(text);
        },
        onError: (code) => {
          if (!current()) return;
          console.error('[VoiceDictation] Recognition error:', code);
          // A refusal has its own text with advice; other codes are put into the general one, so
          // "network" reads "Erreur de reconnaissance: network".
          setError(code === 'not-allowed' ? texts.denied : fill(texts.failed, { code }));
          setListening(false);
        },
        onEnd: () => {
          if (!current()) return;
          setListening(false);
          run.current = null;
          // A run that heard nothing but blanks leaves `parsed` null, so defaults are not offered
          // as a result.
          if (heard.current.trim()) read(heard.current);
        },
      });
    } catch (failure) {
      console.error('[VoiceDictation] Recognition could not start:', failure);
      setError(fill(texts.failed, { code: failure instanceof Error ? failure.message : String(failure) }));
    }
  };

  const stop = () => {
    run.current?.stop();
    setListening(false);
    // Reads what was heard so far without waiting for the end event, which may come later or bring
    // a longer transcript.
    if (heard.current.trim() && parsed === null) read(heard.current);
  };

  const typeIn = (text: string) => {
    // Refused while listening, so typed text cannot mix with the transcript of a live run.
    if (listening || !text.trim()) return;
    setError('');
    setTranscript(text.trim());
    read(text.trim());
  };

  return { language, setLanguage, listening, transcript, parsed, error, toggle: () => (listening ? stop() : start()), supported: recognition !== null, typeIn };
}
