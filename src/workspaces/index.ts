/** What other folders may use of this module. */
export { DEVICE_TENANT_KEY, scopeFor } from './startupScope';
export { MAX_WORKSPACES, type WorkspaceRecord, workspaceService } from './workspaceService';
export { type Announcement, platformService } from './platformService';
export { workspaceTexts } from './texts';
export { opensWorkspaceStore, storeScopeOfTenant, workspaceStoreScope } from './workspaceIndex';
export { companyDataOfOpenStore, isSameCompany, joinActiveWorkspace, joinWorkspaceToAccount, linkOpenWorkspace } from './accountJoin';
