/** The top of the simulator: its title with the settings, guide and print buttons, the options panel, and the choice of mode. */
import { BookOpen, Info, Printer, Settings } from 'lucide-react';
import { ink, paper } from '../../ui';
import type { FpMode } from './simulatorEngine';
import { badge, button, field, h2, labelStyle, panel, tab } from './simulatorStyles';
import type { SimulatorTexts } from './texts';
import type { SimulatorState } from './usePayrollSimulator';

/**
 * Shows the title bar, the optional settings panel and the mode switch, all driven by `sim`, with
 * no state kept here. A button or select calls a setter, the hook's state changes, and the new
 * values come back as props. Options act on the figures at once, without the apply step that the
 * common row needs. The guide button sets the same `openDialog` value as the one in the common
 * row, so both lead to one dialog.
 */
export function SimulatorHeader({ sim, t }: { sim: SimulatorState; t: SimulatorTexts }) {
  // `showOptions` only decides whether the panel is drawn. The choices themselves live in
  // `options`, so closing the panel removes the selects but the calculation goes on using what was
  // chosen.
  const { showOptions, setShowOptions, setOpenDialog, options, setOptions } = sim;
  // The setters copy the current options and replace one entry, so changing the expense rule keeps
  // the family rate, and the reverse. A select works with text: the rate is written with `String`
  // and read back with `Number`, and it must match an option exactly, as 41.67 does with '41.67'.
  // The cast to `FpMode` is not checked when the program runs, so the option values have to be
  // spelt as that type spells them.
  return (
    <>
      <header style={{ ...panel, display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: '1 1 320px', minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: 22, color: ink('#1e3a5f'), display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
            {t.title}
            <span style={{ ...badge, background: paper('#dcfce7'), color: ink('#166534') }}>{t.badge}</span>
          </h1>
          <p style={{ margin: '6px 0 0', fontSize: 13, color: ink('#475569') }}>{t.intro}</p>
        </div>
        <div className="sim-no-print" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button
            type="button"
            title={t.settingsTip}
            aria-pressed={showOptions}
            onClick={() => setShowOptions((shown) => !shown)}
            data-testid="sim-settings"
            style={showOptions ? { ...button, background: '#1e3a5f', color: '#fff', borderColor: '#1e3a5f' } : button}
          >
            <Settings size={16} aria-hidden="true" /> {t.settings}
          </button>
          <button type="button" title={t.directivesTip} onClick={() => setOpenDialog('guide')} data-testid="sim-directives" style={button}>
            <BookOpen size={16} aria-hidden="true" /> {t.directives}
          </button>
          <button type="button" title={t.printTip} onClick={() => window.print()} data-testid="sim-print" style={button}>
            <Printer size={16} aria-hidden="true" /> {t.print}
          </button>
        </div>
      </header>

      {showOptions ? (
        <section data-testid="sim-options" style={panel}>
          <h2 style={h2}>{t.optionsHeading}</h2>
          <div style={{ display: 'grid', gap: 12, gridTemplateColumns: 'repeat(auto-fit, minmax(260px, 1fr))' }}>
            <label style={labelStyle}>
              {t.fpModeLabel}
              <select
                value={options.fpMode}
                onChange={(event) => setOptions((o) => ({ ...o, fpMode: event.target.value as FpMode }))}
                data-testid="sim-fp-mode"
                style={field}
              >
                <option value="legal_35_25">{t.fpLegal}</option>
                <option value="legacy_20">{t.fpLegacy}</option>
              </select>
            </label>
            <label style={labelStyle}>
              {t.depRateLabel}
              <select
                value={String(options.depRate)}
                onChange={(event) => setOptions((o) => ({ ...o, depRate: Number(event.target.value) }))}
                data-testid="sim-dep-rate"
                style={field}
              >
                <option value="41.67">{t.depRateOfficial}</option>
                <option value="50">{t.depRateFlat}</option>
              </select>
            </label>
          </div>
        </section>
      ) : null}
    </>
  );
}

/**
 * Offers the two directions of calculation as tabs. Clicking one sets `mode` and touches no
 * amount, so figures typed in one direction are still there on the way back.
 */
export function SimulatorModeChoice({ sim, t }: { sim: SimulatorState; t: SimulatorTexts }) {
  const { isNet, mode, setMode } = sim;
  // The name and the help text follow `isNet` while the highlighted tab follows `mode`, so the two
  // must describe the same choice: `isNet` is true for 'net_to_brut'. `as const` keeps the two
  // values as literal types, which `setMode` can then accept. The active colours are spread after
  // `tab` so that they override its own.
  return (
    <section style={panel}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: '1 1 240px' }}>
          <div style={{ fontSize: 12, color: ink('#64748b'), fontWeight: 600 }}>{t.modeCaption}</div>
          <div data-testid="sim-mode-name" style={{ fontWeight: 700 }}>
            {isNet ? t.modeNetName : t.modeBrutName}
          </div>
        </div>
        <div role="tablist" style={{ display: 'inline-flex', border: '1px solid #cbd5e1', borderRadius: 10, overflow: 'hidden' }}>
          {(['brut_to_net', 'net_to_brut'] as const).map((value) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={mode === value}
              onClick={() => setMode(value)}
              data-testid={`sim-mode-${value}`}
              style={{ ...tab, ...(mode === value ? { background: '#1e3a5f', color: '#fff' } : {}) }}
            >
              {value === 'brut_to_net' ? t.modeBrutTab : t.modeNetTab}
            </button>
          ))}
        </div>
      </div>
      <p style={{ margin: '8px 0 0', fontSize: 12, color: ink('#475569'), display: 'flex', gap: 6 }}>
        <Info size={14} aria-hidden="true" style={{ flexShrink: 0, marginTop: 2 }} /> {isNet ? t.modeNetHelp : t.modeBrutHelp}
      </p>
    </section>
  );
}
