/** Texts of the settings screen. */
export const settingsTexts = {
  fr: {
    cloudAccount: 'Compte cloud : {email}',
    cloudSignIn: 'Connexion Cloud',
    cloudSignOut: 'Se déconnecter du cloud',
    cloudUnavailable: 'Le cloud n’est pas configuré sur cette installation.',
  },
  ar: {
    cloudAccount: 'الحساب السحابي: {email}',
    cloudSignIn: 'الاتصال بالسحابة',
    cloudSignOut: 'قطع الاتصال بالسحابة',
    cloudUnavailable: 'السحابة غير مهيأة في هذا التثبيت.',
  },
} as const;
