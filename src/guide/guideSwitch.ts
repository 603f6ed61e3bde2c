/** Turning the interactive button guide on or off for this machine. */
import { emitWindowEvent } from '../storage';
import { BUTTON_TOOLTIPS_STORAGE_KEY, TOGGLE_BUTTON_TOOLTIPS_EVENT } from './guideFlag';

/**
 * Stores the new flag and only then tells the guide tooltip, which reads the
 * key when it hears the event. Answers the new flag.
 */
export function setGuideFlag(enabled: boolean): boolean {
  try {
    globalThis.localStorage.setItem(BUTTON_TOOLTIPS_STORAGE_KEY, JSON.stringify(enabled));
  } catch (error) {
    console.warn('[Layout] ⚠️ Could not store the guide flag:', error);
  }
  emitWindowEvent(TOGGLE_BUTTON_TOOLTIPS_EVENT, { enabled });
  return enabled;
}
