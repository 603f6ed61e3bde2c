/** What other folders may use of this module. */
export { LanguageContext, useLanguage } from './LanguageContext';
export { type Language } from './translate';
