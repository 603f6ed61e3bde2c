/*
 * Exercises geminiHttpRequest on both of its routes: the relay of a fake desktop host, and a
 * direct fetch that is first stubbed and then run against a Node server on the loopback address.
 * The route depends on whether an installed host offers geminiRequest, so tests that install a
 * host uninstall it in a finally block, and stubbed globals are undone after each test. Failed
 * calls go through one helper that turns the rejection into a value, so message, status and
 * errorData can be checked on the same error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { GEMINI_REFUSED_URL_MESSAGE, GEMINI_TIMEOUT_MESSAGE, GeminiHttpError, geminiHttpRequest } from './geminiHttpRequest';

/**
 * The relay accepts this address only while the stubbed base names the same host; the direct route
 * does not check the address, so the browser tests need no such stub.
 */
const URL_ = 'https://ai.example.test/v1beta/models/m:generateContent';

/**
 * The cast is not checked at run time: whatever was thrown comes back, so a test that cares about
 * the class must assert it.
 */
async function failure(promise: Promise<unknown>): Promise<GeminiHttpError> {
  try {
    await promise;
  } catch (error) {
    return error as GeminiHttpError;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('expected the call to fail');
}

describe('geminiHttpRequest through the desktop host', () => {
  // geminiBaseUrl reads the setting on every call, so stubbing it here works without importing the
  // module again.
  beforeEach(() => vi.stubEnv('VITE_GEMINI_API_URL', 'https://ai.example.test'));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  // These cases cover a foreign host, another scheme (a different origin), a query, a fragment, an
  // unlisted version, an unlisted operation, credentials and unparsable text. In the dot-segment
  // case the URL parser resolves the path to /admin before the patterns see it.
  it.each([
    'https://elsewhere.example/v1beta/models',
    'http://ai.example.test/v1beta/models',
    'https://ai.example.test/v1beta/models?key=k',
    'https://ai.example.test/v1beta/models/m:generateContent#x',
    'https://ai.example.test/v2/models',
    'https://ai.example.test/v1/models/m:streamGenerateContent',
    'https://ai.example.test/v1/models/../../admin',
    'https://user:pw@ai.example.test/v1/models',
    'not a url',
  ])('refuses %s before it reaches the relay', async (url) => {
    // The handler would answer with success, so a request that slipped past the check would
    // resolve and make the helper throw.
    const host = createFakeDesktopHost({ handlers: { geminiRequest: { ok: true, status: 200, data: {} } } });
    host.install();
    try {
      const error = await failure(geminiHttpRequest(url, { method: 'GET' }));
      expect(error).toMatchObject({ message: GEMINI_REFUSED_URL_MESSAGE, status: 0 });
      expect(host.callsOf('geminiRequest')).toEqual([]);
    } finally {
      host.uninstall();
    }
  });

  it('hands the five values to the host, defaults filled in, and answers its data when ok', async () => {
    const host = createFakeDesktopHost({ handlers: { geminiRequest: { ok: true, status: 200, data: { candidates: [1] } } } });
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    host.install();
    try {
      await expect(geminiHttpRequest(URL_, { body: { contents: [] } })).resolves.toEqual({ candidates: [1] });
      // The outer array lists the calls and the inner one the arguments of a call. The body is
      // still an object and no Content-Type is added, because both steps belong to the direct
      // route only.
      expect(host.callsOf('geminiRequest')).toEqual([[{ url: URL_, method: 'POST', headers: undefined, body: { contents: [] }, timeoutMs: 25000 }]]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      host.uninstall();
    }
  });

  // The message comes from the error body first, then from the host's error text, then from the
  // status, which counts as 0 when absent. In the first row both texts exist and the body wins
  // over 'x'.
  it.each([
    [{ ok: false, status: 400, data: { error: { message: 'API key not valid' } }, error: 'x' }, 'API key not valid', 400],
    [{ ok: false, status: 502, data: { error: {} }, error: 'socket hang up' }, 'socket hang up', 502],
    [{ ok: false, status: 503 }, 'Erreur HTTP 503', 503],
    [{ ok: false }, 'Erreur HTTP 0', 0],
    [null, 'Erreur HTTP 0', 0],
  ])('fails on %j with the right message, status and errorData', async (answer, message, status) => {
    // The cast lets null and incomplete answers past the handler's type.
    const host = createFakeDesktopHost({ handlers: { geminiRequest: answer as never } });
    host.install();
    try {
      const error = await failure(geminiHttpRequest(URL_, { method: 'GET', timeoutMs: 7000 }));
      expect(error).toBeInstanceOf(GeminiHttpError);
      expect(error.message).toBe(message);
      expect(error.status).toBe(status);
      expect(error.errorData).toEqual((answer as { data?: unknown } | null)?.data);
    } finally {
      host.uninstall();
    }
  });

  // An installed host is not enough: geminiRequest must be a function, otherwise the call falls
  // through to fetch.
  it('takes the direct path when the host lacks the relay', async () => {
    const host = createFakeDesktopHost({ without: ['geminiRequest'] });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"ok":1}', { status: 200 })),
    );
    host.install();
    try {
      await expect(geminiHttpRequest(URL_)).resolves.toEqual({ ok: 1 });
    } finally {
      host.uninstall();
    }
  });
});

describe('geminiHttpRequest in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Takes a factory because a Response body can be read only once, and one test makes several
  // calls through the same stub.
  function stubFetch(response: () => Response) {
    const spy = vi.fn(async (_url: string, _init?: RequestInit) => response());
    vi.stubGlobal('fetch', spy);
    return spy;
  }

  it('sends JSON with the caller headers winning, a text body as it is, and no body for GET', async () => {
    const spy = stubFetch(() => new Response('{"a":1}', { status: 200 }));
    await expect(geminiHttpRequest(URL_, { headers: { 'x-goog-api-key': 'k' }, body: { q: 'é' } })).resolves.toEqual({ a: 1 });
    await geminiHttpRequest(URL_, { headers: { 'content-type': 'text/plain' }, body: 'raw text' });
    await geminiHttpRequest(URL_, { method: 'GET', body: { ignored: true } });

    const [first, second, third] = spy.mock.calls.map((c) => c[1] as RequestInit);
    expect(first.method).toBe('POST');
    expect(first.headers).toEqual({ 'Content-Type': 'application/json', 'x-goog-api-key': 'k' });
    expect(first.body).toBe('{"q":"é"}');
    // The header lookup ignores case, so the lower-case name suppresses the JSON default instead
    // of being sent beside it.
    expect(second.headers).toEqual({ 'content-type': 'text/plain' });
    expect(second.body).toBe('raw text');
    expect(third.body).toBeUndefined();
  });

  // The HTML reply fails JSON parsing, which leaves errorData as an empty object and the message
  // built from the status.
  it.each([
    ['{"error":{"message":"models/x is not found"}}', 404, 'models/x is not found', { error: { message: 'models/x is not found' } }],
    ['<html>busy</html>', 503, 'Erreur HTTP 503', {}],
  ])('fails on a %s reply (%i) with message, status and errorData', async (body, status, message, errorData) => {
    stubFetch(() => new Response(body, { status }));
    const error = await failure(geminiHttpRequest(URL_, { body: {} }));
    expect(error).toMatchObject({ message, status, errorData });
  });

  it('abandons the request after max(2000, timeoutMs) with status 408 and clears its timer on success', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            // Mimics real fetch, which rejects when its signal aborts; without this the promise
            // would stay pending and the 408 mapping would not run.
            signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
          }),
      ),
    );
    // The helper attaches its handler before the clock moves, so the rejection is already handled
    // when the abort fires.
    const pending = failure(geminiHttpRequest(URL_, { timeoutMs: 500 }));
    // The requested 500 ms is raised to the 2000 ms minimum: at 1999 the signal is still quiet,
    // and one more millisecond aborts it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ status: 408, message: GEMINI_TIMEOUT_MESSAGE });

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 200 })),
    );
    await geminiHttpRequest(URL_, { timeoutMs: 60000 });
    // A timer left behind by the successful call would still be counted here, as its 60 seconds
    // have not passed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets other network failures through unchanged', async () => {
    // The text must not contain "aborted", which would turn the error into a time-out; toBe then
    // checks that the very same object is rethrown.
    const cause = new TypeError('fetch failed');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(cause)),
    );
    await expect(geminiHttpRequest(URL_)).rejects.toBe(cause);
  });
});

describe('geminiHttpRequest against a real local server', () => {
  let server: Server;
  let base = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ echo: JSON.parse(body || 'null'), type: req.headers['content-type'] }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // base address is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Drops connections that are still open first, since close waits for them to end before it
    // calls back.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('round-trips JSON and turns a real abort into the 408 time-out', async () => {
    await expect(geminiHttpRequest(`${base}/echo`, { body: { n: 1 } })).resolves.toEqual({ echo: { n: 1 }, type: 'application/json' });
    const started = Date.now();
    const error = await failure(geminiHttpRequest(`${base}/hang`, { timeoutMs: 10 }));
    expect(error).toMatchObject({ status: 408, message: GEMINI_TIMEOUT_MESSAGE });
    // The 10 ms request is raised to 2000 ms, so this test really waits about two seconds; 1900
    // leaves slack for timer and clock differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  });
});
