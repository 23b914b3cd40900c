/*
 * Exercises the offline reply cache over a fake store whose entries the tests inspect directly,
 * with the stored login record deciding which member a reply belongs to. Cache work runs through
 * one promise queue and a sign-in is handled a microtask after its event, so the tests publish,
 * let that work settle, and only then look at what is kept. The second group covers the time noted
 * for the member record, which shares the same cache and queue as the replies.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../../platform/clock.fake';
import { FakeReadCache } from '../../platform/read-cache.fake';
import { provideTestCore } from '../../testing/provide-test-core';
import { reply } from '../../testing/fake-remote';
import { AppStore } from '../auth/app-store';
import { LoginEvents } from '../auth/login-events';
import { CATALOGUE } from '../remote-api/catalogue';
import { CACHED_READS, OfflineReads, memberOfKey } from './offline-reads';

/**
 * The member id is taken from userPartyId before userUniqueId, so keys begin with 'PA' or 'PB'
 * although the requests carry 'ZA' or 'ZB'.
 */
const MEMBER_A = JSON.stringify({ userPartyId: 'PA', userUniqueId: 'ZA', sessionId: ';jsessionid=A' });
const MEMBER_B = JSON.stringify({ userPartyId: 'PB', userUniqueId: 'ZB', sessionId: ';jsessionid=B' });

/**
 * A zero timeout fires after the microtasks already waiting, which lets the deferred sign-in
 * handler and the promise steps it queues run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(loginData: string | null = MEMBER_A) {
  const readCache = new FakeReadCache();
  TestBed.configureTestingModule({
    providers: provideTestCore({ readCache, storeSeed: loginData === null ? {} : { loginData } }),
  });
  // Injecting OfflineReads here runs its constructor, so it is subscribed to sign-ins before a
  // test publishes one.
  return { reads: TestBed.inject(OfflineReads), store: TestBed.inject(AppStore), readCache, events: TestBed.inject(LoginEvents) };
}

describe('OfflineReads', () => {
  it('the cached reads are reads only: nothing that moves money, uploads, signs in or carries a code', () => {
    // Both lists are sorted, so order is free but membership is not: an operation added to the
    // cached reads fails here until it is added to this list as well.
    expect([...CACHED_READS].sort()).toEqual(
      [
        'getAllCategory', 'getAllProducts', 'getDlownloadDetail', 'getFundRequestList', 'getIncomeFullDetail',
        'getLeadershipFund', 'getMonthlyPayout', 'getOrderHistoryList', 'getWalletList', 'geDirectSponsorList',
        'geRewardIncomeList',
      ].sort(),
    );
    // The key is built from the catalogue's field names for the operation, so an operation absent
    // from the catalogue would throw when its slot is made.
    for (const op of CACHED_READS) expect(op in CATALOGUE).toBe(true);
  });

  it('keys a reply by member, operation and request values', () => {
    const { reads } = setUp();
    const may = reads.slotOf('getIncomeFullDetail', { userId: 'ZA', month: 5, year: 2026 });
    // Only the month differs from the call above, and the key takes in just the fields the
    // catalogue lists, so the two keys differ only while month is among them.
    const june = reads.slotOf('getIncomeFullDetail', { userId: 'ZA', month: 6, year: 2026 });
    expect(may.member).toBe('PA');
    expect(memberOfKey(may.key)).toBe('PA');
    expect(may.key).not.toBe(june.key);
    expect(reads.slotOf('getIncomeFullDetail', { userId: 'ZA', month: 5, year: 2026 }).key).toBe(may.key);
  });

  it('a visitor is member ""', () => {
    const { reads } = setUp(null);
    expect(reads.slotOf('getAllCategory', {}).member).toBe('');
  });

  it('keeps a reply without errors, stamped, without the never-kept fields; one with errors not at all', async () => {
    const { reads, readCache } = setUp();
    const wallets = reads.slotOf('getWalletList', { userId: 'ZA' });
    await reads.keep(wallets, reply([{ walletType: 'Main', walletBalance: '25,000.00', sessionId: 'x' }]), 1000);
    const orders = reads.slotOf('getOrderHistoryList', { loginPartyId: 'PA' });
    // A reply with errors returns before anything is queued, which is why one entry remains at the
    // end.
    await reads.keep(orders, { errors: ['No orders'], otherInfo: '' }, 1000);
    expect(await reads.read(wallets)).toEqual({
      fetchedAt: 1000,
      reply: { errors: [], otherInfo: [{ walletType: 'Main', walletBalance: '25,000.00' }] },
    });
    expect(await reads.read(orders)).toBeUndefined();
    expect(readCache.data.size).toBe(1);
  });

  it('a reply that lands after its member signed out, or another signed in, is not kept', async () => {
    const { reads, store, readCache } = setUp();
    // The slot is fixed while PA is signed in. Each keep compares it with the current member when
    // its queued step runs, so it fails to match both after the clear and after PB's record is
    // stored.
    const slot = reads.slotOf('getWalletList', { userId: 'ZA' });
    store.clear();
    await reads.keep(slot, reply([{ walletType: 'Main' }]), 1);
    store.setLoginData(JSON.parse(MEMBER_B));
    await reads.keep(slot, reply([{ walletType: 'Main' }]), 1);
    expect(readCache.data.size).toBe(0);
  });

  it('a sign-in empties what another member left, but keeps the same member\'s replies', async () => {
    const { reads, store, readCache, events } = setUp();
    await reads.keep(reads.slotOf('getWalletList', { userId: 'ZA' }), reply([]), 1);
    const membersKept = () => [...readCache.data.keys()].map(memberOfKey);
    events.publish(true);
    await settle();
    // This read joins the same queue, so once it resolves the steps queued by the sign-in have
    // finished.
    await reads.read(reads.slotOf('getWalletList', { userId: 'ZA' }));
    // Two entries for PA: the wallet reply, and the record time that the sign-in noted.
    expect(membersKept()).toEqual(['PA', 'PA']);
    store.setLoginData(JSON.parse(MEMBER_B));
    events.publish(true);
    await settle();
    await reads.read(reads.slotOf('getWalletList', { userId: 'ZB' }));
    // Forgetting is queued before noting, so PA's two entries go first and PB's record time is
    // then written into the empty cache.
    expect(membersKept()).toEqual(['PB']);
  });

  it('a clear asked for before a keep ends empty only if the keep was queued first', async () => {
    const { reads, readCache } = setUp();
    const slot = reads.slotOf('getWalletList', { userId: 'ZA' });
    const kept = reads.keep(slot, reply([]), 1);
    // The keep is not awaited first, so the queue alone sets the order: the put runs, then the
    // clear, leaving 0 entries.
    const cleared = reads.clear();
    await Promise.all([kept, cleared]);
    expect(readCache.data.size).toBe(0);
  });
});

describe('OfflineReads, the member record', () => {
  it("a sign-in notes the time of the member's record, and only its time", async () => {
    const { reads, events, readCache } = setUp();
    const clock = TestBed.inject(FakeClock);
    expect(await reads.recordTime()).toBeNull();
    events.publish(true);
    await settle();
    expect(await reads.recordTime()).toBe(clock.now());
    // The reply is null because only the time goes into the cache, not the record.
    expect([...readCache.data.values()]).toEqual([{ fetchedAt: clock.now(), reply: null }]);
  });

  it('a sign-in that publishes before it stores the record: the new member\'s time, the earlier member\'s replies gone', async () => {
    const { reads, events, store, readCache } = setUp();
    await reads.keep(reads.slotOf('getWalletList', { userId: 'ZA' }), reply([]), 1);
    events.publish(true);
    // The handler waits a microtask, so this line runs before it and it sees PB. Reading the
    // member at once would give PA and leave PA's reply in place.
    store.setLoginData(JSON.parse(MEMBER_B));
    await settle();
    expect(await reads.recordTime()).toBe(TestBed.inject(FakeClock).now());
    expect([...readCache.data.keys()].map(memberOfKey)).toEqual(['PB']);
  });

  it('a visitor has no record time', async () => {
    const { reads, readCache } = setUp(null);
    // With no member the queued step skips the put, so the later lookup finds nothing and gives
    // null.
    await reads.noteRecord();
    expect(await reads.recordTime()).toBeNull();
    expect(readCache.data.size).toBe(0);
  });
});
