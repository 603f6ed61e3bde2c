/*
 * Exercises the HR service in a real browser without the application's screens. The setup builds a
 * small Vite page into a temporary directory and serves it from a child process, whose address and
 * handles sit in the module variables until the teardown. The page exposes the services on
 * `window.hrPage`, so the test calls them inside `page.evaluate` and gets plain data back. One
 * pass writes the records and computes a payroll draft; a second pass, after a flush and a reload,
 * must give the same figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The HR service is driven from a page of its own, built here and served on a port of this test.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let outDir = '';
let server: ChildProcess | null = null;
let origin = '';

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is returned, because the page server has to bind that same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read while the probe still listens: `address()` gives null once the server is closed.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

test.beforeAll(async () => {
  test.setTimeout(120000);
  outDir = mkdtempSync(path.join(tmpdir(), 'tavrino-e2e-hr-'));
  execSync(`npx vite build --config tests/e2e/pages/hr/vite.config.ts --outDir "${outDir}" --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit' });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, [path.join(root, 'scripts', 'serve.mjs')], {
    env: { ...process.env, APP_PORT: String(port), APP_DIST: outDir },
    stdio: 'ignore',
  });
  // Up to 100 tries with 100 ms between them, so roughly ten seconds plus the time of the
  // requests. A refused connection throws and lands in the catch, an answer that is not ok also
  // leads to another try, and the first good answer ends the hook.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the test page server did not start');
});

test.afterAll(() => {
  // Both steps allow for a setup that stopped early: a failed build leaves `server` null while
  // `outDir` already names a directory to remove.
  server?.kill();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Hr = typeof import('../../src/hr');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    hrPageReady?: boolean;
    hrPage: {
      openWorkspace(scope: string): Promise<number>;
      hrService: Hr['hrService'];
      sqliteService: Storage['sqliteService'];
      storageService: Storage['storageService'];
    };
  }
}

/**
 * Loads the page afresh and waits for its ready flag, since `window.hrPage` can be used only once
 * the page's script has run. The result is the storage mode, which lets the caller check that the
 * workspace is kept in its file.
 */
async function openWorkspace(page: Page, scope: string): Promise<string> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.hrPageReady === true);
  return page.evaluate(async (s) => {
    await window.hrPage.openWorkspace(s);
    return window.hrPage.sqliteService.getStats().storageMode as string;
  }, scope);
}

test('an employee, an advance booked once, an absence and the paid payroll survive a reload from the database file', async ({ page }) => {
  const scope = `hr-${Date.now()}`;
  expect(await openWorkspace(page, scope)).toBe('opfs');

  const made = await page.evaluate(() => {
    const { hrService, storageService } = window.hrPage;
    // Read before anything is saved, so it shows what a new workspace starts with.
    const seeded = hrService.getEmployees().map((e) => e.id);
    storageService.set('vendors', [{ id: 1767225600000, name: 'Samir Alaoui', login: 'samir' }]);
    const [employee] = hrService.saveEmployee({ fullName: 'Samir Alaoui', baseSalary: 5200, commissionRate: 3, linkedSeller: 'samir', hireDate: '2025-03-10' });
    // The quote has the same seller and month but must stay out of the commission. If it counted,
    // sales would be 33000 and the commission 990 instead of 720.
    storageService.set('invoices', [
      { _uid: 'u1', id: 'FACTURE-2026-001', type: 'facture', document_type: 'facture', seller: 'samir', date: '2026-11-12', totalTTC: 24000 },
      { _uid: 'u2', id: 'DEVIS-2026-001', type: 'devis', seller: 'samir', date: '2026-11-02', totalTTC: 9000 },
    ]);
    const [advance] = hrService.saveAdvance({
      employeeId: employee.id,
      employeeName: employee.fullName,
      amount: 700,
      date: '2026-11-08',
      paymentMethod: 'Espèces',
      recordInExpenses: true,
    });
    // Saved again with its id: the booked charge is brought up to date, not doubled.
    hrService.saveAdvance({ id: advance.id, amount: 750, notes: 'Aïd', recordInExpenses: true });
    hrService.saveLeave({ employeeId: employee.id, employeeName: employee.fullName, type: 'absence_unpaid', days: 2, startDate: '2026-11-18' });
    // Computed after the advance and the absence are saved, because the draft takes its deductions
    // from the stored records.
    const draft = hrService.computePayrollDraft(employee, '2026-11');
    hrService.savePayroll({ ...draft, status: 'paid' });
    return { seeded, employeeId: employee.id as string, advanceId: advance.id as string, draft };
  });
  expect(made.seeded).toEqual(['emp_demo_tazouarti']);
  // The inputs: one invoice of 24000 at 3 %, the advance of 750, two unpaid days of 5200 / 26.
  expect(made.draft).toMatchObject({
    totalSales: 24000,
    invoiceCount: 1,
    commissionAmount: 720,
    totalAdvances: 750,
    advancesCount: 1,
    unpaidDays: 2,
    absenceDeduction: 400,
  });

  // Drop the web-storage copies: what comes back after the reload is read from the database file.
  await page.evaluate(async (s) => {
    // The flush comes first: the next line removes the web-storage copies of this scope, so the
    // file must already hold everything.
    await window.hrPage.sqliteService.flush();
    for (const key of Object.keys(localStorage)) if (key.startsWith(`tavrino_${s}_`)) localStorage.removeItem(key);
  }, scope);
  await page.reload();
  expect(await openWorkspace(page, scope)).toBe('opfs');

  const after = await page.evaluate((ids) => {
    const { hrService, storageService } = window.hrPage;
    const charges = (storageService.get('other_charges', []) as Array<Record<string, unknown>>).filter((c) => c.autoGenerated === true);
    return {
      employees: hrService.getEmployees().map((e) => e.fullName),
      advances: hrService.getAdvances(ids.employeeId, '2026-11').map((a) => [a.id, a.amount]),
      charges: charges.map((c) => [c.id, c.amount, c.designation]),
      payrolls: hrService.getPayrolls('2026-11').map((p) => [p.employeeId, p.status, p.netSalary]),
      draft: hrService.computePayrollDraft(hrService.getEmployees()[0], '2026-11'),
    };
  }, made);
  // The new employee comes before the seeded one, which is why `getEmployees()[0]` above
  // recomputes the draft for the right person.
  expect(after.employees).toEqual(['Samir Alaoui', 'حميد تازوارتي (Hamid Tazouarti)']);
  expect(after.advances).toEqual([[made.advanceId, 750]]);
  // One charge, whose id is built from the advance's id, with the second amount. A second booking
  // would show as another row, a missed update as 700.
  expect(after.charges).toEqual([[`chg_adv_${made.advanceId}`, 750, 'تسبيق على الراتب: Samir Alaoui (Aïd)']]);
  expect(after.payrolls).toEqual([[made.employeeId, 'paid', made.draft.netSalary]]);
  // Recomputing the month after its payroll was saved as paid must neither lose the deductions nor
  // apply them twice.
  expect(after.draft).toMatchObject({ commissionAmount: 720, totalAdvances: 750, absenceDeduction: 400, netSalary: made.draft.netSalary });
});
