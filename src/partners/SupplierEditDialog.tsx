/**
 * "Modifier Fournisseur": identity fields, purchases added on top of the
 * total, the credit and its reset, and the cheques given to the supplier. It
 * works on a copy; the stored supplier changes only on "Enregistrer".
 */
import { useState } from 'react';
import { Dialog, DecimalField, buttonStyle, fieldStyle, labelStyle, DialogActions } from '../ui';
import type { ChequeEntry } from './client';
import { formatFrenchAmount, integerOrZero } from '../business';
import { readAmountInput } from './chargeForm';
import type { SupplierRecord } from './supplierRecords';
import { addPurchase, resetCredit } from './suppliersModel';
import { ChequesEditor, type ChequeFieldsMode } from './ChequesEditor';
import type { SupplierTexts } from './supplierTexts';

/**
 * The dialog is fully controlled. `supplier` is the working copy held by the caller, and an edit
 * sends back a whole new record through `onChange`. `onSave` and `onCancel` carry no data, so the
 * caller must already hold the latest copy when either one fires.
 */
export interface SupplierEditDialogProps {
  supplier: SupplierRecord;
  onChange: (supplier: SupplierRecord) => void;
  onCancel: () => void;
  onSave: () => void;
  t: SupplierTexts;
  dir: 'ltr' | 'rtl';
}

/**
 * Math.max turns a negative result into 0, so a reminder is never stored as a negative number.
 */
const wholeOr0 = (value: string) => Math.max(0, integerOrZero(value, 'reminder'));
const SUPPLIER_CHEQUE_FIELDS: ChequeFieldsMode = {
  readAmount: readAmountInput,
  readReminder: wholeOr0,
  checkedDueDate: true,
  numberPlaceholder: '12345678',
  reminderPlaceholder: '3',
  removeHasTitle: true,
  formatTotal: formatFrenchAmount,
  blockTestId: 'supplier-cheque',
};

export function SupplierEditDialog({ supplier, onChange, onCancel, onSave, t, dir }: SupplierEditDialogProps) {
  // Raw text of the purchase being typed. It reaches the supplier only through the add button;
  // `onSave` does not read it.
  const [purchase, setPurchase] = useState('');
  // A record may have no cheque array, and the editor needs one, so anything else counts as an
  // empty list.
  const checks = Array.isArray(supplier.checks) ? supplier.checks : [];
  // Removing the last cheque also turns `isCheck` off, while a list that still has entries leaves
  // the flag as it was. Both changes go out in one `onChange`: two calls would each start from the
  // same `supplier`, and the second would undo the first.
  const setChecks = (next: ChequeEntry[]) => onChange({ ...supplier, checks: next, ...(next.length === 0 ? { isCheck: false } : {}) });
  // A missing or non-numeric credit reads as 0, which also keeps the reset button disabled.
  const credit = Number(supplier.credit) || 0;

  return (
    <Dialog
      title={t.editTitle}
      onClose={onCancel}
      closeLabel={t.close}
      dir={dir}
      testId="supplier-edit"
      footer={<DialogActions cancelLabel={t.cancel} onCancel={onCancel} confirmLabel={t.save} onConfirm={onSave} confirmTestId="supplier-edit-save" />}
    >
      <div style={{ display: 'grid', gap: 10 }}>
        {(['name', 'phone', 'ice', 'address'] as const).map((key) => (
          <label key={key} style={labelStyle}>
            {{ name: t.company, phone: t.phone, ice: t.ice, address: t.address }[key]}
            <input style={fieldStyle} value={String(supplier[key] ?? '')} onChange={(e) => onChange({ ...supplier, [key]: e.target.value })} />
          </label>
        ))}
        <div style={labelStyle}>
          {t.addPurchase}
          <div style={{ display: 'flex', gap: 6 }}>
            <DecimalField testId="supplier-purchase" placeholder={t.purchasePlaceholder} value={purchase} onChange={setPurchase} />
            <button
              type="button"
              style={buttonStyle}
              onClick={() => {
                const next = addPurchase(supplier, purchase);
                // Compares identity, not content: getting the same object back means nothing was
                // added, so the copy is left alone and the typed text stays in the field.
                // `addPurchase` must therefore not return a fresh copy when it refuses an amount.
                if (next === supplier) return;
                onChange(next);
                setPurchase('');
              }}
            >
              {t.addPurchaseButton}
            </button>
          </div>
          <span data-testid="supplier-total">
            {t.totalTtc}
            {(Number(supplier.expense) || 0).toFixed(2)} MAD
          </span>
        </div>
        <div style={labelStyle}>
          {t.creditField}
          <div style={{ display: 'flex', gap: 6 }}>
            <DecimalField value={credit} testId="supplier-credit" onChange={(text) => onChange({ ...supplier, credit: readAmountInput(text) })} />
            <button type="button" style={buttonStyle} disabled={!(credit > 0)} onClick={() => onChange(resetCredit(supplier))}>
              {t.resetCredit}
            </button>
          </div>
          <small style={{ fontWeight: 400 }}>{t.resetHint}</small>
        </div>
        <ChequesEditor checks={checks} onChange={setChecks} t={t} mode={SUPPLIER_CHEQUE_FIELDS} />
      </div>
    </Dialog>
  );
}
