/** What other folders may use of this module. */
export { getCloudSync, getProfileAssets, startCloudSync } from './sessionServices';
