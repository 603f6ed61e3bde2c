/** Card 6: the four document prefixes, each with its "Format: <prefix>001" preview; one save for the whole record. */
import { useEffect, useState } from 'react';
import { fieldStyle, labelStyle, primaryButtonStyle, ink } from '../../ui';
import { saveNumbering } from '../companyService';
import { DEFAULT_PREFIXES, readNumberingSettings } from '../companySettings';
import { prefixPreview } from '../settingsScreenModel';
import type { ScreenTextKey } from '../screenTexts';
import { Card, Message, gridStyle, noteStyle, useScreenText } from './cardKit';

/**
 * Edits the document prefixes in a local copy of the numbering record and saves that record in one
 * go. The copy is filled from counters, each keystroke updates one field, and prefixPreview works
 * out what the field and its sample show. The save runs the same function over the prefixes, then
 * reports either an error in the card or success to the parent.
 */
type Numbering = ReturnType<typeof readNumberingSettings>;
type PrefixField = keyof typeof DEFAULT_PREFIXES;
/**
 * Drives both the fields on screen, in this order, and the prefixes completed on saving, so a
 * prefix added here is covered by both.
 */
const PREFIXES: Array<[PrefixField, ScreenTextKey]> = [
  ['invoicePrefix', 'invoicePrefix'],
  ['avoirPrefix', 'avoirPrefix'],
  ['quotePrefix', 'quotePrefix'],
  ['blPrefix', 'blPrefix'],
];

export function NumberingCard({ counters, onSaved }: { counters: Numbering | undefined; onSaved: () => void }) {
  const { tx, settingText, t, language } = useScreenText();
  // Partial because it is empty until counters arrive. It holds the whole record, not just the
  // prefixes.
  const [form, setForm] = useState<Partial<Numbering>>({});
  const [error, setError] = useState('');
  useEffect(() => {
    // A new counters object replaces the whole form, including typing that has not been saved.
    if (counters) setForm(counters);
  }, [counters]);

  const save = async () => {
    setError('');
    // An emptied field saves its default, as the field and its preview show.
    const prefixes = Object.fromEntries(PREFIXES.map(([field]) => [field, prefixPreview(form[field] as string | undefined, DEFAULT_PREFIXES[field]).value]));
    // The order of the spreads matters: the completed prefixes must come last to win over the raw
    // form values, while the other fields of the record go back unchanged.
    const code = await saveNumbering({ ...form, ...prefixes });
    // Success is one particular code. Another code is shown as its own text, and an empty answer
    // gets the general failure text.
    if (code !== 'numberingSaved') {
      setError(code ? settingText(code) : tx('numberingFailed'));
      return;
    }
    // Called before the alert, which blocks the page until it is dismissed.
    onSaved();
    window.alert(settingText('numberingSaved'));
  };

  return (
    <Card testId="settings-card-numbering" title={tx('numberingTitle')}>
      <div style={gridStyle}>
        {PREFIXES.map(([field, label]) => {
          // The input shows this value and not the raw form text, so the field, the sample and the
          // saved prefix come from one rule.
          const shown = prefixPreview(form[field] as string | undefined, DEFAULT_PREFIXES[field], language);
          return (
            <label key={field} style={labelStyle}>
              {tx(label)}
              <input
                data-testid={`numbering-${field}`}
                value={shown.value}
                placeholder={DEFAULT_PREFIXES[field]}
                onChange={(event) => setForm((current) => ({ ...current, [field]: event.target.value }))}
                style={fieldStyle}
              />
              <small data-testid={`numbering-${field}-preview`} style={{ color: ink('#64748b'), fontWeight: 400 }}>
                {shown.preview}
              </small>
            </label>
          );
        })}
      </div>
      <p style={noteStyle}>
        <strong>{tx('numberingNote')}</strong>
        {tx('numberingNoteText')}
      </p>
      {error && (
        <Message tone="error" testId="numbering-error">
          {error}
        </Message>
      )}
      <div>
        <button type="button" data-testid="numbering-save" style={primaryButtonStyle} onClick={() => void save()}>
          {t('common.save')}
        </button>
      </div>
    </Card>
  );
}
