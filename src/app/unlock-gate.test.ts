/*
 * Drives the unlock gate through start, retry, sign-out, background and return, with fakes for the
 * phone, clock, storage and server. Each test builds its own set with setUp, then calls start
 * itself, because that is where the gate subscribes to app-state changes. Answers from the phone
 * are either queued beforehand or held back and released by hand, which lets a test look at the
 * state while a check is pending. Time away is simulated by ticking the fake clock between
 * background and foreground.
 */
import { TestBed } from '@angular/core/testing';
import type { UnlockAnswer } from '../platform/biometric-unlock';
import { FakeBiometricUnlock } from '../platform/biometric-unlock.fake';
import { FakeClock } from '../platform/clock.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { BIOMETRIC_UNLOCK } from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { TransportFailure } from '../providers/remote-api/remote-api-provider';
import { FakeNav } from '../testing/fake-nav';
import { FakeRemote } from '../testing/fake-remote';
import { FakeUtility } from '../testing/fake-utility';
import { provideTestCore } from '../testing/provide-test-core';
import { FAILURE_TOAST } from '../providers/remote-api/call-pattern';
import { MAX_FAILED_CHECKS, RELOCK_AFTER_MS, UnlockGate } from './unlock-gate';

const RECORD = JSON.stringify({ userUniqueId: 'U1', sessionId: ';jsessionid=A' });

type Seed = Partial<Record<'loginData' | 'biometricUnlock', string>>;

/**
 * Without options this is a signed-in member with the unlock on. Several tests queue no answers
 * and rely on the fake passing such a check.
 */
function setUp(options: { seed?: Seed; web?: boolean; answers?: UnlockAnswer[] } = {}) {
  const biometric = new FakeBiometricUnlock();
  biometric.supported = !options.web;
  // Copied, so the array written in a test case is not shared with the fake.
  biometric.answers = [...(options.answers ?? [])];
  const clock = new FakeClock();
  const seed = options.seed ?? { loginData: RECORD, biometricUnlock: 'Yes' };
  // Partial allows a key to be present with the value undefined; the filter drops such entries and
  // narrows the rest to string pairs.
  const keyValueStore = new FakeKeyValueStore(Object.fromEntries(Object.entries(seed).filter((e): e is [string, string] => e[1] !== undefined)));
  TestBed.configureTestingModule({
    providers: [provideTestCore({ keyValueStore, clock }), { provide: BIOMETRIC_UNLOCK, useValue: biometric }],
  });
  const gate = TestBed.inject(UnlockGate);
  const store = TestBed.inject(AppStore);
  const firstScreens: string[] = [];
  // Left to the test to call, so that it can hold the check or change the fakes first. The
  // signed-in flag is read from the store at that moment.
  const start = () => gate.start(store.loginData() !== null, () => firstScreens.push('shown'));
  return {
    gate,
    biometric,
    clock,
    store,
    keyValueStore,
    firstScreens,
    start,
    remote: TestBed.inject(FakeRemote),
    nav: TestBed.inject(FakeNav),
    utility: TestBed.inject(FakeUtility),
    // A timer callback runs after the pending promise callbacks, so the gate's awaits on the fakes
    // have finished by then.
    settle: () => new Promise<void>((resolve) => setTimeout(resolve)),
  };
}

describe('UnlockGate at start', () => {
  // The first two rows fail isOn, the third has no login data, and the web row returns from start
  // before it even subscribes to app-state changes.
  it.each([
    { when: 'off', seed: { loginData: RECORD } },
    { when: 'turned off again', seed: { loginData: RECORD, biometricUnlock: 'No' } },
    { when: 'on, but nobody is signed in', seed: { biometricUnlock: 'Yes' } },
    { when: 'on, in the web build', seed: { loginData: RECORD, biometricUnlock: 'Yes' }, web: true },
  ])('$when: the first screen at once, nothing asked', ({ seed, web }) => {
    const t = setUp({ seed, web });
    t.start();
    // Nothing is awaited before this, so the callback must have run inside start itself.
    expect(t.firstScreens).toEqual(['shown']);
    expect(t.gate.locked()).toBe(false);
    expect(t.biometric.verifies).toBe(0);
  });

  it('on and passing: locked with no member screen while the phone asks, then the first screen once', async () => {
    const t = setUp();
    t.biometric.hold();
    t.start();
    // check sets this state before its first await, so it is visible as soon as start returns.
    expect(t.gate.state()).toBe('checking');
    expect(t.firstScreens).toEqual([]);
    t.biometric.answer('passed');
    await t.settle();
    expect(t.gate.state()).toBe('open');
    expect(t.firstScreens).toEqual(['shown']);
    expect(t.biometric.verifies).toBe(1);
    expect(t.remote.calls).toEqual([]);
  });

  it('cancelled: try again or sign out is offered, and a passing retry shows the first screen', async () => {
    const t = setUp({ answers: ['cancelled'] });
    t.start();
    await t.settle();
    expect([t.gate.state(), t.gate.canRetry(), t.firstScreens]).toEqual(['cancelled', true, []]);
    t.gate.retry();
    await t.settle();
    expect([t.gate.state(), t.firstScreens, t.biometric.verifies]).toEqual(['open', ['shown'], 2]);
  });

  it('a phone that can no longer check: try again or sign out, not counted as a failed check', async () => {
    // Four checks, one from start and three retries. If these answers counted as failures, the
    // third would already give failedOut and the fourth check would never run.
    const t = setUp({ answers: ['unavailable', 'unavailable', 'unavailable', 'unavailable'] });
    t.start();
    for (let i = 0; i < 3; i++) {
      await t.settle();
      t.gate.retry();
    }
    await t.settle();
    expect([t.gate.state(), t.gate.canRetry(), t.biometric.verifies]).toEqual(['unavailable', true, 4]);
  });

  it(`failed ${MAX_FAILED_CHECKS} times: only signing out is left, and it ends on the landing screen`, async () => {
    const t = setUp({ answers: ['failed', 'cancelled', 'failed', 'failed'] });
    t.start();
    const states: string[] = [];
    // The failure count after each check is 1, 1, 2, 3, so the limit is reached on the fourth
    // check. The loop records three states; the last is read after it.
    for (let i = 0; i < 3; i++) {
      await t.settle();
      states.push(t.gate.state());
      t.gate.retry();
    }
    await t.settle();
    states.push(t.gate.state());
    // A cancel in between neither counts nor resets.
    expect(states).toEqual(['failed', 'cancelled', 'failed', 'failedOut']);
    expect(t.gate.canRetry()).toBe(false);
    // Must be ignored: canRetry is false in failedOut, so the number of checks stays at 4.
    t.gate.retry();
    await t.settle();
    expect(t.biometric.verifies).toBe(4);

    await t.gate.signOut();
    await t.store.flushed();
    expect(t.remote.calls.map((c) => c.op)).toEqual(['logout']);
    // The unlock choice goes together with the login record, so nothing of the old member's
    // setting is left for the next sign-in.
    expect(t.keyValueStore.data.size).toBe(0);
    expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    expect(t.gate.state()).toBe('open');
    expect(t.firstScreens).toEqual([]);
  });

  it('a sign-out from the lock that fails leaves the lock and its choices, with the failure toast', async () => {
    const t = setUp({ answers: ['failed'] });
    t.remote.answer('logout', new TransportFailure('down'));
    t.start();
    await t.settle();
    // Resolves even though the server call failed. The gate then finds the member still signed in
    // and returns before it touches the state or the failure count.
    await t.gate.signOut();
    expect(t.utility.toasts).toEqual([FAILURE_TOAST]);
    expect([t.gate.state(), t.gate.canRetry(), t.gate.busy()]).toEqual(['failed', true, false]);
    expect(t.store.loginData()).not.toBeNull();
    expect(t.firstScreens).toEqual([]);
  });

  it('a second tap on Sign out while the first is under way sends one logout', async () => {
    const t = setUp({ answers: ['cancelled'] });
    // Keeps the first logout pending, so the second tap falls inside it.
    t.remote.hold('logout');
    t.start();
    await t.settle();
    const first = t.gate.signOut();
    // The first call sets busy before it awaits anything, so this one returns at once.
    const second = t.gate.signOut();
    // The state is still cancelled, which can be retried; it is busy that makes this false.
    expect(t.gate.canRetry()).toBe(false);
    t.remote.release('logout');
    await Promise.all([first, second]);
    expect(t.remote.callsOf('logout')).toHaveLength(1);
  });
});

describe('UnlockGate after the background', () => {
  // The limit itself still counts as short: 60000 ms away is not more than 60000, so the app
  // opens, while 60001 ms asks.
  it.each([
    { away: 30_000, asks: false },
    { away: RELOCK_AFTER_MS, asks: false },
    { away: RELOCK_AFTER_MS + 1, asks: true },
    { away: 120_000, asks: true },
  ])('back after $away ms: asks again $asks', async ({ away, asks }) => {
    const t = setUp();
    t.start();
    await t.settle();
    expect(t.gate.state()).toBe('open');
    // Held only now, after the check at start has passed, so that a second check stays visible as
    // checking.
    t.biometric.hold();
    t.biometric.background();
    // Hidden while away, so the app switcher and the first frame back show no member data.
    expect(t.gate.state()).toBe('covered');
    t.clock.tick(away);
    t.biometric.foreground();
    expect(t.gate.state()).toBe(asks ? 'checking' : 'open');
    expect(t.biometric.verifies).toBe(asks ? 2 : 1);
    // In the two short rows no check is waiting for this answer and the state is already open.
    t.biometric.answer('passed');
    await t.settle();
    expect(t.gate.state()).toBe('open');
    // Still one entry: the gate drops the callback after its first use, so a later unlock uncovers
    // the existing screen instead of setting the root again.
    expect(t.firstScreens).toEqual(['shown']);
  });

  it('a cancelled check after 2 min keeps the member data covered until one passes', async () => {
    // The first answer is for the check at start, the second for the one on return; the retry
    // further down has none queued and passes.
    const t = setUp({ answers: ['passed', 'cancelled'] });
    t.start();
    await t.settle();
    t.biometric.background();
    t.clock.tick(120_000);
    t.biometric.foreground();
    await t.settle();
    expect([t.gate.state(), t.gate.locked()]).toEqual(['cancelled', true]);
    t.gate.retry();
    await t.settle();
    expect(t.gate.locked()).toBe(false);
  });

  it('the pause of the phone\'s own screen-lock prompt during a check is no trip away', async () => {
    const t = setUp();
    t.biometric.hold();
    t.start();
    // The state is checking here, so the gate records no time of leaving. On return it finds none
    // and starts no second check, although 120000 ms have passed.
    t.biometric.background();
    t.clock.tick(120_000);
    t.biometric.foreground();
    t.biometric.answer('passed');
    await t.settle();
    expect([t.gate.state(), t.biometric.verifies]).toEqual(['open', 1]);
  });

  it.each([
    { when: 'with the unlock off', seed: { loginData: RECORD } },
    { when: 'signed out', seed: { biometricUnlock: 'Yes' } },
  ])('$when: nothing is covered and nothing asked', async ({ seed }) => {
    const t = setUp({ seed });
    t.start();
    // start subscribes before it looks at the sign-in or the setting, so this event does reach the
    // gate; isOn is what stops it from covering.
    t.biometric.background();
    expect(t.gate.locked()).toBe(false);
    t.clock.tick(120_000);
    t.biometric.foreground();
    expect([t.gate.locked(), t.biometric.verifies]).toEqual([false, 0]);
  });

  it('turned off while away for long: back without a check', async () => {
    const t = setUp();
    t.start();
    await t.settle();
    t.biometric.background();
    // Comes after the cover is up, so the return has to read the setting afresh; relying on its
    // value at the pause would start a check.
    t.store.setBiometricUnlock(false);
    t.clock.tick(120_000);
    t.biometric.foreground();
    expect([t.gate.locked(), t.biometric.verifies]).toEqual([false, 1]);
  });
});

describe('UnlockGate setting', () => {
  it.each([
    { answer: 'passed' as const, stored: 'Yes' },
    { answer: 'cancelled' as const, stored: undefined },
    { answer: 'failed' as const, stored: undefined },
  ])('turning it on with a check that $answer stores $stored', async ({ answer, stored }) => {
    // The unlock is off in the seed, so start asks nothing and the one queued answer is left for
    // turnOn.
    const t = setUp({ seed: { loginData: RECORD }, answers: [answer] });
    t.start();
    expect(await t.gate.turnOn()).toBe(answer);
    await t.store.flushed();
    // For a check that did not pass, undefined means that no key was written at all, not that "No"
    // was stored.
    expect(t.keyValueStore.data.get('biometricUnlock')).toBe(stored);
  });

  it('turning it off stores "No" and the next start asks nothing', async () => {
    const t = setUp();
    t.gate.turnOff();
    await t.store.flushed();
    expect(t.keyValueStore.data.get('biometricUnlock')).toBe('No');
    t.start();
    expect([t.firstScreens, t.biometric.verifies]).toEqual([['shown'], 0]);
  });

  it.each([
    { when: 'the phone can check', web: false, canCheck: true, on: false, shown: true },
    { when: 'the phone cannot check and it is off', web: false, canCheck: false, on: false, shown: false },
    { when: 'the phone cannot check but it is on (so it can be turned off)', web: false, canCheck: false, on: true, shown: true },
    { when: 'the web build', web: true, canCheck: true, on: true, shown: false },
  ])('shown when $when: $shown', async ({ web, canCheck, on, shown }) => {
    const t = setUp({ web, seed: on ? { loginData: RECORD, biometricUnlock: 'Yes' } : { loginData: RECORD } });
    // Set before start, which asks the phone once whether it can check. In the web row start
    // returns before asking, so offered stays false.
    t.biometric.canCheck = canCheck;
    t.start();
    await t.settle();
    expect(t.gate.settingShown()).toBe(shown);
  });

  it('looks again on every return, so a fingerprint enrolled meanwhile offers the setting', async () => {
    const t = setUp({ seed: { loginData: RECORD } });
    t.biometric.canCheck = false;
    t.start();
    await t.settle();
    expect(t.gate.offered()).toBe(false);
    t.biometric.canCheck = true;
    // The unlock is off, so nothing gets covered; the return still asks the phone again, because
    // that happens before the gate looks at its state.
    t.biometric.background();
    t.biometric.foreground();
    await t.settle();
    expect(t.gate.offered()).toBe(true);
  });
});
