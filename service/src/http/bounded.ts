/**
 * A map of kept answers that holds at most `limit` entries: setting a key makes it the newest,
 * and a new key past the limit forgets the oldest. Kept answers are checked against the
 * database's counters before use, so forgetting one only costs a read.
 */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
  }
}
