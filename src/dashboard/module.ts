import { LayoutDashboard } from 'lucide-react';
import { STAFF, type ModuleManifest } from '../app';
import { Dashboard } from './Dashboard';

export const dashboardModule: ModuleManifest = {
  id: 'dashboard',
  screens: [
    {
      id: 'dashboard',
      path: 'dashboard',
      roles: STAFF,
      permission: null,
      menu: { labelKey: 'nav.dashboard', shortLabelKey: 'nav.homeShort', icon: LayoutDashboard },
      bottomNavSlot: 0,
      guide: true,
      screen: Dashboard,
    },
  ],
  collections: [],
};
