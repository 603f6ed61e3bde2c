// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { AppLogger, createAppLogger, LOGS_STORAGE_KEY, SESSION_STORAGE_KEY } from './AppLogger';

/**
 * With the clock fixed here, session ids, timestamps and elapsed times can be compared exactly.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
/**
 * Creating a logger replaces these three functions on the window, so the untouched ones are kept
 * to be put back after each test.
 */
const originalPush = window.history.pushState;
const originalReplace = window.history.replaceState;
const originalFetch = window.fetch;

let fetchMock: Mock<typeof fetch>;
let consoleLog: MockInstance<typeof console.log>;
let consoleWarn: MockInstance<typeof console.warn>;

const messages = (logger: AppLogger) => logger.getLogs().map((entry) => entry.message);
const lastEntry = (logger: AppLogger) => logger.getLogs()[logger.getLogs().length - 1];
/**
 * Lets pending promise callbacks run. Timers are faked, so waiting on a timeout would hang; five
 * turns of the microtask queue are enough for the clipboard chains tested below.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // Only timers and `Date` are faked. Promises keep running normally, and a duration follows the
  // fake clock only because it is measured with `Date`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // The journal of an earlier test would otherwise be read back as the previous session.
  localStorage.clear();
  fetchMock = vi.fn<typeof fetch>();
  // The mock has to be in place before a test creates its logger: the logger wraps the fetch it
  // finds, and assigning the mock afterwards would throw that wrapper away.
  window.fetch = fetchMock;
  // The logger echoes its entries to the console, so the spies both silence the output and let
  // tests inspect it.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Each logger leaves a repeating save running. It is cleared while the fake timers are still
  // installed, since that is where it was registered.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These were replaced by plain assignment, which `restoreAllMocks` does not undo.
  window.history.pushState = originalPush;
  window.history.replaceState = originalReplace;
  window.fetch = originalFetch;
  document.body.innerHTML = '';
});

describe('AppLogger: entries and the journal', () => {
  it('opens the session with nine SYSTEM entries, then the initial navigation entry', () => {
    const logger = new AppLogger();
    expect(logger.sessionId).toMatch(/^session_\d+_[a-z0-9]{1,9}$/);
    expect(logger.sessionId.startsWith(`session_${NOW.getTime()}_`)).toBe(true);
    // Nine SYSTEM entries and one NAV entry make up the ten compared. The expected texts read the
    // same browser values as the logger, so they hold whatever the test environment reports.
    expect(logger.getLogs().slice(0, 10).map((e) => `${e.category} ${e.message}`)).toEqual([
      'SYSTEM === SESSION STARTED ===',
      `SYSTEM Session ID: ${logger.sessionId}`,
      `SYSTEM Start Time: ${NOW.toISOString()}`,
      `SYSTEM URL: ${window.location.href}`,
      `SYSTEM User Agent: ${navigator.userAgent}`,
      `SYSTEM Screen: ${screen.width}x${screen.height}`,
      `SYSTEM Viewport: ${window.innerWidth}x${window.innerHeight}`,
      `SYSTEM Online: ${navigator.onLine}`,
      `SYSTEM Language: ${navigator.language}`,
      `NAV Initial load: ${window.location.pathname}`,
    ]);
    expect(logger.getLogs()[0]).toMatchObject({ time: NOW.toISOString(), elapsed: '+0.00s', data: null });
    // 1234 ms is shown as 1.23 s: elapsed time has two decimals.
    vi.advanceTimersByTime(1234);
    logger.log('ACTION', 'later');
    expect(lastEntry(logger).elapsed).toBe('+1.23s');
  });

  it('keeps the last 500 entries, dropping exactly the oldest', () => {
    const logger = new AppLogger();
    logger.clearLogs();
    // Clearing leaves one entry of its own, so 499 more reach the limit of 500 with nothing
    // dropped yet.
    for (let i = 1; i <= 499; i++) logger.log('ACTION', `n${i}`);
    expect(logger.getLogs()).toHaveLength(500);
    expect(logger.getLogs()[0].message).toBe('Logs cleared');
    // This would be entry 501, so the oldest, "Logs cleared", goes and n1 becomes the first.
    logger.log('ACTION', 'n500');
    expect(logger.getLogs()).toHaveLength(500);
    expect(messages(logger).slice(0, 1).concat(messages(logger).slice(-1))).toEqual(['n1', 'n500']);
    expect(logger.getLogsAsText()).toContain('\nTotal Entries: 500\n');
  });

  // Falsy data is stored as null, even 0 and false, whereas an empty object is kept as '{}'. Text
  // is written as JSON too, so it gains quotes.
  it.each([
    [0, null],
    [false, null],
    ['', null],
    [undefined, null],
    [{}, '{}'],
    [{ a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['text', '"text"'],
  ])('stores data %j as %j', (data, stored) => {
    const logger = new AppLogger();
    logger.log('ACTION', 'x', data);
    expect(lastEntry(logger).data).toBe(stored);
    // An entry without data ends at its message; otherwise an indented Data line follows it.
    expect(logger.getLogsAsText().endsWith(stored === null ? '[ACTION] x' : `[ACTION] x\n    Data: ${stored}`)).toBe(true);
  });

  it('never fails on data JSON cannot write, and echoes the entry in its colour', () => {
    const logger = new AppLogger();
    const cyclic: Record<string, unknown> = { id: 1 };
    // An object that contains itself makes plain `JSON.stringify` throw, which would let a logging
    // call break the code that made it.
    cyclic.self = cyclic;
    logger.logAction('Saved', cyclic);
    expect(lastEntry(logger)).toMatchObject({ category: 'ACTION', message: 'Saved', data: '{"id":1,"self":"[Circular]"}' });
    // The console gets the same cleaned copy as the journal, not the original object. An entry
    // without data passes no third argument, as the next check shows.
    expect(consoleLog).toHaveBeenLastCalledWith('%c[ACTION] Saved', 'color: #f472b6', { id: 1, self: '[Circular]' });
    logger.logRender('Dashboard');
    expect(lastEntry(logger)).toMatchObject({ category: 'RENDER', message: 'Rendered: Dashboard', data: null });
    expect(consoleLog).toHaveBeenLastCalledWith('%c[RENDER] Rendered: Dashboard', 'color: #60a5fa');
    // A category without a colour of its own falls back to grey.
    logger.log('CUSTOM', 'other');
    expect(consoleLog).toHaveBeenLastCalledWith('%c[CUSTOM] other', 'color: #888');
  });

  it('clearLogs leaves one entry and the session id in storage', () => {
    const logger = new AppLogger();
    // Saving first puts a journal in storage, so the null below proves that clearing removed it.
    logger.saveLogs();
    logger.clearLogs();
    expect(messages(logger)).toEqual(['Logs cleared']);
    expect(localStorage.getItem(LOGS_STORAGE_KEY)).toBeNull();
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe(logger.sessionId);
  });
});

describe('AppLogger: report', () => {
  it('writes the report line by line; an empty journal ends with the separator and an empty line', () => {
    const logger = new AppLogger();
    // The list is emptied directly because `clearLogs` would leave an entry behind.
    logger.logs = [];
    // The leading empty string makes the report start with a line break.
    const head = ['', '=== APP DEBUG LOG ===', `Session ID: ${logger.sessionId}`, `Generated: ${NOW.toISOString()}`, `URL: ${window.location.href}`, `User Agent: ${navigator.userAgent}`];
    // The closing empty string stands for the blank line after the separator; with no entries it
    // leaves the report ending in a line break.
    expect(logger.getLogsAsText()).toBe([...head, 'Total Entries: 0', '====================', ''].join('\n'));

    logger.log('NAV', 'one', { to: '/app' });
    logger.log('ACTION', 'two');
    expect(logger.getLogsAsText()).toBe(
      [
        ...head,
        'Total Entries: 2',
        '====================',
        '',
        `[${NOW.toISOString()}] [+0.00s] [NAV] one`,
        '    Data: {"to":"/app"}',
        `[${NOW.toISOString()}] [+0.00s] [ACTION] two`,
      ].join('\n'),
    );
    logger.showLogs();
    expect(consoleLog).toHaveBeenLastCalledWith(logger.getLogsAsText());
  });

  it('copies the report to the clipboard, or through a text field when the clipboard refuses', async () => {
    const logger = new AppLogger();
    // jsdom does not implement `alert`, and the messages shown to the user are part of what is
    // checked.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The property is made configurable so that the `finally` block can delete it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The text field exists only while the copy runs, so its content is read during the call.
    // `copied` is declared further down, which works because this function runs only after that
    // declaration.
    const execCommand = vi.fn(() => {
      copied = (document.querySelector('textarea') as HTMLTextAreaElement).value;
      return false;
    });
    let copied = '';
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    try {
      logger.copyLogs();
      // `copyLogs` is not awaited, so its promise callbacks have to run before the result is
      // checked.
      await settle();
      expect(writeText).toHaveBeenCalledWith(logger.getLogsAsText());
      expect(alert).toHaveBeenLastCalledWith('Logs copiés dans le presse-papiers!');

      const refusal = new DOMException('denied', 'NotAllowedError');
      // Only the next call is refused, which sends the second copy through the text field.
      writeText.mockRejectedValueOnce(refusal);
      logger.copyLogs();
      await settle();
      expect(console.error).toHaveBeenCalledWith('Failed to copy logs:', refusal);
      expect(copied).toBe(logger.getLogsAsText());
      expect(document.querySelector('textarea')).toBeNull();
      expect(alert).toHaveBeenLastCalledWith('Logs copiés!');
    } finally {
      // Deleted even when a check fails, so later tests do not find a clipboard or `execCommand`
      // that this one made up.
      delete (navigator as { clipboard?: unknown }).clipboard;
      delete (document as { execCommand?: unknown }).execCommand;
    }
  });

  it('offers the report as "app_log_<session>.txt" and releases the link at once', async () => {
    const logger = new AppLogger();
    let file: Blob | null = null;
    const createObjectURL = vi.fn((blob: Blob) => {
      file = blob;
      return 'blob:report';
    });
    const revokeObjectURL = vi.fn();
    // jsdom has no object URLs, so there is nothing to spy on and the two functions are added
    // outright.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    // A regular function is needed to receive the clicked link as `this`. The link is removed
    // right after the click, so whether it was attached has to be recorded at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: this.isConnected });
    });
    // Taken before the download, which adds a "Logs downloaded" entry of its own that the file
    // must not contain.
    const report = logger.getLogsAsText();
    logger.downloadLogs();
    expect(clicks).toEqual([{ href: 'blob:report', download: `app_log_${logger.sessionId}.txt`, attached: true }]);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:report');
    expect(document.querySelector('a')).toBeNull();
    expect(file!.type).toBe('text/plain');
    expect(await file!.text()).toBe(report);
    expect(lastEntry(logger)).toMatchObject({ category: 'SYSTEM', message: 'Logs downloaded' });
  });
});

describe('AppLogger: saving', () => {
  it('saves every 5000 ms and when the page closes; the previous session stays readable until then', () => {
    const previous = [{ time: 't', elapsed: '+1.00s', category: 'NAV', message: 'old session', data: null }];
    // Stored before the logger exists, as a former visit would have left it; starting a session
    // must neither load these entries nor overwrite them.
    localStorage.setItem(LOGS_STORAGE_KEY, JSON.stringify(previous));
    const logger = new AppLogger();
    expect(logger.getLogs().some((entry) => entry.message === 'old session')).toBe(false);
    // One millisecond before the first save, storage still holds the old session; the next
    // millisecond completes the 5000 and replaces it.
    vi.advanceTimersByTime(4999);
    expect(logger.loadPreviousLogs()).toEqual(previous);
    vi.advanceTimersByTime(1);
    expect(JSON.parse(localStorage.getItem(LOGS_STORAGE_KEY)!)).toEqual(logger.getLogs());
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe(logger.sessionId);

    logger.log('ACTION', 'before closing');
    // No time passes after the new entry, so only the closing event can have saved it.
    window.dispatchEvent(new Event('beforeunload'));
    expect(logger.loadPreviousLogs().at(-1)?.message).toBe('before closing');
  });

  // The three cases are nothing stored, text that is not JSON, and valid JSON that is not a list.
  it.each([null, '{not json', '{"a":1}'])('loadPreviousLogs gives an empty list for %j', (stored) => {
    const logger = new AppLogger();
    if (stored !== null) localStorage.setItem(LOGS_STORAGE_KEY, stored);
    expect(logger.loadPreviousLogs()).toEqual([]);
  });

  it('keeps the entries in memory and warns when storage refuses the save', () => {
    const logger = new AppLogger();
    // The spy is set on the prototype, where `setItem` is defined, and only after the logger has
    // started, so it is the periodic save that fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const count = logger.getLogs().length;
    vi.advanceTimersByTime(5000);
    expect(consoleWarn).toHaveBeenCalledWith(expect.stringContaining('[AppLogger]'), expect.any(DOMException));
    // The count also shows that the failed save adds no entry to the journal; the warning goes to
    // the console alone.
    expect(logger.getLogs()).toHaveLength(count);
  });
});

describe('AppLogger: hooks', () => {
  it('records history operations and still performs them', () => {
    const logger = new AppLogger();
    const result = window.history.pushState({ idx: 1 }, '', '#/app/clients');
    expect(result).toBeUndefined();
    // The replaced function must still change the address, not just record the call.
    expect(window.location.hash).toBe('#/app/clients');
    expect(lastEntry(logger)).toMatchObject({ category: 'NAV', message: 'pushState: #/app/clients', data: '{"state":{"idx":1}}' });
    window.history.replaceState(null, '', '#/app/invoices?token=abc');
    // The token is masked in the journal only; the real address keeps it, or the application would
    // receive a wrong one.
    expect(window.location.hash).toBe('#/app/invoices?token=abc');
    expect(lastEntry(logger)).toMatchObject({ message: 'replaceState: #/app/invoices?token=***', data: '{"state":null}' });

    // `pushState` and `replaceState` do not fire this event, so it is dispatched by hand. Here the
    // state is stored as it is, not wrapped in a `state` field as for the two calls above.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { idx: 0 } }));
    expect(lastEntry(logger)).toMatchObject({ message: `Back/Forward: ${window.location.pathname}`, data: '{"idx":0}' });
    window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: 'http://h/#/a', newURL: 'http://h/#/b' }));
    expect(lastEntry(logger).message).toBe('Hash changed: http://h/#/a -> http://h/#/b');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lastEntry(logger)).toMatchObject({ category: 'SYSTEM', message: `Visibility: ${document.visibilityState}` });
  });

  it('makes one entry per script error, rejection and failed resource', () => {
    const logger = new AppLogger();
    const before = logger.getLogs().length;
    const thrown = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: boom', filename: 'app.js', lineno: 3, colno: 7, error: thrown }));
    // A plain event carrying a `reason` is enough to stand in for a rejected promise.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('late') }));
    const image = document.createElement('img');
    image.src = 'http://h/logo.png';
    // An error event on an element does not bubble, so the window sees it only in the capture
    // phase, and only if the image is in the document.
    document.body.appendChild(image);
    image.dispatchEvent(new Event('error'));
    // Exactly three new entries are expected, so a failure picked up by two handlers would show
    // here.
    const added = logger.getLogs().slice(before);
    expect(added.map((e) => `${e.category} ${e.message}`)).toEqual([
      'ERROR Uncaught error: Uncaught Error: boom',
      'ERROR Unhandled rejection: Error: late',
      'ERROR Resource failed: http://h/logo.png',
    ]);
    expect(JSON.parse(added[0].data!)).toEqual({ filename: 'app.js', line: 3, column: 7, stack: thrown.stack });
    expect(added[1].data).toBe('{"reason":"Error: late"}');
    expect(added[2].data).toBe('{"tagName":"IMG"}');
  });

  it('records requests, passing responses and failures on unchanged', async () => {
    const logger = new AppLogger();
    const notFound = new Response('', { status: 404 });
    // The clock is moved while the request is under way, which makes the recorded duration exactly
    // 42 ms.
    fetchMock.mockImplementationOnce(async () => {
      vi.advanceTimersByTime(42);
      return notFound;
    });
    const init = { method: 'POST', headers: { 'X-Api-Key': 'sync-key' }, body: '{"password":"p"}' };
    // The caller must get the very same response object, and a 404 counts as a completed request,
    // not as a failure.
    await expect(window.fetch('http://h/api.php?action=load', init)).resolves.toBe(notFound);
    expect(fetchMock).toHaveBeenCalledWith('http://h/api.php?action=load', init);

    const failure = new TypeError('Failed to fetch');
    // A rejected request gives an ERROR entry, and the caller still receives the original error.
    // The clock does not move this time, hence 0 ms.
    fetchMock.mockRejectedValueOnce(failure);
    // Passed as a `Request` rather than text, so the address has to be read from the object.
    const request = new Request('http://h/cloud/v1/docs');
    await expect(window.fetch(request)).rejects.toBe(failure);

    const entries = logger.getLogs().filter((e) => e.category === 'NETWORK' || e.category === 'ERROR');
    expect(entries.map((e) => [e.category, e.message, e.data])).toEqual([
      ['NETWORK', 'Fetch start: http://h/api.php?action=load', null],
      ['NETWORK', 'Fetch complete: http://h/api.php?action=load', '{"status":404,"duration":"42ms"}'],
      ['NETWORK', 'Fetch start: http://h/cloud/v1/docs', null],
      ['ERROR', 'Fetch failed: http://h/cloud/v1/docs', '{"error":"Failed to fetch","duration":"0ms"}'],
    ]);
    // Headers and body reach the server unchanged but leave no trace in the journal.
    expect(JSON.stringify(logger.getLogs())).not.toMatch(/sync-key|"p"/);
  });

  it('masks the AI key in a request address, in the journal and on the console', async () => {
    const logger = new AppLogger();
    fetchMock.mockResolvedValueOnce(new Response('{}'));
    await window.fetch('https://ai.example/v1beta/models?key=AIzaSyTopSecret');
    // Gathers the three places an address can end up: the stored entries, the text report and the
    // console calls.
    const journal = JSON.stringify(logger.getLogs()) + logger.getLogsAsText() + JSON.stringify(consoleLog.mock.calls);
    expect(journal).not.toContain('AIzaSyTopSecret');
    expect(messages(logger)).toContain('Fetch complete: https://ai.example/v1beta/models?key=***');
  });

  it('records connectivity changes', () => {
    const logger = new AppLogger();
    // The events alone drive these entries; the browser's own online state does not change here.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(logger.getLogs().slice(-2).map((e) => `${e.category} ${e.message}`)).toEqual(['NETWORK Connection lost', 'NETWORK Connection restored']);
  });

  it('records storage changes of other windows, cut to 100 characters, credentials masked', () => {
    const logger = new AppLogger();
    // Browsers send this event only to the other windows of a site, so a change made by another
    // window is simulated by dispatching it.
    const change = (key: string, oldValue: string | null, newValue: string | null) => {
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue }));
      return lastEntry(logger);
    };
    // The text is 300 characters long with its first 150 alike, so a cut at 100 leaves a single
    // repeated letter on both sides.
    const long = 'a'.repeat(150) + 'b'.repeat(150);
    expect(change('tavrino_ws1_invoices', long, long.toUpperCase())).toMatchObject({
      category: 'STORAGE',
      message: 'Storage changed: tavrino_ws1_invoices',
      data: JSON.stringify({ oldValue: 'a'.repeat(100), newValue: 'A'.repeat(100) }),
    });
    // A side that is null is left out of the data, so a created key shows only its new value and a
    // removed one only its old value.
    expect(change('tavrino_language', null, 'ar').data).toBe('{"newValue":"ar"}');
    expect(change('tavrino_language', 'ar', null).data).toBe('{"oldValue":"ar"}');
    // For these keys the whole value is masked on both sides, whatever it contains.
    for (const key of ['tavrino_gemini_api_key', 'tavrino_admin_registry', 'tavrino_vendor_registry', 'tavrino_pending_recovery_otp', 'tavrino_ws1_admin_credentials', 'tavrino_smtp_config']) {
      expect(change(key, 'old-secret', 'new-secret').data).toBe('{"oldValue":"***","newValue":"***"}');
    }
    // In the workspace list only the `pinHash` field is masked; id and name stay readable. The
    // value is shorter than 100 characters, so the cut plays no part.
    expect(change('tavrino_workspaces_list', null, '[{"id":"w1","name":"Atlas","pinHash":"9f86d081884c7d659a2feaa0c55ad015"}]').data).toBe(
      JSON.stringify({ newValue: '[{"id":"w1","name":"Atlas","pinHash":"***"}]' }),
    );
  });
});

describe('createAppLogger', () => {
  it('creates one logger per page and publishes it as appLogger', async () => {
    const first = createAppLogger();
    expect(window.appLogger).toBe(first);
    // A second call returns the existing logger instead of wrapping the browser functions again.
    expect(createAppLogger()).toBe(first);
    fetchMock.mockResolvedValueOnce(new Response(''));
    await window.fetch('http://h/x');
    expect(messages(first).filter((m) => m === 'Fetch start: http://h/x')).toHaveLength(1);
    // The module's export must be this same object, so code that imports it and code that reads it
    // from the window share one journal.
    const { appLogger } = await import('./AppLogger');
    expect(appLogger).toBe(first);
  });
});
