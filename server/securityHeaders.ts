/**
 * Security headers on every answer of a server: those an answer does not set itself
 * are added. HSTS goes only on answers over HTTPS (as the client saw it, through a
 * trusted proxy): over plain HTTP it means nothing, and it must not linger on a
 * local address.
 */
import type { FastifyInstance } from 'fastify';

/** The headers of answers that are data, not pages: nothing in them may run or be framed. */
export const API_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

export const HSTS = 'max-age=31536000; includeSubDomains';
const HSTS_HEADER = 'strict-transport-security';

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== HSTS_HEADER && !reply.hasHeader(name)) reply.header(name, value);
    }
    if (request.protocol !== 'https') reply.removeHeader(HSTS_HEADER);
    else if (!reply.hasHeader(HSTS_HEADER)) reply.header(HSTS_HEADER, headers['Strict-Transport-Security'] ?? HSTS);
    return payload;
  });
}
