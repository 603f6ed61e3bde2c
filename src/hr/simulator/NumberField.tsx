/** An amount field of the simulator, in dirhams, with its label, an optional tip and an optional button beside the label. */
import type { ReactNode } from 'react';
import { DecimalField, ink, paper } from '../../ui';
import { readField, type FieldValue } from './simulatorModel';
import { field, labelStyle } from './simulatorStyles';

interface NumberFieldProps {
  label: ReactNode;
  /** A field's value, or the text a computed field shows. */
  value: FieldValue | string;
  onChange: (value: FieldValue) => void;
  placeholder: string;
  disabled?: boolean;
  tip?: string;
  extra?: ReactNode;
  testId: string;
  width?: number;
}

export function NumberField({ label, value, onChange, placeholder, disabled, tip, extra, testId, width = 150 }: NumberFieldProps) {
  return (
    <label style={{ ...labelStyle, width }} title={tip}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 }}>
        <span>{label}</span>
        {extra}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <DecimalField
          placeholder={placeholder}
          disabled={disabled}
          value={value}
          onChange={(text) => onChange(readField(text))}
          testId={testId}
          style={{ ...field, textAlign: 'start', flex: 1, minWidth: 0, background: disabled ? paper('#f1f5f9') : paper('#fff') }}
        />
        <span style={{ fontSize: 12, color: ink('#64748b') }}>DH</span>
      </span>
    </label>
  );
}
