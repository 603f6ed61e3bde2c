import type { Page } from '@playwright/test';

declare global {
  interface Window {
    storageService: typeof import('../../src/storage/local/storageService').storageService;
    sqliteService: typeof import('../../src/storage/local/sqliteService').sqliteService;
  }
}

/** Opens the storage status screen on a scope and waits until its database is open. */
export async function openScope(page: Page, scope: string): Promise<void> {
  await page.goto(`/#/storage?scope=${scope}`);
  await waitOpen(page, scope);
}

export async function waitOpen(page: Page, scope: string): Promise<void> {
  await page.waitForFunction((s) => window.sqliteService?.getStats().userId === s && window.sqliteService.isReady(), scope);
}
