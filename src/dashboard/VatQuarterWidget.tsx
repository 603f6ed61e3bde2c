/** The dashboard panel of the current VAT quarter: live clock, how far the quarter has run, and the VAT to pay for it. */
import { useEffect, useState } from 'react';
import { formatMoney } from './dashboardFigures';
import { progressColour, quarterView, showsMarker } from './vatQuarter';
import { ink, paper } from '../ui';

/**
 * Time between two ticks in milliseconds; the clock shows seconds, so a longer interval would make
 * it skip some.
 */
export const VAT_CLOCK_MS = 1000;

export interface VatQuarterWidgetProps {
  /** VAT to pay for today's quarter; negative is a credit. */
  amount?: number;
}

/**
 * Everything about time is derived from the single `now` state, so each tick refreshes the clock,
 * the date, the progress and the quarter together, and a page left open moves on to the next
 * quarter by itself. The amount does not follow the tick: it changes only when the parent passes
 * another one.
 */
export function VatQuarterWidget({ amount = 0 }: VatQuarterWidgetProps) {
  // The function form reads the clock for the first state only, rather than building a date on
  // every render just to discard it.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one interval per mount. Ticks change the state without
  // starting the effect again.
  useEffect(() => {
    // Catches up with the time that passed between the first render and this effect, instead of
    // waiting for the first tick.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), VAT_CLOCK_MS);
    // Without this the interval would go on setting state after the panel has gone, and each new
    // mount would add another.
    return () => clearInterval(timer);
  }, []);
  // Worked out on every render from `now`, not kept in state, so the quarter, its labels and its
  // progress cannot disagree with the clock shown.
  const view = quarterView(now);
  // The default covers only a missing amount; NaN and infinities get past it and are turned into 0
  // here.
  const value = Number.isFinite(amount) ? amount : 0;
  // Strictly below zero, so 0 stays in the colour of an amount to pay. The sign is carried by
  // colour and label: -150 is displayed as "150,00 MAD" in green with "Crédit de TVA" beneath.
  const credit = value < 0;
  // The locale is fixed to French, whatever the browser's language, but the hour is that of the
  // browser's time zone. Two-digit parts keep the width steady, as in "00:00:01".
  const time = now.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  const longDate = now.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return (
    <section
      data-testid="vat-widget"
      dir="ltr"
      style={{ borderRadius: 14, overflow: 'hidden', border: '1px solid #e2e8f0', background: paper('#fff'), color: ink('#0f172a') }}
    >
      <header style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '12px 16px', background: view.colour, color: '#fff' }}>
        <div>
          <div data-testid="vat-widget-quarter" style={{ fontWeight: 800 }}>{`Trimestre TVA ${view.quarter}`}</div>
          <div style={{ fontSize: 13, opacity: 0.9 }}>{view.months}</div>
        </div>
        <div style={{ textAlign: 'end' }}>
          <div data-testid="vat-widget-clock" style={{ fontFamily: 'monospace', fontSize: 18, fontWeight: 700 }}>
            {time}
          </div>
          <div style={{ fontSize: 12, opacity: 0.9 }}>{longDate}</div>
        </div>
      </header>
      <div style={{ padding: '12px 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, marginBottom: 6 }}>
          <span>Progression trimestrielle</span>
          <strong data-testid="vat-widget-progress">{`${view.progress.toFixed(1)}%`}</strong>
        </div>
        <div style={{ position: 'relative', height: 10, borderRadius: 5, background: paper('#e2e8f0') }}>
          <div style={{ width: `${view.progress}%`, height: '100%', borderRadius: 5, background: progressColour(view.progress) }} />
          {showsMarker(view.progress) ? (
            <div
              data-testid="vat-widget-marker"
              style={{
                position: 'absolute',
                top: -3,
                left: `calc(${view.progress}% - 8px)`,
                width: 16,
                height: 16,
                borderRadius: 8,
                background: paper('#fff'),
                border: '3px solid #0f172a',
              }}
            />
          ) : null}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: ink('#64748b'), marginTop: 4 }}>
          <span>{view.startLabel}</span>
          <span>{`Trimestre ${view.quarter}`}</span>
          <span>{view.endLabel}</span>
        </div>
      </div>
      <footer style={{ padding: '10px 16px', borderTop: '1px solid #f1f5f9', display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 13 }}>{`💡 TVA à payer (Trimestre ${view.quarter}) :`}</span>
        <span style={{ textAlign: 'end' }}>
          <strong data-testid="vat-widget-amount" style={{ color: credit ? ink('#16a34a') : ink('#dc2626') }}>
            {formatMoney(Math.abs(value))}
          </strong>
          {credit ? <div style={{ fontSize: 11, color: ink('#16a34a') }}>Crédit de TVA</div> : null}
        </span>
      </footer>
    </section>
  );
}
