/** What the company card at the top of the menu shows. */
import { resolveAssetUrl } from '../../storage';
import type { Language } from '../../i18n';
import { layoutTextsFor } from './layoutTexts';

export interface CompanyRecord {
  name?: unknown;
  email?: unknown;
  phone?: unknown;
  ice?: unknown;
  [field: string]: unknown;
}

export const EMPTY_COMPANY: CompanyRecord = { name: '', email: '', phone: '', ice: '' };

export interface CompanyIconSources {
  getAssetUrl(kind: string): string | null;
  get(key: string): unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The card's icon: the first displayable image among the watermark, the stored
 * watermark and profile logos, the logo and the stored logo; else the empty text.
 */
export function companyIconFrom(sources: CompanyIconSources): string {
  const steps: Array<() => unknown> = [
    () => sources.getAssetUrl('watermark'),
    () => sources.get('company_watermark_logo'),
    () => sources.get('company_profile_logo'),
    () => sources.getAssetUrl('logo'),
    () => sources.get('company_logo'),
  ];
  for (const step of steps) {
    let url = '';
    try {
      url = resolveAssetUrl(step());
    } catch {
      url = '';
    }
    if (url) return url;
  }
  return '';
}

/** The first two letters, in upper case, of the first non-empty name; else the fallback. */
export function initialsOf(names: unknown[], fallback: string): string {
  for (const name of names) {
    const value = text(name);
    if (value) return value.slice(0, 2).toUpperCase();
  }
  return fallback;
}

export function companyCardLines(company: CompanyRecord, user: { email?: unknown } | null, language: Language): { first: string; second: string } {
  const texts = layoutTextsFor(language);
  const first = text(company.name) || texts.companyFallbackName;
  const ice = text(company.ice);
  const second = text(user?.email) || text(company.email) || (ice ? `ICE: ${ice}` : texts.companyFallbackLine);
  return { first, second };
}
