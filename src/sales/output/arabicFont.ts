/**
 * The Arabic face shipped with the application. Pages are laid out in Arial;
 * this face is listed first with an Arabic-only unicode range, so Arabic
 * letters are drawn, and joined, from the bundled file whatever the machine
 * has installed, while Latin text keeps Arial.
 */
import cairoArabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import cairoArabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url';

export const ARABIC_FONT_FAMILY = 'Tavrino Arabic';

const ARABIC_RANGES = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+FB50-FDFF, U+FE70-FEFF';

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
  } catch {
    return url;
  }
}

/** The @font-face rules, with absolute addresses so that a written frame or print window finds the files. */
export function arabicFontFaceCss(): string {
  return [
    [cairoArabic400, 400],
    [cairoArabic700, 700],
  ]
    .map(
      ([url, weight]) =>
        `@font-face{font-family:'${ARABIC_FONT_FAMILY}';font-style:normal;font-weight:${weight};font-display:block;src:url(${JSON.stringify(absolute(String(url)))}) format('woff2');unicode-range:${ARABIC_RANGES};}`,
    )
    .join('\n');
}
