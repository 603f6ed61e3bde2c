// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, useLanguage, type LanguageRecord } from './LanguageContext';

/**
 * Written out instead of imported, so changing LANGUAGE_STORAGE_KEY fails these tests rather than
 * being followed silently.
 */
const KEY = 'tavrino_language';

// Renders the hook and keeps every record it answered, render by render.
function renderLanguage(options: { provider?: boolean } = {}) {
  const records: LanguageRecord[] = [];
  // Does nothing until Parent's first render puts the real function here.
  let rerenderParent = () => {};
  function Probe() {
    records.push(useLanguage());
    return null;
  }
  function Parent() {
    const [, setTick] = useState(0);
    // A tick makes Parent build a new Probe element, so Probe renders again and adds a record even
    // when the context value is unchanged.
    rerenderParent = () => setTick((tick) => tick + 1);
    return options.provider === false ? (
      <Probe />
    ) : (
      <LanguageContext>
        <Probe />
      </LanguageContext>
    );
  }
  const view = render(<Parent />);
  return {
    view,
    records,
    // A function, not a value: it reads the array when called, so it also sees records added after
    // later updates.
    latest: () => records[records.length - 1],
    rerenderParent: () => act(() => rerenderParent()),
  };
}

/**
 * Collects the detail of each announcement. The listener sits on window and outlives the rendered
 * tree, so a test has to call stop itself.
 */
function listenLanguageEvents() {
  const seen: unknown[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent).detail);
  window.addEventListener('app-language-changed', listener);
  return { seen, stop: () => window.removeEventListener('app-language-changed', listener) };
}

/**
 * Browsers raise "storage" only in the windows that did not do the writing, so the event is built
 * by hand. Nothing is written to localStorage here, which lets a test check that the provider does
 * not write either.
 */
function otherWindowStores(newValue: string | null, key = KEY) {
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting removes the provider's storage listener from the window that the tests share.
  cleanup();
  // Without this the setItem that throws would stay in place and break the later tests that store
  // a language.
  vi.restoreAllMocks();
});

describe('LanguageContext', () => {
  // The stored value is compared exactly: "FR" is not "fr" and falls back to Arabic, as do "en"
  // and an empty storage.
  it.each([
    [null, 'ar'],
    ['fr', 'fr'],
    ['FR', 'ar'],
    ['en', 'ar'],
  ])('starts from the stored choice %s in %s', (stored, expected) => {
    // Must come before the render, because the provider reads storage only for its initial state.
    if (stored !== null) localStorage.setItem(KEY, stored);
    const { latest } = renderLanguage();
    expect(latest().language).toBe(expected);
    expect([latest().isArabic, latest().isAr]).toEqual([expected === 'ar', expected === 'ar']);
    expect([latest().isFrench, latest().isFr]).toEqual([expected === 'fr', expected === 'fr']);
  });

  it('setLanguage("en") selects Arabic, stores "ar" and announces it', () => {
    // Starting in French makes the switch visible; from an empty storage the language would be
    // Arabic already.
    localStorage.setItem(KEY, 'fr');
    const events = listenLanguageEvents();
    const { latest } = renderLanguage();
    act(() => latest().setLanguage('en'));
    events.stop();
    expect(latest().language).toBe('ar');
    expect(latest().isAr).toBe(true);
    expect(localStorage.getItem(KEY)).toBe('ar');
    expect(events.seen).toEqual([{ language: 'ar' }]);
  });

  it('stores and announces on every call, also for the current language', () => {
    const events = listenLanguageEvents();
    const { latest } = renderLanguage();
    act(() => latest().setLanguage('fr'));
    // Removing the key between the calls shows that the second one writes again, although the
    // state is already "fr" and React has nothing to change.
    localStorage.removeItem(KEY);
    act(() => latest().setLanguage('fr'));
    events.stop();
    expect(localStorage.getItem(KEY)).toBe('fr');
    expect(events.seen).toEqual([{ language: 'fr' }, { language: 'fr' }]);
  });

  it('keeps the new language in this window when storage cannot be written', () => {
    // The spy goes on Storage.prototype, where the method lives; assigning to localStorage.setItem
    // could store an item of that name instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events = listenLanguageEvents();
    const { latest } = renderLanguage();
    act(() => latest().setLanguage('fr'));
    events.stop();
    expect(latest().language).toBe('fr');
    // The event is still raised, since the failed write is caught before the dispatch.
    expect(events.seen).toEqual([{ language: 'fr' }]);
    expect(warn.mock.calls[0][0]).toContain('[LanguageContext]');
  });

  it('follows another window that stores a language, without announcing it', () => {
    const events = listenLanguageEvents();
    const { latest } = renderLanguage();
    otherWindowStores('fr');
    expect(latest().language).toBe('fr');
    // The lookup function has followed the language too, and {count} is filled with 3.
    expect(latest().t('settings.itemUnit', { count: 3 })).toBe('3 élément(s)');
    // removals, other values and other keys are ignored
    otherWindowStores(null);
    // Here "en" is ignored, whereas setLanguage('en') selects Arabic: the storage listener accepts
    // only the two exact codes.
    otherWindowStores('en');
    otherWindowStores('ar', 'tavrino_other');
    events.stop();
    expect(latest().language).toBe('fr');
    expect(events.seen).toEqual([]);
    // Still empty, so following another window wrote nothing back.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('stops following other windows once unmounted', () => {
    // The spy still calls the real removeEventListener; it only records the calls.
    const removed = vi.spyOn(window, 'removeEventListener');
    const { view } = renderLanguage();
    view.unmount();
    expect(removed.mock.calls.some(([type]) => String(type) === 'storage')).toBe(true);
  });

  // Components may list the record or its functions as hook dependencies, so a new identity
  // without a language change would rerun their effects.
  it('gives the same record until the language changes', () => {
    const { records, latest, rerenderParent } = renderLanguage();
    const first = latest();
    rerenderParent();
    // Proves that Probe did render again; otherwise the next check would compare the first record
    // with itself.
    expect(records.length).toBeGreaterThan(1);
    expect(latest()).toBe(first);
    act(() => latest().setLanguage('fr'));
    const french = latest();
    expect(french).not.toBe(first);
    expect(french.t).not.toBe(first.t);
    // setLanguage keeps its identity across languages, while t is rebuilt because it is bound to
    // one language.
    expect(french.setLanguage).toBe(first.setLanguage);
    // Choosing the current language again stores and announces it but leaves the record as it is.
    act(() => french.setLanguage('fr'));
    rerenderParent();
    expect(latest()).toBe(french);
  });

  it('translates in the current language with the fallback to the key', () => {
    const { latest } = renderLanguage();
    expect(latest().t('nav.adminRole')).toBe('مسير الشركة');
    // Without parameters the placeholder stays in the text as written.
    expect(latest().t('settings.itemUnit')).toBe('{count} عنصر');
    // An unknown key comes back unchanged, even when parameters are given.
    expect(latest().t('nav.unknown', { count: 1 })).toBe('nav.unknown');
    act(() => latest().setLanguage('fr'));
    expect(latest().t('nav.adminRole')).toBe('Gérant (Admin)');
  });

  it('leaves the page direction and language attribute alone', () => {
    const { latest } = renderLanguage();
    act(() => latest().setLanguage('fr'));
    act(() => latest().setLanguage('ar'));
    // null means the attribute was not set at all, neither at mount nor by the two switches.
    expect(document.documentElement.getAttribute('dir')).toBeNull();
    expect(document.documentElement.getAttribute('lang')).toBeNull();
  });
});

describe('useLanguage outside a provider', () => {
  it('answers from the stored language and its setLanguage changes nothing', () => {
    localStorage.setItem(KEY, 'fr');
    const events = listenLanguageEvents();
    const { latest } = renderLanguage({ provider: false });
    const record = latest();
    expect(record.language).toBe('fr');
    expect([record.isFrench, record.isFr, record.isArabic, record.isAr]).toEqual([true, true, false, false]);
    expect(record.t('common.mad')).toBe('MAD');
    // Storage, language and events all stay as they were, since this setLanguage is an empty
    // function.
    act(() => record.setLanguage('ar'));
    events.stop();
    expect(localStorage.getItem(KEY)).toBe('fr');
    expect(latest().language).toBe('fr');
    expect(events.seen).toEqual([]);
  });

  it('reads storage again at each render and each lookup', () => {
    const { latest, rerenderParent } = renderLanguage({ provider: false });
    const arabic = latest();
    expect(arabic.language).toBe('ar');
    localStorage.setItem(KEY, 'fr');
    // The record was built in Arabic, but its t names no language and reads the stored one on each
    // call, so it now answers in French. Its language field stays "ar" until a new render builds
    // another record.
    expect(arabic.t('common.mad')).toBe('MAD');
    // Nothing listens for changes outside a provider, so only a render picks up the new language.
    rerenderParent();
    expect(latest().language).toBe('fr');
  });
});
