/** The parts of the document sheet the three editors share: the page, its watermark, the company head, the stamp block and a totals row. */
import type { CSSProperties, ReactNode } from 'react';
import type { CompanyRecord } from '../../settings';
import { companyFooterLines } from '../invoiceSheetModel';
import { textOf } from '../salesDocument';

export const sheetStyle: CSSProperties = {
  position: 'relative',
  background: '#fff',
  color: '#0f172a',
  maxWidth: 900,
  margin: '0 auto',
  padding: 32,
  borderRadius: 8,
  boxShadow: '0 4px 24px rgba(15,23,42,0.08)',
  overflow: 'hidden',
};
export function frenchDate(iso: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(iso));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : textOf(iso);
}

export function Watermark({ image, opacity }: { image: string; opacity: number }) {
  if (!image || opacity <= 0) return null;
  return (
    <img
      src={image}
      alt=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '70%',
        maxHeight: '60%',
        opacity: opacity / 100,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The logo, or the company's name (the fallback word when it has none) and address. */
export function CompanyHead({ logo, company, fallbackName }: { logo: string; company: CompanyRecord; fallbackName: string }) {
  return (
    <div style={{ marginBottom: 24 }}>
      {logo ? (
        <img src={logo} alt={textOf(company.name)} style={{ maxHeight: 80, maxWidth: 240 }} />
      ) : (
        <div>
          <div style={{ fontSize: 22, fontWeight: 800, color: '#1e3a5f' }}>{textOf(company.name) || fallbackName}</div>
          <div style={{ color: '#64748b' }}>{textOf(company.address)}</div>
        </div>
      )}
    </div>
  );
}

/** The names of the stamp block's texts, as each screen's text table ends them. */
export type StampText = 'stamp' | 'stampTitle' | 'noStamp' | 'noStampHint' | 'noStampTitle';

/** The company's stamp as set in the settings, or a dashed box saying where to set it. */
export function StampBlock({ stamp, text }: { stamp: string; text: (key: StampText) => string }) {
  return (
    <div style={{ flex: '1 1 220px' }}>
      <div style={{ fontWeight: 700, marginBottom: 8 }}>{text('stamp')}</div>
      {stamp ? (
        <img src={stamp} alt={text('stamp')} title={text('stampTitle')} style={{ maxHeight: 120, maxWidth: 200 }} />
      ) : (
        <div
          title={text('noStampTitle')}
          style={{ border: '2px dashed #cbd5e1', borderRadius: 8, padding: 16, color: '#94a3b8', textAlign: 'center', maxWidth: 200 }}
        >
          <div>{text('noStamp')}</div>
          <div style={{ fontSize: 12 }}>{text('noStampHint')}</div>
        </div>
      )}
    </div>
  );
}

const totalRowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0', fontWeight: 500, fontSize: 14 };
const strongTotalRowStyle: CSSProperties = { ...totalRowStyle, fontWeight: 800, fontSize: 17 };

export function TotalRow({ label, value, strong, testId }: { label: ReactNode; value: ReactNode; strong?: boolean; testId?: string }) {
  return (
    <div style={strong ? strongTotalRowStyle : totalRowStyle}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** The company's footer lines, the first (its name) in bold. */
export function CompanyFooterLines({ company }: { company: CompanyRecord }) {
  return (
    <>
      {companyFooterLines(company).map((lineText, index) => (
        <div key={index} style={index === 0 ? { fontWeight: 700 } : undefined}>
          {lineText}
        </div>
      ))}
    </>
  );
}
