/*
 * Drives UnconfirmedMove through lost replies, with the network, the clock and the balance answers
 * all under the test's control. Each case reports a lost move, lets pending promises finish with
 * `settle`, then checks how many reads were made and whether the action is still blocked. Retry
 * timers run on the fake clock, so they fire only on `tick`, while `settle` waits on a real
 * timeout.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/clock.fake';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { Connectivity } from '../../providers/offline/connectivity';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { screenLife } from '../../testing/screen-life';
import { RECHECK_MS, RESULT_UNKNOWN_TOAST, UnconfirmedMove } from './unconfirmed-move';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const network = new FakeNetworkState();
  const clock = new FakeClock();
  TestBed.configureTestingModule({ providers: provideTestCore({ network, clock }) });
  const utility = TestBed.inject(FakeUtility);
  const life = screenLife();
  const move = new UnconfirmedMove(TestBed.inject(Connectivity), TestBed.inject(UtilityProvider), clock, life.ref);
  /** Answers of the balance reads in turn: true when the server answered. */
  const answers: boolean[] = [];
  // Takes one queued answer per read; an empty queue answers false, so a test that pushes nothing
  // stays unanswered.
  const refresh = vi.fn(async () => answers.shift() ?? false);
  return { network, clock, utility, life, move, answers, refresh };
}

describe('UnconfirmedMove', () => {
  it('a lost reply: the result-unknown toast, the action blocked until the balance read has come back', async () => {
    const t = setUp();
    t.answers.push(true);
    t.move.lost(t.refresh);
    // Checked before `settle`: the block must be in place as soon as `lost` returns, or a quick
    // second tap could get through.
    expect(t.move.blocked()).toBe(true);
    expect(t.utility.toasts).toEqual([RESULT_UNKNOWN_TOAST]);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.move.blocked()).toBe(false);
  });

  it('offline: no read until the network is back; the first read that comes back frees the action', async () => {
    const t = setUp();
    t.network.set(false);
    t.move.lost(t.refresh);
    await settle();
    expect(t.refresh).not.toHaveBeenCalled();
    // Offline, no recheck timer is set, so even 15 seconds bring no read; only the connection's
    // return does.
    t.clock.tick(RECHECK_MS * 3);
    await settle();
    expect(t.refresh).not.toHaveBeenCalled();
    t.answers.push(true);
    t.network.set(true);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.move.blocked()).toBe(false);
  });

  it('online but unanswered: read again after a while, blocked all along', async () => {
    const t = setUp();
    t.answers.push(false, false, true);
    t.move.lost(t.refresh);
    await settle();
    expect(t.move.blocked()).toBe(true);
    // At 4999 ms the retry is not yet due; the one further millisecond starts the second read.
    t.clock.tick(RECHECK_MS - 1);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    t.clock.tick(1);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(2);
    expect(t.move.blocked()).toBe(true);
    t.clock.tick(RECHECK_MS);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(3);
    expect(t.move.blocked()).toBe(false);
    // The successful read leaves no timer behind.
    expect(t.clock.pending()).toBe(0);
  });

  it('a read that throws counts as unanswered', async () => {
    const t = setUp();
    t.move.lost(async () => {
      throw new Error('bug');
    });
    await settle();
    expect(t.move.blocked()).toBe(true);
  });

  it('a screen that has gone reads nothing more', async () => {
    const t = setUp();
    t.move.lost(t.refresh);
    await settle();
    // The unanswered first read left both a timer and a wait for the network; ending the screen
    // must cancel both.
    t.life.end();
    t.clock.tick(RECHECK_MS * 2);
    t.network.set(false);
    t.network.set(true);
    await settle();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.clock.pending()).toBe(0);
  });
});
