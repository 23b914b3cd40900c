/*
 * Checks the countdown's display, its end and its restarts by counting ticks instead of waiting.
 * setUp wires an end handler that resets the countdown, as the password recovery does, and records
 * how often the end came and what the display held at that moment.
 */
import { checkNO, RecoveryCountdown, Repeater } from './recovery-countdown';

/** A hand-driven repeating timer that also counts how many jobs are live. */
class ManualRepeater implements Repeater {
  private jobs = new Set<() => void>();
  every(_ms: number, fn: () => void): () => void {
    this.jobs.add(fn);
    return () => this.jobs.delete(fn);
  }
  get live(): number {
    return this.jobs.size;
  }
  tick(times = 1): void {
    for (let i = 0; i < times; i++) {
      // Running over a copy lets a job remove itself during the tick, as happens when the end
      // handler resets the countdown.
      [...this.jobs].forEach((job) => job());
    }
  }
}

function setUp() {
  const repeater = new ManualRepeater();
  const seen: string[] = [];
  let ends = 0;
  // The handler refers to the constant being declared. That works because the constructor only
  // stores it, and the first call comes on a later tick.
  const countdown: RecoveryCountdown = new RecoveryCountdown(repeater, () => {
    ends += 1;
    seen.push(countdown.timer());
    countdown.reset();
  });
  return { repeater, countdown, seen, ends: () => ends };
}

describe('recovery countdown', () => {
  // For 61 ticks: the 60th shows 04:00, lowers the minute from 5 to 4 and puts the second back to
  // 60; the 61st then shows minute 4 - 1 and second 59, which is 03:59.
  it.each([
    [0, '05:00'],
    [1, '04:59'],
    [59, '04:01'],
    [60, '04:00'],
    [61, '03:59'],
    [120, '03:00'],
    [299, '00:01'],
  ])('after %i ticks shows %s', (ticks, display) => {
    const { repeater, countdown, ends } = setUp();
    countdown.runTimerJob(5);
    repeater.tick(ticks);
    expect(countdown.timer()).toBe(display);
    expect(ends()).toBe(0);
  });

  it('ends at the 300th tick without ever showing 00:00 afterwards, and stops', () => {
    const { repeater, countdown, seen, ends } = setUp();
    countdown.runTimerJob(5);
    repeater.tick(300);
    expect(ends()).toBe(1);
    // The handler reads the display before it resets, so it sees the 00:00 that the same tick
    // replaces with 05:00.
    expect(seen).toEqual(['00:00']);
    expect(countdown.timer()).toBe('05:00');
    expect(repeater.live).toBe(0);
    repeater.tick(5);
    expect(ends()).toBe(1);
  });

  it('runs one job at a time: a restart begins again from the full time', () => {
    const { repeater, countdown, ends } = setUp();
    countdown.runTimerJob(5);
    repeater.tick(100);
    countdown.runTimerJob(5);
    expect(repeater.live).toBe(1);
    repeater.tick(1);
    expect(countdown.timer()).toBe('04:59');
    // 1 + 298 makes 299 ticks since the restart, one short of the end. If the 100 ticks before the
    // restart counted, the end would have come long ago.
    repeater.tick(298);
    expect(ends()).toBe(0);
    repeater.tick(1);
    expect(ends()).toBe(1);
  });

  it('reset stops the job and restores the display', () => {
    const { repeater, countdown } = setUp();
    countdown.runTimerJob(5);
    repeater.tick(3);
    countdown.reset();
    expect(countdown.running).toBe(false);
    expect(countdown.timer()).toBe('05:00');
    // These ticks find no job, so the restored display must stay as it is.
    repeater.tick(3);
    expect(countdown.timer()).toBe('05:00');
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('checkNO(%i) is %s', (value, text) => {
    expect(checkNO(value)).toBe(text);
  });
});
