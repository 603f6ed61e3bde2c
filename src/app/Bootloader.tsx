/**
 * The root of the application's tree: a loading screen that opens the storage
 * scope of the active company workspace (the workspace's id, else the device
 * tenant, else "workspace_company_1") before anything below it mounts. Once the
 * scope is open the screen fades, and 300 ms later the children appear and
 * "app-sync-complete" is raised. A failure shows its message and a retry button.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { getCloudBackend, storageService, emitWindowEvent } from '../storage';
import { logoUrl } from '../ui';
import { getProfileAssets } from '../auth';
import { scopeFor, workspaceService } from '../workspaces';

export type BootStage = 'auth' | 'sqlite' | 'ready' | 'error' | 'unauthenticated';

export const BOOT_STAGE_TEXTS: Record<BootStage, string> = {
  auth: "Vérification de l'espace...",
  sqlite: 'Chargement des données...',
  ready: 'Prêt !',
  error: 'Erreur de chargement',
  unauthenticated: 'Ouverture de votre espace...',
};

export const UNKNOWN_ERROR = 'Erreur inconnue';
export const READY_DELAY_MS = 300;
export const CLOUD_LISTEN_DELAY_MS = 1000;

function messageOf(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : UNKNOWN_ERROR;
}

/** Follows the cloud sign-in in the background, for the console only; the subscription lasts as long as the page. */
function listenToCloudUser(): void {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return;
  const backend = getCloudBackend();
  if (!backend) return;
  try {
    backend.auth.onAuthStateChanged((user) => {
      if (user) console.log('🔥 Cloud user connected in background:', user.email);
    });
  } catch {
    // The background listener is a convenience: its failure changes nothing.
  }
}

const STYLE = `
@keyframes tavrino-boot-pulse { 0%, 100% { transform: scale(1); opacity: 1; } 50% { transform: scale(1.08); opacity: 0.75; } }
.tv-boot { position: fixed; inset: 0; z-index: 9999; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #0f172a 0%, #1e3a5f 100%); color: #e2e8f0;
  font-family: Inter, Cairo, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; transition: opacity 300ms ease-out; }
.tv-boot.is-fading { opacity: 0; pointer-events: none; }
.tv-boot-pattern { position: absolute; inset: 0; opacity: 0.08;
  background-image: radial-gradient(circle at 1px 1px, #fff 1px, transparent 0); background-size: 24px 24px; }
.tv-boot-center { position: relative; display: flex; flex-direction: column; align-items: center; gap: 16px; padding: 24px; text-align: center; }
.tv-boot-logo { width: 80px; height: 80px; object-fit: contain; animation: tavrino-boot-pulse 1.5s ease-in-out infinite; }
.tv-boot-status { margin: 0; font-size: 15px; font-weight: 600; }
.tv-boot-retry { padding: 8px 18px; border-radius: 8px; border: 1px solid #cbd5e1; background: #fff; color: #1e3a5f; font-weight: 600; cursor: pointer; }
`;

export interface BootloaderProps {
  children?: ReactNode;
  /** Kept for the root render; the start-up sequence never calls it (the route guard sends visitors to sign-in). */
  onUnauthenticated?: () => void;
}

export function Bootloader({ children }: BootloaderProps) {
  const [stage, setStage] = useState<BootStage>('auth');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fading, setFading] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const retry = useCallback(() => {
    setErrorText(null);
    setStage('auth');
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    (async () => {
      try {
        const scope = scopeFor(await workspaceService.getActiveWorkspace());
        console.log('💻 Bootloader: Initializing scope for company workspace:', scope);
        await storageService.initUserScope(scope);
        void getProfileAssets().init(scope);
      } catch (error) {
        console.error('❌ Bootloader: Fatal error', error);
        if (!current) return;
        setErrorText(messageOf(error));
        setStage('error');
        return;
      }
      if (!current) return;
      setFading(true);
      timers.push(
        setTimeout(() => {
          setStage('ready');
          emitWindowEvent('app-sync-complete');
        }, READY_DELAY_MS),
        setTimeout(listenToCloudUser, CLOUD_LISTEN_DELAY_MS),
      );
    })();
    return () => {
      current = false;
      timers.forEach(clearTimeout);
    };
  }, [attempt]);

  if (stage === 'ready') return <>{children}</>;
  return (
    <div className={`tv-boot${fading ? ' is-fading' : ''}`} data-testid="bootloader">
      <style>{STYLE}</style>
      <div className="tv-boot-pattern" aria-hidden="true" />
      <div className="tv-boot-center">
        <div role="status" aria-label="Chargement">
          <img className="tv-boot-logo" src={logoUrl} alt="Tavrino Pro" width={80} height={80} />
        </div>
        <p className="tv-boot-status" data-testid="boot-status">
          {errorText ?? BOOT_STAGE_TEXTS[stage]}
        </p>
        {stage === 'error' && (
          <button type="button" className="tv-boot-retry" onClick={retry}>
            Réessayer
          </button>
        )}
      </div>
    </div>
  );
}
