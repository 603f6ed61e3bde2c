/** A build setting (`VITE_…`) as trimmed text; "" when unset or not text. */
export function buildSetting(name: string): string {
  const value = (import.meta as { env?: Record<string, unknown> }).env?.[name];
  return typeof value === 'string' ? value.trim() : '';
}
