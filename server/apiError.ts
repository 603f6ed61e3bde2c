/** A refusal answered with a given HTTP status and JSON body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // The Error message comes from the body's error, then its message, then the status: { error:
    // 'Too deep' } reads 'Too deep', and an empty body with 404 reads 'HTTP 404'.
    super(String(body.error ?? body.message ?? `HTTP ${status}`));
  }
}

/**
 * The server tests compare this text literally in the 401 body, so rewording it breaks them.
 */
export const UNAUTHORIZED = 'Unauthorized: Valid authentication token required';
export const MISSING_COLLECTION = 'Missing collection parameter';
export const INVALID_JSON = 'Invalid JSON payload';
export const UNKNOWN_ACTION = 'Action non reconnue';
export const ORIGIN_REFUSED = 'Origin not allowed by CORS policy';
export const SCOPE_REFUSED = 'Forbidden: this user_id belongs to another account';
export const IDENTIFIER_TOO_LONG = 'Identifier too long';
export const PAYLOAD_TOO_LARGE = 'Payload too large';
export const MALFORMED_IDENTIFIER = 'Identifier is not well-formed Unicode';
export const TOO_DEEP = 'JSON nested too deeply';
export const TOO_MANY_ITEMS = 'Too many items in one save';
