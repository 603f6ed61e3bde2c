/** Installs the program's own services of a session (see `sessionServices`). */
import { cloudSyncService, ProfileAssetService } from '../storage';
import { installSessionServices } from '../auth';

export function wireSessionServices(): void {
  installSessionServices({ cloudSync: cloudSyncService, profileAssets: ProfileAssetService });
}
