/**
 * Every texts table of every module, found by file name (a module's `texts.ts`,
 * or a screen's `…Texts.ts`), and the shared tables: each exported
 * `{ fr, ar }` table holds the same keys in both languages, no empty text (or
 * text builders of the same arguments), and the same "{name}" placeholders, so that a screen never shows a
 * key, a blank or an unfilled placeholder in one of the two languages.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATION_TABLES } from './translate';

const files = import.meta.glob<Record<string, unknown>>(['../**/texts.ts', '../**/*Texts.ts'], { eager: true });

type Table = { fr: unknown; ar: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Exports that claim to be a two-language table: a record with `fr` or `ar`. */
function tablesOf(module: Record<string, unknown>): Array<[string, Table]> {
  return Object.entries(module).filter((entry): entry is [string, Table] => isRecord(entry[1]) && ('fr' in entry[1] || 'ar' in entry[1]));
}

const TABLES: Array<[string, Table]> = [
  ['i18n shared tables', TRANSLATION_TABLES],
  ...Object.entries(files).flatMap(([path, module]) =>
    tablesOf(module).map(([name, table]): [string, Table] => [`${path.replace('../', 'src/')} ${name}`, table]),
  ),
];

/** Leaf texts by dotted path; list items by index, so both languages must give as many. */
function leaves(value: unknown, path = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  if (isRecord(value) || Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value)) for (const [p, text] of leaves(inner, path ? `${path}.${key}` : key)) found.set(p, text);
  } else {
    found.set(path, value);
  }
  return found;
}

const placeholders = (text: unknown) => (typeof text === 'string' ? (text.match(/\{\w+\}/g) ?? []).sort() : []);

describe('texts tables', () => {
  it('are found in the modules that have them', () => {
    const names = TABLES.map(([name]) => name).join('\n');
    for (const expected of ['src/auth/', 'src/dashboard/', 'src/settings/', 'src/workspaces/', 'src/security/', 'src/storage/', 'src/app/']) {
      expect(names).toContain(expected);
    }
  });

  it.each(TABLES)('%s: same keys in French and Arabic, no empty text, same placeholders', (_name, table) => {
    expect(Object.keys(table).sort()).toEqual(['ar', 'fr']);
    const fr = leaves(table.fr);
    const ar = leaves(table.ar);
    expect([...ar.keys()].sort()).toEqual([...fr.keys()].sort());
    const faults: string[] = [];
    for (const [key, frText] of fr) {
      const arText = ar.get(key);
      for (const [language, text] of [
        ['fr', frText],
        ['ar', arText],
      ] as const) {
        // An entry may be a function that builds the text from figures; both languages then take the same arguments.
        if (typeof text === 'function') {
          if (typeof frText !== 'function' || typeof arText !== 'function' || frText.length !== arText.length) faults.push(`${key}: not the same text builder`);
        } else if (typeof text !== 'string' || text.trim() === '') faults.push(`${language} ${key}: empty or not a text`);
      }
      if (placeholders(frText).join() !== placeholders(arText).join()) faults.push(`${key}: placeholders ${placeholders(frText)} / ${placeholders(arText)}`);
    }
    expect(faults).toEqual([]);
  });
});
