/**
 * The archives screen's state: the active tab (kept in `?tab=`), the loaded
 * collections (reloaded on sync, scan and employee events), the filters, and
 * the restore, delete, copy and create-from-scan actions with their toasts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from '../../auth';
import { concernsCollection, hybridSyncService, onAppEvent, type AppEventName } from '../../storage';
import { useLanguage } from '../../i18n';
import { showToast } from '../../ui';
import { scanArchiveService } from '../scanArchive';
import {
  ARCHIVE_COLLECTIONS,
  badgeCounts,
  displayName,
  fieldText,
  isKnownTab,
  recordKey,
  tabOf,
  visibleRecords,
  type ArchiveData,
  type ArchiveFilters,
  type ArchiveTabId,
  type Rec,
} from './archivesModel';
import {
  ArchiveRecordLinked,
  ArchiveRecordMissing,
  linkedDeliveryNoteNumbers,
  deleteArchivedEmployee,
  deleteArchivedRecord,
  loadArchiveData,
  restoreArchivedEmployee,
  restoreArchivedRecord,
} from './archivesService';
import { archivesText, type ArchivesTextKey } from './archivesTexts';

/**
 * Milliseconds that `copiedId` keeps naming a scan after it was copied.
 */
export const COPIED_MS = 2000;
/**
 * Each of these starts a full reload of the collections; 'firestore-sync' does so only when it
 * concerns a collection shown here.
 */
const RELOAD_EVENTS: readonly AppEventName[] = [
  'firestore-sync',
  'scan-archived',
  'scan-deleted',
  'employee-archived',
  'employee-restored',
  'employee-deleted',
  'app-user-scope-ready',
  'workspace-switched',
];

/**
 * A deletion waiting for the user's answer. `action` closes the dialog itself once it succeeds, so
 * a failed deletion can leave it open for another try.
 */
export interface PendingConfirmation {
  record: Rec;
  title: string;
  message: string;
  action: () => Promise<void>;
}

export type CreateTarget = 'invoice' | 'quote' | 'bl' | 'charge';

/**
 * `state` is the property name under which the scan travels in the router's location state. The
 * charge target uses its own name, so the page at `path` has to read the matching one.
 */
const TARGETS: Record<CreateTarget, { path: string; state: string }> = {
  invoice: { path: '/app/invoices', state: 'createFromScan' },
  quote: { path: '/app/quotes', state: 'createFromScan' },
  bl: { path: '/app/delivery-notes', state: 'createFromScan' },
  charge: { path: '/app/suppliers', state: 'createChargeFromScan' },
};

/**
 * The visible list and the badges are derived from `data`, `tab` and `filters`, never stored
 * separately. Restore and delete change the stored records first and then patch `data` to match,
 * so the screen follows without a full reload.
 */
export function useArchivesPage() {
  const { language, isAr } = useLanguage();
  const t = useCallback((key: ArchivesTextKey, values?: Record<string, string | number>) => archivesText(language, key, values), [language]);
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const requested = params.get('tab');
  // The address decides the first tab; a missing or unknown `tab` value falls back to the scans.
  const [tab, setTabState] = useState<ArchiveTabId>(isKnownTab(requested) ? requested : 'scans');
  const [data, setData] = useState<ArchiveData>({});
  const [loading, setLoading] = useState(true);
  // Computed on each render, but `useState` takes its initial value once, so the filters keep the
  // month and year of the first render until the user changes them.
  const now = new Date();
  const [filters, setFilters] = useState<ArchiveFilters>({ search: '', kind: 'all', dateMode: 'all', month: now.getMonth(), year: now.getFullYear() });
  const [previewScan, setPreviewScan] = useState<Rec | null>(null);
  const [sheetEmployee, setSheetEmployee] = useState<Rec | null>(null);
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  const [confirmBusy, setConfirmBusy] = useState(false);
  const [copiedId, setCopiedId] = useState('');
  const [scanOpen, setScanOpen] = useState(false);
  // Number of the latest load, kept in a ref so that raising it causes no render and a running
  // load can see that a newer one has started.
  const loadRun = useRef(0);
  const { user, cloudUser } = useAuth();
  const userId = cloudUser?.uid ?? user?.uid ?? user?.id ?? null;

  // Follows address changes made outside `setTab`, such as the browser's back button. A missing or
  // unknown value leaves the current tab in place.
  useEffect(() => {
    if (isKnownTab(requested) && requested !== tab) setTabState(requested);
    // Only a changed address moves the tab; a click sets both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requested]);

  // Passing an object replaces the whole query string, so any other parameter in the address is
  // dropped.
  const setTab = (id: ArchiveTabId) => {
    setTabState(id);
    setParams({ tab: id });
  };

  // Loads may overlap when events arrive close together. If run 1 finishes after run 2 has
  // started, `mine` is 1 and the counter 2, so its result is discarded. A failed load keeps the
  // lists already shown.
  const load = useCallback(async () => {
    const mine = ++loadRun.current;
    setLoading(true);
    // A company session starts the hybrid sync on the first screen that needs it.
    if (userId && !hybridSyncService.isInitialized) {
      // A sync that does not start is only logged; the collections are still read afterwards.
      try {
        if (!(await hybridSyncService.init(String(userId)))) console.warn('hybridSyncService.init warning:', 'not started');
      } catch (error) {
        console.warn('hybridSyncService.init warning:', error);
      }
    }
    try {
      const next = await loadArchiveData();
      if (mine === loadRun.current) setData(next);
    } catch (error) {
      console.error('❌ Archives: Failed to load data:', error);
    } finally {
      // An overtaken run must not clear the loading state while the newer one is still reading.
      if (mine === loadRun.current) setLoading(false);
    }
  }, [userId]);

  // `load` changes with `userId`, so a change of user reloads the data and renews the
  // subscriptions; the cleanup removes the old ones first.
  useEffect(() => {
    void load();
    const stops = RELOAD_EVENTS.map((name) =>
      onAppEvent(name, (detail) => {
        if (name === 'firestore-sync') {
          // A pull of a collection the screen does not show leaves its lists as they are.
          if (!concernsCollection(detail, ARCHIVE_COLLECTIONS)) return;
          console.log('🔄 Archives: reload after the sync of', (detail as { key?: string } | undefined)?.key);
        }
        void load();
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [load]);

  // The model sorts a filtered copy, so the arrays held in `data` keep their own order.
  const visible = useMemo(() => visibleRecords(tab, data, filters), [tab, data, filters]);
  const badges = useMemo(() => badgeCounts(data), [data]);

  // Empty entries become blank lines around the list of note numbers. Where the environment has no
  // `alert`, the call does nothing.
  const refuseLinked = (numbers: readonly string[]) =>
    globalThis.alert?.([t('linked.title'), '', t('linked.count', { count: numbers.length }), ...numbers, '', t('linked.hint')].join('\n'));

  // A linked invoice closes the confirmation and lists its delivery notes, since trying again
  // would not help while they remain. Other errors give a toast and leave the confirmation as it
  // is.
  const fail = (error: unknown) => {
    if (error instanceof ArchiveRecordLinked) {
      setConfirmation(null);
      refuseLinked(error.numbers);
      return;
    }
    const message = error instanceof ArchiveRecordMissing ? t('missing') : error instanceof Error ? error.message : String(error);
    showToast.error(t('error', { message }));
  };

  // Works on the latest state rather than the render's copy, because it often runs after an await
  // during which a reload may have replaced `data`. A collection not loaded yet counts as empty.
  const replaceIn = (name: string, change: (list: Rec[]) => Rec[]) => setData((current) => ({ ...current, [name]: change(current[name] ?? []) }));

  // Employees are restored through the HR functions and matched by `id`; the other records go
  // through the stored collection and are matched by `recordKey`. If the change throws, the local
  // list stays untouched.
  const restore = async (record: Rec) => {
    const current = tabOf(tab);
    try {
      if (current.id === 'employees') {
        const id = fieldText(record.id);
        restoreArchivedEmployee(id);
        replaceIn('employees', (list) =>
          list.map((e) => {
            if (fieldText(e.id) !== id) return e;
            // Without its archiving fields and with an active status, the employee leaves the
            // archived list and its badge at once.
            const { archivedAt: _a, archiveReason: _r, ...rest } = e;
            return { ...rest, status: 'active', updatedAt: new Date().toISOString() };
          }),
        );
        if (sheetEmployee && fieldText(sheetEmployee.id) === id) setSheetEmployee(null);
        showToast.success(t('employeeRestored', { name: fieldText(record.fullName) || t('employeeDefault') }));
        return;
      }
      const key = recordKey(record);
      const restored = await restoreArchivedRecord(current.collection, key);
      // Puts in the record as it came back from storage, which may hold newer fields than the copy
      // on screen.
      replaceIn(current.collection, (list) => list.map((r) => (recordKey(r) === key ? restored : r)));
      showToast.success(t('recordRestored', { name: displayName(record) }));
    } catch (error) {
      fail(error);
    }
  };

  // Deletes nothing yet: it prepares the confirmation, and `runConfirmation` runs the action. The
  // tab is read here, so switching tabs while the dialog is open does not change which collection
  // the action touches.
  const askDelete = (record: Rec) => {
    const current = tabOf(tab);
    if (current.id === 'scans') {
      setConfirmation({
        record,
        title: t('confirm.scan.title'),
        message: t('confirm.message', { name: fieldText(record.supplierOrClient) || fieldText(record.id) }),
        action: async () => {
          const id = fieldText(record.id);
          // The scan service answers failure with a false result; the list and the dialog then
          // stay as they are.
          if (!(await scanArchiveService.deleteArchivedScan(id))) {
            showToast.error(t('scanDeleteFailed'));
            return;
          }
          replaceIn('ocr_scans', (list) => list.filter((s) => fieldText(s.id) !== id));
          if (previewScan && fieldText(previewScan.id) === id) setPreviewScan(null);
          setConfirmation(null);
          showToast.success(t('scanDeleted'));
        },
      });
      return;
    }
    if (current.id === 'employees') {
      setConfirmation({
        record,
        title: t('confirm.employee.title'),
        message: t('confirm.employee.message', { name: fieldText(record.fullName) || fieldText(record.name) }),
        action: async () => {
          const id = fieldText(record.id);
          try {
            deleteArchivedEmployee(id);
          } catch (error) {
            fail(error);
            return;
          }
          replaceIn('employees', (list) => list.filter((e) => fieldText(e.id) !== id));
          setConfirmation(null);
          if (sheetEmployee && fieldText(sheetEmployee.id) === id) setSheetEmployee(null);
          showToast.success(t('employeeDeleted'));
        },
      });
      return;
    }
    // Refuses early, from the loaded copy, before asking for a confirmation. Quotes and delivery
    // notes share this collection but give an empty list, since only the invoice kind is checked
    // for links.
    const linked = current.collection === 'invoices' ? linkedDeliveryNoteNumbers(record, data.invoices ?? []) : [];
    if (linked.length > 0) {
      refuseLinked(linked);
      return;
    }
    setConfirmation({
      record,
      title: t('confirm.other.title'),
      message: t('confirm.message', { name: displayName(record) }),
      action: async () => {
        const key = recordKey(record);
        try {
          // Checks the links again on the stored records, so a delivery note added since the
          // dialog opened still blocks the deletion.
          await deleteArchivedRecord(current.collection, key);
        } catch (error) {
          fail(error);
          return;
        }
        replaceIn(current.collection, (list) => list.filter((r) => recordKey(r) !== key));
        setConfirmation(null);
        showToast.success(t('recordDeleted', { name: displayName(record) }));
      },
    });
  };

  // Does nothing without a confirmation or while one is marked busy. The `finally` clears the busy
  // mark even if the action throws; otherwise no later confirmation could run.
  const runConfirmation = async () => {
    if (!confirmation || confirmBusy) return;
    setConfirmBusy(true);
    try {
      await confirmation.action();
    } finally {
      setConfirmBusy(false);
    }
  };

  const copy = async (scan: Rec) => {
    if (!(await scanArchiveService.copyScanToClipboard(scan))) {
      showToast.error(t('copyFailed'));
      return;
    }
    setCopiedId(fieldText(scan.id));
    // Clears the mark only if it still names this scan. With A copied at 0 ms and B at 1500 ms,
    // A's timer at 2000 ms leaves B marked until 3500 ms.
    setTimeout(() => setCopiedId((id) => (id === fieldText(scan.id) ? '' : id)), COPIED_MS);
    showToast.success(t('copiedToast'));
  };

  // Hands the whole scan over in the navigation state; a charge, for example, arrives as `{
  // createChargeFromScan: scan }`.
  const createFrom = (scan: Rec, target: CreateTarget) => {
    const { path, state } = TARGETS[target];
    setPreviewScan(null);
    navigate(path, { state: { [state]: scan } });
  };

  // Reloads on closing so that anything archived while the scan window was open appears in the
  // lists.
  const closeScan = () => {
    setScanOpen(false);
    void load();
  };

  return {
    t,
    isAr,
    language,
    tab,
    setTab,
    data,
    loading,
    filters,
    setFilters,
    visible,
    badges,
    previewScan,
    setPreviewScan,
    sheetEmployee,
    setSheetEmployee,
    confirmation,
    setConfirmation,
    confirmBusy,
    runConfirmation,
    copiedId,
    scanOpen,
    setScanOpen,
    closeScan,
    restore,
    askDelete,
    copy,
    createFrom,
    goToSettings: () => navigate('/app/settings'),
  };
}

/**
 * Taken from the hook's return value, so components typed with it follow any change there.
 */
export type ArchivesPageModel = ReturnType<typeof useArchivesPage>;
