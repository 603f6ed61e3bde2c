/**
 * The printed pages' labels. Pages are French; in the Arabic interface the
 * invoice page takes the bilingual labels below, while numbers, dates and the
 * field labels of the footer stay as in French and the page stays left to right.
 */
import type { PageLanguage } from './pageContext';

/**
 * Both language tables below have this type, so a label added here must be worded in each of them
 * before the code compiles.
 */
export interface PageLabels {
  client: string;
  product: string;
  unitPrice: string;
  quantity: string;
  lineTotal: string;
  stampCaption: string;
  ht: string;
  /**
   * The rate is part of this text in both tables, while totalsOf in pageParts.ts computes with
   * VAT_RATE; a change of rate has to reach all three.
   */
  vat: string;
  ttc: string;
  wordsInvoice: string;
  paymentMode: string;
  status: string;
  paymentDate: string;
  dueDate: string;
  /**
   * A function because the numbers stand inside the sentence: page 2 of 3 gives "Page 2 sur 3" in
   * French.
   */
  pageLine(page: number, count: number): string;
}

const fr: PageLabels = {
  client: 'Client',
  product: 'Produit',
  unitPrice: 'Prix Unit.',
  quantity: 'Qté',
  lineTotal: 'Total HT',
  stampCaption: 'Cachet et Signature',
  ht: 'Total HT:',
  vat: 'TVA (20%):',
  ttc: 'Total TTC:',
  wordsInvoice: 'Arrêté la présente facture à la somme de:',
  paymentMode: 'Mode de règlement :',
  status: 'Statut :',
  paymentDate: 'Date règlement :',
  dueDate: "Date d'échéance :",
  pageLine: (page, count) => `Page ${page} sur ${count}`,
};

const ar: PageLabels = {
  client: 'الزبون / Client',
  product: 'المنتج / Désignation',
  unitPrice: 'سعر الوحدة / P.U',
  quantity: 'الكمية / Qté',
  lineTotal: 'المجموع خ.ض / Total HT',
  stampCaption: 'خاتم وتوقيع الشركة',
  ht: 'المجموع خ.ض (Total HT):',
  vat: 'الضريبة TVA (20%):',
  ttc: 'المجموع ش.ض (Total TTC):',
  wordsInvoice: 'حصرت هذه الفاتورة في مجموع قدره:',
  paymentMode: 'طريقة الأداء (Règlement) :',
  status: 'الحالة (Statut) :',
  paymentDate: 'تاريخ الأداء :',
  dueDate: 'تاريخ الاستحقاق :',
  pageLine: (page, count) => `صفحة ${page} من ${count}`,
};

export const pageTexts: Record<PageLanguage, PageLabels> = { fr, ar };

/**
 * Falls back to French for any value but "ar", so the result is a full set of labels even if an
 * unchecked language slips through.
 */
export function pageLabels(language: PageLanguage): PageLabels {
  return language === 'ar' ? ar : fr;
}

/**
 * Only the invoice has an Arabic wording, under its own key; pageLabels does not choose it, so the
 * calling code has to pick between invoice and invoiceAr.
 */
export const DISCLAIMERS = {
  invoice:
    "Document émis via le logiciel Tavrino Pro (Outil de gestion commerciale - La tenue de comptabilité et les déclarations fiscales incombent à l'entreprise et son comptable agréé)",
  invoiceAr: 'وثيقة تجارية صادرة عبر برنامج Tavrino Pro (أداة تسيير تجاري وفوترة - مسك المحاسبة والامتثال الجبائي يقعان على عاتق المقاولة ومحاسبها المعتمد)',
  quote: "Document commercial émis via Tavrino Pro (Outil de gestion - La tenue de comptabilité incombe à l'entreprise et son comptable agréé)",
  deliveryNote: 'Document commercial émis via Tavrino Pro (Outil de gestion commerciale et logistique)',
} as const;
