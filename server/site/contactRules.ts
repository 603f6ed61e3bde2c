/**
 * What a telephone number and an e-mail address must look like to become a lead.
 * No imports: the landing pages check their form with the same rules before sending.
 */

/** Longest company name, in characters. */
export const MAX_COMPANY = 200;
const MAX_PHONE = 40;
const MIN_PHONE_DIGITS = 6;
const MAX_PHONE_DIGITS = 15;

/** One line without spaces or the characters that end an address in a mail header. */
const ADDRESS = /^[^\s@<>()[\]",;:\\]+@[^\s@<>()[\]",;:\\]+\.[^\s@<>()[\]",;:\\.][^\s@<>()[\]",;:\\]*$/u;
const PHONE = /^\+?[0-9 ().-]+$/;

export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && ADDRESS.test(value);
}

export function isPhone(value: string): boolean {
  const digits = value.replace(/\D/g, '').length;
  return value.length <= MAX_PHONE && PHONE.test(value) && digits >= MIN_PHONE_DIGITS && digits <= MAX_PHONE_DIGITS;
}
