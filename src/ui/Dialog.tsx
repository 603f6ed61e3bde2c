/**
 * The frame of every dialog: a dark backdrop that closes on a click outside
 * the panel or on Escape, a header with title, subtitle and a close button,
 * a scrolling body and an optional bottom bar. Right to left when `dir` says so.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { ink, paper } from './palette';

export interface DialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  /** Text of the close button's tooltip and label. */
  closeLabel: string;
  dir?: 'ltr' | 'rtl';
  width?: number;
  footer?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** Whether `panel` is the modal dialog on top: the last one in the page, nested ones coming after their host. */
function isTopDialog(panel: HTMLElement | null): boolean {
  const open = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return panel !== null && open[open.length - 1] === panel;
}

export interface DialogShellProps {
  /** Id of the element that names the dialog. */
  titleId: string;
  dir: 'ltr' | 'rtl';
  width: number;
  /** Called on a click beside the panel; absent, such a click does nothing. */
  onBackdrop?: () => void;
  /** Called on Escape while this dialog is the one on top; absent, Escape does nothing. */
  onEscape?: () => void;
  testId?: string;
  className?: string;
  children?: ReactNode;
}

/** The backdrop and panel that every dialog stands in, with its Escape and outside-click rules; the header and body are the caller's. */
export function DialogShell({ titleId, dir, width, onBackdrop, onEscape, testId, className, children }: DialogShellProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!onEscape) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && isTopDialog(panel.current)) onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onEscape]);

  return (
    <div
      data-testid={testId ? `${testId}-backdrop` : undefined}
      className={className}
      onClick={
        onBackdrop
          ? (event) => {
              if (event.target === event.currentTarget) onBackdrop();
            }
          : undefined
      }
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(15,23,42,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
        padding: 16,
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        dir={dir}
        data-testid={testId}
        style={{
          background: paper('#fff'),
          borderRadius: 16,
          width: '100%',
          maxWidth: width,
          maxHeight: '92vh',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: '0 20px 50px rgba(0,0,0,0.25)',
          overflow: 'hidden',
          fontFamily: dir === 'rtl' ? "'Cairo', system-ui, sans-serif" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function Dialog({ title, subtitle, onClose, closeLabel, dir = 'ltr', width = 560, footer, children, testId }: DialogProps) {
  const titleId = useId();
  return (
    <DialogShell titleId={titleId} dir={dir} width={width} onBackdrop={onClose} onEscape={onClose} testId={testId}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '16px 20px', borderBottom: '1px solid #e5e7eb' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 id={titleId} style={{ margin: 0, fontSize: 18, color: ink('#0f172a') }}>
            {title}
          </h2>
          {subtitle ? <div style={{ marginTop: 4, fontSize: 13, color: ink('#64748b'), overflowWrap: 'anywhere' }}>{subtitle}</div> : null}
        </div>
        <button
          type="button"
          onClick={onClose}
          title={closeLabel}
          aria-label={closeLabel}
          style={{ border: 0, background: 'transparent', cursor: 'pointer', padding: 4, color: ink('#475569') }}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div style={{ padding: 20, overflowY: 'auto', flex: 1 }}>{children}</div>
      {footer ? (
        <div style={{ padding: '12px 20px', borderTop: '1px solid #e5e7eb', display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{footer}</div>
      ) : null}
    </DialogShell>
  );
}
