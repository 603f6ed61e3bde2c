/**
 * The settings screen as it stands for now: the cloud account, signed in
 * through the cloud account dialog.
 */
import { useState } from 'react';
import { Cloud } from 'lucide-react';
import { CloudAccountDialog, useAuth } from '../auth';
import { useLanguage } from '../i18n';
import { Screen } from '../ui';
import { settingsTexts } from './texts';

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
