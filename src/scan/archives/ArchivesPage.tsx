/**
 * The administrator's archives screen: archived scans, former employees and
 * archived sales documents, clients, products and suppliers, each in its tab,
 * to restore, delete for good or (for scans) turn into a new document.
 */
import { ARABIC_MONTHS, FRENCH_MONTHS } from '../../i18n';
import { useEffect, useState } from 'react';
import { Archive, Briefcase, Check, Copy, FileText, Package, RotateCcw, ScanLine, Settings, Trash2, Truck, Users } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { formatMad } from '../../business';
import { buttonStyle, ConfirmDialog, Dialog, fieldStyle, iconButtonStyle, ink, paper, primaryButtonStyle } from '../../ui';
import { ScanModal } from '../ScanModal';
import { SCAN_DOC_TYPES } from '../scanArchive';
import { showablePreview } from '../scanPreview';
import { ARCHIVE_TABS, fieldText, formatArchiveDate, recordAmount, recordKey, scanShortLabel, yearChoices, type ArchiveTabId, type Rec } from './archivesModel';
import { useArchivesPage, type ArchivesPageModel, type CreateTarget } from './useArchivesPage';

/**
 * Both the first batch and the step of the show-more button. With 150 matches the screen draws 60,
 * then 120, then 150, and the button announces 90, then 30, then disappears.
 */
const PAGE_SIZE = 60;
/**
 * Typed as a full Record over the tab ids, so adding a tab without an icon fails to compile
 * instead of rendering an undefined component.
 */
const TAB_ICONS: Record<ArchiveTabId, LucideIcon> = {
  scans: ScanLine,
  employees: Briefcase,
  invoices: FileText,
  quotes: FileText,
  delivery_notes: Truck,
  clients: Users,
  products: Package,
  suppliers: Truck,
};

/**
 * Shared by the scan and employee cards. Cards in one grid row are stretched to the same height;
 * alignContent keeps a shorter card's content packed at the top instead of spreading it out.
 */
const card = { border: '1px solid #e2e8f0', borderRadius: 12, padding: 12, background: paper('#fff'), display: 'grid', gap: 6, alignContent: 'start' } as const;
/**
 * The overrides come after the spread, otherwise the padding and font size of buttonStyle would
 * win.
 */
const small = { ...buttonStyle, padding: '4px 8px', fontSize: 12 } as const;
/**
 * ScanModal wants a handler for the confirmed scan, but on this screen the scan simply stays in
 * the archive, so there is nothing to apply it to.
 */
const keptInArchive = () => {};
/**
 * Only an absent or blank salary becomes a dash. A salary of 0 is a real amount and goes to
 * formatMad, which a plain truthiness test would have prevented.
 */
const salaryText = (employee: Rec) => (employee.baseSalary === undefined || employee.baseSalary === '' ? '-' : formatMad(employee.baseSalary));

/**
 * Data, filters and actions come from useArchivesPage; the one piece of state kept here is how
 * many records are drawn. The model is handed whole to the cards, table and dialogs, which call
 * back into it. A delete takes two steps: askDelete may set model.confirmation, which draws the
 * ConfirmDialog, and its confirm button calls runConfirmation. A restore runs straight from its
 * button. Dialogs are open exactly while their model field is set, so closing one means putting
 * null back.
 */
export function ArchivesPage() {
  const model = useArchivesPage();
  const { t, isAr, tab, filters, setFilters, visible, loading } = model;
  // A number of records, not a page index: the list grows in place and earlier records stay on
  // screen.
  const [shown, setShown] = useState(PAGE_SIZE);
  // Goes back to the first batch when the tab changes or a filter is edited; otherwise a list
  // expanded to 180 would make the next tab draw 180 records at once. The filters are compared by
  // identity, which works because each edit in this component builds a new object.
  useEffect(() => setShown(PAGE_SIZE), [tab, filters]);
  // Used in the hint of the empty state, in lower case. The empty-string fallback covers find
  // returning undefined.
  const currentLabel = ARCHIVE_TABS.find((entry) => entry.id === tab)?.label ?? '';
  // Scans and employees have their own search hints; the six remaining tabs share one.
  const placeholder = tab === 'scans' ? t('search.scans') : tab === 'employees' ? t('search.employees') : t('search.other');
  // Cut for drawing only. The empty check and the show-more count keep using the full visible
  // list, and slice copes with shown being larger than the list.
  const page = visible.slice(0, shown);

  // The body picks the first case that fits: loading, empty, scan cards, employee cards, then the
  // table for the other tabs. The loading text needs an empty list as well, so a reload leaves the
  // current records on screen instead of flashing. The kind and date filters are drawn for scans
  // alone. Select values arrive as strings, so month and year go through Number; months are
  // zero-based, which makes March 2. Card keys combine the id with the index because archived
  // records may lack an id or share one.
  return (
    <main data-testid="screen-archives" dir={isAr ? 'rtl' : 'ltr'} style={{ maxWidth: 1200, margin: '0 auto', padding: 24, display: 'grid', gap: 16 }}>
      <header style={{ display: 'grid', gap: 8 }}>
        <div>
          <button type="button" style={buttonStyle} onClick={model.goToSettings}>
            <Settings size={16} />
            {t('settings')}
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap', alignItems: 'center' }}>
          <div>
            <h1 style={{ fontSize: 22, color: ink('#1e3a5f'), margin: 0 }}>{t('title')}</h1>
            <p style={{ margin: '4px 0 0', color: ink('#64748b') }}>{t('intro')}</p>
          </div>
          <button type="button" style={primaryButtonStyle} onClick={() => model.setScanOpen(true)} data-testid="archives-scan">
            <ScanLine size={16} />
            {t('scanButton')}
          </button>
        </div>
      </header>

      <nav role="tablist" style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {ARCHIVE_TABS.map((entry) => {
          // The capital letter is required: JSX would read a lower-case name as an HTML tag.
          const Icon = TAB_ICONS[entry.id];
          // Drives both the colours and aria-selected, so what is seen and what a screen reader
          // announces cannot drift apart.
          const active = entry.id === tab;
          // A zero count draws no badge at all, so tabs with nothing archived stay plain.
          const count = model.badges[entry.id];
          return (
            <button
              key={entry.id}
              type="button"
              role="tab"
              aria-selected={active}
              data-testid={`archives-tab-${entry.id}`}
              onClick={() => model.setTab(entry.id)}
              style={{ ...buttonStyle, background: active ? '#1e3a5f' : paper('#fff'), color: active ? '#fff' : ink('#0f172a') }}
            >
              <Icon size={16} />
              {isAr ? entry.labelAr : entry.label}
              {count > 0 ? (
                <span
                  data-testid={`archives-badge-${entry.id}`}
                  style={{ background: active ? paper('#fff') : paper('#e2e8f0'), color: ink('#1e3a5f'), borderRadius: 999, padding: '0 7px', fontSize: 12 }}
                >
                  {count}
                </span>
              ) : null}
            </button>
          );
        })}
      </nav>

      <section style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <input
          type="search"
          value={filters.search}
          placeholder={placeholder}
          onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
          style={{ ...fieldStyle, flex: '1 1 280px' }}
          data-testid="archives-search"
        />
        {tab === 'scans' ? (
          <>
            <select
              value={filters.kind}
              onChange={(e) => setFilters((f) => ({ ...f, kind: e.target.value }))}
              style={{ ...fieldStyle, width: 'auto' }}
              data-testid="archives-kind"
            >
              <option value="all">{t('allKinds')}</option>
              {SCAN_DOC_TYPES.map((kind) => (
                <option key={kind.id} value={kind.id}>
                  {isAr ? kind.labelAr : kind.label}
                </option>
              ))}
            </select>
            {(['all', 'month'] as const).map((mode) => (
              <button
                key={mode}
                type="button"
                aria-pressed={filters.dateMode === mode}
                onClick={() => setFilters((f) => ({ ...f, dateMode: mode }))}
                style={{
                  ...buttonStyle,
                  background: filters.dateMode === mode ? '#1e3a5f' : paper('#fff'),
                  color: filters.dateMode === mode ? '#fff' : ink('#0f172a'),
                }}
                data-testid={`archives-date-${mode}`}
              >
                {mode === 'all' ? t('allDates') : t('byMonth')}
              </button>
            ))}
            {filters.dateMode === 'month' ? (
              <>
                <select
                  aria-label={t('month')}
                  value={filters.month}
                  onChange={(e) => setFilters((f) => ({ ...f, month: Number(e.target.value) }))}
                  style={{ ...fieldStyle, width: 'auto' }}
                  data-testid="archives-month"
                >
                  {(isAr ? ARABIC_MONTHS : FRENCH_MONTHS).map((name, index) => (
                    <option key={name} value={index}>
                      {name}
                    </option>
                  ))}
                </select>
                <select
                  aria-label={t('year')}
                  value={filters.year}
                  onChange={(e) => setFilters((f) => ({ ...f, year: Number(e.target.value) }))}
                  style={{ ...fieldStyle, width: 'auto' }}
                  data-testid="archives-year"
                >
                  {yearChoices(new Date().getFullYear()).map((year) => (
                    <option key={year} value={year}>
                      {year}
                    </option>
                  ))}
                </select>
              </>
            ) : null}
          </>
        ) : null}
      </section>

      {loading && visible.length === 0 ? (
        <p data-testid="archives-loading">{t('loading')}</p>
      ) : visible.length === 0 ? (
        <div data-testid="archives-empty" style={{ textAlign: 'center', color: ink('#64748b'), padding: 40, border: '1px dashed #cbd5e1', borderRadius: 12 }}>
          <Archive size={40} color="#94a3b8" />
          <p style={{ fontWeight: 700 }}>{tab === 'employees' ? t('empty.employees') : t('empty.other')}</p>
          <p>
            {tab === 'scans'
              ? t('emptyHint.scans')
              : tab === 'employees'
                ? t('emptyHint.employees')
                : t('emptyHint.other', { label: currentLabel.toLowerCase() })}
          </p>
        </div>
      ) : tab === 'scans' ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 12 }} data-testid="archives-scans">
          {page.map((scan, index) => (
            <ScanCard key={`${fieldText(scan.id)}-${index}`} scan={scan} model={model} />
          ))}
        </div>
      ) : tab === 'employees' ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 12 }}>
          {page.map((employee, index) => (
            <EmployeeCard key={`${fieldText(employee.id)}-${index}`} employee={employee} model={model} />
          ))}
        </div>
      ) : (
        <RecordTable records={page} model={model} />
      )}
      {visible.length > shown ? (
        <button type="button" style={{ ...buttonStyle, justifySelf: 'center' }} onClick={() => setShown((n) => n + PAGE_SIZE)}>
          {t('showMore', { count: visible.length - shown })}
        </button>
      ) : null}

      {model.previewScan ? <ScanPreviewDialog scan={model.previewScan} model={model} /> : null}
      {model.sheetEmployee ? <EmployeeSheet employee={model.sheetEmployee} model={model} /> : null}
      {model.confirmation ? (
        <ConfirmDialog
          title={model.confirmation.title}
          message={model.confirmation.message}
          confirmLabel={t('deleteForGood')}
          cancelLabel={t('cancel')}
          busy={model.confirmBusy}
          onCancel={() => model.setConfirmation(null)}
          onConfirm={() => void model.runConfirmation()}
          dir={isAr ? 'rtl' : 'ltr'}
          testId="archives-confirm"
        />
      ) : null}
      {/* Confirming archives the scan and closes the dialog, which reloads the lists once. */}
      <ScanModal isOpen={model.scanOpen} onClose={model.closeScan} onApply={keptInArchive} />
    </main>
  );
}

/**
 * Offers a scan as the starting point of a new document. The click passes the whole scan and the
 * target to model.createFrom, which does the navigation; for a charge, that leads to the suppliers
 * screen with the scan in the router state.
 */
function CreateButtons({ scan, model }: { scan: Rec; model: ArchivesPageModel }) {
  const { t } = model;
  // The order here is the order on screen. The target serves as React key, as argument to
  // createFrom and as the end of the test id, so 'charge' gives scan-create-charge. The tuple type
  // keeps the first entry a CreateTarget; an inferred array would widen it to string.
  const buttons: Array<[CreateTarget, string, string]> = [
    ['invoice', t('createInvoice'), t('createInvoiceHint')],
    ['quote', t('createQuote'), t('createQuoteHint')],
    ['bl', t('createBl'), t('createBlHint')],
    ['charge', t('charge'), t('chargeHint')],
  ];
  // A fragment and not a wrapper element, so the buttons are direct children of the card's flex
  // row and wrap together with copy and delete.
  return (
    <>
      {buttons.map(([target, label, hint]) => (
        <button key={target} type="button" style={small} title={hint} onClick={() => model.createFrom(scan, target)} data-testid={`scan-create-${target}`}>
          {label}
        </button>
      ))}
    </>
  );
}

/**
 * Scan fields are loosely typed and may be missing or of the wrong kind, so text goes through
 * fieldText and amounts through formatMad or Number before they are drawn. Reference, ICE, net
 * amount and article lines are left out when they have nothing to show, while the total is drawn
 * in any case.
 */
function ScanCard({ scan, model }: { scan: Rec; model: ArchivesPageModel }) {
  const { t, isAr } = model;
  // The stored URL is not used directly. When showablePreview gives nothing back, as for a
  // javascript: URL, the thumbnail falls back to a file icon.
  const preview = showablePreview(scan.previewUrl);
  // Anything but an array counts as no items, which drops the article line. The cast does not
  // check the entries, hence the optional access to their names below.
  const items = Array.isArray(scan.items) ? (scan.items as Rec[]) : [];
  // An empty copiedId means nothing has been copied. Without the first test, a scan whose id reads
  // as an empty string would equal it and show the copied state from the start.
  const copied = model.copiedId !== '' && model.copiedId === fieldText(scan.id);
  // Missing or unreadable amounts become 0, and the net and VAT line is drawn only above 0. With
  // totalHT 1000 and tva 200 the line appears; with totalHT 'abc' Number gives NaN, which turns
  // into 0 and hides it.
  const ht = Number(scan.totalHT) || 0;
  // The article line is put together from parts: count, first name, second name if there are two,
  // dots if there are more. The thumbnail opens the larger view even without an image, since that
  // dialog has its own text for this case. The delete button merely asks; the scan is removed
  // after the confirmation.
  return (
    <article style={card} data-testid="archive-scan" data-id={fieldText(scan.id)}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span style={{ color: ink('#4338ca'), fontWeight: 700 }}>{scanShortLabel(scan.docType, isAr)}</span>
        <span style={{ color: ink('#64748b') }}>{formatArchiveDate(scan.date)}</span>
      </div>
      <button
        type="button"
        title={t('enlarge')}
        onClick={() => model.setPreviewScan(scan)}
        style={{ border: 'none', background: paper('#f1f5f9'), borderRadius: 8, height: 140, cursor: 'zoom-in', padding: 0, overflow: 'hidden' }}
        data-testid="archive-scan-thumb"
      >
        {preview ? <img src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <FileText size={44} color="#94a3b8" />}
      </button>
      <strong data-testid="archive-scan-name">{fieldText(scan.supplierOrClient) || t('unnamed')}</strong>
      {fieldText(scan.reference) ? <span style={{ fontSize: 13 }}>{t('ref', { reference: fieldText(scan.reference) })}</span> : null}
      {fieldText(scan.ice) ? <span style={{ fontSize: 13 }}>{t('ice', { ice: fieldText(scan.ice) })}</span> : null}
      <span style={{ fontWeight: 700, fontSize: 16 }} data-testid="archive-scan-total">
        {formatMad(scan.totalTTC)}
      </span>
      {ht > 0 ? <span style={{ fontSize: 12, color: ink('#64748b') }}>{t('htLine', { ht: formatMad(ht), tva: formatMad(scan.tva) })}</span> : null}
      {items.length > 0 ? (
        <span style={{ fontSize: 12, color: ink('#475569') }}>
          {t('articles', { count: items.length })}
          {fieldText(items[0]?.name)}
          {items.length > 1 ? `, ${fieldText(items[1]?.name)}` : ''}
          {items.length > 2 ? '...' : ''}
        </span>
      ) : null}
      <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
        <CreateButtons scan={scan} model={model} />
        <button type="button" style={small} title={t('copyHint')} onClick={() => void model.copy(scan)} data-testid="archive-scan-copy">
          {copied ? <Check size={14} color="#059669" /> : <Copy size={14} />}
          {copied ? t('copied') : t('copy')}
        </button>
        <button
          type="button"
          style={{ ...small, color: ink('#dc2626') }}
          title={t('deleteHint')}
          onClick={() => model.askDelete(scan)}
          data-testid="archive-scan-delete"
        >
          <Trash2 size={14} />
          {t('delete')}
        </button>
      </div>
    </article>
  );
}

/**
 * Drawn while model.previewScan holds a scan; every way of closing it sets that field back to
 * null. Its footer can start an invoice but no other document, for which the card's buttons are
 * needed.
 */
function ScanPreviewDialog({ scan, model }: { scan: Rec; model: ArchivesPageModel }) {
  const { t, isAr } = model;
  // Filtered again with the same function as on the card, because the dialog receives the raw
  // scan. Both places therefore agree on whether there is an image to show.
  const preview = showablePreview(scan.previewUrl);
  // A scan without a supplier or client name is titled by its id, and a missing reference becomes
  // a dash so that the subtitle keeps its shape.
  return (
    <Dialog
      title={fieldText(scan.supplierOrClient) || fieldText(scan.id)}
      subtitle={t('previewLine', { date: formatArchiveDate(scan.date), reference: fieldText(scan.reference) || '-' })}
      onClose={() => model.setPreviewScan(null)}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={860}
      testId="archive-scan-preview"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={() => void model.copy(scan)}>
            <Copy size={16} />
            {t('copyData')}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={() => model.createFrom(scan, 'invoice')}>
            {t('createInvoice')}
          </button>
          <button type="button" style={buttonStyle} onClick={() => model.setPreviewScan(null)}>
            {t('close')}
          </button>
        </>
      }
    >
      {preview ? (
        <img src={preview} alt="" style={{ width: '100%', borderRadius: 8 }} />
      ) : (
        <p style={{ textAlign: 'center', color: ink('#94a3b8'), padding: 40 }}>{t('noImage')}</p>
      )}
    </Dialog>
  );
}

/**
 * A short view of a former employee. The sheet button hands the same record to the model, which
 * makes the page draw EmployeeSheet with the fuller details.
 */
function EmployeeCard({ employee, model }: { employee: Rec; model: ArchivesPageModel }) {
  const { t } = model;
  // The label doubles as the React key when the rows are drawn, so the four translations must
  // differ from one another in each language.
  const rows: Array<[string, string]> = [
    [t('cardCin'), fieldText(employee.cin) || '-'],
    [t('cardPhone'), fieldText(employee.phone) || '-'],
    [t('hired'), formatArchiveDate(employee.hireDate)],
    [t('lastSalary'), salaryText(employee)],
  ];
  const fullName = fieldText(employee.fullName);
  // Array.from splits by code point, so a first character outside the basic plane stays whole
  // where indexing the string would cut it in half. Trimming comes first so that a leading space
  // is not taken as the initial. 'Sara Bennani' gives S; a blank full name gives E.
  const initial = (Array.from(fullName.trim())[0] ?? 'E').toUpperCase();
  // Restore acts at once and void marks its promise as deliberately not awaited; the outcome is
  // reported by the model. The delete button has no visible text, so the aria-label is what gives
  // it a name for assistive technology. The reason block is skipped when no reason was recorded.
  return (
    <article style={card} data-testid="archive-employee">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span
          data-testid="archive-employee-badge"
          style={{ fontSize: 11, fontWeight: 700, borderRadius: 999, padding: '2px 8px', background: paper('#fef3c7'), color: ink('#92400e') }}
        >
          {t('formerBadge')}
        </span>
        <span style={{ fontSize: 12, color: ink('#64748b') }}>{formatArchiveDate(employee.archivedAt)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden="true"
          data-testid="archive-employee-initial"
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            flexShrink: 0,
            background: '#475569',
            color: '#fff',
          }}
        >
          {initial}
        </span>
        <div style={{ minWidth: 0 }}>
          <strong style={{ display: 'block', overflowWrap: 'anywhere' }}>{fullName || fieldText(employee.name) || '-'}</strong>
          <span data-testid="archive-employee-role" style={{ fontSize: 13, color: ink('#64748b') }}>
            {fieldText(employee.role) || t('noRole')}
          </span>
        </div>
      </div>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
          <span style={{ color: ink('#64748b') }}>{label}</span>
          <span>{value}</span>
        </div>
      ))}
      {fieldText(employee.archiveReason) ? (
        <p style={{ margin: 0, fontSize: 12, background: paper('#fffbeb'), padding: 6, borderRadius: 6 }}>
          {t('archiveReason')}
          {fieldText(employee.archiveReason)}
        </p>
      ) : null}
      <div style={{ display: 'flex', gap: 6 }}>
        <button
          type="button"
          style={small}
          title={t('restoreEmployeeHint')}
          onClick={() => void model.restore(employee)}
          data-testid="archive-employee-restore"
        >
          <RotateCcw size={14} />
          {t('restoreEmployee')}
        </button>
        <button type="button" style={small} title={t('sheetHint')} onClick={() => model.setSheetEmployee(employee)} data-testid="archive-employee-sheet">
          {t('sheet')}
        </button>
        <button
          type="button"
          style={{ ...iconButtonStyle, color: ink('#dc2626') }}
          title={t('deleteEmployeeHint')}
          aria-label={t('deleteEmployeeHint')}
          onClick={() => model.askDelete(employee)}
          data-testid="archive-employee-delete"
        >
          <Trash2 size={16} />
        </button>
      </div>
    </article>
  );
}

/**
 * Drawn while model.sheetEmployee is set. Its delete button opens the same confirmation as the
 * card's, with the sheet still open behind it; once the deletion has gone through, the sheet
 * closes too, as its employee no longer exists.
 */
function EmployeeSheet({ employee, model }: { employee: Rec; model: ArchivesPageModel }) {
  const { t, isAr } = model;
  // The dash as last resort guarantees a non-empty string, so the title and its round initial have
  // something to draw even for a record without a name.
  const name = fieldText(employee.fullName) || fieldText(employee.name) || '-';
  // A plain function called inside the markup, not a component, so it needs no props or keys and
  // is not remounted when the sheet renders again. Empty values become a dash here, which spares
  // the callers from repeating that fallback.
  const line = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 14, padding: '4px 0', borderBottom: '1px solid #f1f5f9' }}>
      <span style={{ color: ink('#64748b') }}>{label}</span>
      <span>{value || '-'}</span>
    </div>
  );
  // CDI and the default payment method are display fallbacks for records that lack these fields;
  // nothing is written back to the employee. Reason and notes disappear when empty, whereas the
  // other details keep their line with a dash, so a gap in the file stays visible.
  return (
    <Dialog
      title={
        <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
          <span style={{ background: '#1e3a5f', color: '#fff', borderRadius: 999, width: 32, height: 32, display: 'inline-grid', placeItems: 'center' }}>
            {Array.from(name)[0]?.toUpperCase()}
          </span>
          {name}
        </span>
      }
      subtitle={t('sheetSubtitle')}
      onClose={() => model.setSheetEmployee(null)}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      testId="archive-employee-sheet-dialog"
      footer={
        <>
          <button type="button" style={{ ...buttonStyle, color: ink('#dc2626') }} onClick={() => model.askDelete(employee)}>
            {t('sheetDelete')}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={() => void model.restore(employee)}>
            {t('sheetRestore')}
          </button>
          <button type="button" style={buttonStyle} onClick={() => model.setSheetEmployee(null)}>
            {t('close')}
          </button>
        </>
      }
    >
      <p style={{ margin: '0 0 4px', fontWeight: 600 }}>{t('sheetStatus')}</p>
      {fieldText(employee.archiveReason) ? (
        <p style={{ margin: '0 0 4px' }}>
          {t('sheetReason')}
          {fieldText(employee.archiveReason)}
        </p>
      ) : null}
      <p style={{ margin: '0 0 12px' }}>
        {t('sheetArchivedAt')} {formatArchiveDate(employee.archivedAt)}
      </p>
      <h3 style={{ fontSize: 15 }}>{t('sheetIdentity')}</h3>
      {line(t('sheetCin'), fieldText(employee.cin))}
      {line(t('sheetCnss'), fieldText(employee.cnss))}
      {line(t('sheetPhone'), fieldText(employee.phone))}
      {line(t('sheetAddress'), fieldText(employee.address))}
      <h3 style={{ fontSize: 15 }}>{t('sheetWork')}</h3>
      {line(t('sheetRole'), fieldText(employee.role))}
      {line(t('sheetContract'), fieldText(employee.contractType) || 'CDI')}
      {line(t('sheetHired'), formatArchiveDate(employee.hireDate))}
      {line(t('sheetSalary'), salaryText(employee))}
      {line(t('sheetPayment'), fieldText(employee.paymentMethod) || t('defaultPayment'))}
      {fieldText(employee.notes) ? (
        <>
          <h3 style={{ fontSize: 15 }}>{t('sheetNotes')}</h3>
          <p>{fieldText(employee.notes)}</p>
        </>
      ) : null}
    </Dialog>
  );
}

/**
 * Serves the six tabs without cards of their own, so it relies on fields that sales documents,
 * clients, products and suppliers may or may not have, with a fallback for each column that needs
 * one.
 */
function RecordTable({ records, model }: { records: Rec[]; model: ArchivesPageModel }) {
  const { t, tab } = model;
  // Aligning to 'start' instead of 'left' follows the dir set on the page, so the columns flip
  // with Arabic. The const assertion keeps the literal type that the style property expects.
  const cell = { padding: '8px 10px', borderBottom: '1px solid #e2e8f0', textAlign: 'start' } as const;
  // The first column prefers the name: a client shows Sud Import, while an invoice without a name
  // shows FACTURE-2026-004 with its clientName underneath. The type column tries document_type,
  // then type, then the tab id, so a client with neither reads 'clients'. Row keys add the index
  // to recordKey, which keeps them distinct if two records share a key. Both buttons pass the
  // record itself to the model, not its position in the list.
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', background: paper('#fff'), fontSize: 14 }} data-testid="archives-table">
      <thead>
        <tr>
          {[t('colDocument'), t('colType'), t('colAmount'), t('colArchivedAt'), t('colActions')].map((label) => (
            <th key={label} style={{ ...cell, background: paper('#f8fafc') }}>
              {label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {records.map((record, index) => (
          <tr key={`${recordKey(record)}-${index}`} data-testid="archive-row">
            <td style={cell}>
              <div style={{ fontWeight: 600 }}>{fieldText(record.name) || fieldText(record.id)}</div>
              {fieldText(record.clientName) ? <div style={{ fontSize: 12, color: ink('#64748b') }}>{fieldText(record.clientName)}</div> : null}
            </td>
            <td style={cell}>{fieldText(record.document_type) || fieldText(record.type) || tab}</td>
            <td style={cell}>{recordAmount(record)}</td>
            <td style={cell}>{formatArchiveDate(record.archivedAt)}</td>
            <td style={cell}>
              <div style={{ display: 'flex', gap: 6 }}>
                <button type="button" style={small} title={t('restore')} onClick={() => void model.restore(record)} data-testid="archive-row-restore">
                  <RotateCcw size={14} />
                  {t('restore')}
                </button>
                <button
                  type="button"
                  style={{ ...small, color: ink('#dc2626') }}
                  title={t('deleteHintOther')}
                  onClick={() => model.askDelete(record)}
                  data-testid="archive-row-delete"
                >
                  <Trash2 size={14} />
                  {t('delete')}
                </button>
              </div>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
