/**
 * What users take away from one document: its PDF (saved or shared), its
 * image on the clipboard, and its printed page. Each operation builds the
 * page of its kind, renders it in a hidden frame and always removes the frame.
 * Results are reported, never thrown: a failed PDF resolves false after its
 * alert, so that no caller can announce a success that did not happen.
 */
import type { PageContext } from '../pages/pageContext';
import { textOf, type SalesDocument } from '../salesDocument';
import { bodyToPdf, bodyToPngBlob } from './pageImages';
import { outputKindInfo, pdfFileName, printTitle, type OutputKind } from './outputKinds';
import { printDocumentHtml } from './printDocument';
import { renderInHiddenFrame } from './renderFrame';

export interface OutputOptions {
  /** What the page builder reads besides the document (company, clients, images, language). */
  context?: PageContext;
  /** The blocking alert of the page host; replaced in tests. */
  alert?: (message: string) => void;
}

function hostAlert(message: string): void {
  try {
    globalThis.alert?.(message);
  } catch {
    /* a host without alerts: the console already has the error */
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error) || String(error);
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function withFrame<T>(html: string, draw: (body: HTMLElement) => Promise<T>): Promise<T> {
  const frame = await renderInHiddenFrame(html);
  try {
    const body = frame.contentDocument?.body;
    if (!body) throw new Error('le cadre de rendu est vide');
    return await draw(body);
  } finally {
    frame.remove();
  }
}

/** The PDF of a document as data in memory. Rejects on any render failure. */
export async function buildDocumentPdf(document: SalesDocument, kind: OutputKind, context?: PageContext): Promise<Blob> {
  const info = outputKindInfo(kind);
  return withFrame(info.build(document, context), async (body) => (await bodyToPdf(body, info.flowing)).output('blob'));
}

function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy by the time the click returns; a minute is ample for slow hosts.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}

/** Saves the document's PDF under its file name; true when the file was handed to the browser. */
export async function downloadDocumentPdf(document: SalesDocument | null | undefined, kind: OutputKind, options: OutputOptions = {}): Promise<boolean> {
  const info = outputKindInfo(kind);
  try {
    if (!document || typeof document !== 'object') throw new Error('aucun document');
    const blob = await buildDocumentPdf(document, kind, options.context);
    saveBlob(blob, pdfFileName(document, kind));
    return true;
  } catch (error) {
    console.error('ERREUR:', error);
    (options.alert ?? hostAlert)(`${info.downloadErrorPrefix}${messageOf(error)}`);
    return false;
  }
}

interface ClipboardHost {
  write?: (items: ClipboardItem[]) => Promise<void>;
}

function imageClipboard(): ClipboardHost | null {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard as ClipboardHost | undefined;
  if (!clipboard || typeof clipboard.write !== 'function' || typeof globalThis.ClipboardItem !== 'function') return null;
  return clipboard;
}

/** Puts a PNG of all the document's pages on the clipboard; false when nothing was copied. Never rejects. */
export async function copyDocumentImage(document: SalesDocument | null | undefined, kind: OutputKind, options: OutputOptions = {}): Promise<boolean> {
  if (!document || typeof document !== 'object') return false;
  const clipboard = imageClipboard();
  if (!clipboard?.write) return false;
  try {
    const png = withFrame(outputKindInfo(kind).build(document, options.context), bodyToPngBlob);
    // Observed here too, so a render failure after a refused write is not left unhandled.
    png.catch(() => undefined);
    // The item takes the pending image, so that hosts which want the write to follow the click at once still accept it.
    await clipboard.write([new ClipboardItem({ 'image/png': png })]);
    await png;
    return true;
  } catch (error) {
    console.error(outputKindInfo(kind).copyErrorLog, error);
    return false;
  }
}

export type ShareOutcome = 'shared' | 'dialog' | 'cancelled' | 'failed';

export interface ShareOptions extends OutputOptions {
  /** Opens the share dialog on the document when the host cannot share the file. */
  openShareDialog?: (document: SalesDocument) => void;
}

interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Hands the document's PDF to the system share sheet. Without file sharing
 * the share dialog opens instead; delivery notes and quotes also fall back to
 * it when the sheet fails or is cancelled, while an invoice's cancel does nothing.
 */
export async function shareDocumentPdf(document: SalesDocument | null | undefined, kind: OutputKind, options: ShareOptions = {}): Promise<ShareOutcome> {
  const info = outputKindInfo(kind);
  if (!document || typeof document !== 'object') return 'failed';
  const openDialog = (): ShareOutcome => {
    options.openShareDialog?.(document);
    return 'dialog';
  };
  let file: File;
  try {
    const blob = await buildDocumentPdf(document, kind, options.context);
    file = new File([blob], pdfFileName(document, kind), { type: 'application/pdf' });
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    if (info.dialogOnShareFailure) (options.alert ?? hostAlert)(`Erreur lors de la préparation du partage: ${messageOf(error)}`);
    else console.error('Erreur de partage:', error);
    return 'failed';
  }
  const host = globalThis.navigator as (Navigator & ShareHost) | undefined;
  const number = textOf(document.id);
  const data: ShareData = { files: [file], title: number, text: `${info.title} ${number} - ${textOf(document.clientName)}` };
  let canShareFile = false;
  try {
    canShareFile = typeof host?.share === 'function' && typeof host.canShare === 'function' && host.canShare({ files: [file] });
  } catch {
    canShareFile = false;
  }
  if (!canShareFile || !host?.share) return openDialog();
  try {
    await host.share(data);
    return 'shared';
  } catch (error) {
    if (info.dialogOnShareFailure) return openDialog();
    if (isCancel(error)) return 'cancelled';
    console.error('Erreur de partage:', error);
    return 'failed';
  }
}

/** Prints the editor's current snapshot, unsaved edits included, titled by its number or its kind. */
export function printCurrentDocument(snapshot: SalesDocument | null | undefined, kind: OutputKind, options: OutputOptions = {}): Promise<boolean> {
  const doc = snapshot && typeof snapshot === 'object' ? snapshot : {};
  return printDocumentHtml(outputKindInfo(kind).build(doc, options.context), printTitle(doc, kind));
}

/** The four operations bound to one kind, as a screen holds them. */
export function documentOutputs(kind: OutputKind, defaults: ShareOptions = {}) {
  return {
    downloadDocumentPdf: (document: SalesDocument | null | undefined, options: OutputOptions = {}) =>
      downloadDocumentPdf(document, kind, { ...defaults, ...options }),
    copyDocumentImage: (document: SalesDocument | null | undefined, options: OutputOptions = {}) =>
      copyDocumentImage(document, kind, { ...defaults, ...options }),
    shareDocumentPdf: (document: SalesDocument | null | undefined, options: ShareOptions = {}) => shareDocumentPdf(document, kind, { ...defaults, ...options }),
    printCurrentDocument: (snapshot: SalesDocument | null | undefined, options: OutputOptions = {}) =>
      printCurrentDocument(snapshot, kind, { ...defaults, ...options }),
  };
}
