/**
 * The three layouts of an FEC export, built whole in memory as bytes before
 * anything is offered for download, so a failure never leaves a half-written
 * file: the pipe-separated text of the tax administration (UTF-8, no BOM), a
 * semicolon CSV (with BOM, every value quoted, written verbatim), and a
 * workbook whose amounts are numbers. File names carry the company's ICE and
 * the end of the period.
 */
import { FEC_COLUMNS, type FecLine } from './fecEntries';
import { fecDateOf, formatFecDate, sanitizeFecText } from './fecFormat';

export type FecFileExtension = 'txt' | 'csv' | 'xlsx';

export const FEC_MEDIA_TYPES: Record<FecFileExtension, string> = {
  txt: 'text/plain;charset=utf-8',
  csv: 'text/csv;charset=utf-8;',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export const FEC_SHEET_NAME = 'FEC DGI Maroc';

/** Headings and widths (in characters) of the workbook's columns, in FEC order. */
export const FEC_WORKBOOK_COLUMNS: readonly { heading: string; width: number }[] = [
  { heading: 'Journal', width: 8 },
  { heading: 'Libellé Journal', width: 22 },
  { heading: 'N° Écriture', width: 16 },
  { heading: 'Date Écriture', width: 13 },
  { heading: 'Compte', width: 11 },
  { heading: 'Intitulé Compte', width: 30 },
  { heading: 'Compte Auxiliaire', width: 18 },
  { heading: 'Libellé Auxiliaire', width: 25 },
  { heading: 'Réf Pièce', width: 18 },
  { heading: 'Date Pièce', width: 13 },
  { heading: 'Libellé Écriture', width: 35 },
  { heading: 'Débit (MAD)', width: 14 },
  { heading: 'Crédit (MAD)', width: 14 },
  { heading: 'Lettrage', width: 10 },
  { heading: 'Date Lettrage', width: 13 },
  { heading: 'Date Validation', width: 14 },
  { heading: 'Montant Devise', width: 14 },
  { heading: 'Devise', width: 8 },
];

const ICE_DIGITS = 15;
const LINE_END = '\r\n';
const BOM = '\ufeff';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** "{ICE}FEC{YYYYMMDD}.{ext}": the ICE's digits padded to 15 (fifteen zeros without any), the given date or today. */
export function fecFileName(ice: unknown, extension: FecFileExtension = 'txt', date?: unknown, now: Date = new Date()): string {
  const digits = textOf(ice).replace(/\D/g, '');
  const icePart = digits === '' ? '0'.repeat(ICE_DIGITS) : digits.padStart(ICE_DIGITS, '0');
  const datePart = formatFecDate(date) || fecDateOf(now);
  return `${icePart}FEC${datePart}.${extension}`;
}

/**
 * The values of the text layouts: texts cleaned, amounts as held, MAD for an
 * empty currency. Lines of one entry repeat most of their values, so each
 * column remembers its last value and cleans only what changed; fields are
 * read by name, which keeps this loop over every line of a year fast.
 */
class TextColumns {
  private readonly raw: unknown[] = new Array(FEC_COLUMNS.length).fill(undefined);
  private readonly clean: string[] = new Array(FEC_COLUMNS.length).fill('');

  constructor() {
    // No stored value can equal this one, so the first line cleans every column.
    this.raw.fill(this);
  }

  text(column: number, value: unknown): string {
    if (value === this.raw[column]) return this.clean[column];
    const clean = sanitizeFecText(value);
    this.raw[column] = value;
    this.clean[column] = clean;
    return clean;
  }

  values(line: FecLine, into: string[]): string[] {
    into[0] = this.text(0, line.JournalCode);
    into[1] = this.text(1, line.JournalLib);
    into[2] = this.text(2, line.EcritureNum);
    into[3] = this.text(3, line.EcritureDate);
    into[4] = this.text(4, line.CompteNum);
    into[5] = this.text(5, line.CompteLib);
    into[6] = this.text(6, line.CompAuxNum);
    into[7] = this.text(7, line.CompAuxLib);
    into[8] = this.text(8, line.PieceRef);
    into[9] = this.text(9, line.PieceDate);
    into[10] = this.text(10, line.EcritureLib);
    into[11] = textOf(line.Debit);
    into[12] = textOf(line.Credit);
    into[13] = this.text(13, line.EcritureLet);
    into[14] = this.text(14, line.DateLet);
    into[15] = this.text(15, line.ValidDate);
    into[16] = this.text(16, line.Montantdevise);
    into[17] = this.text(17, line.Idevise) || 'MAD';
    return into;
  }
}

const encoder = new TextEncoder();

/** The pipe text file: header, one line per FEC line, CR LF between lines and none after the last. */
export function buildPipeText(lines: readonly FecLine[]): string {
  const rows = new Array<string>(lines.length + 1);
  rows[0] = FEC_COLUMNS.join('|');
  const columns = new TextColumns();
  const values = new Array<string>(FEC_COLUMNS.length);
  for (let i = 0; i < lines.length; i++) rows[i + 1] = columns.values(lines[i], values).join('|');
  return rows.join(LINE_END);
}

/** Rows encoded at a time: the file is never held as one large text besides its bytes. */
const ROWS_PER_CHUNK = 2000;

/** Text made chunk by chunk, encoded into one growing buffer of UTF-8 bytes. */
class ByteWriter {
  private buffer: Uint8Array;
  private length = 0;

  constructor(expected: number) {
    this.buffer = new Uint8Array(Math.max(1024, expected));
  }

  write(text: string): void {
    // A UTF-16 unit never takes more than three bytes.
    const room = this.length + text.length * 3;
    if (room > this.buffer.length) {
      const grown = new Uint8Array(Math.max(room, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.length += encoder.encodeInto(text, this.buffer.subarray(this.length)).written;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

export function buildPipeTextBytes(lines: readonly FecLine[]): Uint8Array {
  const out = new ByteWriter(lines.length * 200);
  out.write(FEC_COLUMNS.join('|'));
  const columns = new TextColumns();
  const values = new Array<string>(FEC_COLUMNS.length);
  const chunk: string[] = [''];
  for (let i = 0; i < lines.length; i++) {
    chunk.push(columns.values(lines[i], values).join('|'));
    if (chunk.length > ROWS_PER_CHUNK || i === lines.length - 1) {
      // The leading empty element puts the line end before each row.
      out.write(chunk.join(LINE_END));
      chunk.length = 1;
    }
  }
  return out.bytes();
}

const quoted = (value: string) => `"${value.includes('"') ? value.replace(/"/g, '""') : value}"`;

/** The CSV file: BOM, an unquoted header, every value quoted with inner quotes doubled, ";" between them. */
export function buildCsvText(lines: readonly FecLine[]): string {
  const rows = new Array<string>(lines.length + 1);
  rows[0] = FEC_COLUMNS.join(';');
  const columns = new TextColumns();
  const values = new Array<string>(FEC_COLUMNS.length);
  for (let i = 0; i < lines.length; i++) rows[i + 1] = columns.values(lines[i], values).map(quoted).join(';');
  return BOM + rows.join(LINE_END);
}

export function buildCsvBytes(lines: readonly FecLine[]): Uint8Array {
  return encoder.encode(buildCsvText(lines));
}

/** A Debit or Credit text as a number for the workbook ("1200,00" → 1200); 0 when it gives none. */
export function workbookAmount(value: unknown): number {
  const n = parseFloat(textOf(value).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** The workbook's rows: headings, then each line's values as held, the two amounts as numbers. */
export function workbookRows(lines: readonly FecLine[]): (string | number)[][] {
  const rows: (string | number)[][] = new Array(lines.length + 1);
  rows[0] = FEC_WORKBOOK_COLUMNS.map((column) => column.heading);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    rows[i + 1] = [
      line.JournalCode,
      line.JournalLib,
      line.EcritureNum,
      line.EcritureDate,
      line.CompteNum,
      line.CompteLib,
      line.CompAuxNum,
      line.CompAuxLib,
      line.PieceRef,
      line.PieceDate,
      line.EcritureLib,
      workbookAmount(line.Debit),
      workbookAmount(line.Credit),
      line.EcritureLet,
      line.DateLet,
      line.ValidDate,
      line.Montantdevise,
      line.Idevise || 'MAD',
    ].map((value) => (typeof value === 'number' ? value : textOf(value)));
  }
  return rows;
}

/** The part of the workbook library the export uses. */
export interface WorkbookLibrary {
  utils: {
    aoa_to_sheet(rows: unknown[][], options?: { dense?: boolean }): Record<string, unknown>;
    book_new(): unknown;
    book_append_sheet(book: unknown, sheet: unknown, name?: string): unknown;
  };
  write(book: unknown, options: { type: 'array'; bookType: 'xlsx'; compression?: boolean }): ArrayBuffer | Uint8Array;
}

/** The workbook file with its one sheet, as bytes. */
export function buildWorkbookBytes(library: WorkbookLibrary, lines: readonly FecLine[]): Uint8Array {
  const sheet = library.utils.aoa_to_sheet(workbookRows(lines));
  sheet['!cols'] = FEC_WORKBOOK_COLUMNS.map((column) => ({ wch: column.width }));
  const book = library.utils.book_new();
  library.utils.book_append_sheet(book, sheet, FEC_SHEET_NAME);
  const out = library.write(book, { type: 'array', bookType: 'xlsx', compression: true });
  return out instanceof Uint8Array ? out : new Uint8Array(out);
}
