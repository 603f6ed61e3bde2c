/**
 * The frame of the allowance dialogs: a backdrop, a panel with a header
 * (icon, title, subtitle, close button), a scrolling body and a footer.
 * Unlike the shared dialog it closes on nothing by itself: each dialog says
 * whether Escape closes it (when it is the dialog on top), and a click beside
 * the panel never does, so an entry cannot be lost to a stray click.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { buttonStyle, DialogShell } from '../../ui';

export interface ModalFrameProps {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  badge?: ReactNode;
  onClose: () => void;
  closeLabel: string;
  /** Called on Escape; absent, Escape does nothing. */
  onEscape?: () => void;
  dir: 'ltr' | 'rtl';
  width?: number;
  headerColor?: string;
  footer?: ReactNode;
  children?: ReactNode;
  testId: string;
}

export function ModalFrame({
  title,
  subtitle,
  icon,
  badge,
  onClose,
  closeLabel,
  onEscape,
  dir,
  width = 760,
  headerColor = '#1e3a5f',
  footer,
  children,
  testId,
}: ModalFrameProps) {
  const titleId = useId();
  return (
    <DialogShell titleId={titleId} dir={dir} width={width} onEscape={onEscape} testId={testId} className="no-print">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '14px 18px', background: headerColor, color: '#fff' }}>
        {icon ? <div style={{ flexShrink: 0, marginTop: 2 }}>{icon}</div> : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 id={titleId} style={{ margin: 0, fontSize: 18, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            {title}
            {badge}
          </h2>
          {subtitle ? <div style={{ marginTop: 4, fontSize: 13, opacity: 0.85 }}>{subtitle}</div> : null}
        </div>
        <button type="button" onClick={onClose} title={closeLabel} aria-label={closeLabel} data-testid={`${testId}-close`} style={closeButton}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div style={{ padding: 18, overflowY: 'auto', flex: 1 }}>{children}</div>
      {footer ? <div style={footerStyle}>{footer}</div> : null}
    </DialogShell>
  );
}

const closeButton: CSSProperties = { border: 0, background: 'transparent', cursor: 'pointer', padding: 4, color: 'inherit' };
const footerStyle: CSSProperties = {
  padding: '12px 18px',
  borderTop: '1px solid #e5e7eb',
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: 10,
};

export const smallButton: CSSProperties = { ...buttonStyle, padding: '4px 8px', fontSize: 12 };
