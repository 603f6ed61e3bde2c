/**
 * Security headers on every answer of a server, set when the request arrives so that
 * a handler may still replace one (a page's own content policy). HSTS goes only on
 * answers over HTTPS (as the client saw it, through a trusted proxy): over plain HTTP
 * it means nothing, and it must not linger on a local address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The headers of answers that are data, not pages: nothing in them may run or be framed. */
export const API_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

export const HSTS = 'max-age=31536000; includeSubDomains';
const HSTS_HEADER = 'Strict-Transport-Security';

/** The headers for this request: HSTS added over HTTPS, taken out over HTTP. */
export function headersFor(request: FastifyRequest, headers: Record<string, string>): Record<string, string> {
  const secure = request.protocol === 'https';
  if (secure === HSTS_HEADER in headers) return headers;
  const out = { ...headers };
  if (secure) out[HSTS_HEADER] = HSTS;
  else delete out[HSTS_HEADER];
  return out;
}

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request, headers));
    done();
  });
}
