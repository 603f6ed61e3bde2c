/**
 * Lists that sign-in reads from web storage before any store is open. Web storage
 * keeps a copy of them whatever the store, and opening a scope compares that copy
 * with the store's at once, so the store reads them with the open.
 */
export const EARLY_LISTS: ReadonlySet<string> = new Set(['vendors', 'users']);
