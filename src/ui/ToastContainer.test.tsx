// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';
import { ToastContainer } from './ToastContainer';

/**
 * Checks the toast column through what it draws: toasts are raised with showToast and the cards
 * are read back by role, in document order. Fake timers run throughout, so advance decides to the
 * millisecond when a toast expires, and raise wraps the call in act so that the new card is
 * rendered before it is looked up. The last group covers toasts raised while no container is
 * mounted, which are lost and not kept for the next one.
 */
const cards = () => screen.queryAllByRole('status');
const texts = () => cards().map((card) => card.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const raise = (call: () => void) => act(call);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The keyframes live in the document head, which cleanup does not touch; left there, they would
  // hide whether a later test adds them itself.
  document.getElementById('toast-keyframes')?.remove();
});

describe('ToastContainer', () => {
  it('draws nothing while there is no toast', () => {
    const { container } = render(<ToastContainer />);
    expect(container.firstChild).toBeNull();
  });

  it('shows a success toast by default and removes it after 3000 ms', () => {
    render(<ToastContainer />);
    raise(() => showToast('Enregistré'));
    expect(texts()).toEqual(['Enregistré']);
    expect(cards()[0].style.background).toBe('rgb(236, 253, 245)');
    // One millisecond short of the default duration the toast must still be there; the next one
    // removes it.
    advance(2999);
    expect(texts()).toEqual(['Enregistré']);
    advance(1);
    expect(cards()).toEqual([]);
  });

  it('keeps an error toast for the duration given to the shortcut', () => {
    render(<ToastContainer />);
    raise(() => showToast.error('Échec', 5000));
    expect(cards()[0].style.background).toBe('rgb(254, 242, 242)');
    advance(4999);
    expect(texts()).toEqual(['Échec']);
    advance(1);
    expect(cards()).toEqual([]);
  });

  it('removes a toast of duration 0 at the next turn of the timers', () => {
    render(<ToastContainer />);
    raise(() => showToast.info('Instant', 0));
    expect(texts()).toEqual(['Instant']);
    // A duration of 0 means neither "keep" nor "use the default": the toast is drawn first, and
    // advancing by 0 runs the timer that is already due.
    advance(0);
    expect(cards()).toEqual([]);
  });

  // The last two kinds are unknown and take the success colours. "constructor" is the harder case:
  // plain objects inherit a property of that name, so a bare lookup would find it and miss the
  // fallback.
  it.each([
    ['success', 'rgb(236, 253, 245)', 'rgb(6, 95, 70)'],
    ['error', 'rgb(254, 242, 242)', 'rgb(153, 27, 27)'],
    ['warning', 'rgb(255, 251, 235)', 'rgb(146, 64, 14)'],
    ['info', 'rgb(239, 246, 255)', 'rgb(30, 64, 175)'],
    ['notice', 'rgb(236, 253, 245)', 'rgb(6, 95, 70)'],
    ['constructor', 'rgb(236, 253, 245)', 'rgb(6, 95, 70)'],
  ])('draws the kind %s with its own colours', (type, background, text) => {
    render(<ToastContainer />);
    raise(() => showToast('Message', type));
    expect(cards()[0].style.background).toBe(background);
    expect(cards()[0].style.color).toBe(text);
  });

  it('gives each kind its own icon, and unknown kinds the success icon', () => {
    render(<ToastContainer />);
    raise(() => {
      for (const type of ['success', 'error', 'warning', 'info', 'other']) showToast(type, type);
    });
    const icons = cards().map((card) => card.querySelector('svg')?.getAttribute('class'));
    // Four distinct class values mean that no two of the known kinds share an icon.
    expect(new Set(icons.slice(0, 4)).size).toBe(4);
    expect(icons[4]).toBe(icons[0]);
  });

  it('stacks toasts oldest first, and the close button removes only its own', () => {
    render(<ToastContainer />);
    // The toasts start at 0, 100 and 200 ms and last 1000 ms each, so they are due at 1000, 1100
    // and 1200. The close click comes at 200, the advance by 800 reaches 1000, and the last 200
    // passes both remaining timers.
    raise(() => showToast('Un', 'success', 1000));
    advance(100);
    raise(() => showToast('Deux', 'warning', 1000));
    advance(100);
    raise(() => showToast('Trois', 'info', 1000));
    expect(texts()).toEqual(['Un', 'Deux', 'Trois']);

    fireEvent.click(cards()[1].querySelector('button')!);
    expect(texts()).toEqual(['Un', 'Trois']);
    advance(800); // the first toast's own time is up
    expect(texts()).toEqual(['Trois']);
    advance(200); // the closed toast's timer fires and finds nothing
    expect(cards()).toEqual([]);
  });

  it('shows the message as plain text, never as markup', () => {
    render(<ToastContainer />);
    // If the message were parsed as markup, the tags would vanish from the text and the query
    // below would find the elements.
    raise(() => showToast('<b>gras</b> & <img src=x onerror=alert(1)>'));
    expect(texts()).toEqual(['<b>gras</b> & <img src=x onerror=alert(1)>']);
    expect(cards()[0].querySelector('b, img')).toBeNull();
  });

  it('lays the column out at the top right above everything, letting the pointer through', () => {
    render(<ToastContainer />);
    raise(() => showToast('Position'));
    const column = cards()[0].parentElement!;
    // The column lets clicks through to the page beneath, so each card has to take the pointer
    // back for its close button to work.
    expect(column.style).toMatchObject({ position: 'fixed', top: '20px', right: '20px', zIndex: '99999', pointerEvents: 'none' });
    expect(cards()[0].style).toMatchObject({ pointerEvents: 'auto', minWidth: '280px', maxWidth: '420px' });
    expect(cards()[0].style.animation).toContain('toastSlideIn');
  });

  it('adds the keyframes style element once, across remounts', () => {
    const first = render(<ToastContainer />);
    first.rerender(<ToastContainer />);
    // The unmount leaves the style element in the head, so the second mount has to find it and add
    // no other.
    first.unmount();
    render(<ToastContainer />);
    const styles = document.querySelectorAll('style#toast-keyframes');
    expect(styles).toHaveLength(1);
    expect(styles[0].parentElement).toBe(document.head);
    expect(styles[0].textContent).toMatch(/@keyframes toastSlideIn[\s\S]*@keyframes toastSlideOut/);
  });
});

describe('showToast without a container', () => {
  it('drops the toast, and nothing shows once a container mounts', () => {
    expect(() => showToast.warning('Sur la page de connexion')).not.toThrow();
    render(<ToastContainer />);
    expect(cards()).toEqual([]);
  });

  it('drops toasts raised after the container unmounts', () => {
    const first = render(<ToastContainer />);
    first.unmount();
    // No act is needed here, as no mounted component is left to update.
    showToast('Perdu');
    render(<ToastContainer />);
    // Runs any timer already due, so a toast held back for later delivery would show up before the
    // check.
    advance(0);
    expect(cards()).toEqual([]);
  });
});
