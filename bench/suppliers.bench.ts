// Monthly instances of 200 recurring charges made over 24 months into 20,000 charges, beside a bare pass
// that only builds the same instance keys into a Set. Then, in Chromium when it is installed, a search
// keystroke over 5,000 suppliers and the month's charges list with its sum over 20,000 charges.
import { withChromiumPage } from '../scripts/pageServer';
import { materializeMonth, monthKeyOf } from '../src/partners/recurringCharges';
import type { ChargeRecord, RecurringChargeRecord } from '../src/partners/supplierRecords';
import { median } from './pairTiming';

/**
 * These sizes set both the workload and the printed label. TARGET_RATIO is how many times slower
 * than its bare counterpart a measured figure may be and still count as met.
 */
const CHARGES = 20000;
const RECURRING = 200;
const MONTHS = 24;
const ROUNDS = 15;
const TARGET_RATIO = 3;

/**
 * Prints and returns nothing, so a missed target shows up as MISSED in the text and does not stop
 * the run. With 6 ms against 2.5 ms the ratio is 2.40, which meets a target of 3.
 */
function verdict(label: string, ours: number, bare: number, bareLabel: string, target: number): void {
  const ratio = ours / bare;
  console.log(
    `${label}: ${ours.toFixed(2)} ms | ${bareLabel}: ${bare.toFixed(2)} ms | ratio ${ratio.toFixed(2)}× (target at most ${target}×) ${ratio <= target ? 'met' : 'MISSED'}`,
  );
}

/**
 * None of these charges carries recurringId or isRecurring, so they are bulk to walk through and
 * add no instance key. Days stay within 1 to 28 to be valid in every month: i = 13 gives
 * 2024-02-14.
 */
function makeCharges(): ChargeRecord[] {
  return Array.from({ length: CHARGES }, (_, i) => ({
    id: `c${i}`,
    designation: `Charge ${i}`,
    amount: 10 + (i % 500),
    date: `${2023 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  }));
}

function materializeBench(): void {
  const base = makeCharges();
  const recurring: RecurringChargeRecord[] = Array.from({ length: RECURRING }, (_, i) => ({
    id: `r${i}`,
    designation: `Fixe ${i}`,
    amount: 100 + i,
    dayOfMonth: 1 + (i % 28),
    active: i % 10 !== 0,
  }));
  // One id counter serves both variants, so ids keep rising across rounds and are never reused.
  let stamped = 0;
  const ours = () => {
    let list = base;
    for (let m = 0; m < MONTHS; m++)
      list = materializeMonth(
        list,
        recurring,
        2024 + Math.floor(m / 12),
        m % 12,
        (draft) => Object.assign(draft, { id: `n${stamped++}` }) as ChargeRecord,
      ).charges;
    return list.length;
  };
  // The same walk of the growing list, only adding keys to a Set and appending the new instances.
  const bare = () => {
    // The Set lives for the whole run while the list is walked again each month, so rereading the
    // growing list is part of the baseline's cost.
    const keys = new Set<string>();
    let list: ChargeRecord[] = base;
    for (let m = 0; m < MONTHS; m++) {
      // Months count on from January 2024: m = 13 gives 2025 and month index 1, February.
      const year = 2024 + Math.floor(m / 12);
      const key = monthKeyOf(year, m % 12);
      for (const c of list) if (c.isRecurring && c.recurringId && c.date) keys.add(`${c.recurringId}-${c.date.slice(0, 7)}`);
      const made: ChargeRecord[] = [];
      for (const r of recurring) {
        // Every tenth recurring charge is inactive, leaving 180 a month, or 4,320 over 24 months.
        // The returned length is therefore 24,320.
        if (!r.active || keys.has(`${r.id}-${key}`)) continue;
        keys.add(`${r.id}-${key}`);
        made.push({ id: `b${stamped++}`, designation: r.designation, amount: r.amount, date: `${key}-01`, recurringId: r.id, isRecurring: true });
      }
      // concat builds a new array, which keeps the shared base list unchanged for the next round.
      list = list.concat(made);
    }
    return list.length;
  };
  let sink = 0;
  // Three unrecorded rounds let the engine compile both variants before timing starts.
  for (let i = 0; i < 3; i++) sink += ours() + bare();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    sink += ours();
    a.push(performance.now() - t);
    t = performance.now();
    sink += bare();
    b.push(performance.now() - t);
  }
  verdict(
    `materialising ${RECURRING} recurring charges over ${MONTHS} months into ${CHARGES} charges`,
    median(a),
    median(b),
    'bare Set of the same keys',
    TARGET_RATIO,
  );
  if (sink === -1) console.log(sink);
}

async function suppliersInChromium(): Promise<void> {
  await withChromiumPage('bench/browser/suppliers/vite.config.ts', async (page) => {
    // The ready flag has to be true before window.suppliersBench is called. The evaluate callbacks
    // run inside the page and hand back only the two timings.
    await page.waitForFunction(() => (window as unknown as { suppliersBenchReady?: boolean }).suppliersBenchReady === true);
    type Bench = { searchBench(r: number): { oursMs: number; bareMs: number }; periodBench(r: number): { oursMs: number; bareMs: number } };
    const search = await page.evaluate(() => (window as unknown as { suppliersBench: Bench }).suppliersBench.searchBench(20));
    verdict('chromium: search keystroke over 5000 suppliers', search.oursMs, search.bareMs, 'bare includes filter', TARGET_RATIO);
    const period = await page.evaluate(() => (window as unknown as { suppliersBench: Bench }).suppliersBench.periodBench(20));
    verdict('chromium: month list and its sum over 20000 charges', period.oursMs, period.bareMs, 'bare filter + reduce', TARGET_RATIO);
  });
}

export async function run(): Promise<void> {
  materializeBench();
  await suppliersInChromium();
}
