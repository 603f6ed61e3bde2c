/** Asks the browser to confirm leaving the page (reload, closing the tab) while `active` is true. */
import { useEffect } from 'react';

export function useLeavePrompt(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older hosts show their prompt only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
