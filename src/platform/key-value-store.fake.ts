import { KeyValueStore } from './key-value-store';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  clears = 0;

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map(keys.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k) as string]));
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async clear(): Promise<void> {
    this.clears++;
    this.data.clear();
  }
}
