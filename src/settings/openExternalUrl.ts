/**
 * Opens a link outside the application: through the desktop host (the
 * machine's browser or mail client) when it offers `openExternal`, else in a
 * new browser window that gets no handle on this page.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';

// Only web, mail and phone links leave the application; anything else (file:,
// custom protocol handlers, script URLs) could start programs on the machine.
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableExternalUrl(url: string): boolean {
  try {
    return ALLOWED_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1] : '(none)';
}

export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableExternalUrl(url)) {
    console.warn('[openExternalUrl] ⚠️ refused a link that is not http, https, mailto or tel:', schemeOf(url));
    return;
  }
  const api = getDesktopAPI();
  if (api && typeof api.openExternal === 'function') {
    try {
      await api.openExternal(url);
      return;
    } catch (error) {
      console.warn('[openExternalUrl] desktopAPI failed:', error);
    }
  }
  const host = globalThis as { open?: Window['open'] };
  if (typeof host.open === 'function') host.open(url, '_blank', 'noopener,noreferrer');
}
