/**
 * Our own narrow face of the page's speech recognition: one utterance in a
 * language, interim results on, reported as the running transcript, an error
 * code and the end. The browser's `SpeechRecognition` (or its prefixed
 * `webkitSpeechRecognition`) stands behind it when the page has one; tests
 * hand in their own.
 */

export interface RecognitionHandlers {
  onStart(): void;
  /** The best alternative of every result so far, joined. */
  onTranscript(text: string): void;
  onError(code: string): void;
  onEnd(): void;
}

export interface RecognitionRun {
  stop(): void;
  abort(): void;
}

export type StartRecognition = (language: string, handlers: RecognitionHandlers) => RecognitionRun;

interface PlatformAlternative {
  transcript: string;
}
interface PlatformResultList {
  length: number;
  [index: number]: { length: number; [index: number]: PlatformAlternative };
}
interface PlatformRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onresult: ((event: { results: PlatformResultList }) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type PlatformRecognitionClass = new () => PlatformRecognition;

/** Joins the best alternative of each result. */
export function transcriptOf(results: PlatformResultList): string {
  let text = '';
  for (let i = 0; i < results.length; i++) {
    const best = results[i]?.[0];
    if (best && typeof best.transcript === 'string') text += best.transcript;
  }
  return text;
}

/** The page's recognition, or null when it has none. */
export function browserRecognition(scope: unknown = typeof window === 'undefined' ? undefined : window): StartRecognition | null {
  if (!scope || typeof scope !== 'object') return null;
  const host = scope as { SpeechRecognition?: PlatformRecognitionClass; webkitSpeechRecognition?: PlatformRecognitionClass };
  const Recognition = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  if (typeof Recognition !== 'function') return null;
  return (language, handlers) => {
    const recognition = new Recognition();
    recognition.lang = language;
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onstart = () => handlers.onStart();
    recognition.onresult = (event) => handlers.onTranscript(transcriptOf(event.results));
    recognition.onerror = (event) => handlers.onError(typeof event?.error === 'string' && event.error ? event.error : 'unknown');
    recognition.onend = () => handlers.onEnd();
    recognition.start();
    return { stop: () => recognition.stop(), abort: () => recognition.abort() };
  };
}
