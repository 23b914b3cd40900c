/*
 * Tests how the key-value stores place, read, move and clear texts. The splitting logic runs over
 * two in-memory fakes, the web stores over the test environment's localStorage, and the secure
 * store over a fake plugin that logs its calls. The web groups compare the Preferences plugin with
 * the code that reads and writes localStorage directly, so each checks the other. Since they share
 * one localStorage, they empty it after each test.
 */
import { FakeKeyValueStore } from './key-value-store.fake';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import {
  PreferencesKeyValueStore,
  SecureKeyValueStore,
  SecureStoragePlugin,
  SplitKeyValueStore,
  WebPreferencesKeyValueStore,
  createKeyValueStore,
  readWebStoreNow,
} from './key-value-store';

/**
 * pick hands out the same two instances that are returned beside it, so a test can write through
 * the built store and then look inside each backend.
 */
function backends() {
  const secure = new FakeKeyValueStore();
  const plain = new FakeKeyValueStore();
  return { secure, plain, pick: { secure: () => secure, plain: () => plain } };
}

const RECORD = '{"userId":"demo","sessionId":";jsessionid=abc"}';

describe('createKeyValueStore', () => {
  // With native true only loginData goes to the secure backend; with native false the plain
  // backend is used alone and holds all three keys.
  it.each([
    { build: 'phone', native: true, secureHolds: [['loginData', RECORD]], plainHolds: [['cartItem', '2'], ['kycInfo', 'Closed']] },
    {
      build: 'web',
      native: false,
      secureHolds: [],
      plainHolds: [['loginData', RECORD], ['cartItem', '2'], ['kycInfo', 'Closed']],
    },
  ])('$build build: where each key is written', async ({ native, secureHolds, plainHolds }) => {
    const { secure, plain, pick } = backends();
    const store = createKeyValueStore(native, pick);
    await store.write('loginData', RECORD);
    await store.write('cartItem', '2');
    await store.write('kycInfo', 'Closed');
    expect([...secure.data.entries()]).toEqual(secureHolds);
    // Both sides are sorted, so the order of the writes does not matter here.
    expect([...plain.data.entries()].sort()).toEqual([...plainHolds].sort());
    // deviceId was never written, so it must be missing from the result rather than present with
    // some empty value.
    const read = await store.read(['loginData', 'cartItem', 'kycInfo', 'deviceId']);
    expect(Object.fromEntries(read)).toEqual({ loginData: RECORD, cartItem: '2', kycInfo: 'Closed' });
  });
});

describe('SplitKeyValueStore', () => {
  function split() {
    const { secure, plain } = backends();
    return { secure, plain, store: new SplitKeyValueStore(secure, plain) };
  }

  it('keeps an empty text apart from an absent key in both stores', async () => {
    const { store } = split();
    await store.write('loginData', '');
    await store.write('deliveryOption', '');
    const read = await store.read(['loginData', 'deliveryOption', 'deviceId']);
    // The order differs from the one asked for: read() collects the plain keys first and the
    // secret ones after them.
    expect([...read.entries()]).toEqual([
      ['deliveryOption', ''],
      ['loginData', ''],
    ]);
  });

  // The leftover is found because read() asks the plain store for all keys, secret ones included.
  // The secure write comes before the plain removal, so a failed write leaves the old copy in
  // place. cartItem is not secret and stays where it is.
  it('moves a record left in plain storage by an earlier version into the secure store', async () => {
    const { store, secure, plain } = split();
    plain.data.set('loginData', RECORD);
    plain.data.set('cartItem', '1');
    const read = await store.read(['loginData', 'cartItem']);
    expect(read.get('loginData')).toBe(RECORD);
    expect(secure.data.get('loginData')).toBe(RECORD);
    expect(plain.data.has('loginData')).toBe(false);
    expect(plain.data.get('cartItem')).toBe('1');
  });

  it('the secure copy wins over a stale plain one, which is removed', async () => {
    const { store, secure, plain } = split();
    secure.data.set('loginData', RECORD);
    plain.data.set('loginData', '{"userId":"old"}');
    // Nothing is written to the secure store here; the plain copy is only dropped, so the old user
    // cannot replace the current record.
    expect((await store.read(['loginData'])).get('loginData')).toBe(RECORD);
    expect(plain.data.has('loginData')).toBe(false);
  });

  it('an unreadable secure store reads as signed out and still gives the other keys', async () => {
    const { store, secure, plain } = split();
    // The split store catches this rejection, logs it and goes on as if the secure store held
    // nothing, so kycInfo still arrives.
    secure.readFailure = new Error('keystore entry invalidated');
    plain.data.set('kycInfo', 'Closed');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = await store.read(['loginData', 'kycInfo']);
    // Restored before the expectation, so a failed comparison does not leave console.error
    // silenced for later tests.
    errors.mockRestore();
    expect(Object.fromEntries(read)).toEqual({ kycInfo: 'Closed' });
  });

  it('clear and remove reach the store that holds the key', async () => {
    const { store, secure, plain } = split();
    await store.write('loginData', RECORD);
    await store.write('walletData', '[]');
    await store.remove('loginData');
    expect(secure.data.size).toBe(0);
    expect(plain.data.get('walletData')).toBe('[]');
    await store.write('loginData', RECORD);
    await store.clear();
    // The counters show that clear() reached each store exactly once, and that the earlier
    // remove() did not work by clearing.
    expect([secure.data.size, plain.data.size, secure.clears, plain.clears]).toEqual([0, 0, 1, 1]);
  });
});

describe('readWebStoreNow', () => {
  const KEYS = ['loginData', 'cartItem', 'deliveryOption', 'deviceId', 'kycInfo'];

  afterEach(() => localStorage.clear());

  it('reads what the Preferences plugin reads on the web: same keys, same texts, empty apart from absent', async () => {
    const preferences = new PreferencesKeyValueStore();
    await preferences.write('loginData', RECORD);
    await preferences.write('cartItem', '2');
    await preferences.write('deliveryOption', '');
    await preferences.write('kycInfo', 'Closed');
    // Other entries of the origin are not the store's.
    localStorage.setItem('deviceId', 'not ours');
    // native is passed as false, so the result does not depend on what Capacitor detects. The bare
    // deviceId entry is not found because the lookup asks for CapacitorStorage.deviceId.
    const now = readWebStoreNow(KEYS, false);
    expect(now).toEqual(await preferences.read(KEYS));
    expect(Object.fromEntries(now!)).toEqual({ loginData: RECORD, cartItem: '2', deliveryOption: '', kycInfo: 'Closed' });
  });

  it('leaves the phone and a refusing storage to the store\'s own read', () => {
    // A record is stored first, so the null below cannot come from an empty storage. Null means
    // nothing was read here, whereas an empty map would claim that none of the keys exist.
    localStorage.setItem('CapacitorStorage.loginData', RECORD);
    expect(readWebStoreNow(KEYS, true)).toBeNull();
    // The null must be explicit: undefined would select the default, the real localStorage.
    expect(readWebStoreNow(KEYS, false, null)).toBeNull();
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(readWebStoreNow(KEYS, false, refusing)).toBeNull();
  });
});

describe('WebPreferencesKeyValueStore', () => {
  const KEYS = ['loginData', 'cartItem', 'deliveryOption', 'kycInfo'];

  afterEach(() => localStorage.clear());

  // Each row pairs a writer and a reader of different classes, so the entry names and texts must
  // agree in both directions. kycInfo is written and removed again to show that removal hits the
  // same entry.
  it.each([
    ['written by the plugin, read here', new PreferencesKeyValueStore(), new WebPreferencesKeyValueStore()],
    ['written here, read by the plugin', new WebPreferencesKeyValueStore(), new PreferencesKeyValueStore()],
  ])('%s: same entries, same texts, empty apart from absent', async (_case, writer, reader) => {
    await writer.write('loginData', RECORD);
    await writer.write('deliveryOption', '');
    await writer.write('kycInfo', 'Closed');
    await writer.remove('kycInfo');
    expect(Object.fromEntries(await reader.read(KEYS))).toEqual({ loginData: RECORD, deliveryOption: '' });
  });

  it('clears only the store\'s own entries, as the plugin does', async () => {
    const store = new WebPreferencesKeyValueStore();
    await store.write('loginData', RECORD);
    await store.write('cartItem', '2');
    localStorage.setItem('someone-else', 'kept');
    await store.clear();
    // The foreign entry survives because clear() removes only names that start with the store's
    // prefix.
    expect(Object.keys(localStorage)).toEqual(['someone-else']);
  });
});

describe('SecureKeyValueStore', () => {
  /** The plugin as far as the store uses it: records every call in order, items in a map. */
  function plugin() {
    const calls: string[] = [];
    const items = new Map<string, string>();
    const fake: SecureStoragePlugin = {
      setSynchronize: async (sync) => void calls.push(`sync ${sync}`),
      // The enum's reverse lookup logs the option by name, so the expected calls stay readable.
      setDefaultKeychainAccess: async (access) => void calls.push(`access ${KeychainAccess[access]}`),
      // The comma expression logs the call and then yields the item. ?? null turns a missing Map
      // entry into the null that read() takes as absent, while an empty text passes through
      // unchanged.
      getItem: async (key) => (calls.push(`get ${key}`), items.get(key) ?? null),
      setItem: async (key, value) => void (calls.push(`set ${key}`), items.set(key, value)),
      removeItem: async (key) => void (calls.push(`remove ${key}`), items.delete(key)),
      clear: async () => void (calls.push('clear'), items.clear()),
    };
    return { calls, items, fake };
  }

  // Each row begins with a different method on a new store, because any of the four may be the
  // first to touch the plugin and must wait for the options.
  it.each([
    ['a first read', (store: SecureKeyValueStore) => store.read(['loginData']), 'get loginData'],
    ['a first write', (store: SecureKeyValueStore) => store.write('loginData', RECORD), 'set loginData'],
    ['a first removal', (store: SecureKeyValueStore) => store.remove('loginData'), 'remove loginData'],
    ['a first clear', (store: SecureKeyValueStore) => store.clear(), 'clear'],
  ])('%s comes after "no iCloud" and "this device only" are set, once', async (_case, first, call) => {
    const { calls, fake } = plugin();
    const store = new SecureKeyValueStore(fake);
    await first(store);
    // A second operation follows so that the count below can show the options are not set again:
    // the store keeps the promise of its first preparation.
    await store.write('loginData', RECORD);
    expect(calls.slice(0, 3)).toEqual(['sync false', 'access whenUnlockedThisDeviceOnly', call]);
    expect(calls.filter((c) => c.startsWith('access') || c.startsWith('sync'))).toHaveLength(2);
  });

  it('keeps texts as they are and an absent key apart from the empty text', async () => {
    const { items, fake } = plugin();
    const store = new SecureKeyValueStore(fake);
    await store.write('loginData', '');
    // Put in past the store, with its quotes, to show that read() returns the text as it stands
    // instead of parsing it as JSON.
    items.set('cartItem', '"2"');
    const read = await store.read(['loginData', 'cartItem', 'deviceId']);
    expect(Object.fromEntries(read)).toEqual({ loginData: '', cartItem: '"2"' });
  });
});
