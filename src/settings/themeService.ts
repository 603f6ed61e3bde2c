/**
 * The workspace's accent colour theme: one of six presets, turned into CSS
 * custom properties on the document's root element. Buttons, the side menu and
 * the figure cards take their colours from these properties only; the three
 * shared classes `theme-sidebar-bg`, `theme-sidebar-active` and
 * `theme-btn-accent` are defined here on top of them.
 */
import { storageService, getWebStorage, emitWindowEvent } from '../storage';
import { hslHex, readableOn } from '../ui';

/**
 * Key of the saved theme id. The normal store and the web storage fallback both use it, and the
 * storage listener compares event keys with it, so all of them must keep sharing one value.
 */
export const THEME_COLOR_KEY = 'theme_color';
export const DEFAULT_THEME_ID = 'blue';
/**
 * Window event that applyTheme sends after storing a theme and that initTheme listens to. Its
 * detail carries the id under `theme_color`; a detail without a known id there is ignored by this
 * service.
 */
export const SETTINGS_UPDATED_EVENT = 'app-settings-updated';
/**
 * Element id by which ensureClassRules recognises that the style element is already in the page.
 */
const CLASS_STYLE_ID = 'tavrino-theme-classes';

export interface ThemePreset {
  id: string;
  name: string;
  arabicName: string;
  /**
   * Hue in degrees on the colour wheel; `s` and `l` are percentages. All derived colours are
   * computed from these three numbers.
   */
  h: number;
  s: number;
  l: number;
  /**
   * Two fixed hex colours that themeProperties does not read, so changing them leaves the applied
   * theme as it is.
   */
  swatch: [string, string];
}

/**
 * The `id` is what gets stored. Renaming one makes a saved choice unknown, and the next start then
 * falls back to blue.
 */
export const THEME_PRESETS: readonly ThemePreset[] = [
  { id: 'blue', name: 'Océan', arabicName: 'الأزرق المحيطي', h: 215, s: 88, l: 50, swatch: ['#3b82f6', '#06b6d4'] },
  { id: 'green', name: 'Forêt', arabicName: 'الأخضر الغابوي', h: 155, s: 75, l: 42, swatch: ['#10b981', '#22c55e'] },
  { id: 'orange', name: 'Automne', arabicName: 'البرتقالي الخريفي', h: 28, s: 95, l: 50, swatch: ['#f97316', '#f59e0b'] },
  { id: 'purple', name: 'Lavande', arabicName: 'البنفسجي الملكي', h: 270, s: 75, l: 52, swatch: ['#a855f7', '#d946ef'] },
  { id: 'rose', name: 'Aurore', arabicName: 'الوردي المشرق', h: 345, s: 82, l: 52, swatch: ['#f43f5e', '#ec4899'] },
  { id: 'teal', name: 'Lagon', arabicName: 'الفيروزي المائي', h: 178, s: 85, l: 40, swatch: ['#14b8a6', '#06b6d4'] },
];

/**
 * The fallback of presetOf is taken by position, so blue has to stay first in the list to agree
 * with DEFAULT_THEME_ID.
 */
const BLUE = THEME_PRESETS[0];

/**
 * Used on values arriving through events, where an unknown id must be ignored; presetOf would turn
 * it into blue and change the theme.
 */
export function isKnownTheme(id: unknown): id is string {
  return typeof id === 'string' && THEME_PRESETS.some((preset) => preset.id === id);
}

/**
 * Accepts whatever the store held: null, a number or an unknown id such as 'red' all give the blue
 * preset, so callers need no check of their own.
 */
export function presetOf(id: unknown): ThemePreset {
  return THEME_PRESETS.find((preset) => preset.id === id) ?? BLUE;
}

const hsl = (h: number, s: number, l: number) => `hsl(${h}, ${s}%, ${l}%)`;
const hsla = (h: number, s: number, l: number, a: number) => `hsla(${h}, ${s}%, ${l}%, ${a})`;
const grad = (from: string, to: string) => `linear-gradient(135deg, ${from} 0%, ${to} 100%)`;
const min = Math.min;
const max = Math.max;

/** The custom properties of a preset, by property name. */
export function themeProperties({ h, s, l }: Pick<ThemePreset, 'h' | 's' | 'l'>): Record<string, string> {
  // D lies 10 degrees below the base hue, A 20 above it and D2 another 10 below D. Adding 360
  // before the remainder keeps the result from going negative: a hue of 5 gives 355. Blue (215)
  // gives D 205, A 235 and D2 195; rose (345) wraps to A 5.
  const D = (h - 10 + 360) % 360;
  const A = (h + 20) % 360;
  const D2 = (D - 10 + 360) % 360;
  // The min and max calls keep shifted values within range when a preset is very light, dark or
  // saturated. For blue the primary button runs from 88% saturation and 50% lightness to 93% and
  // 38%; for orange the tint text would need 105% saturation and stops at 100. Each text colour is
  // picked from the two ends of its own gradient, so change a gradient and its readableOn pair
  // together.
  return {
    '--theme-h': String(h),
    '--theme-s': `${s}%`,
    '--theme-l': `${l}%`,
    '--btn-primary-bg': grad(hsl(h, s, l), hsl(h, min(100, s + 5), max(25, l - 12))),
    '--btn-primary-hover-bg': grad(hsl(h, s, min(75, l + 5)), hsl(h, s, max(28, l - 7))),
    '--btn-primary-shadow': `0 4px 14px 0 ${hsla(h, s, 40, 0.35)}`,
    '--btn-primary-hover-shadow': `0 6px 20px 0 ${hsla(h, s, 40, 0.5)}`,
    '--btn-deep-bg': grad(hsl(D, max(40, s - 5), 36), hsl(D, max(40, s - 10), 24)),
    '--btn-deep-hover-bg': grad(hsl(D, max(40, s - 5), 42), hsl(D, max(40, s - 10), 28)),
    '--btn-deep-shadow': `0 4px 14px 0 ${hsla(D, s, 25, 0.35)}`,
    '--btn-deep-hover-shadow': `0 6px 20px 0 ${hsla(D, s, 25, 0.5)}`,
    '--btn-accent-bg': grad(hsl(A, min(100, s + 2), min(65, l + 2)), hsl(A, s, max(28, l - 10))),
    '--btn-accent-hover-bg': grad(hsl(A, min(100, s + 2), min(70, l + 7)), hsl(A, s, max(32, l - 5))),
    '--btn-accent-shadow': `0 4px 14px 0 ${hsla(A, s, 45, 0.35)}`,
    '--btn-accent-hover-shadow': `0 6px 20px 0 ${hsla(A, s, 45, 0.5)}`,
    '--btn-tint-bg': hsla(h, s, l, 0.1),
    '--btn-tint-hover-bg': grad(hsl(h, s, l), hsl(h, s, max(25, l - 10))),
    '--btn-tint-border': hsla(h, s, l, 0.35),
    '--btn-tint-text': hsl(h, min(100, s + 10), 36),
    '--btn-tint-text-dark': hsl(h, min(100, s + 10), 72),
    '--btn-tint-hover-text': '#ffffff',
    '--theme-sidebar-bg': `linear-gradient(180deg, ${hsl(h, 50, 15)} 0%, ${hsl(D, 55, 10)} 50%, ${hsl(D2, 60, 7)} 100%)`,
    '--theme-sidebar-overlay': `linear-gradient(135deg, ${hsla(A, 80, 60, 0.12)} 0%, transparent 60%, ${hsla(D, 90, 10, 0.25)} 100%)`,
    '--theme-sidebar-header-border': hsla(h, s, 55, 0.25),
    '--theme-sidebar-logo-ring': hsla(A, 90, 65, 0.6),
    '--theme-sidebar-active-btn': grad(hsl(h, s, l), hsl(A, s, max(30, l - 8))),
    '--theme-sidebar-active-text': readableOn(hslHex(h, s, l), hslHex(A, s, max(30, l - 8))),
    '--theme-sidebar-active-shadow': `0 4px 16px 0 ${hsla(h, s, 40, 0.45)}`,
    '--theme-sidebar-hover-bg': hsla(h, s, 45, 0.25),
    '--theme-sidebar-text': hsl(h, 40, 88),
    '--theme-sidebar-muted': hsl(h, 30, 65),
    // Text on the filled buttons and figure cards: white or near-black, whichever reads on the fill (AA).
    '--btn-primary-text': readableOn(hslHex(h, s, l), hslHex(h, min(100, s + 5), max(25, l - 12))),
    '--kpi-text-1': readableOn(hslHex(h, s, l), hslHex(h, s, max(25, l - 12))),
    '--kpi-text-2': readableOn(hslHex(D, max(40, s - 5), 38), hslHex(D, max(40, s - 10), 25)),
    '--kpi-text-3': readableOn(hslHex(A, s, min(65, l + 3)), hslHex(A, s, max(28, l - 9))),
    '--kpi-gradient-1': grad(hsl(h, s, l), hsl(h, s, max(25, l - 12))),
    '--kpi-shadow-1': `0 4px 16px 0 ${hsla(h, s, 38, 0.35)}`,
    '--kpi-gradient-2': grad(hsl(D, max(40, s - 5), 38), hsl(D, max(40, s - 10), 25)),
    '--kpi-shadow-2': `0 4px 16px 0 ${hsla(D, s, 25, 0.35)}`,
    '--kpi-gradient-3': grad(hsl(A, s, min(65, l + 3)), hsl(A, s, max(28, l - 9))),
    '--kpi-shadow-3': `0 4px 16px 0 ${hsla(A, s, 42, 0.35)}`,
  };
}

/**
 * The rules name custom properties for everything that varies, so a theme change needs new
 * property values but no new stylesheet. The selector with two classes outranks the single-class
 * one, which lets the computed text colour win over plain white.
 */
const CLASS_RULES = [
  '.theme-sidebar-bg { background: var(--theme-sidebar-bg); color: var(--theme-sidebar-text); }',
  '.theme-sidebar-active { background: var(--theme-sidebar-active-btn); box-shadow: var(--theme-sidebar-active-shadow); color: #ffffff; }',
  // The entry of the open screen: its text in the colour that reads on the theme's fill, over the menu's own.
  '.tv-menu-item.theme-sidebar-active { color: var(--theme-sidebar-active-text, #ffffff); }',
  '.theme-btn-accent { background: var(--btn-accent-bg); box-shadow: var(--btn-accent-shadow); color: #ffffff; }',
  '.theme-btn-accent:hover { background: var(--btn-accent-hover-bg); box-shadow: var(--btn-accent-hover-shadow); }',
].join('\n');

/**
 * Can be called on every theme change: it returns early when there is no document or when the
 * style element exists already.
 */
function ensureClassRules(): void {
  if (typeof document === 'undefined' || document.getElementById(CLASS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = CLASS_STYLE_ID;
  style.textContent = CLASS_RULES;
  document.head.appendChild(style);
}

/**
 * Tries the store first, then the raw web storage, then the default id. The result stays `unknown`
 * because it is not validated here; presetOf does that inside applyTheme.
 */
function readStoredThemeId(): unknown {
  try {
    return storageService.get<unknown>(THEME_COLOR_KEY, DEFAULT_THEME_ID);
  } catch {
    try {
      // Covers both a missing storage and a missing key, since either one leaves null or undefined
      // here.
      return getWebStorage()?.getItem(THEME_COLOR_KEY) ?? DEFAULT_THEME_ID;
    } catch {
      return DEFAULT_THEME_ID;
    }
  }
}

/**
 * A failed write never reaches the caller. The colours are already on the page by then, so the
 * worst outcome is a warning and a choice that is not remembered.
 */
function storeThemeId(id: string): void {
  try {
    storageService.set(THEME_COLOR_KEY, id);
  } catch {
    try {
      getWebStorage()?.setItem(THEME_COLOR_KEY, id);
    } catch (error) {
      console.warn('[Theme] ⚠️ Could not store the theme colour:', error);
    }
  }
}

export class ThemeService {
  /**
   * Starts at the default, so getCurrentTheme has an answer even before initTheme has run.
   */
  currentThemeId = DEFAULT_THEME_ID;
  initialized = false;

  applyTheme(id: unknown, persist = true): ThemePreset {
    const preset = presetOf(id);
    // Set before the event goes out, so this service's own listener finds the id unchanged and
    // does not apply the theme a second time. It takes the preset's id, not the argument, so an
    // unknown id is never kept.
    this.currentThemeId = preset.id;
    if (typeof document !== 'undefined') {
      const root = document.documentElement;
      // Every preset yields the same property names, so each call overwrites the whole previous
      // theme and nothing of it is left behind.
      for (const [name, value] of Object.entries(themeProperties(preset))) root.style.setProperty(name, value);
      root.setAttribute('data-theme-color', preset.id);
      ensureClassRules();
    }
    // Callers pass false for a theme that was read from the store or announced by an event.
    // Storing and announcing it again would send the same change round once more.
    if (persist) {
      storeThemeId(preset.id);
      emitWindowEvent(SETTINGS_UPDATED_EVENT, { theme_color: preset.id });
    }
    return preset;
  }

  getCurrentTheme(): ThemePreset {
    return presetOf(this.currentThemeId);
  }

  initTheme(): void {
    if (this.initialized) return;
    // Set before the listeners are added, so a second call cannot register them twice.
    this.initialized = true;
    this.applyTheme(readStoredThemeId(), false);
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    // Browsers fire this event in the other windows of the same origin, not in the one that wrote,
    // so it brings in a change made elsewhere. A removed key has a null `newValue`, which fails
    // the check and leaves the theme alone.
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.key === THEME_COLOR_KEY && isKnownTheme(event.newValue)) this.applyTheme(event.newValue, false);
    });
    window.addEventListener(SETTINGS_UPDATED_EVENT, (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      if (typeof detail !== 'object' || detail === null) return;
      const next = (detail as { theme_color?: unknown }).theme_color;
      // With blue active, a detail of 'rose' is applied, while 'blue' or an unknown id does
      // nothing.
      if (isKnownTheme(next) && next !== this.currentThemeId) this.applyTheme(next, false);
    });
  }
}

/** The program's one theme service. */
export const themeService = new ThemeService();

/** Applies the stored theme once at start-up and follows later changes. */
export function initTheme(): void {
  themeService.initTheme();
}
