/**
 * Tells whether UTF-8 bytes are one JSON value, accepting exactly what JSON.parse
 * accepts on their decoded text, without decoding or building anything. Loads use
 * it to pass stored rows on as they are.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** Index after the string whose opening quote is just before `i`, or -1. */
function skipString(b: Uint8Array, i: number): number {
  const end = b.length;
  while (i < end) {
    const c = b[i];
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return -1;
    if (c !== BACKSLASH) {
      i++;
      continue;
    }
    const e = b[i + 1];
    if (e === 0x75) {
      if (!(isHex(b[i + 2]) && isHex(b[i + 3]) && isHex(b[i + 4]) && isHex(b[i + 5]))) return -1;
      i += 6;
    } else if (e === QUOTE || e === BACKSLASH || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) {
      i += 2;
    } else {
      return -1;
    }
  }
  return -1;
}

/** Index after the number that starts at `i`, or -1. */
function skipNumber(b: Uint8Array, i: number): number {
  if (b[i] === 0x2d) i++;
  let c = b[i];
  if (c === 0x30) c = b[++i];
  else if (c >= 0x31 && c <= 0x39) do c = b[++i]; while (isDigit(c));
  else return -1;
  if (c === 0x2e) {
    c = b[++i];
    if (!isDigit(c)) return -1;
    do c = b[++i]; while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    c = b[++i];
    if (c === 0x2b || c === 0x2d) c = b[++i];
    if (!isDigit(c)) return -1;
    do c = b[++i]; while (isDigit(c));
  }
  return i;
}

function skipWord(b: Uint8Array, i: number, word: readonly number[]): number {
  for (let k = 0; k < word.length; k++) if (b[i + k] !== word[k]) return -1;
  return i + word.length;
}

const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

const enum Next {
  /** A value. */
  Value,
  /** A value or the end of the list just opened. */
  ValueOrListEnd,
  /** A comma or the end of the open container (or of the text). */
  AfterValue,
  /** A member name or the end of the object just opened. */
  NameOrObjectEnd,
  /** A member name. */
  Name,
}

export function isJsonBytes(b: Uint8Array): boolean {
  const end = b.length;
  const closers: number[] = [];
  let next = Next.Value;
  let i = 0;
  for (;;) {
    while (i < end && isSpace(b[i])) i++;
    if (i >= end) return next === Next.AfterValue && closers.length === 0;
    const c = b[i];
    switch (next) {
      case Next.AfterValue: {
        if (closers.length === 0) return false;
        const closer = closers[closers.length - 1];
        if (c === closer) {
          closers.pop();
          i++;
        } else if (c === COMMA) {
          i++;
          next = closer === CLOSE_OBJECT ? Next.Name : Next.Value;
        } else {
          return false;
        }
        continue;
      }
      case Next.NameOrObjectEnd:
      case Next.Name: {
        if (c === CLOSE_OBJECT && next === Next.NameOrObjectEnd) {
          closers.pop();
          i++;
          next = Next.AfterValue;
          continue;
        }
        if (c !== QUOTE) return false;
        i = skipString(b, i + 1);
        if (i < 0) return false;
        while (i < end && isSpace(b[i])) i++;
        if (b[i] !== COLON) return false;
        i++;
        next = Next.Value;
        continue;
      }
      default: {
        if (c === CLOSE_LIST && next === Next.ValueOrListEnd) {
          closers.pop();
          i++;
          next = Next.AfterValue;
          continue;
        }
        if (c === OPEN_OBJECT || c === OPEN_LIST) {
          closers.push(c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST);
          i++;
          next = c === OPEN_OBJECT ? Next.NameOrObjectEnd : Next.ValueOrListEnd;
          continue;
        }
        if (c === QUOTE) i = skipString(b, i + 1);
        else if (c === 0x74) i = skipWord(b, i, TRUE);
        else if (c === 0x66) i = skipWord(b, i, FALSE);
        else if (c === 0x6e) i = skipWord(b, i, NULL);
        else i = skipNumber(b, i);
        if (i < 0) return false;
        next = Next.AfterValue;
      }
    }
  }
}

/** True when the bytes are JSON for a value other than null. */
export function isNonNullJsonBytes(b: Uint8Array): boolean {
  if (!isJsonBytes(b)) return false;
  let s = 0;
  let e = b.length;
  while (isSpace(b[s])) s++;
  while (isSpace(b[e - 1])) e--;
  return !(e - s === 4 && skipWord(b, s, NULL) === e);
}

/** Nesting deeper than any record of the application; far below what would exhaust the stack. */
export const MAX_JSON_DEPTH = 1000;

/**
 * True when JSON text nests containers deeper than `max`. Parsing such text works,
 * but every recursive walk of the value (writing it back to text among them) would
 * exhaust the stack; the text is scanned instead, strings skipped, before it is parsed.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > max) return true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--;
    }
  }
  return false;
}
