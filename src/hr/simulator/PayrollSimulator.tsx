/**
 * The payroll simulator: one monthly salary under the six yearly scales side
 * by side, from a base salary (gross to net) or from a wanted net (net to
 * gross), with one card per year, a comparison table and the gain of each
 * proposed year over 2026. A calculator only: it reads and writes no stored
 * data, and its state, the pickers' entries included, lives while it is shown.
 * The common row changes no card until "Appliquer".
 */
import { useRef } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useLanguage } from '../../i18n';
import { ink } from '../../ui';
import { AllowanceDirectivesGuide, CnssExemptAllowancePicker, IrExemptAllowancePicker } from '../allowances';
import { DEFAULT_VALUES } from './simulatorModel';
import { ComparisonTable } from './ComparisonTable';
import { CommonRow } from './CommonRow';
import { SimulatorHeader, SimulatorModeChoice } from './SimulatorHeader';
import { button, h2 } from './simulatorStyles';
import { simulatorTextsFor } from './texts';
import { usePayrollSimulator } from './usePayrollSimulator';
import { YearCard } from './YearCard';

export { YearCard, type YearCardProps } from './YearCard';

/**
 * Lays out the page and passes one shared `sim` object, or pieces of it, to the parts. Edits made
 * in a part go back through the setters of `usePayrollSimulator`, and the new `results` then feed
 * both the cards and the table. The component itself keeps only a reference to the scrolling strip
 * of cards. Dialogs are driven by the single value `openDialog`, so at most one is open at a time.
 */
const SCROLL_STEP = 340;
/**
 * The `!important` marks are needed because the elements carry inline styles, which would
 * otherwise win over these class rules. On paper the strip wraps and nothing scrolls, so cards and
 * columns beyond the visible edge are printed too. The class names must match those set in the
 * markup.
 */
const PRINT_STYLE = `
@media print {
  .sim-no-print { display: none !important; }
  .sim-strip { overflow: visible !important; flex-wrap: wrap !important; scroll-snap-type: none !important; }
  .sim-card { break-inside: avoid; }
  .sim-table-wrap { overflow: visible !important; }
  .sim-root { padding: 0 !important; }
}`;

export function PayrollSimulator() {
  const { language } = useLanguage();
  // `ComparisonTable` is memoised and compares its props by identity, so it skips a redraw only
  // while this is the same object from one render to the next.
  const t = simulatorTextsFor(language);
  const isAr = language === 'ar';
  const sim = usePayrollSimulator();
  const { years, openDialog, results, reference, isNet, setYearField, openPicker, closeDialog, applyPicked } = sim;
  // Empty until the strip is mounted, hence the optional calls in the scroll buttons. `scrollBy`
  // takes physical directions, so the left button moves left in Arabic as well.
  const strip = useRef<HTMLDivElement>(null);

  // A year without an entry in `years` falls back to the default values. A card's gain is its net
  // minus the shared `reference`, for example 6084.30 − 6036.70 = 47.60. Both pickers stay in the
  // tree and are only told whether they are open; drawing them conditionally would discard the
  // amounts entered in them at each closing. `applyPicked` is called during the render with the
  // field to fill, and what it returns becomes the picker's handler.
  return (
    <main
      data-testid="screen-simulator"
      dir={isAr ? 'rtl' : 'ltr'}
      className="sim-root"
      style={{ padding: 16, fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined, color: ink('#0f172a') }}
    >
      <style>{PRINT_STYLE}</style>
      <SimulatorHeader sim={sim} t={t} />

      <SimulatorModeChoice sim={sim} t={t} />

      <CommonRow sim={sim} t={t} />

      <section style={{ marginTop: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
          <h2 style={{ ...h2, margin: 0, flex: 1 }}>
            {t.cardsHeading} <span style={{ fontSize: 12, fontWeight: 400, color: ink('#64748b') }}>{t.cardsHint}</span>
          </h2>
          <div className="sim-no-print" style={{ display: 'flex', gap: 6 }}>
            <button
              type="button"
              aria-label={t.scrollLeft}
              title={t.scrollLeft}
              onClick={() => strip.current?.scrollBy({ left: -SCROLL_STEP, behavior: 'smooth' })}
              style={button}
              data-testid="sim-scroll-left"
            >
              <ChevronLeft size={16} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={t.scrollRight}
              title={t.scrollRight}
              onClick={() => strip.current?.scrollBy({ left: SCROLL_STEP, behavior: 'smooth' })}
              style={button}
              data-testid="sim-scroll-right"
            >
              <ChevronRight size={16} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div
          ref={strip}
          className="sim-strip"
          data-testid="sim-cards"
          style={{ display: 'flex', gap: 12, overflowX: 'auto', scrollSnapType: 'x mandatory', paddingBottom: 8 }}
        >
          {results.map((entry) => (
            <YearCard
              key={entry.scale.year}
              entry={entry}
              values={years[entry.scale.year] ?? DEFAULT_VALUES}
              isNet={isNet}
              gain={entry.result.net - reference}
              language={language}
              onField={setYearField}
              onPicker={openPicker}
            />
          ))}
        </div>
      </section>

      <ComparisonTable results={results} reference={reference} t={t} />

      <IrExemptAllowancePicker isOpen={openDialog === 'ir'} onClose={closeDialog} onApply={applyPicked('exemptIR')} />
      <CnssExemptAllowancePicker isOpen={openDialog === 'cnss'} onClose={closeDialog} onApply={applyPicked('exemptCNSS')} />
      <AllowanceDirectivesGuide isOpen={openDialog === 'guide'} onClose={closeDialog} />
    </main>
  );
}
