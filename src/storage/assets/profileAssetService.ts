/**
 * The company's images (logo, stamp, watermark) and the user's avatar, kept as
 * data URL texts under fixed keys of the storage scope, copied to the sync
 * server and to the user's cloud profile document ("users/{uid}"), and filled
 * on start-up from the cloud, the sync server and the latest local snapshot
 * when missing here. Screens hear of a changed image through
 * "app-assets-updated"; its detail maps each changed kind to its new image
 * (the empty text for a removed one).
 */
import { isCloudProjectConfigured } from '../cloud/cloudProject';
import { hostSnapshots } from '../storageHost';
import { resolveAssetUrl } from './assetUrl';
import { getCloudBackend, serverTimestamp, type CloudDocuments } from '../cloud/cloudBackend';
import { hybridSyncService } from '../sync/hybridSyncService';
import { compressImageFile, domImageHost, type ImageBounds, type ImageHost } from './imageCompression';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { storageService } from '../local/storageService';
import { getWebStorage } from '../local/webStorage';
import { emitWindowEvent } from '../windowEvents';
import { isPlainObject } from '../records/envelope';
import { cleanSvgMarkup, svgTextFromDataUrl } from './svgSanitizer';
import { bytesToBase64 } from '../../../common/base64';
import { messageOf } from '../../../common/textUtils';

export { resolveAssetUrl } from './assetUrl';

export type AssetKind = 'logo' | 'stamp' | 'avatar' | 'watermark';
export type AssetField = 'logoUrl' | 'stampUrl' | 'avatarUrl' | 'watermarkUrl';

/**
 * One row per image kind. The field names both the cache entry and the member of the cloud user
 * document, while localKey names the entry in the storage scope, on the sync server and in
 * snapshots.
 */
export interface AssetKindInfo {
  field: AssetField;
  localKey: string;
  bounds: ImageBounds;
}

/**
 * Renaming a field or localKey here orphans images already stored under the old name, since every
 * reader and writer in the service takes its names from this table.
 */
export const ASSET_KINDS: Readonly<Record<AssetKind, AssetKindInfo>> = {
  logo: { field: 'logoUrl', localKey: 'company_logo', bounds: { width: 800, height: 400 } },
  stamp: { field: 'stampUrl', localKey: 'company_stamp', bounds: { width: 800, height: 500 } },
  avatar: { field: 'avatarUrl', localKey: 'user_avatar', bounds: { width: 256, height: 256 } },
  watermark: { field: 'watermarkUrl', localKey: 'company_watermark_logo', bounds: { width: 1200, height: 1200 } },
};
const KIND_ORDER: readonly AssetKind[] = ['logo', 'stamp', 'avatar', 'watermark'];
/**
 * Used by _compressImage for a kind that is not in the table. uploadAsset refuses such a kind
 * before compressing, so an upload never gets these bounds.
 */
export const DEFAULT_BOUNDS: ImageBounds = { width: 400, height: 400 };

/** Largest image kept, in kilobytes (characters of the data URL / 1024). */
export const MAX_ASSET_KB = 800;
/** Largest file accepted for compression; a bigger one is refused before it is read. */
export const MAX_SOURCE_BYTES = 20 * 1024 * 1024;

export const ASSETS_UPDATED_EVENT = 'app-assets-updated';
/**
 * Web storage entry that supplies the user id when neither init nor the cloud sign-in gave one.
 */
const DEVICE_TENANT_KEY = 'tavrino_device_tenant';

export type AssetChanges = Partial<Record<AssetKind, string>>;
export type ProfileChangeListener = (changes: AssetChanges) => void;

/** A refused upload; `code` tells screens which message to show. */
export class ProfileAssetError extends Error {
  /**
   * The unit of size depends on the code: kilobytes of data URL text for too_large, megabytes of
   * the source file for source_too_large. The other codes carry no size.
   */
  constructor(
    readonly code: 'unknown_kind' | 'too_large' | 'source_too_large' | 'unsafe_svg' | 'not_svg',
    message: string,
    readonly size?: number,
  ) {
    super(message);
    this.name = 'ProfileAssetError';
  }
}

export function unknownKindMessage(kind: string): string {
  return `Type d'actif inconnu: ${kind}`;
}

/**
 * The 800KB limit is written out in the text, so it has to be edited together with MAX_ASSET_KB.
 */
export function tooLargeMessage(sizeKb: number): string {
  return `Image trop grande après compression (${sizeKb}KB). Max 800KB. Essayez une image plus petite.`;
}

export function sourceTooLargeMessage(sizeMb: number): string {
  return `Image trop volumineuse (${sizeMb} Mo). Max ${MAX_SOURCE_BYTES / (1024 * 1024)} Mo.`;
}

export const UNSAFE_SVG_MESSAGE = "Image SVG refusée : elle contient du contenu actif (script, lien ou gestionnaire d'événement).";
export const NOT_SVG_MESSAGE = "Ce fichier SVG n'est pas une image lisible.";

/**
 * An uploaded SVG as it may be kept: sanitised, and refused when sanitising had
 * to remove anything, so that what the user sees is what was stored.
 */
function checkedSvg(dataUrl: string): string {
  const text = svgTextFromDataUrl(dataUrl);
  // Text that cannot be read from the data URL is turned into empty markup, so it takes the same
  // not_svg path as markup the sanitiser rejects whole.
  const cleaned = text === null ? { markup: '', removed: 0 } : cleanSvgMarkup(text);
  if (!cleaned.markup) throw new ProfileAssetError('not_svg', NOT_SVG_MESSAGE);
  if (cleaned.removed > 0) throw new ProfileAssetError('unsafe_svg', UNSAFE_SVG_MESSAGE);
  // The markup goes through UTF-8 bytes before base64, so accented letters in its text survive.
  // The result is always a base64 URL, whatever encoding the upload used.
  return `data:image/svg+xml;base64,${bytesToBase64(new TextEncoder().encode(cleaned.markup))}`;
}

function isKind(kind: unknown): kind is AssetKind {
  // The own-property test keeps inherited names such as "constructor" or "toString" from passing
  // as kinds.
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ASSET_KINDS, kind);
}

/** The image text held by a stored value: the text itself, or the first present of the given members. */
function imageText(value: unknown, members: readonly string[]): string {
  if (typeof value === 'string') return value;
  // Only the first element of a list counts; an empty list gives undefined and so the empty text.
  if (Array.isArray(value)) return imageText(value[0], members);
  if (!isPlainObject(value)) return '';
  for (const member of members) {
    const inner = value[member];
    // The first member that is neither undefined nor null decides, even when it is empty or not a
    // text: { url: '', data: 'x' } gives the empty text, not 'x'.
    if (inner !== undefined && inner !== null) return typeof inner === 'string' ? inner : '';
  }
  return '';
}

function sizeKb(image: string): number {
  // Rounding sets the real limit: 819,711 characters give 800 and pass the upload check, while
  // 819,712 give 800.5, which rounds to 801 and is refused.
  return Math.round(image.length / 1024);
}

/**
 * Keeps the cache in front of all stores: uploads and found images are put there first, and reads
 * look there first. Call init before relying on cloud updates, and destroy before starting again
 * for another user.
 */
export class ProfileAssetServiceClass {
  userId: string | null = null;
  /**
   * Non-null while the cloud listener is attached; _listen uses it as its guard against attaching
   * twice.
   */
  unsubscribe: (() => void) | null = null;
  profileCache = new Map<AssetField, string>();
  listeners: ProfileChangeListener[] = [];

  /** How files are read and images drawn; tests give their own. */
  imageHost: ImageHost = domImageHost;

  // ---- the cloud --------------------------------------------------------------------

  private documents(): CloudDocuments | null {
    // Null means that this run works without the cloud, either because no project is configured or
    // because no backend is available. Callers then skip their cloud step.
    if (!isCloudProjectConfigured()) return null;
    return getCloudBackend()?.documents ?? null;
  }

  /**
   * Takes the first id found, in the order userId, signed-in cloud user, device tenant, and
   * remembers it. The fallback 'default' is not stored here, so as long as userId is null the next
   * call looks again. Callers treat 'default' as having no cloud document.
   */
  _getEffectiveUserId(): string {
    if (this.userId) return this.userId;
    const uid = getCloudBackend()?.auth.currentUser?.uid;
    if (uid) {
      this.userId = uid;
      return uid;
    }
    const tenant = getWebStorage()?.getItem(DEVICE_TENANT_KEY);
    if (tenant) {
      this.userId = tenant;
      return tenant;
    }
    return 'default';
  }

  // ---- telling screens ------------------------------------------------------------------

  onProfileChange(callback: ProfileChangeListener): () => void {
    this.listeners.push(callback);
    return () => {
      // Drops every entry equal to the callback, so one registered twice is gone after either of
      // its unsubscribe calls.
      this.listeners = this.listeners.filter((listener) => listener !== callback);
    };
  }

  private announce(changes: AssetChanges): void {
    // Walks a copy, so listeners that register or unsubscribe others during the round do not
    // disturb it. Each call has its own try, so one failure stops neither the remaining listeners
    // nor the window event.
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        console.error('[ProfileAssetService] Profile change listener failed:', error);
      }
    }
    emitWindowEvent(ASSETS_UPDATED_EVENT, changes);
  }

  /** Keeps an image found elsewhere: in the cache, in the scope, and in the change map. */
  private adopt(kind: AssetKind, image: string, changes: AssetChanges): void {
    // Does not announce anything itself; callers collect several kinds in the same map and
    // announce them once at the end.
    const { field, localKey } = ASSET_KINDS[kind];
    this.profileCache.set(field, image);
    storageService.set(localKey, image);
    changes[kind] = image;
  }

  // ---- life cycle ---------------------------------------------------------------------------

  init(userId?: string | null): void {
    // An empty or null id falls back to the search in _getEffectiveUserId.
    this.userId = userId || this._getEffectiveUserId();
    for (const kind of KIND_ORDER) {
      const { field, localKey } = ASSET_KINDS[kind];
      try {
        // The scope may hold the bare text or an object such as { url, updatedAt }, so both forms
        // are unpacked. A kind that fails to read is logged and the loop goes on to the next.
        const image = imageText(storageService.get<unknown>(localKey, null), ['url', 'value', 'data']);
        if (image) this.profileCache.set(field, image);
      } catch (error) {
        console.warn('[ProfileAssetService] Local image unreadable:', localKey, messageOf(error));
      }
    }
    // Started only after the local images are in the cache, because loadProfile treats whatever
    // the cache lacks as missing. It is not awaited, so init returns at once and later finds
    // arrive through announce.
    this.loadProfile().catch((error) => console.warn('ProfileAssetService.loadProfile failed:', messageOf(error)));
    this._listen();
  }

  private _listen(): void {
    const documents = this.documents();
    const uid = this.userId;
    // A listener already attached is left as it is, even if init was given another id; destroy has
    // to run first for the new user's document to be followed.
    if (this.unsubscribe || !documents || !uid || uid === 'default') return;
    const idle = (error: unknown) => console.log('ProfileAssetService: Firestore listener idle (using local/MySQL store)', messageOf(error));
    try {
      this.unsubscribe = documents.onDocumentSnapshot(
        `users/${uid}`,
        (snapshot) => {
          if (!snapshot.exists) return;
          const data = snapshot.data() ?? {};
          const changes: AssetChanges = {};
          for (const kind of KIND_ORDER) {
            const { field } = ASSET_KINDS[kind];
            const image = data[field];
            // Comparing with the cache stops the echo of our own upload, since uploadAsset fills
            // the cache before it writes to the cloud. An empty field is passed over, so the empty
            // text written by deleteAsset causes no change here either.
            if (typeof image !== 'string' || image === '' || image === this.profileCache.get(field)) continue;
            this.adopt(kind, image, changes);
          }
          if (Object.keys(changes).length > 0) this.announce(changes);
        },
        idle,
      );
    } catch (error) {
      idle(error);
    }
  }

  /**
   * Ends listening and forgets the user, the listeners and the cache, so that init can start
   * afresh. Images in the storage scope stay. A failing unsubscribe is only logged, so the
   * clearing below still happens.
   */
  destroy(): void {
    if (this.unsubscribe) {
      try {
        this.unsubscribe();
      } catch (error) {
        console.warn('[ProfileAssetService] Stopping the cloud listener failed:', messageOf(error));
      }
    }
    this.unsubscribe = null;
    this.listeners = [];
    this.profileCache.clear();
    this.userId = null;
  }

  // ---- compressing ----------------------------------------------------------------------------

  _compressImage(file: Blob, kind: string): Promise<string> {
    const bounds = isKind(kind) ? ASSET_KINDS[kind].bounds : DEFAULT_BOUNDS;
    return compressImageFile(file, bounds, this.imageHost);
  }

  /**
   * Only shrinks the image: the SVG check, the size limits and all storing belong to uploadAsset.
   */
  compressImage(file: Blob, kind: string = 'logo'): Promise<string> {
    return this._compressImage(file, kind);
  }

  // ---- uploading and removing ---------------------------------------------------------------

  async uploadAsset(kind: string, file: Blob): Promise<string> {
    // Read once before the first await, so a change of userId during compression or saving cannot
    // send the image to another user's document.
    const uid = this._getEffectiveUserId();
    if (!isKind(kind)) throw new ProfileAssetError('unknown_kind', unknownKindMessage(String(kind)));
    const { field, localKey } = ASSET_KINDS[kind];
    // A file of exactly 20,971,520 bytes still passes. One of 22,544,384 bytes is refused and
    // reported as 21.5, rounded to one decimal.
    if (typeof file?.size === 'number' && file.size > MAX_SOURCE_BYTES) {
      const mb = Math.round((file.size / (1024 * 1024)) * 10) / 10;
      throw new ProfileAssetError('source_too_large', sourceTooLargeMessage(mb), mb);
    }

    let image = await this._compressImage(file, kind);
    // Runs before the size is measured, because the checked SVG is encoded anew and its length can
    // differ from the compressed text.
    if (/^data:image\/svg\+xml/i.test(image)) image = checkedSvg(image);
    const size = sizeKb(image);
    if (size > MAX_ASSET_KB) throw new ProfileAssetError('too_large', tooLargeMessage(size), size);

    // Every refusal is thrown above this point, so a rejected upload leaves the previous image in
    // the cache and the stores.
    this.profileCache.set(field, image);
    storageService.set(localKey, image);
    try {
      // From here on failures are only logged: the image is already kept locally, so the upload
      // still counts as done. The url member is the one imageText looks at first when the value is
      // read back.
      await hybridSyncService.save(localKey, { url: image, updatedAt: new Date().toISOString() });
    } catch (error) {
      console.warn('[ProfileAssetService] Hybrid sync save warning for ' + localKey, messageOf(error));
    }

    const documents = this.documents();
    if (documents && uid !== 'default') {
      try {
        await documents.mergeDocument(`users/${uid}`, { [field]: image, updatedAt: serverTimestamp() });
      } catch (error) {
        console.warn('[ProfileAssetService] Firestore backup skipped:', messageOf(error));
      }
    }
    // Comes after both remote attempts, whether or not they succeeded.
    this.announce({ [kind]: image });
    return image;
  }

  async deleteAsset(kind: string): Promise<void> {
    const uid = this._getEffectiveUserId();
    if (isKind(kind)) {
      const { field, localKey } = ASSET_KINDS[kind];
      this.profileCache.delete(field);
      try {
        // Stores the empty text instead of dropping the key; imageText passes it on as empty,
        // which init reads as no image.
        storageService.set(localKey, '');
        await hybridSyncService.save(localKey, { url: '', updatedAt: new Date().toISOString() });
      } catch (error) {
        console.warn('[ProfileAssetService] Hybrid sync delete warning for ' + localKey, messageOf(error));
      }
      const documents = this.documents();
      if (documents && uid !== 'default') {
        try {
          await documents.mergeDocument(`users/${uid}`, { [field]: '', updatedAt: serverTimestamp() });
        } catch {
          /* the local removal stands; the cloud copy is corrected at the next upload */
        }
      }
    }
    // Also reached for an unknown kind, which touches no store; hence the cast.
    this.announce({ [kind]: '' } as AssetChanges);
  }

  // ---- reading ------------------------------------------------------------------------------------

  getAssetUrl(kind: string): string | null {
    // Looks in the cache, then in local sources in the order of the steps below, and never asks
    // the cloud or the sync server. Null means that none of them gave a usable URL.
    if (!isKind(kind)) return null;
    const { field, localKey } = ASSET_KINDS[kind];
    const cached = resolveAssetUrl(this.profileCache.get(field));
    if (cached) return cached;

    const found = (value: unknown): string | null => {
      const url = resolveAssetUrl(value);
      if (!url) return null;
      // Caching the resolved URL lets the next call for this kind return before any store is read.
      this.profileCache.set(field, url);
      return url;
    };
    const ofCompany = (company: unknown): unknown => {
      if (!isPlainObject(company)) return undefined;
      // For the logo the members tried are logo, logoUrl and company_logo. Empty ones are passed
      // over, and the first filled one is returned without testing whether it resolves.
      for (const member of [kind, `${kind}Url`, `company_${kind}`]) {
        const value = company[member];
        if (value !== undefined && value !== null && value !== '') return value;
      }
      return undefined;
    };
    // Held as functions so that a later source is read only when the earlier ones gave nothing.
    // Their order is the order of preference.
    const steps: Array<() => string | null> = [
      () => found(storageService.get<unknown>(localKey, null)),
      () => found(ofCompany(storageService.get<unknown>('company', null))),
      () => {
        const storage = getWebStorage();
        if (!storage) return null;
        const uid = this._getEffectiveUserId();
        // From the most specific to the plainest: with user u1 the logo is sought under
        // tavrino_u1_company_logo, tavrino_company_logo and company_logo.
        for (const key of [`tavrino_${uid}_${localKey}`, `tavrino_${localKey}`, localKey]) {
          const url = found(storage.getItem(key));
          if (url) return url;
        }
        return null;
      },
      () => {
        const storage = getWebStorage();
        if (!storage) return null;
        const uid = this._getEffectiveUserId();
        for (const key of [`tavrino_${uid}_company`, 'tavrino_company', 'company']) {
          const text = storage.getItem(key);
          if (!text) continue;
          let company: unknown;
          try {
            company = JSON.parse(text);
          } catch {
            // Broken JSON under one key must not end the search, so the next key is still tried.
            continue;
          }
          const url = found(ofCompany(company));
          if (url) return url;
        }
        return null;
      },
    ];
    for (const step of steps) {
      try {
        const url = step();
        if (url) return url;
      } catch {
        /* a source that cannot be read is skipped */
      }
    }
    return null;
  }

  /** Fills the kinds still missing here from the cloud, the sync server and the latest snapshot. */
  async loadProfile(): Promise<Map<AssetField, string>> {
    const uid = this._getEffectiveUserId();
    const changes: AssetChanges = {};
    const missing = (kind: AssetKind) => !this.profileCache.get(ASSET_KINDS[kind].field);
    // Gate for the sources after the user document: a missing avatar or watermark alone does not
    // open them, but once open they may fill any kind.
    const logoOrStampMissing = () => missing('logo') || missing('stamp');
    // The first source with an image wins. The cache is tested again at this moment because an
    // upload or the cloud listener may have filled the kind while a request was pending.
    const take = (kind: AssetKind, image: string) => {
      if (image && missing(kind)) this.adopt(kind, image, changes);
    };
    // Without a real user both cloud steps are skipped, while the sync server and the snapshot are
    // still asked.
    const documents = uid !== 'default' ? this.documents() : null;

    if (documents) {
      try {
        const snapshot = await documents.getDocument(`users/${uid}`);
        const data = snapshot.exists ? (snapshot.data() ?? {}) : {};
        for (const kind of KIND_ORDER) {
          const image = data[ASSET_KINDS[kind].field];
          if (typeof image === 'string') take(kind, image);
        }
      } catch (error) {
        console.warn('ProfileAssetService.loadProfile (Firestore doc) warning:', messageOf(error));
      }
    }

    if (documents && logoOrStampMissing()) {
      try {
        const snapshot = await documents.getDocument(`users/${uid}/appData/main`);
        const data = snapshot.exists ? snapshot.data()?.data : undefined;
        if (isPlainObject(data)) {
          for (const kind of KIND_ORDER) {
            // The fallback applies only to null or undefined, so an empty text under company_logo
            // hides a value under logo.
            const value = data[ASSET_KINDS[kind].localKey] ?? data[kind];
            take(kind, imageText(value, ['url', 'data']));
          }
        }
      } catch (error) {
        console.warn('ProfileAssetService check appData/main warning:', messageOf(error));
      }
    }

    if (logoOrStampMissing()) {
      try {
        for (const kind of KIND_ORDER) {
          // Saves a request for each kind already present. The try surrounds the whole loop, so
          // one failing request also ends the search for the kinds after it.
          if (!missing(kind)) continue;
          const answer = await sqlBackendService.load(ASSET_KINDS[kind].localKey);
          take(kind, imageText(answer, ['url', 'value', 'data']));
        }
      } catch (error) {
        console.warn('ProfileAssetService check MySQL backend warning:', messageOf(error));
      }
    }

    if (logoOrStampMissing()) {
      try {
        const snapshot = await hostSnapshots.getLatestSnapshot(uid);
        const collections = snapshot?.collections;
        if (isPlainObject(collections)) {
          // An absent or malformed company record becomes an empty object, so the lookup below
          // gives undefined and the kind stays missing.
          const company = isPlainObject(collections.company) ? collections.company : {};
          for (const kind of KIND_ORDER) {
            const value = collections[ASSET_KINDS[kind].localKey] ?? company[kind];
            take(kind, imageText(value, ['url', 'value', 'data']));
          }
        }
      } catch (error) {
        console.warn('ProfileAssetService check Backup snapshot warning:', messageOf(error));
      }
    }

    // One announcement covers all sources, and none is made when nothing new was found.
    if (Object.keys(changes).length > 0) this.announce(changes);
    // This is the live cache, not a copy; a caller that changes it changes what getAssetUrl
    // answers.
    return this.profileCache;
  }
}

/** The program's one profile asset service. */
export const ProfileAssetService = new ProfileAssetServiceClass();
/**
 * A second name for the same instance, so cache and listeners are shared whichever one is
 * imported.
 */
export const profileAssetService = ProfileAssetService;
