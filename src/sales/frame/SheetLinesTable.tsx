/**
 * The lines table of the document sheets: product and remark, price, quantity,
 * line total and the move/remove buttons. The table follows the number of
 * lines and each row its own line in the editor's store, so typing in a line
 * draws that row alone.
 */
import { memo, type CSSProperties } from 'react';
import { formatMad } from '../../partners';
import { DecimalField, fieldStyle } from '../../ui';
import { lineTotal, type LineAction } from '../invoiceEditorModel';
import { textOf, type SalesLine } from '../salesDocument';
import { LineMoveButtons } from './EditorParts';
import { useEditorSelector, type EditorStore } from './editorStore';

/** What the lines table needs of an editor's store. */
export type LinesStore = EditorStore<{ lines: readonly SalesLine[] }, LineAction>;

const th: CSSProperties = { textAlign: 'start', padding: '8px 6px', borderBottom: '2px solid #1e3a5f', fontSize: 13, color: '#1e3a5f' };
const td: CSSProperties = { padding: '8px 6px', borderBottom: '1px solid #f1f5f9', verticalAlign: 'top' };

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

export const SheetLinesTable = memo(function SheetLinesTable({ store, labels, locked }: SheetLinesTableProps) {
  const count = useEditorSelector(store, countOf);
  const rows: number[] = [];
  for (let index = 0; index < count; index++) rows.push(index);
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
        {rows.map((index) => (
          <LineRow key={index} store={store} index={index} last={index === count - 1} locked={locked} labels={labels} />
        ))}
      </tbody>
    </table>
  );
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
  const line = useEditorSelector(store, (state) => state.lines[index]);
  const dispatch = store.dispatch;
  const set = (field: 'price' | 'qty' | 'remark') => (value: string) => dispatch({ type: 'lineField', index, field, value });
  return (
    <tr data-testid="editor-line">
      <td style={td}>
        <div style={{ fontWeight: 600 }}>{textOf(line.name)}</div>
        <input
          value={textOf(line.remark)}
          placeholder={labels.remark}
          disabled={locked}
          onChange={(e) => set('remark')(e.target.value)}
          style={{ ...fieldStyle, marginTop: 4, fontSize: 12, padding: '4px 8px' }}
        />
      </td>
      <td style={td}>
        <DecimalField value={Number(line.price) || 0} disabled={locked} label={labels.price} testId="line-price" onChange={set('price')} />
      </td>
      <td style={td}>
        <DecimalField value={Number(line.qty) || 0} disabled={locked} label={labels.qty} testId="line-qty" onChange={set('qty')} />
      </td>
      <td style={{ ...td, textAlign: 'end', fontWeight: 600 }} data-testid="line-total">
        {formatMad(lineTotal(line))}
      </td>
      <td style={td}>
        {locked ? null : (
          <LineMoveButtons index={index} last={last} labels={labels} dispatch={dispatch} />
        )}
      </td>
    </tr>
  );
});
