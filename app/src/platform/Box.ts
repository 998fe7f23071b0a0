import { clear, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { databaseMayExist, lazyStore } from './storedDatabases';

export type BoxValue = string | boolean;

export interface BoxOptions {
  /**
   * Keys whose values may be large (downloaded sheets). Opening leaves them in IndexedDB; the first
   * `read` of such a key brings its value in, so a start never waits for megabytes it does not show.
   */
  deferred?: (key: string) => boolean;
}

const storeName = 'entries';

/**
 * A named key-value box kept in IndexedDB. Opening loads every entry into memory, except those of
 * deferred keys, so reads are synchronous; writes go through to IndexedDB and resolve once stored.
 * A box whose database does not exist yet opens empty at once, and the database is made by the
 * first write.
 */
export class Box {
  /** Deferred keys that are stored but whose values are not in memory yet. */
  private readonly unread: Set<string>;
  private readonly reading = new Map<string, Promise<BoxValue | undefined>>();

  private constructor(
    readonly name: string,
    private readonly store: () => UseStore,
    private readonly cache: Map<string, BoxValue>,
    unread: Iterable<string>,
  ) {
    this.unread = new Set(unread);
  }

  static async open(name: string, options: BoxOptions = {}): Promise<Box> {
    // Made on first use: a first visit, with no database yet, creates it at the first write.
    const makeStore = lazyStore(name, storeName);
    const cache = new Map<string, BoxValue>();
    if (!(await databaseMayExist(name))) return new Box(name, makeStore, cache, []);
    const store = makeStore();
    const deferred = options.deferred;
    if (!deferred) {
      for (const [key, value] of await entries<string, unknown>(store)) keep(cache, key, value);
      return new Box(name, makeStore, cache, []);
    }
    const unread: string[] = [];
    // One transaction: every key, then the values of the small ones.
    await store('readonly', async (entriesStore) => {
      const keys = await promisifyRequest(entriesStore.getAllKeys());
      const small: Promise<void>[] = [];
      for (const key of keys) {
        if (typeof key !== 'string') continue;
        if (deferred(key)) unread.push(key);
        else small.push(promisifyRequest(entriesStore.get(key)).then((value: unknown) => keep(cache, key, value)));
      }
      await Promise.all(small);
    });
    return new Box(name, makeStore, cache, unread);
  }

  /** The value under the key, or undefined. A deferred key must have been read with `read` first. */
  get(key: string): BoxValue | undefined {
    if (this.unread.has(key)) throw new Error(`Box "${this.name}": "${key}" is not in memory yet; read it with read()`);
    return this.cache.get(key);
  }

  /** The value under the key when it is in memory; undefined also for a deferred key not read yet. */
  peek(key: string): BoxValue | undefined {
    return this.unread.has(key) ? undefined : this.cache.get(key);
  }

  /** The value under the key, or undefined, for every key; a deferred one is brought in from IndexedDB. */
  async read(key: string): Promise<BoxValue | undefined> {
    if (!this.unread.has(key)) return this.cache.get(key);
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.store()('readonly', (s) => promisifyRequest(s.get(key))).then(
        (value: unknown) => {
          this.reading.delete(key);
          // A write, delete or clear made meanwhile is newer than what was read.
          if (this.unread.delete(key)) keep(this.cache, key, value);
          return this.cache.get(key);
        },
        (error: unknown) => {
          this.reading.delete(key);
          throw error;
        },
      );
      this.reading.set(key, pending);
    }
    return pending;
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.unread.delete(key);
    this.cache.set(key, value);
    await set(key, value, this.store());
  }

  async delete(key: string): Promise<void> {
    this.unread.delete(key);
    this.cache.delete(key);
    await del(key, this.store());
  }

  /** Removes every entry. */
  async clear(): Promise<void> {
    this.unread.clear();
    this.cache.clear();
    await clear(this.store());
  }

  get keys(): string[] {
    return [...this.cache.keys(), ...this.unread];
  }
}

function keep(cache: Map<string, BoxValue>, key: string, value: unknown): void {
  if (typeof value === 'string' || typeof value === 'boolean') cache.set(key, value);
}
