/**
 * The looks of the menu's user area and of the bottom bar for each colour
 * theme. The menu's own background and highlighted entry come from the theme
 * service's shared classes instead.
 */
import type { CSSProperties } from 'react';
import { ink, paper, readableOn } from '../../ui';

export interface SidebarTheme {
  userSection: CSSProperties;
  avatarRing: CSSProperties;
  avatarGradient: CSSProperties;
  userName: CSSProperties;
  userRole: CSSProperties;
  logoutBtn: CSSProperties;
  bottomNav: CSSProperties;
  bottomNavActive: CSSProperties;
  bottomNavInactive: CSSProperties;
}

export const SIDEBAR_THEME_NAMES = ['blue', 'green', 'orange', 'purple', 'rose', 'teal'] as const;
export type SidebarThemeName = (typeof SIDEBAR_THEME_NAMES)[number];

/** Main and second colour of each theme. */
const TONES: Record<SidebarThemeName, { main: string; second: string; light: string; border: string }> = {
  blue: { main: '#3b82f6', second: '#06b6d4', light: '#bfdbfe', border: 'rgba(59, 130, 246, 0.3)' },
  green: { main: '#10b981', second: '#22c55e', light: '#a7f3d0', border: 'rgba(16, 185, 129, 0.3)' },
  orange: { main: '#f97316', second: '#f59e0b', light: '#fed7aa', border: 'rgba(249, 115, 22, 0.3)' },
  purple: { main: '#a855f7', second: '#d946ef', light: '#e9d5ff', border: 'rgba(168, 85, 247, 0.3)' },
  rose: { main: '#f43f5e', second: '#ec4899', light: '#fecdd3', border: 'rgba(244, 63, 94, 0.3)' },
  teal: { main: '#14b8a6', second: '#06b6d4', light: '#99f6e4', border: 'rgba(20, 184, 166, 0.3)' },
};

function themeOf(tone: (typeof TONES)[SidebarThemeName]): SidebarTheme {
  return {
    userSection: { borderTop: `1px solid ${tone.border}`, background: 'rgba(0, 0, 0, 0.2)' },
    avatarRing: { boxShadow: `0 0 0 2px ${tone.main}` },
    avatarGradient: { background: `linear-gradient(135deg, ${tone.main}, ${tone.second})`, color: readableOn(tone.main, tone.second) },
    userName: { color: '#ffffff' },
    userRole: { color: tone.light },
    logoutBtn: { color: tone.light },
    bottomNav: { background: paper('#ffffff'), borderTop: `1px solid ${tone.border}` },
    bottomNavActive: { color: ink(tone.main) },
    bottomNavInactive: { color: ink('#64748b') },
  };
}

export const SIDEBAR_THEMES: Readonly<Record<SidebarThemeName, SidebarTheme>> = Object.fromEntries(
  SIDEBAR_THEME_NAMES.map((name) => [name, themeOf(TONES[name])]),
) as Record<SidebarThemeName, SidebarTheme>;

/** A stored theme value as text: an object stands for its `value`, else its `url`. */
export function storedThemeText(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as { value?: unknown; url?: unknown };
    const inner = record.value ?? record.url;
    return typeof inner === 'string' ? inner : '';
  }
  return typeof value === 'string' ? value : '';
}

/** The set of a theme colour; "blue" for any other value. */
export function sidebarThemeFor(color: string): { name: SidebarThemeName; theme: SidebarTheme } {
  const name = (SIDEBAR_THEME_NAMES as readonly string[]).includes(color) ? (color as SidebarThemeName) : 'blue';
  return { name, theme: SIDEBAR_THEMES[name] };
}
