/** The contact window: subject and message to the maker, sent by web mail, the mail application or WhatsApp. */
import { useEffect, useState } from 'react';
import { Dialog, buttonStyle, fieldStyle, labelStyle, primaryButtonStyle, showToast } from '../../ui';
import type { MakerInfo } from '../makerInfo';
import { mailtoUrl, webmailComposeUrl, whatsappUrl } from '../settingsScreenModel';
import { useScreenText } from './cardKit';
import { copyText, openLink } from './makerLinks';

/**
 * The component stays mounted while closed and returns null, so its state outlives a closing. That
 * is why the fields are reset by an effect on opening. Each way of sending is disabled when the
 * maker has no address or number for it.
 */
export function ContactDialog({ isOpen, onClose, maker }: { isOpen: boolean; onClose: () => void; maker: MakerInfo }) {
  const { tx, dir } = useScreenText();
  const [subject, setSubject] = useState(() => tx('contactSubjectDefault'));
  const [body, setBody] = useState('');
  const [copied, setCopied] = useState(false);
  // Worked out on each render and compared as text by the effect, so it triggers only when the
  // wording really changes. A change of language while the window is open therefore resets the
  // subject and also empties the message.
  const defaultSubject = tx('contactSubjectDefault');
  // Each opening starts from the pre-filled subject of the current language and an empty message.
  useEffect(() => {
    if (!isOpen) return;
    setSubject(defaultSubject);
    setBody('');
  }, [isOpen, defaultSubject]);
  // Has to come after the hooks, which React must meet in the same order whether the window is
  // open or closed.
  if (!isOpen) return null;

  // Shared by the three ways of sending. A null address is handed on to `openLink`, which has to
  // deal with it. The window closes without waiting for the link, so the toast says that something
  // is opening, not that a message was sent.
  const send = (url: string | null, toast: string) => {
    showToast.info(toast, 3000);
    void openLink(url);
    onClose();
  };
  // WhatsApp has no subject field, so the subject goes on top of the text. Subject "Hello" with an
  // empty body gives "Hello" after trimming; when both are empty or blank, the default text is
  // used.
  const whatsappText = `${subject}\n\n${body}`.trim() || tx('contactWhatsappDefault');

  return (
    <Dialog
      title={tx('contactTitle')}
      subtitle={`${maker.email || tx('notConfigured')} • ${maker.fullName}`}
      onClose={onClose}
      closeLabel={tx('close')}
      dir={dir}
      width={560}
      testId="contact-dialog"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
          <strong>{tx('contactTo')}</strong> {maker.fullName}
          {maker.email && (
            <button
              type="button"
              style={buttonStyle}
              onClick={() =>
                void copyText(maker.email).then((ok) => {
                  // `copyText` reports failure as false; returning here keeps the button from
                  // claiming that the address was copied.
                  if (!ok) return showToast.error(tx('clipboardFailed'));
                  setCopied(true);
                  // The button returns to its normal label after 2.5 seconds.
                  setTimeout(() => setCopied(false), 2500);
                  showToast.success(tx('contactCopiedToast', { email: maker.email }), 3000);
                })
              }
            >
              {copied ? tx('contactCopied') : tx('contactCopy')}
            </button>
          )}
        </div>
        <label style={labelStyle}>
          {tx('contactSubject')}
          <input value={subject} onChange={(e) => setSubject(e.target.value)} style={fieldStyle} data-testid="contact-subject" />
        </label>
        <label style={labelStyle}>
          {tx('contactMessage')}
          <textarea value={body} rows={5} onChange={(e) => setBody(e.target.value)} style={fieldStyle} data-testid="contact-body" />
        </label>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button
            type="button"
            style={primaryButtonStyle}
            disabled={!maker.email}
            onClick={() => send(webmailComposeUrl(maker.email, subject, body), tx('contactOpeningWeb'))}
          >
            {tx('contactSendWeb')}
          </button>
          <button
            type="button"
            style={buttonStyle}
            disabled={!maker.email}
            onClick={() => send(mailtoUrl(maker.email, subject, body), tx('contactOpeningApp'))}
          >
            {tx('contactSendApp')}
          </button>
          <button
            type="button"
            style={buttonStyle}
            disabled={!maker.whatsapp}
            onClick={() => send(whatsappUrl(maker.whatsapp, whatsappText), tx('openingWhatsapp'))}
          >
            {tx('contactSendWhatsapp')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
