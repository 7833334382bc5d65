/**
 * Slows down guessing at invitation codes. Wrong codes are counted per holder key at a client address,
 * so that colleagues behind one office address do not wait for one mistyping colleague, and per address
 * with a larger allowance, so that a guesser cannot escape by making a new key for every guess. In each
 * count the first few wrong codes are answered at once; after that every further attempt must wait,
 * twice as long after every new failure. An attempt is counted before its code is looked at, so that
 * guesses sent together are held back like guesses sent one after another; a right code (or a refusal for
 * another reason) is taken back out. An hour without failures forgets a count. When memory is full, counts
 * still within their free attempts are forgotten first: many other addresses cannot flush a held-back one.
 * @module
 */
import { SparingMap } from '../http/sparing-map.ts';

export type Attempt = {
  /** Milliseconds to wait before the next attempt; when over 0, this attempt must not be evaluated. */
  waitMs: number;
  /** Reports the outcome of an attempt that was let through: only a wrong code keeps counting. */
  settle(wrongCode: boolean): void;
};

export type CodeThrottle = {
  begin(address: string, holderKey: string): Attempt;
};

type Failures = { failures: number; lastFailure: number };

type Counter = {
  waitMs(key: string): number;
  /** Counts a failure now; the function returned takes it back. */
  count(key: string): () => void;
};

type Limits = { firstDelayMs: number; maxDelayMs: number; forgetAfterMs: number; maxEntries: number; now: () => number };

function createCounter(freeAttempts: number, { firstDelayMs, maxDelayMs, forgetAfterMs, maxEntries, now }: Limits): Counter {
  const records = new SparingMap<Failures>(maxEntries, (record) => record.failures >= freeAttempts);

  const delayAfter = (failures: number): number => (failures < freeAttempts ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeAttempts)));

  function current(key: string): Failures | undefined {
    const record = records.get(key);
    if (record !== undefined && now() - record.lastFailure > forgetAfterMs) {
      records.delete(key);
      return undefined;
    }
    return record;
  }

  return {
    waitMs(key) {
      const record = current(key);
      return record === undefined ? 0 : Math.max(0, record.lastFailure + delayAfter(record.failures) - now());
    },
    count(key) {
      const before = current(key);
      const record = { failures: (before?.failures ?? 0) + 1, lastFailure: now() };
      records.set(key, record);
      return () => {
        const latest = records.get(key);
        if (latest === undefined) return; // forgotten or dropped meanwhile
        if (latest !== record) {
          // Counted again since: only the number goes back.
          latest.failures = Math.max(0, latest.failures - 1);
        } else if (before === undefined) {
          records.delete(key);
          return;
        } else {
          record.failures = before.failures;
          record.lastFailure = before.lastFailure;
        }
        // Judged anew: fewer failures may no longer hold the client back.
        records.set(key, latest);
      };
    },
  };
}

export function createCodeThrottle({
  freeAttemptsPerKey = 5,
  freeAttemptsPerAddress = 50,
  firstDelayMs = 1000,
  maxDelayMs = 15 * 60 * 1000,
  forgetAfterMs = 60 * 60 * 1000,
  maxEntries = 10_000,
  now = Date.now,
} = {}): CodeThrottle {
  const limits = { firstDelayMs, maxDelayMs, forgetAfterMs, maxEntries, now };
  const byKey = createCounter(freeAttemptsPerKey, limits);
  const byAddress = createCounter(freeAttemptsPerAddress, limits);
  return {
    begin(address, holderKey) {
      const keyed = `${address} ${holderKey.toLowerCase()}`;
      const waitMs = Math.max(byKey.waitMs(keyed), byAddress.waitMs(address));
      if (waitMs > 0) return { waitMs, settle: () => {} };
      const undo = [byKey.count(keyed), byAddress.count(address)];
      let settled = false;
      return {
        waitMs: 0,
        settle(wrongCode) {
          if (settled) return;
          settled = true;
          if (!wrongCode) for (const takeBack of undo) takeBack();
        },
      };
    },
  };
}
