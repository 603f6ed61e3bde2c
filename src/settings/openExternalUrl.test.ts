/*
 * Checks which way a link leaves the application: through the fake desktop host when it works,
 * through the stubbed window `open` when the host fails or is absent, and through neither when the
 * link is refused. Each test installs a host, makes the call and uninstalls the host in a finally
 * block, because the cleanup after each test only resets the stubs and spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { openExternalUrl } from './openExternalUrl';

describe('openExternalUrl', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens through the host when it offers openExternal, and nothing else', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const host = createFakeDesktopHost();
    host.install();
    try {
      await openExternalUrl('mailto:contact@example.ma?subject=Facture');
      expect(host.callsOf('openExternal')).toEqual([['mailto:contact@example.ma?subject=Facture']]);
      expect(open).not.toHaveBeenCalled();
    } finally {
      host.uninstall();
    }
  });

  it('logs a host failure and takes the browser path; without a host opens a window with no opener', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = createFakeDesktopHost({
      handlers: {
        // The throw is caught inside openExternalUrl, which warns and falls through to `open`, so
        // the caller's promise still resolves.
        openExternal: () => {
          throw new Error('no browser');
        },
      },
    });
    host.install();
    try {
      await openExternalUrl('https://wa.me/212600000000?text=Bonjour');
    } finally {
      host.uninstall();
    }
    expect(warn).toHaveBeenCalledWith('[openExternalUrl] desktopAPI failed:', expect.any(Error));
    // The host is uninstalled by now, so this call goes straight to the browser path and adds the
    // second entry below.
    await openExternalUrl('tel:+212600000000');
    expect(open.mock.calls).toEqual([
      ['https://wa.me/212600000000?text=Bonjour', '_blank', 'noopener,noreferrer'],
      ['tel:+212600000000', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first three parse as URLs but have a protocol outside the allowed set; the last makes the
  // URL constructor throw.
  it.each(['file:///C:/Windows/System32/calc.exe', 'javascript:alert(1)', 'ms-settings:privacy', 'not a url'])(
    'refuses %s on both paths',
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal('open', open);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const host = createFakeDesktopHost();
      host.install();
      try {
        await openExternalUrl(url);
      } finally {
        host.uninstall();
      }
      // The repeat without a host shows that the refusal does not depend on which path is
      // available.
      await openExternalUrl(url);
      expect(host.callsOf('openExternal')).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
