/**
 * The maker's details shown by the settings screen (maker card, contact and
 * legal windows): settings of the build, each empty when the build names none
 * except the trade name, which the product shows as its maker.
 */
import { buildSetting } from './buildSetting';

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

export function readMakerInfo(): MakerInfo {
  const phone = buildSetting('VITE_MAKER_PHONE');
  const year = new Date().getFullYear();
  return {
    name: buildSetting('VITE_MAKER_NAME') || 'VELMORANTE',
    fullName: buildSetting('VITE_MAKER_FULL_NAME') || 'STE VELMORANTE',
    role: buildSetting('VITE_MAKER_ROLE') || 'Éditeur et concepteur du logiciel Tavrino Pro',
    roleAr: buildSetting('VITE_MAKER_ROLE_AR') || 'الشركة المطورة والمالكة لبرنامج Tavrino Pro',
    email: buildSetting('VITE_MAKER_CONTACT_EMAIL'),
    phone,
    phoneRaw: buildSetting('VITE_MAKER_PHONE_RAW') || phone,
    whatsapp: buildSetting('VITE_MAKER_WHATSAPP') || phone,
    address: buildSetting('VITE_MAKER_ADDRESS_AR') || buildSetting('VITE_MAKER_CITY'),
    addressFr: buildSetting('VITE_MAKER_ADDRESS') || buildSetting('VITE_MAKER_CITY'),
    city: buildSetting('VITE_MAKER_CITY'),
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
