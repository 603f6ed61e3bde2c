/*
 * Checks how a dictated sentence becomes invoice or charge data, and how the page's recognition
 * class is wrapped. The tables send raw text and a language through a parser and compare the whole
 * result, so the defaults for missing parts are tested along with the parts found. Cleaning is
 * also checked alone, because both parsers run it first. The wrapper is driven through a fake
 * class whose events the test fires itself.
 */
import { describe, expect, it } from 'vitest';
import { cleanTranscript, parseChargeSpeech, parseInvoiceSpeech } from './voiceParsing';
import { browserRecognition, transcriptOf } from './speechRecognition';

describe('invoice dictation', () => {
  // Keywords may come in any order, and a missing quantity gives 1 but a missing price 0. In "Prix
  // 12.50! quantité 4?" the point stays because digits surround it, while the other marks go,
  // leaving 12.5 and 4. The language counts by its beginning, so "ar" works like "ar-SA".
  it.each<[string, string, ReturnType<typeof parseInvoiceSpeech>]>([
    ['client Atlas produit stylo quantité 2,5 prix 10', 'fr-FR', { client: 'atlas', product: 'stylo', quantity: 2.5, price: 10 }],
    ['Client Atlas Sarl, produit stylo bleu.', 'fr-FR', { client: 'atlas sarl', product: 'stylo bleu', quantity: 1, price: 0 }],
    ['prix 80 quantite 3 produit cahier client Basma', 'fr-FR', { client: 'basma', product: 'cahier', quantity: 3, price: 80 }],
    ['Prix 12.50! quantité 4?', 'fr-FR', { client: '', product: '', quantity: 4, price: 12.5 }],
    ['bonjour tout le monde', 'fr-FR', { client: '', product: '', quantity: 1, price: 0 }],
    ['', 'fr-FR', { client: '', product: '', quantity: 1, price: 0 }],
    ['زبون أحمد منتج قلم كمية 3 سعر 80', 'ar-SA', { client: 'أحمد', product: 'قلم', quantity: 3, price: 80 }],
    ['عميل شركة الأطلس بضاعة ورق ثمن 12,5', 'ar', { client: 'شركة الأطلس', product: 'ورق', quantity: 1, price: 12.5 }],
    // French keywords mean nothing in Arabic mode.
    ['client Atlas prix 10', 'ar-SA', { client: '', product: '', quantity: 1, price: 0 }],
  ])('%j (%s)', (said, language, expected) => expect(parseInvoiceSpeech(said, language)).toEqual(expected));
});

describe('charge dictation', () => {
  // Without a keyword, a number in last place becomes the amount and the rest the designation, as
  // in "loyer 5000". Once a keyword is present that fallback is off, so "montant 300" leaves the
  // designation empty.
  it.each<[string, string, ReturnType<typeof parseChargeSpeech>]>([
    ['loyer 5000', 'fr-FR', { designation: 'Loyer', amount: 5000 }],
    ['loyer', 'fr-FR', { designation: 'Loyer', amount: 0 }],
    ['montant 300', 'fr-FR', { designation: '', amount: 300 }],
    ['charge eau montant 12,5', 'fr-FR', { designation: 'Eau', amount: 12.5 }],
    ['Désignation facture électricité, valeur 300.', 'fr-FR', { designation: 'Facture électricité', amount: 300 }],
    ['électricité 300,75', 'fr-FR', { designation: 'Électricité', amount: 300.75 }],
    ['', 'fr-FR', { designation: '', amount: 0 }],
    ['وصف كراء مبلغ 5000', 'ar-SA', { designation: 'كراء', amount: 5000 }],
    ['كراء 5000', 'ar-SA', { designation: 'كراء', amount: 5000 }],
  ])('%j (%s)', (said, language, expected) => expect(parseChargeSpeech(said, language)).toEqual(expected));

  it('keeps punctuation only between digits', () => {
    // The colon is not among the marks removed. In "1.250,5" both marks stand between digits and
    // stay, whereas the comma in "3, 4" is followed by a blank and goes.
    expect(cleanTranscript('  Total: 1.250,5 ,  ok!  3, 4 ?')).toBe('total: 1.250,5 ok 3 4');
  });
});

describe('speech recognition of the page', () => {
  it('is none without a recognition class, and sets one utterance with interim results when there is one', () => {
    expect(browserRecognition({})).toBeNull();
    // Undefined triggers the default parameter, which is `window` where one exists, so this holds
    // as long as the test environment offers no recognition class.
    expect(browserRecognition(undefined)).toBeNull();
    const made: Record<string, unknown>[] = [];
    // The starting values of `continuous` and `interimResults` are the opposite of those expected,
    // so the match below proves that the wrapper set them.
    class Fake {
      lang = '';
      continuous = true;
      interimResults = false;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      constructor() {
        // The wrapper keeps its instance to itself, so the constructor records it for the test to
        // reach the handlers.
        made.push(this as unknown as Record<string, unknown>);
      }
      start() {}
      stop() {}
      abort() {}
    }
    // Given under the prefixed name alone, which exercises the fallback.
    const start = browserRecognition({ webkitSpeechRecognition: Fake });
    const seen: string[] = [];
    start!('ar-SA', { onStart: () => {}, onTranscript: (t) => seen.push(t), onError: (c) => seen.push(`error ${c}`), onEnd: () => {} });
    expect(made[0]).toMatchObject({ lang: 'ar-SA', continuous: false, interimResults: true });
    // Results are objects with a length and numeric keys, like the platform's list. The blank in
    // "client Atlas" belongs to the first piece; joining adds none.
    (made[0].onresult as (e: unknown) => void)({
      results: { length: 2, 0: { length: 1, 0: { transcript: 'client ' } }, 1: { length: 1, 0: { transcript: 'Atlas' } } },
    });
    (made[0].onerror as (e: unknown) => void)({});
    expect(seen).toEqual(['client Atlas', 'error unknown']);
    // A result without alternatives adds nothing and does not throw.
    expect(transcriptOf({ length: 1, 0: { length: 0 } } as never)).toBe('');
  });
});
