/** The HR screen and its payroll adjustment dialog. */
export { HrPage } from './HrPage';
export { PayrollAdjustmentDialog, type PayrollAdjustmentDialogProps } from './PayrollAdjustmentDialog';
export { HR_TABS, tabFrom, hrFigures, filterEmployees, payrollRows, type HrTab, type HrFigures } from './hrPageModel';
export { startingWorkingPayroll, recompute, editField, applyQuickButton, paidRecord, QUICK_BUTTONS, type WorkingPayroll } from './adjustmentModel';
