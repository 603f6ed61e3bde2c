/** The payslip, its figures and the company editor. */
export { PayslipModal, type PayslipModalProps } from './PayslipModal';
export { PayslipCompanyEditor, type PayslipCompanyEditorProps } from './PayslipCompanyEditor';
export { payslipLines, payslipFigures, employerIdentity, monthLabel, payPeriod, seniorityText, type PayslipLine, type PayslipFigures } from './payslipModel';
