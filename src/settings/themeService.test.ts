// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the service imported below already receives the
// fake store.
vi.mock('../storage/local/storageService', () => ({
  storageService: { get: vi.fn(), set: vi.fn() },
}));

import { storageService } from '../storage/local/storageService';
import { ThemeService, themeProperties, presetOf } from './themeService';

const get = vi.mocked(storageService.get);
const set = vi.mocked(storageService.set);
const root = () => document.documentElement;

// The document element and web storage are shared by the tests in this file, so a theme left by
// one would otherwise show up in the next. Removing the style attribute also drops the inline
// custom properties.
beforeEach(() => {
  get.mockReset();
  set.mockReset();
  localStorage.clear();
  root().removeAttribute('data-theme-color');
  root().removeAttribute('style');
});
afterEach(() => vi.restoreAllMocks());

describe('theme properties', () => {
  it('wraps the derived hues around the colour circle', () => {
    const rose = themeProperties(presetOf('rose'));
    // The two rose hues land on either side of the 0/360 seam, 5 and 335, so an unwrapped value
    // such as 365 would fail here.
    expect(rose['--btn-accent-bg']).toContain('hsl(5, ');
    expect(rose['--btn-deep-bg']).toContain('hsl(335, ');
    const orange = themeProperties(presetOf('orange'));
    expect(orange['--theme-sidebar-bg']).toMatch(/hsl\(8, 60%, 7%\) 100%\)$/);
  });
});

describe('ThemeService', () => {
  // An unknown name, an empty string and null all lead to blue, and so does an object: its inner
  // "teal" is not unwrapped.
  it.each([['pink'], [''], [null], [{ value: 'teal' }]])('applies blue for the stored value %j', (stored) => {
    get.mockReturnValue(stored);
    const service = new ThemeService();
    service.initTheme();
    expect(root().getAttribute('data-theme-color')).toBe('blue');
    expect(root().style.getPropertyValue('--theme-h')).toBe('215');
    // The fallback is applied but not written back, so the stored value stays as it was.
    expect(set).not.toHaveBeenCalled();
  });

  it('falls back to web storage when the store fails', () => {
    get.mockImplementation(() => {
      throw new Error('closed');
    });
    // Web storage holds the bare theme name under the same key that the store uses.
    localStorage.setItem('theme_color', 'green');
    new ThemeService().initTheme();
    expect(root().getAttribute('data-theme-color')).toBe('green');
  });

  it('persists a chosen theme and announces it; a non-persisting apply stays silent', () => {
    const service = new ThemeService();
    const heard = vi.fn();
    window.addEventListener('app-settings-updated', heard);
    service.applyTheme('purple');
    // Passing false applies the theme without saving or announcing it, which is why the counts
    // below stay at one for two calls.
    service.applyTheme('teal', false);
    window.removeEventListener('app-settings-updated', heard);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith('theme_color', 'purple');
    expect(heard).toHaveBeenCalledTimes(1);
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ theme_color: 'purple' });
    expect(document.querySelector('#tavrino-theme-classes')?.textContent).toContain('.theme-sidebar-active');
  });

  it('follows settings events and other windows once, however often it is started', () => {
    get.mockReturnValue('blue');
    const service = new ThemeService();
    // The spy still runs the real method, so the current theme keeps changing, and it is set
    // before the first start so that the start's own apply is counted.
    const apply = vi.spyOn(service, 'applyTheme');
    service.initTheme();
    service.initTheme();
    expect(apply).toHaveBeenCalledTimes(1);

    // None of these three causes an apply: the first names the theme already in use, the second an
    // unknown one, and the third carries no detail.
    window.dispatchEvent(new CustomEvent('app-settings-updated', { detail: { theme_color: 'blue' } }));
    window.dispatchEvent(new CustomEvent('app-settings-updated', { detail: { theme_color: 'nope' } }));
    window.dispatchEvent(new CustomEvent('app-settings-updated'));
    expect(apply).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new CustomEvent('app-settings-updated', { detail: { theme_color: 'rose' } }));
    // One more call, not two, shows that the second start did not add a second listener.
    expect(apply).toHaveBeenCalledTimes(2);
    // Browsers send storage events to the other windows of an origin, not to the one that wrote,
    // so the test dispatches them by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme_color', newValue: 'orange' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'theme_color', newValue: 'magenta' }));
    expect(apply).toHaveBeenCalledTimes(3);
    // A followed change is applied with false: persisting it would save it again and fire another
    // app-settings-updated event.
    expect(apply).toHaveBeenLastCalledWith('orange', false);
    expect(service.getCurrentTheme().id).toBe('orange');
    expect(set).not.toHaveBeenCalled();
  });
});
