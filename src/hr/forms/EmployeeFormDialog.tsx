/**
 * Creating or editing an employee. The form's state belongs to the HR screen
 * (the allowance pickers, which the screen owns, write into it); this dialog
 * draws it, checks it and hands the record to the HR service.
 */
import type { FormEvent } from 'react';
import { Dialog, buttonStyle, fieldStyle, showToast, DecimalField } from '../../ui';
import { useLanguage } from '../../i18n';
import { hrService as defaultService, type HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { toAmount } from '../payrollEngine';
import { CONTRACT_TYPES, employeeRecordFrom, JOB_TITLES, vendorLinkValue, type EmployeeFormState } from './formsModel';
import { Field, FormFooter, grid2, wroteOrWarned } from './formParts';
import { formTextsFor } from './texts';

/**
 * Loose shape for vendor records; the dialog reads just their `name` and `login`, and
 * `vendorLinkValue` decides which of the two is stored.
 */
type Rec = Record<string, unknown>;

export interface EmployeeFormDialogProps {
  /**
   * Controlled state: the dialog keeps no copy of the entries, so an edit shows up after the owner
   * passes the next `form` back.
   */
  form: EmployeeFormState;
  onChange: (next: EmployeeFormState) => void;
  /** The record being edited, or null for a new employee. */
  editing: Employee | null;
  vendors: readonly Rec[];
  /**
   * Called by the dialog's close control and by Cancel, and also after a successful save, where it
   * comes just before `onSaved`.
   */
  onClose: () => void;
  onSaved: () => void;
  /**
   * Asks the owner to open the picker of one total: 'ir' for `exemptPrimesIR`, 'cnss' for
   * `exemptPrimesCNSS`. The dialog expects the chosen amounts to come back through `form`.
   */
  onOpenPicker: (kind: 'ir' | 'cnss') => void;
  service?: Pick<HrService, 'saveEmployee'>;
}

/**
 * The first item of each pair is the value stored on the employee and the second is the text key
 * of its label. The stored value therefore stays the same French text whatever the screen's
 * language. `as const` keeps the keys as literals, so they can be checked against the known texts.
 */
const PAYMENT_METHODS = [
  ['Virement bancaire', 'transfer'],
  ['Chèque', 'cheque'],
  ['Espèces', 'cash'],
] as const;

/**
 * Fields drawn through `numberInput`. A key belongs here only if its state accepts both a number
 * and a string, because an emptied field is held as ''. The CNSS and AMO rates have the same kind
 * of state but are drawn by `ContributionToggle`.
 */
type NumberKey = 'baseSalary' | 'commissionRate' | 'irRate' | 'dependents' | 'taxablePrimes' | 'exemptPrimesIR' | 'exemptPrimesCNSS';
type NumberAttributes = { min?: number; max?: number; step?: number | 'any'; placeholder?: string; required?: boolean };

/** The allowance totals typed by hand or filled from their picker. */
const PICKED_TOTALS = [
  { key: 'exemptPrimesIR', kind: 'ir', hint: "Exonérées IR mais soumises à CNSS (ex: Prime de l'Aïd)", list: 'listIr', listHint: 'listIrHint' },
  { key: 'exemptPrimesCNSS', kind: 'cnss', hint: 'Exonérées CNSS & IR (ex: Transport 500 DH, Panier 780 DH)', list: 'listCnss', listHint: 'listCnssHint' },
] as const;

/**
 * An edit goes through `set` to `onChange` and returns as a new `form`. A submit goes through the
 * two checks, then `employeeRecordFrom`, then the service. `editing` chooses the texts and
 * supplies the id to save under; the values shown come from `form` alone, so the owner must fill
 * it from the record beforehand.
 */
export function EmployeeFormDialog({ form, onChange, editing, vendors, onClose, onSaved, onOpenPicker, service = defaultService }: EmployeeFormDialogProps) {
  const { language } = useLanguage();
  const t = formTextsFor(language);
  const ar = language === 'ar';
  // Builds the next state from the `form` of this render. Two calls in one handler would both
  // start from that same `form`, and the second would drop the first one's change, so fields that
  // change together need a single `onChange`.
  const set = <K extends keyof EmployeeFormState>(key: K, value: EmployeeFormState[K]) => onChange({ ...form, [key]: value });
  // Keeps an emptied field as '' because `Number('')` is 0, which would put a 0 back as soon as
  // the user cleared it. For example, '4500' becomes 4500 while '' stays ''.
  const numberEntry = (value: string): number | string => (value === '' ? '' : Number(value));
  const numberInput = (key: NumberKey, attributes: NumberAttributes = {}) => (
    <DecimalField placeholder={attributes.placeholder} value={form[key]} onChange={(text) => set(key, numberEntry(text))} testId={`employee-${key}`} />
  );

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the entries.
    event.preventDefault();
    // The input's `required` accepts a name made of spaces, so the trimmed text is tested here.
    // The trim serves the test alone: the name is saved exactly as typed, outer spaces included.
    if (form.fullName.trim() === '') {
      showToast(t('nameMissing'), 'warning');
      return;
    }
    // `toAmount` reads the entry whether it is held as a number or as text. A salary of 0 passes;
    // -1 stops here with the form's own message, before the service is called.
    if (toAmount(form.baseSalary) < 0) {
      showToast(t('negativeSalary'), 'warning');
      return;
    }
    // `editing?.id` is undefined for a new employee, and the record then carries no id. On a
    // refusal `wroteOrWarned` has already shown the warning, so returning is enough and the dialog
    // stays open with its entries. It catches what is thrown during the call, so the write has to
    // be synchronous.
    if (!wroteOrWarned(() => service.saveEmployee(employeeRecordFrom(form, editing?.id)), language)) return;
    showToast(t(editing ? 'employeeEdited' : 'employeeAdded'), 'success');
    // Both callbacks run only once the write has succeeded. Closing comes first, so an owner that
    // refreshes or resets its state in `onSaved` does so after it has been told to close.
    onClose();
    onSaved();
  };

  // A title outside the list is put first as an extra entry, since a select cannot show a value it
  // has no option for. 'Pâtissier' gives nine entries, the eight known titles after it. The cast
  // is needed because `includes` on the literal tuple would refuse a plain string.
  const roles: string[] = (JOB_TITLES as readonly string[]).includes(form.role) ? [...JOB_TITLES] : [form.role, ...JOB_TITLES];
  // Rebuilt on each render, both because the labels follow the language and because the list may
  // be extended below; a shared constant would collect the added entries.
  const irModes: Array<[string, string]> = [
    ['auto', t('irAuto')],
    ['custom_rate', t('irCustom')],
    ['exempt', t('irExempt')],
  ];
  // A stored mode the list does not offer is kept as an entry of its own, so that a save does not change it.
  if (!irModes.some(([value]) => value === form.irMode)) irModes.push([form.irMode, form.irMode === 'fixed_amount' ? t('irFixed') : form.irMode]);

  // The contract, seller and payment selects also add an option for a stored value their list
  // lacks, so opening and saving a record does not alter it. Vendor keys include the index because
  // two vendors may share a link value. The IR rate field is drawn for 'custom_rate' only, but
  // `irRate` stays in the state when hidden, so switching modes back and forth does not lose it.
  return (
    <Dialog
      title={t(editing ? 'employeeEditTitle' : 'employeeNewTitle')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={ar ? 'rtl' : 'ltr'}
      width={760}
      testId="employee-form"
    >
      <form onSubmit={submit} style={{ display: 'grid', gap: 12 }}>
        <div style={grid2}>
          <Field label={t('fullName')}>
            <input style={fieldStyle} required value={form.fullName} onChange={(e) => set('fullName', e.target.value)} data-testid="employee-fullName" />
          </Field>
          <Field label={t('cin')}>
            <input
              style={fieldStyle}
              placeholder="AB123456"
              value={form.cin}
              onChange={(e) => set('cin', e.target.value.toUpperCase())}
              data-testid="employee-cin"
            />
          </Field>
          <Field label={t('role')}>
            <select style={fieldStyle} value={form.role} onChange={(e) => set('role', e.target.value)} data-testid="employee-role">
              {roles.map((role) => (
                <option key={role} value={role}>
                  {role}
                </option>
              ))}
            </select>
          </Field>
          <Field label={t('contractType')}>
            <select style={fieldStyle} value={form.contractType} onChange={(e) => set('contractType', e.target.value)} data-testid="employee-contract">
              {CONTRACT_TYPES.some((c) => c.id === form.contractType) ? null : <option value={form.contractType}>{form.contractType}</option>}
              {CONTRACT_TYPES.map((contract) => (
                <option key={contract.id} value={contract.id}>
                  {ar ? contract.ar : contract.fr}
                </option>
              ))}
            </select>
          </Field>
          <Field label={t('cnss')}>
            <input style={fieldStyle} placeholder="123456789" value={form.cnss} onChange={(e) => set('cnss', e.target.value)} data-testid="employee-cnss" />
          </Field>
          <Field label={t('hireDate')}>
            <input type="date" style={fieldStyle} value={form.hireDate} onChange={(e) => set('hireDate', e.target.value)} data-testid="employee-hireDate" />
          </Field>
          <Field label={t('baseSalary')}>{numberInput('baseSalary', { required: true, placeholder: '4500' })}</Field>
          <Field label={t('commissionRate')}>{numberInput('commissionRate', { max: 100, step: 0.5, placeholder: t('commissionExample') })}</Field>
          <Field label={t('linkedSeller')}>
            <select style={fieldStyle} value={form.linkedSeller} onChange={(e) => set('linkedSeller', e.target.value)} data-testid="employee-linkedSeller">
              <option value="">{t('noSeller')}</option>
              {vendors.map((vendor, index) => (
                <option key={`${vendorLinkValue(vendor)}-${index}`} value={vendorLinkValue(vendor)}>
                  {String(vendor.name ?? '')} ({String(vendor.login ?? '')})
                </option>
              ))}
              {form.linkedSeller !== '' && !vendors.some((v) => vendorLinkValue(v) === form.linkedSeller) ? (
                <option value={form.linkedSeller}>{form.linkedSeller}</option>
              ) : null}
            </select>
          </Field>
          <Field label={t('paymentMethod')}>
            <select style={fieldStyle} value={form.paymentMethod} onChange={(e) => set('paymentMethod', e.target.value)} data-testid="employee-paymentMethod">
              {PAYMENT_METHODS.some(([value]) => value === form.paymentMethod) ? null : <option value={form.paymentMethod}>{form.paymentMethod}</option>}
              {PAYMENT_METHODS.map(([value, key]) => (
                <option key={value} value={value}>
                  {t(key)}
                </option>
              ))}
            </select>
          </Field>
        </div>

        <fieldset style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 12 }}>
          <legend style={{ fontWeight: 700, fontSize: 13 }}>{t('legalGroup')}</legend>
          <div style={grid2}>
            <ContributionToggle label="CNSS (4.48%)" placeholder="4.48" enabled="cnssEnabled" rate="cnssRate" form={form} set={set} toEntry={numberEntry} />
            <ContributionToggle label="AMO (2.26%)" placeholder="2.26" enabled="amoEnabled" rate="amoRate" form={form} set={set} toEntry={numberEntry} />
            <Field label={t('irMode')}>
              <select style={fieldStyle} value={form.irMode} onChange={(e) => set('irMode', e.target.value)} data-testid="employee-irMode">
                {irModes.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            {form.irMode === 'custom_rate' ? <Field label={t('irRate')}>{numberInput('irRate', { step: 0.1, placeholder: '10' })}</Field> : null}
            <Field label={t('dependents')}>{numberInput('dependents', { max: 6, step: 1 })}</Field>
          </div>
          <div style={{ ...grid2, marginTop: 12 }}>
            <Field label={t('taxablePrimes')}>{numberInput('taxablePrimes')}</Field>
            {PICKED_TOTALS.map(({ key, kind, hint, list, listHint }) => (
              <Field key={key} label={t(key)} hint={hint}>
                <div style={{ display: 'flex', gap: 6 }}>
                  {numberInput(key)}
                  <button type="button" style={buttonStyle} title={t(listHint)} onClick={() => onOpenPicker(kind)} data-testid={`employee-list-${kind}`}>
                    {t(list)}
                  </button>
                </div>
              </Field>
            ))}
          </div>
        </fieldset>
        <FormFooter cancel={t('cancel')} submit={t(editing ? 'employeeSave' : 'employeeAdd')} onCancel={onClose} testId="employee-form" />
      </form>
    </Dialog>
  );
}

/** A contribution switched on or off, with its rate editable only while it is on. */
function ContributionToggle({
  label,
  placeholder,
  enabled,
  rate,
  form,
  set,
  toEntry,
}: {
  label: string;
  placeholder: string;
  /**
   * Must name the same contribution as `rate`: the checkbox writes this key, and its value decides
   * whether the rate can be edited.
   */
  enabled: 'cnssEnabled' | 'amoEnabled';
  rate: 'cnssRate' | 'amoRate';
  form: EmployeeFormState;
  set: <K extends keyof EmployeeFormState>(key: K, value: EmployeeFormState[K]) => void;
  /**
   * The parent's `numberEntry`, so that an emptied rate stays '' here as in the other number
   * fields.
   */
  toEntry: (value: string) => number | string;
}) {
  // Switching off disables the rate without clearing it, so switching on again brings the same
  // figure back. An empty or 0 rate is replaced when the record is built, not here: an emptied
  // CNSS rate is saved as 4.48.
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <input type="checkbox" checked={form[enabled]} onChange={(e) => set(enabled, e.target.checked)} data-testid={`employee-${enabled}`} />
        {label}
      </label>
      <DecimalField
        placeholder={placeholder}
        style={{ width: 90 }}
        disabled={!form[enabled]}
        value={form[rate]}
        onChange={(text) => set(rate, toEntry(text))}
        testId={`employee-${rate}`}
      />
      %
    </div>
  );
}
