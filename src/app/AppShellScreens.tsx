/**
 * Plain screens that hold the places of the module screens in the route table
 * until those screens exist: each names itself. The settings screen places the
 * cloud account dialog.
 */
import { useState, type ReactNode } from 'react';
import { Cloud } from 'lucide-react';
import { appShellTexts } from './appShellTexts';
import { useAuth, CloudAccountDialog } from '../auth';
import { useLanguage } from '../i18n';

/** The module screens of the table, in menu order, with their translation keys. */
export const MODULE_LINKS: ReadonlyArray<{ path: string; label: string }> = [
  { path: 'dashboard', label: 'nav.dashboard' },
  { path: 'invoices', label: 'nav.invoices' },
  { path: 'delivery-notes', label: 'nav.deliveryNotes' },
  { path: 'quotes', label: 'nav.quotes' },
  { path: 'clients', label: 'nav.clients' },
  { path: 'suppliers', label: 'nav.suppliers' },
  { path: 'products', label: 'nav.products' },
  { path: 'hr', label: 'nav.hr' },
  { path: 'simulator', label: '' },
  { path: 'archives', label: 'nav.archives' },
  { path: 'fec', label: 'nav.fec' },
  { path: 'settings', label: 'nav.settings' },
];

function useShellTexts() {
  const language = useLanguage();
  return { ...language, text: appShellTexts[language.language] };
}

function moduleLabel(label: string, t: (key: string) => string, simulator: string): string {
  return label ? t(label) : simulator;
}

function Screen({ title, id, children }: { title: string; id: string; children?: ReactNode }) {
  return (
    <main data-testid={`screen-${id}`} style={{ maxWidth: 900, margin: '0 auto', padding: 24 }}>
      <h1 style={{ fontSize: 22, color: '#1e3a5f' }}>{title}</h1>
      {children}
    </main>
  );
}

/** The place of a module screen: its name and nothing else. */
export function ModuleScreen({ module }: { module: string }) {
  const { t, text } = useShellTexts();
  const link = MODULE_LINKS.find((entry) => entry.path === module);
  return (
    <Screen id={module} title={moduleLabel(link?.label ?? '', t, text.simulator)}>
      <p style={{ color: '#64748b' }}>{text.placeholder}</p>
    </Screen>
  );
}

/** The place of the settings screen: the cloud account, signed in through the cloud account dialog. */
export function SettingsScreen() {
  const { cloudUser, isCloudAuthenticated, cloudLogout, isCloudAvailable } = useAuth();
  const { t, text } = useShellTexts();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [error, setError] = useState('');
  const signOutOfCloud = async () => {
    setError('');
    const answer = await cloudLogout();
    if (!answer.success) setError(answer.error ?? '');
  };
  return (
    <Screen id="settings" title={t('nav.settings')}>
      <section style={{ padding: 16, borderRadius: 12, background: '#fff', border: '1px solid #e2e8f0' }}>
        <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, marginTop: 0 }}>
          <Cloud size={18} /> {t('settings.cloudSync')}
        </h2>
        {!isCloudAvailable && <p>{text.cloudUnavailable}</p>}
        {isCloudAuthenticated ? (
          <>
            <p data-testid="cloud-account">{text.cloudAccount.replace('{email}', cloudUser?.email ?? '')}</p>
            <button type="button" data-testid="cloud-sign-out" onClick={() => void signOutOfCloud()}>
              {text.cloudSignOut}
            </button>
          </>
        ) : (
          isCloudAvailable && (
            <button type="button" data-testid="cloud-open" onClick={() => setDialogOpen(true)}>
              {text.cloudSignIn}
            </button>
          )
        )}
        {error && <p role="alert">{error}</p>}
      </section>
      <CloudAccountDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} />
    </Screen>
  );
}
