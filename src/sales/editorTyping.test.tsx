// @vitest-environment jsdom
// What a keystroke in a sheet line draws again, and what it works out again, in the three document editors.
import { createElement, Profiler, type ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { DeliveryNotesPage } from './DeliveryNotesPage';
import { InvoicesPage } from './InvoicesPage';
import { QuotesPage } from './QuotesPage';
import { localDateText, type SalesDocument } from './salesDocument';

// The real parts, counted: how often the pickers are drawn, and how often the other documents are looked through.
const counts = vi.hoisted(() => ({ clientPicker: 0, productPicker: 0, creditNote: 0, deliveryNotes: 0, blHint: 0, commits: 0 }));
vi.mock('./frame/ClientPicker', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame/ClientPicker')>();
  const ClientPicker = (props: Parameters<typeof real.ClientPicker>[0]) => (counts.clientPicker++, createElement(real.ClientPicker, props));
  return { ...real, ClientPicker };
});
vi.mock('./frame/ProductPicker', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame/ProductPicker')>();
  const ProductPicker = (props: Parameters<typeof real.ProductPicker>[0]) => (counts.productPicker++, createElement(real.ProductPicker, props));
  return { ...real, ProductPicker };
});
vi.mock('./creditNotes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./creditNotes')>();
  return { ...real, creditNoteOf: (...args: Parameters<typeof real.creditNoteOf>) => (counts.creditNote++, real.creditNoteOf(...args)) };
});
vi.mock('./invoiceDelivery', async (importOriginal) => {
  const real = await importOriginal<typeof import('./invoiceDelivery')>();
  return { ...real, deliveryNotesOf: (...args: Parameters<typeof real.deliveryNotesOf>) => (counts.deliveryNotes++, real.deliveryNotesOf(...args)) };
});
vi.mock('./deliveryNoteService', async (importOriginal) => {
  const real = await importOriginal<typeof import('./deliveryNoteService')>();
  return { ...real, suggestNextBlNumber: (...args: Parameters<typeof real.suggestNextBlNumber>) => (counts.blHint++, real.suggestNextBlNumber(...args)) };
});

const today = localDateText();
const Y = new Date().getFullYear();
const lines = Array.from({ length: 12 }, (_, i) => ({ productId: `p${i}`, name: `Article ${i + 1}`, price: 10, qty: 1, remark: '' }));
const others: SalesDocument[] = Array.from({ length: 300 }, (_, i) => ({
  _uid: `o${i}`,
  id: `FACTURE-${Y - 1}-${String(i + 1).padStart(3, '0')}`,
  type: 'facture',
  document_type: 'facture',
  date: `${Y - 1}-06-01`,
  client: '7',
  items: [{ name: 'Toner', price: 10, qty: 1 }],
  totalTTC: 12,
}));
const INVOICE: SalesDocument = {
  _uid: 'f1',
  id: `FACTURE-${Y}-001`,
  type: 'facture',
  document_type: 'facture',
  date: today,
  client: '7',
  items: lines,
  totalTTC: 144,
  advance: 0,
};
const NOTE: SalesDocument = { _uid: 'bl1', id: `BL-${Y}-001`, type: 'bl', date: today, client: '7', items: lines, totalHT: 120, totalTTC: 120, advance: 0 };
const QUOTE: SalesDocument = { _uid: 'q1', id: `DEVIS-${Y}-001`, type: 'devis', date: today, client: '7', items: lines, totalHT: 120, totalTTC: 144 };

/** Mounts the screen and waits until its first load has settled, so that only the keystrokes draw afterwards. */
async function mount(element: ReactElement, path: string, entry: string) {
  const load = vi.spyOn(hybridSyncService, 'load');
  const router = createMemoryRouter([{ path, element }], { initialEntries: [entry] });
  render(
    <Profiler id="screen" onRender={() => counts.commits++}>
      <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
        <RouterProvider router={router} />
      </AuthContext.Provider>
    </Profiler>,
  );
  await waitFor(() => expect(screen.getAllByTestId('line-qty')).toHaveLength(12));
  await waitFor(() => expect(load).toHaveBeenCalled());
  await act(async () => {
    await Promise.allSettled(load.mock.results.map((result) => result.value));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [{ id: 7, name: 'Atlas', address: 'Fès', ice: '001' }]);
  storageService.set('products', [{ id: 'p0', name: 'Article 1', price: 10 }]);
  storageService.set('invoices', [...others, INVOICE, NOTE, QUOTE]);
  storageService.set('counters', { invoice: 2, bl: 2, quote: 2 });
});
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/** Types quantities into the second line; answers what was counted meanwhile. */
function typeQuantities(values: string[]) {
  for (const key of Object.keys(counts) as Array<keyof typeof counts>) counts[key] = 0;
  const before = screen.getAllByTestId('line-total').map((cell) => cell.textContent);
  for (const value of values) fireEvent.change(screen.getAllByTestId('line-qty')[1], { target: { value } });
  const after = screen.getAllByTestId('line-total').map((cell) => cell.textContent);
  // Only the typed line's own total moved.
  expect(after.filter((text, i) => text !== before[i])).toHaveLength(1);
  expect(after[1]).not.toBe(before[1]);
  return { ...counts };
}

const untouched = { clientPicker: 0, productPicker: 0, creditNote: 0, deliveryNotes: 0, blHint: 0, commits: 0 };

describe('typing in a sheet line', () => {
  it.each<[string, () => ReactElement, string, string, string, string]>([
    ['invoice', () => <InvoicesPage />, '/app/invoices', `/app/invoices?edit=FACTURE-${Y}-001`, 'total-ttc', '168,00'],
    ['delivery note', () => <DeliveryNotesPage />, '/app/delivery-notes', `/app/delivery-notes?edit=BL-${Y}-001`, 'total-ht', '140,00'],
    ['quote', () => <QuotesPage />, '/app/quotes', `/app/quotes?edit=DEVIS-${Y}-001`, 'total-ttc', '168,00'],
  ])(
    'in the %s editor changes that line\'s total and the totals without drawing the screen, and looks through no other document',
    async (_kind, element, path, entry, totalId, total) => {
      await mount(element(), path, entry);
      const field = screen.getAllByTestId('line-qty')[1] as HTMLInputElement;
      act(() => field.focus());
      expect(typeQuantities(['2', '3,'])).toEqual(untouched);
      expect(screen.getByTestId(totalId).textContent).toContain(total);
      expect(field.value).toBe('3,');
      // Leaving the field shows the line's quantity as the sheet holds it.
      act(() => field.blur());
      expect(field.value).toBe('3');
      expect(screen.getByTestId(totalId).textContent).toContain(total);
    },
  );

  it('the invoice editor works out its credit-note and delivery buttons again when the stored list changes', async () => {
    await mount(<InvoicesPage />, '/app/invoices', `/app/invoices?edit=FACTURE-${Y}-001`);
    for (const key of Object.keys(counts) as Array<keyof typeof counts>) counts[key] = 0;
    storageService.set('invoices', [...others, INVOICE, NOTE, QUOTE, { ...others[0], _uid: 'o-new', id: `FACTURE-${Y - 1}-999` }]);
    window.dispatchEvent(new CustomEvent('firestore-sync', { detail: { key: 'invoices', source: 'server-pull' } }));
    await waitFor(() => expect(counts.creditNote).toBeGreaterThan(0));
    expect(screen.getByTestId('editor-create-avoir')).toBeTruthy();
  });
});
