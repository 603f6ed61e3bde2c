/** Card 1: the screen title, the maker badge, the contact button, the saved badge and the cloud account. */
import { Mail } from 'lucide-react';
import { buttonStyle, ink } from '../../ui';
import { Badge, cardStyle, useScreenText } from './cardKit';
import { CloudAccountEntry } from './CloudAccountEntry';

/**
 * Draws the top card of the settings page from its two props and the screen texts, and keeps no
 * state of its own. The saved badge is on the page only while the parent passes saved as true, so
 * the parent decides how long it lasts. The mail button just calls onContact and leaves what opens
 * to the parent, while CloudAccountEntry is mounted without any props.
 */
export function HeaderCard({ saved, onContact }: { saved: boolean; onContact: () => void }) {
  const { t, tx } = useScreenText();
  return (
    <section data-testid="settings-card-header" data-settings-card="" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <h1 style={{ margin: 0, fontSize: 22, color: ink('#1e3a5f'), flex: 1, minWidth: 180 }}>{t('settings.title')}</h1>
        {saved && (
          <span data-testid="settings-saved" className="tv-pulse" style={{ color: ink('#047857'), fontWeight: 700 }}>
            {'✓ '}
            {t('common.saved')}
          </span>
        )}
        <Badge>{tx('makerBadge')}</Badge>
        <button type="button" data-testid="settings-contact" style={buttonStyle} onClick={onContact}>
          <Mail size={16} aria-hidden="true" /> {tx('contactByEmail')}
        </button>
      </div>
      <p style={{ margin: 0, fontSize: 13, color: ink('#64748b') }}>{t('settings.subtitle')}</p>
      <CloudAccountEntry />
    </section>
  );
}
