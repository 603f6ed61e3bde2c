// Mounts the invoices screen on a stored 100-line invoice opened through its edit link, and a bare
// input bound to one state value, and times one typed change in each (input event to updated text).
// "?documents=N" stores N other invoices beside it, so that the timing shows what the stored list costs a keystroke.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '../../../../src/auth/AuthContext';
import { InvoicesPage } from '../../../../src/sales';
import { hybridSyncService, storageService } from '../../../../src/storage';

const LINES = 100;

function Bare() {
  const [value, setValue] = useState('1');
  return (
    <div>
      <input data-testid="bare-input" value={value} onChange={(e) => setValue(e.target.value)} />
      <span data-testid="bare-output">{value}</span>
    </div>
  );
}

const auth = { user: { id: 'ws_bench_invoices', uid: 'ws_bench_invoices', role: 'admin', name: 'Bench' }, cloudUser: null } as unknown as AuthContextValue;

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Keystrokes timed together: the page's clock moves in 5 µs steps, about the time of one bare keystroke. */
const BATCH = 10;

/** Median time of one keystroke (input event to updated text) over `rounds` batches of typed values, in ms. */
function timeTyping(input: HTMLInputElement, output: Element, rounds: number, valueOf: (i: number) => string): number {
  const times: number[] = [];
  input.focus();
  for (let i = 0; i < rounds; i++) {
    let unchanged = 0;
    const start = performance.now();
    for (let k = 0; k < BATCH; k++) {
      const before = output.textContent;
      setValue.call(input, valueOf(i * BATCH + k));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      if (output.textContent === before) unchanged++;
    }
    const elapsed = performance.now() - start;
    if (unchanged > 0) throw new Error('the typed value did not reach the output');
    times.push(elapsed / BATCH);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function start(): Promise<void> {
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init('ws_bench_invoices');
  hybridSyncService._openStartupLock('invoices bench page');
  storageService.set('clients', [{ id: 1, name: 'Atlas SARL' }]);
  const invoice = {
    _uid: 'bench-1',
    id: 'FACTURE-2026-100',
    type: 'facture',
    document_type: 'facture',
    date: '2026-03-05',
    client: '1',
    clientName: 'Atlas SARL',
    items: Array.from({ length: LINES }, (_, i) => ({ productId: `p${i}`, name: `Article ${i + 1}`, price: 10 + i, qty: 1 + (i % 4), remark: '' })),
    is_locked: false,
  };
  const others = Number(new URLSearchParams(location.search).get('documents') ?? 0);
  const stored = Array.from({ length: others }, (_, i) => ({
    _uid: `other-${i}`,
    id: `FACTURE-2025-${String(i + 1).padStart(5, '0')}`,
    type: 'facture',
    document_type: 'facture',
    date: '2025-06-01',
    client: '1',
    clientName: 'Atlas SARL',
    items: [{ productId: 'p1', name: 'Article 1', price: 10, qty: 2, remark: '' }],
    totalHT: 20,
    totalTTC: 24,
  }));
  storageService.set('invoices', [...stored, invoice]);
  const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], {
    initialEntries: [{ pathname: '/app/invoices', search: '?edit=FACTURE-2026-100', state: { editDocument: invoice } }],
  });
  createRoot(document.getElementById('root')!).render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  createRoot(document.getElementById('bare')!).render(<Bare />);
  Object.assign(window, { invoicesPage: { timeTyping, lines: LINES } });
  (window as unknown as { invoicesPageReady: boolean }).invoicesPageReady = true;
}

void start();
