/**
 * Slows down guessing at invitation codes. Wrong codes are counted per holder key at a client address,
 * so that colleagues behind one office address do not wait for one mistyping colleague, and per address
 * with a larger allowance, so that a guesser cannot escape by making a new key for every guess. In each
 * count the first few wrong codes are answered at once; after that every further attempt must wait,
 * twice as long after every new failure. An attempt is counted before its code is looked at, so that
 * guesses sent together are held back like guesses sent one after another; a right code (or a refusal for
 * another reason) is taken back out. An hour without failures forgets a count. The counts live in the
 * issuer's store, so every instance over one database counts the same guesses.
 * @module
 */
import type { IssuerStore } from '../store/issuer-store.ts';

export type Attempt = {
  /** Milliseconds to wait before the next attempt; when over 0, this attempt must not be evaluated. */
  waitMs: number;
  /** Reports the outcome of an attempt that was let through: only a wrong code keeps counting. */
  settle(wrongCode: boolean): Promise<void>;
};

export type CodeThrottle = {
  begin(address: string, holderKey: string): Promise<Attempt>;
};

export function createCodeThrottle(
  store: IssuerStore,
  {
    freeAttemptsPerKey = 5,
    freeAttemptsPerAddress = 50,
    firstDelayMs = 1000,
    maxDelayMs = 15 * 60 * 1000,
    forgetAfterMs = 60 * 60 * 1000,
    now = Date.now,
  } = {},
): CodeThrottle {
  const rules = { firstDelayMs, maxDelayMs, forgetAfterMs };
  return {
    async begin(address, holderKey) {
      const counts = [
        { scope: `key ${address} ${holderKey.toLowerCase()}`, freeAttempts: freeAttemptsPerKey },
        { scope: `address ${address}`, freeAttempts: freeAttemptsPerAddress },
      ];
      const at = now();
      const waitMs = await store.beginCodeAttempt(counts, rules, at);
      if (waitMs > 0) return { waitMs, settle: async () => {} };
      let settled = false;
      return {
        waitMs: 0,
        async settle(wrongCode) {
          if (settled) return;
          settled = true;
          if (!wrongCode) await store.takeBackCodeAttempt(counts, rules, at);
        },
      };
    },
  };
}
