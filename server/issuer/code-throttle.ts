/**
 * Slows down guessing at invitation codes, per client address: the first few wrong codes are answered
 * at once; after that each further attempt must wait, twice as long after every new failure. A success
 * does not clear the count (a holder may repeat its own registration at will); an hour without failures does.
 * @module
 */

export type CodeThrottle = {
  /** Milliseconds this address must still wait before its next attempt; 0 when it may try now. */
  waitMs(address: string): number;
  failed(address: string): void;
};

type Failures = { failures: number; lastFailure: number };

const MAX_ADDRESSES = 10_000;

export function createCodeThrottle({
  freeAttempts = 5,
  firstDelayMs = 1000,
  maxDelayMs = 15 * 60 * 1000,
  forgetAfterMs = 60 * 60 * 1000,
  now = Date.now,
} = {}): CodeThrottle {
  const records = new Map<string, Failures>();

  function delayAfter(failures: number): number {
    if (failures < freeAttempts) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeAttempts));
  }

  function current(address: string): Failures | undefined {
    const record = records.get(address);
    if (record !== undefined && now() - record.lastFailure > forgetAfterMs) {
      records.delete(address);
      return undefined;
    }
    return record;
  }

  return {
    waitMs(address) {
      const record = current(address);
      if (record === undefined) return 0;
      return Math.max(0, record.lastFailure + delayAfter(record.failures) - now());
    },
    failed(address) {
      const record = current(address) ?? { failures: 0, lastFailure: 0 };
      records.delete(address); // re-inserted last: the map stays ordered by latest failure
      records.set(address, { failures: record.failures + 1, lastFailure: now() });
      // Forgotten entries go when the map grows, then the oldest, so that many addresses cannot fill memory.
      if (records.size > MAX_ADDRESSES) {
        for (const key of [...records.keys()]) current(key);
        for (const key of [...records.keys()].slice(0, records.size - MAX_ADDRESSES)) records.delete(key);
      }
    },
  };
}
