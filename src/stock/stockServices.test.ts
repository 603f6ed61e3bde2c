// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { productService, stockMovementService, STOCK_MOVEMENTS_KEY, type Product, type StockMovement } from '.';

const products = () => collection<Product>('products').local();
/**
 * Ids are compared as text, so `product(42)` still finds a record whose id was saved as '42'. The
 * `!` only quiets the type checker: for an id that is absent, the property read that follows
 * throws and fails the test.
 */
const product = (id: unknown) => products().find((p) => String(p.id) === String(id))!;
const journal = () => storageService.get<StockMovement[]>(STOCK_MOVEMENTS_KEY, []) as StockMovement[];
/**
 * Writes straight to the store without going through the services, so numeric ids, missing fields
 * and even values that are not lists arrive exactly as a test gives them.
 */
const seed = (list: Array<Record<string, unknown>>) => storageService.set('products', list);

let error: ReturnType<typeof quietConsole>;
beforeEach(async () => {
  error = quietConsole();
  await openLocalWorkspace();
});
// Real timers come back here rather than at the end of a test, so a failed assertion cannot leave
// a frozen clock to the next one. Restoring the mocks likewise removes the spies on
// `hybridSyncService.save`.
afterEach(async () => {
  vi.useRealTimers();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('product store', () => {
  it('a new product goes first and replaces a record of the same id; an edit stays in place', async () => {
    seed([
      { id: 'a', name: 'A' },
      { id: 42, name: 'old' },
      { id: 'c', name: 'C', status: 'archived' },
    ]);
    // The seeded id is the number 42 and the saved one reads '42', so the old record must be
    // matched as text or both would stay in the list. The price is typed with a decimal comma and
    // is stored as the number 9.9.
    await productService.saveProduct({ id: 42, name: 'new', price: '9,90' }, true);
    expect(products().map((p) => [p.id, p.name])).toEqual([
      ['42', 'new'],
      ['a', 'A'],
      ['c', 'C'],
    ]);
    expect(product(42).price).toBe(9.9);
    await productService.saveProduct({ id: 'a', name: 'A2' });
    expect(products().map((p) => p.id)).toEqual(['42', 'a', 'c']);
    // Without the second argument the save is an edit, and an edit of an unknown id adds nothing:
    // the list stays at three.
    await productService.saveProduct({ id: 'ghost', name: 'G' });
    expect(products()).toHaveLength(3);
  });

  it('a batch stamps every product with the time of the last batch', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited work that relies on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await productService.saveProductsBatch([{ id: 'a' }, { id: 'b' }]);
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    // These products already carry the stamp of 1 March, so the test shows that a batch replaces
    // an existing `updatedAt` instead of keeping it.
    const saved = await productService.saveProductsBatch(products());
    expect(new Set(saved.map((p) => p.updatedAt))).toEqual(new Set(['2026-03-02T10:00:00.000Z']));
    expect(products().map((p) => p.updatedAt)).toEqual(['2026-03-02T10:00:00.000Z', '2026-03-02T10:00:00.000Z']);
  });

  it('deleting archives in place; an unknown id leaves the list as it was', async () => {
    seed([{ id: 'a' }, { id: 'b' }]);
    await productService.deleteProduct('b');
    expect(product('b')).toMatchObject({ status: 'archived' });
    expect(product('b').deletedAt).toBeTruthy();
    await productService.deleteProduct('zzz');
    expect(products().map((p) => p.status)).toEqual([undefined, 'archived']);
  });

  it('pulls newest first; concurrent saves are not lost', async () => {
    seed([
      { id: 'old', updatedAt: '2020-01-01T00:00:00Z' },
      { id: 'bad', updatedAt: 'never' },
      { id: 'new', updatedAt: '2026-01-01T00:00:00Z' },
    ]);
    // A date that cannot be parsed ranks as the oldest, which puts 'bad' behind the product of
    // 2020.
    expect((await productService.pullProductsFromCloud()).map((p) => p.id)).toEqual(['new', 'old', 'bad']);
    // The four saves start without waiting for each other. Reaching 3 + 4 = 7 requires each one to
    // build on the list left by the one before; saves working from the same initial list would
    // overwrite each other.
    await Promise.all([1, 2, 3, 4].map((n) => productService.saveProduct({ id: `p${n}` }, true)));
    expect(products()).toHaveLength(7);
  });

  it('a stored value that is not a list is never overwritten', async () => {
    seed({ corrupt: true } as never);
    await expect(productService.saveProduct({ id: 'x' }, true)).rejects.toThrow(/not a list/);
    await expect(productService.deleteProduct('x')).rejects.toThrow(/not a list/);
    expect(storageService.get('products')).toMatchObject({ corrupt: true });
  });
});

describe('stock movements', () => {
  // Each link is a pair of sold product id and quantity used per unit sold. The id is `unknown` so
  // that tests can link by number as well as by text.
  const consumable = (id: string, stock: number, links: Array<[unknown, number]>) => ({
    id,
    name: `C-${id}`,
    type: 'consommable_lie',
    stock,
    updatedAt: '2020-01-01T00:00:00.000Z',
    linkedProducts: links.map(([productId, quantityPerUnit]) => ({ productId, quantityPerUnit })),
  });

  it('a withdrawal stops at 0, journals what was asked, and stamps the product', async () => {
    seed([{ id: 'p', name: 'Gants', type: 'consommable_simple', stock: 3, price: 5, updatedAt: '2020-01-01T00:00:00.000Z' }]);
    // 3 - 5 would be -2 and is held at 0, while the movement keeps the 5 asked for. `previousStock
    // - quantity` therefore does not always give `newStock`.
    const movement = await stockMovementService.recordMovement('p', 'out', 5, 'test');
    expect(movement).toMatchObject({ productId: 'p', productName: 'Gants', quantity: 5, previousStock: 3, newStock: 0, linkedDocumentId: null });
    // The random part is a base 36 fraction cut to at most nine characters; it can come out
    // shorter, hence the range.
    expect(movement!.id).toMatch(/^mov_\d+_[a-z0-9]{1,9}$/);
    expect(product('p')).toMatchObject({ stock: 0, price: 5 });
    // ISO dates in UTC of the same length sort as text in time order, so a plain string comparison
    // is enough.
    expect(product('p').updatedAt > '2020-01-01T00:00:00.000Z').toBe(true);
    expect(journal()).toHaveLength(1);
    expect(await stockMovementService.recordMovement('nope', 'out', 1, 'x')).toBeNull();
    expect(journal()).toHaveLength(1);
  });

  // Each row gives the product's fields, the quantity asked, the expected result and the stock
  // left. Taking 3 of 3 passes because only a request above the stock is refused.
  it.each([
    [{ type: 'consommable_simple', stock: 3 }, 3, { success: true }, 0],
    [{ type: 'consommable_simple', stock: 3 }, 4, { success: false, error: 'Stock insuffisant (disponible: 3)', code: 'insufficient', available: 3 }, 3],
    [{ type: 'consommable_lie', stock: 9 }, 1, { success: false, error: "Ce produit n'est pas un consommable simple", code: 'not-simple' }, 9],
    [{ type: 'stock', stock: 9 }, 1, { success: false, error: "Ce produit n'est pas un consommable simple", code: 'not-simple' }, 9],
  ])('manual destock of %j by %s', async (fields, quantity, result, left) => {
    seed([{ id: 7, name: 'X', ...fields }]);
    expect(await stockMovementService.manualDestock('7', quantity, 'atelier')).toMatchObject(result);
    expect(product(7).stock).toBe(left);
    expect(await stockMovementService.manualDestock('8', 1, 'x')).toEqual({ success: false, error: 'Produit non trouvé', code: 'not-found' });
  });

  it('the reason of a manual withdrawal names it', async () => {
    seed([{ id: 'p', type: 'consommable_simple', stock: 3 }]);
    const result = await stockMovementService.manualDestock('p', 1, 'atelier');
    // The `&&` narrows the result to its success form before `movement` is read; a refusal would
    // yield false and fail the comparison.
    expect(result.success && result.movement.reason).toBe('Déstockage manuel: atelier');
  });

  it('withdraws every consumable linked to a sold product, ids matched as text', async () => {
    seed([{ id: 10, type: 'stock', stock: 50 }, consumable('c1', 10, [[10, 0.5]]), consumable('c2', 4, [['10', 2]]), consumable('c3', 4, [['11', 1]])]);
    // For three units sold, c1 loses 3 × 0.5 = 1.5 and keeps 8.5, while c2 is asked for 3 × 2 = 6
    // and stops at 0. The link of c1 holds the number 10 and that of c2 the text '10'; both match.
    const moves = await stockMovementService.autoDestockForProduct('10', 3, 'uid-1');
    expect(moves.map((m) => [m.productId, m.quantity, m.newStock, m.linkedDocumentId])).toEqual([
      ['c1', 1.5, 8.5, 'uid-1'],
      ['c2', 6, 0, 'uid-1'],
    ]);
    expect(moves[0].reason).toBe('Déstockage automatique - Document: uid-1');
    // Only the linked consumables are withdrawn; the sold product's own stock is not touched by
    // this call.
    expect(product(10).stock).toBe(50);
    expect(await stockMovementService.autoDestockForProduct('99', 3, 'uid-1')).toEqual([]);
    // 'x' turns into NaN, and the test `!(withdrawal > 0)` skips NaN as well as zero and negative
    // quantities, so nothing is journaled.
    expect(await stockMovementService.autoDestockForProduct(10, 'x', 'uid-2')).toEqual([]);
  });

  it('running again for the same document withdraws nothing more, even when started twice at once', async () => {
    seed([
      consumable('c1', 10, [
        ['A', 1],
        ['B', 1],
      ]),
    ]);
    await stockMovementService.autoDestockForProduct('A', 2, 'doc');
    await Promise.all([stockMovementService.autoDestockForProduct('A', 2, 'doc'), stockMovementService.autoDestockForProduct('A', 2, 'doc')]);
    expect(product('c1').stock).toBe(8);
    // Another sold product of the same document, and another document, still count.
    await stockMovementService.autoDestockForProduct('B', 1, 'doc');
    await stockMovementService.autoDestockForProduct('A', 1, 'doc-2');
    // 10 - 2 for the first run, then 1 for product B and 1 for the other document, leaves 6. The
    // two simultaneous repeats add neither a withdrawal nor a movement.
    expect(product('c1').stock).toBe(6);
    expect(journal()).toHaveLength(3);
  });

  it('a document selling one product on two lines withdraws for both, once', async () => {
    seed([consumable('c1', 10, [['A', 1]])]);
    const doc = { _uid: 'u1', id: 'FACTURE-2026-001', items: [{ productId: 'A', qty: 2 }, { productId: 'A', qty: 3 }, { name: 'free text' }] };
    // The two lines are added up to 5 before the single withdrawal. Withdrawn one after the other
    // without a line name, the second would count as already done and leave 8. The free text item
    // has no `productId` and is skipped.
    await stockMovementService.autoDestockForDocument(doc);
    await stockMovementService.autoDestockForDocument(doc);
    expect(product('c1').stock).toBe(5);
  });

  it('line by line, a product sold on two lines is withdrawn for each named line, once', async () => {
    seed([consumable('c1', 10, [['A', 1]])]);
    for (let run = 0; run < 2; run++) {
      await stockMovementService.autoDestockForProduct('A', 2, 'u1', 0);
      await stockMovementService.autoDestockForProduct('A', 3, 'u1', 1);
    }
    expect(product('c1').stock).toBe(5);
    // A whole-document run after the line-by-line one finds the product already withdrawn.
    await stockMovementService.autoDestockForDocument({ _uid: 'u1', items: [{ productId: 'A', qty: 5 }] });
    expect(product('c1').stock).toBe(5);
  });

  it('an unreadable journal is left as stored and the stock unchanged', async () => {
    seed([{ id: 'p', type: 'consommable_simple', stock: 3 }, consumable('c1', 10, [['p', 1]])]);
    storageService.set(STOCK_MOVEMENTS_KEY, { broken: true });
    expect(await stockMovementService.recordMovement('p', 'out', 1, 'x')).toBeNull();
    expect(await stockMovementService.autoDestockForProduct('p', 1, 'd')).toEqual([]);
    // A manual withdrawal checks the journal before queuing anything, so it can return a refusal
    // with its own code, where `recordMovement` only gives null.
    expect((await stockMovementService.manualDestock('p', 1, 'x')).success).toBe(false);
    expect(stockMovementService.getMovementHistory()).toEqual([]);
    stockMovementService.clearMovementHistory('p');
    expect(storageService.get(STOCK_MOVEMENTS_KEY)).toMatchObject({ broken: true });
    expect(products().map((p) => p.stock)).toEqual([3, 10]);
    expect(error).toHaveBeenCalled();
  });

  it('a failed products save takes its movement back out of the journal', async () => {
    seed([{ id: 'p', type: 'consommable_simple', stock: 3 }]);
    // The movement is journaled inside the update step, before the products are saved. Rejecting
    // that save once leaves a movement without its stock change, which the service must then
    // remove.
    vi.spyOn(hybridSyncService, 'save').mockRejectedValueOnce(new Error('no user'));
    expect(await stockMovementService.recordMovement('p', 'out', 1, 'x')).toBeNull();
    expect(journal()).toEqual([]);
    expect(error).toHaveBeenCalledWith('Save products error:', expect.any(Error));
  });

  it('history newest first, low consumables, and clearing one product', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    seed([
      { id: 'a', type: 'consommable_simple', stock: 20 },
      { id: 'b', type: 'consommable_lie', stock: 10, status: 'archived' },
      { id: 'c', type: 'stock', stock: 1 },
    ]);
    // The clock is moved between movements because history is sorted by date alone; equal dates
    // would not show the order.
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
    await stockMovementService.recordMovement('a', 'out', 1, 'first');
    vi.setSystemTime(new Date('2026-01-02T10:00:00Z'));
    await stockMovementService.recordMovement('b', 'out', 1, 'second');
    vi.setSystemTime(new Date('2026-01-03T10:00:00Z'));
    await stockMovementService.recordMovement('a', 'in', 2, 'third');
    expect(stockMovementService.getMovementHistory().map((m) => m.reason)).toEqual(['third', 'second', 'first']);
    // Stock goes 20 - 1 = 19, then 19 + 2 = 21, listed newest first.
    expect(stockMovementService.getMovementHistory('a').map((m) => m.newStock)).toEqual([21, 19]);
    // After its withdrawal b holds 9, within the default threshold of 10, and being archived does
    // not exclude it. Product c holds 1 but is not a consumable.
    expect(stockMovementService.getLowStockConsumables().map((p) => p.id)).toEqual(['b']);
    expect(stockMovementService.getLowStockConsumables(25).map((p) => p.id)).toEqual(['a', 'b']);
    stockMovementService.clearMovementHistory('a');
    expect(journal().map((m) => m.productId)).toEqual(['b']);
  });

  it('the journal stays local: nothing of it goes through the synchronising save', async () => {
    seed([{ id: 'p', type: 'consommable_simple', stock: 3 }]);
    // The spy has no replacement body, so the real save still runs and its calls are merely
    // recorded. The first argument of each call is the key being saved.
    const save = vi.spyOn(hybridSyncService, 'save');
    await stockMovementService.manualDestock('p', 1, 'x');
    expect(save.mock.calls.map((c) => c[0])).toEqual(['products']);
  });
});
