/**
 * The accounting export of the open workspace: its chart-of-accounts
 * configuration, the generation of a period's FEC lines from the stored
 * documents, and the three export files. Reads go through the store's
 * synchronous cache and never throw; a generation writes nothing; a file is
 * built whole before it is handed to the page as a download.
 */
import { storageService } from '../storage';
import { defaultFecConfig, FEC_CONFIG_KEY, getVatBilledAccount, mergeFecConfig, type FecConfig } from './fecConfig';
import { buildFec, type FecLine, type FecQuery, type FecResult } from './fecEntries';
import { buildCsvBytes, buildPipeTextBytes, buildWorkbookBytes, FEC_MEDIA_TYPES, fecFileName, type FecFileExtension, type WorkbookLibrary } from './fecFiles';

/**
 * The company record as the store holds it, empty when it is not a record.
 * Read straight from the store, as the settings screen keeps it: the module
 * other folders import for its cash checks must not bring the settings
 * screens' services with it.
 */
function readCompanyRecord(): Record<string, unknown> {
  try {
    const value = storageService.get<unknown>('company', null);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch (error) {
    console.warn('⚠️ [FEC] "company" could not be read:', error);
    return {};
  }
}

export interface FecExportOutcome {
  fileName: string;
  count: number;
}

/** How long the object address of a download stays valid once the link was activated. */
const DOWNLOAD_URL_LIFETIME_MS = 1000;

let workbookLibrary: Promise<WorkbookLibrary> | null = null;

/** The workbook library, loaded on the first workbook export only and kept afterwards. */
function loadWorkbookLibrary(): Promise<WorkbookLibrary> {
  if (!workbookLibrary) {
    workbookLibrary = import('@e965/xlsx').then((module) => module as unknown as WorkbookLibrary);
    // A failed load is tried again on the next export rather than remembered.
    workbookLibrary.catch(() => {
      workbookLibrary = null;
    });
  }
  return workbookLibrary;
}

export class FecExportService {
  // ---- configuration ---------------------------------------------------------------------------

  /** The stored configuration laid over the defaults; the defaults when nothing readable is stored. */
  getConfig(): FecConfig {
    try {
      return mergeFecConfig(storageService.get<unknown>(FEC_CONFIG_KEY, null));
    } catch (error) {
      console.warn('Erreur lors du chargement de la config FEC, utilisation des valeurs par défaut:', error);
      return defaultFecConfig();
    }
  }

  /** Stores the record whole; a failure of the store reaches the caller. */
  saveConfig(config: FecConfig): FecConfig {
    storageService.set(FEC_CONFIG_KEY, config);
    return config;
  }

  /** Stores a fresh copy of the defaults and returns another, so the caller may change its copy freely. */
  resetConfig(): FecConfig {
    storageService.set(FEC_CONFIG_KEY, defaultFecConfig());
    return defaultFecConfig();
  }

  getVatBilledAccount(rate: unknown, config: FecConfig = this.getConfig()) {
    return getVatBilledAccount(rate, config);
  }

  // ---- generation ------------------------------------------------------------------------------

  private readList(key: string): unknown {
    try {
      const value = storageService.get<unknown>(key, null);
      if (value !== null && value !== undefined && !Array.isArray(value)) console.warn(`⚠️ [FEC] "${key}" is not a list; it is read as empty`);
      return value;
    } catch (error) {
      console.warn(`⚠️ [FEC] "${key}" could not be read; it is read as empty:`, error);
      return [];
    }
  }

  /** The period's lines, summary and findings; throws a `FecError` for a period that does not read. */
  generateFec(query: FecQuery = {}): FecResult {
    return buildFec(
      {
        config: this.getConfig(),
        invoices: this.readList('invoices'),
        clients: this.readList('clients'),
        suppliers: this.readList('suppliers'),
        charges: this.readList('other_charges'),
        purchases: this.readList('purchases'),
        company: readCompanyRecord(),
      },
      query,
    );
  }

  // ---- files -----------------------------------------------------------------------------------

  /** The file name of an export, with the company's ICE as stored now. */
  generateFecFileName(extension: FecFileExtension = 'txt', date?: unknown): string {
    return fecFileName(readCompanyRecord().ice, extension, date);
  }

  exportToDgiPipeTxt(lines: readonly FecLine[], date?: unknown): FecExportOutcome {
    const bytes = buildPipeTextBytes(lines);
    const fileName = this.generateFecFileName('txt', date);
    this._downloadBlob(new Blob([bytes as BlobPart], { type: FEC_MEDIA_TYPES.txt }), fileName);
    return { fileName, count: lines.length };
  }

  exportToCsv(lines: readonly FecLine[], date?: unknown): FecExportOutcome {
    const bytes = buildCsvBytes(lines);
    const fileName = this.generateFecFileName('csv', date);
    this._downloadBlob(new Blob([bytes as BlobPart], { type: FEC_MEDIA_TYPES.csv }), fileName);
    return { fileName, count: lines.length };
  }

  async exportToExcel(lines: readonly FecLine[], date?: unknown): Promise<FecExportOutcome> {
    const library = await loadWorkbookLibrary();
    const bytes = buildWorkbookBytes(library, lines);
    const fileName = this.generateFecFileName('xlsx', date);
    this._downloadBlob(new Blob([bytes as BlobPart], { type: FEC_MEDIA_TYPES.xlsx }), fileName);
    return { fileName, count: lines.length };
  }

  /** Hands finished content to the page as a download under the file name. */
  _downloadBlob(content: Blob, fileName: string): void {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

export const fecExportService = new FecExportService();
