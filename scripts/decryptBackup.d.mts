/**
 * Types decryptBackup.mjs for TypeScript callers, who must narrow the unknown payload.
 */
export declare const DEFAULT_PIN_SALT: string;
export declare function ownerPinHash(pin: string, salt?: string): string;
export declare function decryptEnvelope(envelope: unknown, pin: string, salt?: string): unknown;
