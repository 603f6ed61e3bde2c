/*
 * Exercises UpdateService against a fake desktop host, an in-memory store and a stubbed
 * localStorage, while the Ed25519 keys and signatures are real ones from Web Crypto. Packages take
 * one of two paths: a file path goes through the host, and patch content is checked and written by
 * the service itself. The refusal cases look at the result code and also at the host calls, the
 * store or the patch list, to show that nothing went through. The store, the web storage and the
 * host are module variables that the hooks renew around each test, so a test installs a host only
 * when it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { configureBackupContext } from './backupContext';
import { createMemoryScope, createMemoryWebStorage } from '../testing/settingsTesting';
import { INSTALLED_PATCHES_KEY, UpdateService } from './updateService';
import { bytesToBase64 } from '../../common/base64';

/** A maker key pair made for these tests, and a signer of exact bytes with it. */
async function makerKeys() {
  // The false makes the private key non-extractable; a public key can be exported regardless,
  // which the next step depends on.
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, false, ['sign', 'verify'])) as CryptoKeyPair;
  const publicKey = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
  const sign = async (data: Uint8Array | string) => {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // The signature covers the SHA-256 digest and not the bytes themselves, because that is the
    // scheme UpdateService checks. Signing the raw bytes here would make every accepted case fail.
    const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
    return bytesToBase64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, digest)));
  };
  return { publicKey, sign };
}

/**
 * Made once for the whole module with a top-level await, since key generation is asynchronous and
 * the tables of cases below need the public key while they are being built.
 */
const maker = await makerKeys();
/**
 * Its signatures are well formed but belong to a key that no service here is given, which
 * separates a wrong signer from a malformed signature.
 */
const stranger = await makerKeys();
/**
 * Returns the very text that was signed. Serialising the patch again elsewhere could change a byte
 * and break the signature. The result is spread into a request, which has no file name unless the
 * test adds one.
 */
const signed = async (patch: unknown) => {
  const fileData = JSON.stringify(patch);
  return { fileData, signature: await maker.sign(fileData) };
};
/**
 * Passing the keys explicitly keeps the build setting out of these tests.
 */
const trusted = () => new UpdateService({ publicKeys: [maker.publicKey] });

let scope: ReturnType<typeof createMemoryScope>;
let web: Storage;
let host: FakeDesktopHost | null = null;

/**
 * Keeps the host in the module variable so that afterEach can uninstall it even when the test
 * fails halfway.
 */
function installHost(...args: Parameters<typeof createFakeDesktopHost>) {
  host = createFakeDesktopHost(...args);
  host.install();
  return host;
}

beforeEach(() => {
  // These starting features matter later: the merge and the rollback tests compare their results
  // with `hr: true, fec: false`.
  scope = createMemoryScope({ app_enabled_features: { hr: true, fec: false } });
  configureBackupContext({ storage: scope });
  web = createMemoryWebStorage();
  // The service looks up localStorage on the global object at each access, so a stub set before
  // the test is enough, even for a service built earlier.
  vi.stubGlobal('localStorage', web);
});

afterEach(() => {
  host?.uninstall();
  // Cleared so that a following test without a host does not uninstall this one again.
  host = null;
  configureBackupContext();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getAppInfo', () => {
  it('answers the host record when it has a version, and keeps that version for later web answers', async () => {
    const service = new UpdateService();
    const info = { currentVersion: '2.3.1', isPackaged: true, platform: 'win32' };
    const fake = installHost({ handlers: { getUpdateInfo: info } });
    // `toBe` checks that the host's own record is handed through and not a copy with selected
    // fields.
    await expect(service.getAppInfo()).resolves.toBe(info);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.on('getUpdateInfo', () => {
      throw new Error('gone');
    });
    // The failed call falls through to the web record, but the version is the 2.3.1 remembered
    // from the first answer and not the built-in 2.0.0.
    await expect(service.getAppInfo()).resolves.toEqual({
      currentVersion: '2.3.1',
      appName: 'Tavrino Pro',
      isPackaged: false,
      platform: 'web',
      isWeb: true,
    });
  });

  // Three ways to end at the fallback: no bridge at all, a record that lacks `currentVersion`, and
  // a bridge whose `isDesktop` is false. In the last case the '9' must not show up, because the
  // service never asks that object.
  it.each([
    ['no host', null],
    ['a host answering no version', { handlers: { getUpdateInfo: { isPackaged: true } } }],
    ['an object that is not the desktop host', { handlers: { getUpdateInfo: { currentVersion: '9' } }, notDesktop: true }],
  ])('answers the built-in web record with %s', async (_label, setup) => {
    if (setup) {
      const fake = installHost({ handlers: setup.handlers });
      // Replaces the installed bridge with a copy that differs only in `isDesktop`, so that flag
      // alone decides the outcome.
      if ('notDesktop' in setup) (globalThis as { desktopAPI?: unknown }).desktopAPI = { ...fake.api, isDesktop: false };
    }
    await expect(new UpdateService().getAppInfo()).resolves.toMatchObject({ currentVersion: '2.0.0', platform: 'web', isWeb: true });
  });
});

describe('selectUpdateFile', () => {
  it('passes the host choice on, canceled included; a host failure counts as canceled; the browser has none', async () => {
    const service = new UpdateService();
    // Asked before a host is installed, so this is the browser's answer: null, which differs from
    // a canceled choice.
    await expect(service.selectUpdateFile()).resolves.toBeNull();

    const fake = installHost({ handlers: { selectUpdateFile: { canceled: true } } });
    const canceled = await service.selectUpdateFile();
    expect(canceled).toEqual({ canceled: true });
    expect(canceled?.filePath).toBeUndefined();

    const chosen = { canceled: false, filePath: 'C:\\u\\Setup.exe', fileName: 'Setup.exe', fileSize: 10, extension: '.exe', isExecutable: true };
    fake.on('selectUpdateFile', chosen);
    await expect(service.selectUpdateFile()).resolves.toBe(chosen);

    fake.on('selectUpdateFile', () => {
      throw new Error('dialog failed');
    });
    // The thrown error becomes a canceled choice with its message, so a caller has no exception to
    // handle.
    await expect(service.selectUpdateFile()).resolves.toEqual({ canceled: true, error: 'dialog failed' });
  });
});

describe('applyUpdatePackage on the desktop', () => {
  // The service checks a signature over the bytes and never opens the archive, so any text will do
  // as content.
  const archive = new TextEncoder().encode('PK archive bytes');

  it('checks the file the host reads, then hands the path, hash and signature on; the host checks them again', async () => {
    const signature = await maker.sign(archive);
    // The host gets its own list of public keys because it repeats the check independently of the
    // service.
    const fake = installHost({ updateFiles: { '/u/app.zip': { data: archive, signature } }, updatePublicKeys: [maker.publicKey] });
    const result = await trusted().applyUpdatePackage({ filePath: '/u/app.zip', fileName: 'app.zip' });
    expect(result).toMatchObject({ success: true, type: 'installer' });
    // The calls come as a list of argument lists, so the double destructuring takes the first
    // argument of the first call.
    const [[request]] = fake.callsOf('applyUpdatePackage') as [[{ sha256: string; signature: string }]];
    // The request named no signature, so the one passed on is the copy the host read beside the
    // file.
    expect(request).toMatchObject({ filePath: '/u/app.zip', fileName: 'app.zip', signature });
    expect(request.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(fake.installed).toHaveLength(1);
  });

  it.each([
    ['no signature beside it', null, 'update-unsigned'],
    ['a signature by another key', 'stranger', 'update-bad-signature'],
    ['a signature that is not Base64 of 64 bytes', 'AAAA', 'update-bad-signature'],
  ])('refuses a package with %s before the host sees it', async (_label, kind, code) => {
    // 'stranger' is only a marker in the table, replaced here by a real signature over the same
    // bytes. The other values are used as they are: null means no signature, and 'AAAA' decodes to
    // 3 bytes where 64 are needed.
    const signature = kind === 'stranger' ? await stranger.sign(archive) : kind;
    const fake = installHost({ updateFiles: { '/u/app.zip': { data: archive, signature } }, updatePublicKeys: [maker.publicKey] });
    const result = await trusted().applyUpdatePackage({ filePath: '/u/app.zip' });
    expect(result).toMatchObject({ success: false, code });
    // The refusal has to come from the page's own check, so the host's install function must not
    // have been called at all.
    expect(fake.callsOf('applyUpdatePackage')).toEqual([]);
  });

  it('the host refuses a file swapped after the page checked it, and an archive entry that leaves its folder', async () => {
    const fake = installHost({ updateFiles: { '/u/app.zip': { data: archive, signature: await maker.sign(archive) } }, updatePublicKeys: [maker.publicKey] });
    // Held on to so that the override below can still read the file, and so that normal reading
    // can be put back for the second half.
    const read = fake.api.readUpdateFile;
    fake.on('readUpdateFile', async (path) => {
      const file = await read(path);
      // The swap happens after the read. The page therefore hashes the original bytes and passes
      // them, while the host now holds other bytes under the old signature, so the refusal can
      // only come from the host's side.
      fake.updateFiles.set(path, { data: new TextEncoder().encode('evil'), signature: file.signature });
      return file;
    });
    await expect(trusted().applyUpdatePackage({ filePath: '/u/app.zip' })).resolves.toMatchObject({ success: false });

    const evil = new TextEncoder().encode('PK evil');
    fake.on('readUpdateFile', read);
    // This package is correctly signed, which leaves the entry path as the reason to refuse it:
    // 'app' goes one level down and the two '..' go up two, ending outside the folder.
    fake.updateFiles.set('/u/evil.zip', { data: evil, signature: await maker.sign(evil), entries: [{ path: 'app/../../etc/x' }] });
    await expect(trusted().applyUpdatePackage({ filePath: '/u/evil.zip' })).resolves.toMatchObject({ success: false });
    // Checked once at the end, for both attempts together.
    expect(fake.installed).toEqual([]);
  });

  it('answers a host failure as a failed result', async () => {
    const fake = installHost({ updateFiles: { '/u/app.zip': { data: archive, signature: await maker.sign(archive) } }, updatePublicKeys: [maker.publicKey] });
    fake.on('applyUpdatePackage', () => {
      throw new Error('install failed');
    });
    // An exception from the host carries its message but no code, unlike the refusals that the
    // service words itself.
    await expect(trusted().applyUpdatePackage({ filePath: '/u/app.zip' })).resolves.toEqual({ success: false, error: 'install failed' });
  });
});

describe('feature patches', () => {
  it('applies a signed patch from its bytes: features merged, allowed keys replaced, patch recorded', async () => {
    const service = trusted();
    // Both parts touch the same key. `storageUpdates` first replaces the record with `{ hr: false
    // }`, then `features` is merged over it, giving hr false, fec true and scan true. The stored
    // `hr: true` plays no part.
    const patch = { title: 'Module RH', version: '2.0.4', features: { fec: true, scan: true }, storageUpdates: { app_enabled_features: { hr: false } } };
    const { fileData, signature } = await signed(patch);
    // Sent as bytes although the text was signed; both encode to the same UTF-8, so the signature
    // still fits.
    const result = await service.applyUpdatePackage({ fileName: 'rh.json', fileData: new TextEncoder().encode(fileData), signature });
    expect(result).toMatchObject({ success: true, type: 'feature_patch', message: 'تم تثبيت حزمة الميزات "Module RH" بنجاح!' });
    expect(scope.values.get('app_enabled_features')).toEqual({ hr: false, fec: true, scan: true });
    expect(service.getLocalPatches()).toEqual([
      { fileName: 'rh.json', title: 'Module RH', version: '2.0.4', appliedAt: expect.any(String), type: 'feature_patch' },
    ]);
  });

  it('previews the changes without writing anything', async () => {
    const preview = await trusted().previewFeaturePatch({ fileName: 'p.json', ...(await signed({ features: { fec: true } })) });
    // The patch has neither title nor version, so the preview shows the file name and '2.0.x'.
    expect(preview).toEqual({ success: true, title: 'p.json', version: '2.0.x', changes: [{ key: 'app_enabled_features', feature: 'fec', value: true }] });
    expect(scope.set).not.toHaveBeenCalled();
  });

  it('records an unnamed patch with the default title and version, while the message names the file', async () => {
    const service = trusted();
    // An empty `features` record is a valid patch: it changes no feature, yet it is still applied
    // and recorded.
    const result = await service.applyUpdatePackage({ fileName: 'fix.qxupd', ...(await signed({ features: {} })) });
    expect(result.message).toBe('تم تثبيت حزمة الميزات "fix.qxupd" بنجاح!');
    expect(service.getLocalPatches()[0]).toMatchObject({ title: 'حزمة ميزات جديدة (Patch)', version: '2.0.x', fileName: 'fix.qxupd' });
  });

  // All of these carry a good signature, so the refusal rests on the content alone. The two
  // prototype cases need JSON.parse, which creates a real member called `__proto__`; in an object
  // literal that name would set the prototype and vanish from the signed text.
  it.each([
    ['credentials', { storageUpdates: { admin_credentials: { login: 'x', password: 'y' } } }, 'update-forbidden-key'],
    ['vendors', { storageUpdates: { vendors: [] } }, 'update-forbidden-key'],
    ['a key off the list', { storageUpdates: { counters: { invoice: 7 } } }, 'update-forbidden-key'],
    ['a prototype key', JSON.parse('{"storageUpdates":{"__proto__":{"x":1}}}'), 'update-forbidden-key'],
    ['a prototype feature', JSON.parse('{"features":{"__proto__":true}}'), 'update-forbidden-key'],
    ['features that are not a record', { features: [1, 2] }, 'update-invalid'],
    ['a list', [1, 2], 'update-invalid'],
  ])('refuses a signed patch writing %s, and writes nothing of it', async (_label, patch, code) => {
    const result = await trusted().applyUpdatePackage({ fileName: 'p.json', ...(await signed(patch)) });
    expect(result).toMatchObject({ success: false, code });
    expect(result.error).toBeTruthy();
    // The whole patch is checked before the store is touched, so even one bad key means no write
    // at all.
    expect(scope.set).not.toHaveBeenCalled();
  });

  // Each case supplies a function, so that signing runs inside the test, along with its own key
  // list. The codes show how far a package got: a truncated text fails the signature before it is
  // parsed, while signed non-JSON passes that check and fails in the parser. The path case has no
  // host installed and no content, so there is nothing to apply.
  it.each([
    ['unsigned', async () => ({ fileData: '{"features":{"fec":true}}' }), [maker.publicKey], 'update-unsigned'],
    [
      'signed by a stranger',
      async () => ({ fileData: '{"features":{}}', signature: await stranger.sign('{"features":{}}') }),
      [maker.publicKey],
      'update-bad-signature',
    ],
    [
      'truncated',
      async () => ({ fileData: '{"features":{"fec":tr', signature: await maker.sign('{"features":{"fec":true}}') }),
      [maker.publicKey],
      'update-bad-signature',
    ],
    ['not JSON, though signed', async () => ({ fileData: '{not json', signature: await maker.sign('{not json') }), [maker.publicKey], 'update-failed'],
    ['a parsed object', async () => ({ fileData: { features: { fec: true } } as never }), [maker.publicKey], 'update-unsigned'],
    ['signed, with no key configured', async () => signed({ features: { fec: true } }), [], 'update-no-keys'],
    ['no content at all', async () => ({}), [maker.publicKey], 'update-missing'],
    ['a path in the browser', async () => ({ filePath: '/u/app.zip' }), [maker.publicKey], 'update-missing'],
  ])('refuses a package %s and changes nothing', async (_label, request, keys, code) => {
    // An empty key list counts as given, so the service does not turn to the build setting and
    // reports that it has no keys.
    const result = await new UpdateService({ publicKeys: keys }).applyUpdatePackage(await request());
    expect(result).toMatchObject({ success: false, code });
    expect(scope.set).not.toHaveBeenCalled();
    expect(web.getItem(INSTALLED_PATCHES_KEY)).toBeNull();
  });

  it('puts the earlier values back when a write fails midway', async () => {
    // Only the first write throws. The restoring write that follows uses the normal behaviour
    // again and can succeed.
    scope.set.mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const result = await trusted().applyUpdatePackage(await signed({ features: { fec: true } }));
    expect(result).toMatchObject({ success: false, code: 'update-failed', detail: 'disk full' });
    // The earlier value was read before any write, so the restored record equals the one from
    // beforeEach.
    expect(scope.values.get('app_enabled_features')).toEqual({ hr: true, fec: false });
  });

  it('keeps the 20 newest patch records', async () => {
    const service = trusted();
    // A patch with just a title writes nothing to the store but is still recorded. Awaiting each
    // one keeps the order: the newest goes to the front, and the 21st record pushes p1 off the
    // end.
    for (let i = 1; i <= 21; i++) await service.applyUpdatePackage({ fileName: `p${i}.json`, ...(await signed({ title: `P${i}` })) });
    const names = service.getLocalPatches().map((r) => r.fileName);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('p21.json');
    expect(names).not.toContain('p1.json');
  });
});

describe('getUpdateHistory', () => {
  it('lists the host history then the local patches, a record held by both once', async () => {
    const shared = { fileName: 'rh.json', appliedAt: '2026-01-02T10:00:00.000Z', title: 'RH', version: '2.0.4', type: 'feature_patch' };
    const local = { fileName: 'ui.json', appliedAt: '2026-01-03T10:00:00.000Z', title: 'UI', version: '2.0.5', type: 'feature_patch' };
    web.setItem(INSTALLED_PATCHES_KEY, JSON.stringify([local, shared]));
    const installer = { fileName: 'Setup.exe', version: '2.1.0', appliedAt: '2026-01-01T09:00:00.000Z' };
    // The host holds a copy of the shared record, so it can be recognised only by its values: the
    // file name together with the time it was applied.
    const fake = installHost({ handlers: { getUpdateHistory: [installer, { ...shared }] } });
    const service = new UpdateService();
    // Host entries come first and the first occurrence wins, so the shared record keeps its place
    // in the host list and the local one follows.
    await expect(service.getUpdateHistory()).resolves.toEqual([installer, shared, local]);

    // An answer that is not a list is treated as no host history, which leaves the local patches
    // in their stored order.
    fake.on('getUpdateHistory', { not: 'a list' } as never);
    await expect(service.getUpdateHistory()).resolves.toEqual([local, shared]);
    // Text that cannot be parsed reads as an empty list, so a damaged entry does not make the
    // history fail.
    web.setItem(INSTALLED_PATCHES_KEY, 'broken');
    await expect(service.getUpdateHistory()).resolves.toEqual([]);
  });
});

// A numeric string counts as no size, just like zero or undefined. 1536 / 1024 gives 1.5, and
// 5347738 / 1048576 is just over 5.1, shown with one decimal.
it.each([
  [undefined, 'غير محدد'],
  [0, 'غير محدد'],
  ['12', 'غير محدد'],
  [512, '512 B'],
  [1536, '1.5 KB'],
  [5 * 1048576 + 104858, '5.1 MB'],
])('formatFileSize(%j) gives %s', (bytes, text) => {
  expect(new UpdateService().formatFileSize(bytes)).toBe(text);
});
