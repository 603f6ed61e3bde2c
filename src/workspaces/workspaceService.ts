/**
 * The company workspaces held on this machine (at most three): their index,
 * the active one, creation, identity and logo updates, PINs, and switching the
 * open storage scope. Every changing operation runs after the one before it
 * has written the index, so quick successive updates all land.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';
import { storageService, getWebStorage, emitWindowEvent, isPlainObject } from '../storage';
import { type WorkspaceRecord, ACTIVE_WORKSPACE_KEY, listWorkspaces, pickActiveWorkspace, opensWorkspaceStore, readWebIndex, WORKSPACES_KEY, workspaceStoreScope } from './workspaceIndex';
import { securityService as defaultSecurity, type SecurityService } from '../security';
import { asText, messageOf } from '../../common/textUtils';
import { substitutePlaceholders } from '../i18n';
import { workspaceTexts } from './texts';

export { ACTIVE_WORKSPACE_KEY, WORKSPACES_KEY } from './workspaceIndex';
/** Where an index that could not be read is kept before a new one replaces it. */
export const UNREADABLE_WORKSPACES_KEY = 'tavrino_workspaces_list_unreadable';
/**
 * Tested in canAddWorkspace and again inside the queued creation, because the count may change
 * between the two. The same number fills {max} in the limit text.
 */
export const MAX_WORKSPACES = 3;
/**
 * Picked by the length of the list before the addition: with one workspace present, 1 % 3 gives
 * '#1E40AF'. A maximum above the number of colours would make them repeat, since 3 % 3 is 0 again.
 */
export const WORKSPACE_COLORS = ['#0B6B4F', '#1E40AF', '#854D0E'] as const;
/**
 * Counted in characters after trimming; setPIN applies it, and resetPIN through it.
 */
export const MIN_PIN_LENGTH = 4;

/** The refusals this service throws: the Arabic entries of `workspaceTexts`, the limit filled in. */
export const WORKSPACE_TEXTS = {
  ...workspaceTexts.ar,
  limitReached: substitutePlaceholders(workspaceTexts.ar.limitReached, { max: MAX_WORKSPACES }),
} as const;

export type { WorkspaceRecord };

/**
 * What a caller may enter for a new workspace. `pin` is the plain entry and is kept as a hash
 * alone. `tp` and `taxe_professionnelle` are two names for one value here: either one fills both
 * in the record.
 */
export interface WorkspaceFields {
  name?: string;
  email?: string;
  pin?: string;
  ice?: string;
  phone?: string;
  logo?: string;
  address?: string;
  rc?: string;
  if?: string;
  tp?: string;
  taxe_professionnelle?: string;
  cnss?: string;
  rib?: string;
  tva?: string;
}

/** The storage-scope operations used here. */
export interface WorkspaceScope {
  /**
   * Takes the id of a store, which for a workspace joined to an account is the account's uid and
   * not the workspace id. The service relies on the other calls acting on the scope opened last.
   */
  initUserScope(scopeId: string): Promise<unknown>;
  getCurrentUserId(): string | null;
  get<T = unknown>(key: string, defaultValue?: T | null): T | null;
  set(key: string, value: unknown): void;
}

export interface WorkspaceServiceOptions {
  security?: Pick<SecurityService, 'hashPIN' | 'verifyPIN'>;
  scope?: WorkspaceScope;
}

/**
 * `tp` and `taxe_professionnelle` are left out because each falls back on the other, which
 * rewriteCompany works out separately.
 */
const COMPANY_FIELDS = ['name', 'ice', 'phone', 'address', 'rc', 'if', 'cnss', 'rib', 'tva', 'email'] as const;

function trimmed(value: unknown): string {
  return asText(value).trim();
}

/**
 * An empty text, 0 and false count as values; undefined and null do not. This is how a field the
 * user has cleared can replace an older one.
 */
function hasValue(record: Record<string, unknown>, key: string): boolean {
  return key in record && record[key] !== undefined && record[key] !== null;
}

/** The first value among `sources` that holds the key with a value; an empty text when none does. */
function firstValue(sources: Array<[Record<string, unknown>, string]>): unknown {
  // The order of the pairs is the order of preference. With `ice` as '' in the first record and
  // '001' in the second, the result is ''.
  for (const [record, key] of sources) if (hasValue(record, key)) return record[key];
  return '';
}

/**
 * One random byte per digit: byte 71 gives 71 % 36 = 35, which is 'z'.
 */
function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * Three things have to stay in step: the saved index, the active workspace in memory and the open
 * storage scope. Apart from switchWorkspace, the public changing methods enter the queue through
 * serial. Code already running in the queue must call _create, _update or switchWorkspace
 * directly, since a queued call awaited from there would wait for its own caller to finish.
 */
export class WorkspaceService {
  /**
   * Null until a workspace is read as active, switched to or given a logo in this instance, even
   * if web storage already holds an active id.
   */
  activeWorkspace: WorkspaceRecord | null = null;
  private readonly security: Pick<SecurityService, 'hashPIN' | 'verifyPIN'>;
  private readonly scope: WorkspaceScope;
  /**
   * The tail of the queue: it settles when the operation added last has finished.
   */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(options: WorkspaceServiceOptions = {}) {
    this.security = options.security ?? defaultSecurity;
    this.scope = options.scope ?? storageService;
  }

  /** Runs changing operations one after another, whatever the outcome of the one before. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    // `work` is passed for both outcomes, so it starts once the previous operation has settled and
    // reads the index that one left behind.
    const run = this.chain.then(work, work);
    // The queue keeps a version with the error swallowed, while the caller gets the promise that
    // still rejects. A failure is therefore reported to the one who asked for it and does not
    // spread to later operations.
    this.chain = run.catch(() => undefined);
    return run;
  }

  // ---- index ---------------------------------------------------------------

  async getWorkspaces(): Promise<WorkspaceRecord[]> {
    return listWorkspaces();
  }

  /**
   * Replaces the whole index, on the host first and then in web storage. If the host throws, the
   * web copy is not touched and the operation that called this fails.
   */
  async _saveWorkspaces(list: WorkspaceRecord[]): Promise<void> {
    const api = getDesktopAPI();
    if (api && typeof api.saveWorkspacesIndex === 'function') await api.saveWorkspacesIndex(list);
    const storage = getWebStorage();
    if (!storage) return;
    // Has to be read before the write at the end, which overwrites the damaged text. A copy
    // already kept with the same text is not written or warned about again.
    const current = readWebIndex();
    if (current.unreadable && current.raw !== null && storage.getItem(UNREADABLE_WORKSPACES_KEY) !== current.raw) {
      // Nothing here could be read as a workspace; keep the text rather than lose it.
      console.warn('⚠️ Workspaces: the stored index could not be read; a copy is kept under', UNREADABLE_WORKSPACES_KEY);
      storage.setItem(UNREADABLE_WORKSPACES_KEY, current.raw);
    }
    storage.setItem(WORKSPACES_KEY, JSON.stringify(list));
  }

  /**
   * Reads the index afresh at each call and returns the list with the position, so the caller can
   * replace the entry in that same list. An unknown id throws the text given by the caller.
   */
  private async find(id: string, notFound: string): Promise<{ list: WorkspaceRecord[]; index: number }> {
    const list = await this.getWorkspaces();
    const index = list.findIndex((w) => w.id === id);
    if (index < 0) throw new Error(notFound);
    return { list, index };
  }

  /**
   * The host's company file is a second copy, written after the index. A failure here is logged
   * and not thrown, so the operation still succeeds on the strength of the index.
   */
  private async saveCompanyOnHost(id: string, record: WorkspaceRecord, failureText: string): Promise<void> {
    const api = getDesktopAPI();
    if (!api || typeof api.saveCompanyData !== 'function') return;
    try {
      await api.saveCompanyData(id, record);
    } catch (error) {
      console.warn(failureText, messageOf(error));
    }
  }

  // ---- reading -------------------------------------------------------------

  async getActiveWorkspace(): Promise<WorkspaceRecord | null> {
    // The result is layered: the host's company data at the bottom, the index record over it, and
    // the logo of the open scope on top. The index itself is not changed by this.
    const record = pickActiveWorkspace(await this.getWorkspaces());
    if (!record) return null;
    const storage = getWebStorage();
    // Corrects a missing or stale id, so that the key names the workspace picked here; a matching
    // id is not written again.
    if (storage && storage.getItem(ACTIVE_WORKSPACE_KEY) !== record.id) storage.setItem(ACTIVE_WORKSPACE_KEY, record.id);

    let result: WorkspaceRecord = { ...record };
    const api = getDesktopAPI();
    if (api && typeof api.getCompanyData === 'function') {
      try {
        const disk = await api.getCompanyData(record.id);
        // The spread order lets the index win where both have a field. Fields found on the host
        // alone are kept, such as a `rib` the index record does not hold.
        if (isPlainObject(disk)) result = { ...disk, ...record } as WorkspaceRecord;
      } catch (error) {
        console.warn('Failed to load disk company data:', messageOf(error));
      }
    }
    try {
      // The watermark logo comes first and the profile logo stands in when it is missing or empty.
      // Both belong to the scope that is open at this moment.
      const logo = this.scope.get<string>('company_watermark_logo', null) || this.scope.get<string>('company_profile_logo', null);
      if (typeof logo === 'string' && logo !== '') result.logo = logo;
    } catch {
      // the record's own logo serves
    }
    this.activeWorkspace = result;
    return result;
  }

  async canAddWorkspace(): Promise<boolean> {
    return (await this.getWorkspaces()).length < MAX_WORKSPACES;
  }

  async hasPIN(id: string): Promise<boolean> {
    const record = (await this.getWorkspaces()).find((w) => w.id === id);
    // An unknown id gives false here, whereas verifyPIN throws for it.
    return !!record && trimmed(record.pinHash) !== '';
  }

  async verifyPIN(id: string, pin: string): Promise<{ valid: boolean; isNew: boolean }> {
    const { list, index } = await this.find(id, WORKSPACE_TEXTS.notFound);
    const pinHash = asText(list[index].pinHash);
    // No PIN has been set, so any entry passes. `isNew` lets the caller tell this from an entry
    // that matched.
    if (pinHash === '') return { valid: true, isNew: true };
    return { valid: await this.security.verifyPIN(pin, pinHash), isNew: false };
  }

  // ---- changing operations ---------------------------------------------------

  createWorkspace(fields: WorkspaceFields = {}): Promise<WorkspaceRecord> {
    return this.serial(() => this._create(fields));
  }

  /**
   * Runs inside the queue. The checks come before the first write, so a refused creation leaves
   * the index, the active id and the open scope as they were.
   */
  private async _create(fields: WorkspaceFields): Promise<WorkspaceRecord> {
    const list = await this.getWorkspaces();
    if (list.length >= MAX_WORKSPACES) throw new Error(WORKSPACE_TEXTS.limitReached);
    // The lowercase form is both compared and stored. Existing addresses are normalised again for
    // the comparison, as records already in the index may hold them differently.
    const email = trimmed(fields.email).toLowerCase();
    if (!email) throw new Error(WORKSPACE_TEXTS.emailRequired);
    if (list.some((w) => trimmed(w.email).toLowerCase() === email)) throw new Error(WORKSPACE_TEXTS.emailTaken);

    const pin = trimmed(fields.pin);
    // `tp` wins when both are filled. With `tp` empty and `taxe_professionnelle` ' 77 ', both
    // fields of the record become '77'.
    const tp = trimmed(fields.tp) || trimmed(fields.taxe_professionnelle);
    // The length of the list gives the default name and the colour. With one workspace present, a
    // blank name becomes 'شركة 2' and the colour is entry 1. The id joins the time in base 36 to
    // four random digits.
    const record: WorkspaceRecord = {
      id: `company_${Date.now().toString(36)}_${randomBase36(4)}`,
      name: trimmed(fields.name) || `شركة ${list.length + 1}`,
      email,
      pinHash: pin ? await this.security.hashPIN(pin) : '',
      ice: trimmed(fields.ice),
      phone: trimmed(fields.phone),
      address: trimmed(fields.address),
      rc: trimmed(fields.rc),
      if: trimmed(fields.if),
      tp,
      taxe_professionnelle: tp,
      cnss: trimmed(fields.cnss),
      rib: trimmed(fields.rib),
      tva: trimmed(fields.tva),
      logo: asText(fields.logo),
      createdAt: new Date().toISOString(),
      color: WORKSPACE_COLORS[list.length % WORKSPACE_COLORS.length],
    };
    // The index comes first because switchWorkspace looks the new record up there and would throw
    // without it.
    await this._saveWorkspaces([...list, record]);
    await this.saveCompanyOnHost(record.id, record, 'Failed to save company data to disk:');
    // Also has to come before the company record is read below: until the new scope is open, that
    // read would return the company of the previous one.
    await this.switchWorkspace(record.id);

    try {
      const company = this.scope.get<Record<string, unknown>>('company', null);
      // A company record that already has a name is left as it is; a missing or nameless one is
      // replaced by the fields of the new workspace.
      if (!isPlainObject(company) || !company.name) {
        const seeded: Record<string, unknown> = {};
        for (const key of ['name', 'ice', 'phone', 'address', 'rc', 'if', 'rib', 'tva', 'taxe_professionnelle', 'tp', 'cnss', 'email'] as const) {
          seeded[key] = record[key] || '';
        }
        this.scope.set('company', seeded);
      }
    } catch {
      // the company record is seeded later by the settings screen
    }
    return record;
  }

  /**
   * Not queued itself, so creation and deletion can await it from inside the queue. An unknown id
   * throws before anything changes.
   */
  async switchWorkspace(id: string): Promise<WorkspaceRecord> {
    const { list, index } = await this.find(id, WORKSPACE_TEXTS.switchNotFound);
    const record = list[index];
    getWebStorage()?.setItem(ACTIVE_WORKSPACE_KEY, record.id);
    this.activeWorkspace = record;
    // A joined workspace opens its account's store, any other the store under its own id. The
    // event waits for this, so listeners that read storage find the new scope open.
    await this.scope.initUserScope(workspaceStoreScope(record) ?? record.id);
    emitWindowEvent('workspace-switched', record);
    return record;
  }

  updateWorkspace(id: string, changes: Record<string, unknown>): Promise<WorkspaceRecord> {
    return this.serial(() => this._update(id, changes));
  }

  /**
   * Runs inside the queue, called by updateWorkspace, updateWorkspaceLogo and setPIN. Memory and
   * listeners follow after the index is saved, so a failed save announces nothing.
   */
  private async _update(id: string, changes: Record<string, unknown>): Promise<WorkspaceRecord> {
    const { list, index } = await this.find(id, WORKSPACE_TEXTS.notFound);
    // The id and the joined account name the workspace's storage scope; an update changes neither.
    const updated = { ...list[index], ...(isPlainObject(changes) ? changes : {}), id: list[index].id, updatedAt: new Date().toISOString() } as WorkspaceRecord;
    // An `accountUid` among the changes is dropped for a workspace that is not joined, and the key
    // is removed so that it does not linger as undefined. Joining goes through linkAccount.
    if (list[index].accountUid === undefined) delete updated.accountUid;
    else updated.accountUid = list[index].accountUid;
    const next = [...list];
    next[index] = updated;
    await this._saveWorkspaces(next);
    await this.saveCompanyOnHost(id, updated, 'desktopAPI.saveCompanyData failed:');

    // Compares with the workspace in memory, not with the stored id. For any other workspace the
    // work ends with the index and the host's copy.
    if (this.activeWorkspace?.id === id) {
      this.activeWorkspace = updated;
      emitWindowEvent('workspace-updated', updated);
      emitWindowEvent('workspace-switched', updated);
      // The open store may be another company's (a cloud account not joined to this workspace): its record stays its own.
      try {
        if (opensWorkspaceStore(updated, this.scope.getCurrentUserId())) this.rewriteCompany(updated);
      } catch {
        // the company record follows at the next update
      }
    }
    return updated;
  }

  /**
   * Merges the workspace into the company record of the open scope, so the caller must first make
   * sure that this scope belongs to the workspace. Fields the workspace does not know, such as a
   * city, are carried over.
   */
  private rewriteCompany(workspace: WorkspaceRecord): void {
    const stored = this.scope.get<Record<string, unknown>>('company', null);
    const company: Record<string, unknown> = isPlainObject(stored) ? stored : {};
    const next: Record<string, unknown> = { ...company };
    for (const key of COMPANY_FIELDS)
      next[key] = firstValue([
        [workspace, key],
        [company, key],
      ]);
    // The workspace's two names are tried before the company's, so a value from the workspace
    // under either name beats an older one in the company record. With `tp` '9' and
    // `taxe_professionnelle` '10' both present, each keeps its own.
    next.tp = firstValue([
      [workspace, 'tp'],
      [workspace, 'taxe_professionnelle'],
      [company, 'tp'],
      [company, 'taxe_professionnelle'],
    ]);
    next.taxe_professionnelle = firstValue([
      [workspace, 'taxe_professionnelle'],
      [workspace, 'tp'],
      [company, 'taxe_professionnelle'],
      [company, 'tp'],
    ]);
    this.scope.set('company', next);
  }

  /**
   * Records that the workspace's data now lives in the cloud account's store. The
   * index alone changes: nothing is announced, since the open session is the same.
   */
  linkAccount(id: string, accountUid: string): Promise<WorkspaceRecord> {
    return this.serial(async () => {
      const { list, index } = await this.find(id, WORKSPACE_TEXTS.notFound);
      const linked: WorkspaceRecord = { ...list[index], accountUid };
      const next = [...list];
      next[index] = linked;
      await this._saveWorkspaces(next);
      // Adds the uid to the object in memory and does not replace it with the index record, which
      // would lose the host's fields and the logo merged in by getActiveWorkspace.
      if (this.activeWorkspace?.id === id) this.activeWorkspace = { ...this.activeWorkspace, accountUid };
      return linked;
    });
  }

  updateWorkspaceLogo(id: string, logo: string | null | undefined): Promise<WorkspaceRecord> {
    return this.serial(async () => {
      // Calls _update and not updateWorkspace, which would queue behind this very operation and
      // never start.
      const updated = await this._update(id, { logo });
      const storedId = getWebStorage()?.getItem(ACTIVE_WORKSPACE_KEY) ?? null;
      // The scope's logos are touched when this workspace is active by the stored id or in memory,
      // or when no active id is stored. A logo for another workspace stays in its record.
      if (storedId === id || !storedId || this.activeWorkspace?.id === id) {
        // The scope gets an empty text for a null or undefined logo, so getActiveWorkspace then
        // falls back on the record's own; the event passes the logo as it was given.
        const value = logo || '';
        for (const key of ['company_watermark_logo', 'company_profile_logo']) {
          try {
            this.scope.set(key, value);
          } catch {
            // the logo stays in the workspace record
          }
        }
        this.activeWorkspace = updated;
        emitWindowEvent('workspace-updated', updated);
        emitWindowEvent('workspace-switched', updated);
        emitWindowEvent('app-assets-updated', { watermark: logo, companyLogoIcon: logo });
      }
      return updated;
    });
  }

  deleteWorkspace(id: string): Promise<true> {
    return this.serial(async () => {
      const remaining = (await this.getWorkspaces()).filter((w) => w.id !== id);
      // Saved before the switch, which looks for the first remaining workspace in the index just
      // written.
      await this._saveWorkspaces(remaining);
      // One of the remaining workspaces is opened straight away. With none left there is no scope
      // to switch to, so the stored id and the workspace in memory are cleared instead.
      if (remaining.length > 0) {
        await this.switchWorkspace(remaining[0].id);
      } else {
        getWebStorage()?.removeItem(ACTIVE_WORKSPACE_KEY);
        this.activeWorkspace = null;
      }
      return true as const;
    });
  }

  setPIN(id: string, pin: string): Promise<true> {
    return this.serial(async () => {
      const entry = trimmed(pin);
      // Array.from counts code points, so a character outside the basic range, such as an emoji,
      // counts as one where `length` would give two. The type test refuses a value that is not
      // text, whatever its text form would be.
      if (typeof pin !== 'string' || Array.from(entry).length < MIN_PIN_LENGTH) throw new Error(WORKSPACE_TEXTS.pinTooShort);
      // The trimmed entry is hashed, and the hash travels as an ordinary change, so setting a PIN
      // on the active workspace also sends the update events.
      await this._update(id, { pinHash: await this.security.hashPIN(entry) });
      return true as const;
    });
  }

  resetPIN(id: string, pin: string): Promise<true> {
    // The old PIN is not asked for; the new one meets the same length rule and replaces the hash.
    return this.setPIN(id, pin);
  }
}

/** The program's one workspace service. */
export const workspaceService = new WorkspaceService();
