/** Card 4: the company's identity, written on each keystroke, saved silently on leaving a field, fully by the button. */
import { useEffect, useState } from 'react';
import { fieldStyle, labelStyle, primaryButtonStyle, showToast } from '../../ui';
import { saveCompany, saveCompanyField } from '../companyService';
import { companyProfessionalTax, type CompanyField, type CompanyRecord } from '../companySettings';
import type { ScreenTextKey } from '../screenTexts';
import { Card, gridStyle, useScreenText } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/**
 * The order of this list is the order on the screen. `label` is a key for `t` and `placeholder`
 * one for `tx`, so they cannot be swapped. `field` is also the React key and the end of the test
 * id, and must therefore stay unique. Without a `type` the input is plain text.
 */
const FIELDS: Array<{ field: CompanyField; label: string; placeholder: ScreenTextKey; type?: string }> = [
  { field: 'name', label: 'settings.companyName', placeholder: 'phName' },
  { field: 'address', label: 'settings.address', placeholder: 'phAddress' },
  { field: 'phone', label: 'settings.phone', placeholder: 'phPhone', type: 'tel' },
  { field: 'email', label: 'settings.email', placeholder: 'phEmail', type: 'email' },
  { field: 'ice', label: 'settings.ice', placeholder: 'phIce' },
  { field: 'rc', label: 'settings.rc', placeholder: 'phRc' },
  { field: 'if', label: 'settings.ifNum', placeholder: 'phIf' },
  { field: 'taxe_professionnelle', label: 'settings.tp', placeholder: 'phTp' },
  { field: 'cnss', label: 'settings.cnss', placeholder: 'phCnss' },
  { field: 'rib', label: 'settings.rib', placeholder: 'phRib' },
  { field: 'tva', label: 'settings.tva', placeholder: 'phTva' },
];

/**
 * Gives text in all cases, which keeps the inputs controlled by React from the first render, when
 * the form is still `{}`. A stored number 1234 becomes "1234"; undefined, null or an object
 * becomes "".
 */
function valueOf(company: CompanyRecord, field: CompanyField): string {
  // This tax number is also kept under `tp`, so a dedicated function reads it from the record
  // instead of a plain lookup.
  if (field === 'taxe_professionnelle') return companyProfessionalTax(company);
  const value = company[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function CompanyCard({ company, onSaved }: { company: CompanyRecord | undefined; onSaved: () => void }) {
  const { t, tx, settingText } = useScreenText();
  const [form, setForm] = useState<CompanyRecord>({});
  useEffect(() => {
    // Each new `company` object replaces the entire form, not just the fields that differ. While
    // it is still undefined the form stays empty.
    if (company) setForm(company);
  }, [company]);

  const type = (field: CompanyField, value: string) => {
    // The form changes at once, without waiting for the save. The professional tax is written
    // under both of its names so that they cannot drift apart: typing "12" sets
    // `taxe_professionnelle` and `tp` to "12", while any other field sets only itself.
    setForm((current) => ({ ...current, [field]: value, ...(field === 'taxe_professionnelle' ? { tp: value } : {}) }));
    // Not awaited, so typing is never held up. A failed save shows a toast and leaves the typed
    // text in the field.
    void saveCompanyField(field, value)
      .then(onSaved)
      .catch((error: unknown) => showToast.error(messageOf(error)));
  };
  // Leaving a field calls this with `silent` true and the button with false. Both send the whole
  // form, unlike `type`, which sends one field.
  const save = async (silent: boolean) => {
    try {
      const code = await saveCompany(form, { silent });
      onSaved();
      // An empty code means there is nothing to announce, so no toast appears; errors are shown
      // even for a silent save.
      if (code) showToast.success(settingText(code));
    } catch (error) {
      showToast.error(messageOf(error));
    }
  };

  return (
    <Card testId="settings-card-company" title={tx('companyTitle')} badge={t('settings.companyInfo')}>
      <div style={gridStyle}>
        {FIELDS.map(({ field, label, placeholder, type: inputType }) => (
          <label key={field} style={labelStyle}>
            {t(label)}
            <input
              data-testid={`company-${field}`}
              type={inputType ?? 'text'}
              value={valueOf(form, field)}
              placeholder={tx(placeholder)}
              onChange={(event) => type(field, event.target.value)}
              onBlur={() => void save(true)}
              style={fieldStyle}
            />
          </label>
        ))}
      </div>
      <div>
        <button type="button" data-testid="company-save" style={primaryButtonStyle} onClick={() => void save(false)}>
          {t('common.save')}
        </button>
      </div>
    </Card>
  );
}
