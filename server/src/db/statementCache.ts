/**
 * The least recently used entries are evicted once `capacity` is reached. Keyed by SQL text: our query
 * builders produce a handful of distinct statements, so preparing each once is what saves the time.
 */
export class StatementCache<V> {
  readonly #entries = new Map<string, V>();
  readonly #capacity: number;

  constructor(capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) throw new RangeError("capacity must be at least 1");
    this.#capacity = capacity;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The cached value for `key`, or the one `create` makes (not cached when it throws). */
  getOrCreate(key: string, create: (key: string) => V): V {
    const cached = this.#entries.get(key);
    if (cached !== undefined) {
      // Map keeps insertion order: moving the entry to the end marks it as the most recent.
      this.#entries.delete(key);
      this.#entries.set(key, cached);
      return cached;
    }
    const created = create(key);
    if (this.#entries.size >= this.#capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done !== true) this.#entries.delete(oldest.value);
    }
    this.#entries.set(key, created);
    return created;
  }

  clear(): void {
    this.#entries.clear();
  }
}
