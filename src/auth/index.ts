/** What other folders may use of this module. */
export { LoginPage } from './LoginPage';
export { DASHBOARD_PATH, ProtectedRoute } from './ProtectedRoute';
export { AuthProvider, useAuth } from './AuthContext';
export { CloudAccountDialog } from './CloudAccountDialog';
export { vendorPermissionsFor } from './vendorPermissions';
export { authService } from './authService';
export { useSessionSync } from './useSessionSync';
export { getCloudSync, getProfileAssets, installSessionServices, startCloudSync, type CloudSyncControl, type ProfileAssetControl } from './sessionServices';
