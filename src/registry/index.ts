/**
 * What a module and the shell agree on, below both: the manifest a module's
 * `module.ts` writes (screens, roles, menu entries, collections) and what one
 * module lends another through it. `src/modules.ts` lists the manifests.
 */
export { ADMIN_ONLY, STAFF, type DashboardShareRequest, type MenuPlacement, type ModuleManifest, type Role, type ScreenManifest } from './moduleManifest';
