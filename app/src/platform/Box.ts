import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';

export type BoxValue = string | boolean;

/**
 * A named key-value box kept in IndexedDB. Opening loads every entry into memory, so reads are
 * synchronous; writes go through to IndexedDB and resolve once stored.
 */
export class Box {
  private constructor(
    readonly name: string,
    private readonly store: UseStore,
    private readonly cache: Map<string, BoxValue>,
  ) {}

  static async open(name: string): Promise<Box> {
    const store = createStore(name, 'entries');
    const cache = new Map<string, BoxValue>();
    for (const [key, value] of await entries<string, unknown>(store)) {
      if (typeof value === 'string' || typeof value === 'boolean') cache.set(key, value);
    }
    return new Box(name, store, cache);
  }

  get(key: string): BoxValue | undefined {
    return this.cache.get(key);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.cache.set(key, value);
    await set(key, value, this.store);
  }

  async delete(key: string): Promise<void> {
    this.cache.delete(key);
    await del(key, this.store);
  }

  /** Removes every entry. */
  async clear(): Promise<void> {
    this.cache.clear();
    await clear(this.store);
  }

  get keys(): string[] {
    return [...this.cache.keys()];
  }
}
