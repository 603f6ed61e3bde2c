// The HR screen in Chromium, on a workspace of 500 employees and 20,000 invoices: opening the payroll
// tab until its 500 rows are drawn, beside a bare React list of the same rows with precomputed figures;
// and one change in the payroll adjustment dialog until its figures are drawn again, beside a bare
// plain DOM page of the same change (the dialog's fields and nine figures, each on a line of its own,
// whose base salary input computes the payroll with the same overrides and writes the same figures).
import { withChromiumPage } from '../scripts/pageServer';

const ROUNDS = 9;
const OPEN_TARGET = 3;
const CHANGE_TARGET = 2;

interface Result {
  openMs: number;
  bareListMs: number;
  changeMs: number;
  bareComputeMs: number;
}

export async function run(): Promise<void> {
  await withChromiumPage('bench/hrScreenPage/vite.config.ts', async (page) => {
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.waitForFunction(() => (window as unknown as { hrScreenBenchReady?: boolean }).hrScreenBenchReady === true, null, { timeout: 60000 });
    const r = await page.evaluate((rounds) => (window as unknown as { hrScreenBench: { run(r: number): Promise<Result> } }).hrScreenBench.run(rounds), ROUNDS);
    console.log(
      `chromium   payroll tab opened, 500 rows drawn: ${r.openMs.toFixed(1)} ms | bare list of the same rows ${r.bareListMs.toFixed(1)} ms | ratio ${(r.openMs / r.bareListMs).toFixed(2)} (at most ${OPEN_TARGET})`,
    );
    console.log(
      `chromium   one change in the adjustment dialog, figures drawn: ${(r.changeMs * 1000).toFixed(0)} µs | bare plain DOM input to the same figures ${(r.bareComputeMs * 1000).toFixed(0)} µs | ratio ${(r.changeMs / r.bareComputeMs).toFixed(2)} (at most ${CHANGE_TARGET})`,
    );
  });
}
