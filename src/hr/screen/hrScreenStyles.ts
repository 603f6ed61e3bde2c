/** The looks the HR screen's tabs share: cards, table cells and the small grey text. */
import type { CSSProperties } from 'react';
import { ink, paper } from '../../ui';

export const card: CSSProperties = { background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 12, padding: 14 };
export const th: CSSProperties = {
  padding: '8px 10px',
  textAlign: 'start',
  fontSize: 12,
  color: ink('#475569'),
  borderBottom: '1px solid #e2e8f0',
  whiteSpace: 'nowrap',
};
// Each cell takes its direction from its own text, so that "-404,40 MAD" reads the same on the Arabic screen.
export const td: CSSProperties = { padding: '8px 10px', borderBottom: '1px solid #f1f5f9', verticalAlign: 'top', fontSize: 13, unicodeBidi: 'plaintext' };
export const small: CSSProperties = { fontSize: 11, color: ink('#64748b') };
