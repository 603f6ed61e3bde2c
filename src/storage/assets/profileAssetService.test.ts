// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupService } from '../../settings/backupService';
import { resolveAssetUrl } from './assetUrl';
import type { MemoryCloudBackend, MemoryCloudProject } from '../../testing/memoryCloudBackend';
import type { DecodedImage, EncodableCanvas, ImageHost } from './imageCompression';
import { hybridSyncService } from '../sync/hybridSyncService';
import { ProfileAssetServiceClass } from './profileAssetService';
import { describeAssetError } from '../../i18n/serviceMessages';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { configureStorageHost } from '../storageHost';
import type { FakeSyncServer } from '../../testing/syncTestSupport';
import { openCloudTestAccount } from '../../testing/cloudTestAccount';

// Set once at module level, before any hook runs, so the storage opened in `beforeEach` already
// goes through this driver.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * A host whose "files" are JSON texts {w, h} and whose canvases answer data URLs
 * of a length the test chooses; it records what was drawn and encoded.
 */
class FakeHost implements ImageHost {
  /**
   * Kept in call order. Besides sizes and backgrounds, its length shows whether an upload got as
   * far as drawing.
   */
  draws: Array<{ width: number; height: number; background: string | null }> = [];
  encodes: Array<{ type: string; quality?: number; width: number; height: number }> = [];
  /**
   * The default of 1000 characters is under both the PNG limit (409600) and the JPEG target
   * (204800), so the first encoding is accepted unless a test replaces this.
   */
  length: (type: string, quality: number | undefined, width: number, height: number) => number = () => 1000;
  failRead = false;

  async readAsDataUrl(file: Blob): Promise<string> {
    if (this.failRead) throw new Error('unreadable');
    // Encodes the file's own text, so an SVG result can be compared with `btoa` of its source.
    // `btoa` takes Latin-1 characters only, which the file texts must respect.
    return `data:${file.type};base64,${btoa(await file.text())}`;
  }
  async decode(dataUrl: string): Promise<DecodedImage> {
    // Reverses `readAsDataUrl`. A file whose text is not JSON makes `JSON.parse` throw, which is
    // how a corrupt image is simulated.
    const { w, h } = JSON.parse(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)));
    return { width: w, height: h };
  }
  draw(_image: DecodedImage, width: number, height: number, background: string | null): EncodableCanvas {
    this.draws.push({ width, height, background });
    return {
      toDataURL: (type: string, quality?: number) => {
        this.encodes.push({ type, quality, width, height });
        const head = `data:${type};base64,`;
        // The chosen length counts the prefix: 300000 for a JPEG gives 23 characters of prefix and
        // 299977 of "A". At least one "A" stays, because `encode` rejects a data URL with nothing
        // after the comma.
        return head + 'A'.repeat(Math.max(1, this.length(type, quality, width, height) - head.length));
      },
    };
  }
}

/**
 * The blob holds the dimensions as JSON, not pixels, so its size stays a few bytes however large
 * the image claims to be.
 */
const image = (w: number, h: number, type = 'image/png') => new Blob([JSON.stringify({ w, h })], { type });

let project: MemoryCloudProject;
let backend: MemoryCloudBackend;
let server: FakeSyncServer;
let host: FakeHost;
let svc: ProfileAssetServiceClass;
let uid: string;
let events: unknown[];
/**
 * A named constant because `removeEventListener` needs the very function that was added. It pushes
 * to whatever array `events` holds at that moment, so a test may replace the array midway.
 */
const onAssets = (e: Event) => events.push((e as CustomEvent).detail);

beforeEach(async () => {
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ project, backend, server, uid } = await openCloudTestAccount());
  host = new FakeHost();
  // A new service per test starts with an empty cache. Its image host is replaced because jsdom by
  // itself neither decodes images nor draws canvases.
  svc = new ProfileAssetServiceClass();
  svc.imageHost = host;
  svc.userId = uid;
  events = [];
  window.addEventListener('app-assets-updated', onAssets);
  configureStorageHost({ snapshots: backupService });
});
afterEach(async () => {
  window.removeEventListener('app-assets-updated', onAssets);
  // Ends the cloud listener that a test may have started with `init`, before the storage under it
  // is cleared.
  svc.destroy();
  await storageService.clearUserScope();
  hybridSyncService.reset();
  configureStorageHost();
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, so it shows the document as it is now; an absent document reads as an
 * empty record.
 */
const profileDoc = () => project.docs.get(`users/${uid}`) ?? {};

// The cases cover each way through `resolve`. "abcd" falls to the five-character minimum, 42 and
// true are neither text nor record, and the JSON text of a record is resolved in two further
// steps, the record and then its `url`. For a removed image the empty `url` is skipped and
// `updatedAt` is not a member that is looked at.
describe('resolveAssetUrl', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['"null"', 'null', ''],
    ['"undefined"', 'undefined', ''],
    ['"[object Object]"', '[object Object]', ''],
    ['four characters', 'abcd', ''],
    ['a number', 42, ''],
    ['true', true, ''],
    ['a data URL in blanks', `  ${png}\n`, png],
    ['the JSON text of an upload record', JSON.stringify({ url: png, updatedAt: '2026-01-01' }), png],
    ['broken JSON text', '{"url": ', ''],
    ['a record holding it under "stamp"', { stamp: png }, png],
    ['the JSON text of a text, as web-storage copies keep it', JSON.stringify(png), png],
    ['a removed image', { url: '', updatedAt: '2026-01-01' }, ''],
    ['an https address', 'https://cdn.example.ma/logo.png', 'https://cdn.example.ma/logo.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in a record', { url: 'javascript:alert(1)' }, ''],
    ['a plain http address', 'http://example.ma/logo.png', ''],
    ['an HTML data URL', 'data:text/html,<script>alert(1)</script>', ''],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['an image type outside PNG, JPEG, WebP and SVG', 'data:image/x-icon;base64,AAABAAEAEBA=', ''],
  ])('%s', (_label, value, expected) => {
    expect(resolveAssetUrl(value)).toBe(expected);
  });
});

describe('compression', () => {
  // Columns are kind, source size and drawn size. For the avatar the ratio is 256/3000, so 1000
  // becomes 85.3 and rounds to 85; the signature is held by its height, 400/2000, which gives 200
  // wide. The 300×100 logo already fits and is not enlarged.
  it.each<[string, number, number, number, number]>([
    ['logo', 3000, 1000, 800, 267],
    ['stamp', 3000, 1000, 800, 267],
    ['avatar', 3000, 1000, 256, 85],
    ['watermark', 3000, 1000, 1200, 400],
    ['logo', 300, 100, 300, 100],
    ['signature', 1000, 2000, 200, 400],
  ])('a %s of %i×%i is drawn at %i×%i', async (kind, w, h, ew, eh) => {
    await svc.compressImage(image(w, h), kind);
    expect(host.draws[0]).toMatchObject({ width: ew, height: eh, background: null });
  });

  it('keeps a PNG that encodes small enough, and turns a larger one into one JPEG at 0.85 drawn on white', async () => {
    expect(await svc.compressImage(image(100, 100))).toMatch(/^data:image\/png;/);
    // A new host starts with empty records, so the assertions below see only the second
    // compression.
    host = new FakeHost();
    svc.imageHost = host;
    // 409601 is one character over the PNG limit of 400 × 1024. The JPEG's 300000 is above the
    // 204800 target, yet it is kept, because a converted PNG gets a single attempt with no falling
    // quality.
    host.length = (type) => (type === 'image/png' ? 409601 : 300000);
    const result = await svc.compressImage(image(1000, 400));
    expect(result).toMatch(/^data:image\/jpeg;/);
    expect(result.length).toBe(300000);
    expect(host.encodes.map((e) => [e.type, e.quality])).toEqual([
      ['image/png', undefined],
      ['image/jpeg', 0.85],
    ]);
    // Two drawings are needed: the white has to be painted before the image, so the transparent
    // canvas of the PNG cannot be reused.
    expect(host.draws.map((d) => d.background)).toEqual([null, '#ffffff']);
  });

  it('lowers the JPEG quality step by step and stops at the first result that fits, or at 0.35', async () => {
    // Qualities 0.85, 0.75 and 0.65 give 300000 characters, over the 204800 target; 0.55 gives
    // 100000 and ends the loop.
    host.length = (_t, q) => ((q ?? 1) > 0.6 ? 300000 : 100000);
    await svc.compressImage(image(2000, 1500, 'image/jpeg'));
    expect(host.encodes.map((e) => e.quality)).toEqual([0.85, 0.75, 0.65, 0.55]);
    // One drawing serves all four encodings. The height decides the size: 400/1500 applied to 2000
    // gives 533.
    expect(host.draws).toEqual([{ width: 533, height: 400, background: '#ffffff' }]);

    host.encodes = [];
    host.length = () => 500000;
    expect((await svc.compressImage(image(2000, 1500, 'image/webp'))).length).toBe(500000);
    // A quality is tried before it is compared with the floor of 0.4, so after 0.45 comes 0.35,
    // and its result is returned although it is still too long. The exact values hold because each
    // step is rounded to two decimals.
    expect(host.encodes.map((e) => e.quality)).toEqual([0.85, 0.75, 0.65, 0.55, 0.45, 0.35]);
  });

  it('keeps an SVG file exactly as it was read', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
    const result = await svc.uploadAsset('logo', new Blob([svg], { type: 'image/svg+xml' }));
    expect(result).toBe(`data:image/svg+xml;base64,${btoa(svg)}`);
    // No drawing at all shows that the SVG went past the canvas, which would have turned it into
    // pixels.
    expect(host.draws).toEqual([]);
  });
});

describe('uploadAsset', () => {
  it('stores the image locally, on the sync server and in the cloud profile, then tells the listeners and the window', async () => {
    const heard: unknown[] = [];
    // Registered first on purpose: the second listener is heard only if the exception of this one
    // does not stop the round.
    svc.onProfileChange(() => {
      throw new Error('broken listener');
    });
    svc.onProfileChange((changes) => heard.push(changes));
    const stored = await svc.uploadAsset('stamp', image(1000, 1000));

    expect(storageService.get('company_stamp')).toMatchObject({ url: stored });
    expect(server.list('company_stamp')).toEqual([expect.objectContaining({ url: stored, updatedAt: expect.any(String) })]);
    // The same image has different names by place: `company_stamp` in local storage and on the
    // sync server, `stampUrl` in the cloud profile, and plain `stamp` in the notices.
    expect(profileDoc()).toMatchObject({ stampUrl: stored });
    expect(profileDoc().updatedAt).toBeDefined();
    expect(heard).toEqual([{ stamp: stored }]);
    expect(events).toEqual([{ stamp: stored }]);
    expect(svc.getAssetUrl('stamp')).toBe(stored);
  });

  it('keeps the local copy when the sync server and the cloud both fail', async () => {
    server.down = true;
    // Makes every cloud commit throw while the server is down as well. The upload must still
    // resolve, since the line below awaits it without catching.
    project.beforeCommit = () => {
      throw new Error('cloud down');
    };
    const stored = await svc.uploadAsset('logo', image(10, 10));
    expect(resolveAssetUrl(storageService.get('company_logo'))).toBe(stored);
  });

  // Each entry holds a label, the upload, the expected message and whether the file is read before
  // the refusal. The uploads are functions because `svc` and `host` exist only once `beforeEach`
  // has run.
  const refusals: Array<[string, () => Promise<unknown>, RegExp | string, boolean]> = [
    ['an unknown kind, before anything is read', () => svc.uploadAsset('banner', image(10, 10)), "Type d'actif inconnu: banner", false],
    [
      'a file over 20 MB, before it is read',
      () => svc.uploadAsset('logo', Object.defineProperty(image(10, 10), 'size', { value: 50 * 1024 * 1024 })),
      'Image trop volumineuse (50 Mo). Max 20 Mo.',
      false,
    ],
    ['a corrupt image', () => svc.uploadAsset('logo', new Blob(['not an image'], { type: 'image/png' })), 'Failed to load image', true],
    [
      'an image still over 800 KB (819712 characters) after compression',
      async () => {
        // 819712 / 1024 is 800.5, which rounds to 801 and is refused; one character less rounds to
        // 800 and passes, as a later test checks. The length is the same at every quality, so
        // lowering it does not help.
        host.length = () => 819712;
        return svc.uploadAsset('logo', image(4000, 3000, 'image/jpeg'));
      },
      'Image trop grande après compression (801KB). Max 800KB. Essayez une image plus petite.',
      true,
    ],
    [
      'an SVG over 800 KB',
      () => svc.uploadAsset('logo', new Blob(['<svg xmlns="http://www.w3.org/2000/svg">' + ' '.repeat(700 * 1024) + '</svg>'], { type: 'image/svg+xml' })),
      /^Image trop grande après compression \(\d+KB\)/,
      true,
    ],
    [
      'an SVG with a script or an event handler',
      () =>
        svc.uploadAsset(
          'logo',
          new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><rect width="4" height="4"/></svg>'], {
            type: 'image/svg+xml',
          }),
        ),
      /^Image SVG refusée/,
      true,
    ],
    [
      'a text named as an SVG',
      () => svc.uploadAsset('logo', new Blob(['hello'], { type: 'image/svg+xml' })),
      /^Ce fichier SVG n'est pas une image lisible/,
      true,
    ],
  ];
  it.each(refusals)('refuses %s and leaves the previous image in place', async (_label, upload, message, read) => {
    // This first upload supplies the image that must survive. The draw count and the server list
    // are taken after it, and `events` is emptied, so that only effects of the refused upload
    // would show.
    const before = await svc.uploadAsset('logo', image(10, 10));
    const readsBefore = host.draws.length;
    events = [];
    const serverBefore = server.list('company_logo');
    // A string matches as a part of the message, a regular expression as a pattern.
    await expect(upload()).rejects.toThrow(message);
    expect(resolveAssetUrl(storageService.get('company_logo'))).toBe(before);
    expect(svc.getAssetUrl('logo')).toBe(before);
    expect(server.list('company_logo')).toEqual(serverBefore);
    expect(profileDoc().logoUrl).toBe(before);
    expect(events).toEqual([]);
    // Checked only for refusals before reading. An image of this host that was read and decoded
    // would be drawn, so an unchanged count shows it was turned away earlier.
    if (!read) expect(host.draws.length).toBe(readsBefore);
  });

  it('accepts an image whose size rounds to 800 KB (819711 characters)', async () => {
    host.length = () => 819711;
    expect((await svc.uploadAsset('logo', image(4000, 3000, 'image/jpeg'))).length).toBe(819711);
  });

  it('gives screens a clear message in either language', async () => {
    // The `catch` turns the rejection into a value, so the same error can be described in both
    // languages.
    const failure = await svc.uploadAsset('logo', new Blob(['garbage'], { type: 'image/jpeg' })).catch((e) => e);
    expect(describeAssetError(failure, 'fr')).toMatch(/pas une image lisible/);
    expect(describeAssetError(failure, 'ar')).toMatch(/ليس صورة/);
    // 900000 / 1024 is 878.9, hence the 879KB expected in both messages.
    host.length = () => 900000;
    const tooBig = await svc.uploadAsset('logo', image(4000, 3000, 'image/jpeg')).catch((e) => e);
    expect(describeAssetError(tooBig, 'fr')).toBe('Image trop grande après compression (879KB). Max 800KB. Essayez une image plus petite.');
    expect(describeAssetError(tooBig, 'ar')).toContain('879KB');
  });
});

describe('deleteAsset', () => {
  it('leaves an empty image locally, on the server and in the cloud, so that nothing brings the old one back', async () => {
    await svc.uploadAsset('logo', image(10, 10));
    await svc.deleteAsset('logo');
    // Deletion writes an empty address instead of removing the record. An absent record would look
    // like one never loaded, and an older copy could fill it again.
    expect(storageService.get('company_logo')).toMatchObject({ url: '' });
    expect(server.list('company_logo')).toEqual([expect.objectContaining({ url: '' })]);
    expect(profileDoc().logoUrl).toBe('');
    expect(events.at(-1)).toEqual({ logo: '' });
    expect(svc.getAssetUrl('logo')).toBeNull();

    // A second service has nothing cached, so `loadProfile` must consult the stores; null shows
    // that none of them returns the deleted logo.
    const fresh = new ProfileAssetServiceClass();
    fresh.userId = uid;
    await fresh.loadProfile();
    expect(fresh.getAssetUrl('logo')).toBeNull();
  });

  it('stores nothing for an unknown kind but still sends the notice', async () => {
    await svc.deleteAsset('banner');
    expect(events).toEqual([{ banner: '' }]);
    // The notice goes out, but no save request may have reached the sync server.
    expect(server.requests.filter((r) => r.action === 'save')).toEqual([]);
  });
});

describe('getAssetUrl', () => {
  // The final digit tells which source answered; a lower digit stands for a source that is
  // consulted earlier.
  const png = (n: number) => `data:image/png;base64,${'B'.repeat(8)}${n}`;

  it('answers none for an unknown kind', () => {
    expect(svc.getAssetUrl('banner')).toBeNull();
  });

  // Built from the last source to the first: each step adds one that ranks above those already
  // present, and the answer must move to it. The cache is cleared in between so that the lookup
  // does not return an address found before.
  it('looks in the scope, the company record, the web-storage copies and the company copies, in that order', () => {
    localStorage.setItem('company', JSON.stringify({ logo: png(6), stamp: png(7) }));
    expect(svc.getAssetUrl('stamp')).toBe(png(7));
    svc.profileCache.clear();
    expect(svc.getAssetUrl('logo')).toBe(png(6));

    svc.profileCache.clear();
    localStorage.setItem('company_stamp', png(5));
    expect(svc.getAssetUrl('stamp')).toBe(png(5));
    svc.profileCache.clear();
    // The copy under the user's key holds a script address, which resolves to no image, so the
    // search goes on to the next key. That one, png(4), still comes before the plain
    // `company_stamp` with png(5).
    localStorage.setItem(`tavrino_${uid}_company_stamp`, JSON.stringify({ url: 'javascript:alert(1)' }));
    localStorage.setItem('tavrino_company_stamp', JSON.stringify(png(4)));
    expect(svc.getAssetUrl('stamp')).toBe(png(4));

    svc.profileCache.clear();
    storageService.set('company', { name: 'Atlas', stampUrl: png(3) });
    expect(svc.getAssetUrl('stamp')).toBe(png(3));
    // The kind's own record wins over the `stampUrl` inside the company record, which stays in
    // place with png(3).
    storageService.set('company_stamp', { url: png(2) });
    svc.profileCache.clear();
    expect(svc.getAssetUrl('stamp')).toBe(png(2));
  });
});

describe('loadProfile and the cloud listener', () => {
  const png = (n: number) => `data:image/png;base64,CCCCCCCC${n}`;

  // Each source supplies a kind the earlier ones lack. The empty `logoUrl` counts as lacking, so
  // `appData/main` fills the logo, and the server's watermark png(4) keeps the snapshot's png(9)
  // out.
  it('fills missing kinds from the cloud profile, appData/main, the sync server and the latest snapshot, in that order', async () => {
    project.docs.set(`users/${uid}`, { avatarUrl: png(1), logoUrl: '' });
    project.docs.set(`users/${uid}/appData/main`, { data: { company_logo: { url: png(2) } } });
    server.put('company_watermark_logo', { url: png(4), updatedAt: '2026-01-01T00:00:00.000Z' });
    vi.spyOn(backupService, 'getLatestSnapshot').mockResolvedValue({
      id: 1,
      userId: uid,
      createdAt: '',
      collectionsCount: 1,
      totalItems: 1,
      collections: { company: { stamp: png(3), watermark: png(9) } },
    });
    const cache = await svc.loadProfile();
    // The cache is keyed by the profile's field names, while the notice below uses the kinds.
    expect(Object.fromEntries(cache)).toEqual({ avatarUrl: png(1), logoUrl: png(2), stampUrl: png(3), watermarkUrl: png(4) });
    expect(storageService.get('user_avatar')).toBe(png(1));
    // One notice carries all four images, not one per source.
    expect(events).toEqual([{ avatar: png(1), logo: png(2), stamp: png(3), watermark: png(4) }]);
  });

  it('skips the other sources once the logo and the stamp are known, and goes on past a failing source', async () => {
    // The logo and the stamp alone decide: the avatar and the watermark are still unknown here,
    // yet neither the server nor the snapshot is asked.
    project.docs.set(`users/${uid}`, { logoUrl: png(1), stampUrl: png(2) });
    const snapshot = vi.spyOn(backupService, 'getLatestSnapshot');
    await svc.loadProfile();
    expect(server.requests).toEqual([]);
    expect(snapshot).not.toHaveBeenCalled();

    const other = new ProfileAssetServiceClass();
    other.userId = uid;
    // With the profile document gone and the server down, the logo has to come from the snapshot,
    // which this time holds it under its own key instead of inside the company record.
    project.docs.delete(`users/${uid}`);
    server.down = true;
    snapshot.mockResolvedValue({ id: 1, userId: uid, createdAt: '', collectionsCount: 1, totalItems: 1, collections: { company_logo: png(5) } });
    await other.loadProfile();
    expect(other.getAssetUrl('logo')).toBe(png(5));
  });

  it('takes images another device wrote to the profile document, but never an emptied one, until destroyed', async () => {
    storageService.set('company_logo', png(1));
    svc.init(uid);
    // The subscription is set up asynchronously. Writing before `unsubscribe` is filled could
    // happen with no listener attached yet.
    await vi.waitFor(() => expect(svc.unsubscribe).not.toBeNull());
    await backend.documents.mergeDocument(`users/${uid}`, { logoUrl: png(2), stampUrl: png(3) });
    await vi.waitFor(() => expect(storageService.get('company_stamp')).toBe(png(3)));
    expect(storageService.get('company_logo')).toBe(png(2));
    expect(events).toContainEqual({ logo: png(2), stamp: png(3) });

    await backend.documents.mergeDocument(`users/${uid}`, { logoUrl: '' });
    // Nothing is expected to change, so there is no condition to wait for: `waitFor` would pass at
    // once. The short pause gives the listener time to act wrongly if it were going to.
    await new Promise((r) => setTimeout(r, 10));
    expect(storageService.get('company_logo')).toBe(png(2));

    svc.destroy();
    expect(svc.profileCache.size).toBe(0);
    await backend.documents.mergeDocument(`users/${uid}`, { stampUrl: png(4) });
    // Same pause, now after `destroy`: the stamp stays at png(3) because the write of png(4) no
    // longer has a listener.
    await new Promise((r) => setTimeout(r, 10));
    expect(storageService.get('company_stamp')).toBe(png(3));
  });
});

describe('the effective user', () => {
  // A new service is made for each step, so that an id found by the previous one cannot answer for
  // it. Each step then removes the source used before: the account by signing out, the tenant by
  // deleting its key.
  it('is the given user, else the cloud account, else the device tenant, else "default" (not kept)', async () => {
    const fresh = new ProfileAssetServiceClass();
    expect(fresh._getEffectiveUserId()).toBe(uid);
    await backend.auth.signOut();
    const second = new ProfileAssetServiceClass();
    localStorage.setItem('tavrino_device_tenant', 'ws_7');
    expect(second._getEffectiveUserId()).toBe('ws_7');
    localStorage.removeItem('tavrino_device_tenant');
    const third = new ProfileAssetServiceClass();
    expect(third._getEffectiveUserId()).toBe('default');
    // The fallback is answered without being stored in `userId`, so it does not stand in for a
    // real account found later.
    expect(third.userId).toBeNull();
  });
});
