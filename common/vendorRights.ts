/**
 * What a vendor's permissions open on the sync server: each vendor permission key
 * of the module manifests names the collections of its screens. The screens hide
 * what a vendor may not open; the server refuses it, from this one table.
 */

/** Collections opened by each vendor permission key (a key of a screen a vendor may reach). */
export const PERMISSION_COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  invoices: ['invoices', 'counters'],
  deliveryNotes: ['delivery_notes', 'counters'],
  quotes: ['quotes', 'counters'],
  clients: ['clients'],
  suppliers: ['suppliers', 'other_charges', 'recurring_charges'],
  products: ['products'],
};

/**
 * The company's identity and images, printed on every document a vendor issues and
 * shown in the frame: readable by every vendor, never writable by one.
 */
export const VENDOR_READABLE_COLLECTIONS: readonly string[] = [
  'company',
  'company_logo',
  'company_stamp',
  'company_watermark_logo',
  'user_avatar',
  'theme',
  'theme_color',
];

export type VendorAccess = 'none' | 'read' | 'write';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a permission map opens a key: as on the screens, a key is closed only
 * when it holds exactly false, and a missing map opens every key.
 */
function permissionOpen(permissions: unknown, key: string): boolean {
  return !isMap(permissions) || permissions[key] !== false;
}

/** What a vendor with these permissions may do with a collection. */
export function vendorAccess(permissions: unknown, collection: string): VendorAccess {
  for (const [key, collections] of Object.entries(PERMISSION_COLLECTIONS)) {
    if (collections.includes(collection) && permissionOpen(permissions, key)) return 'write';
  }
  return VENDOR_READABLE_COLLECTIONS.includes(collection) ? 'read' : 'none';
}
