/**
 * The conversion chain of the invoice family: draft → proforma → purchase
 * order → final invoice → credit note. A conversion never changes a document
 * in place: it makes a new document of the target kind, copied from the
 * source, and marks the source as converted. The rules are pure; the
 * conversion run (`convert`) is the one place that writes, and everything it
 * writes with is handed in so that its steps can be tested on their own.
 */
import { DocumentNumbering, type DocumentNumberingService } from './documentNumbering';
import {
  documentKinds,
  filterVisibleDocuments,
  isRecordObject,
  localDateText,
  newDocumentUid,
  sameDocument,
  textOf,
  type DocumentKind,
  type SalesDocument,
  type WorkflowKind,
} from './salesDocument';
import { salesText, type SalesTextKey } from './texts';
import { messageOf } from '../../common/textUtils';

const TAG = '[DocumentTransition]';

export const allowedTransitions: Readonly<Record<WorkflowKind, readonly WorkflowKind[]>> = {
  draft: ['proforma'],
  proforma: ['bon_commande', 'facture'],
  bon_commande: ['facture'],
  facture: ['avoir'],
  avoir: [],
};

export type DocumentAction =
  'save' | 'convert_to_proforma' | 'convert_to_purchase_order' | 'convert_to_final_invoice' | 'create_credit_note' | 'download_pdf' | 'share_pdf';

const ACTION_OF_TARGET: Readonly<Record<WorkflowKind, DocumentAction | null>> = {
  draft: null,
  proforma: 'convert_to_proforma',
  bon_commande: 'convert_to_purchase_order',
  facture: 'convert_to_final_invoice',
  avoir: 'create_credit_note',
};

export type BadgeColour = 'gray' | 'blue' | 'purple' | 'green' | 'red';

const BADGE_OF_KIND: Readonly<Record<WorkflowKind, BadgeColour>> = {
  draft: 'gray',
  proforma: 'blue',
  bon_commande: 'purple',
  facture: 'green',
  avoir: 'red',
};

export type ValidationErrorKey = 'validation.clientMissing' | 'validation.noItems' | 'validation.invalidTotal' | 'validation.dateMissing';

export interface ValidationResult {
  isValid: boolean;
  /** The errors in words, in the order they are checked. */
  errors: string[];
  errorKeys: ValidationErrorKey[];
}

function isWorkflowKind(kind: unknown): kind is WorkflowKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(allowedTransitions, kind);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function copyLines(items: unknown): unknown[] {
  if (!Array.isArray(items)) return [];
  try {
    return structuredClone(items);
  } catch {
    return JSON.parse(JSON.stringify(items)) as unknown[];
  }
}

export class DocumentTransitionService {
  readonly documentKinds = documentKinds;
  readonly allowedTransitions = allowedTransitions;

  constructor(private readonly numbering: DocumentNumberingService = DocumentNumbering) {}

  getDocumentTypeLabel(kind: unknown, lang = 'fr'): string {
    return salesText(lang, isWorkflowKind(kind) ? (`kind.${kind}` as SalesTextKey) : 'kind.other');
  }

  getDocumentTypeBadgeClass(kind: unknown): BadgeColour {
    return isWorkflowKind(kind) ? BADGE_OF_KIND[kind] : 'gray';
  }

  getDocumentTypeFromId(number: unknown): WorkflowKind | 'unknown' {
    const text = textOf(number);
    if (text.startsWith('DRAFT-')) return 'draft';
    if (text.startsWith('PROFORMA-')) return 'proforma';
    if (text.startsWith('BC-')) return 'bon_commande';
    if (text.startsWith('FACTURE-')) return 'facture';
    if (text.startsWith('AVOIR-')) return 'avoir';
    return 'unknown';
  }

  canTransition(document: unknown, kind: unknown): boolean {
    if (!isRecordObject(document) || !present(document.document_type)) {
      console.error(`${TAG} Document invalide ou type manquant`);
      return false;
    }
    const from = document.document_type;
    return isWorkflowKind(from) && isWorkflowKind(kind) && allowedTransitions[from].includes(kind);
  }

  /** The number of a new document of that kind (year: the local calendar's). */
  generateDocumentId(kind: unknown, year?: number): string {
    return this.numbering.generateWorkflowNumber(kind, year);
  }

  /** The new document of the target kind; fails when the chain does not allow it. */
  createDocumentFromSource(source: SalesDocument, kind: WorkflowKind): SalesDocument {
    if (!this.canTransition(source, kind)) {
      throw new Error(`Transition non autorisée: ${textOf(isRecordObject(source) ? source.document_type : undefined)} → ${kind}`);
    }
    return {
      ...source,
      _uid: newDocumentUid(),
      id: this.generateDocumentId(kind),
      document_type: kind,
      source_document_id: source.id ?? null,
      source_document_uid: source._uid ?? null,
      source_document_type: source.document_type ?? null,
      created_from_type: source.document_type ?? null,
      is_locked: kind === documentKinds.FINAL_INVOICE,
      converted_to: null,
      date: localDateText(),
      items: copyLines(source.items) as SalesDocument['items'],
    };
  }

  markSourceAsConverted(source: SalesDocument, number: string, uid: string): SalesDocument {
    return {
      ...source,
      converted_to: number,
      converted_to_uid: uid,
      converted_to_type: this.getDocumentTypeFromId(number),
    };
  }

  convertToProforma(source: SalesDocument): SalesDocument {
    return this.createDocumentFromSource(source, documentKinds.PROFORMA);
  }

  convertToPurchaseOrder(source: SalesDocument): SalesDocument {
    return this.createDocumentFromSource(source, documentKinds.PURCHASE_ORDER);
  }

  convertToFinalInvoice(source: SalesDocument): SalesDocument {
    return {
      ...this.createDocumentFromSource(source, documentKinds.FINAL_INVOICE),
      type: 'facture',
    };
  }

  /** What keeps a document from becoming a final invoice, in the order the user reads it. */
  validateForFinalInvoice(document: unknown, lang = 'fr'): ValidationResult {
    const doc = isRecordObject(document) ? document : {};
    const errorKeys: ValidationErrorKey[] = [];
    if (!present(doc.client) || !present(doc.clientName)) errorKeys.push('validation.clientMissing');
    if (!Array.isArray(doc.items) || doc.items.length === 0) errorKeys.push('validation.noItems');
    // Compared in centimes: a total that rounds to 0,00 MAD is no total.
    const total = Number(doc.totalTTC);
    if (!present(doc.totalTTC) || !Number.isFinite(total) || Math.round(total * 100) <= 0) errorKeys.push('validation.invalidTotal');
    if (!present(doc.date)) errorKeys.push('validation.dateMissing');
    return {
      isValid: errorKeys.length === 0,
      errors: errorKeys.map((key) => salesText(lang, key)),
      errorKeys,
    };
  }

  getAvailableActions(document: unknown, lang = 'fr'): Array<{ action: DocumentAction; label: string }> {
    if (!isRecordObject(document) || !present(document.document_type)) return [];
    const kind = document.document_type;
    const actions: DocumentAction[] = [];
    if (document.is_locked !== true) actions.push('save');
    if (isWorkflowKind(kind)) {
      for (const target of allowedTransitions[kind]) {
        const action = ACTION_OF_TARGET[target];
        if (action) actions.push(action);
      }
    }
    actions.push('download_pdf');
    if (kind === documentKinds.FINAL_INVOICE) actions.push('share_pdf');
    return actions.map((action) => ({
      action,
      label: salesText(lang, `action.${action}` as SalesTextKey),
    }));
  }
}

export const DocumentTransition = /* @__PURE__ */ new DocumentTransitionService();

// ---- the conversion run -------------------------------------------------------------

export type ConversionTarget = 'proforma' | 'bon_commande' | 'facture';

const CONVERSION_ACTION: Readonly<Record<ConversionTarget, 'convert_to_proforma' | 'convert_to_purchase_order' | 'convert_to_final_invoice'>> = {
  proforma: 'convert_to_proforma',
  bon_commande: 'convert_to_purchase_order',
  facture: 'convert_to_final_invoice',
};

type SaveResult = { success: boolean; queued?: boolean };

/** What a conversion writes with; `conversionDefaults` gives the application's own. */
export interface ConversionDependencies {
  /** The stored "invoices" and "clients" lists, as held locally. */
  readInvoices(): unknown[];
  readClients(): unknown[];
  /** The tombstoned keys of "invoices": the credit counts no deleted invoice. */
  invoiceTombstones(): ReadonlySet<string>;
  /** Runs a read-modify-write of one collection after the writes queued before it. */
  exclusive<T>(collection: string, step: () => Promise<T>): Promise<T>;
  /** The automatic save: runs the step, then saves the list with retries. */
  wrapAction<T>(step: () => Promise<T> | T, actionName: string, dataKey: string, data: unknown): Promise<SaveResult>;
  saveWithAction(dataKey: string, data: unknown, actionName: string): Promise<SaveResult>;
  /** Lowers the consumables linked to a sold product; repeated calls for one document do nothing more. */
  /** `line` tells two lines of the same product apart, so both are withdrawn, each once. */
  destock(productId: unknown, quantity: unknown, documentUid: string, line: number): Promise<unknown>;
  /** The clients list with the stored credit of one client recomputed from the documents. */
  recomputeClientCredit(clients: unknown[], documents: unknown[], clientId: unknown): unknown[];
}

export interface ConversionOptions {
  lang?: string;
  /** The user's alerts (refusals, validation, success, failure); the screen hands in its own. */
  alert?: (message: string) => void;
  /** Called with the new list as soon as it is made, before it is saved. */
  show?: (list: SalesDocument[]) => void;
}

export type ConversionResult =
  | {
      ok: true;
      document: SalesDocument;
      source: SalesDocument;
      list: SalesDocument[];
      queued: boolean;
    }
  | { ok: false; code: 'not-allowed'; message: string }
  | {
      ok: false;
      code: 'invalid';
      errors: ValidationErrorKey[];
      message: string;
    }
  | { ok: false; code: 'failed'; message: string; document?: SalesDocument };

function refusalMessage(target: ConversionTarget, lang: string): string {
  const head = salesText(lang, 'conversion.notAllowed');
  if (target === 'bon_commande') return `${head}\n\n${salesText(lang, 'conversion.onlyProformaToPurchaseOrder')}`;
  if (target === 'facture') return `${head}\n\n${salesText(lang, 'conversion.onlyToFinalInvoice')}`;
  return head;
}

function successMessage(target: ConversionTarget, number: string, lang: string): string {
  if (target === 'proforma') return salesText(lang, 'conversion.proformaCreated', { number });
  if (target === 'bon_commande') return salesText(lang, 'conversion.purchaseOrderCreated', { number });
  return `${salesText(lang, 'conversion.finalInvoiceCreated', { number })}\n\n${salesText(lang, 'conversion.lockedNotice')}`;
}

function asRecords(value: unknown, what: string): SalesDocument[] {
  if (Array.isArray(value)) return value as SalesDocument[];
  if (value !== undefined && value !== null) console.error(`❌ ${TAG} ${what} is not a list; it counts as empty`);
  return [];
}

/**
 * Converts the open document into the target kind and saves the whole stored
 * collection with the new document and the marked source: the list is read
 * from the store inside the collection's write queue, so records that the
 * screen hides, and changes saved meanwhile, are kept. A final invoice also
 * lowers the linked consumables (within the saved action) and recomputes the
 * client's stored credit. Never rejects: the outcome is the result and the
 * alert.
 */
export async function convertDocument(
  source: SalesDocument,
  target: ConversionTarget,
  dependencies: ConversionDependencies,
  options: ConversionOptions = {},
  transition: DocumentTransitionService = DocumentTransition,
): Promise<ConversionResult> {
  const lang = options.lang ?? 'fr';
  const alert = (message: string): void => {
    try {
      options.alert?.(message);
    } catch (error) {
      console.error(`❌ ${TAG} the alert failed`, error);
    }
  };
  if (!transition.canTransition(source, target)) {
    const message = refusalMessage(target, lang);
    alert(message);
    return { ok: false, code: 'not-allowed', message };
  }
  if (target === 'facture') {
    const check = transition.validateForFinalInvoice(source, lang);
    if (!check.isValid) {
      const message = [salesText(lang, 'conversion.invalidForInvoice'), '', ...check.errors].join('\n');
      alert(message);
      return { ok: false, code: 'invalid', errors: check.errorKeys, message };
    }
  }

  let created: SalesDocument | undefined;
  try {
    const outcome = await dependencies.exclusive('invoices', async () => {
      const stored = asRecords(dependencies.readInvoices(), 'the stored "invoices"');
      const document = target === 'facture' ? transition.convertToFinalInvoice(source) : transition.createDocumentFromSource(source, target);
      created = document;
      const number = textOf(document.id);
      const uid = textOf(document._uid);
      let marked = transition.markSourceAsConverted(source, number, uid);
      const list: SalesDocument[] = [];
      let replaced = false;
      for (const record of stored) {
        if (!replaced && sameDocument(record, source)) {
          // Fields the editor does not hold (notes, links) stay as stored.
          marked = { ...record, ...marked };
          list.push(marked);
          replaced = true;
        } else list.push(record);
      }
      if (!replaced) list.push(marked);
      list.push(document);
      options.show?.(list);

      const step = async (): Promise<void> => {
        if (target !== 'facture') return;
        for (const [index, line] of (document.items ?? []).entries()) {
          if (!isRecordObject(line)) continue;
          await dependencies.destock(line.productId, line.qty, uid, index);
        }
      };
      const saved = await dependencies.wrapAction(step, CONVERSION_ACTION[target], 'invoices', list);
      return {
        document,
        marked,
        list,
        queued: saved.success !== true && saved.queued === true,
      };
    });

    if (target === 'facture') {
      const visible = filterVisibleDocuments(outcome.list, dependencies.invoiceTombstones());
      await dependencies.exclusive('clients', async () => {
        const clients = asRecords(dependencies.readClients(), 'the stored "clients"');
        const next = dependencies.recomputeClientCredit(clients, visible, outcome.document.client);
        await dependencies.saveWithAction('clients', next, 'update_client_credit');
      });
    }
    alert(successMessage(target, textOf(outcome.document.id), lang));
    return {
      ok: true,
      document: outcome.document,
      source: outcome.marked,
      list: outcome.list,
      queued: outcome.queued,
    };
  } catch (error) {
    console.error(`❌ ${TAG} conversion to ${target} failed`, error);
    const message = salesText(lang, 'conversion.error', {
      message: messageOf(error),
    });
    alert(message);
    return { ok: false, code: 'failed', message, document: created };
  }
}

export type { DocumentKind };
