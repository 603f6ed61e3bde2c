/**
 * A new invoice filled from a dictated line or a scanned document: the party
 * found among the clients (by name ignoring case, or by ICE for a scan) or
 * made as a new client, and the lines matched to catalogue products by name.
 * Pure: the screen appends the new client and saves "clients" itself.
 */
import type { ClientRecord } from '../partners';
import { lineFromProduct } from './invoiceEditorModel';
import { invoiceText } from './invoiceTexts';
import { isRecordObject, textOf, type SalesLine } from './salesDocument';

export interface VoiceResult {
  client?: string;
  product?: string;
  quantity?: number;
  price?: number;
}

export interface ScanItem {
  name?: string;
  qty?: number;
  price?: number;
  total?: number;
}

export interface ScanResult {
  supplierOrClient?: string;
  reference?: string;
  date?: string;
  ice?: string;
  totalHT?: number;
  tva?: number;
  totalTTC?: number;
  items?: ScanItem[];
  docType?: string;
  previewUrl?: string;
  scanArchiveId?: string;
}

export interface Prefill {
  /** The chosen client's id as text; "" when the result named none. */
  clientId: string;
  /** A client made for a name no client has; the screen appends and saves it. */
  newClient?: ClientRecord;
  lines: SalesLine[];
  date?: string;
}

type Named = { id?: unknown; name?: unknown; price?: unknown; status?: unknown; ice?: unknown };

const sameName = (a: unknown, b: string) => textOf(a).trim().toLowerCase() === b.trim().toLowerCase();

function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function newClient(name: string, ice: string, now: Date, address = ''): ClientRecord {
  const at = now.toISOString();
  return { id: String(now.getTime()), name, phone: '', ice, address, credit: 0, ca: 0, status: 'active', createdAt: at, updatedAt: at } as ClientRecord;
}

function party(clients: readonly Named[], name: string, ice: string, now: Date, createdAddress = ''): Pick<Prefill, 'clientId' | 'newClient'> {
  if (name.trim() === '' && ice.trim() === '') return { clientId: '' };
  const found = clients.find(
    (c) => isRecordObject(c) && ((name.trim() !== '' && sameName(c.name, name)) || (ice.trim() !== '' && textOf(c.ice).trim() === ice.trim())),
  );
  if (found) return { clientId: textOf(found.id) };
  if (name.trim() === '') return { clientId: '' };
  const created = newClient(name.trim(), ice, now, createdAddress);
  return { clientId: String(created.id), newClient: created };
}

/** The address a dictated new client is stored with, which tells it apart later. */
export const VOICE_CLIENT_ADDRESS = 'Créé via commande vocale';

/**
 * A dictated line: the client by name ignoring case (else a new one with
 * `createdAddress`, which marks it as dictated), the first catalogue product
 * whose name holds every dictated word, else a temporary line with the
 * dictated name. Every sales screen's dictation goes through this.
 */
export function voicePrefill(
  result: VoiceResult,
  clients: readonly Named[],
  products: readonly Named[],
  createdAddress = VOICE_CLIENT_ADDRESS,
  now: Date = new Date(),
): Prefill {
  const who = party(clients, textOf(result.client), '', now, createdAddress);
  const productName = textOf(result.product).trim();
  const lines: SalesLine[] = [];
  if (productName !== '') {
    const qty = positive(result.quantity) ?? 1;
    const price = positive(result.price);
    const words = productName.toLowerCase().split(/\s+/).filter(Boolean);
    const product = products.find((p) => isRecordObject(p) && words.every((word) => textOf(p.name).toLowerCase().includes(word)));
    lines.push(
      product
        ? lineFromProduct(product, qty, price ?? undefined)
        : { productId: `temp_${now.getTime()}`, name: productName, price: price ?? 0, qty, remark: '' },
    );
  }
  return { ...who, lines };
}

export function scanPrefill(result: ScanResult, clients: readonly Named[], products: readonly Named[], now: Date = new Date(), lang = 'fr'): Prefill {
  const name = textOf(result.supplierOrClient);
  const who = party(clients, name, textOf(result.ice), now);
  const stamp = now.getTime();
  const items = Array.isArray(result.items) ? result.items.filter(isRecordObject) : [];
  const lines: SalesLine[] = items.map((item, index) => {
    const itemName = textOf(item.name);
    const product = itemName.trim() === '' ? undefined : products.find((p) => isRecordObject(p) && sameName(p.name, itemName));
    const price = Number(item.price);
    const qty = Number(item.qty);
    return {
      productId: product ? textOf(product.id) : `ocr_${stamp}_${index}`,
      name: itemName,
      price: Number.isFinite(price) ? price : 0,
      qty: Number.isFinite(qty) && qty !== 0 ? qty : 1,
      remark: '',
    };
  });
  if (lines.length === 0) {
    const total = positive(result.totalHT) ?? positive(result.totalTTC);
    if (total !== null)
      lines.push({ productId: `ocr_${stamp}`, name: name.trim() || invoiceText(lang, 'prefill.scannedItem'), price: total, qty: 1, remark: '' });
  }
  const date = /^\d{4}-\d{2}-\d{2}$/.test(textOf(result.date)) ? textOf(result.date) : undefined;
  return { ...who, lines, ...(date ? { date } : {}) };
}
