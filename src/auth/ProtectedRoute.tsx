/**
 * Guard of every screen under "/app": an open session, a settled sign-in state,
 * a role the route admits and, for a vendor, the module permission. Otherwise a
 * loading view, or a redirect to the sign-in screen (which brings the user back
 * afterwards) or, for a vendor lacking a right, to the dashboard.
 */
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { storageService } from '../storage';
import { readSessionFlag, useAuth, type SessionUser } from './AuthContext';
import { platformService } from '../workspaces';
import { Spinner, ink } from '../ui';

export const DASHBOARD_PATH = '/app/dashboard';
export const LOGIN_PATH = '/login';

export const GUARD_TEXTS = {
  loading: 'Chargement...',
  loadingData: 'Chargement des données...',
  syncing: 'Synchronisation avec le cloud',
} as const;

export interface ProtectedRouteProps {
  children?: ReactNode;
  allowedRoles?: string[];
  requiredPermission?: string | null;
}

function LoadingView({ text, detail }: { text: string; detail?: string }) {
  return (
    <div
      role="status"
      data-testid="guard-loading"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, fontFamily: 'Inter, Cairo, system-ui, sans-serif', color: ink('#1e3a5f') }}
    >
      <Spinner size={40} />
      <p style={{ margin: 0, fontWeight: 600 }}>{text}</p>
      {detail && <p style={{ margin: 0, fontSize: 13, color: ink('#64748b') }}>{detail}</p>}
    </div>
  );
}

/** The permission map of a vendor: the one of its record, else the one of the vendor with its id in the store. */
function permissionsOf(user: SessionUser | null): Record<string, unknown> | null {
  if (!user) return null;
  if (user.permissions && typeof user.permissions === 'object') return user.permissions;
  if (user.id === undefined || user.id === null) return null;
  const vendors = storageService.get<unknown[]>('vendors', []);
  const entry = Array.isArray(vendors)
    ? (vendors.find((v) => v !== null && typeof v === 'object' && (v as { id?: unknown }).id === user.id) as { permissions?: unknown } | undefined)
    : undefined;
  const map = entry?.permissions;
  return map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : null;
}

export function ProtectedRoute({ children, allowedRoles = [], requiredPermission = null }: ProtectedRouteProps) {
  const { user, isCloudAuthenticated, role, loading, cloudLoading, dataLoaded } = useAuth();
  const location = useLocation();
  const toLogin = <Navigate to={LOGIN_PATH} replace state={{ from: location }} />;
  const toDashboard = <Navigate to={DASHBOARD_PATH} replace />;

  if (!readSessionFlag()) return toLogin;
  if (loading || (cloudLoading && !user)) return <LoadingView text={GUARD_TEXTS.loading} />;
  if (!user && !isCloudAuthenticated) return toLogin;
  if (isCloudAuthenticated && !dataLoaded) return <LoadingView text={GUARD_TEXTS.loadingData} detail={GUARD_TEXTS.syncing} />;

  const effectiveRole = role ?? (user?.role ? String(user.role) : null);
  if (!effectiveRole) return toLogin;

  if (allowedRoles.length > 0) {
    const admitted = allowedRoles.includes('super_admin') ? platformService.isSuperAdmin(user) : allowedRoles.includes(effectiveRole);
    if (!admitted) {
      console.warn(`[ProtectedRoute] Access denied for role "${effectiveRole}" on path "${location.pathname}"`);
      return effectiveRole === 'vendor' && location.pathname !== DASHBOARD_PATH ? toDashboard : toLogin;
    }
  }

  if (effectiveRole === 'vendor' && requiredPermission) {
    const permissions = permissionsOf(user);
    if (permissions && permissions[requiredPermission] === false) {
      console.warn(`[ProtectedRoute] Vendor missing permission "${requiredPermission}"`);
      return location.pathname !== DASHBOARD_PATH ? toDashboard : toLogin;
    }
  }

  return <>{children}</>;
}
