/**
 * The lines table of the document sheets: product and remark, price, quantity,
 * line total and the move/remove buttons. The table follows the number of
 * lines and each row its own line in the editor's store, so typing in a line
 * draws that row alone.
 */
import { memo, useCallback, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { formatMad } from '../../business';
import { DecimalField, fieldStyle } from '../../ui';
import { lineTotal, type LineAction } from '../invoiceEditorModel';
import { textOf, type SalesLine } from '../salesDocument';
import { LineMoveButtons } from './EditorParts';
import { EditorText, useEditorItem, useEditorSelector, type EditorStore } from './editorStore';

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

/**
 * One line of the sheet. The row draws again when its name or remark changes;
 * its price and quantity fields follow their own values, and its total is a
 * text that follows the line, so typing a quantity draws nothing of the row.
 */
const LineRow = memo(function LineRow({ store, index, last, locked, labels }: LineRowProps) {
  const name = useEditorItem(store, linesOf, index, (line) => textOf(line?.name));
  const remark = useEditorItem(store, linesOf, index, (line) => textOf(line?.remark));
  const dispatch = store.dispatch;
  const lineTotalText = useCallback((state: { lines: readonly SalesLine[] }) => formatMad(lineTotal(state.lines[index])), [index]);
  return (
    <tr data-testid="editor-line">
      <td style={td}>
        <div style={nameStyle}>{name}</div>
        <input
          value={remark}
          placeholder={labels.remark}
          disabled={locked}
          onChange={(e) => dispatch({ type: 'lineField', index, field: 'remark', value: e.target.value })}
          style={remarkStyle}
        />
      </td>
      <td style={td}>
        <LineAmountField store={store} index={index} field="price" label={labels.price} locked={locked} testId="line-price" />
      </td>
      <td style={td}>
        <LineAmountField store={store} index={index} field="qty" label={labels.qty} locked={locked} testId="line-qty" />
      </td>
      <td style={totalTd} data-testid="line-total">
        <EditorText store={store} item={index} text={lineTotalText} />
      </td>
      <td style={td}>{locked ? null : <LineMoveButtons index={index} last={last} labels={labels} dispatch={dispatch} />}</td>
    </tr>
  );
});

interface LineAmountFieldProps {
  store: LinesStore;
  index: number;
  field: 'price' | 'qty';
  label: string;
  locked?: boolean;
  testId: string;
}

/**
 * A price or quantity of a line. The input shows what is typed, so the changes
 * it makes to its own line do not draw it again (nor anything above it);
 * changes of the line made elsewhere do, and on leaving the field it catches
 * up with its line.
 */
const LineAmountField = memo(function LineAmountField({ store, index, field, label, locked, testId }: LineAmountFieldProps) {
  const typing = useRef(false);
  const redraw = useRef<(() => void) | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => {
      redraw.current = listener;
      const stop = store.subscribeItem(index, () => {
        if (!typing.current) listener();
      });
      return () => {
        redraw.current = null;
        stop();
      };
    },
    [store, index],
  );
  const valueNow = () => Number(linesOf(store.getState())[index]?.[field]) || 0;
  const value = useSyncExternalStore(subscribe, valueNow, valueNow);
  const dispatch = store.dispatch;
  const change = useCallback(
    (text: string) => {
      typing.current = true;
      try {
        dispatch({ type: 'lineField', index, field, value: text });
      } finally {
        typing.current = false;
      }
    },
    [dispatch, index, field],
  );
  const left = useCallback(() => redraw.current?.(), []);
  return <DecimalField value={value} disabled={locked} label={label} testId={testId} onChange={change} onBlur={left} />;
});
