/** The simulator's comparison table: each figure of every year side by side, the change from the first year to the last, and the gain over the reference year. */
import { memo, type CSSProperties } from 'react';
import { ink, paper } from '../../ui';
import type { SimulationResult } from './simulatorEngine';
import { dh, plainAmount, REFERENCE_YEAR, signed, type YearResult } from './simulatorModel';
import { h2, isolate, panel, td, th } from './simulatorStyles';
import { SIMULATOR_SIGNATURE, type SimulatorTexts } from './texts';

/**
 * Builds the table from a fixed list of row descriptions crossed with the yearly results. Each
 * `TableRow` carries functions for its label, its cells and its change, so `ComparisonTable` only
 * loops: rows from `TABLE_ROWS`, columns from `results`. The two gain rows are drawn apart, since
 * they need `reference`, which a row description never receives. The order of `results` matters:
 * the closing column compares its first entry with its last, so at least one entry is needed.
 */
type RowKind = 'signed' | 'plain' | 'none';
/**
 * `last` chooses how the closing column prints the change: with a sign, without an explicit plus,
 * or as a dash. A row without `diff` gets the dash whatever `last` says. `suffix` replaces the
 * default ' DH', and brings its own leading space if it wants one.
 */
interface TableRow {
  key: string;
  label: (t: SimulatorTexts) => string;
  cell: (r: YearResult) => string;
  diff?: (first: YearResult, last: YearResult) => number;
  last: RowKind;
  suffix?: string;
  strong?: 'strong' | 'net';
}

/**
 * Keeps only the text keys that begin with `row`, so a heading or a misspelt key does not compile
 * as a row label.
 */
type RowLabel = Extract<keyof SimulatorTexts, `row${string}`>;

/**
 * One key serves as the row's identity, the figure in each cell and the figure compared, so these
 * cannot drift apart. The subtraction in `diff` requires the fields of `SimulationResult` to be
 * numeric.
 */
const amountRow = (key: keyof SimulationResult, label: RowLabel, last: RowKind, strong?: TableRow['strong']): TableRow => ({
  key,
  // A function and not a text, because the list is built once when the module loads, before any
  // language is known.
  label: (t) => t[label],
  cell: (r) => dh(r.result[key]),
  // Last minus first, so a rise is positive: a base going from 6500 to 5000 gives -1500.
  diff: (first, lastYear) => lastYear.result[key] - first.result[key],
  last,
  strong,
});

/**
 * The order here is the order on screen, and each `key` also forms the row's test id. Two rows are
 * written out by hand: the rate, which is a percentage and not an amount in dirhams, and the
 * family charge, which puts a minus sign before its amount and has no change to show. The two
 * exempt rows do have a `diff`, but 'none' keeps it from being printed.
 */
const TABLE_ROWS: TableRow[] = [
  amountRow('sbg', 'rowSbg', 'signed', 'strong'),
  amountRow('base', 'rowBase', 'signed'),
  amountRow('prime', 'rowPrime', 'plain'),
  amountRow('exemptIR', 'rowExemptIR', 'none'),
  amountRow('exemptCNSS', 'rowExemptCNSS', 'none'),
  amountRow('sbi', 'rowSbi', 'signed', 'strong'),
  amountRow('baseCNSS', 'rowBaseCnss', 'plain'),
  amountRow('cnss', 'rowCnss', 'plain'),
  amountRow('amo', 'rowAmo', 'plain'),
  amountRow('totalCotisations', 'rowTotal', 'plain'),
  amountRow('fp', 'rowFp', 'plain'),
  amountRow('sni', 'rowSni', 'plain'),
  { key: 'rate', label: (t) => t.rowRate, cell: (r) => `${r.result.rate}%`, diff: (a, b) => b.result.rate - a.result.rate, last: 'plain', suffix: '%' },
  amountRow('deduction', 'rowDeduction', 'plain'),
  { key: 'charge', label: (t) => t.rowFamily, cell: (r) => `- ${dh(r.result.charge)}`, last: 'none' },
  amountRow('ir', 'rowIr', 'plain', 'strong'),
  amountRow('net', 'rowNet', 'signed', 'net'),
];

// Redrawn only when the results or the language change, not at each keystroke of the common row.
export const ComparisonTable = memo(function ComparisonTable({ results, reference, t }: { results: YearResult[]; reference: number; t: SimulatorTexts }) {
  // Both ends come from position, not from the year number, so the results must arrive in
  // ascending order of year.
  const first = results[0];
  const last = results[results.length - 1];
  // The same subtraction that the parent makes for the badge on each card, so card and table
  // agree. With a reference of 6036.70, a net of 6084.30 gains 47.60, or 571.20 over twelve
  // months.
  const gainOf = (r: YearResult) => r.result.net - reference;
  // For the net row, 6036.70 then 6084.30 gives a `diff` of 47.60, printed '+47.60 DH'. For the
  // rate row, 10 then 0 gives '-10.00%', as its own suffix takes the place of ' DH'.
  const lastCell = (row: TableRow): string => {
    if (row.last === 'none' || !row.diff) return '—';
    const diff = row.diff(first, last);
    const suffix = row.suffix ?? ' DH';
    return `${row.last === 'signed' ? signed(diff) : plainAmount(diff)}${suffix}`;
  };
  // A row without emphasis gets an empty style and takes the table's own look.
  const rowStyle = (strong?: TableRow['strong']): CSSProperties =>
    strong === 'net' ? { background: '#0f172a', color: '#fff', fontWeight: 800 } : strong === 'strong' ? { background: paper('#f1f5f9'), fontWeight: 700 } : {};

  // The gain rows recognise the reference year by its number and show it as an uncoloured dash.
  // Elsewhere a gain of exactly 0 counts as positive and is green. Passing `true` to `signed` puts
  // a space after the plus in the year cells, which the closing column leaves out: '+ 47.60 DH'
  // against '+47.60 DH'. Figures sit in left-to-right spans so that signs and units keep their
  // place when the page runs right to left.
  return (
    <section style={{ ...panel, marginTop: 14 }}>
      <h2 style={{ ...h2, margin: 0 }}>{t.tableHeading}</h2>
      <p style={{ margin: '4px 0 10px', fontSize: 12, color: ink('#64748b') }}>{t.tableSubtitle}</p>
      <div className="sim-table-wrap" style={{ overflowX: 'auto' }}>
        <table data-testid="sim-table" style={{ width: '100%', borderCollapse: 'collapse', fontSize: 12, minWidth: 860 }}>
          <thead>
            <tr>
              <th style={th}>{t.heading}</th>
              {results.map((r) => (
                <th key={r.scale.year} style={{ ...th, color: r.scale.color }}>
                  <div style={{ fontSize: 14 }}>{r.scale.year}</div>
                  <div style={{ fontWeight: 400, fontSize: 11 }}>{r.scale.year === REFERENCE_YEAR ? t.inForce : t.proposed}</div>
                </th>
              ))}
              <th style={th}>{t.evolution}</th>
            </tr>
          </thead>
          <tbody>
            {TABLE_ROWS.map((row) => (
              <tr key={row.key} data-testid={`sim-row-${row.key}`} style={rowStyle(row.strong)}>
                <td style={td}>{row.label(t)}</td>
                {results.map((r) => (
                  <td key={r.scale.year} style={{ ...td, whiteSpace: 'nowrap' }}>
                    <span dir="ltr" style={isolate}>
                      {row.cell(r)}
                    </span>
                  </td>
                ))}
                <td style={{ ...td, whiteSpace: 'nowrap' }}>
                  <span dir="ltr" style={isolate}>
                    {lastCell(row)}
                  </span>
                </td>
              </tr>
            ))}
            {(
              [
                ['gain', t.rowGain, 1],
                ['gainYear', t.rowGainYear, 12],
              ] as const
            ).map(([key, label, factor]) => (
              <tr key={key} data-testid={`sim-row-${key}`} style={{ background: paper('#f0fdf4'), fontWeight: 700 }}>
                <td style={td}>{label}</td>
                {results.map((r) => (
                  <td
                    key={r.scale.year}
                    style={{
                      ...td,
                      whiteSpace: 'nowrap',
                      color: r.scale.year === REFERENCE_YEAR ? undefined : gainOf(r) >= 0 ? ink('#15803d') : ink('#b91c1c'),
                    }}
                  >
                    <span dir="ltr" style={isolate}>
                      {r.scale.year === REFERENCE_YEAR ? '—' : `${signed(gainOf(r) * factor, true)} DH`}
                    </span>
                  </td>
                ))}
                <td style={{ ...td, whiteSpace: 'nowrap' }}>
                  <span dir="ltr" style={isolate}>{`${signed(gainOf(last) * factor)} DH`}</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p style={{ margin: '10px 0 0', fontSize: 11, color: ink('#64748b') }}>{t.note}</p>
      <p style={{ margin: '4px 0 0', fontSize: 11, color: ink('#94a3b8'), fontWeight: 600 }}>{SIMULATOR_SIGNATURE}</p>
    </section>
  );
});
