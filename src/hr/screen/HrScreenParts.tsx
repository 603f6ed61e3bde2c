/** Small pieces the HR screen's tabs share: a figure, an icon button, an empty state, the month field and a tab's heading. */
import type { ReactNode } from 'react';
import { buttonStyle, fieldStyle, ink } from '../../ui';
import { card, small } from './hrScreenStyles';
import type { HrScreenState } from './useHrScreen';

export function Figure({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <div style={card}>
      <div style={small}>{label}</div>
      <div style={{ fontSize: 20, fontWeight: 800, unicodeBidi: 'plaintext' }} data-testid={id}>
        {value}
      </div>
    </div>
  );
}

/** A small button showing only its icon; its label is its tooltip and its accessible name. */
export function IconAction({ label, onClick, testId, children }: { label: string; onClick: () => void; testId: string; children: ReactNode }) {
  return (
    <button type="button" style={{ ...buttonStyle, padding: 6 }} title={label} aria-label={label} onClick={onClick} data-testid={testId}>
      {children}
    </button>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return <div style={{ ...card, textAlign: 'center', color: ink('#475569') }}>{children}</div>;
}

export function MonthField({ hr }: { hr: HrScreenState }) {
  return (
    <input
      type="month"
      style={{ ...fieldStyle, width: 'auto' }}
      value={hr.month}
      onChange={(e) => {
        // An emptied or half-typed month leaves the figures on the last whole one.
        if (/^\d{4}-\d{2}$/.test(e.target.value)) hr.setMonth(e.target.value);
      }}
      data-testid="hr-month"
    />
  );
}

/** A tab's heading and note, with the tab's own control at the other end. */
export function PanelHeading({ heading, note, children }: { heading: string; note: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
      <div>
        <h2 style={{ margin: 0, fontSize: 17 }}>{heading}</h2>
        <p style={{ ...small, margin: 0 }}>{note}</p>
      </div>
      {children}
    </div>
  );
}
