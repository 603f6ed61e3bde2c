/** Texts of the encrypted backup card and the import of a backup file, French and Arabic with the same keys. */
const fr = {
  backupTitle: 'Sauvegarde & Restauration (Chiffré par code PIN)',
  backupBadge: 'Chiffré en AES-256-GCM',
  backupExport: 'Sauvegarde Chiffrée (JSON) 🔒',
  backupImport: 'Restaurer les Données (Déchiffrement PIN)',
  backupDrive: 'Google Drive (Sauvegarde Chiffrée)',
  backupDriveRunning: 'Enregistrement chiffré sur Google Drive en cours...',
  backupNoticeTitle: '🔐 Protection et chiffrement intégral :',
  backupNotice:
    'Le fichier est chiffré en AES-256-GCM avec une clé tirée du code PIN. Un code court ne protège que faiblement : choisissez un code PIN long (8 caractères ou plus) et gardez le fichier en lieu sûr.',
  exportDone:
    '✅ Sauvegarde chiffrée téléchargée : {filename}\nElle est protégée en AES-256-GCM par le code PIN du propriétaire ; un code PIN long la protège mieux.',
  exportFailed: 'La sauvegarde n’a pas pu être créée : {detail}',
  exportPinTitle: 'Code PIN de la sauvegarde',

  importNotJson: '❌ Le fichier choisi n’est pas un fichier JSON valide.',
  importPinTitle: 'Code PIN du fichier de sauvegarde',
  importPinHint: 'Entreprise : {company} • Enregistré le : {date}',
  importPinConfirm: 'Déchiffrer',
  importPinEmpty: '⚠️ Aucun code PIN saisi. La restauration est annulée pour protéger les données.',
  importMode: 'Choisissez le mode de restauration :\n1 = FUSIONNER\n2 = REMPLACER\n0 ou laisser vide = Annuler',
  importModeRefused: 'Réponse non reconnue ({answer}) : tapez 1, 2 ou 0. Rien n’a été modifié.',
  importMergeConfirm: 'Mode FUSION : Les nouvelles données seront ajoutées aux données existantes. Continuer ?',
  importReplaceConfirm:
    '⚠️ Mode REMPLACEMENT : les données actuelles de ces collections seront remplacées par celles du fichier.\nUne copie de vos données actuelles est prise juste avant : vous pourrez revenir en arrière. Continuer ?',
  importForeign:
    'Cette sauvegarde appartient à l’entreprise « {backup} », et l’entreprise active est « {current} ».\nVoulez-vous vraiment importer les données d’une autre entreprise ?',
  importCredentials: 'Ce fichier non chiffré contient des identifiants ({keys}).\nOK : les importer aussi • Annuler : les laisser de côté.',
  importMerged: '✅ Fusion terminée : {added} ajouté(s), {updated} mis à jour.',
  importReplaced: '✅ {count} collection(s) restaurée(s).',
  importNothing: 'Aucun élément valide à restaurer n’a été trouvé.',
  undoReplace: 'Revenir à l’état d’avant l’import',
  undoDone: '✅ Les données d’avant l’import ont été remises en place ({count} collection(s)).',
  wrongPin: 'Code PIN incorrect, ou fichier modifié ou endommagé : rien n’a été modifié.',
};

/**
 * The `Record` type ties this object to the French one: a key missing here, or one that French
 * does not have, is a type error, so a new text is added to both objects in the same change. The
 * compiler checks only the keys. It does not compare the names in braces, so a `{filename}` or
 * `{count}` mistyped in one language still compiles and has to be checked by eye. The digits
 * offered by `importMode` (1, 2 and 0) are the same in both languages, and `importModeRefused`
 * repeats them, so the four texts change together.
 */
const ar: Record<keyof typeof fr, string> = {
  backupTitle: 'النسخ الاحتياطي والاسترجاع (مشفر برمز PIN)',
  backupBadge: 'مشفر بـ AES-256-GCM',
  backupExport: 'نسخة احتياطية مشفرة (JSON) 🔒',
  backupImport: 'استرجاع البيانات (فك التشفير بالـ PIN)',
  backupDrive: 'Google Drive (نسخة مشفرة)',
  backupDriveRunning: 'جاري الحفظ المشفر في درايف...',
  backupNoticeTitle: '🔐 حماية وتشفير تام:',
  backupNotice: 'يُشفَّر الملف بـ AES-256-GCM بمفتاح مأخوذ من رمز PIN. الرمز القصير يحمي حماية ضعيفة: اختر رمزاً طويلاً (8 أحرف أو أكثر) واحفظ الملف في مكان آمن.',
  exportDone: '✅ تم تنزيل النسخة المشفرة: {filename}\nهي محمية بـ AES-256-GCM برمز PIN الخاص بالمالك؛ والرمز الطويل يحميها أكثر.',
  exportFailed: 'تعذر إنشاء النسخة الاحتياطية: {detail}',
  exportPinTitle: 'رمز PIN للنسخة الاحتياطية',

  importNotJson: '❌ خطأ: الملف المحدد ليس ملف JSON صالحاً.',
  importPinTitle: 'رمز PIN لملف النسخة الاحتياطية',
  importPinHint: 'الشركة: {company} • تاريخ الحفظ: {date}',
  importPinConfirm: 'فك التشفير',
  importPinEmpty: '⚠️ لم يتم إدخال الرمز السري. تم إلغاء الاسترجاع لحماية المعطيات.',
  importMode: 'اختر طريقة الاسترجاع:\n1 = FUSIONNER (دمج)\n2 = REMPLACER (استبدال)\n0 أو فارغ = إلغاء',
  importModeRefused: 'جواب غير معروف ({answer}): اكتب 1 أو 2 أو 0. لم يتغير أي شيء.',
  importMergeConfirm: 'وضع الدمج: ستضاف البيانات الجديدة إلى البيانات الموجودة. متابعة؟',
  importReplaceConfirm:
    '⚠️ وضع الاستبدال: ستُستبدل البيانات الحالية لهذه المجموعات ببيانات الملف.\nتؤخذ نسخة من بياناتك الحالية قبل ذلك مباشرة ويمكنك الرجوع إليها. متابعة؟',
  importForeign: 'هذه النسخة تخص شركة «{backup}»، والشركة النشطة هي «{current}».\nهل تريد فعلاً استيراد بيانات شركة أخرى؟',
  importCredentials: 'هذا الملف غير المشفر يحتوي على بيانات دخول ({keys}).\nموافق: استيرادها أيضاً • إلغاء: تركها جانباً.',
  importMerged: '✅ تم الدمج: {added} مضاف، {updated} محدّث.',
  importReplaced: '✅ تم استرجاع {count} مجموعة.',
  importNothing: 'لم يتم العثور على عناصر صالحة للاسترجاع.',
  undoReplace: 'الرجوع إلى الحالة قبل الاستيراد',
  undoDone: '✅ تمت إعادة البيانات كما كانت قبل الاستيراد ({count} مجموعة).',
  wrongPin: 'الرمز السري غير صحيح، أو الملف معدل أو تالف: لم يتغير أي شيء.',
};

/**
 * The pair is indexed by language first and by text key second, and both sides answer to the same
 * keys, so a reader needs no fallback from one language to the other. The braces are plain
 * characters at this point: nothing in these objects replaces them, so the code that shows a text
 * must supply each value it names. With `added` 3 and `updated` 2, the French `importMerged` is
 * meant to read "✅ Fusion terminée : 3 ajouté(s), 2 mis à jour." The `\n` sequences are real line
 * breaks, which need a place that keeps them, such as an alert window.
 */
export const backupTexts = { fr, ar };
