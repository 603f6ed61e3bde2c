/**
 * Asks the browser to confirm leaving the page (reload, closing the tab) when
 * `shouldAsk` answers true at that moment. It is asked only then, so that the
 * screen does not have to draw again whenever the answer changes.
 */
import { useEffect, useRef } from 'react';

export function useLeavePrompt(shouldAsk: () => boolean): void {
  const latest = useRef(shouldAsk);
  useEffect(() => {
    latest.current = shouldAsk;
  });
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      if (!latest.current()) return;
      event.preventDefault();
      // Older hosts show their prompt only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, []);
}
