// The invoices list in Chromium over 10,000 stored invoices, beside bare baselines: the list's
// selection (kind filter, month, sort by number) against a bare Array.filter + sort on the same
// fields; the first render of the invoices screen's list against a bare React table of the same
// rows and eight columns; and the delivery status of a 200-line invoice with 50 delivery notes,
// per call.
import { withChromiumPage } from '../scripts/pageServer';
import { ratioLine } from './pairTiming';

const line = (name: string, ms: number, bareMs: number, target: number) => ratioLine(name, ms, bareMs, target, { name: 58, number: 9 });

interface Bench {
  selection: () => { ours: number; bare: number; listed: number };
  firstRender: () => { ours: number; bare: number; rows: number };
  windowCheck: () => Promise<{ drawn: number; reachedEnd: boolean }>;
  deliveryStatus: () => { perCallMs: number; status: string };
}

export async function run(): Promise<void> {
  await withChromiumPage(
    'bench/browser/invoicesList/vite.config.ts',
    async (page) => {
      // The list's window of drawn rows follows the viewport's height.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForFunction(() => (window as unknown as { invoicesListReady?: boolean }).invoicesListReady === true);
      const call = <K extends keyof Bench>(name: K) =>
        page.evaluate((n) => (window as unknown as { invoicesListBench: Bench }).invoicesListBench[n]() as Awaited<ReturnType<Bench[K]>>, name);

      const selection = await call('selection');
      line(`kind + month + sort by number (10,000, ${selection.listed} listed)`, selection.ours, selection.bare, 3);
      const render = await call('firstRender');
      line(`first render of the list (10,000 listed, ${render.rows} rows drawn)`, render.ours, render.bare, 2);
      const windowed = await call('windowCheck');
      if (!windowed.reachedEnd) console.log('  the windowed table did not reach its last row when scrolled to the end  FAILED');
      const status = await call('deliveryStatus');
      console.log(
        `${'deliveryStatus, 200 lines × 50 notes of 200 lines'.padEnd(58)} ${(status.perCallMs * 1000).toFixed(1).padStart(9)} µs per call (${status.status})`,
      );
    },
    { logLevel: 'error' },
  );
}
