/** Texts of the plain screens that hold the places of the module screens. */
export const appShellTexts = {
  fr: {
    placeholder: 'Cet écran arrive bientôt.',
    simulator: 'Simulateur de paie',
  },
  ar: {
    placeholder: 'هذه الشاشة قادمة قريباً.',
    simulator: 'محاكي الأجور',
  },
} as const;
