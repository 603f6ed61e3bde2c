/** Reading settings from the environment. */

/** A positive whole number, or the fallback when the setting is empty. */
export function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

/** A comma-separated list, items trimmed, empty items left out. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The proxies whose forwarded client address is believed (addresses or ranges, as
 * Fastify's `trustProxy` takes them); off when empty, "false" or "0".
 */
export function trustProxySetting(value: string | undefined): string[] | false {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  return listSetting(text);
}
