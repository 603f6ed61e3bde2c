/** What the page's first chunk uses of the workspaces: the scope that start-up opens. */
export { startupScopeId } from './startupScope';
