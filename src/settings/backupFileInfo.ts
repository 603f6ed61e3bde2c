/**
 * What a chosen backup file says about itself before it is opened: whether it
 * is JSON, whether it is encrypted, and the company and date it names. These
 * are display data for the PIN question only; the checks that decide are made
 * on the decrypted payload by the backup service.
 */
import { backupEncryptionService } from './backupEncryption';

export type BackupFileInfo = { kind: 'not-json' } | { kind: 'encrypted' | 'plain'; companyName: string; savedAt: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function describeBackupFile(content: string): BackupFileInfo {
  let file: unknown;
  try {
    file = JSON.parse(content);
  } catch {
    return { kind: 'not-json' };
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return { kind: 'not-json' };
  const record = file as Record<string, unknown>;
  const company = typeof record.company === 'object' && record.company !== null ? (record.company as Record<string, unknown>) : {};
  return {
    kind: backupEncryptionService.isEncrypted(file) ? 'encrypted' : 'plain',
    companyName: text(company.name),
    savedAt: text(record.encryptedAt) || text(record.exportedAt),
  };
}
