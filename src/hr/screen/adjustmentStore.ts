/**
 * The working payroll of the open adjustment dialog, kept outside the HR
 * screen's own state: each keystroke reruns the payroll computation and
 * changes the dialog's figures, not the screen's lists of hundreds of rows
 * beneath it (the pickers beside the dialog follow only what they read).
 */
import { useRef, useSyncExternalStore } from 'react';
import type { Employee } from '../hrRecords';
import type { WorkingPayroll } from './adjustmentModel';

export interface Adjustment {
  working: WorkingPayroll;
  employee: Employee;
}

export class AdjustmentStore {
  private current: Adjustment | null = null;
  private readonly listeners = new Set<() => void>();

  get = (): Adjustment | null => this.current;

  set(next: Adjustment | null): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  /** Changes the open dialog's payroll; nothing happens while no dialog is open. */
  change(next: (working: WorkingPayroll, employee: Employee) => WorkingPayroll): void {
    const open = this.current;
    if (open) this.set({ ...open, working: next(open.working, open.employee) });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Whether two allowance lists hold the same lines: the engine answers a new list on each change, of the same lines. */
export function sameLines(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((line, i) => line === b[i]);
}

/** What the screen beside the dialog reads of the working payroll: the allowance pickers' profile and totals. */
const SCREEN_VALUES = ['employeeRole', 'dependents', 'irOnlyExemptPrimes', 'exemptPrimes'] as const;

const sameForScreen = (a: Adjustment, b: Adjustment) =>
  a.employee === b.employee &&
  SCREEN_VALUES.every((key) => Object.is(a.working[key], b.working[key])) &&
  sameLines(a.working.exemptPrimesList, b.working.exemptPrimesList);

/**
 * The open adjustment for the screen beside the dialog (the allowance pickers): drawn again when a dialog
 * opens or closes and when a value the pickers read changes, not on a keystroke in an amount, which changes
 * only the dialog's own fields and figures. Between two such changes it answers the adjustment of the last
 * one; the store's `get` answers the current one.
 */
export function useAdjustment(store: AdjustmentStore): Adjustment | null {
  const last = useRef<Adjustment | null>(null);
  const snapshot = () => {
    const current = store.get();
    if (!(current && last.current && sameForScreen(last.current, current))) last.current = current;
    return last.current;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
