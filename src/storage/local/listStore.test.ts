/*
 * Checks how lists survive in the SQLite store as rows, by driving the real service over an
 * in-thread driver that records each batch it is given. A typical test opens a scope, sets values,
 * empties the recorded writes, makes one change and then looks at both the row writes it caused
 * and the value read back. Reopening the scope in between makes the read come from the database
 * and not from memory. The driver variable is shared by the helpers and replaced before each test,
 * so anything that swaps it must do so before the first init.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqliteService } from './sqliteService';
import { SqliteDirectDriver } from './sqliteDirectDriver';
import type { OpenRequest, OpenResult, StoreWrite } from './sqliteDriver';

/** The in-thread driver on kept memory databases, with a window onto what it writes. */
class RecordingDriver extends SqliteDirectDriver {
  /**
   * Grows over the whole life of the driver, so a test assigns a new array just before the step
   * whose writes it wants to count.
   */
  writes: StoreWrite[] = [];
  lastOpen: OpenResult | null = null;
  /**
   * Records first and delegates second, so a batch that the real driver rejects still shows up
   * here. Batches are flattened, which means a test sees the operations but not how they were
   * grouped.
   */
  override write(writes: StoreWrite[]): void {
    this.writes.push(...writes);
    super.write(writes);
  }
  override async open(request: OpenRequest): Promise<OpenResult> {
    this.lastOpen = await super.open(request);
    return this.lastOpen;
  }
}

let driver: RecordingDriver;

// The factory has to be in place before a test's first init, since that is when a driver is
// needed.
beforeEach(() => {
  driver = new RecordingDriver({ keepMemoryDatabases: true });
  sqliteService.setDriverFactory(async () => driver);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Closes while the console is still silenced; restoring the mocks first would let anything
  // logged during the close through.
  await sqliteService.close();
  vi.restoreAllMocks();
});

/**
 * Goes through another scope because the service must leave this one before it can read it again.
 * It relies on keepMemoryDatabases: the database left behind has to be there on return. Afterwards
 * lastOpen describes the second open, not the detour.
 */
async function reopen(scope: string): Promise<void> {
  await sqliteService.init('elsewhere');
  await sqliteService.init(scope);
}

/**
 * Ids run from F-0 to F-(n-1) with total equal to the index. Each call builds new objects, so
 * equality with a stored list is by content.
 */
const invoices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `F-${i}`, total: i, lines: [{ qty: 1, price: i }] }));
const rowWrites = () => driver.writes.filter((w): w is Extract<StoreWrite, { op: 'rows' }> => w.op === 'rows');

describe('a list kept record by record', () => {
  it('writes only the records that changed, the ones added and the ones removed, and reads back the same list in order', async () => {
    await sqliteService.init('w1');
    const first = invoices(1000);
    sqliteService.set('invoices', first);
    driver.writes = [];

    const edited = { ...first[500], total: -1 };
    // Combines an insertion at the front, an edit at F-500 and the loss of F-999, as slice stops
    // before index 999. No row should move: the old positions are still in order, and the new
    // record takes the one a step below the first, 1024 - 1024 = 0.
    const next = [{ id: 'F-new', total: 7 }, ...first.slice(0, 500), edited, ...first.slice(501, 999)];
    sqliteService.set('invoices', next);
    expect(rowWrites()).toEqual([
      {
        op: 'rows',
        key: 'invoices',
        put: [
          ['F-new', expect.any(Number), '{"id":"F-new","total":7}'],
          ['F-500', expect.any(Number), JSON.stringify(edited)],
        ],
        move: [],
        remove: ['F-999'],
      },
    ]);

    // The same content in new objects writes nothing; a change of order moves only what moved.
    driver.writes = [];
    sqliteService.set('invoices', JSON.parse(JSON.stringify(next)));
    expect(rowWrites()).toEqual([]);
    // next[10] is F-9, because F-new sits at index 0. The longest run still in order is everything
    // else, so F-9 alone needs a new position, below that of F-new.
    const moved = [next[10], ...next.slice(0, 10), ...next.slice(11)];
    sqliteService.set('invoices', moved);
    expect(rowWrites()).toEqual([expect.objectContaining({ put: [], move: [['F-9', expect.any(Number)]], remove: [] })]);

    await reopen('w1');
    expect(sqliteService.get('invoices')).toEqual(moved);
  });

  it('keeps keyless, repeated and scalar elements, and a list fully reversed, in order', async () => {
    await sqliteService.init('w2');
    // Covers each kind of row key. The second 'a' (index 2) and the second 'tag' (index 4) repeat
    // a used key and fall back to a key of their place, while the number 3 is keyed as "#3", apart
    // from a text "3".
    const mixed = [{ id: 'a' }, { note: 'no key' }, { id: 'a', copy: 2 }, 'tag', 'tag', 3, null, { _uid: 'u1', id: 'x' }];
    sqliteService.set('mixed', mixed);
    // The worst case for keeping positions: no two elements are still in ascending order, so the
    // run that stays has length one. F-0, now last, keeps 1024 and the other 299 go below it, down
    // to -305152.
    const reversed = invoices(300).reverse();
    sqliteService.set('invoices', invoices(300));
    sqliteService.set('invoices', reversed);
    // An empty list has no rows to be found by, yet must come back as [] and not as null.
    sqliteService.set('empty', []);
    await reopen('w2');
    expect(sqliteService.get('mixed')).toEqual(mixed);
    expect(sqliteService.get('invoices')).toEqual(reversed);
    expect(sqliteService.get('empty')).toEqual([]);

    // A key that turns from a list into one value and back keeps only its latest form.
    sqliteService.set('mixed', { now: 'one value' });
    await reopen('w2');
    expect(sqliteService.get('mixed')).toEqual({ now: 'one value' });
    sqliteService.set('mixed', [1, 2]);
    await reopen('w2');
    expect(sqliteService.get('mixed')).toEqual([1, 2]);
  });

  it('writes single records in place or at an end without going over the list', async () => {
    await sqliteService.init('w3');
    sqliteService.set('invoices', invoices(5));
    driver.writes = [];
    // F-2 exists, so it is replaced where it stands and the 'start' option applies to F-9 alone.
    // The replacement is whole: the old lines field of F-2 is gone from the expected list.
    const changed = sqliteService.putRecords('invoices', [{ id: 'F-2', total: 20 }, { id: 'F-9', total: 9 }], { at: 'start' });
    expect(changed?.written.map((w) => w.given)).toEqual([{ id: 'F-2', total: 20 }, { id: 'F-9', total: 9 }]);
    expect(rowWrites()).toHaveLength(1);
    expect(rowWrites()[0].put.map(([key]) => key)).toEqual(['F-2', 'F-9']);
    const expected = [{ id: 'F-9', total: 9 }, ...invoices(5).map((r) => (r.id === 'F-2' ? { id: 'F-2', total: 20 } : r))];
    expect(sqliteService.get('invoices')).toEqual(expected);
    // A record without a key cannot be addressed: nothing is written, the caller writes the list.
    expect(sqliteService.putRecords('invoices', [{ note: 'no key' }])).toBeNull();
    await reopen('w3');
    expect(sqliteService.get('invoices')).toEqual(expected);

    // Several record writes before the list is read again, then a whole-list write of what was read.
    sqliteService.putRecords('invoices', [{ id: 'F-2', total: 21 }]);
    sqliteService.putRecords('invoices', [{ id: 'F-2', total: 22 }, { id: 'F-10' }], { at: 'start' });
    // F-10 was put at the start by the previous call, so here it is updated there despite 'end';
    // only F-11 is appended.
    sqliteService.putRecords('invoices', [{ id: 'F-11' }, { id: 'F-10', v: 2 }], { at: 'end' });
    sqliteService.putRecords('invoices', [{ id: 'F-12' }], { at: 'start' });
    const after = [{ id: 'F-12' }, { id: 'F-10', v: 2 }, ...expected.map((r) => (r.id === 'F-2' ? { id: 'F-2', total: 22 } : r)), { id: 'F-11' }];
    const read = sqliteService.get<unknown[]>('invoices') ?? [];
    expect(read).toEqual(after);
    driver.writes = [];
    // The copy is a new array with the same content. Writing nothing shows that the positions
    // given by the single-record writes agree with the order that was read.
    sqliteService.set('invoices', read.slice());
    expect(rowWrites()).toEqual([]);
    await reopen('w3');
    expect(sqliteService.get('invoices')).toEqual(after);
  });
});

describe('the read of the lists at open', () => {
  it('keeps the order of positions split many times, and every readable record of a list holding a broken text', async () => {
    await sqliteService.init('w4');
    // Starts with F-0 at 1024 and F-1 at 2048, so the insertions land at 1536, 1280, 1152 and so
    // on. Near 1024 a double cannot hold a step below 2^-42, so the 53rd halving rounds back to
    // 1024, placePositions answers null and the list is renumbered. Sixty rounds are enough to
    // pass that point.
    let list: unknown[] = invoices(3);
    sqliteService.set('invoices', list);
    // Each new record goes between the first two: its position halves the gap again each time.
    for (let i = 0; i < 60; i++) {
      list = [list[0], { id: `N-${i}` }, ...list.slice(1)];
      sqliteService.set('invoices', list);
    }
    sqliteService.set('tags', ['a', 'b']);
    await reopen('w4');
    expect(sqliteService.get('invoices')).toEqual(list);

    // Texts that are not JSON, one of them holding the character that joins the texts read at once.
    driver.loadedEngine?.keptDatabase('tavrino_w4.db')?.exec("UPDATE records SET value = '{' || char(1) || '}' WHERE list = 'invoices' AND rkey = 'N-7'");
    driver.loadedEngine?.keptDatabase('tavrino_w4.db')?.exec(`UPDATE records SET value = '{broken' WHERE list = 'tags' AND value = '"a"'`);
    // The texts were changed directly in the database, behind the service, so only a reopen brings
    // them into view.
    await reopen('w4');
    // Only N-7 may be missing. Its text contains the separator that rowsOfRead splits on, and a
    // plain split would hand every later row its neighbour's value.
    expect(sqliteService.get('invoices')).toEqual(list.filter((r) => (r as { id: string }).id !== 'N-7'));
    expect(sqliteService.get('tags')).toEqual(['b']);
  });
});

describe('a store written by the one-text-per-list form of earlier builds', () => {
  // Made by the store code of the earlier build: its storage scope set every value below through storageService.set.
  const fixture = new Uint8Array(readFileSync(new URL('./fixtures/store-one-text-per-list.db', import.meta.url)));

  it('opens with every value, turns its lists into rows once, and then writes only what a save changes', async () => {
    // Opening any scope first loads the engine. Without it the optional call on the next line
    // would do nothing and the fixture would never be planted.
    await sqliteService.init('elsewhere');
    driver.loadedEngine?.keepImage('tavrino_workspace_fixture.db', fixture);
    await sqliteService.init('workspace_fixture');
    // Four lists are converted: invoices, clients, products and scan_tags. The empty one counts
    // too.
    expect(driver.lastOpen?.migrated).toBe(4);

    const invoices = sqliteService.get<Array<Record<string, unknown>>>('invoices') ?? [];
    expect(invoices.map((r) => r._uid ?? r.note)).toEqual(['u-2', 'u-1', 'u-1b', 'a record without any key']);
    expect(invoices[1]).toMatchObject({ client: { name: 'مؤسسة النور' }, totalTTC: 469.08, modifiedAt: expect.any(String) });
    expect(sqliteService.get('clients')).toEqual([expect.objectContaining({ id: 'c-1' }), expect.objectContaining({ id: 2, name: 'Nour' })]);
    expect(sqliteService.get('products')).toEqual([]);
    expect(sqliteService.get('scan_tags')).toEqual(['urgent', 'banque', 'urgent']);
    expect(sqliteService.get('company')).toMatchObject({ name: 'Atlas Négoce SARL', ice: '001234567000089' });
    expect(sqliteService.get('counters')).toMatchObject({ invoice: 3, bl: 1 });
    expect(sqliteService.get('theme')).toBe('dark');
    // Lists now live in their rows only; single values stay where they were.
    expect(driver.loadedEngine?.readAll().map(([key]) => key).sort()).toEqual(['company', 'counters', 'sqlite_migration_v1_done_workspace_fixture', 'theme']);

    driver.writes = [];
    sqliteService.set('invoices', invoices.map((r) => (r._uid === 'u-2' ? { ...r, totalTTC: 1300 } : r)));
    expect(rowWrites()).toEqual([expect.objectContaining({ put: [['u-2', expect.any(Number), expect.stringContaining('"totalTTC":1300')]], remove: [] })]);

    // A second open finds nothing left to migrate and the same data.
    await reopen('workspace_fixture');
    expect(driver.lastOpen?.migrated).toBeUndefined();
    // Records without a total are mapped to null so that their places in the order are checked as
    // well.
    expect((sqliteService.get<Array<Record<string, unknown>>>('invoices') ?? []).map((r) => r.totalTTC ?? null)).toEqual([1300, 469.08, null, null]);
  });
});

describe('lists whose rows come after the open', () => {
  const openLater = () => {
    // With deferLists, only the lists named in EARLY_LISTS arrive with the open; the others are
    // announced by name and their rows follow.
    driver = new RecordingDriver({ keepMemoryDatabases: true, deferLists: true });
    sqliteService.setDriverFactory(async () => driver);
  };
  // Waits on a real timer so that late rows can arrive without the test asking for them, which
  // listsRead would do.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('hands a list read before its rows came at once, and keeps every write made meanwhile', async () => {
    openLater();
    await sqliteService.init('d1');
    sqliteService.set('invoices', invoices(5));
    sqliteService.set('clients', [{ id: 'c1' }]);
    sqliteService.set('tags', ['a']);
    sqliteService.set('notes', [{ id: 'n1' }]);
    sqliteService.set('users', [{ id: 'u1' }]);
    await reopen('d1');
    // Sign-in's list comes with the open; the others are only names.
    expect(driver.lastOpen?.lists?.map(([name]) => name)).toEqual(['users']);
    expect(driver.lastOpen?.listNames?.sort()).toEqual(['clients', 'invoices', 'notes', 'tags']);
    expect(sqliteService.has('invoices')).toBe(true);

    // This removal and the single value set next both happen before the stored rows arrive, and
    // those rows must not overwrite either.
    sqliteService.remove('tags');
    sqliteService.set('notes', { single: true });
    driver.writes = [];
    // A list written before its rows came is compared with them: only the new record is written.
    sqliteService.set('clients', [{ id: 'c1' }, { id: 'c2' }]);
    expect(rowWrites().map((w) => w.put.map(([key]) => key))).toEqual([['c2']]);
    expect(driver.listsTakenAtOnce).toBe(1);
    expect(sqliteService.get('invoices')).toEqual(invoices(5));
    // Still one: the take made for clients brought the rows of invoices along.
    expect(driver.listsTakenAtOnce).toBe(1);

    // The rows arriving after that change nothing.
    await settle();
    const expected = { invoices: invoices(5), clients: [{ id: 'c1' }, { id: 'c2' }], tags: null, notes: { single: true }, users: [{ id: 'u1' }] };
    const read = () => Object.fromEntries(Object.keys(expected).map((key) => [key, sqliteService.get(key)]));
    expect(read()).toEqual(expected);
    await reopen('d1');
    await sqliteService.listsRead();
    expect(read()).toEqual(expected);
    expect(driver.listsTakenAtOnce).toBe(1);
  });

  it('takes the rows when they come, and no list removed or cleared before comes back', async () => {
    openLater();
    await sqliteService.init('d2');
    sqliteService.set('invoices', invoices(3));
    sqliteService.set('tags', ['a']);
    await reopen('d2');
    sqliteService.remove('tags');
    await sqliteService.listsRead();
    // Zero shows that the removal did not force an immediate read and that the rows came by the
    // deferred road.
    expect(driver.listsTakenAtOnce).toBe(0);
    expect(sqliteService.get('tags')).toBeNull();
    expect(sqliteService.get('invoices')).toEqual(invoices(3));

    await reopen('d2');
    // Exporting straight after the open cannot wait for the rows, so it takes them at once. The
    // missing tags show that the earlier removal reached the database.
    expect(sqliteService.exportAll()).toEqual({ invoices: invoices(3) });
    expect(driver.listsTakenAtOnce).toBe(1);

    await reopen('d2');
    sqliteService.clearAll();
    // Gives the rows that were on their way when the store was cleared time to arrive; the check
    // after it fails if they bring a list back.
    await settle();
    expect(sqliteService.has('invoices')).toBe(false);
    await reopen('d2');
    await sqliteService.listsRead();
    expect(sqliteService.getStats().keys).toEqual([]);
  });
});
