/**
 * The AI service's HTTP call. Inside the desktop host the request goes through
 * the host's relay (no browser limits, the host applies the time-out); in the
 * browser it is sent directly with its own time-out. The relay is handed only
 * addresses of the configured AI service (see `isGeminiServiceUrl`).
 */
import { getDesktopAPI } from '../../desktop';
import { isGeminiServiceUrl } from './geminiEndpoint';

export interface GeminiHttpOptions {
  method?: string;
  headers?: Record<string, string>;
  /** An object (sent as JSON) or a ready text. */
  body?: unknown;
  timeoutMs?: number;
}

export const GEMINI_DEFAULT_TIMEOUT_MS = 25000;
export const GEMINI_MIN_TIMEOUT_MS = 2000;
export const GEMINI_TIMEOUT_STATUS = 408;
export const GEMINI_TIMEOUT_MESSAGE = 'انتهت المهلة الزمنية للاتصال بـ Google Gemini (Timeout). يرجى التحقق من اتصال الإنترنت.';
/** Status of a request refused before it left: the address is not the AI service's. */
export const GEMINI_REFUSED_STATUS = 0;
export const GEMINI_REFUSED_URL_MESSAGE = "Adresse refusée : le relais n'accepte que le service Gemini configuré.";

/** A failed AI call: the HTTP status (408 for a time-out) and the parsed error body. */
export class GeminiHttpError extends Error {
  readonly status: number;
  readonly errorData: unknown;

  constructor(message: string, status: number, errorData: unknown) {
    super(message);
    this.name = 'GeminiHttpError';
    this.status = status;
    this.errorData = errorData;
  }
}

function errorMessageOf(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const error = (data as { error?: unknown }).error;
  if (!error || typeof error !== 'object') return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : undefined;
}

function isAbort(error: unknown): boolean {
  // DOMException is not an Error instance on every host: read its fields.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; message?: unknown };
  if (fields.name === 'AbortError') return true;
  const message = typeof fields.message === 'string' ? fields.message : typeof error === 'string' ? error : '';
  return message.toLowerCase().includes('aborted');
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

export async function geminiHttpRequest<T = unknown>(url: string, options: GeminiHttpOptions = {}): Promise<T> {
  const method = options.method ?? 'POST';
  const headers = options.headers;
  const body = options.body;
  const timeoutMs = options.timeoutMs ?? GEMINI_DEFAULT_TIMEOUT_MS;

  const api = getDesktopAPI();
  if (api && typeof api.geminiRequest === 'function') {
    if (!isGeminiServiceUrl(url)) throw new GeminiHttpError(GEMINI_REFUSED_URL_MESSAGE, GEMINI_REFUSED_STATUS, undefined);
    const answer = await api.geminiRequest({ url, method, headers, body, timeoutMs });
    if (answer?.ok) return answer.data as T;
    const status = typeof answer?.status === 'number' ? answer.status : 0;
    const message = errorMessageOf(answer?.data) || answer?.error || `Erreur HTTP ${status}`;
    throw new GeminiHttpError(message, status, answer?.data);
  }

  const limit = Math.max(GEMINI_MIN_TIMEOUT_MS, typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) ? timeoutMs : GEMINI_DEFAULT_TIMEOUT_MS);
  const callerHeaders = headers ?? {};
  const sentHeaders: Record<string, string> = hasHeader(callerHeaders, 'Content-Type')
    ? { ...callerHeaders }
    : { 'Content-Type': 'application/json', ...callerHeaders };
  const upper = method.toUpperCase();
  const init: RequestInit = { method, headers: sentHeaders };
  if (body !== undefined && body !== null && upper !== 'GET' && upper !== 'HEAD') {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
  }

  const controller = new AbortController();
  init.signal = controller.signal;
  const timer = setTimeout(() => controller.abort(), limit);
  try {
    const response = await fetch(url, init);
    if (response.ok) return (await response.json()) as T;
    let errorData: unknown = {};
    try {
      errorData = await response.json();
    } catch {
      errorData = {};
    }
    throw new GeminiHttpError(errorMessageOf(errorData) || `Erreur HTTP ${response.status}`, response.status, errorData);
  } catch (error) {
    if (error instanceof GeminiHttpError) throw error;
    if (isAbort(error)) throw new GeminiHttpError(GEMINI_TIMEOUT_MESSAGE, GEMINI_TIMEOUT_STATUS, undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
