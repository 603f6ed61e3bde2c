/**
 * The business-card dialog's contract with the clients and suppliers
 * screens. Reading a card from an image, and archiving it, come with the
 * scanning road; until then the card's details are typed into the form that
 * checks a reading, and `onApply` receives them in the shape a reading gives.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, labelStyle, primaryButtonStyle } from '../ui';
import { scanDialogText, type ScanDialogTextKey } from './scanDialogTexts';

/**
 * All ten values are plain strings and a detail left blank is "", not undefined. The trimming on
 * apply relies on this.
 */
export interface BusinessCardResult {
  name: string;
  company: string;
  contactPerson: string;
  phone: string;
  email: string;
  ice: string;
  address: string;
  website: string;
  rc: string;
  ifNum: string;
}

export interface BusinessCardDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (result: BusinessCardResult) => void;
  /**
   * In this dialog the mode goes into the test id alone; the title, hint and fields are the same
   * for both values.
   */
  mode?: 'client' | 'supplier';
}

/**
 * One shared object for every opening. The inputs replace the state with a spread copy and do not
 * write into it, so it stays blank.
 */
const EMPTY: BusinessCardResult = { name: '', company: '', contactPerson: '', phone: '', email: '', ice: '', address: '', website: '', rc: '', ifNum: '' };

/**
 * Gives the order of the inputs and the label of each. The array type does not demand
 * completeness: a field added to the result but not here would compile and have no input.
 */
const FIELDS: Array<[keyof BusinessCardResult, ScanDialogTextKey]> = [
  ['name', 'cardName'],
  ['company', 'cardCompany'],
  ['contactPerson', 'cardContact'],
  ['phone', 'cardPhone'],
  ['email', 'cardEmail'],
  ['ice', 'ice'],
  ['address', 'cardAddress'],
  ['website', 'cardWebsite'],
  ['rc', 'cardRc'],
  ['ifNum', 'cardIf'],
];

export function BusinessCardDialog({ isOpen, onClose, onApply, mode = 'client' }: BusinessCardDialogProps) {
  const { language, isAr } = useLanguage();
  const [card, setCard] = useState<BusinessCardResult>(EMPTY);
  // The component can stay mounted while closed, since it then just renders null, and its state
  // would survive. Clearing on opening keeps one card's details out of the next.
  useEffect(() => {
    if (isOpen) setCard(EMPTY);
  }, [isOpen]);
  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!isOpen) return null;
  const t = (key: ScanDialogTextKey) => scanDialogText(language, key);
  return (
    <Dialog
      title={t('cardTitle')}
      subtitle={t('cardHint')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      testId={`business-card-${mode}`}
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t('cancel')}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            onClick={() => {
              // Trims every value in one pass. `Object.fromEntries` loses the key names in its
              // type, hence the cast; the keys themselves are those of `card`.
              const trimmed = Object.fromEntries(Object.entries(card).map(([k, v]) => [k, v.trim()])) as unknown as BusinessCardResult;
              // The contact is handed over before the dialog is closed. Nothing is required here,
              // so a wholly blank card is passed on as ten empty strings.
              onApply(trimmed);
              onClose();
            }}
          >
            {t('apply')}
          </button>
        </>
      }
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 12 }}>
        {FIELDS.map(([field, key]) => (
          <label key={field} style={labelStyle}>
            {t(key)}
            <input value={card[field]} onChange={(e) => setCard((c) => ({ ...c, [field]: e.target.value }))} style={fieldStyle} />
          </label>
        ))}
      </div>
    </Dialog>
  );
}
