/** The look of form fields and buttons shared by the business screens and their dialogs. */
import type { CSSProperties } from 'react';
import { ink, paper } from './palette';

export const fieldStyle: CSSProperties = {
  padding: '8px 10px',
  border: '1px solid #cbd5e1',
  borderRadius: 8,
  fontSize: 14,
  width: '100%',
  boxSizing: 'border-box',
  background: paper('#fff'),
  color: ink('#0f172a'),
};

export const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: ink('#334155'), fontWeight: 600 };

export const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: '8px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: paper('#fff'),
  color: ink('#0f172a'),
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 14,
};

/** The colour theme's filled button (the theme service sets the properties on the root). */
export const primaryButtonStyle: CSSProperties = {
  ...buttonStyle,
  background: 'var(--btn-primary-bg, #1e3a5f)',
  borderColor: 'transparent',
  boxShadow: 'var(--btn-primary-shadow, none)',
  color: 'var(--btn-primary-text, #fff)',
};

export const iconButtonStyle: CSSProperties = { ...buttonStyle, padding: 6, border: 'none', background: 'transparent' };
