/** Texts of the HR module, French and Arabic side by side with the same keys. */
export const hrTexts = {
  fr: {
    'error.negativeAmount': "Le montant de l'avance ne peut pas être négatif.",
    'error.negativeSalary': 'Le salaire de base ne peut pas être négatif.',
    'error.unreadableCollection': 'Les données RH enregistrées sont illisibles ; rien n’a été modifié.',
  },
  ar: {
    'error.negativeAmount': 'لا يمكن أن يكون مبلغ التسبيق سالبًا.',
    'error.negativeSalary': 'لا يمكن أن يكون الراتب الأساسي سالبًا.',
    'error.unreadableCollection': 'بيانات الموارد البشرية المحفوظة غير قابلة للقراءة؛ لم يتم تغيير أي شيء.',
  },
} as const;

/**
 * Taken from the French table; indexing either table in hrText makes a key absent from the Arabic
 * one a type error.
 */
export type HrTextKey = keyof (typeof hrTexts)['fr'];
export type HrLanguage = keyof typeof hrTexts;

/**
 * The match is exact: 'ar' gives Arabic and any other code, 'AR' or 'en' included, gives French.
 */
export function hrText(key: HrTextKey, language: HrLanguage | string = 'fr'): string {
  return (language === 'ar' ? hrTexts.ar : hrTexts.fr)[key];
}
