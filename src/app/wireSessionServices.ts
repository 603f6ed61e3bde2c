/** Installs the program's own services of a session (see `sessionServices`). */
import { ProfileAssetService } from '../storage/profileAssetService';
import { installSessionServices } from './sessionServices';

export function wireSessionServices(): void {
  installSessionServices({ profileAssets: ProfileAssetService });
}
