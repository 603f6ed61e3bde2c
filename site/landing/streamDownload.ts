/**
 * The installer received inside the page: one GET read piece by piece, progress
 * reported at most once per throttle interval (and at the exact end), the pieces kept
 * in order and joined into one file only when the whole body has arrived. A refused
 * answer, a broken transfer or a body shorter than its stated length is an error, so
 * the page never hands over part of a file. No DOM: the page shows the progress.
 */
import { ASSUMED_LENGTH, PROGRESS_THROTTLE_MS } from './landingModel';

export type DownloadFailure = 'status' | 'short' | 'network';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    readonly status = 0,
  ) {
    super(failure === 'status' ? `HTTP ${status}` : failure);
  }
}

export interface ProgressReport {
  received: number;
  total: number;
  elapsedMs: number;
}

export interface StreamOptions {
  signal: AbortSignal;
  onProgress: (report: ProgressReport) => void;
  /** Called once the answer has arrived, before its first piece. */
  onStart?: (total: number) => void;
  fetchFn?: typeof fetch;
  now?: () => number;
  throttleMs?: number;
}

export type StreamOutcome =
  | { kind: 'file'; blob: Blob; received: number; total: number }
  /** The browser gave no readable body: the caller lets the browser download the address itself. */
  | { kind: 'direct' };

export const isCancellation = (err: unknown): boolean => err instanceof DOMException && err.name === 'AbortError';

export async function streamDownload(url: string, options: StreamOptions): Promise<StreamOutcome> {
  const { signal, onProgress } = options;
  const fetchFn = options.fetchFn ?? fetch;
  const now = options.now ?? (() => performance.now());
  const throttle = options.throttleMs ?? PROGRESS_THROTTLE_MS;
  const start = now();
  let response: Response;
  try {
    response = await fetchFn(url, { method: 'GET', signal, cache: 'no-store' });
  } catch (err) {
    throw isCancellation(err) ? err : new DownloadError('network');
  }
  if (!response.ok) throw new DownloadError('status', response.status);
  const stated = Number(response.headers.get('Content-Length')) || 0;
  const total = stated > 0 ? stated : ASSUMED_LENGTH;
  options.onStart?.(total);
  if (!response.body || typeof response.body.getReader !== 'function') return { kind: 'direct' };

  const reader = response.body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let shown = start;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received += value.byteLength;
      const t = now();
      if (t - shown > throttle || received === total) {
        shown = t;
        onProgress({ received, total, elapsedMs: t - start });
      }
    }
  } catch (err) {
    if (signal.aborted) throw signal.reason instanceof DOMException ? signal.reason : new DOMException('Aborted', 'AbortError');
    throw isCancellation(err) ? err : new DownloadError('network');
  }
  if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
  if (stated > 0 && received < stated) throw new DownloadError('short');
  return { kind: 'file', blob: new Blob(pieces, { type: 'application/octet-stream' }), received, total };
}
