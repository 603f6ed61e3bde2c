/** Checks of the visitor and staff text that becomes a lead. */
import { z } from 'zod';
import type { LeadInput } from './siteStore.js';
import { SITE_TEXTS } from './texts.js';
import { isEmailAddress, isPhone, MAX_COMPANY } from './contactRules.js';

export { isEmailAddress, isPhone, MAX_COMPANY };

export const MAX_CITY = 100;

/** A field sent as text or number; anything else counts as invalid. */
const field = z.union([z.string(), z.number().finite().transform(String)]).optional();

export const leadBody = z.looseObject({
  company_name: field,
  company: field,
  phone: field,
  email: field,
  city: field,
  source: field,
  lang: field,
  website_url_check: z.unknown().optional(),
  form_open_time: z.unknown().optional(),
  client_timestamp: z.unknown().optional(),
});

export type LeadBody = z.infer<typeof leadBody>;

export class InputError extends Error {}

const length = (s: string) => Array.from(s).length;

/** A lead from a request body, checked; `emailRequired` for the landing pages, whose form requires it. */
export function leadFrom(body: LeadBody, emailRequired: boolean, source: string): LeadInput {
  const company = (body.company_name ?? body.company ?? '').trim();
  if (company === '' || length(company) > MAX_COMPANY) throw new InputError(SITE_TEXTS.badCompany);
  const phone = (body.phone ?? '').trim();
  if (!isPhone(phone)) throw new InputError(SITE_TEXTS.badPhone);
  const email = (body.email ?? '').trim();
  if ((email !== '' || emailRequired) && !isEmailAddress(email)) throw new InputError(SITE_TEXTS.badEmail);
  const city = (body.city ?? '').trim();
  if (length(city) > MAX_CITY) throw new InputError(SITE_TEXTS.badCity);
  const lang = (body.lang ?? '').trim().toLowerCase();
  return {
    company_name: company,
    city,
    phone,
    email,
    source: (body.source ?? '').trim().slice(0, 64) || source,
    lang: lang === 'fr' || lang === 'ar' ? lang : '',
  };
}

function timeOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A robot's submission: the hidden trap field filled, or the form sent back too fast. */
export function looksAutomated(body: LeadBody, minFillMs: number): boolean {
  const trap = body.website_url_check;
  if (trap !== undefined && trap !== null && trap !== '') return true;
  const opened = timeOf(body.form_open_time);
  const sent = timeOf(body.client_timestamp);
  return opened > 0 && sent > 0 && sent - opened < minFillMs;
}

/** A lead id given as a whole number or its digits. */
export function leadId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= 0xffffffff ? n : null;
}
