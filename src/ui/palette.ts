/**
 * Colours of the screens that follow the light and the dark mode. A screen
 * writes its light colours as always, through `ink` (text) and `paper`
 * (backgrounds): each answers a CSS custom property whose fallback is the
 * colour itself, so the light mode is unchanged, and registers the colour's
 * dark counterpart under the root's "dark" class:
 *
 * - a light background becomes a dark one of the same hue, never lighter than
 *   `DARK_SURFACE` (the card colour of the dark mode);
 * - a text colour keeps its hue and is lightened until it reads on
 *   `DARK_SURFACE` with the contrast of WCAG AA, so any text of the palette
 *   stays legible on any background of the palette.
 *
 * Colours in between (the solid fills of buttons and badges, with their white
 * text) stay as they are in both modes. Inside an element of `SHEET_CLASS`
 * (a document drawn as its paper: a sales document, a payslip) every colour
 * keeps its light value in both modes, and so do print and the page images.
 */

/** The darkest background of the light mode that text is written on (the grey panels). */
export const LIGHT_PANEL = '#f1f5f9';
/** The class of an element drawn as paper, light in both modes. */
export const SHEET_CLASS = 'tv-sheet';
/** The lightest background of the dark mode: the cards. */
export const DARK_SURFACE = '#1e293b';
/** The text every dark screen part inherits where it sets none. */
export const DARK_TEXT = '#e2e8f0';
const AA = 4.6;
/** Backgrounds lighter than this (relative luminance) are light surfaces. */
const LIGHT_SURFACE_LUMINANCE = 0.6;

type Rgb = [number, number, number];

const NEAR_BLACK = '#000000';
/** The text of the light mode's screens. */
const NEAR_BLACK_TEXT = '#0f172a';

function parseHex(hex: string): Rgb | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

const toHex = (rgb: Rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** `rgb` moved in lightness by `step` (same hue and saturation) until it reads on `surface`; `fallback` when it never does. */
function readableShade(rgb: Rgb, surface: string, step: number, fallback: string): string {
  const ground = parseHex(surface) as Rgb;
  if (contrastRatio(rgb, ground) >= AA) return toHex(rgb);
  const [h, s, l] = toHsl(rgb);
  for (let next = l; next >= 0 && next <= 1; next += step) {
    const candidate = fromHsl(h, s, next);
    if (contrastRatio(candidate, ground) >= AA) return toHex(candidate);
  }
  return fallback;
}

/** Text colours darker than this (relative luminance) are written on light backgrounds; lighter ones on fills. */
const DARK_TEXT_LUMINANCE = 0.45;

/** The light-mode value of a text colour: a dark text too pale for the light panels is darkened in its hue. */
export function lightInk(hex: string): string {
  const rgb = parseHex(hex);
  if (!rgb || luminance(rgb) >= DARK_TEXT_LUMINANCE) return hex;
  return readableShade(rgb, LIGHT_PANEL, -0.01, NEAR_BLACK);
}

/** The dark-mode counterpart of a text colour: the same hue, light enough to read on the dark cards. */
export function darkInk(hex: string): string {
  const rgb = parseHex(hex);
  if (!rgb) return hex;
  return readableShade(rgb, DARK_SURFACE, 0.01, DARK_TEXT);
}

/** The dark-mode counterpart of a background: a light one turns dark in its hue, others stay. */
export function darkPaper(hex: string): string {
  const rgb = parseHex(hex);
  if (!rgb || luminance(rgb) < LIGHT_SURFACE_LUMINANCE) return hex;
  const [h, s, l] = toHsl(rgb);
  // White becomes the card colour; tinted and grey backgrounds a little darker, so that they still stand apart from the cards.
  if (s < 0.15 && l > 0.97) return DARK_SURFACE;
  const surface = parseHex(DARK_SURFACE) as Rgb;
  const hue = s < 0.15 ? 217 : h;
  const saturation = s < 0.15 ? 0.33 : Math.min(s, 0.6);
  // Hues differ in luminance at one lightness (greens are brighter): darker still until no lighter than the cards.
  for (let next = Math.max(0.08, toHsl(surface)[2] - (1 - l) * 0.6); next > 0; next -= 0.01) {
    const candidate = fromHsl(hue, saturation, next);
    if (luminance(candidate) <= luminance(surface)) return toHex(candidate);
  }
  return DARK_SURFACE;
}

const registered = new Map<string, string>();
let sheet: HTMLStyleElement | null = null;

function register(name: string, value: string, light: string): void {
  if (registered.has(name)) return;
  registered.set(name, value);
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.dataset.palette = '';
    // Buttons and fields do not inherit the text colour by default: without their own they would stay black on the dark cards.
    sheet.textContent = [
      // The browser's own controls (fields without a background of their own, scroll bars) follow the mode too.
      `@media screen { .dark { color-scheme: dark; } .dark .${SHEET_CLASS} { color-scheme: light; } }`,
      `.dark body { color: ${DARK_TEXT}; }`,
      ':where(.dark) :is(button, select, input, textarea) { color: inherit; }',
      `.dark .${SHEET_CLASS} { color: ${NEAR_BLACK_TEXT}; }`,
      '',
    ].join('\n');
    document.head.appendChild(sheet);
  }
  sheet.textContent += `@media screen { .dark { ${name}: ${value}; } .dark .${SHEET_CLASS} { ${name}: ${light}; } }\n`;
}

const propertyOf = (kind: 'ink' | 'paper', hex: string) => `--${kind}-${hex.replace('#', '').toLowerCase()}`;

/** A text colour that follows the dark mode. */
export function ink(hex: string): string {
  if (!parseHex(hex)) return hex;
  const name = propertyOf('ink', hex);
  const light = lightInk(hex);
  register(name, darkInk(hex), light);
  return `var(${name}, ${light})`;
}

/** A background colour that follows the dark mode. */
export function paper(hex: string): string {
  if (!parseHex(hex)) return hex;
  const name = propertyOf('paper', hex);
  register(name, darkPaper(hex), hex);
  return `var(${name}, ${hex})`;
}

/** A colour given as hue (degrees), saturation and lightness (percent), in hex. */
export function hslHex(h: number, s: number, l: number): string {
  return toHex(fromHsl(((h % 360) + 360) % 360, s / 100, l / 100));
}

const WHITE: Rgb = [255, 255, 255];

/**
 * White or near-black, whichever reads better on a fill: a gradient is taken at
 * its middle (its stops averaged), where a centred text sits.
 */
export function readableOn(...fills: string[]): string {
  const colours = fills.map(parseHex).filter((c): c is Rgb => c !== null);
  if (colours.length === 0) return '#ffffff';
  const middle = [0, 1, 2].map((i) => Math.round(colours.reduce((sum, c) => sum + c[i], 0) / colours.length)) as Rgb;
  return contrastRatio(WHITE, middle) >= contrastRatio(parseHex(NEAR_BLACK) as Rgb, middle) ? '#ffffff' : NEAR_BLACK;
}
