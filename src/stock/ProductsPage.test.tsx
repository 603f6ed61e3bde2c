// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, storageService } from '../storage';
import { AuthContext } from '../auth/AuthContext';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { PendingProductSave } from './pendingProductSave';
import type { Product } from './product';
import { SpreadsheetService } from '../partners';
import { productService } from './productService';
import { ProductsPage } from './ProductsPage';

/**
 * Reads the store afresh at each call, so an assertion sees what was written and not what the
 * screen holds in memory.
 */
const stored = () => storageService.get('products', []) as Product[];
/**
 * Compares ids as text, so a numeric id would be found too.
 */
const storedOne = (id: string) => stored().find((p) => String(p.id) === id);
/**
 * Waits in real time, since these tests use no fake timers. The `act` around it lets React apply
 * the state changes that timers cause meanwhile.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// The workspace must be open and the list stored before a test renders, as the page is mounted on
// what is there.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  // The tests find buttons and fields by their French titles and labels, so the language is fixed
  // before the page reads it.
  localStorage.setItem('tavrino_language', 'fr');
  // A stock of 5 under a threshold of 10, and a price of 40 that differs from the values typed
  // below, so an early write would show.
  storageService.set('products', [
    { id: 'p1', name: 'Rame A4', price: 40, stock: 5, alertStock: 10, type: 'stock', entryDate: '2026-01-02', updatedAt: '2026-01-02T00:00:00.000Z' },
  ]);
});
// The page is unmounted first, so it is no longer on screen when its workspace closes. Spies are
// restored last, and a spy left by one test cannot count calls of the next.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * The page calls `useNavigate`, which throws outside a router, hence the `MemoryRouter`.
 */
const renderPage = () =>
  render(
    <AuthContext.Provider value={fakeAuthValue(null)}>
      <MemoryRouter>
        <ProductsPage />
      </MemoryRouter>
    </AuthContext.Provider>,
  );

describe('products screen', () => {
  it('keeps "12." in a price cell while it has the focus, writes nothing while typing, then stores 12 once on leaving it', async () => {
    // The spy has no replacement, so it counts the calls and still lets the real save reach the
    // store.
    const batch = vi.spyOn(productService, 'saveProductsBatch');
    renderPage();
    const price = (await screen.findByTestId('product-price')) as HTMLInputElement;
    // Lets the work started by mounting settle, so that its writes are not counted by the spy set
    // just after.
    await wait(20);
    const writes = vi.spyOn(storageService, 'set');
    const announced = vi.fn();
    window.addEventListener('tavrino-data-changed', announced);
    // The three changes follow one another without a pause, so the 600 ms wait is restarted twice
    // and cannot end between them.
    for (const typed of ['1', '12', '12.']) fireEvent.change(price, { target: { value: typed } });
    expect(price.value).toBe('12.');
    // The typed text lives in the screen alone at this point; the store still has the seeded
    // price.
    expect(storedOne('p1')?.price).toBe(40);
    expect(writes).not.toHaveBeenCalled();
    expect(announced).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
    // Leaving the cell turns "12." into 12 at once and sends the waiting list without letting the
    // delay run out.
    fireEvent.blur(price);
    expect(price.value).toBe('12');
    // Well before the 600 ms wait would have ended.
    await wait(50);
    expect(batch).toHaveBeenCalledTimes(1);
    // The indexes read the first call, its first argument (the list) and the first product in it.
    expect(batch.mock.calls[0][0][0].price).toBe(12);
    // The batch call is counted when it starts, while the store is written asynchronously, so this
    // check has to wait.
    await waitFor(() => expect(storedOne('p1')?.price).toBe(12));
    window.removeEventListener('tavrino-data-changed', announced);
  });

  it('a pause in typing writes the edit once, and leaving the field afterwards writes nothing more', async () => {
    const batch = vi.spyOn(productService, 'saveProductsBatch');
    renderPage();
    const stock = (await screen.findByTestId('product-stock')) as HTMLInputElement;
    for (const typed of ['1', '12', '120']) fireEvent.change(stock, { target: { value: typed } });
    // 700 ms is past the 600 ms delay, so the timer itself does the saving here, with no blur.
    await wait(700);
    expect(batch).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(storedOne('p1')?.stock).toBe(120));
    // The timer's save has already emptied the waiting list, so this blur must find nothing to
    // send.
    fireEvent.blur(stock);
    await wait(50);
    expect(batch).toHaveBeenCalledTimes(1);
  });

  it('emptying the stock keeps the cell empty until it is left; leaving gives 0; an emptied threshold gives 10', async () => {
    renderPage();
    const stock = (await screen.findByTestId('product-stock')) as HTMLInputElement;
    // An empty text must not become 0 while the cell has the focus, or the user could not clear
    // the figure before typing another.
    fireEvent.change(stock, { target: { value: '' } });
    expect(stock.value).toBe('');
    fireEvent.blur(stock);
    expect(stock.value).toBe('0');
    const alert = screen.getByTestId('product-alertStock') as HTMLInputElement;
    fireEvent.change(alert, { target: { value: '' } });
    fireEvent.blur(alert);
    expect(alert.value).toBe('10');
    // Both repaired figures must reach the store, not just the cells: 0 is a valid stock, whereas
    // an empty threshold falls back to 10.
    await waitFor(() => expect(storedOne('p1')).toMatchObject({ stock: 0, alertStock: 10 }));
  });

  it('a product taken back by undo and brought again by redo survives in the store, its deletion record lifted', async () => {
    renderPage();
    await screen.findByTestId('product-row');
    // Leaves time between the opening list and the creation, so that undo has a state without the
    // new product to return to.
    await wait(600);
    fireEvent.click(screen.getByTestId('products-create'));
    fireEvent.change(screen.getByPlaceholderText('Nom du produit'), { target: { value: 'Toner' } });
    fireEvent.click(screen.getByTestId('product-create-submit'));
    await waitFor(() => expect(stored().some((p) => p.name === 'Toner')).toBe(true));
    // The id is kept now, because after the undo the product can no longer be looked up by name.
    const id = String(stored().find((p) => p.name === 'Toner')!.id);
    await wait(600);

    // Undo has to do two things in the store: remove the product and record its id as deleted. The
    // 700 ms leave room for a delayed save to land before both are checked.
    fireEvent.click(screen.getByTestId('products-undo'));
    await wait(700);
    expect(storedOne(id)).toBeUndefined();
    expect(collection('products').deletedIds().has(id)).toBe(true);

    // Redo brings back the product under the same id. Its deletion record must go as well, or the
    // id would count as both present and deleted.
    fireEvent.click(screen.getByTestId('products-redo'));
    await wait(700);
    expect(storedOne(id)?.name).toBe('Toner');
    expect(collection('products').deletedIds().has(id)).toBe(false);
  });
});

describe('products screen actions', () => {
  // Replaces the list set by `beforeEach`. It has to be called before `renderPage`, so that the
  // page opens on these products.
  const seed = (list: Array<Record<string, unknown>>) => storageService.set('products', list);

  // Covers the edge where 3 - 3 leaves 0: the message must show that 0 instead of treating it as a
  // missing figure.
  it('withdraws the whole stock of a simple consumable and reports 0 as the new stock', async () => {
    seed([{ id: 'c1', name: 'Gants', price: 2, stock: 3, alertStock: 1, type: 'consommable_simple', updatedAt: '2026-01-02T00:00:00.000Z' }]);
    // jsdom has no working `alert`, so the mock both silences it and keeps the text for the
    // assertions.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderPage();
    fireEvent.click(screen.getByTestId('tab-consumables'));
    fireEvent.click(await screen.findByTitle('Déstocker'));
    fireEvent.change(screen.getByLabelText('Quantité à retirer'), { target: { value: '3' } });
    fireEvent.click(screen.getByTestId('destock-confirm'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('✅ Stock mis à jour!\n\nProduit: Gants\nQuantité retirée: 3\nNouveau stock: 0');
    await waitFor(() => expect(storedOne('c1')?.stock).toBe(0));
  });

  // Two writes meet here: the stock typed in the table is still waiting when the links are saved.
  // The result must hold both 38 and the link, whichever code path wrote them.
  it('links a sold product to a linked consumable, after the waiting inline edit, and stores both', async () => {
    seed([
      { id: 'l1', name: 'Encre', price: 5, stock: 40, alertStock: 5, type: 'consommable_lie', linkedProducts: [], updatedAt: '2026-01-03T00:00:00.000Z' },
      { id: 's1', name: 'Impression', price: 3, stock: 0, alertStock: 10, type: 'service', updatedAt: '2026-01-02T00:00:00.000Z' },
    ]);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderPage();
    fireEvent.click(screen.getByTestId('tab-consumables'));
    fireEvent.change(await screen.findByTestId('product-stock'), { target: { value: '38' } });
    fireEvent.click(screen.getByTitle('Gérer les liaisons'));
    fireEvent.change(screen.getByLabelText('Ajouter un produit'), { target: { value: 's1' } });
    // A fraction is accepted: 0.5 means that two units sold use up one unit of the consumable.
    fireEvent.change(screen.getByTitle('Quantité consommée par unité vendue'), { target: { value: '0.5' } });
    fireEvent.click(screen.getByText('Enregistrer'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✅ Liaisons enregistrées!'));
    // Goes past the 600 ms delay on purpose. An old list still waiting would be written by then
    // and would wipe out the links just stored.
    await wait(700);
    expect(storedOne('l1')).toMatchObject({ stock: 38, linkedProducts: [{ productId: 's1', quantityPerUnit: 0.5 }] });
  });

  it('with only archived products, exports the template under the list title; an import by name updates the archived product and keeps it archived', async () => {
    seed([{ id: 'a1', name: 'Rame A4', price: 40, stock: 2, status: 'archived', updatedAt: '2026-01-02T00:00:00.000Z' }]);
    // Resolves without producing a file; the arguments of the call are what the test examines.
    const exported = vi.spyOn(SpreadsheetService, 'exportToExcel').mockResolvedValue();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderPage();
    const exportButton = await screen.findByTestId('products-export');
    expect(exportButton.getAttribute('title')).toBe('Exporter la liste en Excel');
    fireEvent.click(exportButton);
    await waitFor(() => expect(exported).toHaveBeenCalledTimes(1));
    // Skips the rows and the second argument, leaving the third and fourth to compare.
    expect(exported.mock.calls[0].slice(2)).toEqual(['modele_produits', 'Produits']);
    expect(exported.mock.calls[0][0]).toMatchObject([{ name: 'Article Exemple', price: 150, stock: 50, alertStock: 10, type: 'stock' }]);

    // Semicolons separate the columns, so the comma in 45,5 can be a decimal mark and is read as
    // 45.5. The lower-case "rame a4" must match the stored "Rame A4", and "Stylo" matches nothing
    // and is added.
    const csv = new File(['Désignation;Prix;Stock\nrame a4;45,5;9\nStylo;2;100\n'], 'produits.csv', { type: 'text/csv' });
    const input = screen.getByTestId('products-import') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [csv] } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('2 produit(s) traité(s) : 1 ajouté(s), 1 mis à jour avec succès.'));
    // The input is cleared after the import; a browser fires no change event when the same file is
    // chosen again while its value remains.
    expect(input.value).toBe('');
    // The matched product keeps its stored spelling and its archived status, while price and stock
    // come from the file. A product without a status is written here as 'shown'.
    await waitFor(() =>
      expect(stored().map((p) => [p.name, p.price, p.stock, p.status ?? 'shown'])).toEqual([
        ['Rame A4', 45.5, 9, 'archived'],
        ['Stylo', 2, 100, 'shown'],
      ]),
    );
    // The store holds two products but the table shows one row, since the archived one stays
    // hidden after its update.
    expect(screen.getAllByTestId('product-row')).toHaveLength(1);
  });
});

describe('waiting inline edits and other writes', () => {
  const photo = 'data:image/jpeg;base64,AAAA';

  // A 30 ms delay keeps the test short. The flush stores 7 first, the photo is then added to a
  // product read again from the store, and after 60 ms no older list is left to overwrite it.
  it('sent first, the waiting list keeps a photo saved after it', async () => {
    const saver = new PendingProductSave<Product>((list) => productService.saveProductsBatch(list), 30);
    saver.schedule([{ ...stored()[0], stock: 7 }]);
    await saver.flush();
    await productService.saveProduct({ ...storedOne('p1')!, image: photo });
    await wait(60);
    expect(storedOne('p1')).toMatchObject({ stock: 7, image: photo });
  });

  // The counterpart of the test above, without the flush: the list was copied before the photo
  // existed, and 30 ms later it is saved whole, so its product without an image replaces the one
  // with it.
  it('left waiting, it lands after the photo and drops it: the fault the flush prevents', async () => {
    const saver = new PendingProductSave<Product>((list) => productService.saveProductsBatch(list), 30);
    saver.schedule([{ ...stored()[0], stock: 7 }]);
    await productService.saveProduct({ ...storedOne('p1')!, image: photo });
    await wait(60);
    expect(storedOne('p1')).toMatchObject({ stock: 7 });
    expect(storedOne('p1')?.image).toBeUndefined();
  });

  it('a newer change restarts the wait and only the last list is saved; a failed save is logged, not thrown', async () => {
    const saves: number[][] = [];
    const saver = new PendingProductSave<{ n: number }>(async (list) => {
      saves.push(list.map((x) => x.n));
      // The list is recorded before the throw, so a failed attempt still appears in `saves`.
      if (list[0].n === 3) throw new Error('offline');
    }, 30);
    saver.schedule([{ n: 1 }]);
    // 10 ms is under the 30 ms delay, so the second list replaces the first before its timer
    // fires.
    await wait(10);
    saver.schedule([{ n: 2 }]);
    await wait(60);
    expect(saves).toEqual([[2]]);
    saver.schedule([{ n: 3 }]);
    // `flush` clears the waiting list before it calls the save. After the failure nothing is
    // pending, and the second flush resolves without trying list 3 again.
    await expect(saver.flush()).resolves.toBeUndefined();
    expect(saver.hasPending).toBe(false);
    await expect(saver.flush()).resolves.toBeUndefined();
    expect(saves).toEqual([[2], [3]]);
  });
});
