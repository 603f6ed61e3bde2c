// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { renderDashboardShare } from './DashboardShare';

// The dialog looks the client up in the local collection, so a workspace has to be open before
// anything is saved or rendered.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
});
// Unmounting comes first, so no mounted dialog is left reading the workspace while it closes.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeLocalWorkspace();
});

describe('share dialog of a recent document on the dashboard', () => {
  it('opens on the document with the phone the request carries, else the stored client’s', async () => {
    await collection('clients').save([{ id: '4', name: 'Atlas', phone: '0611223344', email: 'atlas@example.ma' }]);
    // The document carries no phone of its own, so the dialog is handed the request's. With ''
    // there, client '4' supplies 0611223344; with 0700000000 there, the stored number is not used.
    const document = { id: 'BL-2026-004', type: 'bl', date: '2026-03-05', client: '4', clientName: 'Atlas', totalHT: 50, items: [] };
    const request = { document, kind: 'bl' as const, clientPhone: '', clientEmail: '', companyName: 'Firme', onClose: vi.fn() };
    const { unmount } = render(<>{renderDashboardShare(request)}</>);
    expect(screen.getAllByText(/BL-2026-004/).length).toBeGreaterThan(0);
    expect((screen.getByTestId('share-phone') as HTMLInputElement).value).toBe('0611223344');
    // Without this unmount two share-phone fields would be on the page, and getByTestId throws
    // when it finds more than one.
    unmount();
    render(<>{renderDashboardShare({ ...request, clientPhone: '0700000000' })}</>);
    expect((screen.getByTestId('share-phone') as HTMLInputElement).value).toBe('0700000000');
  });
});
