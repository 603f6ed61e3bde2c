/**
 * Texts of the workspace service's refusals. The service throws the Arabic
 * ones as they stand; screens show them in the interface language.
 */
export const workspaceTexts = {
  fr: {
    limitReached: 'Vous avez atteint le maximum autorisé ({max} entreprises seulement par logiciel).',
    emailRequired: "Veuillez saisir le compte Gmail de l'entreprise.",
    emailTaken: 'Ce compte (Gmail) est déjà enregistré pour une autre entreprise.',
    switchNotFound: "L'entreprise sélectionnée n'existe pas",
    notFound: "L'entreprise n'existe pas",
    pinTooShort: 'Le code PIN doit comporter au moins 4 chiffres ou lettres.',
  },
  ar: {
    limitReached: 'لقد بلغت الحد الأقصى المسموح به ({max} شركات فقط لكل برنامج).',
    emailRequired: 'يرجى إدخال حساب Gmail الخاص بالشركة.',
    emailTaken: 'هذا الحساب (Gmail) مسجل بالفعل لإحدى الشركات.',
    switchNotFound: 'الشركة المحددة غير موجودة',
    notFound: 'الشركة غير موجودة',
    pinTooShort: 'الرمز السري يجب أن يحتوي على 4 أرقام أو حروف على الأقل.',
  },
} as const;
