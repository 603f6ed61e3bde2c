/**
 * The administrator's HR screen at "/app/hr": four figures of the payroll
 * month over six tabs (employees, payroll, advances, commissions, absences,
 * simulator). It does no payroll arithmetic: every pay figure is a stored
 * record or a draft of the HR service.
 */
import { memo, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Archive, Pencil, Trash2 } from 'lucide-react';
import { formatMad } from '../../business';
import { ConfirmDialog, buttonStyle, fieldStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { toAmount, type AllowanceLine } from '../payrollEngine';
import type { Employee, StoredPayroll } from '../hrRecords';
import { AllowanceSelectorDialog, CnssExemptAllowancePicker, DEFAULT_PICKER_PROFILE, IrExemptAllowancePicker } from '../allowances';
import { PayrollSimulator } from '../simulator';
import { PayslipModal } from '../payslip';
import { AdvanceFormDialog, ArchiveEmployeeDialog, EmployeeFormDialog, JOB_TITLES, LeaveFormDialog, advanceFormDefaults } from '../forms';
import { HR_TABS, isCommissioned, tabFrom, text, wholeUp, type HrTab, type PayrollRow } from './hrPageModel';
import { PayrollAdjustmentDialog } from './PayrollAdjustmentDialog';
import { useHrScreen, type HrScreenState, type HrServiceLike } from './useHrScreen';
import { useAdjustment } from './adjustmentStore';
import type { ScreenTextKey } from './texts';

const TAB_LABELS: Record<HrTab, ScreenTextKey> = {
  employees: 'tabEmployees',
  payrolls: 'tabPayrolls',
  advances: 'tabAdvances',
  commissions: 'tabCommissions',
  leaves: 'tabLeaves',
  simulator: 'tabSimulator',
};

const card: CSSProperties = { background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 12, padding: 14 };
const th: CSSProperties = {
  padding: '8px 10px',
  textAlign: 'start',
  fontSize: 12,
  color: ink('#475569'),
  borderBottom: '1px solid #e2e8f0',
  whiteSpace: 'nowrap',
};
// Each cell takes its direction from its own text, so that "-404,40 MAD" reads the same on the Arabic screen.
const td: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #f1f5f9', verticalAlign: 'top', fontSize: 13, unicodeBidi: 'plaintext' };
const small: CSSProperties = { fontSize: 11, color: ink('#64748b') };

export function HrPage({ service }: { service?: HrServiceLike } = {}) {
  const location = useLocation();
  const hr = useHrScreen(tabFrom(location.search), service);
  const { setTab } = hr;
  // The screen stays mounted when only the address's tab changes (a link to "/app/hr?tab=…" from the screen itself).
  useEffect(() => setTab(tabFrom(location.search)), [location.search, setTab]);
  const { t, language } = hr;
  const ar = language === 'ar';
  const navigate = useNavigate();
  const toArchives = () => navigate('/app/archives?tab=employees');
  const badges: Partial<Record<HrTab, number>> = {
    employees: hr.employees.length,
    payrolls: hr.rows.length,
    advances: hr.advances.length,
    leaves: hr.leaves.length,
  };

  return (
    <div
      dir={ar ? 'rtl' : 'ltr'}
      data-testid="hr-page"
      // One column no wider than the screen: an auto column grows to its widest content, and the simulator's
      // strip of year cards (which scrolls on its own) would then widen the whole page.
      style={{ padding: 16, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 16, fontFamily: ar ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      <header style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 260 }}>
          <h1 style={{ margin: 0, fontSize: 22 }}>
            {t('title')}{' '}
            <span style={{ fontSize: 12, background: paper('#dbeafe'), color: ink('#1e40af'), borderRadius: 999, padding: '2px 8px' }}>Tavrino RH</span>
          </h1>
          <div style={{ color: ink('#64748b'), fontSize: 13 }}>{t('subtitle')}</div>
        </div>
        <button type="button" style={primaryButtonStyle} onClick={() => hr.openEmployeeForm()} data-testid="hr-new-employee">
          {t('newEmployee')}
        </button>
        <button type="button" style={buttonStyle} onClick={() => hr.setAdvanceOpen(true)} data-testid="hr-new-advance">
          {t('newAdvance')}
        </button>
      </header>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12 }}>
        <Figure label={t('figActive')} value={`${hr.figures.activeEmployees} / ${hr.figures.totalEmployees}`} id="fig-active" />
        <Figure label={t('figBase')} value={formatMad(hr.figures.totalBaseSalaries)} id="fig-base" />
        <Figure label={t('figAdvances', { month: hr.month })} value={formatMad(hr.figures.currentMonthAdvances)} id="fig-advances" />
        <Figure label={t('figCommissions', { month: hr.month })} value={formatMad(hr.figures.totalMonthCommissions)} id="fig-commissions" />
      </div>

      <nav role="tablist" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, borderBottom: '1px solid #e2e8f0' }}>
        {HR_TABS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={hr.tab === id}
            onClick={() => hr.setTab(id)}
            data-testid={`hr-tab-${id}`}
            style={{
              ...buttonStyle,
              border: 'none',
              borderBottom: hr.tab === id ? '3px solid #1e3a5f' : '3px solid transparent',
              borderRadius: 0,
              color: hr.tab === id ? ink('#1e3a5f') : ink('#475569'),
            }}
          >
            {t(TAB_LABELS[id])}
            {badges[id] !== undefined ? (
              <span data-testid={`hr-badge-${id}`} style={{ fontSize: 11, background: paper('#e2e8f0'), borderRadius: 999, padding: '1px 7px' }}>
                {badges[id]}
              </span>
            ) : null}
          </button>
        ))}
      </nav>

      <section data-testid={`hr-panel-${hr.tab}`}>
        {hr.tab === 'employees' ? <EmployeesPanel hr={hr} onArchives={toArchives} /> : null}
        {hr.tab === 'payrolls' ? <PayrollPanel hr={hr} /> : null}
        {hr.tab === 'advances' ? <AdvancesPanel hr={hr} /> : null}
        {hr.tab === 'commissions' ? <CommissionsPanel hr={hr} /> : null}
        {hr.tab === 'leaves' ? <LeavesPanel hr={hr} /> : null}
        {hr.tab === 'simulator' ? <PayrollSimulator /> : null}
      </section>

      {hr.employeeForm ? (
        <EmployeeFormDialog
          form={hr.employeeForm.form}
          editing={hr.employeeForm.editing}
          onChange={(form) => hr.setEmployeeForm((current) => (current ? { ...current, form } : current))}
          vendors={hr.vendors}
          onClose={() => {
            // Escape pressed in a picker over the form reaches the form too: the form and its entries stay.
            if (!hr.pickerOpen) hr.setEmployeeForm(null);
          }}
          onSaved={hr.reloadHrData}
          onOpenPicker={(kind) => hr.openPicker('employee', kind)}
          service={hr.service}
        />
      ) : null}
      {hr.advanceOpen ? (
        <AdvanceFormDialog
          form={hr.advanceForm}
          onChange={hr.setAdvanceForm}
          employees={hr.employees}
          onClose={() => hr.setAdvanceOpen(false)}
          onSaved={() => {
            hr.setAdvanceForm(advanceFormDefaults());
            hr.reloadHrData();
          }}
          service={hr.service}
        />
      ) : null}
      {hr.leaveOpen ? (
        <LeaveFormDialog
          form={hr.leaveForm}
          onChange={hr.setLeaveForm}
          employees={hr.employees}
          onClose={() => hr.setLeaveOpen(false)}
          onSaved={hr.reloadHrData}
          service={hr.service}
        />
      ) : null}
      {hr.pendingArchive ? (
        <ArchiveEmployeeDialog
          pending={hr.pendingArchive}
          onChange={hr.setPendingArchive}
          onCancel={() => hr.setPendingArchive(null)}
          onArchived={() => {
            hr.setPendingArchive(null);
            hr.reloadHrData();
          }}
          service={hr.service}
        />
      ) : null}
      {hr.pendingDeletion ? (
        <ConfirmDialog
          title={t('delete')}
          message={t(hr.pendingDeletion.kind === 'advance' ? 'confirmAdvance' : 'confirmLeave')}
          confirmLabel={t('yes')}
          cancelLabel={t('no')}
          onConfirm={hr.confirmDeletion}
          onCancel={() => hr.setPendingDeletion(null)}
          dir={ar ? 'rtl' : 'ltr'}
          testId="hr-confirm"
        />
      ) : null}
      <AdjustmentHost hr={hr} />
      {hr.payslip ? (
        <PayslipModal
          isOpen
          payroll={hr.payslip.payroll}
          employee={hr.payslip.employee}
          onClose={() => hr.setPayslip(null)}
          onEditAdjust={(payroll) => hr.openPayrollAdjustment(payroll as StoredPayroll)}
        />
      ) : null}

      <SharedPickers hr={hr} />
    </div>
  );
}

// A closed picker or selector keeps its entries and draws nothing: it is not redrawn for each change of the
// payroll it will read once opened.
const whileClosed = (before: { isOpen: boolean }, after: { isOpen: boolean }) => !before.isOpen && !after.isOpen;
const IrPicker = memo(IrExemptAllowancePicker, whileClosed);
const CnssPicker = memo(CnssExemptAllowancePicker, whileClosed);
const Selector = memo(AllowanceSelectorDialog, whileClosed);

/** The adjustment dialog over the screen: its fields and figures follow the working payroll themselves. */
function AdjustmentHost({ hr }: { hr: HrScreenState }) {
  return (
    <PayrollAdjustmentDialog
      store={hr.adjustments}
      month={hr.month}
      onEdit={hr.editAdjustment}
      onQuick={hr.quickAdjustment}
      onOpenPicker={(kind) => hr.openPicker('adjust', kind)}
      onOpenSelector={() => hr.setSelectorOpen(true)}
      onSave={hr.saveAdjustment}
      onClose={() => {
        if (!hr.pickerOpen && !hr.selectorOpen) hr.adjustments.set(null);
      }}
    />
  );
}

/** The allowance pickers and selector, created once with the screen and shared by the employee form and the adjustment dialog. */
function SharedPickers({ hr }: { hr: HrScreenState }) {
  const adjust = useAdjustment(hr.adjustments);
  const working = adjust?.working;
  const form = hr.employeeForm?.form;
  const adjusting = hr.pickerMode === 'adjust';
  const profile = {
    employeeRole: (adjusting ? text(working?.employeeRole) || text(adjust?.employee.role) : form?.role) || DEFAULT_PICKER_PROFILE.employeeRole,
    familySituation: (adjusting ? text(adjust?.employee.familySituation) : '') || 'celibataire',
    dependents: toAmount(adjusting ? working?.dependents : form?.dependents),
    monthYear: hr.month || DEFAULT_PICKER_PROFILE.monthYear,
    activeExemptPrimes: ((adjusting ? working?.exemptPrimesList : form?.exemptPrimesList) as unknown[] | undefined) ?? [],
  };
  const pickers = [
    ['ir', IrPicker, toAmount(adjusting ? working?.irOnlyExemptPrimes : form?.exemptPrimesIR)],
    ['cnss', CnssPicker, toAmount(adjusting ? working?.exemptPrimes : form?.exemptPrimesCNSS)],
  ] as const;
  return (
    <>
      {pickers.map(([kind, Picker, initialTotal]) => (
        <Picker
          key={kind}
          isOpen={hr.pickerOpen === kind}
          onClose={() => hr.setPickerOpen(null)}
          onApply={(total, lines) =>
            hr.onPickerApply(
              kind,
              total,
              lines.map((line): AllowanceLine => ({ ...line })),
            )
          }
          onQuickCalculate={(item, amount) => hr.onPickerQuick(kind, item, amount)}
          initialTotal={initialTotal}
          {...profile}
        />
      ))}
      <Selector
        isOpen={hr.selectorOpen}
        onClose={() => hr.setSelectorOpen(false)}
        currentPrimes={(working?.exemptPrimesList as unknown[] | undefined) ?? []}
        onApplyPrimes={hr.onSelectorApply}
      />
    </>
  );
}

function Figure({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <div style={card}>
      <div style={small}>{label}</div>
      <div style={{ fontSize: 20, fontWeight: 800, unicodeBidi: 'plaintext' }} data-testid={id}>
        {value}
      </div>
    </div>
  );
}

/** A small button showing only its icon; its label is its tooltip and its accessible name. */
function IconAction({ label, onClick, testId, children }: { label: string; onClick: () => void; testId: string; children: ReactNode }) {
  return (
    <button type="button" style={{ ...buttonStyle, padding: 6 }} title={label} aria-label={label} onClick={onClick} data-testid={testId}>
      {children}
    </button>
  );
}

function Empty({ children }: { children: ReactNode }) {
  return <div style={{ ...card, textAlign: 'center', color: ink('#475569') }}>{children}</div>;
}

function EmployeesPanel({ hr, onArchives }: { hr: HrScreenState; onArchives: () => void }) {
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

function EmployeeCard({ employee, hr }: { employee: Employee; hr: HrScreenState }) {
  const { t } = hr;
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
            hr.setAdvanceForm((form) => ({ ...form, employeeId: String(employee.id) }));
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

function MonthField({ hr }: { hr: HrScreenState }) {
  return (
    <input
      type="month"
      style={{ ...fieldStyle, width: 'auto' }}
      value={hr.month}
      onChange={(e) => {
        // An emptied or half-typed month leaves the figures on the last whole one.
        if (/^\d{4}-\d{2}$/.test(e.target.value)) hr.setMonth(e.target.value);
      }}
      data-testid="hr-month"
    />
  );
}

function PayrollPanel({ hr }: { hr: HrScreenState }) {
  const { t } = hr;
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

function PayrollRowView({ row, hr }: { row: PayrollRow; hr: HrScreenState }) {
  const { t } = hr;
  const r = row as StoredPayroll;
  const seniority = toAmount(r.seniorityAmount);
  const commission = toAmount(r.commissionAmount);
  const bonus = toAmount(r.exceptionalBonus) || toAmount(r.bonus);
  const contributions = toAmount(r.cnssAmount) + toAmount(r.amoAmount);
  const ir = toAmount(r.irAmount);
  const other = toAmount(r.totalAdvances) + toAmount(r.absenceDeduction);
  const paid = r.status === 'paid';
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

/** A tab's heading and note, with the tab's own control at the other end. */
function PanelHeading({ heading, note, children }: { heading: string; note: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
      <div>
        <h2 style={{ margin: 0, fontSize: 17 }}>{heading}</h2>
        <p style={{ ...small, margin: 0 }}>{note}</p>
      </div>
      {children}
    </div>
  );
}

interface RecordsPanelProps<R extends { id?: unknown }> {
  hr: HrScreenState;
  /** "advance" or "leave": the test ids of the table, rows and delete buttons, and the deletion asked for. */
  kind: 'advance' | 'leave';
  heading: ScreenTextKey;
  note: ScreenTextKey;
  newLabel: ScreenTextKey;
  onNew: () => void;
  newTestId?: string;
  columns: readonly ScreenTextKey[];
  empty: ScreenTextKey;
  records: readonly R[];
  /** The row's cells before its delete button. */
  cells: (record: R) => ReactNode[];
}

/** A tab of dated HR records (advances, absences): heading, its "new" button, and a table with a delete button per row. */
function RecordsPanel<R extends { id?: unknown }>({
  hr,
  kind,
  heading,
  note,
  newLabel,
  onNew,
  newTestId,
  columns,
  empty,
  records,
  cells,
}: RecordsPanelProps<R>) {
  const { t } = hr;
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <PanelHeading heading={t(heading)} note={t(note)}>
        <button type="button" style={primaryButtonStyle} onClick={onNew} data-testid={newTestId}>
          {t(newLabel)}
        </button>
      </PanelHeading>
      <table style={{ width: '100%', borderCollapse: 'collapse', background: paper('#fff') }} data-testid={`${kind}s-table`}>
        <thead>
          <tr>
            {columns.map((key) => (
              <th key={key} style={th}>
                {t(key)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {records.length === 0 ? (
            <tr>
              <td colSpan={columns.length} style={{ ...td, textAlign: 'center' }}>
                {t(empty)}
              </td>
            </tr>
          ) : (
            records.map((record) => (
              <tr key={String(record.id)} data-testid={`${kind}-row`}>
                {cells(record).map((cell, index) => (
                  <td key={index} style={td}>
                    {cell}
                  </td>
                ))}
                <td style={td}>
                  <IconAction label={t('delete')} onClick={() => hr.setPendingDeletion({ kind, id: String(record.id) })} testId={`${kind}-delete`}>
                    <Trash2 size={14} aria-hidden="true" />
                  </IconAction>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

function AdvancesPanel({ hr }: { hr: HrScreenState }) {
  return (
    <RecordsPanel
      hr={hr}
      kind="advance"
      heading="advancesHeading"
      note="advancesNote"
      newLabel="newAdvanceLong"
      onNew={() => hr.setAdvanceOpen(true)}
      columns={['colDate', 'colEmployee', 'colAmount', 'colPayment', 'colNotes', 'colActions']}
      empty="noAdvances"
      records={hr.advances}
      cells={(advance) => [advance.date, advance.employeeName, formatMad(advance.amount), advance.paymentMethod, text(advance.notes) || '—']}
    />
  );
}

function CommissionsPanel({ hr }: { hr: HrScreenState }) {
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
            const sales = hr.salesOf(text(employee.linkedSeller), hr.month);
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

function LeavesPanel({ hr }: { hr: HrScreenState }) {
  const { t } = hr;
  const typeLabel = (type: unknown) => (type === 'absence_unpaid' ? t('typeUnpaid') : type === 'conge_paye' ? t('typePaid') : t('typeOther'));
  return (
    <RecordsPanel
      hr={hr}
      kind="leave"
      heading="leavesHeading"
      note="leavesNote"
      newLabel="newLeave"
      onNew={() => hr.setLeaveOpen(true)}
      newTestId="hr-new-leave"
      columns={['colDate', 'colEmployee', 'colDays', 'colType', 'colNotes', 'colActions']}
      empty="noLeaves"
      records={hr.leaves}
      cells={(leave) => [
        text(leave.startDate) || text(leave.date),
        leave.employeeName,
        t('days', { days: text(leave.days) }),
        <span style={{ fontSize: 11, background: paper('#f1f5f9'), borderRadius: 999, padding: '1px 7px' }}>{typeLabel(leave.type)}</span>,
        text(leave.notes) || '—',
      ]}
    />
  );
}
