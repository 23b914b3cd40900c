/*
 * A KeyValueStore over a Map for tests, which can look into data or fill it directly. clear()
 * calls are counted, and a failure can be set for read() alone.
 */
import { KeyValueStore } from './key-value-store';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  clears = 0;
  /** When set, read() rejects with it (an unreadable store). */
  readFailure: Error | null = null;

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    if (this.readFailure) throw this.readFailure;
    // Filtering by has() keeps a stored empty text in the result, while absent keys are left out.
    return new Map(keys.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k) as string]));
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.clears++;
    this.data.clear();
  }
}
