/*
 * Supplies guide texts for controls from whatever is known about them: a hover title, a line of
 * their text, or just their kind. The functions read nothing from the page and keep no state, so
 * the caller extracts the strings and picks the function. French is chosen by an exact 'fr' match,
 * and Arabic is the other branch throughout.
 */
import type { Language } from '../i18n';
import type { GuideEntry } from './guideEntry';

/** Title and badge of an entry built from explanation attributes that name neither. */
export function attributeDefaults(language: Language): { title: string; badge: string } {
  // There is no description here; the caller has to add one to get a full entry.
  return language === 'fr' ? { title: 'Fonction du bouton', badge: 'Action' } : { title: 'وظيفة الزر', badge: 'إجراء' };
}

/** Entry built from a control's hover title. */
export function titleFallbackEntry(title: string, language: Language): GuideEntry {
  // The title is used unchanged as heading and inside the sentence: "Imprimer" gives "Cliquez pour
  // exécuter cette action : Imprimer." An empty title would leave the sentence without its object.
  return language === 'fr'
    ? { title, badge: 'Action', desc: `Cliquez pour exécuter cette action : ${title}.` }
    : { title, badge: 'إجراء تفاعلي', desc: `انقر لتنفيذ هذا الإجراء: ${title} في البرنامج.` };
}

/** Entry built from a control's text: `title` is the shown heading, `firstLine` the line it came from. */
export function textFallbackEntry(title: string, firstLine: string, language: Language): GuideEntry {
  // The two strings are not compared or shortened here. With title "Valider" and firstLine
  // "Valider la commande", the heading is the former and the brackets hold the latter.
  return language === 'fr'
    ? { title, badge: 'Bouton', desc: `Cliquez pour exécuter cette action (${firstLine}).` }
    : { title, badge: 'زر تفاعلي', desc: `انقر لتنفيذ هذا الإجراء (${firstLine}) والتعامل مع معطيات البرنامج.` };
}

/**
 * A new kind also needs texts in KIND_ENTRIES, because its Record type requires every kind in
 * every language.
 */
export type ControlKind = 'button' | 'selector' | 'column' | 'element';

const KIND_ENTRIES: Readonly<Record<ControlKind, Readonly<Record<Language, GuideEntry>>>> = {
  button: {
    fr: {
      title: "Bouton d'action",
      badge: 'Bouton',
      desc: "Cliquez pour exécuter cette commande et interagir avec l'interface.",
    },
    ar: {
      title: 'زر إجراء تفاعلي (Bouton)',
      badge: 'زر تفاعلي',
      desc: 'انقر لتنفيذ هذا الأمر والتفاعل مع خيارات ومعطيات واجهة البرنامج.',
    },
  },
  selector: {
    fr: {
      title: 'Sélecteur de filtre',
      badge: 'Filtre',
      desc: 'Cliquez pour sélectionner une option ou filtrer les données.',
    },
    ar: {
      title: 'قائمة اختيار وتصفية (Sélecteur)',
      badge: 'تصفية',
      desc: 'انقر لتحديد الخيار أو تصفية المعطيات حسب القيمة المختارة.',
    },
  },
  column: {
    fr: {
      title: 'Trier par colonne',
      badge: 'Tri',
      desc: 'Cliquez pour trier les enregistrements par ordre croissant ou décroissant.',
    },
    ar: {
      title: 'ترتيب الجدول (Tri par colonne)',
      badge: 'ترتيب',
      desc: 'انقر لترتيب سجلات الجدول تصاعدياً أو تنازلياً وفقاً لهذا العمود.',
    },
  },
  element: {
    fr: {
      title: 'Élément interactif',
      badge: 'Action',
      desc: "Cliquez pour exécuter cette commande et actualiser l'écran.",
    },
    ar: {
      title: 'عنصر تفاعلي (Action)',
      badge: 'إجراء',
      desc: 'انقر لتنفيذ هذا الأمر وتحديث بيانات الشاشة.',
    },
  },
};

/** Last resort: the entry of the control's kind. */
export function kindFallbackEntry(kind: ControlKind, language: Language): GuideEntry {
  // Returns the shared table object, not a copy, so changing the result would alter the text for
  // later calls.
  return KIND_ENTRIES[kind][language === 'fr' ? 'fr' : 'ar'];
}
