/**
 * The window-level events of the application, with the detail each one carries.
 * Names are the ones other windows, the desktop host and older screens already
 * listen to; code raises and follows them through `emitAppEvent`/`onAppEvent`
 * so that a misspelt name or a wrong detail is a type error.
 */
import { emitWindowEvent } from './windowEvents';

export interface DataUpdatedDetail {
  collection: string;
  source: string;
  count?: number;
}

export interface AppEventMap {
  'app-data-updated': DataUpdatedDetail;
  'app-settings-updated': { source?: string; key?: string; theme_color?: string } | undefined;
  'app-assets-updated': Record<string, string> | undefined;
  'tavrino-data-changed': { key?: string; action: string; loaded?: number; count?: number };
  'app-sync-complete': Record<string, unknown> | undefined;
  'app-sync-start': undefined;
  'app-sync-end': undefined;
  'app-sync-queue': { pending: number };
  'app-user-scope-ready': { userId: string; loaded: number };
  'app-network-online': undefined;
  'app-network-offline': undefined;
  'app-language-changed': { language: string };
  'firestore-sync': { key: string; source: string };
  'sync-history-updated': { time: number | string };
  'local-auto-backup-completed': unknown;
  'workspace-switched': unknown;
  'workspace-updated': unknown;
  'company-updated': unknown;
  'saas-announcement-updated': unknown;
  'toggle-button-tooltips': { enabled: boolean };
  'employee-archived': { id: string };
  'employee-restored': { id: string };
  'employee-deleted': { id: string };
  'scan-archived': Record<string, unknown>;
  'scan-deleted': { id: string };
}

export type AppEventName = keyof AppEventMap;

/** Raises an application event for every listener of this window. */
export function emitAppEvent<K extends AppEventName>(name: K, ...detail: AppEventMap[K] extends undefined ? [AppEventMap[K]?] : [AppEventMap[K]]): void {
  emitWindowEvent(name, detail[0]);
}

/** Follows an application event; answers the function that stops following it. */
export function onAppEvent<K extends AppEventName>(name: K, listener: (detail: AppEventMap[K]) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const handler = (event: Event) => listener((event as CustomEvent<AppEventMap[K]>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}
