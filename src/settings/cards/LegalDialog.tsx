/** The legal documents window: terms of sale and the privacy notice, printable. */
import { useEffect, useState } from 'react';
import { Dialog, buttonStyle, primaryButtonStyle, ink, paper } from '../../ui';
import type { MakerInfo } from '../makerInfo';
import type { ScreenTextKey } from '../screenTexts';
import { noteStyle, useScreenText } from './cardKit';

/**
 * Shows the terms of sale or the privacy notice in one dialog with two tabs. The tab picks a list
 * of text keys, and the maker's details are filled into the section bodies as they are drawn. The
 * parent controls opening and closing through isOpen and onClose, while the current tab is local
 * and is set again from initialTab on opening. Printing hands over to the browser's own print
 * window.
 */
export type LegalTab = 'terms' | 'privacy';

export function LegalDialog({
  isOpen,
  onClose,
  initialTab = 'terms',
  maker,
}: {
  isOpen: boolean;
  onClose: () => void;
  initialTab?: LegalTab;
  maker: MakerInfo;
}) {
  const { tx, dir, isAr } = useScreenText();
  const [tab, setTab] = useState<LegalTab>(initialTab);
  // The component can stay mounted while closed, and useState reads initialTab only on the first
  // mount. Without this effect, a reader who opened the terms, moved to the privacy tab and closed
  // would find the privacy tab again when asking for the terms.
  useEffect(() => {
    if (isOpen) setTab(initialTab);
  }, [isOpen, initialTab]);
  // Has to come after the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (!isOpen) return null;
  // The || operator replaces empty strings as well as undefined, so an unset detail shows as a
  // dash instead of a gap in the sentence.
  const values = {
    maker: maker.fullName,
    city: maker.city || '—',
    phone: maker.phone || '—',
    email: maker.email || '—',
    address: (isAr ? maker.address : maker.addressFr) || '—',
  };
  // Each pair holds the key of a title and the key of its body. The title key is also the React
  // key of the section, so it must not occur twice within a tab.
  const sections: Array<[ScreenTextKey, ScreenTextKey]> =
    tab === 'terms'
      ? [
          ['termsIdentity', 'termsIdentityText'],
          ['termsIp', 'termsIpText'],
          ['termsNature', 'termsNatureText'],
        ]
      : [
          ['privacyLaw', 'privacyLawText'],
          ['privacyCollected', 'privacyCollectedText'],
          ['privacySharing', 'privacySharingText'],
          ['privacyRights', 'privacyRightsText'],
        ];
  const tabButton = (id: LegalTab, label: ScreenTextKey) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      data-testid={`legal-tab-${id}`}
      style={tab === id ? primaryButtonStyle : buttonStyle}
      onClick={() => setTab(id)}
    >
      {tx(label)}
    </button>
  );
  return (
    <Dialog
      title={tx('legalTitle')}
      subtitle={tx('legalSubtitle', { maker: maker.fullName })}
      onClose={onClose}
      closeLabel={tx('close')}
      dir={dir}
      width={760}
      testId="legal-dialog"
      footer={
        <>
          <span style={{ flex: 1, fontSize: 12, color: ink('#64748b') }}>{isAr ? maker.copyrightAr : maker.copyright}</span>
          <button type="button" style={buttonStyle} onClick={() => window.print()}>
            {tx('print')}
          </button>
          <button type="button" style={primaryButtonStyle} onClick={onClose}>
            {tx('legalUnderstood')}
          </button>
        </>
      }
    >
      <div role="tablist" style={{ display: 'flex', gap: 8, marginBottom: 12, flexWrap: 'wrap' }}>
        {tabButton('terms', 'tabTerms')}
        {tabButton('privacy', 'tabPrivacy')}
      </div>
      {tab === 'privacy' && (
        <div style={{ background: paper('#ecfdf5'), borderRadius: 10, padding: 12, marginBottom: 12 }}>
          <strong>{tx('privacyBanner')}</strong>
          <p style={noteStyle}>{tx('privacyBannerText')}</p>
        </div>
      )}
      {sections.map(([title, body]) => (
        <section key={title} style={{ marginBottom: 12 }}>
          <h3 style={{ fontSize: 15, margin: '0 0 4px' }}>{tx(title)}</h3>
          <p style={noteStyle}>{tx(body, values)}</p>
        </section>
      ))}
    </Dialog>
  );
}
