/** Class of the guide card's outer element; nothing inside it is ever explained. */
export const GUIDE_CONTAINER_CLASS = 'global-button-tooltip-container';

/** Elements that are controls in their own right. */
const CONTROL_SELECTOR = [
  'button',
  'a',
  '[role="button"]',
  '[role="tab"]',
  'label',
  'select',
  'summary',
  'input[type="button"]',
  'input[type="submit"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[data-info]',
  '[data-tooltip]',
  '.touch-target',
  'th.cursor-pointer',
  'td.cursor-pointer',
  '[tabindex="0"]',
].join(', ');

/** Class words that mark a clickable area drawn without a control element. */
const CLICKABLE_CLASS_WORDS = ['cursor-pointer', 'touch-target', 'active:scale', 'hover:bg-', 'shadow-lg'];
const HINT_ATTRIBUTES = ['data-info', 'title', 'aria-label', 'aria-haspopup'];
/** How many elements, from the pointed one upwards, may be taken for a clickable area. */
const CLICKABLE_SEARCH_DEPTH = 6;

function isPageRoot(element: Element): boolean {
  const doc = element.ownerDocument;
  return element === doc.body || element === doc.documentElement;
}

function looksClickable(element: Element): boolean {
  const classText = element.getAttribute('class') ?? '';
  if (CLICKABLE_CLASS_WORDS.some((word) => classText.includes(word))) return true;
  return HINT_ATTRIBUTES.some((name) => Boolean(element.getAttribute(name)));
}

/** The control that the guide explains for the element under the pointer, or nothing. */
export function findGuideTarget(element: Element | null | undefined): Element | undefined {
  if (!element || isPageRoot(element)) return undefined;
  if (element.closest(`.${GUIDE_CONTAINER_CLASS}`)) return undefined;

  if (element.tagName.toLowerCase() === 'input' && (element as HTMLInputElement).type === 'file') {
    const parent = element.parentElement;
    if (!parent) return undefined;
    return parent.querySelector('button, label') ?? parent;
  }

  const control = element.closest(CONTROL_SELECTOR);
  if (control) return control;

  let candidate: Element | null = element;
  for (let depth = 0; candidate && depth < CLICKABLE_SEARCH_DEPTH && !isPageRoot(candidate); depth += 1) {
    if (looksClickable(candidate)) return candidate;
    candidate = candidate.parentElement;
  }
  return undefined;
}
