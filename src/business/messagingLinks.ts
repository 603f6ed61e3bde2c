/**
 * The phone form the messaging link needs, and the chat and mail links
 * themselves, for every screen that writes to a client or a supplier. Every
 * part of a link is URL-encoded and the phone is digits only, so no typed text
 * can add to or change a link's query.
 */
import { textOf } from './storedRecords';

export const MESSAGING_WEB_DEFAULT = 'https://web.whatsapp.com';
export const MESSAGING_API_DEFAULT = 'https://api.whatsapp.com';

/**
 * The phone as the messaging link needs it: digits only, with the Moroccan
 * country code in place of a national "0" (ten characters) or in front of a
 * nine-digit mobile or fixed number; "" when nothing usable is left.
 */
export function normalizeWhatsAppPhone(phone: unknown): string {
  const text = textOf(phone);
  if (text.trim() === '') return '';
  let kept = text.replace(/[^\d+]/g, '');
  if (kept.startsWith('+')) kept = kept.slice(1);
  else if (kept.startsWith('00')) kept = kept.slice(2);
  else if (kept.startsWith('0') && kept.length === 10) kept = `212${kept.slice(1)}`;
  else if (/^[567]\d{8}$/.test(kept)) kept = `212${kept}`;
  // Any "+" left inside the number would change the link's meaning: the link carries digits only.
  return kept.replace(/\D/g, '');
}

function configured(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const chosen = text && /^https:\/\/[^\s/]+/i.test(text) ? text : fallback;
  return chosen.replace(/\/+$/, '');
}

/** The click-to-chat addresses, build settings with the service's public defaults. */
export function messagingEndpoints(): { web: string; api: string } {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  return { web: configured(env.VITE_MESSAGING_WEB_URL, MESSAGING_WEB_DEFAULT), api: configured(env.VITE_MESSAGING_API_URL, MESSAGING_API_DEFAULT) };
}

/** The chat link for digits and a message; "" when there are no digits. */
export function messagingLink(phoneDigits: string, message: string, mobile: boolean = false): string {
  const digits = textOf(phoneDigits).replace(/\D/g, '');
  if (digits === '') return '';
  const { web, api } = messagingEndpoints();
  return `${mobile ? api : web}/send?phone=${encodeURIComponent(digits)}&text=${encodeURIComponent(message)}`;
}

export function mailtoLink(email: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(textOf(email).trim())}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
