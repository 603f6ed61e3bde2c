// @vitest-environment jsdom
// The dashboard's share dialog brings the PDF and image output with it: the sales index, which the start-up
// code imports for other helpers, must not bring it along.
import { describe, expect, it, vi } from 'vitest';

const evaluated = vi.hoisted(() => ({ share: false }));
vi.mock('./DashboardShare', async (importOriginal) => {
  evaluated.share = true;
  return importOriginal();
});

describe('the dashboard share dialog', () => {
  it('is evaluated when a share is asked for, not with the sales index', async () => {
    const sales = await import('./index');
    expect(evaluated.share).toBe(false);
    const render = await sales.loadDashboardShare();
    expect(evaluated.share).toBe(true);
    expect(typeof render).toBe('function');
  }, 30_000);
});
