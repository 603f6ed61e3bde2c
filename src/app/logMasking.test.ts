import { describe, expect, it } from 'vitest';
import { isSecretStorageKey, maskSecrets, maskSecretsInText } from './logMasking';

describe('maskSecretsInText', () => {
  it.each([
    ['https://ai.example/v1beta/models/m:generateContent?key=AIzaSECRET', 'https://ai.example/v1beta/models/m:generateContent?key=***'],
    ['https://x.example/a?alt=json&key=AIzaSECRET#top', 'https://x.example/a?alt=json&key=***#top'],
    ['/cb#access_token=tok123&state=s', '/cb#access_token=***&state=s'],
    ['Authorization: Bearer eyJhbGciOi.payload.sig', 'Authorization: Bearer ***'],
    ['X-Api-Key: sync-key-123, Accept: json', 'X-Api-Key: ***, Accept: json'],
    ['{"user":"ali","password":"s3cr\\"et","role":"admin"}', '{"user":"ali","password":"***","role":"admin"}'],
    ['[{"id":"w1","name":"Atlas","pinHash":"ab12', '[{"id":"w1","name":"Atlas","pinHash":"***'],
    ['{"pin":1234,"pass":"x","idToken":"t"}', '{"pin":"***","pass":"***","idToken":"***"}'],
  ])('masks %j', (text, masked) => {
    expect(maskSecretsInText(text)).toBe(masked);
  });

  it.each(['https://x.example/list?monkey=1&page=2', '{"name":"Atlas","key":"invoices","total":12}', 'Hash changed: a -> b'])('keeps %j', (text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });
});

describe('maskSecrets', () => {
  it('masks secret fields at any depth and keeps the rest JSON-ready', () => {
    const state = { usr: { password: 'p', nested: [{ apiKey: 'k', label: 'x?token=abc' }] }, key: 'r4nd0m', idx: 2, when: new Date(0), empty: '', nothing: null };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(maskSecrets({ state, cyclic, headers: { Authorization: 'Bearer t', 'X-Api-Key': 'k' }, n: 10n, f: () => 1 })).toEqual({
      state: { usr: { password: '***', nested: [{ apiKey: '***', label: 'x?token=***' }] }, key: 'r4nd0m', idx: 2, when: '1970-01-01T00:00:00.000Z', empty: '', nothing: null },
      cyclic: { name: 'loop', self: '[Circular]' },
      headers: { Authorization: '***', 'X-Api-Key': '***' },
      n: '10',
    });
  });
});

describe('isSecretStorageKey', () => {
  it.each([
    ['tavrino_gemini_api_key', true],
    ['tavrino_ws1_gemini_api_key', true],
    ['tavrino_admin_registry', true],
    ['tavrino_vendor_registry', true],
    ['tavrino_pending_recovery_otp', true],
    ['tavrino_ws1_admin_credentials', true],
    ['tavrino_ws1_vendors', true],
    ['tavrino_smtp_config', true],
    ['cloud_auth_session', true],
    ['tavrino_ws1_invoices', false],
    ['tavrino_language', false],
    ['appLogger_sessionId', false],
    [null, false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretStorageKey(key)).toBe(secret);
  });
});
