/**
 * The parts the editor views of the three document screens have in common:
 * the picker callbacks, the back button, the share/PDF/print buttons and the
 * move and remove buttons of a sheet line. Words come from each screen.
 */
import { memo, useCallback } from 'react';
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, Download, Printer, Share2, Trash2 } from 'lucide-react';
import { buttonStyle, iconButtonStyle } from '../../ui';
import type { PickerProduct } from './ProductPicker';
import type { QuickClientFields, QuickProductFields } from './QuickDialogs';

type PickerAction = { type: 'addLine'; product: PickerProduct } | { type: 'field'; field: 'client'; value: string };

/** Stable callbacks for the client and product pickers, so typing elsewhere does not draw them again. */
export function useEditorPickers(
  dispatch: (action: PickerAction) => void,
  dialogs: { setQuickClient: (fields: QuickClientFields) => void; setQuickProduct: (fields: QuickProductFields) => void },
) {
  const { setQuickClient, setQuickProduct } = dialogs;
  const addLine = useCallback((product: PickerProduct) => dispatch({ type: 'addLine', product }), [dispatch]);
  const chooseClient = useCallback((id: string) => dispatch({ type: 'field', field: 'client', value: id }), [dispatch]);
  const createClient = useCallback((name?: string) => setQuickClient({ name: name ?? '', phone: '', ice: '', address: '' }), [setQuickClient]);
  const createProduct = useCallback((name?: string) => setQuickProduct({ name: name ?? '', price: '0', stock: '0' }), [setQuickProduct]);
  return { addLine, chooseClient, createClient, createProduct };
}

export function EditorBackButton({ lang, label, onBack }: { lang: string; label: string; onBack: () => void }) {
  const BackIcon = lang === 'ar' ? ArrowRight : ArrowLeft;
  return (
    <button type="button" style={buttonStyle} onClick={onBack} data-testid="editor-back">
      <BackIcon size={16} />
      {label}
    </button>
  );
}

export interface EditorOutputButtonsProps {
  saving: boolean;
  labels: { share: string; pdf: string; print: string; printTitle: string };
  onShare: () => void;
  onPdf: () => void;
  onPrint: () => void;
}

/** Share and PDF save the document first when it holds unsaved changes; none of the three while a save runs. */
export function EditorOutputButtons({ saving, labels, onShare, onPdf, onPrint }: EditorOutputButtonsProps) {
  return (
    <>
      <button type="button" style={buttonStyle} disabled={saving} onClick={onShare} data-testid="editor-share">
        <Share2 size={16} />
        {labels.share}
      </button>
      <button type="button" style={buttonStyle} disabled={saving} onClick={onPdf} data-testid="editor-pdf">
        <Download size={16} />
        {labels.pdf}
      </button>
      <button type="button" style={buttonStyle} disabled={saving} title={labels.printTitle} onClick={onPrint} data-testid="editor-print">
        <Printer size={16} />
        {labels.print}
      </button>
    </>
  );
}

type LineAction = { type: 'moveLine'; index: number; direction: -1 | 1 } | { type: 'removeLine'; index: number };

/** Drawn again only when the line's place changes: the icons cost more than the row's text. */
export const LineMoveButtons = memo(function LineMoveButtons({
  index,
  last,
  labels,
  dispatch,
}: {
  index: number;
  last: boolean;
  labels: { up: string; down: string; remove: string };
  dispatch: (action: LineAction) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 2 }}>
      <button
        type="button"
        style={iconButtonStyle}
        title={labels.up}
        aria-label={labels.up}
        disabled={index === 0}
        onClick={() => dispatch({ type: 'moveLine', index, direction: -1 })}
      >
        <ArrowUp size={15} />
      </button>
      <button
        type="button"
        style={iconButtonStyle}
        title={labels.down}
        aria-label={labels.down}
        disabled={last}
        onClick={() => dispatch({ type: 'moveLine', index, direction: 1 })}
      >
        <ArrowDown size={15} />
      </button>
      <button type="button" style={iconButtonStyle} title={labels.remove} aria-label={labels.remove} onClick={() => dispatch({ type: 'removeLine', index })}>
        <Trash2 size={15} color="#dc2626" />
      </button>
    </div>
  );
});
