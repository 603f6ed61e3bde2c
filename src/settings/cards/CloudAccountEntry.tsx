/** The cloud account of the header card: signed in through the cloud account dialog, or signed out. */
import { useState } from 'react';
import { Cloud, LogIn, LogOut } from 'lucide-react';
import { CloudAccountDialog, useAuth } from '../../auth';
import { buttonStyle, primaryButtonStyle, ink } from '../../ui';
import { useScreenText } from './cardKit';

/**
 * Three situations lead to three displays. Signed in shows the account and the sign-out button,
 * whether or not the cloud is available. Signed out with the cloud available shows the sign-in
 * button. Signed out without it leaves only the notice that it is unavailable.
 */
export function CloudAccountEntry() {
  const { cloudUser, isCloudAuthenticated, cloudLogout, isCloudAvailable } = useAuth();
  const { settingText, t } = useScreenText();
  // The dialog stays in the tree and is steered by this flag, so a sign-in ends up here through
  // `useAuth` and not through a value returned by the dialog.
  const [dialogOpen, setDialogOpen] = useState(false);
  // An empty text means that there is nothing to report, and the alert element is then left out.
  const [error, setError] = useState('');
  // Changes nothing in the display on success: the switch back to the signed-out view follows from
  // `isCloudAuthenticated`.
  const signOut = async () => {
    // Cleared before the call, so the message of an earlier attempt does not stand while a new one
    // runs.
    setError('');
    const answer = await cloudLogout();
    if (!answer.success) setError(answer.error ?? '');
  };
  return (
    <div data-testid="cloud-entry" style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap', paddingTop: 8, borderTop: '1px solid #e2e8f0' }}>
      <Cloud size={18} aria-hidden="true" color="#1e3a5f" />
      <strong style={{ fontSize: 14 }}>{t('settings.cloudSync')}</strong>
      {!isCloudAvailable && <span style={{ fontSize: 13, color: ink('#64748b') }}>{settingText('cloudUnavailable')}</span>}
      {isCloudAuthenticated ? (
        <>
          <span data-testid="cloud-account" style={{ fontSize: 13 }}>
            {settingText('cloudAccount', { email: cloudUser?.email ?? '' })}
          </span>
          <button
            type="button"
            data-testid="cloud-sign-out"
            style={{ ...buttonStyle, color: ink('#b91c1c'), borderColor: '#fecaca' }}
            onClick={() => void signOut()}
          >
            <LogOut size={16} aria-hidden="true" /> {settingText('cloudSignOut')}
          </button>
        </>
      ) : (
        isCloudAvailable && (
          <button
            type="button"
            data-testid="cloud-open"
            style={{ ...primaryButtonStyle, background: 'var(--btn-primary-bg, #2563eb)', borderColor: 'transparent' }}
            onClick={() => setDialogOpen(true)}
          >
            <LogIn size={16} aria-hidden="true" /> {settingText('cloudSignIn')}
          </button>
        )
      )}
      {error && <span role="alert">{error}</span>}
      <CloudAccountDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} />
    </div>
  );
}
