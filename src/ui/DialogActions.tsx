/** The bottom bar of a form dialog: "cancel" and the dialog's main action, at the end of the line. */
import type { ReactNode } from 'react';
import { buttonStyle, primaryButtonStyle } from './formStyles';

export interface DialogActionsProps {
  cancelLabel: string;
  onCancel: () => void;
  /** The main action's label; a spinner may go before the text while it runs. */
  confirmLabel: ReactNode;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  confirmTestId?: string;
}

export function DialogActions({ cancelLabel, onCancel, confirmLabel, onConfirm, confirmDisabled, confirmTestId }: DialogActionsProps) {
  return (
    <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
      <button type="button" style={buttonStyle} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" style={primaryButtonStyle} disabled={confirmDisabled} onClick={onConfirm} data-testid={confirmTestId}>
        {confirmLabel}
      </button>
    </div>
  );
}
