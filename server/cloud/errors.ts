/** Failures of the cloud service as they are answered: an HTTP status and a coded error body. */
import { isUnavailable, UNAVAILABLE } from '../unavailable.js';

/**
 * `code` and `message` reach the client unchanged through failureBody, so the message must be fit
 * for the caller to read. `headers` are not part of that body; the error handler of the service
 * sets them on the reply itself.
 */
export class CloudFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Each helper builds the failure without throwing it, so call sites write `throw fail.denied()`
 * and TypeScript sees that the path ends there. The default codes suit documents; file and account
 * code passes prefixed ones such as "storage/unauthorized".
 */
export const fail = {
  invalid: (message: string, code = 'invalid-argument') => new CloudFailure(400, code, message),
  denied: (message = 'Missing or insufficient permissions.', code = 'permission-denied') => new CloudFailure(403, code, message),
  unauthenticated: (message = 'The request does not have a valid ID token.', code = 'unauthenticated') => new CloudFailure(401, code, message),
  notFound: (message: string, code = 'not-found') => new CloudFailure(404, code, message),
  tooLarge: (message: string, code = 'invalid-argument') => new CloudFailure(413, code, message),
};

/** The coded body of any failure; unexpected ones are answered as "internal" without their details. */
export function failureBody(err: unknown, area: 'documents' | 'auth' | 'storage'): { status: number; body: { error: { code: string; message: string } } } {
  if (err instanceof CloudFailure) return { status: err.status, body: { error: { code: err.code, message: err.message } } };
  if (isUnavailable(err)) {
    // One outage is worded per area: a lost database gives "unavailable" for documents but
    // "storage/retry-limit-exceeded" for files, always with status 503.
    const code = area === 'auth' ? 'auth/network-request-failed' : area === 'storage' ? 'storage/retry-limit-exceeded' : 'unavailable';
    return { status: 503, body: { error: { code, message: UNAVAILABLE } } };
  }
  const code = area === 'auth' ? 'auth/internal-error' : area === 'storage' ? 'storage/unknown' : 'internal';
  return { status: 500, body: { error: { code, message: 'The service failed to complete the request.' } } };
}
