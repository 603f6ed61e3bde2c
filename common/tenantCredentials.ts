/** What the sync server and its clients share about tenant credentials. */

/** The request header that carries a tenant's credential (its device's own, or a sign-in session). */
export const TENANT_CREDENTIAL_HEADER = 'X-Tenant-Credential';

/** The refusal of a credential that does not, or no longer, open the tenant named. */
export const CREDENTIAL_REFUSED = 'Forbidden: this credential does not open this tenant';
