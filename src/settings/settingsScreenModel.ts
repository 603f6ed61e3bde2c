/** Pure rules of the settings screen: previews, sizes, file names, answers and outside links. */
import { isOpenableExternalUrl } from './openExternalUrl';

/** The prefix shown in a numbering field and its preview in the screen's language: the default when emptied. */
export function prefixPreview(prefix: string | undefined, fallback: string, lang = 'fr'): { value: string; preview: string } {
  const value = prefix && prefix.length > 0 ? prefix : fallback;
  return { value, preview: `${lang === 'ar' ? 'الصيغة' : 'Format'}: ${value}001` };
}

/** Bytes as kilobytes with one decimal: "12.5 KB". */
export function kilobytes(size: unknown): string {
  const n = typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0;
  return `${(n / 1024).toFixed(1)} KB`;
}

const DEFAULT_SMTP_PORT = 465;

/** The port field as typed: its leading whole number, or 465 when there is none or it is 0. */
export function smtpPortEntry(value: string): number {
  const match = /^\s*(\d+)/.exec(value);
  const port = match ? Number(match[1]) : 0;
  return port > 0 ? port : DEFAULT_SMTP_PORT;
}

/** "Tavrino_Backup_NAME_YYYY-MM-DD.json": NAME keeps Latin letters, digits, "_" and Arabic letters. */
export function exportFileName(companyName: string | undefined | null, at: Date = new Date()): string {
  const name = (companyName && companyName.trim() ? companyName : 'Company').replace(/[^A-Za-z0-9_\u0600-\u06FF]/gu, '_');
  const day = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  return `Tavrino_Backup_${name}_${day}.json`;
}

export type UpdateFileKind = 'patch' | 'executable' | 'archive';

/** What an update file is, by its extension; null for any other file. */
export function updateFileKind(fileName: string): UpdateFileKind | null {
  const extension = /\.([^.]+)$/.exec(fileName.toLowerCase())?.[1] ?? '';
  if (extension === 'json' || extension === 'qxupd') return 'patch';
  if (extension === 'exe') return 'executable';
  if (extension === 'zip' || extension === 'asar') return 'archive';
  return null;
}

export type ImportMode = 'merge' | 'replace' | 'cancel' | 'invalid';

/** The answer to the import mode question: "1" merge, "2" replace, "0", empty or a closed question cancel. */
export function parseImportMode(answer: string | null): ImportMode {
  const value = (answer ?? '').trim();
  if (value === '' || value === '0') return 'cancel';
  if (value === '1') return 'merge';
  if (value === '2') return 'replace';
  return 'invalid';
}

/** Money of the vendor rows: French format, two decimals, " MAD". */
export function formatSales(amount: number): string {
  return `${amount.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} MAD`;
}

// ---- outside links ---------------------------------------------------------------------
// Every link that leaves the program is built here: https, mailto and tel only, with each
// value URL-encoded, so a setting or a typed text cannot turn into another kind of link.

function safe(url: string): string | null {
  return isOpenableExternalUrl(url) && !url.startsWith('http:') ? url : null;
}

const digits = (phone: string) => phone.replace(/[^\d]/g, '');

export function mailtoUrl(to: string, subject = '', body = ''): string | null {
  if (!to.trim()) return null;
  const query = [subject && `subject=${encodeURIComponent(subject)}`, body && `body=${encodeURIComponent(body)}`].filter(Boolean).join('&');
  return safe(`mailto:${encodeURIComponent(to.trim())}${query ? `?${query}` : ''}`);
}

export function telUrl(phone: string): string | null {
  const number = phone.trim().startsWith('+') ? `+${digits(phone)}` : digits(phone);
  return number.replace('+', '') ? safe(`tel:${number}`) : null;
}

export function whatsappUrl(phone: string, text: string): string | null {
  const number = digits(phone);
  return number ? safe(`https://wa.me/${number}?text=${encodeURIComponent(text)}`) : null;
}

export function webmailComposeUrl(to: string, subject: string, body = ''): string | null {
  if (!to.trim()) return null;
  return safe(
    `https://mail.google.com/mail/?view=cm&fs=1&to=${encodeURIComponent(to.trim())}&su=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
  );
}

/** A link from a setting: kept only when it is https, mailto or tel. */
export function settingLink(url: string): string | null {
  return url.trim() ? safe(url.trim()) : null;
}
