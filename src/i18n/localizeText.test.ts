/*
 * Feeds messages in either language through small tables and checks the way back from a text to
 * its key and on to the other language. findTextKey supplies the key and the placeholder values,
 * localizeText puts them into the wanted entry, and localizeFrom does so for the first table that
 * knows the text. Unknown texts must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { findTextKey, localizeFrom, localizeText } from './localizeText';

/**
 * The "(s)" and "(x)" are there because parentheses are special in a regular expression and must
 * be matched as plain characters.
 */
const table = {
  fr: {
    plain: 'Identifiants incorrects',
    blocked: 'Bloqué. Réessayez dans {minutes} minute(s).',
    path: 'Enregistré dans : {path}',
    twice: '{count} sur {total} (x)',
  },
  ar: {
    plain: 'بيانات الدخول غير صحيحة',
    blocked: 'محظور. أعد المحاولة بعد {minutes} دقيقة.',
    path: 'تم الحفظ في: {path}',
    twice: '{count} من {total} (x)',
  },
} as const;

describe('localizeText', () => {
  // The path row carries backslashes, parentheses and "$&", which a replacement string would read
  // as "the matched text"; the value must arrive unchanged.
  it.each([
    // text written by the service, language shown, expected
    ['Identifiants incorrects', 'ar', 'بيانات الدخول غير صحيحة'],
    ['Identifiants incorrects', 'fr', 'Identifiants incorrects'],
    ['بيانات الدخول غير صحيحة', 'fr', 'Identifiants incorrects'],
    ['Bloqué. Réessayez dans 15 minute(s).', 'ar', 'محظور. أعد المحاولة بعد 15 دقيقة.'],
    ['تم الحفظ في: C:\\Drive\\(1) $&.json', 'fr', 'Enregistré dans : C:\\Drive\\(1) $&.json'],
    ['3 sur 10 (x)', 'ar', '3 من 10 (x)'],
    // the pattern's punctuation is literal and the whole text must match
    ['Bloqué. Réessayez dans 15 minute(s)!', 'ar', 'Bloqué. Réessayez dans 15 minute(s)!'],
    ['Erreur : Identifiants incorrects', 'ar', 'Erreur : Identifiants incorrects'],
    ['a text of no table', 'ar', 'a text of no table'],
    ['', 'fr', ''],
  ] as const)('%s in %s gives %s', (text, language, expected) => {
    expect(localizeText(table, text, language)).toBe(expected);
  });

  it('gives the key and the placeholder values, an exact entry first', () => {
    expect(findTextKey(table, 'Enregistré dans : D:/x')).toEqual({ key: 'path', params: { path: 'D:/x' } });
    // The entry's own text also fits its pattern, which would give count "{count}"; empty params
    // show that the exact comparison ran first.
    expect(findTextKey(table, '{count} sur {total} (x)')).toEqual({ key: 'twice', params: {} });
    expect(findTextKey(table, null)).toBeNull();
  });

  it('answers an empty text for something that is not a text, and asks the tables in order', () => {
    expect(localizeText(table, undefined, 'fr')).toBe('');
    // The same sentence is Arabic in this table and French in the other, so both know it and the
    // order decides: with this one first, French gives "Autre".
    const other = { fr: { plain: 'Autre' }, ar: { plain: 'Identifiants incorrects' } };
    expect(localizeFrom([table, other], 'Identifiants incorrects', 'ar')).toBe('بيانات الدخول غير صحيحة');
    expect(localizeFrom([other, table], 'Identifiants incorrects', 'fr')).toBe('Autre');
    expect(localizeFrom([table], 'inconnu', 'ar')).toBe('inconnu');
  });
});
