/**
 * Sends one sales document to its client: a chat link carrying a ready-made
 * message, an e-mail with subject and body, the message text (editable), the
 * document as an image or PDF, and the system share sheet inside a mobile
 * shell. Links leave through `openExternalUrl`, which refuses anything but
 * web, mail and phone links; results are shown as toasts.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Copy, Download, FileText, Mail, MessageCircle, Share2 } from 'lucide-react';
import { type ClientRecord } from '../partners';
import { formatMad, isNativePlatform, mailtoLink, messagingEndpoints, messagingLink, normalizeWhatsAppPhone } from '../business';
import { openExternalUrl, readCompany } from '../settings';
import { Dialog, showToast, Spinner, ink, paper } from '../ui';
import { mobileShareService } from './output/mobileShareService';
import {
  DEFAULT_COMPANY_NAME,
  buildShareMessage,
  matchShareClient,
  shareDateText,
  shareKindLabel,
  shareKindOf,
  shareMailSubject,
  shareTotal,
  shownClientName,
} from './output/shareMessage';
import { textOf, type SalesDocument } from './salesDocument';
import { shareText, type ShareTextKey } from './ShareDocumentModalTexts';

/**
 * Offers several ways out for one document, all fed by the same state: an effect fills phone,
 * e-mail and message when the dialog opens or its document changes, the user may edit them, and
 * each action sends what they hold at that moment. The PDF and image work belongs to the caller
 * and comes in as optional callbacks; a missing one hides its button, gives a notice or leads to a
 * text-only share. Failures of these callbacks are caught here and never close the dialog.
 */
export interface ShareDocumentModalProps {
  isOpen: boolean;
  onClose: () => void;
  document: SalesDocument | null | undefined;
  /** "devis", "bl", or anything else for an invoice. */
  documentType?: string;
  /**
   * Searched for the document's client, whose phone and e-mail fill in what the document itself
   * lacks.
   */
  clients?: readonly Partial<ClientRecord>[];
  /** Resolves false when no file was saved. */
  onDownloadPDF?: () => Promise<boolean | void> | boolean | void;
  /**
   * When given, it replaces the text share in the mobile shell; its result is not looked at.
   */
  onSharePDF?: () => Promise<unknown> | unknown;
  /** Resolves false when nothing was copied. */
  onCopyImage?: () => Promise<boolean | void> | boolean | void;
  /**
   * Switches the texts, the message language and the reading direction together.
   */
  isAr?: boolean;
}

/**
 * How long the copy button keeps its "copied" label, in milliseconds.
 */
const COPIED_MS = 2500;

function companyName(): string {
  try {
    // A name made only of spaces is trimmed to nothing and gives way to the default, as does a
    // failed read of the settings.
    return textOf(readCompany().name).trim() || DEFAULT_COMPANY_NAME;
  } catch {
    return DEFAULT_COMPANY_NAME;
  }
}

function webAddress(): string {
  try {
    // Keeps just the host for display. `new URL` throws on text that is not an absolute address,
    // and the configured text is then shown as it stands.
    return new URL(messagingEndpoints().web).host;
  } catch {
    return messagingEndpoints().web;
  }
}

/**
 * Shared by the blocks of the dialog; the summary block spreads it first and then overrides the
 * background, so the order of the keys matters there.
 */
const card: CSSProperties = { border: '1px solid #e2e8f0', borderRadius: 12, padding: 14, marginBottom: 12, background: paper('#fff') };
const badge: CSSProperties = { fontSize: 11, padding: '2px 8px', borderRadius: 999, background: paper('#dcfce7'), color: ink('#166534'), whiteSpace: 'nowrap' };
/**
 * `minWidth: 0` lets the input shrink inside its flex row; without it the button beside it could
 * be pushed out on a narrow screen.
 */
const field: CSSProperties = { flex: 1, minWidth: 0, padding: '8px 10px', border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 14 };

/**
 * `busy` disables the button as well as swapping the icon for a spinner, so a second click cannot
 * start the same job while it runs.
 */
function ActionButton({
  onClick,
  disabled,
  busy,
  icon,
  children,
  colour = '#2563eb',
  testId,
}: {
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
  icon: ReactNode;
  children: ReactNode;
  colour?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled || busy}
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 12px',
        borderRadius: 8,
        border: 0,
        background: colour,
        color: '#fff',
        fontSize: 13,
        cursor: disabled || busy ? 'default' : 'pointer',
        opacity: disabled || busy ? 0.6 : 1,
        whiteSpace: 'nowrap',
      }}
    >
      {busy ? <Spinner size={16} /> : icon}
      {children}
    </button>
  );
}

export function ShareDocumentModal({
  isOpen,
  onClose,
  document,
  documentType = 'devis',
  clients = [],
  onDownloadPDF,
  onSharePDF,
  onCopyImage,
  isAr = false,
}: ShareDocumentModalProps) {
  // Rebuilt only when the language changes; callers pass a key and, for some texts, the values to
  // insert.
  const t = useCallback((key: ShareTextKey, values?: Record<string, string>) => shareText(isAr, key, values), [isAr]);
  const language = isAr ? 'ar' : 'fr';
  const kind = shareKindOf(documentType);
  // `client` is a dependency of the effect that fills the fields, so it has to stay the same
  // object while the data is unchanged: a new one would refill the form and wipe what the user
  // typed.
  const client = useMemo(() => matchShareClient(document, clients), [document, clients]);
  // Read when the dialog opens; a rename in the settings shows at the next opening.
  const firm = useMemo(() => (isOpen ? companyName() : DEFAULT_COMPANY_NAME), [isOpen]);

  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [copied, setCopied] = useState(false);
  const [editing, setEditing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [copyingImage, setCopyingImage] = useState(false);
  // Kept in a ref because the timer must outlive renders and changing it should not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // While closed nothing is reset; the fields are filled afresh at the next opening.
    if (!isOpen || !document) return;
    setMessage(buildShareMessage({ document, kind, language, client, companyName: firm }));
    // The document's own contact wins, then that of the matched client. An invoice without
    // `clientPhone` whose client has 06 12-34-56-78 starts with that number, in the form it was
    // stored.
    setPhone(textOf(document.clientPhone) || textOf(client?.phone));
    setEmail(textOf(document.clientEmail) || textOf(client?.email));
    setCopied(false);
    // A change in any of these discards an edited message, so a text written for one document is
    // never carried over to the next.
    setEditing(false);
  }, [isOpen, document, client, kind, language, firm]);

  useEffect(
    () => () => {
      // Runs at unmount only and reads the ref at that moment, so it stops the latest timer before
      // it can set state on a removed dialog.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!isOpen || !document) return null;

  const number = textOf(document.id);
  const clientName = shownClientName(document, client, language);
  const dateText = shareDateText(document.date);
  const total = shareTotal(document);
  const shownLabel = shareKindLabel(kind, language);
  // Selects the form of the chat link and decides whether the system share button is drawn.
  const mobile = isNativePlatform();

  const copyImage = async () => {
    // The copy button is shown even without a callback, so this case answers with a notice instead
    // of doing nothing.
    if (!onCopyImage) {
      showToast.info(t('toast.imageUnavailable'));
      return;
    }
    setCopyingImage(true);
    try {
      const result = await onCopyImage();
      // Only an explicit false is silent; a callback that returns nothing counts as a success.
      if (result !== false) showToast.success(t('toast.imageCopied'));
    } catch (error) {
      console.error('Erreur copie image:', error);
      showToast.error(t('toast.imageError'));
    } finally {
      // In `finally`, so the button becomes usable again after a failure too.
      setCopyingImage(false);
    }
  };

  // Serves both the button and the link in the foot note; `downloading` blocks the two together.
  const download = async () => {
    if (!onDownloadPDF) return;
    setDownloading(true);
    try {
      // A download that reports false has told the user why; it is not announced as a success.
      if ((await onDownloadPDF()) !== false) showToast.success(t('toast.pdfDownloaded'));
    } catch (error) {
      console.error('Erreur PDF:', error);
      showToast.error(t('toast.pdfError'));
    } finally {
      setDownloading(false);
    }
  };

  const openChat = async () => {
    // Turns the typed number into international digits: 06 12-34-56-78 becomes 212612345678. Input
    // with no digits, such as "+-()", leaves nothing, and the chat is not opened.
    const digits = normalizeWhatsAppPhone(phone);
    if (!digits) {
      showToast.error(t('toast.phoneMissing'));
      return;
    }
    // The image is put on the clipboard before the chat opens, ready to be pasted there. A failure
    // is only logged, since the message can go out without it.
    if (onCopyImage) {
      try {
        await onCopyImage();
      } catch (error) {
        console.warn('Pré-copie image non bloquante:', error);
      }
    }
    await openExternalUrl(messagingLink(digits, message, mobile));
    showToast.success(t('toast.whatsappOpened', { web: webAddress() }));
  };

  const sendMail = async () => {
    // The subject is built without the language, so it stays French even when the body is Arabic.
    await openExternalUrl(mailtoLink(email, shareMailSubject(kind, number, firm), message));
    showToast.success(t('toast.mailOpened'));
  };

  const copyText = async () => {
    try {
      // A rejected write and a browser without `navigator.clipboard` both end in the `catch`
      // below.
      await navigator.clipboard.writeText(message);
      setCopied(true);
      // Restarts the countdown. After copies at 0 and 2000 ms the label lasts until 4500 ms; with
      // the first timer left running it would vanish at 2500 ms.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      showToast.success(t('toast.textCopied'));
    } catch {
      showToast.error(t('toast.copyError'));
    }
  };

  const nativeShare = async () => {
    if (onSharePDF) {
      setSharing(true);
      try {
        await onSharePDF();
      } catch (error) {
        console.error('Erreur partage PDF:', error);
      } finally {
        setSharing(false);
      }
      // The PDF path ends here, after a failure as well, so one click never opens a second share
      // sheet with the text.
      return;
    }
    const result = await mobileShareService.share({ title: `${shownLabel} ${number}`, text: message, dialogTitle: t('sheetTitle', { kind: shownLabel }) });
    // The dialog closes only when the share went through; after a cancelled or failed one the user
    // can still pick another way.
    if (result.success) onClose();
  };

  // Hiding the editor does not undo an edit: the chat, the mail and the copy button read `message`
  // whether or not the text area is shown. Amounts, file name, phone and e-mail are forced left to
  // right so that they stay readable inside the Arabic layout.
  return (
    <Dialog
      testId="share-document-modal"
      dir={isAr ? 'rtl' : 'ltr'}
      title={t('title', { kind: shownLabel })}
      subtitle={`${number} • ${clientName}`}
      closeLabel={t('close')}
      onClose={onClose}
      footer={
        <button
          type="button"
          onClick={onClose}
          style={{ padding: '8px 16px', borderRadius: 8, border: '1px solid #cbd5e1', background: paper('#fff'), cursor: 'pointer' }}
        >
          {t('close')}
        </button>
      }
    >
      <div style={{ ...card, display: 'flex', justifyContent: 'space-between', gap: 12, background: paper('#f8fafc') }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{clientName}</div>
          <div style={{ fontSize: 13, color: ink('#64748b') }}>{dateText}</div>
        </div>
        <div style={{ textAlign: isAr ? 'left' : 'right' }}>
          <div style={{ fontSize: 12, color: ink('#64748b') }}>{t('total')}</div>
          <div style={{ fontWeight: 700, color: ink('#16a34a') }} dir="ltr">
            {formatMad(total.amount)}
          </div>
        </div>
      </div>

      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <FileText size={18} color="#dc2626" aria-hidden="true" />
          <strong style={{ overflowWrap: 'anywhere' }} dir="ltr">
            {`${number || 'Document'}.pdf`}
          </strong>
          <span style={badge}>{t('pdfReady')}</span>
        </div>
        <div style={{ fontSize: 13, color: ink('#64748b'), marginBottom: 10 }}>{t('pdfLine')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <ActionButton testId="share-copy-image" onClick={copyImage} busy={copyingImage} icon={<Copy size={16} aria-hidden="true" />} colour="#475569">
            {t('copyImage')}
          </ActionButton>
          {onDownloadPDF ? (
            <ActionButton testId="share-download" onClick={download} busy={downloading} icon={<Download size={16} aria-hidden="true" />}>
              {t('downloadPc')}
            </ActionButton>
          ) : null}
        </div>
      </div>

      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6, flexWrap: 'wrap' }}>
          <MessageCircle size={18} color="#16a34a" aria-hidden="true" />
          <strong>{isAr ? `${t('whatsappHeading')} (${webAddress()})` : t('whatsappHeading')}</strong>
          <span style={badge}>{t('whatsappBadge')}</span>
        </div>
        <div style={{ fontSize: 13, color: ink('#64748b'), marginBottom: 10 }}>{t('whatsappLine')}</div>
        <div style={{ display: 'flex', gap: 8 }}>
          <input
            data-testid="share-phone"
            type="tel"
            dir="ltr"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            placeholder={t('phonePlaceholder')}
            style={field}
          />
          <ActionButton testId="share-whatsapp" onClick={openChat} icon={<MessageCircle size={16} aria-hidden="true" />} colour="#16a34a">
            {t('openWhatsapp')}
          </ActionButton>
        </div>
      </div>

      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
          <Mail size={18} color="#2563eb" aria-hidden="true" />
          <strong>{t('emailHeading')}</strong>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <input
            data-testid="share-email"
            type="email"
            dir="ltr"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            placeholder={t('emailPlaceholder')}
            style={field}
          />
          <ActionButton testId="share-email-send" onClick={sendMail} icon={<Mail size={16} aria-hidden="true" />}>
            {t('sendEmail')}
          </ActionButton>
        </div>
      </div>

      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginBottom: 8, flexWrap: 'wrap' }}>
        <button
          type="button"
          data-testid="share-edit-toggle"
          onClick={() => setEditing((open) => !open)}
          style={{ border: 0, background: 'transparent', color: ink('#2563eb'), cursor: 'pointer', padding: 0 }}
        >
          {editing ? t('hideText') : t('editText')}
        </button>
        <ActionButton testId="share-copy-text" onClick={copyText} icon={<Copy size={16} aria-hidden="true" />} colour="#0f766e">
          {copied ? t('copied') : t('copyText')}
        </ActionButton>
      </div>
      {editing ? (
        <textarea
          data-testid="share-message"
          aria-label={t('messageLabel')}
          rows={5}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          dir="auto"
          style={{ width: '100%', boxSizing: 'border-box', padding: 10, border: '1px solid #cbd5e1', borderRadius: 8, fontSize: 13, marginBottom: 12 }}
        />
      ) : null}

      {mobile ? (
        <div style={{ marginBottom: 12 }}>
          <ActionButton testId="share-native" onClick={nativeShare} busy={sharing} icon={<Share2 size={16} aria-hidden="true" />} colour="#7c3aed">
            {t('nativeShare')}
          </ActionButton>
        </div>
      ) : null}

      <div style={{ fontSize: 12, color: ink('#64748b') }}>
        {t('footNote')}{' '}
        {onDownloadPDF ? (
          <button
            type="button"
            onClick={download}
            disabled={downloading}
            style={{ border: 0, background: 'transparent', color: ink('#2563eb'), cursor: 'pointer', padding: 0, textDecoration: 'underline' }}
          >
            {t('downloadLink')}
          </button>
        ) : null}
      </div>
    </Dialog>
  );
}
