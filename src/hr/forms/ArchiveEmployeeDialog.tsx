/** Moving an employee to the archive, with an optional reason; restored later from the archives screen. */
import { Dialog, buttonStyle, fieldStyle, primaryButtonStyle, showToast } from '../../ui';
import { useLanguage } from '../../i18n';
import { hrService as defaultService, type HrService } from '../hrService';
import { archiveReason } from './formsModel';
import { Field, wroteOrWarned } from './formParts';
import { formTextsFor } from './texts';

/**
 * One archive request, held by the screen while the dialog is open. `id` is what the service is
 * given, `name` only appears in the subtitle and the success toast, and `reason` is the one part
 * the user edits.
 */
export interface PendingArchive {
  id: string;
  name: string;
  reason: string;
}

export interface ArchiveEmployeeDialogProps {
  pending: PendingArchive;
  onChange: (next: PendingArchive) => void;
  /**
   * Serves both the dialog's own close control and the cancel button; nothing has been written
   * when it runs.
   */
  onCancel: () => void;
  /** Called after the archive is written; the screen clears the request and reloads. */
  onArchived: () => void;
  service?: Pick<HrService, 'archiveEmployee'>;
}

export function ArchiveEmployeeDialog({ pending, onChange, onCancel, onArchived, service = defaultService }: ArchiveEmployeeDialogProps) {
  const { language } = useLanguage();
  const t = formTextsFor(language);
  const ar = language === 'ar';
  // An empty reason does not block the archive: the text goes through `archiveReason` together
  // with the language flag, and no check comes before the write.
  const confirm = () => {
    // When the write does not succeed, the request stays pending with its typed reason, so the
    // user can confirm again.
    if (!wroteOrWarned(() => service.archiveEmployee(pending.id, archiveReason(pending.reason, ar)), language)) return;
    showToast(t('archived', { name: pending.name }), 'success');
    // `onCancel` is not called after a success, unlike the advance form, which calls `onClose`
    // first. The dialog therefore goes away only if the parent stops rendering it in this
    // callback.
    onArchived();
  };
  return (
    <Dialog
      title={t('archiveTitle')}
      subtitle={pending.name}
      onClose={onCancel}
      closeLabel={t('cancel')}
      dir={ar ? 'rtl' : 'ltr'}
      width={500}
      testId="archive-dialog"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onCancel} data-testid="archive-cancel">
            {t('cancel')}
          </button>
          <button
            type="button"
            style={{ ...primaryButtonStyle, background: '#b45309', borderColor: '#b45309' }}
            onClick={confirm}
            data-testid="archive-confirm"
          >
            {t('archiveConfirm')}
          </button>
        </>
      }
    >
      <p style={{ marginTop: 0, lineHeight: 1.5 }}>{t('archiveText')}</p>
      <Field label={t('archiveReason')}>
        <input
          style={fieldStyle}
          placeholder={t('archiveReasonExample')}
          value={pending.reason}
          onChange={(e) => onChange({ ...pending, reason: e.target.value })}
          data-testid="archive-reason"
        />
      </Field>
    </Dialog>
  );
}
