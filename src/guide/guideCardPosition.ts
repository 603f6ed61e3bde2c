export const GUIDE_CARD_WIDTH = 320;
/** The card is not measured: placement assumes this height. */
export const GUIDE_CARD_ASSUMED_HEIGHT = 115;
const GAP = 10;
const VIEWPORT_MARGIN = 12;
const ARROW_MIN = 16;
const ARROW_MAX = 304;

export type GuideCardPlacement = 'top' | 'bottom';

export interface GuideCardPosition {
  /** Pixels from the top of the viewport. */
  top: number;
  /** Pixels from the left of the viewport. */
  left: number;
  /** "top": the card stands above the control; "bottom": below it. */
  placement: GuideCardPlacement;
  /** Pixels from the card's left edge to the tip of its arrow. */
  arrowOffset: number;
}

export type ControlBox = Pick<DOMRect, 'top' | 'bottom' | 'left' | 'width'>;

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

/**
 * Where the card goes for a control's box in the viewport: centred on the
 * control and kept inside the window, above it when there is room, else below.
 */
export function placeGuideCard(box: ControlBox, viewportWidth: number): GuideCardPosition {
  const centre = box.left + box.width / 2;
  const left = Math.max(
    VIEWPORT_MARGIN,
    Math.min(centre - GUIDE_CARD_WIDTH / 2, viewportWidth - GUIDE_CARD_WIDTH - VIEWPORT_MARGIN),
  );
  const arrowOffset = clamp(centre - left, ARROW_MIN, ARROW_MAX);
  const above = box.top - GUIDE_CARD_ASSUMED_HEIGHT - GAP;
  if (above < VIEWPORT_MARGIN) return { top: box.bottom + GAP, left, placement: 'bottom', arrowOffset };
  return { top: above, left, placement: 'top', arrowOffset };
}
