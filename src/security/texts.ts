/**
 * Texts of the security service's answers and refusals. The service answers
 * the SMTP ones in French and the PIN recovery ones in Arabic, as they stand;
 * screens show them in the interface language.
 */
export const securityTexts = {
  fr: {
    smtpSaved: 'Configuration enregistrée',
    smtpTestOffline: '⚠️ Connexion Internet requise pour le test SMTP.',
    smtpTestFailed: 'Échec du test SMTP',
    recoveryOffline: '⚠️ Pas de connexion Internet. Internet est nécessaire pour récupérer le code PIN par e-mail.',
    recoveryNoEmail: 'Aucune adresse e-mail enregistrée pour cette entreprise.',
    mailUnreachable: "Impossible de joindre le serveur d'envoi automatique des e-mails",
    codeEmpty: 'Veuillez saisir le code de vérification.',
    codeNotRequested: "Aucun code de récupération n'a été demandé, ou il a expiré.",
    codeExpired: 'Le code de vérification a expiré (15 minutes). Veuillez demander un nouveau code.',
    codeOtherEmail: "Le code de vérification ne correspond pas à l'e-mail de cette entreprise.",
    codeWrong: 'Code de vérification incorrect. Veuillez vérifier et réessayer.',
    codeCheckError: 'Erreur lors de la vérification du code : {detail}',
  },
  ar: {
    smtpSaved: 'تم حفظ الإعدادات',
    smtpTestOffline: '⚠️ يلزم الاتصال بالإنترنت لاختبار SMTP.',
    smtpTestFailed: 'فشل اختبار SMTP',
    recoveryOffline: '⚠️ لا يوجد اتصال بالإنترنت. يلزم توفر الإنترنت لاستعادة الرمز السري عبر البريد الإلكتروني.',
    recoveryNoEmail: 'لم يتم العثور على بريد إلكتروني مسجل لهذه الشركة.',
    mailUnreachable: 'تعذر الاتصال بخادم البريد التلقائي',
    codeEmpty: 'يرجى إدخال كود التحقق.',
    codeNotRequested: 'لم يتم طلب كود استعادة، أو انتهت صلاحيته.',
    codeExpired: 'انتهت صلاحية كود التحقق (15 دقيقة). يرجى طلب كود جديد.',
    codeOtherEmail: 'كود التحقق غير متطابق مع بريد هذه الشركة.',
    codeWrong: 'كود التحقق غير صحيح. يرجى التأكد وإعادة المحاولة.',
    codeCheckError: 'خطأ أثناء فحص الكود: {detail}',
  },
} as const;
