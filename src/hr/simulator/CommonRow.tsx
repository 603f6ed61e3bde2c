/** The simulator's common row: the entries that "Appliquer" copies to every year's card, and the reset. */
import type { ReactNode } from 'react';
import { BookOpen, List, RotateCcw } from 'lucide-react';
import { MAX_DEPENDENTS } from './simulatorEngine';
import { applyToAllYears, dependentDeduction, type AmountField } from './simulatorModel';
import { NumberField } from './NumberField';
import { button, field, h2, labelStyle, linkButton, miniButton, panel, primary } from './simulatorStyles';
import type { SimulatorTexts } from './texts';
import type { SimulatorState } from './usePayrollSimulator';

/**
 * Draws a form over `sim.common`, holding no state of its own. Typing, or choosing a number of
 * dependents, goes through `setCommon` and changes only that shared record; the cards' values move
 * when the apply button passes `applyToAllYears(common)` to `setYears`. The two list buttons open
 * a picker with the target `'common'`, so its total comes back to this row and not to a card. The
 * mode decides whether the wanted net or the base salary is asked for.
 */
export function CommonRow({ sim, t }: { sim: SimulatorState; t: SimulatorTexts }) {
  const { isNet, common, setCommon, setYears, options, openPicker, setOpenDialog, reset } = sim;
  // Called as a plain function and not used as a component: a component declared here would be a
  // new type at each render, and its input would lose focus at every keystroke. The parameter
  // `field` hides the imported style of that name inside this function only. The update copies the
  // current record and replaces one entry, so the other amounts stay.
  const commonField = (field: AmountField, label: string, placeholder: string, extra?: ReactNode, tip?: string) => (
    <NumberField
      key={field}
      testId={`sim-common-${field}`}
      label={label}
      tip={tip}
      value={common[field]}
      placeholder={placeholder}
      onChange={(value) => setCommon((current) => ({ ...current, [field]: value }))}
      extra={extra}
    />
  );

  // The select needs `MAX_DEPENDENTS + 1` options because 0 is a choice too. Its value arrives as
  // text; it is cut to a whole number, and anything unreadable becomes 0. The labels follow the
  // family rate in `options`: two dependents at 41.67 read as a deduction of 83.34.
  return (
    <section style={panel} data-testid="sim-common">
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <h2 style={{ ...h2, margin: 0, flex: 1 }}>{t.commonHeading}</h2>
        <button type="button" onClick={() => setOpenDialog('guide')} data-testid="sim-ceilings-guide" style={linkButton}>
          <BookOpen size={14} aria-hidden="true" /> {t.ceilingsGuide}
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-end' }}>
        {isNet ? commonField('target', t.commonTarget, '8000') : commonField('base', t.commonBase, '6500')}
        {commonField('prime', t.commonPrime, '0')}
        {commonField(
          'exemptIR',
          t.commonExemptIR,
          '0',
          <button type="button" title={t.commonExemptIRListTip} onClick={() => openPicker('ir', 'common')} data-testid="sim-common-ir-list" style={miniButton}>
            <List size={12} aria-hidden="true" /> {t.commonExemptIRList}
          </button>,
          t.commonExemptIRTip,
        )}
        {commonField(
          'exemptCNSS',
          t.commonExemptCNSS,
          '0',
          <button
            type="button"
            title={t.commonExemptCNSSListTip}
            onClick={() => openPicker('cnss', 'common')}
            data-testid="sim-common-cnss-list"
            style={miniButton}
          >
            <List size={12} aria-hidden="true" /> {t.commonExemptCNSSList}
          </button>,
          t.commonExemptCNSSTip,
        )}
        <label style={labelStyle}>
          {t.commonDependents}
          <select
            value={common.dependents}
            onChange={(event) => setCommon((current) => ({ ...current, dependents: Math.trunc(Number(event.target.value)) || 0 }))}
            data-testid="sim-common-dependents"
            style={{ ...field, width: 170 }}
          >
            {Array.from({ length: MAX_DEPENDENTS + 1 }, (_, count) => (
              <option key={count} value={count}>
                {t.dependentOption(String(count), dependentDeduction(count, options.depRate))}
              </option>
            ))}
          </select>
        </label>
        <div style={{ display: 'flex', gap: 6 }}>
          <button type="button" title={t.applyAllTip} onClick={() => setYears(applyToAllYears(common))} data-testid="sim-apply-all" style={primary}>
            {t.applyAll}
          </button>
          <button type="button" title={t.resetTip} aria-label={t.resetTip} onClick={reset} data-testid="sim-reset" style={button}>
            <RotateCcw size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
