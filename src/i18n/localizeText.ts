/**
 * Services whose messages are fixed texts of their module's `{ fr, ar }` table
 * hand back the text itself (callers and stored logs rely on it); a screen
 * finds the key again here and shows the entry in the interface language, with
 * the figures and names the service put into its placeholders.
 */
import { substitutePlaceholders, type Language } from './translate';

/** A module's texts: the same keys in both languages. */
export type TextsTable = { readonly [L in Language]: Readonly<Record<string, unknown>> };

/** The key of a table entry and the values found in its placeholders. */
export interface TextMatch {
  key: string;
  params: Record<string, string>;
}

const PLACEHOLDER = /\{(\w+)\}/g;
const patterns = new Map<string, { regex: RegExp; names: string[] } | null>();

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The entry as a whole-text pattern, each placeholder a group; null for an entry without one. */
function patternOf(entry: string): { regex: RegExp; names: string[] } | null {
  if (patterns.has(entry)) return patterns.get(entry) ?? null;
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const match of entry.matchAll(PLACEHOLDER)) {
    source += escapeRegex(entry.slice(last, match.index)) + '([\\s\\S]*?)';
    names.push(match[1]);
    last = match.index + match[0].length;
  }
  const pattern = names.length === 0 ? null : { regex: new RegExp(`^${source}${escapeRegex(entry.slice(last))}$`), names };
  patterns.set(entry, pattern);
  return pattern;
}

/** Which entry of the table, in either language, the text is; null when none. */
export function findTextKey(table: TextsTable, text: unknown): TextMatch | null {
  if (typeof text !== 'string' || text === '') return null;
  for (const language of ['fr', 'ar'] as const) {
    for (const [key, entry] of Object.entries(table[language])) {
      if (entry === text) return { key, params: {} };
    }
  }
  for (const language of ['fr', 'ar'] as const) {
    for (const [key, entry] of Object.entries(table[language])) {
      if (typeof entry !== 'string') continue;
      const pattern = patternOf(entry);
      const match = pattern?.regex.exec(text);
      if (pattern && match) return { key, params: Object.fromEntries(pattern.names.map((name, i) => [name, match[i + 1]])) };
    }
  }
  return null;
}

/** The text in the given language when it is an entry of the table; any other text as it came. */
export function localizeText(table: TextsTable, text: unknown, language: Language): string {
  if (typeof text !== 'string') return '';
  const found = findTextKey(table, text);
  const entry = found ? table[language][found.key] : undefined;
  return found && typeof entry === 'string' ? substitutePlaceholders(entry, found.params) : text;
}

/** The first table of several that knows the text, in the given language. */
export function localizeFrom(tables: readonly TextsTable[], text: unknown, language: Language): string {
  for (const table of tables) {
    if (findTextKey(table, text)) return localizeText(table, text, language);
  }
  return typeof text === 'string' ? text : '';
}
