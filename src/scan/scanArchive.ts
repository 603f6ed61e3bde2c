/**
 * The archive of scanned documents: one list under "ocr_scans", newest first,
 * written through the hybrid sync (the local store first, then the sync
 * server), so that a scan made on one device is found on the others. Every
 * write runs in the collection's write queue; a delete leaves a tombstone, so
 * that a sync does not bring the scan back. Other screens hear of changes
 * through "scan-archived" and "scan-deleted".
 *
 * A stored value that is not a list reads as an empty archive and is never
 * written over: archiving then fails instead of replacing it.
 */
import { collection, emitAppEvent, enqueueWrite, hybridSyncService, isPlainObject, storageService } from '../storage';
import { compressScanPreview } from './scanPreview';

export const SCAN_ARCHIVE_COLLECTION = 'ocr_scans';
/** Two archivings of the same reference and party closer than this are one scan. */
export const DUPLICATE_WINDOW_MS = 5000;
export const DEFAULT_SCAN_DOC_TYPE = 'facture_achat';

export interface ScanDocTypeInfo {
  id: string;
  label: string;
  shortLabel: string;
  labelAr: string;
  shortLabelAr: string;
  color: 'blue' | 'orange' | 'emerald' | 'indigo' | 'teal' | 'purple' | 'gray';
}

export const SCAN_DOC_TYPES: readonly ScanDocTypeInfo[] = [
  {
    id: 'facture_achat',
    label: 'Facture Fournisseur / Achat',
    shortLabel: 'Facture Achat',
    labelAr: 'فاتورة مورد / شراء',
    shortLabelAr: 'فاتورة شراء',
    color: 'blue',
  },
  {
    id: 'recu_depense',
    label: 'Reçu / Ticket de caisse',
    shortLabel: 'Reçu / Dépense',
    labelAr: 'وصل / تذكرة صندوق',
    shortLabelAr: 'وصل / مصروف',
    color: 'orange',
  },
  {
    id: 'facture_vente',
    label: 'Facture Client / Vente',
    shortLabel: 'Facture Vente',
    labelAr: 'فاتورة زبون / بيع',
    shortLabelAr: 'فاتورة بيع',
    color: 'emerald',
  },
  { id: 'devis', label: 'Devis / Offre de prix', shortLabel: 'Devis', labelAr: 'عرض أثمان', shortLabelAr: 'عرض أثمان', color: 'indigo' },
  { id: 'bl', label: 'Bon de Livraison (BL)', shortLabel: 'Bon Livraison', labelAr: 'وصل التسليم (BL)', shortLabelAr: 'وصل تسليم', color: 'teal' },
  {
    id: 'carte_visite',
    label: 'Carte de Visite (Contact)',
    shortLabel: 'Carte Visite',
    labelAr: 'بطاقة زيارة (اتصال)',
    shortLabelAr: 'بطاقة زيارة',
    color: 'purple',
  },
  { id: 'autre', label: 'Autre Document Scanné', shortLabel: 'Autre', labelAr: 'وثيقة ممسوحة أخرى', shortLabelAr: 'أخرى', color: 'gray' },
];

export function scanDocTypeInfo(id: unknown): ScanDocTypeInfo | undefined {
  return SCAN_DOC_TYPES.find((type) => type.id === id);
}

export interface ScanItem {
  name?: string;
  qty?: number;
  price?: number;
  total?: number;
  [field: string]: unknown;
}

export interface ScanRecord {
  id: string;
  docType: string;
  date: string;
  supplierOrClient: string;
  reference: string;
  ice: string;
  totalHT: number;
  tva: number;
  totalTTC: number;
  items: ScanItem[];
  rawText: string;
  previewUrl: string;
  notes: string;
  status: 'archived';
  archivedAt: string;
  createdAt: string;
  /** Fields of a scan that are not an invoice's (a business card's contact details). */
  metadata?: Record<string, string>;
  [field: string]: unknown;
}

/** What a caller archives: an invoice reading, or a card's fields, with its raw text and preview. */
export type ScanInput = Partial<Omit<ScanRecord, 'metadata'>> & { metadata?: Record<string, unknown>; [field: string]: unknown };

export interface ScanArchiveClock {
  now(): Date;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

function decimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function metadataOf(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const kept: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string') kept[key] = field.trim();
    else if (typeof field === 'number' && Number.isFinite(field)) kept[key] = String(field);
  }
  return kept;
}

function isDuplicate(stored: unknown, record: ScanRecord, at: number): boolean {
  if (!isPlainObject(stored) || record.reference === '') return false;
  if (trimmed(stored.reference) !== record.reference || trimmed(stored.supplierOrClient) !== record.supplierOrClient) return false;
  const storedAt = Date.parse(textOr(stored.archivedAt));
  return Number.isFinite(storedAt) && Math.abs(at - storedAt) < DUPLICATE_WINDOW_MS;
}

/** The stored list as written, or null when the value there is not a list (and must not be written over). */
function storedList(): unknown[] | null {
  const value = hybridSyncService._readLocal(SCAN_ARCHIVE_COLLECTION);
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : null;
}

function asScans(value: unknown): ScanRecord[] | null {
  return Array.isArray(value) ? (value.filter(isPlainObject) as ScanRecord[]) : null;
}

export class ScanArchiveService {
  constructor(private readonly clock: ScanArchiveClock = { now: () => new Date() }) {}

  /** The archived scans, newest first; an empty list when none can be read. Never fails. */
  async getArchivedScans(): Promise<ScanRecord[]> {
    let synced: ScanRecord[] | null = null;
    try {
      synced = asScans(await hybridSyncService.load<unknown>(SCAN_ARCHIVE_COLLECTION, []));
      if (synced && synced.length > 0) return synced;
    } catch (error) {
      console.warn('⚠️ [SCAN ARCHIVE] the synchronised archive could not be read, the local copy is used:', (error as Error)?.message ?? error);
    }
    // The hybrid sync answers its default, an empty list, while it is not started: the local copy still holds the scans.
    try {
      const local = asScans(storageService.get<unknown>(SCAN_ARCHIVE_COLLECTION, []));
      return local && local.length > 0 ? local : (synced ?? []);
    } catch {
      return synced ?? [];
    }
  }

  /** Builds the record as it is stored. */
  buildRecord(data: ScanInput, docType: unknown, notes: unknown, previewUrl: string, now: Date): ScanRecord {
    const at = now.toISOString();
    const source = isPlainObject(data) ? data : {};
    const record: ScanRecord = {
      id: `SCAN-${now.getTime()}`,
      docType: trimmed(docType) || DEFAULT_SCAN_DOC_TYPE,
      date: trimmed(source.date) || at.slice(0, 10),
      supplierOrClient: trimmed(source.supplierOrClient),
      reference: trimmed(source.reference),
      ice: trimmed(source.ice),
      totalHT: decimal(source.totalHT),
      tva: decimal(source.tva),
      totalTTC: decimal(source.totalTTC),
      items: Array.isArray(source.items) ? (source.items as ScanItem[]) : [],
      rawText: textOr(source.rawText),
      previewUrl,
      notes: textOr(notes),
      status: 'archived',
      archivedAt: at,
      createdAt: at,
    };
    const metadata = metadataOf(source.metadata);
    if (metadata) record.metadata = metadata;
    return record;
  }

  /**
   * Keeps a scan at the head of the archive and returns its record; an
   * archiving of the same reference and party within 5 s writes nothing and
   * returns the record it repeats. Throws when the archive cannot be written.
   */
  async archiveScan(data: ScanInput, docType: unknown = DEFAULT_SCAN_DOC_TYPE, notes: unknown = ''): Promise<ScanRecord> {
    try {
      const previewUrl = await compressScanPreview(isPlainObject(data) ? data.previewUrl : '');
      return await enqueueWrite(hybridSyncService.scope(), SCAN_ARCHIVE_COLLECTION, async () => {
        const list = storedList();
        if (list === null) throw new Error(`"${SCAN_ARCHIVE_COLLECTION}" is not a list; it is left as stored`);
        const now = this.clock.now();
        const record = this.buildRecord(data, docType, notes, previewUrl, now);
        const repeated = list.find((stored) => isDuplicate(stored, record, now.getTime()));
        if (repeated) return repeated as ScanRecord;
        // Two scans within the same millisecond would share an id, and a delete would take both.
        const taken = new Set(list.map((stored) => (isPlainObject(stored) ? String(stored.id) : '')));
        for (let stamp = now.getTime() + 1; taken.has(record.id); stamp++) record.id = `SCAN-${stamp}`;
        // Only the new scan is written and sent: the rest of the archive stays as stored.
        await hybridSyncService.saveRecords(SCAN_ARCHIVE_COLLECTION, [record], { at: 'start' });
        emitAppEvent('scan-archived', record);
        console.log(`📁 [SCAN ARCHIVE] Document archivé : ${record.id} (${record.docType})`);
        return record;
      });
    } catch (error) {
      console.error('❌ Failed to archive scan:', error);
      throw error;
    }
  }

  /** Deletes the scan for good, with its tombstone; false when it could not be deleted. */
  async deleteArchivedScan(id: unknown): Promise<boolean> {
    const key = trimmed(id);
    if (key === '') return false;
    try {
      const result = await collection(SCAN_ARCHIVE_COLLECTION).remove(key);
      if (!result.success) return false;
      emitAppEvent('scan-deleted', { id: key });
      return true;
    } catch (error) {
      console.error('❌ Failed to delete archived scan:', error);
      return false;
    }
  }

  formatScanForClipboard(record: unknown): string {
    return formatScanForClipboard(record);
  }

  copyScanToClipboard(record: unknown): Promise<boolean> {
    return copyTextToClipboard(formatScanForClipboard(record));
  }
}

const RULE = '═'.repeat(39);
const THIN_RULE = '─'.repeat(39);
const LABEL_WIDTH = 19;
const labelled = (label: string, value: string) => `• ${label.padEnd(LABEL_WIDTH)}: ${value}`;
const shown = (value: unknown): string => (typeof value === 'number' ? String(value) : trimmed(value));
const nonZero = (value: unknown): boolean => decimal(value) !== 0;

/** The scan as text for the clipboard; "" for no record. */
export function formatScanForClipboard(record: unknown): string {
  if (!isPlainObject(record)) return '';
  const kind = scanDocTypeInfo(record.docType);
  const lines = [RULE, `📄 DOCUMENT SCANNÉ : ${kind ? kind.label.toUpperCase() : 'DOCUMENT SCANNÉ'}`, RULE];
  lines.push(labelled('Date Document', shown(record.date) || '-'));
  lines.push(labelled('Tiers / Entreprise', shown(record.supplierOrClient) || '-'));
  if (shown(record.reference)) lines.push(labelled('N° Référence', shown(record.reference)));
  if (shown(record.ice)) lines.push(labelled('N° ICE', shown(record.ice)));
  lines.push(THIN_RULE);
  if (nonZero(record.totalHT)) lines.push(labelled('Total HT', `${decimal(record.totalHT).toFixed(2)} MAD`));
  if (nonZero(record.tva)) lines.push(labelled('TVA', `${shown(record.tva)} MAD`));
  lines.push(labelled('Total TTC', `${shown(record.totalTTC) || '0'} MAD`));
  lines.push(THIN_RULE);
  const items = Array.isArray(record.items) ? record.items.filter(isPlainObject) : [];
  if (items.length > 0) {
    lines.push('• Détail des Articles :');
    items.forEach((item, index) => {
      let line = `  ${index + 1}. ${shown(item.name) || 'Article'}`;
      if (nonZero(item.qty)) line += ` (x${shown(item.qty)})`;
      if (nonZero(item.price)) line += ` @ ${shown(item.price)} MAD`;
      if (nonZero(item.total)) line += ` = ${shown(item.total)} MAD`;
      lines.push(line);
    });
    lines.push(RULE);
  }
  return lines.join('\n');
}

function copyWithTextField(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Writes text to the system clipboard, or through a hidden text field where the clipboard is refused; true when copied. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch (refused) {
        console.warn('⚠️ [SCAN ARCHIVE] the clipboard refused the text, the text field copy is tried:', (refused as Error)?.name ?? refused);
      }
    }
    if (copyWithTextField(text)) return true;
    throw new Error('the copy command was refused');
  } catch (error) {
    console.error('Clipboard copy failed:', error);
    return false;
  }
}

/** The one archive of the application. */
export const scanArchiveService = new ScanArchiveService();
