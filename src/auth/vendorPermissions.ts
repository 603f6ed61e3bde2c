/** The module permissions that apply to the signed-in user in the menu. */

type AnyRecord = Record<string, unknown>;

function isMap(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * For a vendor: the session record's `permissions`, else those of the stored
 * vendor with the same `id`, else none. Other roles have none.
 */
export function vendorPermissionsFor(role: string | null, user: AnyRecord | null | undefined, vendors: unknown): AnyRecord | null {
  if (role !== 'vendor' || !user) return null;
  if (isMap(user.permissions)) return user.permissions;
  if (user.id === undefined || user.id === null || !Array.isArray(vendors)) return null;
  const entry = vendors.find((vendor): vendor is AnyRecord => isMap(vendor) && vendor.id === user.id);
  return entry && isMap(entry.permissions) ? entry.permissions : null;
}
