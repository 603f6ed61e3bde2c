/**
 * A floating card (lower right) with the state of automatic saving and of the
 * writes that wait for the sync server, and a short notice (upper right) when a
 * save succeeds or fails. Nothing shows while the service is idle and nothing
 * waits.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AlertCircle, CheckCircle2, Loader2, RefreshCw, WifiOff } from 'lucide-react';
import { substitutePlaceholders, useLanguage } from '../i18n';
import { AutoSave, AUTOSAVE_STATUS, type AutoSaveNotice, hybridSyncService, isHostOnline, onAppEvent } from '../storage';
import { ink, paper } from './palette';

/**
 * Listens to AutoSave notices and app-sync-queue events and reduces them to one status, which
 * picks the card's colours, icon, texts and button. The short notice is a separate flash state
 * that a timer removes while the card stays. The last save notice starts as null and counts as
 * idle, so a status reached before mounting is not shown, whereas the waiting count is read from
 * hybridSyncService at once. The buttons call AutoSave without reading a result; the card changes
 * when a new notice arrives.
 */
export const KEYFRAMES_ID = 'sync-indicator-keyframes';
const SYNCED_NOTICE_MS = 2000;
const ERROR_NOTICE_MS = 5000;

const KEYFRAMES = `
@keyframes syncIndicatorFadeIn {
  from { opacity: 0; transform: translateY(-10px); }
  to { opacity: 1; transform: translateY(0); }
}
@keyframes syncIndicatorProgress {
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
}
@keyframes syncIndicatorSpin {
  to { transform: rotate(360deg); }
}`;

/** Texts of the card that are not its status lines. */
export const LABELS = {
  fr: {
    region: 'État de la synchronisation',
    notice: 'Notification de synchronisation',
    waitingTitle: 'Modifications en attente',
    waitingDetail: "{count} modification(s) enregistrée(s) ici, en attente d'envoi au serveur",
  },
  ar: {
    region: 'حالة المزامنة',
    notice: 'إشعار المزامنة',
    waitingTitle: 'تعديلات في الانتظار',
    waitingDetail: '{count} تعديل(ات) محفوظة هنا في انتظار إرسالها إلى الخادم',
  },
} as const;

function addKeyframes(): void {
  // Several indicators can mount, so the id lookup keeps them to one style element.
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = KEYFRAMES;
  document.head.appendChild(style);
}

/** "il y a {m}min", "il y a {s}s" or "à l'instant". */
export function timeSince(date: Date, now: number = Date.now()): string {
  // Both steps round down: 125000 ms gives 125 s and then 2 min. There is no larger unit, so two
  // hours read "il y a 120min". A date later than now gives negative numbers, which pass both
  // tests and end as "à l'instant".
  const seconds = Math.floor((now - date.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  if (minutes > 0) return `il y a ${minutes}min`;
  if (seconds > 0) return `il y a ${seconds}s`;
  return "à l'instant";
}

/**
 * The waiting key is the component's own and not a save status. Idle has no entry because the
 * component returns before it looks up a colour.
 */
const COLORS = {
  syncing: { accent: '#2563eb', background: paper('#eff6ff') },
  synced: { accent: '#059669', background: paper('#ecfdf5') },
  error: { accent: '#dc2626', background: paper('#fef2f2') },
  offline: { accent: '#d97706', background: paper('#fffbeb') },
  waiting: { accent: '#d97706', background: paper('#fffbeb') },
} as const;

/**
 * The fixed position also anchors the progress bar, which is placed absolutely at the bottom edge,
 * and the hidden overflow clips that bar as it slides in and out.
 */
const cardStyle = (accent: string, background: string): CSSProperties => ({
  position: 'fixed',
  right: 16,
  bottom: 16,
  zIndex: 9999,
  minWidth: 220,
  maxWidth: 320,
  padding: '10px 14px',
  borderRadius: 12,
  background,
  borderLeft: `4px solid ${accent}`,
  boxShadow: '0 6px 20px rgba(0, 0, 0, 0.15)',
  fontFamily: 'inherit',
  fontSize: 13,
  color: ink('#1f2937'),
  overflow: 'hidden',
});

/**
 * Stacked one level above the card, 10000 against 9999, so the notice stays on top if the two
 * overlap.
 */
const noticeStyle = (error: boolean): CSSProperties => ({
  position: 'fixed',
  top: 16,
  right: 16,
  zIndex: 10000,
  padding: '8px 14px',
  borderRadius: 10,
  background: error ? '#dc2626' : '#059669',
  color: '#ffffff',
  fontSize: 13,
  fontWeight: 600,
  boxShadow: '0 4px 14px rgba(0, 0, 0, 0.2)',
  animation: 'syncIndicatorFadeIn 0.3s ease-out',
});

const buttonStyle = (accent: string): CSSProperties => ({
  marginTop: 8,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '4px 10px',
  border: 'none',
  borderRadius: 8,
  background: accent,
  color: '#ffffff',
  fontSize: 12,
  cursor: 'pointer',
});

export function SyncIndicator() {
  const { language } = useLanguage();
  const labels = LABELS[language];
  const [notice, setNotice] = useState<AutoSaveNotice | null>(null);
  const [flash, setFlash] = useState<{ text: string; error: boolean } | null>(null);
  // A ref and not state: storing a timer must not cause a render, and the listener created at
  // mount has to see the current one.
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The function form reads the count once at mount and not on each render.
  const [waiting, setWaiting] = useState(() => hybridSyncService.getPendingCount());

  useEffect(() => {
    addKeyframes();
    const stop = AutoSave.onStatusChange((next) => {
      setNotice(next);
      let shown: { text: string; error: boolean; ms: number } | null = null;
      if (next.status === AUTOSAVE_STATUS.SYNCED) shown = { text: 'Synchronisé ✓', error: false, ms: SYNCED_NOTICE_MS };
      else if (next.status === AUTOSAVE_STATUS.ERROR) shown = { text: `Erreur: ${next.error ?? ''}`, error: true, ms: ERROR_NOTICE_MS };
      // Other statuses update the card only; a notice already showing keeps running on its own
      // timer.
      if (!shown) return;
      // Without this, the older timer would cut the new notice short: an error at 0 s and a
      // success at 4 s would see the success removed at 5 s, after one second and not two.
      if (flashTimer.current) clearTimeout(flashTimer.current);
      setFlash({ text: shown.text, error: shown.error });
      flashTimer.current = setTimeout(() => {
        flashTimer.current = null;
        setFlash(null);
      }, shown.ms);
    });
    // Stops the subscription and the timer together, so neither sets state after the unmount.
    return () => {
      stop();
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = null;
    };
  }, []);

  // What onAppEvent returns becomes the effect's cleanup. The ?? keeps a pending count of 0, which
  // is how an emptied queue clears the waiting state; only an event without a count asks the
  // service again.
  useEffect(() => onAppEvent('app-sync-queue', (detail) => setWaiting(detail?.pending ?? hybridSyncService.getPendingCount())), []);

  const saveStatus = notice?.status ?? AUTOSAVE_STATUS.IDLE;
  // Writes that wait for the server outweigh a finished save: the user must see they have not left yet.
  const status = waiting > 0 && (saveStatus === AUTOSAVE_STATUS.IDLE || saveStatus === AUTOSAVE_STATUS.SYNCED) ? 'waiting' : saveStatus;
  // This leaves out the short notice as well: a flash still on its timer is not drawn once the
  // status is idle and nothing waits.
  if (status === AUTOSAVE_STATUS.IDLE) return null;

  const { accent, background } = COLORS[status];
  // Read afresh on each render and not held in state, so a change in this queue shows with the
  // next render.
  const queueSize = AutoSave.getOfflineQueueSize();
  // The starting values are those of the syncing card; the branches below replace them for the
  // other statuses.
  let icon = <Loader2 size={18} color={accent} style={{ animation: 'syncIndicatorSpin 1s linear infinite' }} aria-hidden />;
  let title = 'Synchronisation...';
  let detail: string | null = 'Enregistrement des données';
  let button: { label: string; run: () => void } | null = null;

  if (status === AUTOSAVE_STATUS.SYNCED) {
    icon = <CheckCircle2 size={18} color={accent} aria-hidden />;
    title = 'Synchronisé';
    // The age is worked out at render time and no timer refreshes it, so the text stands until
    // something else renders the card.
    detail = notice?.lastSaveTime ? timeSince(new Date(notice.lastSaveTime)) : null;
  } else if (status === AUTOSAVE_STATUS.ERROR) {
    icon = <AlertCircle size={18} color={accent} aria-hidden />;
    title = 'Erreur de sync';
    detail = notice?.error ?? null;
    // The catch logs the rejection so that it does not go unhandled; the card itself learns of the
    // failure from an error notice.
    button = { label: 'Réessayer', run: () => void AutoSave.forceSyncNow().catch((error) => console.error('Retry failed:', error)) };
  } else if (status === 'waiting') {
    icon = <RefreshCw size={18} color={accent} aria-hidden />;
    title = labels.waitingTitle;
    detail = substitutePlaceholders(labels.waitingDetail, { count: waiting });
  } else if (status === AUTOSAVE_STATUS.OFFLINE) {
    icon = <WifiOff size={18} color={accent} aria-hidden />;
    title = 'Mode hors-ligne';
    detail = queueSize > 0 ? `${queueSize} action(s) en attente` : 'Mise en queue des modifications';
    // The last save status can still be offline when the host is back online. Only then, and with
    // entries queued, is there something the button can send.
    if (queueSize > 0 && isHostOnline()) {
      button = { label: 'Synchroniser', run: () => void AutoSave.processOfflineQueue().catch((error) => console.error('Process queue failed:', error)) };
    }
  }

  return (
    <>
      {flash && (
        <div role="alert" aria-label={labels.notice} data-testid="sync-indicator-notice" style={noticeStyle(flash.error)}>
          {flash.text}
        </div>
      )}
      <div role="status" aria-live="polite" aria-label={labels.region} data-testid="sync-indicator" data-status={status} style={cardStyle(accent, background)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {icon}
          <div>
            <div style={{ fontWeight: 600 }}>{title}</div>
            {detail && <div style={{ fontSize: 12, color: ink('#4b5563'), wordBreak: 'break-word' }}>{detail}</div>}
          </div>
        </div>
        {button && (
          <button type="button" title={button.label} onClick={button.run} style={buttonStyle(accent)}>
            <RefreshCw size={14} aria-hidden />
            {button.label}
          </button>
        )}
        {status === AUTOSAVE_STATUS.SYNCING && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: 'rgba(37, 99, 235, 0.15)' }}>
            <div style={{ width: '40%', height: '100%', background: accent, animation: 'syncIndicatorProgress 1.2s ease-in-out infinite' }} />
          </div>
        )}
      </div>
    </>
  );
}
