/**
 * What the state hooks of the three document screens share: the host's
 * alert and confirm, the company images as stored, the page context of the
 * open sheet, the dialogs' state and the share dialog's actions.
 */
import { useMemo, useState } from 'react';
import { collection, getWebStorage, hybridSyncService, profileAssetService, resolveAssetUrl, storageService } from '../../storage';
import { DEVICE_TENANT_KEY } from '../../workspaces';
import { copyDocumentImage, downloadDocumentPdf, shareDocumentPdf } from '../output/documentOutput';
import { DEFAULT_OPACITY } from '../invoiceEditorModel';
import type { Prefill } from '../invoicePrefill';
import type { OutputKind } from '../output/outputKinds';
import type { PageContext } from '../pages/pageContext';
import { textOf, type SalesDocument, type SalesLine } from '../salesDocument';
import type { QuickClientFields, QuickProductFields } from './QuickDialogs';
import type { FrameImages } from './useDocumentFrame';

/** The stored keys whose change makes a document screen load again. */
export const DOCUMENT_RELOAD_KEYS = ['all', 'invoices', 'clients', 'products', 'company', 'company_logo', 'company_stamp', 'counters'];

type RecordList = Array<Record<string, unknown>>;

/** A client or product made in passing: shown at once, saved through the collection's queue; a failed save is logged, not thrown. */
export function keepNewRecord(
  name: 'clients' | 'products',
  record: Record<string, unknown>,
  show: (change: (list: RecordList) => RecordList) => void,
): Promise<unknown> {
  show((list) => [...list, record]);
  return collection<Record<string, unknown>>(name)
    .update((list) => [...list, record])
    .catch((error) => console.error(`Save ${name} error:`, error));
}

/** Whose data a document screen loads: the signed-in account first, then the device's tenant and the open scopes. */
export function sessionUserId(user: { uid?: unknown; id?: unknown } | null | undefined, cloudUser: { uid?: unknown } | null | undefined): string | null {
  return (
    textOf(cloudUser?.uid) ||
    textOf(user?.uid) ||
    textOf(user?.id) ||
    getWebStorage()?.getItem(DEVICE_TENANT_KEY) ||
    hybridSyncService.currentCloudUid() ||
    storageService.getCurrentUserId() ||
    null
  );
}

/** The editor actions a prefill makes; both editors' reducers take them. */
export type PrefillAction = { type: 'field'; field: 'client' | 'date'; value: string } | { type: 'lines'; lines: SalesLine[] };

/**
 * A scan's or dictation's prefill on a fresh editor: a client it made is kept
 * at once, `start` opens the fresh editor, and the fields go on it `delay` ms
 * later, once it has drawn; `after` follows them.
 */
export function applyPrefillLater(
  prefill: Prefill,
  steps: {
    dispatch: (action: PrefillAction) => void;
    keepNewClient: (client: Record<string, unknown>) => unknown;
    delay: number;
    start?: () => void;
    after: () => void;
  },
): void {
  if (prefill.newClient) void steps.keepNewClient(prefill.newClient as unknown as Record<string, unknown>);
  steps.start?.();
  setTimeout(() => {
    if (prefill.clientId) steps.dispatch({ type: 'field', field: 'client', value: prefill.clientId });
    if (prefill.date) steps.dispatch({ type: 'field', field: 'date', value: prefill.date });
    if (prefill.lines.length > 0) steps.dispatch({ type: 'lines', lines: prefill.lines });
    steps.after();
  }, steps.delay);
}

export function hostAlert(message: string): void {
  globalThis.alert?.(message);
}

export function hostConfirm(message: string): boolean {
  return globalThis.confirm ? globalThis.confirm(message) : false;
}

function storedImage(key: string): string {
  try {
    return resolveAssetUrl(storageService.get<unknown>(key, null));
  } catch {
    return '';
  }
}

function profileImage(kind: 'logo' | 'stamp' | 'watermark'): string {
  try {
    return resolveAssetUrl(profileAssetService.getAssetUrl(kind));
  } catch {
    return '';
  }
}

/** The opacity set in the settings, or null when none (or no number) is stored. */
export function storedOpacity(): number | null {
  const value = storageService.get<unknown>('company_watermark_opacity', null);
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : null;
}

/** The profile's watermark, else the one stored with the company. */
export function storedWatermark(): string {
  return profileImage('watermark') || storedImage('company_watermark_logo');
}

/** The watermark and opacity a sheet opens with: the frame's watermark, else the stored one; the stored opacity, else the default. */
export function openingWatermark(images: FrameImages): { watermark: string; watermarkOpacity: number } {
  return { watermark: images.watermark || storedWatermark(), watermarkOpacity: storedOpacity() ?? DEFAULT_OPACITY };
}

/** The profile's images first, else those stored with the company. */
export function storedCompanyImages(): FrameImages {
  return {
    logo: profileImage('logo') || storedImage('company_logo'),
    stamp: profileImage('stamp') || storedImage('company_stamp'),
    watermark: storedWatermark(),
  };
}

/** Puts the stored images and opacity on the frame; an unset opacity leaves the frame's own. */
export function loadCompanyImages(frame: { setImages: (images: FrameImages) => void; setWatermarkOpacity: (opacity: number) => void }): void {
  frame.setImages(storedCompanyImages());
  const opacity = storedOpacity();
  if (opacity !== null) frame.setWatermarkOpacity(opacity);
}

/** The context a document page is drawn in: the frame's company, clients and images, with the open sheet's watermark. */
export function sheetPageContext(
  frame: Pick<PageContext, 'company' | 'clients' | 'documents'> & { images: FrameImages },
  sheet: { watermark: string; watermarkOpacity: number },
  language: PageContext['language'],
): PageContext {
  return {
    company: frame.company,
    clients: frame.clients,
    images: { logo: frame.images.logo, stamp: frame.images.stamp, watermark: sheet.watermark, watermarkOpacity: sheet.watermarkOpacity },
    language,
    documents: frame.documents,
  };
}

/** Which dialog is open over the screen, and on what. */
export function useDocumentDialogs() {
  const [scanOpen, setScanOpen] = useState(false);
  const [voiceOpen, setVoiceOpen] = useState(false);
  const [notesDocument, setNotesDocument] = useState<SalesDocument | null>(null);
  const [shareDocument, setShareDocument] = useState<SalesDocument | null>(null);
  const [quickClient, setQuickClient] = useState<QuickClientFields | null>(null);
  const [quickProduct, setQuickProduct] = useState<QuickProductFields | null>(null);
  return {
    scanOpen,
    setScanOpen,
    voiceOpen,
    setVoiceOpen,
    notesDocument,
    setNotesDocument,
    shareDocument,
    setShareDocument,
    quickClient,
    setQuickClient,
    quickProduct,
    setQuickProduct,
  };
}

/**
 * The share dialog's download, share and copy, drawn in the open sheet's page
 * context; made again only when what that context is drawn from changes (the
 * company, clients and images of the frame, the sheet's watermark, the language).
 */
export function useShareActions(
  kind: OutputKind,
  frame: Parameters<typeof sheetPageContext>[0],
  sheet: Parameters<typeof sheetPageContext>[1],
  language: PageContext['language'],
  openShareDialog: (document: SalesDocument) => void,
) {
  return useMemo(
    () => {
      const pageContext = () => sheetPageContext(frame, sheet, language);
      return {
        download: (document: SalesDocument) => downloadDocumentPdf(document, kind, { context: pageContext() }),
        share: (document: SalesDocument) => shareDocumentPdf(document, kind, { context: pageContext(), openShareDialog }),
        copy: (document: SalesDocument) => copyDocumentImage(document, kind, { context: pageContext() }),
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rest of the frame and sheet is read as it stood when the context last changed
    [kind, frame.company, frame.clients, frame.images, sheet.watermark, sheet.watermarkOpacity, language],
  );
}
