/*
 * Listens to pointer events on the whole document and shows one explanatory card at a time. A
 * pointer-over finds the control, resolves its text and starts a timer; when that fires, the
 * control is measured and the card goes into state, which renders it. Leaving, pressing or
 * scrolling the page cancels the timer and clears the card. Progress between events lives in refs,
 * so the listeners depend only on whether the guide is enabled, and their cleanup must undo
 * everything they left on the page.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage, type Language } from '../i18n';
import { ButtonGuideCard } from './ButtonGuideCard';
import { ensureButtonGuideStyles } from './buttonGuideStyles';
import { findGuideTarget } from './findGuideTarget';
import { placeGuideCard, type GuideCardPosition } from './guideCardPosition';
import type { GuideEntry } from './guideEntry';
import { enabledOfToggleEvent, readGuideFlag, TOGGLE_BUTTON_TOOLTIPS_EVENT } from './guideFlag';
import { resolveGuideEntry } from './resolveGuideEntry';

/** Delay before the card shows when the pointer comes from empty space. */
export const GUIDE_SHOW_DELAY_MS = 80;
/** Delay when the pointer comes straight from a control whose card was showing. */
export const GUIDE_QUICK_SHOW_DELAY_MS = 30;

const ORIGINAL_TITLE = 'data-original-title';
/**
 * Capture lets the document see scroll events, which do not bubble from elements, and events whose
 * propagation is stopped further down. Removal must use the same capture value or the listeners
 * would stay attached.
 */
const LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

interface ShownCard {
  entry: GuideEntry;
  position: GuideCardPosition;
}

function asElement(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : null;
}

/**
 * A node contains itself, so the container counts as inside. A null target, as when the pointer
 * leaves the window, does not.
 */
function isInside(container: Element | null, target: EventTarget | null): boolean {
  return container !== null && target instanceof Node && container.contains(target);
}

function isPageScroll(target: EventTarget | null): boolean {
  return target === document || target === document.documentElement || target === document.scrollingElement;
}

/** Puts back a hover title that the guide set aside while explaining the control. */
function restoreTitle(control: Element): void {
  const title = control.getAttribute(ORIGINAL_TITLE);
  if (title === null) return;
  control.setAttribute('title', title);
  control.removeAttribute(ORIGINAL_TITLE);
}

/**
 * The button guide: after a short delay, a card explaining the control under
 * the pointer. Mounted once by the application frame. Follows the flag stored
 * under "tavrino_button_tooltips_enabled" (read once) and the window event
 * "toggle-button-tooltips".
 */
export function ButtonGuideTooltip() {
  const { language } = useLanguage();
  // Passed as an initializer, so storage is read on mount and not on every render.
  const [enabled, setEnabled] = useState(readGuideFlag);
  const [card, setCard] = useState<ShownCard | null>(null);

  // Lets the listeners read the latest language without being attached again, which would cancel a
  // pending show.
  const languageRef = useRef<Language>(language);
  // Set as soon as a show is scheduled, so it covers both a waiting and a visible card.
  const currentRef = useRef<Element | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors whether a card is showing, because the listeners would otherwise see the state of the
  // render that created them.
  const visibleRef = useRef(false);
  /** The control whose card was showing when the pointer last left it. */
  const leftShownRef = useRef<Element | null>(null);
  /** Controls whose title the guide holds in data-original-title. */
  const heldTitlesRef = useRef(new Set<Element>());

  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  useEffect(ensureButtonGuideStyles, []);

  // Kept apart from the pointer listeners so that it still hears the event that turns a disabled
  // guide back on.
  useEffect(() => {
    const onToggle = (event: Event) => {
      const next = enabledOfToggleEvent(event);
      if (next === undefined) return;
      if (!next) {
        visibleRef.current = false;
        // The cleanup below does not clear the card, so without this the old one would reappear
        // when the guide is enabled again.
        setCard(null);
      }
      setEnabled(next);
    };
    window.addEventListener(TOGGLE_BUTTON_TOOLTIPS_EVENT, onToggle);
    return () => window.removeEventListener(TOGGLE_BUTTON_TOOLTIPS_EVENT, onToggle);
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    const heldTitles = heldTitlesRef.current;

    const cancelPending = () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      timerRef.current = null;
    };

    // Leaves any title aside on purpose: after a press the pointer is still on the control, and
    // the title returns on pointer-out or cleanup.
    const hide = () => {
      cancelPending();
      currentRef.current = null;
      visibleRef.current = false;
      setCard(null);
    };

    const setTitleAside = (control: Element) => {
      const title = control.getAttribute('title');
      if (!title) return;
      control.setAttribute(ORIGINAL_TITLE, title);
      control.removeAttribute('title');
      heldTitles.add(control);
    };

    const putTitleBack = (control: Element) => {
      restoreTitle(control);
      heldTitles.delete(control);
    };

    const onOver = (event: MouseEvent) => {
      // Must be read before the next line clears the remembered control. With print showing,
      // moving straight to delete gives 30 ms; arriving from empty space gives 80.
      const fromShownCard = visibleRef.current || isInside(leftShownRef.current, event.relatedTarget);
      leftShownRef.current = null;
      const target = asElement(event.target);
      const control = findGuideTarget(target);
      if (!control) return;
      const current = currentRef.current;
      // A control nested inside the current one also stops here, so the outer card stays.
      if (current && (current === control || isInside(current, target))) return;
      cancelPending();

      const entry = resolveGuideEntry(control, languageRef.current);
      // A control without an explanation keeps its own hover title.
      if (!entry || !entry.desc) return;
      setTitleAside(control);
      currentRef.current = control;
      timerRef.current = setTimeout(
        () => {
          timerRef.current = null;
          const explained = currentRef.current;
          if (!explained) return;
          // Measured when the timer fires, so a control that moved during the delay still gets its
          // card in the right place.
          const position = placeGuideCard(explained.getBoundingClientRect(), window.innerWidth);
          visibleRef.current = true;
          setCard({ entry, position });
        },
        fromShownCard ? GUIDE_QUICK_SHOW_DELAY_MS : GUIDE_SHOW_DELAY_MS,
      );
    };

    const onOut = (event: MouseEvent) => {
      const current = currentRef.current;
      const stayingInCurrent = isInside(current, event.relatedTarget);
      const left = findGuideTarget(asElement(event.target));
      // Moving between the parts of the explained control keeps its title aside.
      if (left && !(left === current && stayingInCurrent)) putTitleBack(left);
      if (!current || stayingInCurrent) return;
      // Read first, because hide resets the flag.
      const wasShowing = visibleRef.current;
      hide();
      leftShownRef.current = wasShowing ? current : null;
    };

    const onPress = () => {
      hide();
      // A press ends the quick hand-over, so the next card waits the full delay.
      leftShownRef.current = null;
    };

    const onScroll = (event: Event) => {
      if (isPageScroll(event.target)) onPress();
    };

    document.addEventListener('mouseover', onOver, LISTENER_OPTIONS);
    document.addEventListener('mouseout', onOut, LISTENER_OPTIONS);
    document.addEventListener('mousedown', onPress, LISTENER_OPTIONS);
    document.addEventListener('click', onPress, LISTENER_OPTIONS);
    document.addEventListener('scroll', onScroll, LISTENER_OPTIONS);
    return () => {
      document.removeEventListener('mouseover', onOver, LISTENER_OPTIONS);
      document.removeEventListener('mouseout', onOut, LISTENER_OPTIONS);
      document.removeEventListener('mousedown', onPress, LISTENER_OPTIONS);
      document.removeEventListener('click', onPress, LISTENER_OPTIONS);
      document.removeEventListener('scroll', onScroll, LISTENER_OPTIONS);
      cancelPending();
      currentRef.current = null;
      visibleRef.current = false;
      leftShownRef.current = null;
      // Without listeners no pointer-out would ever give these titles back.
      heldTitles.forEach(restoreTitle);
      heldTitles.clear();
    };
  }, [enabled]);

  if (!enabled || !card) return null;
  return <ButtonGuideCard entry={card.entry} position={card.position} language={language} />;
}
