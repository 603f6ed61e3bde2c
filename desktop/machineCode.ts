/**
 * The machine identifier shown by the PIN dialog and sent with recovery
 * requests. Inside the desktop host the host answers it; in the browser it is
 * the machine's device id kept in web storage under "device_id" (shared by all
 * workspaces and by the cloud sync), created once as a random UUID.
 */
import { randomUuid } from '../common/textUtils';
import { getDesktopAPI } from './desktopApi';

export const DEVICE_ID_KEY = 'device_id';

// Used when web storage cannot be read or written, so the value still holds for the page's life.
let memoryDeviceId: string | null = null;

function webStorage(): Storage | null {
  try {
    const store = (globalThis as { localStorage?: Storage }).localStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

/** The device id kept in web storage, created on first use. */
export function getWebMachineCode(): string {
  const store = webStorage();
  try {
    const existing = store?.getItem(DEVICE_ID_KEY);
    if (existing && existing.trim()) return existing;
  } catch {
    // unreadable storage: fall through to the page-life value
  }
  if (!memoryDeviceId) memoryDeviceId = randomUuid();
  try {
    store?.setItem(DEVICE_ID_KEY, memoryDeviceId);
  } catch {
    // storage full or denied: the page-life value still serves
  }
  return memoryDeviceId;
}

/** This machine's stable identifier. */
export async function getMachineCode(): Promise<string> {
  const api = getDesktopAPI();
  if (api && typeof api.getMachineCode === 'function') {
    try {
      const code = await api.getMachineCode();
      if (typeof code === 'string' && code.trim()) return code;
    } catch (error) {
      console.warn('[MachineCode] ⚠️ desktopAPI failed, using the device id:', error);
    }
  }
  return getWebMachineCode();
}
