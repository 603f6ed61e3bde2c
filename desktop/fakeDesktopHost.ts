/**
 * A stand-in for the desktop host, for tests: it answers the request channels
 * from per-channel handlers, records every call, and can put its `desktopAPI`
 * on the global object the way the host's start-up script does.
 */
import {
  createDesktopAPI,
  DESKTOP_CHANNELS,
  type DesktopAPI,
  type DesktopChannel,
  type DesktopMethodName,
  type DesktopMethods,
  type DesktopUpdateApply,
  type DesktopUpdateHistoryEntry,
  type DesktopUpdateResult,
} from './desktopApi';
import { checkUpdatePackage, isSafeArchiveEntry, type ArchiveEntry } from './updatePackage';

type MethodArgs<M extends DesktopMethodName> = Parameters<DesktopMethods[M]>;
type MethodAnswer<M extends DesktopMethodName> = Awaited<ReturnType<DesktopMethods[M]>>;

/** Answers one method's calls; may answer a value, a promise, or throw to fail the call. */
export type FakeHandler<M extends DesktopMethodName = DesktopMethodName> = (...args: MethodArgs<M>) => MethodAnswer<M> | Promise<MethodAnswer<M>>;

export type FakeHandlers = { [M in DesktopMethodName]?: FakeHandler<M> | MethodAnswer<M> };

export interface FakeDesktopHostOptions {
  /** Handlers keyed by method name; a non-function value is answered as it stands. */
  handlers?: FakeHandlers;
  /** Methods the exposed object lacks, as on a host that does not offer them. */
  without?: DesktopMethodName[];
  /** Package files on the host's disk, by path, for its update channels. */
  updateFiles?: Record<string, FakeUpdateFile>;
  /** The maker's public keys the host trusts. */
  updatePublicKeys?: string[];
}

/** A package file of the stand-in host: its bytes, the signature beside it, and for an archive its entries. */
export interface FakeUpdateFile {
  data: Uint8Array;
  signature?: string | null;
  entries?: ArchiveEntry[];
}

export interface FakeDesktopHost {
  /** The host's protected credential storage, filled through its channels unless a handler replaces them. */
  readonly secrets: Map<string, string>;
  /** The object the host would expose as `desktopAPI`. */
  readonly api: DesktopAPI;
  /** The package files on the host's disk; tests may change one between the page's check and the install. */
  readonly updateFiles: Map<string, FakeUpdateFile>;
  /** Packages the host installed, newest last. */
  readonly installed: DesktopUpdateHistoryEntry[];
  /** Arguments of every call, per channel, oldest first. */
  readonly calls: Map<DesktopChannel, unknown[][]>;
  /** Arguments of the calls made on one method's channel. */
  callsOf(method: DesktopMethodName): unknown[][];
  /** Sets or replaces the answer of one method. */
  on<M extends DesktopMethodName>(method: M, handler: FakeHandler<M> | MethodAnswer<M>): void;
  /** Places `api` on the global object as `desktopAPI`. */
  install(): void;
  /** Puts back whatever the global held before `install`. */
  uninstall(): void;
}

export function createFakeDesktopHost(options: FakeDesktopHostOptions = {}): FakeDesktopHost {
  const handlers = new Map<DesktopChannel, unknown>();
  const calls = new Map<DesktopChannel, unknown[][]>();
  const secrets = new Map<string, string>();
  handlers.set(DESKTOP_CHANNELS.setProtectedSecret, ({ name, value }: { name: string; value: string }) => void secrets.set(name, value));
  handlers.set(DESKTOP_CHANNELS.getProtectedSecret, (name: string) => secrets.get(name) ?? null);
  handlers.set(DESKTOP_CHANNELS.deleteProtectedSecret, (name: string) => void secrets.delete(name));
  const updateFiles = new Map(Object.entries(options.updateFiles ?? {}));
  const installed: DesktopUpdateHistoryEntry[] = [];
  handlers.set(DESKTOP_CHANNELS.readUpdateFile, (filePath: string) => {
    const file = updateFiles.get(filePath);
    if (!file) throw new Error(`ENOENT: ${filePath}`);
    return { data: file.data, signature: file.signature ?? null };
  });
  // Like the real host, it trusts nothing the page says: the file on its disk is checked again.
  handlers.set(DESKTOP_CHANNELS.applyUpdatePackage, async (request: DesktopUpdateApply): Promise<DesktopUpdateResult> => {
    const file = updateFiles.get(request.filePath);
    if (!file) return { success: false, error: 'file not found' };
    const check = await checkUpdatePackage(file.data, request.signature, options.updatePublicKeys ?? []);
    if (!check.valid || check.sha256 !== request.sha256) return { success: false, error: 'signature check failed' };
    if (file.entries && !file.entries.every(isSafeArchiveEntry)) return { success: false, error: 'archive entry outside its folder' };
    installed.push({ fileName: request.fileName, appliedAt: new Date().toISOString(), sha256: check.sha256 });
    return { success: true, type: 'installer', message: 'installed' };
  });
  handlers.set(DESKTOP_CHANNELS.getUpdateHistory, () => [...installed]);
  for (const [method, handler] of Object.entries(options.handlers ?? {})) {
    handlers.set(DESKTOP_CHANNELS[method as DesktopMethodName], handler);
  }

  const full = createDesktopAPI((channel, ...args) => {
    const list = calls.get(channel) ?? [];
    list.push(args);
    calls.set(channel, list);
    const handler = handlers.get(channel);
    // A channel without a handler completes with no answer, like a host that has nothing to say.
    if (typeof handler === 'function') return (handler as (...a: unknown[]) => unknown)(...args);
    return handler;
  });

  let api: DesktopAPI = full;
  if (options.without?.length) {
    const partial: Record<string, unknown> = { ...full };
    for (const method of options.without) delete partial[method];
    api = Object.freeze(partial) as unknown as DesktopAPI;
  }

  const globalRef = globalThis as { desktopAPI?: unknown };
  let saved: { had: boolean; value: unknown } | null = null;

  return {
    api,
    secrets,
    updateFiles,
    installed,
    calls,
    callsOf: (method) => calls.get(DESKTOP_CHANNELS[method]) ?? [],
    on: (method, handler) => {
      handlers.set(DESKTOP_CHANNELS[method], handler);
    },
    install: () => {
      if (!saved) saved = { had: 'desktopAPI' in globalRef, value: globalRef.desktopAPI };
      globalRef.desktopAPI = api;
    },
    uninstall: () => {
      if (!saved) return;
      if (saved.had) globalRef.desktopAPI = saved.value;
      else delete globalRef.desktopAPI;
      saved = null;
    },
  };
}
