/** Web-storage key of the guide flag: the JSON text of a boolean, shared by the whole machine. */
export const BUTTON_TOOLTIPS_STORAGE_KEY = 'tavrino_button_tooltips_enabled';

/**
 * Window-level event with detail { enabled } raised by whoever flips the guide,
 * after writing the new value to BUTTON_TOOLTIPS_STORAGE_KEY.
 */
export const TOGGLE_BUTTON_TOOLTIPS_EVENT = 'toggle-button-tooltips';

/** The stored guide flag: on when absent or unreadable; off for false, null, 0 and "". */
export function readGuideFlag(): boolean {
  let stored: string | null;
  try {
    stored = globalThis.localStorage.getItem(BUTTON_TOOLTIPS_STORAGE_KEY);
  } catch {
    return true;
  }
  if (stored === null) return true;
  try {
    return Boolean(JSON.parse(stored));
  } catch {
    return true;
  }
}

/** The `enabled` of a toggle event, or nothing when its detail holds no boolean `enabled`. */
export function enabledOfToggleEvent(event: Event): boolean | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  const enabled = (detail as { enabled?: unknown }).enabled;
  return typeof enabled === 'boolean' ? enabled : undefined;
}
