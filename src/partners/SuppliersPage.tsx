/**
 * "Fournisseurs & Charges": the frame of the suppliers and charges tabs
 * (loading, reloads after sync, toolbar, scanning menu, undo and redo, the
 * one-shot entries sent by other screens) and the suppliers tab. Writes go
 * through `supplierService`, whose read-modify-writes run in each
 * collection's queue on the stored list; the screen then shows what was stored.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useSessionSync } from '../auth';
import { VoiceChargeModal } from '../dictation';
import { DocumentNotesModal, type DocumentNote } from '../notes';
import { substitutePlaceholders, useLanguage } from '../i18n';
import { BusinessCardScanModal, ScanModal, type BusinessCardResult, type ScanDialogResult } from '../scan';
import { collection, onAppEvent } from '../storage';
import { DecimalField, Screen, Spinner, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, SpreadsheetButtons, ink, paper } from '../ui';
import { ChargesTab, reportSaveFailed } from './ChargesTab';
import { emptyChargeForm, readAmountInput, scanFill, scanPrefill, type ChargeForm, type ChargeScanData } from './chargeForm';
import type { ChargePeriod } from './recurringCharges';
import { SPREADSHEET_FILES, SUPPLIER_COLUMNS, SpreadsheetService, exportListOrTemplate, importSummaryText, spreadsheetErrorText } from './spreadsheetService';
import { SupplierEditDialog } from './SupplierEditDialog';
import { SupplierList } from './SupplierList';
import type { ChargeRecord, RecurringChargeRecord, SupplierRecord } from './supplierRecords';
import { OTHER_CHARGES_COLLECTION, RECURRING_CHARGES_COLLECTION, SUPPLIERS_COLLECTION, supplierService, type SupplierCollectionName } from './supplierService';
import {
  chequesForEditing,
  mergeImportedSuppliers,
  moveSupplierHistory,
  nameSuggestions,
  recordSupplierChange,
  searchSuppliers,
  sortSuppliers,
  startSupplierHistory,
  visibleSuppliers,
  type SupplierHistory,
  type SupplierLists,
  type SupplierSortField,
} from './suppliersModel';
import { supplierTexts } from './supplierTexts';

/** The entries wait this long for the charges tab to be on screen. */
export const ENTRY_DELAY_MS = 100;
/**
 * After the name field loses focus the suggestion list stays mounted this long, so a click that
 * moved the focus can still reach its entry before the list goes.
 */
const SUGGESTIONS_CLOSE_MS = 200;
/**
 * Sync events for any other key are ignored by the reload effect below.
 */
const RELOAD_KEYS: readonly string[] = [SUPPLIERS_COLLECTION, OTHER_CHARGES_COLLECTION, RECURRING_CHARGES_COLLECTION];
/**
 * Both the first value of the add form and the value it returns to after a save. The handlers
 * spread it into new objects and never write to it, so sharing one object is sound.
 */
const EMPTY_ADD = { name: '', phone: '', ice: '', address: '', expense: 0, credit: 0 };
/**
 * Sample row handed to the spreadsheet export along with the real rows. Phone and ice are strings,
 * which keeps their leading zeros.
 */
const TEMPLATE_ROW = { name: 'Exemple Fournisseur SARL', phone: '0612345678', ice: '001234567000089', address: 'Casablanca, Maroc', expense: 0, credit: 0 };
const panel: CSSProperties = { border: '1px solid #e5e7eb', borderRadius: 12, padding: 12, marginBottom: 16 };

/**
 * Reads a collection's local copy synchronously, so it can serve as a state initialiser. A read
 * that throws becomes a warning and an empty list, because an exception here would break the
 * render or the event handler that called it. The type parameter is only asserted: the rows are
 * not checked against it.
 */
function readLocal<T>(name: string): T[] {
  try {
    return collection<T>(name).local();
  } catch (error) {
    console.warn(`⚠️ [SuppliersPage] "${name}" could not be read:`, error);
    return [];
  }
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand before a
 * navigation state is read by key.
 */
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The month containing today in the browser's time zone. `month` counts from 0, as `getMonth`
 * does, so March is 2. The `start` and `end` dates stay empty in month mode.
 */
function currentPeriod(): ChargePeriod {
  const now = new Date();
  return { mode: 'month', year: now.getFullYear(), month: now.getMonth(), start: '', end: '' };
}

/**
 * Holds the lists, the charge form and the period for both tabs. ChargesTab is unmounted whenever
 * the suppliers tab is shown, so anything that must survive a change of tab, such as a half-filled
 * charge form, has to live here and be passed down.
 */
export function SuppliersPage() {
  const { language, isArabic } = useLanguage();
  const lang = language === 'ar' ? 'ar' : 'fr';
  const t = supplierTexts[lang];
  const dir = isArabic ? 'rtl' : 'ltr';
  const location = useLocation();
  const navigate = useNavigate();

  // The initialiser functions run on the first render only, which puts the local lists on screen
  // without waiting for the opening pull.
  const [suppliers, setSuppliers] = useState<SupplierRecord[]>(() => readLocal(SUPPLIERS_COLLECTION));
  const [charges, setCharges] = useState<ChargeRecord[]>(() => readLocal(OTHER_CHARGES_COLLECTION));
  const [recurring, setRecurring] = useState<RecurringChargeRecord[]>(() => readLocal(RECURRING_CHARGES_COLLECTION));
  // Null until the opening pull has ended, in success or failure. While it is null, undo and redo
  // are disabled and list changes are not recorded, so the merge done at opening cannot become a
  // step to undo.
  const [history, setHistory] = useState<SupplierHistory | null>(null);
  // True for the opening pull only. It also holds back the effect that makes recurring instances,
  // which would otherwise run on lists not yet merged.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<'suppliers' | 'charges'>('suppliers');
  const [period, setPeriod] = useState<ChargePeriod>(currentPeriod);
  const [chargeForm, setChargeForm] = useState<ChargeForm>(() => emptyChargeForm());
  const [addForm, setAddForm] = useState(EMPTY_ADD);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // A working copy, cloned when the edit button is pressed, so typing in the dialog leaves the row
  // in the list untouched until the save succeeds. Null means the dialog is closed.
  const [editing, setEditing] = useState<SupplierRecord | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<{ field: SupplierSortField; direction: 'asc' | 'desc' }>({ field: 'name', direction: 'asc' });
  const [menuOpen, setMenuOpen] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  // Null keeps the scan dialog closed; otherwise the mode picks the dialog's texts and how the
  // result is turned into a charge.
  const [scanMode, setScanMode] = useState<'bl' | 'charge' | null>(null);
  const [voiceOpen, setVoiceOpen] = useState(false);
  const [notesFor, setNotesFor] = useState<SupplierRecord | null>(null);
  const [importing, setImporting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Mirrors `period` on each render. The opening effect does not depend on `period`, so its
  // closure would see the month chosen at mount; through the ref it reads the month selected when
  // the pulls finish.
  const periodRef = useRef(period);
  periodRef.current = period;

  const { ensureSync } = useSessionSync();
  // The month and recurring count whose instances were last made; the opening pull makes the first.
  const materializedFor = useRef<string | null>(null);

  // Opening: the stored lists are on screen already; the pulls run one after the other, then the month's instances are made on what they merged.
  useEffect(() => {
    // The pulls cannot be stopped once begun. The cleanup sets this flag, and the state updates
    // that follow are then skipped, so a run that has been left or replaced does not overwrite
    // newer state.
    let cancelled = false;
    (async () => {
      try {
        // Awaited first, so no pull starts before the session's sync is ready.
        await ensureSync();
        const s = await supplierService.pullSuppliersFromCloud();
        console.log(`[BOOT FROM CLOUD: suppliers] ${s.length} items`);
        // Not a constant: the list is replaced further down if making the month's instances added
        // charges.
        let c = await supplierService.pullOtherChargesFromCloud();
        console.log(`[BOOT FROM CLOUD: other_charges] ${c.length} items`);
        const r = await supplierService.pullRecurringChargesFromCloud();
        console.log(`[BOOT FROM CLOUD: recurring_charges] ${r.length} items`);
        const p = periodRef.current;
        // Noted before the call, in the same format as the later effect's key. When `loading`
        // turns false that effect runs, finds the same key and does not make the month a second
        // time. March 2025 with three recurring charges gives "2025-2-3".
        materializedFor.current = `${p.year}-${p.month}-${r.length}`;
        if (r.length > 0 && p.mode === 'month') {
          // Has its own try so that a failure here is only logged: the three pulled lists are
          // still shown, instead of falling to the outer catch, which keeps the local ones.
          try {
            const made = await supplierService.materializeRecurringCharges(p.year, p.month);
            if (made && made.added > 0) c = made.charges;
          } catch (error) {
            console.error('Save other_charges error:', error);
          }
        }
        if (cancelled) return;
        setSuppliers(s);
        setCharges(c);
        setRecurring(r);
        // History starts from the same three arrays just given to the state, so its first snapshot
        // is what the screen shows once the pull is done.
        setHistory(startSupplierHistory({ suppliers: s, charges: c, recurring: r }));
      } catch (error) {
        console.error('❌ [SuppliersPage] opening pull failed; the stored lists stay:', error);
        // Starts a history on the local lists so that undo works after a failed pull too. If an
        // earlier run of this effect already started one, `??` keeps it with its steps.
        if (!cancelled)
          setHistory(
            (h) =>
              h ??
              startSupplierHistory({
                suppliers: readLocal(SUPPLIERS_COLLECTION),
                charges: readLocal(OTHER_CHARGES_COLLECTION),
                recurring: readLocal(RECURRING_CHARGES_COLLECTION),
              }),
          );
      } finally {
        // Runs on both paths, and after the early return above as well, hence the second check of
        // `cancelled`. Without it a failed pull would leave the spinner turning.
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [ensureSync]);

  // A later change of month, year, mode or recurring count makes that month's instances.
  useEffect(() => {
    // Nothing to do before the opening pull has ended, outside month mode, or without recurring
    // charges.
    if (loading || period.mode !== 'month' || recurring.length === 0) return;
    // Built on the number of recurring charges, not their content. Adding a fourth in March 2025
    // turns "2025-2-3" into "2025-2-4" and makes the month again, while an edit that leaves the
    // count at three does not.
    const key = `${period.year}-${period.month}-${recurring.length}`;
    if (materializedFor.current === key) return;
    // Set before the promise settles, so a rerun of the effect in the meantime does not start the
    // same month twice.
    materializedFor.current = key;
    supplierService
      .materializeRecurringCharges(period.year, period.month)
      .then((made) => {
        // An unchanged month leaves the state alone. A new array would cause another render and
        // pass through the history effect for nothing.
        if (made && (made.added > 0 || made.dropped > 0)) setCharges(made.charges);
      })
      .catch((error) => console.error('Save other_charges error:', error));
  }, [loading, period.mode, period.year, period.month, recurring.length]);

  // What `onAppEvent` returns is handed to React as the cleanup, which ends the subscription on
  // unmount. The empty dependency list is enough because the handler uses only state setters and
  // module-level names.
  useEffect(
    () =>
      onAppEvent('firestore-sync', (detail) => {
        if (!detail || !RELOAD_KEYS.includes(detail.key)) return;
        console.log(`🔄 SuppliersPage: Reloading data after sync of ${detail.key}`);
        // One synced key reloads all three lists, not just its own, so suppliers and charges on
        // screen are read at the same moment.
        setSuppliers(readLocal(SUPPLIERS_COLLECTION));
        setCharges(readLocal(OTHER_CHARGES_COLLECTION));
        setRecurring(readLocal(RECURRING_CHARGES_COLLECTION));
      }),
    [],
  );

  // The single place where changes are recorded: adds, edits, imports, sync reloads and the lists
  // put back by `move` all arrive here through the state. The updater form reads the latest
  // history without listing it as a dependency, which would make the effect rerun on its own
  // result.
  useEffect(() => {
    setHistory((h) => (h ? recordSupplierChange(h, { suppliers, charges, recurring }) : h));
  }, [suppliers, charges, recurring]);

  // One-shot entries from other screens: the first that applies acts, and the state is emptied so it acts once.
  const handledState = useRef<unknown>(null);
  // Entries are tried in a fixed order: voice, then plain tab, then scan. A state carrying several
  // keys performs only the first. A state with none of them, such as the empty object left by the
  // navigation below, returns before anything changes.
  useEffect(() => {
    const state = location.state as Record<string, unknown> | null;
    // Compared by identity. If the effect reruns before the emptied state arrives, the same object
    // is recognised and not acted on twice.
    if (!isObject(state) || handledState.current === state) return;
    let act: (() => void) | null = null;
    // Setting the charges tab is common to the three entries and happens below, so the `openTab`
    // entry needs no action of its own.
    if (state.openVoice === 'charges') act = () => setVoiceOpen(true);
    else if (state.openTab === 'charges') act = () => {};
    else if (isObject(state.createChargeFromScan)) {
      const scan = state.createChargeFromScan as ChargeScanData;
      // Spread over the current form, so fields the prefill does not contain keep their value.
      act = () => setChargeForm((f) => ({ ...f, ...scanPrefill(scan) }));
    }
    if (!act) return;
    handledState.current = state;
    setTab('charges');
    // Replaces the history entry instead of adding one, so going back or reloading does not meet
    // the old state and repeat the action.
    navigate(location.pathname, { replace: true, state: {} });
    const run = act;
    // The timer is deliberately not cleared by a cleanup: the navigation above changes
    // `location.state`, which reruns this effect, and a cleanup would cancel the action before it
    // ran.
    setTimeout(run, ENTRY_DELAY_MS);
  }, [location.state, location.pathname, navigate]);

  // The listener exists only while the menu is open. `menuRef` wraps the toggle button as well as
  // the menu; if it held the menu alone, pressing the button would close the menu on mousedown and
  // the click would open it again.
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (event: MouseEvent) => {
      if (menuRef.current && !menuRef.current.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [menuOpen]);

  // The table, name suggestions, export and charges tab work from this list, while history and the
  // merging of saved records keep the full `suppliers`.
  const visible = useMemo(() => visibleSuppliers(suppliers), [suppliers]);
  // Sorted once per list or order; a keystroke only filters, and filtering keeps the order.
  const sorted = useMemo(() => sortSuppliers(visible, sort.field, sort.direction), [visible, sort]);
  const shown = useMemo(() => searchSuppliers(sorted, search), [sorted, search]);
  // Computed only while the list is open, so typing in the other fields costs no search.
  const suggestions = useMemo(() => (suggestionsOpen ? nameSuggestions(visible, addForm.name) : []), [visible, addForm.name, suggestionsOpen]);

  // Rereads one collection after a restore has been written. Any name other than the first two is
  // taken to be the recurring charges.
  const showStored = useCallback((name: SupplierCollectionName) => {
    if (name === SUPPLIERS_COLLECTION) setSuppliers(readLocal(SUPPLIERS_COLLECTION));
    else if (name === OTHER_CHARGES_COLLECTION) setCharges(readLocal(OTHER_CHARGES_COLLECTION));
    else setRecurring(readLocal(RECURRING_CHARGES_COLLECTION));
  }, []);

  // Undo with -1, redo with 1. The target lists go on screen at once, then each collection is
  // written and reread, so the screen ends on what was stored. When there is no step in that
  // direction nothing happens.
  const move = (step: -1 | 1) => {
    if (!history) return;
    const moved = moveSupplierHistory(history, step);
    if (!moved) return;
    // The lists of the current render, passed to `restoreState` as the previous state alongside
    // the target. The setters below do not alter these variables; they only schedule a new render.
    const before: SupplierLists = { suppliers, charges, recurring };
    setHistory(moved.history);
    setSuppliers(moved.lists.suppliers);
    setCharges(moved.lists.charges);
    setRecurring(moved.lists.recurring);
    // The three restores run independently. If one fails it is logged, and the other two still
    // write and refresh their own list.
    const restore = <T extends Record<string, unknown>>(name: SupplierCollectionName, state: T[], previous: T[]) =>
      supplierService
        .restoreState(name, state, previous)
        .then(() => showStored(name))
        .catch((error) => console.error('Save error:', error));
    void restore(SUPPLIERS_COLLECTION, moved.lists.suppliers, before.suppliers);
    void restore(OTHER_CHARGES_COLLECTION, moved.lists.charges, before.charges);
    void restore(RECURRING_CHARGES_COLLECTION, moved.lists.recurring, before.recurring);
  };

  const fail = (error: unknown) => reportSaveFailed(t, error);

  // The trimmed name is what gets stored, and a blank one stops before any write. The form is
  // emptied only after the save succeeds, so a failure leaves the typed values in place for
  // another try.
  const addSupplier = async () => {
    if (!addForm.name.trim()) {
      window.alert(t.nameRequired);
      return;
    }
    try {
      const saved = await supplierService.saveSupplier({ ...addForm, name: addForm.name.trim() }, true);
      // A sync event may have reloaded the list during the save, with the new supplier already in
      // it. Filtering its id first avoids showing it twice. Ids are compared as strings, so 12 and
      // "12" count as the same.
      setSuppliers((list) => [saved, ...list.filter((s) => String(s.id) !== String(saved.id))]);
      setAddForm(EMPTY_ADD);
    } catch (error) {
      fail(error);
    }
  };

  // The dialog closes only after the save succeeds, so a failed save keeps the edits. The record
  // returned by the service replaces the row with the same id, not the local draft.
  const saveEdit = async () => {
    if (!editing) return;
    if (!String(editing.name ?? '').trim()) {
      window.alert(t.nameRequired);
      return;
    }
    try {
      const saved = await supplierService.saveSupplier(editing);
      setSuppliers((list) => list.map((s) => (String(s.id) === String(saved.id) ? saved : s)));
      setEditing(null);
    } catch (error) {
      fail(error);
    }
  };

  const archive = async (supplier: SupplierRecord) => {
    if (!window.confirm(t.confirmArchive)) return;
    try {
      await supplierService.deleteSupplier(supplier.id);
      const now = new Date().toISOString();
      // The record stays in the state, marked as archived, instead of being removed. It therefore
      // remains in the full list that history snapshots are taken from.
      setSuppliers((list) => list.map((s) => (String(s.id) === String(supplier.id) ? { ...s, status: 'archived', deletedAt: now, updatedAt: now } : s)));
      window.alert(t.archived);
    } catch (error) {
      fail(error);
    }
  };

  const fromCard = async (card: BusinessCardResult) => {
    // An empty person or shop name falls back to the company on the card. With neither, nothing is
    // saved and the user is told why.
    const name = (card.name || card.company || '').trim();
    if (!name) {
      window.alert(t.cardNoName);
      return;
    }
    try {
      const fields = { name, phone: card.phone || '', ice: card.ice || '', address: card.address || '' };
      const saved = await supplierService.saveSupplier(
        { ...fields, email: card.email || '', contactPerson: card.contactPerson || '', expense: 0, credit: 0 },
        true,
      );
      setSuppliers((list) => [saved, ...list]);
      setAddForm({ ...fields, expense: 0, credit: 0 });
      // Reached only after a successful save, so after a failure the card dialog is still open.
      setCardOpen(false);
      window.alert(substitutePlaceholders(t.cardAdded, { name }));
    } catch (error) {
      fail(error);
    }
  };

  const saveNotes = async (_id: string, notes: DocumentNote[]) => {
    if (!notesFor) return;
    // The target is the supplier the dialog was opened for; the id passed by the dialog is not
    // used.
    const id = String(notesFor.id);
    try {
      const now = new Date().toISOString();
      // Only this supplier's notes change; the rest is taken as stored now.
      const saved = await supplierService.updateList<SupplierRecord>(SUPPLIERS_COLLECTION, (stored) =>
        stored.map((s) => (String(s.id) === id ? { ...s, notes, updatedAt: now } : s)),
      );
      setSuppliers(saved);
    } catch (error) {
      console.error('Save suppliers error:', error);
    }
    setNotesFor(null);
  };

  // Exports the visible suppliers whatever the search box or the column order says, since
  // `visible` comes before both. The export reports failure by returning false.
  const exportList = async () => {
    const list = {
      rows: visible,
      sample: TEMPLATE_ROW,
      columns: SUPPLIER_COLUMNS,
      files: SPREADSHEET_FILES.suppliers,
    };
    if (!(await exportListOrTemplate(list, 'Suppliers'))) window.alert(t.exportFailed);
  };

  const importList = async (file: File | undefined) => {
    // Without a file there is nothing to import, and the busy flag is never set.
    if (!file) return;
    setImporting(true);
    try {
      // The sync is awaited before the file is read, so the merge below starts from a list that is
      // up to date.
      await ensureSync();
      const rows = await SpreadsheetService.importFromExcel(file, SUPPLIER_COLUMNS);
      if (rows.length === 0) {
        window.alert(t.importEmpty);
        // The `finally` block still runs on this return, so the button is released and the input
        // emptied.
        return;
      }
      // One timestamp for the whole file, so all rows of an import carry the same time.
      const now = new Date().toISOString();
      // `updateList` gives back only the list, so the callback passes its counts out through this
      // variable for the summary shown at the end.
      let counts = { rows: 0, added: 0, updated: 0, skipped: 0 };
      // Merged on the stored list inside its queue, so a supplier saved meanwhile elsewhere is neither lost nor doubled.
      const saved = await supplierService.updateList<SupplierRecord>(SUPPLIERS_COLLECTION, (stored) => {
        const result = mergeImportedSuppliers(stored, rows, now, (draft) => supplierService.sanitizeSupplier(draft));
        counts = result;
        return result.suppliers;
      });
      setSuppliers(saved);
      window.alert(importSummaryText(t, counts));
    } catch (error) {
      window.alert(substitutePlaceholders(t.importFailed, { message: spreadsheetErrorText(error, language) }));
    } finally {
      setImporting(false);
      // Browsers fire no change event when the same file is chosen again. Emptying the input
      // allows a corrected file of the same name to be imported straight away.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // Only fills the charge form and shows its tab; nothing is saved here. Designation, amount and
  // date are overwritten, and the other fields keep what they held.
  const applyScan = (data: ScanDialogResult, mode: 'bl' | 'charge') => {
    setTab('charges');
    const fill = scanFill(data, mode);
    setChargeForm((f) => ({ ...f, designation: fill.designation, amount: fill.amount, date: fill.date }));
    // No items gives an empty text, one item the singular text, and five the plural text with 5
    // filled in.
    const articles = fill.itemCount > 0 ? substitutePlaceholders(fill.itemCount === 1 ? t.oneArticle : t.manyArticles, { count: fill.itemCount }) : '';
    window.alert(
      substitutePlaceholders(t.scanInserted, {
        kind: fill.isDeliveryNote ? t.kindBl : t.kindCharge,
        designation: fill.designation,
        amount: fill.amount.toFixed(2),
        articles,
      }),
    );
  };

  // Also passed to the charges tab as `onScan`, where the menu is normally closed already and
  // closing it changes nothing.
  const openScan = (mode: 'bl' | 'charge') => {
    setMenuOpen(false);
    setScanMode(mode);
  };

  // With three snapshots, index 0 allows only redo, index 1 allows both, and index 2 allows only
  // undo, because 2 is not below 3 - 1.
  const canUndo = !!history && history.index > 0;
  const canRedo = !!history && history.index < history.snapshots.length - 1;
  const tabButton = (id: 'suppliers' | 'charges', label: string) => (
    <button
      type="button"
      data-testid={`tab-${id}`}
      style={{ ...buttonStyle, background: tab === id ? '#1e3a5f' : paper('#fff'), color: tab === id ? '#fff' : ink('#0f172a') }}
      onClick={() => setTab(id)}
    >
      {label}
    </button>
  );

  return (
    <div dir={dir}>
      <Screen title={t.title} id="suppliers">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12, alignItems: 'center' }}>
          {tabButton('suppliers', t.tabSuppliers)}
          {tabButton('charges', t.tabCharges)}
          <div ref={menuRef} style={{ position: 'relative' }}>
            <button type="button" style={buttonStyle} onClick={() => setMenuOpen((o) => !o)}>
              {t.ocrMenu}
            </button>
            {menuOpen && (
              <div
                role="menu"
                style={{
                  position: 'absolute',
                  zIndex: 20,
                  insetInlineStart: 0,
                  top: '110%',
                  background: paper('#fff'),
                  border: '1px solid #e5e7eb',
                  borderRadius: 10,
                  padding: 8,
                  minWidth: 280,
                  boxShadow: '0 8px 24px rgba(0,0,0,.12)',
                }}
              >
                <strong style={{ display: 'block', marginBottom: 6 }}>{t.ocrMenuTitle}</strong>
                {(
                  [
                    [t.ocrCard, t.ocrCardTag, t.ocrCardHint, () => (setMenuOpen(false), setCardOpen(true))],
                    [t.ocrBl, t.ocrBlTag, t.ocrBlHint, () => openScan('bl')],
                    [t.ocrCharge, t.ocrChargeTag, t.ocrChargeHint, () => openScan('charge')],
                  ] as const
                ).map(([label, tag, hint, onClick]) => (
                  <button
                    key={label}
                    type="button"
                    role="menuitem"
                    style={{ ...buttonStyle, width: '100%', justifyContent: 'flex-start', marginBottom: 4 }}
                    onClick={onClick}
                  >
                    <span style={{ textAlign: 'start' }}>
                      {label} <small style={{ background: paper('#e0e7ff'), borderRadius: 6, padding: '0 4px' }}>{tag}</small>
                      <br />
                      <small style={{ fontWeight: 400 }}>{hint}</small>
                    </span>
                  </button>
                ))}
              </div>
            )}
          </div>
          <button type="button" style={buttonStyle} data-testid="suppliers-undo" disabled={!canUndo} onClick={() => move(-1)}>
            {t.undo}
          </button>
          <button type="button" style={buttonStyle} data-testid="suppliers-redo" disabled={!canRedo} onClick={() => move(1)}>
            {t.redo}
          </button>
          {tab === 'suppliers' && (
            <>
              <SpreadsheetButtons
                hasRows={visible.length > 0}
                onExport={() => void exportList()}
                importing={importing}
                onImport={(file) => void importList(file)}
                fileInput={fileInput}
                texts={t}
                importTestId="suppliers-import"
              />
            </>
          )}
          {loading && <Spinner />}
        </div>

        {tab === 'suppliers' ? (
          <>
            <div style={{ position: 'relative', marginBottom: 12 }}>
              <input
                style={{ ...fieldStyle, paddingInlineEnd: 36 }}
                placeholder={t.search}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                data-testid="suppliers-search"
              />
              {search && (
                <button
                  type="button"
                  title={t.clear}
                  aria-label={t.clear}
                  style={{ position: 'absolute', insetInlineEnd: 6, top: 6, border: 'none', background: 'transparent', cursor: 'pointer' }}
                  onClick={() => setSearch('')}
                >
                  ✕
                </button>
              )}
            </div>
            <section style={panel}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, alignItems: 'center' }}>
                <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>{t.newSupplier}</h2>
                <button type="button" style={buttonStyle} onClick={() => setCardOpen(true)}>
                  {t.fromCard}
                </button>
              </div>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(160px, 1fr))', gap: 8 }}>
                <label style={{ ...labelStyle, position: 'relative' }}>
                  {t.company}
                  <input
                    style={fieldStyle}
                    data-testid="supplier-name"
                    placeholder={t.companyPlaceholder}
                    value={addForm.name}
                    onChange={(e) => {
                      setAddForm({ ...addForm, name: e.target.value });
                      // Each keystroke reopens the list, so it comes back after a suggestion was
                      // picked and the name is then changed.
                      setSuggestionsOpen(true);
                    }}
                    onFocus={() => addForm.name && setSuggestionsOpen(true)}
                    onBlur={() => setTimeout(() => setSuggestionsOpen(false), SUGGESTIONS_CLOSE_MS)}
                  />
                  {suggestionsOpen && addForm.name.trim() && (
                    <ul
                      data-testid="supplier-suggestions"
                      style={{
                        position: 'absolute',
                        top: '100%',
                        insetInlineStart: 0,
                        insetInlineEnd: 0,
                        zIndex: 10,
                        background: paper('#fff'),
                        border: '1px solid #e5e7eb',
                        borderRadius: 8,
                        listStyle: 'none',
                        margin: 0,
                        padding: 4,
                        fontWeight: 400,
                      }}
                    >
                      {suggestions.length === 0 ? (
                        <li style={{ padding: 4 }}>{substitutePlaceholders(t.newSuggestion, { name: addForm.name })}</li>
                      ) : (
                        suggestions.map((s) => (
                          <li key={String(s.id)}>
                            <button
                              type="button"
                              style={{ ...buttonStyle, border: 'none', width: '100%', justifyContent: 'space-between' }}
                              onMouseDown={(e) => e.preventDefault()}
                              onClick={() => {
                                // Picking a suggestion only copies that supplier's values into the
                                // form; nothing is stored until the add button is pressed. A
                                // missing or non-numeric amount becomes 0, and missing texts
                                // become empty so the inputs stay controlled.
                                setAddForm({
                                  name: String(s.name ?? ''),
                                  phone: String(s.phone ?? ''),
                                  ice: String(s.ice ?? ''),
                                  address: String(s.address ?? ''),
                                  expense: Number(s.expense) || 0,
                                  credit: Number(s.credit) || 0,
                                });
                                // Closed by hand because the button prevents the default of
                                // mousedown, which keeps the focus in the name field, so no blur
                                // follows to close the list.
                                setSuggestionsOpen(false);
                              }}
                            >
                              <span>{s.name}</span>
                              <small>{s.phone}</small>
                            </button>
                          </li>
                        ))
                      )}
                    </ul>
                  )}
                </label>
                {(['phone', 'ice', 'address'] as const).map((key) => (
                  <label key={key} style={labelStyle}>
                    {{ phone: t.phone, ice: t.ice, address: t.address }[key]}
                    <input
                      style={fieldStyle}
                      data-testid={`supplier-${key}`}
                      value={addForm[key]}
                      onChange={(e) => setAddForm({ ...addForm, [key]: e.target.value })}
                    />
                  </label>
                ))}
                <label style={labelStyle}>
                  {t.expenseField}
                  <DecimalField value={addForm.expense} onChange={(text) => setAddForm({ ...addForm, expense: readAmountInput(text) })} />
                </label>
                <label style={labelStyle}>
                  {t.creditField}
                  <DecimalField
                    value={addForm.credit}
                    testId="supplier-add-credit"
                    onChange={(text) => setAddForm({ ...addForm, credit: readAmountInput(text) })}
                  />
                </label>
              </div>
              <button type="button" style={{ ...primaryButtonStyle, marginTop: 8 }} data-testid="supplier-add" onClick={() => void addSupplier()}>
                {t.add}
              </button>
            </section>
            <SupplierList
              shown={shown}
              visible={visible}
              query={search}
              sort={sort}
              onSort={(field) => setSort((s) => ({ field, direction: s.field === field && s.direction === 'asc' ? 'desc' : 'asc' }))}
              onEdit={(s) => setEditing({ ...structuredClone(s), checks: chequesForEditing(s) })}
              onArchive={(s) => void archive(s)}
              onNotes={setNotesFor}
              t={t}
              lang={lang}
            />
          </>
        ) : (
          <ChargesTab
            charges={charges}
            recurring={recurring}
            suppliers={visible}
            setCharges={setCharges}
            setRecurring={setRecurring}
            form={chargeForm}
            setForm={setChargeForm}
            period={period}
            setPeriod={setPeriod}
            onScan={openScan}
            onVoice={() => setVoiceOpen(true)}
            t={t}
            lang={lang}
          />
        )}

        {editing && (
          <SupplierEditDialog supplier={editing} onChange={setEditing} onCancel={() => setEditing(null)} onSave={() => void saveEdit()} t={t} dir={dir} />
        )}
        <BusinessCardScanModal isOpen={cardOpen} onClose={() => setCardOpen(false)} onApply={(card) => void fromCard(card)} mode="supplier" />
        {scanMode && (
          <ScanModal
            isOpen
            mode={scanMode}
            onClose={() => setScanMode(null)}
            onApply={(data) => applyScan(data, scanMode)}
            title={scanMode === 'bl' ? t.scanBlTitle : t.scanChargeTitle}
            description={scanMode === 'bl' ? t.scanBlDescription : t.scanChargeDescription}
            applyLabel={scanMode === 'bl' ? t.scanBlApply : t.scanChargeApply}
            secondaryAction={
              scanMode === 'bl'
                ? { label: t.scanBlSecondary, onClick: (data) => navigate('/app/delivery-notes', { state: { createFromScan: data } }) }
                : undefined
            }
          />
        )}
        <VoiceChargeModal
          isOpen={voiceOpen}
          onClose={() => setVoiceOpen(false)}
          onDataParsed={(data) => {
            // A dictation without a designation is dropped whole.
            if (!data.designation) return;
            // A missing or zero amount keeps the one in the form: with 50 already entered,
            // dictating only a designation leaves 50, while dictating 80 replaces it.
            setChargeForm((f) => ({ ...f, designation: data.designation, amount: data.amount ? data.amount : f.amount }));
          }}
        />
        {notesFor && <DocumentNotesModal isOpen onClose={() => setNotesFor(null)} document={notesFor} onSave={saveNotes} documentType="fournisseur" />}
      </Screen>
    </div>
  );
}
