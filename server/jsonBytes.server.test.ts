/*
 * Holds the byte scanner against JSON.parse, which serves as the reference: both must give the
 * same verdict on a fixed list of texts and on 30000 randomly damaged ones. A last case covers the
 * variant that also turns down a bare null.
 */
import { describe, expect, it } from 'vitest';
import { isJsonBytes, isNonNullJsonBytes } from './jsonBytes.js';

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const check = (text: string) => isJsonBytes(Buffer.from(text, 'utf8'));

const SAMPLES = [
  '{}', '[]', '0', '-0', '1.5e+10', '-12.25E-3', '"x"', 'true', 'false', 'null', ' \t\n\r{"a" : [1, {"b":null}] }\n',
  '{"s":"é \\u00e9 \\" \\\\ \\/ \\b\\f\\n\\r\\t 🧾 \\ud83e"}', '[[[[]]],{}]', '{"a":{"b":{"c":[true,false]}}}', '{"":""}',
  '', ' ', '{', '}', ']', '[1,]', '[,1]', '{"a":1,}', '{"a"}', '{a:1}', "{'a':1}", '01', '1.', '.5', '+1', '1e', '-', '--1',
  '"\\x"', '"\\u12G4"', '"a\nb"', '"abc', 'nul', 'True', 'NaN', 'Infinity', '[1 2]', '{"a":1 "b":2}', '1 2', '[1]]', '[[1]',
  '{"a":1}x', '\u00a0{}', '{}\u00a0', '\ufeff{}', '[1,2]/*c*/', '"\u2028"', '[-]', '[0.e1]', '[1e+]', '{"a"::1}', '{,}', '[}', '{]',
  '['.repeat(5000) + ']'.repeat(5000), '['.repeat(5000) + ']'.repeat(4999),
];

describe('isJsonBytes', () => {
  it('accepts exactly what JSON.parse accepts', () => {
    // The message is cut to 40 characters because the two nesting samples are about 10000 long.
    for (const text of SAMPLES) expect(check(text), JSON.stringify(text.slice(0, 40))).toBe(parses(text));
  });

  it('agrees with JSON.parse on many mutated records', () => {
    let seed = 7;
    // The fixed seed repeats the same mutations on each run. The first step gives 3429651764,
    // which divided by 2^32 is about 0.80.
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const alphabet = '{}[]:,"\\ 0123456789.-+eEtrufalsn\tx\u0001é\u00a0';
    const record = JSON.stringify({ id: 'F-1', lines: [{ q: 2, p: 1.5e-3 }], note: 'ملاحظة "x"\n', ok: true, n: null, e: {}, l: [] });
    const bases = SAMPLES.filter(parses).concat(record);
    for (let k = 0; k < 30000; k++) {
      const chars = [...bases[k % bases.length]];
      const edits = 1 + Math.floor(random() * 3);
      for (let e = 0; e < edits; e++) {
        // `at` may equal the length: a removal then does nothing, while an insertion or a
        // replacement appends.
        const at = Math.floor(random() * (chars.length + 1));
        const op = random();
        const c = alphabet[Math.floor(random() * alphabet.length)];
        if (op < 0.4) chars.splice(at, 1);
        else if (op < 0.7) chars.splice(at, 0, c);
        else chars[at] = c;
      }
      const text = chars.join('');
      expect(check(text), JSON.stringify(text)).toBe(parses(text));
    }
  });

  it('tells null apart from other values', () => {
    const cases = [' null ', 'null', '\nnull\t', '[null]', '{"a":null}', '"null"', 'nul', 'nulll'];
    // The last two are false because they are not JSON at all, the first three because their value
    // is null.
    expect(cases.map((t) => isNonNullJsonBytes(Buffer.from(t)))).toEqual([false, false, false, true, true, true, false, false]);
  });
});
