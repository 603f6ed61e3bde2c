/** Opening the maker's links: web links through the external opener, mail and phone links in place. */
import { openExternalUrl } from '../openExternalUrl';

export async function openLink(url: string | null): Promise<boolean> {
  if (!url) return false;
  if (url.startsWith('mailto:') || url.startsWith('tel:')) {
    window.location.href = url;
    return true;
  }
  await openExternalUrl(url);
  return true;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
