/**
 * The payroll simulator: one monthly salary under the six yearly scales side
 * by side, from a base salary (gross to net) or from a wanted net (net to
 * gross), with one card per year, a comparison table and the gain of each
 * proposed year over 2026. A calculator only: it reads and writes no stored
 * data, and its state, the pickers' entries included, lives while it is shown.
 * The common row changes no card until "Appliquer".
 */
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BookOpen, ChevronLeft, ChevronRight, Info, List, Printer, RotateCcw, Settings, TrendingUp } from 'lucide-react';
import { useLanguage } from '../../i18n';
import { DecimalField, ink, paper } from '../../ui';
import { AllowanceDirectivesGuide, CnssExemptAllowancePicker, IrExemptAllowancePicker } from '../allowances';
import { MAX_DEPENDENTS, type FpMode, type SimulationResult } from './simulatorEngine';
import {
  applyToAllYears,
  computeYears,
  DEFAULT_OPTIONS,
  DEFAULT_VALUES,
  defaultYears,
  dependentDeduction,
  dh,
  plainAmount,
  readField,
  REFERENCE_YEAR,
  referenceNet,
  signed,
  type AmountField,
  type FieldValue,
  type SimulatorMode,
  type SimulatorValues,
  type YearResult,
} from './simulatorModel';
import { SIMULATOR_SIGNATURE, simulatorTextsFor, type SimulatorTexts } from './texts';

type PickerTarget = 'common' | number;
type OpenDialog = 'ir' | 'cnss' | 'guide' | null;

const SCROLL_STEP = 340;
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
  const t = simulatorTextsFor(language);
  const isAr = language === 'ar';
  const [mode, setMode] = useState<SimulatorMode>('brut_to_net');
  const [options, setOptions] = useState<{ fpMode: FpMode; depRate: number }>({ ...DEFAULT_OPTIONS });
  const [common, setCommon] = useState<SimulatorValues>({ ...DEFAULT_VALUES });
  const [years, setYears] = useState<Record<number, SimulatorValues>>(defaultYears);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  const [showOptions, setShowOptions] = useState(false);
  const [pickerTarget, setPickerTarget] = useState<PickerTarget>('common');
  const strip = useRef<HTMLDivElement>(null);

  const results = useMemo(() => computeYears(mode, years, options), [mode, years, options]);
  const reference = referenceNet(results);
  const isNet = mode === 'net_to_brut';

  const setYearField = useCallback((year: number, field: AmountField, value: FieldValue) => {
    setYears((current) => ({ ...current, [year]: { ...current[year], [field]: value } }));
  }, []);
  const openPicker = useCallback((kind: 'ir' | 'cnss', target: PickerTarget) => {
    setPickerTarget(target);
    setOpenDialog(kind);
  }, []);
  const closeDialog = useCallback(() => setOpenDialog(null), []);
  const applyPicked = (field: 'exemptIR' | 'exemptCNSS') => (total: number) => {
    if (pickerTarget === 'common') setCommon((current) => ({ ...current, [field]: total }));
    else setYearField(pickerTarget, field, total);
  };
  const reset = () => {
    setCommon({ ...DEFAULT_VALUES });
    setYears(defaultYears());
  };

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

  return (
    <main
      data-testid="screen-simulator"
      dir={isAr ? 'rtl' : 'ltr'}
      className="sim-root"
      style={{ padding: 16, fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined, color: ink('#0f172a') }}
    >
      <style>{PRINT_STYLE}</style>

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
            <button
              type="button"
              title={t.commonExemptIRListTip}
              onClick={() => openPicker('ir', 'common')}
              data-testid="sim-common-ir-list"
              style={miniButton}
            >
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

interface NumberFieldProps {
  label: ReactNode;
  /** A field's value, or the text a computed field shows. */
  value: FieldValue | string;
  onChange: (value: FieldValue) => void;
  placeholder: string;
  disabled?: boolean;
  tip?: string;
  extra?: ReactNode;
  testId: string;
  width?: number;
}

function NumberField({ label, value, onChange, placeholder, disabled, tip, extra, testId, width = 150 }: NumberFieldProps) {
  return (
    <label style={{ ...labelStyle, width }} title={tip}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 }}>
        <span>{label}</span>
        {extra}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <DecimalField
          placeholder={placeholder}
          disabled={disabled}
          value={value}
          onChange={(text) => onChange(readField(text))}
          testId={testId}
          style={{ ...field, textAlign: 'start', flex: 1, minWidth: 0, background: disabled ? paper('#f1f5f9') : paper('#fff') }}
        />
        <span style={{ fontSize: 12, color: ink('#64748b') }}>DH</span>
      </span>
    </label>
  );
}

export interface YearCardProps {
  entry: YearResult;
  values: SimulatorValues;
  isNet: boolean;
  gain: number;
  language: string;
  onField: (year: number, field: AmountField, value: FieldValue) => void;
  onPicker: (kind: 'ir' | 'cnss', year: number) => void;
}

/** One year's card; exported for the benchmark, which draws the same six cards bare. */
export const YearCard = memo(function YearCard({ entry, values, isNet, gain, language, onField, onPicker }: YearCardProps) {
  const t = simulatorTextsFor(language);
  const isAr = language === 'ar';
  const { scale, result: r } = entry;
  const year = scale.year;
  const set = (field: AmountField) => (value: FieldValue) => onField(year, field, value);
  const line = (label: ReactNode, amount: ReactNode, testId?: string, strong = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 13, padding: '2px 0', fontWeight: strong ? 700 : 400 }}>
      <span style={{ color: ink('#475569') }}>{label}</span>
      <span data-testid={testId ? `sim-card-${year}-${testId}` : undefined} dir="ltr" style={{ ...isolate, whiteSpace: 'nowrap' }}>
        {amount}
      </span>
    </div>
  );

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
            <NumberField
              testId={`sim-card-${year}-prime`}
              label={t.cardPrime}
              value={values.prime}
              placeholder="0"
              onChange={set('prime')}
              width={280}
            />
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

type RowKind = 'signed' | 'plain' | 'none';
interface TableRow {
  key: string;
  label: (t: SimulatorTexts) => string;
  cell: (r: YearResult) => string;
  diff?: (first: YearResult, last: YearResult) => number;
  last: RowKind;
  suffix?: string;
  strong?: 'strong' | 'net';
}

type RowLabel = Extract<keyof SimulatorTexts, `row${string}`>;

const amountRow = (key: keyof SimulationResult, label: RowLabel, last: RowKind, strong?: TableRow['strong']): TableRow => ({
  key,
  label: (t) => t[label],
  cell: (r) => dh(r.result[key]),
  diff: (first, lastYear) => lastYear.result[key] - first.result[key],
  last,
  strong,
});

const TABLE_ROWS: TableRow[] = [
  amountRow('sbg', 'rowSbg', 'signed', 'strong'),
  amountRow('base', 'rowBase', 'signed'),
  amountRow('prime', 'rowPrime', 'plain'),
  amountRow('exemptIR', 'rowExemptIR', 'none'),
  amountRow('exemptCNSS', 'rowExemptCNSS', 'none'),
  amountRow('sbi', 'rowSbi', 'signed', 'strong'),
  amountRow('baseCNSS', 'rowBaseCnss', 'plain'),
  amountRow('cnss', 'rowCnss', 'plain'),
  amountRow('amo', 'rowAmo', 'plain'),
  amountRow('totalCotisations', 'rowTotal', 'plain'),
  amountRow('fp', 'rowFp', 'plain'),
  amountRow('sni', 'rowSni', 'plain'),
  { key: 'rate', label: (t) => t.rowRate, cell: (r) => `${r.result.rate}%`, diff: (a, b) => b.result.rate - a.result.rate, last: 'plain', suffix: '%' },
  amountRow('deduction', 'rowDeduction', 'plain'),
  { key: 'charge', label: (t) => t.rowFamily, cell: (r) => `- ${dh(r.result.charge)}`, last: 'none' },
  amountRow('ir', 'rowIr', 'plain', 'strong'),
  amountRow('net', 'rowNet', 'signed', 'net'),
];

// Redrawn only when the results or the language change, not at each keystroke of the common row.
const ComparisonTable = memo(function ComparisonTable({ results, reference, t }: { results: YearResult[]; reference: number; t: SimulatorTexts }) {
  const first = results[0];
  const last = results[results.length - 1];
  const gainOf = (r: YearResult) => r.result.net - reference;
  const lastCell = (row: TableRow): string => {
    if (row.last === 'none' || !row.diff) return '—';
    const diff = row.diff(first, last);
    const suffix = row.suffix ?? ' DH';
    return `${row.last === 'signed' ? signed(diff) : plainAmount(diff)}${suffix}`;
  };
  const rowStyle = (strong?: TableRow['strong']): CSSProperties =>
    strong === 'net' ? { background: '#0f172a', color: '#fff', fontWeight: 800 } : strong === 'strong' ? { background: paper('#f1f5f9'), fontWeight: 700 } : {};

  return (
    <section style={{ ...panel, marginTop: 14 }}>
      <h2 style={{ ...h2, margin: 0 }}>{t.tableHeading}</h2>
      <p style={{ margin: '4px 0 10px', fontSize: 12, color: ink('#64748b') }}>{t.tableSubtitle}</p>
      <div className="sim-table-wrap" style={{ overflowX: 'auto' }}>
        <table data-testid="sim-table" style={{ width: '100%', borderCollapse: 'collapse', fontSize: 12, minWidth: 860 }}>
          <thead>
            <tr>
              <th style={th}>{t.heading}</th>
              {results.map((r) => (
                <th key={r.scale.year} style={{ ...th, color: r.scale.color }}>
                  <div style={{ fontSize: 14 }}>{r.scale.year}</div>
                  <div style={{ fontWeight: 400, fontSize: 11 }}>{r.scale.year === REFERENCE_YEAR ? t.inForce : t.proposed}</div>
                </th>
              ))}
              <th style={th}>{t.evolution}</th>
            </tr>
          </thead>
          <tbody>
            {TABLE_ROWS.map((row) => (
              <tr key={row.key} data-testid={`sim-row-${row.key}`} style={rowStyle(row.strong)}>
                <td style={td}>{row.label(t)}</td>
                {results.map((r) => (
                  <td key={r.scale.year} style={{ ...td, whiteSpace: 'nowrap' }}>
                    <span dir="ltr" style={isolate}>
                      {row.cell(r)}
                    </span>
                  </td>
                ))}
                <td style={{ ...td, whiteSpace: 'nowrap' }}>
                  <span dir="ltr" style={isolate}>
                    {lastCell(row)}
                  </span>
                </td>
              </tr>
            ))}
            {(
              [
                ['gain', t.rowGain, 1],
                ['gainYear', t.rowGainYear, 12],
              ] as const
            ).map(([key, label, factor]) => (
              <tr key={key} data-testid={`sim-row-${key}`} style={{ background: paper('#f0fdf4'), fontWeight: 700 }}>
                <td style={td}>{label}</td>
                {results.map((r) => (
                  <td
                    key={r.scale.year}
                    style={{
                      ...td,
                      whiteSpace: 'nowrap',
                      color: r.scale.year === REFERENCE_YEAR ? undefined : gainOf(r) >= 0 ? ink('#15803d') : ink('#b91c1c'),
                    }}
                  >
                    <span dir="ltr" style={isolate}>
                      {r.scale.year === REFERENCE_YEAR ? '—' : `${signed(gainOf(r) * factor, true)} DH`}
                    </span>
                  </td>
                ))}
                <td style={{ ...td, whiteSpace: 'nowrap' }}>
                  <span dir="ltr" style={isolate}>{`${signed(gainOf(last) * factor)} DH`}</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p style={{ margin: '10px 0 0', fontSize: 11, color: ink('#64748b') }}>{t.note}</p>
      <p style={{ margin: '4px 0 0', fontSize: 11, color: ink('#94a3b8'), fontWeight: 600 }}>{SIMULATOR_SIGNATURE}</p>
    </section>
  );
});

const panel: CSSProperties = { background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 14, padding: 14, marginTop: 14 };
const h2: CSSProperties = { fontSize: 16, color: ink('#1e3a5f'), margin: '0 0 10px' };
const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 12px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 13,
  color: ink('#0f172a'),
};
const primary: CSSProperties = { ...button, background: '#1e3a5f', borderColor: '#1e3a5f', color: '#fff' };
const tab: CSSProperties = { ...button, border: 0, borderRadius: 0 };
const miniButton: CSSProperties = { ...button, padding: '1px 6px', fontSize: 11, gap: 3 };
const linkButton: CSSProperties = { ...button, border: 0, background: 'transparent', color: ink('#2563eb'), padding: 4 };
// Amounts keep their reading order ("6 036,70 DH") inside Arabic text.
const isolate: CSSProperties = { unicodeBidi: 'isolate' };
const badge: CSSProperties = { padding: '2px 8px', borderRadius: 999, fontSize: 11, fontWeight: 700 };
const field: CSSProperties = { padding: '7px 9px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 14, boxSizing: 'border-box' };
const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: ink('#334155'), fontWeight: 600 };
const th: CSSProperties = { padding: '6px 8px', borderBottom: '2px solid #e2e8f0', textAlign: 'start' };
const td: CSSProperties = { padding: '5px 8px', borderBottom: '1px solid #f1f5f9' };
