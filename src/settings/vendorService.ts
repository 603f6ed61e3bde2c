/**
 * Vendor (seller) accounts of the settings screen. A password is kept only as
 * the salted hash that vendor sign-in verifies, and no record handed back to
 * a screen carries it. New and changed passwords follow the rule the screen
 * shows; accounts made earlier under a shorter rule keep signing in.
 */
import { collection, isPlainObject, type CollectionHandle } from '../storage';
import { hashPassword, PASSWORD_ITERATIONS } from '../security';
import { authService } from '../auth';
import { deviceTenant, syncInBackground } from './deviceSync';
import type { SettingsTextKey } from './texts';
import { messageOf } from '../../common/textUtils';

export const VENDOR_PERMISSIONS = ['invoices', 'deliveryNotes', 'quotes', 'clients', 'suppliers', 'products'] as const;
export type VendorPermission = (typeof VENDOR_PERMISSIONS)[number];
export type VendorPermissions = Record<VendorPermission, boolean>;

/** The text key of each permission's label. */
export const PERMISSION_TEXT_KEYS: Record<VendorPermission, SettingsTextKey> = {
  invoices: 'permissionInvoices',
  deliveryNotes: 'permissionDeliveryNotes',
  quotes: 'permissionQuotes',
  clients: 'permissionClients',
  suppliers: 'permissionSuppliers',
  products: 'permissionProducts',
};

export interface VendorRecord {
  id: number;
  name: string;
  login: string;
  passwordHash?: string;
  active?: boolean;
  sales?: number;
  permissions?: Partial<VendorPermissions>;
  createdAt?: string;
  [field: string]: unknown;
}

const SECRET_FIELDS = new Set(['password', 'passwordHash', 'pass', 'pin', 'pinHash']);

/** A record as a screen may hold it: no password, clear or hashed. */
export function withoutSecrets<T>(value: T): T {
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([field]) => !SECRET_FIELDS.has(field))) as T;
}

/** A vendor as a screen holds it: no password in any form. */
export type PublicVendor = Pick<VendorRecord, 'id' | 'name' | 'login' | 'active' | 'sales' | 'permissions' | 'createdAt'> & { [field: string]: unknown };

export type VendorResult = { ok: true; code: SettingsTextKey; vendor?: PublicVendor } | { ok: false; code: SettingsTextKey; detail?: string };

export function defaultPermissions(): VendorPermissions {
  return { invoices: true, deliveryNotes: true, quotes: true, clients: true, suppliers: true, products: true };
}

/** A vendor's permissions as edited: the defaults under whatever it has. */
export function permissionsOf(vendor: Pick<VendorRecord, 'permissions'>): VendorPermissions {
  return { ...defaultPermissions(), ...(vendor.permissions ?? {}) };
}

/** At least 6 characters, with an upper-case letter, a lower-case letter and a digit. */
export function isAcceptedVendorPassword(password: unknown): boolean {
  if (typeof password !== 'string') return false;
  const value = password.trim();
  return Array.from(value).length >= 6 && /[A-Z]/.test(value) && /[a-z]/.test(value) && /[0-9]/.test(value);
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Σ `totalTTC` of the invoices whose seller is the vendor's name or login, credit notes left out; the record's `sales` on failure. */
export function vendorSales(vendor: Pick<VendorRecord, 'name' | 'login' | 'sales'>, invoices: unknown): number {
  try {
    if (!Array.isArray(invoices)) throw new Error('invoices are not a list');
    let total = 0;
    for (const invoice of invoices as Array<Record<string, unknown>>) {
      if (!invoice || invoice.type === 'avoir') continue;
      if (invoice.seller !== undefined && (invoice.seller === vendor.name || invoice.seller === vendor.login)) total += amount(invoice.totalTTC);
    }
    return total;
  } catch {
    return amount(vendor.sales);
  }
}

export interface VendorServiceOptions {
  /** PBKDF2 rounds of the hashes written (tests lower it). */
  iterations?: number;
}

export class VendorService {
  private readonly iterations: number;

  constructor(options: VendorServiceOptions = {}) {
    this.iterations = options.iterations ?? PASSWORD_ITERATIONS;
  }

  private handle(): CollectionHandle<VendorRecord> {
    return collection<VendorRecord>('vendors');
  }

  list(): PublicVendor[] {
    return this.handle().local().map(withoutSecrets);
  }

  /** Changes the list through its write queue, then mirrors it for sign-in on this device and synchronises; a refusal writes nothing. */
  private async change(step: (list: VendorRecord[]) => VendorRecord[] | VendorResult): Promise<VendorResult | { ok: true; list: VendorRecord[] }> {
    let refused: VendorResult | null = null;
    try {
      const next = await this.handle().update((current) => {
        const result = step(current);
        if (Array.isArray(result)) return result;
        refused = result;
        throw new Error('refused');
      });
      const tenant = deviceTenant();
      if (tenant) await authService.syncVendorRegistry(tenant, next);
      syncInBackground();
      return { ok: true, list: next };
    } catch (error) {
      return refused ?? { ok: false, code: 'vendorSaveFailed', detail: messageOf(error) };
    }
  }

  async create(input: { name?: string; login?: string; password?: string }): Promise<VendorResult> {
    const name = (input.name ?? '').trim();
    const login = (input.login ?? '').trim();
    const password = (input.password ?? '').trim();
    if (!name || !login || !password) return { ok: false, code: 'vendorFieldsRequired' };
    if (!isAcceptedVendorPassword(password)) return { ok: false, code: 'vendorPasswordRule' };
    const passwordHash = await hashPassword(password, this.iterations);
    const now = new Date();
    const vendor: VendorRecord = {
      id: now.getTime(),
      name,
      login,
      passwordHash,
      active: true,
      sales: 0,
      permissions: defaultPermissions(),
      createdAt: now.toISOString(),
    };
    const result = await this.change((list) => (list.some((v) => v.login === login) ? { ok: false, code: 'vendorLoginTaken' } : [...list, vendor]));
    if (!result.ok) return result;
    return { ok: true, code: 'vendorCreated', vendor: withoutSecrets(vendor) };
  }

  /** Name and login replaced; the password only when a new one is typed. */
  async update(id: number, input: { name?: string; login?: string; password?: string }): Promise<VendorResult> {
    const name = (input.name ?? '').trim();
    const login = (input.login ?? '').trim();
    const password = (input.password ?? '').trim();
    if (!name || !login) return { ok: false, code: 'vendorFieldsRequired' };
    if (password && !isAcceptedVendorPassword(password)) return { ok: false, code: 'vendorPasswordRule' };
    const passwordHash = password ? await hashPassword(password, this.iterations) : null;
    const result = await this.change((list) => {
      const index = list.findIndex((v) => v.id === id);
      if (index < 0) return { ok: false, code: 'vendorNotFound' };
      if (list.some((v, i) => i !== index && v.login === login)) return { ok: false, code: 'vendorLoginTaken' };
      const next = [...list];
      next[index] = { ...next[index], name, login };
      if (passwordHash) {
        next[index].passwordHash = passwordHash;
        // an older record's clear password goes with its replacement
        delete next[index].password;
      }
      return next;
    });
    return result.ok ? { ok: true, code: 'vendorUpdated' } : result;
  }

  async toggleActive(id: number): Promise<VendorResult> {
    return this.edit(id, (vendor) => ({ ...vendor, active: vendor.active === false }));
  }

  async setPermissions(id: number, permissions: Partial<VendorPermissions>): Promise<VendorResult> {
    const chosen = Object.fromEntries(VENDOR_PERMISSIONS.map((key) => [key, permissions[key] !== false])) as VendorPermissions;
    return this.edit(id, (vendor) => ({ ...vendor, permissions: chosen }));
  }

  async remove(id: number): Promise<VendorResult> {
    const result = await this.change((list) => (list.some((v) => v.id === id) ? list.filter((v) => v.id !== id) : { ok: false, code: 'vendorNotFound' }));
    return result.ok ? { ok: true, code: 'vendorUpdated' } : result;
  }

  private async edit(id: number, step: (vendor: VendorRecord) => VendorRecord): Promise<VendorResult> {
    const result = await this.change((list) => {
      const index = list.findIndex((v) => v.id === id);
      if (index < 0) return { ok: false, code: 'vendorNotFound' };
      const next = [...list];
      next[index] = step(next[index]);
      return next;
    });
    return result.ok ? { ok: true, code: 'vendorUpdated' } : result;
  }
}

/** The settings screen's one vendor service. */
export const vendorService = new VendorService();
