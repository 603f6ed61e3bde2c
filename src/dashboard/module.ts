import { LayoutDashboard } from 'lucide-react';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { STAFF, type DashboardShareRequest, type ModuleManifest } from '../registry';
import type { DashboardProps } from './Dashboard';

// The share dialog of a recent document belongs to the module that makes sales documents: its manifest lends it,
// and it is fetched only when a share is asked for, so that the dashboard does not wait for the sales output.
function shareFrom(modules: readonly ModuleManifest[]): DashboardProps['renderShare'] {
  const load = modules.find((module) => module.dashboardShare)?.dashboardShare;
  if (!load) return undefined;
  const Share = lazy(() => load().then((render) => ({ default: ({ request }: { request: DashboardShareRequest }) => render(request) })));
  return (request) => createElement(Suspense, { fallback: null }, createElement(Share, { request }));
}

async function loadDashboard(modules: readonly ModuleManifest[]): Promise<ComponentType> {
  const { Dashboard } = await import('./Dashboard');
  const renderShare = shareFrom(modules);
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
