/**
 * Texts of the dictation dialogs. Their interface stays in French in both
 * languages (the recognised words are French or Arabic whatever the
 * interface); only the listening prompts follow the dictation language.
 */
const voiceInterface = {
  invoiceTitle: 'Créer facture par voix',
  chargeTitle: 'Ajouter Charge par voix',
  close: 'Fermer',
  french: 'Français',
  arabic: 'العربية',
  microphone: 'Microphone',
  unsupported: 'Votre navigateur ne supporte pas la reconnaissance vocale. Veuillez utiliser Chrome O Google.',
  denied: 'Accès au microphone refusé. Vérifiez vos permissions ou utilisez HTTPS/localhost.',
  failed: 'Erreur de reconnaissance: {code}',
  parseFailed: "Erreur lors de l'analyse du texte.",
  detected: 'Données détectées :',
  client: 'Client:',
  product: 'Produit:',
  quantity: 'Quantité:',
  price: 'Prix:',
  designation: 'Désignation:',
  amount: 'Montant:',
  format: 'Format recommandé :',
  cancel: 'Annuler',
  apply: 'Valider',
  applyCharge: 'Valider la charge',
  helpTitle: '💡 Comment activer le microphone :',
  helpSteps: [
    "Cliquez sur l'icône du cadenas (ou d'information) à gauche de la barre d'adresse",
    'Cliquez sur « Paramètres du site »',
    'Trouvez « Microphone » et choisissez « Autoriser »',
    'Fermez la fenêtre et rechargez la page (touche F5)',
  ],
  helpAlternative: "Alternative : ouvrez l'application par localhost plutôt que par l'adresse IP.",
  typedLabel: 'Ou écrivez la phrase :',
  typedSubmit: 'Analyser la phrase',
} as const;

/** The buttons of the screens that open the dictation dialogs, in the screen's language. */
export const voiceEntryTexts = {
  fr: { invoice: 'Créer facture par voix', charge: 'Ajouter Charge par voix' },
  ar: { invoice: 'إنشاء فاتورة بالصوت', charge: 'إضافة مصروف بالصوت' },
} as const;

/** The dialogs' texts: the same in both languages (see above). */
const voiceDialog = {
  ...voiceInterface,
  prompts: {
    fr: { listening: 'Parlez maintenant...', idle: 'Appuyez sur le micro et parlez.' },
    ar: { listening: 'تحدث الآن...', idle: 'اضغط على الميكروفون وتحدث.' },
  },
  invoiceExample: { fr: 'client Karim produit stylo quantité 3 prix 80', ar: 'زبون كريم منتج قلم كمية 3 سعر 80' },
  chargeExamples: { fr: ['Désignation [loyer] montant [5000]', '[Électricité] [300]'], ar: ['وصف [كراء] مبلغ [5000]', '[كراء] [5000]'] },
} as const;

export const voiceTexts = { fr: voiceDialog, ar: voiceDialog } as const;
