import type { Language } from '../i18n';
import { readControlTexts, renderedText } from './controlTexts';
import { attributeDefaults, kindFallbackEntry, textFallbackEntry, titleFallbackEntry } from './fallbackEntries';
import { getGuideEntry } from './getGuideEntry';
import type { GuideEntry } from './guideEntry';
import { guideNavigationTargets } from './guideModules';
import { resolveKeywordEntry } from './keywordRules';
import { resolveIconGuideEntry } from './resolveIconGuideEntry';

const DESCRIPTION_ATTRIBUTES = {
  fr: ['data-info-fr', 'data-tooltip-fr', 'data-info', 'data-tooltip', 'data-hint'],
  ar: ['data-info', 'data-tooltip', 'data-hint'],
} as const;

const TITLE_ATTRIBUTES = {
  fr: ['data-info-title-fr', 'data-info-title', 'data-tooltip-title'],
  ar: ['data-info-title', 'data-tooltip-title'],
} as const;

const BADGE_ATTRIBUTES = {
  fr: ['data-info-badge-fr', 'data-info-badge'],
  ar: ['data-info-badge'],
} as const;

/** A title longer than this is cut, keeping TITLE_CUT characters and "...". */
const TITLE_MAX = 40;
const TITLE_CUT = 38;

function firstAttribute(control: Element, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = control.getAttribute(name);
    if (value) return value;
  }
  return undefined;
}

/** The explanation that a screen wrote on its control, if any. */
function attributeEntry(control: Element, language: Language): GuideEntry | undefined {
  const lang = language === 'fr' ? 'fr' : 'ar';
  const desc = firstAttribute(control, DESCRIPTION_ATTRIBUTES[lang]);
  if (!desc) return undefined;
  const defaults = attributeDefaults(lang);
  return {
    title: firstAttribute(control, TITLE_ATTRIBUTES[lang]) ?? defaults.title,
    badge: firstAttribute(control, BADGE_ATTRIBUTES[lang]) ?? defaults.badge,
    desc,
  };
}

function navigationEntry(control: Element, language: Language): GuideEntry | undefined {
  if (control.tagName.toLowerCase() !== 'a' && control.closest('nav') === null) return undefined;
  const href = (control.getAttribute('href') ?? '').toLowerCase();
  // Menu addresses, tested in menu order on the link's own href.
  const target = guideNavigationTargets().find((screen) => href.includes(screen.path));
  return target ? getGuideEntry(target.id, language) : undefined;
}

function titleEntry(control: Element, language: Language): GuideEntry | undefined {
  const title = firstAttribute(control, ['title', 'data-original-title', 'aria-label']);
  const trimmed = title?.trim() ?? '';
  return trimmed.length > 1 ? titleFallbackEntry(trimmed, language) : undefined;
}

function shorten(line: string): string {
  // Cut by code points so that an emoji is never split in half.
  const characters = Array.from(line);
  return characters.length > TITLE_MAX ? `${characters.slice(0, TITLE_CUT).join('')}...` : line;
}

function textEntry(control: Element, language: Language): GuideEntry | undefined {
  const text = renderedText(control).trim();
  if (text === '') return undefined;
  const firstLine = text.split(/\r\n|\r|\n/, 1)[0].trim();
  return textFallbackEntry(shorten(firstLine), firstLine, language);
}

function kindEntry(control: Element, language: Language): GuideEntry {
  const tag = control.tagName.toLowerCase();
  if (tag === 'button' || tag === 'a' || control.getAttribute('role') === 'button') return kindFallbackEntry('button', language);
  if (tag === 'select') return kindFallbackEntry('selector', language);
  if (tag === 'th') return kindFallbackEntry('column', language);
  return kindFallbackEntry('element', language);
}

/**
 * The guide entry for a control of the screens: its explanation attributes,
 * else keyword rules on its texts, its navigation target, its icons, its
 * title, its text and at last its kind. Nothing only without a control.
 * Reads the control and never changes it.
 */
export function resolveGuideEntry(control: Element | null | undefined, language: Language = 'ar'): GuideEntry | undefined {
  if (!control) return undefined;
  return (
    attributeEntry(control, language) ??
    resolveKeywordEntry(control, readControlTexts(control), language) ??
    navigationEntry(control, language) ??
    resolveIconGuideEntry(control, language) ??
    titleEntry(control, language) ??
    textEntry(control, language) ??
    kindEntry(control, language)
  );
}
