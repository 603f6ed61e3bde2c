/**
 * Spreadsheet files of clients, suppliers and products: one-sheet .xlsx
 * export, and import of .xlsx, .xls or CSV rows matched to known columns by
 * header or alias, in French and Arabic. Workbooks come from outside: rows
 * are read as arrays and turned into records with only the column keys, so a
 * "__proto__" header can never reach an object's prototype, and exported
 * cells are plain text or numbers, never formulas. The workbook library is
 * loaded on first use.
 */
import { substitutePlaceholders } from '../i18n';
import { readLeadingDecimal, readLeadingInteger } from '../business';

export type SpreadsheetColumnType = 'string' | 'phone' | 'int' | 'float' | 'number';

export interface SpreadsheetColumn {
  key: string;
  header: string;
  aliases: readonly string[];
  type: SpreadsheetColumnType;
}

export type SpreadsheetRecord = Record<string, string | number>;

export type SpreadsheetErrorCode = 'unreadable' | 'noSheet' | 'noData' | 'readFailed';

const ERROR_MESSAGES: Record<SpreadsheetErrorCode, string> = {
  unreadable: 'Erreur de lecture du fichier',
  noSheet: 'Le fichier Excel est vide',
  noData: 'Aucune donnée trouvée dans le fichier (le fichier ne contient que des en-têtes ou est vide).',
  readFailed: 'Erreur de lecture du fichier: ',
};

const ERROR_MESSAGES_AR: Record<SpreadsheetErrorCode, string> = {
  unreadable: 'خطأ في قراءة الملف',
  noSheet: 'ملف Excel فارغ',
  noData: 'لم يتم العثور على أي بيانات في الملف (الملف لا يحتوي إلا على العناوين أو فارغ).',
  readFailed: 'خطأ في قراءة الملف: ',
};

/** An import failure: `code` for the screen, `message` the French text users have always seen. */
export class SpreadsheetError extends Error {
  constructor(
    readonly code: SpreadsheetErrorCode,
    readonly detail = '',
  ) {
    super(ERROR_MESSAGES[code] + detail);
    this.name = 'SpreadsheetError';
  }
}

/** The words of an import failure in the screen's language; another error keeps its own message. */
export function spreadsheetErrorText(error: unknown, lang: string): string {
  if (error instanceof SpreadsheetError) return (lang === 'ar' ? ERROR_MESSAGES_AR : ERROR_MESSAGES)[error.code] + error.detail;
  return error instanceof Error ? error.message : String(error);
}

const PHONE_ALIASES = [
  'telephone',
  'téléphone',
  'tel',
  'tél',
  'phone',
  'gsm',
  'mobile',
  'portable',
  'whatsapp',
  'contact',
  'numéro',
  'numero',
  'الهاتف',
  'هاتف',
  'رقم الهاتف',
  'الجوال',
  'المحمول',
  'téléphone mobile',
  'n° tel',
  'num tel',
  'fixe',
  'رقم الجوال',
  'النقال',
  'الهاتف المحمول',
  'واتساب',
];
const ICE_ALIASES = [
  'ice',
  'i.c.e',
  'identifiant commun',
  'identifiant',
  'رقم التعريف الموحد',
  'المعرف الموحد',
  'التعريف الموحد',
  'الرقم الموحد',
  'رقم التعريف',
];
const ADDRESS_ALIASES = ['adresse', 'address', 'addresse', 'siege', 'siège', 'ville', 'localité', 'city', 'العنوان', 'عنوان', 'المقر', 'المدينة', 'الموقع'];
/** The words a firm's own sheet uses for a name, whatever it lists. */
const NAME_ALIASES = ['name', 'nom complet', 'nom et prénom', 'prénom et nom', 'dénomination', 'الاسم', 'الإسم', 'اسم', 'إسم', 'الاسم الكامل'];

const PHONE_COLUMN: SpreadsheetColumn = { key: 'phone', header: 'Téléphone', type: 'phone', aliases: PHONE_ALIASES };
const ICE_COLUMN: SpreadsheetColumn = { key: 'ice', header: 'ICE', type: 'string', aliases: ICE_ALIASES };
const ADDRESS_COLUMN: SpreadsheetColumn = { key: 'address', header: 'Adresse', type: 'string', aliases: ADDRESS_ALIASES };

export const CLIENT_COLUMNS: readonly SpreadsheetColumn[] = [
  {
    key: 'name',
    header: 'Entreprise',
    type: 'string',
    aliases: [
      ...['entreprise', 'societe', 'société', 'client', 'nom', 'nom client', 'raison sociale', 'raisonsociale', 'الشركة', 'الزبون', 'اسم الزبون', 'العميل'],
      ...['nom du client', 'company', 'اسم العميل', 'اسم الشركة', 'الزبناء', 'الزبائن', ...NAME_ALIASES],
    ],
  },
  PHONE_COLUMN,
  ICE_COLUMN,
  ADDRESS_COLUMN,
];

export const SUPPLIER_COLUMNS: readonly SpreadsheetColumn[] = [
  {
    key: 'name',
    header: 'Entreprise',
    type: 'string',
    aliases: [
      ...['entreprise', 'societe', 'société', 'fournisseur', 'nom', 'nom fournisseur', 'raison sociale', 'raisonsociale', 'الشركة', 'المورد', 'اسم المورد'],
      ...['nom du fournisseur', 'company', 'اسم الشركة', 'الموردين', 'المزود', ...NAME_ALIASES],
    ],
  },
  PHONE_COLUMN,
  ICE_COLUMN,
  ADDRESS_COLUMN,
  {
    key: 'expense',
    header: 'Dépenses',
    type: 'float',
    aliases: ['depenses', 'dépenses', 'depense', 'dépense', 'achats', 'achat', 'total achats', 'المصاريف', 'النفقات', 'المشتريات', 'مجموع المشتريات'],
  },
  {
    key: 'credit',
    header: 'Crédit',
    type: 'float',
    aliases: ['credit', 'crédit', 'solde', 'dette', 'reste à payer', 'impayé', 'الدين', 'الديون', 'الرصيد', 'الباقي', 'المتبقي'],
  },
];

export const PRODUCT_COLUMNS: readonly SpreadsheetColumn[] = [
  {
    key: 'name',
    header: 'Désignation',
    type: 'string',
    aliases: [
      ...['designation', 'désignation', 'nom', 'produit', 'article', 'libelle', 'libellé', 'description', 'المنتج', 'السلعة', 'اسم المنتج', 'المادة'],
      ...['nom du produit', 'nom produit', 'product', 'التسمية', 'البيان', 'اسم السلعة', 'المنتوج', ...NAME_ALIASES],
    ],
  },
  {
    key: 'price',
    header: 'Prix Unitaire',
    type: 'float',
    aliases: [
      'prix unitaire',
      'prix',
      'pu',
      'p.u',
      'prix de vente',
      'prix ht',
      'prix ttc',
      'tarif',
      'unit price',
      'price',
      'السعر',
      'سعر',
      'سعر البيع',
      'سعر الوحدة',
      'ثمن الوحدة',
      'الثمن',
    ],
  },
  {
    key: 'stock',
    header: 'Stock',
    type: 'int',
    aliases: [
      'stock',
      'stock initial',
      'stock actuel',
      'qte',
      'quantite',
      'quantité',
      'quantité en stock',
      'qty',
      'quantity',
      'الكمية',
      'كمية',
      'الكمية المتوفرة',
      'المخزون',
      'المخزون الأولي',
    ],
  },
  {
    key: 'alertStock',
    header: 'Stock Alerte',
    type: 'int',
    aliases: [
      'stock alerte',
      'alerte stock',
      'stock min',
      'stock minimum',
      'seuil',
      'seuil alerte',
      'alert stock',
      'الحد الأدنى',
      'الحد الادنى',
      'حد التنبيه',
      'تنبيه المخزون',
    ],
  },
  {
    key: 'type',
    header: 'Type',
    type: 'string',
    aliases: ['type', 'categorie', 'catégorie', 'famille', 'genre', 'category', 'النوع', 'نوع', 'الصنف', 'الفئة', 'التصنيف'],
  },
  {
    key: 'entryDate',
    header: 'Date Entrée',
    type: 'string',
    aliases: ['date entree', 'date entrée', 'date', "date d'entrée", "date d'ajout", 'تاريخ الدخول', 'تاريخ الإدخال', 'التاريخ', 'تاريخ'],
  },
];

/** File and sheet names the partner screens write. */
/** `csvHeader`: the CSV template's one line, offered when not even the template workbook can be written. */
export const SPREADSHEET_FILES = {
  clients: { exportName: 'clients_export', templateName: 'modele_clients', sheetName: 'Clients', csvHeader: 'Entreprise;Telephone;ICE;Adresse' },
  suppliers: {
    exportName: 'fournisseurs_export',
    templateName: 'modele_fournisseurs',
    sheetName: 'Fournisseurs',
    csvHeader: 'Entreprise;Telephone;ICE;Adresse',
  },
  products: {
    exportName: 'produits_export',
    templateName: 'modele_produits',
    sheetName: 'Produits',
    csvHeader: 'Designation;Prix Unitaire;Stock Initial;Type',
  },
} as const;

export const DEFAULT_SHEET_NAME = 'Données';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const MAX_SHEET_NAME = 31;
const MAX_COLUMN_WIDTH = 50;
const IGNORED_HEADERS = new Set(['__proto__', 'constructor', 'prototype']);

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

/** "Raison Sociale" and "raisonsociale" are the same header: no accents, case, spaces or punctuation. */
export function normalizeHeader(header: unknown): string {
  if (header === null || header === undefined || header === '') return '';
  return String(header)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]/g, '');
}

const MOROCCAN_MOBILE_OR_FIXED = /^[567]\d{8}$/;
const WITH_COUNTRY_CODE = /^(?:00212|212)([567]\d{8})$/;

/** A phone as Moroccan users write it: "0" and nine digits where the cell lost its zero or carries +212. */
export function normalizePhone(value: unknown): string {
  const text = String(value ?? '').trim();
  const plus = text.startsWith('+');
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  if (MOROCCAN_MOBILE_OR_FIXED.test(digits)) return '0' + digits;
  const national = WITH_COUNTRY_CODE.exec(digits);
  if (national && (!plus || digits.startsWith('212'))) return '0' + national[1];
  if (/^0[567]\d{8}$/.test(digits)) return digits;
  return (plus ? '+' : '') + digits;
}

const EXPONENT_FORM = /[eE]\+\d+/;

/** An ICE as its 15 digits, including one that a spreadsheet turned into "9,87654E+14". */
export function normalizeIce(value: unknown): string {
  const text = String(value ?? '')
    .trim()
    .replace(',', '.');
  if (EXPONENT_FORM.test(text)) {
    const n = Number(text);
    if (Number.isFinite(n)) return BigInt(Math.round(n)).toString();
  }
  const digits = text.replace(/\D/g, '');
  return digits || text;
}

function isEmptyCell(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function convert(column: SpreadsheetColumn, value: unknown): string | number {
  if (isEmptyCell(value)) return column.type === 'int' || column.type === 'float' || column.type === 'number' ? 0 : '';
  if (column.type === 'phone' || column.key === 'phone') return normalizePhone(value);
  if (column.key === 'ice') return normalizeIce(value);
  if (column.type === 'int') {
    const n = readLeadingInteger(typeof value === 'number' ? value : String(value), column.key);
    return Number.isFinite(n) ? n : 0;
  }
  if (column.type === 'float' || column.type === 'number') {
    const n = readLeadingDecimal(typeof value === 'number' ? value : String(value), column.key);
    return Number.isFinite(n) ? n : 0;
  }
  return String(value).trim();
}

/**
 * For each column, the sheet position it reads: the exact header first, and a
 * fallback found by normalised equality, then by containment, used when the
 * exact cell is missing or empty.
 */
function matchColumns(headers: readonly string[], columns: readonly SpreadsheetColumn[]): { exact: number; fallback: number }[] {
  const normalized = headers.map((h) => (IGNORED_HEADERS.has(h) ? '' : normalizeHeader(h)));
  return columns.map((column) => {
    const exact = headers.findIndex((h) => h === column.header && !IGNORED_HEADERS.has(h));
    const candidates = [column.header, ...column.aliases].map(normalizeHeader).filter(Boolean);
    // An empty or ignored sheet header would be "contained" in every candidate: it never matches.
    let fallback = normalized.findIndex((h) => h !== '' && candidates.includes(h));
    if (fallback < 0) fallback = normalized.findIndex((h) => h !== '' && candidates.some((c) => h.includes(c) || c.includes(h)));
    return { exact, fallback };
  });
}

/** Records of the rows under a header row; rows with no text in any text column are dropped. */
export function rowsToRecords(table: readonly (readonly unknown[])[], columns: readonly SpreadsheetColumn[]): SpreadsheetRecord[] {
  const headers = (table[0] ?? []).map((h) => (isEmptyCell(h) ? '' : String(h)));
  const positions = matchColumns(headers, columns);
  const records: SpreadsheetRecord[] = [];
  for (const row of table.slice(1)) {
    const record: SpreadsheetRecord = {};
    let hasText = false;
    columns.forEach((column, i) => {
      const { exact, fallback } = positions[i];
      let value = exact >= 0 ? row[exact] : undefined;
      if (isEmptyCell(value) && fallback >= 0) value = row[fallback];
      const converted = convert(column, value);
      record[column.key] = converted;
      const numeric = column.type === 'int' || column.type === 'float' || column.type === 'number';
      if (!numeric && String(converted).trim() !== '') hasText = true;
    });
    if (hasText) records.push(record);
  }
  return records;
}

const ZIP_MAGIC = [0x50, 0x4b];
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/** A text file read as UTF-8 (the reader would take bytes without a BOM as Latin-1 and garble Arabic), null for a binary workbook. */
function textOf(bytes: Uint8Array): string | null {
  if (startsWith(bytes, ZIP_MAGIC) || startsWith(bytes, OLE_MAGIC)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\ufeff/, '');
  } catch {
    return null;
  }
}

async function readBytes(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new SpreadsheetError('unreadable');
  }
}

/** The records of the first sheet that has a data row, in sheet order. */
export async function importFromExcel(file: Blob, columns: readonly SpreadsheetColumn[]): Promise<SpreadsheetRecord[]> {
  const bytes = await readBytes(file);
  let tables: unknown[][][];
  try {
    const XLSX = await loadXlsx();
    const text = textOf(bytes);
    // Plain text keeps its cells as typed: a phone "0612…" keeps its zero, an ICE is not rounded.
    const book = text !== null ? XLSX.read(text, { type: 'string', raw: true }) : XLSX.read(bytes, { type: 'array' });
    if (!book.SheetNames.length) throw new SpreadsheetError('noSheet');
    tables = book.SheetNames.map((name) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1, defval: '', raw: true, blankrows: false }));
  } catch (error) {
    if (error instanceof SpreadsheetError) throw error;
    throw new SpreadsheetError('readFailed', (error as Error)?.message ?? String(error));
  }
  const table = tables.find((rows) => rows.length > 1);
  if (!table) throw new SpreadsheetError('noData');
  return rowsToRecords(table, columns);
}

/** A cell as written: numbers stay numbers, anything else becomes text (so "=…" is never a formula). */
function cellValue(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Width in characters: the longest of header and cells (0 and other empty values count as empty), plus 2, at most 50. */
export function columnWidths(rows: readonly Record<string, unknown>[], columns: readonly SpreadsheetColumn[]): number[] {
  return columns.map((column) => {
    let longest = column.header.length;
    for (const row of rows) {
      const value = row[column.key];
      const text = value ? String(cellValue(value)) : '';
      if (text.length > longest) longest = text.length;
    }
    return Math.min(longest + 2, MAX_COLUMN_WIDTH);
  });
}

/** The .xlsx bytes of one sheet of the rows, headers first. */
export async function buildWorkbook(
  rows: readonly Record<string, unknown>[],
  columns: readonly SpreadsheetColumn[],
  sheetName = DEFAULT_SHEET_NAME,
): Promise<Uint8Array> {
  const XLSX = await loadXlsx();
  const table = [columns.map((c) => c.header), ...rows.map((row) => columns.map((c) => cellValue(row[c.key])))];
  const sheet = XLSX.utils.aoa_to_sheet(table);
  sheet['!cols'] = columnWidths(rows, columns).map((wch) => ({ wch }));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, sheetName.slice(0, MAX_SHEET_NAME));
  // "buffer" gives a byte array on every host (Node's Buffer is one); "array" goes through a binary string first, twice as slow.
  const out: unknown = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' });
  return out instanceof Uint8Array ? out : new Uint8Array(out as ArrayBuffer);
}

/** Hands a file to the page host as a download. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The page host has taken the file once the click returns; the address is freed after it starts reading.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The plain CSV template (its one header line) offered when no workbook can be written. */
export function downloadCsvTemplate(headerLine: string, fileName: string): void {
  downloadBlob(new Blob([headerLine], { type: 'text/csv;charset=utf-8;' }), fileName);
}

/** Builds "<fileName>.xlsx" of the rows and hands it to the page host as a download. */
export async function exportToExcel(
  rows: readonly Record<string, unknown>[],
  columns: readonly SpreadsheetColumn[],
  fileName: string,
  sheetName = DEFAULT_SHEET_NAME,
): Promise<void> {
  downloadBlob(new Blob([(await buildWorkbook(rows, columns, sheetName)) as BlobPart], { type: XLSX_MIME }), `${fileName}.xlsx`);
}

export interface ListExport {
  rows: readonly Record<string, unknown>[];
  /** The one row of the template offered while the list is empty. */
  sample: Record<string, unknown>;
  columns: readonly SpreadsheetColumn[];
  files: { exportName: string; templateName: string; sheetName: string; csvHeader: string };
}

/**
 * "Exporter Excel" of a list screen: the list as a workbook, or, while it is
 * empty, a template to fill in (a CSV of the header line where no workbook
 * can be written). False when nothing could be written, for the screen to say so.
 */
export async function exportListOrTemplate(list: ListExport, label: string): Promise<boolean> {
  const { files } = list;
  if (list.rows.length === 0) {
    try {
      await SpreadsheetService.exportToExcel([list.sample], list.columns, files.templateName, files.sheetName);
    } catch (error) {
      console.error(`${label} template export failed, a CSV is offered instead:`, error);
      try {
        downloadCsvTemplate(files.csvHeader, `${files.templateName}.csv`);
      } catch (csvError) {
        console.error(`${label} CSV template failed:`, csvError);
        return false;
      }
    }
    return true;
  }
  try {
    await SpreadsheetService.exportToExcel(list.rows, list.columns, files.exportName, files.sheetName);
    return true;
  } catch (error) {
    console.error(`${label} export failed:`, error);
    return false;
  }
}

/** The one instance the clients, suppliers and products screens share. */
export const SpreadsheetService = { exportToExcel, importFromExcel };

/** The alert after an import: the counts, then the rows left out for want of a name when there are any. */
export function importSummaryText(
  texts: { importDone: string; importSkipped: string },
  counts: { rows: number; added: number; updated: number; skipped: number },
): string {
  const values = { rows: counts.rows, added: counts.added, updated: counts.updated, skipped: counts.skipped };
  const done = substitutePlaceholders(texts.importDone, values);
  return counts.skipped > 0 ? `${done}\n${substitutePlaceholders(texts.importSkipped, values)}` : done;
}
