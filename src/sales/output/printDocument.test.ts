// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_REMOVAL_MS, PRINT_FRAME_ID, POPUP_FEATURES, printDocumentHtml, printDocumentPageHtml } from './printDocument';

/**
 * Only the parts of a window that the popup path touches; `written` collects the page HTML, so a
 * test can read what would have been printed.
 */
interface FakePopup {
  document: { open: () => void; write: (html: string) => void; close: () => void; images: Array<Partial<HTMLImageElement>> };
  focus: ReturnType<typeof vi.fn>;
  print: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  written: string;
}

/**
 * `images` stands in for `document.images`. With the default empty list there is nothing to wait
 * for, so only the settle and print delays remain.
 */
function popup(images: Array<Partial<HTMLImageElement>> = []): FakePopup {
  const fake: FakePopup = {
    written: '',
    document: { open: () => {}, write: (html) => void (fake.written += html), close: () => {}, images },
    focus: vi.fn(),
    print: vi.fn(),
    close: vi.fn(),
  };
  return fake;
}

/**
 * Inherits from the real window but shadows `open` and `print` with spies. `document` stays the
 * real jsdom one, so a fallback frame lands where the tests look it up.
 */
function host(open: () => unknown) {
  return Object.assign(Object.create(window), { open: vi.fn(open), print: vi.fn(), document }) as Window & {
    open: ReturnType<typeof vi.fn>;
    print: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  // Every wait in the code runs on `setTimeout`; fake timers let the tests stop one millisecond
  // before a step is due.
  vi.useFakeTimers();
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A test may end before the frame's removal timer has fired, so leftover frames are cleared
  // here, or the next test would find them by id.
  document.body.innerHTML = '';
});

describe('print document', () => {
  it('is French, automatic direction, UTF-8, A4 without margins, titled with the escaped title', () => {
    const page = printDocumentPageHtml('<p>x</p>', '<Bon> & "Devis"');
    expect(page).toContain('<html lang="fr" dir="auto">');
    expect(page).toContain('<meta charset="UTF-8">');
    expect(page).toContain('<title>&lt;Bon&gt; &amp; &quot;Devis&quot;</title>');
    expect(page).toContain('@page{size:A4;margin:0;}');
    // An empty title is not `undefined`, so the default parameter does not apply; the `||` inside
    // the builder supplies "Document".
    expect(printDocumentPageHtml('', '')).toContain('<title>Document</title>');
  });
});

describe('printDocumentHtml', () => {
  it('prints the popup 200 ms after its images and 250 ms after focusing; the popup stays open', async () => {
    const window = popup();
    const target = host(() => window);
    const done = printDocumentHtml('<div>page</div>', 'BL-1', target);
    // 200 ms of settling plus 250 ms after the focus make 450 ms, so at 449 nothing may have been
    // printed.
    await vi.advanceTimersByTimeAsync(449);
    expect(window.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(target.open).toHaveBeenCalledWith('', '_blank', POPUP_FEATURES);
    expect(window.written).toContain('<title>BL-1</title>');
    expect(window.print).toHaveBeenCalledTimes(1);
    expect(window.close).not.toHaveBeenCalled();
    expect(target.print).not.toHaveBeenCalled();
  });

  it('a logo that never loads holds printing for 2000 ms, then it goes on at once', async () => {
    // Not complete, and its listeners are dropped, so the wait for images can only end through its
    // limit.
    const window = popup([{ complete: false, addEventListener: () => {} }]);
    const done = printDocumentHtml(
      '<img src="https://x/logo.png">',
      'F',
      host(() => window),
    );
    // The 2000 ms limit skips the 200 ms settle and leaves just the 250 ms print delay: 2250 ms in
    // all.
    await vi.advanceTimersByTimeAsync(2249);
    expect(window.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(window.print).toHaveBeenCalledTimes(1);
    expect(await done).toBe(true);
  });

  it.each([
    ['blocked', () => null],
    [
      'throwing',
      () => {
        throw new Error('popup refused');
      },
    ],
  ])('with popups %s, the hidden frame prints and is gone 1500 ms later', async (_case, open) => {
    const target = host(open);
    // A frame left by an earlier print: it must be replaced, not joined by a second one with the
    // same id.
    document.body.insertAdjacentHTML('beforeend', `<iframe id="${PRINT_FRAME_ID}"></iframe>`);
    const done = printDocumentHtml('<div>page</div>', 'Devis', target);
    await vi.advanceTimersByTimeAsync(250);
    expect(document.querySelectorAll(`#${PRINT_FRAME_ID}`)).toHaveLength(1);
    const frame = document.getElementById(PRINT_FRAME_ID) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.contentDocument?.title).toBe('Devis');
    expect(await done).toBe(true);
    // Removal is timed from the end of the frame's printing, not from the call, so the full 1500
    // ms still lies ahead at this point.
    await vi.advanceTimersByTimeAsync(FRAME_REMOVAL_MS - 1);
    expect(document.getElementById(PRINT_FRAME_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById(PRINT_FRAME_ID)).toBeNull();
  });

  it('a popup that cannot be written is closed and the frame takes over', async () => {
    const window = popup();
    window.document.write = () => {
      throw new Error('blocked');
    };
    const done = printDocumentHtml(
      '<div>page</div>',
      'F',
      host(() => window),
    );
    // Past the frame's 250 ms settle but well before its removal at 1750 ms, so the frame can
    // still be found below.
    await vi.advanceTimersByTimeAsync(300);
    expect(await done).toBe(true);
    expect(window.close).toHaveBeenCalled();
    expect(document.getElementById(PRINT_FRAME_ID)).not.toBeNull();
  });
});
