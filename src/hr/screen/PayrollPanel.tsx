/** The payroll tab: the month's payroll of each employee, with its adjustment, payslip and validation. */
import { formatMad } from '../../business';
import { buttonStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { toAmount } from '../payrollEngine';
import type { StoredPayroll } from '../hrRecords';
import { text, wholeUp, type PayrollRow } from './hrPageModel';
import { MonthField } from './HrScreenParts';
import { small, td, th } from './hrScreenStyles';
import type { HrScreenState } from './useHrScreen';

/**
 * Draws the month's payroll table from the screen state it receives and keeps no state of its own.
 * Each entry of `hr.rows` goes to a row component, which reads the stored amounts as numbers,
 * folds related ones into shared columns and hands the payroll back to `hr` when a button is
 * clicked. The status decides what a row offers: a paid one loses its validate button and may show
 * late records. The header keys, the row's cells and the empty row's `colSpan` must stay in step
 * at ten columns.
 */
export function PayrollPanel({ hr }: { hr: HrScreenState }) {
  const { t } = hr;
  // Rows are keyed by employee id, so `hr.rows` has to hold at most one payroll per employee; two
  // with the same id would give React duplicate keys.
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
        <h2 style={{ margin: 0, fontSize: 17 }}>
          {t('payrollHeading')} <bdi>{hr.month}</bdi>
        </h2>
        <MonthField hr={hr} />
      </div>
      <p style={{ ...small, margin: 0 }}>{t('payrollNote')}</p>
      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', background: paper('#fff') }} data-testid="payroll-table">
          <thead>
            <tr>
              {(
                ['colEmployee', 'colBase', 'colCommission', 'colBonus', 'colContrib', 'colIr', 'colAdvances', 'colNet', 'colStatus', 'colActions'] as const
              ).map((key) => (
                <th key={key} style={th}>
                  {t(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {hr.rows.length === 0 ? (
              <tr>
                <td colSpan={10} style={{ ...td, textAlign: 'center' }}>
                  {t('noPayrolls')}
                </td>
              </tr>
            ) : (
              hr.rows.map((row) => <PayrollRowView key={String(row.employeeId)} row={row} hr={hr} />)
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * Adjusting and opening the payslip stay available whatever the status. The row carries the
 * employee id as a data attribute, which the dialog's test uses to find the right adjust button.
 */
function PayrollRowView({ row, hr }: { row: PayrollRow; hr: HrScreenState }) {
  const { t } = hr;
  // The cast changes the type only and converts nothing at run time, which is why amounts go
  // through `toAmount` before they are compared or added.
  const r = row as StoredPayroll;
  // Shown under the base salary, not added to it, and left out at zero. The rate beside it is
  // rounded to a whole percent: 7.5 reads as 8%.
  const seniority = toAmount(r.seniorityAmount);
  const commission = toAmount(r.commissionAmount);
  // The second amount is a fallback, not an addend: 500 and 300 show 500, while 0 and 300 show
  // 300.
  const bonus = toAmount(r.exceptionalBonus) || toAmount(r.bonus);
  // One column holds both contributions: 200 of CNSS and 100 of AMO show as a deduction of 300,
  // with the two parts on the small line below. A dash appears when the sum is not above zero.
  const contributions = toAmount(r.cnssAmount) + toAmount(r.amoAmount);
  // Zero shows the `exempted` text instead of the dash used by the other columns, whatever brought
  // the amount to zero.
  const ir = toAmount(r.irAmount);
  // The advances column also carries the absence deduction: 1000 advanced and 200 for absence show
  // as 1200 deducted.
  const other = toAmount(r.totalAdvances) + toAmount(r.absenceDeduction);
  // Any status other than 'paid', a missing one included, is treated as a draft and labelled as
  // computed.
  const paid = r.status === 'paid';
  // Looked up for paid payrolls only; the null of a draft hides the notice. For a paid one, either
  // figure is enough to show it: no advances but 2 unpaid days still does.
  const late = paid ? hr.lateRecordsOf(r) : null;
  return (
    <tr data-testid="payroll-row" data-employee-id={String(r.employeeId)} data-status={paid ? 'paid' : 'draft'}>
      <td style={td}>
        <div style={{ fontWeight: 700 }}>{r.employeeName}</div>
        <div style={small}>{r.employeeRole}</div>
      </td>
      <td style={td}>
        {formatMad(r.baseSalary)}
        {seniority > 0 ? <div style={small}>{`+ ${formatMad(seniority)} (${Math.round(toAmount(r.seniorityRate))}% anc.)`}</div> : null}
      </td>
      <td style={td}>
        {commission > 0 ? (
          <>
            +{formatMad(commission)}
            <div style={small}>
              ({text(r.commissionRate)}% de {formatMad(r.totalSales)})
            </div>
          </>
        ) : (
          '—'
        )}
      </td>
      <td style={td}>
        {bonus > 0 ? (
          <>
            +{formatMad(bonus)}
            {text(r.exceptionalBonusReason) !== '' ? (
              <div style={{ ...small, maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.exceptionalBonusReason}</div>
            ) : null}
          </>
        ) : (
          '—'
        )}
      </td>
      <td style={td} data-testid="payroll-contributions">
        {contributions > 0 ? (
          <>
            -{formatMad(contributions)}
            <div style={small}>{`CNSS: ${wholeUp(r.cnssAmount)} | AMO: ${wholeUp(r.amoAmount)}`}</div>
          </>
        ) : (
          '—'
        )}
      </td>
      <td style={td} data-testid="payroll-ir">
        {ir > 0 ? `-${formatMad(ir)}` : t('exempted')}
      </td>
      <td style={td}>
        {other > 0 ? `-${formatMad(other)}` : '—'}
        {toAmount(r.unrecoveredDeductions) > 0 ? (
          <div style={{ ...small, color: ink('#b91c1c') }} data-testid="payroll-unrecovered">
            {t('unrecovered', { amount: formatMad(r.unrecoveredDeductions) })}
          </div>
        ) : null}
        {late && (late.totalAdvances > 0 || late.unpaidDays > 0) ? (
          <div style={{ ...small, color: ink('#b45309') }} data-testid="payroll-late-records">
            {t('lateRecords', { amount: formatMad(late.totalAdvances), days: String(late.unpaidDays) })}
          </div>
        ) : null}
      </td>
      <td style={{ ...td, fontWeight: 800 }} data-testid="payroll-net">
        {formatMad(r.netSalary)}
      </td>
      <td style={td} data-testid="payroll-status">
        {paid ? t('paid') : t('computed')}
      </td>
      <td style={{ ...td, whiteSpace: 'nowrap' }}>
        <button
          type="button"
          style={{ ...buttonStyle, padding: '4px 8px' }}
          title={t('adjustHint')}
          onClick={() => hr.openPayrollAdjustment(r)}
          data-testid="payroll-adjust"
        >
          ⚡
        </button>{' '}
        <button
          type="button"
          style={{ ...buttonStyle, padding: '4px 8px' }}
          title={t('rowPayslipHint')}
          onClick={() => hr.openPayslip(r)}
          data-testid="payroll-payslip"
        >
          {t('rowPayslip')}
        </button>{' '}
        {paid ? null : (
          <button
            type="button"
            style={{ ...primaryButtonStyle, padding: '4px 8px' }}
            title={t('validateHint')}
            onClick={() => hr.validatePayroll(r)}
            data-testid="payroll-validate"
          >
            {t('validate')}
          </button>
        )}
      </td>
    </tr>
  );
}
