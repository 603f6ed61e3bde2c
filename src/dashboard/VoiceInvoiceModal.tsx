/**
 * Dictation of one document line. Until speech recognition is wired in, the
 * dialog takes the dictated words typed in: client, product, quantity (1 when
 * none) and price (0 when none) go back through `onDataParsed`.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, labelStyle, primaryButtonStyle } from '../ui';
import { dialogText } from './dialogTexts';

export interface VoiceInvoiceData {
  client: string;
  product: string;
  quantity: number;
  price: number;
}

export interface VoiceInvoiceModalProps {
  isOpen: boolean;
  onClose: () => void;
  onDataParsed: (data: VoiceInvoiceData) => void;
}

function positiveOr(text: string, fallback: number): number {
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function VoiceInvoiceModal({ isOpen, onClose, onDataParsed }: VoiceInvoiceModalProps) {
  const { language, isAr } = useLanguage();
  const [client, setClient] = useState('');
  const [product, setProduct] = useState('');
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  useEffect(() => {
    if (isOpen) [setClient, setProduct, setQuantity, setPrice].forEach((set) => set(''));
  }, [isOpen]);
  if (!isOpen) return null;
  const t = (key: Parameters<typeof dialogText>[1]) => dialogText(language, key);
  const fields: Array<[string, string, (v: string) => void, string]> = [
    [t('voiceClient'), client, setClient, 'voice-client'],
    [t('voiceProduct'), product, setProduct, 'voice-product'],
    [t('voiceQuantity'), quantity, setQuantity, 'voice-quantity'],
    [t('voicePrice'), price, setPrice, 'voice-price'],
  ];
  return (
    <Dialog
      title={t('voiceInvoiceTitle')}
      subtitle={t('voiceHint')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={440}
      testId="voice-invoice"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t('cancel')}
          </button>
          <button
            type="button"
            style={primaryButtonStyle}
            data-testid="voice-apply"
            onClick={() => {
              onDataParsed({ client: client.trim(), product: product.trim(), quantity: positiveOr(quantity, 1), price: positiveOr(price, 0) });
              onClose();
            }}
          >
            {t('voiceApply')}
          </button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        {fields.map(([label, value, set, testId]) => (
          <label key={testId} style={labelStyle}>
            {label}
            <input value={value} onChange={(e) => set(e.target.value)} style={fieldStyle} data-testid={testId} />
          </label>
        ))}
      </div>
    </Dialog>
  );
}
