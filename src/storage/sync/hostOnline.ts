/** The host's online flag: false only when the host says it is offline. */
export function isHostOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}
