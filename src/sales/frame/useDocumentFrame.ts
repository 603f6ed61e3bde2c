/**
 * The frame shared by the document screens (invoices, delivery notes,
 * quotes): the lists read from the local store at once, the first load and
 * the reloads when other parts of the program announce new data (never while
 * the screen's own save is settling, so data being written is not replaced by
 * an older copy), the pickers' clients and products kept as the store holds
 * them, the image overrides, the list/edit view, and the undo history of the
 * document list with its restoring save.
 *
 * The screen hands in how it loads (`loadData`), which records it keeps
 * (`select`) and its counters' default; it reads and sets the state the
 * frame returns.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCompany, type CompanyRecord } from '../../settings';
import { collection, concernsCollection, onAppEvent, resolveAssetUrl, sqliteService, stampRestored, storageService } from '../../storage';
import { canRedo, canUndo, EMPTY_HISTORY, recordChange, settleAt, snapshotContent, startHistory, stepHistory, type DocumentHistory } from '../documentHistory';
import { documentKey, INVOICES_COLLECTION, isRecordObject, textOf, type SalesDocument } from '../salesDocument';

export type FrameView = 'list' | 'edit';

export interface FrameImages {
  logo: string;
  stamp: string;
  watermark: string;
}

export interface LoadedData<C> {
  documents: SalesDocument[];
  counters: C;
}

export interface FrameConfig<C> {
  /** The screen's name in the log lines ("InvoicesPage"). */
  screenName: string;
  /** The "firestore-sync" keys that reload the screen. */
  reloadKeys: readonly string[];
  /** The records of the whole collection that the screen keeps. */
  select: (list: unknown) => SalesDocument[];
  defaultCounters: C;
  /** Loads everything and sets the frame's state; answers what it loaded. */
  loadData: () => Promise<LoadedData<C>>;
  /** Changes when the signed-in user (or cloud user) changes: the first load runs again. */
  userKey: string;
}

/** A stored list read at once: the SQLite store, else the storage scope; empty when unreadable. */
export function readStoredList(key: string): unknown[] {
  try {
    const fromSqlite = sqliteService.isReady() ? sqliteService.get<unknown>(key, null) : null;
    const value = Array.isArray(fromSqlite) && fromSqlite.length > 0 ? fromSqlite : storageService.get<unknown>(key, []);
    return Array.isArray(value) ? value : [];
  } catch (error) {
    console.warn(`⚠️ [Frame] "${key}" could not be read:`, error);
    return [];
  }
}

function readStoredRecord<C>(key: string, fallback: C): C {
  try {
    const value = storageService.get<unknown>(key, null);
    return isRecordObject(value) ? (value as C) : fallback;
  } catch {
    return fallback;
  }
}

function safeCompany(): CompanyRecord {
  try {
    return readCompany();
  } catch {
    return {};
  }
}

/**
 * The collection an undo or redo saves: the snapshot's records, and the
 * stored records the screen does not show (archived, other kinds) that the
 * snapshot does not hold, so that restoring a list never deletes them.
 */
export function mergeSnapshot(stored: readonly unknown[], snapshot: readonly SalesDocument[], shown: (list: unknown) => SalesDocument[]): SalesDocument[] {
  const shownKeys = new Set(shown(stored as unknown[]).map(documentKey));
  const snapshotKeys = new Set(snapshot.map(documentKey));
  const hidden = stored.filter((record) => {
    const key = documentKey(record);
    return key !== '' && !shownKeys.has(key) && !snapshotKeys.has(key);
  }) as SalesDocument[];
  return [...snapshot, ...hidden];
}

function keysOf(documents: readonly SalesDocument[]): string[] {
  const keys: string[] = [];
  for (const doc of documents) for (const key of [textOf(doc._uid), textOf(doc.id)]) if (key !== '') keys.push(key);
  return keys;
}

export function useDocumentFrame<C>(config: FrameConfig<C>) {
  const { screenName, select, defaultCounters } = config;
  const [documents, setDocuments] = useState<SalesDocument[]>(() => select(readStoredList(INVOICES_COLLECTION)));
  const [clients, setClients] = useState<Array<Record<string, unknown>>>(() => readStoredList('clients') as Array<Record<string, unknown>>);
  const [products, setProducts] = useState<Array<Record<string, unknown>>>(() => readStoredList('products') as Array<Record<string, unknown>>);
  const [company, setCompany] = useState<CompanyRecord>(safeCompany);
  const [counters, setCounters] = useState<C>(() => readStoredRecord('counters', defaultCounters));
  const [images, setImages] = useState<FrameImages>({ logo: '', stamp: '', watermark: '' });
  const [watermarkOpacity, setWatermarkOpacity] = useState<number>(() => {
    const stored = Number(storageService.get<unknown>('company_watermark_opacity', null));
    return Number.isFinite(stored) && storageService.get<unknown>('company_watermark_opacity', null) !== null ? stored : 10;
  });
  const [view, setView] = useState<FrameView>('list');
  const [history, setHistory] = useState<DocumentHistory>(EMPTY_HISTORY);
  const [loaded, setLoaded] = useState(false);
  const isSavingRef = useRef(false);
  const loadRef = useRef(config.loadData);
  loadRef.current = config.loadData;
  const selectRef = useRef(select);
  selectRef.current = select;

  /**
   * The pickers' lists as the store holds them now. A screen takes its loads'
   * answers when the last of them ends: a client written after the clients load
   * had answered (by another part of the program, or while the sync pass of a
   * session just opened runs) would be missing from a list taken from that answer.
   */
  const showStoredLists = useCallback(() => {
    setClients(readStoredList('clients') as Array<Record<string, unknown>>);
    setProducts(readStoredList('products') as Array<Record<string, unknown>>);
  }, []);

  // History: every change of the list or the counters after the first load.
  useEffect(() => {
    setHistory((current) => recordChange(current, documents, counters));
  }, [documents, counters]);

  // First load, again when the user changes; a result after leaving is dropped.
  useEffect(() => {
    let alive = true;
    loadRef
      .current()
      .then((result) => {
        if (!alive) return;
        setHistory(startHistory(selectRef.current(result.documents), result.counters ?? defaultCounters));
      })
      .catch((error) => console.error('❌ Failed to initialize data:', error))
      .finally(() => alive && setLoaded(true));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load follows the user alone
  }, [config.userKey]);

  // Reloads announced by the rest of the program.
  useEffect(() => {
    const keys = config.reloadKeys;
    const reload = () => {
      loadRef.current().catch((error) => console.error(`❌ ${screenName}: reload failed`, error));
    };
    const onSync = () => {
      if (isSavingRef.current) return;
      console.log(`🔄 ${screenName}: sync complete received, refreshing UI data`);
      reload();
    };
    const stops = [
      onAppEvent('firestore-sync', (detail) => {
        const key = textOf(detail?.key);
        if (!keys.includes(key)) return;
        if (isSavingRef.current) {
          console.log(`🛡️🔍 [DIAG] ${screenName}: firestore-sync BLOCKED (isSavingRef=true) for key=${key}`);
          return;
        }
        console.log(`🔍 [DIAG] ${screenName}: firestore-sync ACCEPTED — calling loadData() for key=${key}`);
        reload();
      }),
      onAppEvent('app-sync-complete', onSync),
      onAppEvent('app-data-updated', onSync),
      // A local write of the pickers' lists: read again from the store, with no server round trip.
      onAppEvent('tavrino-data-changed', (detail) => {
        if (concernsCollection(detail, ['clients', 'products'])) showStoredLists();
      }),
      onAppEvent('app-assets-updated', (detail) => {
        if (!detail || typeof detail !== 'object') return;
        setImages((current) => {
          const next = { ...current };
          for (const kind of ['logo', 'stamp', 'watermark'] as const) if (kind in detail) next[kind] = resolveAssetUrl(detail[kind]);
          return next;
        });
      }),
    ];
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are fixed for a screen
  }, [screenName]);

  /** Undo (-1) or redo (+1): shows the snapshot, then saves it merged with the hidden records and shows what was stored. */
  const restore = useCallback(
    async (direction: -1 | 1) => {
      const step = stepHistory(history, direction);
      if (!step) return;
      const content = snapshotContent<SalesDocument, C>(step.snapshot, defaultCounters);
      setHistory((current) => ({ ...current, index: step.index }));
      setDocuments(content.documents);
      setCounters(content.counters);
      try {
        const invoices = collection<SalesDocument>(INVOICES_COLLECTION);
        // Records the snapshot brings back would otherwise be dropped by their tombstones.
        invoices.restoreDeletedIds(keysOf(content.documents));
        // What the move brings back is written now, so that no merge takes it for older than what it replaces.
        const saved = await invoices.update((current) => mergeSnapshot(current, stampRestored(current, content.documents), selectRef.current));
        storageService.set('counters', content.counters);
        const shown = selectRef.current(saved);
        setDocuments(shown);
        setHistory((current) => settleAt(current, step.index, shown, content.counters));
      } catch (error) {
        console.error(`❌ ${screenName}: the restored list could not be saved`, error);
      }
    },
    [history, defaultCounters, screenName],
  );

  return {
    documents,
    setDocuments,
    clients,
    setClients,
    products,
    setProducts,
    showStoredLists,
    company,
    setCompany,
    counters,
    setCounters,
    images,
    setImages,
    watermarkOpacity,
    setWatermarkOpacity,
    view,
    setView,
    history,
    loaded,
    isSavingRef,
    canUndo: canUndo(history),
    canRedo: canRedo(history),
    undo: () => restore(-1),
    redo: () => restore(1),
  };
}

export type DocumentFrame<C> = ReturnType<typeof useDocumentFrame<C>>;
