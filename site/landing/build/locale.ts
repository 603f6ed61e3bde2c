/** The shape of one language's page texts (contentAr.ts, contentFr.ts). */

export type PageName = 'index' | 'features' | 'multi-companies' | 'security' | 'faq' | 'contact';

/**
 * The run-time counterpart of PageName: pageSpecOf accepts a file name as a sub-page only when it
 * is in this list. The compiler does not notice a name that is in the type but absent here, so a
 * new page has to be added in both places, or its HTML file is not treated as a page at all.
 */
export const PAGE_NAMES: PageName[] = ['index', 'features', 'multi-companies', 'security', 'faq', 'contact'];

export interface Card {
  icon: string;
  title: string;
  text: string;
}

/**
 * One object of this shape holds the texts of a language, and the templates take them from it
 * instead of testing the language for each string. A required field left out of a language is a
 * compile error. An optional one may be absent, so the code that reads it needs a branch for that
 * case.
 */
export interface Locale {
  lang: 'ar' | 'fr';
  dir: 'rtl' | 'ltr';
  /** Path from this language's pages to the site root ("" or "../"). */
  up: string;
  /** The other language's folder from this one ("fr/" or "../"). */
  other: string;
  /**
   * The type does not tie this to lang: "ar" in both would compile, so the two must be set as a
   * pair.
   */
  otherLang: 'ar' | 'fr';
  /**
   * The title serves the one-page layout and the index page, while the other sub-pages use
   * pages[page].title. The description is shared by all pages of the language, in the meta tag and
   * the Open Graph one.
   */
  head: { title: string; description: string; ogLocale: string };
  announcement: { badge: string; textBefore: string; textAfter: string };
  header: {
    tagline: string;
    anchors: Array<[anchor: string, label: string]>;
    offer: [before: string, after: string];
    languageLink: string;
    languageTitle: string;
    whatsapp: string;
    download: string;
    downloadShort: string;
    menuLanguage: string;
    menuLanguageLink: string;
    menuDownload: string;
    menuButton: string;
  };
  hero: {
    badge: string;
    title: string;
    subtitle: string;
    download: string;
    whatsapp: string;
    priceLabel: string;
    priceNote: string;
    badges: string[];
    screenshotAlt: string;
  };
  features: { heading: string; intro: string; cards: Card[] };
  companies: {
    heading: string;
    text: string;
    checks: string[];
    download: string;
    samples: Array<{ name: string; activity: string; detail: string }>;
  };
  /**
   * Its presence is also a switch: when it is set, both the one-page layout and the
   * multi-companies page draw the showcase in place of the companies section.
   */
  showcase?: { heading: string; intro: string; tabs: string[]; badge: string; labels: string[]; note: string };
  security: { heading: string; text: string; points: Card[]; closing?: string };
  faq: { heading: string; search: string; numbered: boolean; items: Array<[question: string, answer: string]> };
  contact: {
    heading: string;
    intro: string;
    seatLabel: string;
    phoneLabel: string;
    emailLabel: string;
    hoursLabel?: string;
    formTitle: string;
    name: [label: string, placeholder: string];
    phone: [label: string, placeholder: string];
    message: [label: string, placeholder: string];
    send: string;
  };
  cta: { title: string; text: string; download: string; note: string };
  footer: { anchors: Array<[target: string, label: string]>; languageLink: string; privacy: string; terms: string; mail: string };
  dialog: {
    minimize: string;
    minimizeTitle: string;
    closeTitle: string;
    title: string;
    invite: string;
    fileVersion: string;
    company: string;
    phone: [label: string, hint: string];
    email: [label: string, hint: string];
    submit: string;
    privacyNote: string;
    helpLink: string;
    progressMinimize?: string;
    progressCancel?: string;
    initialSize: string;
    initialSpeed: string;
    initialStatus: string;
    done?: [title: string, text: string];
    completion?: [title: string, text: string];
    after?: {
      title: string;
      step1: string;
      smartScreen: string;
      step2: string;
      helpTitle: string;
      helpBadge: string;
      helpText: string;
      helpLink: string;
      again: string;
    };
    closeWindow?: string;
  };
  confirm: {
    title: string;
    text: [before: string, middle: string, after: string];
    warning: string;
    tip: string;
    background: string;
    stay: string;
    abort: string;
  };
  /**
   * Both layouts call miniPill whether or not this is set, so the absent case is dealt with there
   * and not by the caller.
   */
  mini?: { ready: string; restoreTitle: string; cancelTitle: string };
  legal: {
    title: string;
    line: string;
    termsTab: string;
    privacyTab: string;
    terms: Array<[title: string, text: string]>;
    privacy: Array<[title: string, text: string]>;
    close: string;
  };
  help: { title: string; line: string; tooltip: string };
  messages: { general: string; copy: string; technical: string; installed: string };
  /** Titles, badges and short lines of the side menu and the sub-pages. */
  pages: Record<PageName, { menu: string; badge?: string; line: string; title: string; banner: string; bannerText: string }>;
  menu: { fixedLine: string; drawerLine: string; heading: string; close: string; support: string; download: string; open: string; otherLanguage: string };
  /**
   * Question and answer pairs for the FAQPage block that pageHead writes into every page of the
   * language. They are separate from faq.items, so an edit to one list does not reach the other.
   */
  structured: { faq: Array<[string, string]> };
}
