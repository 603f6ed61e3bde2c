/** A turning mark for busy states. */
import { Loader2 } from 'lucide-react';

/**
 * Draws a turning Loader2 icon and renders the keyframes beside it, so the animation needs no
 * stylesheet set up beforehand.
 */
const KEYFRAMES = '@keyframes tavrino-spin { to { transform: rotate(360deg); } }';

export function Spinner({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <>
      <style>{KEYFRAMES}</style>
      <Loader2 aria-hidden="true" size={size} color={color} style={{ animation: 'tavrino-spin 1s linear infinite', flexShrink: 0 }} />
    </>
  );
}
