/** The key that marks a storage scope's one-time migration as done (in web storage and in the store). */
export function migrationFlagKey(scopeId: string): string {
  return `sqlite_migration_v1_done_${scopeId}`;
}
