/**
 * The accounting screen: a period and a journal, the generated FEC lines with
 * their totals, balance and compliance findings, a searchable preview one
 * page at a time, the chart-of-accounts dialog, and the download of the file
 * in one of three layouts. French whatever the language: the FEC is filed in
 * French. The screen owns no data; lines change only when it generates again.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight, Download, Settings } from 'lucide-react';
import { readCompany } from '../settings';
import { fieldStyle, labelStyle, primaryButtonStyle, showToast, Spinner, ink, paper } from '../ui';
import type { FecConfig } from './fecConfig';
import type { FecLine, FecResult } from './fecEntries';
import { fecExportService } from './fecExportService';
import {
  alertCount,
  cardAmount,
  fecText,
  iceNeedsConfirmation,
  pageOf,
  PAGE_SIZES,
  plainAmount,
  presetPeriod,
  searchIndex,
  searchLines,
  todayText,
  type ExportFormat,
  type PeriodPreset,
} from './fecScreenModel';
import { FecSettingsDialog } from './FecSettingsDialog';

/**
 * Badge colours by journal code, looked up with the line's JournalCode in PreviewRow. The index
 * type is a plain string, so the compiler does not flag a code that has no entry here; the reader
 * has to supply the fallback.
 */
const JOURNAL_COLOURS: Record<string, { background: string; color: string }> = {
  VT: { background: paper('#dbeafe'), color: ink('#1d4ed8') },
  AC: { background: paper('#ffedd5'), color: ink('#c2410c') },
  BQ: { background: paper('#dcfce7'), color: ink('#15803d') },
  CA: { background: paper('#fef3c7'), color: ink('#b45309') },
};
/**
 * Fallback for a code that is not a key above. Without it the lookup would give undefined, the
 * spread would add nothing, and the badge would lose its background and colour.
 */
const OTHER_JOURNAL = { background: paper('#f1f5f9'), color: ink('#475569') };
// Text and side-border colours of the checks, legible in both modes.
const MARKS = { green: ink('#16a34a'), red: ink('#dc2626'), amber: ink('#d97706') } as const;

/**
 * Spread first wherever a box needs more, so that later properties win: the preview section sets
 * padding to 0 after it and its table reaches the border.
 */
const panel: CSSProperties = { background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 14, padding: 16 };
const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 14,
};
// The screen's own names for the shared field, label and themed button looks.
const primary = primaryButtonStyle;
/**
 * Callers spread this and then override; the page-size select sets width to auto so that it fits
 * beside its caption.
 */
const field = fieldStyle;
const label = labelStyle;

/**
 * The texts are functions so that they are worked out at each render, not once when the module
 * loads. In 2025 the first reads 2025 and the last 2024; a screen still open after New Year shows
 * the new years at its next render.
 */
const PRESETS: { preset: PeriodPreset; text: () => string }[] = [
  { preset: 'year', text: () => fecText('presetYear', { year: new Date().getFullYear() }) },
  { preset: 'quarter', text: () => fecText('presetQuarter') },
  { preset: 'month', text: () => fecText('presetMonth') },
  { preset: 'lastYear', text: () => fecText('presetLastYear', { year: new Date().getFullYear() - 1 }) },
];
/**
 * The order here is the order of the buttons. onExport tests for csv and xlsx and sends everything
 * else to the pipe-separated text export, so a format added here needs its own branch there.
 */
const FORMATS: { format: ExportFormat; text: () => string }[] = [
  { format: 'txt', text: () => fecText('formatTxt') },
  { format: 'csv', text: () => fecText('formatCsv') },
  { format: 'xlsx', text: () => fecText('formatXlsx') },
];
/**
 * Each value goes unchanged to generateFec as its journalFilter. 'ALL' is also the initial journal
 * state of the screen, so the two literals must stay the same or the select starts on a value it
 * has no option for.
 */
const JOURNALS = [
  { value: 'ALL', text: () => fecText('journalAll') },
  { value: 'VT', text: () => fecText('journalVT') },
  { value: 'AC', text: () => fecText('journalAC') },
  { value: 'BQ', text: () => fecText('journalBQ') },
  { value: 'CA', text: () => fecText('journalCA') },
];

/**
 * Anything can be thrown, so the value is narrowed first. An Error with a message gives that
 * message, an Error with an empty one gives its string form such as "Error", and null or undefined
 * gives the unknown-error text.
 */
const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error ?? fecText('unknownError')));
/**
 * Makes a company field of uncertain type printable. Strings pass as they are, the number 123
 * becomes "123", and null, undefined or an object becomes the empty string, which callers test
 * with || to choose a fallback.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The flex basis of 200px lets the cards share one row equally and wrap when the row is too
 * narrow, provided the parent is a wrapping flex container.
 */
function Card({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // testId lands on the outer box, so a test can find a whole card while the figures inside carry
  // ids of their own.
  return (
    <div style={{ ...panel, flex: '1 1 200px' }} data-testid={testId}>
      <div style={{ fontSize: 13, color: ink('#64748b'), fontWeight: 600 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * mark is limited to the keys of MARKS, so a colour that is not defined there does not compile.
 * The caller decides the mark; this box does not look at its children to work it out.
 */
function AuditBox({ title, mark, testId, children }: { title: string; mark: keyof typeof MARKS; testId: string; children: ReactNode }) {
  // borderInlineStart must come after border: the shorthand sets all four sides, and the later
  // property then replaces the leading one. data-mark repeats the mark as text, so it can be read
  // without comparing colours.
  return (
    <div
      style={{ border: '1px solid #e2e8f0', borderInlineStart: `4px solid ${MARKS[mark]}`, borderRadius: 10, padding: 12 }}
      data-testid={testId}
      data-mark={mark}
    >
      <div style={{ fontWeight: 700, marginBottom: 6, color: ink('#0f172a') }}>{title}</div>
      <div style={{ fontSize: 13, color: ink('#334155'), maxHeight: 160, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/** An audit box's body: its all-clear line, or its finding line over the list of what was found. */
function Findings({ ok, bad, items }: { ok: string; bad: string; items: string[] }) {
  // Emptiness alone picks the branch. Callers build both sentences beforehand, so the finding text
  // with a count of 0 exists on a clean result but is not shown.
  if (items.length === 0) return <>{ok}</>;
  // The index serves as key because two findings may read the same, for instance two entries with
  // the same number, reference and difference; the item text would then be a duplicate key.
  return (
    <>
      <div>{bad}</div>
      <ul style={{ margin: '4px 0', paddingInlineStart: 18 }}>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </>
  );
}

/**
 * Takes the whole result and may get null, before the first run has finished. The lists below fall
 * back to empty arrays, so the boxes can read length and map without further checks.
 */
function AuditPanel({ result }: { result: FecResult | null }) {
  const [open, setOpen] = useState(false);
  // The badge takes its number from alertCount, while each box counts its own list. A new kind of
  // finding therefore needs a box here and a place in alertCount, or the badge and the details
  // disagree.
  const count = alertCount(result);
  const d = result?.diagnostics;
  const unbalanced = d?.unbalancedEntries ?? [];
  const clients = d?.missingIceClientsList ?? [];
  const suppliers = d?.missingIceSuppliersList ?? [];
  const salesCash = d?.cashCeilingExceeded ?? [];
  const purchaseCash = d?.supplierCashCeilingExceeded ?? [];
  const unreadable = d?.unreadableDates ?? [];
  // Both conditions are needed, because entry errors can cancel out. One entry over by 10,00 and
  // another short by 10,00 leave the grand totals equal, so isBalanced can hold while
  // unbalancedEntries has two items; the box is then red. Comparing with !== false lets a null
  // result count as green.
  const balanceMark = result?.summary.isBalanced !== false && unbalanced.length === 0 ? 'green' : 'red';
  // The heading is a div acting as a button, so it needs tabIndex and its own handling of Enter
  // and Space, which a real button would bring along. The boxes are mounted only while open.
  // Unbalanced entries and sales paid in cash mark red, the other findings amber. The ICE box
  // names at most three parties per list but counts them all: five clients give a count of 5 and
  // three names.
  return (
    <section style={panel} data-testid="fec-audit">
      <div
        role="button"
        tabIndex={0}
        onClick={() => setOpen(!open)}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && setOpen(!open)}
        style={{ display: 'flex', gap: 12, alignItems: 'center', cursor: 'pointer' }}
      >
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: 16, color: ink('#1e3a5f') }}>{fecText('auditTitle')}</h2>
          <div style={{ fontSize: 13, color: ink('#64748b') }}>{fecText('auditSubtitle')}</div>
        </div>
        <span
          data-testid="fec-audit-badge"
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            fontWeight: 700,
            fontSize: 13,
            background: count === 0 ? paper('#dcfce7') : paper('#fee2e2'),
            color: count === 0 ? ink('#15803d') : ink('#b91c1c'),
          }}
        >
          {count === 0 ? fecText('compliant') : `${count}${fecText('alerts')}`}
        </span>
        <span style={{ color: ink('#2563eb'), fontSize: 13, textDecoration: 'underline' }}>{open ? fecText('hideDetails') : fecText('showDetails')}</span>
      </div>
      {open ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(280px, 1fr))', gap: 12, marginTop: 14 }}>
          <AuditBox title={fecText('boxBalance')} mark={balanceMark} testId="fec-audit-balance">
            <Findings
              ok={fecText('boxBalanceOk')}
              bad={fecText('boxBalanceBad', { count: unbalanced.length })}
              items={unbalanced.map((u) => fecText('boxBalanceItem', { num: u.ecritureNum, ref: u.pieceRef, diff: plainAmount(u.diff) }))}
            />
          </AuditBox>
          <AuditBox title={fecText('boxIce')} mark={clients.length + suppliers.length === 0 ? 'green' : 'amber'} testId="fec-audit-ice">
            {clients.length + suppliers.length === 0 ? fecText('boxIceOk') : null}
            {clients.length > 0 ? <div>{fecText('boxIceClients', { count: clients.length, names: clients.slice(0, 3).join(', ') })}</div> : null}
            {suppliers.length > 0 ? <div>{fecText('boxIceSuppliers', { count: suppliers.length, names: suppliers.slice(0, 3).join(', ') })}</div> : null}
          </AuditBox>
          <AuditBox title={fecText('boxSalesCash')} mark={salesCash.length === 0 ? 'green' : 'red'} testId="fec-audit-sales-cash">
            <Findings
              ok={fecText('boxSalesCashOk')}
              bad={fecText('boxSalesCashBad', { count: salesCash.length })}
              items={salesCash.map((c) =>
                fecText('boxSalesCashItem', { doc: c.doc, client: c.client, amount: plainAmount(c.amount), penalty: plainAmount(c.penalty) }),
              )}
            />
          </AuditBox>
          <AuditBox title={fecText('boxPurchaseCash')} mark={purchaseCash.length === 0 ? 'green' : 'amber'} testId="fec-audit-purchase-cash">
            <Findings
              ok={fecText('boxPurchaseCashOk')}
              bad={fecText('boxPurchaseCashBad', { count: purchaseCash.length })}
              items={purchaseCash.map((c) => fecText('boxPurchaseCashItem', { doc: c.doc, supplier: c.supplier, amount: plainAmount(c.amount) }))}
            />
          </AuditBox>
          <AuditBox title={fecText('boxDates')} mark={unreadable.length === 0 ? 'green' : 'amber'} testId="fec-audit-dates">
            <Findings
              ok={fecText('boxDatesOk')}
              bad={fecText('boxDatesBad', { count: unreadable.length })}
              items={unreadable.map((u) => fecText('boxDatesItem', { doc: u.doc, field: fecText(`dateField_${u.field}`), value: String(u.value) }))}
            />
          </AuditBox>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The order must match the cells of PreviewRow one for one, since header and rows are written
 * separately. The length also sets the colSpan of the empty row, now 12. The const assertion keeps
 * the literal keys, so fecText can check them and the header can pick out the two amount columns
 * by name.
 */
const COLUMNS = [
  'colJournal',
  'colNum',
  'colDate',
  'colAccount',
  'colAccountLib',
  'colAux',
  'colAuxLib',
  'colRef',
  'colLabel',
  'colDebit',
  'colCredit',
  'colLettering',
] as const;
/**
 * Shared by header and body cells so that their padding lines up. Text does not wrap, which makes
 * the table wider than narrow screens; the wrapper around the table scrolls sideways for that. The
 * label column overrides this and wraps.
 */
const cell: CSSProperties = { padding: '6px 8px', borderBottom: '1px solid #f1f5f9', whiteSpace: 'nowrap', fontSize: 12.5 };

/**
 * Prints the fields of a line as the generator wrote them, with no formatting of its own. Empty
 * auxiliary and lettering fields show a dash.
 */
function PreviewRow({ line }: { line: FecLine }) {
  const colours = JOURNAL_COLOURS[line.JournalCode] ?? OTHER_JOURNAL;
  // Debit and Credit arrive as text with a decimal comma, so zero is recognised by its exact
  // spelling: "0,00" turns grey and "1200,00" turns bold. If the generator wrote zero in another
  // way, such as "0", it would be shown in bold.
  const amount = (text: string) => (text !== '0,00' ? { fontWeight: 700, color: ink('#0f172a') } : { color: ink('#94a3b8') });
  return (
    <tr data-testid="fec-row">
      <td style={cell}>
        <span style={{ ...colours, padding: '2px 8px', borderRadius: 6, fontWeight: 700 }}>{line.JournalCode}</span>
      </td>
      <td style={{ ...cell, fontFamily: 'monospace' }}>{line.EcritureNum}</td>
      <td style={{ ...cell, fontFamily: 'monospace' }}>{line.EcritureDate}</td>
      <td style={{ ...cell, fontFamily: 'monospace' }}>{line.CompteNum}</td>
      <td style={cell}>{line.CompteLib}</td>
      <td style={{ ...cell, fontFamily: 'monospace' }}>{line.CompAuxNum || '-'}</td>
      <td style={cell}>{line.CompAuxLib || '-'}</td>
      <td style={{ ...cell, fontFamily: 'monospace' }}>{line.PieceRef}</td>
      <td style={{ ...cell, whiteSpace: 'normal', minWidth: 220 }}>{line.EcritureLib}</td>
      <td style={{ ...cell, textAlign: 'right', ...amount(line.Debit) }}>{line.Debit}</td>
      <td style={{ ...cell, textAlign: 'right', ...amount(line.Credit) }}>{line.Credit}</td>
      <td style={cell}>
        {line.EcritureLet ? (
          <span style={{ background: paper('#ede9fe'), color: ink('#6d28d9'), padding: '2px 6px', borderRadius: 6, fontWeight: 700 }}>{line.EcritureLet}</span>
        ) : (
          '-'
        )}
      </td>
    </tr>
  );
}

/**
 * Period, journal and round drive generation; the result gives lines, the search narrows them to
 * matching, and pageOf cuts out the rows on view. Search and paging touch the preview only: the
 * export, the totals and the audit use the full result.
 */
export function AccountingExportPage() {
  // Passed as a function so that the period is computed on the first render only.
  const [period, setPeriod] = useState(() => presetPeriod('year'));
  const [journal, setJournal] = useState('ALL');
  const [format, setFormat] = useState<ExportFormat>('txt');
  const [search, setSearch] = useState('');
  // The page asked for, counted from 1. Rendering and the arrow buttons use view.page, the page
  // that pageOf reports, and step from there.
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState<number>(PAGE_SIZES[0]);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The working copy that the dialog edits. generateFec is not given it, so typing in the dialog
  // does not start a run; the edits reach the service through saveConfig.
  const [config, setConfig] = useState<FecConfig>(() => fecExportService.getConfig());
  const [result, setResult] = useState<FecResult | null>(null);
  const [generating, setGenerating] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Read once when the screen mounts and kept without a setter, so a company record changed while
  // the screen stays mounted is not picked up here.
  const [company] = useState(() => readCompany());
  // A save of the settings generates again without a change of period or journal.
  const [round, setRound] = useState(0);

  // Unpacked into two strings because the effect compares its dependencies by identity. Clicking a
  // preset may store a new period object, but with equal dates nothing is generated again.
  const { startDate, endDate } = period;
  // Runs on mount and after each change of a date, the journal or round. Each run replaces the
  // whole result, so lines, totals and findings on screen come from one and the same generation.
  useEffect(() => {
    // This also disables the export button until the run ends, so the lines of the former period
    // cannot be exported while the new ones are pending.
    setGenerating(true);
    // Let the busy state paint before the synchronous run over the year's documents.
    const timer = setTimeout(() => {
      try {
        setResult(fecExportService.generateFec({ startDate, endDate, journalFilter: journal }));
        // The new result may have fewer pages than the old one, so the preview goes back to its
        // start.
        setPage(1);
      } catch (error) {
        console.error('Erreur génération FEC:', error);
        showToast.error(fecText('generationError') + messageOf(error));
      } finally {
        // Placed in finally so that a failed run also ends the busy state; otherwise the spinner
        // would stay and the export button would remain disabled.
        setGenerating(false);
      }
    }, 0);
    // Cancels a run that has not started yet. When a date changes several times in quick
    // succession, the pending timers are dropped and the last values are the ones generated. It
    // also stops a pending run when the screen unmounts.
    return () => clearTimeout(timer);
  }, [startDate, endDate, journal, round]);

  // The memo matters while result is null: a bare fallback would create a new empty array at each
  // render and make the two memos below run again each time.
  const lines = useMemo(() => result?.lines ?? [], [result]);
  // Depends on the lines alone, so typing in the search field reuses the index instead of building
  // it again for each keystroke.
  const index = useMemo(() => searchIndex(lines), [lines]);
  // lines and index must belong together. Both derive from the same result in the same render, so
  // searchLines does not get an index made for other lines.
  const matching = useMemo(() => searchLines(lines, search, index), [lines, search, index]);
  // Plain slicing of the hits, done at each render. view.first plus the row's index gives the
  // React key, so a key stands for a place among all hits, not for a place on the page.
  const view = pageOf(matching, page, perPage);
  const summary = result?.summary;

  // Checks come first, then the busy state, then one of three exports. Failures of the export
  // itself are caught and shown inside, which is why the button can discard the returned promise
  // with void.
  const onExport = async () => {
    // Tests lines, not matching: the file holds the whole generated journal, so a search without
    // hits neither blocks the export nor narrows it.
    if (lines.length === 0) {
      showToast.warning(fecText('nothingToExport'));
      return;
    }
    // The question is asked only when iceNeedsConfirmation says so, because && stops before
    // window.confirm otherwise. Declining returns before the busy state is set, so there is
    // nothing to undo.
    if (iceNeedsConfirmation(company.ice) && !window.confirm(fecText('iceConfirm'))) return;
    // The end of the period dates the export. A cleared date input yields an empty string, not
    // null, so || is needed here; ?? would let the empty string through.
    const date = endDate || todayText();
    // Disables the button, so a second click cannot start another export while the workbook is
    // being awaited.
    setExporting(true);
    try {
      // Each branch spreads the outcome into the message parameters, so the field names returned
      // by the service must match the placeholders of the text it goes with.
      if (format === 'csv') {
        const outcome = fecExportService.exportToCsv(lines, date);
        showToast.success(fecText('exportedCsv', { ...outcome }), 5000);
      } else if (format === 'xlsx') {
        // The only export that is awaited. Without await a rejection would escape the catch below,
        // and finally would end the busy state before the workbook is finished.
        const outcome = await fecExportService.exportToExcel(lines, date);
        showToast.success(fecText('exportedXlsx', { ...outcome }), 5000);
      } else {
        // The remaining case, which is 'txt', the initial format.
        const outcome = fecExportService.exportToDgiPipeTxt(lines, date);
        showToast.success(fecText('exportedTxt', { ...outcome }), 5000);
      }
    } catch (error) {
      console.error('Erreur export FEC:', error);
      showToast.error(fecText('exportError') + messageOf(error));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for another
      // attempt.
      setExporting(false);
    }
  };

  // The order matters: saveConfig comes first, and if it throws, the dialog stays open with the
  // edits in it, no success message appears and nothing is generated again.
  const onSave = () => {
    try {
      fecExportService.saveConfig(config);
      setSettingsOpen(false);
      showToast.success(fecText('saved'));
      // Only the change counts, not the number: going from 0 to 1 alters a dependency of the
      // effect and starts a run. It has to follow saveConfig, since generateFec receives no
      // configuration from here.
      setRound((n) => n + 1);
    } catch (error) {
      showToast.error(fecText('saveError') + messageOf(error));
    }
  };

  // The confirmation comes before any change. The configuration returned by resetConfig then
  // replaces the working copy, so the fields of the open dialog show it at once.
  const onReset = () => {
    if (!window.confirm(fecText('resetConfirm'))) return;
    try {
      setConfig(fecExportService.resetConfig());
      showToast.info(fecText('resetDone'));
    } catch (error) {
      showToast.error(fecText('saveError') + messageOf(error));
    }
  };

  // An empty string here makes the header show the red missing-ICE text.
  const companyIce = textOf(company.ice);
  // When this is empty, its separator dot and prefix are left out as well, so no dangling bullet
  // remains.
  const companyIf = textOf(company.if);

  // dir is fixed to ltr so the French layout keeps its direction inside a right-to-left page; the
  // logical margins and borders used below then resolve to the left side. The date inputs replace
  // the whole period object, so each handler passes the other date along, and dropping it would
  // clear that bound.
  return (
    <main
      dir="ltr"
      lang="fr"
      data-testid="screen-fec"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16, fontFamily: 'Inter, system-ui, sans-serif', color: ink('#0f172a') }}
    >
      <header style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: '1 1 320px' }}>
          <h1 style={{ margin: 0, fontSize: 22, color: ink('#1e3a5f') }}>{fecText('title')}</h1>
          <div style={{ fontSize: 13, color: ink('#64748b') }}>{fecText('subtitle')}</div>
        </div>
        <button type="button" style={button} onClick={() => setSettingsOpen(true)} data-testid="fec-open-settings">
          <Settings size={16} aria-hidden="true" />
          {fecText('openSettings')}
        </button>
        <button
          type="button"
          style={{ ...primary, opacity: generating || exporting || lines.length === 0 ? 0.5 : 1 }}
          disabled={generating || exporting || lines.length === 0}
          onClick={() => void onExport()}
          data-testid="fec-export"
        >
          {exporting ? <Spinner size={16} /> : <Download size={16} aria-hidden="true" />}
          {fecText('exportButton')}
        </button>
      </header>

      <div style={{ ...panel, display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', fontSize: 14 }} data-testid="fec-company">
        <strong>{textOf(company.name) || fecText('companyFallback')}</strong>
        <span>•</span>
        <span>
          {fecText('icePrefix')}
          {companyIce || <span style={{ color: MARKS.red }}>{fecText('iceMissing')}</span>}
        </span>
        {companyIf ? (
          <>
            <span>•</span>
            <span>
              {fecText('ifPrefix')}
              {companyIf}
            </span>
          </>
        ) : null}
        <span style={{ marginInlineStart: 'auto', color: ink('#64748b') }}>
          {fecText('formatStandard')}
          <code>{fecText('formatPattern')}</code>
        </span>
      </div>

      <section style={{ ...panel, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          <strong style={{ fontSize: 14 }}>{fecText('periodLabel')}</strong>
          {PRESETS.map(({ preset, text }) => (
            <button key={preset} type="button" style={button} onClick={() => setPeriod(presetPeriod(preset))} data-testid={`fec-preset-${preset}`}>
              {text()}
            </button>
          ))}
          <strong style={{ fontSize: 14, marginInlineStart: 'auto' }}>{fecText('formatLabel')}</strong>
          {FORMATS.map(({ format: value, text }) => (
            <button
              key={value}
              type="button"
              aria-pressed={format === value}
              style={format === value ? primary : button}
              onClick={() => setFormat(value)}
              data-testid={`fec-format-${value}`}
            >
              {text()}
            </button>
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 12 }}>
          <label style={label}>
            {fecText('startDate')}
            <input type="date" style={field} value={startDate} onChange={(e) => setPeriod({ startDate: e.target.value, endDate })} data-testid="fec-start" />
          </label>
          <label style={label}>
            {fecText('endDate')}
            <input type="date" style={field} value={endDate} onChange={(e) => setPeriod({ startDate, endDate: e.target.value })} data-testid="fec-end" />
          </label>
          <label style={label}>
            {fecText('journalLabel')}
            <select style={field} value={journal} onChange={(e) => setJournal(e.target.value)} data-testid="fec-journal">
              {JOURNALS.map(({ value, text }) => (
                <option key={value} value={value}>
                  {text()}
                </option>
              ))}
            </select>
          </label>
          <label style={label}>
            {fecText('searchLabel')}
            <input
              type="search"
              style={field}
              value={search}
              placeholder={fecText('searchHint')}
              onChange={(e) => {
                // Page and search change together. Someone on page 7 who types a word with only a
                // few hits would otherwise still be asking for page 7 of a much shorter list.
                setSearch(e.target.value);
                setPage(1);
              }}
              data-testid="fec-search"
            />
          </label>
        </div>
      </section>

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <Card title={fecText('cardDebit')} testId="fec-card-debit">
          <div style={{ fontSize: 20, fontWeight: 800 }} data-testid="fec-total-debit">
            {cardAmount(summary?.totalDebit ?? 0)}
          </div>
          <div style={{ fontSize: 12, color: ink('#64748b') }}>{fecText('cardDebitNote')}</div>
        </Card>
        <Card title={fecText('cardCredit')} testId="fec-card-credit">
          <div style={{ fontSize: 20, fontWeight: 800 }} data-testid="fec-total-credit">
            {cardAmount(summary?.totalCredit ?? 0)}
          </div>
          <div style={{ fontSize: 12, color: ink('#64748b') }}>{fecText('cardCreditNote')}</div>
        </Card>
        <Card title={fecText('cardBalance')} testId="fec-card-balance">
          {summary && !summary.isBalanced ? (
            <>
              <div style={{ fontSize: 16, fontWeight: 800, color: MARKS.red }}>{fecText('unbalanced', { gap: cardAmount(summary.balanceGap) })}</div>
              <div style={{ fontSize: 12, color: MARKS.red }}>{fecText('unbalancedNote')}</div>
            </>
          ) : (
            <>
              <div style={{ fontSize: 16, fontWeight: 800, color: MARKS.green }}>{fecText('balanced')}</div>
              <div style={{ fontSize: 12, color: ink('#64748b') }}>{fecText('balancedNote')}</div>
            </>
          )}
        </Card>
        <Card title={fecText('cardVolume')} testId="fec-card-volume">
          <div style={{ fontSize: 20, fontWeight: 800 }}>
            {summary?.totalEntries ?? 0} {fecText('entries')}
          </div>
          <div style={{ fontSize: 12, color: ink('#64748b') }}>
            {summary?.totalLines ?? 0}
            {fecText('linesGenerated')}
          </div>
        </Card>
      </div>

      <AuditPanel result={result} />

      <section style={{ ...panel, padding: 0, overflow: 'hidden' }} data-testid="fec-preview">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: 14, borderBottom: '1px solid #e2e8f0' }}>
          <h2 style={{ margin: 0, fontSize: 16, color: ink('#1e3a5f'), flex: 1 }}>
            {fecText('previewTitle')}{' '}
            <span style={{ fontSize: 13, color: ink('#64748b'), fontWeight: 500 }} data-testid="fec-match-count">
              ({fecText(matching.length > 1 ? 'previewCountMany' : 'previewCount', { count: matching.length })})
            </span>
          </h2>
          {generating ? (
            <span
              role="status"
              style={{ display: 'inline-flex', gap: 6, alignItems: 'center', fontSize: 13, color: ink('#64748b') }}
              data-testid="fec-generating"
            >
              <Spinner size={16} />
              {fecText('generating')}
            </span>
          ) : null}
          <label style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13 }}>
            {fecText('perPage')}
            <select
              value={perPage}
              onChange={(e) => {
                // The select hands back text, so it is converted to a number before paging
                // calculates with it. The page goes back to 1 because its number means other rows
                // at another size: page 4 starts at row 151 with 50 a page, but at row 301 with
                // 100.
                setPerPage(Number(e.target.value));
                setPage(1);
              }}
              style={{ ...field, width: 'auto' }}
              data-testid="fec-per-page"
            >
              {PAGE_SIZES.map((size) => (
                <option key={size} value={size}>
                  {size}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div style={{ overflowX: 'auto' }}>
          <table style={{ width: '100%', borderCollapse: 'collapse' }}>
            <thead>
              <tr style={{ background: paper('#f8fafc'), textAlign: 'left' }}>
                {COLUMNS.map((column) => (
                  <th
                    key={column}
                    style={{ ...cell, fontWeight: 700, color: ink('#475569'), textAlign: column === 'colDebit' || column === 'colCredit' ? 'right' : 'left' }}
                  >
                    {fecText(column)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {view.rows.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} style={{ padding: 32, textAlign: 'center', color: ink('#64748b') }} data-testid="fec-empty">
                    <div style={{ fontWeight: 700 }}>{fecText('emptyTitle')}</div>
                    <div style={{ fontSize: 13 }}>{fecText('emptyHint')}</div>
                  </td>
                </tr>
              ) : (
                view.rows.map((line, i) => <PreviewRow key={`${view.first + i}`} line={line} />)
              )}
            </tbody>
          </table>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: 14, borderTop: '1px solid #e2e8f0', fontSize: 13 }}>
          <span style={{ flex: 1 }} data-testid="fec-footer">
            {fecText('footer', { first: view.first, last: view.last, count: matching.length })}
          </span>
          <button
            type="button"
            style={button}
            disabled={view.page <= 1}
            onClick={() => setPage(view.page - 1)}
            aria-label={fecText('previousPage')}
            data-testid="fec-prev"
          >
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <span data-testid="fec-page">{fecText('pageOf', { page: view.page, count: view.pageCount })}</span>
          <button
            type="button"
            style={button}
            disabled={view.page >= view.pageCount}
            onClick={() => setPage(view.page + 1)}
            aria-label={fecText('nextPage')}
            data-testid="fec-next"
          >
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      </section>

      {settingsOpen ? (
        <FecSettingsDialog config={config} onChange={setConfig} onSave={onSave} onReset={onReset} onClose={() => setSettingsOpen(false)} />
      ) : null}
    </main>
  );
}
