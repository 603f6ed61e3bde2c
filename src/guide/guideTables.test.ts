/*
 * Holds the two guide tables to the key list and to each other's conventions, then checks the
 * lookup that chooses between them. The module screens are registered first, because the key list
 * is built from them together with the fixed tool keys. That list is computed once while the file
 * loads and shared by the cases. The tables are shared objects too, so a case that changes one
 * must put it back.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_GUIDE_AR } from './buttonGuideAr';
import { BUTTON_GUIDE_FR } from './buttonGuideFr';
import { getGuideEntry } from './getGuideEntry';
import { guideKeys, type GuideKey } from './guideKeys';
import { configureGuideModules } from './guideModules';
import { SCREENS } from '../modules';

// Must come before guideKeys(): the registered screens start out empty, and without this call the
// list would hold the tool keys alone.
configureGuideModules(SCREENS);
const GUIDE_KEYS = guideKeys();

const TABLES = [
  ['ar', BUTTON_GUIDE_AR],
  ['fr', BUTTON_GUIDE_FR],
] as const;

describe('guide tables', () => {
  it.each(TABLES)('the %s table holds exactly the 92 guide keys, each with a title, a badge and a description', (_, table) => {
    // The total is 82 tool keys plus the screens marked for the guide, which leaves 10 menu ids.
    // Adding a tool key or marking another screen means changing this number and both tables.
    expect(GUIDE_KEYS).toHaveLength(92);
    // Catches a menu id that equals a tool key, which the length alone would not show.
    expect(new Set(GUIDE_KEYS).size).toBe(92);
    // Comparing sorted lists reports both missing and surplus entries, whatever order the table is
    // written in. The key list is copied first because sort() reorders its array in place.
    expect(Object.keys(table).sort()).toEqual([...GUIDE_KEYS].sort());
    for (const key of GUIDE_KEYS) {
      const entry = table[key];
      // Trimmed so that a text of blanks alone fails too; the second argument names the key in the
      // failure message.
      expect(entry.title.trim(), key).not.toBe('');
      expect(entry.badge.trim(), key).not.toBe('');
      expect(entry.desc.trim(), key).not.toBe('');
    }
  });

  // These texts are compared word for word, so rewording one of these entries in a table means
  // changing its row here as well.
  it.each([
    ['dashboard', 'Tableau de bord (لوحة التحكم)', 'تنقل', 'عرض المؤشرات المالية العامة، إحصائيات المبيعات، صافي الأرباح، ديون الزبائن، والمنتجات التي أوشكت على النفاد.', 'Tableau de bord', 'Navigation', 'Visualisez les indicateurs financiers globaux, les statistiques de ventes, le bénéfice net, les créances clients et les alertes de stock.'],
    ['help_tooltips', 'Aide & Info (نافذة شرح الأزرار)', 'مساعدة', 'تشغيل أو إيقاف نافذة Info الإرشادية الصغيرة التي تظهر عند مرور الفأرة فوق الأزرار.', 'Guide & Info Boutons', 'Aide', "Activer ou désactiver les info-bulles d'aide interactives au survol des boutons."],
    ['view_action', 'Voir / Consulter (معاينة التفاصيل)', 'معاينة', 'فتح ومعاينة التفاصيل الكاملة لهذه الوثيقة أو السجل التجاري والاطلاع على بنوده.', 'Consulter / Voir', 'Aperçu', 'Ouvrir et examiner le détail complet de ce document ou enregistrement commercial.'],
    ['edit_action', 'Modifier (تعديل السجل)', 'تعديل', 'فتح استمارة التعديل لتحديث البيانات، الكميات، الأسعار أو المعلومات المدخلة.', "Modifier l'enregistrement", 'Modifier', 'Ouvrir le formulaire de modification pour mettre à jour les données, quantités ou prix.'],
    ['delete_action', 'Supprimer / Archiver (حذف أو أرشفة)', 'حذف', 'نقل هذا السجل إلى الأرشيف أو حذفه بأمان بعد التأكيد لحماية دقة الحسابات.', 'Supprimer / Archiver', 'Supprimer', "Déplacer cet enregistrement vers l'archive ou le supprimer définitivement après confirmation."],
    ['save_form', 'Enregistrer (حفظ البيانات)', 'حفظ', 'تثبيت وحفظ البيانات والبنود المدخلة في قاعدة البيانات المحلية المشفرة للشركة.', 'Enregistrer les Données', 'Enregistrer', 'Valider et enregistrer les modifications dans la base de données locale chiffrée.'],
    ['cancel_form', 'Annuler / Fermer (إلغاء وإغلاق)', 'إلغاء', 'إغلاق هذه النافذة أو الرجوع دون حفظ أي تعديلات جديدة.', 'Annuler / Fermer', 'Fermer', 'Fermer cette fenêtre sans enregistrer les modifications.'],
  ] as const)('%s keeps its fixed texts in both tables', (key, arTitle, arBadge, arDesc, frTitle, frBadge, frDesc) => {
    expect(BUTTON_GUIDE_AR[key]).toEqual({ title: arTitle, badge: arBadge, desc: arDesc });
    expect(BUTTON_GUIDE_FR[key]).toEqual({ title: frTitle, badge: frBadge, desc: frDesc });
  });

  // Each row holds a name, the keys, the Arabic badge and the French badge. A null French badge
  // means that the French side is not compared for that group.
  const groups: [string, readonly GuideKey[], string, string | null][] = [
    ['modules', ['dashboard', 'invoices', 'bl', 'quotes', 'clients', 'suppliers', 'products', 'hr', 'archives', 'settings'], 'تنقل', 'Navigation'],
    ['creation buttons', ['nouvelle_facture', 'nouveau_bl', 'nouveau_devis', 'nouveau_client', 'nouveau_fournisseur', 'nouvelle_facture_achat', 'ajouter_charge', 'nouveau_produit'], 'إجراء رئيسي', 'Action principale'],
    ['scanning', ['scanner_carte_visite', 'scanner_facture_ocr', 'scanner_bl_ocr'], 'مسح ذكي', 'IA & OCR'],
    ['HR tabs', ['tab_employes', 'tab_paie', 'tab_advances', 'tab_commissions', 'tab_leaves'], 'تبويب RH', null],
  ];
  it.each(groups)('the %s share their badge', (_, keys, arBadge, frBadge) => {
    for (const key of keys) {
      expect(BUTTON_GUIDE_AR[key].badge, key).toBe(arBadge);
      if (frBadge) expect(BUTTON_GUIDE_FR[key].badge, key).toBe(frBadge);
    }
  });

  it('puts the Arabic term first in the titles of the HR tabs and HR creation buttons, the French one first elsewhere', () => {
    // Tests the first character against the Unicode range U+0600 to U+06FF, the Arabic block.
    const arabicFirst = /^[\u0600-\u06FF]/;
    const hr: GuideKey[] = ['tab_employes', 'tab_paie', 'tab_advances', 'tab_commissions', 'tab_leaves', 'nouvel_employe', 'nouvelle_avance'];
    // Asks for an Arabic start and one bracketed part that closes the title, as in the
    // tab_employes title checked next.
    for (const key of hr) expect(BUTTON_GUIDE_AR[key].title, key).toMatch(/^[\u0600-\u06FF][^()]*\([^()]+\)$/);
    expect(BUTTON_GUIDE_AR.tab_employes.title).toBe('دليل الموظفين (Employés)');
    for (const key of ['invoices', 'clients', 'kpi_ca', 'nouvelle_facture', 'change_pin'] as const) {
      expect(BUTTON_GUIDE_AR[key].title, key).not.toMatch(arabicFirst);
      // The reverse layout: the title ends in a bracketed part that begins with an Arabic letter.
      expect(BUTTON_GUIDE_AR[key].title, key).toMatch(/\([\u0600-\u06FF][^()]*\)$/);
    }
  });

  it('writes the French table in French only', () => {
    for (const key of GUIDE_KEYS) {
      const { title, badge, desc } = BUTTON_GUIDE_FR[key];
      // The three texts are joined so that one pattern covers them all; a single character from
      // the Arabic block fails the key.
      expect(`${title} ${badge} ${desc}`, key).not.toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('getGuideEntry', () => {
  it('answers the table of the language, Arabic by default', () => {
    // toBe compares identity, so the lookup has to hand out the table's own entry object, not an
    // equal copy.
    expect(getGuideEntry('invoices', 'fr')).toBe(BUTTON_GUIDE_FR.invoices);
    expect(getGuideEntry('invoices', 'ar')).toBe(BUTTON_GUIDE_AR.invoices);
    expect(getGuideEntry('invoices')).toBe(BUTTON_GUIDE_AR.invoices);
  });

  it('falls back to the Arabic entry in French when only the Arabic table holds the key', () => {
    // The cast makes the read-only, fully keyed table open to deletion. It is still the same
    // object that getGuideEntry reads, so the deletion takes effect there.
    const french = BUTTON_GUIDE_FR as Record<string, unknown>;
    const saved = french.quick_notes;
    delete french.quick_notes;
    try {
      expect(getGuideEntry('quick_notes', 'fr')).toBe(BUTTON_GUIDE_AR.quick_notes);
    } finally {
      // Restored even after a failed expectation, since other cases read the same table. The key
      // comes back at the end of the property order, which the sorted comparison above does not
      // mind.
      french.quick_notes = saved;
    }
  });

  // Names such as "constructor" and "toString" are inherited by ordinary objects, so a bare
  // table[key] would return a function for them. In French the lookup goes on to the Arabic table,
  // so both own-key checks are exercised.
  it.each(['unknown_key', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'answers nothing for %j, which no table holds',
    (key) => {
      expect(getGuideEntry(key, 'fr')).toBeUndefined();
      expect(getGuideEntry(key, 'ar')).toBeUndefined();
    },
  );
});
