/**
 * The shape of a module's manifest (its `module.ts`): the screens it puts under
 * "/app" with their guards, menu entries and bottom-bar places, and the
 * collections it keeps, and what it lends another module's screen without
 * that module importing it. `src/modules.ts` lists the manifests; the route
 * table, the menu, the bottom bar and the button guide read them from there.
 * External names (paths, permission keys, menu ids) are written once, here in
 * each manifest.
 */
import type { ComponentType, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export type Role = 'admin' | 'vendor' | 'super_admin';

export const STAFF: readonly Role[] = ['admin', 'vendor'];
export const ADMIN_ONLY: readonly Role[] = ['admin'];

export interface MenuPlacement {
  /** Translation keys of the menu label and of the bottom bar's short label. */
  labelKey: string;
  shortLabelKey: string;
  /** Fixed texts in place of the translated ones. */
  fixedLabel?: string;
  fixedShortLabel?: string;
  icon: LucideIcon;
}

export interface ScreenManifest {
  /** The menu entry's id, also its guide key and test ids ("bl"). */
  id: string;
  /** The address under "/app" ("delivery-notes"). */
  path: string;
  roles: readonly Role[];
  /** The vendor permission key that can close the screen ("deliveryNotes"), or null. */
  permission: string | null;
  /** Its entry of the side menu; menu order is the order of `src/modules.ts`. Absent: reached by link only. */
  menu?: MenuPlacement;
  /** Its place on the phone bottom bar, 0 first. */
  bottomNavSlot?: number;
  /** Whether the button guide explains its menu link. */
  guide?: boolean;
  /** Whether the route table mounts it (false: a menu entry that leads elsewhere). */
  routed?: boolean;
  /** Shown in a narrower column. */
  narrow?: boolean;
  /** Placeholder title when the screen has no menu label. */
  placeholderTitleKey?: string;
  /**
   * Loads the screen: each screen is a chunk of its own, fetched when its
   * address is first opened. It is given every module's manifest, for what
   * other modules lend it. Without one the shell holds its place with a plain
   * named screen.
   */
  load?: (modules: readonly ModuleManifest[]) => Promise<ComponentType>;
}

export interface ModuleManifest {
  id: string;
  screens: readonly ScreenManifest[];
  /** Store keys of the collections the module keeps (each described in src/storage/collections.ts). */
  collections: readonly string[];
  /**
   * The share dialog of a sales document that the dashboard opens on its recent
   * documents, fetched only when a share is asked for (it brings the PDF and
   * image output with it).
   */
  dashboardShare?: () => Promise<(request: DashboardShareRequest) => ReactNode>;
}

/** What the share dialog of a sales document needs; the sales module supplies the dialog. */
export interface DashboardShareRequest {
  document: Record<string, unknown>;
  kind: 'facture' | 'bl' | 'devis';
  clientPhone: string;
  clientEmail: string;
  companyName: string;
  onClose: () => void;
}
