/**
 * The modules of the side menu and of the phone bottom bar, and which of them a
 * signed-in user sees: by role, by a vendor's module permissions, and the
 * super-administrator entry for super-administrators only.
 */
import type { LucideIcon } from 'lucide-react';
import { SCREENS } from '../../modules';
import type { ScreenManifest } from '../../registry';

export interface MenuEntryDefinition {
  id: string;
  path: string;
  /** Translation key of the menu label, or a fixed text when `fixedLabel` is set. */
  labelKey: string;
  shortLabelKey: string;
  fixedLabel?: string;
  fixedShortLabel?: string;
  icon: LucideIcon;
  access: readonly string[];
}

/** A menu entry with its texts in the current language. */
export interface MenuEntry {
  id: string;
  path: string;
  label: string;
  shortLabel: string;
  icon: LucideIcon;
  access: readonly string[];
}

export const SUPER_ADMIN_ENTRY_ID = 'super-admin';
export const DEFAULT_PAGE_TITLE = 'Tavrino Pro';

const inMenu = (screen: ScreenManifest): screen is ScreenManifest & { menu: NonNullable<ScreenManifest['menu']> } => screen.menu !== undefined;

/** Every entry, in menu order (the order of the module manifests). */
export const MENU_ENTRIES: readonly MenuEntryDefinition[] = SCREENS.filter(inMenu).map((screen) => ({
  id: screen.id,
  path: `/app/${screen.path}`,
  labelKey: screen.menu.labelKey,
  shortLabelKey: screen.menu.shortLabelKey,
  ...(screen.menu.fixedLabel !== undefined ? { fixedLabel: screen.menu.fixedLabel } : {}),
  ...(screen.menu.fixedShortLabel !== undefined ? { fixedShortLabel: screen.menu.fixedShortLabel } : {}),
  icon: screen.menu.icon,
  access: screen.roles,
}));

/** From menu entry to the vendor permission key that can hide it. */
export const MODULE_PERMISSIONS: Readonly<Record<string, string>> = Object.fromEntries(
  SCREENS.filter((screen) => inMenu(screen) && screen.permission !== null).map((screen) => [screen.id, screen.permission as string]),
);

/** The bottom bar's entries, in bar order. */
export const BOTTOM_NAV_MODULES: readonly string[] = SCREENS.filter((screen) => screen.bottomNavSlot !== undefined)
  .sort((a, b) => (a.bottomNavSlot as number) - (b.bottomNavSlot as number))
  .map((screen) => screen.id);

/** The entries with their texts looked up by `t`. */
export function localizeEntries(t: (key: string) => string): MenuEntry[] {
  return MENU_ENTRIES.map((entry) => ({
    id: entry.id,
    path: entry.path,
    label: entry.fixedLabel ?? t(entry.labelKey),
    shortLabel: entry.fixedShortLabel ?? t(entry.shortLabelKey),
    icon: entry.icon,
    access: entry.access,
  }));
}

export interface VisibilityInput {
  role: string | null;
  /** A vendor's permission map, or null when none is known. */
  permissions: Record<string, unknown> | null;
  isSuperAdmin: boolean;
}

/** The entries the user may open, in menu order. */
export function visibleEntries<T extends { id: string; access: readonly string[] }>(entries: readonly T[], input: VisibilityInput): T[] {
  return entries.filter((entry) => {
    if (entry.id === SUPER_ADMIN_ENTRY_ID) return input.isSuperAdmin;
    if (!input.role || !entry.access.includes(input.role)) return false;
    if (input.role === 'vendor' && input.permissions) {
      const key = MODULE_PERMISSIONS[entry.id];
      if (key && input.permissions[key] === false) return false;
    }
    return true;
  });
}

/** Whether the entry's path begins the current route. */
export function isCurrentEntry(entry: { path: string }, pathname: string): boolean {
  return pathname.startsWith(entry.path);
}

/** The title of the current route: the first entry, visible or not, whose path begins it. */
export function pageTitle(entries: readonly MenuEntry[], pathname: string): string {
  return entries.find((entry) => isCurrentEntry(entry, pathname))?.label ?? DEFAULT_PAGE_TITLE;
}

/** The bottom bar: the visible entries named by BOTTOM_NAV_MODULES, in that order, five at most. */
export function bottomNavEntries<T extends { id: string }>(visible: readonly T[]): T[] {
  const chosen: T[] = [];
  for (const id of BOTTOM_NAV_MODULES) {
    const entry = visible.find((candidate) => candidate.id === id);
    if (entry) chosen.push(entry);
  }
  return chosen.slice(0, 5);
}
