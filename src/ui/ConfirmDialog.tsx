/**
 * A confirmation before an action that cannot be undone: title, message, a
 * cancel button (a click outside or Escape cancels too) and the action's
 * button, disabled while the action runs.
 */
import { Dialog } from './Dialog';
import { buttonStyle } from './formStyles';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  busy?: boolean;
  dir?: 'ltr' | 'rtl';
  testId?: string;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  busy = false,
  dir = 'ltr',
  testId = 'confirm-dialog',
}: ConfirmDialogProps) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      closeLabel={cancelLabel}
      dir={dir}
      width={460}
      testId={testId}
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onCancel} data-testid={`${testId}-cancel`}>
            {cancelLabel}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={onConfirm}
            data-testid={`${testId}-confirm`}
            style={{ ...buttonStyle, background: '#dc2626', borderColor: '#dc2626', color: '#fff', opacity: busy ? 0.6 : 1 }}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      <p style={{ margin: 0, lineHeight: 1.5 }}>{message}</p>
    </Dialog>
  );
}
