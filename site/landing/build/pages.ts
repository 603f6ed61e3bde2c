/**
 * Whole pages from their parts: the one-page layouts (stored under "_" names, which the
 * site server refuses, so visitors reach the sub-pages only), the six sub-pages of each
 * language and the error page.
 */
import { contentFor } from './content.js';
import { esc, jsonLd } from './html.js';
import { PAGE_NAMES, type Locale, type PageName } from './locale.js';
import {
  anchorLink,
  announcementBar,
  companies,
  contact,
  cta,
  downloadDialog,
  faq,
  features,
  floatingHelp,
  footer,
  hero,
  landingHeader,
  legalDialog,
  miniPill,
  pageBanner,
  pageCards,
  pageLink,
  security,
  showcase,
  sideMenus,
  subHeader,
  type BuildContext,
} from './parts.js';

/**
 * Only the landing and sub kinds carry a language; the other two pages have fixed French text.
 * Code must therefore rule those two out before it reads lang, as renderPage does.
 */
export type PageSpec =
  | { kind: 'landing'; lang: 'ar' | 'fr' }
  | { kind: 'sub'; lang: 'ar' | 'fr'; page: PageName }
  | { kind: 'notFound' }
  | { kind: 'diagnostic' };

/** The page a source file stands for, from its path under site/landing/ ("fr/faq.html"); null for other files. */
export function pageSpecOf(relativePath: string): PageSpec | null {
  // Node's relative() gives backslashes on Windows; with them turned into slashes the split works
  // the same on every system.
  const parts = relativePath.replace(/\\/g, '/').split('/');
  // Depth decides the language: "faq.html" has one part and is Arabic, "fr/faq.html" has two and
  // is French. "de/faq.html" and "fr/old/faq.html" match neither case and give null.
  const lang = parts.length === 2 && parts[0] === 'fr' ? 'fr' : parts.length === 1 ? 'ar' : null;
  if (!lang) return null;
  const name = parts[parts.length - 1].replace(/\.html$/, '');
  // The error and diagnostic pages exist only at the root: "fr/404.html" gets past both tests, is
  // not in PAGE_NAMES and ends as null.
  if (lang === 'ar' && name === '404') return { kind: 'notFound' };
  if (lang === 'ar' && name === 'debug') return { kind: 'diagnostic' };
  if (name === '_landing') return { kind: 'landing', lang };
  // The list is widened to string[] because includes() on a PageName[] would not accept a plain
  // string; the cast of name holds because the test has just passed.
  return (PAGE_NAMES as string[]).includes(name) ? { kind: 'sub', lang, page: name as PageName } : null;
}

/**
 * Builds the head shared by both layouts. The two paths are relative to the site root and have no
 * leading slash, with an empty string for the Arabic home page; the slash is added here, so
 * ctx.siteUrl is expected without one at its end.
 */
function pageHead(l: Locale, ctx: BuildContext, title: string, path: string, otherPath: string): string {
  const m = ctx.maker;
  const url = `${ctx.siteUrl}/${path}`;
  const image = `${ctx.siteUrl}/images/logo.svg`;
  const software = {
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name: 'Tavrino Pro',
    softwareVersion: '2.0.0',
    applicationCategory: 'BusinessApplication',
    operatingSystem: 'Windows 10, Windows 11 (64-bit)',
    inLanguage: ['ar', 'fr'],
    offers: { '@type': 'Offer', price: '600', priceCurrency: 'MAD' },
    publisher: { '@type': 'Organization', name: m.tradeName },
  };
  // Phone and email are spread in only when they are not empty, so an unset setting leaves the
  // property out instead of publishing an empty one.
  const business = {
    '@context': 'https://schema.org',
    '@type': 'LocalBusiness',
    name: m.tradeName,
    address: { '@type': 'PostalAddress', streetAddress: m.address, addressLocality: m.city, addressCountry: 'MA' },
    ...(m.phone ? { telephone: m.phone } : {}),
    ...(m.email ? { email: m.email } : {}),
    url: ctx.siteUrl,
  };
  const questions = {
    '@context': 'https://schema.org',
    '@type': 'FAQPage',
    mainEntity: l.structured.faq.map(([q, a]) => ({ '@type': 'Question', name: q, acceptedAnswer: { '@type': 'Answer', text: a } })),
  };
  // Puts the pair in a fixed order whichever language is being drawn. For the French FAQ, path is
  // "fr/faq.html" and otherPath "faq.html", so arPath becomes "faq.html" and each hreflang link
  // names the right page.
  const [arPath, frPath] = l.lang === 'ar' ? [path, otherPath] : [otherPath, path];
  // Texts and addresses go through esc, but the JSON-LD blocks must not: browsers do not decode
  // entities inside a script element, and jsonLd does its own escaping.
  return `<meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${esc(title)}</title>
    <meta name="description" content="${esc(l.head.description)}" />
    <link rel="icon" href="/images/logo.svg" type="image/svg+xml" />
    <link rel="canonical" href="${esc(url)}" />
    <link rel="alternate" hreflang="ar" href="${esc(`${ctx.siteUrl}/${arPath}`)}" />
    <link rel="alternate" hreflang="fr" href="${esc(`${ctx.siteUrl}/${frPath}`)}" />
    <meta property="og:type" content="website" />
    <meta property="og:title" content="${esc(title)}" />
    <meta property="og:description" content="${esc(l.head.description)}" />
    <meta property="og:url" content="${esc(url)}" />
    <meta property="og:image" content="${esc(image)}" />
    <meta property="og:locale" content="${l.head.ogLocale}" />
    ${jsonLd(software)}
    ${jsonLd(business)}
    ${jsonLd(questions)}`;
}

/**
 * Points at the TypeScript source, "/landing/ar.ts" for Arabic. This works because the plugin
 * draws the page in its "pre" step, so Vite still sees the tag and replaces it with the bundled
 * script.
 */
const script = (l: Locale) => `<script type="module" src="/landing/${l.lang}.ts"></script>`;

/**
 * Head and body are inserted as they are, so the callers must hand over finished, already escaped
 * markup.
 */
function htmlDocument(l: Locale, head: string, bodyClass: string, body: string): string {
  return `<!doctype html>
<html lang="${l.lang}" dir="${l.dir}">
  <head>
    ${head}
    ${script(l)}
  </head>
  <body class="${bodyClass}">
${body}
  </body>
</html>
`;
}

function landingPage(l: Locale, ctx: BuildContext): string {
  // These are the addresses of the language's home page, not of the "_landing" file the layout is
  // stored in, so the canonical link of the one-page layout names the home page.
  const path = l.lang === 'ar' ? '' : 'fr/';
  const otherPath = l.lang === 'ar' ? 'fr/' : '';
  // The order of the array is the order on the page. The dialogs, the pill and the help button
  // come after the footer, outside main.
  const body = [
    announcementBar(l, ctx),
    landingHeader(l, ctx),
    '<main>',
    hero(l, ctx),
    features(l),
    l.showcase ? showcase(l) : companies(l),
    security(l),
    faq(l),
    contact(l, ctx),
    cta(l),
    '</main>',
    footer(l, ctx, anchorLink, 'index'),
    downloadDialog(l, ctx),
    miniPill(l),
    legalDialog(l, ctx),
    floatingHelp(l, ctx),
  ].join('\n');
  return htmlDocument(l, pageHead(l, ctx, l.head.title, path, otherPath), 'landing', body);
}

function subPage(l: Locale, ctx: BuildContext, page: PageName): string {
  // The whole table is built on each call, so the parts of all six pages run even though only
  // own[page] is used; an error in one part stops every sub-page. The Record type makes a new
  // PageName without an entry here a compile error.
  const own: Record<PageName, string[]> = {
    index: [hero(l, ctx), pageCards(l)],
    features: [pageBanner(l, page), features(l)],
    'multi-companies': [pageBanner(l, page), l.showcase ? showcase(l) : companies(l)],
    security: [pageBanner(l, page), security(l)],
    faq: [pageBanner(l, page), faq(l)],
    contact: [pageBanner(l, page), contact(l, ctx)],
  };
  const folder = l.lang === 'ar' ? '' : 'fr/';
  const otherFolder = l.lang === 'ar' ? 'fr/' : '';
  // The index page is addressed by its folder. French index gives "fr/" with "" as its
  // counterpart, while French features gives "fr/features.html" with "features.html".
  const file = page === 'index' ? '' : `${page}.html`;
  // The with-side wrapper and main are opened and closed by separate entries, so a part that is
  // added or moved has to stay between the right pair. The side menus stand before the wrapper,
  // the dialogs after it.
  const body = [
    announcementBar(l, ctx),
    sideMenus(l, ctx, page),
    '<div class="with-side">',
    subHeader(l, ctx, page),
    '<main>',
    ...own[page],
    cta(l),
    '</main>',
    footer(l, ctx, pageLink, page),
    '</div>',
    downloadDialog(l, ctx),
    miniPill(l),
    legalDialog(l, ctx),
  ].join('\n');
  const title = page === 'index' ? l.head.title : l.pages[page].title;
  return htmlDocument(l, pageHead(l, ctx, title, `${folder}${file}`, `${otherFolder}${file}`), `subpage page-${page}`, body);
}

/** The opening of the error page and the diagnostic page: French, not indexed, one script, up to their card. */
function plainPageStart(title: string, script: string): string {
  // Leaves main, body and html open, and the caller has to close them after its own content. The
  // title is escaped here; the script path is inserted as given, and both callers pass a fixed
  // one.
  return `<!doctype html>
<html lang="fr" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${esc(title)}</title>
    <link rel="icon" href="/images/logo.svg" type="image/svg+xml" />
    <script type="module" src="${script}"></script>
  </head>
  <body class="error-page">
    <main class="error-card">`;
}

/** The French error page: its diagnostic fields and log block are filled by ../notFound.ts, as text. */
function notFoundPage(): string {
  // The links start with a slash because an error page can appear under an address of any depth,
  // where a relative link would lead elsewhere. "/debug.html" is the file that pageSpecOf maps to
  // the diagnostic page.
  return `${plainPageStart('404 - Page non trouvée', '/landing/notFound.ts')}
      <h1>404</h1>
      <h2>Page non trouvée</h2>
      <p>La page demandée n'existe pas sur ce serveur.</p>
      <section class="diagnostic">
        <h3>📋 Informations de diagnostic</h3>
        <p><strong>URL demandée:</strong> <code id="requestedUrl"></code></p>
        <p><strong>Referrer:</strong> <code id="referrerUrl"></code></p>
        <p><strong>Timestamp:</strong> <code id="visitTime"></code></p>
      </section>
      <label for="errorLogs">📝 Logs à copier :</label>
      <textarea id="errorLogs" rows="9" readonly spellcheck="false"></textarea>
      <div class="row">
        <button type="button" class="btn" id="copyLogsButton">📋 Copier les logs</button>
        <a class="btn primary" href="/">🏠 Retour à l'accueil</a>
        <a class="btn" href="/debug.html" id="diagnosticLink">🔍 Page de diagnostic</a>
      </div>
    </main>
  </body>
</html>
`;
}

/**
 * The diagnostic page of the error page's button: what the visitor's browser tells about the visit, to copy and
 * send with the error's logs. Filled by ../diagnostic.ts, as text.
 */
function diagnosticPage(): string {
  return `${plainPageStart('Page de diagnostic', '/landing/diagnostic.ts')}
      <h2>🔍 Page de diagnostic</h2>
      <p>Ces informations aident le support à comprendre le problème rencontré. Copiez-les et joignez-les à votre message.</p>
      <section class="diagnostic" id="diagnosticFields"></section>
      <label for="diagnosticLogs">📝 Informations à copier :</label>
      <textarea id="diagnosticLogs" rows="10" readonly spellcheck="false"></textarea>
      <div class="row">
        <button type="button" class="btn" id="copyDiagnosticButton">📋 Copier les informations</button>
        <a class="btn primary" href="/">🏠 Retour à l'accueil</a>
      </div>
    </main>
  </body>
</html>
`;
}

/**
 * The two pages without a language return first, which also narrows the type so that spec.lang can
 * be read below. They take nothing from ctx, so the maker's settings and the site address do not
 * affect them.
 */
export function renderPage(spec: PageSpec, ctx: BuildContext): string {
  if (spec.kind === 'notFound') return notFoundPage();
  if (spec.kind === 'diagnostic') return diagnosticPage();
  const l = contentFor(spec.lang);
  return spec.kind === 'landing' ? landingPage(l, ctx) : subPage(l, ctx, spec.page);
}
