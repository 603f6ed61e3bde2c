/** Copies a text area's whole text and says so; without clipboard access (plain http) the selection is copied the old way. */
import { LANDING_TEXTS } from './texts';

export async function copyTextArea(area: HTMLTextAreaElement): Promise<void> {
  area.select();
  try {
    await navigator.clipboard.writeText(area.value);
  } catch {
    document.execCommand('copy');
  }
  alert(LANDING_TEXTS.fr.copied);
}
