/**
 * One full synchronisation pass between the open storage scope and the sync
 * server: push the records whose sync status says they changed here, then pull
 * the server's copies and merge them, for nine collections and four settings
 * records.
 *
 * A pass is all or nothing on this machine: every local write is held until the
 * pass has finished, so a server that stops answering, a malformed answer, a
 * record with an unreadable time, a collection or a tombstone list that is not a
 * list ends the pass with a logged error and leaves the local store as it was.
 * A collection written by someone else while the pass waited keeps that write;
 * the pass's result for it waits for the next pass.
 */
import { mergeCounters } from '../records/counterMerge';
import { _getItemTimestamp, isPlainObject, prepareItemForSave as envelopePrepare, recordKey, type SyncStatus } from '../records/envelope';
import { isHostOnline } from './hostOnline';
import { allKeys, contentText, isCoveredBy, mainKey, RecordIndex } from '../records/recordKeys';
import { updateServerKeys } from '../records/serverKeys';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { tombstonedIds } from '../records/tombstones';
import { getWebStorage } from '../local/webStorage';
import { emitWindowEvent } from '../windowEvents';
import { isDeviceOnly, SYNC_COLLECTIONS } from '../collections';
import { PASS_CURSORS_KEY, readCursors, writeCursors } from '../local/syncState';
import { messageOf } from '../../../common/textUtils';

export { SYNC_COLLECTIONS };
export const SETTINGS_PUSH_ORDER: readonly string[] = ['company', 'counters', 'theme', 'theme_color'];
export const SETTINGS_PULL_ORDER: readonly string[] = ['theme', 'theme_color', 'company', 'counters'];
/**
 * Written at the end of a commit that included a pull. The start of the next pass's changes comes
 * from the stored cursors, not from this time.
 */
export const LAST_PULL_KEY = '_sync_engine_last_pull';
/**
 * Five minutes: ensureSyncMetadata treats an untagged record dated less than this long ago as
 * changed here.
 */
const RECENT_MS = 300000;
/**
 * mergeCompany gives the result each of these fields, as empty text when neither side has a value.
 * The two tax fields it fills after the loop are not in this list.
 */
const COMPANY_FIELDS = ['name', 'ice', 'phone', 'address', 'rc', 'if', 'cnss', 'rib', 'tva', 'email'];

/**
 * pushed counts the records sent plus the deletions confirmed; settings records are not counted.
 * errors is filled when pushLocalChangesToCloud catches a fault, and then pushed is 0.
 */
export interface PushResult {
  pushed: number;
  errors: string[];
}

/**
 * Records dropped because the server no longer has them are not counted in these totals, so a pull
 * that reports three zeros may still have changed a list.
 */
export interface PullResult {
  inserted: number;
  updated: number;
  skipped: number;
  errors: string[];
}

/**
 * Both parts null without an error means that no pass ran, because one was already running or the
 * host was offline. With an error, the pass started and failed.
 */
export interface FullSyncResult {
  push: PushResult | null;
  pull: PullResult | null;
  error?: string;
}

/** A fault that ends the whole pass. */
export class SyncPassError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncPassError';
  }
}

type Rec = Record<string, unknown>;

/**
 * Keys are compared as text, so a record keyed 7 and one keyed "7" are the same record. Null marks
 * a record that cannot be addressed; push and pull pass over it and leave it in the local list.
 */
function keyText(record: unknown): string | null {
  const key = recordKey(record);
  return key === undefined ? null : String(key);
}

function timeMs(value: unknown): number | null {
  // A number is taken as milliseconds since 1970 and a text is parsed. Anything else, including
  // null and empty text, becomes null instead of a NaN that could slip into arithmetic.
  const ms = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The form `toISOString` writes; such texts order like the times they name. */
const CANONICAL_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isCanonical(value: unknown): value is string {
  return typeof value === 'string' && CANONICAL_TIME.test(value);
}

function validTime(value: unknown): boolean {
  return isCanonical(value) || timeMs(value) !== null;
}

/** -1, 0 or 1; NaN when either side is not a readable time. */
function compareTimes(a: unknown, b: unknown): number {
  // Two texts in the canonical form are ordered as plain text, without parsing. Mixed forms, such
  // as a number against a text, go through milliseconds below.
  if (isCanonical(a) && isCanonical(b)) return a < b ? -1 : a > b ? 1 : 0;
  // A missing time counts as 0, so a record without a time is older than one dated after 1970, and
  // two records without a time are equal.
  const x = a === undefined ? 0 : timeMs(a);
  const y = b === undefined ? 0 : timeMs(b);
  // Callers test for exactly 1 or -1, so NaN makes neither side newer and the local copy stays.
  if (x === null || y === null) return NaN;
  return Math.sign(x - y);
}

/** The field that gives the record's item time: `modifiedAt`, else `updatedAt`, else `date`; undefined for none. */
function itemTimeField(record: Rec): unknown {
  for (const field of ['modifiedAt', 'updatedAt', 'date']) if (present(record[field])) return record[field];
  return undefined;
}

/** The server copy is newer: by `updatedAt` (the business change) when both carry a different one, else by item time. */
function serverIsNewer(server: Rec, local: Rec): boolean {
  if (present(server.updatedAt) && present(local.updatedAt)) {
    const byUpdate = compareTimes(server.updatedAt, local.updatedAt);
    // Equal or unreadable updatedAt values settle nothing and fall through to the item time. With
    // the same updatedAt on both sides but a later modifiedAt on the server, the server copy still
    // counts as newer.
    if (byUpdate === 1 || byUpdate === -1) return byUpdate === 1;
  }
  return compareTimes(itemTimeField(server), itemTimeField(local)) === 1;
}

/** Only a strictly later `updatedAt` lets another device's copy win over a change made here. */
function serverChangeIsLater(server: Rec, local: Rec): boolean {
  return present(server.updatedAt) && present(local.updatedAt) && compareTimes(server.updatedAt, local.updatedAt) === 1;
}

/** The write stamps that every stored record carries do not make an empty record worth sending. */
const STAMPS = new Set(['updatedAt', 'modifiedAt', 'syncStatus']);

/**
 * Inside an object or list, 0 and false count as content, but a bare 0 or false does not. {
 * updatedAt: "x", name: "" } is empty, while { updatedAt: "x", tva: 0 } is populated.
 */
function isPopulated(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((v) => v !== '' && v !== null && v !== undefined);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([field, v]) => !STAMPS.has(field) && v !== '' && v !== null && v !== undefined);
  }
  return Boolean(value);
}

function nonEmptyText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function companyPopulated(value: unknown): value is Rec {
  return isPlainObject(value) && ['name', 'ice', 'phone', 'address'].some((field) => nonEmptyText(value[field]));
}

export function mergeCompany(local: Rec, server: Rec): Rec {
  // The server's value wins for a field outside the loop below, even when it is blank. For the
  // listed fields a blank server value gives way to the local one: local phone "1" and ice "A"
  // with server phone "" and ice "B" give phone "1" and ice "B".
  const merged: Rec = { ...local, ...server };
  for (const field of COMPANY_FIELDS) merged[field] = nonEmptyText(server[field]) ? server[field] : nonEmptyText(local[field]) ? local[field] : '';
  const pick = (...values: unknown[]) => values.find(nonEmptyText) ?? '';
  // The two names hold the same value and fill each other, with either server name ahead of either
  // local one. If only local.tp is "12", both fields become "12".
  merged.tp = pick(server.tp, server.taxe_professionnelle, local.tp, local.taxe_professionnelle);
  merged.taxe_professionnelle = pick(server.taxe_professionnelle, server.tp, local.taxe_professionnelle, local.tp);
  return merged;
}

/**
 * Sends the company record unless the server's copy is newer: a computer coming
 * back with an older copy must not push it over the edit another made meanwhile;
 * the pull merges the newer copy in instead. Answers whether it was sent.
 */
export async function pushCompanyUnlessOlder(value: unknown): Promise<boolean> {
  const server = await sqlBackendService.load('company');
  // Equal timestamps do not stop the send; only a strictly later server copy does. An answer that
  // is not a plain object has nothing to compare, so the local value is sent.
  if (isPlainObject(server) && _getItemTimestamp(server) > _getItemTimestamp(value)) return false;
  await sqlBackendService.save('company', value);
  return true;
}

/** Everything a pass reads and means to write; nothing local is written before `commit`. */
class Pass {
  /** The server's list of each collection as this pass knows it (after its own pushes). */
  server = new Map<string, unknown[]>();
  /** What each collection was when the pass first read it. */
  private seen = new Map<string, { value: unknown; version: unknown }>();
  /**
   * Whole replacement lists by collection. The pull reads the push's list from here through read,
   * and may replace it with its own.
   */
  writes = new Map<string, unknown>();
  settingsWrites = new Map<string, unknown>();
  /**
   * Row keys learned to be on the server or gone from it, gathered over push and pull and handed
   * to updateServerKeys at commit.
   */
  serverKeys = new Map<string, { add: string[]; remove: string[] }>();
  /**
   * The counters as merged during the push, so the pull need not load them again. Undefined means
   * the push has not merged them in this pass.
   */
  counters: unknown = undefined;
  /** Lists whose record times were checked. */
  checked = new WeakSet<unknown[]>();
  /**
   * Collections read as changes since the last pass: their `server` list holds
   * only what changed, and these are the row keys deleted on the server since.
   */
  deltas = new Map<string, Set<string>>();
  /** Where the next pass's changes start, when this pass read them. */
  cursor: string | null = null;

  constructor(private readonly engine: SyncEngine) {}

  read(key: string, defaultValue: unknown): unknown {
    // Pending results come before the stored value, so the pull works on what the push decided
    // although nothing is stored yet. Otherwise the first value read is kept and reused, so later
    // reads in the pass agree even if the store changes meanwhile.
    if (this.writes.has(key)) return this.writes.get(key);
    if (this.settingsWrites.has(key)) return this.settingsWrites.get(key);
    const existing = this.seen.get(key);
    if (existing) return existing.value ?? defaultValue;
    const version = this.engine.localVersion(key);
    const value = storageService.get<unknown>(key, null);
    this.seen.set(key, { value, version });
    return value ?? defaultValue;
  }

  unchangedSinceRead(key: string): boolean {
    const existing = this.seen.get(key);
    // A key the pass never read counts as unchanged. For a read key the version must be identical,
    // which for a cached value means the same object, not merely equal content.
    return !existing || this.engine.localVersion(key) === existing.version;
  }

  noteServerKeys(collection: string, add: string[], remove: string[] = []): void {
    const entry = this.serverKeys.get(collection) ?? { add: [], remove: [] };
    entry.add.push(...add);
    entry.remove.push(...remove);
    this.serverKeys.set(collection, entry);
  }
}

/**
 * Handed to load as its default value. A unique symbol cannot be confused with a real answer,
 * whereas an empty list as default would look like a server without records.
 */
const MALFORMED = Symbol('malformed answer');

const readPassCursors = () => readCursors(PASS_CURSORS_KEY);
const writePassCursors = (cursors: Record<string, string>) => writeCursors(PASS_CURSORS_KEY, cursors);

export class SyncEngine {
  /**
   * True while fullSync runs. It is cleared in a finally block, so a failed pass does not block
   * the next one.
   */
  isSyncing = false;
  userId: string | null = null;
  private online: () => boolean = isHostOnline;

  setOnlineProvider(provider: (() => boolean) | null): void {
    // Null restores the built-in host check.
    this.online = provider ?? isHostOnline;
  }

  init(userId: string): void {
    this.userId = userId;
    sqlBackendService.init(userId);
  }

  private scope(): string {
    // The scope open in storage goes first; the user given to init is used when none is open.
    // Tombstones and server keys are looked up under this name, so both must get the same answer
    // within a pass.
    return storageService.getCurrentUserId() ?? this.userId ?? 'default';
  }

  /** Identifies the local copy of a key: the cached value itself, or the mirror's text when the store is not open. */
  localVersion(key: string): unknown {
    if (sqliteService.isReady()) return sqliteService.get<unknown>(key);
    const scope = storageService.getCurrentUserId();
    return scope === null ? null : (getWebStorage()?.getItem(storageService.scopedKey(key)) ?? null);
  }

  // ---- the full pass ----------------------------------------------------------------

  async fullSync(): Promise<FullSyncResult> {
    // No await stands between this test and setting the flag, so two callers cannot both start a
    // pass. The second gets null results at once and does not wait for the first.
    if (this.isSyncing) {
      console.log('⏳ SyncEngine: Already syncing, skipping...');
      return { push: null, pull: null };
    }
    if (!this.online()) return { push: null, pull: null };
    this.isSyncing = true;
    const started = Date.now();
    try {
      const pass = new Pass(this);
      // The order matters: the changes give push and pull a common view of the server, the push
      // then adjusts that view to what it sent, and the pull merges from it. The commit is
      // synchronous, so no other code writes between its version checks and its writes, and the
      // event follows once the lists are stored.
      await this._readChanges(pass);
      const push = await this._push(pass);
      const pull = await this._pull(pass);
      this._commit(pass, true);
      emitWindowEvent('app-sync-complete', { push, pull, duration: Date.now() - started });
      return { push, pull };
    } catch (error) {
      console.error('❌ SyncEngine: pass failed, nothing was changed locally:', messageOf(error));
      return { push: null, pull: null, error: messageOf(error) };
    } finally {
      this.isSyncing = false;
    }
  }

  async pushLocalChangesToCloud(): Promise<PushResult> {
    // Without the changes request, the server's whole list is loaded for each collection that has
    // something pending. The commit leaves the cursors and the last pull time alone.
    const pass = new Pass(this);
    try {
      const result = await this._push(pass);
      this._commit(pass, false);
      return result;
    } catch (error) {
      console.error('❌ SyncEngine: push failed, nothing was changed locally:', messageOf(error));
      // Some collections may have reached the server before the fault. Their local records keep
      // their pending status, so the next push sends them again.
      return { pushed: 0, errors: [messageOf(error)] };
    }
  }

  async pullCloudChangesToLocal(): Promise<PullResult> {
    // With no changes request there are no deltas and no cursor: server lists are read whole, a
    // synced record missing from a non-empty one is dropped, and the stored cursors stay as they
    // were.
    const pass = new Pass(this);
    try {
      const result = await this._pull(pass);
      this._commit(pass, true);
      return result;
    } catch (error) {
      console.error('❌ SyncEngine: pull failed, nothing was changed locally:', messageOf(error));
      return { inserted: 0, updated: 0, skipped: 0, errors: [messageOf(error)] };
    }
  }

  // ---- reading with checks ------------------------------------------------------------

  private localList(pass: Pass, collection: string): unknown[] {
    const value = pass.read(collection, []);
    // An absent collection reads as an empty list, but any other kind of value stops the pass,
    // since going on would replace it with a list.
    if (!Array.isArray(value)) throw new SyncPassError(`"${collection}" is not a list here (${typeof value})`);
    return value;
  }

  private async serverList(pass: Pass, collection: string): Promise<unknown[]> {
    // After the push this is the adjusted list, and after a changes request it may hold changed
    // records only; callers tell that case by pass.deltas.
    const known = pass.server.get(collection);
    if (known) return known;
    let answer: unknown;
    try {
      answer = await sqlBackendService.load(collection, { defaultValue: MALFORMED });
    } catch (error) {
      throw new SyncPassError(`${collection}: the server could not be read (${messageOf(error)})`);
    }
    // One bad record rejects the whole answer. The pull takes absence from a whole list as
    // deletion, so a partly usable list could cost local records.
    if (answer === MALFORMED || !Array.isArray(answer) || answer.some((record) => !isPlainObject(record))) {
      throw new SyncPassError(`${collection}: the server's answer is not a list of records`);
    }
    pass.server.set(collection, answer);
    return answer;
  }

  /**
   * One request for what changed on the server since the last pass. Every
   * record the last pass left here is either the server's copy or was sent by
   * it, so a record the server has not changed since needs no comparing. A
   * server without the action leaves the pass to load whole collections.
   */
  private async _readChanges(pass: Pass): Promise<void> {
    const names = SYNC_COLLECTIONS.filter((name) => !isDeviceOnly(name));
    const cursors = readPassCursors();
    // The earliest cursor serves all collections, because one held back in an earlier pass still
    // needs its older changes: "05", "07", "07" asks from "05". If one collection has no cursor,
    // null is sent.
    const since = names.every((name) => cursors[name]) ? names.map((name) => cursors[name]).sort()[0] : null;
    let answer: Awaited<ReturnType<typeof sqlBackendService.changes>>;
    try {
      answer = await sqlBackendService.changes(since);
    } catch (error) {
      console.warn('⚠️ SyncEngine: the server answered no changes; whole collections are read:', messageOf(error));
      // The pass goes on with no lists, deltas or cursor set, so serverList loads collections on
      // demand and the commit does not move the stored cursors.
      return;
    }
    for (const name of names) {
      const records = answer.changes[name] ?? [];
      if (!Array.isArray(records) || records.some((record) => !isPlainObject(record))) {
        throw new SyncPassError(`${name}: the server's answer is not a list of records`);
      }
      // Changes come oldest first; a whole list is kept newest first, as a load answers it.
      pass.server.set(name, answer.full ? [...records].reverse() : records);
      // The entry itself marks the list as partial, even when its set is empty. Without it, the
      // pull would take each record absent from the changes as deleted on the server.
      if (!answer.full) pass.deltas.set(name, new Set((answer.deleted[name] ?? []).map(String)));
    }
    pass.cursor = answer.cursor;
  }

  private checkTimes(pass: Pass, collection: string, records: unknown[], where: string): void {
    // The check is remembered by list identity. The list a push builds is a new array, so the pull
    // checks it again.
    if (pass.checked.has(records)) return;
    for (const record of records) {
      if (!isPlainObject(record)) continue;
      const item = itemTimeField(record);
      // updatedAt is tested on its own because a readable modifiedAt hides it from itemTimeField,
      // while serverIsNewer compares updatedAt first. A record without any time passes.
      const bad = (item !== undefined && !validTime(item)) || (present(record.updatedAt) && !validTime(record.updatedAt));
      if (bad) throw new SyncPassError(`${collection}: record ${keyText(record) ?? '(no key)'} ${where} has an unreadable date`);
    }
    pass.checked.add(records);
  }

  private tombstones(collection: string): Set<string> {
    try {
      // A list that cannot be read must end the pass: with an empty set instead, records deleted
      // here would be sent or taken back in.
      return tombstonedIds(this.scope(), collection, { strict: true });
    } catch (error) {
      throw new SyncPassError(messageOf(error));
    }
  }

  // ---- push -------------------------------------------------------------------------------

  private async _push(pass: Pass): Promise<PushResult> {
    let pushed = 0;
    for (const collection of SYNC_COLLECTIONS) pushed += await this._pushCollection(pass, collection);
    await this._pushSettings(pass);
    return { pushed, errors: [] };
  }

  private async _pushCollection(pass: Pass, collection: string): Promise<number> {
    const list = this.localList(pass, collection);
    if (list.length === 0) return 0;
    // A record without a status counts as pending here, while the pull treats the same record as
    // synced. When nothing is pending the server is not asked at all.
    const pending = list.filter((record) => isPlainObject(record) && record.syncStatus !== 'synced');
    if (pending.length === 0) return 0;
    this.checkTimes(pass, collection, pending, 'here');
    const tombstones = this.tombstones(collection);
    const server = await this.serverList(pass, collection);
    this.checkTimes(pass, collection, server, 'on the server');
    const serverIndex = new RecordIndex(server);

    const saves: Rec[] = [];
    const deletes: string[] = [];
    const pushedRecords = new Set<unknown>();
    const lostTo = new Map<unknown, unknown>();
    for (const record of pending as Rec[]) {
      if (keyText(record) === null) continue;
      // This comes before the tombstone test, because a record that is both marked for deletion
      // and tombstoned must still reach the server as a deletion.
      if (record.syncStatus === 'pending_delete') {
        deletes.push(mainKey(record) as string);
        pushedRecords.add(record);
        continue;
      }
      if (isCoveredBy(record, tombstones)) {
        console.log(`[SYNC] ${collection} ${keyText(record)}: deleted on this device, not sent`);
        continue;
      }
      const twin = serverIndex.find(record);
      // All three conditions are needed to give up the local change. A server copy from 10:05 with
      // other content beats a local one from 10:00; with equal times, or with updatedAt missing on
      // either side, the local change is sent.
      if (twin !== undefined && contentText(twin) !== contentText(record) && serverChangeIsLater(twin as Rec, record)) {
        console.log(`[SYNC] ${collection} ${keyText(record)}: a later change on another device wins over the one made here`);
        lostTo.set(record, twin);
        continue;
      }
      // The status is local bookkeeping and is not sent. A missing updatedAt is filled in on the
      // sent copy only; the local record does not get that stamp.
      const { syncStatus: _s, ...copy } = record;
      saves.push({ ...copy, updatedAt: record.updatedAt ?? new Date().toISOString() });
      pushedRecords.add(record);
    }

    if (saves.length > 0) {
      try {
        await sqlBackendService.save(collection, saves);
      } catch (error) {
        throw new SyncPassError(`${collection}: ${messageOf(error)}`);
      }
    }
    if (deletes.length > 0) {
      const answer = await sqlBackendService.deleteMultiple(collection, deletes);
      // Without a confirmed success the pass ends, so the record stays here as pending_delete and
      // the deletion is tried again.
      if (answer?.status !== 'success') {
        throw new SyncPassError(`${collection}: the server did not confirm the deletion of ${deletes.length} record(s)`);
      }
    }

    // The server's list after this push, for the pull of the same pass.
    const replaced = new Map<unknown, Rec>();
    const fresh: Rec[] = [];
    for (const saved of saves) {
      const twin = serverIndex.find(saved);
      if (twin === undefined) fresh.push(saved);
      else replaced.set(twin, saved);
    }
    const deleted = new Set(deletes);
    // The pull of this pass must see what was just sent. Judged against the list as loaded, a new
    // record now marked synced would look deleted on the server and be dropped. Replaced records
    // keep their place, and deleted ones are left out.
    const after: unknown[] = [...fresh];
    for (const record of server) {
      if (deleted.size > 0 && deleted.has(mainKey(record) as string)) continue;
      after.push(replaced.get(record) ?? record);
    }
    pass.server.set(collection, after);
    const goneThere = pass.deltas.get(collection);
    // A record deleted on the server but sent again from here exists there once more, so its keys
    // leave the deleted set; otherwise the pull would drop it.
    if (goneThere) for (const saved of saves) for (const key of allKeys(saved)) goneThere.delete(key);
    pass.noteServerKeys(
      collection,
      saves.map((r) => mainKey(r)).filter((k): k is string => k !== null),
      deletes,
    );

    // The local list is rebuilt in its own order: records beaten by a later server copy become
    // that copy, confirmed deletions leave, sent records turn synced, and the rest pass through as
    // the same objects. Matching is by object identity, so duplicates of a key are handled one by
    // one.
    const rewritten: unknown[] = [];
    for (const record of list) {
      if (!isPlainObject(record) || keyText(record) === null) {
        rewritten.push(record);
        continue;
      }
      if (lostTo.has(record)) {
        rewritten.push({ ...(lostTo.get(record) as Rec), syncStatus: 'synced' });
        continue;
      }
      if (!pushedRecords.has(record)) {
        rewritten.push(record);
        continue;
      }
      if (record.syncStatus === 'pending_delete') continue;
      if (record.syncStatus !== undefined && record.syncStatus !== null) rewritten.push({ ...record, syncStatus: 'synced' });
      else rewritten.push(record);
    }
    pass.writes.set(collection, rewritten);
    return pushedRecords.size;
  }

  private async _pushSettings(pass: Pass): Promise<void> {
    for (const key of SETTINGS_PUSH_ORDER) {
      // Unlike a collection, a settings record that fails is logged and the pass goes on.
      try {
        let value = pass.read(key, null);
        if (key === 'counters') {
          const server = await sqlBackendService.load('counters');
          // The merge comes before the save so the server gets the combined counters. If the load
          // fails, pass.counters stays undefined and the pull loads them itself.
          value = mergeCounters(value, server);
          pass.counters = value;
        }
        // An empty local record is not sent, which keeps a fresh device from blanking the server's
        // copy.
        if (value === null || value === undefined || !isPopulated(value)) continue;
        if (key === 'company') await pushCompanyUnlessOlder(value);
        else await sqlBackendService.save(key, value);
      } catch (error) {
        console.warn(`⚠️ SyncEngine: settings record "${key}" was not pushed:`, messageOf(error));
      }
    }
  }

  // ---- pull -------------------------------------------------------------------------------

  private async _pull(pass: Pass): Promise<PullResult> {
    const totals: PullResult = { inserted: 0, updated: 0, skipped: 0, errors: [] };
    for (const collection of SYNC_COLLECTIONS) {
      const counts = await this._pullCollection(pass, collection);
      totals.inserted += counts.inserted;
      totals.updated += counts.updated;
      totals.skipped += counts.skipped;
    }
    await this._pullSettings(pass);
    return totals;
  }

  private async _pullCollection(pass: Pass, collection: string): Promise<{ inserted: number; updated: number; skipped: number }> {
    const counts = { inserted: 0, updated: 0, skipped: 0 };
    const server = await this.serverList(pass, collection);
    pass.noteServerKeys(
      collection,
      server.map((r) => mainKey(r)).filter((k): k is string => k !== null),
    );
    const goneThere = pass.deltas.get(collection);
    // An empty whole list ends here, so it drops no local record, not even a synced one. An empty
    // list of changes goes on when there are deletions to apply.
    if (server.length === 0 && !goneThere?.size) return counts;
    const local = this.localList(pass, collection);
    this.checkTimes(pass, collection, server, 'on the server');
    this.checkTimes(pass, collection, local, 'here');
    const tombstones = this.tombstones(collection);

    // The last local record of each key is the one the server's copy is compared with.
    const last = new Map<string, number>();
    local.forEach((record, index) => {
      const key = keyText(record);
      if (key !== null) last.set(key, index);
    });
    const replaced = new Map<number, unknown>();
    const inserted: unknown[] = [];
    const insertedKeys = new Set<string>();
    const serverKeys = new Set<string>();
    for (const record of server) {
      const key = keyText(record);
      if (key === null) continue;
      // Noted before the tombstone test, so a record skipped for its tombstone is not mistaken
      // below for one missing from the server.
      serverKeys.add(key);
      if (tombstones.size > 0 && isCoveredBy(record, tombstones)) {
        console.log(`[SYNC] ${collection} ${key}: tombstoned here, not taken from the server`);
        counts.skipped++;
        continue;
      }
      const at = last.get(key);
      if (at === undefined) {
        // When the server sends a new key twice, the first copy is inserted and later ones are
        // ignored without being counted.
        if (insertedKeys.has(key)) continue;
        insertedKeys.add(key);
        inserted.push({ ...(record as Rec), syncStatus: 'synced' });
        counts.inserted++;
        continue;
      }
      // A second server copy of the same key is compared with the one already taken. With a local
      // copy from 09:00 and different server copies from 10:00 and 09:30, the 10:00 copy stays:
      // one updated, one skipped.
      const mine = (replaced.get(at) ?? local[at]) as Rec;
      const status = mine.syncStatus;
      if (status === undefined || status === null || status === 'synced') {
        // A newer copy with the same content text is skipped, so the list is not rewritten for it.
        if (serverIsNewer(record as Rec, mine) && contentText(record) !== contentText(mine)) {
          replaced.set(at, { ...(record as Rec), syncStatus: 'synced' });
          counts.updated++;
        } else counts.skipped++;
      } else {
        counts.skipped++;
        console.log(`[SYNC] ${collection} ${key}: changed here (${String(status)}), kept`);
      }
    }

    const dropped: string[] = [];
    const result: unknown[] = [];
    local.forEach((record, index) => {
      const key = keyText(record);
      // Records without a key and earlier duplicates of a key stay untouched; only the last one
      // was compared.
      if (key === null || last.get(key) !== index) {
        result.push(record);
        return;
      }
      const current = (replaced.get(index) ?? record) as Rec;
      // With partial changes a record is gone when one of its keys is in the deleted set; with a
      // whole list, when its key is absent. Only an explicit synced status allows the drop, so
      // pending and untagged records survive.
      const gone = goneThere ? allKeys(current).some((k) => goneThere.has(k)) : !serverKeys.has(key);
      if (current.syncStatus === 'synced' && gone) {
        dropped.push(mainKey(current) ?? key);
        return;
      }
      result.push(current);
    });
    result.push(...inserted);
    if (dropped.length > 0) pass.noteServerKeys(collection, [], dropped);
    // When the pull changed nothing, the list the push left in writes stands.
    if (counts.inserted > 0 || counts.updated > 0 || dropped.length > 0) pass.writes.set(collection, result);
    return counts;
  }

  private async _pullSettings(pass: Pass): Promise<void> {
    for (const key of SETTINGS_PULL_ORDER) {
      try {
        let incoming: unknown = key === 'counters' && pass.counters !== undefined ? pass.counters : await sqlBackendService.load(key);
        if (incoming === null || incoming === undefined) continue;
        const local = pass.read(key, null);
        if ((key === 'theme' || key === 'theme_color') && isPlainObject(incoming)) {
          // A wrapped theme is unpacked: { value: "dark" } becomes "dark". An empty value falls
          // back to url, and an object with neither is kept whole.
          incoming = incoming.value || incoming.url || incoming;
        }
        let result = incoming;
        if (key === 'company') {
          const serverFilled = companyPopulated(incoming);
          const localFilled = companyPopulated(local);
          // A blank company on the server must not wipe a filled local one. The merge runs when
          // both are filled; otherwise the server's record is taken as it is.
          if (!serverFilled && localFilled) continue;
          if (serverFilled && localFilled) result = mergeCompany(local as Rec, incoming as Rec);
        }
        if (key === 'counters') result = mergeCounters(local, incoming);
        // The comparison is by JSON text, so a different field order also counts as a change.
        if (result && JSON.stringify(result) !== JSON.stringify(local)) pass.settingsWrites.set(key, result);
      } catch {
        /* a settings record the server does not give is left as it is */
      }
    }
  }

  // ---- the end of a pass ------------------------------------------------------------------------

  private _commit(pass: Pass, pulled: boolean): void {
    const scope = this.scope();
    const held = new Set<string>();
    for (const [collection, value] of pass.writes) {
      // The pass spent time waiting on the server, and its list was built from the earlier read.
      // Storing it over a newer write would lose that write.
      if (!pass.unchangedSinceRead(collection)) {
        held.add(collection);
        console.warn(`⚠️ SyncEngine: "${collection}" was written while the pass waited; that write is kept and the pass's result waits for the next pass`);
        continue;
      }
      storageService.set(collection, value, { sent: true });
    }
    let settingsWritten = false;
    for (const [key, value] of pass.settingsWrites) {
      if (!pass.unchangedSinceRead(key)) continue;
      storageService.set(key, value, { silent: true });
      settingsWritten = true;
    }
    // Applied for held collections too, since these keys describe the server and not the local
    // list.
    for (const [collection, { add, remove }] of pass.serverKeys) updateServerKeys(scope, collection, add, remove);
    if (settingsWritten) emitWindowEvent('app-settings-updated', { source: 'cloud' });
    if (pulled && pass.cursor !== null) {
      // A collection whose result was held reads the same changes again next time.
      const cursors = readPassCursors();
      // A held collection keeps its old cursor, which pulls the next request back to cover the
      // changes it missed.
      for (const name of pass.server.keys()) if (!held.has(name)) cursors[name] = pass.cursor;
      writePassCursors(cursors);
    }
    if (pulled) storageService.set(LAST_PULL_KEY, new Date().toISOString());
  }

  // ---- sync metadata ----------------------------------------------------------------------------

  ensureSyncMetadata(collection: string): number {
    const list = storageService.get<unknown>(collection, null);
    if (!Array.isArray(list)) return 0;
    const now = Date.now();
    let tagged = 0;
    const next = list.map((record) => {
      // Records that already have a status are returned as they are, so running this again does
      // not retag them.
      if (!isPlainObject(record) || (record.syncStatus !== undefined && record.syncStatus !== null)) return record;
      tagged++;
      const reference = record.updatedAt ?? record.createdAt ?? record.date;
      const ms = reference === undefined || reference === null ? 0 : timeMs(reference);
      // A record dated 4 minutes ago (240000 ms) becomes pending_update; one exactly 5 minutes old
      // becomes synced. No date counts as 0 and an unreadable one as null, and both give synced. A
      // date in the future counts as recent.
      const recent = ms !== null && now - ms < RECENT_MS;
      return {
        ...record,
        syncStatus: recent ? 'pending_update' : 'synced',
        updatedAt: record.updatedAt ?? record.modifiedAt ?? record.date ?? new Date(now).toISOString(),
      };
    });
    if (tagged > 0) {
      storageService.set(collection, next);
      console.log(`🏷️ SyncEngine: ${tagged} record(s) of "${collection}" tagged`);
    }
    return tagged;
  }

  migrateAllCollections(): number {
    return SYNC_COLLECTIONS.reduce((sum, collection) => sum + this.ensureSyncMetadata(collection), 0);
  }

  async runEmergencyRecovery(): Promise<{ executed: boolean; error?: string }> {
    try {
      const server = await sqlBackendService.load('invoices', { defaultValue: [] });
      const local = storageService.get<unknown>('invoices', []);
      // Recovery runs only when the server has invoices and this device has none, so it cannot
      // replace local invoices.
      if (!Array.isArray(server) || server.length === 0 || (Array.isArray(local) && local.length > 0)) return { executed: false };
      // The synced mark keeps the next push from sending the restored records straight back.
      const synced = (list: unknown[]) => list.map((record) => (isPlainObject(record) ? { ...record, syncStatus: 'synced' } : record));
      storageService.set('invoices', synced(server), { silent: true });
      for (const collection of ['clients', 'products', 'delivery_notes', 'quotes', 'suppliers', 'other_charges', 'recurring_charges']) {
        const theirs = await sqlBackendService.load(collection, { defaultValue: [] });
        const mine = storageService.get<unknown>(collection, null);
        // Each further collection is filled only where the local one is absent or empty.
        if (Array.isArray(theirs) && theirs.length > 0 && (!Array.isArray(mine) || mine.length === 0)) {
          storageService.set(collection, synced(theirs), { silent: true });
        }
      }
      console.log('🚑 SyncEngine: emergency recovery restored the server copy');
      return { executed: true };
    } catch (error) {
      return { executed: false, error: messageOf(error) };
    }
  }

  markItemForSync(collection: string, key: string | number, status: SyncStatus | string): void {
    const list = storageService.get<unknown>(collection, []);
    if (!Array.isArray(list)) return;
    const now = new Date().toISOString();
    let matched = false;
    const next = list.map((record) => {
      // The key is matched as text, and each record that carries it is marked. The new updatedAt
      // also lets the change stand against an older server copy in the next push. Without a match
      // nothing is written.
      if (keyText(record) === null || keyText(record) !== String(key)) return record;
      matched = true;
      return { ...(record as Rec), syncStatus: status, updatedAt: now };
    });
    if (matched) storageService.set(collection, next);
  }

  prepareItemForSave<T>(record: T, status: SyncStatus | string = 'pending_insert'): T {
    return envelopePrepare(record, status);
  }

  getItemsToSync(collection: string): unknown[] {
    return storageService.getItemsToSync(collection);
  }

  getPendingSummary(): { collections: Record<string, number>; totalPending: number; hasPending: boolean } {
    const collections: Record<string, number> = {};
    let totalPending = 0;
    for (const collection of SYNC_COLLECTIONS) {
      const count = this.getItemsToSync(collection).length;
      // Collections with nothing pending get no entry, so a missing name means zero.
      if (count > 0) {
        collections[collection] = count;
        totalPending += count;
      }
    }
    return { collections, totalPending, hasPending: totalPending > 0 };
  }

  getLastPullTimestamp(): string | null {
    return storageService.get<string>(LAST_PULL_KEY, null);
  }
}

/** The program's one sync engine. */
export const syncEngine = new SyncEngine();
