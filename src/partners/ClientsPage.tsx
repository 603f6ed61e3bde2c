/**
 * The clients screen: list with figures and cheque badge, add (by hand or from
 * a business card), edit, archive, notes and reminders, call and messaging
 * links, undo/redo, search, sort, the spreadsheet export and import, and the
 * card and swipe views of narrow screens. Every write goes through the
 * collection's queue and lays the shown list over what is stored, so hidden
 * clients and clients another device added are kept.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { MessageCircle, Phone, StickyNote } from 'lucide-react';
import { useSessionSync } from '../auth';
import { concernsCollection, hybridSyncService, onAppEvent, stampRestored, useCollection } from '../storage';
import { substitutePlaceholders, useLanguage } from '../i18n';
import {
  Dialog,
  Screen,
  buttonStyle,
  fieldStyle,
  iconButtonStyle,
  labelStyle,
  primaryButtonStyle,
  useNarrowScreen,
  DialogActions,
  SpreadsheetButtons,
  ink,
  paper,
} from '../ui';
import { BusinessCardScanModal, type BusinessCardResult } from '../scan';
import { CalendarReminderButton } from '../reminders';
import { DocumentNotesModal } from '../notes';
import { openExternalUrl } from '../settings';
import { CLIENTS_COLLECTION, computeClientFigures, figuresOf, filterVisibleClients, isDebtor, type ClientRecord } from './client';
import { chequeBadge } from './chequeBadge';
import { callUrl, whatsappUrl } from './suppliersModel';
import { formatMad } from '../business';
import {
  CLIENT_MOBILE_FILTERS,
  archiveClient,
  clientFromCard,
  droppedIds,
  layOverStored,
  mergeImportedClients,
  mobileFilterCounts,
  moveHistory,
  nextClientId,
  passesMobileFilter,
  recordChange,
  searchClients,
  sortClients,
  startHistory,
  type ClientHistory,
  type ClientMobileFilter,
  type ClientSortKey,
} from './clientsModel';
import { ChequesEditor, type ChequeFieldsMode } from './ChequesEditor';
import { CLIENT_COLUMNS, SPREADSHEET_FILES, SpreadsheetService, exportListOrTemplate, importSummaryText, spreadsheetErrorText } from './spreadsheetService';
import { partnersTexts } from './texts';

/**
 * The blank state of the add form. Its keys also define which fields the form's input builder
 * accepts.
 */
const EMPTY_FORM = { name: '', phone: '', ice: '', address: '' };
const TEMPLATE_ROW = { name: 'Exemple Client SARL', phone: '0612345678', ice: '001234567000089', address: 'Casablanca, Maroc' };
/**
 * Newest change first. A missing or unreadable date parses to NaN, which becomes 0, so such
 * clients go to the end instead of making the comparison meaningless.
 */
const byNewest = (a: ClientRecord, b: ClientRecord) => (Date.parse(String(b.updatedAt ?? '')) || 0) - (Date.parse(String(a.updatedAt ?? '')) || 0);
const cell: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #e5e7eb', textAlign: 'start' };

/**
 * Visible clients and invoice figures are derived from two stored collections and then sorted,
 * searched and drawn as a table or as narrow views. Changes go the other way: an action builds a
 * new list, the store's update applies it, and the refreshed collection comes back through the
 * view. The screen never edits its list in place. The history effect watches that returning list,
 * so edits and arrivals from a sync are recorded by the same path.
 */
export function ClientsPage() {
  const { language, isArabic } = useLanguage();
  const t = partnersTexts[language === 'ar' ? 'ar' : 'fr'];
  const clientsView = useCollection<ClientRecord>(CLIENTS_COLLECTION);
  const invoicesView = useCollection('invoices', { localOnly: true });
  // The memo matters beyond speed: the history effect depends on this array's identity, and a new
  // array at each render would run that effect each time. Archived clients are left out here, so
  // the code below sees the visible ones only and writes must be laid over the stored list.
  const clients = useMemo(() => filterVisibleClients<ClientRecord>(clientsView.items).sort(byNewest), [clientsView.items]);
  const figures = useMemo(() => computeClientFigures(invoicesView.items), [invoicesView.items]);
  // Starts empty; the history effect replaces this with the real list on its first run.
  const [history, setHistory] = useState<ClientHistory>(() => startHistory([]));
  const [search, setSearch] = useState('');
  const [form, setForm] = useState(EMPTY_FORM);
  // The dialog's working copy, or null while the dialog is closed. It is a deep clone, so typing
  // in it changes neither the list nor the history.
  const [editing, setEditing] = useState<ClientRecord | null>(null);
  const [sort, setSort] = useState<{ key: ClientSortKey; direction: 'asc' | 'desc' }>({ key: 'name', direction: 'asc' });
  const [busy, setBusy] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  const [notesFor, setNotesFor] = useState<ClientRecord | null>(null);
  const [mobileView, setMobileView] = useState<'sections' | 'swipe'>('sections');
  const [mobileFilter, setMobileFilter] = useState<ClientMobileFilter>('all');
  const narrow = useNarrowScreen();
  const fileInput = useRef<HTMLInputElement>(null);
  const { userId, userIdRef, ensureSync } = useSessionSync();
  // Taken out of the view so that the effects below depend on these functions and not on the whole
  // view object.
  const { handle: clientsHandle, refresh: refreshClients } = clientsView;
  const refreshInvoices = invoicesView.refresh;
  // The store's own change events reach the views already; the sync's arrivals are announced with these.
  useEffect(() => {
    // One event may concern both collections, so the two checks are independent. Only the
    // collection that is named gets refreshed.
    const onSync = (detail: unknown) => {
      if (concernsCollection(detail, CLIENTS_COLLECTION)) {
        console.log('REALTIME UPDATE RECEIVED collection="clients" — reloading UI');
        refreshClients();
      }
      if (concernsCollection(detail, 'invoices')) refreshInvoices();
    };
    // Both events go to the same handler, and each subscription returns its own stop function.
    // Calling them in the cleanup prevents duplicate refreshes after the effect runs again.
    const stops = [onAppEvent('firestore-sync', onSync), onAppEvent('app-sync-complete', onSync)];
    return () => stops.forEach((stop) => stop());
  }, [refreshClients, refreshInvoices]);
  // Starts the sync once a user id is known, unless it is running already. The order is fixed:
  // init, then load, then refresh, so the screen rereads the collection after the load. The alive
  // flag only holds back the last refresh after an unmount or a change of user; it does not cancel
  // the init or the load. On failure the local list stays in use.
  useEffect(() => {
    const id = userIdRef.current;
    if (!id || hybridSyncService.isInitialized) return;
    let alive = true;
    hybridSyncService
      .init(String(id))
      .then(() => clientsHandle.load())
      .then(() => alive && refreshClients())
      .catch((error) => console.warn('[CLIENTS] load after sign-in failed; the local copy stays:', error));
    return () => {
      alive = false;
    };
  }, [userId, userIdRef, clientsHandle, refreshClients]);

  // The loading flag of the previous effect run. Comparing it with the current one reveals the
  // moment when loading ends, which the current value alone cannot show.
  const wasLoading = useRef(clientsView.loading);
  const started = useRef(false);
  // Set once and never cleared, so that a later load cannot count as the opening one and wipe the
  // undo steps.
  const firstLoadDone = useRef(false);
  // Set by the user's own writes: their result may arrive together with the end of the opening load.
  const touched = useRef(false);
  useEffect(() => {
    // Only the opening load resets the history; later refreshes (sync events) are ordinary changes.
    const loaded = !firstLoadDone.current && wasLoading.current && !clientsView.loading;
    if (loaded) firstLoadDone.current = true;
    // Must come after the comparison above. Updated earlier, it would equal the current flag and
    // the end of the load would go unnoticed.
    wasLoading.current = clientsView.loading;
    if (!started.current) {
      started.current = true;
      // The first run sets the starting point even while the load is still going on, so the
      // history has a snapshot from the start.
      setHistory(startHistory(clients));
    } else if (loaded) {
      // The opening load is where undo starts, unless the user has already made changes.
      setHistory((h) => (touched.current ? recordChange(h, clients) : startHistory(clients)));
    } else {
      // Runs for the user's own changes and for those a sync brings in. It uses the updater form
      // because a move may have changed the history since this render.
      setHistory((h) => recordChange(h, clients));
    }
  }, [clients, clientsView.loading]);

  // Saves a new version of the visible list. Ids that are in before but not in shown are passed as
  // dropped, and that is the one way a client is removed here. A client that is in neither list,
  // such as an archived one or one just arrived from another device, is not among the dropped ids.
  // With before [1, 10] and shown [1], only 10 is dropped and a stored 9 stays.
  const write = (shown: ClientRecord[], before: ClientRecord[] = clients, restoring = false) => {
    touched.current = true;
    // What an undo or redo brings back is written now, so that no merge takes it for older than what it replaces.
    const lay = (stored: ClientRecord[]) => layOverStored(stored, restoring ? stampRestored(stored, shown) : shown, droppedIds(before, shown));
    // The list is built inside update from what is stored at that moment, and not from this
    // render's copy. Waiting for the sync first keeps that order for the other writes as well. The
    // promise is returned so that callers can wait or handle a failure.
    return ensureSync().then(() => clientsView.handle.update(lay));
  };

  // Goes one snapshot back or forward and stores that list. At either end of the history
  // moveHistory gives nothing, and the call does nothing.
  const move = (step: -1 | 1) => {
    const moved = moveHistory(history, step);
    if (!moved) return;
    // Clients brought back by the move must not be dropped again by their old tombstones.
    hybridSyncService.restoreDeletedIds(
      CLIENTS_COLLECTION,
      moved.clients.map((c) => c.id),
    );
    // The position is moved before the write, so that the list coming back from the store is
    // compared with the new position and not with the one just left.
    setHistory(moved.history);
    // Passing the current list as before makes clients that the target snapshot lacks count as
    // dropped. That is how undoing an add removes the client again. The last argument asks for
    // fresh stamps on what is restored.
    write(moved.clients, clients, true).catch((error) => console.error('Save clients error:', error));
  };

  /** A new client appended to the stored list, with an id above every stored and deleted one. */
  const append = (make: (id: number) => ClientRecord) => {
    // Set before the queued write, because the opening load may end in the meantime. The history
    // then records the addition instead of taking it as the starting point.
    touched.current = true;
    // The id is chosen inside the update, from the list as stored then, archived clients included,
    // plus the deleted ids. With 1 and 9 stored and 12 deleted, the result must be above 12.
    // Reusing a deleted id would tie the new client to the old deletion.
    void ensureSync()
      .then(() => clientsView.handle.update((stored) => [...stored, make(nextClientId(stored, hybridSyncService.getDeletedIds(CLIENTS_COLLECTION)))]))
      .catch((error) => console.error('Save clients error:', error));
  };

  const add = () => {
    // Trimming serves the check alone: a name of spaces is refused, while an accepted name is
    // stored as it was typed.
    if (!form.name.trim()) {
      window.alert(t.nameRequired);
      return;
    }
    const now = new Date().toISOString();
    // Keeps the typed values for the callback, which runs later, after the form has been cleared.
    const typed = form;
    append((id) => ({ id, ...typed, credit: 0, ca: 0, createdAt: now, updatedAt: now }));
    setForm(EMPTY_FORM);
  };

  const addFromCard = (card: BusinessCardResult) => {
    const now = new Date().toISOString();
    // A trial run with id 0 tells whether the card yields a client, before anything is queued. The
    // real id is known only inside the update.
    const probe = clientFromCard(card, 0, now);
    if (!probe) {
      window.alert(t.cardNoName);
      return;
    }
    // The same card and time as in the trial run, which gave a client, so the result is taken as
    // present here too.
    append((id) => clientFromCard(card, id, now)!);
    setForm({ name: probe.name ?? '', phone: String(probe.phone ?? ''), ice: String(probe.ice ?? ''), address: String(probe.address ?? '') });
    window.alert(substitutePlaceholders(t.cardAdded, { name: probe.name ?? '' }));
  };

  // The dialog hands back the id as text, so both sides are compared as strings; the number 4
  // would never equal "4". The error is caught so that the dialog closes whether or not the write
  // succeeds.
  const saveNotes = async (clientId: string, notes: unknown[]) => {
    try {
      await write(clients.map((c) => (String(c.id) === clientId ? { ...c, notes: notes as ClientRecord['notes'] } : c)));
    } catch (error) {
      console.error('Save clients error:', error);
    }
    setNotesFor(null);
  };

  // Accepts null and then does nothing, which lets the swipe buttons pass on a link builder's
  // result without checking it.
  const open = (url: string | null) => {
    if (url) void openExternalUrl(url);
  };

  // Puts the working copy in place of the client with the same id. The new updatedAt marks it as
  // the latest change and also moves it to the front of the newest-first list.
  const saveEdit = () => {
    if (!editing) return;
    const copy = { ...editing, updatedAt: new Date().toISOString() };
    void write(clients.map((c) => (String(c.id) === String(copy.id) ? copy : c)));
    setEditing(null);
  };

  // The archived message waits for the write, so it is not shown while the change is still under
  // way.
  const archive = async (client: ClientRecord) => {
    if (!window.confirm(t.confirmArchive)) return;
    await write(archiveClient(clients, client.id, new Date().toISOString()));
    window.alert(t.archived);
  };

  // The spreadsheet gets the whole visible list, regardless of the search text or the chosen sort.
  // The sample row and columns go along for a template, and a falsy result is reported as a failed
  // export.
  const exportList = async () => {
    const list = {
      rows: clients.filter((c) => c.status !== 'archived'),
      sample: TEMPLATE_ROW,
      columns: CLIENT_COLUMNS,
      files: SPREADSHEET_FILES.clients,
    };
    if (!(await exportListOrTemplate(list, 'Clients'))) window.alert(t.exportFailed);
  };

  const importList = async (file: File | undefined) => {
    // There is no file when the list of picked files is empty, as after a cancelled choice.
    if (!file) return;
    setBusy(true);
    try {
      const rows = await SpreadsheetService.importFromExcel(file, CLIENT_COLUMNS);
      if (rows.length === 0) {
        window.alert(t.importEmpty);
        return;
      }
      const now = new Date().toISOString();
      // Declared outside the update because the figures arise inside its callback but are shown
      // afterwards.
      let counts = { rows: 0, added: 0, updated: 0, skipped: 0 };
      touched.current = true;
      await ensureSync();
      // Rows are matched against the visible clients, while new ids are counted over the stored
      // and deleted ones, so an import cannot take the id of an archived client. No dropped ids
      // are passed to the overlay: an import adds and updates, and asks for no removal.
      await clientsView.handle.update((stored) => {
        const first = nextClientId(stored, hybridSyncService.getDeletedIds(CLIENTS_COLLECTION));
        const result = mergeImportedClients(clients, rows, now, first);
        counts = result;
        return layOverStored(stored, result.clients);
      });
      window.alert(importSummaryText(t, counts));
    } catch (error) {
      window.alert(substitutePlaceholders(t.importFailed, { message: spreadsheetErrorText(error, language) }));
    } finally {
      setBusy(false);
      // A file input fires no change event when the same file is picked twice in a row. Emptying
      // it allows a corrected sheet of the same name to be imported again. Being in finally, this
      // also happens after an empty sheet or an error.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // Sorted once per list or order; a keystroke only filters, and filtering keeps the order.
  const sorted = useMemo(() => sortClients(clients, sort.key, sort.direction, (c) => figuresOf(figures, c)), [clients, sort, figures]);
  const shown = useMemo(() => searchClients(sorted, search), [sorted, search]);
  // A second click on the same column turns the order round, and another column starts ascending.
  // From name ascending, clicking name gives name descending, and clicking ca then gives ca
  // ascending.
  const sortBy = (key: ClientSortKey) => setSort((s) => ({ key, direction: s.key === key && s.direction === 'asc' ? 'desc' : 'asc' }));
  const arrow = (key: ClientSortKey) => (sort.key === key ? (sort.direction === 'asc' ? ' ▲' : ' ▼') : '');
  // Builds one labelled input of the add form. The key type limits it to the fields of EMPTY_FORM,
  // and each keystroke copies the form with that one field changed.
  const field = (key: keyof typeof EMPTY_FORM, label: string, placeholder = '') => (
    <label style={labelStyle}>
      {label}
      <input style={fieldStyle} value={form[key]} placeholder={placeholder} onChange={(e) => setForm({ ...form, [key]: e.target.value })} />
    </label>
  );

  // Only the narrow views show the chips' counts.
  const counts = useMemo(() => (narrow ? mobileFilterCounts(shown, (c) => figuresOf(figures, c)) : null), [narrow, shown, figures]);
  // Typed as a full record, so a filter added to ClientMobileFilter does not compile until it has
  // a label here. The labels are templates that receive the chip's count.
  const chipLabel: Record<ClientMobileFilter, string> = {
    all: t.filterAll,
    debtors: t.filterDebtors,
    creditors: t.filterCreditors,
    withChecks: t.filterCheques,
    withCA: t.filterCa,
    withBL: t.filterBl,
  };
  // Checks for an array first, because stored data may hold something else or nothing. The
  // button's non-null use of notes relies on this check.
  const hasNotes = (c: ClientRecord) => Array.isArray(c.notes) && c.notes.length > 0;
  const notesButton = (client: ClientRecord, withLabel: boolean) => (
    <button
      type="button"
      style={{ ...iconButtonStyle, ...(hasNotes(client) ? { background: paper('#fef3c7'), borderColor: '#f59e0b' } : {}) }}
      title={hasNotes(client) ? substitutePlaceholders(t.noteCount, { count: client.notes!.length }) : t.addNote}
      onClick={() => setNotesFor(client)}
      data-testid="client-notes"
    >
      <StickyNote size={16} />
      {withLabel && ` ${t.notes}`}
    </button>
  );
  // Edit hands a structuredClone to the dialog. A shallow copy would still share the cheques and
  // notes with the list on screen and with the history's snapshots.
  const rowActions = (client: ClientRecord) => (
    <>
      <button type="button" style={buttonStyle} onClick={() => setEditing(structuredClone(client))}>
        {t.edit}
      </button>{' '}
      <button type="button" style={buttonStyle} onClick={() => void archive(client)} data-testid="client-archive">
        {t.remove}
      </button>
    </>
  );
  // Each link is offered only if its builder could make one from the phone number, and a dash
  // stands for none at all. The mobile flag picks the form of messaging link; the table passes
  // false and the cards pass true.
  const phoneLinks = (client: ClientRecord, mobile: boolean, labels: boolean) => {
    const tel = callUrl(client.phone);
    const chat = whatsappUrl(client.phone, mobile);
    if (!tel && !chat) return '-';
    return (
      <span style={{ display: 'inline-flex', gap: 6 }}>
        {tel && (
          <button type="button" style={iconButtonStyle} title={`${t.call} ${client.phone}`} onClick={() => open(tel)} data-testid="client-call">
            <Phone size={16} />
            {labels && t.callLink}
          </button>
        )}
        {chat && (
          <button type="button" style={iconButtonStyle} title={`${t.whatsapp} ${client.phone}`} onClick={() => open(chat)} data-testid="client-chat">
            <MessageCircle size={16} />
            {labels && t.whatsappLink}
          </button>
        )}
      </span>
    );
  };

  // The table and the narrow views are built only for the window that shows them.
  const table = () => (
    <div style={{ overflowX: 'auto' }}>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('name')}>
              {t.columnClient + arrow('name')}
            </th>
            <th style={cell}>{t.columnCall}</th>
            <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('ca')}>
              {t.columnCa + arrow('ca')}
            </th>
            <th style={{ ...cell, cursor: 'pointer' }} onClick={() => sortBy('caBL')}>
              {t.columnCaBl + arrow('caBL')}
            </th>
            <th style={cell}>{t.columnCheques}</th>
            <th style={cell}>{t.columnNotes}</th>
            <th style={cell}>{t.columnActions}</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((client) => {
            // The figures come from the invoices through this lookup, not from the credit and ca
            // fields stored on the client. The row's colour and the balance after the name both
            // follow from it.
            const f = figuresOf(figures, client);
            // Judged against the current time at each render. The texts of the badge's rows are
            // joined by line breaks into the cell's tooltip, leaving out empty parts.
            const badge = chequeBadge(client.checks, new Date(), isArabic ? 'ar' : 'fr');
            return (
              <tr key={String(client.id)} data-testid="client-row" style={{ background: isDebtor(f.credit) ? paper('#fef2f2') : paper('#f0fdf4') }}>
                <td style={cell}>
                  {client.name}
                  {isDebtor(f.credit) && <span style={{ color: ink('#dc2626') }}> ({formatMad(f.credit)})</span>}
                </td>
                <td style={cell}>{phoneLinks(client, false, false)}</td>
                <td style={cell}>{formatMad(f.ca)}</td>
                <td style={cell}>{formatMad(f.caBL)}</td>
                <td
                  style={{ ...cell, color: badge.color ?? undefined }}
                  title={[badge.tooltipHeader, ...badge.rows.map((r) => r.text), badge.tooltipFooter].filter(Boolean).join('\n')}
                >
                  {badge.text}
                </td>
                <td style={{ ...cell, whiteSpace: 'nowrap' }}>
                  <CalendarReminderButton invoiceData={client} />
                  {notesButton(client, false)}
                </td>
                <td style={cell}>{rowActions(client)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );

  // One card for both narrow views. In the swipe view it takes 85% of the width, so that the edge
  // of the buttons beside it stays visible, and it shows a plain cheque count. In the sections
  // view it shows the cheque badge and carries the buttons itself.
  const cardOf = (client: ClientRecord, swipe: boolean) => {
    const f = figuresOf(figures, client);
    const debtor = isDebtor(f.credit);
    const badge = chequeBadge(client.checks, new Date(), isArabic ? 'ar' : 'fr');
    // Anything but an array counts as no cheques, so an older or damaged record shows a dash
    // instead of failing.
    const chequeCount = Array.isArray(client.checks) ? client.checks.length : 0;
    return (
      <div
        style={{
          minWidth: swipe ? '85%' : undefined,
          background: debtor ? paper('#fee2e2') : paper('#dcfce7'),
          borderRadius: 12,
          padding: 12,
          display: 'grid',
          gap: 6,
        }}
        data-testid="client-card"
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <strong>{client.name}</strong>
          <span style={{ fontSize: 12, fontWeight: 700, color: debtor ? ink('#b91c1c') : ink('#15803d') }}>{debtor ? t.debtor : t.creditor}</span>
        </div>
        {client.phone && <span>{client.phone}</span>}
        {client.ice && <span>ICE: {client.ice}</span>}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, fontSize: 12 }}>
          <span>
            {t.columnCa}
            <br />
            <strong>{formatMad(f.ca)}</strong>
          </span>
          <span>
            {t.columnCaBl}
            <br />
            <strong>{formatMad(f.caBL)}</strong>
          </span>
          <span>
            {t.columnCheques}
            <br />
            {swipe ? (
              chequeCount > 0 ? (
                <strong style={{ color: ink('#ea580c') }}>{substitutePlaceholders(t.chequeCount, { count: chequeCount })}</strong>
              ) : (
                '-'
              )
            ) : (
              <strong style={{ color: badge.color ?? undefined }}>{badge.text || '-'}</strong>
            )}
          </span>
        </div>
        {!swipe && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
            {client.phone && phoneLinks(client, true, true)}
            <CalendarReminderButton invoiceData={client} />
            {notesButton(client, true)}
            {rowActions(client)}
          </div>
        )}
      </div>
    );
  };

  // Called only when narrow is true, and under the same condition counts is filled. This is why
  // the chips may read counts without a null check; calling it in the wide layout would fail
  // there.
  const narrowViews = () => {
    // The chip applies to the swipe view alone. It stays selected when the user switches to
    // sections, which show all search results, and works again on return. The chips' counts are
    // taken from the search results before this filter.
    const mobileList = mobileView === 'swipe' ? shown.filter((c) => passesMobileFilter(c, mobileFilter, (x) => figuresOf(figures, x))) : shown;
    return (
      <div>
        <div role="tablist" style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
          {(['swipe', 'sections'] as const).map((view) => (
            <button
              key={view}
              type="button"
              role="tab"
              aria-selected={mobileView === view}
              style={mobileView === view ? primaryButtonStyle : buttonStyle}
              onClick={() => setMobileView(view)}
            >
              {view === 'swipe' ? t.viewSwipe : t.viewSections}
            </button>
          ))}
        </div>
        {mobileView === 'swipe' && (
          <>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, marginBottom: 6 }}>
              {CLIENT_MOBILE_FILTERS.map((key) => (
                <button
                  key={key}
                  type="button"
                  style={{ ...(mobileFilter === key ? primaryButtonStyle : buttonStyle), padding: '6px 4px', fontSize: 12 }}
                  onClick={() => setMobileFilter(key)}
                  data-testid={`client-filter-${key}`}
                >
                  {substitutePlaceholders(chipLabel[key], { count: counts![key] })}
                </button>
              ))}
            </div>
            <p style={{ fontSize: 12, color: ink('#64748b'), margin: '0 0 8px' }}>{t.swipeHint}</p>
          </>
        )}
        {mobileList.length === 0 ? (
          <p>{t.empty}</p>
        ) : (
          <div style={{ display: 'grid', gap: 8 }}>
            {mobileList.map((client) =>
              mobileView === 'swipe' ? (
                <div
                  key={String(client.id)}
                  style={{ display: 'flex', gap: 6, overflowX: 'auto', scrollSnapType: 'x mandatory' }}
                  data-testid="client-swipe-row"
                >
                  {cardOf(client, true)}
                  {client.phone && (
                    <>
                      <button type="button" style={buttonStyle} onClick={() => open(callUrl(client.phone))}>
                        <Phone size={16} /> {t.call}
                      </button>
                      <button type="button" style={buttonStyle} onClick={() => open(whatsappUrl(client.phone, true))}>
                        <MessageCircle size={16} /> {t.whatsapp}
                      </button>
                    </>
                  )}
                  <button type="button" style={buttonStyle} onClick={() => setNotesFor(client)}>
                    <StickyNote size={16} /> {t.notes}
                  </button>
                  {rowActions(client)}
                </div>
              ) : (
                <div key={String(client.id)}>{cardOf(client, false)}</div>
              ),
            )}
          </div>
        )}
      </div>
    );
  };

  // Undo is off at index 0 and redo at the last snapshot: with three snapshots, redo is off at
  // index 2. Both card buttons open the same scan dialog. The edit dialog is mounted only while
  // there is a working copy, and closing or cancelling discards it without a write.
  return (
    <div dir={isArabic ? 'rtl' : 'ltr'}>
      <Screen title={t.clientsTitle} id="clients">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
          <button type="button" style={buttonStyle} disabled={history.index === 0} onClick={() => move(-1)}>
            {t.undo}
          </button>
          <button type="button" style={buttonStyle} disabled={history.index >= history.snapshots.length - 1} onClick={() => move(1)}>
            {t.redo}
          </button>
          <button type="button" style={buttonStyle} title={t.scanCardHint} onClick={() => setCardOpen(true)} data-testid="clients-scan-card">
            {t.scanCard}
          </button>
          <SpreadsheetButtons
            hasRows={clients.length > 0}
            onExport={() => void exportList()}
            importing={busy}
            onImport={(file) => void importList(file)}
            fileInput={fileInput}
            texts={{ ...t, importing: t.busy }}
            exportTestId="clients-export"
            importTestId="clients-import"
          />
        </div>
        <input style={{ ...fieldStyle, width: '100%', marginBottom: 12 }} placeholder={t.search} value={search} onChange={(e) => setSearch(e.target.value)} />
        <section style={{ border: '1px solid #e5e7eb', borderRadius: 12, padding: 12, marginBottom: 16 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginBottom: 8 }}>
            <h2 style={{ fontSize: 16, margin: 0 }}>{t.newClient}</h2>
            <button type="button" style={buttonStyle} title={t.fillFromCardHint} onClick={() => setCardOpen(true)}>
              {t.fillFromCard}
            </button>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(160px, 1fr))', gap: 8 }}>
            {field('name', t.nameField, t.namePlaceholder)}
            {field('phone', t.phoneField, '0612345678')}
            {field('ice', t.iceField)}
            {field('address', t.addressField)}
          </div>
          <button type="button" style={{ ...primaryButtonStyle, marginTop: 8 }} onClick={add}>
            {t.add}
          </button>
        </section>
        {narrow ? narrowViews() : shown.length === 0 ? <p>{t.empty}</p> : table()}
        {editing && (
          <Dialog
            title={t.editTitle}
            onClose={() => setEditing(null)}
            closeLabel={t.close}
            dir={isArabic ? 'rtl' : 'ltr'}
            footer={<DialogActions cancelLabel={t.cancel} onCancel={() => setEditing(null)} confirmLabel={t.save} onConfirm={saveEdit} />}
          >
            <div style={{ display: 'grid', gap: 8 }}>
              {(['name', 'phone', 'ice', 'address'] as const).map((key) => (
                <label key={key} style={labelStyle}>
                  {{ name: t.nameField, phone: t.phoneField, ice: t.iceField, address: t.addressField }[key]}
                  <input style={fieldStyle} value={String(editing[key] ?? '')} onChange={(e) => setEditing({ ...editing, [key]: e.target.value })} />
                </label>
              ))}
              <ChequesEditor
                checks={Array.isArray(editing.checks) ? editing.checks : []}
                onChange={(checks) => setEditing({ ...editing, checks })}
                t={t}
                mode={CLIENT_CHEQUE_FIELDS}
              />
            </div>
          </Dialog>
        )}
        <BusinessCardScanModal isOpen={cardOpen} onClose={() => setCardOpen(false)} onApply={addFromCard} mode="client" />
        <DocumentNotesModal
          isOpen={notesFor !== null}
          onClose={() => setNotesFor(null)}
          document={notesFor}
          documentType="client"
          onSave={(id, notes) => saveNotes(id, notes)}
        />
      </Screen>
    </div>
  );
}

/**
 * Turns typed text into a number that can be stored, with 0 for anything unreadable. As an amount,
 * "12.7" gives 12.7 and "-3" stays -3. As a whole number, "12.7" gives 12 and "-3" gives 0. Empty
 * text and "abc" give 0 both ways.
 */
const numberOr0 = (value: string, whole = false) => {
  const n = whole ? parseInt(value, 10) : parseFloat(value);
  // isFinite rejects NaN as well as Infinity, which parseFloat does accept as text. Either one
  // would spoil the total of all the cheques.
  return Number.isFinite(n) ? (whole ? Math.max(0, n) : n) : 0;
};
/**
 * Created once, since building a formatter costs far more than using it. At least two decimals are
 * shown and a third only when needed: 1200.5 ends in ",50" and 0.125 in ",125".
 */
const chequeTotal = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
/**
 * The clients' way of reading cheques. It stands below the component that uses it, which works
 * because it is read only at render, when the module has finished loading. Due dates are shown as
 * stored, without the format check, and no placeholders are set.
 */
const CLIENT_CHEQUE_FIELDS: ChequeFieldsMode = {
  readAmount: (text) => numberOr0(text),
  // A reminder is a whole number and not negative, in line with the min and step of its input,
  // which do not stop other values from being typed.
  readReminder: (text) => numberOr0(text, true),
  checkedDueDate: false,
  removeHasTitle: false,
  formatTotal: (total) => chequeTotal.format(total),
  blockTestId: 'cheque-block',
  totalTestId: 'cheques-total',
};
