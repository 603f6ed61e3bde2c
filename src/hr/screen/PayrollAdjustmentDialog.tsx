/**
 * One employee's payroll of the month, adjusted before it is validated. Every
 * figure shown is the engine's: each change goes back to the screen, which
 * recomputes the working payroll through the HR service.
 */
import { memo, type FormEvent } from 'react';
import { formatMad } from '../../accounting';
import { Dialog, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { useLanguage } from '../../i18n';
import { toAmount, type AllowanceLine } from '../payrollEngine';
import { QUICK_BUTTONS, type AdjustField, type QuickButton, type WorkingPayroll } from './adjustmentModel';
import { screenTextsFor } from './texts';

export interface PayrollAdjustmentDialogProps {
  working: WorkingPayroll;
  month: string;
  onEdit: (field: AdjustField, raw: unknown) => void;
  onQuick: (button: QuickButton) => void;
  onOpenPicker: (kind: 'ir' | 'cnss') => void;
  onOpenSelector: () => void;
  onSave: () => void;
  onClose: () => void;
}

const box = { border: '1px solid #e2e8f0', borderRadius: 10, padding: 12, display: 'grid', gap: 10 } as const;
const row = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(170px, 1fr))', gap: 10, alignItems: 'end' } as const;
/** Amounts with a sign read left to right on the Arabic screen too. */
const amountStyle = { unicodeBidi: 'isolate', direction: 'ltr', display: 'inline-block' } as const;
const linesOf = (value: unknown): AllowanceLine[] => (Array.isArray(value) ? (value as AllowanceLine[]) : []);

interface NumberFieldProps {
  field: AdjustField;
  label: string;
  value: string;
  onEdit: (field: AdjustField, raw: unknown) => void;
  min?: number;
  max?: number;
  step?: number | 'any';
  disabled?: boolean;
  placeholder?: string;
}

/** A number field of the dialog; redrawn only when what it shows changes, since every keystroke redraws the dialog. */
const NumberField = memo(function NumberField({ field, label, value, onEdit, min, max, step = 'any', disabled, placeholder }: NumberFieldProps) {
  return (
    <label style={labelStyle}>
      {label}
      <input
        type="number"
        style={fieldStyle}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onEdit(field, e.target.value)}
        data-testid={`adjust-${field}`}
      />
    </label>
  );
});

export function PayrollAdjustmentDialog({ working, month, onEdit, onQuick, onOpenPicker, onOpenSelector, onSave, onClose }: PayrollAdjustmentDialogProps) {
  const { language } = useLanguage();
  const t = screenTextsFor(language);
  const ar = language === 'ar';
  const w = working;
  const num = (
    field: AdjustField,
    label: string,
    options: { min?: number; max?: number; step?: number | 'any'; disabled?: boolean; placeholder?: string } = {},
  ) => <NumberField field={field} label={label} value={w[field] === undefined || w[field] === null ? '' : String(w[field])} onEdit={onEdit} {...options} />;
  const chip = (line: AllowanceLine, index: number) => (
    <span
      key={`${String(line.id)}-${index}`}
      data-testid="adjust-chip"
      style={{ fontSize: 12, background: paper('#f1f5f9'), borderRadius: 999, padding: '2px 10px' }}
    >
      {(ar ? line.nameAr || line.nameFr : line.nameFr || line.nameAr) ?? ''} <span style={amountStyle}>+{formatMad(line.amount)}</span>
    </span>
  );
  const quick = (button: QuickButton) => (
    <div key={button.id} style={{ display: 'flex', justifyContent: 'space-between', gap: 6, alignItems: 'center', fontSize: 12 }}>
      <span>{ar ? button.rowAr : button.rowFr}</span>
      <button
        type="button"
        style={{ ...buttonStyle, padding: '3px 8px', fontSize: 12 }}
        onClick={() => onQuick(button)}
        data-testid={`adjust-quick-${button.id}`}
      >
        {t('adjQuick')}
      </button>
    </div>
  );
  const contribution = (field: 'cnssEnabled' | 'amoEnabled', label: string, amount: unknown, amountTestId: string) => (
    <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
      <input type="checkbox" checked={w[field] !== false} onChange={(e) => onEdit(field, e.target.checked)} data-testid={`adjust-${field}`} />
      {label}{' '}
      <span style={amountStyle} data-testid={amountTestId}>
        -{formatMad(amount)}
      </span>
    </label>
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };

  return (
    <Dialog
      title={t('adjTitle')}
      subtitle={`${String(w.employeeName ?? '')} — ${month}`}
      onClose={onClose}
      closeLabel={t('close')}
      dir={ar ? 'rtl' : 'ltr'}
      width={900}
      testId="adjust-dialog"
    >
      <form onSubmit={submit} style={{ display: 'grid', gap: 14 }}>
        <section style={box}>
          <strong>{t('adjSection1')}</strong>
          <div style={row}>
            {num('baseSalary', t('adjBase'))}
            <div style={{ display: 'flex', gap: 6, alignItems: 'end' }}>
              {num('seniorityRate', t('adjSeniority'), { min: 0, max: 100, step: 1 })}
              <span style={{ ...amountStyle, color: ink('#7c3aed'), fontWeight: 700 }} data-testid="adjust-seniority-amount">
                +{formatMad(w.seniorityAmount)}
              </span>
            </div>
          </div>
          <div style={{ ...box, background: paper('#faf5ff') }}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{t('adjCommissionBox')}</span>
              <strong style={amountStyle} data-testid="adjust-commission">
                +{formatMad(w.commissionAmount)}
              </strong>
            </div>
            <div style={row}>
              {num('totalSales', t('adjSales'), { min: 0, placeholder: '50000' })}
              {num('commissionRate', t('adjCommissionRate'), { min: 0, max: 100, step: 0.1, placeholder: '2.5' })}
            </div>
          </div>
          <div style={{ ...box, background: paper('#f0fdf4') }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
              <span>{t('adjPrimesBox')}</span>
              <strong style={amountStyle} data-testid="adjust-primes-total">
                +{formatMad(toAmount(w.exceptionalBonus) + toAmount(w.irOnlyExemptPrimes) + toAmount(w.exemptPrimes))}
              </strong>
              <button type="button" style={buttonStyle} title={t('adjDetailsHint')} onClick={onOpenSelector} data-testid="adjust-details">
                {t('adjDetails')}
              </button>
            </div>
            <div style={row}>
              <div style={{ display: 'grid', gap: 6 }}>
                {num('exceptionalBonus', `${t('adjTaxable')} · IR & CNSS`, { min: 0 })}
                {QUICK_BUTTONS.filter((b) => b.list === 'taxable').map(quick)}
              </div>
              <div style={{ display: 'grid', gap: 6 }}>
                {num('irOnlyExemptPrimes', t('adjIrOnly'), { min: 0 })}
                <small style={{ color: ink('#64748b') }}>{t('adjIrOnlyNote')}</small>
                <button type="button" style={buttonStyle} title={t('adjListIrHint')} onClick={() => onOpenPicker('ir')} data-testid="adjust-list-ir">
                  {t('adjList')}
                </button>
              </div>
              <div style={{ display: 'grid', gap: 6 }}>
                {num('exemptPrimes', t('adjDual'), { min: 0 })}
                <button type="button" style={buttonStyle} title={t('adjListCnssHint')} onClick={() => onOpenPicker('cnss')} data-testid="adjust-list-cnss">
                  {t('adjListCnss')}
                </button>
                {QUICK_BUTTONS.filter((b) => b.list === 'exempt').map(quick)}
              </div>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {linesOf(w.taxablePrimesList).map(chip)}
              {linesOf(w.exemptPrimesList).map(chip)}
            </div>
          </div>
        </section>

        <section style={box}>
          <strong>{t('adjSection2')}</strong>
          <div style={row}>
            {contribution('cnssEnabled', 'CNSS', w.cnssAmount, 'adjust-cnss-amount')}
            {num('cnssRate', t('adjRate'), { min: 0, step: 0.01, disabled: w.cnssEnabled === false })}
            <div style={labelStyle}>
              {t('adjCeiling')}
              <button
                type="button"
                style={buttonStyle}
                disabled={w.cnssEnabled === false}
                onClick={() => onEdit('cnssCapped', null)}
                data-testid="adjust-cnssCapped"
              >
                {w.cnssCapped !== false ? t('adjCapped') : t('adjUncapped')}
              </button>
            </div>
          </div>
          <div style={row}>
            {contribution('amoEnabled', t('adjAmo'), w.amoAmount, 'adjust-amo-amount')}
            {num('amoRate', t('adjAmoRate'), { min: 0, step: 0.01, disabled: w.amoEnabled === false })}
          </div>
          <div style={row}>
            <div>
              {t('adjIr')}{' '}
              <strong style={amountStyle} data-testid="adjust-ir-amount">
                -{formatMad(w.irAmount)}
              </strong>
            </div>
            <label style={labelStyle}>
              {t('adjIrMode')}
              <select style={fieldStyle} value={String(w.irMode ?? 'auto')} onChange={(e) => onEdit('irMode', e.target.value)} data-testid="adjust-irMode">
                <option value="auto">{t('irAuto')}</option>
                <option value="custom_rate">{t('irCustom')}</option>
                <option value="fixed_amount">{t('irFixed')}</option>
                <option value="exempt">{t('irExempt')}</option>
              </select>
            </label>
            {w.irMode === 'custom_rate' ? num('irRate', t('adjRate'), { min: 0, step: 0.1, placeholder: '10' }) : null}
            {w.irMode === 'fixed_amount' ? num('irFixedAmount', t('adjFixed'), { min: 0, placeholder: '200' }) : null}
            {num('dependents', t('adjDependents'), { min: 0, max: 6, step: 1 })}
          </div>
        </section>

        <section style={box}>
          <strong>{t('adjSection3')}</strong>
          <div style={row}>
            {num('unpaidDays', t('adjUnpaid'), { min: 0, step: 0.5 })}
            {num('totalAdvances', t('adjAdvances'), { min: 0 })}
            <label style={labelStyle}>
              {t('adjPayment')}
              <select
                style={fieldStyle}
                value={String(w.paymentMethod ?? '')}
                onChange={(e) => onEdit('paymentMethod', e.target.value)}
                data-testid="adjust-paymentMethod"
              >
                <option value="Virement bancaire">{t('payTransfer')}</option>
                <option value="Chèque">{t('payCheque')}</option>
                <option value="Espèces">{t('payCash')}</option>
              </select>
            </label>
            <label style={labelStyle}>
              {t('adjPaymentDate')}
              <input
                type="date"
                style={fieldStyle}
                value={String(w.paymentDate ?? '')}
                onChange={(e) => onEdit('paymentDate', e.target.value)}
                data-testid="adjust-paymentDate"
              />
            </label>
          </div>
        </section>

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'center', background: '#1e3a5f', color: '#fff', borderRadius: 10, padding: 12 }}>
          <span>
            Total Brut :{' '}
            <strong style={amountStyle} data-testid="adjust-gross">
              {formatMad(w.grossSalary)}
            </strong>
          </span>
          <span>
            Total Retenues :{' '}
            <strong style={amountStyle} data-testid="adjust-deductions">
              -{formatMad(w.totalDeductions)}
            </strong>
          </span>
          <span style={{ marginInlineStart: 'auto', fontSize: 18 }}>
            {t('adjNet')}{' '}
            <strong style={amountStyle} data-testid="adjust-net">
              {formatMad(w.netSalary)}
            </strong>
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" style={buttonStyle} onClick={onClose} data-testid="adjust-cancel">
            {t('cancel')}
          </button>
          <button type="submit" style={primaryButtonStyle} data-testid="adjust-save">
            {t('adjSave')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
