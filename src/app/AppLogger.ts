/**
 * Session journal for support: navigation, errors, HTTP requests, connectivity and
 * web-storage changes made by other windows, each a timed entry in a category. The
 * last 500 entries stay in memory, are saved to web storage every 5000 ms and when
 * the page closes, and make a text report for the console, the clipboard or a file.
 * Credentials are masked before an entry is stored or echoed.
 *
 * Start-up calls `createAppLogger()` once, before anything is drawn; the instance
 * is then `appLogger`, also on the page's global object for the developer console.
 */
import { isSecretStorageKey, LOG_MASK, maskSecrets, maskSecretsInText } from './logMasking';

/**
 * One journal line, held as plain strings so that it goes to web storage and back through JSON
 * unchanged. `data` is already JSON text, or null when the entry carries none.
 */
export interface LogEntry {
  time: string;
  elapsed: string;
  category: string;
  message: string;
  data: string | null;
}

export type LogCategory = 'SYSTEM' | 'NAV' | 'ERROR' | 'NETWORK' | 'STORAGE' | 'ACTION' | 'RENDER';

export const LOGS_STORAGE_KEY = 'appLogger_logs';
export const SESSION_STORAGE_KEY = 'appLogger_sessionId';
export const SAVE_INTERVAL_MS = 5000;
export const STORAGE_VALUE_LIMIT = 100;

/**
 * Typed as a full Record, so a category added to `LogCategory` without a colour here fails to
 * compile.
 */
const CATEGORY_COLORS: Record<LogCategory, string> = {
  SYSTEM: '#00d9ff',
  NAV: '#4ade80',
  ERROR: '#f87171',
  NETWORK: '#fbbf24',
  STORAGE: '#a78bfa',
  ACTION: '#f472b6',
  RENDER: '#60a5fa',
};
const OTHER_COLOR = '#888';

/**
 * The mere reading of `localStorage` can throw when the browser blocks storage, hence the try
 * around a property access. Callers get null both then and where no storage exists.
 */
function webStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** Text form of any value; never throws (a value without a text form gives its type tag). */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * `JSON.stringify` gives undefined for a function or a symbol, which becomes null here. It throws
 * on a circular object or a BigInt; the value then falls back to its plain text, such as "[object
 * Object]".
 */
function toJsonText(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return textOf(value);
  }
}

/**
 * Covers the forms an address takes in `fetch` and the history calls: a Request is read through
 * its `url`, while a string or a URL object is turned to text. A missing address gives an empty
 * string.
 */
function addressOf(target: unknown): string {
  if (target === null || target === undefined) return '';
  if (typeof target === 'object' && typeof (target as { url?: unknown }).url === 'string') return (target as { url: string }).url;
  return textOf(target);
}

/** A stored value cut to its first 100 characters, masked as a whole when its key holds a credential. */
function storageValue(key: string | null, value: string | null): string | undefined {
  if (value === null || value === undefined) return undefined;
  return isSecretStorageKey(key) ? LOG_MASK : value.slice(0, STORAGE_VALUE_LIMIT);
}

/**
 * Creating an instance has page-wide effects: it replaces `fetch` and the two history methods and
 * adds window listeners, and nothing here undoes them. A second instance would wrap the first
 * one's wrappers and record each event twice, so obtain it through `createAppLogger()`.
 */
export class AppLogger {
  logs: LogEntry[] = [];
  readonly maxLogs = 500;
  readonly sessionId: string;
  readonly startTime: Date;

  /**
   * The order matters: `init()` writes entries at once, and each entry reads `startTime` for its
   * elapsed time, while the second entry prints `sessionId`.
   */
  constructor() {
    this.sessionId = this.generateSessionId();
    this.startTime = new Date();
    this.init();
  }

  /**
   * The random part is written in base 36; `substring(2, 11)` drops the leading "0." and keeps up
   * to nine characters.
   */
  generateSessionId(): string {
    return `session_${Date.now()}_${Math.random().toString(36).substring(2, 11)}`;
  }

  /**
   * Accepts any string because `log` does; a category outside the table is echoed in grey.
   */
  getCategoryColor(category: string): string {
    return CATEGORY_COLORS[category as LogCategory] ?? OTHER_COLOR;
  }

  /**
   * Seconds since the logger was created, to two decimals: 1234 ms gives "+1.23s".
   */
  getElapsedTime(): string {
    return `+${((Date.now() - this.startTime.getTime()) / 1000).toFixed(2)}s`;
  }

  init(): void {
    this.log('SYSTEM', '=== SESSION STARTED ===');
    this.log('SYSTEM', `Session ID: ${this.sessionId}`);
    this.log('SYSTEM', `Start Time: ${this.startTime.toISOString()}`);
    this.log('SYSTEM', `URL: ${window.location.href}`);
    this.log('SYSTEM', `User Agent: ${navigator.userAgent}`);
    this.log('SYSTEM', `Screen: ${window.screen?.width}x${window.screen?.height}`);
    this.log('SYSTEM', `Viewport: ${window.innerWidth}x${window.innerHeight}`);
    this.log('SYSTEM', `Online: ${navigator.onLine ? 'true' : 'false'}`);
    this.log('SYSTEM', `Language: ${navigator.language}`);

    this.setupNavigationLogging();
    this.setupErrorLogging();
    this.setupNetworkLogging();
    this.setupStorageLogging();

    // The whole journal is rewritten at each tick. The save on closing covers entries added since
    // the last tick, which would otherwise be lost.
    setInterval(() => this.saveLogs(), SAVE_INTERVAL_MS);
    window.addEventListener('beforeunload', () => this.saveLogs());

    console.log('%c📋 AppLogger actif — tapez appLogger.showLogs() dans la console pour afficher le journal', 'color: #00d9ff; font-weight: bold');
  }

  /**
   * The single way into the journal, used by every listener and wrapper below. Message and data
   * are masked first, and both the stored entry and the console echo are built from the masked
   * forms. Falsy data (0, false, an empty string, null) counts as no data: the entry holds null
   * and nothing extra is echoed.
   */
  log(category: string, message: string, data?: unknown): void {
    const safeMessage = maskSecretsInText(textOf(message));
    const safeData = data ? maskSecrets(data) : undefined;
    const entry: LogEntry = {
      time: new Date().toISOString(),
      elapsed: this.getElapsedTime(),
      category,
      message: safeMessage,
      data: data ? toJsonText(safeData) : null,
    };
    this.logs.push(entry);
    // One entry is added per call, so dropping one is enough to hold the limit: at 501 entries the
    // oldest goes and 500 remain.
    if (this.logs.length > this.maxLogs) this.logs.shift();
    const echo: unknown[] = [`%c[${category}] ${safeMessage}`, `color: ${this.getCategoryColor(category)}`];
    if (safeData !== undefined) echo.push(safeData);
    console.log(...echo);
  }

  logAction(message: string, data?: unknown): void {
    this.log('ACTION', message, data);
  }

  logRender(name: string, data?: unknown): void {
    this.log('RENDER', `Rendered: ${name}`, data);
  }

  /**
   * Listeners cover hash changes and Back/Forward, but `pushState` and `replaceState` raise no
   * event of their own, so these two are wrapped to be seen.
   */
  setupNavigationLogging(): void {
    this.log('NAV', `Initial load: ${window.location.pathname}`);
    window.addEventListener('hashchange', (event) => {
      this.log('NAV', `Hash changed: ${event.oldURL} -> ${event.newURL}`);
    });
    window.addEventListener('popstate', (event) => {
      this.log('NAV', `Back/Forward: ${window.location.pathname}`, event.state);
    });

    const history = window.history;
    const push = history.pushState;
    const replace = history.replaceState;
    // Logged before the real call, so an attempt that throws is recorded too. The state is wrapped
    // in an object, which keeps it in the entry even when it is null; the bare `event.state` above
    // leaves no data in that case. `apply` passes `history` as `this`, which the native method
    // requires.
    history.pushState = (...args: Parameters<History['pushState']>) => {
      this.log('NAV', `pushState: ${addressOf(args[2])}`, { state: args[0] });
      return push.apply(history, args);
    };
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      this.log('NAV', `replaceState: ${addressOf(args[2])}`, { state: args[0] });
      return replace.apply(history, args);
    };

    document.addEventListener('visibilitychange', () => {
      this.log('SYSTEM', `Visibility: ${document.visibilityState}`);
    });
  }

  setupErrorLogging(): void {
    // `event.error` may hold any thrown value, so a stack is taken from real Error objects alone.
    // When it is undefined, JSON leaves the field out.
    window.addEventListener('error', (event: ErrorEvent) => {
      this.log('ERROR', `Uncaught error: ${event.message}`, {
        filename: event.filename,
        line: event.lineno,
        column: event.colno,
        stack: event.error instanceof Error ? event.error.stack : undefined,
      });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason = textOf(event.reason);
      this.log('ERROR', `Unhandled rejection: ${reason}`, { reason });
    });
    // Resource errors don't bubble: catch them on the way down. Errors aimed at
    // the window itself are the listener above's.
    window.addEventListener(
      'error',
      (event: Event) => {
        const target = event.target;
        if (!target || target === window || !(target instanceof Element)) return;
        // Images and scripts carry `src`, stylesheet links carry `href`; an element with neither
        // gives an empty address.
        const address = (target as { src?: unknown }).src || (target as { href?: unknown }).href || '';
        this.log('ERROR', `Resource failed: ${textOf(address)}`, { tagName: target.tagName });
      },
      true,
    );
  }

  /**
   * Replaces `window.fetch` with a version that records start and end and otherwise behaves alike:
   * the same response or the same rejection reaches the caller. Code that kept a reference to
   * `fetch` from before this call is not recorded.
   */
  setupNetworkLogging(): void {
    const original = window.fetch;
    if (typeof original === 'function') {
      window.fetch = async (...args: Parameters<typeof fetch>): Promise<Response> => {
        const address = addressOf(args[0]);
        const started = Date.now();
        this.log('NETWORK', `Fetch start: ${address}`);
        try {
          // Resolves once the headers have arrived, so the duration leaves out reading the body.
          // An HTTP error such as 404 or 500 also resolves and is recorded as complete with its
          // status; a rejection, for instance a lost connection or an aborted request, goes to the
          // catch.
          const response = await original.apply(window, args);
          this.log('NETWORK', `Fetch complete: ${address}`, { status: response.status, duration: `${Date.now() - started}ms` });
          return response;
        } catch (error) {
          const message = error && typeof error === 'object' && 'message' in error ? textOf((error as { message: unknown }).message) : textOf(error);
          this.log('ERROR', `Fetch failed: ${address}`, { error: message, duration: `${Date.now() - started}ms` });
          // Rethrown so that callers handle the failure as they would without the logger.
          throw error;
        }
      };
    }
    window.addEventListener('online', () => this.log('NETWORK', 'Connection restored'));
    window.addEventListener('offline', () => this.log('NETWORK', 'Connection lost'));
  }

  setupStorageLogging(): void {
    // Browsers send this event to the other windows of the same origin, not to the one that made
    // the change. A new key has no old value and a removed key no new one, so that field is left
    // out. After `clear()` in another window the key and both values are null: the message ends in
    // "null" and the data is "{}".
    window.addEventListener('storage', (event: StorageEvent) => {
      const data: { oldValue?: string; newValue?: string } = {};
      const oldValue = storageValue(event.key, event.oldValue);
      const newValue = storageValue(event.key, event.newValue);
      if (oldValue !== undefined) data.oldValue = oldValue;
      if (newValue !== undefined) data.newValue = newValue;
      this.log('STORAGE', `Storage changed: ${event.key}`, data);
    });
  }

  /**
   * Failures such as a full quota go to the console and not to the journal, and never reach the
   * timer or the closing page. Each save replaces what an earlier session stored under the same
   * keys.
   */
  saveLogs(): void {
    try {
      const storage = webStorage();
      if (!storage) throw new Error('web storage unavailable');
      storage.setItem(LOGS_STORAGE_KEY, JSON.stringify(this.logs));
      storage.setItem(SESSION_STORAGE_KEY, this.sessionId);
    } catch (error) {
      console.warn('[AppLogger] saving the journal failed:', error);
    }
  }

  /**
   * Reads whatever the last save left, so the earlier session's entries can be had only until this
   * session first saves. Missing text, broken JSON or a value that is not an array gives an empty
   * list; the entries themselves are not checked.
   */
  loadPreviousLogs(): LogEntry[] {
    try {
      const text = webStorage()?.getItem(LOGS_STORAGE_KEY);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as LogEntry[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Hands out the live array, not a copy: later entries appear in it. `clearLogs` puts a new array
   * in its place, so a reference taken earlier keeps the old entries.
   */
  getLogs(): LogEntry[] {
    return this.logs;
  }

  getLogsAsText(): string {
    const lines = [
      '',
      '=== APP DEBUG LOG ===',
      `Session ID: ${this.sessionId}`,
      `Generated: ${new Date().toISOString()}`,
      `URL: ${maskSecretsInText(window.location.href)}`,
      `User Agent: ${navigator.userAgent}`,
      `Total Entries: ${this.logs.length}`,
      '='.repeat(20),
      '',
    ];
    // One line per entry, with its data on an indented line below when there is some.
    const entries = this.logs.map(
      (entry) => `[${entry.time}] [${entry.elapsed}] [${entry.category}] ${entry.message}${entry.data ? `\n    Data: ${entry.data}` : ''}`,
    );
    return [...lines, ...entries].join('\n');
  }

  showLogs(): void {
    console.log(this.getLogsAsText());
  }

  copyLogs(): void {
    const text = this.getLogsAsText();
    // Starting from a resolved promise turns a missing `navigator.clipboard`, which would throw at
    // once, into a rejection that the fallback handles. The fallback is the second argument of the
    // same `then`, so it does not run for an error in the success handler.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(
        () => {
          console.log('📋 Logs copied to clipboard');
          window.alert('Logs copiés dans le presse-papiers!');
        },
        (error: unknown) => {
          console.error('Failed to copy logs:', error);
          // The older copy command works on the current selection, so the text is put in a
          // temporary field and selected.
          const field = document.createElement('textarea');
          field.value = text;
          document.body.appendChild(field);
          field.select();
          try {
            document.execCommand('copy');
          } catch {
            // The alert below shows either way.
          }
          document.body.removeChild(field);
          window.alert('Logs copiés!');
        },
      );
  }

  downloadLogs(): void {
    const file = new Blob([this.getLogsAsText()], { type: 'text/plain' });
    // The object URL keeps the blob alive until it is revoked, so it is released after the click.
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = `app_log_${this.sessionId}.txt`;
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
    URL.revokeObjectURL(address);
    // Logged after the text was built, so this entry is not in the downloaded file.
    this.log('SYSTEM', 'Logs downloaded');
  }

  /**
   * The closing entry is added after the emptying, so the new journal begins with "Logs cleared".
   * The next save writes the storage key again from that point.
   */
  clearLogs(): void {
    this.logs = [];
    try {
      webStorage()?.removeItem(LOGS_STORAGE_KEY);
    } catch {
      // Storage refused: the journal in memory is cleared all the same.
    }
    this.log('SYSTEM', 'Logs cleared');
  }
}

declare global {
  interface Window {
    /**
     * Optional because it is undefined until `createAppLogger` has run.
     */
    appLogger?: AppLogger;
  }
}

/** The page's one session logger, once start-up has created it. */
export let appLogger: AppLogger | null = null;

/** Creates the session logger (once per page) and publishes it on the page's global object. */
export function createAppLogger(): AppLogger {
  // A repeated call returns the existing instance, which keeps the page's functions from being
  // wrapped twice.
  if (!appLogger) appLogger = new AppLogger();
  window.appLogger = appLogger;
  return appLogger;
}
