/**
 * The total of a document in French words, as printed under the totals of
 * invoices, quotes and delivery notes.
 *
 * The wording is the firm's own, not standard French, and it is relied on as
 * it stands: no "et" in 71, no plural "s" on "cent" or "quatre-vingt", no
 * singular "dirham", and "mille " keeps its trailing space before " dirhams".
 * Beyond the thousands, "million(s)" is used in the same style; amounts below
 * one dirham read "Zéro dirhams et … centimes", and negative amounts are
 * "Moins " followed by the words of the absolute value.
 */

const UNITS = ['', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'];
const TEENS = ['dix', 'onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf'];
const TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante', '', 'quatre-vingt'];

/** Words of 0 to 999 ("" for 0). */
function groupWords(value: number): string {
  const h = Math.floor(value / 100);
  const t = Math.floor((value % 100) / 10);
  const u = value % 10;
  let text = '';
  if (h > 0) {
    text = h === 1 ? 'cent' : `${UNITS[h]} cent`;
    if (t > 0 || u > 0) text += ' ';
  }
  if (t === 1) text += TEENS[u];
  else if (t === 7) text += `soixante-${TEENS[u]}`;
  else if (t === 9) text += `quatre-vingt-${TEENS[u]}`;
  else if (t > 0) {
    text += TENS[t];
    if (u > 0) text += u === 1 && t < 8 ? ' et un' : `-${UNITS[u]}`;
  } else if (u > 0) text += UNITS[u];
  return text;
}

/** Words of 0 to 999 999 in the firm's style, thousands keeping their trailing space. */
function thousandsWords(whole: number): string {
  let text = '';
  let rest = whole;
  if (rest >= 1000) {
    const thousands = Math.floor(rest / 1000);
    text = thousands === 1 ? 'mille ' : `${groupWords(thousands)} mille `;
    rest %= 1000;
  }
  if (rest > 0) text += groupWords(rest);
  return text;
}

const MILLION = 1_000_000;
/** Up to 999 999 million: the count of millions is itself read in words up to 999 999. */
const LARGEST_WHOLE = MILLION * MILLION - 1;

function wholeWords(whole: number): string {
  if (whole < MILLION) return thousandsWords(whole);
  const millions = Math.floor(whole / MILLION);
  const head = millions === 1 ? 'un million' : `${thousandsWords(millions).trimEnd()} millions`;
  const rest = thousandsWords(whole % MILLION);
  return rest === '' ? head : `${head} ${rest}`;
}

function positiveSentence(cents: number): string {
  const whole = Math.floor(cents / 100);
  const centimes = cents % 100;
  let text = whole === 0 ? 'zéro' : wholeWords(whole);
  text += ' dirhams';
  if (centimes > 0) text += ` et ${groupWords(centimes)} centimes`;
  return text;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The sentence for an amount of dirhams. An amount that is not a finite
 * number, or too large to be a document total, is logged and gives "".
 */
export function amountInFrenchWords(amount: number): string {
  const value = typeof amount === 'string' ? Number(amount) : amount;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    console.error('❌ [SALES] amount in words: not a number:', amount);
    return '';
  }
  if (value === 0) return 'zéro';
  // Centimes from the amount as a whole, so that 9.996 carries into ten dirhams.
  const cents = Math.round(Math.abs(value) * 100);
  if (Math.floor(cents / 100) > LARGEST_WHOLE) {
    console.error('❌ [SALES] amount in words: out of range:', amount);
    return '';
  }
  const words = positiveSentence(cents);
  return value < 0 && cents > 0 ? `Moins ${words}` : capitalised(words);
}
