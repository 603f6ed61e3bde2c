/**
 * The route table of the application: the sign-in screen, and under "/app" the
 * frame and its screens, each behind the route guard with its roles and module
 * permission. Module screens that do not exist yet are held by plain named screens.
 */
import type { ReactNode } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { Dashboard } from '../dashboard';
import { ModuleScreen, SettingsScreen } from './AppShellScreens';
import { Layout } from './layout/Layout';
import { LoginPage, DASHBOARD_PATH, ProtectedRoute } from '../auth';
import { RouteErrorScreen } from './RouteErrorScreen';

const ADMIN_AND_VENDOR = ['admin', 'vendor'];
const ADMIN_ONLY = ['admin'];

const toDashboard = <Navigate to={DASHBOARD_PATH} replace />;

/** One screen of "/app" with its guard. */
export interface AppScreenEntry {
  path: string;
  roles: string[];
  permission: string | null;
  element: ReactNode;
}

export const APP_SCREENS: AppScreenEntry[] = [
  { path: 'dashboard', roles: ADMIN_AND_VENDOR, permission: null, element: <Dashboard /> },
  { path: 'invoices', roles: ADMIN_AND_VENDOR, permission: 'invoices', element: <ModuleScreen module="invoices" /> },
  { path: 'delivery-notes', roles: ADMIN_AND_VENDOR, permission: 'deliveryNotes', element: <ModuleScreen module="delivery-notes" /> },
  { path: 'quotes', roles: ADMIN_AND_VENDOR, permission: 'quotes', element: <ModuleScreen module="quotes" /> },
  { path: 'clients', roles: ADMIN_AND_VENDOR, permission: 'clients', element: <ModuleScreen module="clients" /> },
  { path: 'suppliers', roles: ADMIN_AND_VENDOR, permission: 'suppliers', element: <ModuleScreen module="suppliers" /> },
  { path: 'products', roles: ADMIN_AND_VENDOR, permission: 'products', element: <ModuleScreen module="products" /> },
  { path: 'hr', roles: ADMIN_ONLY, permission: null, element: <ModuleScreen module="hr" /> },
  { path: 'simulator', roles: ADMIN_AND_VENDOR, permission: null, element: (
      <div style={{ maxWidth: 960, marginInline: 'auto', width: '100%' }}>
        <ModuleScreen module="simulator" />
      </div>
    ) },
  { path: 'archives', roles: ADMIN_ONLY, permission: null, element: <ModuleScreen module="archives" /> },
  { path: 'fec', roles: ADMIN_ONLY, permission: null, element: <ModuleScreen module="fec" /> },
  { path: 'settings', roles: ADMIN_ONLY, permission: null, element: <SettingsScreen /> },
];

export function buildAppRoutes(screens: AppScreenEntry[] = APP_SCREENS): RouteObject[] {
  return [
    { path: '/', element: toDashboard },
    { path: '/login', element: <LoginPage /> },
    {
      path: '/app',
      element: (
        <ProtectedRoute>
          <Layout />
        </ProtectedRoute>
      ),
      errorElement: <RouteErrorScreen />,
      children: [
        { index: true, element: toDashboard },
        ...screens.map((screen) => ({
          path: screen.path,
          element: (
            <ProtectedRoute allowedRoles={screen.roles} requiredPermission={screen.permission}>
              {screen.element}
            </ProtectedRoute>
          ),
        })),
      ],
    },
    { path: '/dashboard', element: toDashboard },
    { path: '*', element: toDashboard },
  ];
}
