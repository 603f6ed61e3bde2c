/*
 * Pins down what `checkAllowanceEligibility` answers for a given employee, month and set of
 * entries. Most of it is a table of cases: each pairs a query with the outcome built by `refused`
 * or `allowed`, and one shared test body compares the two. Separate tests then cover what single
 * cases cannot show, namely which rule answers when two apply and which rows of the real tables
 * one whole profile loses. The last block guards the tables themselves, whose ids the check
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { CNSS_EXEMPT_ALLOWANCES, IR_EXEMPT_ALLOWANCES } from './allowanceTables';
import { checkAllowanceEligibility, type EligibilityQuery } from './eligibility';

/**
 * A role with its French and Arabic names in one string. It triggers the commercial wording in the
 * cash and dirt rules, and serves again as the role of the default profile below.
 */
const SALES = 'Vendeur / Commercial (بائع / تجاري)';

/**
 * `fr` and `ar` are fragments to be found in the reasons, not whole texts. Leaving out `double` is
 * a claim as well: the result must then not be marked as double counting.
 */
type Case = [label: string, query: EligibilityQuery, expected: { allowed: boolean; fr?: string; ar?: string; double?: boolean }];

/**
 * Builds the usual refusal without `double`. The cases that expect the double counting mark spread
 * this result and add `double: true`.
 */
const refused = (fr: string, ar: string) => ({ allowed: false, fr, ar });
const allowed = { allowed: true };

/**
 * Grouped by the numbered rules, with neighbours that differ in one respect to show where a rule
 * ends. The same IR-only meal line refuses `titres_resto_ir` but leaves `panier_ir` open, whereas
 * a `panier_cnss` line locks `panier_ir`. That lock is gone once `primeType` is `cnss`, and a
 * query without a type is still locked. Under `values`, 780 and the text '200' both count as
 * entered, an empty text does not. An empty role is refused for cash but allowed for dirt, so the
 * two rules must not share their handling of a missing role.
 */
const cases: Case[] = [
  // 1. cash allowances
  ['cashier role, IR', { primeId: 'caisse_ir', employeeRole: 'Caissier(ère)' }, allowed],
  ['accountant role, CNSS', { primeId: 'caisse_cnss', primeType: 'cnss', employeeRole: 'Comptable / Gestionnaire' }, allowed],
  ['Arabic cashier word أمين', { primeId: 'caisse_ir', employeeRole: 'أمين المال' }, allowed],
  ['Arabic cashier word صندوق', { primeId: 'caisse_cnss', primeType: 'cnss', employeeRole: 'مسؤول الصندوق' }, allowed],
  [
    'sales role: the commercial wording',
    { primeId: 'caisse_ir', employeeRole: SALES },
    refused('Non autorisée pour un poste commercial', 'غير مسموح بها لمنصب بائع / تجاري'),
  ],
  [
    'driver: a neutral wording',
    { primeId: 'caisse_ir', employeeRole: 'Chauffeur / Livreur' },
    refused('Non autorisée pour ce poste :', 'غير مسموح بها لهذا المنصب'),
  ],
  ['empty role', { primeId: 'caisse_cnss', primeType: 'cnss' }, refused('réservée exclusivement aux caissiers', 'لهذا المنصب')],
  // 2. dirt allowances
  ['empty role keeps the benefit of the doubt', { primeId: 'salissure_ir', employeeRole: '' }, allowed],
  ['workshop manager', { primeId: 'salissure_cnss', primeType: 'cnss', employeeRole: "Responsable d'atelier / Production" }, allowed],
  [
    'storekeeper: no workshop word',
    { primeId: 'salissure_ir', employeeRole: 'Magasinier / Gestionnaire de stock' },
    refused('Non autorisée pour ce poste : réservée aux postes salissants', 'لهذا المنصب'),
  ],
  ['salesman', { primeId: 'salissure_ir', employeeRole: SALES }, refused('pour un poste commercial : réservée aux postes salissants', 'لمنصب بائع / تجاري')],
  ['a sales word beats a workshop word', { primeId: 'salissure_cnss', employeeRole: 'Commercial atelier' }, refused('pour un poste commercial', 'بائع')],
  // 3. birth bonus
  [
    'single, no dependents',
    { primeId: 'naissance_ir', familySituation: 'celibataire' },
    refused('Non autorisée : salarié célibataire sans charge de famille.', 'الموظف أعزب'),
  ],
  ['single in Arabic', { primeId: 'naissance_ir', familySituation: 'أعزب', dependents: 0 }, refused('célibataire', 'أعزب')],
  ['single with a dependent', { primeId: 'naissance_ir', familySituation: 'celibataire', dependents: 1 }, allowed],
  ['married without dependents', { primeId: 'naissance_ir', familySituation: 'marie', dependents: 0 }, allowed],
  // 4. and 5. school bonus
  ['September with children', { primeId: 'rentree_ir', dependents: 2, monthYear: '2026-09' }, allowed],
  [
    'November with children: the month named',
    { primeId: 'rentree_ir', dependents: 2, monthYear: '2026-11' },
    refused('Non autorisée en novembre : prime réservée au mois de septembre', 'في شهر نونبر'),
  ],
  ['March: March named', { primeId: 'rentree_ir', dependents: 1, monthYear: '2027-03' }, refused('Non autorisée en mars :', 'في شهر مارس:')],
  [
    'no children, whatever the month',
    { primeId: 'rentree_ir', dependents: 0, monthYear: '2026-09' },
    refused('Non autorisée : aucun enfant à charge déclaré.', 'ليس لديه أطفال'),
  ],
  ['no month, one child', { primeId: 'rentree_ir', dependents: 1, monthYear: '' }, allowed],
  ['a month text without "-": no month rule', { primeId: 'rentree_ir', dependents: 1, monthYear: '202611' }, allowed],
  [
    'an unreadable month: a neutral wording',
    { primeId: 'rentree_ir', dependents: 1, monthYear: '2026-xx' },
    refused('Non autorisée ce mois-ci :', 'في هذا الشهر:'),
  ],
  // 6. feast bonus
  ['May', { primeId: 'aid_ir', monthYear: '2026-05' }, allowed],
  ['June', { primeId: 'aid_ir', monthYear: '2026-06' }, allowed],
  ['no month', { primeId: 'aid_ir' }, allowed],
  [
    'December',
    { primeId: 'aid_ir', monthYear: '2026-12' },
    refused("Non autorisée en décembre : prime accordée une seule fois par an lors du mois de l'Aïd El Adha.", 'في شهر دجنبر'),
  ],
  // 7. and 8. meal allowance and vouchers
  [
    'panier entered refuses the vouchers',
    { primeId: 'titres_resto_ir', values: { panier_ir: 780 } },
    refused('Cumul interdit : impossible de cumuler', 'يمنع الجمع'),
  ],
  ['panier emptied allows them again', { primeId: 'titres_resto_ir', values: { panier_ir: '' } }, allowed],
  [
    'an IR-only meal line refuses the vouchers',
    { primeId: 'titres_resto_ir', activeExemptPrimes: [{ id: 'x', nameFr: 'Indemnité de panier / repas', amount: 300, exemptCNSS: false }] },
    refused('Cumul interdit', 'المادة 57'),
  ],
  [
    'an Arabic meal line refuses the vouchers',
    { primeId: 'titres_resto_ir', activeExemptPrimes: [{ id: 'y', nameAr: 'تعويض وجبة', amount: 100 }] },
    refused('Cumul interdit', 'يمنع'),
  ],
  [
    'vouchers entered refuse the panier',
    { primeId: 'panier_ir', values: { titres_resto_ir: '200' } },
    refused('Cumul interdit : des titres de restauration sont déjà accordés.', 'قسائم الوجبات'),
  ],
  [
    'a voucher line refuses the panier',
    { primeId: 'panier_ir', activeExemptPrimes: [{ id: 'titres_resto', amount: 100 }] },
    refused('titres de restauration', 'قسائم'),
  ],
  // 9. double counting with the CNSS list
  [
    'an IR-only meal line does not lock the IR panier',
    { primeId: 'panier_ir', activeExemptPrimes: [{ id: 'x', nameFr: 'Indemnité de panier / repas', amount: 300, exemptCNSS: false }] },
    allowed,
  ],
  [
    'a panier_cnss line locks the IR panier',
    { primeId: 'panier_ir', activeExemptPrimes: [{ id: 'panier_cnss', amount: 780 }] },
    { ...refused('🔒 Déjà exonéré', '🔒 معفى كلياً'), double: true },
  ],
  [
    'a transport line locks the IR transport',
    { primeId: 'transport_urbain_ir', activeExemptPrimes: [{ id: 'z', nameAr: 'تعويض النقل', amount: 500 }] },
    { ...refused('liste CNSS', 'CNSS'), double: true },
  ],
  ['not for the CNSS dialog', { primeId: 'panier_ir', primeType: 'cnss', activeExemptPrimes: [{ id: 'panier_cnss', amount: 780 }] }, allowed],
  [
    'a transport line exempt from IR only does not lock',
    { primeId: 'transport_urbain_ir', activeExemptPrimes: [{ id: 'transport', exemptCNSS: false }] },
    allowed,
  ],
  // Ids the rules do not name, and bad lines
  ['an unknown id', { primeId: 'no_such_allowance', employeeRole: SALES }, allowed],
  ['non-object lines are skipped', { primeId: 'panier_ir', activeExemptPrimes: [null, 'panier', 42] as unknown[] }, allowed],
];

describe('checkAllowanceEligibility', () => {
  // Each tuple is spread over the three parameters, and `%s` takes the label as the test's name. A
  // failure is thus reported under its own case.
  it.each(cases)('%s', (_label, query, expected) => {
    const result = checkAllowanceEligibility(query);
    expect(result.allowed).toBe(expected.allowed);
    // Skipped when a case names no fragment. When it does name one, a refusal without a reason
    // fails too, since `undefined` contains nothing.
    if (expected.fr) expect(result.reasonFr).toContain(expected.fr);
    if (expected.ar) expect(result.reasonAr).toContain(expected.ar);
    // An allowed result must carry no French reason at all, so a text left over from a rule that
    // did not apply would fail here.
    if (expected.allowed) expect(result.reasonFr).toBeUndefined();
    // Comparing with `true` on both sides turns an absent mark into false, so a missing
    // `isDoubleCounting` and an explicit false are treated alike.
    expect(result.isDoubleCounting === true).toBe(expected.double === true);
  });

  it('tries the rules in order: no children is reported before the wrong month', () => {
    // This query breaks both school rules, with no child and the month of November. `toBe` wants
    // the whole sentence about children; if the month were tested first, the answer would name
    // November instead.
    expect(checkAllowanceEligibility({ primeId: 'rentree_ir', dependents: 0, monthYear: '2026-11' }).reasonFr).toBe(
      'Non autorisée : aucun enfant à charge déclaré.',
    );
    // Rule 8 (vouchers entered) comes before rule 9 (double counting) for the IR panier.
    const both = checkAllowanceEligibility({
      primeId: 'panier_ir',
      values: { titres_resto_ir: 100 },
      activeExemptPrimes: [{ id: 'panier_cnss', amount: 780 }],
    });
    // Both rules would refuse here, so `allowed` could not tell them apart. The mark can: the
    // double counting rule sets it, and its absence shows that the vouchers answered first.
    expect(both.isDoubleCounting).toBeUndefined();
  });

  it('the default profile of the calculators refuses exactly these rows', () => {
    // Each field costs some rows. The sales role loses the cash and dirt rows in both tables,
    // November the feast bonus, no dependents the school bonus, and being single without
    // dependents the birth bonus. With no `values` and no active lines, the rules against
    // combining meal benefits and double counting have nothing to act on.
    const profile = { employeeRole: SALES, familySituation: 'celibataire', dependents: 0, monthYear: '2026-11' };
    // `filter` keeps table order, so the ids expected below stand in the order of the rows.
    // Running over the real tables means that a new row which this profile is refused shows up
    // here.
    const refusedIr = IR_EXEMPT_ALLOWANCES.filter((row) => !checkAllowanceEligibility({ ...profile, primeId: row.id, primeType: 'ir' }).allowed).map(
      (row) => row.id,
    );
    const refusedCnss = CNSS_EXEMPT_ALLOWANCES.filter((row) => !checkAllowanceEligibility({ ...profile, primeId: row.id, primeType: 'cnss' }).allowed).map(
      (row) => row.id,
    );
    // Five of eleven rows are refused. `toEqual` compares the full list, so a row refused too many
    // fails just as one too few.
    expect(refusedIr).toEqual(['caisse_ir', 'salissure_ir', 'aid_ir', 'rentree_ir', 'naissance_ir']);
    expect(refusedCnss).toEqual(['caisse_cnss', 'salissure_cnss']);
  });
});

describe('allowance tables', () => {
  it('hold 11 and 5 rows with ids unique across both', () => {
    expect(IR_EXEMPT_ALLOWANCES).toHaveLength(11);
    expect(CNSS_EXEMPT_ALLOWANCES).toHaveLength(5);
    const ids = [...IR_EXEMPT_ALLOWANCES, ...CNSS_EXEMPT_ALLOWANCES].map((row) => row.id);
    // The 16 is 11 + 5 with nothing lost to the Set, so an id used in both tables would give 15.
    // Adding a row means updating its table's count and this total.
    expect(new Set(ids).size).toBe(16);
  });
});
