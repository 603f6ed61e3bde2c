/** Stylesheet of the application frame: the drawer below 768 px, the bottom bar, print rules. */

const STYLE_ID = 'tavrino-layout-style';

/**
 * Stacking matters here: the open drawer (40) lies over the backdrop (35), which covers the header
 * and the bottom bar (30). Since translateX ignores text direction, right-to-left pages need the
 * opposite sign, and the is-open rule must come after both to win. The 479 px block follows the
 * 767 px one because both match a narrow phone and the later rule applies. The print rule needs
 * !important to beat inline styles, such as the display: flex on the support strip, which carries
 * the tv-banners class.
 */
const RULES = `
.tv-layout { display: flex; min-height: 100vh; background: #f1f5f9; color: #0f172a; font-family: Inter, Cairo, system-ui, sans-serif; }
.dark .tv-layout { background: #0f172a; color: #e2e8f0; }
.tv-sidebar { width: 264px; flex-shrink: 0; display: flex; flex-direction: column; position: sticky; top: 0; height: 100vh; overflow-y: auto; z-index: 40; }
.tv-sidebar-close, .tv-menu-button { display: none; }
.tv-backdrop { display: none; }
.tv-content { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.tv-header { display: flex; align-items: center; gap: 8px; padding: 10px 16px; background: #ffffff; border-bottom: 1px solid #e2e8f0; position: sticky; top: 0; z-index: 30; }
.dark .tv-header { background: #1e293b; border-color: #334155; }
.tv-header-title { flex: 1; min-width: 0; display: flex; align-items: center; gap: 8px; font-size: 18px; font-weight: 700; margin: 0; overflow: hidden; }
.tv-header-title > [data-testid="page-title"] { min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tv-header-title > [data-testid="network-badge"] { flex-shrink: 0; }
.tv-tool { display: inline-flex; align-items: center; gap: 6px; border: 1px solid #e2e8f0; background: transparent; color: inherit; border-radius: 10px; padding: 6px 10px; cursor: pointer; font: inherit; font-size: 13px; }
.tv-main { flex: 1; padding: 16px; }
.tv-menu-item { display: flex; align-items: center; gap: 10px; padding: 10px 12px; margin: 2px 8px; border-radius: 10px; color: var(--theme-sidebar-text, #e2e8f0); text-decoration: none; font-size: 14px; }
.tv-menu-item:hover { background: var(--theme-sidebar-hover-bg, rgba(255, 255, 255, 0.1)); }
.tv-bottom-nav { display: none; }
@media (max-width: 767px) {
  .tv-sidebar { position: fixed; top: 0; bottom: 0; inset-inline-start: 0; transform: translateX(-100%); transition: transform 0.2s ease; }
  [dir="rtl"] .tv-sidebar { transform: translateX(100%); }
  .tv-sidebar.is-open, [dir="rtl"] .tv-sidebar.is-open { transform: none; }
  .tv-sidebar-close, .tv-menu-button { display: inline-flex; }
  .tv-backdrop.is-open { display: block; position: fixed; inset: 0; background: rgba(15, 23, 42, 0.5); z-index: 35; }
  .tv-main { padding-bottom: 84px; }
  .tv-bottom-nav { display: flex; position: fixed; bottom: 0; left: 0; right: 0; z-index: 30; justify-content: space-around; padding: 6px 0 calc(6px + env(safe-area-inset-bottom)); }
  .tv-bottom-item { display: flex; flex-direction: column; align-items: center; gap: 2px; font-size: 11px; text-decoration: none; flex: 1; }
}
@media (max-width: 479px) {
  .tv-guide-label, .tv-guide-state, .tv-header .network-badge-label { display: none; }
  .tv-header { gap: 6px; padding: 10px 12px; }
  .tv-header-title { font-size: 16px; }
}
@media print { .tv-sidebar, .tv-backdrop, .tv-header, .tv-bottom-nav, .tv-banners { display: none !important; } .tv-main { padding: 0; } }
`;

/**
 * Can be called any number of times: the first call in a document adds the stylesheet and later
 * ones find it by its id and return.
 */
export function ensureLayoutStyle(): void {
  // The typeof test comes first because reading an undeclared `document` outside a browser would
  // throw.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // The id is what the check above looks for; without it each call would append another copy of
  // the rules.
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
