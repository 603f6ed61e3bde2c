/** The HR screen's forms: employee, advance, leave and archive. */
export { EmployeeFormDialog, type EmployeeFormDialogProps } from './EmployeeFormDialog';
export { AdvanceFormDialog, type AdvanceFormDialogProps } from './AdvanceFormDialog';
export { LeaveFormDialog, type LeaveFormDialogProps } from './LeaveFormDialog';
export { ArchiveEmployeeDialog, type ArchiveEmployeeDialogProps, type PendingArchive } from './ArchiveEmployeeDialog';
export * from './formsModel';
export { serviceMessage, wroteOrWarned } from './formParts';
export { formTexts, formTextsFor } from './texts';
