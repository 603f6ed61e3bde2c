/*
 * Drives the Gemini client against a loopback server whose model lists, refusals and hangs are
 * scripted per test. Tests check three things: the returned value or error, the requests the
 * server recorded, and the model and version left in geminiModelState. That state and the server
 * outlive a single test, so both are reset before each one. Expected call sequences follow from
 * the candidate order: the known model first, then the preference list, with each model tried
 * under both API versions before the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generating, LOOPBACK_KEY, startGeminiLoopback, type GeminiLoopback, type ListBehaviour } from '../testing/geminiLoopback';
import {
  GEMINI_MESSAGES,
  GEMINI_MODEL_PREFERENCES,
  chooseGeminiModel,
  generateGeminiContent,
  geminiModelState,
  resetGeminiModelCache,
  resolveGeminiModel,
  testGeminiApiKey,
} from './geminiClient';
import { GEMINI_TIMEOUT_MESSAGE } from './geminiHttpRequest';

let ai: GeminiLoopback;
/**
 * Holds the arguments of each console call, so tests can look for an expected log text and also
 * prove that the key is absent from the logs.
 */
const logged: unknown[][] = [];

beforeAll(async () => {
  ai = await startGeminiLoopback();
});
afterAll(() => ai.close());

// resetGeminiModelCache clears the model but not the API version, so the version is put back by
// hand. Otherwise a test that ended on "v1" would change the request order of the next.
beforeEach(() => {
  vi.stubEnv('VITE_GEMINI_API_URL', ai.url);
  ai.reset();
  resetGeminiModelCache();
  geminiModelState.apiVersion = 'v1beta';
  logged.length = 0;
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const ask = { contents: [{ parts: [{ text: 'x' }] }] };

/**
 * Returns the rejection so that a test can check its message, status and errorData together. The
 * final throw sits outside the try; inside it, an unexpected success would be caught and handed
 * back as if it were the failure.
 */
async function failure(promise: Promise<unknown>): Promise<Error & { status?: number; errorData?: unknown }> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('model discovery', () => {
  it('queries only when nothing is cached or when forced, and makes no request for an empty key', async () => {
    // A blank key gives the default model without storing it, which is why the next call still has
    // to ask for the list.
    await expect(resolveGeminiModel('   ')).resolves.toBe('gemini-3.1-flash-lite');
    expect(ai.requests).toHaveLength(0);

    await expect(resolveGeminiModel(LOOPBACK_KEY)).resolves.toBe('gemini-2.5-flash-001');
    expect(geminiModelState).toEqual({ model: 'gemini-2.5-flash-001', apiVersion: 'v1beta' });
    expect(ai.requests.map((r) => r.path)).toEqual(['/v1beta/models']);

    await resolveGeminiModel(LOOPBACK_KEY);
    expect(ai.requests).toHaveLength(1);
    await resolveGeminiModel(LOOPBACK_KEY, true);
    expect(ai.requests).toHaveLength(2);
    expect(logged.flat().join(' ')).toContain('✨ Selected active Gemini model (v1beta): gemini-2.5-flash-001');
  });

  it('passes over a version whose models cannot generate, and falls back to the default when no list helps', async () => {
    // A model that offers only embedContent is filtered out, leaving the v1beta list empty, so the
    // search goes on to v1.
    ai.setList('v1beta', { kind: 'models', models: [{ name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] }] });
    ai.setList('v1', { kind: 'models', models: [generating('gemini-2.0-flash')] });
    await expect(resolveGeminiModel(LOOPBACK_KEY, true)).resolves.toBe('gemini-2.0-flash');
    expect(geminiModelState.apiVersion).toBe('v1');
    expect(ai.requests.map((r) => r.path)).toEqual(['/v1beta/models', '/v1/models']);

    for (const [v1beta, v1] of [
      [
        { kind: 'models', models: [] },
        { kind: 'raw', status: 200, body: '{"models":"none"}' },
      ],
      [
        { kind: 'raw', status: 200, body: 'not json at all' },
        { kind: 'raw', status: 500, body: '{}' },
      ],
      [
        { kind: 'models', models: [null, 7, { name: 3 }, { name: 'models/x' }] },
        { kind: 'raw', status: 200, body: 'null' },
      ],
    ] as [ListBehaviour, ListBehaviour][]) {
      ai.setList('v1beta', v1beta);
      ai.setList('v1', v1);
      // The default fallback sets the model and leaves the version alone. The first half of this
      // test ended on "v1", so without this line the state check below would see "v1".
      geminiModelState.apiVersion = 'v1beta';
      await expect(resolveGeminiModel(LOOPBACK_KEY, true)).resolves.toBe('gemini-3.1-flash-lite');
      expect(geminiModelState).toEqual({ model: 'gemini-3.1-flash-lite', apiVersion: 'v1beta' });
    }
  });

  it.each([
    [['gemini-2.5-flash-preview-05', 'gemini-flash-latest'], 'gemini-flash-latest'],
    [['models/gemini-2.5-flash-preview-05', 'models/gemini-pro'], 'gemini-2.5-flash-preview-05'],
    [['gemini-pro', 'my-FLASH-model'], 'my-FLASH-model'],
    [['gemini-pro', 'gemini-ultra'], 'gemini-pro'],
    [[], null],
  ])('chooses from %j: %s', (listed, expected) => {
    // Preference order beats list order: "gemini-flash-latest" ranks above "gemini-2.5-flash",
    // whose prefix match wins in the second row. With no preferred name, any "flash" in either
    // case is taken, then the first entry; an empty list gives null.
    expect(chooseGeminiModel(listed)?.model ?? null).toBe(expected);
  });
});

describe('generation with fallbacks', () => {
  it('moves past an unknown model to the next one, keeping the version order, and caches the one that answered', async () => {
    // Neither the 404 nor the 500 is fatal, so both models fail under v1beta and v1, four calls in
    // all, and the fifth call answers.
    ai.setModel('gemini-2.5-flash-001', { kind: 'fail', status: 404, message: 'models/gemini-2.5-flash-001 is not found' });
    ai.setModel('gemini-3.1-flash-lite', { kind: 'fail', status: 500, message: 'internal' });
    ai.answerText = 'bonjour';
    const answer = await generateGeminiContent<{ candidates: { content: { parts: { text: string }[] } }[] }>(LOOPBACK_KEY, ask);
    expect(answer.candidates[0].content.parts[0].text).toBe('bonjour');
    expect(ai.generateCalls()).toEqual([
      { version: 'v1beta', model: 'gemini-2.5-flash-001' },
      { version: 'v1', model: 'gemini-2.5-flash-001' },
      { version: 'v1beta', model: 'gemini-3.1-flash-lite' },
      { version: 'v1', model: 'gemini-3.1-flash-lite' },
      { version: 'v1beta', model: 'gemini-flash-lite-latest' },
    ]);
    expect(geminiModelState).toEqual({ model: 'gemini-flash-lite-latest', apiVersion: 'v1beta' });
    // Model list requests carry no body, hence the undefined case; generation calls must pass the
    // caller's request on unchanged.
    expect(ai.requests.every((r) => r.body === undefined || JSON.stringify(r.body) === JSON.stringify(ask))).toBe(true);
    expect(logged.flat().join(' ')).toContain(
      'Gemini candidate v1beta/gemini-2.5-flash-001 unavailable: models/gemini-2.5-flash-001 is not found. Trying next candidate...',
    );
  });

  it.each([
    [{ status: 400, message: 'API key not valid. Please pass a valid API key.' }, GEMINI_MESSAGES.invalidKey],
    [{ status: 400, message: 'bad', reason: 'x' }, null],
    [{ status: 403, message: 'denied' }, GEMINI_MESSAGES.permissionDenied],
    [{ status: 500, message: 'PERMISSION_DENIED on project' }, GEMINI_MESSAGES.permissionDenied],
    [{ status: 429, message: 'slow down' }, GEMINI_MESSAGES.quota],
    [{ status: 503, message: 'RESOURCE_EXHAUSTED' }, GEMINI_MESSAGES.quota],
  ])('a %j refusal %s', async (refusal, fatalText) => {
    // Presetting the model skips discovery, so the refusal comes from the first generation call.
    geminiModelState.model = 'gemini-3.1-flash-lite';
    ai.setModel('gemini-3.1-flash-lite', { kind: 'fail', ...refusal });
    if (fatalText) {
      const error = await failure(generateGeminiContent(LOOPBACK_KEY, ask));
      expect(error.message).toBe(fatalText);
      // The text is replaced by the bilingual one, but the status stays that of the service, even
      // where the message alone decided the case, as with the 500 row.
      expect(error.status).toBe(refusal.status);
      expect(ai.generateCalls()).toHaveLength(1);
    } else {
      await generateGeminiContent(LOOPBACK_KEY, ask);
      // A 400 that does not name the key is not fatal: two versions of the first model fail and
      // the next model answers, making three calls.
      expect(ai.generateCalls()).toHaveLength(3);
    }
  });

  it('ends with the last error when every candidate fails, and asks for a key before any request', async () => {
    ai.setList('v1beta', { kind: 'models', models: [] });
    ai.setList('v1', { kind: 'models', models: [] });
    for (const model of GEMINI_MODEL_PREFERENCES) ai.setModel(model, { kind: 'fail', status: 404, message: `${model} gone` });
    const error = await failure(generateGeminiContent(LOOPBACK_KEY, ask));
    expect(error.message).toBe('gemini-1.5-flash gone');
    // Empty lists resolve to the default model, which is already first in the preferences and is
    // not tried twice: 11 models times 2 versions make 22 calls. The error reported is that of the
    // last preference.
    expect(ai.generateCalls()).toHaveLength(22);

    ai.reset();
    await expect(generateGeminiContent('  ', ask)).rejects.toThrow(GEMINI_MESSAGES.keyRequired);
    expect(ai.requests).toHaveLength(0);
  });

  it('stops at a server that hangs with the 408 time-out, within the time-out', async () => {
    geminiModelState.model = 'gemini-3.1-flash-lite';
    ai.setModel('gemini-3.1-flash-lite', { kind: 'hang' });
    const started = Date.now();
    const error = await failure(generateGeminiContent(LOOPBACK_KEY, ask, { timeoutMs: 100 }));
    // A time-out counts as fatal, so the client does not wait again on the other candidates; one
    // call is made. The 4000 ms bound leaves slack for slow machines around the 100 ms limit.
    expect(error).toMatchObject({ status: 408, message: GEMINI_TIMEOUT_MESSAGE });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(ai.generateCalls()).toHaveLength(1);
  });

  it('keeps the key in its header: out of every address, error, error body and log line, even when the service quotes it', async () => {
    ai.echoKey = true;
    const wrong = 'wrong-key-SECRET-42';
    const invalid = await failure(generateGeminiContent(wrong, ask));
    expect(invalid.message).toBe(GEMINI_MESSAGES.invalidKey);

    geminiModelState.model = 'gemini-3.1-flash-lite';
    // The server now accepts this key, so the calls get past the key check and reach the scripted
    // failures. This covers the ordinary error path, after the fatal one above.
    ai.acceptedKey = wrong;
    ai.setModel('gemini-3.1-flash-lite', { kind: 'fail', status: 500, message: 'boom' });
    for (const model of GEMINI_MODEL_PREFERENCES) if (model !== 'gemini-3.1-flash-lite') ai.setModel(model, { kind: 'fail', status: 404, message: 'gone' });
    const last = await failure(generateGeminiContent(wrong, ask));
    expect(last.message).toBe('gone key=***');

    const quoted = JSON.stringify([invalid.message, invalid.errorData, last.message, last.errorData, logged]);
    expect(quoted).not.toContain(wrong);
    // Finding the mask proves that the key was echoed and replaced; without it, the check above
    // could pass merely because the key never came back.
    expect(quoted).toContain('***');
    expect(ai.requests.length).toBeGreaterThan(2);
    for (const request of ai.requests) {
      expect(request.search).toBe('');
      expect(request.headers['x-goog-api-key']).toBe(wrong);
    }
  });
});

describe('key test', () => {
  it('answers an empty key without a request, a good key with its model, and a refused key with the refusal text', async () => {
    await expect(testGeminiApiKey('')).resolves.toEqual({ valid: false, success: false, error: 'Veuillez saisir une clé API' });
    expect(ai.requests).toHaveLength(0);

    // The key test must forget a cached model and discover one anew, so this name may not appear
    // in the result or the requests.
    geminiModelState.model = 'stale-model';
    await expect(testGeminiApiKey(` ${LOOPBACK_KEY} `)).resolves.toEqual({ valid: true, success: true, model: 'gemini-2.5-flash-001' });
    expect(ai.requests.map((r) => r.path)).toEqual(['/v1beta/models', '/v1beta/models/gemini-2.5-flash-001:generateContent']);
    expect(ai.requests[1].body).toEqual({ contents: [{ parts: [{ text: "Bonjour, réponds 'OK'." }] }] });

    // Refused model lists only lead to the default model; the generation call that follows yields
    // the refusal text, which is returned as a result and not thrown.
    await expect(testGeminiApiKey('not-the-key')).resolves.toEqual({ valid: false, success: false, error: GEMINI_MESSAGES.invalidKey });
  });
});
