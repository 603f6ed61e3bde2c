/*
 * Pins the rules of the products screen and of the photo shrinker with literal inputs and expected
 * results, so a changed threshold, fallback or order shows up as a failed row. Most cases call
 * pure functions on small product records built by one helper. Results are chained where the
 * screen would chain them: a typed value goes on to its repair, visible rows go on to the figures,
 * and one history goes on to the next. The restock and photo cases are asynchronous and get a fake
 * save function or a fake image host, so they need neither storage nor a canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageHost } from '../storage';
import type { Product } from './product';
import { photoSize, shrinkProductPhoto, PHOTO_JPEG_QUALITY } from './productPhoto';
import {
  EMPTY_PRODUCT_HISTORY,
  canRedo,
  canUndo,
  editedValue,
  headerMark,
  headerSortKey,
  isMarkedLow,
  lowStockConsumables,
  mergeImportedProducts,
  moveProductHistory,
  newProductRecord,
  productFigures,
  recordProductSnapshot,
  repairedValue,
  resetProductHistory,
  restockFromLines,
  scanPrefillForm,
  searchProducts,
  shownTotals,
  sortProducts,
  tabRows,
  visibleProducts,
  type EditableField,
  type ProductSortKey,
} from './productsModel';

/**
 * The cast lets a case hold what the type forbids, such as a price typed as text. Given fields are
 * spread last, so an explicit `alertStock: undefined` wipes the default 10 and exercises the
 * fallback for a missing threshold.
 */
const p = (fields: Record<string, unknown>) =>
  ({ price: 0, stock: 0, alertStock: 10, type: 'stock', entryDate: '', createdAt: '', updatedAt: '', ...fields }) as Product;

describe('cells while typed and when left', () => {
  it.each<[EditableField, string, string | number, number | undefined]>([
    // field, typed, held while typing, value after leaving the cell (undefined: no repair)
    ['price', '12.', '12.', 12],
    ['price', '12,', '12,', 12],
    ['price', '12,5', 12.5, undefined],
    ['price', '', '', 0],
    ['price', 'abc', 'abc', 0],
    ['stock', '-5', 0, undefined],
    ['stock', '7.9', 7, undefined],
    ['stock', '', '', 0],
    ['stock', 'xyz', '', 0],
    ['alertStock', '', '', 10],
    ['alertStock', '0', 0, undefined],
    ['name', '  Rame A4 ', '  Rame A4 ', undefined],
  ])('%s typed as "%s"', (field, typed, held, left) => {
    // The held value, not the typed text, goes into the repair, as on the screen. For stock "xyz"
    // is held as an empty string and then repaired to 0, while "-5" is already held as the number
    // 0 and needs no repair.
    const value = editedValue(field, typed);
    expect(value).toBe(held);
    expect(repairedValue(field, value)).toBe(left);
  });
});

describe('figures, alerts and the low-stock mark', () => {
  const list = [
    p({ id: 'quick', name: 'Rapide', stock: 10, price: 2, alertStock: undefined, type: 'consommable_simple' }),
    p({ id: 'eleven', name: 'Onze', stock: 11, price: 1, alertStock: undefined, type: 'consommable_simple' }),
    p({ id: 'zero', name: 'Seuil zéro', stock: 5, price: 3, alertStock: 0 }),
    p({ id: 'svc', name: 'Pose', stock: 1, price: 500, type: 'service' }),
    p({ id: 'odd', name: 'Libre', stock: '4', price: '2,5', type: 'kit' }),
    p({ id: 'gone', name: 'Archivé', stock: 1, price: 1000, status: 'archived', type: 'consommable_simple' }),
  ];
  // The archived record drops out here. If it stayed, its price of 1000 would show at once in
  // every total below.
  const visible = visibleProducts(list);

  it('counts what is visible; services stay out of value, units and alerts; a threshold of 0 marks low without alerting', () => {
    // The value is 20 + 11 + 15 + 10 = 56, where "2,5" is read as 2.5 and the service's 500 is
    // left out. The two alerts are "quick" (10 <= 10, so the limit itself counts) and "odd" (4 <=
    // 10); "zero" has 5 pieces against a threshold kept at 0.
    expect(productFigures(visible)).toEqual({
      value: 10 * 2 + 11 + 15 + 10,
      units: 10 + 11 + 5 + 4,
      articles: 5,
      services: 1,
      standard: 2,
      consumables: 2,
      alerts: 2,
    });
    // The mark uses another threshold rule than the figures: 0 counts as 10, so "zero" is marked
    // with 5 <= 10. It doesn't look at the type either, which is why the service is marked.
    expect(visible.map((x) => [x.id, isMarkedLow(x)])).toEqual([
      ['quick', true],
      ['eleven', false],
      ['zero', true],
      ['svc', true],
      ['odd', true],
    ]);
    // "odd" raises an alert in the figures but is missing here, because this list also requires a
    // consumable type.
    expect(lowStockConsumables(visible).map((x) => x.id)).toEqual(['quick']);
    expect(shownTotals(visible)).toEqual({ units: 30, value: 56 });
  });

  it('puts the two consumable kinds on their tab and every other kind, free text included, on the products tab', () => {
    expect(tabRows(visible, 'consumables').map((x) => x.id)).toEqual(['quick', 'eleven']);
    expect(tabRows(visible, 'products').map((x) => x.id)).toEqual(['zero', 'svc', 'odd']);
  });
});

describe('search and sort', () => {
  // Row "b" has an unreadable price, which sorts as 0, and row "c" has an empty entry date, which
  // sorts as time 0. They fix where unusable values land: first when ascending, last when
  // descending.
  const rows = [
    p({ id: 'a', name: 'Écran', price: 1200, stock: 3, alertStock: 2, entryDate: '2026-02-01' }),
    p({ id: 'b', name: 'ancre', price: 'x', stock: 8, alertStock: 5, entryDate: '2025-12-31', supplier: 'Sud Papier', blRef: 'BL-77' }),
    p({ id: 'c', name: 'Zinc', price: 9.5, stock: 0, alertStock: 20 }),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['  ÉCRAN ', ['a']],
    ['sud pap', ['b']],
    ['bl-77', ['b']],
    ['2026-02', ['a']],
    ['9.5', ['c']],
    ['nothing', []],
  ])('search "%s"', (query, ids) => {
    expect(searchProducts(rows, query).map((x) => x.id)).toEqual(ids);
  });

  // "Écran" must fall between "ancre" and "Zinc", which a plain comparison of character codes
  // would not give.
  it.each<[ProductSortKey, string[]]>([
    ['default', ['a', 'b', 'c']],
    ['price_high', ['a', 'c', 'b']],
    ['price_low', ['b', 'c', 'a']],
    ['stock_low', ['c', 'a', 'b']],
    ['alert_high', ['c', 'b', 'a']],
    ['name_asc', ['b', 'a', 'c']],
    ['name_desc', ['c', 'a', 'b']],
    ['date_desc', ['a', 'b', 'c']],
    ['date_asc', ['c', 'b', 'a']],
  ])('sort %s', (key, ids) => {
    expect(sortProducts(rows, key).map((x) => x.id)).toEqual(ids);
  });

  it('header clicks switch between the two directions and show the active one', () => {
    // The first click on a name header sorts ascending, on a date header descending. The numeric
    // columns go to high unless high is already active, so a `stock_low` order turns to
    // `stock_high`.
    expect(headerSortKey('name', 'default')).toBe('name_asc');
    expect(headerSortKey('name', 'name_asc')).toBe('name_desc');
    expect(headerSortKey('date', 'default')).toBe('date_desc');
    expect(headerSortKey('price', 'price_high')).toBe('price_low');
    expect(headerSortKey('stock', 'stock_low')).toBe('stock_high');
    expect([headerMark('name', 'name_asc'), headerMark('stock', 'stock_high'), headerMark('alert', 'name_asc')]).toEqual(['▲', '▼', '⇅']);
  });
});

describe('create record', () => {
  it('reads the form, gives 10 for a zero threshold, and an empty link list only to a linked consumable', () => {
    const now = new Date('2026-05-04T10:00:00Z');
    const linked = newProductRecord({ name: '  Encre ', price: '3,5', stock: '4', alertStock: 0, type: 'consommable_lie' }, 'id-1', now);
    expect(linked).toMatchObject({ id: 'id-1', name: 'Encre', price: 3.5, stock: 4, alertStock: 10, type: 'consommable_lie', linkedProducts: [] });
    // The key itself must be absent, not merely empty, for types other than the linked consumable.
    expect(newProductRecord({ name: 'A', price: 'x', stock: '', alertStock: 10, type: 'stock' }, 'id-2', now)).not.toHaveProperty('linkedProducts');
  });
});

describe('spreadsheet merge', () => {
  it('updates by name (archived ones too, which stay archived), adds every new row even of the same name, and skips nameless rows', () => {
    const list = [p({ id: 'old', name: 'Rame A4', price: 40, stock: 2, status: 'archived', image: 'data:x', type: 'consommable_simple' })];
    const row = (name: string, price: unknown, stock: unknown, alertStock: unknown, type = '') =>
      ({ name, price, stock, alertStock, type, entryDate: '' }) as never;
    // Matching uses the list as it stood before the import, so the second "Stylo" doesn't update
    // the first but is added too. The blank name still counts in `rows`, which gives 4 rows for 2
    // added and 1 updated.
    const result = mergeImportedProducts(
      list,
      [row(' rame a4 ', 45.5, 9, 0), row('Stylo', 2, 100, 0, 'stock'), row('Stylo', 3, 1, 4), row('   ', 1, 1, 1)],
      new Date('2026-06-01T08:00:00Z'),
    );
    expect([result.rows, result.added, result.updated]).toEqual([4, 2, 1]);
    // The stored spelling of the name survives the row's " rame a4 ", and the row's empty type
    // leaves the old type in place.
    expect(result.products[0]).toMatchObject({
      id: 'old',
      name: 'Rame A4',
      price: 45.5,
      stock: 9,
      alertStock: 10,
      status: 'archived',
      image: 'data:x',
      type: 'consommable_simple',
    });
    const pens = result.products.slice(1);
    expect(pens.map((x) => [x.name, x.price, x.alertStock, x.type])).toEqual([
      ['Stylo', 2, 10, 'stock'],
      ['Stylo', 3, 4, 'stock'],
    ]);
    // The rows carry no id, so each added product must receive one of its own despite the shared
    // name.
    expect(new Set(pens.map((x) => x.id)).size).toBe(2);
  });
});

describe('restock from a scanned delivery note', () => {
  const scan = { supplierOrClient: 'Sud Papier', reference: 'BL-9', date: '2026-03-02', items: [] as { name: string; qty: unknown; price: unknown }[] };

  it('adds 1 for a quantity of 0, matches archived products by name, keeps the price unless the line has one, and creates consumables', async () => {
    const list = [p({ id: 'a', name: 'Toner', stock: '3', price: 80, status: 'archived' })];
    // A created line reaches the save without an id, so the fake supplies one; an updated product
    // keeps its own.
    const save = vi.fn(async (product: Product, isNew: boolean) => ({ ...product, id: product.id ?? `new-${isNew}` }) as Product);
    const result = await restockFromLines(
      list,
      {
        ...scan,
        items: [
          { name: ' toner ', qty: 0, price: 0 },
          { name: '', qty: 5, price: 1 },
          { name: 'Gants', qty: '2', price: '4,5' },
        ],
      },
      save,
    );
    expect([result.updated, result.created]).toEqual([1, 1]);
    // Created products go to the head of the list, hence "Gants" before "Toner". Toner's text
    // stock "3" becomes 3 + 1 = 4, and the line price of 0 leaves 80 untouched.
    expect(result.products.map((x) => [x.name, x.stock, x.price, x.status])).toEqual([
      ['Gants', 2, 4.5, undefined],
      ['Toner', 4, 80, 'archived'],
    ]);
    expect(result.products[0]).toMatchObject({ type: 'consommable_simple', supplier: 'Sud Papier', blRef: 'BL-9', entryDate: '2026-03-02', alertStock: 10 });
  });

  it('stops at a failed save, the lines before it staying saved', async () => {
    const saved: string[] = [];
    const save = vi.fn(async (product: Product) => {
      if (product.name === 'B') throw new Error('offline');
      saved.push(String(product.name));
      return product;
    });
    const items = ['A', 'B', 'C'].map((name) => ({ name, qty: 1, price: 1 }));
    await expect(restockFromLines([], { ...scan, items }, save)).rejects.toThrow('offline');
    // "C" is missing because each save is awaited before the next line starts, so the rejection
    // for "B" ends the loop.
    expect(saved).toEqual(['A']);
  });

  it('without lines fills the create form from the totals', () => {
    // The total with tax wins over the one without; a missing or zero total falls through to the
    // next, and finally to 0.
    expect(scanPrefillForm({ supplierOrClient: 'Sud', totalHT: 100, totalTTC: 120 })).toEqual({
      name: 'Consommable - Sud',
      price: 120,
      stock: 1,
      alertStock: 10,
      type: 'consommable_simple',
    });
    expect(scanPrefillForm({ totalHT: 0 })).toMatchObject({ name: 'Nouveau Consommable', price: 0 });
  });
});

describe('undo history', () => {
  it('does nothing before the load, keeps the last 20 states of 25 changes, and never records the state it restored', () => {
    expect(recordProductSnapshot(EMPTY_PRODUCT_HISTORY, [p({ id: 'x' })])).toBe(EMPTY_PRODUCT_HISTORY);
    let h = resetProductHistory([]);
    expect([canUndo(h), canRedo(h)]).toEqual([false, false]);
    for (let i = 1; i <= 25; i++) h = recordProductSnapshot(h, [p({ id: String(i) })]);
    // The empty start state and 25 changes make 26 states; the limit of 20 drops the oldest six,
    // so product "6" is now the first.
    expect(h.snapshots).toHaveLength(20);
    expect(h.snapshots[0].products[0].id).toBe('6');
    const back = moveProductHistory(h, -1)!;
    expect(back.products[0].id).toBe('24');
    // Identity is checked, not equality: recording the list just restored must add no snapshot, or
    // the redo to "25" would be lost.
    expect(recordProductSnapshot(back.history, back.products)).toBe(back.history);
    expect(moveProductHistory(back.history, 1)!.products[0].id).toBe('25');
  });
});

describe('product photo', () => {
  // Both sides shrink by one factor, 4000 × 3000 by 0.2 for instance, and an image already within
  // 800 is not enlarged.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [640, 480, 640, 480],
  ])('%i × %i is stored as %i × %i', (w, h, width, height) => {
    expect(photoSize(w, h)).toEqual({ width, height });
  });

  // An `Error` in place of a size makes decoding fail. `drawn` logs drawing and encoding in call
  // order, so a test can check the arguments and the number of calls together.
  const host = (size: { width: number; height: number } | Error) => {
    const drawn: unknown[] = [];
    const value: ImageHost = {
      readAsDataUrl: async () => 'data:image/png;base64,AAAA',
      decode: async () => {
        if (size instanceof Error) throw size;
        return size;
      },
      draw: (_image, width, height, background) => {
        drawn.push({ width, height, background });
        return { toDataURL: (type, quality) => (drawn.push({ type, quality }), 'data:image/jpeg;base64,BBBB') };
      },
    };
    return { value, drawn };
  };

  it('re-encodes even a small image once as JPEG 0.78 on white', async () => {
    const { value, drawn } = host({ width: 640, height: 480 });
    expect(await shrinkProductPhoto(new Blob(['x'], { type: 'image/png' }), value)).toBe('data:image/jpeg;base64,BBBB');
    // Exactly two entries prove one drawing and one encoding, with no second try at another
    // quality.
    expect(drawn).toEqual([
      { width: 640, height: 480, background: '#ffffff' },
      { type: 'image/jpeg', quality: PHOTO_JPEG_QUALITY },
    ]);
    expect(PHOTO_JPEG_QUALITY).toBe(0.78);
  });

  it('rejects an image that does not decode and one that the canvas cannot encode', async () => {
    await expect(shrinkProductPhoto(new Blob(['x']), host(new Error('Failed to load image')).value)).rejects.toThrow('Failed to load image');
    const { value } = host({ width: 10, height: 10 });
    // The 10 × 10 size passes the check for empty images, so the rejection can come only from the
    // result lacking the JPEG data URL prefix.
    value.draw = () => ({ toDataURL: () => 'data:,' });
    await expect(shrinkProductPhoto(new Blob(['x']), value)).rejects.toThrow(/JPEG/);
  });
});
