// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VatQuarterWidget } from './VatQuarterWidget';
import { progressColour, quarterView, showsMarker } from './vatQuarter';
import { ink } from '../ui';

// Runs even after a failed test, so a fake clock left on by one case cannot reach the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `getByTestId` throws when the element is missing, so a wrong id fails the test instead of giving
 * undefined.
 */
const text = (id: string) => screen.getByTestId(`vat-widget-${id}`).textContent;

describe('VAT quarter', () => {
  // Months count from 0 in `Date`, so 3 is April. The rows take the first instant or the last
  // millisecond of a quarter; the latter may fall a hair short of 100, hence the comparison to
  // five decimals.
  it.each<[Date, number, number]>([
    [new Date(2026, 0, 1, 0, 0), 1, 0],
    [new Date(2026, 3, 1, 0, 0), 2, 0],
    [new Date(2026, 8, 30, 23, 59, 59, 999), 3, 100],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 4, 100],
  ])('%s is quarter %i at %d %%', (now, quarter, progress) => {
    const view = quarterView(now);
    expect(view.quarter).toBe(quarter);
    expect(view.progress).toBeCloseTo(progress, 5);
  });

  // Each threshold is tried just below and exactly on it: 25, 50 and 75 already belong to the next
  // colour.
  it('colours the bar by thresholds and shows the marker only between 2 and 98', () => {
    expect([0, 24.9, 25, 49.9, 50, 74.9, 75].map(progressColour)).toEqual([
      '#22c55e',
      '#22c55e',
      '#3b82f6',
      '#3b82f6',
      '#eab308',
      '#eab308',
      expect.stringContaining('#dc2626'),
    ]);
    // Both limits are exclusive: exactly 2 and exactly 98 show no marker.
    expect([2, 2.1, 97.9, 98].map(showsMarker)).toEqual([false, true, true, false]);
  });
});

describe('VatQuarterWidget', () => {
  it('starts quarter 2 at 0.0 % on 1 April at midnight and ticks every second until it goes', () => {
    vi.useFakeTimers();
    // The time must be set before rendering, because the widget reads the clock for its first
    // state.
    vi.setSystemTime(new Date(2026, 3, 1, 0, 0, 0));
    const { unmount } = render(<VatQuarterWidget amount={1234.5} />);
    expect(text('quarter')).toBe('Trimestre TVA 2');
    expect(text('progress')).toBe('0.0%');
    expect(screen.getByText('Avril - Juin')).toBeTruthy();
    expect(screen.queryByTestId('vat-widget-marker')).toBeNull();
    expect(text('clock')).toBe('00:00:00');
    // Advancing the fake timers moves the faked date too, so the tick reads one second later.
    // `act` applies the state update before the next check.
    act(() => void vi.advanceTimersByTime(1000));
    expect(text('clock')).toBe('00:00:01');
    expect(text('amount')).toBe('1\u00a0234,50 MAD');
    unmount();
    // No timer left after unmounting proves that the effect's cleanup cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the marker near the end of the year', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 31, 12, 0, 0));
    render(<VatQuarterWidget />);
    expect(text('quarter')).toBe('Trimestre TVA 4');
    // Noon on 31 December leaves half a day of a 92-day quarter, so about 99.5 % has run, beyond
    // the marker's limit of 98.
    expect(Number.parseFloat(text('progress') ?? '')).toBeGreaterThan(99);
    expect(Number.parseFloat(text('progress') ?? '')).toBeLessThan(100);
    expect(screen.queryByTestId('vat-widget-marker')).toBeNull();
  });

  // Zero and NaN are both shown as an amount to pay of 0,00; only a value below zero is a credit,
  // and it appears without its minus sign.
  it.each<[number, string, string, boolean]>([
    // Green for a credit, red otherwise, in the palette that follows the dark mode.
    [-150, '150,00 MAD', ink('#16a34a'), true],
    [0, '0,00 MAD', ink('#dc2626'), false],
    [NaN, '0,00 MAD', ink('#dc2626'), false],
  ])('shows %d as %s', (amount, shown, colour, credit) => {
    render(<VatQuarterWidget amount={amount} />);
    const node = screen.getByTestId('vat-widget-amount');
    expect(node.textContent).toBe(shown);
    expect(node.style.color).toBe(colour);
    expect(!!screen.queryByText('Crédit de TVA')).toBe(credit);
  });
});
