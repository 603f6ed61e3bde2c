/*
 * Mounting puts a function into the module-level sink of `toast.ts`. Each `showToast` call then
 * runs it, which appends an entry to the list state and starts that entry's removal timer. Entries
 * leave the list through one callback, shared by the timer and the close button. Pending timers
 * sit in a ref rather than in state, so that tracking them causes no draw and unmounting can still
 * cancel them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { setToastSink, type ToastRequest, type ToastType } from './toast';

interface Toast extends ToastRequest {
  id: number;
}

interface ToastLook {
  background: string;
  accent: string;
  text: string;
  Icon: LucideIcon;
}

const LOOKS: Record<ToastType, ToastLook> = {
  success: { background: '#ecfdf5', accent: '#10b981', text: '#065f46', Icon: CircleCheck },
  error: { background: '#fef2f2', accent: '#ef4444', text: '#991b1b', Icon: CircleX },
  warning: { background: '#fffbeb', accent: '#f59e0b', text: '#92400e', Icon: TriangleAlert },
  info: { background: '#eff6ff', accent: '#3b82f6', text: '#1e40af', Icon: Info },
};

/**
 * A request's kind may be any string, so only the table's own keys count: a plain lookup of
 * "constructor" would find a member inherited from `Object.prototype` and answer no colours or
 * icon.
 */
function lookOf(type: string): ToastLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as ToastType] : LOOKS.success;
}

const KEYFRAMES_ID = 'toast-keyframes';
const KEYFRAMES_CSS = `
@keyframes toastSlideIn {
  from { transform: translateX(100%); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
}
@keyframes toastSlideOut {
  from { transform: translateX(0); opacity: 1; }
  to { transform: translateX(100%); opacity: 0; }
}`;

/**
 * The id makes this safe to repeat: a later mount finds the style element still in the head and
 * adds no second copy.
 */
function ensureKeyframes(): void {
  if (document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = KEYFRAMES_CSS;
  document.head.appendChild(style);
}

/** Shows the toasts raised by `showToast`, newest at the bottom of a column at the top right. */
export function ToastContainer() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(ensureKeyframes, []);

  // Closing a toast by hand leaves its timer running; when that fires, the filter finds no such id
  // and the list keeps its entries. The empty dependency list keeps this function the same across
  // draws, otherwise the effect below would rerun and its cleanup would cancel the pending timers.
  const removeToast = useCallback((id: number) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    setToastSink(({ message, type, duration }) => {
      // The random fraction tells apart toasts raised within the same millisecond; the id serves
      // both as React key and for removal.
      const id = Date.now() + Math.random();
      // The sink outlives many draws, so it appends to the list React hands it; a list captured at
      // mount would lose the toasts added since.
      setToasts((list) => [...list, { id, message, type, duration }]);
      const timer = setTimeout(() => {
        pending.delete(timer);
        removeToast(id);
      }, duration);
      pending.add(timer);
    });
    return () => {
      // Emptying the sink first means later calls are dropped; clearing the timers then leaves
      // none to update an unmounted component.
      setToastSink(null);
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [removeToast]);

  if (toasts.length === 0) return null;

  return (
    <div
      style={{
        position: 'fixed',
        top: 20,
        right: 20,
        zIndex: 99999,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        pointerEvents: 'none',
      }}
    >
      {toasts.map((toast) => {
        const look = lookOf(toast.type);
        const { Icon } = look;
        return (
          <div
            key={toast.id}
            role="status"
            style={{
              pointerEvents: 'auto',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              minWidth: 280,
              maxWidth: 420,
              padding: '12px 16px',
              borderRadius: 10,
              background: look.background,
              border: `1px solid ${look.accent}`,
              color: look.text,
              boxShadow: '0 8px 24px rgba(15, 23, 42, 0.12)',
              fontSize: 14,
              lineHeight: 1.4,
              animation: 'toastSlideIn 0.3s ease-out',
            }}
          >
            <Icon size={20} color={look.accent} style={{ flexShrink: 0 }} aria-hidden="true" />
            <span dir="auto" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {toast.message}
            </span>
            <button
              type="button"
              aria-label="Fermer"
              onClick={() => removeToast(toast.id)}
              style={{
                display: 'flex',
                flexShrink: 0,
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                color: look.text,
                opacity: 0.6,
              }}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
