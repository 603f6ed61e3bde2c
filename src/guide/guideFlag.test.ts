// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUTTON_TOOLTIPS_STORAGE_KEY, enabledOfToggleEvent, readGuideFlag } from './guideFlag';

// Both the stored value and the mocked getItem would otherwise carry over into the next case.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('readGuideFlag', () => {
  // Parsed values count by truthiness, so the JSON string "off" reads as on. Text that JSON.parse
  // rejects, such as "not json", also reads as on.
  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['0', false],
    ['""', false],
    ['1', true],
    ['"off"', true],
    ['not json', true],
    ['', true],
  ])('reads %j as %s', (stored, expected) => {
    localStorage.setItem(BUTTON_TOOLTIPS_STORAGE_KEY, stored);
    expect(readGuideFlag()).toBe(expected);
  });

  it('is on when nothing is stored or storage cannot be read', () => {
    expect(readGuideFlag()).toBe(true);
    // Mocked on the prototype, where localStorage finds its getItem, to reach the first catch in
    // readGuideFlag.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readGuideFlag()).toBe(true);
  });
});

describe('enabledOfToggleEvent', () => {
  it.each([
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{ enabled: 'false' }, undefined],
    [{}, undefined],
    [null, undefined],
    [true, undefined],
  ])('reads the detail %j as %s', (detail, expected) => {
    expect(enabledOfToggleEvent(new CustomEvent('toggle-button-tooltips', { detail }))).toBe(expected);
  });

  // A plain Event has no detail property, so the reader sees undefined rather than null.
  it('ignores an event without detail', () => {
    expect(enabledOfToggleEvent(new Event('toggle-button-tooltips'))).toBeUndefined();
  });
});
