/**
 * The one store of the cloud AI key. The key is a secret of this device: it is
 * sealed with `protectText` and kept in web storage outside every workspace
 * scope, so it never reaches the workspace store, exports, backups, snapshots
 * or the sync server, and it is never logged. Older builds kept it in the
 * clear, in the workspace store ("gemini_api_key") and in web storage
 * ("tavrino_gemini_api_key"): the first read seals that copy here and removes
 * the clear ones.
 */
import { protectText, revealText } from '../security';
import { getWebStorage, storageService } from '../storage';

export const AI_KEY_STORE_KEY = 'gemini_api_key';
export const AI_KEY_WEB_STORAGE_KEY = 'tavrino_gemini_api_key';
export const AI_KEY_SEALED_STORAGE_KEY = 'tavrino_gemini_api_key_sealed';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readWorkspaceCopy(): string {
  try {
    return text(storageService.get<unknown>(AI_KEY_STORE_KEY, ''));
  } catch {
    return '';
  }
}

function removeClearCopies(storage: Storage | null): void {
  try {
    if (storageService.get<unknown>(AI_KEY_STORE_KEY, null) !== null) storageService.remove(AI_KEY_STORE_KEY);
  } catch {
    // the workspace store is not open: its copy is removed when it is
  }
  storage?.removeItem(AI_KEY_WEB_STORAGE_KEY);
}

/** The stored key, trimmed; "" when there is none or it cannot be read. */
export async function readGeminiApiKey(): Promise<string> {
  let storage: Storage | null = null;
  try {
    storage = getWebStorage();
    const sealed = storage?.getItem(AI_KEY_SEALED_STORAGE_KEY) ?? '';
    const legacy = readWorkspaceCopy() || text(storage?.getItem(AI_KEY_WEB_STORAGE_KEY));
    if (sealed) {
      if (legacy) removeClearCopies(storage);
      return text(await revealText(sealed));
    }
    if (!legacy) return '';
    if (storage) {
      storage.setItem(AI_KEY_SEALED_STORAGE_KEY, await protectText(legacy));
      removeClearCopies(storage);
      console.log('🔐 [AI] the AI key of an older version is now kept sealed on this device');
    }
    return legacy;
  } catch (error) {
    console.warn('⚠️ [AI] the AI key could not be read:', (error as Error)?.name ?? 'error');
    return '';
  }
}

/** Keeps the key sealed on this device (an empty key removes it); false when it could not be written. */
export async function saveGeminiApiKey(key: unknown): Promise<boolean> {
  try {
    const storage = getWebStorage();
    if (!storage) return false;
    const clean = text(key);
    if (clean) storage.setItem(AI_KEY_SEALED_STORAGE_KEY, await protectText(clean));
    else storage.removeItem(AI_KEY_SEALED_STORAGE_KEY);
    removeClearCopies(storage);
    return true;
  } catch {
    console.error('❌ [AI] the AI key could not be stored');
    return false;
  }
}
