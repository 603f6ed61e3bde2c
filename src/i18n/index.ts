/** What other folders may use of this module. */
export { LanguageContext, useLanguage } from './LanguageContext';
export { substitutePlaceholders, type Language } from './translate';
export { findTextKey, localizeFrom, localizeText, type TextsTable } from './localizeText';
export { ARABIC_MONTHS, FRENCH_MONTHS } from './months';
export { compareFrench } from './collation';
