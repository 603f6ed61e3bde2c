/**
 * The maker's identity as the site shows it (login badge, maker card, invoice sheet,
 * messaging text and invoice e-mail). One list of settings serves the site server at
 * run time and the back-office build (site/vite.config.ts), so both say the same.
 */

export interface MakerIdentity {
  tradeName: string;
  /** The line under the trade name that names it as the program's maker. */
  makerLine: string;
  address: string;
  city: string;
  phone: string;
  email: string;
  activity: string;
  rights: string;
  /** What one sold copy includes, under the program's name on the invoice. */
  invoiceDescription: string;
  /** The messaging (click-to-chat) number of the landing pages; the telephone when unset. */
  whatsapp: string;
  /** Opening hours, on the French contact section. */
  hours: string;
}

/** Environment names of the identity fields, with the values used when a setting is empty. */
export const IDENTITY_SETTINGS: Record<keyof MakerIdentity, [name: string, fallback: string]> = {
  tradeName: ['SITE_MAKER_NAME', 'STE VELMORANTE'],
  makerLine: ['SITE_MAKER_LINE', 'الشركة المطورة والمالكة لبرنامج Tavrino Pro'],
  address: ['SITE_MAKER_ADDRESS', 'Casablanca, Maroc'],
  city: ['SITE_MAKER_CITY', 'Casablanca'],
  phone: ['SITE_MAKER_PHONE', ''],
  email: ['SITE_MAKER_EMAIL', ''],
  activity: ['SITE_MAKER_ACTIVITY', 'تطوير البرمجيات وحلول التسيير التجاري'],
  rights: ['SITE_MAKER_RIGHTS', '© Tavrino Pro — جميع الحقوق محفوظة.'],
  invoiceDescription: ['SITE_MAKER_INVOICE_LINE', 'نسخة مرخصة لحاسوب واحد، مع التثبيت والتحديثات والدعم الفني'],
  whatsapp: ['SITE_MAKER_WHATSAPP', ''],
  hours: ['SITE_MAKER_HOURS', 'Lundi - Samedi : 09h00 - 18h00'],
};

export function loadMakerIdentity(env: Record<string, string | undefined> = process.env): MakerIdentity {
  const identity = {} as MakerIdentity;
  for (const [key, [name, fallback]] of Object.entries(IDENTITY_SETTINGS) as Array<[keyof MakerIdentity, [string, string]]>) {
    identity[key] = env[name]?.trim() || fallback;
  }
  identity.whatsapp ||= identity.phone;
  return identity;
}

/** The fixed sale of one copy: 500.00 DH before tax, 20 % VAT. */
export const SALE = { totalHt: 500, vat: 100, totalTtc: 600 } as const;
