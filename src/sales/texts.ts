/**
 * The sales services' user-facing texts, French and Arabic side by side under
 * the same keys. Services hand back keys; screens (or the alerts handed to a
 * service) turn them into words with `salesText`.
 */

const fr = {
  'kind.draft': 'Brouillon',
  'kind.proforma': 'Facture Proforma',
  'kind.bon_commande': 'Bon de Commande',
  'kind.facture': 'Facture Définitive',
  'kind.avoir': 'Avoir',
  'kind.other': 'Document',

  'action.save': 'Enregistrer',
  'action.convert_to_proforma': 'Convertir en Proforma',
  'action.convert_to_purchase_order': 'Créer Bon de Commande',
  'action.convert_to_final_invoice': 'Convertir en Facture',
  'action.create_credit_note': 'Créer Avoir',
  'action.download_pdf': 'Télécharger PDF',
  'action.share_pdf': 'Partager PDF',

  'validation.clientMissing': 'Client manquant',
  'validation.noItems': 'Aucun produit dans le document',
  'validation.invalidTotal': 'Montant total invalide',
  'validation.dateMissing': 'Date manquante',

  'conversion.notAllowed': "❌ Cette conversion n'est pas autorisée.",
  'conversion.onlyProformaToPurchaseOrder': 'Seules les proformas peuvent être converties en bons de commande.',
  'conversion.onlyToFinalInvoice': 'Seules les proformas et les bons de commande peuvent être convertis en factures définitives.',
  'conversion.invalidForInvoice': '❌ Le document ne peut pas être converti en facture:',
  'conversion.proformaCreated': '✓ Proforma {number} créée avec succès!',
  'conversion.purchaseOrderCreated': '✓ Bon de Commande {number} créé avec succès!',
  'conversion.finalInvoiceCreated': '✓ Facture Définitive {number} créée avec succès!',
  'conversion.lockedNotice': 'Le document est maintenant verrouillé et ne peut plus être modifié.',
  'conversion.error': 'Erreur: {message}',

  'numbering.duplicate': '⚠️ Numéro "{typed}" existe déjà → {next}',
  'numbering.notSequential': "⚠️ Attention: Le numéro n'est pas séquentiel!",
  'numbering.expected': 'Numéro attendu: {expected}',
  'numbering.typed': 'Numéro saisi: {typed}',
  'numbering.continue': 'Voulez-vous continuer avec ce numéro?',
} as const;

/**
 * Derived from the French table, so a key exists as soon as it is added there and a misspelt key
 * fails to compile. `as const` also keeps each French text as a literal type.
 */
export type SalesTextKey = keyof typeof fr;

/**
 * Typed as a full record over the French keys: a key added to the French table without its Arabic
 * text stops the build, and so does an Arabic key with no French twin. Placeholders such as
 * {number} are not checked by the type, so their names must be kept identical in both languages by
 * hand.
 */
const ar: Record<SalesTextKey, string> = {
  'kind.draft': 'مسودة',
  'kind.proforma': 'فاتورة أولية',
  'kind.bon_commande': 'سند طلب',
  'kind.facture': 'فاتورة نهائية',
  'kind.avoir': 'فاتورة دائنة',
  'kind.other': 'وثيقة',

  'action.save': 'حفظ',
  'action.convert_to_proforma': 'تحويل إلى فاتورة أولية',
  'action.convert_to_purchase_order': 'إنشاء سند طلب',
  'action.convert_to_final_invoice': 'تحويل إلى فاتورة',
  'action.create_credit_note': 'إنشاء فاتورة دائنة',
  'action.download_pdf': 'تحميل PDF',
  'action.share_pdf': 'مشاركة PDF',

  'validation.clientMissing': 'العميل غير محدد',
  'validation.noItems': 'لا يوجد أي منتج في الوثيقة',
  'validation.invalidTotal': 'المبلغ الإجمالي غير صالح',
  'validation.dateMissing': 'التاريخ غير محدد',

  'conversion.notAllowed': '❌ هذا التحويل غير مسموح به.',
  'conversion.onlyProformaToPurchaseOrder': 'يمكن تحويل الفواتير الأولية فقط إلى سندات طلب.',
  'conversion.onlyToFinalInvoice': 'يمكن تحويل الفواتير الأولية وسندات الطلب فقط إلى فواتير نهائية.',
  'conversion.invalidForInvoice': '❌ لا يمكن تحويل الوثيقة إلى فاتورة:',
  'conversion.proformaCreated': '✓ تم إنشاء الفاتورة الأولية {number} بنجاح!',
  'conversion.purchaseOrderCreated': '✓ تم إنشاء سند الطلب {number} بنجاح!',
  'conversion.finalInvoiceCreated': '✓ تم إنشاء الفاتورة النهائية {number} بنجاح!',
  'conversion.lockedNotice': 'الوثيقة الآن مقفلة ولا يمكن تعديلها.',
  'conversion.error': 'خطأ: {message}',

  'numbering.duplicate': '⚠️ الرقم "{typed}" موجود مسبقاً ← {next}',
  'numbering.notSequential': '⚠️ تنبيه: الرقم غير متسلسل!',
  'numbering.expected': 'الرقم المتوقع: {expected}',
  'numbering.typed': 'الرقم المدخل: {typed}',
  'numbering.continue': 'هل تريد المتابعة بهذا الرقم؟',
};

/**
 * The annotation widens both tables to plain strings, so callers can swap one language for the
 * other without meeting the French literal types.
 */
export const salesTexts: {
  fr: Record<SalesTextKey, string>;
  ar: Record<SalesTextKey, string>;
} = { fr, ar };

/**
 * Follows the keys of `salesTexts`, giving 'fr' | 'ar'. A third table would extend this type, but
 * `salesText` would still need its own branch for it.
 */
export type SalesLanguage = keyof typeof salesTexts;

/** The text of a key in the language (French when the language is not one of ours), with "{name}" placeholders filled in. */
export function salesText(lang: string, key: SalesTextKey, values: Record<string, string | number> = {}): string {
  // Only the exact code 'ar' selects Arabic; 'ar-MA' or an empty string gets French.
  const table = lang === 'ar' ? salesTexts.ar : salesTexts.fr;
  // The types promise a text for each key, so the fallbacks matter only for a key forced past the
  // compiler: first the French text, then the key itself, which keeps the `replace` below from
  // running on undefined.
  const text = table[key] ?? salesTexts.fr[key] ?? key;
  // A placeholder with no matching value stays visible as typed. With { number: 7 }, 'Proforma
  // {number} créée' becomes 'Proforma 7 créée'; with no values it keeps '{number}'. Zero and the
  // empty string count as values, since the test is for presence and not truthiness.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The question asked before saving a final invoice whose number breaks the sequence. */
export function sequenceQuestion(lang: string, expected: number, typed: number): string {
  // The empty entries become blank lines once joined, setting the two numbers apart from the
  // warning and the question. For expected 12 and typed 15 the middle reads 'Numéro attendu: 12',
  // then 'Numéro saisi: 15'.
  return [
    salesText(lang, 'numbering.notSequential'),
    '',
    salesText(lang, 'numbering.expected', { expected }),
    salesText(lang, 'numbering.typed', { typed }),
    '',
    salesText(lang, 'numbering.continue'),
  ].join('\n');
}
