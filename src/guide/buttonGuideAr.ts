import type { GuideTable } from './guideKeys';

/**
 * Guide table in Arabic. Titles give the French term first with the Arabic one
 * in parentheses, except the HR tabs and HR creation buttons, which put the
 * Arabic term first as the HR screen does.
 */
export const BUTTON_GUIDE_AR: GuideTable = {
  // Modules
  dashboard: {
    title: 'Tableau de bord (لوحة التحكم)',
    badge: 'تنقل',
    desc: 'عرض المؤشرات المالية العامة، إحصائيات المبيعات، صافي الأرباح، ديون الزبائن، والمنتجات التي أوشكت على النفاد.',
  },
  invoices: {
    title: 'Factures (الفواتير)',
    badge: 'تنقل',
    desc: 'إدارة فواتير البيع: إنشاء الفواتير وترقيمها، تتبع الأداءات والمبالغ المتبقية، وطباعتها أو مشاركتها مع الزبائن.',
  },
  bl: {
    title: 'Bons de Livraison (سندات التسليم)',
    badge: 'تنقل',
    desc: 'تتبع سندات تسليم البضائع للزبائن وتحويلها إلى فواتير بنقرة واحدة مع تحديث المخزون تلقائياً.',
  },
  quotes: {
    title: 'Devis (عروض الأثمان)',
    badge: 'تنقل',
    desc: 'إعداد عروض الأثمان والفواتير الأولية (Proforma) للزبائن وتحويلها لاحقاً إلى سندات تسليم أو فواتير.',
  },
  clients: {
    title: 'Clients (الزبائن)',
    badge: 'تنقل',
    desc: 'إدارة ملفات الزبائن ومعرفاتهم الضريبية (ICE)، متابعة رقم المعاملات والديون المستحقة وتواريخ استحقاق الشيكات.',
  },
  suppliers: {
    title: 'Fournisseurs & Charges (الموردون والمصاريف)',
    badge: 'تنقل',
    desc: 'تسجيل الموردين وفواتير الشراء والمصاريف الثابتة والمتغيرة والمتكررة، ومتابعة الديون المستحقة للموردين.',
  },
  products: {
    title: 'Produits & Stock (المنتجات والمخزون)',
    badge: 'تنقل',
    desc: 'إدارة كتالوج المنتجات والخدمات والمواد الاستهلاكية: الأثمان، الكميات المتوفرة وحركات المخزون.',
  },
  hr: {
    title: 'Ressources Humaines (الموارد البشرية)',
    badge: 'تنقل',
    desc: 'إدارة الموظفين والتسبيقات والعمولات والعطل، وحساب الأجور وفق قواعد CNSS وAMO والضريبة على الدخل (IR).',
  },
  archives: {
    title: 'Archives (الأرشيف)',
    badge: 'تنقل',
    desc: 'الاطلاع على الوثائق الممسوحة والسجلات المحذوفة أو المؤرشفة واسترجاعها عند الحاجة.',
  },
  settings: {
    title: 'Paramètres (الإعدادات)',
    badge: 'تنقل',
    desc: 'ضبط معلومات الشركة والترويسة والختم، ترقيم الوثائق، حسابات البائعين، الرمز السري (PIN) والنسخ الاحتياطي.',
  },

  // Header and tools
  theme_toggle: {
    title: 'Mode Sombre / Clair (الوضع الداكن والفاتح)',
    badge: 'مظهر',
    desc: 'التبديل بين الوضع الفاتح والوضع الداكن للواجهة لراحة العين أثناء العمل.',
  },
  notification_bell: {
    title: 'Notifications (التنبيهات والتذكيرات)',
    badge: 'تنبيهات',
    desc: 'عرض تذكيرات التصريح بالضريبة على القيمة المضافة (TVA)، مواعيد الأجندة، رسائل الإدارة وشيكات الموردين التي حل أجلها.',
  },
  company_switcher: {
    title: 'Changer de Société (التبديل بين الشركات)',
    badge: 'الشركات',
    desc: 'الانتقال بين الشركات الثلاث المسجلة على هذا الجهاز، ولكل شركة بياناتها ورمزها السري الخاص.',
  },
  quick_notes: {
    title: 'Notes Rapides (ملاحظات سريعة)',
    badge: 'ملاحظات',
    desc: 'تدوين ملاحظة نصية أو صوتية سريعة للرجوع إليها لاحقاً.',
  },
  calendar_agenda: {
    title: 'Agenda (أجندة المواعيد)',
    badge: 'أجندة',
    desc: 'فتح أجندة التذكيرات لتسجيل المواعيد وآجال الأداء ومتابعة الأحداث القادمة.',
  },
  help_tooltips: {
    title: 'Aide & Info (نافذة شرح الأزرار)',
    badge: 'مساعدة',
    desc: 'تشغيل أو إيقاف نافذة Info الإرشادية الصغيرة التي تظهر عند مرور الفأرة فوق الأزرار.',
  },
  logout: {
    title: 'Déconnexion (تسجيل الخروج)',
    badge: 'جلسة',
    desc: 'إنهاء الجلسة الحالية بأمان والرجوع إلى شاشة تسجيل الدخول.',
  },

  // Dashboard figures and period filters
  kpi_ca: {
    title: "Chiffre d'Affaires (رقم المعاملات)",
    badge: 'مؤشر مالي',
    desc: 'مجموع مبيعات الفترة المختارة بالدرهم، محتسب من الفواتير الصادرة مع احتساب الرسوم (TTC).',
  },
  kpi_charges: {
    title: 'Charges (المصاريف والتكاليف)',
    badge: 'مؤشر مالي',
    desc: 'مجموع المصاريف الثابتة والمتغيرة وفواتير الشراء المسجلة خلال الفترة المختارة.',
  },
  kpi_bl: {
    title: 'Bons de Livraison (قيمة سندات التسليم)',
    badge: 'مؤشر مالي',
    desc: 'القيمة الإجمالية لسندات التسليم دون احتساب الرسوم (HT) خلال الفترة المختارة.',
  },
  kpi_fournisseurs: {
    title: 'Crédit Fournisseurs (ديون الموردين)',
    badge: 'مؤشر مالي',
    desc: 'المبالغ المتبقية للأداء لفائدة الموردين، بما فيها الشيكات التي لم يحل أجلها بعد.',
  },
  kpi_clients: {
    title: 'Crédit Clients (ديون الزبائن)',
    badge: 'مؤشر مالي',
    desc: 'المبالغ المستحقة على الزبائن والواجب استخلاصها من الفواتير غير المؤداة أو المؤداة جزئياً.',
  },
  kpi_benefice: {
    title: 'Bénéfice Net (صافي الربح)',
    badge: 'مؤشر مالي',
    desc: 'الفرق بين رقم المعاملات ومجموع المصاريف خلال الفترة المختارة.',
  },
  filtre_mois: {
    title: 'Période : Mois (تصفية حسب الشهر)',
    badge: 'تصفية',
    desc: 'عرض مؤشرات لوحة التحكم الخاصة بالشهر المختار فقط.',
  },
  filtre_personnalise: {
    title: 'Période Personnalisée (فترة مخصصة)',
    badge: 'تصفية',
    desc: 'اختيار تاريخ البداية وتاريخ النهاية لحساب المؤشرات على فترة محددة.',
  },

  // Creation buttons
  nouvelle_facture: {
    title: 'Nouvelle Facture (فاتورة جديدة)',
    badge: 'إجراء رئيسي',
    desc: 'إنشاء فاتورة بيع جديدة برقم تسلسلي تلقائي، مع اختيار الزبون وإضافة البنود وحساب الضريبة على القيمة المضافة.',
  },
  nouveau_bl: {
    title: 'Nouveau BL (سند تسليم جديد)',
    badge: 'إجراء رئيسي',
    desc: 'إنشاء سند تسليم جديد للبضاعة المسلمة للزبون مع خصمها من المخزون.',
  },
  nouveau_devis: {
    title: 'Nouveau Devis (عرض أثمان جديد)',
    badge: 'إجراء رئيسي',
    desc: 'إعداد عرض أثمان جديد للزبون يمكن تحويله لاحقاً إلى فاتورة أو سند تسليم.',
  },
  nouveau_client: {
    title: 'Nouveau Client (زبون جديد)',
    badge: 'إجراء رئيسي',
    desc: 'إضافة زبون جديد مع معلوماته: الاسم، الهاتف، العنوان والمعرف الموحد للمقاولة (ICE).',
  },
  nouveau_fournisseur: {
    title: 'Nouveau Fournisseur (مورد جديد)',
    badge: 'إجراء رئيسي',
    desc: 'تسجيل مورد جديد مع معلومات الاتصال والمعرفات الضريبية لمتابعة المشتريات والديون.',
  },
  nouvelle_facture_achat: {
    title: "Facture d'Achat (فاتورة شراء جديدة)",
    badge: 'إجراء رئيسي',
    desc: 'تسجيل فاتورة شراء أو سند استلام من مورد مع مبلغها وطريقة أدائها.',
  },
  ajouter_charge: {
    title: 'Ajouter une Charge (تسجيل مصروف)',
    badge: 'إجراء رئيسي',
    desc: 'تسجيل مصروف ثابت أو متغير أو متكرر مثل الكراء والكهرباء والأجور.',
  },
  nouveau_produit: {
    title: 'Nouveau Produit (منتج جديد)',
    badge: 'إجراء رئيسي',
    desc: 'إضافة منتج أو خدمة إلى الكتالوج مع ثمن البيع ونسبة الضريبة والكمية الأولية في المخزون.',
  },

  // Actions on a record
  view_action: {
    title: 'Voir / Consulter (معاينة التفاصيل)',
    badge: 'معاينة',
    desc: 'فتح ومعاينة التفاصيل الكاملة لهذه الوثيقة أو السجل التجاري والاطلاع على بنوده.',
  },
  edit_action: {
    title: 'Modifier (تعديل السجل)',
    badge: 'تعديل',
    desc: 'فتح استمارة التعديل لتحديث البيانات، الكميات، الأسعار أو المعلومات المدخلة.',
  },
  delete_action: {
    title: 'Supprimer / Archiver (حذف أو أرشفة)',
    badge: 'حذف',
    desc: 'نقل هذا السجل إلى الأرشيف أو حذفه بأمان بعد التأكيد لحماية دقة الحسابات.',
  },
  download_pdf: {
    title: 'Télécharger PDF (تحميل PDF)',
    badge: 'PDF',
    desc: 'تحميل هذه الوثيقة كملف PDF بصيغة A4 جاهز للإرسال أو الأرشفة.',
  },
  print_action: {
    title: 'Imprimer (طباعة)',
    badge: 'طباعة',
    desc: 'طباعة الوثيقة على ورق A4 بترويسة الشركة وختمها.',
  },
  share_action: {
    title: 'Partager (مشاركة)',
    badge: 'مشاركة',
    desc: 'إرسال الوثيقة إلى الزبون عبر WhatsApp أو البريد الإلكتروني أو خيارات المشاركة في الجهاز.',
  },
  duplicate_action: {
    title: 'Dupliquer (نسخ الوثيقة)',
    badge: 'نسخ',
    desc: 'إنشاء نسخة جديدة من هذه الوثيقة بنفس الزبون والبنود لربح الوقت.',
  },
  notes_action: {
    title: 'Notes (ملاحظات)',
    badge: 'ملاحظات',
    desc: 'إضافة أو قراءة ملاحظات نصية أو صوتية مرتبطة بهذا السجل.',
  },
  calendar_action: {
    title: 'Rappel Agenda (إضافة تذكير)',
    badge: 'تذكير',
    desc: 'إضافة تذكير في الأجندة مرتبط بهذا السجل، مثل أجل أداء أو موعد تسليم.',
  },

  // Document workflow and accounts
  convertir_en_facture: {
    title: 'Convertir en Facture (تحويل إلى فاتورة)',
    badge: 'سير الوثائق',
    desc: 'تحويل عرض الأثمان أو سند التسليم إلى فاتورة نهائية مع الاحتفاظ بنفس الزبون والبنود.',
  },
  convertir_en_bl: {
    title: 'Convertir en BL (تحويل إلى سند تسليم)',
    badge: 'سير الوثائق',
    desc: 'تحويل عرض الأثمان أو طلب الشراء (Bon de commande) إلى سند تسليم مع خصم الكميات من المخزون.',
  },
  creer_avoir: {
    title: 'Créer un Avoir (فاتورة مضادة / إرجاع)',
    badge: 'سير الوثائق',
    desc: 'إنشاء فاتورة مضادة (Avoir) لإلغاء فاتورة كلياً أو جزئياً عند إرجاع البضاعة أو تصحيح خطأ.',
  },
  releve_compte: {
    title: 'Relevé de Compte (كشف الحساب)',
    badge: 'كشف حساب',
    desc: 'عرض كشف حساب الزبون أو المورد بجميع الوثائق والأداءات والرصيد المتبقي.',
  },
  enregistrer_reglement: {
    title: 'Enregistrer un Règlement (تسجيل دفعة)',
    badge: 'أداء',
    desc: 'تسجيل أداء كلي أو جزئي نقداً أو بشيك أو بتحويل بنكي وتحديث المبلغ المتبقي.',
  },

  // Spreadsheets and scanning
  modele_excel: {
    title: 'Modèle Excel (نموذج Excel)',
    badge: 'Excel',
    desc: 'تحميل نموذج Excel فارغ بالأعمدة المطلوبة لتعبئته قبل الاستيراد.',
  },
  importer_liste: {
    title: 'Importer une Liste (استيراد قائمة)',
    badge: 'Excel',
    desc: 'استيراد قائمة الزبائن أو الموردين أو المنتجات من ملف Excel دفعة واحدة.',
  },
  exporter_excel: {
    title: 'Exporter Excel (تصدير إلى Excel)',
    badge: 'Excel',
    desc: 'تصدير القائمة المعروضة إلى ملف Excel لمعالجتها أو إرسالها إلى المحاسب.',
  },
  scanner_carte_visite: {
    title: 'Scanner Carte Visite (مسح بطاقة الزيارة)',
    badge: 'مسح ذكي',
    desc: 'تصوير بطاقة الزيارة لاستخراج الاسم والهاتف والبريد الإلكتروني تلقائياً بالذكاء الاصطناعي وملء الاستمارة.',
  },
  scanner_facture_ocr: {
    title: 'Scanner Facture OCR (مسح الفاتورة)',
    badge: 'مسح ذكي',
    desc: 'قراءة فاتورة من صورة أو ملف PDF واستخراج المبالغ والتواريخ والبنود تلقائياً.',
  },
  scanner_bl_ocr: {
    title: 'Scanner BL OCR (مسح سند التسليم)',
    badge: 'مسح ذكي',
    desc: 'قراءة سند تسليم من صورة أو ملف PDF وملء الاستمارة بالبنود والكميات المستخرجة.',
  },

  // Products and stock
  produits_services_tab: {
    title: 'Produits & Services (المنتجات والخدمات)',
    badge: 'تبويب',
    desc: 'عرض كتالوج المنتجات والخدمات المعروضة للبيع مع أثمانها وكمياتها.',
  },
  consommables_tab: {
    title: 'Consommables (المواد الاستهلاكية)',
    badge: 'تبويب',
    desc: 'متابعة المواد الاستهلاكية المستعملة في الإنتاج، وخصمها تلقائياً عند بيع المنتجات المرتبطة بها.',
  },
  photo_produit: {
    title: 'Photo Produit (صورة المنتج)',
    badge: 'صورة',
    desc: 'إضافة أو تغيير صورة المنتج لتسهيل التعرف عليه في الكتالوج.',
  },
  top_produits_vendus: {
    title: 'Top Produits Vendus (المنتجات الأكثر مبيعاً)',
    badge: 'إحصائيات',
    desc: 'عرض ترتيب المنتجات الأكثر مبيعاً حسب الكمية ورقم المعاملات.',
  },
  creer_produit: {
    title: 'Créer (إنشاء)',
    badge: 'إنشاء',
    desc: 'حفظ المنتج أو المادة الاستهلاكية الجديدة وإضافتها إلى الكتالوج.',
  },
  ajuster_stock: {
    title: 'Ajuster le Stock (تعديل المخزون)',
    badge: 'مخزون',
    desc: 'تصحيح الكمية المتوفرة يدوياً بعد الجرد أو عند تلف البضاعة، مع تسجيل الحركة.',
  },
  historique_mouvements: {
    title: 'Historique (سجل الحركات)',
    badge: 'مخزون',
    desc: 'عرض سجل حركات الدخول والخروج للمخزون مع تواريخها والوثائق المرتبطة بها.',
  },
  lier_produit: {
    title: 'Lier des Produits (ربط المواد)',
    badge: 'مخزون',
    desc: 'ربط المنتج بالمواد الاستهلاكية التي يستهلكها لخصمها تلقائياً من المخزون عند كل عملية بيع.',
  },

  // HR and payroll
  nouvel_employe: {
    title: 'إضافة موظف جديد (Nouvel Employé)',
    badge: 'إجراء RH',
    desc: 'تسجيل موظف جديد مع بياناته الشخصية ورقم الانخراط في الضمان الاجتماعي (CNSS) والأجر الأساسي وتاريخ التشغيل.',
  },
  nouvelle_avance: {
    title: 'تسجيل تسبيق (Nouvelle Avance)',
    badge: 'إجراء RH',
    desc: 'تسجيل تسبيق على الأجر لفائدة موظف ليُخصم تلقائياً من ورقة الأداء.',
  },
  tab_employes: {
    title: 'دليل الموظفين (Employés)',
    badge: 'تبويب RH',
    desc: 'عرض قائمة الموظفين وملفاتهم: الأجر الأساسي والأقدمية والوضعية العائلية.',
  },
  tab_paie: {
    title: 'الرواتب وبيان الأجر (Paie & Salaires)',
    badge: 'تبويب RH',
    desc: 'حساب أجور الشهر وإعداد أوراق الأداء مع اقتطاعات CNSS وAMO والضريبة على الدخل (IR).',
  },
  tab_advances: {
    title: 'التسبيقات (Avances)',
    badge: 'تبويب RH',
    desc: 'متابعة التسبيقات الممنوحة للموظفين والمبالغ المتبقية للخصم من الأجور.',
  },
  tab_commissions: {
    title: 'عمولات المبيعات (Commissions)',
    badge: 'تبويب RH',
    desc: 'تسجيل عمولات المبيعات المستحقة للموظفين وإضافتها إلى أجورهم.',
  },
  tab_leaves: {
    title: 'الغيابات والعطل (Absences & Congés)',
    badge: 'تبويب RH',
    desc: 'تسجيل العطل والغيابات ومتابعة رصيد العطلة السنوية لكل موظف.',
  },
  calculer_paie: {
    title: 'Calculer la Paie (حساب الرواتب)',
    badge: 'الأجور',
    desc: 'حساب الأجر الصافي انطلاقاً من الأجر الخام مع منحة الأقدمية واقتطاعات CNSS وAMO والضريبة على الدخل (IR).',
  },
  bulletin_paie: {
    title: 'Bulletin de Paie (ورقة الراتب)',
    badge: 'الأجور',
    desc: 'عرض وطباعة ورقة أداء الموظف بتفاصيل الأجر الخام والاقتطاعات والصافي المؤدى.',
  },
  marquer_paye: {
    title: 'Marquer comme Payé (صرف الراتب)',
    badge: 'أداء',
    desc: 'تأكيد أداء الأجر للموظف وتسجيل تاريخ الصرف في سجل الأجور.',
  },

  // Backup, security and settings
  sauvegarde_chiffree: {
    title: 'Sauvegarde Chiffrée JSON 🔒',
    badge: 'نسخ احتياطي',
    desc: 'تصدير جميع بيانات الشركة في ملف JSON مشفر بالرمز السري (PIN) لا يمكن فتحه إلا من طرفكم.',
  },
  restauration_chiffree: {
    title: 'Restauration (استرجاع النسخة المشفرة)',
    badge: 'نسخ احتياطي',
    desc: 'استرجاع بيانات الشركة من ملف نسخة احتياطية مشفرة بعد فك تشفيره بالرمز السري (PIN).',
  },
  open_backup_folder: {
    title: 'Ouvrir le Dossier (فتح مجلد النسخ)',
    badge: 'نسخ احتياطي',
    desc: 'فتح مجلد النسخ الاحتياطية التلقائية في مستكشف ملفات Windows.',
  },
  explorateur_windows: {
    title: '📂 استعراض ملفات النسخ في الحاسوب',
    badge: 'نسخ احتياطي',
    desc: 'استعراض ملفات النسخ الاحتياطية المحفوظة في الحاسوب واختيار الملف المراد استرجاعه.',
  },
  pick_folder: {
    title: 'Changer le Dossier (تغيير المجلد)',
    badge: 'نسخ احتياطي',
    desc: 'اختيار مجلد آخر في الحاسوب لحفظ النسخ الاحتياطية التلقائية.',
  },
  sauvegarder_maintenant: {
    title: 'Sauvegarder Maintenant (حفظ نسخة كاملة فوراً)',
    badge: 'نسخ احتياطي',
    desc: 'إنشاء نسخة احتياطية مشفرة كاملة لجميع البيانات في الحين دون انتظار الحفظ التلقائي.',
  },
  backup_google_drive: {
    title: 'Google Drive (نسخة سحابية)',
    badge: 'سحابة',
    desc: 'حفظ نسخة احتياطية مشفرة في مجلد Google Drive أو دمج آخر نسخة سحابية مع بيانات الجهاز.',
  },
  change_pin: {
    title: 'Changer le Code PIN (تغيير الرمز السري)',
    badge: 'أمان',
    desc: 'تغيير الرمز السري (PIN) الذي يحمي الدخول إلى هذه الشركة وتشفير نسخها الاحتياطية.',
  },
  creer_vendeur: {
    title: 'Créer un Vendeur (بائع جديد)',
    badge: 'المستخدمون',
    desc: 'إنشاء حساب بائع بكلمة مرور وصلاحيات محددة لكل وحدة من وحدات البرنامج.',
  },
  check_updates: {
    title: 'Mise à Jour (تحديث البرنامج)',
    badge: 'تحديث',
    desc: 'تثبيت حزمة تحديث للبرنامج والاطلاع على سجل التحديثات السابقة.',
  },

  // Forms and lists
  save_form: {
    title: 'Enregistrer (حفظ البيانات)',
    badge: 'حفظ',
    desc: 'تثبيت وحفظ البيانات والبنود المدخلة في قاعدة البيانات المحلية المشفرة للشركة.',
  },
  cancel_form: {
    title: 'Annuler / Fermer (إلغاء وإغلاق)',
    badge: 'إلغاء',
    desc: 'إغلاق هذه النافذة أو الرجوع دون حفظ أي تعديلات جديدة.',
  },
  add_line: {
    title: 'Ajouter une Ligne (إضافة بند)',
    badge: 'استمارة',
    desc: 'إضافة بند جديد إلى الوثيقة لاختيار منتج أو خدمة مع الكمية والثمن.',
  },
  remove_line: {
    title: 'Supprimer la Ligne (حذف البند)',
    badge: 'استمارة',
    desc: 'حذف هذا البند من الوثيقة وإعادة حساب المجاميع تلقائياً.',
  },
  undo_action: {
    title: 'Annuler (تراجع)',
    badge: 'سجل التعديلات',
    desc: 'التراجع عن آخر تعديل تم إدخاله على الوثيقة.',
  },
  redo_action: {
    title: 'Rétablir (إعادة)',
    badge: 'سجل التعديلات',
    desc: 'إعادة تطبيق التعديل الذي تم التراجع عنه.',
  },
  search_action: {
    title: 'Rechercher (بحث)',
    badge: 'بحث',
    desc: 'البحث في القائمة بالاسم أو الرقم أو أي معلومة أخرى لإيجاد السجل بسرعة.',
  },
  filter_action: {
    title: 'Filtrer (تصفية)',
    badge: 'تصفية',
    desc: 'تصفية القائمة حسب الحالة أو التاريخ أو الزبون لعرض السجلات المطلوبة فقط.',
  },
  sort_column: {
    title: 'Trier (ترتيب)',
    badge: 'ترتيب',
    desc: 'ترتيب سجلات الجدول تصاعدياً أو تنازلياً حسب هذا العمود.',
  },
  select_all: {
    title: 'Tout Sélectionner (تحديد الكل)',
    badge: 'تحديد',
    desc: 'تحديد جميع السجلات المعروضة لتطبيق نفس الإجراء عليها دفعة واحدة.',
  },
  toggle_mode: {
    title: 'Changer de Mode (تغيير وضع العرض)',
    badge: 'عرض',
    desc: 'التبديل بين وضعي العرض المتاحين في هذه الشاشة، مثل الجدول أو البطاقات.',
  },
};
