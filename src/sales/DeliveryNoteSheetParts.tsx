/**
 * Parts of the delivery-note and quote screens: the sheet's watermark and
 * head, the lines table, the stamp block and the company footer, and the
 * list's period block. Both screens draw them with their own texts.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import type { CompanyRecord } from '../settings';
import { Save, ScanLine } from 'lucide-react';
import { buttonStyle, fieldStyle, primaryButtonStyle, Spinner, SHEET_CLASS, useNarrowScreen } from '../ui';
import type { SheetAction, SheetState } from './deliveryNoteModel';
import type { ClientPickerProps } from './frame/ClientPicker';
import { useEditorField, type EditorStore } from './frame/editorStore';
import { SheetClientPicker, SheetWatermark } from './frame/SheetStoreParts';
import { CompanyFooterLines, CompanyHead, frenchDate, sheetStyle, StampBlock } from './frame/SheetParts';
import { SheetLinesTable } from './frame/SheetLinesTable';
import { documentScreenText, type DocumentScreenTextKey } from './deliveryNoteTexts';
import { PeriodPanel } from './frame/ListParts';
import type { ListControls } from './frame/listControls';
import { EditorBackButton, EditorOutputButtons, useEditorPickers } from './frame/EditorParts';
import { ProductPicker, type ProductPickerProps } from './frame/ProductPicker';

/**
 * What the bar needs from its screen. It keeps no state: progress comes in through `saving`, and
 * the clicks go out through the callbacks.
 */
export interface SheetEditorBarProps {
  lang: string;
  saving: boolean;
  saveTitle?: string;
  scanTitle: string;
  onBack: () => void;
  /**
   * The mode says what follows the save: the save button sends 'navigate', the share button
   * 'share' and the PDF button 'download'. The bar ignores the returned value, so a failure has to
   * be reported by the screen itself.
   */
  onSave: (mode: 'navigate' | 'share' | 'download') => unknown;
  onPrint: () => unknown;
  onScan: () => void;
  /** The conversion button, last on the bar. */
  children?: ReactNode;
}

/** The action bar of the delivery-note and quote editors: back, then save, share, PDF, print, scan and the conversion. */
export function SheetEditorBar({ lang, saving, saveTitle, scanTitle, onBack, onSave, onPrint, onScan, children }: SheetEditorBarProps) {
  // Binds the language once, so the labels below are looked up by key alone.
  const t = (key: DocumentScreenTextKey) => documentScreenText(lang, key);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16, alignItems: 'center' }}>
      <EditorBackButton lang={lang} label={t('common.back')} onBack={onBack} />
      <span style={{ flex: 1 }} />
      <button type="button" style={primaryButtonStyle} disabled={saving} title={saveTitle} onClick={() => onSave('navigate')} data-testid="editor-save">
        {saving ? <Spinner size={16} /> : <Save size={16} />}
        {saving ? t('common.saving') : t('common.save')}
      </button>
      <EditorOutputButtons
        saving={saving}
        labels={{ share: t('common.share'), pdf: t('common.pdf'), print: t('common.print'), printTitle: t('common.printTitle') }}
        onShare={() => onSave('share')}
        onPdf={() => onSave('download')}
        onPrint={() => void onPrint()}
      />
      <button type="button" style={buttonStyle} title={scanTitle} onClick={onScan}>
        <ScanLine size={16} />
        {t('common.scan')}
      </button>
      {children}
    </div>
  );
}

/** The open delivery note or quote. */
export type SheetStore = EditorStore<SheetState, SheetAction>;

/**
 * The edited document travels as `store`, while `frame` holds the data around it: images, company,
 * clients and products. Passing the store instead of its values lets each part follow just the
 * fields it draws.
 */
export interface SheetDocumentProps {
  store: SheetStore;
  frame: {
    images: { logo: string; stamp: string };
    company: CompanyRecord;
    clients: ClientPickerProps['clients'];
    products: ProductPickerProps['products'];
  };
  /**
   * The type is taken from the second parameter of useEditorPickers, so a change to what that hook
   * expects shows up here as a type error instead of drifting apart.
   */
  dialogs: Parameters<typeof useEditorPickers>[1];
  lang: string;
  heading: string;
  /**
   * Shown in the empty number field and not written to the store from here. A document left with
   * an empty number therefore still has '' in its state, and the save has to settle the number.
   */
  numberPlaceholder: string;
  /**
   * The one column label that is chosen by the screen; the other labels of the lines table are the
   * same for delivery notes and quotes.
   */
  productKey: DocumentScreenTextKey;
  /** The totals block beside the stamp. */
  totals: ReactNode;
  /** Below the stamp and totals, above the footer. */
  afterTotals?: ReactNode;
  /** At the head of the footer. */
  footerNote?: ReactNode;
}

/** The sheet of the delivery-note and quote editors: head, client and number, lines, stamp, the kind's totals, and the company footer. */
export function SheetDocument({ store, frame, dialogs, lang, heading, numberPlaceholder, productKey, totals, afterTotals, footerNote }: SheetDocumentProps) {
  // One hook builds the four picker callbacks from the store's dispatch and the page's dialogs.
  // The sheet itself holds no document state and reads none, so typing in a field does not draw
  // the whole sheet again on its account.
  const { addLine, chooseClient, createClient, createProduct } = useEditorPickers(store.dispatch, dialogs);
  const t = (key: DocumentScreenTextKey) => documentScreenText(lang, key);
  return (
    <div className={SHEET_CLASS} style={sheetStyle} data-testid="document-sheet">
      <SheetWatermark store={store} />
      <div style={{ position: 'relative' }}>
        <CompanyHead logo={frame.images.logo} company={frame.company} fallbackName={t('common.company')} />
        <SheetHeadFields
          clients={frame.clients}
          store={store}
          lang={lang}
          heading={heading}
          numberPlaceholder={numberPlaceholder}
          onChooseClient={chooseClient}
          onCreateClient={createClient}
        />

        <SheetLines store={store} lang={lang} productKey={productKey} />
        <ProductPicker products={frame.products} onPick={addLine} onCreate={createProduct} lang={lang} />

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, justifyContent: 'space-between', marginTop: 28 }}>
          <StampBlock stamp={frame.images.stamp} text={(key) => t(`common.${key}`)} />
          <div style={{ flex: '1 1 320px', maxWidth: 420 }} data-testid="editor-totals">
            {totals}
          </div>
        </div>
        {afterTotals}

        <CompanyFooter company={frame.company} before={footerNote} />
      </div>
    </div>
  );
}

/**
 * The head takes the store and two client callbacks. The number and the date need no callback,
 * because their inputs dispatch straight to the store.
 */
export interface SheetHeadFieldsProps {
  clients: ClientPickerProps['clients'];
  store: SheetStore;
  lang: string;
  heading: string;
  numberPlaceholder: string;
  onChooseClient: (clientId: string) => void;
  /**
   * The name is optional, so a creation can begin with the text already typed in the search or
   * with nothing.
   */
  onCreateClient: (name?: string) => void;
}

/** The client on one side; the heading, the number (the suggestion as placeholder) and the date on the other. */
export function SheetHeadFields({ clients, store, lang, heading, numberPlaceholder, onChooseClient, onCreateClient }: SheetHeadFieldsProps) {
  // The typed search is the name a conversion falls back on while no client is chosen.
  const followSearch = useCallback((text: string) => store.dispatch({ type: 'field', field: 'clientSearch', value: text }), [store]);
  // The picker and the number block are separate components that follow the store on their own.
  // This one subscribes to nothing, so a keystroke in the number does not draw the client picker
  // again.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, justifyContent: 'space-between', marginBottom: 24 }}>
      <div style={{ flex: '1 1 280px', maxWidth: 380 }}>
        <SheetClientPicker store={store} clients={clients} onChange={onChooseClient} onCreate={onCreateClient} onSearch={followSearch} lang={lang} />
      </div>
      <SheetNumberAndDate store={store} lang={lang} heading={heading} numberPlaceholder={numberPlaceholder} />
    </div>
  );
}

/**
 * Holds the subscriptions to the number and the date, which keeps their redraws inside this block.
 */
function SheetNumberAndDate({ store, lang, heading, numberPlaceholder }: { store: SheetStore; lang: string; heading: string; numberPlaceholder: string }) {
  // While this is '' the input shows the suggested number as its placeholder, for instance
  // BL-2026-002. Typing replaces it with the user's own number in the store.
  const number = useEditorField(store, 'number');
  // Kept as year-month-day text, the form a date input requires as its value. The browser shows
  // that input in its own locale, so the French form is written out beside it.
  const date = useEditorField(store, 'date');
  // Called below without the store in front of it, so the store's dispatch must work as a plain
  // function that does not rely on `this`.
  const dispatch = store.dispatch;
  return (
    <div style={{ flex: '1 1 260px', maxWidth: 340 }}>
      <div style={{ fontSize: 20, fontWeight: 800, color: '#1e3a5f' }}>{heading}</div>
      <input
        value={number}
        placeholder={numberPlaceholder}
        onChange={(e) => dispatch({ type: 'field', field: 'number', value: e.target.value })}
        style={{ ...fieldStyle, marginTop: 6 }}
        data-testid="editor-number"
      />
      <div style={{ marginTop: 8, display: 'flex', gap: 8, alignItems: 'center' }}>
        <span>
          {documentScreenText(lang, 'common.dateLabel')} {frenchDate(date)}
        </span>
        <input
          type="date"
          value={date}
          onChange={(e) => dispatch({ type: 'field', field: 'date', value: e.target.value })}
          style={{ ...fieldStyle, width: 'auto' }}
          data-testid="editor-date"
        />
      </div>
    </div>
  );
}

/**
 * The labels depend on `lang` and `productKey` alone; the lines themselves are read from the store
 * further down.
 */
export interface SheetLinesProps {
  store: SheetStore;
  lang: string;
  productKey: DocumentScreenTextKey;
}

/**
 * Turns the language and the product key into the table's labels, and leaves the drawing and
 * editing of lines to SheetLinesTable.
 */
export function SheetLines({ store, lang, productKey }: SheetLinesProps) {
  // The object keeps its identity until the language or the product key changes. Built anew on
  // each draw, it would look like a changed prop to anything below that compares by reference.
  const labels = useMemo(() => {
    // Defined inside the memo so that the dependencies stay the two plain strings; outside, the
    // function would be new on each draw and would defeat the memo.
    const t = (key: DocumentScreenTextKey) => documentScreenText(lang, key);
    return {
      product: t(productKey),
      price: t('common.price'),
      qty: t('common.qty'),
      total: t('common.total'),
      remark: t('common.remark'),
      up: t('common.up'),
      down: t('common.down'),
      remove: t('common.remove'),
    };
  }, [lang, productKey]);
  return <SheetLinesTable store={store} labels={labels} />;
}

/**
 * The memo compares `company` and `before` by reference. A note written as JSX in the parent is a
 * new object whenever that parent draws, so the footer then draws too; with no note and the same
 * company it is skipped.
 */
export const CompanyFooter = memo(function CompanyFooter({ company, before }: { company: CompanyRecord; before?: ReactNode }) {
  // The note follows the page's direction, but the company lines are fixed left to right, so they
  // keep their order on an Arabic page that runs right to left.
  return (
    <footer style={{ marginTop: 28, borderTop: '1px solid #e2e8f0', paddingTop: 12, textAlign: 'center', fontSize: 12, color: '#475569' }}>
      {before}
      <div dir="ltr">
        <CompanyFooterLines company={company} />
      </div>
    </footer>
  );
});

/**
 * The controls are owned by the list and passed down, because the same object also decides which
 * documents the table and the export contain.
 */
export interface PeriodBlockProps {
  controls: ListControls;
  /**
   * Takes a function from the old controls to the new ones, not a finished object. Two changes
   * made before a redraw then build on each other instead of the second overwriting the first.
   */
  setControls: (change: (controls: ListControls) => ListControls) => void;
  lang: string;
  /**
   * Arrives already translated, with the number of listed documents filled in by the caller.
   */
  exportLabel: string;
  exportDisabled: boolean;
  onExport: () => void;
}

/**
 * The period panel with the export button placed inside it as a child, so that what is exported
 * and the period that limits it sit together.
 */
export function PeriodBlock({ controls, setControls, lang, exportLabel, exportDisabled, onExport }: PeriodBlockProps) {
  const t = (key: DocumentScreenTextKey) => documentScreenText(lang, key);
  const labels = {
    period: t('common.period'),
    month: t('common.month'),
    custom: t('common.custom'),
    year: 'year',
    start: t('common.start'),
    end: t('common.end'),
  };
  return (
    <PeriodPanel controls={controls} setControls={setControls} lang={lang} labels={labels}>
      <span style={{ flex: 1 }} />
      <button type="button" style={buttonStyle} disabled={exportDisabled} onClick={onExport} data-testid="list-export">
        {exportLabel}
      </button>
    </PeriodPanel>
  );
}

/** Shown only where the table may be wider than the window. */
export function SwipeHint({ lang }: { lang: string }) {
  // On a wide window the component returns null and leaves no hidden text in the page, which the
  // screen's test checks through the body's text.
  const narrow = useNarrowScreen();
  if (!narrow) return null;
  return (
    <div className="swipe-hint" style={{ fontSize: 12, color: '#64748b', margin: '4px 0' }}>
      <span aria-hidden="true">👆</span> {documentScreenText(lang, 'common.swipe')}
    </div>
  );
}
