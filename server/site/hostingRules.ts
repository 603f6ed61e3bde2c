/**
 * The hosting rules of the public site, as one pure function from a request to a
 * decision: refuse it, serve one file of the built site folder, send a folder to its
 * index, or answer the robots file or the site map. Static serving (staticFiles.ts)
 * does the file work; nothing here touches the disk, so the whole rule set is
 * testable as a table.
 *
 * Only the built site folder is served, and only files whose extension is on the
 * allow-list: sources, settings and data never sit there, and names that hint at
 * them are refused as well.
 */

export interface SiteRequest {
  method: string;
  /** The request target as received: path and query, still percent-encoded. */
  url: string;
  userAgent?: string;
  referer?: string;
}

export interface RuleSettings {
  /** The site's own origins ("https://example.ma"). */
  origins: string[];
  contentSecurityPolicy: string;
}

export type Decision =
  | { kind: 'refuse'; status: 400 | 403 | 405; reason: string; headers: Record<string, string> }
  /** `file` is relative to the site folder, with forward slashes. */
  | { kind: 'file'; file: string; headers: Record<string, string>; ranges: boolean }
  /** A folder asked without its final slash: redirect to `location` when `index` exists. */
  | { kind: 'folder'; index: string; location: string; headers: Record<string, string> }
  | { kind: 'robots' | 'sitemap'; headers: Record<string, string> };

export const BLOCKED_AGENTS = [
  'curl',
  'wget',
  'python',
  'nikto',
  'sqlmap',
  'morfeus',
  'scanner',
  'libwww',
  'httpclient',
  'postman',
  'insomnia',
  'guzzle',
  'winhttp',
  'masscan',
];

const REFUSED_EXTENSIONS = new Set(['sql', 'json', 'jsonl', 'log', 'md', 'bak', 'config', 'ini', 'yml', 'yaml', 'sh', 'bat']);
const ARCHIVES = new Set(['zip', 'rar', 'tar', 'gz', '7z']);
const ATTACHMENTS = new Set(['exe', 'zip', 'rar']);
const MONTH_S = 30 * 24 * 3600;
const WEEK_S = 7 * 24 * 3600;

/** The allow-list: every extension served, with its type. */
export const MIME_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  exe: 'application/x-msdownload',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  gz: 'application/gzip',
  tar: 'application/x-tar',
  '7z': 'application/x-7z-compressed',
};

const CACHE_LIFETIMES: Record<string, number> = { png: MONTH_S, jpg: MONTH_S, jpeg: MONTH_S, svg: MONTH_S, css: WEEK_S, js: WEEK_S, mjs: WEEK_S };

/** Where the installer sits in the site folder, unless `SITE_INSTALLER` names another file. */
export const INSTALLER = 'downloads/Tavrino Pro Setup 2.0.0.exe';
const INSTALLER_ARCHIVE = 'downloads/Tavrino Pro Setup 2.0.0.exe.zip';
/** Second names of the installer, for links that cannot hold spaces. */
const ALIASES: Record<string, string> = {
  'downloads/Tavrino_Pro_Setup_2.0.0.exe': INSTALLER,
  'downloads/Tavrino_Pro_Setup_2.0.0.exe.zip': INSTALLER_ARCHIVE,
  'downloads/Tavrino_Pro_Setup_2.0.0.zip': INSTALLER_ARCHIVE,
};

export const ADMIN_INDEX = 'admin/index.html';

/** The headers every answer carries. */
export function securityHeaders(settings: RuleSettings): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-XSS-Protection': '1; mode=block',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains; preload',
    'Permissions-Policy': 'geolocation=(), microphone=(), camera=()',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-Download-Options': 'noopen',
    'Content-Security-Policy': settings.contentSecurityPolicy,
  };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The path's segments after percent-decoding, or a refusal reason when the path is not a plain one. */
function pathSegments(rawPath: string): string[] | { refuse: 400 | 403; reason: string } {
  // Encoded separators and NUL would let one segment stand for several after decoding.
  if (/%(2f|5c|00)/i.test(rawPath)) return { refuse: 403, reason: 'encoded separator' };
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { refuse: 400, reason: 'bad encoding' };
  }
  if (!path.startsWith('/')) return { refuse: 400, reason: 'not a path' };
  // A "%" left after decoding was encoded twice; control characters and backslashes have no place in a name.
  if (/[%\\\p{Cc}]/u.test(path)) return { refuse: 403, reason: 'unusual character' };
  const segments = path.split('/').slice(1);
  for (const s of segments) if (s === '.' || s === '..') return { refuse: 403, reason: 'dot segment' };
  // Doubled slashes collapse; a final empty segment marks a folder.
  return segments.filter((s, i) => s !== '' || i === segments.length - 1);
}

function hostVariants(host: string): string[] {
  return host.startsWith('www.') ? [host, host.slice(4)] : [host, `www.${host}`];
}

/** A referring address is the site's own when its origin is one of the site's (with or without "www.") or the local host. */
export function ownReferrer(referer: string, origins: string[]): boolean {
  let ref: URL;
  try {
    ref = new URL(referer);
  } catch {
    return false;
  }
  if (ref.protocol !== 'http:' && ref.protocol !== 'https:') return false;
  if (ref.hostname === 'localhost') return true;
  for (const origin of origins) {
    let own: URL;
    try {
      own = new URL(origin);
    } catch {
      continue;
    }
    if (own.port !== ref.port) continue;
    const schemes = [own.protocol, own.protocol === 'https:' ? 'http:' : 'https:'];
    if (schemes.includes(ref.protocol) && hostVariants(own.hostname).includes(ref.hostname)) return true;
  }
  return false;
}

/** Type, cache, download and range headers of one file. */
function fileHeaders(file: string, base: Record<string, string>): { headers: Record<string, string>; ranges: boolean } {
  const ext = extensionOf(file);
  const headers: Record<string, string> = { ...base, 'Content-Type': MIME_TYPES[ext] };
  const lifetime = CACHE_LIFETIMES[ext];
  if (lifetime) headers['Cache-Control'] = `public, max-age=${lifetime}`;
  else if (ext === 'html') headers['Cache-Control'] = 'no-cache';
  const ranges = ext === 'zip' || ext === 'exe';
  if (ranges) headers['Accept-Ranges'] = 'bytes';
  if (ATTACHMENTS.has(ext)) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    headers['Content-Disposition'] = `attachment; filename="${name.replace(/[^\x20-\x7e]|"/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  return { headers, ranges };
}

export function decideRequest(request: SiteRequest, settings: RuleSettings): Decision {
  const base = securityHeaders(settings);
  const refuse = (status: 400 | 403 | 405, reason: string): Decision => ({
    kind: 'refuse',
    status,
    reason,
    headers: status === 405 ? { ...base, Allow: 'GET, HEAD' } : base,
  });

  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405, 'method');
  const query = request.url.indexOf('?');
  const rawPath = query < 0 ? request.url : request.url.slice(0, query);
  const search = query < 0 ? '' : request.url.slice(query);
  const parsed = pathSegments(rawPath);
  if (!Array.isArray(parsed)) return refuse(parsed.refuse, parsed.reason);
  const segments = parsed;
  const relative = segments.join('/');
  const last = segments[segments.length - 1];

  // The search-engine files are for crawlers and checkers, whatever they call themselves: they answer anyone.
  if (relative === 'robots.txt') return { kind: 'robots', headers: { ...base, 'Content-Type': MIME_TYPES.txt } };
  if (relative === 'sitemap.xml') return { kind: 'sitemap', headers: { ...base, 'Content-Type': MIME_TYPES.xml } };

  const agent = (request.userAgent ?? '').toLowerCase();
  if (BLOCKED_AGENTS.some((name) => agent.includes(name))) return refuse(403, 'user agent');

  const first = segments[0].toLowerCase();
  if (first === 'n8n' || first === 'supabase') return refuse(403, 'private path');
  // Any segment, not only the first: one-page layouts and hidden files may sit in sub-folders too.
  if (segments.some((s) => s.startsWith('_') || s.startsWith('.'))) return refuse(403, 'private name');

  const ext = extensionOf(last);
  if (ARCHIVES.has(ext) && segments[0] !== 'downloads') return refuse(403, 'archive outside downloads');
  if (ATTACHMENTS.has(ext) && request.referer && !ownReferrer(request.referer, settings.origins)) return refuse(403, 'foreign referrer');

  if (relative === 'admin' || relative === 'admin/') return { kind: 'file', file: ADMIN_INDEX, ...fileHeaders(ADMIN_INDEX, base) };

  const file = ALIASES[relative] ?? relative;
  if (last === '') return { kind: 'file', file: `${file}index.html`, ...fileHeaders('index.html', base) };

  const lower = last.toLowerCase();
  if (REFUSED_EXTENSIONS.has(ext) || lower === 'desktop.ini') return refuse(403, 'private file');
  if (ext === '') return { kind: 'folder', index: `${file}/index.html`, location: `/${encodeURI(relative)}/${search}`, headers: base };
  if (!MIME_TYPES[ext]) return refuse(403, 'type not served');
  return { kind: 'file', file, ...fileHeaders(file, base) };
}

/** Crawlers named in the robots file besides the catch-all. */
export const NAMED_CRAWLERS = ['Googlebot', 'Google-Extended', 'GPTBot', 'ChatGPT-User', 'PerplexityBot', 'ClaudeBot', 'anthropic-ai', 'Applebot', 'Bingbot'];

export function robotsText(publicUrl: string): string {
  const groups = ['*', ...NAMED_CRAWLERS].map((agent) => `User-agent: ${agent}\nAllow: /\n`);
  return `${groups.join('\n')}\nSitemap: ${publicUrl}/sitemap.xml\n`;
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The site map: the root, then the features and questions sections. */
export function sitemapXml(publicUrl: string, dates: [string, string, string]): string {
  const entries: Array<[string, string, string, string]> = [
    [`${publicUrl}/`, dates[0], 'daily', '1.0'],
    [`${publicUrl}/#features`, dates[1], 'weekly', '0.8'],
    [`${publicUrl}/#faq`, dates[2], 'weekly', '0.8'],
  ];
  const urls = entries.map(
    ([loc, lastmod, freq, priority]) =>
      `  <url>\n    <loc>${xmlText(loc)}</loc>\n    <lastmod>${lastmod}</lastmod>\n    <changefreq>${freq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}
