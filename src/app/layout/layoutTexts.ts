/** Texts of the application frame. */
import type { Language } from '../../i18n';

/** Texts the frame shows the same in both languages (names, and the switch to the other language). */
export const LAYOUT_TEXTS = {
  productName: 'Tavrino Pro',
  productLine: 'Tavrino SaaS',
  openMenu: 'Ouvrir le menu',
  closeMenu: 'Fermer le menu',
  avatarTitle: "Cliquez pour changer l'avatar",
  avatarUploadError: "Erreur lors de l'upload de l'avatar : ",
  vendorRole: 'Vendeur',
  logout: ' Déconnexion',
  supportMode: 'Mode Support Technique : Connecté sur le compte de ',
  leaveSupport: 'Quitter Support & Revenir Super Admin',
  toFrench: { label: 'FR', title: 'Passer en Français' },
  toArabic: { label: 'عربي', title: 'التحويل إلى العربية' },
  darkMode: 'Mode sombre',
  lightMode: 'Mode clair',
} as const;

/** Texts of the frame in the interface language. */
export const layoutTexts = {
  fr: {
    companyFallbackName: 'Mon Entreprise',
    companyFallbackLine: "Compte d'entreprise",
    companyCardTitle: "Paramètres de l'entreprise",
    guideTitle: 'Profil & Logo de la Société',
    guideBadge: 'Société',
    guideDesc: 'Informations et logo de la société. Cliquez pour accéder aux paramètres et modifier vos coordonnées ou votre logo.',
    guideOn: '✅ Guide des boutons interactifs activé',
    guideOff: 'Guide des boutons désactivé',
  },
  ar: {
    companyFallbackName: 'شركتي',
    companyFallbackLine: 'حساب الشركة',
    companyCardTitle: 'إعدادات وبيانات الشركة',
    guideTitle: 'بيانات وشعار الشركة',
    guideBadge: 'الشركة',
    guideDesc: 'معلومات وشعار الشركة الحالية. انقر للانتقال مباشرة إلى صفحة الإعدادات لتعديل بيانات الشركة أو تغيير الشعار.',
    guideOn: '✅ تم تفعيل نافذة Info لشرح الأزرار',
    guideOff: 'تم إيقاف نافذة Info لشرح الأزرار',
  },
} as const;

/**
 * Gives the table itself, not a copy, so callers must only read it. Both languages need the same
 * keys, because callers read fields without knowing which table they got; companyCardLines, for
 * one, takes its fallback name and line from here.
 */
export function layoutTextsFor(language: Language) {
  // Only "ar" selects Arabic. Any other value, even an unexpected one at run time, gives French,
  // so the result is never undefined. An unnamed company thus reads "Mon Entreprise" for "fr" and
  // "شركتي" for "ar".
  return layoutTexts[language === 'ar' ? 'ar' : 'fr'];
}
