/**
 * One typed reader of the company's identity ("company"), its numbering
 * counters ("counters") and its images with their settings, with the
 * defaults the screens rely on. "counters" is written here on this device
 * only; the sync engine carries it to the server with its own merge.
 */
import { enqueueWrite, hybridSyncService, isPlainObject, resolveAssetUrl, storageService } from '../storage';

export const COMPANY_KEY = 'company';
export const COUNTERS_KEY = 'counters';
export const COMPANY_IMAGE_KEYS = {
  logo: 'company_logo',
  stamp: 'company_stamp',
  watermark: 'company_watermark_logo',
  watermarkOpacity: 'company_watermark_opacity',
  stampScale: 'company_stamp_scale',
} as const;

export const DEFAULT_COUNTER = 1;
export const DEFAULT_WATERMARK_OPACITY = 10;
export const DEFAULT_STAMP_SCALE = 100;

export interface CompanyRecord {
  name?: string;
  address?: string;
  phone?: string;
  email?: string;
  rc?: string;
  if?: string;
  taxe_professionnelle?: string;
  /** Older name of `taxe_professionnelle`. */
  tp?: string;
  ice?: string;
  cnss?: string;
  rib?: string;
  tva?: string;
  [field: string]: unknown;
}

export interface Counters {
  /** Next number of an invoice made by converting a delivery note or a quote. */
  invoice: number;
  /** Next number of a delivery note made through the partial dialog. */
  bl: number;
  quote: number;
  invoicePrefix?: string;
  blPrefix?: string;
  avoirPrefix?: string;
  [field: string]: unknown;
}

export interface CompanyImages {
  logo: string;
  stamp: string;
  watermark: string;
  /** 0 to 100. */
  watermarkOpacity: number;
  /** A percentage. */
  stampScale: number;
}

const COUNTER_FIELDS = ['invoice', 'bl', 'quote'] as const;
const PREFIX_FIELDS = ['invoicePrefix', 'blPrefix', 'avoirPrefix'] as const;

function read(key: string): unknown {
  try {
    return storageService.get<unknown>(key, null);
  } catch (error) {
    console.error(`❌ [Settings] "${key}" could not be read:`, error);
    return null;
  }
}

/** The company record; an empty one when none is stored or the stored value is not a record. */
export function readCompany(): CompanyRecord {
  const value = read(COMPANY_KEY);
  if (value === null) return {};
  if (!isPlainObject(value)) {
    console.error('❌ [Settings] "company" is not a record; read as empty');
    return {};
  }
  return { ...value } as CompanyRecord;
}

/** The professional-tax number under either of its names. */
export function companyProfessionalTax(company: CompanyRecord): string {
  const value = company.taxe_professionnelle || company.tp;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A counter as a whole number from 1; anything else is the default, logged when a value was there. */
function counterValue(field: string, value: unknown): number {
  if (value === undefined || value === null || value === '') return DEFAULT_COUNTER;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (Number.isInteger(n) && n >= 1) return n;
  console.error(`❌ [Settings] counter "${field}" is not a whole number from 1 (${JSON.stringify(value)}); ${DEFAULT_COUNTER} is used`);
  return DEFAULT_COUNTER;
}

function normalizeCounters(value: unknown): Counters {
  const source = isPlainObject(value) ? value : {};
  const out: Counters = { ...source, invoice: 0, bl: 0, quote: 0 };
  for (const field of COUNTER_FIELDS) out[field] = counterValue(field, source[field]);
  for (const field of PREFIX_FIELDS) {
    const prefix = source[field];
    if (typeof prefix === 'string' && prefix !== '') out[field] = prefix;
    else delete out[field];
  }
  return out;
}

/** The counters, each 1 when missing or unreadable; prefixes only when set. */
export function readCounters(): Counters {
  const value = read(COUNTERS_KEY);
  if (value !== null && !isPlainObject(value)) console.error('❌ [Settings] "counters" is not a record; defaults are used');
  return normalizeCounters(value);
}

/**
 * Changes the counters on this device, after any earlier change of them.
 * A stored "counters" that is not a record is left as it is and the change
 * refused (false), so that nothing stored is lost.
 */
export function updateCounters(change: (current: Counters) => Partial<Counters>): Promise<boolean> {
  return enqueueWrite(hybridSyncService.scope(), COUNTERS_KEY, () => {
    try {
      const stored = read(COUNTERS_KEY);
      if (stored !== null && !isPlainObject(stored)) {
        console.error('❌ [Settings] "counters" is not a record; it is left as stored and not changed');
        return false;
      }
      const current = normalizeCounters(stored);
      const next = { ...(isPlainObject(stored) ? stored : {}), ...change(current) };
      storageService.set(COUNTERS_KEY, next);
      return true;
    } catch (error) {
      console.error('❌ [Settings] "counters" could not be written:', error);
      return false;
    }
  });
}

function percentage(key: string, fallback: number, { min, max }: { min: number; max: number }): number {
  const value = read(key);
  if (value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || n < min) {
    console.error(`❌ [Settings] "${key}" is not readable (${JSON.stringify(value)}); ${fallback} is used`);
    return fallback;
  }
  return Math.min(n, max);
}

/** The company's images as displayable sources ("" when none) and their opacity and scale. */
export function readCompanyImages(): CompanyImages {
  return {
    logo: resolveAssetUrl(read(COMPANY_IMAGE_KEYS.logo)),
    stamp: resolveAssetUrl(read(COMPANY_IMAGE_KEYS.stamp)),
    watermark: resolveAssetUrl(read(COMPANY_IMAGE_KEYS.watermark)),
    watermarkOpacity: percentage(COMPANY_IMAGE_KEYS.watermarkOpacity, DEFAULT_WATERMARK_OPACITY, { min: 0, max: 100 }),
    // A scale of 0 would make the stamp vanish: it reads as unset.
    stampScale: percentage(COMPANY_IMAGE_KEYS.stampScale, DEFAULT_STAMP_SCALE, { min: Number.MIN_VALUE, max: Number.POSITIVE_INFINITY }),
  };
}

// ---- the company record as the settings screen keeps it -------------------------------

/** Identity fields of the company record, each "" by default (`tp` is the older name of `taxe_professionnelle`). */
export const COMPANY_FIELDS = ['name', 'address', 'phone', 'ice', 'rc', 'if', 'rib', 'tva', 'taxe_professionnelle', 'tp', 'cnss'] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number] | 'email';

export const DEFAULT_PREFIXES = {
  invoicePrefix: 'FACTURE-2026-',
  avoirPrefix: 'AVOIR-2026-',
  quotePrefix: 'DEVIS-2026-',
  blPrefix: 'BL-2026-',
} as const;

/** The counters with the screen's default prefixes where none is set. */
export function readNumberingSettings(): Counters & typeof DEFAULT_PREFIXES {
  const counters = readCounters();
  return { ...DEFAULT_PREFIXES, ...counters } as Counters & typeof DEFAULT_PREFIXES;
}

/** A value a merge may take: a text or number that is not blank. */
function filled(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = filled(value);
    if (text !== null) return text;
  }
  return '';
}

/** The record with every identity field present ("" when missing) and the two professional-tax names filled from each other. */
export function completeCompany(stored: Record<string, unknown>): CompanyRecord {
  const out: CompanyRecord = { ...stored };
  for (const field of COMPANY_FIELDS) out[field] = firstFilled(stored[field]);
  out.taxe_professionnelle = firstFilled(stored.taxe_professionnelle, stored.tp);
  out.tp = firstFilled(stored.tp, stored.taxe_professionnelle);
  return out;
}

/**
 * The record merged from the stored one, the desktop copy and the workspace:
 * each field takes the first non-empty of the three, in that order; each
 * professional-tax name looks at its own name first in every source.
 */
export function mergeCompany(stored: Record<string, unknown>, desktop: Record<string, unknown>, workspace: Record<string, unknown>): CompanyRecord {
  const sources = [stored, desktop, workspace];
  const out: CompanyRecord = { ...stored };
  for (const field of COMPANY_FIELDS) out[field] = firstFilled(...sources.map((source) => source[field]));
  out.tp = firstFilled(...sources.flatMap((source) => [source.tp, source.taxe_professionnelle]));
  out.taxe_professionnelle = firstFilled(...sources.flatMap((source) => [source.taxe_professionnelle, source.tp]));
  const email = firstFilled(...sources.map((source) => source.email));
  if (email) out.email = email;
  return out;
}

/** The workspace fields of a company record, as the workspace index keeps them. */
export function workspaceFieldsOf(company: CompanyRecord, workspace: Record<string, unknown>, logo: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const field of ['name', 'ice', 'phone', 'address', 'rc', 'if', 'cnss', 'rib', 'tva'] as const) fields[field] = firstFilled(company[field]);
  const tp = firstFilled(company.taxe_professionnelle, company.tp);
  fields.tp = tp;
  fields.taxe_professionnelle = tp;
  fields.email = firstFilled(company.email, workspace.email).trim();
  fields.logo = firstFilled(logo, workspace.logo);
  return fields;
}
