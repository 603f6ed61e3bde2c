/** Texts of the plain screens that hold the places of the frame and of the module screens. */
export const appShellTexts = {
  fr: {
    signedInAs: 'Connecté : {name}',
    placeholder: 'Cet écran arrive bientôt.',
    simulator: 'Simulateur de paie',
    cloudAccount: 'Compte cloud : {email}',
    cloudSignIn: 'Connexion Cloud',
    cloudSignOut: 'Se déconnecter du cloud',
    cloudUnavailable: 'Le cloud n’est pas configuré sur cette installation.',
    opening: "Vérification de l'espace...",
    openFailed: 'Erreur de chargement',
    unknownError: 'Erreur inconnue',
    retry: 'Réessayer',
  },
  ar: {
    signedInAs: 'متصل: {name}',
    placeholder: 'هذه الشاشة قادمة قريباً.',
    simulator: 'محاكي الأجور',
    cloudAccount: 'الحساب السحابي: {email}',
    cloudSignIn: 'الاتصال بالسحابة',
    cloudSignOut: 'قطع الاتصال بالسحابة',
    cloudUnavailable: 'السحابة غير مهيأة في هذا التثبيت.',
    opening: "Vérification de l'espace...",
    openFailed: 'Erreur de chargement',
    unknownError: 'Erreur inconnue',
    retry: 'Réessayer',
  },
} as const;
