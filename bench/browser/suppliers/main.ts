// Times, over 5,000 suppliers, what one keystroke in the suppliers search computes (the list is sorted
// once per order, a keystroke filters it) beside a bare `includes` filter of the same fields; and, over
// 20,000 charges, the month's list with its sum beside a bare filter + reduce of the same month.
import { listCharges } from '../../../src/partners/recurringCharges';
import type { ChargeRecord, RecurringChargeRecord, SupplierRecord } from '../../../src/partners/supplierRecords';
import { searchSuppliers, sortSuppliers } from '../../../src/partners/suppliersModel';
import { alternateOver } from '../../pairTiming';

const SUPPLIERS = 5000;
const CHARGES = 20000;
/**
 * Prefixes typed towards "atlas", then pieces of phone numbers, of `ice` and of a city. "zz"
 * matches nothing, so the bare filter has to test every field of every supplier.
 */
const QUERIES = ['a', 'at', 'atl', 'atla', 'atlas', '06', '06 12', '0012', 'tanger', 'zz'];
const FIELDS = ['name', 'ice', 'rc', 'identifiant_fiscal', 'patente', 'address', 'city'] as const;

function makeSuppliers(): SupplierRecord[] {
  const cities = ['Casablanca', 'Tanger', 'Fès', 'Agadir'];
  return Array.from({ length: SUPPLIERS }, (_, i) => ({
    id: `s${i}`,
    name: `${i % 9 === 0 ? 'Atlas' : 'Fournisseur'} ${i} SARL`,
    phone: `06-${String(10 + (i % 90))}-${String(100000 + i).slice(-6)}`,
    ice: String(1000000 + i).padStart(15, '0'),
    address: `${i} rue ${i % 50}`,
    city: cities[i % cities.length],
    expense: i * 3,
    credit: i % 4 === 0 ? 100 : 0,
  }));
}

/**
 * Fits the shared alternating timer to the result names the page reports, for both benchmarks.
 */
function time(rounds: number, ours: (q: string) => void, bare: (q: string) => void, queries: readonly string[]) {
  const timing = alternateOver(rounds, queries, ours, bare);
  return { oursMs: timing.ours, bareMs: timing.bare };
}

function searchBench(rounds: number) {
  const suppliers = makeSuppliers();
  const sorted = sortSuppliers(suppliers, 'name', 'asc');
  // Counts the hits of both sides over all rounds, which keeps the results in use.
  let shown = 0;
  const ours = (q: string) => {
    shown += searchSuppliers(sorted, q).length;
  };
  const bare = (q: string) => {
    const needle = q.trim().toLowerCase();
    // The phone is tested last and without lower-casing, as it holds only digits and hyphens.
    shown += suppliers.filter(
      (s) =>
        FIELDS.some((f) =>
          String(s[f] ?? '')
            .toLowerCase()
            .includes(needle),
        ) || String(s.phone ?? '').includes(needle),
    ).length;
  };
  return { ...time(rounds, ours, bare, QUERIES), shown };
}

function periodBench(rounds: number) {
  const charges: ChargeRecord[] = Array.from({ length: CHARGES }, (_, i) => ({
    id: `c${i}`,
    designation: `Charge ${i}`,
    amount: 10 + (i % 500),
    date: `${2024 + (i % 2)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  }));
  // Only `listCharges` receives these. The bare pass sums dated charges alone, so the two sides
  // need not add the same amount to `sum`.
  const recurring: RecurringChargeRecord[] = Array.from({ length: 20 }, (_, i) => ({
    id: `r${i}`,
    designation: `Fixe ${i}`,
    amount: 100,
    dayOfMonth: 1 + i,
    active: true,
  }));
  // Months travel as strings because the timer hands its queries over as text. They count from
  // zero: "1" is turned back into the number 1 for `listCharges` and into the prefix `2025-02` for
  // the bare filter.
  const months = Array.from({ length: 12 }, (_, m) => String(m));
  let sum = 0;
  const ours = (m: string) => {
    sum += listCharges(charges, recurring, { mode: 'month', year: 2025, month: Number(m), start: '', end: '' }, '', { field: 'date', direction: 'desc' }).total;
  };
  const bare = (m: string) => {
    const key = `2025-${String(Number(m) + 1).padStart(2, '0')}`;
    sum += charges.filter((c) => !c.isRecurring && String(c.date).startsWith(key)).reduce((total, c) => total + c.amount, 0);
  };
  return { ...time(rounds, ours, bare, months), sum };
}

// Functions and ready flag appear together, so a waiting script cannot find one without the other.
Object.assign(window, { suppliersBench: { searchBench, periodBench }, suppliersBenchReady: true });
