/*
 * Declares the accounting module to the registry: one screen restricted to administrators, whose
 * page is imported only when `load` is called, and the collection it uses.
 */
import { Calculator } from 'lucide-react';
import { ADMIN_ONLY, type ModuleManifest } from '../registry';

export const accountingModule: ModuleManifest = {
  id: 'accounting',
  screens: [
    {
      id: 'fec',
      path: 'fec',
      roles: ADMIN_ONLY,
      permission: 'fec',
      menu: { labelKey: 'nav.fec', shortLabelKey: 'nav.fecShort', icon: Calculator },
      load: () => import('./AccountingExportPage').then((m) => m.AccountingExportPage),
    },
  ],
  collections: ['fec_accounting_config'],
};
