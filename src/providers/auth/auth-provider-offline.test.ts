/*
 * Checks how AuthProvider and the upload failure handling behave when the phone has no connection:
 * the member gets the offline toast instead of being signed out. Each case starts signed in with
 * one kept reply in the fake cache and steers the fake network. Failures that happen online are
 * the contrast, since they do sign out and empty the cache.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkState } from '../../platform/network-state.fake';
import { FakeReadCache } from '../../platform/read-cache.fake';
import { FakeNav } from '../../testing/fake-nav';
import { FakeRemote, reply } from '../../testing/fake-remote';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { OFFLINE_TOAST } from '../offline/connectivity';
import { UPLOAD_FAILED, UploadFailure } from '../remote-api/upload-failure';
import { TransportFailure } from '../remote-api/remote-api-provider';
import { AppStore } from './app-store';
import { AuthProvider, SESSION_EXPIRED_TOAST } from './auth-provider';

const RECORD = JSON.stringify({ userPartyId: 'PA', userUniqueId: 'U1', sessionId: ';jsessionid=A' });
const KEPT = { fetchedAt: 1, reply: { errors: [], otherInfo: [{ walletType: 'Main' }] } };

function setUp() {
  const network = new FakeNetworkState();
  const readCache = new FakeReadCache();
  // The key is the JSON text of the party id, the operation and its arguments, and 'PA' is the
  // userPartyId in RECORD. With one entry seeded, a size of 1 means the kept replies stayed and 0
  // that they went.
  readCache.data.set(JSON.stringify(['PA', 'getWalletList', ['U1']]), KEPT);
  TestBed.configureTestingModule({ providers: provideTestCore({ network, readCache, storeSeed: { loginData: RECORD } }) });
  return {
    auth: TestBed.inject(AuthProvider),
    store: TestBed.inject(AppStore),
    remote: TestBed.inject(FakeRemote),
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    uploadFailure: TestBed.inject(UploadFailure),
    network,
    readCache,
  };
}

/**
 * AuthProvider starts the clearing of the kept replies without awaiting it. A zero timeout lets
 * the promise callbacks already queued run first, so the cases can then look at the cache.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider without a connection', () => {
  it('the session check is not made: the offline toast, no follow-up, still signed in, the kept replies kept', async () => {
    const t = setUp();
    t.network.set(false);
    const followUp = vi.fn();
    const before = vi.fn(async () => undefined);
    await expect(t.auth.sessionExpireStatus(followUp, before)).resolves.toBe('Offline');
    expect(t.remote.calls).toEqual([]);
    expect(followUp).not.toHaveBeenCalled();
    expect(before).toHaveBeenCalledTimes(1);
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST]);
    expect(t.store.loginData()).not.toBeNull();
    expect(t.nav.steps).toEqual([]);
    expect(t.readCache.data.size).toBe(1);
  });

  it('a check cut off by the connection going does not sign out either', async () => {
    const t = setUp();
    // The connection goes while the request is under way. The failure's kind is 'network', and it
    // counts as 'Offline' only because the phone is already offline when askSession() catches it.
    t.remote.answer('checkSessionExpireStatus', () => {
      t.network.set(false);
      return new TransportFailure('Failed to fetch', 'network');
    });
    await expect(t.auth.sessionExpireStatus(vi.fn())).resolves.toBe('Offline');
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST]);
    expect(t.store.loginData()).not.toBeNull();
  });

  // Both rows leave the network up. Kind 'reply' does not count as offline at all, and kind
  // 'network' does so only while the phone is offline, so both checks end as 'Expired'.
  it.each([
    ['the server failing', new TransportFailure('status 500', 'reply')],
    ['no answer while the phone is online', new TransportFailure('Failed to fetch', 'network')],
  ])('online, %s still signs out, and the kept replies go', async (_why, failure) => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', failure);
    await expect(t.auth.sessionExpireStatus(vi.fn())).resolves.toBe('Expired');
    await settle();
    expect(t.utility.toasts).toEqual([SESSION_EXPIRED_TOAST]);
    expect(t.store.loginData()).toBeNull();
    expect(t.readCache.data.size).toBe(0);
  });

  it('a session found expired empties the cache even when the sign-out cannot reach the server', async () => {
    const t = setUp();
    t.remote.answer('checkSessionExpireStatus', reply('Expired')).answer('logout', new TransportFailure('down', 'reply'));
    await t.auth.sessionExpireStatus(vi.fn());
    await settle();
    // The failed sign-out returns before store.clear(), so the record stays. The cache is empty
    // all the same, because expire() clears it before it calls logout().
    expect(t.store.loginData()).not.toBeNull();
    expect(t.readCache.data.size).toBe(0);
  });

  it('sign-out empties the cache; offline it is refused with the offline toast and nothing changes', async () => {
    const t = setUp();
    t.network.set(false);
    await t.auth.logout();
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST]);
    expect(t.store.loginData()).not.toBeNull();
    // The failure is caught before the store or the cache is cleared, and signingOut is null again
    // once logout() settles, so the second call below starts a fresh sign-out.
    expect(t.readCache.data.size).toBe(1);
    t.network.set(true);
    await t.auth.logout();
    await settle();
    expect(t.store.loginData()).toBeNull();
    expect(t.readCache.data.size).toBe(0);
  });

  it('a failed upload offline says only that the phone is offline', async () => {
    const t = setUp();
    t.network.set(false);
    await t.uploadFailure.report();
    await expect(t.uploadFailure.stillSignedIn()).resolves.toBe(false);
    // The list is exact: the two calls together give two offline toasts and nothing beside them.
    expect(t.utility.toasts).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    expect(t.utility.toasts).not.toContain(UPLOAD_FAILED);
  });
});
