/** Recording an absence or a leave; the entries stay as typed for the next one, also after a save. */
import type { FormEvent } from 'react';
import { Dialog, fieldStyle, showToast, DecimalField } from '../../ui';
import { useLanguage } from '../../i18n';
import { hrService as defaultService, type HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { leaveRecordFrom, type LeaveFormState } from './formsModel';
import { ActiveEmployeeSelect, Field, FormFooter, grid2, wroteOrWarned } from './formParts';
import { formTextsFor } from './texts';

export interface LeaveFormDialogProps {
  /**
   * Owned by the caller, which is why the entries can outlive the dialog; nothing here resets them
   * after a save.
   */
  form: LeaveFormState;
  onChange: (next: LeaveFormState) => void;
  /**
   * The full list may be passed: the select offers the active employees, and the same list gives
   * the name written into the record.
   */
  employees: readonly Employee[];
  onClose: () => void;
  onSaved: () => void;
  service?: Pick<HrService, 'saveLeave'>;
}

export function LeaveFormDialog({ form, onChange, employees, onClose, onSaved, service = defaultService }: LeaveFormDialogProps) {
  const { language } = useLanguage();
  const t = formTextsFor(language);
  // Copies the `form` of this render and replaces one key, so separate calls within one handler
  // would overwrite each other.
  const set = <K extends keyof LeaveFormState>(key: K, value: LeaveFormState[K]) => onChange({ ...form, [key]: value });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // '' is the value of the placeholder option, so it means that nobody has been chosen yet.
    if (form.employeeId === '') {
      showToast(t('leaveMissing'), 'warning');
      return;
    }
    // `leaveRecordFrom` copies the employee's name into the entry, using the translated
    // `unknownEmployee` text when the id is not in the list. It also reads the days: '1.5' becomes
    // 1.5, while an empty or 0 entry becomes 1. After a refusal the warning is already on screen
    // and the dialog stays open.
    if (!wroteOrWarned(() => service.saveLeave(leaveRecordFrom(form, employees, t('unknownEmployee'))), language)) return;
    showToast(t('leaveSaved'), 'success');
    // Reached after a successful write only; the owner is told to close first and then that there
    // is something new to load.
    onClose();
    onSaved();
  };

  // `days` is held as text until the record is built, unlike the number fields of the employee
  // form, which convert on each change. The option values of the leave type are the codes that get
  // stored, so translating a label leaves saved entries unaffected, while changing a value would
  // not.
  return (
    <Dialog title={t('leaveTitle')} onClose={onClose} closeLabel={t('close')} dir={language === 'ar' ? 'rtl' : 'ltr'} testId="leave-form">
      <form onSubmit={submit} style={{ display: 'grid', gap: 12 }}>
        <Field label={t('leaveEmployee')}>
          <ActiveEmployeeSelect
            value={form.employeeId}
            onChange={(id) => set('employeeId', id)}
            employees={employees}
            placeholder={t('chooseEmployee')}
            testId="leave-employee"
          />
        </Field>
        <div style={grid2}>
          <Field label={t('startDate')}>
            <input
              type="date"
              required
              style={fieldStyle}
              value={form.startDate}
              onChange={(e) => set('startDate', e.target.value)}
              data-testid="leave-start"
            />
          </Field>
          <Field label={t('days')}>
            <DecimalField value={form.days} onChange={(text) => set('days', text)} testId="leave-days" />
          </Field>
        </div>
        <Field label={t('leaveType')}>
          <select style={fieldStyle} value={form.type} onChange={(e) => set('type', e.target.value)} data-testid="leave-type">
            <option value="absence_unpaid">{t('typeUnpaid')}</option>
            <option value="conge_paye">{t('typePaid')}</option>
            <option value="maladie">{t('typeSick')}</option>
          </select>
        </Field>
        <Field label={t('notes')}>
          <input
            style={fieldStyle}
            placeholder={t('leaveNotesExample')}
            value={form.notes}
            onChange={(e) => set('notes', e.target.value)}
            data-testid="leave-notes"
          />
        </Field>
        <FormFooter cancel={t('cancel')} submit={t('leaveSubmit')} onCancel={onClose} testId="leave-form" />
      </form>
    </Dialog>
  );
}
