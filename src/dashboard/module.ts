import { LayoutDashboard } from 'lucide-react';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { STAFF, type ModuleManifest } from '../app';
import type { DashboardProps, DashboardShareRequest } from './Dashboard';

// The share dialog belongs to the sales screens, which import the dashboard's dialogs: it is handed in here,
// and fetched only when a share is asked for, so that the dashboard does not wait for the sales screens.
const SalesShare = lazy(() =>
  import('../sales')
    .then((sales) => sales.loadDashboardShare())
    .then((render) => ({ default: ({ request }: { request: DashboardShareRequest }) => render(request) })),
);
const renderShare = (request: DashboardShareRequest) => createElement(Suspense, { fallback: null }, createElement(SalesShare, { request }));

async function loadDashboard(): Promise<ComponentType> {
  const { Dashboard } = await import('./Dashboard');
  return () => createElement(Dashboard as ComponentType<DashboardProps>, { renderShare });
}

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
      load: loadDashboard,
    },
  ],
  collections: [],
};
