/**
 * Makes an uploaded SVG image safe to place inside HTML markup (print pages,
 * HTML exports). Shown through an image element an SVG cannot run anything;
 * written into a page it could, so only drawing elements and presentation
 * attributes are kept: scripts, event handlers, foreign content, style sheets
 * and references to anything but the document itself or inline raster images
 * are removed.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

const ALLOWED_ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'title',
  'desc',
  'metadata',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textpath',
  'image',
  'lineargradient',
  'radialgradient',
  'stop',
  'pattern',
  'clippath',
  'mask',
  'marker',
  'filter',
  'feblend',
  'fecolormatrix',
  'fecomponenttransfer',
  'fecomposite',
  'feconvolvematrix',
  'fediffuselighting',
  'fedisplacementmap',
  'feflood',
  'fefunca',
  'fefuncb',
  'fefuncg',
  'fefuncr',
  'fegaussianblur',
  'femerge',
  'femergenode',
  'femorphology',
  'feoffset',
  'fespecularlighting',
  'fetile',
  'feturbulence',
  'fedistantlight',
  'fepointlight',
  'fespotlight',
  'fedropshadow',
]);

const SAFE_INLINE_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;
const UNSAFE_STYLE = /url\s*\(\s*['"]?\s*(?!#)|expression\s*\(|@import|javascript:|behavior\s*:|-moz-binding/i;

function isSafeReference(element: Element, value: string): boolean {
  const text = value.trim();
  if (text.startsWith('#')) return true;
  return element.localName.toLowerCase() === 'image' && SAFE_INLINE_IMAGE.test(text);
}

const UNSAFE_VALUE = /javascript:|vbscript:|url\s*\(\s*['"]?\s*(?!#)/i;

function keepAttribute(element: Element, attribute: Attr): boolean {
  const name = attribute.name.toLowerCase();
  const local = attribute.localName.toLowerCase();
  if (name.startsWith('on')) return false;
  if (local === 'href' || local === 'src') return isSafeReference(element, attribute.value);
  if (name === 'style') return !UNSAFE_STYLE.test(attribute.value);
  return !UNSAFE_VALUE.test(attribute.value);
}

/** Removes what is not kept; answers how many elements and attributes went. */
function cleanElement(element: Element): number {
  let removed = 0;
  for (const attribute of [...element.attributes]) {
    if (!keepAttribute(element, attribute)) {
      element.removeAttributeNode(attribute);
      removed++;
    }
  }
  for (const child of [...element.children]) {
    if (!ALLOWED_ELEMENTS.has(child.localName.toLowerCase()) || child.namespaceURI !== SVG_NS) {
      child.remove();
      removed++;
    } else removed += cleanElement(child);
  }
  return removed;
}

export interface SvgCleaning {
  /** Sanitised markup, or the empty text when the input is not an SVG document. */
  markup: string;
  /** Elements and attributes taken out. */
  removed: number;
}

/** Sanitises an SVG document and tells how much had to go. */
export function cleanSvgMarkup(markup: string): SvgCleaning {
  if (typeof markup !== 'string' || markup.trim() === '' || typeof DOMParser === 'undefined') return { markup: '', removed: 0 };
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  } catch {
    return { markup: '', removed: 0 };
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'svg' || root.namespaceURI !== SVG_NS || doc.getElementsByTagName('parsererror').length > 0)
    return { markup: '', removed: 0 };
  const removed = cleanElement(root);
  return { markup: new XMLSerializer().serializeToString(root), removed };
}

/** Sanitised markup of an SVG document, or the empty text when it is not one. */
export function sanitizeSvgMarkup(markup: string): string {
  return cleanSvgMarkup(markup).markup;
}

/** The text of an SVG data URL ("data:image/svg+xml;base64,…" or percent-encoded), or null for anything else. */
export function svgTextFromDataUrl(url: string): string | null {
  const match = /^data:image\/svg\+xml((?:;[^,;]*)*),(.*)$/is.exec(url.trim());
  if (!match) return null;
  try {
    if (/;base64/i.test(match[1])) {
      const binary = atob(match[2].replace(/\s+/g, ''));
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8').decode(bytes);
    }
    return decodeURIComponent(match[2]);
  } catch {
    return null;
  }
}

/** Sanitised SVG markup of an image value that is an SVG data URL; the empty text otherwise. */
export function svgMarkupForHtml(dataUrl: string): string {
  const text = svgTextFromDataUrl(dataUrl);
  return text === null ? '' : sanitizeSvgMarkup(text);
}
