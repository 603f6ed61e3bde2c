/** Exempt allowances: the calculators' tables and rules, the selector's catalogue, and their dialogs. */
export { IR_EXEMPT_ALLOWANCES, CNSS_EXEMPT_ALLOWANCES, type AllowanceDefinition, type AllowanceIconKey } from './allowanceTables';
export {
  checkAllowanceEligibility,
  monthOf,
  type AllowanceType,
  type EligibilityQuery,
  type EligibilityResult,
  type GrantedAllowanceLine,
} from './eligibility';
export { allowanceIcon } from './allowanceIcon';
export { ALLOWANCE_CATALOGUE, catalogueItem, type CatalogueCategory, type CatalogueItem, type CatalogueIconKey } from './allowanceCatalogue';
export { IrExemptAllowancePicker, CnssExemptAllowancePicker, type ExemptAllowancePickerProps } from './ExemptAllowancePicker';
export { DEFAULT_PICKER_PROFILE, type PickedAllowanceLine, type PickerKind } from './pickerModel';
export { AllowanceSelectorDialog, type AllowanceSelectorDialogProps } from './AllowanceSelectorDialog';
export { takeIn, selectorResult, type SelectorResult, type SelectedAllowance, type SelectionEntry } from './selectorModel';
export { AllowanceDirectivesGuide, type AllowanceDirectivesGuideProps } from './AllowanceDirectivesGuide';
