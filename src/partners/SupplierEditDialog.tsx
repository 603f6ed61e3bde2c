/**
 * "Modifier Fournisseur": identity fields, purchases added on top of the
 * total, the credit and its reset, and the cheques given to the supplier. It
 * works on a copy; the stored supplier changes only on "Enregistrer".
 */
import { useState } from 'react';
import { substitutePlaceholders } from '../i18n';
import { Dialog, DecimalField, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle } from '../ui';
import type { ChequeEntry } from './client';
import { formatFrenchAmount } from '../accounting';
import { readAmountInput } from './chargeForm';
import { readLeadingInteger } from './numbers';
import type { SupplierRecord } from './supplierRecords';
import { addPurchase, blankCheque, resetCredit } from './suppliersModel';
import type { SupplierTexts } from './supplierTexts';

export interface SupplierEditDialogProps {
  supplier: SupplierRecord;
  onChange: (supplier: SupplierRecord) => void;
  onCancel: () => void;
  onSave: () => void;
  t: SupplierTexts;
  dir: 'ltr' | 'rtl';
}

const wholeOr0 = (value: string) => {
  const n = readLeadingInteger(value, 'reminder');
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

export function SupplierEditDialog({ supplier, onChange, onCancel, onSave, t, dir }: SupplierEditDialogProps) {
  const [purchase, setPurchase] = useState('');
  const checks = Array.isArray(supplier.checks) ? supplier.checks : [];
  const setChecks = (next: ChequeEntry[]) => onChange({ ...supplier, checks: next, ...(next.length === 0 ? { isCheck: false } : {}) });
  const setOne = (index: number, change: Partial<ChequeEntry>) => setChecks(checks.map((c, i) => (i === index ? { ...c, ...change } : c)));
  const credit = Number(supplier.credit) || 0;

  return (
    <Dialog
      title={t.editTitle}
      onClose={onCancel}
      closeLabel={t.close}
      dir={dir}
      testId="supplier-edit"
      footer={
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" style={buttonStyle} onClick={onCancel}>
            {t.cancel}
          </button>
          <button type="button" style={primaryButtonStyle} data-testid="supplier-edit-save" onClick={onSave}>
            {t.save}
          </button>
        </div>
      }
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
            <input
              style={fieldStyle}
              inputMode="decimal"
              data-testid="supplier-purchase"
              placeholder={t.purchasePlaceholder}
              value={purchase}
              onChange={(e) => setPurchase(e.target.value)}
            />
            <button
              type="button"
              style={buttonStyle}
              onClick={() => {
                const next = addPurchase(supplier, purchase);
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
        <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input type="checkbox" checked={checks.length > 0} onChange={(e) => setChecks(e.target.checked ? [blankCheque()] : [])} />
          {t.payByCheque}
        </label>
        {checks.length > 0 && (
          <fieldset style={{ border: '1px solid #e5e7eb', borderRadius: 8, padding: 8, display: 'grid', gap: 8 }}>
            <legend>{substitutePlaceholders(t.cheques, { count: checks.length })}</legend>
            <button type="button" style={buttonStyle} onClick={() => setChecks([...checks, blankCheque()])}>
              {t.addCheque}
            </button>
            {checks.map((cheque, index) => (
              <div
                key={String(cheque.id) + index}
                data-testid="supplier-cheque"
                style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))', gap: 6 }}
              >
                <strong style={{ gridColumn: '1 / -1' }}>{substitutePlaceholders(t.chequeTitle, { position: index + 1 })}</strong>
                <label style={labelStyle}>
                  {t.chequeNumber}
                  <input style={fieldStyle} placeholder="12345678" value={cheque.number ?? ''} onChange={(e) => setOne(index, { number: e.target.value })} />
                </label>
                <label style={labelStyle}>
                  {t.chequeAmount}
                  <DecimalField value={Number(cheque.amount) || 0} onChange={(text) => setOne(index, { amount: readAmountInput(text) })} />
                </label>
                <label style={labelStyle}>
                  {t.chequeDue}
                  <input
                    style={fieldStyle}
                    type="date"
                    value={/^\d{4}-\d{2}-\d{2}$/.test(cheque.dueDate ?? '') ? cheque.dueDate : ''}
                    onChange={(e) => setOne(index, { dueDate: e.target.value })}
                  />
                </label>
                <label style={labelStyle}>
                  {t.chequeReminder}
                  <input
                    style={fieldStyle}
                    type="number"
                    min={0}
                    step={1}
                    placeholder="3"
                    value={cheque.reminder ?? 0}
                    onChange={(e) => setOne(index, { reminder: wholeOr0(e.target.value) })}
                  />
                </label>
                {checks.length > 1 && (
                  <button type="button" style={buttonStyle} title={t.removeCheque} onClick={() => setChecks(checks.filter((_, i) => i !== index))}>
                    {t.removeCheque}
                  </button>
                )}
              </div>
            ))}
            <div>
              {t.chequesTotal}
              {formatFrenchAmount(checks.reduce((sum, c) => sum + (Number(c.amount) || 0), 0))} MAD
            </div>
          </fieldset>
        )}
      </div>
    </Dialog>
  );
}
