/**
 * The cash-payment limits of the tax code, as two pure checks that warn while
 * a document is entered: an invoice collected in cash from 20 000 MAD (a 6 %
 * fine) and cash paid to one supplier above 5 000 MAD a day or 50 000 MAD a
 * month (the excess loses its VAT and charge deduction). Neither reads a store
 * nor shows anything; the calling screen picks the text of its language.
 */
import { formatFrenchAmount, roundToCents, toCents } from '../business';

/**
 * Inclusive limit: an invoice of exactly this amount raises the alert, unlike the two supplier
 * ceilings, which must be exceeded.
 */
export const CLIENT_CASH_CEILING = 20000;
/**
 * A fraction, applied to the whole invoice amount; the result exposes it multiplied by 100.
 */
export const CLIENT_CASH_PENALTY_RATE = 0.06;
/**
 * Exclusive limit: exactly 5 000 in a day passes. The purchases journal of the FEC run compares
 * with this same constant, so a change moves both reports.
 */
export const SUPPLIER_DAILY_CASH_CEILING = 5000;
export const SUPPLIER_MONTHLY_CASH_CEILING = 50000;

export const CASH_CEILINGS = {
  CLIENT_CASH_CEILING,
  CLIENT_CASH_PENALTY_RATE,
  SUPPLIER_DAILY_CASH_CEILING,
  SUPPLIER_MONTHLY_CASH_CEILING,
} as const;

/**
 * Modes are compared with this exact text, accent and capital included. It is also the mode
 * assumed when none is given, so an unset mode is checked rather than skipped.
 */
const CASH = 'Espèces';
const DEFAULT_VAT_RATE = 0.2;

export interface CashRecommendation {
  mode: 'Chèque' | 'Virement' | 'Versement bancaire';
  titleFr: string;
  titleAr: string;
  descriptionAr: string;
}

/**
 * Each client alert returns this same array and not a copy, so changing an entry would show in
 * other results.
 */
export const CLIENT_CASH_RECOMMENDATIONS: readonly CashRecommendation[] = [
  {
    mode: 'Chèque',
    titleFr: 'Chèque bancaire',
    titleAr: 'شيك بنكي (Chèque)',
    descriptionAr: 'يؤدي الزبون مبلغ الفاتورة بشيك بنكي باسم الشركة.',
  },
  {
    mode: 'Virement',
    titleFr: 'Virement bancaire',
    titleAr: 'تحويل بنكي (Virement)',
    descriptionAr: 'يحول الزبون مبلغ الفاتورة مباشرة إلى الحساب البنكي للشركة.',
  },
  {
    mode: 'Versement bancaire',
    titleFr: 'Versement bancaire direct',
    titleAr: 'إيداع بنكي مباشر (Versement bancaire)',
    descriptionAr: 'يودع الزبون المبلغ في الحساب البنكي للشركة، مع كتابة رقم بطاقة تعريفه الوطنية (CIN) ورقم الفاتورة على وصل الإيداع.',
  },
];

export interface ClientCashInput {
  montantTTC?: unknown;
  modeReglement?: string;
}

/**
 * `hasAlert` tells the branches apart; the fine and the texts exist only on the alert branch.
 */
export type ClientCashResult =
  | { isValid: true; hasAlert: false; article: string }
  | {
      isValid: false;
      hasAlert: true;
      alertType: 'danger';
      article: string;
      titleAr: string;
      titleFr: string;
      messageAr: string;
      messageFr: string;
      penaltyRate: number;
      penaltyAmount: number;
      penaltyFormatted: string;
      montantTTC: number;
      recommendations: readonly CashRecommendation[];
    };

/**
 * Reads an amount from a number or numeric text. Blank, unparsable and infinite values become 0,
 * so the sums below cannot turn into NaN. Negative numbers pass through, and the supplier check
 * filters them itself.
 */
function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The fine on an invoice collected in cash; 20 000 itself is caught. */
export function checkClientCashCeiling({ montantTTC = 0, modeReglement = CASH }: ClientCashInput = {}): ClientCashResult {
  const amount = amountOf(montantTTC);
  // Compared in whole cents so that a total such as 19999.999999999996, the residue of adding
  // doubles, counts as 20 000.00, while 19999.994 stays below.
  if (modeReglement !== CASH || toCents(amount) < toCents(CLIENT_CASH_CEILING)) {
    return { isValid: true, hasAlert: false, article: 'Article 193 du CGI' };
  }
  const penaltyAmount = roundToCents(amount * CLIENT_CASH_PENALTY_RATE);
  return {
    isValid: false,
    hasAlert: true,
    alertType: 'danger',
    article: 'المادة 193 من المدونة العامة للضرائب (Article 193 du CGI)',
    titleAr: 'تحذير ضريبي: سقف الأداء نقداً (المادة 193 CGI)',
    titleFr: 'Avertissement Fiscal : Plafond Espèces (Art. 193 CGI)',
    messageAr: 'قبض فاتورة يساوي أو يفوق مبلغها 20,000 درهم نقداً يعرض الشركة لغرامة مالية قدرها 6%.',
    messageFr: "Le règlement d'une facture d'un montant supérieur ou égal à 20 000 MAD en espèces expose l'entreprise à une amende fiscale de 6%.",
    penaltyRate: CLIENT_CASH_PENALTY_RATE * 100,
    penaltyAmount,
    penaltyFormatted: `${formatFrenchAmount(penaltyAmount)} MAD`,
    montantTTC: amount,
    recommendations: CLIENT_CASH_RECOMMENDATIONS,
  };
}

export interface SupplierCashInput {
  montantTTC?: unknown;
  modeReglement?: string;
  supplierId?: unknown;
  date?: unknown;
  existingCharges?: unknown;
  currentChargeId?: unknown;
  tauxTVA?: unknown;
}

/**
 * Two branches carry `hasAlert: false`: the short one for a payment that is not in cash or not
 * positive, and the one with sums and room left. A caller must test for a sum field before reading
 * it.
 */
export type SupplierCashResult =
  | { isValid: true; hasAlert: false; article: string }
  | {
      isValid: true;
      hasAlert: false;
      sameDayCashSum: number;
      sameMonthCashSum: number;
      remainingDaily: number;
      remainingMonthly: number;
    }
  | {
      isValid: false;
      hasAlert: true;
      alertType: 'danger';
      article: string;
      titleAr: string;
      titleFr: string;
      messageAr: string;
      messageFr: string;
      isDailyExceeded: boolean;
      isMonthlyExceeded: boolean;
      sameDayCashSum: number;
      sameMonthCashSum: number;
      montantTotalTTC: number;
      montantAccepte: number;
      montantExcedentaire: number;
      tvaPerdue: number;
      chargeNonDeductibleHT: number;
      tauxTVAPercent: number;
    };

/**
 * Zero and false count as present, which lets a VAT rate of 0 stand instead of being replaced by
 * the default.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const firstPresent = (...values: unknown[]): unknown => values.find(present);

/** The UTC calendar day of a date value; a stored "YYYY-MM-DD" keeps its day. */
function utcDay(value: unknown): string {
  // Text of this shape is returned as it stands, without going through Date.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const instant = present(value) ? new Date(value as string | number | Date) : new Date();
  // Tested before formatting because toISOString throws on an invalid date. A missing date became
  // the current instant above and gives no warning.
  if (Number.isNaN(instant.getTime())) {
    console.warn('⚠️ [CashCeiling] unreadable charge date, today is used:', value);
    return new Date().toISOString().slice(0, 10);
  }
  return instant.toISOString().slice(0, 10);
}

function chargeMode(charge: Record<string, unknown>): unknown {
  // A recorded mode wins over the `isCheck` flag; the flag is read only when both mode fields are
  // blank.
  const mode = firstPresent(charge.mode_reglement, charge.modeReglement);
  if (mode !== undefined) return mode;
  return charge.isCheck === true ? 'Chèque' : CASH;
}

/**
 * Cash paid to one supplier against the daily and monthly ceilings, counting
 * the charges already recorded for that supplier (the one being edited and
 * removed ones left out); only the part above the room left is excess.
 */
export function checkSupplierCashCeiling(input: SupplierCashInput = {}): SupplierCashResult {
  // These defaults replace undefined only. A null mode is therefore not cash, and a null charge
  // list is turned away by the array test below.
  const { modeReglement = CASH, supplierId, date, existingCharges = [], currentChargeId } = input;
  const amount = amountOf(input.montantTTC);
  if (modeReglement !== CASH || !(amount > 0)) {
    return { isValid: true, hasAlert: false, article: 'Articles 11-II & 106-II du CGI' };
  }
  const day = utcDay(date);
  const month = day.slice(0, 7);
  // Number(null) and Number('') are 0, which would read as an exempt rate, so blanks are sent to
  // NaN and then to the default.
  const givenRate = present(input.tauxTVA) ? Number(input.tauxTVA) : NaN;
  // The rate is a fraction, 0.2 for 20 %. Zero is accepted; a negative or unreadable rate falls
  // back to the default.
  const rate = Number.isFinite(givenRate) && givenRate >= 0 ? givenRate : DEFAULT_VAT_RATE;

  // Sums and comparisons in whole cents: added as doubles, 2 896.26 + 1 200.10 + 903.64 passes 5 000.
  let dayCents = 0;
  // Holds the whole month, the charges of the day included.
  let monthCents = 0;
  if (present(supplierId) && Array.isArray(existingCharges)) {
    const supplier = String(supplierId);
    const current = present(currentChargeId) ? String(currentChargeId) : null;
    for (const charge of existingCharges as unknown[]) {
      if (!charge || typeof charge !== 'object') continue;
      const c = charge as Record<string, unknown>;
      // Without this skip, editing a saved charge would count it twice, once as recorded and once
      // as the amount being entered. Either identifier is enough to match.
      if (current !== null && ((present(c.id) && String(c.id) === current) || (present(c._uid) && String(c._uid) === current))) continue;
      // A removed charge was never paid as far as the ceilings go.
      if (c.deleted === true || c.status === 'deleted' || c.status === 'archived') continue;
      // The first field that is not blank names the owner, and both sides are compared as text, so
      // 7 matches '7'.
      const owner = firstPresent(c.supplierId, c.fournisseurId, c.fournisseur, c.supplier);
      if (owner === undefined || String(owner) !== supplier) continue;
      if (chargeMode(c) !== CASH) continue;
      // The first field that is not blank decides, even at 0: a charge with `amount` 0 is skipped
      // though `expense` may be filled.
      const paid = amountOf(firstPresent(c.amount, c.expense, c.totalTTC));
      if (!(paid > 0)) continue;
      const when = String(firstPresent(c.date, c.createdAt) ?? '').slice(0, 10);
      if (when === day) dayCents += toCents(paid);
      // Rounded to cents charge by charge before adding, so the running sums stay whole numbers.
      if (when.startsWith(month)) monthCents += toCents(paid);
    }
  }

  const amountCents = toCents(amount);
  const dailyCeiling = toCents(SUPPLIER_DAILY_CASH_CEILING);
  const monthlyCeiling = toCents(SUPPLIER_MONTHLY_CASH_CEILING);
  const isDailyExceeded = amountCents > dailyCeiling || dayCents + amountCents > dailyCeiling;
  const isMonthlyExceeded = monthCents + amountCents > monthlyCeiling;
  // Clamped at 0: with 6 000 already paid that day the room is 0 rather than −1 000, and the
  // accepted part below cannot go negative.
  const roomDaily = Math.max(0, dailyCeiling - dayCents);
  const roomMonthly = Math.max(0, monthlyCeiling - monthCents);
  const sameDayCashSum = dayCents / 100;
  const sameMonthCashSum = monthCents / 100;
  if (!isDailyExceeded && !isMonthlyExceeded) {
    return { isValid: true, hasAlert: false, sameDayCashSum, sameMonthCashSum, remainingDaily: roomDaily / 100, remainingMonthly: roomMonthly / 100 };
  }
  // The tighter ceiling decides. With 4 000 entered, 5 000 of daily room and 2 000 of monthly
  // room, 2 000 is accepted and 2 000 is excess.
  const acceptedCents = Math.min(amountCents, roomDaily, roomMonthly);
  const accepted = acceptedCents / 100;
  const excess = (amountCents - acceptedCents) / 100;
  // The excess includes VAT, so it is divided back: 1 000 / 1.2 = 833.33 of charge, and the
  // remaining 166.67 is the lost VAT.
  const withoutVat = excess / (1 + rate);
  return {
    isValid: false,
    hasAlert: true,
    alertType: 'danger',
    article: 'المادتان 11-II و 106-II من المدونة العامة للضرائب (Articles 11-II & 106-II CGI)',
    titleAr: 'تحذير ضريبي للمشتريات: تجاوز سقف الأداء نقداً',
    titleFr: 'Avertissement Fiscal Achats : Dépassement Plafond Espèces',
    messageAr:
      'الأداء نقداً لمشتريات تفوق 5,000 درهم يومياً أو 50,000 درهم شهرياً لنفس المورد يؤدي لفقدان استرجاع TVA واعتبار المبلغ الزائد مصروفاً غير قابل للخصم.',
    messageFr:
      "Le règlement en espèces au-delà de 5 000 MAD TTC/jour ou 50 000 MAD TTC/mois pour un même fournisseur entraîne la perte du droit à déduction de la TVA et le rejet de la charge à l'IS/IR.",
    isDailyExceeded,
    isMonthlyExceeded,
    sameDayCashSum,
    sameMonthCashSum,
    montantTotalTTC: amount,
    montantAccepte: roundToCents(accepted),
    montantExcedentaire: excess,
    tvaPerdue: roundToCents(excess - withoutVat),
    chargeNonDeductibleHT: roundToCents(withoutVat),
    tauxTVAPercent: Math.round(rate * 100),
  };
}

/** The names the sales and charge screens know these checks by. */
export const checkClientCashPayment = checkClientCashCeiling;
export const checkSupplierCashPayment = checkSupplierCashCeiling;
