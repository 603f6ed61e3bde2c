/** Raises a window-level event with a detail record; does nothing where there is no window. */
export function emitWindowEvent(name: string, detail?: unknown): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new CustomEvent(name, { detail }));
}
