/**
 * Gives the page's root element the language and the writing direction that the
 * user chose, so that the browser, assistive technology and every part of the
 * page outside the screens' own frames (dialogs, toasts, the tab's text
 * selection) follow them too. The language provider itself leaves the page alone.
 */
import { useEffect } from 'react';
import { useLanguage } from '../i18n';

export function DocumentLanguage() {
  const { language, isArabic } = useLanguage();
  useEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = isArabic ? 'rtl' : 'ltr';
  }, [language, isArabic]);
  return null;
}
