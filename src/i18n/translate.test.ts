/*
 * Checks the lookup of dotted keys, the filling of "{name}" placeholders and the choice of
 * language. The first suite runs against the real French and Arabic tables. The fallback suite
 * passes two small tables of its own, so the order of tables is tested apart from the program's
 * texts. Where the language comes from storage, a stub stands in for localStorage and is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fr } from './fr';
import { readStoredLanguage, translate, translateFrom, substitutePlaceholders } from './translate';

/**
 * A function as value is called inside getItem and throws there, which imitates storage that
 * refuses access. Any key but the expected one answers null, so a changed storage key would turn
 * the French cases into Arabic ones.
 */
function stubStorage(value: string | null | (() => never)) {
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => {
      if (typeof value === 'function') value();
      return key === 'tavrino_language' ? value : null;
    },
  });
}

// The stub replaces a global, so a later test would read this test's language if it stayed.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('translate', () => {
  // "en" gives the Arabic text because only "fr" puts the French table first.
  // "nav.dashboard.label" comes back whole because nav.dashboard is already a text, which has no
  // entry to step into.
  it.each([
    // key, params, language, expected
    ['settings.itemUnit', { count: 3 }, 'fr', '3 élément(s)'],
    ['settings.itemUnit', { count: 3 }, 'ar', '3 عنصر'],
    ['settings.itemUnit', { count: 0 }, 'fr', '0 élément(s)'],
    ['settings.itemUnit', undefined, 'fr', '{count} élément(s)'],
    ['settings.itemUnit', undefined, 'ar', '{count} عنصر'],
    ['settings.itemUnit', { days: 3 }, 'fr', '{count} élément(s)'],
    ['settings.itemUnit', { count: undefined }, 'ar', '{count} عنصر'],
    ['common.mad', {}, 'fr', 'MAD'],
    ['common.mad', {}, 'ar', 'درهم'],
    ['common.mad', {}, 'en', 'درهم'],
    ['nav.clients', {}, 'ar', 'الزبناء'],
    // keys no table holds come back untouched, placeholders and all
    ['missing.key {count}', { count: 3 }, 'fr', 'missing.key {count}'],
    ['nav.dashboard.label', {}, 'fr', 'nav.dashboard.label'],
    ['nav.', {}, 'fr', 'nav.'],
    ['nav.constructor', {}, 'fr', 'nav.constructor'],
    ['toString', {}, 'ar', 'toString'],
    ['', {}, 'fr', ''],
  ] as const)('%s with %o in %s gives %s', (key, params, language, expected) => {
    expect(translate(key, params, language)).toBe(expected);
  });

  it('answers a whole section for a bare section name', () => {
    expect(translate('nav', {}, 'fr')).toBe(fr.nav);
  });

  it('reads the stored language at each call when none is given', () => {
    stubStorage('fr');
    expect(translate('common.mad')).toBe('MAD');
    stubStorage('ar');
    expect(translate('common.mad')).toBe('درهم');
  });
});

describe('translateFrom', () => {
  const first = { common: { onlyFirst: 'premier {n}', both: 'premier' } };
  const second = { common: { onlySecond: 'second {n}', both: 'second' } };

  it.each([
    ['common.both', 'premier'],
    ['common.onlyFirst', 'premier 7'],
    ['common.onlySecond', 'second 7'],
    ['common.neither', 'common.neither'],
  ])('falls back through the tables in order: %s gives %s', (key, expected) => {
    expect(translateFrom([first, second], key, { n: 7 })).toBe(expected);
  });

  it('skips a missing table', () => {
    expect(translateFrom([undefined, second], 'common.both')).toBe('second');
  });
});

describe('substitutePlaceholders', () => {
  it('scans the text once, so inserted values are not substituted again', () => {
    // A second pass would turn the inserted "{b}" into "x" and give "x-x".
    expect(substitutePlaceholders('{a}-{b}', { a: '{b}', b: 'x' })).toBe('{b}-x');
  });

  it('leaves names params lacks, or holds only through the prototype, as written', () => {
    expect(substitutePlaceholders('{toString} {x_1} {y}', { x_1: 'ok', y: null })).toBe('{toString} ok {y}');
  });
});

describe('readStoredLanguage', () => {
  // The comparison is exact, so "FR" in capitals counts as Arabic.
  it.each([
    [null, 'ar'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['FR', 'ar'],
    ['en', 'ar'],
  ])('stored %s means %s', (stored, expected) => {
    stubStorage(stored);
    expect(readStoredLanguage()).toBe(expected);
  });

  it('falls back to Arabic when storage cannot be read', () => {
    stubStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readStoredLanguage()).toBe('ar');
  });
});
