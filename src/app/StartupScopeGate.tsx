/**
 * Opens the storage scope of the active company workspace before the providers
 * and screens below it mount, so that they all find an open store: the
 * workspace's id, else the device tenant, else "workspace_company_1". A failure
 * shows its message and a retry button. Once open it raises "app-sync-complete".
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { storageService } from '../storage/storageService';
import { getWebStorage } from '../storage/webStorage';
import { emitWindowEvent } from '../storage/windowEvents';
import { appShellTexts } from './appShellTexts';
import { DEVICE_TENANT_KEY } from './authService';
import { useLanguage } from './LanguageContext';
import { getProfileAssets } from './sessionServices';
import { Spinner } from './Spinner';
import { workspaceService } from './workspaceService';

export const FALLBACK_SCOPE = 'workspace_company_1';

/** The scope to open at start: the active workspace's, else the device tenant, else the fallback. */
export async function startupScopeId(): Promise<string> {
  const workspace = await workspaceService.getActiveWorkspace();
  if (workspace?.id) return workspace.id;
  return getWebStorage()?.getItem(DEVICE_TENANT_KEY) || FALLBACK_SCOPE;
}

type Phase = { kind: 'opening' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export function StartupScopeGate({ children }: { children?: ReactNode }) {
  const { language } = useLanguage();
  const text = appShellTexts[language];
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  const retry = useCallback(() => {
    setPhase({ kind: 'opening' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        const scope = await startupScopeId();
        console.log('💻 Bootloader: Initializing scope for company workspace:', scope);
        await storageService.initUserScope(scope);
        getProfileAssets().init(scope);
        if (!current) return;
        setPhase({ kind: 'ready' });
        emitWindowEvent('app-sync-complete');
      } catch (error) {
        console.error('❌ Bootloader: Fatal error', error);
        const message = error instanceof Error && error.message ? error.message : appShellTexts.fr.unknownError;
        if (current) setPhase({ kind: 'failed', message });
      }
    })();
    return () => {
      current = false;
    };
  }, [attempt]);

  if (phase.kind === 'ready') return <>{children}</>;
  return (
    <div role="status" aria-label="Chargement" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, fontFamily: 'Inter, Cairo, system-ui, sans-serif', color: '#1e3a5f' }}>
      {phase.kind === 'opening' ? <Spinner size={40} /> : null}
      <p style={{ margin: 0, fontWeight: 600 }}>{phase.kind === 'failed' ? phase.message : text.opening}</p>
      {phase.kind === 'failed' && (
        <button type="button" onClick={retry}>
          {text.retry}
        </button>
      )}
    </div>
  );
}
