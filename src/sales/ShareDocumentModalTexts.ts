/**
 * Texts of the share dialog, French and Arabic under the same keys; `{web}` is the messaging
 * service's web address. The Arabic heading of the chat card names that address after it.
 */

const fr = {
  title: 'Partager {kind}',
  close: 'Fermer',
  total: 'Total',
  pdfReady: 'PDF prêt',
  pdfLine: 'Document officiel prêt à être joint à la discussion',
  copyImage: "Copier l'image (Ctrl+V)",
  downloadPc: 'Télécharger sur PC',
  whatsappHeading: 'Envoyer via WhatsApp Web',
  whatsappBadge: 'Direct sans téléchargement',
  whatsappLine: 'Ouvre WhatsApp Web directement avec le client et les détails de la facture sans aucun téléchargement sur le PC.',
  phonePlaceholder: 'Téléphone du client (ex. 0612345678)',
  openWhatsapp: 'Ouvrir WhatsApp Web',
  emailHeading: 'Envoyer par Email',
  emailPlaceholder: 'Adresse e-mail du client',
  sendEmail: 'Envoyer',
  editText: '✏️ Personnaliser le texte du message',
  hideText: 'Masquer le texte',
  copyText: 'Copier',
  copied: 'Copié !',
  nativeShare: 'Partage natif Android / iOS',
  footNote: 'Le fichier PDF contient la version officielle imprimable du document.',
  downloadLink: 'Télécharger le PDF',
  sheetTitle: 'Partager {kind} via...',
  messageLabel: 'Texte du message',

  'toast.imageUnavailable': 'Copie image non disponible',
  'toast.imageCopied': '✓ Facture copiée en image ! Collez-la dans WhatsApp avec Ctrl + V.',
  'toast.imageError': "Erreur lors de la copie de l'image",
  'toast.pdfDownloaded': 'Fichier PDF téléchargé avec succès ✓',
  'toast.pdfError': 'Erreur lors du téléchargement du PDF',
  'toast.phoneMissing': 'Veuillez renseigner le numéro de téléphone pour WhatsApp.',
  'toast.whatsappOpened': '✓ WhatsApp Web ({web}) ouvert directement avec le client sans téléchargement !',
  'toast.mailOpened': '✓ Messagerie ouverte avec message et destinataire pré-remplis.',
  'toast.textCopied': 'Texte copié dans le presse-papiers ✓',
  'toast.copyError': 'Erreur lors de la copie',
} as const;

/**
 * The French table decides which keys exist. A key added there widens this union, and the Arabic
 * table then stops compiling until it has the same key. Names such as 'toast.copyError' are flat
 * property names, not paths into a nested object.
 */
export type ShareTextKey = keyof typeof fr;

/**
 * The Record type makes a missing or extra key a compile error, but it does not look inside the
 * strings. A placeholder spelled differently from the French one would still compile and reach the
 * screen with its braces.
 */
const ar: Record<ShareTextKey, string> = {
  title: 'مشاركة {kind}',
  close: 'إغلاق',
  total: 'المبلغ الإجمالي',
  pdfReady: 'جاهز كملف PDF',
  pdfLine: 'نسخة رسمية للوثيقة جاهزة للإرفاق والمشاركة مع الرسالة',
  copyImage: 'نسخ كصورة (Ctrl+V)',
  downloadPc: 'تنزيل PDF للحاسوب',
  whatsappHeading: 'إرسال عبر WhatsApp Web',
  whatsappBadge: 'مباشر للزبون (بدون تحميل)',
  whatsappLine: 'يتم فتح محادثة WhatsApp Web فوراً مع صاحب الرقم وإرسال تفاصيل الفاتورة مباشرة دون أي تنزيل للملف على الحاسوب.',
  phonePlaceholder: 'رقم هاتف الزبون (مثال: 0612345678)',
  openWhatsapp: 'إرسال WhatsApp Web',
  emailHeading: 'مشاركة عبر البريد الإلكتروني (Email)',
  emailPlaceholder: 'البريد الإلكتروني للزبون',
  sendEmail: 'إرسال بريد',
  editText: '✏️ تعديل نص الرسالة المرسلة',
  hideText: 'إخفاء نص الرسالة',
  copyText: 'نسخ النص',
  copied: 'تم النسخ !',
  nativeShare: 'مشاركة عبر تطبيقات الهاتف (Share)',
  footNote: 'يتم إرفاق ملف PDF كملف رسمي يحمل رقم وتفاصيل الوثيقة',
  downloadLink: 'تنزيل PDF الآن',
  sheetTitle: 'مشاركة {kind} عبر...',
  messageLabel: 'نص الرسالة',

  'toast.imageUnavailable': 'ميزة نسخ الصورة غير متوفرة لهذا المستند',
  'toast.imageCopied': '✓ تم نسخ صورة الفاتورة للحافظة! يمكنك لصقها فوراً في واتساب بضغط Ctrl + V.',
  'toast.imageError': 'تعذر نسخ صورة الفاتورة',
  'toast.pdfDownloaded': 'تم تنزيل ملف PDF بنجاح ✓',
  'toast.pdfError': 'حدث خطأ أثناء تنزيل PDF',
  'toast.phoneMissing': 'يرجى إدخال رقم هاتف الزبون لإرسال الفاتورة عبر WhatsApp',
  'toast.whatsappOpened': '✓ تم فتح واتساب ويب ({web}) وتجهيز الفاتورة لصاحب الرقم دون تحميل!',
  'toast.mailOpened': '✓ جاري فتح برنامج البريد الإلكتروني مع تعبئة الرسالة والمستلم تلقائياً.',
  'toast.textCopied': 'تم نسخ نص الوثيقة بنجاح ✓',
  'toast.copyError': 'تعذر النسخ تلقائياً',
};

/**
 * Holds the same two objects that shareText reads, not copies. The annotation widens the French
 * literals to string, so both languages have one type for callers.
 */
export const shareTexts: { fr: Record<ShareTextKey, string>; ar: Record<ShareTextKey, string> } = { fr, ar };

/**
 * Picks the text for the language, then fills its placeholders: shareText(false, 'title', { kind:
 * 'Facture' }) gives "Partager Facture". Without values the text keeps its braces, so callers must
 * pass a value for each placeholder the text holds.
 */
export function shareText(isAr: boolean, key: ShareTextKey, values: Record<string, string> = {}): string {
  // Typed keys exist in both tables, so the French fallback matters only for a key forced past the
  // type check. An empty Arabic string would be kept, since ?? reacts to null and undefined only.
  const text = (isAr ? ar : fr)[key] ?? fr[key];
  // A name without a value stays as written, while an empty string does replace its placeholder.
  // Because the replacement is a function, "$&" or "$1" inside a value is inserted literally, and
  // braces inside a value are not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
