/*
 * Checks how AppStore decodes the texts it holds, what its setters write to the phone's store, and
 * in what order those writes land. Cases seed a fake key-value store and read back through the
 * synchronous getters. A setter changes memory at once but reaches the fake through a queue, so a
 * case awaits flushed() before it looks at the fake's data.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { KEY_VALUE_STORE } from '../../platform/tokens';
import { provideTestCore } from '../../testing/provide-test-core';
import { AppStore } from './app-store';
import { AuthProvider } from './auth-provider';
import { STORE_KEYS } from './store-keys';

/**
 * The cases read the seed straight after this returns, with no load() of their own, so
 * provideTestCore has to bring the seed into AppStore's memory.
 */
function setUp(seed: Record<string, string> = {}) {
  const keyValueStore = new FakeKeyValueStore(seed);
  TestBed.configureTestingModule({ providers: provideTestCore({ keyValueStore }) });
  return { store: TestBed.inject(AppStore), auth: TestBed.inject(AuthProvider), keyValueStore };
}

describe('AppStore', () => {
  // A record without sessionId still counts as signed in, because only the presence of a record is
  // tested. '{broken' decodes to undefined and '[1,2]' parses to an array; isRecord turns both
  // down, so both read as null.
  it.each([
    ['absent', undefined, true],
    ['the empty text', '', true],
    ['the text "null"', 'null', true],
    ['a record without sessionId', '{"userUniqueId":"U1"}', false],
    ['a record', '{"userUniqueId":"U1","sessionId":";jsessionid=A"}', false],
    ['text that is not JSON', '{broken', true],
    ['JSON that is not a record', '[1,2]', true],
  ])('loginData %s: signed out = %s', (_case, value, signedOut) => {
    const { store, auth } = setUp(value === undefined ? {} : { loginData: value });
    expect(auth.isLoggedOut()).toBe(signedOut);
    expect(store.loginData() === null).toBe(signedOut);
  });

  // '"7"' parses to the string "7", which cartItem() passes through Number to get 7. '0' has to
  // stay 0 rather than fall to null, since null means that no count is known.
  it.each([
    ['absent', undefined, null],
    ['the empty text', '', null],
    ['0', '0', 0],
    ['3', '3', 3],
    ['a quoted number', '"7"', 7],
    ['not a number', 'abc', null],
  ])('cartItem %s reads as %s', (_case, value, count) => {
    const { store } = setUp(value === undefined ? {} : { cartItem: value });
    expect(store.cartItem()).toBe(count);
  });

  it('keeps absent apart from the empty text for plain texts', () => {
    const { store } = setUp({ kycInfo: '' });
    expect(store.kycInfo()).toBe('');
    expect(store.deviceId()).toBeNull();
    expect(store.deliveryOption()).toBeNull();
  });

  it('stores a member record without userPassword, in memory and on the phone', async () => {
    const { store, keyValueStore } = setUp();
    store.setLoginData({ userUniqueId: 'U1', userPassword: 'secret', userFirstName: 'Asha' });
    await store.flushed();
    expect(store.loginData()).toEqual({ userUniqueId: 'U1', userFirstName: 'Asha' });
    expect(keyValueStore.data.get('loginData')).not.toContain('secret');
    expect(JSON.parse(keyValueStore.data.get('loginData') as string)).toEqual({ userUniqueId: 'U1', userFirstName: 'Asha' });
  });

  it('updateLoginData changes only the given fields, and does nothing without a record', async () => {
    const { store, keyValueStore } = setUp();
    store.updateLoginData({ userPhoto: '/images/zebPhoto/1.jpg' });
    await store.flushed();
    // Without a record updateLoginData() returns before any write, so the patch alone does not
    // become a record, which would count as signed in.
    expect(keyValueStore.data.has('loginData')).toBe(false);
    store.setLoginData({ userUniqueId: 'U1', userPhoto: '', userCity: 'Pune' });
    store.updateLoginData({ userPhoto: '/images/zebPhoto/1.jpg' });
    expect(store.loginData()).toEqual({ userUniqueId: 'U1', userPhoto: '/images/zebPhoto/1.jpg', userCity: 'Pune' });
  });

  it('writes cart counters as JSON text, or the empty text', async () => {
    const { store, keyValueStore } = setUp();
    store.setCartItem(2);
    store.setCartAmount('1,250.00');
    await store.flushed();
    expect(keyValueStore.data.get('cartItem')).toBe('2');
    // A string amount gains quotes from JSON.stringify, whereas '' bypasses it and is written
    // bare.
    expect(keyValueStore.data.get('cartAmount')).toBe('"1,250.00"');
    store.setCartItem('');
    await store.flushed();
    expect(keyValueStore.data.get('cartItem')).toBe('');
    expect(store.cartItem()).toBeNull();
  });

  it('lists decode to [] when absent or unreadable', () => {
    const { store } = setUp({ stateList: 'not json' });
    expect(store.categoryList()).toEqual([]);
    expect(store.stateList()).toEqual([]);
    store.setCategoryList([{ categoryId: 'C1', categoryName: 'Health' }]);
    expect(store.categoryList()).toEqual([{ categoryId: 'C1', categoryName: 'Health' }]);
    expect(store.walletData()).toBeNull();
  });

  it('a stored list keeps only its records: a null row never reaches a screen', () => {
    // Of the four rows only the object is a record; null, the bare text and the inner array are
    // dropped. The category text holds a single object instead of an array, so it reads as an
    // empty list.
    const { store } = setUp({ stateList: '[null,{"geoId":"IN-MH","geoName":"Maharashtra"},"IN-KA",[1]]', categoryList: '{"categoryId":"C1"}' });
    expect(store.stateList()).toEqual([{ geoId: 'IN-MH', geoName: 'Maharashtra' }]);
    expect(store.categoryList()).toEqual([]);
  });

  it('clear removes every key, on the phone too', async () => {
    // 'x' is not valid JSON, which does no harm here: the case reads through raw(), which does not
    // decode.
    const seed = Object.fromEntries(STORE_KEYS.map((k) => [k, 'x']));
    const { store, keyValueStore } = setUp(seed);
    store.clear();
    await store.flushed();
    for (const key of STORE_KEYS) expect(store.raw(key)).toBeNull();
    expect(keyValueStore.data.size).toBe(0);
  });

  it('a write after clear survives the clear on the phone', async () => {
    const { store, keyValueStore } = setUp({ deviceId: 'old' });
    store.clear();
    store.setCartItem(1);
    await store.flushed();
    // clear() and the later write share one promise chain, so the phone is emptied first and
    // cartItem written after. In the other order the count would be in memory but lost on the
    // phone.
    expect([...keyValueStore.data.entries()]).toEqual([['cartItem', '1']]);
  });

  it('load reads what the phone holds', async () => {
    const { store } = setUp();
    const phone = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    // Set directly in the fake, behind AppStore's back, so the value can only show up once load()
    // has read it.
    phone.data.set('deliveryOption', 'Pune Branch');
    phone.data.set('unrelated', 'kept out');
    await store.load();
    expect(store.deliveryOption()).toBe('Pune Branch');
  });
});
