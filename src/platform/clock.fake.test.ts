/*
 * Checks the fake clock's repeating and one-shot timers by moving time by hand, with no real
 * waiting.
 */
import { FakeClock } from './clock.fake';

describe('FakeClock', () => {
  it('every: fires once per period until stopped; now() moves with tick', () => {
    const clock = new FakeClock(1000);
    const seen: number[] = [];
    const stop = clock.every(1000, () => seen.push(clock.now()));
    // Moves time from 1000 to 4500, so the timer fires at 2000, 3000 and 4000; the next, at 5000,
    // is not reached.
    clock.tick(3500);
    expect(seen).toEqual([2000, 3000, 4000]);
    stop();
    clock.tick(5000);
    expect(seen).toHaveLength(3);
    // Time moves on without timers: 1000 + 3500 + 5000 = 9500.
    expect(clock.now()).toBe(9500);
  });

  it('after: fires once when due, not when cancelled', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.after(100, () => fired.push('a'));
    const cancel = clock.after(50, () => fired.push('b'));
    cancel();
    clock.tick(99);
    expect(fired).toEqual([]);
    clock.tick(1);
    expect(fired).toEqual(['a']);
    expect(clock.pending()).toBe(0);
  });
});
