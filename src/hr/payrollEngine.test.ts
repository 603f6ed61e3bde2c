/*
 * Checks the payroll engine against figures worked out by hand to the cent. Whole payslips go
 * through `computePayslip`, which chains seniority, allowances, absence, contributions and income
 * tax, so one wrong step shows in every later figure. The stages are also called directly to reach
 * bounds a payslip seldom hits. Cases share the `worked` employee by spreading it into copies, so
 * it must stay unchanged. Values read from the clock are left out or checked by shape only.
 */
import { describe, expect, it } from 'vitest';
import { computeAmo, computeCnss, computeIncomeTax, computePayslip, computeSeniorityBonus, type PayrollEmployee } from '.';
import { formatDh, formatMad } from '../business';

/** The worked case: a sales employee hired in June 2026, paid for November 2026. */
const worked: PayrollEmployee = {
  id: 'emp_w',
  fullName: 'Hamid',
  hireDate: '2026-06-01',
  baseSalary: 5552,
  taxablePrimesList: [
    { id: 'commission', amount: 3500 },
    { id: 'rendement', amount: 2000 },
  ],
  exemptPrimesList: [
    { id: 'panier', amount: 780, exemptCNSS: true, exemptIR: true },
    { id: 'transport', amount: 500, exemptCNSS: true, exemptIR: true },
  ],
  dependents: 0,
};

describe('the worked payroll', () => {
  it('gives the figures of the worked case, to the cent', () => {
    // SBI is 5552 + 5500 = 11052, and the exempt 1280 brings SBG to 12332. CNSS stops at 6000 ×
    // 4.48 % = 268.80; AMO is 249.78 on the full 11052. Professional expenses of 35 % (3868.20)
    // are held to 2916.67, leaving 7616.75 taxable: 34 % less 1433.33 gives 1156.37. Deductions
    // total 1674.95, net 10657.05.
    const r = computePayslip({ employee: worked, monthYear: '2026-11' });
    expect(r).toMatchObject({
      seniorityAmount: 0,
      seniorityYears: 0,
      seniorityMonths: 5,
      sbg: 12332,
      grossSalary: 12332,
      grossCnssTaxable: 11052,
      sbi: 11052,
      grossTaxable: 11052,
      exceptionalBonus: 5500,
      bonus: 5500,
      exemptPrimes: 1280,
      irOnlyExemptPrimes: 0,
      cnssBase: 6000,
      cnssAmount: 268.8,
      cnssCapped: true,
      amoBase: 11052,
      amoAmount: 249.78,
      irProfessionalExpenses: 2916.67,
      irNetTaxableSalary: 7616.75,
      irRate: 34,
      irDeduction: 1433.33,
      irBracketMin: 6666.68,
      irBracketMax: 15000,
      irAmount: 1156.37,
      totalDeductions: 1674.95,
      netSalary: 10657.05,
      unrecoveredDeductions: 0,
      paymentDate: '2026-11-30',
      emissionDate: '30/11/2026',
      status: 'draft',
      contractType: 'cdi',
      paymentMethod: 'Virement bancaire',
      workingDays: 26,
      workingHours: 191,
    });
  });

  it('uses no month, an empty employee and non-numeric inputs without failing', () => {
    // The record returns `dependents` as given ('2.9'), while the tax counts only its whole part.
    // An empty commission rate is still a given value, so it reads as 0 and does not fall back to
    // the employee.
    const r = computePayslip({ employee: null, baseSalary: 'abc', totalSales: NaN, commissionRate: '', dependents: '2.9', unpaidDays: 'x' });
    expect(r).toMatchObject({ employeeId: '', employeeName: '', baseSalary: 0, commissionAmount: 0, sbg: 0, netSalary: 0, dependents: '2.9', monthYear: '' });
    // With no payroll month both dates are today's, so only their format can be checked.
    expect(r.paymentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(r.emissionDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // A default parameter replaces undefined but not null, so null relies on the explicit check at
    // the start of `computePayslip`.
    expect(() => computePayslip(null)).not.toThrow();
    // '202611' has no hyphen and is therefore no month, so seniority would be counted to today;
    // the unreadable hire date keeps it at 0 months, hence rate 0 even on a huge base.
    expect(computePayslip({ monthYear: '202611', employee: { hireDate: 'not a date', baseSalary: 1e12 } }).seniorityAmount).toBe(0);
  });
});

describe('bad input', () => {
  // `toAmount` takes finite numbers and numeric text only: '12,5' counts 0 because of its comma,
  // and `true` counts 0 too. 1e308 is finite and passes, so later products with a rate can exceed
  // the largest double.
  const odd: unknown[] = [NaN, Infinity, -1e308, 1e308, '', 'abc', '12,5', {}, [], true, null];
  const parameters = [
    'baseSalary',
    'totalSales',
    'totalAdvances',
    'unpaidDays',
    'commissionRate',
    'exceptionalBonus',
    'exemptPrimes',
    'irOnlyExemptPrimes',
    'dependents',
    'cnssRate',
    'amoRate',
    'irRate',
    'irFixedAmount',
    'seniorityRate',
    'workingDays',
    'irMode',
    'monthYear',
    'taxablePrimesList',
    'exemptPrimesList',
  ];

  it.each(parameters)('%s given any odd value gives finite figures, as a parameter and on the employee', (name) => {
    for (const value of odd) {
      // Each mode reads different inputs: `irRate` matters only in custom_rate, `irFixedAmount`
      // only in fixed_amount, and the brackets and dependents only in auto.
      for (const irMode of ['auto', 'custom_rate', 'fixed_amount']) {
        // The computed key comes last so that it replaces the fixed entry when the name is
        // `irMode` or `monthYear`.
        const r = computePayslip({ employee: { ...worked, irMode, [name]: value }, monthYear: '2026-11', [name]: value });
        // `dependents` holds the value as given, by design.
        const numbers = Object.entries(r).filter(([key, v]) => typeof v === 'number' && key !== 'dependents');
        // Filtering down to the offending pairs makes a failure name the fields. An open last tax
        // row does not trip this, because the record holds its upper bound as null, not Infinity.
        expect(
          numbers.filter(([, v]) => !Number.isFinite(v)),
          `${name}=${String(value)}`,
        ).toEqual([]);
        expect(r.netSalary).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

describe('income tax', () => {
  // On a taxable gross of 30000 the professional expenses are capped (2916.67); the CNSS figure sets the SNI wanted.
  const sniOf = (sni: number, dependents: unknown = 0, options = {}) => computeIncomeTax(30000, 30000 - 2916.67 - sni, 0, dependents, options);

  // Rows sit on either side of a bound, one cent apart. The tax barely moves there: 15000 × 34 % −
  // 1433.33 and 15000.01 × 38 % − 2033.33 both round to 3666.67. Only the rate and deduction show
  // which row was chosen.
  it.each([
    [2500.0, 0, 0, 0],
    [2500.01, 10, 0, 250],
    [15000.0, 34, 3666.67, 1433.33],
    [15000.01, 38, 3666.67, 2033.33],
  ])('SNI %s falls in the %s %% row and gives %s', (sni, rate, tax, deduction) => {
    // The helper's subtraction can leave noise in the last digits of a double; the engine rounds
    // the net to cents before the lookup, without which a value could fall in the one-cent gap
    // between two rows.
    const r = sniOf(sni);
    expect(r).toMatchObject({ netTaxableSalary: sni, appliedRate: rate, netIR: tax, bracketDeduction: deduction });
  });

  it('reports the open last row with no upper bound, stored as null', () => {
    // The tax function keeps Infinity; `computePayslip` turns it into null when it builds the
    // record.
    expect(sniOf(20000).bracketMax).toBe(Infinity);
    const stored = JSON.parse(JSON.stringify(computePayslip({ baseSalary: 40000 })));
    expect(stored.irBracketMax).toBeNull();
  });

  // custom_rate taxes the gross less contributions, without professional expenses: 8000 − 268.80 −
  // 180.80 = 7550.40, at 10 % 755.04. fixed_amount derives its rate backwards, 500 / 8000 = 6.25
  // %. An unknown mode is treated as auto, with 35 % of 8000 = 2800 of expenses.
  it.each([
    ['custom_rate', { customRate: 10 }, { netTaxableSalary: 7550.4, netIR: 755.04, appliedRate: 10, professionalExpenses: 0 }],
    ['custom_rate', { customRate: -5 }, { netIR: 0, appliedRate: 0 }],
    ['fixed_amount', { fixedAmount: 500 }, { netTaxableSalary: 8000, netIR: 500, grossIR: 500, appliedRate: 6.25 }],
    ['fixed_amount', { fixedAmount: -20 }, { netIR: 0, appliedRate: 0 }],
    ['exempt', {}, { netTaxableSalary: 0, netIR: 0, appliedRate: 0, professionalExpenses: 0 }],
    ['bogus', {}, { mode: 'auto', professionalExpenses: 2800 }],
  ])('mode %s %j on SBI 8000', (irMode, options, expected) => {
    // `expected` is spread after `mode`, so the unknown mode's row can replace it with 'auto'.
    expect(computeIncomeTax(8000, 268.8, 180.8, 0, { irMode, ...options })).toMatchObject({ mode: irMode, ...expected });
  });

  // The fixed tax is due even without income; the rate is set to 0 because dividing by a gross of
  // 0 would give Infinity.
  it('gives an applied rate of 0 for a fixed amount on no income', () => {
    expect(computeIncomeTax(0, 0, 0, 0, { irMode: 'fixed_amount', fixedAmount: 100 })).toMatchObject({ netIR: 100, appliedRate: 0 });
  });

  // SNI 7616.75 gives a gross tax of 1156.37 (the worked case).
  it.each([
    [7, 180, 976.37],
    ['2.9', 60, 1096.37],
    [-1, 0, 1156.37],
    ['abc', 0, 1156.37],
  ])('%s dependents deduct %s', (dependents, deduction, tax) => {
    // Dependents are truncated and held between 0 and 6, at 30 each: 7 count as 6 and deduct 180,
    // '2.9' counts as 2 and deducts 60.
    const r = computeIncomeTax(11052, 268.8, 249.78, dependents);
    expect(r).toMatchObject({ grossIR: 1156.37, familyDeduction: deduction, netIR: tax });
  });

  it('reports the whole family deduction when it is larger than the tax', () => {
    // SNI 2600: 10 % less 250 gives 10.00; three dependents deduct 90.
    expect(sniOf(2600, 3)).toMatchObject({ grossIR: 10, familyDeduction: 90, netIR: 0 });
  });

  it('uses the 2025 scale only when asked', () => {
    // SNI 3000: nothing on the 2025 scale, 10 % less 250 = 50 on the one payrolls use.
    expect(sniOf(3000, 0, { useLF2025: true })).toMatchObject({ appliedRate: 0, netIR: 0 });
    expect(sniOf(3000)).toMatchObject({ appliedRate: 10, netIR: 50 });
  });

  it('takes 35 % of a small gross as professional expenses and floors the net taxable at 0', () => {
    // 35 % of 1000 = 350; 1000 − (800 + 0 + 350) < 0.
    expect(computeIncomeTax(1000, 800, 0, 0)).toMatchObject({ professionalExpenses: 350, netTaxableSalary: 0, netIR: 0 });
    // A negative gross is raised to 0 first, so the expenses cannot turn negative.
    expect(computeIncomeTax(-500, 0, 0, 0)).toMatchObject({ sbi: 0, netIR: 0 });
  });
});

describe('contributions', () => {
  // `isCapped` means the ceiling really cut the base, so exactly 6000 is not capped although the
  // amount is the same. A rate of 0 is a real rate, whereas empty text means none was given.
  it.each([
    ['capped above the ceiling', 11052, {}, { base: 6000, amount: 268.8, isCapped: true }],
    ['capped at the ceiling', 6000, {}, { base: 6000, amount: 268.8, isCapped: false }],
    ['not capped', 11052, { capped: false }, { base: 11052, amount: 495.13, isCapped: false }],
    ['disabled', 11052, { enabled: false }, { enabled: false, rate: 0, base: 0, amount: 0, ceiling: 0, isCapped: false }],
    ['rate 0 kept', 5000, { rate: 0 }, { rate: 0, amount: 0 }],
    ['empty rate is the default', 5000, { rate: '' }, { rate: 4.48, amount: 224 }],
    ['own ceiling', 8000, { ceiling: 7000 }, { base: 7000, amount: 313.6, ceiling: 7000 }],
    ['negative base', -100, {}, { base: 0, amount: 0 }],
  ])('CNSS %s', (_name, base, options, expected) => {
    expect(computeCnss(base, options)).toMatchObject(expected);
  });

  // AMO has no ceiling: the full 11052 is charged, where CNSS stops at 6000.
  it.each([
    [11052, {}, { base: 11052, amount: 249.78 }],
    [11052, { enabled: false }, { enabled: false, rate: 0, base: 0, amount: 0 }],
    [1000, { rate: '3' }, { rate: 3, amount: 30 }],
  ])('AMO on %s with %j', (base, options, expected) => {
    expect(computeAmo(base, options)).toMatchObject(expected);
  });

  it('sets a disabled contribution and capping off in the payroll record', () => {
    // In the record `cnssCapped` tells whether the ceiling applied, not the employee's setting, so
    // it is false when CNSS is off.
    const off = computePayslip({ employee: { ...worked, cnssEnabled: false, amoEnabled: false }, monthYear: '2026-11' });
    expect(off).toMatchObject({ cnssEnabled: false, cnssRate: 0, cnssAmount: 0, amoEnabled: false, amoRate: 0, amoAmount: 0, cnssCapped: false });
    const uncapped = computePayslip({ employee: { ...worked, cnssCapped: false }, monthYear: '2026-11' });
    expect(uncapped).toMatchObject({ cnssBase: 11052, cnssAmount: 495.13, cnssCapped: false });
    // A rate given as an empty text takes the default; 0 stays 0.
    expect(computePayslip({ employee: { ...worked, cnssRate: '' }, monthYear: '2026-11' }).cnssRate).toBe(4.48);
    expect(computePayslip({ employee: worked, monthYear: '2026-11', amoRate: 0 }).amoAmount).toBe(0);
  });
});

describe('seniority', () => {
  // Only completed months count: 2021-11-15 to 2026-11-01 is 60 calendar months less one, as day 1
  // comes before day 15, giving 4 years 11 months. Future hire dates, impossible days such as
  // 2023-02-29 and other date formats give 0 rather than an error.
  it.each([
    ['2021-11-15', '2026-11-01', 4, 11, 5],
    ['2021-11-15', '2026-12-01', 5, 0, 10],
    ['2014-01-01', '2026-01-01', 12, 0, 15],
    ['2001-01-01', '2026-01-01', 25, 0, 25],
    ['2024-02-29', '2025-02-28', 0, 11, 0],
    ['2024-02-29', '2026-03-01', 2, 0, 5],
    ['2030-01-01', '2026-01-01', 0, 0, 0],
    ['2023-02-29', '2026-03-01', 0, 0, 0],
    ['15/11/2021', '2026-12-01', 0, 0, 0],
  ])('hired %s, counted on %s: %s years %s months at %s %%', (hire, reference, years, months, rate) => {
    expect(computeSeniorityBonus(hire, 10000, null, reference)).toEqual({ rate, amount: rate * 100, years, months, isCustom: false });
  });

  // A custom rate applies only above 0; otherwise the scale does, here 5 % for 4 years.
  it.each([
    [0, false, 5],
    ['', false, 5],
    [null, false, 5],
    [7.5, true, 7.5],
  ])('custom rate %j is custom: %s (rate %s)', (custom, isCustom, rate) => {
    expect(computeSeniorityBonus('2021-11-15', 4000, custom, '2026-11-01')).toMatchObject({ isCustom, rate, amount: 40 * rate, years: 4 });
  });

  it('reaches the new rate in the month after the anniversary month, through the payroll', () => {
    const employee = { hireDate: '2021-11-15', baseSalary: 4000 };
    // The payroll counts service on the 1st of the month, so a hire on the 15th completes the
    // fifth year only for December. Someone hired on the 1st would get the new rate in the
    // anniversary month itself.
    expect(computePayslip({ employee, monthYear: '2026-11' })).toMatchObject({
      seniorityRate: 5,
      seniorityAmount: 200,
      seniorityYears: 4,
      seniorityMonths: 11,
    });
    expect(computePayslip({ employee, monthYear: '2026-12' })).toMatchObject({ seniorityRate: 10, seniorityAmount: 400, sbi: 4400 });
  });
});

describe('allowances, absences and advances', () => {
  it('lets a taxable list that adds up to more than 0 replace the bonus, and not otherwise', () => {
    const employee = { baseSalary: 3000, taxablePrimes: 400 };
    // These lines add up to 0, so the employee's 400 stands; in the next case 150 + 50 replaces it
    // and is not added to it.
    expect(computePayslip({ employee, taxablePrimesList: [{ amount: 0 }, { amount: 'x' }] }).exceptionalBonus).toBe(400);
    expect(computePayslip({ employee, taxablePrimesList: [{ amount: 150 }, { amount: '50' }] }).exceptionalBonus).toBe(200);
    // The older name is read when the newer one is 0; a bonus given as 0 is used as 0.
    expect(computePayslip({ employee: { baseSalary: 3000, taxablePrimes: 0, bonus: 250 } }).exceptionalBonus).toBe(250);
    // A parameter of 0 is a decision and stops the search, unlike a 0 on the employee, which falls
    // through to the older field.
    expect(computePayslip({ employee, exceptionalBonus: 0 }).exceptionalBonus).toBe(0);
  });

  it('puts IR-only allowances in the CNSS base but not in the taxable gross', () => {
    // Either spelling of the flag set to false makes a line IR-only; a line without flags is
    // exempt from both. So 300 + 200 join the CNSS base (4500) and the last 100 reaches only SBG
    // (4600).
    const r = computePayslip({
      baseSalary: 4000,
      exemptPrimesList: [{ amount: 300, exemptCNSS: false, exemptIR: true }, { amount: 200, exemptCnss: false }, { amount: 100 }],
    });
    expect(r).toMatchObject({ irOnlyExemptPrimes: 500, exemptPrimes: 100, grossCnssTaxable: 4500, sbi: 4000, sbg: 4600, totalExemptPrimes: 600 });
    // Without lines, the totals and their older names are read.
    const totals = computePayslip({ employee: { baseSalary: 4000, exemptPrimesCNSS: 0, exemptPrimes: 120, irOnlyExemptPrimes: 80 } });
    expect(totals).toMatchObject({ exemptPrimes: 120, irOnlyExemptPrimes: 80, grossCnssTaxable: 4080, sbg: 4200 });
  });

  // Worked by hand. 8 000 base, 3 dependents, 2 unpaid days: absence 2 × 8000 / 26 = 615.38; bases 7 384.62;
  // CNSS 6 000 × 4.48 % = 268.80; AMO 7 384.62 × 2.26 % = 166.89; FP 35 % = 2 584.62; SNI 4 364.31 (20 % row)
  // → 872.86 − 666.67 = 206.19 − 90 = 116.19; deductions 268.80 + 166.89 + 116.19 + 615.38 = 1 167.26; net 6 832.74.
  // The worked case with 2 days and 1 000 of advances: absence 427.08, bases 10 624.92, AMO 240.12,
  // SNI 10 624.92 − 268.80 − 240.12 − 2 916.67 = 7 199.33 → 1 014.44; deductions 2 950.44; net 9 381.56.
  it.each([
    [
      '8 000 with 3 dependents, no absence',
      { baseSalary: 8000, dependents: 3 },
      { absenceDeduction: 0, sbg: 8000, sbi: 8000, grossCnssTaxable: 8000, cnssAmount: 268.8, amoBase: 8000, amoAmount: 180.8, irAmount: 193.41, netSalary: 7356.99 },
    ],
    [
      '8 000 with 3 dependents, 2 unpaid days',
      { baseSalary: 8000, dependents: 3, unpaidDays: 2 },
      {
        absenceDeduction: 615.38,
        sbg: 8000,
        sbi: 7384.62,
        grossCnssTaxable: 7384.62,
        cnssBase: 6000,
        cnssAmount: 268.8,
        amoBase: 7384.62,
        amoAmount: 166.89,
        irProfessionalExpenses: 2584.62,
        irNetTaxableSalary: 4364.31,
        irGrossAmount: 206.19,
        irAmount: 116.19,
        totalDeductions: 1167.26,
        netSalary: 6832.74,
      },
    ],
    [
      'the worked case with 2 unpaid days and 1 000 of advances',
      { employee: worked, monthYear: '2026-11', unpaidDays: 2, totalAdvances: 1000 },
      { absenceDeduction: 427.08, sbg: 12332, sbi: 10624.92, grossCnssTaxable: 10624.92, cnssAmount: 268.8, amoAmount: 240.12, irNetTaxableSalary: 7199.33, irAmount: 1014.44, totalDeductions: 2950.44, netSalary: 9381.56 },
    ],
  ])('charges contributions and tax on the pay net of unpaid days: %s', (_case, parameters, expected) => {
    // The case without absence: 8000 − 268.80 − 180.80 − 2800 = 4750.40 taxable, 20 % less 666.67
    // gives 283.41, less 90 for dependents 193.41.
    const r = computePayslip(parameters);
    expect(r).toMatchObject({ ...expected, absenceInBases: true });
    // Gains less deductions give the net: the absence is a deduction once, not also a cut of the gross.
    expect(Math.round((r.sbg - r.totalDeductions) * 100) / 100).toBe(r.netSalary);
  });

  it('floors the net at 0 and keeps what it could not take', () => {
    // A day is worth 2600 / 26 = 100, so 13 days take 1300 and 30 days would take 3000, more than
    // the salary.
    const r = computePayslip({ baseSalary: 2600, totalAdvances: 3000, unpaidDays: 13 });
    // Absence 1300 leaves bases of 1300: CNSS 58.24, AMO 29.38, no tax, advances 3000 → 4387.62 against 2600.
    expect(r).toMatchObject({ totalDeductions: 4387.62, netSalary: 0, unrecoveredDeductions: 1787.62 });
    // More unpaid days than the month has leave no negative base.
    expect(computePayslip({ baseSalary: 2600, unpaidDays: 30 })).toMatchObject({ sbi: 0, grossCnssTaxable: 0, cnssAmount: 0, amoAmount: 0 });
    // Negative advances or days count 0; otherwise they would raise the net.
    expect(computePayslip({ baseSalary: 2600, totalAdvances: -500, unpaidDays: -3 })).toMatchObject({ totalAdvances: 0, unpaidDays: 0, absenceDeduction: 0 });
  });

  it('writes the last day of the month, leap years included, with the parts as written', () => {
    expect(computePayslip({ monthYear: '2028-02' })).toMatchObject({ paymentDate: '2028-02-29', emissionDate: '29/02/2028' });
    expect(computePayslip({ monthYear: '2026-02' })).toMatchObject({ paymentDate: '2026-02-28', emissionDate: '28/02/2026' });
    // The month is copied as typed, so '4' is not padded to '04' in either date.
    expect(computePayslip({ monthYear: '2026-4' })).toMatchObject({ paymentDate: '2026-4-30', emissionDate: '30/4/2026' });
  });

  it('takes the commission on the sales and the fallbacks of the employee', () => {
    // The employee's `workingDays` of 20 is not read: only the parameter counts, and its 0 gives
    // 26. Empty texts for payment method and tax mode also take the defaults.
    const employee = { baseSalary: 3000, commissionRate: 2.5, paymentMethod: '', irMode: '', workingDays: 20 };
    const r = computePayslip({ employee, totalSales: 12345.67, workingDays: 0, workingHours: 160 });
    // 12345.67 × 2.5 / 100 = 308.64175 → 308.64
    expect(r).toMatchObject({ commissionAmount: 308.64, sbi: 3308.64, paymentMethod: 'Virement bancaire', irMode: 'auto', workingDays: 26, workingHours: 160 });
  });
});

describe('money helpers the payroll screens use', () => {
  // The thousands separator is U+202F, a narrow no-break space, escaped here because it looks like
  // an ordinary space. Empty text formats as 0.
  it.each([
    [5552, '5\u202f552,00 MAD', '5\u202f552,00 DH'],
    ['', '0,00 MAD', '0,00 DH'],
    [-0.5, '-0,50 MAD', '-0,50 DH'],
  ])('%j', (value, mad, dh) => {
    expect(formatMad(value)).toBe(mad);
    expect(formatDh(value)).toBe(dh);
  });
});
