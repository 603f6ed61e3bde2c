/** The employees tab: search and filters, the link to former employees, and one card per employee. */
import { Archive, Pencil } from 'lucide-react';
import { formatMad } from '../../business';
import { buttonStyle, fieldStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { toAmount } from '../payrollEngine';
import type { Employee } from '../hrRecords';
import { JOB_TITLES } from '../forms';
import { text } from './hrPageModel';
import { Empty, IconAction } from './HrScreenParts';
import { card, small } from './hrScreenStyles';
import type { HrScreenState } from './useHrScreen';

/**
 * The search box and both selects are controlled by `hr`: each change goes to its setter, and the
 * cards are drawn from `hr.filtered`, so no filtering is done here. The option values are what the
 * setters receive, so "all", "active" and "inactive" must stay untranslated whatever the label
 * says; a job title serves as both value and label. An empty `hr.filtered` shows the invitation to
 * add an employee, even when the filters alone have emptied it. Former employees are reached
 * through `onArchives`, which the parent supplies.
 */
export function EmployeesPanel({ hr, onArchives }: { hr: HrScreenState; onArchives: () => void }) {
  const { t } = hr;
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <input
          style={{ ...fieldStyle, flex: 1, minWidth: 200 }}
          placeholder={t('search')}
          value={hr.search}
          onChange={(e) => hr.setSearch(e.target.value)}
          data-testid="hr-search"
        />
        <select style={{ ...fieldStyle, width: 'auto' }} value={hr.roleFilter} onChange={(e) => hr.setRoleFilter(e.target.value)} data-testid="hr-role-filter">
          <option value="all">{t('allRoles')}</option>
          {JOB_TITLES.map((title) => (
            <option key={title} value={title}>
              {title}
            </option>
          ))}
        </select>
        <select
          style={{ ...fieldStyle, width: 'auto' }}
          value={hr.statusFilter}
          onChange={(e) => hr.setStatusFilter(e.target.value)}
          data-testid="hr-status-filter"
        >
          <option value="all">{t('allStatuses')}</option>
          <option value="active">{t('statusActive')}</option>
          <option value="inactive">{t('statusInactive')}</option>
        </select>
        <button type="button" style={buttonStyle} title={t('formerEmployeesHint')} onClick={onArchives} data-testid="hr-former-employees">
          <Archive size={15} aria-hidden="true" /> {t('formerEmployees')}
        </button>
      </div>
      {hr.filtered.length === 0 ? (
        <Empty>
          <h3 data-testid="hr-no-employees">{t('noEmployees')}</h3>
          <p>{t('noEmployeesText')}</p>
          <button type="button" style={primaryButtonStyle} onClick={() => hr.openEmployeeForm()}>
            {t('addEmployee')}
          </button>
        </Empty>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 12 }}>
          {hr.filtered.map((employee) => (
            <EmployeeCard key={String(employee.id)} employee={employee} hr={hr} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The card keeps no state: each button passes its request to `hr`, and `HrDialogs` draws the
 * window that follows. The archive button archives nothing by itself; it sets `pendingArchive`
 * with an empty reason, which opens the dialog where the archiving is carried out or cancelled.
 * The ID and phone rows disappear when they have no text, while the commission row stays and reads
 * "none" for a rate of 0 or less.
 */
function EmployeeCard({ employee, hr }: { employee: Employee; hr: HrScreenState }) {
  const { t } = hr;
  // Only the exact status 'active' earns the green badge. A missing status or one in another
  // spelling shows as inactive.
  const active = employee.status === 'active';
  return (
    <div style={card} data-testid="employee-card" data-employee-id={String(employee.id)}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }} data-testid="employee-card-name">
            {employee.fullName}{' '}
            <span
              style={{
                fontSize: 11,
                borderRadius: 999,
                padding: '1px 7px',
                background: active ? paper('#dcfce7') : paper('#f1f5f9'),
                color: active ? ink('#166534') : ink('#475569'),
              }}
            >
              {t(active ? 'badgeActive' : 'badgeInactive')}
            </span>
          </div>
          <div style={small}>{employee.role}</div>
        </div>
        <IconAction label={t('edit')} onClick={() => hr.openEmployeeForm(employee)} testId="employee-edit">
          <Pencil size={14} aria-hidden="true" />
        </IconAction>
        <IconAction
          label={t('archive')}
          onClick={() => hr.setPendingArchive({ id: String(employee.id), name: text(employee.fullName), reason: '' })}
          testId="employee-archive"
        >
          <Archive size={14} aria-hidden="true" />
        </IconAction>
      </div>
      <div style={{ display: 'grid', gap: 2, marginTop: 8, fontSize: 13 }}>
        <div>
          {t('baseSalary')} <strong>{formatMad(employee.baseSalary)}</strong>
        </div>
        <div>
          {t('commission')} {toAmount(employee.commissionRate) > 0 ? `${text(employee.commissionRate)}%` : t('none')}
        </div>
        {text(employee.cin) !== '' ? (
          <div>
            {t('cin')} {employee.cin}
          </div>
        ) : null}
        {text(employee.phone) !== '' ? (
          <div>
            {t('phone')} {employee.phone}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            // Only the employee is replaced; the updater keeps the other fields of the shared
            // advance form. Closing that form does not reset it, so an amount typed earlier and
            // never saved is still there when it is opened from another card.
            hr.setAdvanceForm((form) => ({ ...form, employeeId: String(employee.id) }));
            // The advance window has its own open flag, apart from its entries. Without this line
            // the employee would be chosen in a form that nobody sees.
            hr.setAdvanceOpen(true);
          }}
          data-testid="employee-advance"
        >
          {t('advance')}
        </button>
        <button type="button" style={buttonStyle} onClick={() => hr.draftPayslip(employee)} data-testid="employee-payslip">
          {t('payslip')}
        </button>
      </div>
    </div>
  );
}
