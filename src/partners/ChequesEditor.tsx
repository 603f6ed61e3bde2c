/**
 * The cheques of a client or a supplier being edited: the "pay by cheque" box,
 * one block of fields per cheque, adding and removing, and their total. It
 * works on the caller's working copy; nothing is stored from here.
 */
import type { ReactNode } from 'react';
import { substitutePlaceholders } from '../i18n';
import { DecimalField, buttonStyle, fieldStyle, labelStyle } from '../ui';
import type { ChequeEntry } from './client';
import { blankCheque } from './suppliersModel';

/**
 * Wording handed in by the calling screen, already in the user's language. Two entries are
 * templates filled here: cheques receives {count}, the number of cheques, and chequeTitle receives
 * {position}, counted from 1, so the block at index 0 is titled with 1.
 */
export interface ChequesEditorTexts {
  payByCheque: string;
  cheques: string;
  addCheque: string;
  chequeTitle: string;
  chequeNumber: string;
  chequeAmount: string;
  chequeDue: string;
  chequeReminder: string;
  removeCheque: string;
  chequesTotal: string;
}

/**
 * How the fields of one cheque read and show what is typed. The clients' and
 * the suppliers' dialogs do not read amounts and reminders alike, and each
 * keeps its own way.
 */
export interface ChequeFieldsMode {
  /** Reads the amount as the amount field reports it. */
  readAmount: (text: string) => number;
  /**
   * Reads the raw text of a number input. A browser reports an empty string there when the field
   * is cleared or holds no valid number, so a reader must turn empty text into a number as well.
   */
  readReminder: (text: string) => number;
  /** Only a well-formed "YYYY-MM-DD" is handed to the date field. */
  checkedDueDate: boolean;
  /**
   * Left undefined, a placeholder is simply not rendered; the same goes for the reminder's one.
   */
  numberPlaceholder?: string;
  reminderPlaceholder?: string;
  removeHasTitle: boolean;
  /**
   * Formats the bare number. The editor prints MAD after the result itself, so a formatter that
   * added the currency would show it twice.
   */
  formatTotal: (total: number) => string;
  blockTestId: string;
  totalTestId?: string;
}

/**
 * A controlled pair: the editor draws checks and reports each change as a whole new list through
 * onChange. Unless the caller passes that list back in, the fields go on showing the old values.
 */
export interface ChequesEditorProps {
  checks: readonly ChequeEntry[];
  onChange: (next: ChequeEntry[]) => void;
  t: ChequesEditorTexts;
  mode: ChequeFieldsMode;
}

/**
 * Keeps no state of its own. The box is ticked exactly when the list is not empty: ticking hands
 * back one blank cheque, unticking hands back an empty list and so drops what was typed. The
 * remove button appears from two cheques up, which leaves unticking as the way to drop the last
 * one. In the total an amount that is no number counts as 0, so 100, undefined and 50 give 150.
 */
export function ChequesEditor({ checks, onChange, t, mode }: ChequesEditorProps): ReactNode {
  // Replaces the cheque at one position and leaves the others as they are. Matching by position
  // and not by id keeps the edit on one block even if two cheques share an id. With three cheques,
  // setOne(1, { amount: 50 }) copies the second with its new amount and reuses the first and third
  // objects.
  const setOne = (index: number, change: Partial<ChequeEntry>) => onChange(checks.map((c, i) => (i === index ? { ...c, ...change } : c)));
  return (
    <>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input type="checkbox" checked={checks.length > 0} onChange={(e) => onChange(e.target.checked ? [blankCheque()] : [])} />
        {t.payByCheque}
      </label>
      {checks.length > 0 && (
        <fieldset style={{ border: '1px solid #e5e7eb', borderRadius: 8, padding: 8, display: 'grid', gap: 8 }}>
          <legend>{substitutePlaceholders(t.cheques, { count: checks.length })}</legend>
          <button type="button" style={buttonStyle} onClick={() => onChange([...checks, blankCheque()])}>
            {t.addCheque}
          </button>
          {checks.map((cheque, index) => (
            <div
              key={String(cheque.id) + index}
              data-testid={mode.blockTestId}
              style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))', gap: 6 }}
            >
              <strong style={{ gridColumn: '1 / -1' }}>{substitutePlaceholders(t.chequeTitle, { position: index + 1 })}</strong>
              <label style={labelStyle}>
                {t.chequeNumber}
                <input
                  style={fieldStyle}
                  placeholder={mode.numberPlaceholder}
                  value={cheque.number ?? ''}
                  onChange={(e) => setOne(index, { number: e.target.value })}
                />
              </label>
              <label style={labelStyle}>
                {t.chequeAmount}
                <DecimalField value={Number(cheque.amount) || 0} onChange={(text) => setOne(index, { amount: mode.readAmount(text) })} />
              </label>
              <label style={labelStyle}>
                {t.chequeDue}
                <input
                  style={fieldStyle}
                  type="date"
                  value={mode.checkedDueDate ? (/^\d{4}-\d{2}-\d{2}$/.test(cheque.dueDate ?? '') ? cheque.dueDate : '') : (cheque.dueDate ?? '')}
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
                  placeholder={mode.reminderPlaceholder}
                  value={cheque.reminder ?? 0}
                  onChange={(e) => setOne(index, { reminder: mode.readReminder(e.target.value) })}
                />
              </label>
              {checks.length > 1 && (
                <button
                  type="button"
                  style={buttonStyle}
                  title={mode.removeHasTitle ? t.removeCheque : undefined}
                  onClick={() => onChange(checks.filter((_, i) => i !== index))}
                >
                  {t.removeCheque}
                </button>
              )}
            </div>
          ))}
          <div data-testid={mode.totalTestId}>
            {t.chequesTotal}
            {mode.formatTotal(checks.reduce((sum, c) => sum + (Number(c.amount) || 0), 0))} MAD
          </div>
        </fieldset>
      )}
    </>
  );
}
