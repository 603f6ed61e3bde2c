/**
 * The system share sheet: the mobile shell's own when the application runs
 * inside one, else the browser's. It resolves with the way that served, or
 * with the fallback flag so the caller keeps its dialog open.
 */
import { isNativePlatform } from '../../business';

export const DEFAULT_SHEET_TITLE = 'مشاركة المستند عبر...';

export interface MobileShareRequest {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/**
 * Either failure asks the caller to fall back; `cancelled` is set only when the user dismissed the
 * browser's sheet.
 */
export type MobileShareResult = { success: true; via: 'native' | 'web' } | { success: false; fallback: true; cancelled?: boolean };

interface ShellSharePlugin {
  canShare?: () => Promise<{ value?: boolean }>;
  share: (options: { title: string; text: string; url?: string; dialogTitle: string }) => Promise<unknown>;
}

/**
 * Null outside the native platform or when the plugin has no `share` function, which sends the
 * caller on to the browser's sheet.
 */
function shellShare(): ShellSharePlugin | null {
  if (!isNativePlatform()) return null;
  const plugins = (globalThis as { Capacitor?: { Plugins?: { Share?: ShellSharePlugin } } }).Capacitor?.Plugins;
  return plugins?.Share && typeof plugins.Share.share === 'function' ? plugins.Share : null;
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export const mobileShareService = {
  async share(request: MobileShareRequest): Promise<MobileShareResult> {
    // An empty title is replaced, whereas an empty text is kept as it is.
    const title = request.title || 'Tavrino Pro';
    const text = request.text ?? '';
    const dialogTitle = request.dialogTitle || DEFAULT_SHEET_TITLE;
    const shell = shellShare();
    if (shell) {
      try {
        // A plugin without `canShare` is taken as able to share, and only an explicit false
        // refuses: an answer of `{}` still opens the sheet.
        const can = typeof shell.canShare === 'function' ? await shell.canShare() : { value: true };
        if (can?.value !== false) {
          await shell.share({ title, text, ...(request.url ? { url: request.url } : {}), dialogTitle });
          return { success: true, via: 'native' };
        }
      } catch (error) {
        // Nothing is returned here, so a failed shell sheet is followed by an attempt with the
        // browser's.
        console.error('[mobileShareService] share sheet of the shell failed:', error);
      }
    }
    const host = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
    if (host && typeof host.share === 'function') {
      try {
        // The `url` key is left out altogether when empty, rather than passed as an empty string.
        await host.share({ title, text, ...(request.url ? { url: request.url } : {}) });
        return { success: true, via: 'web' };
      } catch (error) {
        // A cancel is an ordinary choice, so it is returned without being logged.
        if (isCancel(error)) return { success: false, fallback: true, cancelled: true };
        console.error('[mobileShareService] share of the browser failed:', error);
      }
    }
    // Reached when no sheet was available or when the last one tried failed.
    return { success: false, fallback: true };
  },
};
