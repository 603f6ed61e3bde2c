// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileAssetService, resolveAssetUrl, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { configureCompanyWorkspaces, chooseTheme, loadSettings, saveCompany, saveCompanyField, saveNumbering, type CompanyWorkspaces } from './companyService';
import { CompanyImages, MAX_IMAGE_BYTES } from './companyImages';
import type { StampCanvasHost } from './stampWhiteRemoval';

/**
 * What the fake `getActiveWorkspace` answers. The fake reads this variable at each call, so a test
 * can reassign it halfway and the next load or save sees the new workspace.
 */
let workspace: Record<string, unknown> | null;
/**
 * Mapping over `keyof CompanyWorkspaces` makes the compiler demand a mock for each method of that
 * interface, while the tests keep access to `mock.calls`.
 */
let fakeWorkspaces: { [K in keyof CompanyWorkspaces]: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  quietConsole();
  // The opened store and the workspace record below share the id `company_a`. `activeWorkspace`
  // hands out a workspace only when the open store belongs to it, so with differing ids the merges
  // and workspace updates would be skipped.
  await openLocalWorkspace('company_a');
  workspace = { id: 'company_a', name: 'X', ice: '001', logo: '' };
  fakeWorkspaces = {
    getActiveWorkspace: vi.fn(async () => workspace),
    updateWorkspace: vi.fn(async () => undefined),
    updateWorkspaceLogo: vi.fn(async () => undefined),
  };
  configureCompanyWorkspaces(fakeWorkspaces as unknown as CompanyWorkspaces);
});
// Called without an argument, `configureCompanyWorkspaces` goes back to the real service. The
// timers are reset here because the slider test switches to fake ones and does not switch back
// itself.
afterEach(async () => {
  configureCompanyWorkspaces();
  profileAssetService.destroy();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the company record', () => {
  // Each row gives a label, the stored record, the desktop copy and the fields expected after the
  // merge. The store wins over the desktop copy, which wins over the workspace: stored name
  // "Atlas" beats "Disk" and "X", while `rc` "R9" comes from the desktop copy because the store
  // has none.
  it.each([
    ['an empty stored name takes the workspace name', { name: '', phone: '05' }, {}, { name: 'X', phone: '05', ice: '001' }],
    ['the stored record wins over the desktop copy and the workspace', { name: 'Atlas' }, { name: 'Disk', rc: 'R9' }, { name: 'Atlas', rc: 'R9' }],
    ['tp alone fills taxe_professionnelle', { tp: '77' }, {}, { tp: '77', taxe_professionnelle: '77' }],
    ['taxe_professionnelle alone fills tp', { taxe_professionnelle: '88' }, {}, { tp: '88', taxe_professionnelle: '88' }],
    ['the desktop copy fills what the store lacks', {}, { email: 'a@atlas.ma', taxe_professionnelle: '5' }, { email: 'a@atlas.ma', tp: '5' }],
  ])('%s, and is stored back', async (_label, stored, disk, expected) => {
    storageService.set('company', stored);
    const host = createFakeDesktopHost({ handlers: { getCompanyData: disk } });
    host.install();
    // The host is removed in `finally`, so a failed expectation does not leave this desktop copy
    // installed for the tests that follow.
    try {
      const { company } = await loadSettings();
      expect(company).toMatchObject(expected);
      expect(storageService.get('company')).toMatchObject(expected);
    } finally {
      host.uninstall();
    }
  });

  it('keeps the stored record as it is without an active workspace; a failing desktop copy is skipped', async () => {
    storageService.set('company', { name: '' });
    // Without a workspace `loadSettings` skips the whole merge, so the empty name is not filled
    // and no `ice` appears in the store.
    workspace = null;
    expect((await loadSettings()).company.name).toBe('');
    expect(storageService.get('company')).toMatchObject({ name: '' });
    expect(storageService.get('company')).not.toHaveProperty('ice');

    workspace = { id: 'company_a', name: 'X' };
    const host = createFakeDesktopHost({
      handlers: {
        // The throw is caught around the desktop read alone. The merge then goes on with an empty
        // desktop copy, and the name still comes from the workspace.
        getCompanyData: () => {
          throw new Error('disk gone');
        },
      },
    });
    host.install();
    expect((await loadSettings()).company.name).toBe('X');
    host.uninstall();
  });

  it('a scope without any company record shows the workspace fields but stores nothing, so a record still on its way from the account stays the newer one', async () => {
    // Checks the starting point: the scope must hold no company record at all, since a stored one
    // with fields would be merged and written back.
    expect(storageService.get('company', null)).toBeNull();
    expect((await loadSettings()).company).toMatchObject({ name: 'X', ice: '001' });
    expect(storageService.get('company', null)).toBeNull();
  });

  it('gives the screen vendors and the administrator without any password, and the images with their defaults', async () => {
    storageService.set('vendors', [{ id: 1, login: 'v', passwordHash: 'pbkdf2-sha256$1$a$b', password: 'old' }]);
    storageService.set('admin_credentials', { login: 'boss', passwordHash: 'pbkdf2-sha256$1$a$b' });
    storageService.set('company_stamp', 'data:image/png;base64,STAMP');
    const loaded = await loadSettings();
    // `objectContaining` tolerates extra fields, so the two secrets need their own absence checks
    // below.
    expect(loaded.vendors).toEqual([expect.objectContaining({ id: 1, login: 'v' })]);
    expect(loaded.vendors[0]).not.toHaveProperty('passwordHash');
    expect(loaded.vendors[0]).not.toHaveProperty('password');
    // `toEqual` compares the whole object, so a leaked `passwordHash` would fail here. The display
    // name and email were not stored and show their fallbacks.
    expect(loaded.admin).toEqual({ displayName: 'Administrateur', login: 'boss', email: '' });
    // No original upload is stored, so `uploadedStamp` falls back to the processed stamp.
    expect(loaded.images).toMatchObject({ stamp: 'data:image/png;base64,STAMP', uploadedStamp: 'data:image/png;base64,STAMP', header: '' });
    expect(loaded.counters).toMatchObject({
      invoice: 1,
      invoicePrefix: 'FACTURE-2026-',
      avoirPrefix: 'AVOIR-2026-',
      quotePrefix: 'DEVIS-2026-',
      blPrefix: 'BL-2026-',
    });
  });
});

describe('saving the company record', () => {
  it('an edited field is stored at once and only that field reaches the workspace, both tax names together', async () => {
    const heard = vi.fn();
    window.addEventListener('company-updated', heard);
    await saveCompanyField('tp', '42');
    await saveCompanyField('email', '  boss@atlas.ma ');
    window.removeEventListener('company-updated', heard);
    // The store keeps the email exactly as typed, spaces included; only the copy sent to the
    // workspace is trimmed. Saving `tp` writes the same value under both tax names.
    expect(storageService.get('company')).toMatchObject({ tp: '42', taxe_professionnelle: '42', email: '  boss@atlas.ma ' });
    // Comparing the full call list proves there was one update per edit and that no other company
    // field travelled with it.
    expect(fakeWorkspaces.updateWorkspace.mock.calls).toEqual([
      ['company_a', { taxe_professionnelle: '42', tp: '42' }],
      ['company_a', { email: 'boss@atlas.ma' }],
    ]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a full save answers its text; a silent one nothing; a failing workspace does not stop either', async () => {
    // Each workspace update now rejects. `updateActiveWorkspace` catches and logs that, so both
    // saves below must still resolve.
    fakeWorkspaces.updateWorkspace.mockRejectedValue(new Error('index locked'));
    const company = { name: 'Atlas', tp: '9', email: ' a@b.ma ' };
    await expect(saveCompany(company)).resolves.toBe('companySaved');
    await expect(saveCompany(company, { silent: true })).resolves.toBeNull();
    expect(storageService.get('company')).toMatchObject(company);
    // A full save sends the workspace fields, not just the edited one: `tp` "9" is copied to
    // `taxe_professionnelle`, the email is trimmed, and the absent `rc` goes out as an empty
    // string.
    expect(fakeWorkspaces.updateWorkspace.mock.calls[0][1]).toMatchObject({ name: 'Atlas', tp: '9', taxe_professionnelle: '9', email: 'a@b.ma', rc: '' });
  });

  it('a chosen theme is applied, stored and announced', async () => {
    const heard = vi.fn();
    window.addEventListener('app-settings-updated', heard);
    const preset = await chooseTheme('rose');
    window.removeEventListener('app-settings-updated', heard);
    expect(preset.name).toBe('Aurore');
    expect(document.documentElement.getAttribute('data-theme-color')).toBe('rose');
    expect(storageService.get('theme_color')).toBe('rose');
    // `chooseTheme` emits no event itself, so this one has to come from the services it calls.
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ theme_color: 'rose' });
  });
});

describe('a cloud account signed in on a computer whose workspace is another company', () => {
  it('neither takes that workspace’s fields into the account’s company nor writes the account’s into the workspace', async () => {
    // The workspace "X" is active but not joined: the open store is the account's, holding its own company.
    await storageService.initUserScope('uid-atlas');
    storageService.set('company', { name: 'Atlas', email: 'a@atlas.ma', phone: '' });
    const loaded = await loadSettings();
    expect(loaded.company).toMatchObject({ name: 'Atlas', email: 'a@atlas.ma', phone: '' });
    expect(loaded.company).not.toMatchObject({ ice: '001' });
    // The workspace exists but does not own the open store, so `activeWorkspace` answers null and
    // the screen gets no workspace to write to.
    expect(loaded.workspace).toBeNull();

    await saveCompanyField('phone', '0522');
    await saveCompany({ name: 'Atlas', email: 'a@atlas.ma', phone: '0522', address: 'Tanger' });
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas', phone: '0522', address: 'Tanger' });
    // Covers both routes, the single field and the full save, as each asks `activeWorkspace`
    // before it sends anything.
    expect(fakeWorkspaces.updateWorkspace).not.toHaveBeenCalled();

    // Joined to that account, the workspace is the account's company again, and is kept in step.
    workspace = { ...workspace, accountUid: 'uid-atlas' };
    // The active workspace is looked up again for each save, so the new `accountUid` takes effect
    // without reloading the settings.
    await saveCompanyField('phone', '0539');
    expect(fakeWorkspaces.updateWorkspace).toHaveBeenCalledWith('company_a', { phone: '0539' });
  });
});

describe('numbering prefixes', () => {
  it.each([
    ['a slash', { invoicePrefix: 'FA/2026/' }],
    ['a backslash', { blPrefix: 'BL\\2026' }],
    ['200 characters', { quotePrefix: 'D'.repeat(200) }],
  ])('refuses a prefix with %s and leaves the stored counters as they were', async (_label, prefixes) => {
    storageService.set('counters', { invoice: 12, invoicePrefix: 'F-' });
    const before = storageService.get('counters');
    // In the backslash and length rows the valid "OK-" is sent along with the bad prefix. All
    // prefixes are checked before `updateCounters` runs, so one refusal keeps the valid one out
    // too. In the slash row the spread replaces "OK-" itself.
    expect(await saveNumbering({ invoicePrefix: 'OK-', ...prefixes })).toBe('numberingPrefixInvalid');
    expect(storageService.get('counters')).toEqual(before);
  });

  it('stores accepted prefixes with the counters kept', async () => {
    storageService.set('counters', { invoice: 12, invoicePrefix: 'F-' });
    // Only separators and length are restricted, so an Arabic letter is accepted. The stored
    // invoice number 12 survives although the call does not pass it.
    expect(await saveNumbering({ invoicePrefix: 'FACT-2027-', avoirPrefix: 'أ-' })).toBe('numberingSaved');
    expect(storageService.get('counters')).toMatchObject({ invoice: 12, invoicePrefix: 'FACT-2027-', avoirPrefix: 'أ-' });
  });
});

describe('company images', () => {
  // Zero-filled bytes are enough: these tests depend on the blob's size, and the upload itself is
  // mocked.
  const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  const uploaded = 'data:image/png;base64,UPLOADED';

  it.each([
    ['uploadHeader', 'headerTooLarge'],
    ['uploadStamp', 'stampTooLarge'],
    ['uploadLogo', 'logoTooLarge'],
  ] as const)('%s accepts exactly 10 MB and refuses one byte more with %s', async (method, code) => {
    const upload = vi.spyOn(profileAssetService, 'uploadAsset').mockResolvedValue(uploaded);
    const images = new CompanyImages();
    // The limit is included because the check is `size > MAX_IMAGE_BYTES`: 10,485,760 bytes pass
    // and 10,485,761 do not.
    await expect(images[method](png(MAX_IMAGE_BYTES))).resolves.toMatchObject({ ok: true });
    await expect(images[method](png(MAX_IMAGE_BYTES + 1))).resolves.toEqual({ ok: false, code });
    // Two attempts but one upload: the oversized file was refused before it reached the image
    // service.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a file named .png that is not an image is refused and the stored stamp stays', async () => {
    storageService.set('company_stamp', 'data:image/png;base64,BEFORE');
    // `uploadAsset` is not mocked here; only its image host is replaced, with a `decode` that
    // rejects. The refusal therefore goes through the service's own error and `failure`, which
    // maps it to `imageNotImage`.
    profileAssetService.imageHost = {
      readAsDataUrl: async () => 'data:image/png;base64,bm90IGFuIGltYWdl',
      decode: async () => Promise.reject(new Error('bad')),
      draw: () => ({ toDataURL: () => '' }),
    };
    const result = await new CompanyImages().uploadStamp(new Blob(['not an image'], { type: 'image/png' }));
    expect(result).toEqual({ ok: false, code: 'imageNotImage' });
    // `uploadStamp` returns on a failed upload before its first write to the store.
    expect(storageService.get('company_stamp')).toBe('data:image/png;base64,BEFORE');
  });

  it('threshold 0 keeps the uploaded stamp; five slider moves within 120 ms process it once', async () => {
    vi.spyOn(profileAssetService, 'uploadAsset').mockResolvedValue(uploaded);
    // `load` counts how often the stamp is processed. It rejects, so no real canvas is needed, yet
    // the slider's promises must still resolve.
    const host: StampCanvasHost = { load: vi.fn(async () => Promise.reject(new Error('not drawn here'))), createCanvas: vi.fn() };
    const images = new CompanyImages(host);
    await images.uploadStamp(png(10));
    expect(resolveAssetUrl(storageService.get('company_stamp'))).toBe(uploaded);
    expect(storageService.get('company_stamp_original')).toBe(uploaded);
    expect(host.load).not.toHaveBeenCalled();

    vi.useFakeTimers();
    // The moves fall at 0, 20, 40, 60 and 80 ms, and each restarts the 120 ms pause. The loop ends
    // at 100 ms with only the last timer pending, due at 200 ms.
    const answers = [10, 20, 30, 40, 50].map((level) => {
      const answer = images.setWhiteThreshold(level);
      vi.advanceTimersByTime(20);
      return answer;
    });
    expect(storageService.get('company_stamp_white_threshold')).toBe(50);
    expect(host.load).not.toHaveBeenCalled();
    // Moves the clock from 100 to 220 ms, past that last timer. The async variant also lets
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(120);
    // All five callers are answered by the single run; a superseded move left without an answer
    // would make this wait hang.
    await Promise.all(answers);
    expect(host.load).toHaveBeenCalledTimes(1);
  });

  it('a company logo leaves an existing header banner alone, and reaches the workspace', async () => {
    storageService.set('company_logo', 'data:image/png;base64,HEADER');
    vi.spyOn(profileAssetService, 'uploadAsset').mockResolvedValue(uploaded);
    await expect(new CompanyImages().uploadLogo(png(10))).resolves.toMatchObject({ ok: true, code: 'logoSaved' });
    // `uploadLogo` fills `company_logo` only when it holds no usable image, because that key is
    // also the header banner's.
    expect(storageService.get('company_logo')).toBe('data:image/png;base64,HEADER');
    expect(storageService.get('company_profile_logo')).toBe(uploaded);
    expect(fakeWorkspaces.updateWorkspaceLogo).toHaveBeenCalledWith('company_a', uploaded);
  });
});
