// The month's payroll drafts of 500 employees on a store of 20,000 invoices, 2,000 advances and
// 2,000 leaves, beside a bare baseline on the same data: one pass over the collections grouped by
// seller and by employee, then 500 computePayslip calls. Also computePayslip calls per second.
import { computePayslip, HrService, type Employee } from '../src/hr';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { storageService } from '../src/storage';

/**
 * Employees and sellers pair two to one: the index modulo 250 links emp_0 and emp_250 to the same
 * vendeur0, so each seller's sales count for two employees.
 */
const EMPLOYEES = 500;
const INVOICES = 20000;
const ADVANCES = 2000;
const LEAVES = 2000;
/**
 * Must be one of the months in makeData, in the same year-month form, because the bare pass
 * matches dates by this prefix.
 */
const MONTH = '2026-11';
const ROUNDS = 15;
const TARGET_RATIO = 3;

type Rec = Record<string, unknown>;

function makeData() {
  // Records take their month from the index modulo 4, so those of the measured month have an index
  // that leaves remainder 2.
  const months = ['2026-09', '2026-10', '2026-11', '2026-12'];
  const kinds = ['facture', 'facture', 'facture', 'devis', 'bl', 'avoir'];
  // Hire years run from 2010 to 2024 and months from 1 to 9, which is why a fixed leading zero is
  // enough. Index 16 gives 2011-08-15.
  const employees: Employee[] = Array.from({ length: EMPLOYEES }, (_, i) => ({
    id: `emp_${i}`,
    fullName: `Employé ${i}`,
    baseSalary: 3000 + (i % 40) * 250,
    hireDate: `20${10 + (i % 15)}-0${1 + (i % 9)}-15`,
    commissionRate: i % 3,
    linkedSeller: `vendeur${i % 250}`,
    dependents: i % 5,
    taxablePrimesList: [{ id: 'rendement', amount: 300 + (i % 7) * 50 }],
    exemptPrimesList: [{ id: 'panier', amount: 400, exemptCNSS: true, exemptIR: true }],
  }));
  const invoices: Rec[] = Array.from({ length: INVOICES }, (_, i) => {
    // Half of the kinds are facture. The id cannot tell them apart, since devis and bl also get
    // the FACTURE prefix, so the type field decides.
    const type = kinds[i % kinds.length];
    return {
      _uid: `u${i}`,
      id: `${type === 'avoir' ? 'AVOIR' : 'FACTURE'}-2026-${i}`,
      type,
      document_type: type,
      seller: `vendeur${i % 250}`,
      date: `${months[i % months.length]}-${String(1 + (i % 28)).padStart(2, '0')}`,
      totalTTC: 100 + (i % 997),
      status: i % 40 === 0 ? 'archived' : undefined,
      items: [{ price: 10, qty: 2 }],
    };
  });
  // Each employee gets four advances, all in one month because 500 is a multiple of 4. Only the
  // 125 employees whose index leaves remainder 2 have any in November.
  const advances: Rec[] = Array.from({ length: ADVANCES }, (_, i) => ({
    id: `adv_${i}`,
    employeeId: `emp_${i % EMPLOYEES}`,
    amount: 100 + (i % 9) * 50,
    date: `${months[i % months.length]}-10`,
  }));
  // Multiplying by 7, which shares no factor with 500, spreads the leaves evenly at four per
  // employee. Blank days occur only where the index is a multiple of 4, which are the September
  // leaves.
  const leaves: Rec[] = Array.from({ length: LEAVES }, (_, i) => ({
    id: `lv_${i}`,
    employeeId: `emp_${(i * 7) % EMPLOYEES}`,
    type: ['absence_unpaid', 'conge_paye', 'maladie'][i % 3],
    days: i % 4 === 0 ? '' : 1 + (i % 3) * 0.5,
    startDate: `${months[i % months.length]}-0${1 + (i % 9)}`,
  }));
  return { employees, invoices, advances, leaves };
}

/**
 * Turns blank or unreadable text into 0 and numeric text into its number, while values that are
 * already numbers pass unchanged.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/** The bare work: one pass per collection, grouped by seller and by employee, then the payslips. */
function bare(employees: Employee[]): number {
  // Collections are read from storage on each call, so the baseline pays for its reads too.
  const invoices = storageService.get<Rec[]>('invoices', []) as Rec[];
  const advances = storageService.get<Rec[]>('hr_advances', []) as Rec[];
  const leaves = storageService.get<Rec[]>('hr_leaves', []) as Rec[];
  const sales = new Map<string, number>();
  for (const doc of invoices) {
    // Counts only invoices of the month without a status; any defined status, such as archived,
    // excludes the document.
    if (doc.type !== 'facture' || doc.status !== undefined || !(doc.date as string).startsWith(MONTH)) continue;
    sales.set(doc.seller as string, (sales.get(doc.seller as string) ?? 0) + num(doc.totalTTC));
  }
  const advanced = new Map<string, number>();
  for (const advance of advances) {
    if ((advance.date as string).startsWith(MONTH))
      advanced.set(advance.employeeId as string, (advanced.get(advance.employeeId as string) ?? 0) + num(advance.amount));
  }
  const unpaid = new Map<string, number>();
  for (const leave of leaves) {
    if (leave.type === 'absence_unpaid' && (leave.startDate as string).startsWith(MONTH)) {
      // A blank or zero duration counts as one day.
      unpaid.set(leave.employeeId as string, (unpaid.get(leave.employeeId as string) ?? 0) + (num(leave.days) || 1));
    }
  }
  let sink = 0;
  for (const employee of employees) {
    // Employees absent from a map get 0. The maps are keyed differently: sales by linkedSeller,
    // advances and unpaid days by employee id.
    sink += computePayslip({
      employee,
      monthYear: MONTH,
      totalSales: sales.get(employee.linkedSeller as string) ?? 0,
      totalAdvances: advanced.get(employee.id as string) ?? 0,
      unpaidDays: unpaid.get(employee.id as string) ?? 0,
    }).netSalary;
  }
  return sink;
}

/** Every employee's draft through the service, as the HR screen lists them; a fresh service each round, so its grouping is paid each time. */
function drafts(employees: Employee[]): number {
  const hr = new HrService();
  let sink = 0;
  for (const employee of employees) sink += hr.computePayrollDraft(employee, MONTH).netSalary;
  return sink;
}

/**
 * Sorts a copy, leaving the caller's array in order, and compares numerically because the default
 * sort compares text. With 15 values it returns the eighth; an even count would give the upper of
 * the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Returns the step's result with its duration, so the two net totals can be compared and the work
 * is not discarded as unused.
 */
function time(step: () => number): { ms: number; value: number } {
  const start = performance.now();
  const value = step();
  return { ms: performance.now() - start, value };
}

export async function run(): Promise<void> {
  const saved = { log: console.log, warn: console.warn, debug: console.debug };
  console.log = console.warn = console.debug = () => {};
  // Comes before initUserScope, so that the scope opens on this driver.
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver());
  const { employees, invoices, advances, leaves } = makeData();
  try {
    await storageService.initUserScope('bench_hr');
    storageService.set('employees', employees);
    storageService.set('invoices', invoices);
    storageService.set('hr_advances', advances);
    storageService.set('hr_leaves', leaves);
  } finally {
    Object.assign(console, saved);
  }

  // Eight untimed rounds of both sides, so the measured ones run on compiled code.
  for (let i = 0; i < 8; i++) {
    drafts(employees);
    bare(employees);
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  let agree = true;
  for (let i = 0; i < ROUNDS; i++) {
    const a = time(() => drafts(employees));
    const b = time(() => bare(employees));
    ours.push(a.ms);
    baseline.push(b.ms);
    // Allows a cent per employee, 5 in total for 500, to absorb rounding. A larger gap does not
    // stop the run; it only adds a note to the ratio line.
    if (Math.abs(a.value - b.value) > 0.01 * EMPLOYEES) agree = false;
  }
  const a = median(ours);
  const b = median(baseline);
  const ratio = a / b;
  console.log(
    `computePayrollDraft for ${EMPLOYEES} employees (${INVOICES} invoices, ${ADVANCES} advances, ${LEAVES} leaves): ${a.toFixed(2)} ms (median of ${ROUNDS})`,
  );
  console.log(`bare pass grouped by seller and employee, then ${EMPLOYEES} computePayslip:      ${b.toFixed(2)} ms`);
  console.log(
    `ratio ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}${agree ? '' : ' (the two net totals differ)'}`,
  );

  // Measures computePayslip alone, without storage or grouping. The 20,000 calls pass 40 times
  // over the employees, with varying sales and 0 to 2 unpaid days.
  const calls = 20000;
  const start = performance.now();
  let sink = 0;
  for (let i = 0; i < calls; i++)
    sink += computePayslip({ employee: employees[i % EMPLOYEES], monthYear: MONTH, totalSales: i % 5000, unpaidDays: i % 3 }).netSalary;
  const seconds = (performance.now() - start) / 1000;
  console.log(`computePayslip: ${Math.round(calls / seconds).toLocaleString('en-US')} calls per second`);
  // Reading the sum keeps the loop's results in use.
  if (sink === -1) console.log(sink);
  await storageService.clearUserScope();
}
