/**
 * Whether one exempt allowance may be granted to one employee profile in one
 * month, and why not. Nine rules in a fixed order, the first that applies
 * refusing; the reasons come in French and Arabic for the calculator to show.
 * The month and the role a reason names are the ones that were judged: a
 * refusal in March does not speak of November.
 */
import { ARABIC_MONTHS, FRENCH_MONTHS } from '../../i18n';
import { toAmount } from '../payrollEngine';

export type AllowanceType = 'ir' | 'cnss';

/** An exempt-allowance line already granted, as the payroll lists keep it. */
export interface GrantedAllowanceLine {
  id?: unknown;
  nameFr?: unknown;
  nameAr?: unknown;
  name?: unknown;
  amount?: unknown;
  exemptCNSS?: unknown;
  exemptCnss?: unknown;
}

export interface EligibilityQuery {
  primeId: string;
  primeType?: AllowanceType | string;
  employeeRole?: string;
  familySituation?: string;
  dependents?: number | string;
  monthYear?: string;
  /** Amounts entered in the calculator, by row id. */
  values?: Record<string, unknown>;
  activeExemptPrimes?: readonly unknown[];
}

export interface EligibilityResult {
  allowed: boolean;
  reasonFr?: string;
  reasonAr?: string;
  /** Refused because the CNSS list already exempts the same allowance from both. */
  isDoubleCounting?: boolean;
}

const CASHIER_WORDS = ['caissier', 'caissière', 'صندوق', 'امين', 'أمين', 'comptable', 'محاسب'];
const WORKSHOP_WORDS = ['atelier', 'production', 'ورش', 'صيانة', 'mecanic', 'ouvrier', 'chantier'];
const SALES_WORDS = ['vendeur', 'commercial', 'تجاري', 'بائع', 'مبيعات'];
const SINGLE_SITUATIONS = ['celibataire', 'single', 'أعزب'];

/** Words that name an allowance on a granted line: ids, a French word, an Arabic word. */
interface AllowanceWords {
  ids: readonly string[];
  fr: string;
  ar: string;
}
const MEAL: AllowanceWords = { ids: ['panier'], fr: 'panier', ar: 'وجبة' };
const MEAL_VOUCHERS: AllowanceWords = { ids: ['titres_resto'], fr: 'titre', ar: 'قسائم' };
const CNSS_TRANSPORT: AllowanceWords = { ids: ['transport', 'transport_cnss'], fr: 'transport', ar: 'نقل' };
const CNSS_MEAL: AllowanceWords = { ids: ['panier', 'panier_cnss'], fr: 'panier', ar: 'وجبة' };

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const hasAny = (haystack: string, words: readonly string[]) => words.some((word) => haystack.includes(word));

function names(line: GrantedAllowanceLine, words: AllowanceWords): boolean {
  if (words.ids.includes(text(line.id))) return true;
  if (text(line.nameFr).toLowerCase().includes(words.fr)) return true;
  return text(line.nameAr).includes(words.ar);
}

const isLine = (line: unknown): line is GrantedAllowanceLine => typeof line === 'object' && line !== null;

/** The two-digit month of "YYYY-MM": what follows the first "-", or null when there is no "-". */
export function monthOf(monthYear: unknown): string | null {
  const value = text(monthYear);
  const dash = value.indexOf('-');
  return dash < 0 ? null : value.slice(dash + 1);
}

/** "en novembre" / "في شهر نونبر" for a readable month, else a wording that names none. */
function monthWords(month: string): { fr: string; ar: string } {
  const index = /^\d{1,2}$/.test(month) ? Number(month) - 1 : -1;
  if (index < 0 || index > 11) return { fr: 'ce mois-ci', ar: 'في هذا الشهر' };
  return { fr: `en ${FRENCH_MONTHS[index].toLowerCase()}`, ar: `في شهر ${ARABIC_MONTHS[index]}` };
}

/** "pour un poste commercial" only when the role is one; other roles get a neutral wording. */
function roleWords(isSales: boolean): { fr: string; ar: string } {
  return isSales ? { fr: 'pour un poste commercial', ar: 'لمنصب بائع / تجاري' } : { fr: 'pour ce poste', ar: 'لهذا المنصب' };
}

const refuse = (reasonFr: string, reasonAr: string, isDoubleCounting = false): EligibilityResult =>
  isDoubleCounting ? { allowed: false, reasonFr, reasonAr, isDoubleCounting: true } : { allowed: false, reasonFr, reasonAr };

export function checkAllowanceEligibility(query: EligibilityQuery): EligibilityResult {
  const { primeId } = query;
  const type = query.primeType ?? 'ir';
  const role = text(query.employeeRole).toLowerCase();
  const family = text(query.familySituation).trim().toLowerCase();
  const dependents = toAmount(query.dependents);
  const month = monthOf(query.monthYear);
  const values = query.values ?? {};
  const lines = Array.isArray(query.activeExemptPrimes) ? query.activeExemptPrimes.filter(isLine) : [];
  const isSales = hasAny(role, SALES_WORDS);

  // 1. Cash allowances belong to those who handle cash.
  if ((primeId === 'caisse_ir' || primeId === 'caisse_cnss') && !hasAny(role, CASHIER_WORDS)) {
    const where = roleWords(isSales);
    return refuse(
      `Non autorisée ${where.fr} : réservée exclusivement aux caissiers manipulant des espèces.`,
      `غير مسموح بها ${where.ar} (مخصصة حصرياً لأمناء الصناديق والمحاسبين المكلفين بمناولة النقدية تجنباً لإعادة الإدماج الضريبي Redressement)`,
    );
  }
  // 2. Dirt allowances: never for sales staff; an empty role gets the benefit of the doubt.
  if ((primeId === 'salissure_ir' || primeId === 'salissure_cnss') && (isSales || (role !== '' && !hasAny(role, WORKSHOP_WORDS)))) {
    const where = roleWords(isSales);
    return refuse(
      `Non autorisée ${where.fr} : réservée aux postes salissants en ateliers ou chantiers.`,
      `غير مسموح بها ${where.ar} (مخصصة للعمال والورشات والمصانع والأعمال الشاقة التي تسبب تلف اللباس)`,
    );
  }
  // 3. A birth bonus for a single employee with nobody to support.
  if (primeId === 'naissance_ir' && SINGLE_SITUATIONS.includes(family) && dependents <= 0) {
    return refuse(
      'Non autorisée : salarié célibataire sans charge de famille.',
      'غير مسموح بها: الموظف أعزب وبدون تحمل عائلي (تتطلب الإدلاء برسم ولادة رسمي لمولود جديد)',
    );
  }
  // 4. School bonus without children.
  if (primeId === 'rentree_ir' && dependents <= 0) {
    return refuse(
      'Non autorisée : aucun enfant à charge déclaré.',
      'غير مسموح بها: الموظف ليس لديه أطفال تحت كفالته (تتطلب الإدلاء بشهادة مدرسية للأبناء المكفولين)',
    );
  }
  // 5. School bonus outside September.
  if (primeId === 'rentree_ir' && month !== null && month !== '09') {
    const when = monthWords(month);
    return refuse(
      `Non autorisée ${when.fr} : prime réservée au mois de septembre (rentrée scolaire).`,
      `غير مسموح بها ${when.ar}: منحة الدخول المدرسي مخصصة قانونياً لشهر شتنبر (09) فقط`,
    );
  }
  // 6. The feast bonus in the months the feast can fall in.
  if (primeId === 'aid_ir' && month !== null && month !== '05' && month !== '06') {
    const when = monthWords(month);
    return refuse(
      `Non autorisée ${when.fr} : prime accordée une seule fois par an lors du mois de l'Aïd El Adha.`,
      `غير مسموح بها ${when.ar}: منحة عيد الأضحى تصرف حصرياً في شهر العيد ومرة واحدة بالسنة (تجنباً للتقويم الضريبي)`,
    );
  }
  // 7. and 8. A meal allowance and meal vouchers never go together in one month.
  if (primeId === 'titres_resto_ir' && (toAmount(values.panier_ir) > 0 || lines.some((line) => names(line, MEAL)))) {
    return refuse(
      'Cumul interdit : impossible de cumuler indemnité de panier et titres de restauration le même mois (Art. 57 CGI).',
      'يمنع الجمع قانوناً: لا يمكن الجمع بين تعويض الوجبة نقداً (Panier) وقسائم الطعام لنفس الموظف في نفس الشهر (المادة 57 CGI)',
    );
  }
  if (primeId === 'panier_ir' && (toAmount(values.titres_resto_ir) > 0 || lines.some((line) => names(line, MEAL_VOUCHERS)))) {
    return refuse(
      'Cumul interdit : des titres de restauration sont déjà accordés.',
      'يمنع الجمع قانوناً: الموظف يستفيد بالفعل من قسائم الوجبات، يمنع صرف تعويض الوجبة نقداً (المادة 57 CGI)',
    );
  }
  // 9. What the CNSS list already exempts from both is not exempted from IR a second time.
  if (type === 'ir' && (primeId === 'transport_urbain_ir' || primeId === 'panier_ir')) {
    const words = primeId === 'transport_urbain_ir' ? CNSS_TRANSPORT : CNSS_MEAL;
    const cnssExempt = lines.filter((line) => line.exemptCNSS !== false);
    if (cnssExempt.some((line) => names(line, words))) {
      return refuse(
        '🔒 Déjà exonéré et inclus dans la liste CNSS (non doublé pour éviter un redressement fiscal).',
        '🔒 معفى كلياً ومدرج بالفعل في لائحة الضمان الاجتماعي (CNSS) - مقفل لتفادي الازدواجية وإعادة الإدماج الجبائي (المادة 57 CGI)',
        true,
      );
    }
  }
  return { allowed: true };
}
