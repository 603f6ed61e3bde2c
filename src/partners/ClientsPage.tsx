/**
 * The clients screen: list with figures and cheque badge, add, edit, archive,
 * undo/redo, search, sort and the spreadsheet export and import. Every write
 * goes through the collection's queue and lays the shown list over what is
 * stored, so hidden clients and clients another device added are kept.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { hybridSyncService, useCollection } from '../storage';
import { substitutePlaceholders, useLanguage } from '../i18n';
import { Dialog, Screen, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle } from '../ui';
import { CLIENTS_COLLECTION, computeClientFigures, figuresOf, filterVisibleClients, isDebtor, type ChequeEntry, type ClientRecord } from './client';
import { chequeBadge } from './chequeBadge';
import { formatMad } from './numbers';
import {
  archiveClient,
  droppedIds,
  layOverStored,
  mergeImportedClients,
  moveHistory,
  nextClientId,
  recordChange,
  searchClients,
  sortClients,
  startHistory,
  type ClientHistory,
  type ClientSortKey,
} from './clientsModel';
import { CLIENT_COLUMNS, SPREADSHEET_FILES, SpreadsheetService } from './spreadsheetService';
import { partnersTexts } from './texts';

const EMPTY_FORM = { name: '', phone: '', ice: '', address: '' };
const TEMPLATE_ROW = { name: 'Exemple Client SARL', phone: '0612345678', ice: '001234567000089', address: 'Casablanca, Maroc' };
const byNewest = (a: ClientRecord, b: ClientRecord) => (Date.parse(String(b.updatedAt ?? '')) || 0) - (Date.parse(String(a.updatedAt ?? '')) || 0);
const cell: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #e5e7eb', textAlign: 'start' };

export function ClientsPage() {
  const { language, isArabic } = useLanguage();
  const t = partnersTexts[language === 'ar' ? 'ar' : 'fr'];
  const clientsView = useCollection<ClientRecord>(CLIENTS_COLLECTION);
  const invoicesView = useCollection('invoices', { localOnly: true });
  const clients = useMemo(() => filterVisibleClients<ClientRecord>(clientsView.items).sort(byNewest), [clientsView.items]);
  const figures = useMemo(() => computeClientFigures(invoicesView.items), [invoicesView.items]);
  const [history, setHistory] = useState<ClientHistory>(() => startHistory([]));
  const [search, setSearch] = useState('');
  const [form, setForm] = useState(EMPTY_FORM);
  const [editing, setEditing] = useState<ClientRecord | null>(null);
  const [sort, setSort] = useState<{ key: ClientSortKey; direction: 'asc' | 'desc' }>({ key: 'name', direction: 'asc' });
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  const wasLoading = useRef(clientsView.loading);
  const started = useRef(false);
  const firstLoadDone = useRef(false);
  // Set by the user's own writes: their result may arrive together with the end of the opening load.
  const touched = useRef(false);
  useEffect(() => {
    // Only the opening load resets the history; later refreshes (sync events) are ordinary changes.
    const loaded = !firstLoadDone.current && wasLoading.current && !clientsView.loading;
    if (loaded) firstLoadDone.current = true;
    wasLoading.current = clientsView.loading;
    if (!started.current) {
      started.current = true;
      setHistory(startHistory(clients));
    } else if (loaded) {
      // The opening load is where undo starts, unless the user has already made changes.
      setHistory((h) => (touched.current ? recordChange(h, clients) : startHistory(clients)));
    } else {
      setHistory((h) => recordChange(h, clients));
    }
  }, [clients, clientsView.loading]);

  const write = (shown: ClientRecord[], before: ClientRecord[] = clients) => {
    touched.current = true;
    return clientsView.handle.update((stored) => layOverStored(stored, shown, droppedIds(before, shown)));
  };

  const move = (step: -1 | 1) => {
    const moved = moveHistory(history, step);
    if (!moved) return;
    // Clients brought back by the move must not be dropped again by their old tombstones.
    hybridSyncService.restoreDeletedIds(
      CLIENTS_COLLECTION,
      moved.clients.map((c) => c.id),
    );
    setHistory(moved.history);
    write(moved.clients).catch((error) => console.error('Save clients error:', error));
  };

  const add = () => {
    if (!form.name.trim()) {
      window.alert(t.nameRequired);
      return;
    }
    const now = new Date().toISOString();
    touched.current = true;
    void clientsView.handle.update((stored) => {
      const id = nextClientId(stored, hybridSyncService.getDeletedIds(CLIENTS_COLLECTION));
      return [...stored, { id, ...form, credit: 0, ca: 0, createdAt: now, updatedAt: now }];
    });
    setForm(EMPTY_FORM);
  };

  const saveEdit = () => {
    if (!editing) return;
    const copy = { ...editing, updatedAt: new Date().toISOString() };
    void write(clients.map((c) => (String(c.id) === String(copy.id) ? copy : c)));
    setEditing(null);
  };

  const archive = async (client: ClientRecord) => {
    if (!window.confirm(t.confirmArchive)) return;
    await write(archiveClient(clients, client.id, new Date().toISOString()));
    window.alert(t.archived);
  };

  const exportList = async () => {
    const files = SPREADSHEET_FILES.clients;
    const rows = clients.filter((c) => c.status !== 'archived');
    try {
      if (rows.length) await SpreadsheetService.exportToExcel(rows, CLIENT_COLUMNS, files.exportName, files.sheetName);
      else await SpreadsheetService.exportToExcel([TEMPLATE_ROW], CLIENT_COLUMNS, files.templateName, files.sheetName);
    } catch (error) {
      console.error('Clients export failed:', error);
      window.alert(t.exportFailed);
    }
  };

  const importList = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    try {
      const rows = await SpreadsheetService.importFromExcel(file, CLIENT_COLUMNS);
      if (rows.length === 0) {
        window.alert(t.importEmpty);
        return;
      }
      const now = new Date().toISOString();
      let counts = { rows: 0, added: 0, updated: 0 };
      touched.current = true;
      await clientsView.handle.update((stored) => {
        const first = nextClientId(stored, hybridSyncService.getDeletedIds(CLIENTS_COLLECTION));
        const result = mergeImportedClients(clients, rows, now, first);
        counts = result;
        return layOverStored(stored, result.clients);
      });
      window.alert(substitutePlaceholders(t.importDone, counts));
    } catch (error) {
      window.alert(substitutePlaceholders(t.importFailed, { message: (error as Error)?.message ?? String(error) }));
    } finally {
      setBusy(false);
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const shown = useMemo(
    () => sortClients(searchClients(clients, search), sort.key, sort.direction, (c) => figuresOf(figures, c)),
    [clients, search, sort, figures],
  );
  const sortBy = (key: ClientSortKey) => setSort((s) => ({ key, direction: s.key === key && s.direction === 'asc' ? 'desc' : 'asc' }));
  const arrow = (key: ClientSortKey) => (sort.key === key ? (sort.direction === 'asc' ? ' ▲' : ' ▼') : '');
  const field = (key: keyof typeof EMPTY_FORM, label: string, placeholder = '') => (
    <label style={labelStyle}>
      {label}
      <input style={fieldStyle} value={form[key]} placeholder={placeholder} onChange={(e) => setForm({ ...form, [key]: e.target.value })} />
    </label>
  );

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
          <button type="button" style={buttonStyle} title={clients.length ? t.exportListHint : t.exportTemplateHint} onClick={() => void exportList()}>
            {t.exportExcel}
          </button>
          <button type="button" style={buttonStyle} disabled={busy} onClick={() => fileInput.current?.click()}>
            {busy ? t.busy : t.importList}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept=".csv,.xlsx,.xls"
            data-testid="clients-import"
            hidden
            onChange={(e) => void importList(e.target.files?.[0])}
          />
        </div>
        <input style={{ ...fieldStyle, width: '100%', marginBottom: 12 }} placeholder={t.search} value={search} onChange={(e) => setSearch(e.target.value)} />
        <section style={{ border: '1px solid #e5e7eb', borderRadius: 12, padding: 12, marginBottom: 16 }}>
          <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>{t.newClient}</h2>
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
        {shown.length === 0 ? (
          <p>{t.empty}</p>
        ) : (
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
                  <th style={cell}>{t.columnActions}</th>
                </tr>
              </thead>
              <tbody>
                {shown.map((client) => {
                  const f = figuresOf(figures, client);
                  const badge = chequeBadge(client.checks, new Date(), isArabic ? 'ar' : 'fr');
                  const phone = String(client.phone ?? '').replace(/\s/g, '');
                  return (
                    <tr key={String(client.id)} data-testid="client-row" style={{ background: isDebtor(f.credit) ? '#fef2f2' : '#f0fdf4' }}>
                      <td style={cell}>
                        {client.name}
                        {isDebtor(f.credit) && <span style={{ color: '#dc2626' }}> ({formatMad(f.credit)})</span>}
                      </td>
                      <td style={cell}>
                        {phone ? (
                          <a href={`tel:${encodeURIComponent(phone)}`} title={`${t.call} ${client.phone}`}>
                            {client.phone}
                          </a>
                        ) : (
                          '-'
                        )}
                      </td>
                      <td style={cell}>{formatMad(f.ca)}</td>
                      <td style={cell}>{formatMad(f.caBL)}</td>
                      <td
                        style={{ ...cell, color: badge.color ?? undefined }}
                        title={[badge.tooltipHeader, ...badge.rows.map((r) => r.text), badge.tooltipFooter].filter(Boolean).join('\n')}
                      >
                        {badge.text}
                      </td>
                      <td style={cell}>
                        <button type="button" style={buttonStyle} onClick={() => setEditing(structuredClone(client))}>
                          {t.edit}
                        </button>{' '}
                        <button type="button" style={buttonStyle} onClick={() => void archive(client)}>
                          {t.remove}
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        {editing && (
          <Dialog
            title={t.editTitle}
            onClose={() => setEditing(null)}
            closeLabel={t.close}
            dir={isArabic ? 'rtl' : 'ltr'}
            footer={
              <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
                <button type="button" style={buttonStyle} onClick={() => setEditing(null)}>
                  {t.cancel}
                </button>
                <button type="button" style={primaryButtonStyle} onClick={saveEdit}>
                  {t.save}
                </button>
              </div>
            }
          >
            <div style={{ display: 'grid', gap: 8 }}>
              {(['name', 'phone', 'ice', 'address'] as const).map((key) => (
                <label key={key} style={labelStyle}>
                  {{ name: t.nameField, phone: t.phoneField, ice: t.iceField, address: t.addressField }[key]}
                  <input style={fieldStyle} value={String(editing[key] ?? '')} onChange={(e) => setEditing({ ...editing, [key]: e.target.value })} />
                </label>
              ))}
              <ChequesEditor client={editing} onChange={setEditing} t={t} />
            </div>
          </Dialog>
        )}
      </Screen>
    </div>
  );
}

type Texts = (typeof partnersTexts)['fr'] | (typeof partnersTexts)['ar'];
const blankCheque = (): ChequeEntry => ({ id: Date.now(), number: '', dueDate: '', amount: 0, reminder: 0 });
const numberOr0 = (value: string, whole = false) => {
  const n = whole ? parseInt(value, 10) : parseFloat(value);
  return Number.isFinite(n) ? (whole ? Math.max(0, n) : n) : 0;
};
const chequeTotal = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** The cheques of the client being edited: the working copy changes, the stored client only on "Sauver". */
function ChequesEditor({ client, onChange, t }: { client: ClientRecord; onChange: (client: ClientRecord) => void; t: Texts }) {
  const checks = Array.isArray(client.checks) ? client.checks : [];
  const setChecks = (next: ChequeEntry[]) => onChange({ ...client, checks: next });
  const setOne = (index: number, change: Partial<ChequeEntry>) => setChecks(checks.map((c, i) => (i === index ? { ...c, ...change } : c)));
  return (
    <>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input type="checkbox" checked={checks.length > 0} onChange={(e) => setChecks(e.target.checked ? [blankCheque()] : [])} />
        {t.payByCheque}
      </label>
      {checks.length > 0 && (
        <fieldset style={{ border: '1px solid #e5e7eb', borderRadius: 8, padding: 8, display: 'grid', gap: 8 }}>
          <legend>{substitutePlaceholders(t.cheques, { count: checks.length })}</legend>
          <button type="button" style={buttonStyle} onClick={() => setChecks([...checks, blankCheque()])}>
            {t.addCheque}
          </button>
          {checks.map((cheque, index) => (
            <div
              key={String(cheque.id) + index}
              data-testid="cheque-block"
              style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))', gap: 6 }}
            >
              <strong style={{ gridColumn: '1 / -1' }}>{substitutePlaceholders(t.chequeTitle, { position: index + 1 })}</strong>
              <label style={labelStyle}>
                {t.chequeNumber}
                <input style={fieldStyle} value={cheque.number ?? ''} onChange={(e) => setOne(index, { number: e.target.value })} />
              </label>
              <label style={labelStyle}>
                {t.chequeAmount}
                <input
                  style={fieldStyle}
                  type="number"
                  step="0.01"
                  value={cheque.amount ?? 0}
                  onChange={(e) => setOne(index, { amount: numberOr0(e.target.value) })}
                />
              </label>
              <label style={labelStyle}>
                {t.chequeDue}
                <input style={fieldStyle} type="date" value={cheque.dueDate ?? ''} onChange={(e) => setOne(index, { dueDate: e.target.value })} />
              </label>
              <label style={labelStyle}>
                {t.chequeReminder}
                <input
                  style={fieldStyle}
                  type="number"
                  min={0}
                  step={1}
                  value={cheque.reminder ?? 0}
                  onChange={(e) => setOne(index, { reminder: numberOr0(e.target.value, true) })}
                />
              </label>
              {checks.length > 1 && (
                <button type="button" style={buttonStyle} onClick={() => setChecks(checks.filter((_, i) => i !== index))}>
                  {t.removeCheque}
                </button>
              )}
            </div>
          ))}
          <div data-testid="cheques-total">
            {t.chequesTotal}
            {chequeTotal.format(checks.reduce((sum, c) => sum + (Number(c.amount) || 0), 0))} MAD
          </div>
        </fieldset>
      )}
    </>
  );
}
