/** The look of form fields and buttons shared by the business screens and their dialogs. */
import type { CSSProperties } from 'react';

export const fieldStyle: CSSProperties = {
  padding: '8px 10px',
  border: '1px solid #cbd5e1',
  borderRadius: 8,
  fontSize: 14,
  width: '100%',
  boxSizing: 'border-box',
  background: '#fff',
  color: '#0f172a',
};

export const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: '#334155', fontWeight: 600 };

export const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '8px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: '#fff',
  color: '#0f172a',
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 14,
};

export const primaryButtonStyle: CSSProperties = { ...buttonStyle, background: '#1e3a5f', borderColor: '#1e3a5f', color: '#fff' };

export const iconButtonStyle: CSSProperties = { ...buttonStyle, padding: 6, border: 'none', background: 'transparent' };
