/*
 * Backs the cache with a map that tests can also read directly, without the copying. A missing key
 * reads as undefined, and clears counts each call to clear, even on an empty map.
 */
import { CachedReply, ReadCache } from './read-cache';

/** Kept replies in memory; entries are copied in and out as IndexedDB would. */
export class FakeReadCache implements ReadCache {
  readonly data = new Map<string, CachedReply>();
  clears = 0;

  async get(key: string): Promise<CachedReply | undefined> {
    const entry = this.data.get(key);
    return entry === undefined ? undefined : structuredClone(entry);
  }

  async put(key: string, entry: CachedReply): Promise<void> {
    this.data.set(key, structuredClone(entry));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    this.clears++;
    this.data.clear();
  }
}
