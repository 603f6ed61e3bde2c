/** Request authentication: the operator's sync key, or an identity token of the configured issuer. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { IncomingHttpHeaders } from 'node:http';
import type { TokenSettings } from './config.js';

export type Caller =
  /** Holder of the sync key: the operator's own tools, not limited to any scope. */
  | { kind: 'key' }
  /** A signed-in cloud identity, limited to its own scopes. */
  | { kind: 'token'; uid: string };

export function headerText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[value.length - 1] ?? '';
  return value ?? '';
}

function sameSecret(given: string, expected: string): boolean {
  // Digests have one length, so the comparison time says nothing about either text.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

export class ApiAuth {
  private readonly keySet: ReturnType<typeof createRemoteJWKSet> | null;

  constructor(
    private readonly apiSecret: string,
    private readonly token: TokenSettings | null,
  ) {
    this.keySet = token ? createRemoteJWKSet(new URL(token.jwksUrl)) : null;
  }

  /** Who is calling, or null when neither the key nor a token is valid. */
  async verifyApiAuth(headers: IncomingHttpHeaders): Promise<Caller | null> {
    if (this.keyValid(headers)) return { kind: 'key' };
    return this.tokenCaller(headers);
  }

  /** Whether the request carries the operator's sync key. */
  keyValid(headers: IncomingHttpHeaders): boolean {
    const key = headerText(headers['x-api-key']);
    return this.apiSecret !== '' && key !== '' && sameSecret(key, this.apiSecret);
  }

  /** The cloud identity of the request's token, or null when it carries no valid one. */
  async tokenCaller(headers: IncomingHttpHeaders): Promise<{ kind: 'token'; uid: string } | null> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(headerText(headers.authorization));
    if (!match || !this.keySet || !this.token) return null;
    try {
      const { payload } = await jwtVerify(match[1], this.keySet, {
        issuer: this.token.issuer,
        audience: this.token.audience,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) return null;
      return { kind: 'token', uid: payload.sub };
    } catch {
      return null;
    }
  }
}
