/** The lines table of the document sheets: product and remark, price, quantity, line total and the move/remove buttons. */
import { memo, type CSSProperties } from 'react';
import { formatMad } from '../../partners';
import { DecimalField, fieldStyle } from '../../ui';
import { lineTotal, type LineAction } from '../invoiceEditorModel';
import { textOf, type SalesLine } from '../salesDocument';
import { LineMoveButtons } from './EditorParts';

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
  lines: readonly SalesLine[];
  /** Kept the same between renders (memoised by language), so that only the line typed in renders again. */
  labels: SheetLineLabels;
  /** A locked sheet shows its lines without the means to change them. */
  locked?: boolean;
  dispatch: (action: LineAction) => void;
}

export function SheetLinesTable({ lines, labels, locked, dispatch }: SheetLinesTableProps) {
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
        {lines.map((line, index) => (
          <LineRow key={index} line={line} index={index} count={lines.length} locked={locked} labels={labels} dispatch={dispatch} />
        ))}
      </tbody>
    </table>
  );
}

interface LineRowProps {
  line: SalesLine;
  index: number;
  count: number;
  locked?: boolean;
  labels: SheetLineLabels;
  dispatch: (action: LineAction) => void;
}

/** One line of the sheet; only the line typed in renders again. */
const LineRow = memo(function LineRow({ line, index, count, locked, labels, dispatch }: LineRowProps) {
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
          <LineMoveButtons index={index} count={count} labels={{ up: labels.up, down: labels.down, remove: labels.remove }} dispatch={dispatch} />
        )}
      </td>
    </tr>
  );
});
