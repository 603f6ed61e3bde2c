/*
 * Draws the button guide's card from values its caller has already worked out: the text entry, the
 * screen position and the language. It holds no state and measures nothing, so a new position or
 * text arrives only through props. The language decides just the text direction and the footer
 * wording, while the entry is shown exactly as given.
 */
import { Info } from 'lucide-react';
import type { Language } from '../i18n';
import { GUIDE_CONTAINER_CLASS } from './findGuideTarget';
import { GUIDE_CARD_WIDTH, type GuideCardPosition } from './guideCardPosition';
import type { GuideEntry } from './guideEntry';
import { ButtonGuideIcon } from './guideIcon';

const FOOTER = {
  ar: { brand: 'دليل أزرار Tavrino Pro', hint: 'إرشاد تفاعلي تلقائي' },
  fr: { brand: 'Guide des boutons Tavrino Pro', hint: 'Aide interactive automatique' },
} as const;

/**
 * Width of the arrow in pixels. Half of it is subtracted from arrowOffset, which therefore marks
 * the arrow's centre: an offset of 160 gives a left of 153px.
 */
const ARROW_SIZE = 14;

interface ButtonGuideCardProps {
  entry: GuideEntry;
  position: GuideCardPosition;
  language: Language;
}

/** The floating card of the button guide; it never takes the pointer. */
export function ButtonGuideCard({ entry, position, language }: ButtonGuideCardProps) {
  // Any language other than Arabic gets the French footer, matching the direction test below.
  const footer = language === 'ar' ? FOOTER.ar : FOOTER.fr;
  // The root ignores the pointer because a card that could be hovered would pull the pointer off
  // the control beneath it, and that pointer-out would hide the card.
  return (
    <div
      className={GUIDE_CONTAINER_CLASS}
      role="tooltip"
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      data-placement={position.placement}
      style={{
        position: 'fixed',
        top: position.top,
        left: position.left,
        width: GUIDE_CARD_WIDTH,
        zIndex: 9999999,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <div className="button-guide-card">
        <span
          className="button-guide-arrow"
          data-placement={position.placement}
          aria-hidden="true"
          style={{ left: position.arrowOffset - ARROW_SIZE / 2 }}
        />
        <div className="button-guide-header">
          <span className="button-guide-icon" aria-hidden="true">
            <Info size={13} strokeWidth={2.5} />
          </span>
          <strong className="button-guide-title">{entry.title}</strong>
          {entry.badge ? <span className="button-guide-badge">{entry.badge}</span> : null}
        </div>
        <p className="button-guide-desc">{entry.desc}</p>
        <div className="button-guide-footer">
          <span className="button-guide-footer-brand">
            <ButtonGuideIcon size={12} aria-hidden="true" />
            {footer.brand}
          </span>
          <span>{footer.hint}</span>
        </div>
      </div>
    </div>
  );
}
