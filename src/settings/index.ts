/** What other folders may use of the settings module. */
export { BACKUP_MAGIC, BACKUP_APP_NAME, BACKUP_VERSION } from './backupEncryption';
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
export { initTheme } from './themeService';
export { configureBackupContext } from './backupContext';
export { backupTexts } from './backupTexts';
export { openExternalUrl, isOpenableExternalUrl } from './openExternalUrl';
export { backupSnapshotService } from './backupSnapshotService';
export { gdriveAutoSync, type AutoSyncConfig, type AutoSyncState, type AutoSyncRole } from './gdriveAutoSync';
export { localAutoBackup } from './localAutoBackup';
export { startAutomaticBackups, stopAutomaticBackups } from './automaticBackups';
