/** One year's card of the simulator: the pay, contributions, tax and exempt allowances of the year's scale, and the net with its gain over the reference year. */
import { memo, type ReactNode } from 'react';
import { List, TrendingUp } from 'lucide-react';
import { ink, paper } from '../../ui';
import { dh, REFERENCE_YEAR, signed, type AmountField, type FieldValue, type SimulatorValues, type YearResult } from './simulatorModel';
import { NumberField } from './NumberField';
import { badge, isolate, miniButton } from './simulatorStyles';
import { simulatorTextsFor } from './texts';

/**
 * The figures and the typed contents come in side by side: `entry` holds what the engine worked
 * out, `values` what the fields contain. The card keeps no state of its own, so an edit shows here
 * once the parent passes new props. `memo` compares these props shallowly, so a callback or object
 * rebuilt on each parent render makes the card draw again.
 */
export interface YearCardProps {
  /**
   * As built by `computeYears`: `targetNet` and `solvedBase` are set only in net-to-gross mode,
   * hence the `?? 0` where they are drawn. Each run builds new objects for every year, so one
   * recalculation redraws all the cards, even those whose figures did not change.
   */
  entry: YearResult;
  /**
   * Field contents as typed, where `''` means cleared. They go to the inputs unchanged, so a
   * cleared prime stays blank while the engine counts it as 0.
   */
  values: SimulatorValues;
  /**
   * Must match the mode `entry` was computed in. True with a gross-to-net entry would show a
   * target and a solved base of 0 whatever the fields contain.
   */
  isNet: boolean;
  /**
   * This year's net less the reference year's, in DH. With a base of 6500 and no allowances, 2027
   * gives 6078.37 - 6036.70 = 41.67, written "+41.67 DH". Zero counts as a gain, and the reference
   * year's own card ignores the value.
   */
  gain: number;
  /**
   * Exactly `'ar'` picks the scale's Arabic tag and subtitle; any other code gets the French ones.
   * The labels come from `simulatorTextsFor` instead.
   */
  language: string;
  /**
   * Receives the year along with the field, so one handler can serve every card and keep the same
   * identity between renders, which `memo` needs to skip unchanged cards.
   */
  onField: (year: number, field: AmountField, value: FieldValue) => void;
  /**
   * Asks the parent to open the detail of one exempt amount: `'ir'` from the IR-exempt field,
   * `'cnss'` from the CNSS-exempt one. Nothing is returned here; a new total would arrive through
   * `values`.
   */
  onPicker: (kind: 'ir' | 'cnss', year: number) => void;
}

/** One year's card; exported for the benchmark, which draws the same six cards bare. */
export const YearCard = memo(function YearCard({ entry, values, isNet, gain, language, onField, onPicker }: YearCardProps) {
  const t = simulatorTextsFor(language);
  const isAr = language === 'ar';
  const { scale, result: r } = entry;
  const year = scale.year;
  // Binds a field name and this card's year to a change handler: on the 2027 card,
  // `set('base')(7000)` calls `onField(2027, 'base', 7000)`. It passes `''` on as it is, so
  // clearing a field is not turned into a typed 0.
  const set = (field: AmountField) => (value: FieldValue) => onField(year, field, value);
  // Builds one label and amount row. It is a plain function called during render, not a component,
  // so it can read `year` for the test id and holds no hooks. Without a `testId` the attribute is
  // left out. The amount is forced left to right so that its sign, digits and unit keep their
  // order inside Arabic text.
  const line = (label: ReactNode, amount: ReactNode, testId?: string, strong = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 13, padding: '2px 0', fontWeight: strong ? 700 : 400 }}>
      <span style={{ color: ink('#475569') }}>{label}</span>
      <span data-testid={testId ? `sim-card-${year}-${testId}` : undefined} dir="ltr" style={{ ...isolate, whiteSpace: 'nowrap' }}>
        {amount}
      </span>
    </div>
  );

  // The sections follow the order of the calculation. At the defaults under 2026: SBG 6500,
  // contributions 268.80 + 146.90 = 415.70, IR 47.60, net 6036.70. In net mode the target field
  // appears and the base field is disabled, showing `solvedBase` to two decimals; the typed
  // `values.base` is left untouched and returns with the other mode.
  return (
    <article
      className="sim-card"
      data-testid={`sim-card-${year}`}
      style={{ flex: '0 0 320px', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ border: '1px solid #e2e8f0', borderRadius: 14, overflow: 'hidden', background: paper('#fff') }}>
        <div style={{ background: scale.color, color: '#fff', padding: '10px 12px' }}>
          <div style={{ fontSize: 20, fontWeight: 800 }}>{year}</div>
          <div style={{ fontSize: 13, fontWeight: 600 }}>{isAr ? scale.tagAr : scale.tagFr}</div>
          <div style={{ fontSize: 12, opacity: 0.85 }}>{isAr ? scale.subtitleAr : scale.subtitleFr}</div>
        </div>
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {isNet ? (
            <div
              data-testid={`sim-card-${year}-solved`}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 6,
                flexWrap: 'wrap',
                fontSize: 12,
                background: paper('#eff6ff'),
                borderRadius: 8,
                padding: '6px 8px',
              }}
            >
              <span>
                {t.targetNet}{' '}
                <strong dir="ltr" style={isolate}>
                  {dh(entry.targetNet ?? 0)}
                </strong>
              </span>
              <span>
                {t.solvedBase}{' '}
                <strong data-testid={`sim-card-${year}-solved-base`} dir="ltr" style={isolate}>
                  {dh(entry.solvedBase ?? 0)}
                </strong>
              </span>
            </div>
          ) : null}

          <CardSection
            title={t.pay}
            aside={
              <span style={{ ...badge, background: paper('#e0e7ff'), color: ink('#3730a3') }}>
                {t.sbgBadge}{' '}
                <span data-testid={`sim-card-${year}-sbg`} dir="ltr" style={isolate}>
                  {dh(r.sbg)}
                </span>
              </span>
            }
          >
            {isNet ? (
              <NumberField
                testId={`sim-card-${year}-target`}
                label={t.cardTarget}
                value={values.target}
                placeholder="8000"
                onChange={set('target')}
                width={280}
              />
            ) : null}
            <NumberField
              testId={`sim-card-${year}-base`}
              label={
                <>
                  {t.cardBase} {isNet ? <em style={{ color: ink('#2563eb'), fontStyle: 'normal' }}>{t.computed}</em> : null}
                </>
              }
              value={isNet ? (entry.solvedBase ?? 0).toFixed(2) : values.base}
              disabled={isNet}
              placeholder="6500"
              onChange={set('base')}
              width={280}
            />
            <NumberField testId={`sim-card-${year}-prime`} label={t.cardPrime} value={values.prime} placeholder="0" onChange={set('prime')} width={280} />
            {line(t.cardSbi, dh(r.sbi), 'sbi')}
          </CardSection>

          <CardSection
            title={t.contributions}
            aside={
              <span style={{ fontSize: 12, color: ink('#64748b') }}>
                <span dir="ltr" style={isolate}>
                  {t.basePrefix}
                  {dh(r.baseCNSS)}
                </span>
              </span>
            }
          >
            {line(t.cnssLine, dh(r.cnss), 'cnss')}
            {line(t.amoLine, dh(r.amo), 'amo')}
            {line(t.totalContributions, dh(r.totalCotisations), 'contributions', true)}
          </CardSection>

          <CardSection title={t.taxSection}>
            {line(t.fpLine(String(r.fpRate)), dh(r.fp), 'fp')}
            {line(t.sniLine, dh(r.sni), 'sni')}
            {line(t.rateLine, `${r.rate}%`, 'rate')}
            {line(t.deductionLine, dh(r.deduction), 'deduction')}
            {line(t.familyLine(String(r.dependents), String(r.depRate)), `- ${dh(r.charge)}`, 'charge')}
            {line(t.irLine, dh(r.ir), 'ir', true)}
          </CardSection>

          <CardSection title={t.exemptSection}>
            <NumberField
              testId={`sim-card-${year}-exemptIR`}
              label={t.cardExemptIR}
              tip={t.cardExemptIRTip}
              value={values.exemptIR}
              placeholder="0"
              onChange={set('exemptIR')}
              width={280}
              extra={
                <button type="button" onClick={() => onPicker('ir', year)} data-testid={`sim-card-${year}-ir-detail`} style={miniButton}>
                  <List size={12} aria-hidden="true" /> {t.cardExemptIRDetail}
                </button>
              }
            />
            <NumberField
              testId={`sim-card-${year}-exemptCNSS`}
              label={t.cardExemptCNSS}
              tip={t.cardExemptCNSSTip}
              value={values.exemptCNSS}
              placeholder="0"
              onChange={set('exemptCNSS')}
              width={280}
              extra={
                <button type="button" onClick={() => onPicker('cnss', year)} data-testid={`sim-card-${year}-cnss-detail`} style={miniButton}>
                  <List size={12} aria-hidden="true" /> {t.cardExemptCNSSDetail}
                </button>
              }
            />
          </CardSection>

          <div style={{ borderRadius: 12, padding: 12, background: '#0f172a', color: '#fff' }}>
            <div style={{ fontSize: 12, letterSpacing: 0.5, opacity: 0.8 }}>{t.netBox}</div>
            <div data-testid={`sim-card-${year}-net`} style={{ fontSize: 22, fontWeight: 800 }}>
              <span dir="ltr" style={isolate}>
                {dh(r.net)}
              </span>
            </div>
            <div style={{ fontSize: 11, opacity: 0.75 }}>
              <span dir="ltr" style={isolate}>
                {t.netFormula(dh(r.sbg), dh(r.totalCotisations), dh(r.ir))}
              </span>
            </div>
            {year !== REFERENCE_YEAR ? (
              <span
                data-testid={`sim-card-${year}-gain`}
                data-sign={gain >= 0 ? 'gain' : 'loss'}
                style={{ ...badge, marginTop: 8, display: 'inline-flex', gap: 4, background: gain >= 0 ? '#16a34a' : '#dc2626', color: '#fff' }}
              >
                <TrendingUp size={12} aria-hidden="true" />{' '}
                <span dir="ltr" style={isolate}>
                  {signed(gain)} DH
                </span>{' '}
                {t.versus}
              </span>
            ) : null}
          </div>
        </div>
      </div>
      <div style={{ textAlign: 'center', fontSize: 11, color: ink('#64748b'), marginTop: 4 }}>{t.cardFooter(String(year))}</div>
    </article>
  );
});

/**
 * Lays out one titled block, with `aside` at the far end of the title row, wrapping below it when
 * space is short. The top border belongs to the block itself, so adding or removing a section
 * needs no separate divider.
 */
function CardSection({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <div style={{ borderTop: '1px solid #f1f5f9', paddingTop: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
        <strong style={{ fontSize: 13, color: ink('#1e3a5f') }}>{title}</strong>
        {aside}
      </div>
      {children}
    </div>
  );
}
