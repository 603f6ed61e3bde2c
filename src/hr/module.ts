/*
 * Registers the HR area with the app: an ADMIN_ONLY screen behind the 'hr' permission and a STAFF
 * simulator with no permission, each imported only when its `load` runs, plus the names of four
 * collections.
 */
import { Briefcase } from 'lucide-react';
import { ADMIN_ONLY, STAFF, type ModuleManifest } from '../registry';

export const hrModule: ModuleManifest = {
  id: 'hr',
  screens: [
    {
      id: 'hr',
      path: 'hr',
      roles: ADMIN_ONLY,
      permission: 'hr',
      menu: { labelKey: 'nav.hr', shortLabelKey: 'nav.hrShort', icon: Briefcase },
      guide: true,
      load: () => import('./screen').then((m) => m.HrPage),
    },
    {
      id: 'simulator',
      path: 'simulator',
      roles: STAFF,
      permission: null,
      narrow: true,
      placeholderTitleKey: 'simulator',
      load: () => import('./simulator').then((m) => m.PayrollSimulator),
    },
  ],
  collections: ['employees', 'hr_advances', 'hr_leaves', 'hr_payrolls'],
};
