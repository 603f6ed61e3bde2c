/*
 * Declares the products screen, its access and menu entry, and the collection behind it, for the
 * registry to use.
 */
import { Package } from 'lucide-react';
import { STAFF, type ModuleManifest } from '../registry';

export const stockModule: ModuleManifest = {
  id: 'stock',
  screens: [
    {
      id: 'products',
      path: 'products',
      roles: STAFF,
      permission: 'products',
      menu: { labelKey: 'nav.products', shortLabelKey: 'nav.stockShort', icon: Package },
      bottomNavSlot: 4,
      guide: true,
      // Resolves to the component itself, as the page is a named export.
      load: () => import('./ProductsPage').then((m) => m.ProductsPage),
    },
  ],
  collections: ['products'],
};
