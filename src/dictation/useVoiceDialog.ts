/**
 * What the voice dialogs have in common around their dictation: the page's
 * speech recognition unless one is handed in, and "apply", which hands the
 * parse to the opener and closes the dialog.
 */
import { useMemo } from 'react';
import { browserRecognition, type StartRecognition } from './speechRecognition';
import { useDictation, type Dictation } from './useDictation';

export interface VoiceDialogProps<T> {
  isOpen: boolean;
  onClose: () => void;
  onDataParsed: (data: T) => void;
  /** The speech recognition; the page's by default (none when the browser has none). */
  recognition?: StartRecognition | null;
}

export function useVoiceDialog<T>(
  { isOpen, onClose, onDataParsed, recognition }: VoiceDialogProps<T>,
  parse: (text: string, language: string) => T,
): { dictation: Dictation<T>; apply: () => void } {
  const platform = useMemo(() => (recognition === undefined ? browserRecognition() : recognition), [recognition]);
  const dictation = useDictation(isOpen, parse, platform);
  const apply = () => {
    if (!dictation.parsed) return;
    onDataParsed(dictation.parsed);
    onClose();
  };
  return { dictation, apply };
}
