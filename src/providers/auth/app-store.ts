import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/tokens';
import { isRecord, listOf } from '../remote-api/reply-readers';
import { Category, MemberRecord, StateEntry } from './member-record';
import { STORE_KEYS, StoreKey } from './store-keys';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The local store, held in memory: it is read once before the app starts, so every read is
 * synchronous; every write goes through to the phone's store. Absent and empty text differ.
 */
@Injectable({ providedIn: 'root' })
export class AppStore {
  private readonly platform = inject(KEY_VALUE_STORE);
  private readonly values = new Map<StoreKey, string>();
  // Writes reach the phone's store in the order they were made.
  private pending: Promise<void> = Promise.resolve();

  /** Loads every key; run before the app boots. */
  async load(): Promise<void> {
    let found: Map<string, string>;
    try {
      found = await this.platform.read(STORE_KEYS);
    } catch (err) {
      console.error('Local store could not be read', err);
      return;
    }
    this.restore(found);
  }

  /** Takes the given texts as the store's content (what load() read). */
  restore(found: ReadonlyMap<string, string>): void {
    this.values.clear();
    for (const key of STORE_KEYS) {
      const value = found.get(key);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /** The raw text under a key; null when absent. */
  raw(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** The member record; null when absent, '' or "null" (or not a record at all). */
  loginData(): MemberRecord | null {
    const text = this.raw('loginData');
    if (text === null || text === '' || text === 'null') return null;
    const record = decode(text);
    return isRecord(record) ? (record as MemberRecord) : null;
  }

  /** Stores a member record from the server, always without its password. */
  setLoginData(record: Record<string, unknown>): void {
    const { userPassword: _dropped, ...kept } = record;
    this.write('loginData', JSON.stringify(kept));
  }

  /** Changes some fields of the stored record; does nothing when none is stored. */
  updateLoginData(patch: Partial<MemberRecord>): void {
    const record = this.loginData();
    if (record === null) return;
    this.setLoginData({ ...record, ...patch });
  }

  /** The cart count; null for absent or empty text. */
  cartItem(): number | null {
    const text = this.raw('cartItem');
    if (text === null || text === '') return null;
    const value = decode(text);
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof count === 'number' && Number.isFinite(count) ? count : null;
  }

  setCartItem(count: number | ''): void {
    this.write('cartItem', count === '' ? '' : JSON.stringify(count));
  }

  setCartAmount(amount: string | number | ''): void {
    this.write('cartAmount', amount === '' ? '' : JSON.stringify(amount));
  }

  categoryList(): Category[] {
    return this.list<Category>('categoryList');
  }

  setCategoryList(list: readonly Category[]): void {
    this.write('categoryList', JSON.stringify(list));
  }

  stateList(): StateEntry[] {
    return this.list<StateEntry>('stateList');
  }

  setStateList(list: readonly StateEntry[]): void {
    this.write('stateList', JSON.stringify(list));
  }

  deliveryOption(): string | null {
    return this.raw('deliveryOption');
  }

  setDeliveryOption(text: string): void {
    this.write('deliveryOption', text);
  }

  deviceId(): string | null {
    return this.raw('deviceId');
  }

  setDeviceId(text: string): void {
    this.write('deviceId', text);
  }

  kycInfo(): string | null {
    return this.raw('kycInfo');
  }

  setKycInfo(text: string): void {
    this.write('kycInfo', text);
  }

  walletData(): unknown[] | null {
    const text = this.raw('walletData');
    if (text === null) return null;
    const value = decode(text);
    return Array.isArray(value) ? value : null;
  }

  setWalletData(list: readonly unknown[]): void {
    this.write('walletData', JSON.stringify(list));
  }

  /** Whether the member turned on unlock with fingerprint / face on this phone. */
  biometricUnlock(): boolean {
    return this.raw('biometricUnlock') === 'Yes';
  }

  setBiometricUnlock(on: boolean): void {
    this.write('biometricUnlock', on ? 'Yes' : 'No');
  }

  /** Removes every key. */
  clear(): void {
    this.values.clear();
    this.enqueue(() => this.platform.clear(), 'clear the store');
  }

  /** A stored list's records; entries that are not records are left out, so no screen meets a null row. */
  private list<T>(key: StoreKey): T[] {
    const text = this.raw(key);
    if (text === null) return [];
    return (listOf(decode(text)) ?? []) as T[];
  }

  private write(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.platform.write(key, value), `keep ${key}`);
  }

  /** Resolves once every write so far has reached the phone's store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private enqueue(op: () => Promise<void>, what: string): void {
    this.pending = this.pending.then(op).catch((err: unknown) => console.error(`Local store could not ${what}`, err));
  }
}
