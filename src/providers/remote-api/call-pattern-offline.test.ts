/*
 * Runs CallPattern against fakes for the server, the network state, the read cache and the clock,
 * and checks when a reply is kept and when it stands in for the server's. A test sets its answers
 * on the fake remote, runs the call, often once online to fill the cache and again after the
 * network fails, and then reads what the screen was given. The screen's OfflineView is shared by
 * the runs of one test, so the "as of" time and the refresh on reconnecting carry over from one
 * run to the next.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/clock.fake';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { FakeReadCache } from '../../platform/read-cache.fake';
import { FakeRemote, errorsReply, reply } from '../../testing/fake-remote';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { screenLife } from '../../testing/screen-life';
import { Connectivity, OFFLINE_TOAST } from '../offline/connectivity';
import { OfflineReads } from '../offline/offline-reads';
import { OfflineView } from '../offline/offline-view';
import { CallPattern, FAILURE_TOAST } from './call-pattern';
import { FailureKind, ReplyEnvelope, TransportFailure } from './remote-api-provider';

const MEMBER = JSON.stringify({ userPartyId: 'PA', userUniqueId: 'ZA', sessionId: ';jsessionid=A' });
/**
 * Date.UTC counts months from zero, so 11 is December. The clock starts here, which makes this the
 * fetch time of a reply kept before any tick.
 */
const FETCHED = Date.UTC(2026, 11, 25, 13, 10);
const WALLETS = [{ walletType: 'Main', walletBalance: '25,000.00' }];

/**
 * The fakes are created here and handed to the providers, so a test changes the same objects that
 * the injected services use. The view is built by hand with the screen's lifetime, because ending
 * that lifetime is how a test leaves the screen.
 */
function setUp() {
  const network = new FakeNetworkState();
  const readCache = new FakeReadCache();
  const clock = new FakeClock(FETCHED);
  TestBed.configureTestingModule({ providers: provideTestCore({ network, readCache, clock, storeSeed: { loginData: MEMBER } }) });
  const life = screenLife();
  const view = new OfflineView(TestBed.inject(Connectivity), life.ref);
  const shown: unknown[] = [];
  // Server replies and kept replies both arrive through onPayload, so this one list records them
  // in the order the screen got them.
  const steps = { cache: view, onPayload: (r: ReplyEnvelope) => void shown.push(r.otherInfo) };
  return {
    pattern: TestBed.inject(CallPattern),
    remote: TestBed.inject(FakeRemote),
    utility: TestBed.inject(FakeUtility),
    reads: TestBed.inject(OfflineReads),
    network,
    readCache,
    clock,
    view,
    life,
    shown,
    steps,
  };
}


/**
 * A zero timer fires only after the promise callbacks already queued have run. Tests need it for
 * work that run does not wait for: storing a reply, and the refresh that starts when the network
 * returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CallPattern, offline reading', () => {
  it('a reply is kept with its fetch time, without the fields that are never kept; the screen gets it whole', async () => {
    const t = setUp();
    // The extra sessionId is there to be dropped: the screen must get this row whole, while the
    // kept copy must equal WALLETS, which lacks that field.
    const rows = [{ walletType: 'Main', walletBalance: '25,000.00', sessionId: ';jsessionid=A' }];
    t.remote.answer('getWalletList', reply(rows));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    await settle();
    expect(t.shown).toEqual([rows]);
    expect([...t.readCache.data.values()]).toEqual([{ fetchedAt: FETCHED, reply: { errors: [], otherInfo: WALLETS } }]);
    expect(t.view.asOf()).toBeNull();
  });

  it.each<[string, FailureKind]>([
    ['offline, nothing sent', 'offline'],
    ['no answer at all', 'network'],
    ['no answer in time', 'timeout'],
  ])('%s: the kept reply, with its fetch time as the as-of time, no toast', async (_what, kind) => {
    const t = setUp();
    // The answers are used in order: the first run gets the wallets and fills the cache, the
    // second gets the failure and falls back to it.
    t.remote.answer('getWalletList', reply(WALLETS), new TransportFailure('x', kind));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    // One hour passes between the runs. The as-of time must still be FETCHED, not FETCHED +
    // 3,600,000, since it tells the age of the data and not the moment it was shown.
    t.clock.tick(3_600_000);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    expect(t.shown).toEqual([WALLETS, WALLETS]);
    expect(t.view.asOf()).toBe(FETCHED);
    expect(t.utility.toasts).toEqual([]);
    expect(t.utility.loaderShown).toBe(false);
  });

  it('a reply that is not a JSON 2xx answer is the server failing, not the network: the failure toast, not the cache', async () => {
    const t = setUp();
    // The kind 'reply' does not count as lack of network, so the second run skips the cache
    // although the first one filled it, and the wallets are shown once only.
    t.remote.answer('getWalletList', reply(WALLETS), new TransportFailure('status 500', 'reply'));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    expect(t.shown).toEqual([WALLETS]);
    expect(t.utility.toasts).toEqual([FAILURE_TOAST]);
    expect(t.view.asOf()).toBeNull();
  });

  it('another member, or other request values, never read the kept reply', async () => {
    const t = setUp();
    t.remote.answer('getIncomeFullDetail', reply([{ month: 5 }]));
    await t.pattern.run('getIncomeFullDetail', { userId: 'ZA', month: 5, year: 2026 }, t.steps);
    t.network.set(false);
    // The request values are part of what picks the kept slot, so month 6 finds nothing although
    // month 5 is kept. The run then ends as an offline call with no kept reply.
    await t.pattern.run('getIncomeFullDetail', { userId: 'ZA', month: 6, year: 2026 }, t.steps);
    expect(t.shown).toEqual([[{ month: 5 }]]);
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST]);
  });

  it('offline with nothing kept: the offline toast, loader down; online with nothing kept: the failure toast', async () => {
    const t = setUp();
    t.network.set(false);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    // Back online, the screen's own refresh fails quietly.
    t.remote.answer('getWalletList', new TransportFailure('x', 'network'));
    t.network.set(true);
    await settle();
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    expect(t.shown).toEqual([]);
    // Two toasts from three calls: the refused call, then the explicit run after reconnecting. The
    // refresh between them adds none, because its failure and offline reactions are replaced by
    // empty ones.
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST, FAILURE_TOAST]);
    expect(t.utility.loaderShown).toBe(false);
    expect(t.remote.refused).toEqual(['getWalletList']);
  });

  it('back online, the screen loads itself again without a loader, and the as-of line goes', async () => {
    const t = setUp();
    t.remote.answer('getWalletList', reply(WALLETS));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    t.network.set(false);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    expect(t.view.asOf()).toBe(FETCHED);
    const fresh = [{ walletType: 'Main', walletBalance: '24,960.00' }];
    t.remote.answer('getWalletList', reply(fresh));
    // Counted just before reconnecting, because the two earlier runs have already moved the
    // loader. The refresh runs with the loader off, so the count must not grow.
    const loadersBefore = t.utility.loaderEvents.length;
    t.network.set(true);
    await settle();
    expect(t.shown).toEqual([WALLETS, WALLETS, fresh]);
    expect(t.view.asOf()).toBeNull();
    expect(t.utility.loaderEvents.length).toBe(loadersBefore);
    // Three runs were started but two reached the server: the first one and the refresh. The
    // offline one was refused before sending.
    expect(t.remote.callsOf('getWalletList')).toHaveLength(2);
  });

  it('a screen opened offline with nothing kept loads itself when the network is back', async () => {
    const t = setUp();
    t.network.set(false);
    // The refresh is registered before the cache is read, so a screen with nothing kept is still
    // loaded once the network returns.
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    t.remote.answer('getWalletList', reply(WALLETS));
    t.network.set(true);
    await settle();
    expect(t.shown).toEqual([WALLETS]);
  });

  it('a screen that was left is not refreshed, and a late kept reply is not handed to it', async () => {
    const t = setUp();
    t.remote.answer('getWalletList', reply(WALLETS));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    t.network.set(false);
    // With the lifetime over, the fallback finds the kept reply but does not pass it to onPayload,
    // and the reconnect starts no second call.
    t.life.end();
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    t.network.set(true);
    await settle();
    expect(t.shown).toEqual([WALLETS]);
    expect(t.remote.callsOf('getWalletList')).toHaveLength(1);
  });

  it('errors are not kept and do not replace a kept reply', async () => {
    const t = setUp();
    t.remote.answer('getWalletList', reply(WALLETS), errorsReply('Try later'), new TransportFailure('x', 'network'));
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    await t.pattern.run('getWalletList', { userId: 'ZA' }, t.steps);
    // The third run fails for lack of network and shows the wallets again, which proves that the
    // errors of the second run did not overwrite the slot.
    expect(t.shown).toEqual([WALLETS, WALLETS]);
    expect(t.utility.toasts).toEqual(['Try later']);
  });

  describe('shown first', () => {
    it('the kept reply is shown at once, before the call, and the reply replaces it', async () => {
      const t = setUp();
      t.remote.answer('getAllProducts', reply(['kept']));
      const fields = { userId: '', startSize: 0, lengthSize: 100, product_category: '' };
      await t.pattern.run('getAllProducts', fields, t.steps);
      // A new view has no record of a fresh reply, as when the screen is opened again. Reusing
      // t.steps would make showKept return false, because its view has already seen the server's
      // reply.
      const second = new OfflineView(TestBed.inject(Connectivity));
      const shown: unknown[] = [];
      const steps = { cache: second, onPayload: (r: ReplyEnvelope) => void shown.push(r.otherInfo) };
      t.remote.hold('getAllProducts').answer('getAllProducts', reply(['fresh']));
      // Left unawaited on purpose: the answer is held until release, so showKept runs while the
      // call is still open.
      const calling = t.pattern.run('getAllProducts', fields, steps);
      expect(await t.pattern.showKept('getAllProducts', fields, steps)).toBe(true);
      expect(shown).toEqual([['kept']]);
      t.remote.release('getAllProducts');
      await calling;
      expect(shown).toEqual([['kept'], ['fresh']]);
      expect(second.asOf()).toBeNull();
    });

    it('a kept reply read after the fresh one came is not shown over it', async () => {
      const t = setUp();
      const fields = { userId: '', startSize: 0, lengthSize: 100, product_category: '' };
      t.remote.answer('getAllProducts', reply(['kept']));
      await t.pattern.run('getAllProducts', fields, t.steps);
      // The run before has marked this operation as fresh in the same view, and showKept checks
      // that mark after reading the cache.
      expect(await t.pattern.showKept('getAllProducts', fields, t.steps)).toBe(false);
      expect(t.shown).toEqual([['kept']]);
    });
  });

  it('an operation without the cache option is refused offline with the offline toast, and its failure handler is not run', async () => {
    const t = setUp();
    t.network.set(false);
    const onFailure = vi.fn();
    const onPayload = vi.fn();
    // Without a cache option there is no slot to fall back on. A refused call takes the onOffline
    // path, not onFailure, and as no onOffline is given the default toast appears.
    await t.pattern.run('fundTransfer', { fromPartyId: 'PA', toPartyId: 'PB', amount: '40' }, { onPayload, onFailure });
    expect(t.remote.refused).toEqual(['fundTransfer']);
    expect(onFailure).not.toHaveBeenCalled();
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST]);
    expect(t.utility.loaderShown).toBe(false);
    expect(t.readCache.data.size).toBe(0);
  });

  it('attempt tells how the call ended', async () => {
    const t = setUp();
    t.remote.answer('getWalletList', reply(WALLETS), errorsReply('x'), new TransportFailure('x', 'reply'), new TransportFailure('x', 'network'));
    const outcomes = [];
    // The four answers give 'payload', 'errors', 'failure' and 'kept' in turn. The last is 'kept'
    // only because the first run stored a reply that the two between left in place.
    for (let i = 0; i < 4; i++) outcomes.push(await t.pattern.attempt('getWalletList', { userId: 'ZA' }, t.steps));
    t.network.set(false);
    outcomes.push(await t.pattern.attempt('getAllStateList', {}, { onPayload: () => undefined }));
    expect(outcomes).toEqual(['payload', 'errors', 'failure', 'kept', 'offline']);
  });
});
