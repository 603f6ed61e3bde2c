/*
 * Holds the guide texts that are not found under a key of the guide tables, and builds the two
 * entries that speak about the maker. The fixed texts are picked by name and language; the maker's
 * entries are put together at each call from the contact details held in makerContact, so a later
 * configureMakerContact shows up in the next entry. Throughout, French is chosen for "fr" and
 * Arabic otherwise. Absent contact details shorten the sentence instead of leaving a gap in it.
 */
import type { Language } from '../i18n';
import type { GuideEntry } from './guideEntry';
import { getMakerContact } from './makerContact';

/** Entries chosen by the resolution rules that are not keys of the guide tables. */
export type SpecialEntryName = 'guideToggle' | 'hide' | 'call' | 'voiceNote' | 'refresh' | 'validate' | 'add' | 'decrease';

/**
 * The Record types require both languages for each name, so adding a name to SpecialEntryName
 * without its texts does not compile. Some titles and badges are repeated in the resolver tests
 * and have to change together with them.
 */
const SPECIAL_ENTRIES: Readonly<Record<SpecialEntryName, Readonly<Record<Language, GuideEntry>>>> = {
  guideToggle: {
    fr: {
      title: 'Guide du logiciel (Activer / Désactiver les info-bulles)',
      badge: 'Guide',
      desc: "Cliquez ici pour activer ou désactiver l'aide interactive qui affiche une bulle d'information au survol de chaque bouton.",
    },
    ar: {
      title: 'دليل البرنامج (تفعيل / إيقاف نوافذ Info التفاعلية)',
      badge: 'دليل البرنامج',
      desc: 'انقر هنا لتفعيل أو إيقاف خاصية الدليل الإرشادي التفاعلي التي تعرض نافذة Info صغيرة لشرح دور كل زر عند مرور الفأرة.',
    },
  },
  hide: {
    fr: { title: 'Masquer', badge: 'Affichage', desc: "Masquer ces données ou le mot de passe de l'écran." },
    ar: { title: 'Masquer (إخفاء)', badge: 'عرض', desc: 'إخفاء هذه البيانات أو كلمة المرور عن الشاشة.' },
  },
  call: {
    fr: { title: 'Appeler', badge: 'Téléphone', desc: 'Passer un appel téléphonique direct au client ou fournisseur.' },
    ar: { title: 'Appeler (اتصال هاتفي)', badge: 'اتصال', desc: 'الاتصال المباشر برقم هاتف الزبون أو المورد المسجل.' },
  },
  voiceNote: {
    fr: { title: 'Note Vocale', badge: 'Audio', desc: 'Enregistrer ou écouter un mémo vocal attaché.' },
    ar: { title: 'Note Vocale (تسجيل صوتي)', badge: 'صوت', desc: 'تسجيل أو الاستماع إلى ملاحظة صوتية مرافقة لهذه الوثيقة.' },
  },
  refresh: {
    fr: { title: 'Actualiser', badge: 'Actualiser', desc: 'Recharger et actualiser les données affichées depuis la base locale.' },
    ar: { title: 'Actualiser (تحديث)', badge: 'تحديث', desc: 'إعادة تحميل وتحديث المعطيات المعروضة من قاعدة البيانات المحلية.' },
  },
  validate: {
    fr: { title: 'Valider', badge: 'Valider', desc: "Confirmer l'opération et enregistrer le choix avec succès." },
    ar: { title: 'Valider (تأكيد واعتماد)', badge: 'تأكيد', desc: 'تأكيد العملية وتثبيت الاختيار بنجاح.' },
  },
  add: {
    fr: { title: 'Ajouter (+ Nouveau)', badge: 'Ajouter', desc: "Ouvrir le formulaire d'ajout pour cette section." },
    ar: { title: 'Ajouter (+ إضافة جديد)', badge: 'إضافة', desc: 'فتح استمارة إنشاء أو إضافة عنصر جديد في هذا القسم.' },
  },
  decrease: {
    fr: { title: 'Diminuer (-)', badge: 'Diminuer', desc: 'Diminuer la quantité ou déduire une valeur.' },
    ar: { title: 'Diminuer (- إنقاص)', badge: 'إنقاص', desc: 'تقليل الكمية أو خصم قيمة عددية.' },
  },
};

/** The Arabic entry of a delivery-truck icon (French takes the delivery-notes module entry). */
export const DELIVERY_TRUCK_ENTRY_AR: GuideEntry = {
  title: 'Bons de Livraison (سندات الشحن والتسليم)',
  badge: 'تسليم',
  desc: 'عرض أو إنشاء سندات شحن وتسليم البضاعة للمخزن أو الزبائن.',
};

/**
 * Hands out the table's own object rather than a copy. A caller that changed a field would change
 * the text for every later lookup, so the result is to be treated as read-only.
 */
export function specialEntry(name: SpecialEntryName, language: Language): GuideEntry {
  return SPECIAL_ENTRIES[name][language === 'fr' ? 'fr' : 'ar'];
}

/** The entry inviting the user to write to the maker, with the configured address when there is one. */
export function makerEmailEntry(language: Language): GuideEntry {
  // Read inside the function and not once at load, so the entry follows the details in force at
  // the moment of the call.
  const { email } = getMakerContact();
  if (language === 'fr') {
    // An empty address selects a sentence that simply does not mention one, so the reader is not
    // shown an "à l'adresse" with nothing behind it.
    return {
      title: 'Contacter via Email',
      badge: 'Email',
      desc: email
        ? `Écrivez directement à la société VELMORANTE par e-mail, à l'adresse ${email}, pour toute assistance technique.`
        : 'Écrivez directement à la société VELMORANTE par e-mail pour toute assistance technique.',
    };
  }
  // The Arabic entry makes the same choice on the address, which is inserted exactly as
  // configured, capitals included.
  return {
    title: 'Contacter via Email (التواصل عبر البريد)',
    badge: 'بريد',
    desc: email
      ? `راسلوا شركة VELMORANTE مباشرة عبر البريد الإلكتروني على العنوان ${email} للحصول على المساعدة التقنية.`
      : 'راسلوا شركة VELMORANTE مباشرة عبر البريد الإلكتروني للحصول على المساعدة التقنية.',
  };
}

/** The entry naming the maker as the owner of the program, with its configured city and telephone. */
export function makerOwnershipEntry(language: Language): GuideEntry {
  const { city, phone } = getMakerContact();
  // Empty parts are dropped before joining, so a city without a telephone gives just the city,
  // with no dangling " - ". A part made of blanks would count as present: values from the build
  // are trimmed, but those passed to configureMakerContact are not.
  const details = [city, phone].filter((part) => part !== '').join(' - ');
  // The leading space belongs to the suffix. With both details the sentence ends in " (city -
  // phone)."; with neither, the suffix is empty and the full stop follows the last word directly.
  const suffix = details ? ` (${details})` : '';
  if (language === 'fr') {
    return {
      title: 'STE VELMORANTE (Éditeur Officiel)',
      badge: 'Propriété',
      desc: `La société VELMORANTE a conçu et développé Tavrino Pro, dont elle détient la propriété exclusive${suffix}.`,
    };
  }
  // The same suffix serves both languages, since it holds only configured values and punctuation.
  return {
    title: 'STE VELMORANTE (الشركة المصنعة والمالكة للحقوق)',
    badge: 'ملكية فكرية',
    desc: `شركة VELMORANTE هي التي صممت وطورت برنامج Tavrino Pro وتملك حقوقه بشكل حصري${suffix}.`,
  };
}
