/**
 * The business-card dialog of the clients and suppliers screens: a card's
 * photo or PDF is read, archived as a card scan with all its contact fields,
 * shown for correction and handed back as a contact. Cards scanned before are
 * listed so that their details can be used again.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type DragEvent } from 'react';
import { Camera, Check, Copy, IdCard, Upload } from 'lucide-react';
import { buttonStyle, Dialog, fieldStyle, labelStyle, primaryButtonStyle, ink, paper } from '../ui';
import {
  applyButtonName,
  CARD_DOC_TYPE,
  cardArchiveInput,
  cardClipboardText,
  cardHistory,
  contactFromScan,
  contactName,
  contactOf,
  type CardContact,
  type CardMode,
} from './businessCardModel';
import { readGeminiApiKey } from './geminiKeyStore';
import { copyTextToClipboard, scanArchiveService, type ScanRecord } from './scanArchive';
import type { ScanDialogTextKey } from './scanDialogTexts';
import { scanBusinessCardDocument } from './scanDocument';
import {
  RawTextPanel,
  ScanErrorBox,
  ScanHistory,
  ScanPreviewPane,
  ScanProgressBar,
  ScanTabs,
  ScanThumb,
  takePickedFile,
  useObjectUrl,
  useScanDialogTexts,
} from './scanDialogParts';
import { dialogPreview } from './ScanModal';
import { todayText } from './scanModalModel';
import { scanErrorText } from './texts';

/**
 * The dialog and the model share one contact type; this alias gives it the name that the dialog's
 * callers use.
 */
export type BusinessCardResult = CardContact;

export interface BusinessCardDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (contact: BusinessCardResult) => void;
  mode?: CardMode;
}

/**
 * How long, in milliseconds, the copy button shows its check mark before it returns to its normal
 * label.
 */
const COPIED_MS = 2500;
/** What the contact dialogs refuse when a card gives neither a name nor a company. */
export const NO_NAME_REFUSAL = 'Aucun nom ou entreprise détecté sur la carte.';
/**
 * Arabic counterpart of the refusal above; `apply` chooses between the two by the interface
 * language.
 */
const NO_NAME_REFUSAL_AR = 'لم يُعثر على أي اسم أو شركة في البطاقة.';

/**
 * In the scan view `contact` decides what is shown: null gives the drop zone with its progress
 * bar, and a contact gives the correction form. A reading and a pick from the history both end by
 * setting `contact`, so they share the same form, copy and apply steps. The history view is chosen
 * separately through `view`.
 */
export function BusinessCardScanModal({ isOpen, onClose, onApply, mode = 'client' }: BusinessCardDialogProps) {
  const { t, isAr } = useScanDialogTexts();
  const [preview, setPreview] = useState('');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ progress: number; text: string } | null>(null);
  const [error, setError] = useState('');
  // Null means that no card has been read or picked. A card on which nothing was recognised is
  // still a contact, with blank fields, and opens the form.
  const [contact, setContact] = useState<CardContact | null>(null);
  const [showRaw, setShowRaw] = useState(false);
  const [rawText, setRawText] = useState('');
  const [copied, setCopied] = useState(false);
  const [view, setView] = useState<'scan' | 'history'>('scan');
  const [cards, setCards] = useState<ScanRecord[]>([]);
  const [cardsLoading, setCardsLoading] = useState(false);
  // Drives the badge in the title and the privacy note under the drop zone. It is not passed to
  // the reading.
  const [hasKey, setHasKey] = useState(false);
  // Holds the temporary picture of a picked image. An object URL keeps its file in memory until it
  // is revoked, so the code below releases it wherever the picture is replaced or dropped.
  const { show: showPicked, release: releasePreview } = useObjectUrl();
  // Number of the current reading. It is a ref because running async code must see the latest
  // value, which a state variable captured in a closure would not give, and because changing it
  // needs no render.
  const run = useRef(0);

  // Kept stable with `useCallback` because the opening effect depends on it; a new function on
  // each render would start that effect, and the loading, again and again. A failed load is logged
  // and leaves the previous list in place.
  const loadCards = useCallback(async () => {
    setCardsLoading(true);
    try {
      setCards(cardHistory(await scanArchiveService.getArchivedScans()));
    } catch (failure) {
      console.error('Failed to load recent cards:', failure);
    } finally {
      setCardsLoading(false);
    }
  }, []);

  // Runs on opening and again if the mode changes while open, so the list and the key badge are
  // fresh each time. The list is loaded at once, not on the first visit to its tab, because the
  // tab label shows the count.
  useEffect(() => {
    if (!isOpen) return;
    // Turned off by the cleanup, so a key lookup that finishes after closing does not touch the
    // state.
    let live = true;
    void loadCards();
    // Just the fact that a key exists is kept in state, not the key.
    void readGeminiApiKey().then((key) => live && setHasKey(key !== ''));
    return () => {
      live = false;
    };
  }, [isOpen, mode, loadCards]);

  // Brings the dialog back to the empty drop zone. It serves the rescan button, closing and
  // picking from the history, and it leaves `view` and the loaded list alone.
  const reset = () => {
    // Cancels a reading in progress by making its number stale. If reading 3 is running, the
    // counter becomes 4 and the later checks of 3 against 4 discard its progress, result and
    // error.
    run.current += 1;
    releasePreview();
    setPreview('');
    // Needed here because the cancelled reading will skip its own clearing of `busy`; without this
    // line the inputs would stay disabled.
    setBusy(false);
    setProgress(null);
    setError('');
    setContact(null);
    setShowRaw(false);
    setRawText('');
    setCopied(false);
  };

  // Used for closing by hand and after applying. State outlives a closed dialog that stays
  // mounted, so it is cleared here and the next opening starts on the scan tab.
  const close = () => {
    reset();
    setView('scan');
    onClose();
  };

  // Reads one file from start to finish: early picture, reading with progress, form, then archive.
  // After the wait, each step that touches the state first checks that this reading is still the
  // current one.
  const scanFile = async (file: File | undefined) => {
    // The file inputs are disabled while busy, but the drop zone still receives drops, so the
    // check is needed here too. An undefined file comes from a cancelled choice or from a drop
    // without files.
    if (!file || busy) return;
    // Takes the next number and remembers it: with the counter at 4, this reading is 5 and stays
    // current until a reset or another reading raises the counter.
    const mine = ++run.current;
    setError('');
    releasePreview();
    // An image can be shown at once while it is being read. Other types, such as PDF, start
    // without a picture because an image element cannot generally display them.
    const early = (file.type ?? '').startsWith('image/') ? showPicked(file) : '';
    setPreview(early);
    setBusy(true);
    // Starts the bar at 10 percent, so that something is visible before the reading reports its
    // first step.
    setProgress({ progress: 0.1, text: t('card.preparing') });
    try {
      const result = await scanBusinessCardDocument(file, {
        // Late progress from a cancelled reading is ignored; otherwise it could move the bar of
        // the next one.
        onProgress: (step) => mine === run.current && setProgress({ progress: step.progress, text: step.text }),
      });
      // Placed before both the state updates and the archive call, so a card whose reading was
      // cancelled by closing or a reset is neither shown nor archived.
      if (mine !== run.current) return;
      const read = contactOf(result.parsedData);
      // The picture made by the reading wins, and the early one remains when the reading gives
      // none.
      const shown = result.previewUrl || early;
      // The early object URL is released only once it has been replaced. Without a new picture it
      // is still the one on screen, and revoking it would break the preview if it had to load
      // again.
      if (result.previewUrl) releasePreview();
      setPreview(shown);
      setRawText(result.rawText || '');
      setContact(read);
      // Deliberately not awaited: the form appears at once, and a failed write gives a console
      // warning without taking the contact away. The record holds the values as read, so
      // corrections typed afterwards are not in it. The picture of the reading or "" is stored,
      // not the early object URL, which stops working when the page is gone.
      scanArchiveService
        .archiveScan(cardArchiveInput(read, mode, result.previewUrl || '', result.rawText || '', todayText()), CARD_DOC_TYPE)
        .then(() => loadCards())
        .catch((failure) => console.warn('Auto-archive card warning:', failure));
    } catch (failure) {
      // A reading that was cancelled fails silently, as its error would otherwise appear over a
      // fresh drop zone or another card.
      if (mine !== run.current) return;
      console.error('Business card scan error:', failure);
      // The error text follows the interface language, and the general message takes over when it
      // is empty.
      setError(scanErrorText(failure, isAr ? 'ar' : 'fr') || t('card.failed'));
    } finally {
      // An older reading that ends late must not clear the busy state of a newer one, which would
      // enable the inputs in the middle of its work.
      if (mine === run.current) setBusy(false);
    }
  };

  // Serves both the camera input and the file input.
  const onPicked = (event: ChangeEvent<HTMLInputElement>) => void scanFile(takePickedFile(event));
  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Without this the browser would handle the drop itself and could open the file in place of
    // the page. When several files are dropped, the first is read.
    event.preventDefault();
    void scanFile(event.dataTransfer?.files?.[0]);
  };

  // Opens an archived card in the same form as a fresh reading, without reading or archiving it
  // again. The reset must come first: it cancels a running reading and clears the very fields that
  // are filled next.
  const pick = (scan: ScanRecord) => {
    reset();
    setContact(contactFromScan(scan));
    // Values from storage may not match their declared type, so anything other than a string
    // becomes an empty preview; the raw text is treated likewise.
    setPreview(typeof scan.previewUrl === 'string' ? scan.previewUrl : '');
    setRawText(typeof scan.rawText === 'string' ? scan.rawText : '');
    setView('scan');
  };

  const copy = async () => {
    if (!contact) return;
    // Copies the contact with the corrections made so far. A false answer leads to the error box,
    // not to the check mark.
    if (await copyTextToClipboard(cardClipboardText(contact))) {
      setCopied(true);
      setTimeout(() => setCopied(false), COPIED_MS);
    } else setError(t('copyFailed'));
  };

  // The name check comes before anything is handed over. On refusal the dialog stays open with all
  // fields intact, so that a name can be typed and applied.
  const apply = () => {
    if (!contact) return;
    if (!contactName(contact)) {
      setError(isAr ? NO_NAME_REFUSAL_AR : NO_NAME_REFUSAL);
      return;
    }
    // The caller receives the contact as corrected in the form, before `close` clears the state
    // and calls `onClose`.
    onApply(contact);
    close();
  };

  // Stays after the last hook, so that open and closed renders call the same hooks.
  if (!isOpen) return null;

  // Builds the change handler for one field. The null check keeps a late event from creating a
  // contact after a reset. The name input does not use it: it shows the name or else the company,
  // and typing there writes the same text to both.
  const set = (field: keyof CardContact) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setContact((c) => (c ? { ...c, [field]: event.target.value } : c));
  const shownPreview = dialogPreview(preview);
  // Turns the fraction into whole percent: 0.456 gives 46, and a missing step counts as 0.1 and
  // gives 10.
  const percent = Math.round((progress?.progress ?? 0.1) * 100);
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and lose the focus at every
  // keystroke.
  const field = (key: keyof CardContact, label: ScanDialogTextKey, placeholder?: string) => (
    <label style={labelStyle}>
      {t(label)}
      <input value={contact?.[key] ?? ''} placeholder={placeholder} onChange={set(key)} style={fieldStyle} data-testid={`card-${key}`} />
    </label>
  );

  const title = (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
      <span>{t(mode === 'supplier' ? 'card.title.supplier' : 'card.title.client')}</span>
      <span style={{ fontSize: 11, background: paper('#eef2ff'), color: ink('#4338ca'), borderRadius: 999, padding: '2px 8px' }}>{t('card.badge')}</span>
      {hasKey ? (
        <span style={{ fontSize: 11, background: paper('#ecfdf5'), color: ink('#047857'), borderRadius: 999, padding: '2px 8px' }}>{t('aiActive')}</span>
      ) : null}
    </div>
  );

  return (
    <Dialog
      title={title}
      subtitle={t(mode === 'supplier' ? 'card.sub.supplier' : 'card.sub.client')}
      onClose={close}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={860}
      testId={`business-card-${mode}`}
      footer={
        <>
          {contact ? (
            <button type="button" style={buttonStyle} onClick={() => void copy()} data-testid="card-copy">
              {copied ? <Check size={16} color="#059669" /> : <Copy size={16} />}
              {copied ? t('copied') : t('card.copy')}
            </button>
          ) : null}
          <button type="button" style={buttonStyle} onClick={close}>
            {t('close')}
          </button>
          {contact ? (
            <button type="button" style={primaryButtonStyle} onClick={apply} data-testid="card-apply">
              {`${t(mode === 'supplier' ? 'card.apply.supplier' : 'card.apply.client')} "${applyButtonName(contact, t(mode === 'supplier' ? 'card.default.supplier' : 'card.default.client'))}"`}
            </button>
          ) : null}
        </>
      }
    >
      <ScanTabs
        tabs={[
          { id: 'scan', label: t('tabScan') },
          { id: 'history', label: t('card.tabCards', { count: cards.length }) },
        ]}
        active={view}
        onSelect={(id) => {
          setView(id);
          // Opening the history reloads it, so records added or removed since the last load are
          // reflected.
          if (id === 'history') void loadCards();
        }}
        testIdPrefix="card-view-"
      />
      <ScanErrorBox title={t('error')} message={error} testId="card-error" />

      {view === 'history' ? (
        <ScanHistory
          texts={{
            title: t('card.historyTitle'),
            hint: t('card.historyHint'),
            loading: t('card.historyLoading'),
            empty: t('card.historyEmpty'),
            emptyHint: t('card.historyEmptyHint'),
          }}
          loading={cardsLoading}
          count={cards.length}
          minWidth={190}
          testId="card-history"
        >
          {cards.map((scan, index) => (
            <button
              key={`${String(scan.id)}-${index}`}
              type="button"
              onClick={() => pick(scan)}
              data-testid="card-history-entry"
              style={{ ...buttonStyle, display: 'grid', gap: 4, justifyItems: 'start', textAlign: 'start', padding: 10 }}
            >
              <ScanThumb src={dialogPreview(String(scan.previewUrl ?? ''))} height={80} fallback={<IdCard size={36} color="#94a3b8" />} />
              <span style={{ fontSize: 11, color: ink('#7e22ce') }}>{t('card.kind')}</span>
              <span style={{ fontSize: 11, color: ink('#64748b') }}>{String(scan.date ?? '')}</span>
              <strong>{String(scan.supplierOrClient || '') || t('unnamed')}</strong>
              {scan.reference ? <span style={{ fontSize: 12 }}>{String(scan.reference)}</span> : null}
              {scan.ice ? <span style={{ fontSize: 12 }}>{t('card.ice', { ice: String(scan.ice) })}</span> : null}
            </button>
          ))}
        </ScanHistory>
      ) : !contact ? (
        <section
          data-testid="card-drop"
          onDragOver={(event) => event.preventDefault()}
          onDrop={onDrop}
          style={{ border: '2px dashed #cbd5e1', borderRadius: 12, padding: 28, textAlign: 'center', background: paper('#f8fafc') }}
        >
          <IdCard size={36} color="#64748b" />
          <p style={{ fontWeight: 700 }}>{t('card.dropTitle')}</p>
          <p style={{ color: ink('#64748b'), fontSize: 13 }}>{t('card.dropHint')}</p>
          <div style={{ display: 'flex', gap: 10, justifyContent: 'center', flexWrap: 'wrap' }}>
            <label style={{ ...primaryButtonStyle, opacity: busy ? 0.6 : 1 }}>
              <Camera size={16} />
              {t('camera')}
              <input type="file" accept="image/*" capture="environment" hidden disabled={busy} onChange={onPicked} data-testid="card-camera" />
            </label>
            <label style={{ ...buttonStyle, opacity: busy ? 0.6 : 1 }}>
              <Upload size={16} />
              {t('card.pick')}
              <input
                type="file"
                accept="image/jpeg,image/png,image/webp,application/pdf,.pdf"
                hidden
                disabled={busy}
                onChange={onPicked}
                data-testid="card-file"
              />
            </label>
          </div>
          {busy ? (
            <div data-testid="card-progress" aria-live="polite" style={{ marginTop: 12 }}>
              <p>{progress?.text || t('card.busy')}</p>
              <ScanProgressBar percent={percent} color="#7c3aed" />
            </div>
          ) : null}
          {!hasKey ? <p style={{ fontSize: 12, color: ink('#475569') }}>{t('card.private')}</p> : null}
        </section>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
          <aside style={{ flex: '1 1 220px', display: 'grid', gap: 8, alignContent: 'start' }}>
            <ScanPreviewPane src={shownPreview} alt="" testId="card-preview" emptyText={t('card.noPreview')} />
            <button type="button" style={buttonStyle} onClick={reset} data-testid="card-rescan">
              {t('card.rescan')}
            </button>
            <RawTextPanel
              shown={showRaw}
              onToggle={() => setShowRaw((v) => !v)}
              text={rawText}
              labels={{ show: t('card.rawShow'), hide: t('card.rawHide'), empty: t('card.rawEmpty') }}
            />
          </aside>
          <section style={{ flex: '2 1 420px', minWidth: 0, display: 'grid', gap: 10, alignContent: 'start' }}>
            <div>
              <strong>{t('card.detected')}</strong>
              <span style={{ fontSize: 12, color: ink('#047857') }}>{t('card.archived')}</span>
            </div>
            <label style={labelStyle}>
              {t(mode === 'supplier' ? 'card.name.supplier' : 'card.name.client')}
              <input
                value={contact.name || contact.company}
                placeholder="Atlas Équipement SARL"
                onChange={(e) => setContact((c) => (c ? { ...c, name: e.target.value, company: e.target.value } : c))}
                style={fieldStyle}
                data-testid="card-name"
              />
            </label>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 10 }}>
              {field('contactPerson', 'card.contactPerson', 'Karim Alaoui')}
              {field('phone', 'card.phone', '06 61 23 45 67')}
              <label style={labelStyle}>
                {t('card.ice.label')}
                <input value={contact.ice} placeholder={t('card.ice.placeholder')} onChange={set('ice')} style={fieldStyle} data-testid="card-ice" />
              </label>
              {field('email', 'card.email', 'contact@atlas-equipement.ma')}
              {field('website', 'card.website', 'www.atlas-equipement.ma')}
              {field('rc', 'card.rc')}
              {field('ifNum', 'card.if')}
            </div>
            <label style={labelStyle}>
              {t('card.address')}
              <textarea
                rows={2}
                value={contact.address}
                placeholder="12, Bd Zerktouni, Casablanca"
                onChange={set('address')}
                style={fieldStyle}
                data-testid="card-address"
              />
            </label>
          </section>
        </div>
      )}
    </Dialog>
  );
}
