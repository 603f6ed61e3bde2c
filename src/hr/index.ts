/** What other folders may use of the HR module. */
export {
  PAYROLL_CONSTANTS,
  IR_BRACKETS,
  IR_BRACKETS_LF2025,
  DEFAULT_PAYMENT_METHOD,
  computeSeniorityBonus,
  computeCnss,
  computeAmo,
  computeIncomeTax,
  computePayslip,
  countedDependents,
  isIrOnlyLine,
  toAmount,
  type IrBracket,
  type IrMode,
  type AllowanceLine,
  type PayrollEmployee,
  type PayrollRecord,
  type PayslipParameters,
  type SeniorityResult,
  type CnssOptions,
  type CnssResult,
  type AmoOptions,
  type AmoResult,
  type IncomeTaxOptions,
  type IncomeTaxResult,
} from './payrollEngine';
export {
  EMPLOYEES_COLLECTION,
  ADVANCES_COLLECTION,
  LEAVES_COLLECTION,
  PAYROLLS_COLLECTION,
  DEMO_EMPLOYEE_ID,
  demoEmployeeTemplate,
  type Employee,
  type EmployeeStatus,
  type SalaryAdvance,
  type LeaveEntry,
  type LeaveType,
  type StoredPayroll,
  type AdvanceCharge,
} from './hrRecords';
export { HrService, HrError, hrService, isCommissionableSale, type HrErrorCode, type PayrollDraft, type SalesOfSeller } from './hrService';
export { hrTexts, hrText, type HrTextKey, type HrLanguage } from './texts';
export * from './allowances';
export * from './simulator';
export { HrPage, PayrollAdjustmentDialog } from './screen';
export { PayslipModal, PayslipCompanyEditor, payslipFigures, payslipLines } from './payslip';
export { EmployeeFormDialog, AdvanceFormDialog, LeaveFormDialog, ArchiveEmployeeDialog, JOB_TITLES, CONTRACT_TYPES } from './forms';
