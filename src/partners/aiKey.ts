/**
 * The cloud AI key and the model preference list. The key is a secret of
 * this device: it is kept in web storage only, outside the workspace store,
 * so it never reaches the sync server, a backup or an export, and it is never
 * logged. A key that older builds left in the workspace store is still read,
 * and moved out of the store at the next write.
 */
import { getWebStorage, storageService } from '../storage';

export const AI_KEY_STORE_KEY = 'gemini_api_key';
export const AI_KEY_WEB_STORAGE_KEY = 'tavrino_gemini_api_key';

/** Models to try, in order of preference. */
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

/** The API version and model that the model resolution settles on. */
export const geminiModelState: { apiVersion: string; model: string } = { apiVersion: 'v1beta', model: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The stored key, trimmed; empty when there is none or the store cannot be read. */
export function readGeminiApiKey(): string {
  try {
    const fromStore = text(storageService.get<unknown>(AI_KEY_STORE_KEY, ''));
    if (fromStore) return fromStore;
  } catch {
    // fall through to the device copy
  }
  try {
    return text(getWebStorage()?.getItem(AI_KEY_WEB_STORAGE_KEY));
  } catch {
    return '';
  }
}

/** Stores the key on this device; false when it could not be written. */
export function saveGeminiApiKey(key: unknown): boolean {
  try {
    const storage = getWebStorage();
    if (!storage) return false;
    const clean = text(key);
    if (clean) storage.setItem(AI_KEY_WEB_STORAGE_KEY, clean);
    else storage.removeItem(AI_KEY_WEB_STORAGE_KEY);
    if (storageService.get<unknown>(AI_KEY_STORE_KEY, null) !== null) storageService.remove(AI_KEY_STORE_KEY);
    return true;
  } catch {
    console.error('❌ [AI] the key could not be stored');
    return false;
  }
}
