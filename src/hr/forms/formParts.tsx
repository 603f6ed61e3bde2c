/** Small parts shared by the HR forms: a labelled field and the form's footer. */
import type { ReactNode } from 'react';
import { buttonStyle, labelStyle, primaryButtonStyle } from '../../ui';
import { HrError } from '../hrService';
import { hrText, type HrTextKey } from '../texts';

export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    <label style={labelStyle}>
      {label}
      {children}
      {hint ? <small style={{ color: '#64748b', fontWeight: 400 }}>{hint}</small> : null}
    </label>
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
