import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/** One kept reply and when it came from the server (ms since 1970). */
export interface CachedReply {
  fetchedAt: number;
  reply: unknown;
}

/**
 * Replies kept on the phone for reading without a network. Every method settles: a phone whose
 * storage refuses simply has nothing kept.
 */
export interface ReadCache {
  get(key: string): Promise<CachedReply | undefined>;
  put(key: string, entry: CachedReply): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key kept. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export const READ_CACHE_DB = 'zebmart-read-cache';
export const READ_CACHE_STORE = 'replies';

function isCachedReply(value: unknown): value is CachedReply {
  return typeof value === 'object' && value !== null && typeof (value as CachedReply).fetchedAt === 'number' && 'reply' in value;
}

/** IndexedDB, in a database of its own so that clearing it touches nothing else. */
export class IdbReadCache implements ReadCache {
  private store: UseStore | null = null;

  private db(): UseStore {
    return (this.store ??= createStore(READ_CACHE_DB, READ_CACHE_STORE));
  }

  async get(key: string): Promise<CachedReply | undefined> {
    try {
      const value: unknown = await get(key, this.db());
      return isCachedReply(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async put(key: string, entry: CachedReply): Promise<void> {
    try {
      await set(key, entry, this.db());
    } catch (err) {
      console.error('Read cache could not keep a reply', err);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await del(key, this.db());
    } catch {
      // Nothing kept, nothing to remove.
    }
  }

  async keys(): Promise<string[]> {
    try {
      return (await keys(this.db())).map((key) => String(key));
    } catch {
      return [];
    }
  }

  async clear(): Promise<void> {
    try {
      await clear(this.db());
    } catch (err) {
      console.error('Read cache could not be emptied', err);
    }
  }
}
