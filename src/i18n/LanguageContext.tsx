import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  LANGUAGE_STORAGE_KEY,
  readStoredLanguage,
  toLanguage,
  translate,
  type Language,
  type TranslateFn,
} from './translate';

/** What `useLanguage` gives a screen. */
export interface LanguageRecord {
  language: Language;
  /** "fr" selects French, any other code Arabic. */
  setLanguage: (code: string) => void;
  t: TranslateFn;
  isArabic: boolean;
  isAr: boolean;
  isFrench: boolean;
  isFr: boolean;
}

/** Window-level event raised when this window changes the language. */
export const LANGUAGE_CHANGED_EVENT = 'app-language-changed';

const LanguageRecordContext = createContext<LanguageRecord | null>(null);

function buildRecord(language: Language, setLanguage: (code: string) => void, t: TranslateFn): LanguageRecord {
  const isArabic = language === 'ar';
  const isFrench = language === 'fr';
  return { language, setLanguage, t, isArabic, isAr: isArabic, isFrench, isFr: isFrench };
}

/**
 * Holds the interface language for every screen below it, keeps the choice in
 * web storage and follows changes made in other windows. It leaves the page's
 * direction alone: each screen sets its own.
 */
export function LanguageContext({ children }: { children?: ReactNode }) {
  const [language, setLanguageState] = useState<Language>(readStoredLanguage);

  const setLanguage = useCallback((code: string) => {
    const next = toLanguage(code);
    setLanguageState(next);
    try {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, next);
    } catch (error) {
      console.warn('[LanguageContext] ⚠️ Could not store the language choice:', error);
    }
    window.dispatchEvent(new CustomEvent(LANGUAGE_CHANGED_EVENT, { detail: { language: next } }));
  }, []);

  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== LANGUAGE_STORAGE_KEY) return;
      if (event.newValue === 'ar' || event.newValue === 'fr') setLanguageState(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  const record = useMemo(() => {
    const t = ((key: string, params?: Record<string, unknown>) => translate(key, params, language)) as TranslateFn;
    return buildRecord(language, setLanguage, t);
  }, [language, setLanguage]);

  return <LanguageRecordContext.Provider value={record}>{children}</LanguageRecordContext.Provider>;
}

const ignoreLanguageChange = () => {};
const translateStored = ((key: string, params?: Record<string, unknown>) => translate(key, params)) as TranslateFn;

/**
 * The language record of the nearest provider. Outside any provider it answers
 * from the stored choice as it is now, and its `setLanguage` does nothing.
 */
export function useLanguage(): LanguageRecord {
  const record = useContext(LanguageRecordContext);
  return record ?? buildRecord(readStoredLanguage(), ignoreLanguageChange, translateStored);
}
