/** The commissions tab: for each employee on commission, the linked seller's sales of the month and the commission due. */
import { formatMad } from '../../business';
import { buttonStyle, ink, paper } from '../../ui';
import { toAmount } from '../payrollEngine';
import { isCommissioned, text } from './hrPageModel';
import { Empty, MonthField, PanelHeading } from './HrScreenParts';
import { card, small } from './hrScreenStyles';
import type { HrScreenState } from './useHrScreen';

/**
 * Everything on the cards comes from `hr`: the employees, the chosen month and the sales lookup.
 * The panel stores nothing, and the commission is worked out again at each render. The button
 * hands `draftPayslip` the employee alone, not the amount shown, so changing the formula here
 * changes the card and not the payslip.
 */
export function CommissionsPanel({ hr }: { hr: HrScreenState }) {
  const { t } = hr;
  const linked = hr.employees.filter(isCommissioned);
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <PanelHeading heading={t('commissionsHeading')} note={t('commissionsNote')}>
        <MonthField hr={hr} />
      </PanelHeading>
      {linked.length === 0 ? (
        <Empty>
          <div data-testid="hr-no-commissions">{t('noCommissions')}</div>
          <div style={small}>{t('noCommissionsHint')}</div>
        </Empty>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 12 }}>
          {linked.map((employee) => {
            // Sales are looked up by the linked seller, not by the employee's own id or name. Two
            // employees linked to the same seller are therefore each shown that seller's full
            // sales for the month.
            const sales = hr.salesOf(text(employee.linkedSeller), hr.month);
            // The rate is a percentage, hence the division by 100: sales of 40 000 at a rate of
            // 2.5 give 100 000 / 100 = 1 000 due. The result is not rounded here; it goes to
            // `formatMad` as it is.
            const due = (sales.totalSales * toAmount(employee.commissionRate)) / 100;
            return (
              <div key={String(employee.id)} style={card} data-testid="commission-card">
                <div style={{ fontWeight: 700 }}>
                  {employee.fullName}{' '}
                  <span style={{ fontSize: 11, background: paper('#ede9fe'), color: ink('#5b21b6'), borderRadius: 999, padding: '1px 7px' }}>
                    {t('commissionBadge', { rate: text(employee.commissionRate) })}
                  </span>
                </div>
                <div style={{ fontSize: 13, display: 'grid', gap: 2, marginTop: 6 }}>
                  <div>
                    {t('linkedSeller')} {employee.linkedSeller}
                  </div>
                  <div>
                    {t('monthSales')} {formatMad(sales.totalSales)}
                  </div>
                  <div>
                    {t('invoiceCount')} {t('invoices', { count: sales.invoiceCount })}
                  </div>
                  <div>
                    {t('commissionDue')} <strong data-testid="commission-due">+{formatMad(due)}</strong>
                  </div>
                </div>
                <button type="button" style={{ ...buttonStyle, marginTop: 8 }} onClick={() => hr.draftPayslip(employee)}>
                  {t('previewWithCommission')}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
