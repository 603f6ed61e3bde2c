/**
 * Values and paths of the cloud document store, shared by its clients and by the
 * self-hosted service: timestamps, the server-time marker, the wire form of a
 * document (plain JSON plus the places of its timestamps), merging, and the rules
 * for document and collection paths. No dependency, so the server can use it too.
 */

/** A failure of a cloud service, with a machine-readable code ("permission-denied", "auth/…", "storage/…"). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}

/** A point in time as the document store keeps it (millisecond precision). */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Marker for a member that the service fills with its own time when the write is applied. */
export class ServerTimestampValue {
  readonly kind = 'serverTimestamp';
}

const SERVER_TIMESTAMP: ServerTimestampValue = Object.freeze(new ServerTimestampValue());

export function serverTimestamp(): ServerTimestampValue {
  return SERVER_TIMESTAMP;
}

export type DocumentData = Record<string, unknown>;

/** One step into a value: a member name, or an index into a list. */
export type ValuePath = Array<string | number>;

/** A document's contents as they travel and are stored: JSON with timestamps as milliseconds. */
export interface WireData {
  data: Record<string, unknown>;
  /** Where `data` holds a timestamp (as milliseconds). */
  ts?: ValuePath[];
}

/** A merge write as it travels: the data, and where the service must put its own time. */
export interface WireMerge extends WireData {
  sts?: ValuePath[];
}

// ---- limits ------------------------------------------------------------------

/** Largest document, measured on its wire form (UTF-8 bytes of the JSON text). */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Most nested maps and lists inside one document. */
export const MAX_VALUE_DEPTH = 20;
/** Most bytes in one path segment and in a whole path. */
export const MAX_SEGMENT_BYTES = 512;
export const MAX_PATH_BYTES = 1024;
/** Most writes that one batch may carry. */
export const MAX_BATCH_WRITES = 500;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

// ---- paths -------------------------------------------------------------------

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** Why a path segment is refused, or null when it is acceptable. */
export function segmentProblem(segment: unknown): string | null {
  if (typeof segment !== 'string') return 'a path segment must be text';
  if (segment === '') return 'a path segment is empty';
  if (segment === '.' || segment === '..') return `the segment ${JSON.stringify(segment)} is not allowed`;
  if (segment.includes('/')) return `the segment ${JSON.stringify(segment)} contains a slash`;
  if (CONTROL_CHARS.test(segment)) return `the segment ${JSON.stringify(segment)} contains a control character`;
  if (/^__.*__$/.test(segment)) return `the segment ${JSON.stringify(segment)} is reserved`;
  if (utf8Length(segment) > MAX_SEGMENT_BYTES) return `a path segment is longer than ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

/**
 * Splits and checks a path: a document path has an even number of segments, a
 * collection path an odd number. Throws "invalid-argument" otherwise.
 */
export function parsePath(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', `Invalid ${kind} path: empty`);
  if (utf8Length(path) > MAX_PATH_BYTES) throw new CloudError('invalid-argument', `Invalid ${kind} path: longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw new CloudError('invalid-argument', `Invalid ${kind} path ${JSON.stringify(path)}: ${problem}`);
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw new CloudError('invalid-argument', `Invalid document path ${JSON.stringify(path)}: a document path has an even number of segments`);
  }
  if (kind === 'collection' && even) {
    throw new CloudError('invalid-argument', `Invalid collection path ${JSON.stringify(path)}: a collection path has an odd number of segments`);
  }
  return segments;
}

/** Joins segments into a path, refusing any segment that would change its shape. */
export function joinPath(segments: readonly string[], kind: 'document' | 'collection'): string {
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw new CloudError('invalid-argument', `Invalid ${kind} path: ${problem}`);
  }
  const path = segments.join('/');
  parsePath(path, kind);
  return path;
}

export function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** File paths: "/"-separated segments under the same rules, at least two of them. */
export function parseFilePath(path: unknown, code = 'storage/invalid-argument'): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError(code, 'Invalid file path: empty');
  if (utf8Length(path) > MAX_PATH_BYTES) throw new CloudError(code, `Invalid file path: longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw new CloudError(code, `Invalid file path ${JSON.stringify(path)}: ${problem}`);
  }
  return segments;
}

// ---- values ------------------------------------------------------------------

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(path: ValuePath, what: string): CloudError {
  const where = path.length ? ` (found in field ${path.join('.')})` : '';
  return new CloudError('invalid-argument', `Unsupported field value: ${what}${where}`);
}

/**
 * Turns document contents into their wire form. Dates and timestamps become
 * milliseconds listed in `ts`; server-time markers become null listed in `sts`.
 * Undefined members, functions, non-finite numbers and class instances are refused.
 */
export function encodeDocument(value: DocumentData): WireMerge {
  const ts: ValuePath[] = [];
  const sts: ValuePath[] = [];
  const walk = (v: unknown, path: ValuePath, depth: number): unknown => {
    if (v === null) return null;
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw invalid(path, String(v));
      return v;
    }
    if (v instanceof ServerTimestampValue) {
      sts.push(path);
      return null;
    }
    if (v instanceof Timestamp) {
      ts.push(path);
      return v.toMillis();
    }
    if (v instanceof Date) {
      if (Number.isNaN(v.getTime())) throw invalid(path, 'an invalid date');
      ts.push(path);
      return v.getTime();
    }
    if (depth >= MAX_VALUE_DEPTH) throw invalid(path, `nesting deeper than ${MAX_VALUE_DEPTH} levels`);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (let i = 0; i < v.length; i++) {
        if (v[i] === undefined) throw invalid([...path, i], 'undefined');
        out.push(walk(v[i], [...path, i], depth + 1));
      }
      return out;
    }
    if (isPlainMap(v)) {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(v)) {
        if (member === undefined) throw invalid([...path, key], 'undefined');
        out[key] = walk(member, [...path, key], depth + 1);
      }
      return out;
    }
    throw invalid(path, v === undefined ? 'undefined' : typeof v === 'object' ? 'a custom object' : typeof v);
  };
  if (!isPlainMap(value)) throw invalid([], 'document contents must be a map');
  const data = walk(value, [], 0) as Record<string, unknown>;
  const wire: WireMerge = { data };
  if (ts.length) wire.ts = ts;
  if (sts.length) wire.sts = sts;
  return wire;
}

/** Deep copy of wire data with the listed places turned into timestamps. */
export function decodeDocument(wire: WireData): DocumentData {
  const data = structuredCloneJson(wire.data) as DocumentData;
  for (const path of wire.ts ?? []) {
    const holder = holderOf(data, path);
    if (holder && typeof holder.container[holder.key as never] === 'number') {
      (holder.container as Record<string | number, unknown>)[holder.key] = Timestamp.fromMillis(holder.container[holder.key as never] as number);
    }
  }
  return data;
}

/** Wire form of decoded contents (which hold no server-time markers any more). */
export function toWire(doc: DocumentData): WireData {
  const { data, ts } = encodeDocument(doc);
  return ts ? { data, ts } : { data };
}

function structuredCloneJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(structuredCloneJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = structuredCloneJson(v);
    return out;
  }
  return value;
}

/** Deep copy of decoded contents; timestamps are immutable and shared. */
export function copyDocument<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyDocument) as T;
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyDocument(v);
    return out as T;
  }
  return value;
}

function holderOf(root: unknown, path: ValuePath): { container: Record<string | number, unknown> | unknown[]; key: string | number } | null {
  if (path.length === 0) return null;
  let node: unknown = root;
  for (let i = 0; i < path.length - 1; i++) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string | number, unknown>)[path[i]];
  }
  if (node === null || typeof node !== 'object') return null;
  return { container: node as Record<string | number, unknown>, key: path[path.length - 1] };
}

/**
 * Merges `patch` into `target` in place: given members replace stored ones,
 * members not given stay, and maps on both sides merge the same way.
 */
export function mergeInto(target: DocumentData, patch: DocumentData): DocumentData {
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key];
    if (isPlainMap(value) && isPlainMap(current)) mergeInto(current, value);
    else target[key] = copyDocument(value);
  }
  return target;
}

/** Puts `value` at a path of maps, creating missing maps and replacing non-map steps. */
export function setAtPath(target: DocumentData, path: ValuePath, value: unknown): void {
  let node: Record<string | number, unknown> | unknown[] = target;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i];
    let next = (node as Record<string | number, unknown>)[key];
    if (next === null || typeof next !== 'object' || next instanceof Timestamp) {
      next = {};
      (node as Record<string | number, unknown>)[key] = next;
    }
    node = next as Record<string | number, unknown>;
  }
  (node as Record<string | number, unknown>)[path[path.length - 1]] = value;
}

/** Checks the shape of a wire value received from outside; throws "invalid-argument". */
export function checkWireMerge(value: unknown): WireMerge {
  if (!value || typeof value !== 'object') throw new CloudError('invalid-argument', 'Missing document data');
  const { data, ts, sts } = value as Record<string, unknown>;
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', 'Document data must be a map');
  checkDepth(data, 0);
  const paths = (list: unknown, name: string): ValuePath[] | undefined => {
    if (list === undefined) return undefined;
    if (!Array.isArray(list)) throw new CloudError('invalid-argument', `${name} must be a list of paths`);
    for (const p of list) {
      if (!Array.isArray(p) || p.length === 0 || p.length > MAX_VALUE_DEPTH + 1) throw new CloudError('invalid-argument', `${name} holds an invalid path`);
      for (const step of p) {
        if (typeof step !== 'string' && !(typeof step === 'number' && Number.isInteger(step) && step >= 0)) {
          throw new CloudError('invalid-argument', `${name} holds an invalid path`);
        }
      }
    }
    return list as ValuePath[];
  };
  const out: WireMerge = { data };
  const tsPaths = paths(ts, 'ts');
  const stsPaths = paths(sts, 'sts');
  for (const p of tsPaths ?? []) {
    const holder = holderOf(data, p);
    const v = holder ? (holder.container as Record<string | number, unknown>)[holder.key] : undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new CloudError('invalid-argument', 'ts names a member that is not a time');
  }
  if (tsPaths) out.ts = tsPaths;
  if (stsPaths) out.sts = stsPaths;
  return out;
}

function checkDepth(value: unknown, depth: number): void {
  if (value === null || typeof value !== 'object') return;
  if (depth > MAX_VALUE_DEPTH) throw new CloudError('invalid-argument', `Document nesting deeper than ${MAX_VALUE_DEPTH} levels`);
  for (const v of Object.values(value)) checkDepth(v, depth + 1);
}

/** Stable text of decoded contents, for telling whether two states differ. */
export function documentKey(doc: DocumentData | undefined): string {
  if (doc === undefined) return '∅';
  const norm = (v: unknown): unknown => {
    if (v instanceof Timestamp) return { '@ts': v.toMillis() };
    if (Array.isArray(v)) return v.map(norm);
    if (isPlainMap(v)) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) out[k] = norm(v[k]);
      return out;
    }
    return v;
  };
  return JSON.stringify(norm(doc));
}
