/*
 * Finds the guide entry for a control from the words in its texts and, for a few rules, from its
 * place in the page or its icon. A rule yields either a key, which is then looked up in the table
 * of the wanted language, or an entry already built for that language. Comparisons are
 * case-sensitive and the Latin words are written in lower case, so texts have to arrive in lower
 * case to match. Because many words overlap, the position of a rule in the list is part of its
 * meaning.
 */
import type { Language } from '../i18n';
import type { ControlTexts } from './controlTexts';
import { getGuideEntry } from './getGuideEntry';
import type { GuideEntry } from './guideEntry';
import type { GuideKey } from './guideKeys';
import { getMakerContact } from './makerContact';
import { makerEmailEntry, makerOwnershipEntry, specialEntry } from './specialEntries';

/**
 * One object carries all that a rule may look at, so each rule takes just the fields it needs.
 * Most rules test the wide search text; a few test label instead, where a short word such as
 * "mois" has to be the whole label to count.
 */
interface RuleInput extends ControlTexts {
  control: Element;
  language: Language;
}

/** A rule answers a guide key, a ready entry, or nothing when it does not hold. */
type KeywordRule = (input: RuleInput) => GuideKey | GuideEntry | undefined;

/**
 * Plain substring search, with no regard for word limits: "loy" also matches "loyer". That suits
 * word stems, but a short word can turn up inside a longer one. "voir" has its own pattern for
 * this reason, as "avoir" contains it.
 */
const any = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** Rule: the search text holds one of the words. */
const contains =
  (key: GuideKey, ...words: string[]): KeywordRule =>
  ({ search }) =>
    any(search, words) ? key : undefined;

/** "voir" as a word of its own: not preceded or followed by an ASCII letter, digit or underscore. */
const VOIR_WORD = /(^|[^A-Za-z0-9_])voir([^A-Za-z0-9_]|$)/;

/**
 * querySelector looks at descendants only, so the class has to be on an icon inside the control,
 * not on the control itself. Either of the two icon classes is enough.
 */
function holdsBuildingIcon(control: Element): boolean {
  return control.querySelector('.lucide-building, .lucide-building-2') !== null;
}

/** The keyword rules, tried in this order; the first that holds gives the entry. */
const KEYWORD_RULES: readonly KeywordRule[] = [
  ({ search, language }) =>
    any(search, ['دليل', 'guide']) && !search.includes('دليل الموظفين') ? specialEntry('guideToggle', language) : undefined,
  ({ search, control }) =>
    any(search, ['changer de société', 'changer de societe', 'تبديل بين الشركات', 'تبديل الشركة', 'الشركات الثلاث', '3 شركات']) ||
    control.closest('#sidebar-company-card') !== null ||
    control.classList.contains('company-switcher-btn') ||
    holdsBuildingIcon(control)
      ? 'company_switcher'
      : undefined,
  ({ search, language }) => {
    // Read on each call, not once at load, so the rule follows whatever address getMakerContact
    // gives at that moment. It is lowered to the same case as the other words.
    const email = getMakerContact().email.toLowerCase();
    // An unconfigured address must not match every text.
    return any(search, ['gmail', 'جيميل']) || (email !== '' && search.includes(email))
      ? makerEmailEntry(language)
      : undefined;
  },
  ({ search, language }) =>
    any(search, ['velmorante', 'الشركة المصنعة', 'حقوق الملكية', 'حقوق التطبيق']) ? makerOwnershipEntry(language) : undefined,
  contains('kpi_ca', "chiffre d'affaires", 'chiffre d affaires', 'ca (ttc)'),
  contains('kpi_bl', 'bons livraison', 'bl (ht)'),
  ({ search, control }) =>
    search.includes('charges') && (any(search, ['mad', 'dépenses', 'loy']) || control.closest('.shadow-lg') !== null)
      ? 'kpi_charges'
      : undefined,
  contains('kpi_fournisseurs', 'crédit fournisseurs', 'credit fournisseurs', 'dettes'),
  contains('kpi_clients', 'crédit clients', 'credit clients', 'recouvrer'),
  contains('kpi_benefice', 'bénéfice net', 'benefice net'),
  ({ label }) => (label === 'mois' || label.includes('période : mois') ? 'filtre_mois' : undefined),
  ({ label }) => (any(label, ['personnalisé', 'personnalise']) ? 'filtre_personnalise' : undefined),
  contains('nouvelle_facture_achat', "facture d'achat"),
  contains('nouvelle_facture', 'nouvelle facture', 'créer une facture', 'فاتورة جديدة'),
  ({ search }) =>
    any(search, ['nouveau bl', 'bon de livraison', 'سند تسليم'])
      ? search.includes('convertir')
        ? 'convertir_en_bl'
        : 'nouveau_bl'
      : undefined,
  contains('nouveau_devis', 'nouveau devis', 'عرض سعر'),
  contains('nouveau_client', 'nouveau client', 'زبون جديد', 'ajouter client'),
  contains('nouveau_fournisseur', 'nouveau fournisseur', 'مورد جديد'),
  contains('ajouter_charge', 'ajouter une charge', 'nouvelle charge', 'تسجيل مصروف'),
  contains('nouveau_produit', 'nouveau produit', 'منتج جديد', 'ajouter produit'),
  contains('convertir_en_facture', 'convertir en facture', 'تحويل إلى فاتورة'),
  contains('convertir_en_bl', 'convertir en bl', 'تحويل إلى bl'),
  contains('creer_avoir', 'créer un avoir', 'créer avoir', 'إرجاع'),
  contains('releve_compte', 'relevé', 'كشف الحساب'),
  contains('enregistrer_reglement', 'règlement', 'reglement', 'تسجيل دفعة'),
  contains('duplicate_action', 'dupliquer', 'نسخ الوثيقة'),
  ({ search }) => (VOIR_WORD.test(search) || any(search, ['consulter', 'détails']) ? 'view_action' : undefined),
  ({ search }) =>
    any(search, ['modifier', 'éditer', 'تعديل']) && !search.includes('تعديل المخزون') ? 'edit_action' : undefined,
  contains('delete_action', 'supprimer', 'archiver', 'حذف'),
  contains('print_action', 'imprimer', 'print', 'طباعة'),
  contains('download_pdf', 'pdf'),
  contains('share_action', 'partager', 'share', 'whatsapp', 'مشاركة'),
  contains('modele_excel', 'modèle excel', 'modele excel'),
  contains('importer_liste', 'importer list', 'importer excel'),
  contains('exporter_excel', 'exporter excel'),
  contains('scanner_carte_visite', 'carte visite'),
  contains('scanner_bl_ocr', 'scanner bl'),
  contains('scanner_facture_ocr', 'scanner facture', 'scanner reçu', 'ocr'),
  contains('photo_produit', 'photo produit'),
  contains('top_produits_vendus', 'top produits'),
  contains('produits_services_tab', 'produits & services', 'produits et services'),
  contains('consommables_tab', 'consommables'),
  ({ label }) => (label === 'créer' || label === 'creer' ? 'creer_produit' : undefined),
  contains('ajuster_stock', 'ajuster', 'تعديل المخزون'),
  contains('lier_produit', 'lier des produits', 'lier produit', 'liaison', 'ربط المواد', 'ربط استهلاك'),
  contains('historique_mouvements', 'historique', 'سجل الحركات'),
  contains('nouvel_employe', 'إضافة موظف جديد', 'nouvel employé', 'nouvel employe'),
  contains('nouvelle_avance', 'تسجيل تسبيق', 'nouvelle avance'),
  contains('tab_employes', 'دليل الموظفين', 'employés', 'employes'),
  contains('tab_paie', 'الرواتب وبيان الأجر', 'paie & salaires', 'paie et salaires'),
  ({ search }) =>
    search.includes('التسبيقات') || (search.includes('avances') && !search.includes('nouvelle')) ? 'tab_advances' : undefined,
  contains('tab_commissions', 'عمولات المبيعات', 'commissions'),
  contains('tab_leaves', 'الغيابات والعطل', 'absences'),
  contains('calculer_paie', 'calculer la paie', 'حساب الرواتب'),
  contains('bulletin_paie', 'bulletin de paie', 'fiche de paie', 'ورقة الراتب'),
  contains('marquer_paye', 'marquer comme payé', 'صرف الراتب'),
  ({ search }) =>
    any(search, ['sauvegarde chiffrée', 'sauvegarde chiffree']) || (search.includes('sauvegarde') && search.includes('json'))
      ? 'sauvegarde_chiffree'
      : undefined,
  contains('restauration_chiffree', 'restaurer les données', 'فك التشفير بالـ pin', 'restauration'),
  contains('explorateur_windows', 'استعراض ملفات النسخ في الحاسوب', 'explorateur windows'),
  contains('open_backup_folder', 'فتح المجلد في ويندوز'),
  contains('pick_folder', 'تغيير المجلد'),
  contains('sauvegarder_maintenant', 'حفظ نسخة كاملة فوراً', 'sauvegarder maintenant'),
  contains('backup_google_drive', 'google drive', 'سحابية'),
  contains('change_pin', 'changer le code pin', 'حفظ الرمز السري', 'رمز pin', 'mot de passe'),
  contains('creer_vendeur', 'créer un vendeur', 'بائع جديد'),
  contains('check_updates', 'mise à jour', 'تحديث البرنامج'),
  contains('add_line', 'ajouter une ligne', 'ajouter ligne'),
  contains('undo_action', 'annuler (1 mouvement)', 'تراجع'),
  contains('redo_action', 'rétablir (1 mouvement)', 'إعادة'),
  contains('save_form', 'enregistrer', 'sauvegarder', 'valider', 'حفظ'),
  contains('cancel_form', 'annuler', 'fermer', 'quitter', 'إلغاء', 'إغلاق'),
];

/** The entry of the first keyword rule that holds for the control's texts, or nothing. */
export function resolveKeywordEntry(control: Element, texts: ControlTexts, language: Language): GuideEntry | undefined {
  // The control and the language are written after the spread, so a field of the same name in the
  // texts could not replace them.
  const input: RuleInput = { ...texts, control, language };
  // Specific rules have to stay ahead of general ones. "nouvelle facture d'achat" also contains
  // "nouvelle facture", and gives nouvelle_facture_achat because that rule stands first. In the
  // same way "annuler (1 mouvement)" reaches undo_action before the bare "annuler" of cancel_form,
  // and "enregistrer un règlement" gives enregistrer_reglement, not save_form. Where order alone
  // is not enough, a rule excludes a phrase: "تعديل المخزون" is kept out of edit_action so that
  // ajuster_stock can take it.
  for (const rule of KEYWORD_RULES) {
    const result = rule(input);
    // Undefined is the one answer that means "does not hold"; anything else ends the search.
    if (result === undefined) continue;
    // A string is a key and an object is a finished entry. If neither table holds the key, the
    // lookup gives undefined and that is returned as it is: the later rules are not tried. In
    // French, a key found only in the Arabic table gives the Arabic entry.
    return typeof result === 'string' ? getGuideEntry(result, language) : result;
  }
  // Reached when no rule held, so the caller has to cope with a control that has no keyword entry.
  return undefined;
}
