/**
 * The working payroll of the open adjustment dialog, kept outside the HR
 * screen's own state: each keystroke reruns the payroll computation and
 * redraws the dialog (and the pickers that read it), not the screen's lists
 * of hundreds of rows beneath it.
 */
import { useSyncExternalStore } from 'react';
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

export function useAdjustment(store: AdjustmentStore): Adjustment | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
