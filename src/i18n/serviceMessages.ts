/**
 * What a screen shows for the failures and answers of the image, cloud sync
 * and auto-save services, in the interface language. The services answer
 * their own texts (mostly French); this table gives each one in French and
 * Arabic, and leaves any other text as it came.
 */
import type { Language } from './translate';
import { ImageError, ProfileAssetError } from '../storage';

type Texts = Record<Language, string>;

/** Texts of the services that are shown as they are in French. */
const FIXED: Record<string, Texts> = {
  'Format de sauvegarde invalide': { fr: 'Format de sauvegarde invalide', ar: 'صيغة ملف النسخة الاحتياطية غير صالحة' },
  'Chemin de sauvegarde invalide': { fr: 'Chemin de sauvegarde invalide', ar: 'مسار النسخة الاحتياطية غير صالح' },
  'Hors ligne - restauration impossible': { fr: 'Hors ligne - restauration impossible', ar: 'لا يوجد اتصال بالإنترنت - تعذرت الاستعادة' },
  'Non disponible': { fr: 'Non disponible', ar: 'المزامنة السحابية غير متاحة' },
  'Non disponible ou hors ligne': { fr: 'Non disponible ou hors ligne', ar: 'المزامنة السحابية غير متاحة أو لا يوجد اتصال' },
  'Hors ligne - synchronisation en attente': { fr: 'Hors ligne - synchronisation en attente', ar: 'لا يوجد اتصال - ستتم المزامنة عند عودة الاتصال' },
  'Sync already in progress': { fr: 'Une synchronisation est déjà en cours', ar: 'المزامنة جارية بالفعل' },
  'Aucune donnée cloud trouvée': { fr: 'Aucune donnée cloud trouvée', ar: 'لم يتم العثور على أي بيانات في السحابة' },
  'Données locales plus récentes - synchronisées vers le cloud': {
    fr: 'Données locales plus récentes - synchronisées vers le cloud',
    ar: 'البيانات المحلية أحدث - تمت مزامنتها مع السحابة',
  },
  'Données fusionnées intelligemment depuis le cloud (SyncEngine)': {
    fr: 'Données fusionnées intelligemment depuis le cloud (SyncEngine)',
    ar: 'تم دمج البيانات من السحابة',
  },
  'Sauvegarde restaurée avec succès': { fr: 'Sauvegarde restaurée avec succès', ar: 'تمت استعادة النسخة الاحتياطية بنجاح' },
  'Impossible de synchroniser - hors-ligne': { fr: 'Impossible de synchroniser - hors-ligne', ar: 'تعذرت المزامنة - لا يوجد اتصال' },
  'Clé de données manquante': { fr: 'Clé de données manquante', ar: 'مفتاح البيانات مفقود' },
  'Données invalides (null ou undefined)': { fr: 'Données invalides (null ou undefined)', ar: 'بيانات غير صالحة (فارغة)' },
  "La modification n'a pas pu être mise en attente (stockage du navigateur plein)": {
    fr: "La modification n'a pas pu être mise en attente (stockage du navigateur plein)",
    ar: 'تعذر وضع التعديل في قائمة الانتظار (ذاكرة المتصفح ممتلئة)',
  },
  'Échec de la lecture du fichier SVG': { fr: 'Échec de la lecture du fichier SVG', ar: 'تعذرت قراءة ملف SVG' },
  'Failed to read file': { fr: 'Le fichier n’a pas pu être lu.', ar: 'تعذرت قراءة الملف.' },
  'Failed to load image': { fr: 'Ce fichier n’est pas une image lisible (fichier endommagé ou format non pris en charge).', ar: 'هذا الملف ليس صورة قابلة للقراءة (ملف تالف أو صيغة غير مدعومة).' },
};

/** Texts with a figure or a name in them. */
const PATTERNS: Array<[RegExp, (match: RegExpExecArray) => Texts]> = [
  [
    /^Image trop grande après compression \((\d+)KB\)\. Max 800KB\. Essayez une image plus petite\.$/,
    (m) => ({ fr: m[0], ar: `الصورة كبيرة جداً بعد الضغط (${m[1]}KB). الحد الأقصى 800KB. جرّب صورة أصغر.` }),
  ],
  [/^Image trop volumineuse \(([\d.]+) Mo\)\. Max (\d+) Mo\.$/, (m) => ({ fr: m[0], ar: `الصورة كبيرة جداً (${m[1]} ميغابايت). الحد الأقصى ${m[2]} ميغابايت.` })],
  [/^Type d'actif inconnu: (.*)$/s, (m) => ({ fr: m[0], ar: `نوع صورة غير معروف: ${m[1]}` })],
  [
    /^syncEngine fullSync timed out after (\d+)ms$/,
    (m) => ({
      fr: `La synchronisation n’a pas abouti dans le délai (${Math.round(Number(m[1]) / 1000)} s)`,
      ar: `لم تكتمل المزامنة في المهلة المحددة (${Math.round(Number(m[1]) / 1000)} ثانية)`,
    }),
  ],
  [/^(\d+) action\(s\) échouée\(s\)$/, (m) => ({ fr: m[0], ar: `فشلت ${m[1]} عملية` })],
];

/** The text to show for a service's message in the given language. */
export function translateServiceMessage(message: string, language: Language): string {
  if (typeof message !== 'string') return '';
  const fixed = FIXED[message];
  if (fixed) return fixed[language];
  for (const [pattern, texts] of PATTERNS) {
    const match = pattern.exec(message);
    if (match) return texts(match)[language];
  }
  return message;
}

const CANVAS_FAILED: Texts = {
  fr: 'Le navigateur n’a pas pu traiter cette image. Essayez une image plus petite.',
  ar: 'تعذر على المتصفح معالجة هذه الصورة. جرّب صورة أصغر.',
};

/** The text to show for a failed image upload. */
export function describeAssetError(error: unknown, language: Language): string {
  if (error instanceof ImageError && error.code === 'canvas') return CANVAS_FAILED[language];
  if (error instanceof ProfileAssetError || error instanceof ImageError) return translateServiceMessage(error.message, language);
  const message = error instanceof Error ? error.message : String(error ?? '');
  const translated = translateServiceMessage(message, language);
  return translated === message && message !== '' ? `${CANVAS_FAILED[language]} (${message})` : translated;
}
