/**
 * The allowance selector of a payroll: the catalogue by category, ticks and
 * amounts, the standard pack, custom allowances, and a warning above a
 * ceiling that never blocks. Each opening rebuilds the selection from the
 * allowances the payroll holds; closing without applying hands nothing back.
 * The dialog does no payroll arithmetic: the caller stores the result.
 */
import { useMemo, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import {
  AlertTriangle,
  BadgeCheck,
  BookOpen,
  Car,
  ChevronDown,
  ChevronUp,
  Gift,
  Landmark,
  RotateCcw,
  Sparkles,
  Trash2,
  Utensils,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { formatMad } from '../../business';
import { useLanguage } from '../../i18n';
import { buttonStyle, primaryButtonStyle, DecimalField, ink, paper } from '../../ui';
import { ALLOWANCE_CATALOGUE, type CatalogueItem } from './allowanceCatalogue';
import { ModalFrame, smallButton } from './ModalFrame';
import {
  activeCount,
  addCustom,
  isTicked,
  removeCustom,
  rowExcess,
  selectionTotals,
  selectorResult,
  setAmount,
  setToCeiling,
  standardPack,
  takeIn,
  toggleItem,
  type SelectorResult,
  type SelectorState,
} from './selectorModel';
import { allowanceTextsFor } from './texts';

/**
 * The caller owns the open state: the dialog only asks to be closed through onClose and disappears
 * once isOpen turns false.
 */
export interface AllowanceSelectorDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The allowances the payroll holds: a list of entries, or one amount. */
  currentPrimes?: unknown;
  /**
   * Called once per click on apply, just before onClose. Without it, apply only closes.
   */
  onApplyPrimes?: (result: SelectorResult) => void;
}

// The selector's own icon chooser: it knows BookOpen, the calculators' tables do not.
const ITEM_ICONS: Record<string, LucideIcon> = { Car, Utensils, Landmark, Wrench, BookOpen, Gift };
/**
 * The icon is hidden from screen readers because the item's name stands beside it as text.
 */
function ItemIcon({ name, size = 18 }: { name: string; size?: number }) {
  // The own-property test keeps a name such as 'constructor' from finding a member inherited from
  // Object.prototype, which is no icon. A name outside the table falls back to BadgeCheck.
  const Icon = Object.prototype.hasOwnProperty.call(ITEM_ICONS, name) ? ITEM_ICONS[name] : BadgeCheck;
  return <Icon size={size} aria-hidden="true" />;
}

/**
 * Stands in when currentPrimes is left out. Its content key is '[]' at every render, so a missing
 * list does not trigger a new intake while the dialog is open.
 */
const NO_PRIMES: readonly unknown[] = [];

/**
 * Turns the caller's value into text, so two lists are compared by content and not by identity. A
 * list with km at 300 gives the same key however often the caller rebuilds it, and 301 gives
 * another. Property order is part of the text, so the same fields in another order count as a
 * change.
 */
function contentKey(value: unknown): string {
  try {
    // JSON.stringify returns undefined for a bare function or symbol, and the key has to be a
    // string.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // JSON.stringify throws on a cycle or a BigInt. The plain string form then serves as the key,
    // since an error here would break the drawing.
    return String(value);
  }
}
/**
 * This one object is both the initial state and the target of the reset button. An update must
 * therefore return a new Map and never write into this one, or a reset would bring the written
 * entries back.
 */
const EMPTY_STATE: SelectorState = { selection: new Map(), customs: [] };

/**
 * The caller's value is reduced to a key, taken into state when the key or the opening is new, and
 * then edited only through the functions of selectorModel. Rows, count and footer totals are all
 * drawn from that state, and apply turns it into the result. The component stays mounted while
 * closed, so the custom form's draft and the open guide outlast a closing; only the selection is
 * rebuilt.
 */
export function AllowanceSelectorDialog({ isOpen, onClose, currentPrimes = NO_PRIMES, onApplyPrimes }: AllowanceSelectorDialogProps) {
  const { language } = useLanguage();
  const t = allowanceTextsFor(language);
  const isAr = language === 'ar';
  // The selection maps an id to its amount and exemptions and is what gets counted and handed
  // back. The customs list holds the names of the custom lines, joined to the selection by id.
  const [state, setState] = useState<SelectorState>(EMPTY_STATE);
  // Remembers which opening and which content the state was built from. It tells a change made by
  // the caller from an edit made here, since edits never touch it.
  const [takenFrom, setTakenFrom] = useState<{ open: boolean; key: string }>({ open: false, key: '' });
  // The amount stays text while it is typed and is only interpreted when the line is added. A new
  // custom line starts as exempt from CNSS as well.
  const [form, setForm] = useState({ name: '', amount: '', exemptCNSS: true });
  const [guideOpen, setGuideOpen] = useState(false);
  // A ref, because the last number given out must survive renders but changing it must not cause
  // one.
  const lastCustomTime = useRef(0);

  // Gives strictly rising numbers for custom ids, even within one millisecond or after the clock
  // is set back. With the clock at 1000, a first call gives 1000 and a second gives max(1000,
  // 1001) = 1001. Two equal numbers would produce the same id, and the second line would overwrite
  // the first in the Map.
  const nextTime = () => {
    const now = Math.max(Date.now(), lastCustomTime.current + 1);
    lastCustomTime.current = now;
    return now;
  };

  // Taken in while drawing, so the first frame of an opening already shows the payroll's allowances.
  // A caller that rebuilds an equal list at each of its renders does not wipe what is being edited.
  const primesKey = contentKey(currentPrimes);
  // React allows a component to set its own state while drawing if the condition then turns false;
  // it drops this output and draws again at once. Both setters must therefore stay together:
  // without the record in takenFrom, the condition would hold at each pass and the drawing would
  // loop. The key is compared with the caller's last value, not with the edited selection, so
  // typing 450 over a held 300 does not trigger an intake.
  if (isOpen && (!takenFrom.open || takenFrom.key !== primesKey)) {
    setTakenFrom({ open: true, key: primesKey });
    // Replaces the names of custom lines as well as the selection, so nothing from an earlier
    // opening is mixed in. The number is needed because one amount above the standard allowances
    // leaves a remainder that becomes a custom line.
    setState(takeIn(currentPrimes, nextTime()));
  } else if (!isOpen && takenFrom.open) {
    // Forgetting the opening is what discards cancelled edits: the next opening takes the list in
    // again even when its content has not changed. The old selection stays in state until then,
    // but it is not drawn.
    setTakenFrom({ open: false, key: '' });
  }

  // Recomputed only when the selection Map is replaced, so typing in the custom form costs nothing
  // here. A change made inside the same Map would leave the footer totals stale.
  const totals = useMemo(() => selectionTotals(state.selection), [state.selection]);
  // Has to stay below the last hook: React needs the same hooks in the same order at each render,
  // open or closed.
  if (!isOpen) return null;

  const { selection, customs } = state;
  // Not the size of the Map: a custom line taken in at 0 has an entry there and still does not
  // count.
  const count = activeCount(selection);
  // Applies a model function to the latest selection, not to the one seen at this render, so two
  // changes in a row build on each other. The custom names are carried over untouched; actions
  // that change both parts go through setState.
  const setSelection = (update: (current: SelectorState['selection']) => SelectorState['selection']) =>
    setState((current) => ({ ...current, selection: update(current.selection) }));

  const submitCustom = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Works on the state of this render and not inside an updater, because the answer is needed at
    // once to decide whether the form may be emptied.
    const next = addCustom(state, form, nextTime());
    // A refused line, such as one with a blank name, leaves the form as typed so that it can be
    // corrected.
    if (!next) return;
    setState(next);
    // The CNSS choice is kept on purpose of the next line, while name and amount start afresh.
    setForm((current) => ({ ...current, name: '', amount: '' }));
  };
  // The result is handed over before the close request. If the handler throws, onClose is not
  // reached and the dialog stays open with its edits. The language is passed along because it
  // decides which name each allowance carries in the result.
  const apply = () => {
    if (typeof onApplyPrimes === 'function') onApplyPrimes(selectorResult(selection, language));
    onClose();
  };

  // A body given as a list is drawn as bullet points and a single string as a paragraph. Titles
  // and points double as React keys, so they must differ from one another.
  const guideCards: Array<{ title: string; body: string | string[] }> = [
    { title: t.selGuide1Title, body: t.selGuide1 },
    { title: t.selGuide2Title, body: [t.selGuide2a, t.selGuide2b, t.selGuide2c, t.selGuide2d] },
    { title: t.selGuide3Title, body: t.selGuide3 },
  ];

  // Draws one catalogue row. It is a plain function called during the drawing, not a component: a
  // component defined in here would be a new type at each render, and React would rebuild its
  // inputs and lose the focus after each keystroke.
  const renderItem = (item: CatalogueItem) => {
    // Undefined for a row that has not been ticked, so the lines below must cope with a missing
    // entry.
    const entry = selection.get(item.id);
    const ticked = isTicked(selection, item.id);
    // Measured against the catalogue's ceiling, even when the held entry states none: 600 for
    // transport with a ceiling of 500 gives 100. A result above zero colours the row amber and
    // opens the panel with the adjust button, but it blocks neither typing nor apply.
    const excess = rowExcess(entry, item);
    // The fallback applies only to a missing entry. A stored 0 must still show as '0', which ||
    // would turn into an empty field, and a cleared field stays empty.
    const amount = entry?.amount ?? '';
    const ceiling = String(item.ceiling);
    return (
      <div
        key={item.id}
        data-testid={`selector-row-${item.id}`}
        data-ticked={ticked ? 'true' : 'false'}
        style={{
          ...row,
          borderColor: excess > 0 ? '#f59e0b' : ticked ? '#93c5fd' : '#e2e8f0',
          background: excess > 0 ? paper('#fffbeb') : ticked ? paper('#f8fbff') : paper('#fff'),
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' }}>
          <input
            type="checkbox"
            checked={ticked}
            onChange={() => setSelection((current) => toggleItem(current, item))}
            aria-label={isAr ? item.nameAr : item.nameFr}
            data-testid={`selector-tick-${item.id}`}
            style={{ marginTop: 4 }}
          />
          <span style={{ color: ticked ? ink('#2563eb') : ink('#94a3b8'), marginTop: 2 }}>
            <ItemIcon name={item.icon} />
          </span>
          <div style={{ flex: '1 1 260px', minWidth: 0 }}>
            <div style={{ fontWeight: 700, color: ink('#0f172a'), display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
              {isAr ? item.nameAr : item.nameFr}
              <span style={chip}>
                {t.selCeilingChip}
                {isAr ? item.ceilingUnitAr : item.ceilingUnitFr}
              </span>
            </div>
            <div style={{ fontSize: 12, color: ink('#475569'), marginTop: 4 }}>{isAr ? item.descriptionAr : item.descriptionFr}</div>
            {!item.exemptCNSS && item.warningFr ? (
              <div
                data-testid={`selector-warning-${item.id}`}
                style={{ fontSize: 12, color: ink('#b45309'), marginTop: 4, display: 'flex', gap: 4, alignItems: 'center' }}
              >
                <AlertTriangle size={12} aria-hidden="true" /> {isAr ? item.warningAr : item.warningFr}
              </div>
            ) : null}
          </div>
          {ticked ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <button
                type="button"
                style={smallButton}
                title={t.selCeilingTip(ceiling)}
                onClick={() => setSelection((current) => setToCeiling(current, item))}
                data-testid={`selector-ceiling-${item.id}`}
              >
                {t.selCeilingButton(ceiling)}
              </button>
              <DecimalField
                value={amount}
                onChange={(text) => setSelection((current) => setAmount(current, item.id, text))}
                testId={`selector-amount-${item.id}`}
                label={isAr ? item.nameAr : item.nameFr}
                style={{ ...amountField, borderColor: excess > 0 ? '#f59e0b' : '#cbd5e1', background: excess > 0 ? paper('#fffbeb') : paper('#fff') }}
              />
              <span style={{ fontSize: 12, color: ink('#64748b') }}>DH</span>
            </div>
          ) : null}
        </div>
        {excess > 0 ? (
          <div data-testid={`selector-over-${item.id}`} style={overPanel}>
            <strong>{t.selOverHeading}</strong>
            <div>{t.selOver(formatMad(amount), formatMad(item.ceiling), formatMad(excess))}</div>
            <button
              type="button"
              style={{ ...smallButton, alignSelf: 'flex-start' }}
              onClick={() => setSelection((current) => setToCeiling(current, item))}
              data-testid={`selector-adjust-${item.id}`}
            >
              {t.selAdjust(ceiling)}
            </button>
          </div>
        ) : null}
      </div>
    );
  };

  // The cross, Escape and the cancel button share onClose, so none of them hands anything back.
  // The footer totals are isolated left to right, which keeps the plus sign in front of the number
  // in Arabic. The pack button changes the selection only, while reset replaces the whole state
  // and so removes the custom names too.
  return (
    <ModalFrame
      testId="allowance-selector"
      dir={isAr ? 'rtl' : 'ltr'}
      width={920}
      title={t.selTitle}
      badge={
        <span className="selector-badge" style={{ ...chip, background: 'rgba(255,255,255,0.15)', color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}>
          {t.selBadge}
        </span>
      }
      subtitle={t.selSubtitle}
      icon={<Sparkles size={22} aria-hidden="true" />}
      onClose={onClose}
      onEscape={onClose}
      closeLabel={t.close}
      footer={
        <>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 14, fontSize: 14 }}>
            <span>
              {t.selTotalDual}{' '}
              <strong data-testid="selector-total-dual" dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                +{formatMad(totals.totalDualExempt)}
              </strong>
            </span>
            {totals.totalIROnlyExempt > 0 ? (
              <span>
                {t.selTotalIrOnly}{' '}
                <strong data-testid="selector-total-ir-only" dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                  +{formatMad(totals.totalIROnlyExempt)}
                </strong>
              </span>
            ) : null}
            <span>
              {t.selTotalAll}{' '}
              <strong data-testid="selector-total-all" dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                +{formatMad(totals.totalAllExempt)}
              </strong>
            </span>
          </div>
          <button type="button" style={buttonStyle} onClick={onClose} data-testid="selector-cancel">
            {t.cancel}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={apply} data-testid="selector-apply">
            {t.selApply}
          </button>
        </>
      }
    >
      <style>{'@media (max-width: 640px) { .selector-badge { display: none !important; } }'}</style>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <button type="button" style={buttonStyle} title={t.selPackTip} onClick={() => setSelection(standardPack)} data-testid="selector-pack">
          <Sparkles size={14} aria-hidden="true" /> {t.selPack}
        </button>
        <button type="button" style={buttonStyle} title={t.selResetTip} onClick={() => setState(EMPTY_STATE)} data-testid="selector-reset">
          <RotateCcw size={14} aria-hidden="true" /> {t.selReset}
        </button>
        <span data-testid="selector-count" style={{ fontSize: 13, color: ink('#475569'), fontWeight: 600 }}>
          {count > 0 ? `${count} ${t.selActive}` : t.selNone}
        </span>
      </div>

      <div style={{ border: '1px solid #c7d2fe', borderRadius: 12, marginBottom: 14, overflow: 'hidden' }}>
        <button type="button" onClick={() => setGuideOpen((open) => !open)} data-testid="selector-guide-toggle" aria-expanded={guideOpen} style={guideToggle}>
          <BookOpen size={16} aria-hidden="true" />
          <span style={{ flex: 1, textAlign: 'start' }}>{t.selGuideToggle}</span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            {guideOpen ? t.selGuideHide : t.selGuideOpen}
            {guideOpen ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
          </span>
        </button>
        {guideOpen ? (
          <div data-testid="selector-guide" style={{ padding: 12, display: 'grid', gap: 10, gridTemplateColumns: 'repeat(auto-fit, minmax(220px, 1fr))' }}>
            {guideCards.map((card) => (
              <div key={card.title} style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 10, fontSize: 13 }}>
                <strong>{card.title}</strong>
                {Array.isArray(card.body) ? (
                  <ul style={{ margin: '6px 0 0', paddingInlineStart: 18 }}>
                    {card.body.map((point) => (
                      <li key={point}>{point}</li>
                    ))}
                  </ul>
                ) : (
                  <p style={{ margin: '6px 0 0' }}>{card.body}</p>
                )}
              </div>
            ))}
            <p style={{ gridColumn: '1 / -1', margin: 0, fontSize: 12, color: ink('#1e40af') }}>{t.selGuideNote}</p>
          </div>
        ) : null}
      </div>

      {ALLOWANCE_CATALOGUE.map((category) => (
        <section key={category.id} data-testid={`selector-${category.id}`} style={{ marginBottom: 16 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            <h3 style={{ margin: 0, fontSize: 15, color: ink('#0f172a') }}>{isAr ? category.titleAr : category.titleFr}</h3>
            <span
              style={{
                ...chip,
                ...(category.badgeColor === 'green'
                  ? { background: paper('#dcfce7'), color: ink('#166534'), borderColor: '#86efac' }
                  : { background: paper('#fef3c7'), color: ink('#92400e'), borderColor: '#fcd34d' }),
              }}
            >
              {isAr ? category.badgeAr : category.badgeFr}
            </span>
          </div>
          <p style={{ margin: '4px 0 8px', fontSize: 12, color: ink('#64748b') }}>{isAr ? category.subtitleAr : category.subtitleFr}</p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{category.items.map(renderItem)}</div>
        </section>
      ))}

      <section style={{ border: '1px dashed #94a3b8', borderRadius: 12, padding: 12 }}>
        <h3 style={{ margin: '0 0 8px', fontSize: 15 }}>{t.selCustomHeading}</h3>
        {customs
          .filter((custom) => selection.has(custom.id))
          .map((custom) => {
            // The filter above has just checked that the id is in the selection, so the entry
            // exists. A name whose amount is no longer selected gets no row. No excess is worked
            // out for custom lines, so a line created at 100 and raised to 150 shows no warning
            // here, though the result reports the 50.
            const entry = selection.get(custom.id)!;
            return (
              <div
                key={custom.id}
                data-testid="selector-custom-row"
                style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 8 }}
              >
                <strong style={{ flex: '1 1 200px', minWidth: 0, overflowWrap: 'anywhere' }}>
                  {isAr ? custom.nameAr || custom.nameFr : custom.nameFr || custom.nameAr}
                </strong>
                <span style={chip}>{entry.exemptCNSS ? t.selCustomDual : t.selCustomIrOnly}</span>
                <DecimalField
                  value={entry.amount}
                  onChange={(text) => setSelection((current) => setAmount(current, custom.id, text))}
                  testId="selector-custom-amount"
                  label={custom.nameFr}
                  style={amountField}
                />
                <span style={{ fontSize: 12, color: ink('#64748b') }}>DH</span>
                <button
                  type="button"
                  style={{ ...smallButton, color: ink('#dc2626') }}
                  title={t.customDelete}
                  aria-label={t.customDelete}
                  onClick={() => setState((current) => removeCustom(current, custom.id))}
                  data-testid="selector-custom-remove"
                >
                  <Trash2 size={14} aria-hidden="true" />
                </button>
              </div>
            );
          })}
        <form onSubmit={submitCustom} data-testid="selector-custom-form" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 8 }}>
          <label style={label}>
            {t.selCustomName}
            <input
              type="text"
              required
              value={form.name}
              placeholder={t.selCustomNamePlaceholder}
              onChange={(event) => setForm({ ...form, name: event.target.value })}
              data-testid="selector-custom-name"
              style={{ ...amountField, width: 240 }}
            />
          </label>
          <label style={label}>
            {t.selCustomAmount}
            <DecimalField
              placeholder="0.00"
              value={form.amount}
              onChange={(text) => setForm({ ...form, amount: text })}
              testId="selector-custom-value"
              style={amountField}
            />
          </label>
          <label style={{ ...label, flexDirection: 'row', alignItems: 'center' }}>
            <input
              type="checkbox"
              checked={form.exemptCNSS}
              onChange={(event) => setForm({ ...form, exemptCNSS: event.target.checked })}
              data-testid="selector-custom-cnss"
            />
            {t.selCustomCnss}
          </label>
          <button type="submit" style={primaryButtonStyle} data-testid="selector-custom-add">
            {t.selCustomAdd}
          </button>
        </form>
      </section>
    </ModalFrame>
  );
}

/**
 * The grey base of the small labels. The category and header badges spread it first and then set
 * their own colours, an order that must be kept for those colours to win. The constants down here
 * are read only when the dialog is drawn, after the module has loaded, so they may stand below the
 * component.
 */
const chip: CSSProperties = {
  padding: '2px 8px',
  borderRadius: 999,
  border: '1px solid #cbd5e1',
  background: paper('#f8fafc'),
  fontSize: 11,
  fontWeight: 600,
  color: ink('#334155'),
};
/**
 * The border has no colour because each row sets borderColor from its state: amber above the
 * ceiling, blue when ticked, grey otherwise. That property must come after this spread, since the
 * border shorthand resets the colour.
 */
const row: CSSProperties = { border: '1px solid', borderRadius: 12, padding: 10 };
/**
 * With border-box the 110 pixels include padding and border. The name field of the custom form
 * reuses this style and widens it to 240.
 */
const amountField: CSSProperties = { width: 110, padding: '6px 8px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 14, boxSizing: 'border-box' };
/**
 * Items of a column stretch to its full width, so the adjust button inside sets alignSelf to stay
 * as wide as its text.
 */
const overPanel: CSSProperties = {
  marginTop: 8,
  padding: 10,
  borderRadius: 8,
  border: '1px solid #fcd34d',
  background: paper('#fef3c7'),
  color: ink('#92400e'),
  fontSize: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
};
/**
 * The whole bar is the button, so a click anywhere on it opens or closes the guide. It has no
 * border of its own because the rounded box around it already draws one.
 */
const guideToggle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 12px',
  border: 0,
  background: paper('#eef2ff'),
  color: ink('#1e3a8a'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 13,
};
/**
 * Puts the caption above its field. The CNSS checkbox overrides the direction to a row, so its box
 * and text stand side by side.
 */
const label: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, fontWeight: 600, color: ink('#334155') };
