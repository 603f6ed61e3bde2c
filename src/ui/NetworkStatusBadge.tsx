/** Pill beside the page title: online, offline, or synchronising queued changes. */
import { useEffect, useState } from 'react';
import { RefreshCw, Wifi, WifiOff } from 'lucide-react';
import { useNetworkStatus } from './useNetworkStatus';
import { ink, paper } from './palette';

/**
 * Draws a coloured pill with an icon and a label for the network state. Window events set the
 * syncing flag, useNetworkStatus supplies isOnline, and the two reduce to one state key that picks
 * the icon and the entry in LOOKS. The flag starts false, so a synchronisation already running at
 * mount shows only from the next start event.
 */
const LOOKS = {
  syncing: { label: 'Synchronisation...', background: paper('#fef9c3'), color: ink('#854d0e'), border: '#facc15' },
  online: { label: 'En ligne', background: paper('#dcfce7'), color: ink('#166534'), border: '#22c55e' },
  offline: { label: 'Hors ligne', background: paper('#fee2e2'), color: ink('#991b1b'), border: '#ef4444' },
} as const;

const SPIN_STYLE_ID = 'network-badge-spin';

function ensureSpinStyle(): void {
  // The id lookup keeps a single style element however many badges mount, and without a document
  // there is nowhere to add one.
  if (typeof document === 'undefined' || document.getElementById(SPIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SPIN_STYLE_ID;
  style.textContent = '@keyframes networkBadgeSpin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

export function NetworkStatusBadge() {
  const { isOnline } = useNetworkStatus();
  const [syncing, setSyncing] = useState(false);

  useEffect(() => {
    ensureSpinStyle();
    const start = () => setSyncing(true);
    // This is a flag and not a count: one end event clears it, however many starts came before.
    const end = () => setSyncing(false);
    window.addEventListener('app-sync-start', start);
    window.addEventListener('app-sync-end', end);
    return () => {
      window.removeEventListener('app-sync-start', start);
      window.removeEventListener('app-sync-end', end);
    };
  }, []);

  // Syncing outranks the connection: with syncing true and isOnline false the pill still reads
  // "Synchronisation...", and "Hors ligne" appears after the end event.
  const state = syncing ? 'syncing' : isOnline ? 'online' : 'offline';
  const look = LOOKS[state];
  const Icon = state === 'syncing' ? RefreshCw : state === 'online' ? Wifi : WifiOff;

  return (
    <span
      data-testid="network-badge"
      data-state={state}
      title={`État réseau: ${look.label}`}
      aria-label={look.label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 600,
        background: look.background,
        color: look.color,
        border: `1px solid ${look.border}`,
        transition: 'background-color 0.3s, color 0.3s, border-color 0.3s',
        whiteSpace: 'nowrap',
      }}
    >
      <Icon size={12} aria-hidden="true" style={state === 'syncing' ? { animation: 'networkBadgeSpin 1s linear infinite' } : undefined} />
      <span className="network-badge-label">{look.label}</span>
    </span>
  );
}
