/**
 * A bounded map of per-client limit state that many new clients cannot flush. When it is full, the
 * entry that went longest without a write goes first among the harmless ones (a client still within its
 * allowance loses little by being forgotten); an entry that holds a client back goes only when every
 * entry does, so that flushing one takes as many held-back clients as the map holds.
 * @module
 */
export class SparingMap<V> {
  // Each in the order of the latest write.
  private readonly harmless = new Map<string, V>();
  private readonly holding = new Map<string, V>();
  private readonly maxEntries: number;
  private readonly holdsBack: (value: V) => boolean;

  constructor(maxEntries: number, holdsBack: (value: V) => boolean) {
    this.maxEntries = maxEntries;
    this.holdsBack = holdsBack;
  }

  get size(): number {
    return this.harmless.size + this.holding.size;
  }

  get(key: string): V | undefined {
    return this.holding.get(key) ?? this.harmless.get(key);
  }

  /** Stores `value` as the newest entry, judged anew by whether it holds its client back. */
  set(key: string, value: V): void {
    this.delete(key);
    (this.holdsBack(value) ? this.holding : this.harmless).set(key, value);
    while (this.size > this.maxEntries) {
      const from = this.harmless.size > 0 ? this.harmless : this.holding;
      const oldest = from.keys().next().value as string;
      from.delete(oldest);
    }
  }

  delete(key: string): void {
    this.harmless.delete(key);
    this.holding.delete(key);
  }
}
