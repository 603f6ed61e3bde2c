/**
 * The maker's details shown by the settings screen (maker card, contact and
 * legal windows): settings of the build, each empty when the build names none
 * except the trade name, which the product shows as its maker.
 */
export interface MakerInfo {
  name: string;
  fullName: string;
  role: string;
  roleAr: string;
  email: string;
  phone: string;
  phoneRaw: string;
  whatsapp: string;
  address: string;
  addressFr: string;
  city: string;
  copyright: string;
  copyrightAr: string;
}

function env(name: string): string {
  const value = (import.meta as { env?: Record<string, unknown> }).env?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function readMakerInfo(): MakerInfo {
  const phone = env('VITE_MAKER_PHONE');
  const year = new Date().getFullYear();
  return {
    name: env('VITE_MAKER_NAME') || 'VELMORANTE',
    fullName: env('VITE_MAKER_FULL_NAME') || 'STE VELMORANTE',
    role: env('VITE_MAKER_ROLE') || 'Éditeur et concepteur du logiciel Tavrino Pro',
    roleAr: env('VITE_MAKER_ROLE_AR') || 'الشركة المطورة والمالكة لبرنامج Tavrino Pro',
    email: env('VITE_MAKER_CONTACT_EMAIL'),
    phone,
    phoneRaw: env('VITE_MAKER_PHONE_RAW') || phone,
    whatsapp: env('VITE_MAKER_WHATSAPP') || phone,
    address: env('VITE_MAKER_ADDRESS_AR') || env('VITE_MAKER_CITY'),
    addressFr: env('VITE_MAKER_ADDRESS') || env('VITE_MAKER_CITY'),
    city: env('VITE_MAKER_CITY'),
    copyright: `© ${year} Tavrino Pro — STE VELMORANTE. Tous droits réservés.`,
    copyrightAr: `© ${year} Tavrino Pro — STE VELMORANTE. جميع الحقوق محفوظة.`,
  };
}

/** The six lines copied by "Copier les coordonnées". */
export function makerCardText(maker: MakerInfo, isAr: boolean): string {
  return isAr
    ? [maker.fullName, maker.roleAr, `البريد: ${maker.email}`, `الهاتف / واتساب: ${maker.phone}`, `العنوان: ${maker.address}`, maker.copyrightAr].join('\n')
    : [maker.fullName, maker.role, `Email: ${maker.email}`, `Tél / WhatsApp: ${maker.phone}`, `Adresse: ${maker.addressFr}`, maker.copyright].join('\n');
}
