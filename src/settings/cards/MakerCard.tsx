/** Card 18: the maker's details and rights, with the contact window and the legal documents window. */
import { useMemo, useRef, useState } from 'react';
import { buttonStyle, primaryButtonStyle, showToast, ink } from '../../ui';
import { makerCardText, readMakerInfo } from '../makerInfo';
import { telUrl, webmailComposeUrl, whatsappUrl } from '../settingsScreenModel';
import { Badge, Card, noteStyle, rowStyle, useScreenText } from './cardKit';
import { ContactDialog } from './ContactDialog';
import { LegalDialog, type LegalTab } from './LegalDialog';
import { copyText, openLink } from './makerLinks';

/** A label that reads "done" for a moment after a copy. */
function useFlash(ms: number) {
  // True from a call until ms milliseconds after the latest call.
  const [on, setOn] = useState(false);
  // Held in a ref because the timer id must survive renders, yet changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return [
    on,
    () => {
      // Restarts the delay on a repeated copy. With 2000 ms, copies at 0 and 1500 keep the label
      // until 3500; without this line the first timer would switch it off at 2000.
      if (timer.current) clearTimeout(timer.current);
      setOn(true);
      timer.current = setTimeout(() => setOn(false), ms);
    },
  ] as const;
}

/**
 * Shows the maker's details with their copy and link buttons, and mounts both windows. Whether the
 * contact window is open belongs to the parent, so a control outside this card can open it too;
 * the button here and the window's own closing only report through onContact. The legal window is
 * local to the card. The copy buttons share copy, and the link buttons pass an address built by a
 * helper to openLink.
 */
export function MakerCard({ contactOpen, onContact }: { contactOpen: boolean; onContact: (open: boolean) => void }) {
  const { tx, isAr } = useScreenText();
  // Build settings: read once for the card and its two windows.
  const maker = useMemo(readMakerInfo, []);
  // One value tells both whether the legal window is open and on which tab. Null means closed; the
  // window then gets 'terms' as its initialTab, which has no visible effect because it draws
  // nothing while closed.
  const [legal, setLegal] = useState<LegalTab | null>(null);
  // Three separate flashes, so that copying the phone number does not change the label of the
  // email button or restart its timer.
  const [cardCopied, flashCard] = useFlash(2500);
  const [emailCopied, flashEmail] = useFlash(2000);
  const [phoneCopied, flashPhone] = useFlash(2000);
  // One element shared by the email, phone and address rows for a detail that is empty.
  const missing = <span style={{ color: ink('#94a3b8') }}>{tx('notConfigured')}</span>;

  // The ms argument is how long the toast lasts, not the label, whose time was fixed in useFlash.
  // For the whole card the label lasts 2500 ms and the toast 3000.
  const copy = async (text: string, toast: string, flash: () => void, ms: number) => {
    // The copy has to be awaited before anything is announced. On a false answer the button label
    // stays as it was and only the error appears, so "copied" is shown only after copyText has
    // reported success.
    if (!(await copyText(text))) {
      showToast.error(tx('clipboardFailed'));
      return;
    }
    flash();
    showToast.success(toast, ms);
  };

  return (
    <Card testId="settings-card-maker" title={tx('makerCardTitle')}>
      <div style={rowStyle}>
        <strong style={{ fontSize: 16 }}>{maker.fullName}</strong>
        <Badge>{tx('makerOfficial')}</Badge>
        <Badge tone="green">{tx('makerOwner')}</Badge>
      </div>
      <p style={noteStyle}>{isAr ? `${maker.role} • ${maker.roleAr}` : maker.role}</p>
      <div>
        <button
          type="button"
          style={buttonStyle}
          data-testid="maker-copy"
          onClick={() => void copy(makerCardText(maker, isAr), tx('copiedCardToast'), flashCard, 3000)}
        >
          {cardCopied ? tx('copiedCard') : tx('copyCard')}
        </button>
      </div>
      <div style={{ display: 'grid', gap: 8 }}>
        <div style={rowStyle}>
          <strong style={{ minWidth: 120 }}>{tx('emailRow')}</strong>
          {maker.email ? (
            <>
              <span dir="ltr">{maker.email}</span>
              <button type="button" style={buttonStyle} onClick={() => void copy(maker.email, tx('emailCopied', { email: maker.email }), flashEmail, 2500)}>
                {emailCopied ? tx('done') : tx('copy')}
              </button>
              <button
                type="button"
                style={buttonStyle}
                onClick={() => {
                  // The message comes before the link is opened, so the click gets a visible reply
                  // without waiting for openLink.
                  showToast.info(tx('openingMail'), 2500);
                  void openLink(webmailComposeUrl(maker.email, tx('supportSubject')));
                }}
              >
                ✉️
              </button>
            </>
          ) : (
            missing
          )}
        </div>
        <div style={rowStyle}>
          <strong style={{ minWidth: 120 }}>{tx('phoneRow')}</strong>
          {maker.phone ? (
            <>
              <span dir="ltr">{maker.phone}</span>
              <button type="button" style={buttonStyle} onClick={() => void copy(maker.phone, tx('phoneCopied', { phone: maker.phone }), flashPhone, 2500)}>
                {phoneCopied ? tx('done') : tx('copy')}
              </button>
              <button type="button" style={buttonStyle} onClick={() => void openLink(telUrl(maker.phoneRaw))}>
                {tx('call')}
              </button>
              <button
                type="button"
                style={buttonStyle}
                onClick={() => {
                  showToast.info(tx('openingWhatsapp'), 2500);
                  // The link takes its number from maker.whatsapp, whereas the row displays
                  // maker.phone and the call button dials maker.phoneRaw. A change of number
                  // therefore concerns three fields, and maker.phone decides whether this row
                  // shows its buttons at all.
                  void openLink(whatsappUrl(maker.whatsapp, tx('whatsappHello')));
                }}
              >
                WhatsApp
              </button>
            </>
          ) : (
            missing
          )}
        </div>
        <div style={rowStyle}>
          <strong style={{ minWidth: 120 }}>{tx('addressRow')}</strong>
          {(isAr ? maker.address : maker.addressFr) || missing}
        </div>
      </div>
      <div>
        <button type="button" style={primaryButtonStyle} data-testid="maker-contact" onClick={() => onContact(true)}>
          {tx('contactByEmail')} — {tx('writeMessage')}
        </button>
      </div>
      <p style={noteStyle}>{tx('ipNotice')}</p>
      <div style={rowStyle}>
        <button
          type="button"
          style={{ ...buttonStyle, border: 'none', textDecoration: 'underline' }}
          data-testid="legal-terms"
          onClick={() => setLegal('terms')}
        >
          {tx('termsLink')}
        </button>
        <button
          type="button"
          style={{ ...buttonStyle, border: 'none', textDecoration: 'underline' }}
          data-testid="legal-privacy"
          onClick={() => setLegal('privacy')}
        >
          {tx('privacyLink')}
        </button>
      </div>
      <ContactDialog isOpen={contactOpen} onClose={() => onContact(false)} maker={maker} />
      <LegalDialog isOpen={legal !== null} initialTab={legal ?? 'terms'} onClose={() => setLegal(null)} maker={maker} />
    </Card>
  );
}
