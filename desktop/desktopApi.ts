/**
 * The desktop host's request channels as one typed contract.
 *
 * Inside the desktop host a start-up script exposes `desktopAPI` as a global
 * before any screen runs; every method forwards its arguments on one named
 * request channel and answers, asynchronously, what the host answers. In the
 * web application the object is absent and each caller takes its own web path.
 * Callers test for the object and for the method they need, never for a version.
 */

/** A workspace record as the host keeps it in its index (the app owns the other fields). */
export interface DesktopWorkspaceRecord {
  id: string;
  name?: string;
  [field: string]: unknown;
}

/** The company record kept by the host for one workspace. */
export interface DesktopCompanyData {
  name?: string;
  ice?: string;
  phone?: string;
  address?: string;
  rc?: string;
  if?: string;
  tp?: string;
  taxe_professionnelle?: string;
  cnss?: string;
  rib?: string;
  tva?: string;
  email?: string;
  [field: string]: unknown;
}

/** Answer of the host's file writers. */
export interface DesktopFileWritten {
  filePath: string;
  [field: string]: unknown;
}

export interface DesktopFolderChoice {
  canceled: boolean;
  folderPath?: string;
}

export interface DesktopAutoBackupWrite {
  folderPath: string;
  filename: string;
  /** The backup file's text. */
  content: string;
}

export interface GoogleDriveStatus {
  hasGoogleDrive: boolean;
  drivePath?: string;
  backupFolder?: string;
  folderExists?: boolean;
}

export interface GoogleDriveLatestBackupQuery {
  companyName: string;
}

export interface GoogleDriveLatestBackup {
  success: boolean;
  filename?: string;
  filePath?: string;
  size?: number;
  /** The file's modification time in milliseconds. */
  mtime?: number;
  /** The file's text. */
  content?: string;
  notInstalled?: boolean;
  noBackupFound?: boolean;
  error?: string;
}

export interface GoogleDriveBackupWrite {
  filename: string;
  /** The backup file's text. */
  content: string;
}

export interface GoogleDriveBackupWritten {
  success: boolean;
  hasGoogleDriveApp?: boolean;
  gdrivePath?: string;
  primaryPath?: string;
  allPaths?: string[];
  error?: string;
}

/** One value of the host's protected credential storage (sealed by the operating system for this user). */
export interface ProtectedSecretWrite {
  name: string;
  value: string;
}

export interface DesktopUpdateInfo {
  currentVersion?: string;
  [field: string]: unknown;
}

export interface DesktopUpdateFileChoice {
  canceled: boolean;
  filePath?: string;
  fileName?: string;
  fileSize?: number;
  extension?: string;
  isExecutable?: boolean;
}

export interface DesktopUpdateApply {
  filePath: string;
  fileName?: string;
  /** Hex SHA-256 of the file the page checked, and its signature: the host checks both again before it installs anything. */
  sha256: string;
  signature: string;
}

/** A package file's bytes, read by the host for the page's signature check, with the signature kept beside it ("<file>.sig"). */
export interface DesktopUpdateFile {
  data: Uint8Array;
  signature?: string | null;
}

export interface DesktopUpdateResult {
  success: boolean;
  message?: string;
  error?: string;
  type?: string;
}

export interface DesktopUpdateHistoryEntry {
  fileName?: string;
  title?: string;
  version?: string;
  appliedAt?: string;
  [field: string]: unknown;
}

export interface GeminiBridgeRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export interface GeminiBridgeAnswer {
  ok: boolean;
  status?: number;
  /** The parsed JSON answer, also on failure. */
  data?: unknown;
  error?: string;
}

export interface EmergencyPinCheck {
  machineCode: string;
  companyEmail: string;
  enteredCode: string;
}

export interface EmergencyPinAnswer {
  success: boolean;
  [field: string]: unknown;
}

/** Every method the host offers, with the arguments it takes and the answer callers rely on. */
export interface DesktopMethods {
  // Workspaces
  getWorkspacesPath(): Promise<string>;
  /** The workspace index; an empty list or a non-list means the host keeps none. */
  listWorkspaces(): Promise<DesktopWorkspaceRecord[] | null | undefined>;
  saveWorkspacesIndex(workspaces: DesktopWorkspaceRecord[]): Promise<void>;
  getCompanyData(workspaceId: string): Promise<DesktopCompanyData | null>;
  saveCompanyData(workspaceId: string, workspace: DesktopWorkspaceRecord): Promise<void>;
  // Local backup
  getBackupDir(): Promise<string>;
  /** `base64Content` is the Base64 of the UTF-8 file text. */
  saveLocalBackup(filename: string, base64Content: string): Promise<DesktopFileWritten>;
  selectBackupFolder(): Promise<DesktopFolderChoice>;
  /** The folder the host keeps, or an empty answer when none. */
  getConfiguredBackupFolder(): Promise<string | null | undefined>;
  setConfiguredBackupFolder(folderPath: string): Promise<void>;
  /**
   * Backup writers (`saveLocalBackup`, `writeAutoBackup`, `saveGoogleDriveBackup`)
   * write a temporary file beside the target and rename it over the target,
   * keeping the file they replace as "<filename>.previous": a write that stops
   * midway never leaves a cut file, and one older generation survives.
   */
  writeAutoBackup(request: DesktopAutoBackupWrite): Promise<DesktopFileWritten>;
  openBackupFolder(folderPath: string): Promise<void>;
  // Cloud-drive folder
  detectGoogleDrive(): Promise<unknown>;
  checkGoogleDriveStatus(): Promise<GoogleDriveStatus>;
  getLatestGoogleDriveBackup(query: GoogleDriveLatestBackupQuery): Promise<GoogleDriveLatestBackup>;
  saveGoogleDriveBackup(request: GoogleDriveBackupWrite): Promise<GoogleDriveBackupWritten>;
  // Protected credential storage: values never written to disk in the clear
  setProtectedSecret(secret: ProtectedSecretWrite): Promise<void>;
  /** The stored value, or an empty answer when none. */
  getProtectedSecret(name: string): Promise<string | null | undefined>;
  deleteProtectedSecret(name: string): Promise<void>;
  // Updates
  getUpdateInfo(): Promise<DesktopUpdateInfo | null | undefined>;
  selectUpdateFile(): Promise<DesktopUpdateFileChoice>;
  readUpdateFile(filePath: string): Promise<DesktopUpdateFile>;
  applyUpdatePackage(request: DesktopUpdateApply): Promise<DesktopUpdateResult>;
  /** Applied updates; a non-list counts as empty. */
  getUpdateHistory(): Promise<DesktopUpdateHistoryEntry[] | null | undefined>;
  // AI request relay
  geminiRequest(request: GeminiBridgeRequest): Promise<GeminiBridgeAnswer>;
  // Emergency code
  verifyEmergencyPin(check: EmergencyPinCheck): Promise<EmergencyPinAnswer>;
  // System
  openExternal(url: string): Promise<void>;
  showItemInFolder(filePath: string): Promise<void>;
  quit(): Promise<void>;
  /** The machine's stable identifier. */
  getMachineCode(): Promise<string>;
}

export type DesktopMethodName = keyof DesktopMethods;

/** The object the host exposes as the global `desktopAPI`. */
export interface DesktopAPI extends DesktopMethods {
  readonly isDesktop: true;
}

/**
 * What a caller may meet on the global: any host may lack a method, so the
 * accessor hands out this partial view and callers test the method they need.
 */
export type DesktopBridge = Partial<DesktopMethods> & { readonly isDesktop?: boolean };

/** Request channel of every method. */
export const DESKTOP_CHANNELS = {
  getWorkspacesPath: 'workspaces:get-path',
  listWorkspaces: 'workspaces:list-workspaces',
  saveWorkspacesIndex: 'workspaces:save-index',
  getCompanyData: 'workspaces:get-company-data',
  saveCompanyData: 'workspaces:save-company-data',
  getBackupDir: 'backup:get-backup-dir',
  saveLocalBackup: 'backup:save-local-backup',
  selectBackupFolder: 'backup:select-folder',
  getConfiguredBackupFolder: 'backup:get-configured-folder',
  setConfiguredBackupFolder: 'backup:set-configured-folder',
  writeAutoBackup: 'backup:write-auto-backup',
  openBackupFolder: 'backup:open-folder',
  detectGoogleDrive: 'google-drive:detect-drive',
  checkGoogleDriveStatus: 'google-drive:check-status',
  getLatestGoogleDriveBackup: 'google-drive:get-latest-backup',
  saveGoogleDriveBackup: 'google-drive:save-backup',
  setProtectedSecret: 'secrets:set',
  getProtectedSecret: 'secrets:get',
  deleteProtectedSecret: 'secrets:delete',
  getUpdateInfo: 'update:get-info',
  selectUpdateFile: 'update:select-file',
  readUpdateFile: 'update:read-file',
  applyUpdatePackage: 'update:apply-package',
  getUpdateHistory: 'update:get-history',
  geminiRequest: 'gemini:request',
  verifyEmergencyPin: 'pin:verify-emergency',
  openExternal: 'system:open-external',
  showItemInFolder: 'system:show-item-in-folder',
  quit: 'system:quit',
  getMachineCode: 'system:get-machine-code',
} as const satisfies Record<DesktopMethodName, string>;

export type DesktopChannel = (typeof DESKTOP_CHANNELS)[DesktopMethodName];

export const DESKTOP_METHOD_NAMES = Object.keys(DESKTOP_CHANNELS) as DesktopMethodName[];

/** The host's request function: sends the arguments on a channel and answers the host's answer. */
export type DesktopInvoke = (channel: DesktopChannel, ...args: unknown[]) => unknown;

/**
 * Builds the `desktopAPI` object over a request function. Each method passes
 * its arguments through unchanged on its channel; a synchronous throw of the
 * request function also reaches the caller as a failed call.
 */
export function createDesktopAPI(invoke: DesktopInvoke): DesktopAPI {
  const api: Record<string, unknown> = { isDesktop: true };
  for (const method of DESKTOP_METHOD_NAMES) {
    const channel = DESKTOP_CHANNELS[method];
    api[method] = async (...args: unknown[]) => invoke(channel, ...args);
  }
  return Object.freeze(api) as unknown as DesktopAPI;
}

/** The global `desktopAPI` when the page runs inside the desktop host, else undefined. */
export function getDesktopAPI(): DesktopBridge | undefined {
  const candidate = (globalThis as { desktopAPI?: unknown }).desktopAPI;
  if (candidate === null || (typeof candidate !== 'object' && typeof candidate !== 'function')) return undefined;
  return candidate as DesktopBridge;
}
