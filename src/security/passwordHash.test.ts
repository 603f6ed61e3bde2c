/*
 * Pins the stored text form of password hashes, "pbkdf2-sha256$rounds$salt$hash", and its exchange
 * with the sync server's own hashing functions. Hashes are made by one side and checked by the
 * other, so a change of separator, encoding or parameters on one side alone fails here. Malformed
 * texts go through verifyPassword, which must answer false rather than throw. The first case pays
 * for the default round count; the others pass small counts or fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword as serverHash, verifyPassword as serverVerify } from '../../server/passwords';
import { hashPassword, isPasswordHash, PASSWORD_ITERATIONS, verifyPassword } from './passwordHash';

describe('password hashes', () => {
  it('are made at 600,000 rounds by default with 16 salt bytes and a 32-byte hash, and checked', async () => {
    expect(PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const stored = await hashPassword('Sécret-١٢٣');
    const [kind, rounds, salt, hash] = stored.split('$');
    expect([kind, Number(rounds)]).toEqual(['pbkdf2-sha256', PASSWORD_ITERATIONS]);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash, 'base64')).toHaveLength(32);
    expect(await verifyPassword('Sécret-١٢٣', stored)).toBe(true);
    // The trailing space makes it another password: entries are compared exactly, without
    // trimming.
    expect(await verifyPassword('Sécret-١٢٣ ', stored)).toBe(false);
  });

  it('share their form with the sync server in both directions', async () => {
    const fromClient = await hashPassword('vendeur1', 1000);
    expect(await serverVerify('vendeur1', fromClient)).toBe(true);
    const fromServer = await serverHash('vendeur1', 1000);
    expect(await verifyPassword('vendeur1', fromServer)).toBe(true);
    expect(await verifyPassword('vendeur2', fromServer)).toBe(false);
  });

  it('two hashes of one password differ (random salt)', async () => {
    // Equal inputs and rounds leave the salt as the only source of the difference.
    expect(await hashPassword('x', 10)).not.toBe(await hashPassword('x', 10));
  });

  it.each([
    ['empty', ''],
    ['other scheme', 'sha256$1000$AAAA$AAAA'],
    ['too few parts', 'pbkdf2-sha256$1000$AAAA'],
    ['rounds not a number', 'pbkdf2-sha256$1e3$c2FsdA==$' + 'A'.repeat(44)],
    ['zero rounds', 'pbkdf2-sha256$0$c2FsdA==$' + 'A'.repeat(44)],
    ['absurd rounds', 'pbkdf2-sha256$99999999999$c2FsdA==$' + 'A'.repeat(44)],
    ['short hash', 'pbkdf2-sha256$1000$c2FsdA==$AAAA'],
    ['broken base64', 'pbkdf2-sha256$1000$!!!$' + 'A'.repeat(44)],
    ['a PIN-style hex digest', 'a'.repeat(64)],
  ])('a malformed stored hash never matches (%s)', async (_label, stored) => {
    // An empty entry is tried as well, so that it cannot match an empty stored text.
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('x', stored)).toBe(false);
  });

  it('tells the hash form from other texts', () => {
    // Only the prefix counts here; verifyPassword would still refuse this text, since "b" cannot
    // hold a 32-byte hash.
    expect(isPasswordHash('pbkdf2-sha256$1$a$b')).toBe(true);
    expect(isPasswordHash('secret')).toBe(false);
    expect(isPasswordHash(undefined)).toBe(false);
  });
});
