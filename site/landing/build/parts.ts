/**
 * The pieces the landing pages are made of, drawn from one language's texts: the
 * announcement bar, the two headers, the sections, the footer, the download dialog
 * with its confirmation overlay and floating widget, the legal dialog and the side
 * menu. Every text goes through `esc`; ids and `data-action` names are the ones the
 * page script (../landingPage.ts) looks for.
 */
import type { MakerIdentity } from '../../../server/site/identity';
import { esc, icon, telLink, waUrl } from './html.js';
import { PAGE_NAMES, type Locale, type PageName } from './locale.js';

/**
 * What a builder needs besides the language's texts. It is the same whatever the language, so
 * anything that changes with the language belongs in Locale instead.
 */
export interface BuildContext {
  /**
   * City, email and phone may be empty: the announcement bar, contact card and footer test for
   * that and leave the piece out.
   */
  maker: MakerIdentity;
  /** The site's public address, without a final slash. */
  siteUrl: string;
}

/** Where a section lives: an anchor of the one-page layout, or its sub-page. */
export type SectionLink = (section: string) => string;

/**
 * Keys are the section ids used as anchors, values the sub-page names. Only `companies` differs
 * from its page, `multi-companies`, so a section cannot be turned into a file name directly.
 */
const SECTION_PAGES: Record<string, PageName> = {
  index: 'index',
  features: 'features',
  companies: 'multi-companies',
  security: 'security',
  faq: 'faq',
  contact: 'contact',
};

/**
 * The home entry has no section of its own, so it goes to the header's `top` id. For example
 * `index` gives `#top` and `faq` gives `#faq`, which must equal the id written by the section
 * builder.
 */
export const anchorLink: SectionLink = (section) => (section === 'index' ? '#top' : `#${section}`);
/**
 * Goes through SECTION_PAGES, so `companies` gives `multi-companies.html`. A section missing from
 * the table falls back to `index.html` rather than to a dead address.
 */
export const pageLink: SectionLink = (section) => `${SECTION_PAGES[section] ?? 'index'}.html`;

/**
 * A class and not an id marks the number, because the announcement bar, the landing header and the
 * hero can all show it on one page. The value goes in unescaped, so it must stay a number. The
 * default equals DEFAULT_PRICE in landingModel.ts; change both together.
 */
const price = (value = 600) => `<span class="dynamic-price-num">${value}</span>`;
const LOGO = '/images/logo.svg';
const LOGO_FALLBACK = '/images/logo-fallback.svg';

/**
 * Arabic gets the name with spaces, any other language the one with underscores. These repeat
 * INSTALLER_NAME and INSTALLER_ALIAS in landingModel.ts, and fr.ts hands the latter to its page
 * script, so a name changed here alone would no longer match.
 */
export const installerName = (l: Locale) => (l.lang === 'ar' ? 'Tavrino Pro Setup 2.0.0.exe' : 'Tavrino_Pro_Setup_2.0.0.exe');

/**
 * The browser does nothing by itself with `data-fallback`; it only carries the second address for
 * a script to use when the first image fails.
 */
function logo(l: Locale, ctx: BuildContext, size = 40): string {
  return `<img class="logo-img" src="${LOGO}" data-fallback="${LOGO_FALLBACK}" width="${size}" height="${size}" alt="${esc(ctx.maker.tradeName)} — Tavrino Pro" />`;
}

/**
 * The product name is forced left to right so that its words and version keep their order inside
 * right-to-left pages; the tagline below follows the page's own direction.
 */
function brand(l: Locale, ctx: BuildContext, line: string): string {
  return `<span class="brand">${logo(l, ctx)}<span class="brand-text"><span class="mark" dir="ltr">Tavrino <b>Pro</b> <small>v2.0</small></span><span class="tagline">${esc(line)}</span></span></span>`;
}

/**
 * The address ends up in a double-quoted href, so it is escaped after it is built. Callers must
 * not escape it again. Without a text, as in menuFoot, no message is passed on.
 */
const wa = (ctx: BuildContext, text?: string) => esc(waUrl(ctx.maker.whatsapp, text));

/**
 * Each button made here carries the same `openDownloadModal` action, so a page using it also needs
 * the markup of downloadDialog. `extraClass` is put in unescaped and should stay a literal class
 * list.
 */
function downloadButton(label: string, extraClass = '', short?: string): string {
  // With a short label both versions are in the markup and the two classes decide which one shows
  // at a given width; without one, the full label is used at all widths.
  const text = short ? `<span class="wide-only">${esc(label)}</span><span class="narrow-only">${esc(short)}</span>` : esc(label);
  return `<button type="button" class="btn primary ${extraClass}" data-action="openDownloadModal">${icon('download', 18)}${text}</button>`;
}

/** The other language's same page, with the query that keeps the visitor there. */
const otherLanguageHref = (l: Locale, page: PageName) => `${l.other}${page}.html?lang=${l.otherLang}`;

/**
 * The badge and the text have ids of their own so that a script can replace either one. The
 * sentence is stored in two halves because the price span, which is markup, has to stand between
 * them unescaped.
 */
export function announcementBar(l: Locale, ctx: BuildContext): string {
  return `<div id="announcementBar" class="announcement">
  <span id="announcementBadge" class="pill">${esc(l.announcement.badge)}</span>
  <span id="announcementText">${esc(l.announcement.textBefore)}${price()}${esc(l.announcement.textAfter)}</span>
  <span class="announcement-contact wide-only">${telLink(ctx.maker.phone)}${ctx.maker.city ? ` · ${esc(ctx.maker.city)}` : ''}</span>
</div>`;
}

/** The header of the one-page layout, with its small-screen menu. */
export function landingHeader(l: Locale, ctx: BuildContext): string {
  // The anchors are used twice: the wide navigation gets them with the offer link added, the
  // small-screen menu gets them as the texts list them.
  const h = l.header;
  const anchors = h.anchors.map(([a, label]) => `<a href="#${a}">${esc(label)}</a>`);
  // Puts the offer third: with anchors A, B, C the row becomes A, B, offer, C. With fewer than two
  // anchors splice adds it at the end. Its target, `#pricing`, is the id of the hero section.
  anchors.splice(2, 0, `<a href="#pricing" class="offer">${esc(h.offer[0])}${price()}${esc(h.offer[1])}</a>`);
  // The `lang` query matters: languageDecision sends a visitor with a stored "fr" from an Arabic
  // page back to French unless the query says otherwise. With `?lang=ar` it stores "ar" and stays
  // on the page.
  const home = `${l.other}index.html?lang=${l.otherLang}`;
  // The `top` id is the target of anchorLink for `index`. An element holds one `data-action`, so
  // menu links use theirs to close the menu, while the menu's download button opens the dialog and
  // asks for the closing through the separate `data-close-menu` attribute.
  return `<header class="site-header" id="top">
  <div class="header-row">
    <a href="#top" class="brand-link">${brand(l, ctx, h.tagline)}</a>
    <nav class="header-nav wide-only" aria-label="${esc(h.menuButton)}">${anchors.join('')}</nav>
    <div class="header-actions">
      <a class="lang-link" href="${home}" data-lang="${l.otherLang}" title="${esc(h.languageTitle)}" hreflang="${l.otherLang}">${esc(h.languageLink)}</a>
      <a class="btn whatsapp wide-only" href="${wa(ctx, l.messages.general)}" target="_blank" rel="noopener">${icon('message-circle', 18)}${esc(h.whatsapp)}</a>
      ${downloadButton(h.download, '', h.downloadShort)}
      <button type="button" class="btn icon-only narrow-only" data-action="toggleMobileMenu" aria-label="${esc(h.menuButton)}">${icon('menu', 22)}</button>
    </div>
  </div>
  <nav id="mobileMenu" class="mobile-menu" hidden>
    ${h.anchors.map(([a, label]) => `<a href="#${a}" data-action="toggleMobileMenu">${esc(label)}</a>`).join('')}
    <p class="menu-language">${esc(h.menuLanguage)} <a href="${home}" data-lang="${l.otherLang}">${esc(h.menuLanguageLink)}</a></p>
    <button type="button" class="btn primary wide" data-action="openDownloadModal" data-close-menu>${icon('download', 18)}${esc(h.menuDownload)}</button>
  </nav>
</header>`;
}

/** The sub-pages' header: menu button below 1024 px, the page's menu title on wide screens. */
export function subHeader(l: Locale, ctx: BuildContext, page: PageName): string {
  // The menu button names `lateralDrawer` in `aria-controls`, so this header belongs on pages that
  // also contain sideMenus. Its `aria-expanded="false"` has to agree with the drawer's closed
  // starting state.
  const h = l.header;
  // Unlike the landing header, the language link keeps the visitor on the same page in the other
  // language, and the logo leads to the home file instead of the top of the page.
  return `<header class="site-header sub-header" id="top">
  <div class="header-row">
    <button type="button" class="btn icon-only menu-button" id="lateralMenuButton" data-action="toggleLateralMenu" aria-controls="lateralDrawer" aria-expanded="false" aria-label="${esc(l.menu.open)}">${icon('menu', 22)}</button>
    <a href="index.html" class="brand-link">${brand(l, ctx, h.tagline)}</a>
    <span class="page-label wide-only">${esc(l.pages[page].menu)}</span>
    <div class="header-actions">
      <a class="lang-link" href="${otherLanguageHref(l, page)}" data-lang="${l.otherLang}" title="${esc(h.languageTitle)}" hreflang="${l.otherLang}">${esc(h.languageLink)}</a>
      <a class="btn whatsapp wide-only" href="${wa(ctx, l.messages.general)}" target="_blank" rel="noopener">${icon('message-circle', 18)}${esc(h.whatsapp)}</a>
      ${downloadButton(h.download, '', h.downloadShort)}
    </div>
  </div>
</header>`;
}

/**
 * Typed by PageName, so a page name added without an icon fails the type check. The side menus and
 * the home page's cards both read it, which keeps a page's icon the same in both places.
 */
const PAGE_ICONS: Record<PageName, string> = {
  index: 'house',
  features: 'sparkles',
  'multi-companies': 'building-2',
  security: 'shield-check',
  faq: 'circle-help',
  contact: 'phone',
};

/**
 * Builds the list for both menu copies. The current page gets the `current` class and
 * `aria-current` in each copy; `fixed` only changes what stands at the end of that entry.
 */
function menuEntries(l: Locale, current: PageName, fixed: boolean): string {
  // The arrow points forward in the reading direction, which is to the left in right-to-left text.
  const arrow = l.dir === 'rtl' ? 'chevron-left' : 'chevron-right';
  return PAGE_NAMES.map((name) => {
    const p = l.pages[name];
    const here = name === current;
    // Only the current page in the fixed menu ends with a dot. In the drawer the current page
    // keeps its arrow like the other entries.
    const end = here && fixed ? '<span class="pulse-dot" aria-hidden="true"></span>' : icon(arrow, 16, 'arrow');
    return `<a href="${name}.html" class="menu-entry${here ? ' current' : ''}"${here ? ' aria-current="page"' : ''}>
      <span class="entry-icon">${icon(PAGE_ICONS[name], 18)}</span>
      <span class="entry-text"><span class="entry-title">${esc(p.menu)}${p.badge ? ` <span class="pill small">${esc(p.badge)}</span>` : ''}</span><span class="entry-line">${esc(p.line)}</span></span>
      ${end}
    </a>`;
  }).join('');
}

/**
 * Runs twice per page, once for each menu copy, so nothing in it may carry an id.
 */
function menuFoot(l: Locale, ctx: BuildContext, page: PageName, inDrawer: boolean): string {
  // The button's action is already taken by the dialog, so the drawer copy asks to be closed
  // through `data-close-drawer`. The fixed copy has nothing to close and leaves the attribute out.
  return `<div class="menu-foot">
    <a class="menu-language" href="${otherLanguageHref(l, page)}" data-lang="${l.otherLang}">${esc(l.menu.otherLanguage)}</a>
    <button type="button" class="btn primary wide" data-action="openDownloadModal"${inDrawer ? ' data-close-drawer' : ''}>${icon('download', 18)}${esc(l.menu.download)}</button>
    <a class="btn whatsapp wide" href="${wa(ctx)}" target="_blank" rel="noopener">${icon('message-circle', 18)}${esc(l.menu.support)}</a>
    ${telLink(ctx.maker.phone, 'menu-phone')}
  </div>`;
}

/** The side menu in its two copies: fixed from 1024 px, a drawer below. */
export function sideMenus(l: Locale, ctx: BuildContext, page: PageName): string {
  // Both copies are always in the page, and the ids are on the drawer's parts only, so they stay
  // unique. Overlay, close button and header button share the action `toggleLateralMenu`. The
  // drawer starts with `aria-hidden="true"` and the overlay with `hidden`; these two must change
  // together with the button's `aria-expanded`.
  return `<aside class="side-fixed" aria-label="${esc(l.menu.heading)}">
  <div class="menu-brand"><span class="mark" dir="ltr">Tavrino <b>Pro</b> <small>v2.0</small></span><span class="tagline">${esc(l.menu.fixedLine)}</span></div>
  <p class="menu-heading">${esc(l.menu.heading)} <span class="pill small">${PAGE_NAMES.length}</span></p>
  <nav class="menu-list">${menuEntries(l, page, true)}</nav>
  ${menuFoot(l, ctx, page, false)}
</aside>
<div id="lateralOverlay" class="drawer-overlay" data-action="toggleLateralMenu" hidden></div>
<aside id="lateralDrawer" class="drawer" aria-hidden="true" aria-label="${esc(l.menu.drawerLine)}">
  <div class="drawer-top">
    <div class="menu-brand"><span class="mark" dir="ltr">Tavrino <b>Pro</b> <small>v2.0</small></span><span class="tagline">${esc(l.menu.drawerLine)}</span></div>
    <button type="button" class="btn icon-only" id="lateralClose" data-action="toggleLateralMenu" aria-label="${esc(l.menu.close)}">${icon('x', 20)}</button>
  </div>
  <nav class="menu-list">${menuEntries(l, page, false)}</nav>
  ${menuFoot(l, ctx, page, true)}
</aside>`;
}

/**
 * The section id is `pricing`, not `hero`, because the header's offer link jumps here to the price
 * box.
 */
export function hero(l: Locale, ctx: BuildContext): string {
  const h = l.hero;
  return `<section class="hero" id="pricing">
  <div class="hero-text">
    <span class="pill">${esc(h.badge)}</span>
    <h1>${esc(h.title)}</h1>
    <p class="lead">${esc(h.subtitle)}</p>
    <div class="row">
      ${downloadButton(h.download, 'big')}
      <a class="btn whatsapp big" href="${wa(ctx, l.messages.copy)}" target="_blank" rel="noopener">${icon('message-circle', 18)}${esc(h.whatsapp)}</a>
    </div>
    <div class="price-box"><span>${esc(h.priceLabel)}</span><strong>${price()}</strong><span>${esc(h.priceNote)}</span></div>
    <ul class="assurances">${h.badges.map((b) => `<li>${icon('check', 16)}${esc(b)}</li>`).join('')}</ul>
  </div>
  <img class="screenshot" src="/images/screenshot.svg" width="640" height="400" alt="${esc(h.screenshotAlt)}" />
</section>`;
}

/**
 * Shared by features and security: the type is taken from the feature cards, so the security
 * points must keep the same icon, title and text shape. An empty list gives an empty string.
 */
const cards = (list: Locale['features']['cards']) =>
  list.map((c) => `<article class="card">${icon(c.icon, 28, 'card-icon')}<h3>${esc(c.title)}</h3><p>${esc(c.text)}</p></article>`).join('');

export function features(l: Locale): string {
  return `<section class="section" id="features"><h2>${esc(l.features.heading)}</h2><p class="section-intro">${esc(l.features.intro)}</p><div class="grid three">${cards(l.features.cards)}</div></section>`;
}

/**
 * Has the same section id as showcase, so a page should contain only one of the two; otherwise
 * `#companies` reaches just the first.
 */
export function companies(l: Locale): string {
  const c = l.companies;
  // Sample numbers come from the position in the list, so reordering the samples renumbers them.
  return `<section class="section split" id="companies">
  <div>
    <h2>${esc(c.heading)}</h2>
    <p>${esc(c.text)}</p>
    <ul class="checks">${c.checks.map((x) => `<li>${icon('check', 18)}${esc(x)}</li>`).join('')}</ul>
    ${downloadButton(c.download)}
  </div>
  <div class="company-cards">${c.samples
    .map(
      (s, i) =>
        `<article class="card company"><span class="pill small">${i + 1}</span><h3>${esc(s.name)}</h3><p>${esc(s.activity)}</p><small dir="ltr">${esc(s.detail)}</small></article>`,
    )
    .join('')}</div>
</section>`;
}

/** The French three-company showcase; the script fills the card for tabs 2 and 3. */
export function showcase(l: Locale): string {
  // A language without showcase texts gets an empty string, so the result can be put into a page
  // without a test by the caller.
  const s = l.showcase;
  if (!s) return '';
  const c = l.companies;
  // The id goes on the value alone, so a script can change the figure and leave its label as it
  // is.
  const figure = (id: string, label: string, value: string) => `<div class="figure"><strong id="${id}">${esc(value)}</strong><span>${esc(label)}</span></div>`;
  // The first tab is marked active and the card is written out with one company's data, so the two
  // must describe the same company before any script runs. Tab numbers passed to the script start
  // at 1: index 0 gives `data-arg="1"`. The four labels are taken by position: clients, stock,
  // invoices, turnover.
  return `<section class="section" id="companies">
  <h2>${esc(c.heading)}</h2>
  <p class="section-intro">${esc(c.text)} ${esc(s.intro)}</p>
  <div class="tabs" role="tablist">${s.tabs
    .map(
      (name, i) =>
        `<button type="button" role="tab" class="tab${i === 0 ? ' active' : ''}" aria-selected="${i === 0}" data-company-tab="${i + 1}" data-action="switchCompanySimulator" data-arg="${i + 1}">${icon('building-2', 16)}Entreprise ${i + 1} : ${esc(name)}</button>`,
    )
    .join('')}</div>
  <article class="card showcase-card">
    <p class="muted" id="companyIce">ICE: 001524789000056</p>
    <h3 id="companyName">Atlas Distribution SARL</h3>
    <p id="companyActivity">Activité : Distribution de produits alimentaires en gros</p>
    <span class="pill small">${icon('database', 14)}${esc(s.badge)}</span>
    <div class="figures">${figure('companyClients', s.labels[0], '1 248')}${figure('companyStock', s.labels[1], '3 560')}${figure('companyInvoices', s.labels[2], '8 914')}${figure('companyTurnover', s.labels[3], '4 750 000 DH')}</div>
    <p class="note">${esc(s.note)}</p>
  </article>
  <div class="row center">${downloadButton(c.download)}</div>
</section>`;
}

/**
 * The closing box is written only when the language has a closing text.
 */
export function security(l: Locale): string {
  const s = l.security;
  // Three points get the three-column class, and any other count gets the four-column one: 3 gives
  // `grid three`, while 2 or 4 gives `grid four`.
  return `<section class="section dark" id="security">
  <h2>${esc(s.heading)}</h2>
  <p class="section-intro">${esc(s.text)}</p>
  <div class="grid ${s.points.length === 3 ? 'three' : 'four'}">${cards(s.points)}</div>
  ${s.closing ? `<p class="closing-box">${icon('shield-check', 20)}${esc(s.closing)}</p>` : ''}
</section>`;
}

export function faq(l: Locale): string {
  const f = l.faq;
  // This is fixed markup and goes in unescaped so that its bold tag works; the answer after it is
  // still escaped.
  const answerLead = l.lang === 'ar' ? '<b>الجواب:</b> ' : '';
  // Each question starts with `aria-expanded="false"` and its answer with `hidden`; both have to
  // change together. With `numbered` set, numbers follow the list order from 1, and their prefix
  // is an Arabic letter whatever the language.
  return `<section class="section" id="faq">
  <h2>${esc(f.heading)}</h2>
  <label class="search">${icon('search', 18)}<input id="faqSearch" type="search" placeholder="${esc(f.search)}" aria-label="${esc(f.search)}" /></label>
  <div class="faq-list">${f.items
    .map(
      ([q, a], i) => `<div class="faq-item">
    <button type="button" class="faq-question" data-action="toggleFaq" aria-expanded="false">${f.numbered ? `<span class="faq-num">س ${i + 1}:</span> ` : ''}${esc(q)}${icon('chevron-down', 18, 'faq-arrow')}</button>
    <div class="faq-answer" hidden><p>${answerLead}${esc(a)}</p></div>
  </div>`,
    )
    .join('')}</div>
</section>`;
}

export function contact(l: Locale, ctx: BuildContext): string {
  const c = l.contact;
  const m = ctx.maker;
  // The value goes in unescaped because it may be a link, so each caller escapes its own text
  // first. An empty value drops the whole row, label and icon included.
  const line = (label: string, value: string, ic: string) => (value ? `<li>${icon(ic, 18)}<span>${esc(label)}</span> ${value}</li>` : '');
  // The email link is built only when there is an address: an empty link would still be a
  // non-empty string, and the row would appear. Hours need both a label and a value. `novalidate`
  // stops the browser from blocking the submit on `required`, so the checks are left to the
  // script.
  return `<section class="section split" id="contact">
  <div>
    <h2>${esc(c.heading)}</h2>
    <p>${esc(c.intro)}</p>
    <div class="card maker-card">
      <h3>${esc(m.tradeName)}</h3>
      <p class="muted">${esc(m.makerLine)}</p>
      <ul class="contact-lines">
        ${line(c.seatLabel, esc(m.address), 'map-pin')}
        ${line(c.phoneLabel, telLink(m.phone), 'phone')}
        ${line(c.emailLabel, m.email ? `<a href="mailto:${esc(m.email)}" dir="ltr">${esc(m.email)}</a>` : '', 'mail')}
        ${c.hoursLabel ? line(c.hoursLabel, esc(m.hours), 'info') : ''}
      </ul>
    </div>
  </div>
  <form id="contactForm" class="card form" novalidate>
    <h3>${esc(c.formTitle)}</h3>
    <label for="contactName">${esc(c.name[0])}</label>
    <input id="contactName" name="name" required placeholder="${esc(c.name[1])}" autocomplete="name" />
    <label for="contactPhone">${esc(c.phone[0])}</label>
    <input id="contactPhone" name="phone" type="tel" required placeholder="${esc(c.phone[1])}" autocomplete="tel" dir="ltr" />
    <label for="contactMessage">${esc(c.message[0])}</label>
    <textarea id="contactMessage" name="message" rows="4" required placeholder="${esc(c.message[1])}"></textarea>
    <button type="submit" class="btn whatsapp wide">${icon('message-circle', 18)}${esc(c.send)}</button>
  </form>
</section>`;
}

/**
 * Adds another way into the same dialog; `big light` only changes the button's look.
 */
export function cta(l: Locale): string {
  return `<section class="cta"><h2>${esc(l.cta.title)}</h2><p>${esc(l.cta.text)}</p>${downloadButton(l.cta.download, 'big light')}<p class="note">${esc(l.cta.note)}</p></section>`;
}

/**
 * The caller chooses how sections are reached by passing anchorLink for the one-page layout or
 * pageLink for sub-pages, so the same footer serves both.
 */
export function footer(l: Locale, ctx: BuildContext, link: SectionLink, page: PageName): string {
  const f = l.footer;
  const m = ctx.maker;
  // Keeps the current page name, so changing language from the FAQ opens the other language's FAQ.
  const other = `${l.other}${page}.html?lang=${l.otherLang}`;
  // The `data-arg` values `privacy` and `terms` are the same ones the tabs of legalDialog use, so
  // a renamed tab must be renamed here too. The mail link and the phone number are left out when
  // empty.
  return `<footer class="site-footer">
  <div class="footer-row">
    ${brand(l, ctx, l.header.tagline)}
    <nav>${f.anchors.map(([s, label]) => `<a href="${link(s)}">${esc(label)}</a>`).join('')}</nav>
  </div>
  <div class="footer-row small">
    ${m.email ? `<a href="mailto:${esc(m.email)}">${icon('mail', 16)}${esc(f.mail)}</a>` : ''}
    <span>${esc(m.rights)} ${esc(m.address)} ${m.phone ? `· <span dir="ltr">${esc(m.phone)}</span>` : ''}</span>
    <a href="${other}" data-lang="${l.otherLang}">${esc(f.languageLink)}</a>
    <button type="button" class="link" data-action="openLegalModal" data-arg="privacy">${esc(f.privacy)}</button>
    <button type="button" class="link" data-action="openLegalModal" data-arg="terms">${esc(f.terms)}</button>
  </div>
</footer>`;
}

/**
 * Puts all stages into one modal: the form shows first, while the progress, done and after blocks
 * start hidden and wait for the script. Optional stages are written only when the language has
 * texts for them, so a script cannot count on their ids being there.
 */
export function downloadDialog(l: Locale, ctx: BuildContext): string {
  const d = l.dialog;
  // One name serves both the file card and the confirmation sentence, so the two cannot differ.
  const file = installerName(l);
  // Decides only the size unit. The 109.5 beside it is typed in by hand and agrees with
  // ASSUMED_LENGTH in landingModel.ts: 114827707 / 1048576 is about 109.51, shown as 109.5. A new
  // installer size means changing both.
  const arabic = l.lang === 'ar';
  // Each field made here is required and starred, with the label tied to the input by id. Types
  // other than `text` are set left to right, so on an Arabic page the phone and email read
  // correctly while the company name follows the page.
  const field = (
    id: string,
    name: string,
    label: string,
    type: string,
    auto: string,
    hint?: string,
  ) => `<label for="${id}">${esc(label)} <span class="star">*</span></label>
      <input id="${id}" name="${name}" type="${type}" required autocomplete="${auto}"${type !== 'text' ? ' dir="ltr"' : ''} />${hint ? `<small class="hint">${esc(hint)}</small>` : ''}`;
  // Both texts must be present; if either is missing, the whole row is left out, not just one
  // button.
  const progressButtons =
    d.progressMinimize && d.progressCancel
      ? `<div class="row"><button type="button" class="btn" data-action="minimizeDownloadModal">${icon('minus', 16)}${esc(d.progressMinimize)}</button><button type="button" class="btn danger" data-action="requestCloseDownloadModal">${esc(d.progressCancel)}</button></div>`
      : '';
  // The help link in this block uses the message for visitors who have installed, unlike the
  // form's help link, which uses the technical one.
  const after = d.after
    ? `<div id="afterBlock" class="block" hidden>
      <h4>${esc(d.after.title)}</h4>
      <ol class="steps"><li>${esc(d.after.step1)}<p class="warning">${icon('triangle-alert', 16)}${esc(d.after.smartScreen)}</p></li><li>${esc(d.after.step2)}</li></ol>
      <div class="help-card"><strong>${esc(d.after.helpTitle)}</strong> <span class="pill small">${esc(d.after.helpBadge)}</span><p>${esc(d.after.helpText)}</p>
        <a class="btn whatsapp wide" href="${wa(ctx, l.messages.installed)}" target="_blank" rel="noopener">${icon('message-circle', 18)}${esc(d.after.helpLink)}</a></div>
      <button type="button" class="btn wide" data-action="resetDownloadState">${icon('download', 16)}${esc(d.after.again)}</button>
    </div>`
    : '';
  // The confirmation sentence comes in three pieces so that the file name and the running
  // percentage can stand between them: text 0, file, text 1, percent, text 2.
  const c = l.confirm;
  // `website_url_check` is kept out of the tab order, autofill and screen readers, so a person
  // leaves it empty, and a filled one points to a robot. `form_open_time` starts empty and has to
  // be set when the dialog opens. fr.ts sends both to the server under these names. The percentage
  // appears twice, in `progressPercent` and `confirmPercent`, and each needs updating. The
  // confirmation overlay sits inside the modal card, so hiding the modal hides it too.
  return `<div id="downloadModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="downloadTitle" hidden>
  <div class="modal-card">
    <div class="modal-head">
      <button type="button" class="btn small" data-action="minimizeDownloadModal" title="${esc(d.minimizeTitle)}">${icon('minus', 16)}${esc(d.minimize)}</button>
      <button type="button" class="btn icon-only" data-action="requestCloseDownloadModal" title="${esc(d.closeTitle)}" aria-label="${esc(d.closeTitle)}">${icon('x', 20)}</button>
    </div>
    <div class="modal-title">${icon('monitor', 36, 'card-icon')}<h3 id="downloadTitle">${esc(d.title)}</h3><p>${esc(d.invite)}</p></div>
    <form id="downloadForm" class="block form" novalidate>
      <div class="file-card">${icon('file-text', 24)}<div><strong dir="ltr">${esc(file)}</strong><small>${arabic ? '109.5 MB' : '109.5 Mo'} · ${esc(d.fileVersion)}</small></div></div>
      ${field('leadCompany', 'company', d.company, 'text', 'organization')}
      ${field('leadPhone', 'phone', d.phone[0], 'tel', 'tel', d.phone[1])}
      ${field('leadEmail', 'email', d.email[0], 'email', 'email', d.email[1])}
      <input id="website_url_check" name="website_url_check" type="text" class="trap" tabindex="-1" autocomplete="off" aria-hidden="true" value="" />
      <input id="formOpenTime" name="form_open_time" type="hidden" value="" />
      <button type="submit" id="leadSubmit" class="btn primary wide big">${icon('download', 18)}<span>${esc(d.submit)}</span></button>
      <p class="note">${esc(d.privacyNote)}</p>
      <a class="help-link" href="${wa(ctx, l.messages.technical)}" target="_blank" rel="noopener">${icon('message-circle', 16)}${esc(d.helpLink)}</a>
    </form>
    <div id="progressBlock" class="block" hidden>
      <p id="progressStatus" class="status">${esc(d.initialStatus)}</p>
      <p class="percent" id="progressPercent">0%</p>
      <div class="bar striped"><span id="progressBar" style="width:0%"></span></div>
      <p class="figures-line"><span id="progressSize" dir="ltr">${esc(d.initialSize)}</span><span id="progressSpeed">${esc(d.initialSpeed)}</span></p>
      ${progressButtons}
      ${d.completion ? `<div id="completionGuide" class="done-box" hidden>${icon('check', 28)}<strong>${esc(d.completion[0])}</strong><p>${esc(d.completion[1])}</p></div>` : ''}
    </div>
    ${d.done ? `<div id="doneBlock" class="block done-box" hidden>${icon('check', 36)}<h4>${esc(d.done[0])}</h4><p>${esc(d.done[1])}</p></div>` : ''}
    ${after}
    ${d.closeWindow ? `<button type="button" class="btn link wide" data-action="requestCloseDownloadModal">${esc(d.closeWindow)}</button>` : ''}
    <div id="confirmOverlay" class="confirm" role="alertdialog" aria-labelledby="confirmTitle" hidden>
      <div class="confirm-card">
        ${icon('triangle-alert', 32, 'warn-icon')}
        <h4 id="confirmTitle">${esc(c.title)}</h4>
        <p>${esc(c.text[0])}<b dir="ltr">${esc(file)}</b>${esc(c.text[1])}<b id="confirmPercent">0%</b>${esc(c.text[2])}</p>
        <p class="warning">${esc(c.warning)}</p>
        <p class="tip">${esc(c.tip)}</p>
        <button type="button" class="btn primary wide" data-action="confirmMinimizeFromDialog">${esc(c.background)}</button>
        <button type="button" class="btn wide" data-action="dismissConfirmDialog">${esc(c.stay)}</button>
        <button type="button" class="btn danger wide" id="confirmAbort" data-action="forceAbortDownloadAndClose">${esc(c.abort)}</button>
      </div>
    </div>
  </div>
</div>`;
}

/** The Arabic pages' floating download widget. */
export function miniPill(l: Locale): string {
  // Languages without widget texts get an empty string, so a script must cope with `miniPill`
  // being absent.
  const m = l.mini;
  if (!m) return '';
  // Both icons are in the markup, and their `when-busy` and `when-done` classes let the styles
  // choose one, so no icon has to be swapped. The file name comes from installerName, as in the
  // dialog.
  return `<div id="miniPill" class="mini-pill" role="status" hidden>
  <span id="miniIcon" class="mini-icon">${icon('download', 20, 'when-busy')}${icon('check', 20, 'when-done')}</span>
  <span class="mini-text"><strong dir="ltr">${esc(installerName(l))}</strong><small id="miniStatus">${esc(m.ready)}</small></span>
  <span id="miniPercent" class="mini-percent">0%</span>
  <button type="button" class="btn icon-only" data-action="restoreDownloadModal" title="${esc(m.restoreTitle)}" aria-label="${esc(m.restoreTitle)}">${icon('maximize-2', 16)}</button>
  <button type="button" class="btn icon-only" data-action="cancelDownloadAndCloseMini" title="${esc(m.cancelTitle)}" aria-label="${esc(m.cancelTitle)}">${icon('x', 16)}</button>
  <span class="mini-bar"><span id="miniBar" style="width:0%"></span></span>
</div>`;
}

export function legalDialog(l: Locale, ctx: BuildContext): string {
  const g = l.legal;
  // Turns each title and text pair into a heading and one paragraph, in list order.
  const sections = (list: Array<[string, string]>) => list.map(([t, x]) => `<h4>${esc(t)}</h4><p>${esc(x)}</p>`).join('');
  // Terms are the starting tab: `tabTerms` is active and `legalPrivacy` hidden. Changing the
  // default means changing both the tab class and the `hidden` attribute.
  return `<div id="legalModal" class="modal" role="dialog" aria-modal="true" aria-labelledby="legalTitle" hidden>
  <div class="modal-card wide">
    <h3 id="legalTitle">${esc(g.title)}</h3>
    <p class="muted">${esc(ctx.maker.tradeName)} — ${esc(g.line)}</p>
    <div class="tabs"><button type="button" id="tabTerms" class="tab active" data-action="switchLegalTab" data-arg="terms">${esc(g.termsTab)}</button><button type="button" id="tabPrivacy" class="tab" data-action="switchLegalTab" data-arg="privacy">${esc(g.privacyTab)}</button></div>
    <div id="legalTerms" class="legal-text">${sections(g.terms)}</div>
    <div id="legalPrivacy" class="legal-text" hidden>${sections(g.privacy)}</div>
    <p class="muted small">${esc(ctx.maker.rights)}</p>
    <button type="button" class="btn primary wide" data-action="closeLegalModal">${esc(g.close)}</button>
  </div>
</div>`;
}

/**
 * Opens the chat with the same technical message as the help link in the download form.
 */
export function floatingHelp(l: Locale, ctx: BuildContext): string {
  return `<a class="floating-help" href="${wa(ctx, l.messages.technical)}" target="_blank" rel="noopener" title="${esc(l.help.tooltip)}">${icon('message-circle', 24)}<span><strong>${esc(l.help.title)}</strong><small>${esc(l.help.line)}</small></span></a>`;
}

/**
 * Carries the page's `h1`, as the hero does, so a page should use one or the other.
 */
export function pageBanner(l: Locale, page: PageName): string {
  const p = l.pages[page];
  return `<section class="page-banner"><span class="pill">${esc(p.menu)}</span><h1>${esc(p.banner)}</h1><p>${esc(p.bannerText)}</p></section>`;
}

/** The home page's grid: one card per other page. */
export function pageCards(l: Locale): string {
  // Same direction rule as in menuEntries: forward is left in right-to-left pages.
  const arrow = l.dir === 'rtl' ? 'chevron-left' : 'chevron-right';
  // The home page is filtered out because the cards stand on it. Title and line are the side
  // menu's own texts, so editing them changes both places.
  return `<section class="section"><div class="grid three">${PAGE_NAMES.filter((n) => n !== 'index')
    .map(
      (n) =>
        `<a class="card page-card" href="${n}.html">${icon(PAGE_ICONS[n], 28, 'card-icon')}<h3>${esc(l.pages[n].menu)}</h3><p>${esc(l.pages[n].line)}</p>${icon(arrow, 18, 'arrow')}</a>`,
    )
    .join('')}</div></section>`;
}
