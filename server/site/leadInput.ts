/** Checks of the visitor and staff text that becomes a lead. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
  form_token: z.unknown().optional(),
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

/** A form older than this is not taken back: its token was kept, not filled in. */
const MAX_FORM_AGE_MS = 7 * 24 * 3600 * 1000;

/**
 * Tokens handed out with the lead form: the time they were issued, signed with the
 * server's key, so that how long a form took to fill is measured here rather than
 * told by the client.
 */
export class FormTokens {
  private readonly key: Buffer;

  constructor(
    key: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = Buffer.from(key, 'utf8');
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.key).update(payload, 'utf8').digest('base64url');
  }

  issue(): string {
    const payload = `${this.now()}.${randomBytes(9).toString('base64url')}`;
    return `${payload}.${this.mac(payload)}`;
  }

  /** Milliseconds since the token was issued, or null when it is not a usable one of ours. */
  age(token: unknown): number | null {
    if (typeof token !== 'string' || token.length > 200) return null;
    const match = /^(\d{1,15})\.([\w-]{12})\.([\w-]{43})$/.exec(token);
    if (!match) return null;
    const expected = Buffer.from(this.mac(`${match[1]}.${match[2]}`));
    const given = Buffer.from(match[3]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const age = this.now() - Number(match[1]);
    return age >= 0 && age <= MAX_FORM_AGE_MS ? age : null;
  }
}

/** A robot's submission: the hidden trap field filled, no form token of ours, or the form sent back too fast. */
export function looksAutomated(body: LeadBody, minFillMs: number, tokens: FormTokens): boolean {
  const trap = body.website_url_check;
  if (trap !== undefined && trap !== null && trap !== '') return true;
  const age = tokens.age(body.form_token);
  return age === null || age < minFillMs;
}

/** A lead id given as a whole number or its digits. */
export function leadId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= 0xffffffff ? n : null;
}
