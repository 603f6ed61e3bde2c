/**
 * The one road to the cloud AI service. Callers hand in a key and a
 * generateContent request; this module finds a model that the key can use
 * (the list of models under "v1beta", then "v1"), walks a fixed preference
 * list when a model is unavailable, and turns the service's refusals into the
 * bilingual texts the screens show. The model found is kept for the life of
 * the page and never stored.
 *
 * The key goes in a request header only, and no message, log line or error
 * that leaves this module carries it: a service that echoes it back is masked.
 */
import { GEMINI_API_VERSIONS, GEMINI_KEY_HEADER, geminiGenerateUrl, geminiModelsUrl } from './geminiEndpoint';
import { GEMINI_DEFAULT_TIMEOUT_MS, GEMINI_MIN_TIMEOUT_MS, GEMINI_TIMEOUT_STATUS, GeminiHttpError, geminiHttpRequest } from './geminiHttpRequest';

/** Models to try by name, best first. */
export const GEMINI_MODEL_PREFERENCES: readonly string[] = [
  'gemini-3.1-flash-lite',
  'gemini-flash-lite-latest',
  'gemini-3.5-flash',
  'gemini-3.8-flash',
  'gemini-3.7-flash',
  'gemini-flash-latest',
  'gemini-3-flash-preview',
  'gemini-2.5-flash',
  'gemini-2.0-flash',
  'gemini-1.5-flash-latest',
  'gemini-1.5-flash',
];
export const GEMINI_DEFAULT_MODEL = GEMINI_MODEL_PREFERENCES[0];
export const GEMINI_MODELS_TIMEOUT_MS = 7000;
export const GEMINI_KEY_TEST_TIMEOUT_MS = 10000;
export const GEMINI_KEY_TEST_PROMPT = "Bonjour, réponds 'OK'.";

export const GEMINI_MESSAGES = {
  keyRequired: 'Clé API Gemini requise.',
  invalidKey: 'مفتاح API غير صالح (Clé API non valide). يرجى التأكد من نسخه بشكل صحيح من Google AI Studio.',
  permissionDenied: 'تم رفض الإذن (Permission refusée). تأكد من تفعيل صلاحيات المفتاح في Google AI Studio.',
  quota: 'تم تجاوز حد الطلبات المسموح به (Quota dépassé). يرجى المحاولة بعد قليل.',
  unreachable: 'تعذر الاتصال بخوادم Google Gemini.',
  enterKey: 'Veuillez saisir une clé API',
  keyTestFailed: 'Erreur lors du test de la clé.',
  deadline: 'Analyse IA trop longue : abandonnée.',
} as const;

/** The model and API version last found to work, shared by every caller. */
export const geminiModelState: { model: string; apiVersion: string } = { model: '', apiVersion: 'v1beta' };

/** Forgets the model found (the key test starts from scratch). */
export function resetGeminiModelCache(): void {
  geminiModelState.model = '';
}

export interface GeminiGenerateOptions {
  timeoutMs?: number;
  model?: string;
  /** Time for the whole search over models and versions (the model list included); none: no overall limit. */
  deadlineMs?: number;
}

export interface GeminiKeyTestResult {
  valid: boolean;
  success: boolean;
  model?: string;
  error?: string;
}

const MASK = '***';

function maskKey<T>(value: T, key: string): T {
  if (!key) return value;
  if (typeof value === 'string') return value.split(key).join(MASK) as T;
  if (Array.isArray(value)) return value.map((item) => maskKey(item, key)) as T;
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) copy[field] = maskKey(item, key);
    return copy as T;
  }
  return value;
}

/** The error as it may leave this module: its message and error body without the key. */
function scrubbed(error: unknown, key: string): unknown {
  if (error instanceof GeminiHttpError) {
    if (!JSON.stringify([error.message, error.errorData ?? null]).includes(key)) return error;
    return new GeminiHttpError(maskKey(error.message, key), error.status, maskKey(error.errorData, key));
  }
  if (error instanceof Error && error.message.includes(key)) error.message = maskKey(error.message, key);
  return error;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A fatal error for a failed generation call, or null when the next candidate should be tried. */
export function classifyGeminiFailure(error: unknown): Error | null {
  const status = statusOf(error);
  const message = messageOf(error);
  const fatal = (text: string) => new GeminiHttpError(text, status ?? 0, (error as { errorData?: unknown }).errorData);
  if (status === 400 && (message.includes('API key not valid') || message.includes('API_KEY_INVALID'))) return fatal(GEMINI_MESSAGES.invalidKey);
  if (status === 403 || message.includes('PERMISSION_DENIED')) return fatal(GEMINI_MESSAGES.permissionDenied);
  if (status === 429 || message.includes('RESOURCE_EXHAUSTED')) return fatal(GEMINI_MESSAGES.quota);
  if (status === GEMINI_TIMEOUT_STATUS || message.includes('Timeout') || message.includes('المهلة الزمنية')) {
    return error instanceof Error ? error : new Error(message);
  }
  return null;
}

function keyHeaders(key: string): Record<string, string> {
  return { [GEMINI_KEY_HEADER]: key };
}

interface ListedModel {
  name: string;
}

function generatingModels(answer: unknown): ListedModel[] {
  const models = (answer as { models?: unknown } | null)?.models;
  if (!Array.isArray(models)) return [];
  return models.filter((model): model is ListedModel => {
    if (!model || typeof model !== 'object') return false;
    const { name, supportedGenerationMethods } = model as { name?: unknown; supportedGenerationMethods?: unknown };
    return typeof name === 'string' && Array.isArray(supportedGenerationMethods) && supportedGenerationMethods.includes('generateContent');
  });
}

const bareName = (name: string) => name.replace(/^models\//, '');

/** The preferred model among those listed: preference order with prefix match, then any "flash", then the first. */
export function chooseGeminiModel(listed: readonly string[]): { model: string; how: 'preferred' | 'flash' | 'fallback' } | null {
  const names = listed.map(bareName);
  if (names.length === 0) return null;
  for (const preferred of GEMINI_MODEL_PREFERENCES) {
    const hit = names.find((name) => name === preferred || name.startsWith(preferred));
    if (hit) return { model: hit, how: 'preferred' };
  }
  const flash = names.find((name) => name.toLowerCase().includes('flash'));
  if (flash) return { model: flash, how: 'flash' };
  return { model: names[0], how: 'fallback' };
}

export async function resolveGeminiModel(apiKey: string, force = false): Promise<string> {
  if (!force && geminiModelState.model) return geminiModelState.model;
  const key = typeof apiKey === 'string' ? apiKey.trim() : '';
  if (!key) return GEMINI_DEFAULT_MODEL;
  for (const version of GEMINI_API_VERSIONS) {
    try {
      const answer = await geminiHttpRequest(geminiModelsUrl(version), { method: 'GET', headers: keyHeaders(key), timeoutMs: GEMINI_MODELS_TIMEOUT_MS });
      const choice = chooseGeminiModel(generatingModels(answer).map((m) => m.name));
      if (!choice) continue;
      geminiModelState.model = choice.model;
      geminiModelState.apiVersion = version;
      const label = choice.how === 'preferred' ? 'Gemini' : choice.how === 'flash' ? 'Flash' : 'fallback';
      const verb = choice.how === 'fallback' ? 'Selected fallback model' : `Selected active ${label} model`;
      console.log(`✨ ${verb} (${version}): ${choice.model}`);
      return choice.model;
    } catch (error) {
      console.warn(`⚠️ [Gemini] model list ${version} unavailable: ${messageOf(scrubbed(error, key))}`);
    }
  }
  geminiModelState.model = GEMINI_DEFAULT_MODEL;
  return GEMINI_DEFAULT_MODEL;
}

function unique(values: readonly string[]): string[] {
  const out: string[] = [];
  for (const value of values) if (value && !out.includes(value)) out.push(value);
  return out;
}

export async function generateGeminiContent<T = unknown>(apiKey: string, requestBody: unknown, options: GeminiGenerateOptions = {}): Promise<T> {
  const key = typeof apiKey === 'string' ? apiKey.trim() : '';
  if (!key) throw new Error(GEMINI_MESSAGES.keyRequired);
  const timeoutMs = options.timeoutMs ?? GEMINI_DEFAULT_TIMEOUT_MS;
  const started = Date.now();
  // Each candidate may take the per-request time-out; together they stop at the deadline, so a caller with a
  // fallback (the local OCR) is not held for every model and version in turn.
  const left = () => (options.deadlineMs === undefined ? Infinity : options.deadlineMs - (Date.now() - started));
  const first = options.model || geminiModelState.model || (await resolveGeminiModel(key));
  const models = unique([first, geminiModelState.model, ...GEMINI_MODEL_PREFERENCES]);
  const versions = unique([geminiModelState.apiVersion || 'v1beta', 'v1']);
  let last: unknown = null;
  for (const model of models) {
    for (const version of versions) {
      const remaining = left();
      if (remaining < GEMINI_MIN_TIMEOUT_MS) {
        console.warn(`⚠️ [Gemini] deadline of ${options.deadlineMs} ms reached; no further candidate is tried.`);
        throw new Error(GEMINI_MESSAGES.deadline);
      }
      try {
        const answer = await geminiHttpRequest<T>(geminiGenerateUrl(version, model), {
          method: 'POST',
          headers: keyHeaders(key),
          body: requestBody,
          timeoutMs: Math.min(timeoutMs, remaining),
        });
        if (answer === null || typeof answer !== 'object') throw new GeminiHttpError(`Erreur HTTP 200`, 200, answer);
        geminiModelState.model = model;
        geminiModelState.apiVersion = version;
        return answer;
      } catch (error) {
        const fatal = classifyGeminiFailure(error);
        if (fatal) throw scrubbed(fatal, key);
        last = scrubbed(error, key);
        console.warn(`Gemini candidate ${version}/${model} unavailable: ${messageOf(last)}. Trying next candidate...`);
      }
    }
  }
  throw last ?? new Error(GEMINI_MESSAGES.unreachable);
}

/** Checks a key with a one-line request; never throws. */
export async function testGeminiApiKey(apiKey: string): Promise<GeminiKeyTestResult> {
  const key = typeof apiKey === 'string' ? apiKey.trim() : '';
  if (!key) return { valid: false, success: false, error: GEMINI_MESSAGES.enterKey };
  try {
    resetGeminiModelCache();
    const discovered = await resolveGeminiModel(key, true);
    await generateGeminiContent(
      key,
      { contents: [{ parts: [{ text: GEMINI_KEY_TEST_PROMPT }] }] },
      { timeoutMs: GEMINI_KEY_TEST_TIMEOUT_MS, model: discovered },
    );
    return { valid: true, success: true, model: geminiModelState.model || discovered || GEMINI_DEFAULT_MODEL };
  } catch (error) {
    return { valid: false, success: false, error: messageOf(error) || GEMINI_MESSAGES.keyTestFailed };
  }
}
