/** Failures the test controls make an endpoint answer with, in place of its real reply. */
/** 'delay': the endpoint's own answer, after `delayMs`. */
export type FaultKind = 'status500' | 'notJson' | 'hang' | 'errors' | 'payload' | 'delay';
export const FAULT_KINDS: readonly FaultKind[] = ['status500', 'notJson', 'hang', 'errors', 'payload', 'delay'];
/** Longest delay a fault may ask for; the app gives up on a call after 30 s. */
export const MAX_DELAY_MS = 60_000;

export interface Fault {
  path: string;
  kind: FaultKind;
  message?: string;
  payload?: unknown;
  status?: string;
  /** Milliseconds to wait before answering (any kind; required for 'delay'). */
  delayMs?: number;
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

/** Why a requested delay is refused, or null when it is acceptable. */
export function delayRefusal(kind: unknown, delayMs: unknown): string | null {
  if (delayMs === undefined) return kind === 'delay' ? 'delayMs is required for a delay' : null;
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
    return `delayMs must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return null;
}

/** Waits out the fault's delay, if it has one. */
export function waitFor(fault: Fault): Promise<void> {
  const ms = fault.delayMs ?? 0;
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
