/**
 * The modules of the side menu and of the phone bottom bar, and which of them a
 * signed-in user sees: by role, by a vendor's module permissions, and the
 * super-administrator entry for super-administrators only.
 */
import { type LucideIcon, Archive, Briefcase, Calculator, ClipboardList, FileText, LayoutDashboard, Package, Settings, ShieldCheck, Truck, Users, Wallet } from 'lucide-react';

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

const STAFF = ['admin', 'vendor'] as const;
const ADMIN = ['admin'] as const;

/** Every entry, in menu order. */
export const MENU_ENTRIES: readonly MenuEntryDefinition[] = [
  { id: 'dashboard', path: '/app/dashboard', labelKey: 'nav.dashboard', shortLabelKey: 'nav.homeShort', icon: LayoutDashboard, access: STAFF },
  { id: 'invoices', path: '/app/invoices', labelKey: 'nav.invoices', shortLabelKey: 'nav.invoicesShort', icon: FileText, access: STAFF },
  { id: 'bl', path: '/app/delivery-notes', labelKey: 'nav.deliveryNotes', shortLabelKey: 'nav.blShort', icon: Truck, access: STAFF },
  { id: 'quotes', path: '/app/quotes', labelKey: 'nav.quotes', shortLabelKey: 'nav.quotesShort', icon: ClipboardList, access: STAFF },
  { id: 'clients', path: '/app/clients', labelKey: 'nav.clients', shortLabelKey: 'nav.clientsShort', icon: Users, access: STAFF },
  { id: 'suppliers', path: '/app/suppliers', labelKey: 'nav.suppliers', shortLabelKey: 'nav.suppliersShort', icon: Wallet, access: STAFF },
  { id: 'products', path: '/app/products', labelKey: 'nav.products', shortLabelKey: 'nav.stockShort', icon: Package, access: STAFF },
  { id: 'hr', path: '/app/hr', labelKey: 'nav.hr', shortLabelKey: 'nav.hrShort', icon: Briefcase, access: ADMIN },
  { id: 'archives', path: '/app/archives', labelKey: 'nav.archives', shortLabelKey: 'nav.archivesShort', icon: Archive, access: ADMIN },
  { id: 'fec', path: '/app/fec', labelKey: 'nav.fec', shortLabelKey: 'nav.fecShort', icon: Calculator, access: ADMIN },
  { id: 'settings', path: '/app/settings', labelKey: 'nav.settings', shortLabelKey: 'nav.settingsShort', icon: Settings, access: ADMIN },
  {
    id: SUPER_ADMIN_ENTRY_ID,
    path: '/app/super-admin',
    labelKey: '',
    shortLabelKey: '',
    fixedLabel: 'Super Admin SaaS',
    fixedShortLabel: 'SaaS',
    icon: ShieldCheck,
    access: ['super_admin'],
  },
];

/** From menu entry to the vendor permission key that can hide it. */
export const MODULE_PERMISSIONS: Readonly<Record<string, string>> = {
  invoices: 'invoices',
  bl: 'deliveryNotes',
  quotes: 'quotes',
  clients: 'clients',
  suppliers: 'suppliers',
  products: 'products',
  hr: 'hr',
  fec: 'fec',
};

/** The bottom bar's entries, in bar order. */
export const BOTTOM_NAV_MODULES: readonly string[] = ['dashboard', 'invoices', 'suppliers', 'bl', 'products'];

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
