/**
 * Recording a salary advance. The entries belong to the HR screen, so a form
 * closed without saving shows them again; a save resets them.
 */
import type { FormEvent } from 'react';
import { Dialog, fieldStyle, showToast, DecimalField } from '../../ui';
import { useLanguage } from '../../i18n';
import { hrService as defaultService, type HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { advanceRecordFrom, checkAdvance, type AdvanceFormState } from './formsModel';
import { ActiveEmployeeSelect, Field, FormFooter, grid2, wroteOrWarned } from './formParts';
import { formTextsFor } from './texts';

/**
 * The dialog keeps no entries of its own: it shows `form`, reports each edit through `onChange`,
 * and on submit checks the entries, writes the record, then tells the screen. If the parent does
 * not pass the changed object back in `form`, the fields do not move.
 */
export interface AdvanceFormDialogProps {
  form: AdvanceFormState;
  /**
   * Receives the whole next form rather than just the changed field, so the parent can store it as
   * it is.
   */
  onChange: (next: AdvanceFormState) => void;
  /** The screen's employee list: the active ones are offered. */
  employees: readonly Employee[];
  /**
   * Called on cancel as well as after a save, so clearing the entries here would lose them when
   * the user merely closes the dialog; that belongs in `onSaved`.
   */
  onClose: () => void;
  /** Called after a successful save; the screen resets the form and reloads. */
  onSaved: () => void;
  /**
   * Only `saveAdvance` is needed, so a caller can pass an object with that one method; left out,
   * the shared `hrService` is used.
   */
  service?: Pick<HrService, 'saveAdvance'>;
}

export function AdvanceFormDialog({ form, onChange, employees, onClose, onSaved, service = defaultService }: AdvanceFormDialogProps) {
  const { language } = useLanguage();
  const t = formTextsFor(language);
  // Copies the form as of this render and replaces one key. Two calls in the same event would both
  // start from that copy, and the second would undo the first, so a handler that changes two
  // fields needs one combined `onChange`.
  const set = <K extends keyof AdvanceFormState>(key: K, value: AdvanceFormState[K]) => onChange({ ...form, [key]: value });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const refusal = checkAdvance(form);
    // Any refusal other than 'missing' gets the negative-amount message, so a new kind of refusal
    // from `checkAdvance` needs its own branch here.
    if (refusal) {
      showToast(t(refusal === 'missing' ? 'advanceMissing' : 'advanceNegative'), 'warning');
      return;
    }
    // The record is built inside the callback, so building and saving both run under
    // `wroteOrWarned`. A false result stops here: no success toast, and the dialog stays open with
    // its entries.
    if (!wroteOrWarned(() => service.saveAdvance(advanceRecordFrom(form, employees, t('unknownEmployee'))), language)) return;
    showToast(t('advanceSaved'), 'success');
    onClose();
    onSaved();
  };

  return (
    <Dialog title={t('advanceTitle')} onClose={onClose} closeLabel={t('close')} dir={language === 'ar' ? 'rtl' : 'ltr'} testId="advance-form">
      <form onSubmit={submit} style={{ display: 'grid', gap: 12 }}>
        <Field label={t('advanceEmployee')}>
          <ActiveEmployeeSelect
            value={form.employeeId}
            onChange={(id) => set('employeeId', id)}
            employees={employees}
            placeholder={t('chooseEmployee')}
            withRole
            testId="advance-employee"
          />
        </Field>
        <div style={grid2}>
          <Field label={t('advanceAmount')}>
            <DecimalField placeholder="500" value={form.amount} onChange={(text) => set('amount', text)} testId="advance-amount" />
          </Field>
          <Field label={t('date')}>
            <input type="date" required style={fieldStyle} value={form.date} onChange={(e) => set('date', e.target.value)} data-testid="advance-date" />
          </Field>
        </div>
        <Field label={t('advancePayment')}>
          <select style={fieldStyle} value={form.paymentMethod} onChange={(e) => set('paymentMethod', e.target.value)} data-testid="advance-payment">
            <option value="Espèces">{t('cash')}</option>
            <option value="Chèque">{t('advanceCheque')}</option>
            <option value="Virement">{t('transfer')}</option>
          </select>
        </Field>
        <Field label={t('advanceNotes')}>
          <input
            style={fieldStyle}
            placeholder={t('advanceNotesExample')}
            value={form.notes}
            onChange={(e) => set('notes', e.target.value)}
            data-testid="advance-notes"
          />
        </Field>
        <label style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 13 }}>
          <input type="checkbox" checked={form.recordInExpenses} onChange={(e) => set('recordInExpenses', e.target.checked)} data-testid="advance-expenses" />
          {t('recordInExpenses')}
        </label>
        <FormFooter cancel={t('cancel')} submit={t('advanceSubmit')} onCancel={onClose} testId="advance-form" />
      </form>
    </Dialog>
  );
}
