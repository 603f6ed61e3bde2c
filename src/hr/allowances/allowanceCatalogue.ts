/**
 * The exempt allowances that the selector dialog offers, in two categories by
 * their treatment: exempt from both IR and CNSS, or from IR only. Its ids,
 * names and ceilings are its own; nothing ties them to the calculators'
 * tables. Each ceiling is one plain amount whatever its period (a month, a
 * year, a birth, up to three children): the selector compares it with one
 * entered amount, and the daily and per-child figures only explain it.
 */

export type CatalogueIconKey = 'Car' | 'Utensils' | 'Landmark' | 'Wrench' | 'BookOpen' | 'Gift';

/**
 * One row of the selector. The texts come in French and Arabic pairs and both are required, except
 * the warnings. Nothing here is computed from anything else: `ceiling`, the explaining figures and
 * the wording of the unit are written separately, so a changed amount has to be changed in each of
 * them by hand.
 */
export interface CatalogueItem {
  id: string;
  nameFr: string;
  nameAr: string;
  icon: CatalogueIconKey;
  /**
   * The one amount to compare an entry with, already multiplied out. For `panier` it is 30 a day
   * over 26 days, 780; for `rentree_scolaire` it is 150 for each of 3 children, 450.
   */
  ceiling: number;
  /**
   * Set on `panier` alone. The number of days is not a field; the 26 stands only in the unit
   * texts.
   */
  dailyCeiling?: number;
  /**
   * Goes together with `maxChildren`: their product has to stay equal to `ceiling`, as in 150 × 3
   * = 450.
   */
  perChildCeiling?: number;
  maxChildren?: number;
  /**
   * Display text, which may say more than `ceiling` does: for `transport` it also names 750 DH
   * outside the urban area, while the number compared stays 500.
   */
  ceilingUnitFr: string;
  ceilingUnitAr: string;
  /**
   * Each exemption is held under two spellings, `exemptIR` with `exemptIr` and `exemptCNSS` with
   * `exemptCnss`. Both must carry the same value, since a reader may use either; `dual` and
   * `irOnly` set all four together.
   */
  exemptIR: boolean;
  exemptCNSS: boolean;
  exemptIr: boolean;
  exemptCnss: boolean;
  /**
   * Optional for the compiler, yet the catalogue test wants both warnings on an item that is
   * subject to CNSS and no French one on an item that is exempt from it.
   */
  warningFr?: string;
  warningAr?: string;
  descriptionFr: string;
  descriptionAr: string;
}

/**
 * A heading with its badge and its rows. The treatment shown in the badge is not derived from the
 * flags of the items, so an item placed in the wrong category would still compile.
 */
export interface CatalogueCategory {
  id: 'cat_dual_exempt' | 'cat_ir_only_exempt';
  titleFr: string;
  titleAr: string;
  subtitleFr: string;
  subtitleAr: string;
  badgeFr: string;
  badgeAr: string;
  badgeColor: 'green' | 'amber';
  items: readonly CatalogueItem[];
  /** The very same list as `items`, under the name older callers read. */
  primes: readonly CatalogueItem[];
}

/**
 * A row as it is written below, without the four flags. Leaving them out of the type keeps a row
 * literal from stating its own exemption, which comes from the helper that wraps it.
 */
type ItemText = Omit<CatalogueItem, 'exemptIR' | 'exemptCNSS' | 'exemptIr' | 'exemptCnss'>;

/**
 * The flags follow the spread, so they win over anything of the same name in `item`. These two
 * helpers are constants used while the module loads, and must stay above the lists that call them.
 */
const dual = (item: ItemText): CatalogueItem => ({ ...item, exemptIR: true, exemptCNSS: true, exemptIr: true, exemptCnss: true });
/**
 * Differs from `dual` in both spellings of the CNSS flag. It does not add the warnings: the row
 * has to bring `warningFr` and `warningAr` itself.
 */
const irOnly = (item: ItemText): CatalogueItem => ({ ...item, exemptIR: true, exemptCNSS: false, exemptIr: true, exemptCnss: false });

/**
 * The rows exempt from both, in the order the catalogue keeps and the test expects. To change
 * `panier` to 35 a day, for example, `dailyCeiling` becomes 35, `ceiling` 35 × 26 = 910, and both
 * unit texts follow. The conditions in the descriptions are wording only; no field carries them
 * for code to check.
 */
const DUAL_ITEMS: readonly CatalogueItem[] = [
  dual({
    id: 'transport',
    nameFr: 'Indemnité de transport urbain',
    nameAr: 'تعويض النقل والتنقل الحضري',
    icon: 'Car',
    ceiling: 500,
    ceilingUnitFr: '500 DH/mois (750 DH hors périmètre urbain)',
    ceilingUnitAr: '500 درهم/شهر (750 درهم خارج المدار الحضري)',
    descriptionFr: "Couvre le déplacement habituel domicile-travail. Condition essentielle : pas de transport collectif assuré par l'employeur.",
    descriptionAr: 'يغطي التنقل اليومي المعتاد بين السكن ومقر العمل. شرط أساسي: ألا توفر المقاولة وسيلة نقل جماعية للمستخدمين.',
  }),
  dual({
    id: 'panier',
    nameFr: 'Indemnité de panier / repas',
    nameAr: 'تعويض الوجبة / الغذاء (Panier)',
    icon: 'Utensils',
    ceiling: 780,
    dailyCeiling: 30,
    ceilingUnitFr: '30 DH/jour (780 DH/mois pour 26 jours ouvrés)',
    ceilingUnitAr: '30 درهم/يوم (780 درهم/شهر لـ 26 يوم عمل)',
    descriptionFr: "Allouée au salarié dont l'éloignement du domicile empêche le retour pour déjeuner et en l'absence de cantine d'entreprise.",
    descriptionAr: 'تمنح للأجير الذي يمنعه بعد سكنه عن مقر العمل من العودة لتناول وجبة الغداء، في غياب مطعم أو مقصف بالمقاولة.',
  }),
  dual({
    id: 'caisse',
    nameFr: 'Prime de caisse / responsabilité financière',
    nameAr: 'تعويض الصندوق والمسؤولية المالية',
    icon: 'Landmark',
    ceiling: 220,
    ceilingUnitFr: '220 DH/mois',
    ceilingUnitAr: '220 درهم/شهر',
    descriptionFr: "Réservée exclusivement aux caissiers et préposés manipulant des espèces physiques pour couvrir les risques d'erreur de caisse.",
    descriptionAr: 'مخصصة حصرياً لأمناء الصناديق والمحاسبين الذين يتداولون النقود مباشرة، لتغطية مخاطر أخطاء الصندوق.',
  }),
  dual({
    id: 'salissure',
    nameFr: 'Prime de salissure / outillage',
    nameAr: 'تعويض الوساخة وتلف الملابس',
    icon: 'Wrench',
    ceiling: 200,
    ceilingUnitFr: '200 DH/mois',
    ceilingUnitAr: '200 درهم/شهر',
    descriptionFr: 'Accordée aux ouvriers et techniciens exécutant des travaux particulièrement salissants en atelier ou chantier.',
    descriptionAr: 'تمنح للعمال والتقنيين في الورشات والمصانع ومواقع البناء الذين تتسبب أعمالهم في اتساخ أو تلف الملابس والأدوات.',
  }),
  dual({
    id: 'km',
    nameFr: 'Indemnité kilométrique (véhicule personnel)',
    nameAr: 'تعويض الكيلومترات (استعمال السيارة الشخصية)',
    icon: 'Car',
    ceiling: 1500,
    ceilingUnitFr: '1500 DH/mois (Plafond indicatif / barème fiscal selon CV)',
    ceilingUnitAr: '1500 درهم/شهر (سقف استرشادي حسب القوة الجبائية)',
    descriptionFr: 'Usage du véhicule personnel pour missions de service. Condition impérative : ordre de mission justificatif daté et signé.',
    descriptionAr: 'استعمال السيارة الشخصية في مهام لفائدة المقاولة. شرط أساسي: أمر بمهمة مؤرخ وموقع يبين المسافة المقطوعة.',
  }),
];

/**
 * The rows exempt from income tax alone, each with a warning in both languages. Their ceilings
 * cover different periods, a year for `aid_adha` and a birth for `naissance`, and only the unit
 * texts tell them apart: both hold a plain 2000.
 */
const IR_ONLY_ITEMS: readonly CatalogueItem[] = [
  irOnly({
    id: 'aid_adha',
    nameFr: "Prime de l'Aïd El Adha",
    nameAr: 'منحة عيد الأضحى المبارك',
    icon: 'Gift',
    ceiling: 2000,
    ceilingUnitFr: '2 000 DH/an (Plafond fiscal IR)',
    ceilingUnitAr: '2,000 درهم/سنة (سقف إعفاء IR)',
    warningFr: 'Attention : soumise aux cotisations CNSS comme libéralité salariale.',
    warningAr: 'تنبيه: تعتبرها CNSS منحة خاضعة للاشتراكات كلياً.',
    descriptionFr: 'Plafond fiscal annuel de 2000 DH. Attention : considérée par la CNSS comme une libéralité soumise aux cotisations.',
    descriptionAr: 'سقف الإعفاء الضريبي السنوي 2000 درهم. تنبيه: يعتبرها الصندوق الوطني للضمان الاجتماعي منحة خاضعة للاشتراكات.',
  }),
  irOnly({
    id: 'rentree_scolaire',
    nameFr: 'Prime de rentrée scolaire',
    nameAr: 'منحة الدخول المدرسي',
    icon: 'BookOpen',
    ceiling: 450,
    perChildCeiling: 150,
    maxChildren: 3,
    ceilingUnitFr: '150 DH par enfant scolarisé (max 3 enfants = 450 DH)',
    ceilingUnitAr: '150 درهم/طفل متمدرس (حد أقصى 3 أطفال = 450 درهم)',
    warningFr: "Soumise à la CNSS sauf si octroyée via un comité autonome d'œuvres sociales.",
    warningAr: 'تخضع لاشتراكات CNSS إلا إذا صُرفت عبر لجنة مستقلة للأعمال الاجتماعية.',
    descriptionFr: "Plafond fiscal IR de 150 DH/enfant (max 3). Certificat de scolarité requis. Soumise à la CNSS sauf comité d'œuvres sociales.",
    descriptionAr: 'سقف الإعفاء الضريبي 150 درهم عن كل طفل (3 أطفال على الأكثر). تشترط شهادة مدرسية. تخضع لـ CNSS ما لم تصرف عبر لجنة للأعمال الاجتماعية.',
  }),
  irOnly({
    id: 'naissance',
    nameFr: 'Prime de naissance',
    nameAr: 'منحة الولادة والمولود الجديد',
    icon: 'Gift',
    ceiling: 2000,
    ceilingUnitFr: '2 000 DH par naissance justifiée',
    ceilingUnitAr: '2,000 درهم عن كل ولادة مثبتة',
    warningFr: 'Soumise aux cotisations CNSS.',
    warningAr: 'تخضع لاشتراكات الصندوق الوطني للضمان الاجتماعي CNSS.',
    descriptionFr: "Plafond fiscal IR de 2000 DH par naissance justifiée par extrait d'acte de naissance. Soumise aux cotisations CNSS.",
    descriptionAr: 'سقف الإعفاء الضريبي 2000 درهم عن كل ولادة مثبتة برسم ولادة رسمي. تخضع لاشتراكات الضمان الاجتماعي.',
  }),
];

/**
 * Fills in `primes` from `items`, so the two names share one array and cannot drift apart. The
 * parameter type leaves `primes` out, which stops a caller from passing a second list. The freeze
 * covers the category object only; the caller freezes the list and its items.
 */
function category(fields: Omit<CatalogueCategory, 'primes'>): CatalogueCategory {
  return Object.freeze({ ...fields, primes: fields.items });
}

/**
 * `Object.freeze` reaches one level deep, so each level is frozen on its own: this outer array,
 * the category in `category`, the list and every item. `map` builds a new list but hands on the
 * same item objects, which are thus frozen in place. Without the inner calls a changed ceiling
 * would be seen by every reader, as the catalogue is one shared object.
 */
export const ALLOWANCE_CATALOGUE: readonly CatalogueCategory[] = Object.freeze([
  category({
    id: 'cat_dual_exempt',
    titleFr: "1. Indemnités exonérées d'IR et de CNSS (Exonération Totale)",
    titleAr: '1. تعويضات معفاة من الضريبة (IR) والضمان الاجتماعي (CNSS) معاً (إعفاء كلي)',
    subtitleFr: 'Frais professionnels réels admis conjointement en exonération par la DGI (CGI Art. 57) et la CNSS',
    subtitleAr: 'نفقات مهنية حقيقية معترف بها قانونياً لدى كل من إدارة الضرائب (DGI) والضمان الاجتماعي (CNSS)',
    badgeFr: 'Exonération Totale',
    badgeAr: 'إعفاء كلي (IR + CNSS)',
    badgeColor: 'green',
    items: Object.freeze(DUAL_ITEMS.map((item) => Object.freeze(item))),
  }),
  category({
    id: 'cat_ir_only_exempt',
    titleFr: "2. Primes exonérées d'IR mais soumises à la CNSS",
    titleAr: '2. تعويضات معفاة من الضريبة (IR) ولكنها تخضع لاشتراكات الضمان الاجتماعي (CNSS)',
    subtitleFr: 'Exonérées par la DGI (fisc) mais réintégrées par la CNSS comme libéralités salariales cotisables',
    subtitleAr: 'معفاة جبائياً لدى إدارة الضرائب في حدود الأسقف، لكن CNSS تعتبرها منحاً خاضعة للاشتراكات كلياً',
    badgeFr: 'Exonérée IR • Soumise CNSS',
    badgeAr: 'معفاة IR فقط (خاضعة CNSS)',
    badgeColor: 'amber',
    items: Object.freeze(IR_ONLY_ITEMS.map((item) => Object.freeze(item))),
  }),
]);

/** The catalogue item of an id, in either category. */
export function catalogueItem(id: string): CatalogueItem | undefined {
  for (const cat of ALLOWANCE_CATALOGUE) {
    // Exact comparison, with no trimming or change of case. What comes back is the frozen
    // catalogue item itself, not a copy, so a caller that wants to alter it must copy it first.
    const found = cat.items.find((item) => item.id === id);
    if (found) return found;
  }
  // An id from the calculators' tables, such as `panier_ir`, ends here too: the catalogue knows
  // that allowance as `panier`.
  return undefined;
}
