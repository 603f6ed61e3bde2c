// The payroll simulator. In Node: one input change in net-to-gross mode (six solveGrossForNet calls)
// beside a bare baseline making the same simulateNetSalary calls that the six searches make, on the
// same bases. In Chromium: one change of the common row carried to the six cards ("Appliquer"),
// from the keystroke to the drawn cards, beside a bare React render of six cards with the same figures.
import { withChromiumPage } from '../scripts/pageServer';
import { IR_SCALES_BY_YEAR, simulateNetSalary, solveGrossForNet, type SimulatorBracket, type SimulatorOptions } from '../src/hr';
import { median } from './pairTiming';

const CHANGES = 3000;
const ROUNDS = 15;
const NODE_TARGET = 1.5;
const BROWSER_TARGET = 2;
const OPTIONS: SimulatorOptions = { fpMode: 'legal_35_25', depRate: 41.67 };

interface Change {
  target: number;
  prime: number;
  exemptCNSS: number;
  dependents: number;
}

function makeChanges(): Change[] {
  return Array.from({ length: CHANGES }, (_, i) => ({
    target: 2500 + ((i * 97.31) % 30000),
    prime: (i % 7) * 150,
    exemptCNSS: (i % 3) * 500,
    dependents: i % 7,
  }));
}

/** The bases at which the search simulates, followed step by step as solveGrossForNet does. */
function searchedBases(c: Change, brackets: readonly SimulatorBracket[]): number[] {
  const netAt = (base: number) => simulateNetSalary(base, c.prime, 0, c.exemptCNSS, c.dependents, brackets, OPTIONS).net;
  const bases = [0];
  if (c.target <= netAt(0)) return bases;
  let low = 0;
  let high = Math.max(250000, 3 * (c.target + c.prime + 10000));
  for (let round = 0; round < 80; round++) {
    const mid = (low + high) / 2;
    bases.push(mid);
    const net = netAt(mid);
    if (Math.abs(net - c.target) < 0.005) break;
    if (net < c.target) low = mid;
    else high = mid;
  }
  return bases;
}

function inNode(): void {
  const changes = makeChanges();
  const scales = IR_SCALES_BY_YEAR.map((scale) => scale.brackets);
  const plan = changes.map((c) => scales.map((brackets) => searchedBases(c, brackets)));
  // The replica must walk the same path as the search, or the baseline would time other work.
  for (let i = 0; i < 50; i++) {
    const c = changes[i];
    scales.forEach((brackets, y) => {
      const bases = plan[i][y];
      const found = solveGrossForNet(c.target, c.prime, 0, c.exemptCNSS, c.dependents, brackets, OPTIONS);
      const last = bases.length > 1 ? Math.round(bases[bases.length - 1] * 100) / 100 : 0;
      if (found !== last) throw new Error(`the baseline's search path differs from solveGrossForNet (${found} vs ${last})`);
    });
  }
  const calls = plan.reduce((sum, years) => sum + years.reduce((s, bases) => s + bases.length, 0), 0);

  let sink = 0;
  const solve = (): number => {
    const started = performance.now();
    for (const c of changes) for (const brackets of scales) sink += solveGrossForNet(c.target, c.prime, 0, c.exemptCNSS, c.dependents, brackets, OPTIONS);
    return performance.now() - started;
  };
  const bare = (): number => {
    const started = performance.now();
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i];
      for (let y = 0; y < scales.length; y++)
        for (const base of plan[i][y]) sink += simulateNetSalary(base, c.prime, 0, c.exemptCNSS, c.dependents, scales[y], OPTIONS).net;
    }
    return performance.now() - started;
  };
  for (let i = 0; i < 3; i++) {
    solve();
    bare();
  }
  const solveTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareTimes.push(bare());
    solveTimes.push(solve());
  }
  const perChange = (ms: number) => ((ms * 1000) / CHANGES).toFixed(1);
  const solveMs = median(solveTimes);
  const bareMs = median(bareTimes);
  console.log(
    `node       one net-to-gross change (6 searches, ${(calls / CHANGES).toFixed(1)} simulations on average): ${perChange(solveMs)} µs | bare simulations ${perChange(bareMs)} µs | ratio ${(solveMs / bareMs).toFixed(2)} (at most ${NODE_TARGET})${sink === 0 ? ' !' : ''}`,
  );
}

async function inChromium(): Promise<void> {
  await withChromiumPage('bench/simulatorPage/vite.config.ts', async (page) => {
    await page.waitForFunction(() => (window as unknown as { simulatorBenchReady?: boolean }).simulatorBenchReady === true);
    await page.waitForSelector('[data-testid="sim-card-2031"]');
    const result = await page.evaluate(
      ([rounds, changes]) =>
        (window as unknown as { simulatorBench: { run(r: number, c: number): Promise<{ screenMs: number; bareMs: number }> } }).simulatorBench.run(
          rounds,
          changes,
        ),
      [ROUNDS, 20] as const,
    );
    console.log(
      `chromium   common row to six cards drawn: ${result.screenMs.toFixed(2)} ms | bare render of six cards ${result.bareMs.toFixed(2)} ms | ratio ${(result.screenMs / result.bareMs).toFixed(2)} (at most ${BROWSER_TARGET})`,
    );
  });
}

export async function run(): Promise<void> {
  inNode();
  await inChromium();
}
