/**
 * What differs between the kinds of document on their way out: the page
 * builder, the file name without a number, the print title, the texts of
 * alerts and logs, and how a share that did not happen is handled.
 */
import { buildCreditNotePageHtml } from '../pages/creditNotePage';
import { buildDeliveryNotePageHtml, buildInvoicePageHtml, buildQuotePageHtml } from '../pages/documentPages';
import type { PageContext } from '../pages/pageContext';
import { textOf, type SalesDocument } from '../salesDocument';

/** "facture" stands for the whole invoice family (drafts, proformas, purchase orders, final invoices). */
export type OutputKind = 'facture' | 'avoir' | 'bl' | 'devis';

export interface OutputKindInfo {
  build(document: SalesDocument, context?: PageContext): string;
  /** File name of a document without a number. */
  unnumberedFile: string;
  /** Print title of a document without a number, and the word before the number in a share text. */
  title: string;
  downloadErrorPrefix: string;
  copyErrorLog: string;
  /** The PDF is cut by height onto pages with margins instead of one image per page element. */
  flowing: boolean;
  /** Delivery notes and quotes fall back to the share dialog when the share sheet fails or is cancelled. */
  dialogOnShareFailure: boolean;
}

const KINDS: Record<OutputKind, OutputKindInfo> = {
  facture: {
    build: buildInvoicePageHtml,
    unnumberedFile: 'Facture.pdf',
    title: 'Facture',
    downloadErrorPrefix: 'Erreur: ',
    copyErrorLog: 'Erreur copie image facture:',
    flowing: false,
    dialogOnShareFailure: false,
  },
  avoir: {
    build: buildCreditNotePageHtml,
    unnumberedFile: 'Avoir.pdf',
    title: 'Avoir',
    downloadErrorPrefix: 'Erreur: ',
    copyErrorLog: 'Erreur copie image facture:',
    flowing: true,
    dialogOnShareFailure: false,
  },
  bl: {
    build: buildDeliveryNotePageHtml,
    unnumberedFile: 'BL.pdf',
    title: 'Bon de Livraison',
    downloadErrorPrefix: 'Erreur lors de la génération du PDF: ',
    copyErrorLog: 'Erreur copie image BL:',
    flowing: false,
    dialogOnShareFailure: true,
  },
  devis: {
    build: buildQuotePageHtml,
    unnumberedFile: 'Devis.pdf',
    title: 'Devis',
    downloadErrorPrefix: 'Erreur: ',
    copyErrorLog: 'Erreur copie image devis:',
    flowing: false,
    dialogOnShareFailure: true,
  },
};

export function outputKindInfo(kind: OutputKind): OutputKindInfo {
  return KINDS[kind] ?? KINDS.facture;
}

/** The output kind of a record: credit notes, delivery notes and quotes by their type, everything else as an invoice. */
export function outputKindOf(document: SalesDocument | null | undefined): OutputKind {
  const kind = textOf(document?.document_type) || textOf(document?.type);
  if (kind === 'avoir' || textOf(document?.type) === 'avoir') return 'avoir';
  if (kind === 'bl' || kind === 'devis') return kind;
  return 'facture';
}

export function pdfFileName(document: SalesDocument | null | undefined, kind: OutputKind): string {
  const number = textOf(document?.id).trim();
  return number !== '' ? `${number}.pdf` : outputKindInfo(kind).unnumberedFile;
}

export function printTitle(document: SalesDocument | null | undefined, kind: OutputKind): string {
  const number = textOf(document?.id).trim();
  return number !== '' ? number : outputKindInfo(kind).title;
}
