/**
 * Error screen of "/app": shown by the router in place of the frame when drawing
 * or loading a screen fails. A corrupt local cache of the cloud document store is
 * repaired on the spot (caches deleted, page reloaded); any other failure is shown
 * with its message, a reload button and a way back to the start screen.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useRouteError } from 'react-router';
import { House, Loader2, RefreshCw, TriangleAlert, Wrench } from 'lucide-react';
import { automaticRepairAllowed, noteAutomaticRepair } from './cacheRepairBudget';
import { clearCloudCaches, hasCacheCorruptionSignature } from '../storage';
import { reloadPage, reloadPageAt } from './pageReload';

/**
 * Counted from the moment the caches have been cleared, not from the failure. The forced repair
 * does not wait for it.
 */
export const REPAIR_RELOAD_DELAY_MS = 1500;

/** The failure's message, or its text form when it has none. */
export function routeErrorText(error: unknown): string {
  // The null check is needed because typeof null is 'object', and reading a property of null would
  // throw inside the error screen itself.
  const message = error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message) return message;
  try {
    // Also takes errors whose message is blank: new Error('') gives "Error", and a thrown string
    // gives itself.
    return String(error);
  } catch {
    // String() throws for an object that cannot be converted, such as Object.create(null). This
    // form does not need the object's own toString and gives "[object Object]".
    return Object.prototype.toString.call(error);
  }
}

const page = {
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  background: '#f1f5f9',
  fontFamily: 'Inter, Cairo, system-ui, sans-serif',
} as const;
/**
 * `as const` keeps values such as 'center' as literal types, which the style prop requires; a
 * plain string would not type-check.
 */
const card = {
  maxWidth: 560,
  width: '100%',
  background: '#ffffff',
  borderRadius: 16,
  padding: 32,
  boxShadow: '0 10px 30px rgba(15, 23, 42, 0.12)',
  textAlign: 'center',
} as const;
/**
 * Shape shared by the buttons. Each one spreads it and adds its own background and text colour.
 */
const button = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 18px',
  borderRadius: 10,
  border: 'none',
  cursor: 'pointer',
  fontWeight: 600,
  fontSize: 14,
} as const;

export function RouteErrorScreen() {
  const error = useRouteError();
  const text = routeErrorText(error);
  const [repairing, setRepairing] = useState(false);
  // A ref rather than state, because it changes at once: if the effect runs again, through a new
  // text or React's strict mode, it sees the repair under way and does not start a second.
  const started = useRef(false);

  // Before the first paint, so that a repair never flashes the error view.
  useLayoutEffect(() => {
    if (started.current || !hasCacheCorruptionSignature(text)) return;
    // Asked before anything is deleted. When one turn from an earlier page load is already stored,
    // the answer is no, `repairing` stays false and the error view remains, which ends a loop of
    // failure and reload.
    if (!automaticRepairAllowed()) {
      console.warn('⚠️ [CacheRepair] cache corruption came back after repeated repairs; showing the error');
      return;
    }
    started.current = true;
    setRepairing(true);
    console.error('🔥 FIRESTORE CACHE CORRUPTION DETECTED BY ROUTER. AUTO-RECOVERING...');
    void clearCloudCaches(true).then(() => {
      // The turn is written before the reload is scheduled, so the next page load finds it.
      // Without it a failure that returns after each reload would be repaired and reloaded again
      // and again.
      noteAutomaticRepair();
      setTimeout(reloadPage, REPAIR_RELOAD_DELAY_MS);
    });
  }, [text]);

  // Offered only in the repair view. It reloads as soon as the clearing resolves, without the
  // delay, and notes no turn, so a manual repair does not count against the automatic budget.
  const forceRepair = () => {
    void clearCloudCaches(false).then(reloadPage);
  };

  if (repairing) {
    // The texts here are fixed French, so the language and direction are set on the element
    // itself. Otherwise it would inherit right-to-left from the page root when the user has chosen
    // Arabic. The error view does the same.
    return (
      <main lang="fr" dir="ltr" data-testid="route-error-repair" style={page}>
        <style>{'@keyframes route-error-spin { to { transform: rotate(360deg); } }'}</style>
        <div style={card}>
          <Loader2 size={48} color="#2563eb" aria-hidden="true" style={{ animation: 'route-error-spin 1s linear infinite', marginBottom: 16 }} />
          <h1 style={{ fontSize: 22, color: '#0f172a', margin: '0 0 12px' }}>Mise à jour de la base de données...</h1>
          <p style={{ color: '#475569', lineHeight: 1.6, margin: '0 0 24px' }}>
            Nous optimisons votre stockage local suite à la nouvelle mise à jour. L'application va redémarrer automatiquement dans un instant.
          </p>
          <button type="button" onClick={forceRepair} style={{ ...button, background: '#e2e8f0', color: '#0f172a' }}>
            <Wrench size={16} aria-hidden="true" /> Forcer la réparation manuelle
          </button>
        </div>
      </main>
    );
  }

  // Reached by failures without the corruption signature and by corruption whose automatic repair
  // was refused. The message is drawn as a text child, so markup inside it appears as characters.
  return (
    <main lang="fr" dir="ltr" data-testid="route-error" style={page}>
      <div style={card}>
        <TriangleAlert size={48} color="#dc2626" aria-hidden="true" style={{ marginBottom: 16 }} />
        <h1 style={{ fontSize: 22, color: '#0f172a', margin: '0 0 12px' }}>Une erreur inattendue s'est produite</h1>
        <p style={{ color: '#475569', margin: '0 0 16px' }}>Désolé pour ce désagrément. L'erreur a été enregistrée.</p>
        <pre
          data-testid="route-error-message"
          style={{ textAlign: 'start', background: '#f8fafc', border: '1px solid #e2e8f0', borderRadius: 8, padding: 12, maxHeight: 200, overflow: 'auto', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 12, color: '#991b1b', margin: '0 0 24px' }}
        >
          {text}
        </pre>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
          <button type="button" onClick={reloadPage} style={{ ...button, background: '#1e3a5f', color: '#ffffff' }}>
            <RefreshCw size={16} aria-hidden="true" /> Rafraîchir la page
          </button>
          <button type="button" onClick={() => reloadPageAt('#/app')} style={{ ...button, background: '#e2e8f0', color: '#0f172a' }}>
            <House size={16} aria-hidden="true" /> Retour à l'accueil
          </button>
        </div>
      </div>
    </main>
  );
}
