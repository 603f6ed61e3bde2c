// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatusBadge } from './NetworkStatusBadge';

// Keeps the output quiet and also provides the spy that the second test checks for the logged
// message.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `act` applies the state updates an event causes before the next assertion reads the badge.
 */
const fire = (name: string) => act(() => void window.dispatchEvent(new Event(name)));

describe('NetworkStatusBadge', () => {
  it('shows synchronising over any network state until the queue run ends', () => {
    render(<NetworkStatusBadge />);
    const badge = screen.getByTestId('network-badge');
    expect(badge).toHaveProperty('textContent', 'En ligne');
    expect(badge.getAttribute('title')).toBe('État réseau: En ligne');
    fire('app-sync-start');
    // The network drops during the run. No other network event follows, so the badge must remember
    // the change while it still shows the synchronising text, and show it once the run ends.
    fire('offline');
    expect(badge.textContent).toBe('Synchronisation...');
    fire('app-sync-end');
    expect(badge.textContent).toBe('Hors ligne');
    expect(badge.dataset.state).toBe('offline');
  });

  it('raises one application event per host change, and none once unmounted', () => {
    // Both listeners are added before the render, so an event raised on mounting would be counted
    // too and break the expected single calls.
    const online = vi.fn();
    const offline = vi.fn();
    window.addEventListener('app-network-online', online);
    window.addEventListener('app-network-offline', offline);
    const { unmount } = render(<NetworkStatusBadge />);
    fire('offline');
    fire('online');
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('🟢 Network: Online');
    unmount();
    // A host listener that survived the unmount would raise the count to 2 here.
    fire('online');
    expect(online).toHaveBeenCalledTimes(1);
    // These listeners belong to the test, not the component, so neither unmounting nor restoring
    // the mocks takes them off `window`.
    window.removeEventListener('app-network-online', online);
    window.removeEventListener('app-network-offline', offline);
  });
});
