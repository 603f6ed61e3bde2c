/*
 * Declares the sales screens as data: route, roles, permission and menu entry for each, with the
 * stored collections and the dashboard's share dialog. Pages and dialog are given as functions
 * around dynamic imports, so their code is fetched when such a function is called, while the icons
 * load with the manifest.
 */
import { ClipboardList, FileText, Truck } from 'lucide-react';
import { STAFF, type ModuleManifest } from '../registry';
import { loadDashboardShare } from './loadDashboardShare';

export const salesModule: ModuleManifest = {
  id: 'sales',
  screens: [
    {
      id: 'invoices',
      path: 'invoices',
      roles: STAFF,
      permission: 'invoices',
      menu: { labelKey: 'nav.invoices', shortLabelKey: 'nav.invoicesShort', icon: FileText },
      bottomNavSlot: 1,
      guide: true,
      // Picks the named export, so the promise resolves to the page itself and not to the module
      // object.
      load: () => import('./InvoicesPage').then((m) => m.InvoicesPage),
    },
    {
      id: 'bl',
      path: 'delivery-notes',
      roles: STAFF,
      permission: 'deliveryNotes',
      menu: { labelKey: 'nav.deliveryNotes', shortLabelKey: 'nav.blShort', icon: Truck },
      bottomNavSlot: 3,
      guide: true,
      load: () => import('./DeliveryNotesPage').then((m) => m.DeliveryNotesPage),
    },
    {
      id: 'quotes',
      path: 'quotes',
      roles: STAFF,
      permission: 'quotes',
      menu: { labelKey: 'nav.quotes', shortLabelKey: 'nav.quotesShort', icon: ClipboardList },
      guide: true,
      load: () => import('./QuotesPage').then((m) => m.QuotesPage),
    },
  ],
  collections: ['invoices', 'delivery_notes', 'quotes', 'counters'],
  dashboardShare: loadDashboardShare,
};
