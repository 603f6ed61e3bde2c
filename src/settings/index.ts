/** What other folders may use of the settings module. */
export { BACKUP_MAGIC, BACKUP_APP_NAME, BACKUP_VERSION, backupEncryptionService } from './backupEncryption';
export {
  readCompany,
  readCounters,
  updateCounters,
  readCompanyImages,
  companyProfessionalTax,
  COMPANY_KEY,
  COUNTERS_KEY,
  COMPANY_IMAGE_KEYS,
  DEFAULT_COUNTER,
  DEFAULT_WATERMARK_OPACITY,
  DEFAULT_STAMP_SCALE,
  type CompanyRecord,
  type Counters,
  type CompanyImages,
} from './companySettings';
export { backupService } from './backupService';
export { initTheme, themeService, THEME_PRESETS, type ThemePreset } from './themeService';
export {
  loadSettings,
  saveCompanyField,
  saveCompany,
  saveNumbering,
  chooseTheme,
  setTooltipsEnabled,
  readTooltipsEnabled,
  saveAiKey,
  testAiKey,
  type LoadedSettings,
} from './companyService';
export { companyImages, MAX_IMAGE_BYTES, type ImageResult } from './companyImages';
export { removeStampWhite } from './stampWhiteRemoval';
export { updateService, type ApplyUpdateResult, type PatchPreview } from './updateService';
export { settingsTexts, type SettingsTextKey } from './texts';
export { configureBackupContext, hybridReplacer } from './backupContext';
export { backupTexts } from './backupTexts';
export { openExternalUrl, isOpenableExternalUrl } from './openExternalUrl';
export { backupSnapshotService } from './backupSnapshotService';
export { gdriveAutoSync, type AutoSyncConfig, type AutoSyncState, type AutoSyncRole } from './gdriveAutoSync';
export { localAutoBackup } from './localAutoBackup';
export { startAutomaticBackups, stopAutomaticBackups } from './automaticBackups';
export {
  vendorService,
  vendorSales,
  VENDOR_PERMISSIONS,
  PERMISSION_TEXT_KEYS,
  permissionsOf,
  type PublicVendor,
  type VendorPermissions,
} from './vendorService';
export { accountSettings, applySmtpPreset, type SmtpPreset, type AccountResult } from './accountSettings';
export { SettingsScreen } from './SettingsScreen';
