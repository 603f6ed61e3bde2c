// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileAssetService, storageService } from '../../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import { formatMad } from '../../business';
import { computePayslip, type PayslipParameters } from '../payrollEngine';
import type { Employee } from '../hrRecords';
import { PayslipModal } from './PayslipModal';
import { employerIdentity, monthLabel, payPeriod, payslipFigures, seniorityText } from './payslipModel';
import { checkLogoFile, MAX_LOGO_BYTES, saveCompanyDetails } from './companyDetails';

/**
 * Number formatting puts no-break spaces (U+202F, U+00A0) between groups of digits. Turning them
 * into plain spaces lets an expected text be typed as `6 000,00 MAD`; missing text becomes the
 * empty string.
 */
const money = (s: string | null | undefined) => (s ?? '').replace(/[\u202f\u00a0]/g, ' ');
/**
 * `getByTestId` throws when the id is absent or present twice, so a test that renders two payslips
 * in a row must clean up the first before reading the second.
 */
const byId = (id: string) => money(screen.getByTestId(id).textContent);

// The workspace is opened first because the tests read and write `storageService`. The language is
// fixed to French since the expected texts, such as `Barème CGI (34%)`, are in French.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_payslip');
  localStorage.setItem('tavrino_language', 'fr');
  // The asset service keeps the logos it found for the session; each test starts without one.
  profileAssetService.destroy();
});
// Components are unmounted before the workspace closes, so no mounted payslip is left over a
// closed store. Restoring the mocks also removes spies such as the one on `window.alert`.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * Hired one month before the November 2026 payroll used below, so no seniority bonus enters the
 * figures: a base of 8000 gives a gross of 8000. `extra` is spread last and overrides any default.
 */
const worker = (extra: Employee = {}): Employee => ({ id: 'e1', fullName: 'Salma Idrissi', hireDate: '2026-10-01', baseSalary: 8000, ...extra });
/**
 * By default the line is free of both income tax and CNSS; passing `false` makes it free of income
 * tax only, so it still counts for contributions. The id comes from the amount, so two lines of
 * the same amount in one list would share an id.
 */
const exempt = (amount: number, exemptCNSS = true) => ({
  id: `x${amount}`,
  nameFr: `Ind ${amount}`,
  nameAr: `تعويض ${amount}`,
  amount,
  exemptIR: true,
  exemptCNSS,
});
/**
 * Carries neither exemption flag, which is what makes the line count in both the tax and the
 * contribution bases.
 */
const taxable = (id: string, amount: number) => ({ id, nameFr: id, nameAr: id, amount });

// Each record is made by the engine; the sheet must print its figures to the cent.
const CASES: Array<[string, PayslipParameters]> = [
  [
    'capped CNSS, taxable and dual lines',
    {
      employee: worker({ baseSalary: 5552 }),
      taxablePrimesList: [taxable('commission', 3500), taxable('rendement', 2000)],
      exemptPrimesList: [exempt(780), exempt(500)],
    },
  ],
  [
    'the same with 2 dependents',
    { employee: worker({ baseSalary: 5552 }), taxablePrimesList: [taxable('r', 5500)], exemptPrimesList: [exempt(1280)], dependents: 2 },
  ],
  ['uncapped CNSS', { employee: worker({ cnssCapped: false }) }],
  ['CNSS off', { employee: worker({ cnssEnabled: false }) }],
  ['AMO off', { employee: worker({ amoEnabled: false }) }],
  ['a CNSS rate of 0 stays 0', { employee: worker({ cnssRate: 0 }) }],
  ['IR-only line', { employee: worker({ baseSalary: 5000 }), exemptPrimesList: [exempt(2000, false)] }],
  ['dual and IR-only totals without lines', { employee: worker(), exemptPrimes: 600, irOnlyExemptPrimes: 400 }],
  [
    'sales commission beside a taxable line named commission',
    { employee: worker(), totalSales: 20000, commissionRate: 3.5, taxablePrimesList: [taxable('commission', 700)] },
  ],
  ['a bonus total without lines', { employee: worker(), exceptionalBonus: 1200, exceptionalBonusReason: 'Prime Aïd' }],
  ['advances and absences', { employee: worker(), totalAdvances: 900, unpaidDays: 2.5 }],
  ['deductions beyond the gross', { employee: worker({ baseSalary: 2600 }), totalAdvances: 5000 }],
  ['exempt mode', { employee: worker({ irMode: 'exempt' }) }],
  ['fixed amount', { employee: worker({ irMode: 'fixed_amount', irFixedAmount: 500 }) }],
  ['custom rate', { employee: worker({ irMode: 'custom_rate', irRate: 10 }) }],
  ['seniority over 5 years', { employee: worker({ hireDate: '2019-03-01' }), monthYear: '2026-11' }],
];

describe('payslip figures', () => {
  // The engine's record is the reference here, so this proves that the sheet prints what the
  // record holds, not that the amounts are right. The typed amounts under `worked figures` cover
  // the calculation.
  it.each(CASES)('%s: every printed figure is the record’s', (_name, parameters) => {
    // The month comes before the spread, so a case can set its own, as the seniority case does.
    const record = computePayslip({ monthYear: '2026-11', ...parameters });
    render(<PayslipModal isOpen payroll={{ ...record, advancesCount: 1 }} employee={parameters.employee as Employee} onClose={() => {}} />);
    expect(byId('payslip-sbg')).toBe(money(formatMad(record.grossSalary)));
    expect(byId('payslip-card-sbi')).toBe(money(formatMad(record.sbi)));
    expect(byId('payslip-card-sni')).toBe(money(formatMad(record.irNetTaxableSalary)));
    // Contributions and tax are stored as positive amounts and printed on the cards with a minus
    // sign in front.
    expect(byId('payslip-card-cnss')).toBe(money(`-${formatMad(record.cnssAmount)}`));
    expect(byId('payslip-card-amo')).toBe(money(`-${formatMad(record.amoAmount)}`));
    expect(byId('payslip-card-ir')).toBe(money(`-${formatMad(record.irAmount)}`));
    expect(byId('payslip-total-deductions')).toBe(money(formatMad(record.totalDeductions)));
    expect(byId('payslip-net')).toBe(money(formatMad(record.netSalary)));
    // Whether the row appears is tied to the record's flag, not to its amount, so an enabled
    // contribution that comes to zero must still have its row.
    expect(screen.queryByTestId('payslip-cnss-row') === null).toBe(!record.cnssEnabled);
    expect(screen.queryByTestId('payslip-amo-row') === null).toBe(!record.amoEnabled);
    // The notice must appear exactly when some deductions could not be taken from the pay. The
    // case with 5000 of advances against a base of 2600 is aimed at it.
    expect(screen.queryByTestId('payslip-unrecovered') === null).toBe(record.unrecoveredDeductions === 0);
  });

  it('the worked case: ceiling note, 34 % scale, and the commission line from sales printed beside the taxable one', () => {
    // Cases are picked from `CASES` by position: 0 is the worked case, 8 the sales commission and
    // 12 the exempt mode. Inserting or reordering rows changes what these tests check.
    const record = computePayslip({ monthYear: '2026-11', ...CASES[0][1] });
    render(<PayslipModal isOpen payroll={record} onClose={() => {}} />);
    // Taxable pay is 5552 + 3500 + 2000 = 11 052, above the ceiling, so the base printed is 6000
    // with the note beside it.
    expect(byId('payslip-cnss-base')).toBe('6 000,00 MAD (Plafonné 6 000 MAD)');
    expect(byId('payslip-ir-rate')).toBe('Barème CGI (34%)');
    expect(byId('payslip-net')).toBe('10 657,05 MAD');
    // Without this the first payslip would stay in the document and its lines would be collected
    // together with those of the second.
    cleanup();
    // Sales of 20 000 at 3.5 % give a commission of 700, the same amount and the same id as the
    // taxable line in the list.
    const withSales = computePayslip({ monthYear: '2026-11', ...CASES[8][1] });
    render(<PayslipModal isOpen payroll={withSales} onClose={() => {}} />);
    const ids = screen.getAllByTestId('payslip-line').map((row) => row.getAttribute('data-line-id'));
    // Both rows must survive: treating the shared id as a duplicate would hide 700 of pay from the
    // sheet while the gross still counted it.
    expect(ids.filter((id) => id === 'commission')).toHaveLength(2);
  });

  // The record is computed with a single bonus of 5500, then its list is emptied so that only the
  // total is left. For the demo employee the sheet splits it into the lines `commission` and
  // `rendement`, without changing the net.
  it('an older demo payroll holding 5 500 as a bare total prints its two lines and the same figures; another employee’s does not', () => {
    const demo = {
      ...computePayslip({ monthYear: '2026-11', employee: worker({ id: 'emp_demo_tazouarti', baseSalary: 5552 }), exceptionalBonus: 5500 }),
      taxablePrimesList: [],
    };
    render(<PayslipModal isOpen payroll={demo} onClose={() => {}} />);
    expect(screen.getAllByTestId('payslip-line').map((row) => row.getAttribute('data-line-id'))).toEqual(['base_salary', 'commission', 'rendement']);
    expect(byId('payslip-net')).toBe(money(formatMad(demo.netSalary)));
    cleanup();
    // The name still contains the demo employee's, but the id differs. The split must therefore
    // not depend on the name, and the total prints as one `bonus` line.
    render(<PayslipModal isOpen payroll={{ ...demo, employeeId: 'e1', employeeName: 'Tazouarti bis' }} onClose={() => {}} />);
    expect(screen.getAllByTestId('payslip-line').map((row) => row.getAttribute('data-line-id'))).toEqual(['base_salary', 'bonus']);
  });

  it('exempt mode reads "0.00 MAD (Exonéré)"; no dialog without a record', () => {
    const { rerender } = render(<PayslipModal isOpen payroll={computePayslip({ monthYear: '2026-11', ...CASES[12][1] })} onClose={() => {}} />);
    // This text has a decimal point, while amounts from `formatMad` have a comma, as in `10 657,05
    // MAD`. It has to be matched literally.
    expect(byId('payslip-ir')).toBe('0.00 MAD (Exonéré)');
    // Rerendering the mounted modal also covers a record that turns to null while `isOpen` stays
    // true.
    rerender(<PayslipModal isOpen payroll={null} onClose={() => {}} />);
    expect(screen.queryByTestId('payslip-modal')).toBeNull();
  });
});

// The expected amounts are typed by hand, so a changed rate, ceiling or rounding in the engine
// fails here even though the sheet would still agree with the record.
describe('worked figures', () => {
  // The worked case, traced: 12 332 gross less 1280 exempt is 11 052. Taking off 268.80 (4.48 % of
  // 6000), 249.78 (2.26 % of 11 052) and 2916.67 of expenses leaves 7616.75. Tax is 34 % of that
  // less 1433.33, or 1156.37, and the net is 12 332 − 1674.95 = 10 657.05. With 2 dependents the
  // tax drops by 60 and the net rises by 60.
  it.each([
    [
      'IR-only line',
      { employee: worker({ baseSalary: 5000 }), exemptPrimesList: [exempt(2000, false)] },
      { sbg: 7000, contributionBase: 7000, cnssBase: 6000, cnss: 268.8, amo: 158.2, sni: 2823, incomeTax: 32.3, netPay: 6540.7 },
    ],
    [
      'no ceiling',
      { employee: worker({ cnssCapped: false }) },
      { cnssBase: 8000, cnssCeilingApplied: false, cnss: 358.4, amo: 180.8, sni: 4660.8, incomeTax: 265.49, netPay: 7195.31 },
    ],
    ['CNSS off', { employee: worker({ cnssEnabled: false }) }, { cnss: 0, sni: 5019.2, incomeTax: 339.09, netPay: 7480.11 }],
    ['2 dependents', { ...CASES[0][1], dependents: 2 }, { incomeTax: 1096.37, netPay: 10717.05 }],
    [
      'the worked case',
      CASES[0][1],
      {
        sbg: 12332,
        exemptTotal: 1280,
        sbi: 11052,
        cnss: 268.8,
        amo: 249.78,
        professionalExpenses: 2916.67,
        sni: 7616.75,
        appliedRate: 34,
        bracketDeduction: 1433.33,
        incomeTax: 1156.37,
        totalDeductions: 1674.95,
        netPay: 10657.05,
      },
    ],
    [
      '2 unpaid days: the bases are net of the absence, as the engine computed them',
      { employee: worker({ dependents: 3 }), unpaidDays: 2 },
      { sbg: 8000, sbi: 7384.62, contributionBase: 7384.62, cnss: 268.8, amo: 166.89, sni: 4364.31, incomeTax: 116.19, absenceDeduction: 615.38, netPay: 6832.74 },
    ],
  ])('%s', (_name, parameters, expected) => {
    // The rows of the table have different shapes, so the parameters are cast back to the engine's
    // type.
    const record = computePayslip({ monthYear: '2026-11', ...(parameters as PayslipParameters) });
    // Only the fields named in a row are compared, but exactly and with no tolerance, so
    // `payslipFigures` has to return amounts already rounded to the cent. In the absence row, 2
    // days cost 8000 × 2 / 26 = 615.38: the bases fall to 7384.62 while the gross stays 8000.
    expect(payslipFigures(record, (parameters as PayslipParameters).employee as Employee)).toMatchObject(expected);
    // Called without the employee this time: the net must equal the stored one from the record
    // alone.
    expect(payslipFigures(record).netPay).toBe(record.netSalary);
  });

  // The record is computed with no absence, so its bases stay at the whole 8000, and the 2 days
  // and their deduction are then laid over it.
  it('a payroll stored before absences came off the bases prints its stored figures', () => {
    // Stored by the earlier rule: 2 unpaid days of 8 000, CNSS, AMO and tax on the whole 8 000.
    const stored = { ...computePayslip({ monthYear: '2026-11', employee: worker({ dependents: 3 }) }), unpaidDays: 2, absenceDeduction: 615.38 };
    // This flag tells `payslipFigures` that the absence is already out of the bases. An older
    // record lacks it, and must not have its bases reduced when it is printed again.
    delete (stored as Partial<typeof stored>).absenceInBases;
    // Here the absence counts among the deductions: 268.80 + 180.80 + 193.41 + 615.38 = 1258.39,
    // which leaves 6741.61 of the 8000.
    expect(payslipFigures(stored)).toMatchObject({ sbi: 8000, contributionBase: 8000, amo: 180.8, incomeTax: 193.41, totalDeductions: 1258.39, netPay: 6741.61 });
  });
});

describe('sheet texts', () => {
  // 2028 is a leap year, so February must end on the 29th. A month of 13 or an empty one yields
  // dashes for the period, and the label shows whatever part could be read instead of throwing.
  it.each([
    ['2028-02', false, 'Février 2028', '01/02/2028', '29/02/2028'],
    ['2028-02', true, 'Février 2028 (فبراير)', '01/02/2028', '29/02/2028'],
    ['2026-13', true, '13 2026 ()', '—', '—'],
    ['', false, '', '—', '—'],
  ])('month %s (Arabic %s)', (month, ar, label, start, end) => {
    expect(monthLabel(month, ar)).toBe(label);
    expect(payPeriod(month)).toEqual({ start, end });
  });

  // Years are left out when they are zero. Stored values of 0 and 0 fall back on the hire date: 15
  // May to the June 2026 payroll reads as 1 month. With neither stored values nor an employee
  // there is only a dash.
  it.each([
    [{ seniorityYears: 3, seniorityMonths: 2, monthYear: '2026-11' }, null, true, '3 سنوات و 2 شهران (3 an(s) et 2 mois)'],
    [{ seniorityYears: 0, seniorityMonths: 5, monthYear: '2026-11' }, null, false, '5 mois'],
    [{ seniorityYears: 0, seniorityMonths: 5, monthYear: '2026-11' }, null, true, '5 أشهر (5 mois)'],
    [{ seniorityYears: 0, seniorityMonths: 0, monthYear: '2026-06' }, { hireDate: '2026-05-15' }, false, '1 mois'],
    [{ monthYear: '2026-06' }, null, false, '—'],
  ])('seniority %j', (payroll, employee, ar, expected) => {
    expect(seniorityText(payroll, employee, ar)).toBe(expected);
  });
});

describe('employer identity', () => {
  // A dash or the default name `Mon Entreprise` in the company record counts as not filled in;
  // otherwise it would hide the real value held by the workspace.
  it('company first, then the workspace, then "—": never a sample identifier', () => {
    expect(employerIdentity({ ice: '—', name: 'Mon Entreprise' }, { ice: '001122334455667', name: 'Atlas' })).toMatchObject({
      ice: '001122334455667',
      name: 'Atlas',
    });
    const none = employerIdentity(null, null);
    // `toEqual` checks the whole object, so a field that came back with an example value, or an
    // extra field, would fail.
    expect(none).toEqual({ name: 'Mon Entreprise', address: '—', phone: '—', email: '—', ice: '—', rc: '—', if: '—', cnss: '—', taxe_professionnelle: '—' });
    // The company's value under the short key `tp` still outranks the workspace's value under the
    // long one: the source decides before the spelling of the key.
    expect(employerIdentity({ tp: '44556' }, { taxe_professionnelle: '1' }).taxe_professionnelle).toBe('44556');
  });

  it('an unreadable company record prints the monogram and dashes; markup in names is shown as text', () => {
    // A string is stored where an object is expected, so the payslip has to fall back to the
    // defaults instead of failing on it.
    storageService.set('company', 'not a record');
    const record = computePayslip({ monthYear: '2026-11', employee: worker({ fullName: '<img src=x onerror=alert(1)>' }) });
    render(<PayslipModal isOpen payroll={record} onClose={() => {}} />);
    // The first two letters of the fallback name `Mon Entreprise`, in capitals.
    expect(byId('payslip-monogram')).toBe('MO');
    expect(byId('payslip-company-ice')).toBe('ICE : —');
    expect(byId('payslip-employee-name')).toBe('<img src=x onerror=alert(1)>');
    // The text check alone would not show that no element was created, so the document is also
    // searched for the image that the name would produce if it were parsed as HTML.
    expect(document.querySelector('img[src=x]')).toBeNull();
  });

  it('the adjust button closes the payslip, then hands the record over', () => {
    const calls: string[] = [];
    const record = computePayslip({ monthYear: '2026-11', employee: worker() });
    // Both callbacks write to the same array, which is what lets the test assert their order and
    // not just that each was called.
    render(<PayslipModal isOpen payroll={record} onClose={() => calls.push('close')} onEditAdjust={(p) => calls.push(`adjust ${p.employeeId}`)} />);
    fireEvent.click(screen.getByTestId('payslip-adjust'));
    expect(calls).toEqual(['close', 'adjust e1']);
  });
});

describe('company editor', () => {
  // The limit is inclusive: a file of exactly `MAX_LOGO_BYTES` passes and one byte more is
  // refused. Plain objects are enough because the check reads only size and type.
  it.each([
    [{ size: MAX_LOGO_BYTES, type: 'image/png' }, null],
    [{ size: MAX_LOGO_BYTES + 1, type: 'image/png' }, 'too-large'],
    [{ size: 10, type: 'image/svg+xml' }, null],
    [{ size: 10, type: 'image/gif' }, 'wrong-type'],
    [{ size: 10, type: 'text/html' }, 'wrong-type'],
  ])('logo %j', (file, refusal) => {
    expect(checkLogoFile(file)).toBe(refusal);
  });

  it('a chosen logo over 5 MiB or of another type is refused with the alert and the preview stays; an SVG is shown only as a picture', async () => {
    // jsdom has no working `alert`, so it is replaced; the recorded calls also give the messages
    // in order.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Stored before the render so that the payslip prints it and the editor opens with it as its
    // preview.
    storageService.set('company_logo', 'data:image/png;base64,iVBORw0KGgo=');
    render(<PayslipModal isOpen payroll={computePayslip({ monthYear: '2026-11', employee: worker() })} onClose={() => {}} />);
    fireEvent.click(screen.getByTestId('payslip-company'));
    const input = screen.getByTestId('company-logo-file') as HTMLInputElement;
    const choose = (file: File) => fireEvent.change(input, { target: { files: [file] } });
    const big = new File(['x'], 'big.png', { type: 'image/png' });
    // The size is overridden on the object, which spares the test from building a file of more
    // than 5 MiB.
    Object.defineProperty(big, 'size', { value: MAX_LOGO_BYTES + 1 });
    choose(big);
    choose(new File(['GIF89a'], 'x.gif', { type: 'image/gif' }));
    // No waiting is needed: `chooseLogo` refuses a file before its first `await`, so both alerts
    // have been raised by the time `choose` returns.
    expect(alert.mock.calls.map(([message]) => message)).toEqual([
      "L'image ne doit pas dépasser 5 Mo",
      "Format d'image non accepté : PNG, JPG, WebP ou SVG uniquement",
    ]);
    expect(screen.getByTestId('company-logo-preview').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    choose(new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'x.svg', { type: 'image/svg+xml' }));
    // An accepted file is read asynchronously, so the preview changes only some time after the
    // event.
    await waitFor(() => expect(screen.getByTestId('company-logo-preview').getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/));
    // The SVG sits in the `src` of an image, so its markup does not become elements of the page.
    expect(document.querySelector('svg script')).toBeNull();
    // The name is a required field and this test stores no company, so it is filled in to let the
    // form submit.
    fireEvent.change(screen.getByTestId('company-name'), { target: { value: 'Atlas' } });
    fireEvent.click(screen.getByTestId('company-save'));
    // Closing is the last step of a successful save, so once the editor is gone the printed logo
    // and the stored one can be checked.
    await waitFor(() => expect(screen.queryByTestId('company-editor')).toBeNull());
    expect(screen.getByTestId('payslip-logo').getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(storageService.get('company_logo')).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  it('prefills stored values only and prints what it saved; without a workspace only the store is written', async () => {
    // `tp` is the short key for the tax number and `rib` has no field in the form. They show that
    // the old key is read and that unrelated data survives a save.
    storageService.set('company', { name: 'Atlas SARL', tp: 'old', rib: 'kept' });
    const settings: unknown[] = [];
    const onSettings = (e: Event) => settings.push((e as CustomEvent).detail);
    window.addEventListener('app-settings-updated', onSettings);
    const record = computePayslip({ monthYear: '2026-11', employee: worker() });
    render(<PayslipModal isOpen payroll={record} onClose={() => {}} />);
    fireEvent.click(screen.getByTestId('payslip-company'));
    // Empty, not the example text: a placeholder is not part of an input's value.
    expect((screen.getByTestId('company-ice') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('company-taxe_professionnelle') as HTMLInputElement).value).toBe('old');
    fireEvent.change(screen.getByTestId('company-ice'), { target: { value: '002233445566778' } });
    fireEvent.change(screen.getByTestId('company-rc'), { target: { value: 'RC 9911' } });
    fireEvent.click(screen.getByTestId('company-save'));
    await waitFor(() => expect(screen.queryByTestId('company-editor')).toBeNull());
    expect(byId('payslip-company-ice')).toBe('ICE : 002233445566778');
    // The save merges the form into the stored record. Replacing the record would lose `rib`.
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas SARL', ice: '002233445566778', rc: 'RC 9911', tp: 'old', rib: 'kept' });
    // No logo was printed or chosen, so the key must stay unwritten instead of holding an empty
    // value.
    expect(storageService.get('company_logo', null)).toBeNull();
    // One save raises one event, carrying the merged company, so listeners do not have to read the
    // store again.
    expect(settings).toHaveLength(1);
    expect(settings[0]).toMatchObject({ company: { name: 'Atlas SARL', ice: '002233445566778', rib: 'kept' } });
    // The window is shared by the tests of this file, so a listener left on it would keep
    // collecting events from later ones.
    window.removeEventListener('app-settings-updated', onSettings);
  });

  // The id `ws_payslip` matches the workspace opened before each test, which is why the save goes
  // on to update it.
  it('writes the workspace and its logo; a failed workspace update keeps the company written and raises no event', async () => {
    const writer = {
      updateWorkspace: vi.fn(async (id: string, changes: Record<string, unknown>) => ({ id, ...changes }) as never),
      updateWorkspaceLogo: vi.fn(async (id: string) => ({ id }) as never),
      getActiveWorkspace: vi.fn(async () => ({ id: 'ws_payslip', name: 'Fresh' }) as never),
    };
    const form = { name: 'N', address: '', phone: '', email: '', ice: '1', rc: '', if: '', cnss: '', taxe_professionnelle: '77' };
    const logo = 'data:image/png;base64,iVBORw0KGgo=';
    const saved = await saveCompanyDetails(form, logo, {}, { id: 'ws_payslip' }, writer);
    // The tax number is sent under both keys, so a reader of either `tp` or `taxe_professionnelle`
    // finds 77.
    expect(writer.updateWorkspace).toHaveBeenCalledWith('ws_payslip', { ...form, tp: '77' });
    expect(writer.updateWorkspaceLogo).toHaveBeenCalledWith('ws_payslip', logo);
    // The name `Fresh` comes only from `getActiveWorkspace`, so the save must return the workspace
    // read again after the writes, not the result of the update.
    expect(saved.workspace).toEqual({ id: 'ws_payslip', name: 'Fresh' });
    expect(storageService.get('company_logo')).toBe(logo);

    const events: unknown[] = [];
    const onSettings = (e: Event) => events.push(e);
    window.addEventListener('app-settings-updated', onSettings);
    // Rejects only the next call; the writer then goes back to its normal behaviour.
    writer.updateWorkspace.mockRejectedValueOnce(new Error('الشركة غير موجودة'));
    await expect(saveCompanyDetails({ ...form, ice: '2' }, '', {}, { id: 'ws_payslip' }, writer)).rejects.toThrow('الشركة غير موجودة');
    // The company is stored before the workspace update and is not rolled back, so the new ICE `2`
    // stays although the save rejected.
    expect(storageService.get('company')).toMatchObject({ ice: '2' });
    // The event follows a complete save only, so listeners are not told of one that stopped
    // halfway.
    expect(events).toHaveLength(0);
    window.removeEventListener('app-settings-updated', onSettings);
  });

  // The open store is `ws_payslip` while the workspace passed in is `company_poste`. Updating it
  // would put the details of one company on another, so it comes back unchanged and only the open
  // store receives the form.
  it('leaves alone a workspace whose store is not the open one (a cloud account of another company is)', async () => {
    const writer = { updateWorkspace: vi.fn(), updateWorkspaceLogo: vi.fn(), getActiveWorkspace: vi.fn() };
    const form = { name: 'Atlas', address: '', phone: '0522', email: '', ice: '', rc: '', if: '', cnss: '', taxe_professionnelle: '' };
    const saved = await saveCompanyDetails(form, 'data:image/png;base64,iVBORw0KGgo=', {}, { id: 'company_poste', name: 'Poste' }, writer);
    expect(writer.updateWorkspace).not.toHaveBeenCalled();
    expect(writer.updateWorkspaceLogo).not.toHaveBeenCalled();
    expect(saved.workspace).toEqual({ id: 'company_poste', name: 'Poste' });
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas', phone: '0522' });
  });
});
