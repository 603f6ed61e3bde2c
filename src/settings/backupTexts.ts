/**
 * Texts of the backup services (copies, encryption, automatic local copies).
 * The services answer the Arabic ones as they stand, with paths and file names
 * in the placeholders; screens show them in the interface language.
 */
export const backupTexts = {
  fr: {
    noCompany: "Veuillez sélectionner l'entreprise",
    offlineSaved: 'Pas de connexion Internet. La sauvegarde a été enregistrée localement sur votre appareil.',
    driveSaveFailed: "La sauvegarde n'a pas pu être enregistrée dans le dossier Google Drive.",
    desktopOnly: "Fonctionne uniquement dans l'application de bureau Tavrino (Desktop)",
    mergeDesktopOnly: 'La synchronisation Google Drive est disponible uniquement dans la version de bureau Windows.',
    driveNotInstalled: "L'application Google Drive n'est pas installée ou aucun lecteur Google Drive n'a été trouvé sur votre ordinateur.",
    noBackupFound:
      "Aucun fichier de sauvegarde de votre entreprise n'a encore été trouvé dans le dossier Google Drive.\n" +
      'Vérifiez que vous avez d’abord cliqué sur "Envoyer les mises à jour vers Google Drive" sur le premier ordinateur.',
    driveReadFailed: 'Le fichier de sauvegarde Google Drive n’a pas pu être lu.',
    notJson: 'Le contenu du fichier de sauvegarde dans Google Drive n’est pas un JSON valide.',
    wrongPin: 'Code PIN incorrect ! Veuillez saisir le bon code PIN pour déchiffrer.',
    nothingToMerge: 'Le fichier ne contient aucune donnée valide à fusionner.',
    savedToDrive: 'Sauvegarde enregistrée directement dans le dossier Google Drive de votre ordinateur ({path}), synchronisation en cours.',
    savedLocally: 'Sauvegarde enregistrée localement dans : {path}',
    downloadedForDrive: 'Fichier de sauvegarde ({filename}) téléchargé et Google Drive ouvert pour le synchroniser.',
    decryptWrongPin: 'Code PIN incorrect ! Le déchiffrement a échoué, pour protéger les données de l’entreprise.',
    encryptFailed: 'Échec du chiffrement du fichier de sauvegarde : {detail}',
    emptyFile: 'Fichier vide ou invalide',
    incompleteEnvelope: 'Les données de chiffrement du fichier sont incomplètes ou endommagées',
    badInnerData: 'Déchiffrement réussi, mais la structure interne des données est invalide : {detail}',
    notSupported: 'Non pris en charge dans ce navigateur',
  },
  ar: {
    noCompany: 'يرجى تحديد الشركة',
    offlineSaved: 'لا يوجد اتصال بالإنترنت. تم حفظ النسخة الاحتياطية محلياً على جهازك.',
    driveSaveFailed: 'تعذر حفظ النسخة الاحتياطية في مجلد Google Drive.',
    desktopOnly: 'يعمل فقط داخل تطبيق Tavrino المكتبي (Desktop)',
    mergeDesktopOnly: 'ميزة مزامنة Google Drive متوفرة في نسخة الويندوز المكتبية فقط.',
    driveNotInstalled: 'تطبيق Google Drive غير مثبت أو لم يتم العثور على قرص Google Drive في حاسوبك.',
    noBackupFound:
      'لم يتم العثور على أي ملف نسخة احتياطية لشركتك داخل مجلد Google Drive بعد.\n' +
      'يرجى التأكد من الضغط على "إرسال التحديثات إلى Google Drive" في الحاسوب الأول أولاً.',
    driveReadFailed: 'تعذر قراءة ملف النسخة الاحتياطية من Google Drive.',
    notJson: 'محتوى ملف النسخة في Google Drive غير صالح كـ JSON.',
    wrongPin: 'الرمز السري غير صحيح! يرجى إدخال رمز PIN الصحيح لفك التشفير.',
    nothingToMerge: 'الملف لا يحتوي على بيانات صالحة للدمج.',
    savedToDrive: 'تم حفظ النسخة مباشرة في مجلد Google Drive بحاسوبك ({path})، وجاري مزامنتها سحابياً.',
    savedLocally: 'تم حفظ النسخة محلياً في: {path}',
    downloadedForDrive: 'تم تنزيل ملف النسخة الاحتياطية ({filename}) وفتح Google Drive لمزامنته.',
    decryptWrongPin: 'الرمز السري غير صحيح! فشل فك التشفير لحماية معطيات الشركة.',
    encryptFailed: 'فشل تشفير ملف النسخة الاحتياطية: {detail}',
    emptyFile: 'الملف فارغ أو غير صالح',
    incompleteEnvelope: 'بيانات التشفير في الملف غير مكتملة أو تالفة',
    badInnerData: 'تم فك التشفير لكن بنية البيانات الداخلية غير صالحة: {detail}',
    notSupported: 'غير مدعوم في هذا المتصفح',
  },
} as const;
