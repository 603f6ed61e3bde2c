// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, useLanguage } from '../i18n/LanguageContext';
import { BUTTON_GUIDE_AR } from './buttonGuideAr';
import { BUTTON_GUIDE_FR } from './buttonGuideFr';
import { ButtonGuideTooltip } from './ButtonGuideTooltip';
import { BUTTON_TOOLTIPS_STORAGE_KEY, TOGGLE_BUTTON_TOOLTIPS_EVENT } from './guideFlag';
import { configureGuideModules } from './guideModules';
import { SCREENS } from '../modules';

// Runs once when the module loads, so the screen list is registered before any test renders the
// guide.
configureGuideModules(SCREENS);

/** A small screen: two buttons, a titled link, a file input, an inner scroll area. */
function Screen() {
  // The nested parts matter: moving between print-text and print-icon fires pointer events
  // although the pointer never leaves the print button. The gap paragraph stands for empty space.
  return (
    <div>
      <button id="print" type="button">
        <span id="print-text">Imprimer</span> <svg id="print-icon" className="lucide lucide-printer" />
      </button>
      <button id="delete" type="button">Supprimer</button>
      <a id="link" href="#/app/hr" title="Ressources humaines">
        <span id="link-text">RH</span>
      </a>
      <p id="gap">Texte</p>
      <div id="upload">
        <input id="file" type="file" />
        <label id="file-label">Importer Excel</label>
      </div>
      <div id="scroller" style={{ overflow: 'auto' }} />
    </div>
  );
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Queries the document afresh on each call, so a result reflects the latest render; null means
 * that no card is showing.
 */
const card = () => document.querySelector('.global-button-tooltip-container') as HTMLElement | null;
/**
 * The timer callback sets React state, so the clock moves inside act to have the card rendered
 * before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The related target is where the pointer came from. The guide reads it to choose between the
 * quick and the normal delay.
 */
const over = (target: Element, from: Element | null = null) => act(() => fireEvent.mouseOver(target, { relatedTarget: from }));
/**
 * Here the related target is where the pointer is going; one still inside the explained control
 * keeps the card open. A browser sends the out event before the matching over, so tests that fire
 * both keep that order.
 */
const out = (target: Element, to: Element | null = null) => act(() => fireEvent.mouseOut(target, { relatedTarget: to }));
const toggle = (detail: unknown) =>
  act(() => {
    window.dispatchEvent(new CustomEvent(TOGGLE_BUTTON_TOOLTIPS_EVENT, { detail }));
  });

/**
 * jsdom does no layout and reports zero-sized boxes, so tests that check coordinates must supply
 * the rectangle themselves. Call it after mounting, since the element has to exist.
 */
function placeAt(id: string, left: number, top: number, width = 100, height = 40) {
  vi.spyOn(el(id), 'getBoundingClientRect').mockReturnValue({
    left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}),
  } as DOMRect);
}

function mount(language: 'ar' | 'fr' = 'fr') {
  // Stored before rendering because the language has to be in place when the provider mounts.
  localStorage.setItem('tavrino_language', language);
  return render(
    <LanguageContext>
      <Screen />
      <ButtonGuideTooltip />
    </LanguageContext>,
  );
}

/** Points at a control from empty space and waits for its card. */
function showCard(id: string) {
  over(el(id), el('gap'));
  // Exactly the normal delay. It suffices because the pointer comes from the gap, which never
  // qualifies for the quick delay.
  advance(80);
}

// Fake timers must be installed before a test schedules a show; otherwise advancing the clock
// would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the guide cancels a pending timer on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('ButtonGuideTooltip: showing and hiding', () => {
  it('shows the entry of the control 80 ms after the pointer reaches it, in French left to right', () => {
    mount('fr');
    over(el('print-text'), el('gap'));
    // Stopping at 79 ms and then adding 1 pins the delay to exactly 80 ms, not merely to some time
    // before it.
    advance(79);
    expect(card()).toBeNull();
    advance(1);
    const shown = card() as HTMLElement;
    expect(shown.dir).toBe('ltr');
    expect(shown.getAttribute('role')).toBe('tooltip');
    expect(shown.textContent).toContain(BUTTON_GUIDE_FR.print_action.title);
    expect(shown.textContent).toContain(BUTTON_GUIDE_FR.print_action.badge);
    expect(shown.textContent).toContain(BUTTON_GUIDE_FR.print_action.desc);
    expect(shown.textContent).toContain('Guide des boutons Tavrino Pro');
    expect(shown.textContent).toContain('Aide interactive automatique');
    expect(shown.style.pointerEvents).toBe('none');
    expect(shown.style.zIndex).toBe('9999999');
  });

  it('shows the Arabic entry right to left with the Arabic footer', () => {
    mount('ar');
    showCard('print');
    const shown = card() as HTMLElement;
    expect(shown.dir).toBe('rtl');
    expect(shown.textContent).toContain(BUTTON_GUIDE_AR.print_action.desc);
    expect(shown.textContent).toContain('دليل أزرار Tavrino Pro');
    expect(shown.textContent).toContain('إرشاد تفاعلي تلقائي');
  });

  it('places the card above the control, or below it near the top of the window', () => {
    mount();
    // The control spans 400 to 500, so its centre is 450, and the card's left edge of 290 lies 160
    // pixels before it. The card's top of 175 is 125 pixels above the control's top of 300.
    placeAt('print', 400, 300);
    showCard('print');
    expect(card()?.style.top).toBe('175px');
    expect(card()?.style.left).toBe('290px');
    expect(card()?.dataset.placement).toBe('top');
    out(el('print'), el('gap'));

    // With a top of 40 there is no room above, so the card goes 10 pixels under the bottom edge:
    // 40 + 40 + 10 = 90. The centre is 10, and 10 - 160 = -150 would be off screen, so left is
    // held at 12.
    placeAt('delete', 0, 40, 20);
    showCard('delete');
    expect(card()?.style.top).toBe('90px');
    expect(card()?.style.left).toBe('12px');
    expect(card()?.dataset.placement).toBe('bottom');
  });

  it('reads the position when the show fires, not when the pointer arrived', () => {
    mount();
    placeAt('print', 400, 300);
    over(el('print'), el('gap'));
    // Moves the control while the show is pending. The centre becomes 650 and left becomes 650 -
    // 160 = 490; a rectangle read on arrival would have given 290.
    placeAt('print', 600, 300);
    advance(80);
    expect(card()?.style.left).toBe('490px');
  });

  it('keeps the card while the pointer moves between the parts of the control', () => {
    mount();
    showCard('print');
    // Both events stay within the print button, so the out must not hide the card and the over
    // must not start a new show.
    out(el('print-text'), el('print-icon'));
    over(el('print-icon'), el('print-text'));
    expect(card()).not.toBeNull();
    advance(200);
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.print_action.title);
  });

  it('hides when the pointer leaves the control and cancels a pending show', () => {
    mount();
    showCard('print');
    out(el('print'), el('gap'));
    expect(card()).toBeNull();

    over(el('delete'), el('gap'));
    // Leaves 50 ms into the 80 ms wait. The further 100 ms goes well past the deadline, so an
    // uncancelled timer would show up here.
    advance(50);
    out(el('delete'), el('gap'));
    advance(100);
    expect(card()).toBeNull();
  });

  it('moves straight from one shown card to the next control in 30 ms, from empty space in 80 ms', () => {
    mount();
    showCard('print');
    // Leaving a shown card records the print button, and the over that follows names it as its
    // origin, which earns the 30 ms delay.
    out(el('print'), el('delete'));
    over(el('delete'), el('print'));
    advance(29);
    expect(card()).toBeNull();
    advance(1);
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.delete_action.title);

    out(el('delete'), el('gap'));
    // Reaching the gap clears the memory of the card just left, so the next control waits the full
    // 80 ms: nothing after 30, a card after 50 more.
    over(el('gap'), el('delete'));
    over(el('print'), el('gap'));
    advance(30);
    expect(card()).toBeNull();
    advance(50);
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.print_action.title);
  });

  it('hides on a press, and the same control shows again at the next pointer-over', () => {
    mount();
    showCard('print');
    act(() => fireEvent.click(el('print')));
    expect(card()).toBeNull();
    // The press made the guide forget its current control, so an over between two parts of the
    // same button counts as a fresh arrival.
    over(el('print-icon'), el('print-text'));
    advance(80);
    expect(card()).not.toBeNull();
    act(() => fireEvent.mouseDown(el('gap')));
    expect(card()).toBeNull();
  });

  it('hides on a scroll of the page but not of an inner area', () => {
    mount();
    showCard('print');
    // The guide listens in the capture phase and so receives this inner scroll too; it has to tell
    // the two apart by the event's target.
    act(() => fireEvent.scroll(el('scroller')));
    expect(card()).not.toBeNull();
    act(() => fireEvent.scroll(document));
    expect(card()).toBeNull();
  });

  it('explains a file input by the label beside it', () => {
    mount();
    // The input has no text of its own, so the entry has to come from the neighbouring "Importer
    // Excel" label.
    showCard('file');
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.importer_liste.title);
  });

  it('sets a hover title aside while explaining and puts it back when the pointer leaves', () => {
    mount();
    const link = el('link');
    showCard('link');
    expect(link.hasAttribute('title')).toBe(false);
    expect(link.getAttribute('data-original-title')).toBe('Ressources humaines');
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.hr.title);
    // A move from the link's text to the link itself stays inside the control, so the title must
    // remain aside.
    out(el('link-text'), link);
    over(link, el('link-text'));
    expect(link.hasAttribute('title')).toBe(false);
    out(link, el('gap'));
    expect(link.getAttribute('title')).toBe('Ressources humaines');
    expect(link.hasAttribute('data-original-title')).toBe(false);
  });

  it('keeps the card in the language it was resolved in while the direction follows the language', () => {
    function Switch() {
      const { setLanguage } = useLanguage();
      // Uses mouse-up because the guide hides its card on mouse-down and on click, either of which
      // would remove the card under test.
      return <i id="to-ar" onMouseUp={() => setLanguage('ar')} />;
    }
    localStorage.setItem('tavrino_language', 'fr');
    render(
      <LanguageContext>
        <Screen />
        <Switch />
        <ButtonGuideTooltip />
      </LanguageContext>,
    );
    showCard('print');
    act(() => fireEvent.mouseUp(el('to-ar')));
    expect(card()?.dir).toBe('rtl');
    // The entry was stored when the card was scheduled and stays French, whereas direction and
    // footer are computed on each render.
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.print_action.desc);
    expect(card()?.textContent).toContain('دليل أزرار Tavrino Pro');
  });
});

describe('ButtonGuideTooltip: turning the guide on and off', () => {
  it.each([
    ['no stored flag', null, true],
    ['a stored false', 'false', false],
    ['a stored text that is not JSON', '{oops', true],
  ])('with %s the guide is %s', (_, stored, on) => {
    if (stored !== null) localStorage.setItem(BUTTON_TOOLTIPS_STORAGE_KEY, stored);
    // The spy has to be in place before mounting, as the listeners are attached in an effect. Only
    // mouseover is checked, since other code may add document listeners of its own.
    const attached = vi.spyOn(document, 'addEventListener');
    mount();
    expect(attached.mock.calls.some(([type]) => type === 'mouseover')).toBe(on);
    showCard('print');
    expect(card() !== null).toBe(on);
  });

  it('turned off hides the card at once; turned on shows nothing until the pointer reaches a control', () => {
    mount();
    showCard('print');
    toggle({ enabled: false });
    expect(card()).toBeNull();
    over(el('delete'), el('gap'));
    advance(100);
    expect(card()).toBeNull();

    // Turning the guide on again must not bring back the card that was showing when it was turned
    // off.
    toggle({ enabled: true });
    advance(100);
    expect(card()).toBeNull();
    over(el('print'), el('gap'));
    advance(80);
    expect(card()?.textContent).toContain(BUTTON_GUIDE_FR.print_action.title);
  });

  it('turns on a guide stored as off, and ignores a malformed event', () => {
    localStorage.setItem(BUTTON_TOOLTIPS_STORAGE_KEY, 'false');
    mount();
    // Only a real boolean counts: the text 'true' and a null detail both leave the guide off.
    toggle({ enabled: 'true' });
    toggle(null);
    showCard('print');
    expect(card()).toBeNull();
    toggle({ enabled: true });
    showCard('print');
    expect(card()).not.toBeNull();
    toggle({});
    expect(card()).not.toBeNull();
  });

  it('turned off or removed while a pending show waits, it never shows it', () => {
    const { unmount } = mount();
    over(el('print'), el('gap'));
    // Off and on again within the wait: the listeners return, but the show scheduled earlier must
    // stay cancelled.
    toggle({ enabled: false });
    toggle({ enabled: true });
    advance(100);
    expect(card()).toBeNull();

    over(el('print'), el('gap'));
    const errors = vi.spyOn(console, 'error');
    unmount();
    advance(100);
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives back a title it set aside when the guide is turned off or removed', () => {
    const { unmount } = mount();
    const link = el('link');
    showCard('link');
    // The click hides the card without returning the title, so turning the guide off is what has
    // to give it back.
    act(() => fireEvent.click(link));
    toggle({ enabled: false });
    expect(link.getAttribute('title')).toBe('Ressources humaines');
    expect(link.hasAttribute('data-original-title')).toBe(false);

    toggle({ enabled: true });
    showCard('link');
    expect(link.hasAttribute('title')).toBe(false);
    unmount();
    expect(link.getAttribute('title')).toBe('Ressources humaines');
  });
});
