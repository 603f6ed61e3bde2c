/** Which platform announcement the user closed in this window's session. */
import type { Announcement } from '../../workspaces';
import { getSessionStorage } from '../../storage';

export function dismissalKey(announcement: Pick<Announcement, 'updatedAt' | 'message'>): string {
  const mark = announcement.updatedAt ? announcement.updatedAt : String(announcement.message ?? '').slice(0, 20);
  return `saas_dismissed_${mark}`;
}

export function isDismissed(announcement: Announcement): boolean {
  try {
    return getSessionStorage()?.getItem(dismissalKey(announcement)) === 'true';
  } catch {
    return false;
  }
}

export function markDismissed(announcement: Announcement): void {
  try {
    getSessionStorage()?.setItem(dismissalKey(announcement), 'true');
  } catch {
    /* the banner still hides for this page */
  }
}
