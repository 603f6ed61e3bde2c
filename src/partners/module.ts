/*
 * Declares the partners module to the registry: two staff screens, clients and suppliers, with
 * their routes, permissions and menu entries, plus the stored collections the module names as its
 * own.
 */
import { Users, Wallet } from 'lucide-react';
import { STAFF, type ModuleManifest } from '../registry';

export const partnersModule: ModuleManifest = {
  id: 'partners',
  screens: [
    {
      id: 'clients',
      path: 'clients',
      roles: STAFF,
      permission: 'clients',
      menu: { labelKey: 'nav.clients', shortLabelKey: 'nav.clientsShort', icon: Users },
      guide: true,
      // The dynamic import defers the page's code until `load` is called, then picks its named
      // export.
      load: () => import('./ClientsPage').then((m) => m.ClientsPage),
    },
    {
      id: 'suppliers',
      path: 'suppliers',
      roles: STAFF,
      permission: 'suppliers',
      menu: { labelKey: 'nav.suppliers', shortLabelKey: 'nav.suppliersShort', icon: Wallet },
      bottomNavSlot: 2,
      guide: true,
      load: () => import('./SuppliersPage').then((m) => m.SuppliersPage),
    },
  ],
  collections: ['clients', 'suppliers', 'other_charges', 'recurring_charges'],
};
