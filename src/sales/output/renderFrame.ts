/**
 * Lays page HTML out in a hidden frame of the page's own origin, so that the
 * browser itself shapes the text (Arabic joined, right to left) before an
 * image is taken of it. The frame runs no script (sandbox without
 * "allow-scripts"); the caller removes it when done.
 */
import { arabicFontFaceCss, ARABIC_FONT_FAMILY } from './arabicFont';

export const RENDER_WIDTH_PX = 794;
const RENDER_FRAME_HEIGHT_PX = 1200;
/** After the frame reports loaded, images decoded in the meantime get this long to settle. */
export const AFTER_LOAD_DELAY_MS = 200;
/** A frame that never reports loaded is used this long after writing. */
export const LOAD_TIMEOUT_MS = 800;
/** Fonts that never arrive do not hold the output back longer than this. */
const FONT_TIMEOUT_MS = 3000;

/** The style block of every written frame: no default margins, white page, black Arial text. */
export function frameStyleCss(): string {
  return (
    '*{margin:0;padding:0;box-sizing:border-box;}' +
    `body{background:#ffffff;color:#000000;font-family:'${ARABIC_FONT_FAMILY}',Arial,sans-serif;}\n` +
    arabicFontFaceCss()
  );
}

export function frameDocumentHtml(bodyHtml: string, extraCss = ''): string {
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"><style>${frameStyleCss()}${extraCss}</style></head><body>${bodyHtml}</body></html>`;
}

export interface HiddenFrameOptions {
  width?: number;
  height?: number;
  /** Extra style for the frame element itself (the list export stacks it under everything). */
  frameStyle?: string;
  /** Time after the load report; the list export waits longer for its table. */
  afterLoadDelayMs?: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the bundled Arabic face (both weights) and any other font the page asked for, within a bound. */
async function fontsSettled(doc: Document): Promise<void> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts) return;
  const loads = Promise.all([fonts.load(`400 14px '${ARABIC_FONT_FAMILY}'`, 'ع'), fonts.load(`700 14px '${ARABIC_FONT_FAMILY}'`, 'ع')]).then(() => fonts.ready);
  await Promise.race([loads.catch(() => undefined), delay(FONT_TIMEOUT_MS)]);
}

/**
 * Appends a transparent frame, writes the page into it, and resolves with the
 * frame 200 ms after it reports loaded or 800 ms after writing, whichever comes
 * first, once its fonts are in. On failure the frame is removed and the error
 * passed on.
 */
export async function renderInHiddenFrame(html: string, options: HiddenFrameOptions = {}): Promise<HTMLIFrameElement> {
  const width = options.width ?? RENDER_WIDTH_PX;
  const height = options.height ?? RENDER_FRAME_HEIGHT_PX;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position:fixed;top:0;left:0;width:${width}px;height:${height}px;opacity:0;border:0;pointer-events:none;${options.frameStyle ?? ''}`;
  document.body.appendChild(frame);
  try {
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    const doc = frame.contentDocument;
    if (!doc) throw new Error('the render frame has no document');
    doc.open();
    doc.write(frameDocumentHtml(html));
    doc.close();
    const afterLoad = options.afterLoadDelayMs ?? AFTER_LOAD_DELAY_MS;
    await Promise.race([loaded.then(() => delay(afterLoad)), delay(LOAD_TIMEOUT_MS)]);
    await fontsSettled(doc);
    return frame;
  } catch (error) {
    frame.remove();
    throw error;
  }
}
