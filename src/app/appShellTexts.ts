/** Texts of the plain screens that hold the places of the module screens, and of a screen being loaded. */
export const appShellTexts = {
  fr: {
    placeholder: 'Cet écran arrive bientôt.',
    simulator: 'Simulateur de paie',
    loading: 'Chargement de l’écran…',
  },
  ar: {
    placeholder: 'هذه الشاشة قادمة قريباً.',
    simulator: 'محاكي الأجور',
    loading: 'جارٍ تحميل الشاشة…',
  },
} as const;
