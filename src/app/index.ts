/** What other folders may use of this module. */
export { getCloudSync, getProfileAssets, startCloudSync } from './sessionServices';
export { ADMIN_ONLY, STAFF, type MenuPlacement, type ModuleManifest, type Role, type ScreenManifest } from './moduleManifest';
