import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent text store. An absent key reads as null, apart from the empty text. */
export interface KeyValueStore {
  read(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys whose text is the member's own record: kept in the Keystore / Keychain on a phone. */
export const SECRET_KEYS: readonly string[] = ['loginData'];

/** Capacitor Preferences: SharedPreferences / UserDefaults, localStorage "CapacitorStorage.<key>" on the web. */
export class PreferencesKeyValueStore implements KeyValueStore {
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const found = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) found.set(key, value);
    });
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Where Capacitor Preferences keeps a key on the web: localStorage under its default group's prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The web build's stored texts, read at once from the localStorage entries that Preferences reads,
 * so that start-up does not wait for the plugin's web code to load. Null on a phone (the member
 * record is in secure storage) and where storage refuses: the store's own read() then runs.
 */
export function readWebStoreNow(
  keys: readonly string[],
  native: boolean = Capacitor.isNativePlatform(),
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
): Map<string, string> | null {
  if (native || storage === null) return null;
  try {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = storage.getItem(WEB_PREFERENCES_PREFIX + key);
      if (value !== null) found.set(key, value);
    }
    return found;
  } catch {
    return null;
  }
}

/**
 * What Capacitor Preferences does on the web, done here: the same localStorage entries, so that the
 * plugin's web code (a download of its own at start-up) is never needed.
 */
export class WebPreferencesKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.storage().getItem(WEB_PREFERENCES_PREFIX + key);
      if (value !== null) found.set(key, value);
    }
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFERENCES_PREFIX + key);
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    for (const name of Object.keys(storage)) {
      if (name.startsWith(WEB_PREFERENCES_PREFIX)) storage.removeItem(name);
    }
  }
}

export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

/**
 * Android Keystore / iOS Keychain. Texts go in and out as they are (no JSON or date conversion).
 * iOS: never synchronised to iCloud Keychain, and "this device only", so no backup restores the record
 * onto another phone. Android keeps its key in the Keystore, which no backup carries; the manifest
 * keeps the app's files out of backups and device transfers as well.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private prepared: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    await this.ready();
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = await this.plugin.getItem(key);
      if (value !== null) found.set(key, value);
    }
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.plugin.clear();
  }

  /** The access options, set once before the first item is touched (they apply to every later write). */
  private ready(): Promise<void> {
    this.prepared ??= Promise.all([
      this.plugin.setSynchronize(false),
      this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
    return this.prepared;
  }
}

/** The secret keys in one store, every other key in another; reads and clears span both. */
export class SplitKeyValueStore implements KeyValueStore {
  constructor(
    readonly secret: KeyValueStore,
    readonly plain: KeyValueStore,
    private readonly secretKeys: readonly string[] = SECRET_KEYS,
  ) {}

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const secretKeys = keys.filter((key) => this.isSecret(key));
    const plainKeys = keys.filter((key) => !this.isSecret(key));
    // A record stored in plain storage by an earlier version moves into the secure store on first read.
    const [plainFound, secretFound] = await Promise.all([this.plain.read(keys), this.readSecret(secretKeys)]);
    const found = new Map<string, string>();
    for (const key of plainKeys) {
      const value = plainFound.get(key);
      if (value !== undefined) found.set(key, value);
    }
    for (const key of secretKeys) {
      const secured = secretFound.get(key);
      const left = plainFound.get(key);
      if (secured !== undefined) {
        found.set(key, secured);
        if (left !== undefined) await this.plain.remove(key);
      } else if (left !== undefined) {
        await this.secret.write(key, left);
        await this.plain.remove(key);
        found.set(key, left);
      }
    }
    return found;
  }

  write(key: string, value: string): Promise<void> {
    return this.isSecret(key) ? this.secret.write(key, value) : this.plain.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.isSecret(key) ? this.secret.remove(key) : this.plain.remove(key);
  }

  async clear(): Promise<void> {
    await Promise.all([this.secret.clear(), this.plain.clear()]);
  }

  private isSecret(key: string): boolean {
    return this.secretKeys.includes(key);
  }

  private async readSecret(keys: readonly string[]): Promise<Map<string, string>> {
    try {
      return await this.secret.read(keys);
    } catch (err) {
      // An unreadable Keystore entry (e.g. after a device restore) means signing in again, not a dead app.
      console.error('Secure store could not be read', err);
      return new Map();
    }
  }
}

export interface KeyValueStoreBackends {
  secure: () => KeyValueStore;
  plain: () => KeyValueStore;
}

const CAPACITOR_BACKENDS: KeyValueStoreBackends = {
  secure: () => new SecureKeyValueStore(),
  plain: () => (Capacitor.isNativePlatform() ? new PreferencesKeyValueStore() : new WebPreferencesKeyValueStore()),
};

/** Phone: the member record in secure storage, the rest in Preferences. Web: Preferences' localStorage entries only. */
export function createKeyValueStore(
  native: boolean = Capacitor.isNativePlatform(),
  backends: KeyValueStoreBackends = CAPACITOR_BACKENDS,
): KeyValueStore {
  return native ? new SplitKeyValueStore(backends.secure(), backends.plain()) : backends.plain();
}
