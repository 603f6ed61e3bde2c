/** Whether the window is narrower than a tablet, following resizes. */
import { useEffect, useState } from 'react';

/**
 * The limit is inclusive: 767px is narrow, 768px is not.
 */
export const NARROW_SCREEN_QUERY = '(max-width: 767px)';

const matches = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(NARROW_SCREEN_QUERY).matches;

export function useNarrowScreen(): boolean {
  // Passing the function lets React run it for the first draw only, so that draw already has the
  // right layout.
  const [narrow, setNarrow] = useState(matches);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(NARROW_SCREEN_QUERY);
    const onChange = () => setNarrow(query.matches);
    // Without `addEventListener` on the query, the first answer simply stays.
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, []);
  return narrow;
}
