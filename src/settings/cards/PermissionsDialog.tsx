/** Which menus a vendor sees: one switch per menu, on unless the value is false. */
import { Dialog, DialogActions } from '../../ui';
import { VENDOR_PERMISSIONS, PERMISSION_TEXT_KEYS, type VendorPermissions } from '../vendorService';
import { settingsTexts } from '../texts';
import { Switch, noteStyle, useScreenText } from './cardKit';

/**
 * Draws one switch per entry of VENDOR_PERMISSIONS and keeps no state. Each switch hands the
 * parent a new record through onChange, and the parent passes it back as values, so the draft
 * lives outside this dialog. Nothing is stored here: onSave and onCancel only tell the parent
 * which way the user left.
 */
export function PermissionsDialog({
  vendorName,
  values,
  onChange,
  onCancel,
  onSave,
}: {
  vendorName: string;
  /**
   * A key that is absent counts as on. Its first click stores false, because undefined === false
   * gives false, and the next click stores true.
   */
  values: VendorPermissions;
  onChange: (values: VendorPermissions) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { tx, dir, language } = useScreenText();
  return (
    <Dialog
      title={tx('permissionsTitle')}
      subtitle={vendorName}
      onClose={onCancel}
      closeLabel={tx('close')}
      dir={dir}
      width={440}
      testId="permissions-dialog"
      footer={<DialogActions cancelLabel={tx('cancel')} onCancel={onCancel} confirmLabel={tx('save')} onConfirm={onSave} confirmTestId="permissions-save" />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {VENDOR_PERMISSIONS.map((key) => {
          // Serves as the visible text and as the label given to the switch.
          const label = settingsTexts[language][PERMISSION_TEXT_KEYS[key]];
          return (
            <div key={key} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
              <span>{label}</span>
              <Switch
                checked={values[key] !== false}
                label={label}
                testId={`permission-${key}`}
                onChange={() => onChange({ ...values, [key]: values[key] === false })}
              />
            </div>
          );
        })}
        <p style={noteStyle}>
          <strong>{tx('permissionsNote')}</strong>
          {tx('permissionsNoteText')}
        </p>
      </div>
    </Dialog>
  );
}
