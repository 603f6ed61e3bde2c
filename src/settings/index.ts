/** What other folders may use of the settings module. */
export { BACKUP_MAGIC, BACKUP_APP_NAME, BACKUP_VERSION } from './backupEncryption';
