// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncementBanner } from './AnnouncementBanner';
import { dismissalKey } from './announcementDismissal';
import { platformService, type Announcement } from '../../workspaces/platformService';

/**
 * The answer of the mocked service. The mock reads it at each call, so assigning a new value
 * changes what the next load returns.
 */
let current: Announcement;
beforeEach(() => {
  // Dismissals are kept in session storage, and one left by another test could hide a banner
  // expected here.
  sessionStorage.clear();
  vi.spyOn(platformService, 'getAnnouncement').mockImplementation(async () => current);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mount() {
  render(<AnnouncementBanner />);
  // The empty act lets the first load's promise resolve and its state be applied before the test
  // looks at the screen.
  await act(async () => {});
}

/**
 * Sets the answer first and raises the event second, because the banner loads the announcement
 * again in response to the event.
 */
async function announce(next: Announcement) {
  current = next;
  await act(async () => void window.dispatchEvent(new Event('saas-announcement-updated')));
}

describe('AnnouncementBanner', () => {
  // 'danger' stands for a type the banner does not know, and the expected colour is the info blue.
  // The tags must show as characters, with no b element created.
  it('shows an active announcement as text, in the info look for unknown types', async () => {
    current = { active: true, message: '<b>Maintenance</b> ce soir', type: 'danger', updatedAt: '2026-12-01T10:00:00.000Z' };
    await mount();
    const banner = screen.getByTestId('announcement-banner');
    expect(banner.textContent).toContain('<b>Maintenance</b> ce soir');
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.style.background).toBe('rgb(37, 99, 235)');
  });

  // Each condition is tried alone: active without a message, then inactive with one.
  it('shows nothing for an inactive one or an empty message', async () => {
    current = { active: true, message: '', type: 'info' };
    await mount();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    await announce({ active: false, message: 'x', type: 'info' });
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  it('stays closed for the session until the announcement is saved again', async () => {
    current = { active: true, message: 'Nouvelle version', type: 'success', updatedAt: '2026-12-01T10:00:00.000Z' };
    await mount();
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    expect(sessionStorage.getItem('saas_dismissed_2026-12-01T10:00:00.000Z')).toBe('true');
    // A fresh object with the same updatedAt gives the same dismissal key, so the banner stays
    // closed. Moving the time to the next day gives a new key, and it opens again.
    await announce({ ...current });
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    await announce({ ...current, updatedAt: '2026-12-02T10:00:00.000Z' });
    expect(screen.getByTestId('announcement-banner')).toBeTruthy();
  });

  it('keys announcements without a time by the first 20 characters of their message', () => {
    expect(dismissalKey({ message: 'Court' })).toBe('saas_dismissed_Court');
    // Both messages begin with the same 20 characters, "Mise à jour prévue l", and differ only
    // later, so without a time they share one key.
    const a = dismissalKey({ message: 'Mise à jour prévue le 3 janvier' });
    const b = dismissalKey({ message: 'Mise à jour prévue le 9 février', updatedAt: '' });
    expect(a).toBe(b);
  });

  it('keeps what it shows when loading fails', async () => {
    current = { active: true, message: 'Bonjour', type: 'info', updatedAt: 't1' };
    await mount();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next call fails. The mount above has already used a good answer, so the banner has
    // something to keep when the reload is rejected.
    vi.mocked(platformService.getAnnouncement).mockRejectedValueOnce(new Error('offline'));
    await act(async () => void window.dispatchEvent(new Event('saas-announcement-updated')));
    expect(screen.getByTestId('announcement-banner').textContent).toContain('Bonjour');
    expect(warn).toHaveBeenCalledWith('Failed to load announcement:', expect.any(Error));
  });
});
