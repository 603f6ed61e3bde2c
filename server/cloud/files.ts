/** Files: stored under "/"-separated paths, listed per folder, fetched through signed download addresses. */
import type { RowDataPacket } from 'mysql2/promise';
import { CloudError, parseFilePath } from '../../common/cloudValues.js';
import { CloudFailure, fail } from './errors.js';
import type { TokenSigner } from './keys.js';
import { mayUseFiles, type Caller } from './rules.js';
import type { CloudSettings } from './settings.js';
import { sha256, type CloudStore } from './store.js';

export interface FileInfo {
  name: string;
  fullPath: string;
  timeCreated: string;
  updated: string;
  size: number;
  contentType: string;
}

interface FileRow extends RowDataPacket {
  path: string;
  size: number | string;
  content_type: string;
  created_ms: number | string;
  updated_ms: number | string;
}

/**
 * Matches a type, a slash and a subtype with optional parameters: "text/plain; charset=utf-8"
 * passes, a bare "text" does not.
 */
const CONTENT_TYPE_RE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+"-]+)*$/;

/**
 * Sizes and times may arrive from the driver as strings, hence the Number calls. For "a/b/c.txt"
 * the last slash is at 3, so the name starts at 4 and is "c.txt".
 */
function infoOf(row: FileRow): FileInfo {
  return {
    name: row.path.slice(row.path.lastIndexOf('/') + 1),
    fullPath: row.path,
    timeCreated: new Date(Number(row.created_ms)).toISOString(),
    updated: new Date(Number(row.updated_ms)).toISOString(),
    size: Number(row.size),
    contentType: row.content_type,
  };
}

/**
 * Gives "a/b" for "a/b/c.txt". The path must contain a slash, because lastIndexOf would otherwise
 * give -1 and the slice would cut off the last character instead.
 */
function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class FileService {
  constructor(
    private readonly store: CloudStore,
    private readonly signer: TokenSigner,
    private readonly settings: CloudSettings,
  ) {}

  /**
   * The checks run in a fixed order: shape of the path (400), signed in (401), right to the path
   * (403). A malformed path is therefore reported as such even to someone who is not signed in.
   * The path comes back unaltered, as the string that is hashed and stored.
   */
  private checkPath(caller: Caller | null, path: unknown): string {
    let segments: string[];
    try {
      segments = parseFilePath(path);
    } catch (err) {
      throw fail.invalid((err as CloudError).message, 'storage/invalid-argument');
    }
    if (!caller) throw fail.unauthenticated('Sign in first.', 'storage/unauthenticated');
    if (!mayUseFiles(caller, segments)) throw fail.denied('User does not have permission to access this object.', 'storage/unauthorized');
    return path as string;
  }

  private notFound(path: string): CloudFailure {
    return fail.notFound(`No object exists at ${JSON.stringify(path)}.`, 'storage/object-not-found');
  }

  /**
   * Creates the file or overwrites the one at the same path. `created_ms` is left out of the
   * update list, so an overwritten file keeps its first creation time.
   */
  async upload(caller: Caller | null, path: unknown, content: Buffer, contentType: unknown): Promise<FileInfo> {
    const p = this.checkPath(caller, path);
    if (content.length > this.settings.maxFileBytes) {
      throw fail.tooLarge(`The file is ${content.length} bytes; the largest allowed is ${this.settings.maxFileBytes} bytes.`, 'storage/invalid-argument');
    }
    // An unusable content type does not fail the upload; the file is stored as plain bytes
    // instead.
    const type = typeof contentType === 'string' && contentType.length <= 255 && CONTENT_TYPE_RE.test(contentType) ? contentType : 'application/octet-stream';
    const now = Date.now();
    await this.store.use((conn) =>
      conn.execute(
        `INSERT INTO cloud_files (path_hash, folder_hash, path, content, size, content_type, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON DUPLICATE KEY UPDATE content = VALUES(content), size = VALUES(size), content_type = VALUES(content_type), updated_ms = VALUES(updated_ms)`,
        [sha256(p), sha256(folderOf(p)), p, content, content.length, type, now, now],
      ),
    );
    // Read back rather than built from `now`, since after an overwrite the stored creation time is
    // older than `now`.
    return this.metadata(caller, p);
  }

  async list(caller: Caller | null, folder: unknown): Promise<FileInfo[]> {
    // Folder hashes are made from folderOf, which leaves no slash after the folder name, so
    // "a/b//" must become "a/b" to match.
    const f = typeof folder === 'string' ? folder.replace(/\/+$/, '') : folder;
    // checkPath expects the path of a file, so a made-up child "x" stands for the folder's
    // contents. A value that is not a string is passed on as it is.
    this.checkPath(caller, typeof f === 'string' ? `${f}/x` : f);
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<FileRow[]>(
        'SELECT path, size, content_type, created_ms, updated_ms FROM cloud_files WHERE folder_hash = ? ORDER BY path',
        [sha256(f as string)],
      );
      // Confirms the hash match on the real folder name. Files in subfolders have another folder
      // hash and are not listed.
      return rows.filter((r) => folderOf(r.path) === f).map(infoOf);
    });
  }

  async metadata(caller: Caller | null, path: unknown): Promise<FileInfo> {
    const p = this.checkPath(caller, path);
    const row = await this.store.use(async (conn) => {
      const [rows] = await conn.execute<FileRow[]>(
        'SELECT path, size, content_type, created_ms, updated_ms FROM cloud_files WHERE path_hash = ?',
        [sha256(p)],
      );
      return rows[0];
    });
    // A row found by hash but holding another path counts as absent.
    if (!row || row.path !== p) throw this.notFound(p);
    return infoOf(row);
  }

  async downloadUrl(caller: Caller | null, path: unknown): Promise<string> {
    // Doing this first means that no address is signed for an absent file or for a caller without
    // a right to it.
    const info = await this.metadata(caller, path);
    const token = await this.signer.signDownload(info.fullPath);
    return `${this.settings.publicUrl}/cloud/v1/files/download?path=${encodeURIComponent(info.fullPath)}&token=${encodeURIComponent(token)}`;
  }

  async remove(caller: Caller | null, path: unknown): Promise<void> {
    const p = this.checkPath(caller, path);
    const [result] = await this.store.use((conn) => conn.execute('DELETE FROM cloud_files WHERE path_hash = ? AND path = ?', [sha256(p), p]));
    // Deleting is not silently repeatable: a second delete of the same path affects no row and
    // answers 404.
    if ((result as { affectedRows?: number }).affectedRows === 0) throw this.notFound(p);
  }

  /** The content of a file for a valid download signature. */
  async download(path: unknown, token: unknown): Promise<{ content: Buffer; contentType: string }> {
    // There is no caller here; the token alone grants access, and it is verified together with the
    // requested path. The type tests come first so that verifyDownload gets two strings, and each
    // failure gets the same answer.
    if (typeof path !== 'string' || typeof token !== 'string' || !(await this.signer.verifyDownload(token, path))) {
      throw fail.denied('The download address is invalid or has expired.', 'storage/unauthorized');
    }
    const row = await this.store.use(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>('SELECT path, content, content_type FROM cloud_files WHERE path_hash = ?', [sha256(path)]);
      return rows[0];
    });
    if (!row || row.path !== path) throw this.notFound(path);
    return { content: row.content as Buffer, contentType: row.content_type as string };
  }
}
