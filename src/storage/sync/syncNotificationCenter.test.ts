// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATIONS_KEY, SyncNotificationCenter } from './syncNotificationCenter';

/**
 * Replaces the browser's Notification and records what would be shown. The fields are static
 * because the code under test creates its own instances, so they are shared between tests and
 * reset before each one.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: Array<{ title: string; options?: NotificationOptions }> = [];
  static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, options });
  }
}

beforeEach(() => {
  localStorage.clear();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => vi.unstubAllGlobals());

describe('sync notifications', () => {
  it('keeps the 20 newest, newest first, and tells each listener', () => {
    const center = new SyncNotificationCenter();
    const heard: string[] = [];
    const stop = center.subscribe((entry) => heard.push(String(entry.data.n)));
    // Listener and store are checked apart: 21 entries are heard, and the 22nd comes after the
    // listener has stopped. The store keeps 20 of the 22, numbers 22 down to 3.
    for (let n = 1; n <= 21; n++) center.notify('sync_complete', { n });
    stop();
    center.notify('sync_complete', { n: 22 });
    const stored = JSON.parse(localStorage.getItem(NOTIFICATIONS_KEY)!) as Array<{ data: { n: number }; read: boolean; id: string }>;
    expect(stored).toHaveLength(20);
    expect(stored[0].data.n).toBe(22);
    expect(stored.at(-1)!.data.n).toBe(3);
    expect(heard).toHaveLength(21);
    center.markAsRead(stored[1].id);
    expect(center.getNotifications().filter((e) => e.read).map((e) => e.id)).toEqual([stored[1].id]);
    center.clearAll();
    expect(center.getNotifications()).toEqual([]);
  });

  it('shows a system notification for the known kinds once the user allowed them', async () => {
    const center = new SyncNotificationCenter();
    center.notify('sync_error', { error: 'serveur injoignable' });
    // An error without text gets the default message, and the unknown kind after it shows nothing,
    // hence two notifications from three calls.
    center.notify('sync_error', {});
    center.notify('something_else', {});
    expect(FakeNotification.shown).toEqual([
      { title: 'Erreur de sync', options: { body: 'serveur injoignable', icon: '/favicon.ico', tag: 'tavrino-sync' } },
      { title: 'Erreur de sync', options: { body: 'Une erreur est survenue', icon: '/favicon.ico', tag: 'tavrino-sync' } },
    ]);
    FakeNotification.permission = 'denied';
    center.notify('offline_queued', {});
    expect(FakeNotification.shown).toHaveLength(2);
    // The fake request would answer granted, so denied here shows that an earlier refusal is
    // returned as it stands. With the default permission, the answer comes from the request.
    expect(await center.requestPermission()).toBe('denied');
    FakeNotification.permission = 'default';
    expect(await center.requestPermission()).toBe('granted');
  });
});
