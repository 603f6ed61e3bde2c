/**
 * The workbook copy of a snapshot: one sheet per collection, readable by
 * anyone who opens it in a spreadsheet program. It is not encrypted, so it
 * never carries a credential. List fields are shown as "<n> élément(s)" for
 * the reader and kept whole in a "<field> (json)" column, so that a restore
 * gives the line items of invoices back. The spreadsheet library is loaded on
 * first use.
 */
import { BACKED_UP_COLLECTIONS, isPlainObject } from '../storage';
import { substitutePlaceholders as fill } from '../i18n';
import { stripCredentials } from './backupKeys';
import { backupTexts } from './backupTexts';

export const SHEET_NAMES: Record<string, string> = {
  invoices: 'Factures',
  clients: 'Clients',
  products: 'Produits',
  suppliers: 'Fournisseurs',
  delivery_notes: 'Bons de Livraison',
  quotes: 'Devis',
  other_charges: 'Autres Charges',
  recurring_charges: 'Charges Récurrentes',
  vendors: 'Vendeurs',
  company: 'Entreprise',
  counters: 'Compteurs',
};

/** Texts are cut here (a spreadsheet cell holds at most 32,767 characters). */
export const MAX_CELL_TEXT = 32000;
const CUT_MARK = '... [tronqué]';
/** A cell longer than a spreadsheet program can write did not come from one: its sheet is refused. */
export const MAX_READ_CELL = 32767;
const JSON_SUFFIX = ' (json)';
const DETAIL_SUFFIX = ' (détail)';
const PARAM = 'Paramètre';
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const VALUE = 'Valeur';

type Xlsx = typeof import('@e965/xlsx');
let xlsxModule: Promise<Xlsx> | null = null;

function loadXlsx(): Promise<Xlsx> {
  if (!xlsxModule) {
    xlsxModule = import('@e965/xlsx').catch((error) => {
      xlsxModule = null;
      throw error;
    });
  }
  return xlsxModule;
}

export function sheetNameOf(collection: string): string {
  return (SHEET_NAMES[collection] ?? collection).slice(0, 31);
}

function collectionOfSheet(sheet: string): string | null {
  for (const [collection, name] of Object.entries(SHEET_NAMES)) if (name === sheet) return collection;
  if (BACKED_UP_COLLECTIONS.includes(sheet)) return sheet;
  return null;
}

function cellText(value: unknown): unknown {
  const text = typeof value === 'string' ? value : isPlainObject(value) || Array.isArray(value) ? JSON.stringify(value) : value;
  return typeof text === 'string' && text.length > MAX_CELL_TEXT ? text.slice(0, MAX_CELL_TEXT) + CUT_MARK : text;
}

function recordRow(record: unknown): Record<string, unknown> {
  if (!isPlainObject(record)) return { [VALUE]: cellText(record) };
  const row: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (Array.isArray(value)) {
      row[field] = `${value.length} élément(s)`;
      if (isPlainObject(value[0]) && 'name' in value[0]) {
        row[field + DETAIL_SUFFIX] = value.map((item) => `${isPlainObject(item) ? item.name : item} x${(isPlainObject(item) && item.qty) || 1}`).join(', ');
      }
      row[field + JSON_SUFFIX] = cellText(value);
    } else {
      row[field] = cellText(value);
    }
  }
  return row;
}

/** The workbook bytes of the collections, or null when no sheet could be built. */
export async function buildBackupWorkbook(collections: Record<string, unknown>): Promise<Uint8Array | null> {
  const XLSX = await loadXlsx();
  const book = XLSX.utils.book_new();
  let sheets = 0;
  for (const [collection, raw] of Object.entries(collections)) {
    const value = stripCredentials(collection, raw);
    try {
      let sheet;
      if (Array.isArray(value)) {
        if (value.length === 0) continue;
        sheet = XLSX.utils.json_to_sheet(value.map(recordRow));
      } else if (isPlainObject(value)) {
        sheet = XLSX.utils.json_to_sheet(Object.entries(value).map(([field, v]) => ({ [PARAM]: field, [VALUE]: cellText(v) })));
      } else {
        continue;
      }
      XLSX.utils.book_append_sheet(book, sheet, sheetNameOf(collection));
      sheets++;
    } catch (error) {
      console.warn(`⚠️ [BACKUP] Sheet of "${collection}" skipped:`, (error as Error)?.message ?? error);
    }
  }
  if (sheets === 0) return null;
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string' || !/^[{[]/.test(value)) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** A row read back: the "(json)" columns give their field back whole, the reader's columns are dropped. */
function rowRecord(row: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    if (column.endsWith(DETAIL_SUFFIX) || column.endsWith(JSON_SUFFIX) || PROTOTYPE_KEYS.has(column)) continue;
    // Object fields were written as their JSON text.
    const parsed = typeof value === 'string' && value.startsWith('{') ? parseMaybeJson(value) : value;
    record[column] = isPlainObject(parsed) ? parsed : value;
  }
  for (const [column, value] of Object.entries(row)) {
    if (!column.endsWith(JSON_SUFFIX)) continue;
    const parsed = parseMaybeJson(value);
    if (Array.isArray(parsed)) record[column.slice(0, -JSON_SUFFIX.length)] = parsed;
  }
  return record;
}

export interface WorkbookReading {
  collections: Record<string, unknown>;
  details: string[];
}

const texts = backupTexts.fr;

/** The collections a workbook holds, with one detail line per sheet. */
export async function readBackupWorkbook(bytes: ArrayBuffer | Uint8Array): Promise<WorkbookReading> {
  const XLSX = await loadXlsx();
  const book = XLSX.read(bytes, { type: 'array' });
  const collections: Record<string, unknown> = {};
  const details: string[] = [];
  for (const sheetName of book.SheetNames) {
    const collection = collectionOfSheet(sheetName);
    if (!collection) {
      details.push(fill(texts.sheetIgnored, { sheet: sheetName }));
      continue;
    }
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[sheetName], { defval: '' });
    if (rows.length === 0) {
      details.push(fill(texts.sheetEmpty, { sheet: sheetName }));
      continue;
    }
    if (rows.some((row) => Object.values(row).some((v) => typeof v === 'string' && v.length > MAX_READ_CELL))) {
      details.push(fill(texts.sheetTooLarge, { sheet: sheetName }));
      continue;
    }
    if ((collection === 'company' || collection === 'counters') && PARAM in rows[0]) {
      const record: Record<string, unknown> = {};
      for (const row of rows) {
        const field = String(row[PARAM] ?? '');
        if (field && !PROTOTYPE_KEYS.has(field)) record[field] = parseMaybeJson(row[VALUE]);
      }
      collections[collection] = record;
      details.push(fill(texts.sheetParams, { sheet: sheetName, count: Object.keys(record).length }));
      continue;
    }
    collections[collection] = rows.map(rowRecord);
    details.push(fill(texts.sheetRows, { sheet: sheetName, count: rows.length }));
  }
  return { collections, details };
}
