/**
 * Dictation of one charge, typed in until speech recognition is wired in:
 * "Valider la charge" hands back the designation (first letter upper-cased)
 * and the amount (0 when none).
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, labelStyle, primaryButtonStyle } from '../ui';
import { dialogText } from './dialogTexts';

export interface VoiceChargeData {
  designation: string;
  amount: number;
}

export interface VoiceChargeModalProps {
  isOpen: boolean;
  onClose: () => void;
  onDataParsed: (data: VoiceChargeData) => void;
}

export function VoiceChargeModal({ isOpen, onClose, onDataParsed }: VoiceChargeModalProps) {
  const { language, isAr } = useLanguage();
  const [designation, setDesignation] = useState('');
  const [amount, setAmount] = useState('');
  useEffect(() => {
    if (isOpen) {
      setDesignation('');
      setAmount('');
    }
  }, [isOpen]);
  if (!isOpen) return null;
  const t = (key: Parameters<typeof dialogText>[1]) => dialogText(language, key);
  return (
    <Dialog
      title={t('voiceChargeTitle')}
      subtitle={t('voiceHint')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={420}
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t('cancel')}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            onClick={() => {
              const text = designation.trim();
              const n = Number(amount.replace(',', '.'));
              onDataParsed({ designation: text.charAt(0).toUpperCase() + text.slice(1), amount: Number.isFinite(n) && n > 0 ? n : 0 });
              onClose();
            }}
          >
            {t('voiceChargeApply')}
          </button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <label style={labelStyle}>
          {t('voiceDesignation')}
          <input value={designation} onChange={(e) => setDesignation(e.target.value)} style={fieldStyle} />
        </label>
        <label style={labelStyle}>
          {t('voiceAmount')}
          <input value={amount} inputMode="decimal" onChange={(e) => setAmount(e.target.value)} style={fieldStyle} />
        </label>
      </div>
    </Dialog>
  );
}
