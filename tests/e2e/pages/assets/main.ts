// Puts the profile image service on the window for the browser test to drive.
import { ProfileAssetService, resolveAssetUrl } from '../../../../src/storage/profileAssetService';
import { storageService } from '../../../../src/storage/storageService';

Object.assign(window, { ProfileAssetService, storageService, resolveAssetUrl, assetsPageReady: true });
