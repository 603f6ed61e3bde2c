/** Requests to the maker's server actions: an HTTP POST with `action` in the query and a JSON body. */
import { makerServerUrl } from './installationSettings';

export interface MakerRequestOptions {
  headers?: Record<string, string>;
  /** Abandons the request after this many milliseconds; none when absent. */
  timeoutMs?: number;
  /** The company the request is made for, sent as `user_id` beside its credential. */
  tenant?: string;
}

export class MakerTimeoutError extends Error {
  constructor(action: string, timeoutMs: number) {
    super(`maker server action ${action} timed out after ${timeoutMs} ms`);
    this.name = 'MakerTimeoutError';
  }
}

export function actionUrl(action: string, tenant?: string): string {
  const base = (globalThis as { location?: Location }).location?.href;
  const url = base ? new URL(makerServerUrl(), base) : new URL(makerServerUrl());
  url.searchParams.set('action', action);
  if (tenant !== undefined) url.searchParams.set('user_id', tenant);
  return url.toString();
}

export interface MakerAnswer {
  ok: boolean;
  status: number;
  /** The answer's JSON record; null when the answer is not a readable JSON record. */
  json: Record<string, unknown> | null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Sends one action and reads its answer. A network failure or the time-out
 * (which covers reading the answer too) fails the call; any HTTP answer is returned.
 */
export async function callMakerAction(action: string, body: unknown, options: MakerRequestOptions = {}): Promise<MakerAnswer> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timedOut = false;
  if (options.timeoutMs !== undefined && controller) {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  }
  try {
    const response = await fetch(actionUrl(action, options.tenant), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(options.headers ?? {}) },
      body: JSON.stringify(body),
      signal: controller?.signal,
    });
    let json: Record<string, unknown> | null = null;
    try {
      json = asRecord(await response.json());
    } catch (error) {
      if (timedOut) throw error;
      json = null;
    }
    return { ok: response.ok, status: response.status, json };
  } catch (error) {
    if (timedOut) throw new MakerTimeoutError(action, options.timeoutMs as number);
    throw error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** Whether the page host says it is online; hosts that cannot tell count as online. */
export function isOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}
