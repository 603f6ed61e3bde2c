/**
 * The client record ("clients"), the client lists' visibility rule, and the
 * figures a client is shown with: turnover and credit from every stored final
 * invoice (all years, archived and credit-noted ones included), and this
 * year's delivery-note turnover. The credit stored on the client follows the
 * invoice editor's own, narrower rule (`storedClientCredit`).
 */
import { roundToCents, toLocalDate } from '../business';
import { filterVisibleRecords } from './visibility';

export const CLIENTS_COLLECTION = 'clients';

export interface ChequeEntry {
  id: number;
  number: string;
  amount: number;
  dueDate: string;
  reminder: number;
}

export interface ClientNote {
  id: unknown;
  type: 'text' | 'audio';
  content: string;
  duration?: number;
  createdAt: string;
}

export interface ClientRecord {
  id: number | string;
  _uid?: string;
  name: string;
  phone: string;
  ice: string;
  address: string;
  credit: number;
  ca: number;
  email?: string;
  contactPerson?: string;
  status?: 'active' | 'archived' | string;
  deletedAt?: string;
  checks?: ChequeEntry[];
  notes?: ClientNote[];
  createdAt: string;
  updatedAt: string;
  modifiedAt?: string;
  [field: string]: unknown;
}

export interface ClientFigures {
  ca: number;
  credit: number;
  caBL: number;
}

const ZERO: ClientFigures = /* @__PURE__ */ Object.freeze({ ca: 0, credit: 0, caBL: 0 });

/** The clients a client list shows: not archived or removed, not deleted in this workspace. */
export function filterVisibleClients<T extends Record<string, unknown> = ClientRecord>(list: unknown): T[] {
  return filterVisibleRecords<T>(list, CLIENTS_COLLECTION, 'status-only');
}

function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a document date falls in a calendar year on the local clock. */
function inLocalYear(value: unknown, year: number, yearText: string): boolean {
  // A bare calendar date is the usual case and needs no date object.
  if (typeof value === 'string' && value.length === 10 && DATE_ONLY.test(value)) return value.startsWith(yearText);
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return false;
  const d = toLocalDate(value);
  return d !== null && d.getFullYear() === year;
}

/**
 * Turnover, credit and this year's delivery-note turnover per client key (the
 * text of the document's `client`), in one pass over the documents. Removed
 * documents (`status` "deleted" or `deleted` true) do not count.
 */
export function computeClientFigures(documents: unknown, today: Date = new Date()): Map<string, ClientFigures> {
  const figures = new Map<string, ClientFigures>();
  if (!Array.isArray(documents)) {
    if (documents !== null && documents !== undefined) console.error('❌ [ClientFigures] the documents are not a list; no figures');
    return figures;
  }
  const year = today.getFullYear();
  const yearText = `${String(year).padStart(4, '0')}-`;
  for (const doc of documents as unknown[]) {
    if (!doc || typeof doc !== 'object') continue;
    const d = doc as Record<string, unknown>;
    const client = d.client;
    if (client === undefined || client === null || client === '') continue;
    if (d.deleted === true || d.status === 'deleted') continue;
    const key = String(client);
    let entry = figures.get(key);
    if (!entry) {
      entry = { ca: 0, credit: 0, caBL: 0 };
      figures.set(key, entry);
    }
    if (d.type === 'facture') {
      const total = amount(d.totalTTC);
      entry.ca += total;
      entry.credit += total - amount(d.advance);
    } else if (d.type === 'bl' && inLocalYear(d.date, year, yearText) && Array.isArray(d.items)) {
      for (const item of d.items as Array<Record<string, unknown> | null>) {
        if (item && typeof item === 'object') entry.caBL += amount(item.price) * amount(item.qty);
      }
    }
  }
  return figures;
}

/** A client's figures from the map, zeros for a client without documents. */
export function figuresOf(figures: Map<string, ClientFigures>, client: { id?: unknown } | null | undefined): ClientFigures {
  if (!client || client.id === undefined || client.id === null) return ZERO;
  return figures.get(String(client.id)) ?? ZERO;
}

/** A debtor owes at least a cent; everyone else, 0 and negative credit included, is a creditor. */
export function isDebtor(credit: unknown): boolean {
  return roundToCents(amount(credit)) > 0;
}

export function balanceLabel(credit: unknown): 'Débiteur' | 'Créditeur' {
  return isDebtor(credit) ? 'Débiteur' : 'Créditeur';
}

/**
 * The credit the invoice editor stores on a client: Σ (`totalTTC` − `advance`)
 * over the final invoices (`document_type` "facture") of the given list, which
 * is the editor's visible list plus the document being saved.
 */
export function storedClientCredit(documents: unknown, clientId: unknown): number {
  if (!Array.isArray(documents) || clientId === undefined || clientId === null || clientId === '') return 0;
  const key = String(clientId);
  let credit = 0;
  for (const doc of documents as unknown[]) {
    if (!doc || typeof doc !== 'object') continue;
    const d = doc as Record<string, unknown>;
    if (d.document_type !== 'facture' || d.client === undefined || d.client === null || String(d.client) !== key) continue;
    credit += amount(d.totalTTC) - amount(d.advance);
  }
  return credit;
}

/**
 * The clients list with one client's stored credit recomputed from the
 * documents; the same list when no client has that id. Ids compare as text.
 */
export function recomputeClientCredit<T extends { id?: unknown }>(clients: T[], documents: unknown, clientId: unknown): T[] {
  if (!Array.isArray(clients)) return clients;
  const key = clientId === undefined || clientId === null ? null : String(clientId);
  if (key === null || !clients.some((c) => c && c.id !== undefined && c.id !== null && String(c.id) === key)) return clients;
  const credit = storedClientCredit(documents, key);
  return clients.map((c) => (c && c.id !== undefined && c.id !== null && String(c.id) === key ? { ...c, credit } : c));
}

/** The next numeric client id: one more than the largest listed id read as a number (others count as 0). */
export function nextClientNumericId(clients: unknown): number {
  if (!Array.isArray(clients)) return 1;
  let max = 0;
  for (const c of clients as unknown[]) {
    const n = c && typeof c === 'object' ? Number((c as { id?: unknown }).id) : NaN;
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max + 1;
}
