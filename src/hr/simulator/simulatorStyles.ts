/** The looks of the payroll simulator's panels, buttons, fields and table. */
import type { CSSProperties } from 'react';
import { ink, paper } from '../../ui';

/**
 * background and colour go through paper() and ink() where the value is a neutral tone, while
 * borders are plain hex strings here and in the styles below.
 */
export const panel: CSSProperties = { background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 14, padding: 14, marginTop: 14 };
export const h2: CSSProperties = { fontSize: 16, color: ink('#1e3a5f'), margin: '0 0 10px' };
export const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 12px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 13,
  color: ink('#0f172a'),
};
/**
 * The keys after the spread win over button's, so the spread must stay first. borderColor replaces
 * only the colour set by button's border shorthand; its 1px solid stays.
 */
export const primary: CSSProperties = { ...button, background: '#1e3a5f', borderColor: '#1e3a5f', color: '#fff' };
export const tab: CSSProperties = { ...button, border: 0, borderRadius: 0 };
export const miniButton: CSSProperties = { ...button, padding: '1px 6px', fontSize: 11, gap: 3 };
/**
 * With no border and a 4px padding it takes less room than button, but keeps its flex row, gap and
 * font.
 */
export const linkButton: CSSProperties = { ...button, border: 0, background: 'transparent', color: ink('#2563eb'), padding: 4 };
// Amounts keep their reading order ("6 036,70 DH") inside Arabic text.
export const isolate: CSSProperties = { unicodeBidi: 'isolate' };
export const badge: CSSProperties = { padding: '2px 8px', borderRadius: 999, fontSize: 11, fontWeight: 700 };
/**
 * border-box counts padding and border inside the width, so a field set to 100% does not stick out
 * of its container.
 */
export const field: CSSProperties = { padding: '7px 9px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 14, boxSizing: 'border-box' };
export const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: ink('#334155'), fontWeight: 600 };
/**
 * 'start' follows the text direction: left in French, right in a right-to-left Arabic table.
 */
export const th: CSSProperties = { padding: '6px 8px', borderBottom: '2px solid #e2e8f0', textAlign: 'start' };
export const td: CSSProperties = { padding: '5px 8px', borderBottom: '1px solid #f1f5f9' };
