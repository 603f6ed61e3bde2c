// Puts the profile image service on the window for the browser test to drive.
import { ProfileAssetService, resolveAssetUrl } from '../../../../src/storage/assets/profileAssetService';
import { storageService } from '../../../../src/storage/local/storageService';

Object.assign(window, { ProfileAssetService, storageService, resolveAssetUrl, assetsPageReady: true });
