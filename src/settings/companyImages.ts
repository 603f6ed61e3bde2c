/**
 * The company's images on the settings screen: the header banner, the stamp
 * (kept as uploaded and with its white removed) and the company logo that
 * doubles as watermark. Files over 10 MB are refused before they are read; a
 * failed upload leaves the stored image as it was. Each change is announced
 * with "app-assets-updated" (and "company-updated" for the stamp and logo).
 */
import { emitAppEvent, hybridSyncService, profileAssetService, ProfileAssetError, ImageError, resolveAssetUrl, storageService } from '../storage';
import { getCompanyWorkspaces, STAMP_ORIGINAL_KEY, STAMP_THRESHOLD_KEY } from './companyService';
import { removeStampWhite, domStampCanvasHost, type StampCanvasHost } from './stampWhiteRemoval';
import type { SettingsTextKey } from './texts';
import { messageOf } from '../../common/textUtils';

/** 10 MB: the largest file accepted, included. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The threshold slider's pause before the stamp is processed again. */
export const THRESHOLD_DEBOUNCE_MS = 120;

export type ImageResult = { ok: true; value: string; code?: SettingsTextKey } | { ok: false; code: SettingsTextKey; detail?: string };

function read(key: string): unknown {
  try {
    return storageService.get<unknown>(key, null);
  } catch {
    return null;
  }
}

function failure(error: unknown, uploadFailed: SettingsTextKey): ImageResult {
  if (error instanceof ProfileAssetError && error.code === 'unsafe_svg') return { ok: false, code: 'imageUnsafeSvg' };
  if (error instanceof ProfileAssetError && error.code === 'not_svg') return { ok: false, code: 'imageNotImage' };
  if (error instanceof ImageError && (error.code === 'decode' || error.code === 'read')) return { ok: false, code: 'imageNotImage' };
  return { ok: false, code: uploadFailed, detail: messageOf(error) };
}

async function activeId(): Promise<string | null> {
  try {
    return (await getCompanyWorkspaces().getActiveWorkspace())?.id ?? null;
  } catch {
    return null;
  }
}

/** Keeps the processed stamp where every reader finds it: the store, the sync server and the image service's cache. */
async function keepStamp(stamp: string): Promise<void> {
  storageService.set('company_stamp', stamp);
  profileAssetService.profileCache.set('stampUrl', stamp);
  try {
    await hybridSyncService.save('company_stamp', { url: stamp, updatedAt: new Date().toISOString() });
  } catch (error) {
    console.warn('[Settings] ⚠️ stamp sync warning:', messageOf(error));
  }
}

function announceStamp(stamp: string): void {
  const scale = read('company_stamp_scale');
  emitAppEvent('app-assets-updated', { stamp, stampScale: String(scale ?? '') });
  emitAppEvent('company-updated', { stamp });
}

export class CompanyImages {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Callers of the moves made since the last processing, answered with its stamp. */
  private waiting: Array<(stamp: string) => void> = [];

  constructor(private readonly canvasHost: StampCanvasHost = domStampCanvasHost) {}

  // ---- header banner ----------------------------------------------------------------

  async uploadHeader(file: Blob): Promise<ImageResult> {
    if (file.size > MAX_IMAGE_BYTES) return { ok: false, code: 'headerTooLarge' };
    try {
      const value = await profileAssetService.uploadAsset('logo', file);
      emitAppEvent('app-assets-updated', { headerBanner: value, enTete: value });
      return { ok: true, value };
    } catch (error) {
      return failure(error, 'headerUploadFailed');
    }
  }

  async deleteHeader(): Promise<void> {
    storageService.set('company_logo', '');
    await profileAssetService.deleteAsset('logo');
    emitAppEvent('app-assets-updated', { headerBanner: '', enTete: '' });
  }

  // ---- stamp ---------------------------------------------------------------------------

  async uploadStamp(file: Blob): Promise<ImageResult> {
    if (file.size > MAX_IMAGE_BYTES) return { ok: false, code: 'stampTooLarge' };
    let uploaded: string;
    try {
      uploaded = resolveAssetUrl(await profileAssetService.uploadAsset('stamp', file));
    } catch (error) {
      return failure(error, 'stampUploadFailed');
    }
    storageService.set(STAMP_ORIGINAL_KEY, uploaded);
    const level = Number(read(STAMP_THRESHOLD_KEY)) || 0;
    const stamp = level > 0 ? await removeStampWhite(uploaded, level, this.canvasHost) : uploaded;
    await keepStamp(stamp);
    announceStamp(stamp);
    return { ok: true, value: stamp };
  }

  async deleteStamp(): Promise<void> {
    this.cancelPending();
    this.waiting.splice(0).forEach((resolve) => resolve(''));
    storageService.set(STAMP_ORIGINAL_KEY, '');
    storageService.set(STAMP_THRESHOLD_KEY, 0);
    await profileAssetService.deleteAsset('stamp');
    storageService.set('company_stamp', '');
    announceStamp('');
  }

  setStampScale(scale: number): void {
    storageService.set('company_stamp_scale', scale);
    emitAppEvent('app-assets-updated', { stampScale: String(scale) });
  }

  /**
   * Stores the level at once and processes the stamp once the slider has rested
   * for `THRESHOLD_DEBOUNCE_MS`; answers the processed stamp of the last move.
   */
  setWhiteThreshold(level: number): Promise<string> {
    storageService.set(STAMP_THRESHOLD_KEY, level);
    this.cancelPending();
    const result = new Promise<string>((resolve) => this.waiting.push(resolve));
    this.timer = setTimeout(() => {
      this.timer = null;
      const waiting = this.waiting.splice(0);
      void this.processStamp(level).then((stamp) => waiting.forEach((resolve) => resolve(stamp)));
    }, THRESHOLD_DEBOUNCE_MS);
    return result;
  }

  private cancelPending(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async processStamp(level: number): Promise<string> {
    const source = resolveAssetUrl(read(STAMP_ORIGINAL_KEY)) || resolveAssetUrl(read('company_stamp'));
    if (!source) return '';
    const stamp = await removeStampWhite(source, level, this.canvasHost);
    await keepStamp(stamp);
    announceStamp(stamp);
    return stamp;
  }

  // ---- company logo and watermark ------------------------------------------------------------

  async uploadLogo(file: Blob): Promise<ImageResult> {
    if (file.size > MAX_IMAGE_BYTES) return { ok: false, code: 'logoTooLarge' };
    let value: string;
    try {
      value = await profileAssetService.uploadAsset('watermark', file);
    } catch (error) {
      return failure(error, 'logoUploadFailed');
    }
    storageService.set('company_watermark_logo', value);
    storageService.set('company_profile_logo', value);
    if (!resolveAssetUrl(read('company_logo'))) storageService.set('company_logo', value);
    const id = await activeId();
    if (id)
      await getCompanyWorkspaces()
        .updateWorkspaceLogo(id, value)
        .catch((error: unknown) => console.warn('[Settings] ⚠️ workspace logo:', messageOf(error)));
    emitAppEvent('app-assets-updated', { watermark: value, companyLogoIcon: value, logo: value });
    emitAppEvent('company-updated', { logo: value, company_logo: value });
    return { ok: true, value, code: 'logoSaved' };
  }

  async deleteLogo(): Promise<SettingsTextKey> {
    storageService.set('company_watermark_logo', '');
    storageService.set('company_profile_logo', '');
    await profileAssetService.deleteAsset('watermark');
    const id = await activeId();
    if (id)
      await getCompanyWorkspaces()
        .updateWorkspaceLogo(id, '')
        .catch((error: unknown) => console.warn('[Settings] ⚠️ workspace logo:', messageOf(error)));
    emitAppEvent('app-assets-updated', { watermark: '', companyLogoIcon: '', logo: '' });
    emitAppEvent('company-updated', { logo: '', company_logo: '' });
    return 'logoDeleted';
  }

  setWatermarkOpacity(opacity: number): void {
    storageService.set('company_watermark_opacity', opacity);
  }
}

/** The settings screen's one image service. */
export const companyImages = new CompanyImages();
