/**
 * Keeps the guide card's whole look in one CSS string and adds it to the document head on request.
 * The id below is the link between calls: it marks the inserted style element, so the record of
 * the work lives in the page and not in a module variable. Colours are custom properties set on
 * the card, and the arrow, header and badge inherit them, so those parts need a card around them.
 * The dark rule mainly swaps the property values. The arrow is a rotated square whose
 * data-placement picks the two borders that form its outer tip.
 */
const STYLE_ID = 'button-guide-styles';

/**
 * Look of the guide card. The dark variant follows the "dark" class that the
 * layout puts on the page's root element in the dark theme.
 */
const CSS = `
@keyframes buttonGuideIn {
  from { opacity: 0; transform: scale(0.95); }
  to { opacity: 1; transform: scale(1); }
}
.global-button-tooltip-container { animation: buttonGuideIn 100ms ease-out; font-family: inherit; }
.button-guide-card {
  --guide-bg: #ffffff; --guide-border: #c7d2fe; --guide-text: #1e293b; --guide-muted: #64748b;
  --guide-rule: #e2e8f0; --guide-accent: #4f46e5; --guide-badge-bg: #eef2ff;
  position: relative; border-radius: 14px; border: 2px solid var(--guide-border);
  background: var(--guide-bg); color: var(--guide-text);
  box-shadow: 0 20px 40px -8px rgba(15, 23, 42, 0.35), 0 8px 16px -8px rgba(15, 23, 42, 0.25);
  padding: 10px 12px; box-sizing: border-box;
}
:root.dark .button-guide-card {
  --guide-bg: #1e293b; --guide-border: #475569; --guide-text: #f1f5f9; --guide-muted: #94a3b8;
  --guide-rule: #334155; --guide-accent: #818cf8; --guide-badge-bg: #312e81;
  box-shadow: 0 20px 40px -8px rgba(0, 0, 0, 0.7), 0 8px 16px -8px rgba(0, 0, 0, 0.5);
}
.button-guide-arrow {
  position: absolute; width: 14px; height: 14px; transform: rotate(45deg);
  background: var(--guide-bg); box-sizing: border-box;
}
.button-guide-arrow[data-placement="top"] {
  bottom: -8px; border-right: 2px solid var(--guide-border); border-bottom: 2px solid var(--guide-border);
}
.button-guide-arrow[data-placement="bottom"] {
  top: -8px; border-left: 2px solid var(--guide-border); border-top: 2px solid var(--guide-border);
}
.button-guide-header {
  position: relative; display: flex; align-items: center; gap: 8px;
  padding-bottom: 7px; border-bottom: 1px solid var(--guide-rule);
}
.button-guide-icon {
  display: inline-flex; align-items: center; justify-content: center; flex-shrink: 0;
  width: 22px; height: 22px; border-radius: 50%; background: var(--guide-accent); color: #ffffff;
}
.button-guide-title {
  flex: 1; min-width: 0; font-size: 13px; font-weight: 700;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.button-guide-badge {
  flex-shrink: 0; padding: 2px 8px; border-radius: 999px; font-size: 10px; font-weight: 600;
  background: var(--guide-badge-bg); color: var(--guide-accent); white-space: nowrap;
}
.button-guide-desc { position: relative; margin: 7px 0; font-size: 12px; line-height: 1.55; overflow-wrap: anywhere; }
.button-guide-footer {
  position: relative; display: flex; align-items: center; justify-content: space-between; gap: 8px;
  padding-top: 6px; border-top: 1px solid var(--guide-rule); font-size: 10px; color: var(--guide-muted);
}
.button-guide-footer-brand { display: inline-flex; align-items: center; gap: 4px; }
`;

/** Adds the card's style sheet to the page once. */
export function ensureButtonGuideStyles(): void {
  // Repeated calls stop here, so callers may ask for the styles before each use. No other element
  // in the page may carry this id, or the sheet would not be added.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // Without the id the check above would find nothing, and each call would append another copy.
  style.id = STYLE_ID;
  style.textContent = CSS;
  // The element joins the page last, already filled. It lands after the sheets then in the head,
  // so its rules win over theirs at equal specificity.
  document.head.appendChild(style);
}
