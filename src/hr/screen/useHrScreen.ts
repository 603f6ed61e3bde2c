/**
 * The HR screen's state: its lists read through the HR service, the payroll
 * month, the filters, and the state of every dialog it hosts (forms, payslip,
 * adjustment, the shared allowance pickers and selector). Lists are read again
 * after each change and whenever another part of the application announces a
 * change to an HR collection.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { onAppEvent, storageService } from '../../storage';
import { showToast } from '../../ui';
import { useLanguage } from '../../i18n';
import { hrService as defaultService, type HrService } from '../hrService';
import type { Employee, LeaveEntry, SalaryAdvance, StoredPayroll } from '../hrRecords';
import type { AllowanceLine, PayslipParameters } from '../payrollEngine';
import type { SelectorResult } from '../allowances';
import {
  advanceFormDefaults,
  applyPickerLines,
  currentMonthUtc,
  employeeFormFrom,
  leaveFormDefaults,
  quickPickerLine,
  serviceMessage,
  type AdvanceFormState,
  type EmployeeFormState,
  type LeaveFormState,
  type PendingArchive,
} from '../forms';
import {
  applyPicker,
  applyPickerQuick,
  applyQuickButton,
  applySelector,
  editField,
  paidRecord,
  recompute,
  startingWorkingPayroll,
  type AdjustField,
  type Compute,
  type QuickButton,
  type WorkingPayroll,
} from './adjustmentModel';
import { filterEmployees, hrFigures, payrollRows, type HrTab } from './hrPageModel';
import { AdjustmentStore } from './adjustmentStore';
import { screenTextsFor } from './texts';

type Rec = Record<string, unknown>;
/**
 * The part of the HR service this screen and the components it hands `service` to may use. Since
 * it is a structural pick, any object with these methods can be passed to `useHrScreen` in place
 * of the default service.
 */
export type HrServiceLike = Pick<
  HrService,
  | 'getEmployees'
  | 'getAdvances'
  | 'getPayrolls'
  | 'getLeaves'
  | 'calculateSalesCommissions'
  | 'computePayrollDraft'
  | 'savePayroll'
  | 'deleteAdvance'
  | 'deleteLeave'
  | 'saveEmployee'
  | 'saveAdvance'
  | 'saveLeave'
  | 'archiveEmployee'
  | 'lateRecords'
>;

export type PickerMode = 'adjust' | 'employee';
/**
 * Null while no deletion awaits confirmation. `kind` decides which service method receives the id,
 * so the two must be set together.
 */
export type PendingDeletion = { kind: 'advance' | 'leave'; id: string } | null;

/**
 * Vendors come straight from storage, not through the HR service. A value that is no array, or a
 * read that throws, gives an empty list, and null or primitive entries are dropped so that readers
 * can access fields on each entry without checking.
 */
function readVendors(): Rec[] {
  try {
    const value = storageService.get<unknown>('vendors', []);
    return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as Rec[]) : [];
  } catch {
    return [];
  }
}

/**
 * Accepts `employees` and every name starting with `hr_`; an event that carries no collection name
 * is ignored.
 */
const concernsHr = (collection: unknown) => typeof collection === 'string' && (collection === 'employees' || collection.startsWith('hr_'));

/**
 * `initialTab` counts only on the first draw. `service` should keep the same identity between
 * draws: the callbacks, the memos and the event subscription depend on it, so a new object each
 * time would resubscribe and recompute on every draw.
 */
export function useHrScreen(initialTab: HrTab, service: HrServiceLike = defaultService) {
  const { language } = useLanguage();
  const t = screenTextsFor(language);
  const [tab, setTab] = useState<HrTab>(initialTab);
  // Read while the screen is first drawn, so that it opens with its lists rather than empty for a frame.
  const [employees, setEmployees] = useState<Employee[]>(() => service.getEmployees());
  const [advances, setAdvances] = useState<SalaryAdvance[]>(() => service.getAdvances());
  const [payrolls, setPayrolls] = useState<StoredPayroll[]>(() => service.getPayrolls());
  const [leaves, setLeaves] = useState<LeaveEntry[]>(() => service.getLeaves());
  const [vendors, setVendors] = useState<Rec[]>(readVendors);
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState('all');
  const [statusFilter, setStatusFilter] = useState('all');
  // The month is compared for equality with a payroll's `monthYear` and used as a prefix of
  // advance dates, so it has to keep the form those records use.
  const [month, setMonth] = useState(currentMonthUtc);

  const reloadHrData = useCallback(() => {
    setEmployees(service.getEmployees());
    setAdvances(service.getAdvances());
    setPayrolls(service.getPayrolls());
    setLeaves(service.getLeaves());
    setVendors(readVendors());
  }, [service]);

  // What `onAppEvent` returns is handed back as the effect's cleanup, so the old subscription ends
  // before a new one starts and when the screen goes away.
  useEffect(
    () =>
      onAppEvent('app-data-updated', (detail) => {
        if (concernsHr(detail?.collection)) reloadHrData();
      }),
    [reloadHrData],
  );

  const salesOf = useCallback((seller: string, m: string) => service.calculateSalesCommissions(seller, m), [service]);
  // Only active employees count towards salaries and commissions. For example, one linked to a
  // seller with sales of 20000 at a rate of 3 adds 20000 * 3 / 100 = 600 to the month's
  // commissions.
  const figures = useMemo(() => hrFigures(employees, advances, month, salesOf), [employees, advances, month, salesOf]);
  const filtered = useMemo(() => filterEmployees(employees, { search, role: roleFilter, status: statusFilter }), [employees, search, roleFilter, statusFilter]);
  // Drafts read the stored advances and leaves, so their lists are inputs of the rows even though only the service reads them.
  const rows = useMemo(
    () => payrollRows(employees, payrolls, month, (e, m) => service.computePayrollDraft(e, m)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [employees, payrolls, advances, leaves, month, service],
  );

  // ---- payslip ----
  const [payslip, setPayslip] = useState<{ payroll: StoredPayroll; employee: Employee | null } | null>(null);
  // Ids are compared as text, so a stored 7 finds the employee "7". The answer is undefined when
  // the employee is not in the list, and both callers supply their own fallback.
  const employeeOf = (payroll: StoredPayroll) => employees.find((e) => String(e.id) === String(payroll.employeeId));
  const openPayslip = (payroll: StoredPayroll) => setPayslip({ payroll, employee: employeeOf(payroll) ?? null });
  // Shows a payslip computed for the screen's month without saving anything.
  const draftPayslip = (employee: Employee) => openPayslip(service.computePayrollDraft(employee, month) as StoredPayroll);

  /** Runs a write; a refusal or a failing store is said on the screen, and answers false, rather than passing for done. */
  const wrote = (write: () => void, failure: 'saveFailed' | 'deleteFailed'): boolean => {
    // Only an error thrown while `write` runs is caught. The write must therefore finish
    // synchronously: a promise that rejected later would already have counted as done.
    try {
      write();
      return true;
    } catch (error) {
      console.error('[HR] write failed:', error);
      showToast(t(failure, { message: serviceMessage(error, language) }), 'error');
      return false;
    }
  };

  // The row may be a stored record or a fresh draft; saving a copy marked paid leaves the row held
  // in state unchanged. The lists are read again even after a refusal, so the table shows what is
  // really stored.
  const validatePayroll = (row: StoredPayroll) => {
    if (wrote(() => service.savePayroll({ ...row, status: 'paid' }), 'saveFailed')) {
      showToast(t('validated', { employeeName: String(row.employeeName ?? ''), month }), 'success');
    }
    reloadHrData();
  };
  const lateRecordsOf = (payroll: StoredPayroll) => service.lateRecords(payroll);

  // ---- deletions ----
  const [pendingDeletion, setPendingDeletion] = useState<PendingDeletion>(null);
  // Unlike a failed save of the adjustment, a failed deletion also clears the pending request, so
  // trying again means asking for the deletion anew.
  const confirmDeletion = () => {
    if (!pendingDeletion) return;
    const { kind, id } = pendingDeletion;
    const done = wrote(() => (kind === 'advance' ? service.deleteAdvance(id) : service.deleteLeave(id)), 'deleteFailed');
    if (done) showToast(t(kind === 'advance' ? 'advanceDeleted' : 'leaveDeleted'), 'info');
    setPendingDeletion(null);
    reloadHrData();
  };

  // ---- forms ----
  const [employeeForm, setEmployeeForm] = useState<{ form: EmployeeFormState; editing: Employee | null } | null>(null);
  // Without an employee the form starts from the defaults and `editing` is null, which marks a new
  // record.
  const openEmployeeForm = (employee?: Employee) => setEmployeeForm({ form: employeeFormFrom(employee ?? null), editing: employee ?? null });
  const [advanceForm, setAdvanceForm] = useState<AdvanceFormState>(advanceFormDefaults);
  // The open flag is separate from the form's values, so closing alone does not clear what was
  // entered.
  const [advanceOpen, setAdvanceOpen] = useState(false);
  const [leaveForm, setLeaveForm] = useState<LeaveFormState>(leaveFormDefaults);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [pendingArchive, setPendingArchive] = useState<PendingArchive | null>(null);

  // ---- adjustment ----
  const compute: Compute = useCallback((employee, m, overrides: PayslipParameters) => service.computePayrollDraft(employee, m, overrides), [service]);
  // One store for the life of the screen. Its changes do not redraw this hook by themselves;
  // components follow them by subscribing, as `useAdjustment` does.
  const [adjustments] = useState(() => new AdjustmentStore());
  // The starting values go through one recomputation before the dialog opens, so its first figures
  // already come from the service. An unknown employee becomes an empty object, which leaves the
  // payroll's own values and the defaults.
  const openPayrollAdjustment = (payroll: StoredPayroll) => {
    const employee = employeeOf(payroll) ?? {};
    adjustments.set({ working: recompute(startingWorkingPayroll(payroll, employee), employee, month, compute), employee });
  };
  // `next` receives the payroll the store holds at that moment, not one captured at the last draw,
  // so two quick edits build on each other.
  const change = (next: (working: WorkingPayroll, employee: Employee) => WorkingPayroll) => adjustments.change(next);
  const quickToast = (nameFr: unknown, nameAr: unknown, amount: unknown) =>
    showToast(t('quickDone', { name: String((language === 'ar' ? nameAr : nameFr) ?? ''), amount: String(Number(amount) || 0) }), 'success');
  // `raw` is converted by `editField`: an entry read as 2.9 dependents becomes 2 and -1 becomes 0,
  // while `cnssCapped` ignores `raw` and flips the current setting.
  const editAdjustment = (field: AdjustField, raw: unknown) => change((w, e) => editField(w, field, raw, e, month, compute));
  // A button replaces the line with its own id, so pressing the 3500 commission twice still gives
  // one line. For a taxable button the bonus becomes the sum of the list: 3500, then 5500 once the
  // 2000 line is added.
  const quickAdjustment = (button: QuickButton) => {
    change((w, e) => applyQuickButton(w, button, e, month, compute));
    quickToast(button.nameFr, button.nameAr, button.amount);
  };
  // `paidRecord` computes once more inside the guarded write, so an error in the computation is
  // also reported and keeps the dialog open. The store is emptied only after the save succeeded,
  // which is what closes the dialog.
  const saveAdjustment = () => {
    const adjust = adjustments.get();
    if (!adjust) return;
    // A failed save keeps the dialog open with the entries, so that nothing typed is lost.
    if (!wrote(() => service.savePayroll(paidRecord(adjust.working, adjust.employee, month, compute)), 'saveFailed')) return;
    showToast(t('adjSaved', { employeeName: String(adjust.working.employeeName ?? '') }), 'success');
    adjustments.set(null);
    reloadHrData();
  };

  // ---- shared pickers and selector ----
  const [pickerMode, setPickerMode] = useState<PickerMode>('adjust');
  const [pickerOpen, setPickerOpen] = useState<'ir' | 'cnss' | null>(null);
  const [selectorOpen, setSelectorOpen] = useState(false);
  const openPicker = (mode: PickerMode, kind: 'ir' | 'cnss') => {
    setPickerMode(mode);
    setPickerOpen(kind);
  };
  /** A picker's answer in the open employee form: its allowance list, and the picker's total in the field of its kind. */
  const changeFormAllowances = (kind: 'ir' | 'cnss', next: (list: AllowanceLine[]) => { list: AllowanceLine[]; total: number }) =>
    setEmployeeForm((current) => {
      if (!current) return current;
      const { list, total } = next(current.form.exemptPrimesList);
      // The employee names these totals differently from the payroll: `startingWorkingPayroll`
      // reads `exemptPrimesIR` as the fallback for `irOnlyExemptPrimes`, and `exemptPrimesCNSS`
      // for `exemptPrimes`. The total of the other kind stays as it was.
      const totals = kind === 'ir' ? { exemptPrimesIR: total } : { exemptPrimesCNSS: total };
      return { ...current, form: { ...current.form, ...totals, exemptPrimesList: list } };
    });
  const onPickerApply = (kind: 'ir' | 'cnss', total: number, picked: readonly AllowanceLine[]) => {
    if (pickerMode === 'adjust') {
      if (!adjustments.get()) return;
      change((w, e) => applyPicker(w, kind, total, picked, e, month, compute));
    } else {
      // A total that is not a number is stored as 0; in the other branch `applyPicker` does its
      // own conversion.
      changeFormAllowances(kind, (list) => ({ list: applyPickerLines(kind, list, picked), total: Number(total) || 0 }));
    }
    setPickerOpen(null);
  };
  const onPickerQuick = (kind: 'ir' | 'cnss', item: { id: string; nameFr?: string; nameAr?: string }, amount: number) => {
    if (pickerMode === 'adjust') {
      // Leaves before the toast, which would otherwise announce a line that the store's `change`
      // had not added. Unlike `onPickerApply`, a quick line does not close the picker.
      if (!adjustments.get()) return;
      change((w, e) => applyPickerQuick(w, kind, item, amount, e, month, compute));
    } else {
      changeFormAllowances(kind, (list) => quickPickerLine(kind, list, item, amount));
    }
    quickToast(item.nameFr, item.nameAr, amount);
  };
  // Nothing happens while no adjustment is open: the store's change does nothing then.
  const onSelectorApply = (result: SelectorResult) => change((w, e) => applySelector(w, result, e, month, compute));

  // A component that writes through the returned `service` has to call `reloadHrData` itself,
  // unless the write is announced as a change to an HR collection; the lists here do not follow it
  // otherwise.
  return {
    t,
    language,
    tab,
    setTab,
    employees,
    advances,
    payrolls,
    leaves,
    vendors,
    search,
    setSearch,
    roleFilter,
    setRoleFilter,
    statusFilter,
    setStatusFilter,
    month,
    setMonth,
    figures,
    filtered,
    rows,
    reloadHrData,
    salesOf,
    payslip,
    setPayslip,
    openPayslip,
    draftPayslip,
    validatePayroll,
    lateRecordsOf,
    pendingDeletion,
    setPendingDeletion,
    confirmDeletion,
    employeeForm,
    setEmployeeForm,
    openEmployeeForm,
    advanceForm,
    setAdvanceForm,
    advanceOpen,
    setAdvanceOpen,
    leaveForm,
    setLeaveForm,
    leaveOpen,
    setLeaveOpen,
    pendingArchive,
    setPendingArchive,
    adjustments,
    openPayrollAdjustment,
    editAdjustment,
    quickAdjustment,
    saveAdjustment,
    pickerMode,
    pickerOpen,
    setPickerOpen,
    openPicker,
    onPickerApply,
    onPickerQuick,
    selectorOpen,
    setSelectorOpen,
    onSelectorApply,
    service,
  };
}

export type HrScreenState = ReturnType<typeof useHrScreen>;
