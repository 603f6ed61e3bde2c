// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './makerLinks';

// Checks how each kind of link is opened by replacing the browser globals, which are restored
// after each test so that no stub leaks into the next.
afterEach(() => vi.unstubAllGlobals());

describe('maker links', () => {
  it('follows mail and phone links in place, opens web links outside with no opener, and opens nothing without a link', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const assigned: string[] = [];
    // A bare object with only an `href` setter records each assignment instead of navigating,
    // which lets the order be checked too.
    vi.stubGlobal('location', {
      set href(url: string) {
        assigned.push(url);
      },
    });
    expect(await openLink('mailto:support%40maker.ma?subject=A')).toBe(true);
    expect(await openLink('tel:+212600000000')).toBe(true);
    expect(await openLink('https://wa.me/212600000000?text=Bonjour')).toBe(true);
    expect(await openLink(null)).toBe(false);
    expect(assigned).toEqual(['mailto:support%40maker.ma?subject=A', 'tel:+212600000000']);
    expect(open.mock.calls).toEqual([['https://wa.me/212600000000?text=Bonjour', '_blank', 'noopener,noreferrer']]);
  });
});
