import type { Language } from '../i18n';
import { BUTTON_GUIDE_AR } from './buttonGuideAr';
import { BUTTON_GUIDE_FR } from './buttonGuideFr';
import type { GuideEntry } from './guideEntry';

function entryOf(table: object, key: string): GuideEntry | undefined {
  // Own keys only: "constructor" or "__proto__" are not guide keys.
  return Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, GuideEntry>)[key]
    : undefined;
}

/**
 * The guide entry of a key: the French one in French when the French table
 * holds the key, else the Arabic one; nothing when neither table holds it.
 */
export function getGuideEntry(key: string, language: Language = 'ar'): GuideEntry | undefined {
  if (language === 'fr') {
    const french = entryOf(BUTTON_GUIDE_FR, key);
    if (french) return french;
  }
  return entryOf(BUTTON_GUIDE_AR, key);
}
