import { signal } from '@angular/core';

/** The one thing the countdown needs from the clock: a repeating timer that can be stopped. */
export interface Repeater {
  every(ms: number, fn: () => void): () => void;
}

export const COUNTDOWN_START = '05:00';

/** `checkNO`: two digits, a leading "0" below 10. */
export function checkNO(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The recovery's minute:second countdown. At most one job runs; `onEnd` is called in the
 * tick that would show 00:00, so that display is never seen.
 */
export class RecoveryCountdown {
  readonly timer = signal(COUNTDOWN_START);
  private stopJob: (() => void) | null = null;

  constructor(
    private readonly repeater: Repeater,
    private readonly onEnd: () => void,
  ) {}

  get running(): boolean {
    return this.stopJob !== null;
  }

  runTimerJob(minutes: number): void {
    this.stopTimer();
    let minute = minutes;
    let second = 60;
    let counter = 1;
    const limit = 60 * minutes;
    this.stopJob = this.repeater.every(1000, () => {
      second -= 1;
      this.timer.set(`${checkNO(minute - 1)}:${checkNO(second)}`);
      if (second === 0) {
        minute -= 1;
        second = 60;
      }
      if (counter >= limit) {
        this.onEnd();
      }
      counter += 1;
    });
  }

  /** Stops the job, if any, and puts the display back to its start. */
  reset(): void {
    this.stopTimer();
    this.timer.set(COUNTDOWN_START);
  }

  private stopTimer(): void {
    this.stopJob?.();
    this.stopJob = null;
  }
}
