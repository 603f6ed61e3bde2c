/** Installs the program's own services of a session (see `sessionServices`). */
import { cloudSyncService } from '../storage/sync/cloudSyncService';
import { ProfileAssetService } from '../storage/assets/profileAssetService';
import { installSessionServices } from './sessionServices';

export function wireSessionServices(): void {
  installSessionServices({ cloudSync: cloudSyncService, profileAssets: ProfileAssetService });
}
