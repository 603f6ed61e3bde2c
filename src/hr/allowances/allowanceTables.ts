/**
 * The allowances that Moroccan rules admit free of income tax and free of CNSS
 * contributions, one row each with its advisory monthly ceiling, how that
 * ceiling is reckoned and when the allowance is admitted. The ceilings only
 * advise: the calculators warn above them and never block.
 */

/** Icon keys that `allowanceIcon` draws. */
export type AllowanceIconKey = 'Car' | 'Utensils' | 'Landmark' | 'Wrench' | 'Gift' | 'FileText' | 'Scale';

/**
 * One row of either table, pure data with no link to the rule that judges it. The eligibility
 * check receives the `id` as `primeId` and decides from its own rules, so a renamed id loses its
 * rule without a compile error: the tests show that an unknown id is allowed. The condition texts
 * explain a rule to the reader and do not enforce it.
 */
export interface AllowanceDefinition {
  /** Unique across both tables. */
  id: string;
  /**
   * Names may repeat between the tables, as with `Indemnité de transport urbain`, so a row has to
   * be found by its `id` and not by its name.
   */
  nameFr: string;
  nameAr: string;
  /** Recommended exempt maximum, dirhams a month. */
  ceiling: number;
  /**
   * Says how `ceiling` is reckoned and carries what one number cannot. For `aid_ir` the note says
   * that the 2000 is granted once a year; for `titres_resto_ir` it adds a limit of 20% of the
   * gross salary. Such limits live in the text alone, so a change of `ceiling` needs the note
   * checked in both languages.
   */
  ceilingNoteFr: string;
  ceilingNoteAr: string;
  /**
   * The circumstances in which the allowance is admitted, as a full sentence for display. On
   * `aid_ir`, `rentree_ir` and `naissance_ir` it is also the only place in the row that says CNSS
   * contributions are due, because this type has no exemption flags.
   */
  conditionFr: string;
  conditionAr: string;
  /**
   * The narrow type keeps rows to keys that have a drawing of their own. The catalogue's
   * `BookOpen` is not among them, which is why `rentree_ir` uses `Gift`, a key shared by several
   * rows.
   */
  icon: AllowanceIconKey;
}

/**
 * The income tax side, eleven rows. Several ceilings are products worked out beforehand:
 * `panier_ir` is 30 × 26 = 780 and `rentree_ir` 150 × 3 = 450. Row order matters to the
 * eligibility test, which filters this list and expects the refused ids in the same sequence.
 * `satisfies` checks each literal against the row type, so a missing translation or a misspelled
 * icon key is reported at compile time. The freeze fixes the list, so that no row can be added,
 * removed or moved at run time.
 */
export const IR_EXEMPT_ALLOWANCES: readonly AllowanceDefinition[] = Object.freeze([
  {
    id: 'panier_ir',
    nameFr: 'Indemnité de panier / repas',
    nameAr: 'تعويض وجبة الغذاء (Panier / repas)',
    ceiling: 780,
    icon: 'Utensils',
    ceilingNoteFr: '30 DH/jour (780 DH/mois pour 26 jours ouvrés)',
    conditionFr: "Éloignement du domicile ou absence de cantine d'entreprise.",
    ceilingNoteAr: '30 درهم/يوم (حوالي 780 درهم/شهر لـ 26 يوم عمل)',
    conditionAr: 'أن يعمل الأجير بعيداً عن مقر سكناه أو عدم توفر مطعم جماعي للمقاولة.',
  },
  {
    id: 'titres_resto_ir',
    nameFr: 'Bons / Titres de restauration',
    nameAr: 'قسائم الوجبات (Bons / Titres de restauration)',
    ceiling: 780,
    icon: 'Utensils',
    ceilingNoteFr: '30 DH/titre/jour (max 20% du salaire brut imposable)',
    conditionFr: 'Titres émis par société spécialisée pour les repas de travail.',
    ceilingNoteAr: '30 درهم للقسيمة يومياً (بما لا يتجاوز 20% من الراتب الخام)',
    conditionAr: 'قسائم معتمدة لتناول الوجبات الغذائية خلال ساعات العمل.',
  },
  {
    id: 'transport_urbain_ir',
    nameFr: 'Indemnité de transport urbain',
    nameAr: 'تعويض التنقل الحضري (Indemnité de transport)',
    ceiling: 500,
    icon: 'Car',
    ceilingNoteFr: '500 DH/mois (750 DH hors périmètre urbain)',
    conditionFr: "Pas de transport collectif assuré par l'employeur.",
    ceilingNoteAr: '500 درهم/شهر (750 درهم خارج المدار الحضري)',
    conditionAr: 'ألا توفر المقاولة وسيلة نقل خاصة للمستخدمين (Transport du personnel).',
  },
  {
    id: 'km_ir',
    nameFr: 'Indemnité kilométrique (véhicule personnel)',
    nameAr: 'تعويض الكيلومترات (Indemnité kilométrique)',
    ceiling: 1500,
    icon: 'Car',
    ceilingNoteFr: '1,90 à 2,90 DH/km selon CV fiscal',
    conditionFr: 'Ordres de mission écrits et itinéraires professionnels justifiés.',
    ceilingNoteAr: 'حسب القوة الجبائية (1.90 إلى 2.90 درهم/كلم)',
    conditionAr: 'مسك سجل مهام التنقل (Ordres de mission) ومسافات حقيقية مثبتة.',
  },
  {
    id: 'frais_mission_ir',
    nameFr: 'Frais de déplacement et mission',
    nameAr: 'مصاريف الجولات والمهام (Frais de mission / déplacement)',
    ceiling: 3000,
    icon: 'FileText',
    ceilingNoteFr: 'Sur justificatifs réels probants (hôtels, péages...)',
    conditionFr: 'Déplacement hors périmètre habituel avec ordre de mission.',
    ceilingNoteAr: 'وفق الفواتير والمصاريف الفعلية المبررة (Frais réels)',
    conditionAr: 'تغطية مبيت وتنقل خارج مقر العمل المعتاد بأمر بمهمة وفواتير رسمية.',
  },
  {
    id: 'caisse_ir',
    nameFr: 'Prime de caisse / responsabilité financière',
    nameAr: 'تعويض الصندوق والمسؤولية المالية (Prime de caisse)',
    ceiling: 220,
    icon: 'Landmark',
    ceilingNoteFr: '150 à 220 DH/mois',
    conditionFr: 'Réservée exclusivement au personnel manipulant des espèces.',
    ceilingNoteAr: '150 إلى 220 درهم شهرياً',
    conditionAr: 'خاصة حصرياً بأمناء الصناديق والمحاسبين المكلفين بمناولة النقدية مباشرة.',
  },
  {
    id: 'salissure_ir',
    nameFr: 'Prime de salissure / outillage',
    nameAr: 'تعويض الوساخة وتلف الملابس (Prime de salissure)',
    ceiling: 200,
    icon: 'Wrench',
    ceilingNoteFr: '150 à 200 DH/mois',
    conditionFr: 'Ouvriers et techniciens sur postes salissants en ateliers/chantiers.',
    ceilingNoteAr: '150 إلى 200 درهم شهرياً',
    conditionAr: 'للمشغلين في الورشات والمصانع وأعمال تسبب تلف اللباس.',
  },
  {
    id: 'aid_ir',
    nameFr: "Prime de l'Aïd El Adha",
    nameAr: "منحة عيد الأضحى المبارك (Prime de l'Aïd)",
    ceiling: 2000,
    icon: 'Gift',
    ceilingNoteFr: '2 000 DH/an une fois par an',
    conditionFr: 'Exonérée IR uniquement. Attention : soumise à la CNSS.',
    ceilingNoteAr: 'حتى 2,000 درهم مرة واحدة في السنة',
    conditionAr: 'معفاة من IR فقط. تنبيه: خاضعة لاشتراكات CNSS كلياً كمنحة.',
  },
  {
    id: 'rentree_ir',
    nameFr: 'Prime de rentrée scolaire',
    nameAr: 'منحة الدخول المدرسي (Prime de rentrée scolaire)',
    ceiling: 450,
    icon: 'Gift',
    ceilingNoteFr: '150 DH par enfant scolarisé (max 3 enfants = 450 DH)',
    conditionFr: 'Certificat de scolarité requis. Soumise à la CNSS sauf comité autonome.',
    ceilingNoteAr: '150 درهم/طفل متمدرس (حد أقصى 3 أطفال = 450 درهم)',
    conditionAr: 'تقديم شهادة مدرسية رسمية. خاضعة لـ CNSS ما لم تدبر عبر لجنة مستقلة.',
  },
  {
    id: 'naissance_ir',
    nameFr: 'Prime de naissance',
    nameAr: 'منحة الولادة (Prime de naissance)',
    ceiling: 2000,
    icon: 'Gift',
    ceilingNoteFr: '2 000 DH par naissance justifiée',
    conditionFr: "Extrait d'acte de naissance requis. Soumise à la CNSS.",
    ceilingNoteAr: '2,000 درهم عن كل ولادة مثبتة',
    conditionAr: 'الإدلاء برسم الولادة الرسمي. خاضعة لاشتراكات CNSS.',
  },
  {
    id: 'rupture_ir',
    nameFr: 'Indemnité légale de licenciement',
    nameAr: 'تعويض الفصل والمغادرة (Indemnités de rupture)',
    ceiling: 50000,
    icon: 'Scale',
    ceilingNoteFr: 'Plafond légal du Code du travail (Art. 53)',
    conditionFr: "Calculé selon barème d'ancienneté légal.",
    ceilingNoteAr: 'في حدود السقف القانوني لمدونة الشغل (المادة 53)',
    conditionAr: 'وفق سلم الأقدمية المحدد بمدونة الشغل المغربية.',
  },
] satisfies AllowanceDefinition[]);

/**
 * The CNSS side. Its five allowances all have a counterpart in the income tax table with the same
 * ceiling, written out a second time: raising `transport_urbain_ir` from 500 leaves
 * `transport_cnss` at 500. The suffix keeps the ids apart, but swapping it does not always lead to
 * the other row, as that same pair shows. The holiday, school and birth bonuses have no row here,
 * in line with their conditions above, which call them subject to CNSS. The condition texts are
 * worded for this table and differ from the income tax ones.
 */
export const CNSS_EXEMPT_ALLOWANCES: readonly AllowanceDefinition[] = Object.freeze([
  {
    id: 'transport_cnss',
    nameFr: 'Indemnité de transport urbain',
    nameAr: 'تعويض التنقل الحضري (Indemnité de transport urbain)',
    ceiling: 500,
    icon: 'Car',
    ceilingNoteFr: '500 DH/mois (750 DH hors périmètre urbain)',
    conditionFr: "Condition stricte CNSS : aucun transport collectif assuré par l'employeur sous peine de redressement.",
    ceilingNoteAr: '500 درهم/شهر (750 درهم خارج المدار الحضري)',
    conditionAr: 'شرط جوهري صارم لدى CNSS: عدم توفير المقاولة لوسيلة نقل خاصة للمستخدمين (وإلا يعاد إدماجه بالكامل Redressement).',
  },
  {
    id: 'panier_cnss',
    nameFr: 'Indemnité de panier / repas',
    nameAr: 'تعويض وجبة الغذاء (Indemnité de panier / repas)',
    ceiling: 780,
    icon: 'Utensils',
    ceilingNoteFr: '30 DH/jour ouvré (780 DH/mois pour 26 jours)',
    conditionFr: "Éloignement avéré et absence de cantine d'entreprise.",
    ceilingNoteAr: '30 درهم/يوم عمل فعلي (780 درهم شهرياً لـ 26 يوم)',
    conditionAr: 'شرط بعد المسافة عن السكنى وعدم توفر مطعم أو مقصف بالمقاولة، مع تبرير أيام العمل الفعلية.',
  },
  {
    id: 'km_cnss',
    nameFr: 'Frais kilométriques sur justificatifs réels',
    nameAr: 'تعويض الكيلومترات الفعلي (Frais kilométriques réels)',
    ceiling: 1500,
    icon: 'Car',
    ceilingNoteFr: 'Selon barème fiscal CV et kilométrage réel',
    conditionFr: 'Ordres de mission obligatoires et relevés précis de trajets professionnels.',
    ceilingNoteAr: 'حسب جدول القوة الجبائية ومسافات حقيقية',
    conditionAr: 'إرفاق أوامر مهمة كتابية ومؤرخة (Ordres de mission) تثبت الغرض المهني الحقيقي وتفاصيل المسارات.',
  },
  {
    id: 'caisse_cnss',
    nameFr: 'Prime de caisse',
    nameAr: 'تعويض الصندوق الفعلي (Prime de caisse)',
    ceiling: 220,
    icon: 'Landmark',
    ceilingNoteFr: '150 à 220 DH/mois',
    conditionFr: 'Réservée exclusivement au caissier manipulant des espèces physiques.',
    ceilingNoteAr: '150 إلى 220 درهم شهرياً',
    conditionAr: 'حصرياً لأمين الصندوق الفعلي المسجل رسمياً الذي يناول النقدية وتفادي أخطاء الصندوق.',
  },
  {
    id: 'salissure_cnss',
    nameFr: 'Prime de salissure',
    nameAr: 'تعويض الوساخة وتلف الملابس (Prime de salissure)',
    ceiling: 200,
    icon: 'Wrench',
    ceilingNoteFr: '150 à 200 DH/mois',
    conditionFr: 'Réservée aux postes salissants en ateliers ou chantiers.',
    ceilingNoteAr: '150 إلى 200 درهم شهرياً',
    conditionAr: 'حصرياً للمهن ذات الطبيعة الوسخة كالميكانيك والورشات ومواقع البناء وتلف اللباس.',
  },
] satisfies AllowanceDefinition[]);
