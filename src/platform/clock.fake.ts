/*
 * Replaces real time in tests with a number that tick() advances. every() and after() both queue a
 * timer through add(), and tick() runs the due callbacks synchronously before it returns.
 */
import { Clock } from './clock';

interface Timer {
  id: number;
  due: number;
  /**
   * The repeat period, or null for a one-shot timer.
   */
  every: number | null;
  fn: () => void;
}

/** Time moves only through tick(); timers fire in due order. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2024, 4, 15, 6, 30, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  today(): Date {
    return new Date(this.time);
  }

  every(ms: number, fn: () => void): () => void {
    return this.add(ms, ms, fn);
  }

  after(ms: number, fn: () => void): () => void {
    return this.add(ms, null, fn);
  }

  /** Timers still waiting to fire. */
  pending(): number {
    return this.timers.length;
  }

  tick(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh on every pass, because a callback may add or stop timers. Equal due times
      // fire in the order they were added.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // Time is set to the due moment first, so a callback reading now() sees its own firing time.
      this.time = next.due;
      // Removed or rescheduled before fn() runs, so a one-shot is no longer pending inside its own
      // callback.
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.fn();
    }
    this.time = end;
  }

  private add(ms: number, every: number | null, fn: () => void): () => void {
    const timer: Timer = { id: this.nextId++, due: this.time + Math.max(ms, every === null ? 0 : 1), every, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
