/**
 * The settings screen as it stands for now: the cloud account, signed in
 * through the cloud account dialog.
 */
import { useState } from 'react';
import { Cloud, LogIn, LogOut } from 'lucide-react';
import { CloudAccountDialog, useAuth } from '../auth';
import { useLanguage } from '../i18n';
import { Screen } from '../ui';
import { settingsTexts } from './texts';

const buttonBase = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 16px',
  borderRadius: 10,
  fontSize: 14,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;
/** The theme's own button colours, as the theme service sets them on the page. */
const primaryButton = { ...buttonBase, border: 'none', color: '#fff', background: 'var(--btn-primary-bg, #2563eb)' } as const;
const quietButton = { ...buttonBase, border: '1px solid #fecaca', color: '#b91c1c', background: '#fff' } as const;

/** The place of the settings screen: the cloud account, signed in through the cloud account dialog. */
export function SettingsScreen() {
  const { cloudUser, isCloudAuthenticated, cloudLogout, isCloudAvailable } = useAuth();
  const { language, t } = useLanguage();
  const text = settingsTexts[language];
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
            <button type="button" data-testid="cloud-sign-out" style={quietButton} onClick={() => void signOutOfCloud()}>
              <LogOut size={16} aria-hidden="true" /> {text.cloudSignOut}
            </button>
          </>
        ) : (
          isCloudAvailable && (
            <button type="button" data-testid="cloud-open" style={primaryButton} onClick={() => setDialogOpen(true)}>
              <LogIn size={16} aria-hidden="true" /> {text.cloudSignIn}
            </button>
          )
        )}
        {error && <p role="alert">{error}</p>}
      </section>
      <CloudAccountDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} />
    </Screen>
  );
}
