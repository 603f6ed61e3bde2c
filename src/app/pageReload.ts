/** Page reloads of the shell, in one place so that screens and handlers share them. */
export function reloadPage(): void {
  window.location.reload();
}

/** Sets the address to `hash` (for example "#/app") and reloads the page there. */
export function reloadPageAt(hash: string): void {
  window.location.hash = hash;
  window.location.reload();
}
