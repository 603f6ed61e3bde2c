/**
 * The chart-of-accounts dialog of the accounting screen. It edits the
 * screen's working configuration in place: a field replaces only its
 * account's number, the label stays. Saving and resetting belong to the
 * screen, which owns the record.
 */
import { buttonStyle, Dialog, ink, primaryButtonStyle } from '../ui';
import type { FecAccountKey, FecConfig } from './fecConfig';
import { fecText } from './fecScreenModel';
import type { FecTextKey } from './texts';

/**
 * The dialog is built from this table, so another account needs an entry here and no new markup.
 * key selects the record in config.accounts and also forms the test id; title serves as React key
 * and must stay unique. The types reject a key or text name that does not exist.
 */
const SECTIONS: { title: FecTextKey; fields: { key: FecAccountKey; label: FecTextKey }[] }[] = [
  {
    title: 'sectionSales',
    fields: [
      { key: 'client', label: 'fieldClient' },
      { key: 'salesGoods', label: 'fieldSalesGoods' },
      { key: 'vatBilled', label: 'fieldVatBilled' },
      { key: 'salesServices', label: 'fieldSalesServices' },
    ],
  },
  {
    title: 'sectionPurchases',
    fields: [
      { key: 'supplier', label: 'fieldSupplier' },
      { key: 'purchasesGoods', label: 'fieldPurchasesGoods' },
      { key: 'vatRecoverable', label: 'fieldVatRecoverable' },
      { key: 'staffAdvances', label: 'fieldStaffAdvances' },
    ],
  },
  {
    title: 'sectionTreasury',
    fields: [
      { key: 'bank', label: 'fieldBank' },
      { key: 'cash', label: 'fieldCash' },
    ],
  },
];

/**
 * Used by the mapped account sections and by the separate auxiliary one, so that they look alike.
 */
const sectionStyle = { border: '1px solid #e2e8f0', borderRadius: 12, padding: 14, marginBottom: 14 } as const;
/**
 * The const assertion keeps 'border-box' a literal; widened to string, it would not fit the style
 * type. Border-box sizing keeps padding and border within the full width of the grid column.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 10px',
  border: '1px solid #cbd5e1',
  borderRadius: 8,
  fontFamily: 'monospace',
  fontSize: 14,
} as const;

/**
 * Gives the input a string in every case. A code stored as the number 3421 shows as "3421", and a
 * missing one as the empty string; passing undefined would make React treat the input as
 * uncontrolled.
 */
const codeText = (code: unknown): string => (typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '');

/**
 * onChange receives the complete next configuration, not a patch. onSave and onReset take no
 * argument because the parent already holds the latest state through onChange.
 */
export interface FecSettingsDialogProps {
  config: FecConfig;
  onChange: (config: FecConfig) => void;
  onSave: () => void;
  onReset: () => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: each edit goes up through onChange and comes back as config.
 */
export function FecSettingsDialog({ config, onChange, onSave, onReset, onClose }: FecSettingsDialogProps) {
  // Copies each level on the path and leaves the old objects untouched, so React sees a new
  // reference. Other accounts and the options are carried over. The code is stored as typed and is
  // a string from then on.
  const setCode = (key: FecAccountKey, code: string) => onChange({ ...config, accounts: { ...config.accounts, [key]: { ...config.accounts[key], code } } });
  // Only an explicit false unticks the box; missing options or a missing flag count as on. Once
  // clicked, the box writes a definite true or false and keeps the other options.
  const useIce = config.options?.useIceAsAuxiliary !== false;

  // The automatic end margin on the reset button pushes it away from the other two. Cancel and the
  // dialog's own close control call the same onClose.
  return (
    <Dialog
      title={fecText('settingsTitle')}
      subtitle={fecText('settingsSubtitle')}
      onClose={onClose}
      closeLabel={fecText('close')}
      dir="ltr"
      width={720}
      testId="fec-settings"
      footer={
        <>
          <button type="button" style={{ ...buttonStyle, marginInlineEnd: 'auto', color: ink('#b45309') }} onClick={onReset} data-testid="fec-settings-reset">
            {fecText('reset')}
          </button>
          <button type="button" style={buttonStyle} onClick={onClose} data-testid="fec-settings-cancel">
            {fecText('cancel')}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={onSave} data-testid="fec-settings-save">
            {fecText('save')}
          </button>
        </>
      }
    >
      {SECTIONS.map((section) => (
        <fieldset key={section.title} style={sectionStyle}>
          <legend style={{ fontWeight: 700, color: ink('#1e3a5f'), padding: '0 6px' }}>{fecText(section.title)}</legend>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(260px, 1fr))', gap: 12 }}>
            {section.fields.map((field) => (
              <label key={field.key} style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: ink('#334155') }}>
                {fecText(field.label)}
                <input
                  type="text"
                  style={inputStyle}
                  value={codeText(config.accounts[field.key]?.code)}
                  onChange={(event) => setCode(field.key, event.target.value)}
                  data-testid={`fec-field-${field.key}`}
                />
              </label>
            ))}
          </div>
        </fieldset>
      ))}
      <fieldset style={sectionStyle}>
        <legend style={{ fontWeight: 700, color: ink('#1e3a5f'), padding: '0 6px' }}>{fecText('sectionAuxiliary')}</legend>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
          <input
            type="checkbox"
            checked={useIce}
            onChange={(event) => onChange({ ...config, options: { ...config.options, useIceAsAuxiliary: event.target.checked } })}
            data-testid="fec-field-useIce"
          />
          {fecText('fieldUseIce')}
        </label>
      </fieldset>
    </Dialog>
  );
}
