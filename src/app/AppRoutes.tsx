/**
 * The route table of the application: the sign-in screen, and under "/app" the
 * frame and its screens, each behind the route guard with its roles and module
 * permission. Each module screen is a chunk of its own, loaded by its manifest's
 * `load` when its address is first opened, with a short notice meanwhile; module
 * screens that do not exist yet are held by plain named screens.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { ModuleScreen, ScreenLoading } from './AppShellScreens';
import { Layout } from './layout/Layout';
import { LoginPage, DASHBOARD_PATH, ProtectedRoute } from '../auth';
import { RouteErrorScreen } from './RouteErrorScreen';
import { MODULES, SCREENS } from '../modules';
import type { ScreenManifest } from '../registry';

const toDashboard = <Navigate to={DASHBOARD_PATH} replace />;

/** One screen of "/app" with its guard. */
export interface AppScreenEntry {
  path: string;
  roles: string[];
  permission: string | null;
  element: ReactNode;
}

function elementOf(screen: ScreenManifest): ReactNode {
  const load = screen.load;
  const Component = load ? lazy(() => load(MODULES).then((component) => ({ default: component }))) : null;
  const element = Component ? (
    <Suspense fallback={<ScreenLoading />}>
      <Component />
    </Suspense>
  ) : (
    <ModuleScreen
      module={screen.path}
      labelKey={screen.menu?.labelKey || undefined}
      shellTitle={screen.placeholderTitleKey === 'simulator' ? 'simulator' : undefined}
    />
  );
  return screen.narrow ? <div style={{ maxWidth: 960, marginInline: 'auto', width: '100%' }}>{element}</div> : element;
}

/** The screens of the module manifests that the table mounts, in their order. */
export const APP_SCREENS: AppScreenEntry[] = SCREENS.filter((screen) => screen.routed !== false).map((screen) => ({
  path: screen.path,
  roles: [...screen.roles],
  permission: screen.permission,
  element: elementOf(screen),
}));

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
