/** Settings given to the landing pages at build time (site/vite.config.ts). */

declare const __SITE_API_URL__: string;

/** The site server's "/api.php": on the page's own origin, else (a page opened from a file) the configured site. */
export function apiUrl(): string {
  if (location.protocol === 'http:' || location.protocol === 'https:') return `${location.origin}/api.php`;
  return __SITE_API_URL__;
}

/** The site's root address, without a final slash. */
export function siteRoot(): string {
  if (location.protocol === 'http:' || location.protocol === 'https:') return location.origin;
  return __SITE_API_URL__.replace(/\/api\.php$/, '');
}
