/**
 * The lines table of the document sheets: product and remark, price, quantity,
 * line total and the move/remove buttons. The table follows the number of
 * lines and each row its own line in the editor's store, so typing in a line
 * draws that row alone.
 */
import { memo, useCallback, type CSSProperties } from 'react';
import { formatMad } from '../../partners';
import { DecimalField, fieldStyle } from '../../ui';
import { lineTotal, type LineAction } from '../invoiceEditorModel';
import { textOf, type SalesLine } from '../salesDocument';
import { LineMoveButtons } from './EditorParts';
import { useEditorItem, useEditorSelector, type EditorStore } from './editorStore';

/** What the lines table needs of an editor's store. */
export type LinesStore = EditorStore<{ lines: readonly SalesLine[] }, LineAction>;

/** The items of an editor's store that its rows follow one by one. */
export const linesOf = (state: { lines: readonly SalesLine[] }): readonly SalesLine[] => state.lines;

const th: CSSProperties = { textAlign: 'start', padding: '8px 6px', borderBottom: '2px solid #1e3a5f', fontSize: 13, color: '#1e3a5f' };
const td: CSSProperties = { padding: '8px 6px', borderBottom: '1px solid #f1f5f9', verticalAlign: 'top' };
const totalTd: CSSProperties = { ...td, textAlign: 'end', fontWeight: 600 };
const nameStyle: CSSProperties = { fontWeight: 600 };
const remarkStyle: CSSProperties = { ...fieldStyle, marginTop: 4, fontSize: 12, padding: '4px 8px' };

export interface SheetLineLabels {
  product: string;
  price: string;
  qty: string;
  total: string;
  remark: string;
  up: string;
  down: string;
  remove: string;
}

export interface SheetLinesTableProps {
  store: LinesStore;
  /** Kept the same between renders (memoised by language), so that only the line typed in renders again. */
  labels: SheetLineLabels;
  /** A locked sheet shows its lines without the means to change them. */
  locked?: boolean;
}

const countOf = (state: { lines: readonly SalesLine[] }) => state.lines.length;

/**
 * Rows drawn in groups of this many: on a keystroke React walks once from each
 * row it skips up to the top of the page, so a hundred loose rows cost a hundred
 * walks where ten groups of ten cost about twenty.
 */
const GROUP_SIZE = 10;

export const SheetLinesTable = memo(function SheetLinesTable({ store, labels, locked }: SheetLinesTableProps) {
  const count = useEditorSelector(store, ['lines'], countOf);
  const groups: number[] = [];
  for (let first = 0; first < count; first += GROUP_SIZE) groups.push(first);
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', marginBottom: 12 }} data-testid="editor-lines">
      <thead>
        <tr>
          <th style={th}>{labels.product}</th>
          <th style={{ ...th, width: 120 }}>{labels.price}</th>
          <th style={{ ...th, width: 90 }}>{labels.qty}</th>
          <th style={{ ...th, width: 130, textAlign: 'end' }}>{labels.total}</th>
          <th style={{ ...th, width: 100 }} />
        </tr>
      </thead>
      <tbody>
        {groups.map((first) => (
          <LineGroup key={first} store={store} first={first} end={Math.min(count, first + GROUP_SIZE)} count={count} locked={locked} labels={labels} />
        ))}
      </tbody>
    </table>
  );
});

interface LineGroupProps {
  store: LinesStore;
  first: number;
  end: number;
  count: number;
  locked?: boolean;
  labels: SheetLineLabels;
}

const LineGroup = memo(function LineGroup({ store, first, end, count, locked, labels }: LineGroupProps) {
  const rows = [];
  for (let index = first; index < end; index++) {
    rows.push(<LineRow key={index} store={store} index={index} last={index === count - 1} locked={locked} labels={labels} />);
  }
  return <>{rows}</>;
});

interface LineRowProps {
  store: LinesStore;
  index: number;
  last: boolean;
  locked?: boolean;
  labels: SheetLineLabels;
}

/** One line of the sheet, drawn again when its own line changes. */
const LineRow = memo(function LineRow({ store, index, last, locked, labels }: LineRowProps) {
  const line = useEditorItem(store, linesOf, index);
  const dispatch = store.dispatch;
  // Callbacks kept from draw to draw, so that typing in one field of the row leaves the others as they are.
  const setPrice = useCallback((value: string) => dispatch({ type: 'lineField', index, field: 'price', value }), [dispatch, index]);
  const setQty = useCallback((value: string) => dispatch({ type: 'lineField', index, field: 'qty', value }), [dispatch, index]);
  return (
    <tr data-testid="editor-line">
      <td style={td}>
        <div style={nameStyle}>{textOf(line.name)}</div>
        <input
          value={textOf(line.remark)}
          placeholder={labels.remark}
          disabled={locked}
          onChange={(e) => dispatch({ type: 'lineField', index, field: 'remark', value: e.target.value })}
          style={remarkStyle}
        />
      </td>
      <td style={td}>
        <DecimalField value={Number(line.price) || 0} disabled={locked} label={labels.price} testId="line-price" onChange={setPrice} />
      </td>
      <td style={td}>
        <DecimalField value={Number(line.qty) || 0} disabled={locked} label={labels.qty} testId="line-qty" onChange={setQty} />
      </td>
      <td style={totalTd} data-testid="line-total">
        {formatMad(lineTotal(line))}
      </td>
      <td style={td}>{locked ? null : <LineMoveButtons index={index} last={last} labels={labels} dispatch={dispatch} />}</td>
    </tr>
  );
});
