/**
 * What a page builder reads besides the document: the company, the clients,
 * the images and, for a credit note, the other documents. A screen hands in
 * what it holds; whatever it leaves out is read from the settings and the
 * local store, so a builder called with the document alone still prints the
 * firm's own identity.
 */
import { CLIENTS_COLLECTION, type ClientRecord } from '../../partners';
import { readCompany, readCompanyImages, type CompanyRecord } from '../../settings';
import { collection, profileAssetService, resolveAssetUrl } from '../../storage';
import { INVOICES_COLLECTION, type SalesDocument } from '../salesDocument';

export type PageLanguage = 'fr' | 'ar';

/** The images a screen shows now: the last ones announced by an asset update, or taken from the opened document. */
export interface CurrentImages {
  logo?: string | null;
  stamp?: string | null;
  watermark?: string | null;
  /** 0 to 100. */
  watermarkOpacity?: number | null;
}

export interface PageContext {
  company?: CompanyRecord | null;
  clients?: readonly Partial<ClientRecord>[] | null;
  images?: CurrentImages | null;
  /** The stored "company_stamp_scale"; read from the settings when absent. */
  stampScale?: number | null;
  /** The interface language; only the invoice page reads it. */
  language?: PageLanguage;
  /** The screen's documents, where a credit note finds its invoice. */
  documents?: readonly SalesDocument[] | null;
}

/** Everything a page needs, resolved: images are displayable sources or "". */
export interface ResolvedPageContext {
  company: CompanyRecord;
  clients: readonly Partial<ClientRecord>[];
  logo: string;
  stamp: string;
  currentWatermark: string;
  currentWatermarkOpacity: number;
  stampScale: number;
  language: PageLanguage;
  documents: readonly SalesDocument[];
}

function storedList<T>(name: string): T[] {
  try {
    return collection<T>(name).local();
  } catch (error) {
    console.error(`❌ [PRINT] "${name}" could not be read for the page`, error);
    return [];
  }
}

function assetOf(kind: 'logo' | 'stamp' | 'watermark'): string {
  try {
    return resolveAssetUrl(profileAssetService.getAssetUrl(kind));
  } catch {
    return '';
  }
}

function finiteOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function resolvePageContext(context: PageContext = {}): ResolvedPageContext {
  const stored = readCompanyImages();
  const current = context.images ?? {};
  // The screen's image first, then the profile service's, then the stored value.
  const chain = (kind: 'logo' | 'stamp' | 'watermark', storedValue: string) => resolveAssetUrl(current[kind]) || assetOf(kind) || resolveAssetUrl(storedValue);
  const scale = finiteOr(context.stampScale, stored.stampScale);
  return {
    company: context.company ?? readCompany(),
    clients: context.clients ?? storedList<ClientRecord>(CLIENTS_COLLECTION),
    logo: chain('logo', stored.logo),
    stamp: chain('stamp', stored.stamp),
    currentWatermark: chain('watermark', stored.watermark),
    currentWatermarkOpacity: finiteOr(current.watermarkOpacity, stored.watermarkOpacity),
    // A missing or zero scale would hide the stamp: it counts 100.
    stampScale: scale > 0 ? scale : 100,
    language: context.language === 'ar' ? 'ar' : 'fr',
    documents: context.documents ?? storedList<SalesDocument>(INVOICES_COLLECTION),
  };
}
