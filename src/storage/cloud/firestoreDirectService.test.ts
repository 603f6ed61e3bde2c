/*
 * Exercises the per-user document copy against an in-memory cloud project, with a fresh project,
 * account and initialised service for each test. Calls go in through the service, and results are
 * mostly checked by reading the project's raw document map, so the stored form is verified as well
 * as the answers. The project's commit log shows how writes were split into batches, and its
 * commit hook lets a test make a chosen batch fail. The log is emptied at the end of the set-up,
 * so the counts cover a test's own writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp } from '../../../common/cloudValues';
import { ACCESS_DENIED, FirestoreDirectService, NOT_INITIALIZED, STORE_MISSING, USER_ID_REQUIRED } from './firestoreDirectService';
import { MemoryCloudBackend, MemoryCloudProject } from '../../testing/memoryCloudBackend';

let project: MemoryCloudProject;
let backend: MemoryCloudBackend;
let service: FirestoreDirectService;
let uid: string;

beforeEach(async () => {
  // Failing operations write to the console before they reject; silencing it keeps the expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  project = new MemoryCloudProject();
  backend = project.client();
  uid = (await backend.auth.createAccount('owner@test.ma', 'secret1')).user.uid;
  // The service receives a function that answers the backend, so these tests need no globally
  // installed one.
  service = new FirestoreDirectService(() => backend);
  service.init(uid);
  project.commits.length = 0;
});

/**
 * Reads the project's map directly, past the service and its access checks, and gives undefined
 * when nothing was written.
 */
const stored = (collection: string, id: string) => project.docs.get(`users/${uid}/${collection}/${id}`);
const meta = (collection: string) => project.docs.get(`users/${uid}/metadata/${collection}`);
/**
 * Ids run from r0 to r(n-1), and the records carry no times, so save fills those in.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, n: i }));

describe('FirestoreDirectService set-up', () => {
  // exists and getVersion turn read failures into false and 0, so this pins down that a missing
  // init still rejects there.
  it('fails every operation before init, exists and getVersion included', async () => {
    const fresh = new FirestoreDirectService(() => backend);
    for (const call of [() => fresh.save('c', []), () => fresh.load('c'), () => fresh.exists('c'), () => fresh.getVersion('c')]) {
      await expect(call()).rejects.toThrow(NOT_INITIALIZED);
    }
    expect(() => fresh.init('')).toThrow(USER_ID_REQUIRED);
    expect(() => new FirestoreDirectService(() => null).init('u')).toThrow(STORE_MISSING);
  });
});

describe('save', () => {
  it('names documents by id (0 included), then _uid, then a new UUID, always as text', async () => {
    await service.save('clients', [{ id: 0, name: 'zero' }, { id: null, _uid: 'x', name: 'by uid' }, { name: 'none' }]);
    expect(stored('clients', '0')).toMatchObject({ id: '0', name: 'zero' });
    expect(stored('clients', 'x')).toMatchObject({ id: 'x', name: 'by uid' });
    // The third record's id is random, so it is found as the one client document whose path ends
    // in neither 0 nor x.
    const generated = [...project.docs.keys()].find((p) => p.startsWith(`users/${uid}/clients/`) && !/\/(0|x)$/.test(p)) as string;
    expect(generated.split('/').pop()).toMatch(/^[0-9a-f-]{36}$/);
    expect(project.docs.get(generated)?.id).toBe(generated.split('/').pop());
  });

  // A batch holds at most 490 writes and the metadata is a commit of its own: 491 records give
  // 490, then 1, then 1 for the metadata. An empty list still writes the metadata, hence the
  // single 1.
  it.each([
    [980, [490, 490, 1]],
    [491, [490, 1, 1]],
    [0, [1]],
  ])('commits %i records in batches %j (the last write is the metadata)', async (count, commits) => {
    const result = await service.save('products', records(count));
    expect(result).toEqual({ success: true, collection: 'products', itemCount: count });
    expect(project.commits).toEqual(commits);
    expect(meta('products')).toMatchObject({ itemCount: count, version: 1 });
    expect(meta('products')?.lastModified).toBeInstanceOf(Timestamp);
  });

  it('keeps the record times it has and fills the missing ones; stores version + 1', async () => {
    await service.save('invoices', { id: 'a', updatedAt: '2024-01-01T00:00:00.000Z' }, { version: 4 });
    expect(stored('invoices', 'a')?.updatedAt).toBe('2024-01-01T00:00:00.000Z');
    expect(typeof stored('invoices', 'a')?.modifiedAt).toBe('string');
    expect(meta('invoices')?.version).toBe(5);
    // An expected version of null counts as 0, so the stored version goes from 5 to 1, and the
    // empty list sets itemCount to 0.
    await service.saveWithConflictDetection('invoices', [], null);
    expect(meta('invoices')).toMatchObject({ version: 1, itemCount: 0 });
  });

  it('merges into stored documents: a member left absent keeps its stored value, null is written as null', async () => {
    await service.save('clients', { id: 'c', name: 'A', phone: '06', nested: { a: 1, b: 2 } });
    // The undefined phone and nested.c are dropped before the write, so the merge leaves the
    // stored phone alone; nested.a survives because maps merge member by member.
    await service.save('clients', { id: 'c', name: 'B', phone: undefined, fax: null, nested: { b: 3, c: undefined } });
    expect(stored('clients', 'c')).toMatchObject({ name: 'B', phone: '06', fax: null, nested: { a: 1, b: 3 } });
  });

  it('leaves earlier batches in place and the metadata unwritten when a later batch fails', async () => {
    let n = 0;
    // 600 records make batches of 490 and 110. The hook throws at the second commit, so 490
    // documents remain and the metadata step is never reached.
    project.beforeCommit = () => {
      if (++n === 2) throw new CloudError('unavailable', 'down');
    };
    await expect(service.save('products', records(600))).rejects.toMatchObject({ code: 'unavailable' });
    expect([...project.docs.keys()].filter((p) => p.includes('/products/')).length).toBe(490);
    expect(meta('products')).toBeUndefined();
  });

  it('answers a refused write with its own message', async () => {
    const other = new FirestoreDirectService(() => backend);
    // The backend is still signed in as the owner, so paths under another user's id are refused.
    other.init('someone-else');
    await expect(other.save('clients', [{ id: 1 }])).rejects.toThrow(ACCESS_DENIED);
    await expect(other.load('clients')).rejects.toThrow(ACCESS_DENIED);
    await expect(other.updateDocument('clients', '1', { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // A refused read of the metadata does not reject here: exists answers false and getVersion
    // answers 0.
    expect(await other.exists('clients')).toBe(false);
    expect(await other.getVersion('clients')).toBe(0);
  });
});

describe('load and metadata', () => {
  it.each([
    ['no second argument', [], []],
    ['null', [null], null],
    ['an array (options)', [[]], []],
    ['a bare default', ['none'], 'none'],
    ['options with a default', [{ defaultValue: { x: 1 } }], { x: 1 }],
    ['options without a default', [{ forceServer: true }], []],
  ])('on an empty collection with %s', async (_label, args, expected) => {
    // The cast lets the argument list be spread, so the first case really passes no second
    // argument. An array counts as options without a default, which is why it yields an empty
    // list.
    expect(await (service.load as (...a: unknown[]) => Promise<unknown>)('empty', ...args)).toEqual(expected);
  });

  it('answers records newest first, those without updatedAt last', async () => {
    await service.save('notes', [
      { id: 'old', updatedAt: '2023-01-01T00:00:00Z' },
      { id: 'new', updatedAt: '2025-01-01T00:00:00Z' },
    ]);
    // Written through the backend because save would have filled in the missing updatedAt.
    await backend.documents.mergeDocument(`users/${uid}/notes/bare`, { id: 'bare' });
    expect(((await service.load('notes')) as Array<{ id: string }>).map((r) => r.id)).toEqual(['new', 'old', 'bare']);
  });

  it('reports metadata, versions and statistics', async () => {
    expect(await service.getStats('stock')).toEqual({ exists: false, itemCount: 0, version: 0, lastModified: null });
    expect(await service.loadWithMetadata('stock')).toEqual({ data: [], version: 0, updatedAt: null, lastModified: null, exists: false });
    await service.save('stock', records(3), { version: 1 });
    const withMeta = await service.loadWithMetadata('stock');
    expect(withMeta).toMatchObject({ version: 2, exists: true });
    // loadWithMetadata turns the stored Timestamp into ISO text.
    expect(withMeta.lastModified).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await service.exists('stock')).toBe(true);
    expect(await service.getVersion('stock')).toBe(2);
    expect(await service.getStats('stock')).toMatchObject({ exists: true, itemCount: 3, version: 2 });
    expect(Object.keys(await service.loadMultiple(['stock', 'empty']))).toEqual(['stock', 'empty']);
  });
});

describe('updates and deletes', () => {
  it('deletes in batches and writes only lastModified to the metadata', async () => {
    await service.save('products', records(500), { version: 6 });
    // Forgets the commits of the preceding save so that the list below shows the deletions alone.
    project.commits.length = 0;
    expect(await service.deleteMultiple('products', [])).toEqual({ success: true, count: 0 });
    // A single id that is not in an array is not deleted; the call succeeds with a count of 0 and
    // commits nothing.
    expect(await service.deleteMultiple('products', 'r1')).toEqual({ success: true, count: 0 });
    expect(project.commits).toEqual([]);
    expect(await service.deleteMultiple('products', records(495).map((r) => r.id))).toEqual({ success: true, count: 495 });
    expect(project.commits).toEqual([490, 5, 1]);
    expect([...project.docs.keys()].filter((p) => p.includes('/products/')).length).toBe(5);
    // Version 7 comes from the save with version 6. The deletion leaves version and itemCount as
    // they were, so itemCount still reads 500 with 5 documents left.
    expect(meta('products')).toMatchObject({ version: 7, itemCount: 500 });
  });

  it('updates one document and marks a soft delete without removing it', async () => {
    await expect(service.updateDocument('clients', '', {})).rejects.toThrow('updateDocument requires docId');
    await service.save('clients', { id: 7, name: 'A', updatedAt: '2020-01-01T00:00:00Z' });
    // The numeric id 7 becomes the text 7, and the caller's updatedAt is replaced by the current
    // time.
    expect(await service.updateDocument('clients', 7, { city: 'Fès', updatedAt: 'ignored' })).toEqual({ success: true, docId: '7' });
    expect(stored('clients', '7')?.updatedAt).not.toBe('ignored');
    await service.softDeleteDocument('clients', 7);
    expect(stored('clients', '7')).toMatchObject({ name: 'A', city: 'Fès', deleted: true, status: 'deleted' });
  });
});
