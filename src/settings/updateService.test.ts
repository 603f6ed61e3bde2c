import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { configureBackupContext } from './backupContext';
import { createMemoryScope, createMemoryWebStorage } from '../testing/settingsTesting';
import { INSTALLED_PATCHES_KEY, UpdateService } from './updateService';

let scope: ReturnType<typeof createMemoryScope>;
let web: Storage;
let host: FakeDesktopHost | null = null;

function installHost(...args: Parameters<typeof createFakeDesktopHost>) {
  host = createFakeDesktopHost(...args);
  host.install();
  return host;
}

beforeEach(() => {
  scope = createMemoryScope({ app_enabled_features: { hr: true, fec: false } });
  configureBackupContext({ storage: scope });
  web = createMemoryWebStorage();
  vi.stubGlobal('localStorage', web);
});

afterEach(() => {
  host?.uninstall();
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
    await expect(service.getAppInfo()).resolves.toBe(info);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.on('getUpdateInfo', () => {
      throw new Error('gone');
    });
    await expect(service.getAppInfo()).resolves.toEqual({
      currentVersion: '2.3.1',
      appName: 'Tavrino Pro',
      isPackaged: false,
      platform: 'web',
      isWeb: true,
    });
  });

  it.each([
    ['no host', null],
    ['a host answering no version', { handlers: { getUpdateInfo: { isPackaged: true } } }],
    ['an object that is not the desktop host', { handlers: { getUpdateInfo: { currentVersion: '9' } }, notDesktop: true }],
  ])('answers the built-in web record with %s', async (_label, setup) => {
    if (setup) {
      const fake = installHost({ handlers: setup.handlers });
      if ('notDesktop' in setup) (globalThis as { desktopAPI?: unknown }).desktopAPI = { ...fake.api, isDesktop: false };
    }
    await expect(new UpdateService().getAppInfo()).resolves.toMatchObject({ currentVersion: '2.0.0', platform: 'web', isWeb: true });
  });
});

describe('selectUpdateFile', () => {
  it('passes the host choice on, canceled included; a host failure counts as canceled; the browser has none', async () => {
    const service = new UpdateService();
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
    await expect(service.selectUpdateFile()).resolves.toEqual({ canceled: true, error: 'dialog failed' });
  });
});

describe('applyUpdatePackage', () => {
  it('hands a file path to the host and answers its result, a host failure as a failed result', async () => {
    const service = new UpdateService();
    const fake = installHost({ handlers: { applyUpdatePackage: { success: true, type: 'installer', message: 'ok' } } });
    await expect(service.applyUpdatePackage({ filePath: '/u/app.zip', fileName: 'app.zip', fileData: 'ignored' })).resolves.toEqual({
      success: true,
      type: 'installer',
      message: 'ok',
    });
    expect(fake.callsOf('applyUpdatePackage')).toEqual([[{ filePath: '/u/app.zip', fileName: 'app.zip' }]]);

    fake.on('applyUpdatePackage', () => {
      throw new Error('install failed');
    });
    await expect(service.applyUpdatePackage({ filePath: '/u/app.zip' })).resolves.toEqual({ success: false, error: 'install failed' });
  });

  it('applies a feature patch from its text: features merged, store keys replaced, patch recorded', async () => {
    const service = new UpdateService();
    const patch = { title: 'Module RH', version: '2.0.4', features: { fec: true, scan: true }, storageUpdates: { counters: { invoice: 7 } } };
    const result = await service.applyUpdatePackage({ fileName: 'rh.json', fileData: JSON.stringify(patch) });
    expect(result).toEqual({ success: true, type: 'feature_patch', message: 'تم تثبيت حزمة الميزات "Module RH" بنجاح!' });
    expect(scope.values.get('app_enabled_features')).toEqual({ hr: true, fec: true, scan: true });
    expect(scope.values.get('counters')).toEqual({ invoice: 7 });
    expect(service.getLocalPatches()).toEqual([
      { fileName: 'rh.json', title: 'Module RH', version: '2.0.4', appliedAt: expect.any(String), type: 'feature_patch' },
    ]);
  });

  it('records an unnamed patch with the default title and version, while the message names the file', async () => {
    const service = new UpdateService();
    const result = await service.applyUpdatePackage({ fileName: 'fix.qxupd', fileData: { features: {} } });
    expect(result.message).toBe('تم تثبيت حزمة الميزات "fix.qxupd" بنجاح!');
    expect(service.getLocalPatches()[0]).toMatchObject({ title: 'حزمة ميزات جديدة (Patch)', version: '2.0.x', fileName: 'fix.qxupd' });
  });

  it.each([
    [{ fileData: '{not json' }, /^فشل فحص الحزمة: /],
    [{ fileData: '[1,2]' }, /^محتوى حزمة التحديث غير صالح\.$/],
    [{ fileData: 42 }, /^محتوى حزمة التحديث غير صالح\.$/],
    [{ filePath: '/u/app.zip' }, /^لم يتم تحديد مسار أو محتوى ملف التحديث\.$/],
    [{}, /^لم يتم تحديد مسار أو محتوى ملف التحديث\.$/],
  ])('fails for %j in the browser', async (request, error) => {
    const result = await new UpdateService().applyUpdatePackage(request);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
    expect(scope.set).not.toHaveBeenCalled();
  });

  it('keeps the 20 newest patch records', async () => {
    const service = new UpdateService();
    for (let i = 1; i <= 21; i++) await service.applyUpdatePackage({ fileName: `p${i}.json`, fileData: { title: `P${i}` } });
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
    const fake = installHost({ handlers: { getUpdateHistory: [installer, { ...shared }] } });
    const service = new UpdateService();
    await expect(service.getUpdateHistory()).resolves.toEqual([installer, shared, local]);

    fake.on('getUpdateHistory', { not: 'a list' } as never);
    await expect(service.getUpdateHistory()).resolves.toEqual([local, shared]);
    web.setItem(INSTALLED_PATCHES_KEY, 'broken');
    await expect(service.getUpdateHistory()).resolves.toEqual([]);
  });
});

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
