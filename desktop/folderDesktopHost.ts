/**
 * A stand-in desktop host whose backup and cloud-drive channels work on a real
 * folder, for Node tests of computers that share one drive folder. It writes
 * the way the contract asks of every backup writer (a temporary file renamed
 * over the target, the replaced file kept as "<filename>.previous") and stamps
 * each written file with the clock's time, so that tests on fake timers see
 * the file times they set.
 */
import { copyFile, mkdir, readFile, readdir, rename, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createFakeDesktopHost, type FakeDesktopHost, type FakeDesktopHostOptions } from './fakeDesktopHost';

export const DRIVE_BACKUP_FOLDER = 'Tavrino_Backups';
export const PREVIOUS_GENERATION_SUFFIX = '.previous';

/** Only a bare file name may be written: no folder parts, no parent steps. */
function safeName(filename: string): string {
  const name = String(filename ?? '');
  if (!name || name !== path.basename(name) || name === '.' || name === '..' || name.includes('\\')) {
    throw new Error(`refused file name: ${name}`);
  }
  return name;
}

export async function writeFileAtomically(folder: string, filename: string, content: string, now = Date.now()): Promise<string> {
  const target = path.join(folder, safeName(filename));
  await mkdir(folder, { recursive: true });
  const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, content, 'utf8');
  try {
    await copyFile(target, target + PREVIOUS_GENERATION_SUFFIX);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await rename(temporary, target);
  const time = new Date(now);
  await utimes(target, time, time);
  return target;
}

/** The file name a company's backup carries (the same rule as the application's). */
function companyFileName(companyName: string): string {
  const name = companyName && companyName.length ? companyName : 'Company';
  return `Tavrino_Backup_${name.replace(/[^A-Za-z0-9_\u0600-\u06FF]/gu, '_')}.json`;
}

export interface FolderDesktopHostOptions extends FakeDesktopHostOptions {
  /** The folder the cloud-drive application synchronises; absent means the drive is not installed. */
  driveRoot: string;
  /** Where local backups go. */
  localFolder?: string;
}

export function createFolderDesktopHost(options: FolderDesktopHostOptions): FakeDesktopHost {
  const { driveRoot, localFolder = path.join(driveRoot, '..', 'local-backups') } = options;
  const backupFolder = path.join(driveRoot, DRIVE_BACKUP_FOLDER);
  const exists = async (p: string) => (await stat(p).catch(() => null)) !== null;

  return createFakeDesktopHost({
    ...options,
    handlers: {
      checkGoogleDriveStatus: async () => ({
        hasGoogleDrive: await exists(driveRoot),
        drivePath: driveRoot,
        backupFolder,
        folderExists: await exists(backupFolder),
      }),
      getLatestGoogleDriveBackup: async ({ companyName }) => {
        if (!(await exists(driveRoot))) return { success: false, notInstalled: true };
        const filename = companyFileName(companyName);
        const names = await readdir(backupFolder).catch(() => [] as string[]);
        if (!names.includes(filename)) return { success: false, noBackupFound: true };
        const filePath = path.join(backupFolder, filename);
        try {
          const info = await stat(filePath);
          return { success: true, filename, filePath, size: info.size, mtime: info.mtimeMs, content: await readFile(filePath, 'utf8') };
        } catch (error) {
          return { success: false, error: (error as Error).message };
        }
      },
      saveGoogleDriveBackup: async ({ filename, content }) => {
        if (!(await exists(driveRoot))) return { success: false, hasGoogleDriveApp: false, error: 'drive folder missing' };
        const primaryPath = await writeFileAtomically(backupFolder, filename, content);
        return { success: true, hasGoogleDriveApp: true, gdrivePath: driveRoot, primaryPath, allPaths: [primaryPath] };
      },
      writeAutoBackup: async ({ folderPath, filename, content }) => ({ filePath: await writeFileAtomically(folderPath, filename, content) }),
      saveLocalBackup: async (filename, base64Content) => ({
        filePath: await writeFileAtomically(localFolder, filename, Buffer.from(base64Content, 'base64').toString('utf8')),
      }),
      ...options.handlers,
    },
  });
}
