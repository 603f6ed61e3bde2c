/**
 * The windows over the HR screen: the employee, advance and absence forms, the
 * archiving of an employee, the confirmation of a deletion, the payroll
 * adjustment, the payslip, and the allowance pickers those forms open.
 */
import { memo } from 'react';
import { ConfirmDialog } from '../../ui';
import { toAmount, type AllowanceLine } from '../payrollEngine';
import type { StoredPayroll } from '../hrRecords';
import { AllowanceSelectorDialog, CnssExemptAllowancePicker, DEFAULT_PICKER_PROFILE, IrExemptAllowancePicker } from '../allowances';
import { PayslipModal } from '../payslip';
import { AdvanceFormDialog, ArchiveEmployeeDialog, EmployeeFormDialog, LeaveFormDialog, advanceFormDefaults } from '../forms';
import { text } from './hrPageModel';
import { PayrollAdjustmentDialog } from './PayrollAdjustmentDialog';
import { useAdjustment } from './adjustmentStore';
import type { HrScreenState } from './useHrScreen';

/**
 * The forms, the confirmation and the payslip exist only while their piece of `hr` state is set,
 * so closing one means putting that state back to null or false. The adjustment host and the
 * shared pickers are always mounted and decide for themselves what to show. After a save or an
 * archiving, `reloadHrData` is called so that the screen behind takes up the change.
 */
export function HrDialogs({ hr }: { hr: HrScreenState }) {
  const { t, language } = hr;
  const ar = language === 'ar';
  return (
    <>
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
            // The entries go back to their defaults only after a save. `onClose` merely lowers the
            // open flag, so an advance abandoned halfway is found again at the next opening.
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
            // Clearing the pending employee removes the dialog, which would otherwise stay open
            // over someone already archived.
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
    </>
  );
}

// A closed picker or selector keeps its entries and draws nothing: it is not redrawn for each change of the
// payroll it will read once opened.
const whileClosed = (before: { isOpen: boolean }, after: { isOpen: boolean }) => !before.isOpen && !after.isOpen;
/**
 * `memo` skips a redraw when its comparison returns true, here when the picker was closed and
 * still is, even if other props changed. Opening makes it false, so the picker then receives the
 * current props; closing also redraws once, which lets the window go. A prop that must act while
 * closed would not get through. The wrapping stays at module level because a component type
 * created at each render would be remounted and lose its entries.
 */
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
        // Setting the store to null drops the working payroll with its unsaved changes. A close
        // request is therefore ignored while a picker or the selector is open over the dialog, as
        // for the employee form.
        if (!hr.pickerOpen && !hr.selectorOpen) hr.adjustments.set(null);
      }}
    />
  );
}

/** The allowance pickers and selector, created once with the screen and shared by the employee form and the adjustment dialog. */
function SharedPickers({ hr }: { hr: HrScreenState }) {
  // This is null when no payroll is being adjusted, hence the optional reads below.
  const adjust = useAdjustment(hr.adjustments);
  const working = adjust?.working;
  const form = hr.employeeForm?.form;
  // One pair of pickers serves two forms. This flag decides whether their props are read from the
  // working payroll or from the employee form.
  const adjusting = hr.pickerMode === 'adjust';
  // When adjusting, the role on the working payroll comes before the employee's own, and the
  // default profile fills in when both are empty. The employee form passes no family situation, so
  // it gets 'celibataire'.
  const profile = {
    employeeRole: (adjusting ? text(working?.employeeRole) || text(adjust?.employee.role) : form?.role) || DEFAULT_PICKER_PROFILE.employeeRole,
    familySituation: (adjusting ? text(adjust?.employee.familySituation) : '') || 'celibataire',
    dependents: toAmount(adjusting ? working?.dependents : form?.dependents),
    monthYear: hr.month || DEFAULT_PICKER_PROFILE.monthYear,
    activeExemptPrimes: ((adjusting ? working?.exemptPrimesList : form?.exemptPrimesList) as unknown[] | undefined) ?? [],
  };
  // The pairing matters: 'ir' starts from the total exempt from income tax only, 'cnss' from the
  // total exempt from both, as `payslipLines` prints them. `as const` keeps each kind a literal,
  // which `openPicker` and the apply handlers distinguish.
  const pickers = [
    ['ir', IrPicker, toAmount(adjusting ? working?.irOnlyExemptPrimes : form?.exemptPrimesIR)],
    ['cnss', CnssPicker, toAmount(adjusting ? working?.exemptPrimes : form?.exemptPrimesCNSS)],
  ] as const;
  // Both pickers stay mounted, and comparing `pickerOpen` with the kind opens one at most. Applied
  // lines are copied, so the receiving form does not hold the picker's own objects. The selector
  // reads the working payroll alone, since only the adjustment dialog opens it.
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
