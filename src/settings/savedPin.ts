/**
 * The owner PIN typed once so that drive merges can open encrypted files
 * unattended. It is kept only in protected storage: the desktop host's
 * credential store, or in a browser sealed with `protectText` (whose key never
 * leaves the browser's object store). It never sits in a settings record.
 */
import { getDesktopAPI, type DesktopBridge } from '../../desktop/desktopApi';
import { protectText, revealText } from '../security';

export const SAVED_PIN_SECRET = 'tavrino_gdrive_saved_pin';
/** Web-storage key of the sealed copy, where no desktop host keeps it. */
export const SAVED_PIN_SEALED_KEY = 'tavrino_gdrive_saved_pin_sealed';

export interface SavedPinStore {
  read(): Promise<string>;
  write(pin: string): Promise<void>;
}

type Settings = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function hostSecrets(api: DesktopBridge | undefined) {
  return api && typeof api.setProtectedSecret === 'function' && typeof api.getProtectedSecret === 'function' ? api : null;
}

export function createSavedPinStore(settings: () => Settings | null, bridge: () => DesktopBridge | undefined = getDesktopAPI): SavedPinStore {
  return {
    async read() {
      const host = hostSecrets(bridge());
      if (host) return String((await host.getProtectedSecret!(SAVED_PIN_SECRET)) ?? '');
      const sealed = settings()?.getItem(SAVED_PIN_SEALED_KEY);
      if (!sealed) return '';
      try {
        return await revealText(sealed);
      } catch (error) {
        console.warn('⚠️ [BACKUP] The saved PIN could not be opened:', (error as Error)?.message ?? error);
        return '';
      }
    },
    async write(pin) {
      const host = hostSecrets(bridge());
      if (host) {
        if (pin) await host.setProtectedSecret!({ name: SAVED_PIN_SECRET, value: pin });
        else await host.deleteProtectedSecret?.(SAVED_PIN_SECRET);
        return;
      }
      const store = settings();
      if (!store) return;
      if (pin) store.setItem(SAVED_PIN_SEALED_KEY, await protectText(pin));
      else store.removeItem(SAVED_PIN_SEALED_KEY);
    },
  };
}
