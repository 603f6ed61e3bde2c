/** Vendor password hashes: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { pbkdf2OnWorkers } from './passwordWorkers.js';

export { HashQueueFull } from './passwordWorkers.js';

export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/**
 * Rounds a stored hash may ask for; outside this range it is refused, not computed.
 * Every hash this system makes uses PASSWORD_ITERATIONS (or fewer rounds in tests),
 * so a hash asking for much more was planted to make the server stall.
 */
export const MIN_ITERATIONS = 1_000;
export const MAX_ITERATIONS = 2_000_000;

const pbkdf2Async = (password: string, salt: Buffer, iterations: number) => pbkdf2OnWorkers(password, salt, iterations, HASH_BYTES);

export async function hashPassword(password: string, iterations = PASSWORD_ITERATIONS): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2Async(password, salt, iterations);
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256' || !/^\d+$/.test(parts[1])) return false;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return false;
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  if (salt.length === 0 || expected.length !== HASH_BYTES) return false;
  const actual = await pbkdf2Async(password, salt, iterations);
  return timingSafeEqual(actual, expected);
}

/** Compares a clear password of an older vendor record without leaking where it differs. */
export function sameClearPassword(given: string, stored: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(stored, 'utf8').digest();
  return timingSafeEqual(a, b);
}
