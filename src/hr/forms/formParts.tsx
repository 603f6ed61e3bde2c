/** Small parts shared by the HR forms: a labelled field, the active employee list, the form's footer and a guarded service write. */
import type { ReactNode } from 'react';
import { buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, showToast, ink } from '../../ui';
import { HrError } from '../hrService';
import type { Employee } from '../hrRecords';
import { hrText, type HrTextKey } from '../texts';

export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    <label style={labelStyle}>
      {label}
      {children}
      {hint ? <small style={{ color: ink('#64748b'), fontWeight: 400 }}>{hint}</small> : null}
    </label>
  );
}

/** A required choice among the active employees, by id; `withRole` adds each one's job title. */
export function ActiveEmployeeSelect({
  value,
  onChange,
  employees,
  placeholder,
  withRole = false,
  testId,
}: {
  value: string;
  onChange: (id: string) => void;
  employees: readonly Employee[];
  placeholder: string;
  withRole?: boolean;
  testId: string;
}) {
  return (
    <select style={fieldStyle} required value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId}>
      <option value="">{placeholder}</option>
      {employees
        .filter((e) => e.status === 'active')
        .map((e) => (
          <option key={String(e.id)} value={String(e.id)}>
            {e.fullName}
            {withRole ? ` (${e.role ?? ''})` : null}
          </option>
        ))}
    </select>
  );
}

export function FormFooter({ cancel, submit, onCancel, testId }: { cancel: string; submit: string; onCancel: () => void; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
      <button type="button" style={buttonStyle} onClick={onCancel} data-testid={`${testId}-cancel`}>
        {cancel}
      </button>
      <button type="submit" style={primaryButtonStyle} data-testid={`${testId}-submit`}>
        {submit}
      </button>
    </div>
  );
}

export const grid2 = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12 } as const;

/** Runs a write of the HR service; a refusal is shown as a warning, in the screen's language, and answers false. */
export function wroteOrWarned(write: () => void, language: string): boolean {
  try {
    write();
    return true;
  } catch (error) {
    showToast(serviceMessage(error, language), 'warning');
    return false;
  }
}

/** The message of a refusal of the HR service, in the screen's language. */
export function serviceMessage(error: unknown, language: string): string {
  if (error instanceof HrError) return hrText(SERVICE_TEXT[error.code], language);
  return error instanceof Error ? error.message : String(error);
}

const SERVICE_TEXT: Record<HrError['code'], HrTextKey> = {
  'negative-amount': 'error.negativeAmount',
  'negative-salary': 'error.negativeSalary',
  'unreadable-collection': 'error.unreadableCollection',
};
