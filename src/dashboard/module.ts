import { LayoutDashboard } from 'lucide-react';
import { createElement, type ComponentType } from 'react';
import { STAFF, type ModuleManifest } from '../app';
import { renderDashboardShare } from '../sales';
import { Dashboard, type DashboardProps } from './Dashboard';

// The share dialog belongs to the sales screens, which import the dashboard's dialogs: it is handed in here.
const DashboardScreen = () => createElement(Dashboard as ComponentType<DashboardProps>, { renderShare: renderDashboardShare });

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
      screen: DashboardScreen,
    },
  ],
  collections: [],
};
