/**
 * The list of sync notifications (the 20 newest, kept in web storage across
 * restarts), its listeners, and the matching system notification where the
 * user has allowed them.
 */
import { randomUuid, safeParseJSON } from '../../../common/textUtils';
import { getWebStorage } from '../local/webStorage';

export const NOTIFICATIONS_KEY = 'sync_notifications';
/**
 * Each new entry goes in front and the list is cut to this length, so with 20 stored a further one
 * pushes out the oldest.
 */
export const MAX_NOTIFICATIONS = 20;
const ICON = '/favicon.ico';
/**
 * System notifications share this tag, so a new one takes the place of the one still shown instead
 * of piling up.
 */
const TAG = 'tavrino-sync';

/**
 * `string & {}` keeps the literal names visible to editor completion while accepting other
 * strings; a type without an entry in SYSTEM_TEXTS is still stored and passed to listeners, but
 * shows no system notification.
 */
export type SyncNotificationType = 'sync_complete' | 'sync_error' | 'conflict_detected' | 'restore_complete' | 'offline_queued' | (string & {});

export interface SyncNotification {
  id: string;
  type: SyncNotificationType;
  data: Record<string, unknown>;
  timestamp: string;
  read: boolean;
}

export type NotificationListener = (entry: SyncNotification) => void;

const SYSTEM_TEXTS: Record<string, { title: string; body: (data: Record<string, unknown>) => string }> = {
  sync_complete: { title: 'Sync terminée', body: () => 'Vos données ont été synchronisées' },
  sync_error: {
    title: 'Erreur de sync',
    body: (data) => (typeof data.error === 'string' && data.error ? data.error : 'Une erreur est survenue'),
  },
  conflict_detected: { title: 'Conflit détecté', body: () => 'Un autre appareil a modifié les données' },
  restore_complete: { title: 'Restauration terminée', body: () => 'Vos données ont été restaurées depuis le cloud' },
  offline_queued: { title: 'Mode hors ligne', body: () => 'La synchronisation sera effectuée à la reconnexion' },
};

interface NotificationHost {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

/**
 * Going through globalThis gives undefined where the platform has no Notification, whereas the
 * bare name would throw a ReferenceError.
 */
function notificationHost(): NotificationHost | null {
  const host = (globalThis as { Notification?: NotificationHost }).Notification;
  return typeof host === 'function' ? host : null;
}

export class SyncNotificationCenter {
  private listeners: NotificationListener[] = [];

  subscribe(listener: NotificationListener): () => void {
    this.listeners.push(listener);
    // The filter drops every registration of the same function, so a listener subscribed twice is
    // gone after one unsubscribe.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  getNotifications(): SyncNotification[] {
    // A stored value that is not an array counts as an empty list; the entries inside an array are
    // taken as they are, unchecked.
    const stored = safeParseJSON<unknown>(getWebStorage()?.getItem(NOTIFICATIONS_KEY), []);
    return Array.isArray(stored) ? (stored as SyncNotification[]) : [];
  }

  private store(list: SyncNotification[]): void {
    // A failed write, such as a full quota, ends in a warning, so notify still reaches the
    // listeners and returns its entry.
    try {
      getWebStorage()?.setItem(NOTIFICATIONS_KEY, JSON.stringify(list));
    } catch (error) {
      console.warn('[SYNC] ⚠️ Sync notifications could not be stored:', error);
    }
  }

  notify(type: SyncNotificationType, data: Record<string, unknown> = {}): SyncNotification {
    const entry: SyncNotification = { id: randomUuid(), type, data, timestamp: new Date().toISOString(), read: false };
    this.store([entry, ...this.getNotifications()].slice(0, MAX_NOTIFICATIONS));
    // The loop runs over a copy: subscribe pushes into the live array, and a listener added during
    // the round would otherwise be called for this entry too.
    for (const listener of [...this.listeners]) {
      try {
        listener(entry);
      } catch (error) {
        console.warn('[SYNC] ⚠️ Notification listener failed:', error);
      }
    }
    this.showSystem(entry);
    return entry;
  }

  private showSystem(entry: SyncNotification): void {
    const texts = SYSTEM_TEXTS[entry.type];
    const host = notificationHost();
    if (!texts || !host) return;
    try {
      if (host.permission !== 'granted') return;
      new host(texts.title, { body: texts.body(entry.data), icon: ICON, tag: TAG });
    } catch {
      /* a notification the host refuses to show is only missed */
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    const host = notificationHost();
    if (!host) return 'denied';
    // The user is asked while the choice is still open; a permission already granted or denied is
    // returned without a prompt.
    if (host.permission === 'default') return host.requestPermission();
    return host.permission;
  }

  markAsRead(id: string): void {
    // An unknown id writes the same list back, and listeners are not told about a read mark.
    this.store(this.getNotifications().map((entry) => (entry.id === id ? { ...entry, read: true } : entry)));
  }

  clearAll(): void {
    this.store([]);
  }
}
