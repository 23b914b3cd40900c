/*
 * Drives AuthProvider's sign-out and session check against a fake server and checks what is left
 * afterwards: store, session suffix, navigation, login event, loader and toasts. Each case starts
 * signed in and scripts the server's answers. The two flows meet in logout(), which an expired
 * check also goes through, so a sign-out under way is shared and a failed one leaves the member
 * signed in.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { FakeNav } from '../../testing/fake-nav';
import { FakeRemote, errorsReply, reply } from '../../testing/fake-remote';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { FAILURE_TOAST } from '../remote-api/call-pattern';
import { TransportFailure } from '../remote-api/remote-api-provider';
import { AppStore } from './app-store';
import { AuthProvider, SESSION_EXPIRED_TOAST } from './auth-provider';
import { LoginEvents } from './login-events';

const RECORD = JSON.stringify({ userUniqueId: 'U1', sessionId: ';jsessionid=A' });

function setUp() {
  // Keys besides loginData are seeded so that a successful sign-out can be seen to empty the whole
  // store, and a failed one to leave deviceId in place.
  const keyValueStore = new FakeKeyValueStore({ loginData: RECORD, cartItem: '2', deviceId: 'reg-1', stateList: '[]' });
  TestBed.configureTestingModule({ providers: provideTestCore({ keyValueStore }) });
  const events: boolean[] = [];
  TestBed.inject(LoginEvents).changeLogin.subscribe(({ login }) => events.push(login));
  const remote = TestBed.inject(FakeRemote);
  remote.storedSession = ';jsessionid=A';
  // Called after storedSession is set, so that the cases start with ';jsessionid=A' as the current
  // suffix and its loss on sign-out can be seen.
  remote.getSessionForApp();
  return {
    auth: TestBed.inject(AuthProvider),
    store: TestBed.inject(AppStore),
    remote,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    events,
    keyValueStore,
  };
}

describe('AuthProvider.logout', () => {
  it('on success: store emptied, suffix forgotten, landing screen as root, visitor menu, loader gone', async () => {
    const t = setUp();
    await t.auth.logout();
    // logout() does not wait for the store's write queue, so the phone's data is sure to be gone
    // only after flushed().
    await t.store.flushed();
    expect(t.remote.calls.map((c) => c.op)).toEqual(['logout']);
    expect(t.keyValueStore.data.size).toBe(0);
    expect(t.store.loginData()).toBeNull();
    expect(t.remote.currentSessionSuffix()).toBe('');
    expect(t.nav.steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    expect(t.events).toEqual([false]);
    expect(t.utility.loaderEvents).toEqual(['show', 'hide']);
    expect(t.utility.toasts).toEqual([]);
  });

  // Both rows leave signOut() before store.clear(): server errors through the errors branch, which
  // shows errors[0] and drops 'second', and the transport failure through the catch around the
  // request.
  it.each([
    ['server errors', errorsReply('Cannot sign out now', 'second'), 'Cannot sign out now'],
    ['a transport failure', new TransportFailure('down'), FAILURE_TOAST],
  ])('on %s: the member stays signed in, with one toast', async (_case, answer, toast) => {
    const t = setUp();
    t.remote.answer('logout', answer);
    await t.auth.logout();
    expect(t.utility.toasts).toEqual([toast]);
    expect(t.store.loginData()).not.toBeNull();
    expect(t.store.deviceId()).toBe('reg-1');
    expect(t.remote.currentSessionSuffix()).toBe(';jsessionid=A');
    expect(t.nav.steps).toEqual([]);
    expect(t.events).toEqual([]);
    // Both exits take the loader down: the catch does so before its toast, the errors branch
    // through the finally block.
    expect(t.utility.loaderShown).toBe(false);
  });
});

describe('AuthProvider.logout, tapped twice', () => {
  it('two sign-outs in one task send one request and set the landing screen once', async () => {
    const t = setUp();
    // Holding the reply keeps the first sign-out unfinished, so signingOut is still set when the
    // second call comes and both callers get the same promise.
    t.remote.hold('logout');
    const first = t.auth.logout();
    const second = t.auth.logout();
    t.remote.release('logout');
    await Promise.all([first, second]);
    expect(t.remote.callsOf('logout')).toHaveLength(1);
    expect(t.nav.steps).toHaveLength(1);
    expect(t.events).toEqual([false]);
  });

  it('an expired session found while a sign-out runs joins it', async () => {
    const t = setUp();
    t.remote.hold('logout').answer('checkSessionExpireStatus', reply('Expired'));
    const tapped = t.auth.logout();
    const check = t.auth.sessionExpireStatus(vi.fn());
    // Gives the check time to get its answer and reach expire() while the logout reply is still
    // held. Without the wait the sign-out could finish first, and the check would then send a
    // second request.
    await new Promise((resolve) => setTimeout(resolve));
    t.remote.release('logout');
    await Promise.all([tapped, check]);
    expect(t.remote.callsOf('logout')).toHaveLength(1);
  });

  it('a sign-out that failed can be tried again', async () => {
    const t = setUp();
    // The first call gets the failure and the second the empty reply. The retry sends a request of
    // its own because the finally() in logout() has reset signingOut by the time the first await
    // returns.
    t.remote.answer('logout', new TransportFailure('down'), reply(''));
    await t.auth.logout();
    await t.auth.logout();
    expect(t.remote.callsOf('logout')).toHaveLength(2);
    expect(t.store.loginData()).toBeNull();
  });
});

describe('AuthProvider.sessionExpireStatus', () => {
  it('"NotExpired" runs the follow-up, with no loader and no sign-out', async () => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    const followUp = vi.fn();
    await expect(t.auth.sessionExpireStatus(followUp)).resolves.toBe('NotExpired');
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(t.utility.loaderEvents).toEqual([]);
    expect(t.remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
    expect(t.remote.calls[0].suffix).toBe(';jsessionid=A');
  });

  it.each([
    ['"Expired"', reply('Expired')],
    ['a transport failure', new TransportFailure('down')],
  ])('%s signs out with the expiry toast', async (_case, answer) => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', answer);
    const followUp = vi.fn();
    await expect(t.auth.sessionExpireStatus(followUp)).resolves.toBe('Expired');
    expect(followUp).not.toHaveBeenCalled();
    // askSession() turns a failure that is not for want of a connection into 'Expired', so the
    // same logout request follows in both rows.
    expect(t.remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus', 'logout']);
    expect(t.utility.toasts).toEqual([SESSION_EXPIRED_TOAST]);
    expect(t.store.loginData()).toBeNull();
    expect(t.nav.steps.at(-1)).toEqual({ kind: 'setRoot', segment: 'login', params: undefined });
    expect(t.events).toEqual([false]);
  });

  it('server errors: the first error is toasted, nothing else happens', async () => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', errorsReply('Try later', 'other'));
    const followUp = vi.fn();
    await expect(t.auth.sessionExpireStatus(followUp)).resolves.toBe('Errors');
    expect(t.utility.toasts).toEqual(['Try later']);
    expect(followUp).not.toHaveBeenCalled();
    expect(t.remote.callsOf('logout')).toEqual([]);
  });

  // The payload is compared with ===, so another case, a trailing space or a wrapper makes it
  // 'Other'. The row ['NotExpired'] guards this: a loose == would turn the array into its text and
  // let the follow-up run.
  it.each(['notexpired', 'Expired ', 'EXPIRED', '', null, ['NotExpired'], { status: 'NotExpired' }])('payload %j: the failure toast, no follow-up, no sign-out', async (payload) => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', reply(payload));
    const followUp = vi.fn();
    await expect(t.auth.sessionExpireStatus(followUp)).resolves.toBe('Other');
    expect(followUp).not.toHaveBeenCalled();
    expect(t.utility.toasts).toEqual([FAILURE_TOAST]);
    expect(t.remote.callsOf('logout')).toEqual([]);
  });

  it('"Expired" whose sign-out fails: the expiry toast, then the failure toast; still signed in', async () => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', reply('Expired')).answer('logout', new TransportFailure('down'));
    await t.auth.sessionExpireStatus(vi.fn());
    // expire() shows its toast right after starting logout(), before the request has had time to
    // fail, which fixes this order. The second toast comes from the catch in signOut().
    expect(t.utility.toasts).toEqual([SESSION_EXPIRED_TOAST, FAILURE_TOAST]);
    expect(t.store.loginData()).not.toBeNull();
    expect(t.nav.steps).toEqual([]);
  });

  // In the two rows that sign out, logout() shows the loader synchronously, expire() then toasts,
  // and the loader goes once the reply is in: before, show, toast, hide. The sign-out succeeds
  // there, so it adds no toast of its own.
  it.each([
    { why: '"NotExpired"', answer: reply('NotExpired'), order: ['follow-up'] },
    { why: 'server errors', answer: errorsReply('Try later'), order: ['before', 'toast: Try later'] },
    { why: '"Expired"', answer: reply('Expired'), order: ['before', 'show', `toast: ${SESSION_EXPIRED_TOAST}`, 'hide'] },
    { why: 'a transport failure', answer: new TransportFailure('down'), order: ['before', 'show', `toast: ${SESSION_EXPIRED_TOAST}`, 'hide'] },
    { why: 'another answer', answer: reply('expired'), order: ['before', `toast: ${FAILURE_TOAST}`] },
  ])('$why: the caller\'s hook runs before anything is handled, and never before the follow-up', async ({ answer, order }) => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', answer);
    await t.auth.sessionExpireStatus(
      async () => void t.utility.timeline.push('follow-up'),
      async () => void t.utility.timeline.push('before'),
    );
    // Both callbacks push into the timeline that also holds the fake's loader and toast entries,
    // so one list proves the order across all of them.
    expect(t.utility.timeline).toEqual(order);
  });
});
