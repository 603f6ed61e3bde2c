/** Lookup of dotted keys ("nav.dashboard") in the French and Arabic tables. */

import { ar } from './ar';
import { fr, type TranslationSection, type TranslationSectionName, type TranslationTable } from './fr';

export type Language = 'ar' | 'fr';

/** Values for "{name}" placeholders, by name. */
export type TranslationParams = Readonly<Record<string, unknown>>;

/**
 * A translate function. A bare section name answers the whole section; any
 * other key answers its text, or the key itself when no table holds it.
 */
export interface TranslateFn {
  (key: TranslationSectionName, params?: TranslationParams): TranslationSection;
  (key: string, params?: TranslationParams): string;
}

/** Web-storage key of the language chosen on this machine. */
export const LANGUAGE_STORAGE_KEY = 'tavrino_language';

export const TRANSLATION_TABLES: Readonly<Record<Language, TranslationTable>> = { fr, ar };

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function hasOwn(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** "fr" means French; every other value means Arabic. */
export function toLanguage(code: unknown): Language {
  return code === 'fr' ? 'fr' : 'ar';
}

/** The stored language choice; Arabic when nothing usable is stored or storage can't be read. */
export function readStoredLanguage(): Language {
  try {
    return toLanguage(globalThis.localStorage.getItem(LANGUAGE_STORAGE_KEY));
  } catch {
    return 'ar';
  }
}

/**
 * Follows a dotted key through one table. Answers undefined for an empty key,
 * a missing table or a segment that isn't an entry of a record; otherwise the
 * value reached, be it a text or a whole section.
 */
export function lookupPath(table: unknown, key: string): unknown {
  if (typeof key !== 'string' || key === '' || table === null || table === undefined) return undefined;
  let current: unknown = table;
  for (const segment of key.split('.')) {
    if (typeof current !== 'object' || current === null || !hasOwn(current, segment)) return undefined;
    current = (current as Record<string, unknown>)[segment];
  }
  return current;
}

/**
 * Replaces each "{name}" with the text form of params' entry of that name.
 * Names params doesn't hold (or holds without a value) stay as written; the
 * text is scanned once, so inserted values are never substituted again.
 */
export function substitutePlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    if (!hasOwn(params, name)) return placeholder;
    const value = params[name];
    return value === undefined || value === null ? placeholder : String(value);
  });
}

/**
 * Looks the key up in each table in turn and substitutes placeholders in the
 * first value found; answers the key itself, untouched, when none holds it.
 */
export function translateFrom(tables: readonly unknown[], key: string, params: TranslationParams = {}): unknown {
  for (const table of tables) {
    const value = lookupPath(table, key);
    if (value === undefined) continue;
    if (typeof value === 'string' && value !== '' && typeof params === 'object' && params !== null) {
      return substitutePlaceholders(value, params);
    }
    return value;
  }
  return key;
}

function translateImpl(key: string, params: TranslationParams = {}, language?: string): unknown {
  const current = language ?? readStoredLanguage();
  const order = current === 'fr' ? [fr, ar] : [ar, fr];
  return translateFrom(order, key, params);
}

/**
 * Translates a full key without a provider. Without a language the stored
 * choice is read at each call; a code other than "ar" or "fr" reads the Arabic
 * table first.
 */
export const translate = translateImpl as {
  (key: TranslationSectionName, params?: TranslationParams, language?: string): TranslationSection;
  (key: string, params?: TranslationParams, language?: string): string;
};
