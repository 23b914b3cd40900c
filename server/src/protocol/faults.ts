/** Failures the test controls make an endpoint answer with, in place of its real reply. */
export type FaultKind = 'status500' | 'notJson' | 'hang' | 'errors' | 'payload';
export const FAULT_KINDS: readonly FaultKind[] = ['status500', 'notJson', 'hang', 'errors', 'payload'];

export interface Fault {
  path: string;
  kind: FaultKind;
  message?: string;
  payload?: unknown;
  status?: string;
  /** How many requests it answers; without it, every request until the faults are cleared. */
  times?: number;
}

export class FaultTable {
  private faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.path, { ...fault });
  }

  /** The fault for this endpoint path, counting one use of it. */
  take(path: string): Fault | null {
    const fault = this.faults.get(path);
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }

  clear(): void {
    this.faults.clear();
  }
}
