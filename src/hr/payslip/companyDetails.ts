/**
 * Reading and saving the employer's identity that the payslip prints: the
 * company record ("company"), its logo ("company_logo") and the active
 * workspace. A logo is taken only as a PNG, JPEG, WebP or SVG picture of at
 * most 5 MiB, and is only ever shown through an image element, so a script
 * inside an SVG never runs.
 */
import { emitWindowEvent, getWebStorage, profileAssetService, resolveAssetUrl, safeParseJSON, storageService } from '../../storage';
import { opensWorkspaceStore, workspaceService, type WorkspaceRecord } from '../../workspaces';

type Rec = Record<string, unknown>;

export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/svg+xml'] as const;
export const COMPANY_KEY = 'company';
export const COMPANY_LOGO_KEY = 'company_logo';

export const COMPANY_FORM_FIELDS = ['name', 'address', 'phone', 'email', 'ice', 'rc', 'if', 'cnss', 'taxe_professionnelle'] as const;
export type CompanyForm = Record<(typeof COMPANY_FORM_FIELDS)[number], string>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The stored company record; a missing or unreadable one reads as empty. */
export function readCompanyRecord(): Rec {
  try {
    const value = storageService.get<unknown>(COMPANY_KEY, null);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** The active workspace as web storage holds it, for the first drawing before the workspace service answers. */
export function readStoredWorkspace(): Rec | null {
  try {
    const storage = getWebStorage();
    const list = safeParseJSON<unknown>(storage?.getItem('tavrino_workspaces_list') ?? null, null);
    if (!Array.isArray(list)) return null;
    const records = list.filter(isRecord);
    const activeId = storage?.getItem('tavrino_active_workspace_id') ?? null;
    return records.find((w) => activeId !== null && text(w.id) === activeId) ?? records[0] ?? null;
  } catch {
    return null;
  }
}

export async function refreshWorkspace(): Promise<Rec | null> {
  try {
    const active = await workspaceService.getActiveWorkspace();
    return isRecord(active) && Object.keys(active).length > 0 ? (active as Rec) : null;
  } catch {
    return null;
  }
}

export function companyLogo(company: Rec, workspace: Rec | null): string {
  const candidates: unknown[] = [
    (() => {
      try {
        return profileAssetService.getAssetUrl('logo');
      } catch {
        return '';
      }
    })(),
    storageService.get<unknown>(COMPANY_LOGO_KEY, null),
    workspace?.logo,
    company.logo,
  ];
  for (const candidate of candidates) {
    const url = resolveAssetUrl(candidate);
    if (url) return url;
  }
  return '';
}

export function companyStamp(): string {
  let fromService: unknown = '';
  try {
    fromService = profileAssetService.getAssetUrl('stamp');
  } catch {
    fromService = '';
  }
  return resolveAssetUrl(fromService) || resolveAssetUrl(storageService.get<unknown>('company_stamp', null));
}

/** The editor's form: the stored values only (company, then workspace); what neither holds stays empty for its placeholder. */
export function companyFormFrom(company: Rec, workspace: Rec | null): CompanyForm {
  const usable = (value: unknown) => (text(value).trim() !== '' && text(value) !== '—' ? text(value) : '');
  const w: Rec = workspace ?? {};
  const form = {} as CompanyForm;
  for (const field of COMPANY_FORM_FIELDS) form[field] = usable(company[field]) || usable(w[field]);
  form.taxe_professionnelle = usable(company.taxe_professionnelle) || usable(company.tp) || usable(w.taxe_professionnelle) || usable(w.tp);
  return form;
}

export type LogoRefusal = 'too-large' | 'wrong-type';

export function checkLogoFile(file: Pick<File, 'size' | 'type'>): LogoRefusal | null {
  if (!(LOGO_TYPES as readonly string[]).includes(file.type)) return 'wrong-type';
  if (file.size > MAX_LOGO_BYTES) return 'too-large';
  return null;
}

export interface SavedCompany {
  company: Rec;
  workspace: Rec | null;
  /** The logo written, or empty when the save wrote none. */
  logo: string;
}

/** The workspace calls the save needs; the workspace service in the application, a double in tests. */
export interface WorkspaceWriter {
  updateWorkspace(id: string, changes: Record<string, unknown>): Promise<WorkspaceRecord>;
  updateWorkspaceLogo(id: string, logo: string): Promise<WorkspaceRecord>;
  getActiveWorkspace(): Promise<WorkspaceRecord | null>;
}

/**
 * Writes the company record, then the logo, then the workspace, each waiting for the one before; the settings
 * event is raised only once all of them are written. A failure is thrown to the caller after what was already
 * written stays written.
 */
export async function saveCompanyDetails(
  form: CompanyForm,
  logo: string,
  company: Rec,
  workspace: Rec | null,
  writer: WorkspaceWriter = workspaceService,
  onCompanySaved: (saved: Rec) => void = () => {},
): Promise<SavedCompany> {
  const saved: Rec = { ...company, ...form };
  storageService.set(COMPANY_KEY, saved);
  onCompanySaved(saved);
  const image = resolveAssetUrl(logo);
  if (image) storageService.set(COMPANY_LOGO_KEY, image);
  let nextWorkspace = workspace;
  // The workspace is written only when the open store is its own: a cloud account's session may be another company's.
  const id = opensWorkspaceStore(workspace, storageService.getCurrentUserId()) ? text(workspace?.id) : '';
  if (id !== '') {
    await writer.updateWorkspace(id, { ...form, tp: form.taxe_professionnelle });
    if (image) await writer.updateWorkspaceLogo(id, image);
    const active = await writer.getActiveWorkspace();
    if (active) nextWorkspace = active as Rec;
  }
  emitWindowEvent('app-settings-updated', { company: saved });
  return { company: saved, workspace: nextWorkspace, logo: image };
}
