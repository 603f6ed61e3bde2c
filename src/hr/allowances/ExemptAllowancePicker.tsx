/**
 * The two allowance calculators: one amount per row of the IR-exempt or the
 * CNSS-exempt table, each row judged by the eligibility rules for the
 * profile and month given, warned above its advisory ceiling, and totalled.
 * The entries live as long as the hosting screen: closing, cancelling or
 * applying keeps them for the next opening, whoever it is for.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { AlertTriangle, Info, ShieldCheck, Trash2 } from 'lucide-react';
import { formatDh } from '../../business';
import { useLanguage } from '../../i18n';
import { buttonStyle, primaryButtonStyle, DecimalField, ink, paper } from '../../ui';
import type { AllowanceDefinition } from './allowanceTables';
import { allowanceIcon } from './allowanceIcon';
import { ModalFrame, smallButton } from './ModalFrame';
import {
  customPickerLine,
  DEFAULT_PICKER_PROFILE,
  pickerApplyList,
  pickerLines,
  pickerTotal,
  plainNumber,
  quickAmount,
  readPickerEntry,
  type CustomPickerLine,
  type EnteredAmount,
  type LineLook,
  type PickedAllowanceLine,
  type PickerKind,
} from './pickerModel';
import { allowanceTextsFor } from './texts';

/**
 * The four profile fields fall back to DEFAULT_PICKER_PROFILE when they are undefined. An empty
 * string is not undefined, so it reaches the eligibility rules as it is, and the profile chips
 * then show their own default texts.
 */
export interface ExemptAllowancePickerProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the total and the lines behind it, just before onClose is called. Rows that are
   * refused or hold 0 are not in the list, so an empty choice arrives as 0 and [].
   */
  onApply: (total: number, lines: PickedAllowanceLine[]) => void;
  /**
   * Called by the quick button with the row and the amount just stored. The dialog stays open, and
   * the "max" button does not trigger it.
   */
  onQuickCalculate?: (row: AllowanceDefinition, amount: number) => void;
  employeeRole?: string;
  familySituation?: string;
  dependents?: number;
  monthYear?: string;
  /**
   * Primes already granted, passed on unread to the eligibility rules; a granted CNSS panier, for
   * instance, locks the IR panier. Pass a new array when the content changes: the lines are
   * memoised on its reference, so a change made in place goes unnoticed.
   */
  activeExemptPrimes?: readonly unknown[];
  /** Accepted for the callers' sake; the amounts shown are the picker's own. */
  initialTotal?: number;
}

/**
 * Row colours by calculator and line state. The two sets differ only in "filled", blue for IR and
 * green for CNSS. The Record types make the compiler reject a new kind or look that has no colours
 * here.
 */
const LOOKS: Record<PickerKind, Record<LineLook, { border: string; background: string }>> = {
  ir: {
    refused: { border: '#fca5a5', background: paper('#fef2f2') },
    over: { border: '#fcd34d', background: paper('#fffbeb') },
    filled: { border: '#93c5fd', background: paper('#eff6ff') },
    empty: { border: '#e2e8f0', background: paper('#fff') },
  },
  cnss: {
    refused: { border: '#fca5a5', background: paper('#fef2f2') },
    over: { border: '#fcd34d', background: paper('#fffbeb') },
    filled: { border: '#86efac', background: paper('#f0fdf4') },
    empty: { border: '#e2e8f0', background: paper('#fff') },
  },
};

/**
 * Shared body of both calculators; kind selects the table, the texts and the colours, and decides
 * whether custom lines exist. Entries are local state, and the rows are derived from them and the
 * profile on the way to the screen, so eligibility and totals are not stored separately.
 */
function ExemptAllowancePicker({
  kind,
  isOpen,
  onClose,
  onApply,
  onQuickCalculate,
  employeeRole = DEFAULT_PICKER_PROFILE.employeeRole,
  familySituation = DEFAULT_PICKER_PROFILE.familySituation,
  dependents = DEFAULT_PICKER_PROFILE.dependents,
  monthYear = DEFAULT_PICKER_PROFILE.monthYear,
  activeExemptPrimes,
}: ExemptAllowancePickerProps & { kind: PickerKind }) {
  const { language } = useLanguage();
  const t = allowanceTextsFor(language);
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  // Amounts by row id; a row not touched yet has no key. An entry stays here even while its row is
  // refused, which lets it return when the profile or another amount changes: a cashier's 220
  // reappears after a spell under another role.
  const [values, setValues] = useState<Record<string, EnteredAmount>>({});
  const [customs, setCustoms] = useState<CustomPickerLine[]>([]);
  const [customName, setCustomName] = useState('');
  // Kept as the raw text typed; customPickerLine turns it into an amount or rejects it.
  const [customAmount, setCustomAmount] = useState('');
  // Time stamp used for the latest custom line's id. A ref fits because it must outlive renders
  // without causing one.
  const lastCustomTime = useRef(0);

  // All rows are judged together because one entry can affect another: an amount for the panier
  // refuses the meal vouchers. That is why values is among the inputs. An input left out of the
  // dependency list would leave stale refusals on screen after it changes.
  const lines = useMemo(
    () => pickerLines(kind, { employeeRole, familySituation, dependents, monthYear, activeExemptPrimes }, values),
    [kind, employeeRole, familySituation, dependents, monthYear, activeExemptPrimes, values],
  );
  // Held amounts of refused rows add nothing, while amounts above the ceiling count in full: 900
  // against a ceiling of 780 adds 900. This must use the same lines and customs as apply, or the
  // total handed back would not match its list.
  const total = pickerTotal(lines, kind === 'ir' ? customs : []);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. Returning null keeps the component mounted, so the entries survive while the dialog is
  // closed.
  if (!isOpen) return null;

  const isIr = kind === 'ir';
  // Merges one row into the latest state, so two updates in the same event do not overwrite each
  // other.
  const setValue = (id: string, value: EnteredAmount) => setValues((current) => ({ ...current, [id]: value }));
  // A trial line with a dummy time of 0, used only to learn whether the form is valid: null, for a
  // blank name or an amount not above 0, disables the add button. It is never stored, so its id
  // does not matter.
  const candidate = customPickerLine(customName, customAmount, 0);
  const addCustom = () => {
    // Two lines added within one millisecond still get ids of their own.
    const now = Math.max(Date.now(), lastCustomTime.current + 1);
    // Built again with the real time, which becomes part of the id. If the last line used 1000 and
    // the clock still says 1000, or has been set back, now is 1001. Unique ids matter because they
    // are the React key and what the delete button filters on.
    const line = customPickerLine(customName, customAmount, now);
    if (!line) return;
    // Recorded only once the line is accepted, so a rejected attempt uses up no time stamp.
    lastCustomTime.current = now;
    setCustoms((current) => [...current, line]);
    setCustomName('');
    setCustomAmount('');
  };
  // Hands over the result first and closes second; if onApply throws, the dialog stays open with
  // its entries. Nothing is cleared, so the next opening starts from the same amounts.
  const apply = () => {
    onApply(total, pickerApplyList(kind, lines, isIr ? customs : []));
    onClose();
  };

  // A missing situation is shown as single. The single chip is a fixed text; the number of
  // dependents is inserted for other situations, so 'marie' with 2 reads "marie (2)".
  const familyChip = familySituation === 'celibataire' || !familySituation ? t.singleChip : `${familySituation} (${dependents})`;
  const filters = isIr ? t.irFilters : t.cnssFilters;

  return (
    <ModalFrame
      testId={isIr ? 'ir-picker' : 'cnss-picker'}
      dir={dir}
      title={isIr ? t.irTitle : t.cnssTitle}
      subtitle={isIr ? t.irSubtitle : t.cnssSubtitle}
      icon={<ShieldCheck size={22} aria-hidden="true" />}
      headerColor={isIr ? '#1e3a8a' : '#065f46'}
      onClose={onClose}
      closeLabel={t.close}
      footer={
        <>
          <div style={{ flex: 1, fontWeight: 700, color: ink('#0f172a') }}>
            {isIr ? t.irTotal : t.cnssTotal}{' '}
            <span data-testid="picker-total" dir="ltr" style={{ color: isIr ? ink('#1d4ed8') : ink('#047857'), unicodeBidi: 'isolate' }}>
              {formatDh(total)}
            </span>
          </div>
          <button type="button" style={buttonStyle} onClick={onClose} data-testid="picker-cancel">
            {t.cancel}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={apply} data-testid="picker-apply">
            {t.apply}
          </button>
        </>
      }
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 12, fontSize: 13 }} data-testid="picker-profile">
        <strong>{t.profile}</strong>
        <span style={chip}>{employeeRole || t.defaultRole}</span>
        <span style={chip}>{familyChip}</span>
        <span style={chip}>{monthYear || t.defaultMonth}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: ink('#2563eb'), fontWeight: 600 }}>
          <Info size={14} aria-hidden="true" /> {filters}
        </span>
      </div>
      {isIr ? (
        <p style={{ ...notice, background: paper('#eff6ff'), borderColor: '#bfdbfe', color: ink('#1e3a8a') }}>{t.irNotice}</p>
      ) : (
        <p style={{ ...notice, background: paper('#fffbeb'), borderColor: '#fde68a', color: ink('#92400e') }}>
          <strong>{t.cnssRuleHeading}</strong> {t.cnssRule}
        </p>
      )}

      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {lines.map((line) => {
          const { row, eligibility } = line;
          // Refusal locks the field and both buttons, swaps the icon and shows the reason. It is
          // tested before the ceiling warning, so a refused row never shows both boxes.
          const refused = !eligibility.allowed;
          const look = LOOKS[kind][line.look];
          // May still hold an amount when the row is refused. The field then displays '' without
          // writing it back, so the stored entry is hidden and not lost.
          const entered = line.entered;
          return (
            <div
              key={row.id}
              data-testid={`picker-line-${row.id}`}
              data-look={line.look}
              style={{ border: `1px solid ${look.border}`, background: look.background, borderRadius: 12, padding: 12 }}
            >
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 }}>
                <div style={{ color: refused ? ink('#dc2626') : ink('#334155'), marginTop: 2 }}>
                  {refused ? <AlertTriangle size={18} aria-hidden="true" /> : allowanceIcon(row.icon, 18)}
                </div>
                <div style={{ flex: '1 1 240px', minWidth: 0 }}>
                  <div style={{ fontWeight: 700, color: ink('#0f172a'), display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
                    {language === 'ar' ? row.nameAr : row.nameFr}
                    {refused ? (
                      <span data-testid="picker-refused" style={{ ...chip, background: '#dc2626', color: '#fff', borderColor: '#dc2626' }}>
                        {t.refusedBadge}
                      </span>
                    ) : null}
                  </div>
                  <div style={{ fontSize: 12, color: ink('#475569'), marginTop: 2 }}>{language === 'ar' ? row.conditionAr : row.conditionFr}</div>
                  <div style={{ fontSize: 12, color: ink('#64748b'), marginTop: 2 }}>
                    {isIr ? t.irCeilingLabel : t.cnssCeilingLabel} {language === 'ar' ? row.ceilingNoteAr : row.ceilingNoteFr}
                  </div>
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
                  <button
                    type="button"
                    style={smallButton}
                    disabled={refused}
                    title={isIr ? t.irMaxTip : t.cnssMaxTip}
                    onClick={() => setValue(row.id, row.ceiling)}
                    data-testid={`picker-max-${row.id}`}
                  >
                    {isIr ? t.irMax : t.cnssMax}
                  </button>
                  <button
                    type="button"
                    style={smallButton}
                    disabled={refused}
                    title={t.quickTip}
                    data-testid={`picker-quick-${row.id}`}
                    onClick={() => {
                      // An empty line yields the ceiling, a filled one its own amount: 780 for an
                      // untouched panier, 600 for a line where 600 was typed. Computing it once
                      // ensures that the stored and the reported amounts agree.
                      const amount = quickAmount(row, entered);
                      setValue(row.id, amount);
                      // The amount is passed directly because the state update above takes effect
                      // only at the next render; reading the entry here would still give the old
                      // value.
                      onQuickCalculate?.(row, amount);
                    }}
                  >
                    {t.quick}
                  </button>
                  <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                    <DecimalField
                      placeholder="0"
                      label={language === 'ar' ? row.nameAr : row.nameFr}
                      testId={`picker-amount-${row.id}`}
                      disabled={refused}
                      value={refused ? '' : entered}
                      onChange={(text) => setValue(row.id, readPickerEntry(text))}
                      style={amountField}
                    />
                    <span style={{ fontSize: 12, color: ink('#64748b') }}>{t.unit}</span>
                  </label>
                </div>
              </div>
              {refused ? (
                <div
                  data-testid={`picker-reason-${row.id}`}
                  data-double={eligibility.isDoubleCounting ? 'true' : 'false'}
                  style={{
                    ...reasonBox,
                    ...(eligibility.isDoubleCounting
                      ? { background: paper('#eff6ff'), borderColor: '#bfdbfe', color: ink('#1e40af') }
                      : { background: paper('#fee2e2'), borderColor: '#fecaca', color: ink('#991b1b') }),
                  }}
                >
                  {eligibility.isDoubleCounting ? <Info size={14} aria-hidden="true" /> : <AlertTriangle size={14} aria-hidden="true" />}
                  <span>{language === 'ar' ? eligibility.reasonAr : eligibility.reasonFr}</span>
                </div>
              ) : line.overCeiling ? (
                <div
                  data-testid={`picker-over-${row.id}`}
                  style={{ ...reasonBox, background: paper('#fef3c7'), borderColor: '#fde68a', color: ink('#92400e') }}
                >
                  <AlertTriangle size={14} aria-hidden="true" />
                  <span>
                    {isIr ? t.irOver(plainNumber(line.counted), plainNumber(row.ceiling), plainNumber(line.excess)) : t.cnssOver(plainNumber(row.ceiling))}
                  </span>
                </div>
              ) : null}
            </div>
          );
        })}
      </div>

      {isIr ? (
        <>
          {customs.map((line) => (
            <div
              key={line.id}
              data-testid="picker-custom-line"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                marginTop: 10,
                padding: '8px 12px',
                border: '1px solid #c7d2fe',
                borderRadius: 10,
                background: paper('#eef2ff'),
              }}
            >
              <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                <strong>{line.name}</strong> ({t.customTag})
              </span>
              <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                {formatDh(line.amount)}
              </span>
              <button
                type="button"
                style={{ ...smallButton, color: ink('#dc2626') }}
                title={t.customDelete}
                aria-label={t.customDelete}
                onClick={() => setCustoms((current) => current.filter((other) => other.id !== line.id))}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            </div>
          ))}
          <div style={{ marginTop: 12, padding: 12, border: '1px dashed #94a3b8', borderRadius: 12 }}>
            <div style={{ fontWeight: 700, marginBottom: 8 }}>{t.customHeading}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <input
                type="text"
                placeholder={t.customName}
                value={customName}
                data-testid="picker-custom-name"
                onChange={(event) => setCustomName(event.target.value)}
                style={{ ...amountField, flex: '2 1 200px', width: 'auto' }}
              />
              <DecimalField
                placeholder={t.customAmount}
                value={customAmount}
                testId="picker-custom-amount"
                onChange={(text) => setCustomAmount(text)}
                style={{ ...amountField, flex: '1 1 100px', width: 'auto' }}
              />
              <button type="button" style={primaryButtonStyle} disabled={candidate === null} onClick={addCustom} data-testid="picker-custom-add">
                {t.customAdd}
              </button>
            </div>
          </div>
        </>
      ) : null}
    </ModalFrame>
  );
}

/**
 * IR calculator, with custom lines. kind comes after the spread so that a stray kind in the props
 * cannot replace it.
 */
export function IrExemptAllowancePicker(props: ExemptAllowancePickerProps) {
  return <ExemptAllowancePicker {...props} kind="ir" />;
}

/**
 * CNSS calculator, without custom lines. As a component of its own it keeps its entries apart from
 * those of the IR one, even when a screen hosts both.
 */
export function CnssExemptAllowancePicker(props: ExemptAllowancePickerProps) {
  return <ExemptAllowancePicker {...props} kind="cnss" />;
}

/**
 * These style constants stand below the component that uses them. That works because they are read
 * during rendering, after the module has finished loading; using them in a top-level constant
 * further up, such as LOOKS, would throw.
 */
const chip: CSSProperties = { padding: '2px 8px', borderRadius: 999, border: '1px solid #cbd5e1', background: paper('#f8fafc'), fontSize: 12, fontWeight: 600 };
/**
 * The border has no colour here: each use adds borderColor after the spread. Without it the border
 * would take the text colour.
 */
const notice: CSSProperties = { margin: '0 0 12px', padding: 10, border: '1px solid', borderRadius: 10, fontSize: 13, lineHeight: 1.5 };
/**
 * Shared by the refusal reason and the ceiling warning, which add their own background, border and
 * text colours in the same way.
 */
const reasonBox: CSSProperties = {
  marginTop: 8,
  padding: '8px 10px',
  border: '1px solid',
  borderRadius: 8,
  fontSize: 12,
  display: 'flex',
  gap: 6,
  alignItems: 'flex-start',
};
/**
 * The fixed width suits the amount column of the rows. The custom-line fields override it with
 * width 'auto' and a flex basis so that they can grow and wrap.
 */
const amountField: CSSProperties = { width: 110, padding: '6px 8px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 14, boxSizing: 'border-box' };
