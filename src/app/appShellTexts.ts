/** Texts of the plain screens that hold the places of the module screens. */
export const appShellTexts = {
  fr: {
    placeholder: 'Cet écran arrive bientôt.',
    simulator: 'Simulateur de paie',
    cloudAccount: 'Compte cloud : {email}',
    cloudSignIn: 'Connexion Cloud',
    cloudSignOut: 'Se déconnecter du cloud',
    cloudUnavailable: 'Le cloud n’est pas configuré sur cette installation.',
  },
  ar: {
    placeholder: 'هذه الشاشة قادمة قريباً.',
    simulator: 'محاكي الأجور',
    cloudAccount: 'الحساب السحابي: {email}',
    cloudSignIn: 'الاتصال بالسحابة',
    cloudSignOut: 'قطع الاتصال بالسحابة',
    cloudUnavailable: 'السحابة غير مهيأة في هذا التثبيت.',
  },
} as const;
