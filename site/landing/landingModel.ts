/**
 * The landing pages' pure rules: the installer's names and sizes, progress figures and
 * the time-left text, the public price, the lead form's checks, the language choice,
 * messaging links and the error page's log block. No DOM here, so one table test can
 * reach every rule.
 */
import { isEmailAddress, isPhone, MAX_COMPANY } from '../../server/site/contactRules';

export type Lang = 'ar' | 'fr';

export const LANG_KEY = 'tavrino_lang_pref';
/** The Arabic page's file name; the French page asks for the underscore name that the server maps to it. */
export const INSTALLER_NAME = 'Tavrino Pro Setup 2.0.0.exe';
export const INSTALLER_ALIAS = 'Tavrino_Pro_Setup_2.0.0.exe';
/** Used as the total when the answer states no length (109.5 MB shown). */
export const ASSUMED_LENGTH = 114827707;
export const DEFAULT_PRICE = 600;
/** A form sent back sooner after the dialog opened is taken for a robot's. */
export const MIN_FILL_MS = 1200;
export const PROGRESS_THROTTLE_MS = 60;
/** Between the lead's send-off and the download's start (Arabic page), and between the file's hand-over and the done block. */
export const HANDOVER_DELAY_MS = 350;
export const BLOB_RELEASE_MS = 15000;

const MB = 1048576;

export const megabytes = (bytes: number): string => (bytes / MB).toFixed(1);

export interface Progress {
  percent: number;
  receivedMb: string;
  totalMb: string;
  speedMb: string;
  /** Rounded; 0 when nothing has arrived yet, negative when more arrived than the total. */
  secondsLeft: number;
}

export function progressFigures(received: number, total: number, elapsedMs: number): Progress {
  const seconds = Math.max(0.1, elapsedMs / 1000);
  const speed = received / seconds;
  return {
    percent: Math.min(100, Math.round((received / total) * 100)),
    receivedMb: megabytes(received),
    totalMb: megabytes(total),
    speedMb: megabytes(speed),
    secondsLeft: speed === 0 ? 0 : Math.round((total - received) / speed),
  };
}

/** The time-left part of the speed line, with its leading separator; empty below one second. */
export function timeLeftText(seconds: number, lang: Lang): string {
  if (seconds > 60) {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return lang === 'ar' ? ` • متبقي: ~${m}د و ${s}ث` : ` • Restant : ~${m} min ${s} s`;
  }
  if (seconds >= 1) return lang === 'ar' ? ` • متبقي: ~${seconds} ثانية` : ` • Restant : ~${seconds} s`;
  return '';
}

/** The server's price as a whole number (halves upwards), or null when it is not a number above 0. */
export function publicPrice(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n + 0.5) : null;
}

export interface LeadFields {
  company: string;
  phone: string;
  email: string;
}

export type LeadProblem = 'missing' | 'companyTooLong' | 'badPhone' | 'badEmail';

/** The first reason the trimmed fields cannot be sent, as the server would refuse them; null when they can. */
export function leadProblem(fields: LeadFields): LeadProblem | null {
  if (fields.company === '' || fields.phone === '' || fields.email === '') return 'missing';
  if (Array.from(fields.company).length > MAX_COMPANY) return 'companyTooLong';
  if (!isPhone(fields.phone)) return 'badPhone';
  if (!isEmailAddress(fields.email)) return 'badEmail';
  return null;
}

/** What the time guard says of a form opened at `openedAt` (0: never recorded) and sent at `now`. */
export const sentTooSoon = (openedAt: number, now: number): boolean => openedAt > 0 && now - openedAt < MIN_FILL_MS;

export interface LanguageDecision {
  store?: Lang;
  /** The other language's home page, relative to this page. */
  redirect?: string;
}

/**
 * The start-up language check. The Arabic pages follow both the query and a stored
 * "fr"; the French pages follow the query only, so a visitor who chose French and then
 * clicks "العربية" is not sent back.
 */
export function languageDecision(page: Lang, query: string | null, stored: string | null): LanguageDecision {
  if (page === 'ar') {
    if (query === 'ar') return { store: 'ar' };
    if (query === 'fr') return { store: 'fr', redirect: 'fr/index.html?lang=fr' };
    return stored === 'fr' ? { redirect: 'fr/index.html?lang=fr' } : {};
  }
  if (query === 'fr') return { store: 'fr' };
  if (query === 'ar') return { store: 'ar', redirect: '../index.html?lang=ar' };
  return {};
}

/** The click-to-chat address of a number (digits only), with an optional prefilled text. */
export function whatsappUrl(number: string, text?: string): string {
  const base = `https://wa.me/${number.replace(/\D/g, '')}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** The contact form's four lines. */
export function contactMessage(lang: Lang, tradeName: string, name: string, phone: string, message: string): string {
  return lang === 'ar'
    ? [`مرحباً ${tradeName}،`, `أنا: ${name}`, `الهاتف: ${phone}`, `الرسالة: ${message}`].join('\n')
    : [`Bonjour ${tradeName},`, `Je suis : ${name}`, `Téléphone : ${phone}`, `Message : ${message}`].join('\n');
}

export interface VisitInfo {
  timestamp: string;
  href: string;
  pathname: string;
  hostname: string;
  protocol: string;
  referrer: string;
  userAgent: string;
}

export const NO_REFERRER = '(aucun)';

/** The error page's nine log lines. */
export function logBlock(visit: VisitInfo): string {
  return [
    '=== 404 ERROR LOG ===',
    `Timestamp: ${visit.timestamp}`,
    `Requested URL: ${visit.href}`,
    `Pathname: ${visit.pathname}`,
    `Hostname: ${visit.hostname}`,
    `Protocol: ${visit.protocol}`,
    `Referrer: ${visit.referrer || NO_REFERRER}`,
    `User Agent: ${visit.userAgent}`,
    '=== END LOG ===',
  ].join('\n');
}

/** What the diagnostic page reports of the visitor's browser, as label and value. */
export function diagnosticLines(info: {
  timestamp: string;
  referrer: string;
  userAgent: string;
  language: string;
  timeZone: string;
  screen: string;
  cookies: boolean;
  online: boolean;
}): Array<[string, string]> {
  return [
    ['Timestamp', info.timestamp],
    ['Page précédente', info.referrer || NO_REFERRER],
    ['User Agent', info.userAgent],
    ['Langue', info.language],
    ['Fuseau horaire', info.timeZone],
    ['Écran', info.screen],
    ['Cookies', info.cookies ? 'activés' : 'désactivés'],
    ['Connexion', info.online ? 'en ligne' : 'hors ligne'],
  ];
}

/** The diagnostic page's block to copy. */
export function diagnosticBlock(lines: Array<[string, string]>): string {
  return ['=== DIAGNOSTIC ===', ...lines.map(([label, value]) => `${label}: ${value}`), '=== END ==='].join('\n');
}

/** Tags and attributes an announcement keeps; links only over http or https. */
export const ANNOUNCEMENT_POLICY = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'span', 'br', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
};
