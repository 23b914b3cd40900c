import { Preferences } from '@capacitor/preferences';

/** The phone's persistent text store. An absent key reads as null, apart from the empty text. */
export interface KeyValueStore {
  read(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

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

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
