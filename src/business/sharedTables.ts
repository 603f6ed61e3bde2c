/** Tables and small rules shared by the sales, partner, dashboard and scan screens. */

export interface PaymentMode {
  /**
   * The value that records store and that `paymentModeLabel` compares exactly, accents and case
   * included. Changing one leaves older records without a match, so they show their raw stored
   * text.
   */
  id: string;
  label: string;
  labelAr: string;
  labelFr: string;
  /**
   * Absent reads the same as false in a truth test: the credit mode leaves it out, while cash and
   * card set it to false.
   */
  requiresReference?: boolean;
  /**
   * May be present even where no reference is required: the card mode has a hint marked optional
   * while `requiresReference` is false.
   */
  referencePlaceholder?: string;
  referencePlaceholderAr?: string;
  isCash?: boolean;
  /**
   * Set only on the credit mode, which in turn has no reference fields.
   */
  requiresDueDate?: boolean;
}

export const PAYMENT_MODES: readonly PaymentMode[] = [
  { id: 'Espèces', label: 'Espèces (نقداً)', labelAr: 'نقداً (Espèces)', labelFr: 'Espèces', requiresReference: false, isCash: true },
  {
    id: 'Chèque',
    label: 'Chèque (شيك)',
    labelAr: 'شيك بنكي (Chèque)',
    labelFr: 'Chèque',
    requiresReference: true,
    referencePlaceholder: 'N° du chèque / Banque',
    referencePlaceholderAr: 'رقم الشيك / البنك',
  },
  {
    id: 'Virement',
    label: 'Virement (تحويل بنكي)',
    labelAr: 'تحويل بنكي (Virement)',
    labelFr: 'Virement',
    requiresReference: true,
    referencePlaceholder: 'Référence du virement / Banque',
    referencePlaceholderAr: 'مرجع التحويل / البنك',
  },
  {
    id: 'Versement bancaire',
    label: 'Versement bancaire (إيداع بنكي)',
    labelAr: 'إيداع بنكي (Versement)',
    labelFr: 'Versement bancaire',
    requiresReference: true,
    referencePlaceholder: 'N° bordereau / Banque / CIN',
    referencePlaceholderAr: 'رقم الإيداع / البنك / بطاقة التعريف',
  },
  {
    id: 'Effet',
    label: 'Effet / LCN (كمبيالة)',
    labelAr: 'كمبيالة (Effet / LCN)',
    labelFr: 'Effet / LCN',
    requiresReference: true,
    referencePlaceholder: "N° de l'effet / Échéance",
    referencePlaceholderAr: 'رقم الكمبيالة / الأجل',
  },
  {
    id: 'Carte bancaire',
    label: 'Carte bancaire (بطاقة بنكية)',
    labelAr: 'بطاقة بنكية (Carte bancaire)',
    labelFr: 'Carte bancaire',
    requiresReference: false,
    referencePlaceholder: 'N° autorisation TPE (optionnel)',
    referencePlaceholderAr: 'رقم تفويض الدفع (اختياري)',
  },
  {
    id: 'À définir / Crédit',
    label: 'À définir / Crédit (آجل / غير مؤدى)',
    labelAr: 'آجل / في الانتظار (Crédit)',
    labelFr: 'À définir / Crédit',
    requiresDueDate: true,
  },
];

/**
 * Has the same label fields as a payment mode, but its colour is limited to three names, so a new
 * status must reuse one of them or widen the union.
 */
export interface PaymentStatus {
  id: string;
  label: string;
  labelAr: string;
  labelFr: string;
  color: 'green' | 'orange' | 'red';
}

/**
 * Listed from fully paid to not paid, with green, orange and red following the same order.
 */
export const PAYMENT_STATUSES: readonly PaymentStatus[] = [
  { id: 'Payée', label: 'Payée (مؤداة)', labelAr: 'مؤداة (Payée)', labelFr: 'Payée', color: 'green' },
  {
    id: 'Partiellement payée',
    label: 'Partiellement payée (مؤداة جزئياً)',
    labelAr: 'مؤداة جزئياً (Partiellement payée)',
    labelFr: 'Partiellement payée',
    color: 'orange',
  },
  { id: 'En attente', label: 'En attente (في الانتظار)', labelAr: 'في الانتظار (En attente)', labelFr: 'En attente', color: 'red' },
];

export interface ScanDocumentType {
  id: string;
  label: string;
  shortLabel: string;
  /**
   * A colour name as plain text, so the compiler does not check it against a fixed set as it does
   * for payment statuses.
   */
  color: string;
}

/**
 * The ids are a set of their own: an invoice is split here into purchase and sale, so 'facture'
 * alone matches no entry.
 */
export const SCAN_DOCUMENT_TYPES: readonly ScanDocumentType[] = [
  { id: 'facture_achat', label: 'Facture Fournisseur / Achat', shortLabel: 'Facture Achat', color: 'blue' },
  { id: 'recu_depense', label: 'Reçu / Ticket de caisse', shortLabel: 'Reçu / Dépense', color: 'orange' },
  { id: 'facture_vente', label: 'Facture Client / Vente', shortLabel: 'Facture Vente', color: 'emerald' },
  { id: 'devis', label: 'Devis / Offre de prix', shortLabel: 'Devis', color: 'indigo' },
  { id: 'bl', label: 'Bon de Livraison (BL)', shortLabel: 'Bon Livraison', color: 'teal' },
  { id: 'carte_visite', label: 'Carte de Visite (Contact)', shortLabel: 'Carte Visite', color: 'purple' },
  { id: 'autre', label: 'Autre Document Scanné', shortLabel: 'Autre', color: 'gray' },
];

/** The 24 colours of the sales statistics, in the order series take them. */
export const STATS_PALETTE: readonly string[] = [
  '#3B82F6',
  '#10B981',
  '#F59E0B',
  '#8B5CF6',
  '#EC4899',
  '#06B6D4',
  '#F97316',
  '#6366F1',
  '#14B8A6',
  '#E11D48',
  '#84CC16',
  '#A855F7',
  '#0EA5E9',
  '#F43F5E',
  '#D97706',
  '#64748B',
  '#059669',
  '#38BDF8',
  '#FB7185',
  '#A3E635',
  '#C084FC',
  '#F472B6',
  '#2DD4BF',
  '#FBBF24',
];

/** Kinds of the invoice-family workflow, as stored in `document_type`. */
export const DOCUMENT_TYPES = {
  DRAFT: 'draft',
  PROFORMA: 'proforma',
  PURCHASE_ORDER: 'bon_commande',
  FINAL_INVOICE: 'facture',
  CREDIT_NOTE: 'avoir',
} as const;

/** A stored payment mode as a screen names it: the known mode in the screen's language, anything else as stored. */
export function paymentModeLabel(mode: string, lang: string): string {
  // Strict equality on the id: 'Chèque' is found, but 'chèque' or a value with a trailing space is
  // not and comes back as it was given.
  const known = PAYMENT_MODES.find((entry) => entry.id === mode);
  // Only 'ar' selects the Arabic label; every other language code, even an unknown one, gets the
  // French one. 'Espèces' gives 'نقداً (Espèces)' for 'ar' and 'Espèces' for 'fr'.
  return known ? (lang === 'ar' ? known.labelAr : known.labelFr) : mode;
}

/** The plural label of a document list, used by the list export and its file names. */
export function getDocumentTypeLabel(kind: unknown): string {
  // The comparisons are strict, so any value may be passed; an 'avoir', undefined or a differently
  // cased kind falls through to 'Documents'.
  if (kind === 'facture') return 'Factures';
  if (kind === 'bl') return 'Bons de Livraison';
  if (kind === 'devis') return 'Devis';
  return 'Documents';
}

/** The largest number of lines among documents (0 for none). */
export function getMaxItemsCount(documents: unknown): number {
  // Anything but a list, null and undefined included, counts as having no documents.
  if (!Array.isArray(documents)) return 0;
  let max = 0;
  for (const doc of documents) {
    // Entries that are null or not objects are passed over instead of throwing on the property
    // read.
    const items = doc && typeof doc === 'object' ? (doc as { items?: unknown }).items : undefined;
    // Only real lists count. Documents with 2 and 5 items and one without `items` give 5.
    if (Array.isArray(items) && items.length > max) max = items.length;
  }
  return max;
}

/** The screen that opens a document of a kind. */
export function getDocumentRoute(kind: unknown): string {
  // Only delivery notes and quotes have a screen of their own here; every other kind, credit notes
  // and unknown values included, opens under invoices.
  if (kind === 'bl') return '/app/delivery-notes';
  if (kind === 'devis') return '/app/quotes';
  return '/app/invoices';
}

/** The short kind label of the dashboard's recent documents. */
export function getDocumentLabel(kind: unknown): string {
  // A switch compares strictly, so a missing or unknown kind ends in the default label and never
  // throws.
  switch (kind) {
    case 'facture':
      return 'Facture';
    case 'avoir':
      return 'Avoir';
    case 'bl':
      return 'BL';
    case 'devis':
      return 'Devis';
    default:
      return 'Doc';
  }
}

/** True only inside a mobile shell that reports itself as a native platform. */
export function isNativePlatform(): boolean {
  // Reading the global or calling the shell may throw; that counts as not native, so callers need
  // no guard of their own.
  try {
    const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    // In a plain browser the global is absent, the optional chain gives undefined and the result
    // is false. The method is called on the shell object so that it keeps its `this`, and only an
    // exact true counts.
    return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}
