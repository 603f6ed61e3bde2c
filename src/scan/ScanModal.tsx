/**
 * The one scan dialog of the document, charge and archive screens: a photo or
 * PDF is read (by the AI service with a key, else by the local OCR), shown
 * beside an editable copy of what was read, archived at once in the
 * background, and handed back to the calling screen on confirmation with its
 * kind, preview and archive id. Earlier scans can be re-used from the
 * archive tab, and the AI key is set, tested or removed from here.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type DragEvent, type ReactNode } from 'react';
import { Archive, Camera, Check, Copy, FileText, Plus, Sparkles, Trash2, Upload } from 'lucide-react';
import { buttonStyle, DecimalField, Dialog, fieldStyle, iconButtonStyle, labelStyle, primaryButtonStyle, showToast, ink, paper } from '../ui';
import { readGeminiApiKey } from './geminiKeyStore';
import type { ScannedInvoice } from './invoiceParser';
import { AiKeyDialog } from './AiKeyDialog';
import { SCAN_DOC_TYPES, scanArchiveService, scanDocTypeInfo, type ScanRecord } from './scanArchive';
import { scanInvoiceDocument, type ScanProgress } from './scanDocument';
import {
  addLine,
  changeLine,
  docTypeOfMode,
  editableRecord,
  modeGroup,
  removeLine,
  reuseArchivedScan,
  typedNumber,
  type ScanDialogMode,
} from './scanModalModel';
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
import { showablePreview } from './scanPreview';
import { scanErrorText } from './texts';

export type { ScanDialogMode } from './scanModalModel';

export interface ScanDialogItem {
  name: string;
  qty: number;
  price: number;
  total: number;
}

/** What the calling screen receives: the reading as edited, its kind and preview, and its archive id when it was archived. */
export interface ScanDialogResult extends ScannedInvoice {
  docType: string;
  previewUrl: string;
  scanArchiveId?: string;
}

export interface ScanDialogSecondaryAction {
  label: string;
  icon?: ReactNode;
  onClick: (result: ScanDialogResult) => void;
}

export interface ScanDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (result: ScanDialogResult) => void;
  mode?: ScanDialogMode;
  nextInvoiceId?: string;
  title?: string;
  description?: string;
  applyLabel?: string;
  secondaryAction?: ScanDialogSecondaryAction;
}

const COPIED_MS = 2000;
const ignoreClose = () => {};
const ACCEPTED = 'image/jpeg,image/png,image/webp,image/*,application/pdf,.pdf';

/** A picture the dialog may show: the user's own file (blob:) or a plain picture data URL. */
export function dialogPreview(value: string): string {
  return value.startsWith('blob:') ? value : showablePreview(value);
}

export function ScanModal({ isOpen, onClose, onApply, mode = 'invoice', nextInvoiceId, title, description, applyLabel, secondaryAction }: ScanDialogProps) {
  const { t, isAr } = useScanDialogTexts();
  const group = modeGroup(mode);
  const [previewUrl, setPreviewUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [progress, setProgress] = useState<{ progress: number; text: string }>({ progress: 0, text: '' });
  const [error, setError] = useState('');
  const [record, setRecord] = useState<ScannedInvoice | null>(null);
  const [rawText, setRawText] = useState('');
  const [showRaw, setShowRaw] = useState(false);
  const [isAi, setIsAi] = useState(false);
  const [copied, setCopied] = useState(false);
  const [apiKey, setApiKey] = useState('');
  const [keyOpen, setKeyOpen] = useState(false);
  const [docType, setDocType] = useState(docTypeOfMode(mode));
  const [tab, setTab] = useState<'scan' | 'archive'>('scan');
  const [recent, setRecent] = useState<ScanRecord[]>([]);
  const [recentLoading, setRecentLoading] = useState(false);
  const [notice, setNotice] = useState('');
  const [dragging, setDragging] = useState(false);
  const { show: showPicked, release: releasePreview } = useObjectUrl();
  const run = useRef(0);

  const loadRecent = useCallback(async () => {
    setRecentLoading(true);
    try {
      setRecent(await scanArchiveService.getArchivedScans());
    } finally {
      setRecentLoading(false);
    }
  }, []);

  const resetScan = () => {
    run.current += 1;
    releasePreview();
    setPreviewUrl('');
    setProgress({ progress: 0, text: '' });
    setError('');
    setRecord(null);
    setRawText('');
    setShowRaw(false);
    setIsAi(false);
    setCopied(false);
    setBusy(false);
    setNotice('');
  };

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    void readGeminiApiKey().then((key) => live && setApiKey(key));
    setDocType(docTypeOfMode(mode));
    void loadRecent();
    return () => {
      live = false;
    };
  }, [isOpen, mode, loadRecent]);

  const close = () => {
    resetScan();
    setTab('scan');
    setKeyOpen(false);
    onClose();
  };

  const scanFile = async (file: File | undefined) => {
    if (!file || busy) return;
    const mine = ++run.current;
    setError('');
    setNotice('');
    setIsAi(false);
    releasePreview();
    setPreviewUrl((file.type ?? '').startsWith('image/') ? showPicked(file) : '');
    setBusy(true);
    setProgress({ progress: 0.05, text: apiKey ? t('progressAi') : t('progressOcr') });
    try {
      const result = await scanInvoiceDocument(file, {
        apiKey,
        onProgress: (step: ScanProgress) => mine === run.current && setProgress({ progress: step.progress, text: step.text }),
      });
      if (mine !== run.current) return;
      releasePreview();
      const reading = editableRecord(result.parsedData);
      setPreviewUrl(result.previewUrl);
      setRawText(result.rawText);
      setRecord(reading);
      setIsAi(result.isGeminiAI);
      scanArchiveService
        .archiveScan({ ...reading, rawText: result.rawText, previewUrl: result.previewUrl }, docType)
        .then(() => loadRecent())
        .catch((failure) => console.warn('Auto-archive warning:', failure));
    } catch (failure) {
      if (mine !== run.current) return;
      console.error('Scan error:', failure);
      const message = scanErrorText(failure, isAr ? 'ar' : 'fr');
      setError(message || t('scanFailed'));
    } finally {
      if (mine === run.current) setBusy(false);
    }
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => void scanFile(takePickedFile(event));

  const onDrop = (event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    setDragging(false);
    void scanFile(event.dataTransfer?.files?.[0]);
  };

  const reuse = (scan: ScanRecord) => {
    resetScan();
    const loaded = reuseArchivedScan(scan);
    setRecord(loaded.record);
    setPreviewUrl(loaded.previewUrl);
    setRawText(loaded.rawText);
    setDocType(loaded.docType);
    setTab('scan');
    setNotice(t('loaded', { name: loaded.record.supplierOrClient || scan.id }));
  };

  const copy = async () => {
    if (!record) return;
    const ok = await scanArchiveService.copyScanToClipboard({ ...record, docType, previewUrl });
    if (!ok) {
      showToast.error(t('copyFailed'));
      return;
    }
    showToast.success(t('copiedToast'));
    setCopied(true);
    setTimeout(() => setCopied(false), COPIED_MS);
  };

  const confirm = async (handler: (result: ScanDialogResult) => void) => {
    if (!record || confirming) return;
    setConfirming(true);
    const result: ScanDialogResult = { ...record, docType, previewUrl };
    try {
      const archived = await scanArchiveService.archiveScan({ ...record, previewUrl, rawText }, docType);
      result.scanArchiveId = archived.id;
    } catch (failure) {
      console.error('Confirmation archive error:', failure);
    }
    setConfirming(false);
    handler(result);
    close();
  };

  if (!isOpen) return null;

  const setField = (field: 'supplierOrClient' | 'date' | 'reference' | 'ice', value: string) => setRecord((r) => (r ? { ...r, [field]: value } : r));
  const setAmount = (field: 'totalHT' | 'tva' | 'totalTTC', value: string) => setRecord((r) => (r ? { ...r, [field]: typedNumber(value) } : r));
  const kindLabel = (scan: ScanRecord) => {
    const info = scanDocTypeInfo(scan.docType);
    return info ? (isAr ? info.shortLabelAr : info.shortLabel) : t('documentKind');
  };
  const numberedLabel = () => {
    if (!nextInvoiceId) return t(`apply.${group}`);
    if (group === 'invoice') return `${t('apply.invoice')} (${t('nextNumber', { number: nextInvoiceId })})`;
    if (group === 'devis') return t('apply.devisNumbered', { number: nextInvoiceId });
    return t(`apply.${group}`);
  };
  const confirmLabel = applyLabel ?? numberedLabel();
  const shownPreview = dialogPreview(previewUrl);

  const header = (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
      <span>{title ?? t(`title.${group}`)}</span>
      <button
        type="button"
        data-testid="scan-ai-button"
        title={apiKey ? t('aiActiveHint') : t('aiInactiveHint')}
        onClick={() => setKeyOpen(true)}
        style={{
          ...buttonStyle,
          padding: '4px 10px',
          fontSize: 12,
          background: apiKey ? paper('#ecfdf5') : paper('#eef2ff'),
          color: apiKey ? ink('#047857') : ink('#4338ca'),
        }}
      >
        {apiKey ? t('aiActive') : t('aiInactive')}
      </button>
    </div>
  );

  return (
    <>
      <Dialog
        title={header}
        subtitle={description ?? t(group === 'devis' ? 'sub.devis' : group === 'bl' ? 'sub.bl' : 'sub.invoice')}
        // Escape in the key dialog above must not close this one and drop the reading.
        onClose={keyOpen ? ignoreClose : close}
        closeLabel={t('close')}
        dir={isAr ? 'rtl' : 'ltr'}
        width={920}
        testId="scan-dialog"
        footer={
          <>
            <button type="button" style={buttonStyle} onClick={close}>
              {t('close')}
            </button>
            {secondaryAction && record ? (
              <button type="button" style={buttonStyle} disabled={confirming} onClick={() => void confirm(secondaryAction.onClick)}>
                {secondaryAction.icon}
                {secondaryAction.label}
              </button>
            ) : null}
            {record ? (
              <button type="button" style={primaryButtonStyle} disabled={confirming} onClick={() => void confirm(onApply)} data-testid="scan-apply">
                {confirmLabel}
              </button>
            ) : null}
          </>
        }
      >
        <ScanTabs
          tabs={[
            { id: 'scan', label: t('tabScan'), icon: <Camera size={16} /> },
            { id: 'archive', label: t('tabArchive', { count: recent.length }), icon: <Archive size={16} /> },
          ]}
          active={tab}
          onSelect={(id) => {
            setTab(id);
            if (id === 'archive') void loadRecent();
          }}
          testIdPrefix="scan-tab-"
        />

        <ScanErrorBox title={t('error')} message={error} testId="scan-error" />
        {notice ? (
          <div data-testid="scan-notice" style={{ background: paper('#eff6ff'), color: ink('#1e40af'), borderRadius: 8, padding: 8, marginBottom: 12 }}>
            {notice}
          </div>
        ) : null}

        {tab === 'archive' ? (
          <ScanHistory
            texts={{
              title: t('archiveTitle'),
              hint: t('archiveHint'),
              loading: t('archiveLoading'),
              empty: t('archiveEmpty'),
              emptyHint: t('archiveEmptyHint'),
            }}
            loading={recentLoading}
            count={recent.length}
            minWidth={200}
            testId="scan-archive-list"
          >
            {recent.map((scan, index) => (
              <div
                key={`${String(scan.id)}-${index}`}
                data-testid="scan-archive-entry"
                style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 10, display: 'grid', gap: 4 }}
              >
                <ScanThumb src={showablePreview(scan.previewUrl)} height={90} fallback={<FileText size={40} color="#94a3b8" />} />
                <span style={{ fontSize: 12, color: ink('#4338ca'), fontWeight: 700 }}>{kindLabel(scan)}</span>
                <span style={{ fontSize: 12, color: ink('#64748b') }}>{String(scan.date ?? '')}</span>
                <strong>{String(scan.supplierOrClient || '') || t('unnamed')}</strong>
                {scan.reference ? <span style={{ fontSize: 12 }}>{t('refLine', { reference: String(scan.reference) })}</span> : null}
                <span style={{ fontWeight: 700 }}>{typedNumber(scan.totalTTC).toFixed(2)} MAD</span>
                <button type="button" style={buttonStyle} onClick={() => reuse(scan)} data-testid="scan-reuse">
                  {t('reuse')}
                </button>
              </div>
            ))}
          </ScanHistory>
        ) : !record ? (
          <section
            data-testid="scan-drop"
            onDragOver={(event) => {
              event.preventDefault();
              setDragging(true);
            }}
            onDragLeave={() => setDragging(false)}
            onDrop={onDrop}
            style={{
              border: `2px dashed ${dragging ? '#2563eb' : '#cbd5e1'}`,
              borderRadius: 12,
              padding: 28,
              textAlign: 'center',
              background: dragging ? paper('#eff6ff') : paper('#f8fafc'),
            }}
          >
            {busy ? (
              <div data-testid="scan-progress" aria-live="polite">
                <p style={{ fontWeight: 700 }}>{t('busy')}</p>
                <p>{progress.text}</p>
                <ScanProgressBar percent={Math.round(progress.progress * 100)} color="#2563eb" />
              </div>
            ) : (
              <>
                <Upload size={36} color="#64748b" />
                <p style={{ fontWeight: 700 }}>{t('dropTitle')}</p>
                <p style={{ color: ink('#64748b'), fontSize: 13 }}>{t('dropHint')}</p>
                <div style={{ display: 'flex', gap: 10, justifyContent: 'center', flexWrap: 'wrap' }}>
                  <label style={primaryButtonStyle}>
                    <Camera size={16} />
                    {t('camera')}
                    <input type="file" accept="image/*" capture="environment" hidden onChange={onPicked} data-testid="scan-camera" />
                  </label>
                  <label style={buttonStyle}>
                    <Upload size={16} />
                    {t('pick')}
                    <input type="file" accept={ACCEPTED} hidden onChange={onPicked} data-testid="scan-file" />
                  </label>
                </div>
              </>
            )}
          </section>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
            <aside style={{ flex: '1 1 220px', display: 'grid', gap: 8, alignContent: 'start' }}>
              <strong>{t('previewTitle')}</strong>
              <ScanPreviewPane src={shownPreview} alt={t('previewTitle')} testId="scan-preview" emptyText={t('noPreview')} />
              <button type="button" style={buttonStyle} onClick={resetScan} data-testid="scan-another">
                <Camera size={16} />
                {t('scanAnother')}
              </button>
              <button type="button" style={buttonStyle} onClick={() => void copy()} data-testid="scan-copy">
                {copied ? <Check size={16} color="#059669" /> : <Copy size={16} />}
                {copied ? t('copied') : t('copyData')}
              </button>
              <RawTextPanel
                shown={showRaw}
                onToggle={() => setShowRaw((v) => !v)}
                text={rawText}
                labels={{ show: t('rawShow'), hide: t('rawHide'), empty: t('rawEmpty') }}
                testId="scan-raw"
              />
            </aside>
            <section style={{ flex: '2 1 420px', minWidth: 0, display: 'grid', gap: 12, alignContent: 'start' }}>
              <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
                <label style={{ ...labelStyle, flexDirection: 'row', alignItems: 'center' }}>
                  {t('docType')}
                  <select value={docType} onChange={(e) => setDocType(e.target.value)} style={{ ...fieldStyle, width: 'auto' }} data-testid="scan-doctype">
                    {SCAN_DOC_TYPES.map((kind) => (
                      <option key={kind.id} value={kind.id}>
                        {isAr ? kind.labelAr : kind.label}
                      </option>
                    ))}
                  </select>
                </label>
                <span style={{ fontSize: 12, color: ink('#047857') }}>
                  <Archive size={12} /> {t('autoArchive')}
                </span>
              </div>
              {isAi ? (
                <div style={{ background: paper('#ecfdf5'), color: ink('#047857'), borderRadius: 8, padding: 8 }} data-testid="scan-ai-banner">
                  <Sparkles size={14} /> {t('aiBanner')}
                </div>
              ) : (
                <div
                  style={{ background: paper('#fffbeb'), color: ink('#92400e'), borderRadius: 8, padding: 8, display: 'flex', gap: 8, alignItems: 'center' }}
                >
                  <span style={{ flex: 1 }}>{t('ocrNotice')}</span>
                  <button type="button" style={buttonStyle} onClick={() => setKeyOpen(true)}>
                    {t('ocrNoticeButton')}
                  </button>
                </div>
              )}
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 10 }}>
                <label style={labelStyle}>
                  {t(`party.${group}`)}
                  <input
                    value={record.supplierOrClient}
                    onChange={(e) => setField('supplierOrClient', e.target.value)}
                    style={fieldStyle}
                    data-testid="scan-supplierOrClient"
                  />
                </label>
                <label style={labelStyle}>
                  {t('date')}
                  <input type="date" value={record.date} onChange={(e) => setField('date', e.target.value)} style={fieldStyle} data-testid="scan-date" />
                </label>
                <label style={labelStyle}>
                  {t(group === 'devis' ? 'reference.devis' : group === 'bl' ? 'reference.bl' : 'reference.invoice')}
                  <input value={record.reference} onChange={(e) => setField('reference', e.target.value)} style={fieldStyle} data-testid="scan-reference" />
                </label>
                <label style={labelStyle}>
                  {t('ice')}
                  <input value={record.ice} onChange={(e) => setField('ice', e.target.value)} style={fieldStyle} data-testid="scan-ice" />
                </label>
                {(['totalHT', 'tva', 'totalTTC'] as const).map((field) => (
                  <label key={field} style={labelStyle}>
                    {t(field)}
                    <DecimalField value={record[field]} onChange={(text) => setAmount(field, text)} testId={`scan-${field}`} />
                  </label>
                ))}
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <strong>{t('items', { count: record.items.length })}</strong>
                <button type="button" style={buttonStyle} onClick={() => setRecord((r) => (r ? addLine(r) : r))} data-testid="scan-add-line">
                  <Plus size={16} />
                  {t('addLine')}
                </button>
              </div>
              {record.items.length > 0 ? (
                <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 13 }}>
                  <thead>
                    <tr>
                      <th style={{ textAlign: 'start' }}>{t('itemName')}</th>
                      <th style={{ width: 80 }}>{t('itemQty')}</th>
                      <th style={{ width: 110 }}>{t('itemPrice')}</th>
                      <th style={{ width: 100 }}>Total</th>
                      <th style={{ width: 40 }} />
                    </tr>
                  </thead>
                  <tbody>
                    {record.items.map((item, index) => (
                      <tr key={index} data-testid="scan-line">
                        <td>
                          <input
                            aria-label={t('itemName')}
                            value={item.name}
                            onChange={(e) => setRecord((r) => (r ? changeLine(r, index, 'name', e.target.value) : r))}
                            style={fieldStyle}
                            data-testid="scan-line-name"
                          />
                        </td>
                        <td>
                          <DecimalField
                            value={item.qty}
                            label={t('itemQty')}
                            onChange={(text) => setRecord((r) => (r ? changeLine(r, index, 'qty', text) : r))}
                            testId="scan-line-qty"
                          />
                        </td>
                        <td>
                          <DecimalField
                            value={item.price}
                            label={t('itemPrice')}
                            onChange={(text) => setRecord((r) => (r ? changeLine(r, index, 'price', text) : r))}
                            testId="scan-line-price"
                          />
                        </td>
                        <td style={{ textAlign: 'end' }} data-testid="scan-line-total">
                          {item.total.toFixed(2)}
                        </td>
                        <td>
                          <button
                            type="button"
                            style={iconButtonStyle}
                            title={t('removeLine')}
                            aria-label={t('removeLine')}
                            onClick={() => setRecord((r) => (r ? removeLine(r, index) : r))}
                          >
                            <Trash2 size={16} color="#dc2626" />
                          </button>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : null}
            </section>
          </div>
        )}
      </Dialog>
      {keyOpen ? <AiKeyDialog initialKey={apiKey} onClose={() => setKeyOpen(false)} onSaved={setApiKey} /> : null}
    </>
  );
}
