// Backups, each beside a bare baseline on the same data: the encryption and decryption of a
// 20 MB store against the same PBKDF2 and AES-GCM on the same bytes; createBackup of 11
// collections of 2,000 records against one bare object-store put of that record; mergeAll of
// 20,000 records against a bare Map-keyed merge (with the same serialisation); and the cost per
// record of the workbook of 10,000 invoices.
import 'fake-indexeddb/auto';
import { configureBackupContext } from '../src/settings/backupContext';
import { backupEncryptionService } from '../src/settings/backupEncryption';
import { backupSnapshotService, SNAPSHOT_DB_NAME, SNAPSHOT_STORE } from '../src/settings/backupSnapshotService';
import { buildBackupWorkbook } from '../src/settings/backupWorkbook';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { storageService } from '../src/storage';
import { createMemoryWebStorage } from '../src/testing/memoryWebStorage';
import { openDB } from 'idb';
import { compareAwaited, median, timed } from './pairTiming';

const ROUNDS = 7;
const STORE_BYTES = 20 * 1024 * 1024;
const SNAPSHOT_COLLECTIONS = [
  'invoices',
  'clients',
  'products',
  'suppliers',
  'delivery_notes',
  'quotes',
  'other_charges',
  'recurring_charges',
  'vendors',
  'employees',
  'hr_advances',
];
const SNAPSHOT_RECORDS = 2000;
const MERGE_RECORDS = 20000;
const WORKBOOK_INVOICES = 10000;

type Rec = Record<string, unknown>;

/** Results are printed here; the services' own logging is silenced during the run. */
let out: (...args: unknown[]) => void = console.log;

const compare = (label: string, target: number, ours: () => Promise<unknown>, bare: () => Promise<unknown>) =>
  compareAwaited(label, target, ROUNDS, ours, bare, (text) => out(text));

function invoice(i: number, modifiedAt: string): Rec {
  return {
    id: `FACTURE-2026-${i}`,
    _uid: `u${i}`,
    client: `Client ${i % 300}`,
    totalTTC: 100 + (i % 997),
    items: [
      { name: 'Ciment', qty: 2, price: 80 },
      { name: 'Sable', qty: 1, price: 20 },
    ],
    modifiedAt,
  };
}

async function encryption(): Promise<void> {
  const record = { note: 'x'.repeat(900), client: 'Nour', total: 120 };
  // One record is 939 characters as JSON, so 20,971,520 / 939 rounds up to 22,334 invoices. The
  // `id` added to each comes on top, which puts the store slightly above 20 MB.
  const invoices = Array.from({ length: Math.ceil(STORE_BYTES / JSON.stringify(record).length) }, (_, i) => ({ id: `F${i}`, ...record }));
  const payload = { appName: 'Tavrino Pro', data: { invoices } };
  const workspace = { id: 'w', name: 'Bench', pinHash: 'bench-pin-hash' };
  // Sealed once, outside the timing, and opened again by every decrypt pass below.
  const file = await backupEncryptionService.encryptBackup(payload, workspace);
  out(`store of ${(JSON.stringify(payload).length / 1048576).toFixed(1)} MB`);

  const subtle = crypto.subtle;
  // Derives the key anew on every call, so each bare pass pays for the 100,000 iterations as well
  // as for the cipher.
  const bareKey = async (salt: Uint8Array<ArrayBuffer>) => {
    const base = await subtle.importKey('raw', new TextEncoder().encode(workspace.pinHash), 'PBKDF2', false, ['deriveKey']);
    return subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 100000 }, base, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  };
  await compare(
    'encrypt 20 MB store',
    1.5,
    () => backupEncryptionService.encryptBackup(payload, workspace),
    async () => {
      // A new salt and IV for each pass: AES-GCM must not meet the same IV twice under one key.
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      await subtle.encrypt({ name: 'AES-GCM', iv }, await bareKey(salt), new TextEncoder().encode(JSON.stringify(payload)));
    },
  );
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The bare decrypt needs the very `salt` and `iv` used here. With any other pair the tag check
  // fails and `decrypt` rejects.
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, await bareKey(salt), new TextEncoder().encode(JSON.stringify(payload)));
  await compare(
    'decrypt 20 MB store',
    1.5,
    () => backupEncryptionService.decryptBackup(file, '', workspace.pinHash),
    async () => JSON.parse(new TextDecoder().decode(await subtle.decrypt({ name: 'AES-GCM', iv }, await bareKey(salt), sealed))),
  );
}

async function snapshots(): Promise<void> {
  // `run` has put a memory storage here if the platform had none, so this function must not be
  // called before that step.
  const storage = globalThis.localStorage;
  const collections: Record<string, unknown> = {};
  for (const name of SNAPSHOT_COLLECTIONS) {
    const list = Array.from({ length: SNAPSHOT_RECORDS }, (_, i) => ({
      id: `${name}-${i}`,
      name: `Nom ${i}`,
      amount: i,
      modifiedAt: '2026-01-01T00:00:00.000Z',
    }));
    collections[name] = list;
    storage.setItem(`tavrino_bench_${name}`, JSON.stringify(list));
  }
  // The service creates the database; the baseline opens it afterwards.
  await backupSnapshotService.listBackups();
  // No upgrade callback is given, so the object store must already exist. On a missing database
  // this call would create an empty one at version 1, and the `put` below would fail.
  const db = await openDB(SNAPSHOT_DB_NAME, 1);
  await compare(
    `createBackup of ${SNAPSHOT_COLLECTIONS.length} × ${SNAPSHOT_RECORDS} records`,
    1.5,
    async () => {
      await backupSnapshotService.createBackup('bench');
      // Its pruning runs in the background: waiting for one more pass keeps its cost on this side.
      await backupSnapshotService.pruneOldBackups();
    },
    async () => {
      // The bare work: read and parse the same copies, then one put.
      const read: Record<string, unknown> = {};
      for (const name of SNAPSHOT_COLLECTIONS) read[name] = JSON.parse(storage.getItem(`tavrino_bench_${name}`) as string);
      // No key argument is passed: the store has to take the key from the record or generate it.
      await db.put(SNAPSHOT_STORE, { userId: 'bench', createdAt: new Date().toISOString(), collections: read });
    },
  );
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
}

async function merge(): Promise<void> {
  await storageService.initUserScope('bench_merge');
  // Local copies are dated 2 January, between the two dates of the incoming ones. Indexes 0 and 1
  // arrive newer and replace, 2 arrives older and loses, 3 arrives as `u20003` and is added. The
  // merged list therefore holds 25,000 records, 10,000 of them replaced.
  const local = Array.from({ length: MERGE_RECORDS }, (_, i) => invoice(i, '2026-01-02T00:00:00.000Z'));
  // Half the incoming copies are newer, a quarter older, a quarter new records.
  const incoming = Array.from({ length: MERGE_RECORDS }, (_, i) =>
    i % 4 === 3 ? invoice(MERGE_RECORDS + i, '2026-01-03T00:00:00.000Z') : invoice(i, i % 4 === 2 ? '2026-01-01T00:00:00.000Z' : '2026-01-03T00:00:00.000Z'),
  );
  const reset = () => localStorage.setItem('tavrino_bench_merge_invoices', JSON.stringify(local));
  await compare(
    `mergeAll of ${MERGE_RECORDS} records`,
    2,
    async () => {
      // Both sides put the unmerged list back first. Without it, every pass after the first would
      // merge into an already merged list and find nothing newer to take.
      sqliteService.set('invoices', local);
      await storageService.mergeAll({ invoices: incoming });
    },
    async () => {
      sqliteService.set('invoices', local);
      // A Map keeps insertion order: a replaced record stays in its place and a new one goes to
      // the end.
      const merged = new Map<string, Rec>(local.map((r) => [r._uid as string, r]));
      for (const r of incoming) {
        const mine = merged.get(r._uid as string);
        // The comparison is strict, so on equal times the local record stays.
        if (!mine || Date.parse(r.modifiedAt as string) > Date.parse(mine.modifiedAt as string)) merged.set(r._uid as string, r);
      }
      const text = JSON.stringify([...merged.values()]);
      localStorage.setItem('tavrino_bench_merge_invoices', text);
      sqliteService.set('invoices', [...merged.values()], { json: text });
    },
  );
  reset();
}

async function workbook(): Promise<void> {
  const invoices = Array.from({ length: WORKBOOK_INVOICES }, (_, i) => invoice(i, '2026-01-01T00:00:00.000Z'));
  // A small untimed export first, so that the first timed one does not carry the one-off start-up
  // cost.
  await buildBackupWorkbook({ invoices: invoices.slice(0, 100) });
  const ms: number[] = [];
  for (let i = 0; i < 3; i++) ms.push(await timed(() => buildBackupWorkbook({ invoices })));
  // Milliseconds times 1000 over the record count: a median of 500 ms for 10,000 invoices prints
  // as 50.0 µs.
  out(`workbook of ${WORKBOOK_INVOICES} invoices: ${median(ms).toFixed(0)} ms, ${((median(ms) * 1000) / WORKBOOK_INVOICES).toFixed(1)} µs per record`);
}

export async function run(): Promise<void> {
  const saved = { log: console.log, warn: console.warn, debug: console.debug, info: console.info };
  out = saved.log;
  // Installed only where the platform has no `localStorage`, and before the parts run, since they
  // read and write it.
  (globalThis as { localStorage?: Storage }).localStorage ??= createMemoryWebStorage();
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver());
  configureBackupContext({ storage: storageService, hashPIN: async (pin) => `bench(${pin})` });
  try {
    // `console.error` is left alone, so errors still show. The figures get through because `out`
    // holds the real `log`, taken before this line.
    Object.assign(console, { log: () => {}, warn: () => {}, debug: () => {}, info: () => {} });
    // One after the other: the parts share `localStorage` and the thread, so running them together
    // would mix their data and their timings. A part that throws skips the rest, and the cleanup
    // still runs.
    for (const part of [encryption, snapshots, merge, workbook]) await part();
  } finally {
    Object.assign(console, saved);
    // A failure here is swallowed so that it neither hides an error from the parts nor skips the
    // last step.
    await storageService.clearUserScope().catch(() => undefined);
    configureBackupContext();
  }
}
