/** The site's settings given to the page at build time (site/vite.config.ts). */

export interface MakerIdentity {
  tradeName: string;
  makerLine: string;
  address: string;
  city: string;
  phone: string;
  email: string;
  activity: string;
  rights: string;
  invoiceDescription: string;
}

declare const __SITE_MAKER__: MakerIdentity;
declare const __SITE_STAFF_EMAIL__: string;
declare const __SITE_API_URL__: string;

export const MAKER: MakerIdentity = __SITE_MAKER__;
/** Shown in the status bar when the server returned no address. */
export const STAFF_EMAIL: string = __SITE_STAFF_EMAIL__;

/** "/api.php" on the page's own origin, else (a page opened from a file) the configured site server. */
export function getApiUrl(): string {
  if (location.protocol === 'http:' || location.protocol === 'https:') return `${location.origin}/api.php`;
  return __SITE_API_URL__;
}
