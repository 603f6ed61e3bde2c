/*
 * Checks the clients screen's rules on small in-memory lists, with no React and no storage.
 * Records come from one fixture builder stamped with a fixed time, and the tests pass in a later
 * time or a first id where a rule needs one, so results can be compared exactly. The write tests
 * chain the functions as the screen does: archive, lay over what is stored, take the next id, add,
 * lay over again. The others cover import merging, undo, search, sorting, card clients and filter
 * counts.
 */
import { describe, expect, it } from 'vitest';
import type { ClientRecord } from './client';
import {
  CLIENT_HISTORY_LIMIT,
  archiveClient,
  clientFromCard,
  mobileFilterCounts,
  passesMobileFilter,
  droppedIds,
  layOverStored,
  mergeImportedClients,
  moveHistory,
  nextClientId,
  recordChange,
  searchClients,
  sortClients,
  startHistory,
} from './clientsModel';

const T0 = '2026-03-01T10:00:00.000Z';
/**
 * Later than T0, the stamp the fixtures carry, so a field equal to NOW shows that the operation
 * under test wrote it.
 */
const NOW = '2026-03-02T10:00:00.000Z';
const client = (id: number | string, name: string, extra: Partial<ClientRecord> = {}): ClientRecord => ({
  id,
  name,
  phone: '',
  ice: '',
  address: '',
  credit: 0,
  ca: 0,
  createdAt: T0,
  updatedAt: T0,
  ...extra,
});
/**
 * Plays the screen's list, which lacks archived clients; a record with only `deleted: true` would
 * still pass here.
 */
const visible = (list: ClientRecord[]) => list.filter((c) => c.status !== 'archived');

describe('writes over the stored collection', () => {
  it('keeps an archived client when another is added, and gives the new one an id above it', () => {
    const stored = [client(1, 'Atlas'), client(2, 'Rif')];
    // The screen stops showing the archived client only after the write that carries it.
    const afterArchive = layOverStored(stored, archiveClient(stored, 2, NOW));
    expect(afterArchive.find((c) => c.id === 2)).toMatchObject({ status: 'archived', deletedAt: NOW, updatedAt: NOW });

    const id = nextClientId(afterArchive);
    // The archived client 2 still counts towards the highest id. Computed from the visible list
    // alone, the next id would be 2 again, and laying the new client over the store would replace
    // the archived one.
    expect(id).toBe(3);
    const shown = [...visible(afterArchive), client(id, 'Sous')];
    // `shown` holds 1 and 3. Client 1 is replaced in place, 2 stays because it is not named as
    // dropped, and 3 is appended.
    const saved = layOverStored(afterArchive, shown);
    expect(visible(saved)).toEqual(shown);
    expect(saved.map((c) => [c.id, c.status ?? 'active'])).toEqual([
      [1, 'active'],
      [2, 'archived'],
      [3, 'active'],
    ]);
  });

  it('drops only what the screen took out (an undone add); clients it never held stay', () => {
    const stored = [client(1, 'A'), client(2, 'B'), client(3, 'C', { deleted: true }), client(4, 'From another device')];
    const before = [client(1, 'A'), client(2, 'B')];
    const after = [client(1, 'A edited')];
    // Ids held before are {1, 2} and after {1}, so only 2 is dropped. Clients 3 and 4 were in
    // neither list, so their absence from the screen must not delete them.
    const saved = layOverStored(stored, after, droppedIds(before, after));
    expect(saved.map((c) => [c.id, c.name])).toEqual([
      [1, 'A edited'],
      [3, 'C'],
      [4, 'From another device'],
    ]);
  });

  it('counts tombstoned ids and non-numeric ids as 0 when choosing the next id', () => {
    // '7' and '12' are read as numbers, while 'abc', 'x' and the missing id give NaN and are
    // passed over. The highest is the tombstoned 12, hence 13.
    expect(nextClientId([{ id: '7' }, { id: 'abc' }, {}], ['12', 'x'])).toBe(13);
    expect(nextClientId([])).toBe(1);
  });
});

describe('spreadsheet merge', () => {
  const row = (name: string, phone = '', ice = '', address = '') => ({ name, phone, ice, address });

  it('matches by ICE before name, keeps the id and name, and takes only non-empty cells', () => {
    const list = [client(5, 'Atlas SARL', { ice: '001', phone: '0600000000', address: 'Fès' })];
    // The padded ' 001 ' is trimmed before it is matched, the different name is ignored, and the
    // empty address cell leaves 'Fès' in place. The first id, 6, goes unused because nothing is
    // added.
    const result = mergeImportedClients(list, [row('Autre nom', '0611111111', ' 001 ', '')], NOW, 6);
    expect(result).toMatchObject({ rows: 1, added: 0, updated: 1 });
    expect(result.clients[0]).toMatchObject({ id: 5, name: 'Atlas SARL', phone: '0611111111', ice: '001', address: 'Fès', updatedAt: NOW });
    // The merge works on copies, so the caller's list keeps its old phone.
    expect(list[0].phone).toBe('0600000000');
  });

  it('adds a new name once and updates it with a later row; a row with only an address is counted but skipped', () => {
    // The second row, trimmed and lower-cased, matches the client the first row has just added, so
    // it fills in the address and keeps the phone. The third has neither name nor ICE to match by,
    // and an empty ICE never matches another empty one.
    const result = mergeImportedClients([client(9, 'x')], [row('Nouveau', '0611111111'), row('NOUVEAU ', '', '', 'Rabat'), row('', '', '', 'Oujda')], NOW, 10);
    expect(result).toMatchObject({ rows: 3, added: 1, updated: 1 });
    expect(result.clients[1]).toEqual({ ...client(10, 'Nouveau', { phone: '0611111111', address: 'Rabat' }), createdAt: NOW, updatedAt: NOW });
  });
});

describe('undo history', () => {
  it('keeps only the last 20 states, drops the redo branch on a change and ignores unchanged lists', () => {
    let history = startHistory([]);
    // The empty start plus 25 changes makes 26 states. The oldest six fall off, leaving clients 6
    // to 25.
    for (let n = 1; n <= 25; n++) history = recordChange(history, [client(n, `c${n}`)]);
    expect(history.snapshots).toHaveLength(CLIENT_HISTORY_LIMIT);
    expect(history.snapshots[0].clients[0].id).toBe(6);
    // Only the stamps differ, and the comparison leaves them out. `toBe` requires the very same
    // history object, so no state was added and no redo branch lost.
    expect(recordChange(history, [client(25, 'c25', { updatedAt: NOW, modifiedAt: NOW })])).toBe(history);

    let steps = 0;
    // Twenty states allow 19 steps back; the next move returns null and ends the loop at index 0.
    for (let move = moveHistory(history, -1); move; move = moveHistory(history, -1)) {
      history = move.history;
      steps++;
    }
    expect(steps).toBe(CLIENT_HISTORY_LIMIT - 1);
    expect(moveHistory(history, 1)?.clients[0].id).toBe(7);

    // Recorded at index 0, the change keeps that state and cuts off the 19 after it, so two remain
    // and there is nothing to redo.
    const branched = recordChange(history, [client(99, 'new')]);
    expect(branched.snapshots).toHaveLength(2);
    expect(moveHistory(branched, 1)).toBeNull();
  });

  it('hands back copies, so editing a shown list never changes a snapshot', () => {
    const history = recordChange(startHistory([client(1, 'A')]), [client(1, 'B')]);
    const back = moveHistory(history, -1)!;
    back.clients[0].name = 'changed';
    expect(history.snapshots[0].clients[0].name).toBe('A');
  });
});

describe('search and sort', () => {
  const list = [client(1, 'Béta', { phone: '06 11', ice: 'ICE9' }), client(2, 'alpha', { phone: '0522' }), client(3, 'Alpha Archive', { status: 'archived' })];

  // Client 3 matches 'ALP' by name but is archived. Names ignore case while ICE does not, so
  // 'ice9' finds nothing. An empty query matches every client that is not archived.
  it.each([
    ['ALP', [2]],
    ['06 11', [1]],
    ['ice9', []],
    ['ICE9', [1]],
    ['', [1, 2]],
  ])('search %j', (query, ids) => expect(searchClients(list, query).map((c) => c.id)).toEqual(ids));

  it('sorts by lower-cased name or by a figure, stable on ties, reversed on desc', () => {
    const figures: Record<string, { ca: number; caBL: number }> = { 1: { ca: 10, caBL: 0 }, 2: { ca: 10, caBL: 5 }, 3: { ca: 1, caBL: 0 } };
    const by = (c: ClientRecord) => figures[String(c.id)];
    expect(sortClients(list, 'name', 'asc', by).map((c) => c.id)).toEqual([2, 3, 1]);
    expect(sortClients(list, 'ca', 'asc', by).map((c) => c.id)).toEqual([3, 1, 2]);
    // Clients 1 and 2 tie at 10 and keep their list order in both directions, because the
    // direction's sign applies to the figure and not to the position that breaks ties.
    expect(sortClients(list, 'ca', 'desc', by).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(sortClients(list, 'caBL', 'desc', by).map((c) => c.id)).toEqual([2, 1, 3]);
  });

  // Compared by character code, 'Étoile du Sud' would come after 'Zénith', since é has a higher
  // code than z.
  it('sorts names in French collation: accented capitals stand with their letter', () => {
    const names = ['Zénith', 'Étoile du Sud', 'atlas', 'Bravo', 'Eden'].map((name, i) => ({ id: i, name }) as ClientRecord);
    const sorted = sortClients(names, 'name', 'asc', () => ({ ca: 0, caBL: 0 })).map((c) => c.name);
    expect(sorted).toEqual(['atlas', 'Bravo', 'Eden', 'Étoile du Sud', 'Zénith']);
  });
});

describe('clients from business cards and the swipe filters', () => {
  // The person's name wins over the company. Both are trimmed first, so a name of blanks counts as
  // empty and falls through.
  it.each([
    [{ name: ' Karim B. ', company: 'Atlas SARL', phone: '0612' }, 'Karim B.'],
    [{ name: '', company: 'Atlas SARL' }, 'Atlas SARL'],
    [{ name: '  ', company: '' }, null],
    [{}, null],
  ])('card %o names the client %s', (card, name) => {
    const made = clientFromCard(card, 12, '2026-01-01T00:00:00.000Z');
    expect(made?.name ?? null).toBe(name);
    if (made) expect(made).toMatchObject({ id: 12, credit: 0, ca: 0, status: 'active', email: '', contactPerson: '', ice: '', address: '' });
  });

  // Creditors are all clients whose credit is not above zero, so client 2 with 0 counts beside
  // client 3 with -50. Debtors and creditors together therefore make up the whole list.
  it('counts every chip over the searched list; only the chosen chip filters', () => {
    const figures = new Map<string, { ca: number; credit: number; caBL: number }>([
      ['1', { ca: 500, credit: 200, caBL: 0 }],
      ['2', { ca: 0, credit: 0, caBL: 30 }],
      ['3', { ca: 100, credit: -50, caBL: 0 }],
    ]);
    const read = (c: ClientRecord) => figures.get(String(c.id)) ?? { ca: 0, credit: 0, caBL: 0 };
    const list = [client(1, 'A'), { ...client(2, 'B'), checks: [{ id: 1, number: '', dueDate: '', amount: 0, reminder: 0 }] }, client(3, 'C')];
    expect(mobileFilterCounts(list, read)).toEqual({ all: 3, debtors: 1, creditors: 2, withChecks: 1, withCA: 2, withBL: 1 });
    expect(list.filter((c) => passesMobileFilter(c, 'creditors', read)).map((c) => c.id)).toEqual([2, 3]);
  });
});
