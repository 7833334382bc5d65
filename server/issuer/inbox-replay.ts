/**
 * Signed inbox requests already answered. A request is valid for its ±5 minute window; within that
 * window the same signed request is answered again only briefly after its first use. The wallet signs
 * the issuer's clock, which has whole seconds, and Ed25519 signatures are deterministic: two pulls within
 * one second of that clock are the very same request, and the second must not be refused.
 * @module
 */

export type ReplayGuard = {
  /** Records a verified request's signature; false when it was first seen too long ago to be answered again. */
  admit(signature: string, now: number): boolean;
};

export function createReplayGuard({ repeatWithinMs = 60_000, rememberMs = 10 * 60 * 1000, maxEntries = 100_000 } = {}): ReplayGuard {
  // In the order first seen; kept until the request's time window has certainly passed.
  const firstSeen = new Map<string, number>();
  return {
    admit(signature, now) {
      for (const [oldest, seen] of firstSeen) {
        if (now - seen <= rememberMs && firstSeen.size < maxEntries) break;
        firstSeen.delete(oldest);
      }
      const seen = firstSeen.get(signature);
      if (seen === undefined) {
        firstSeen.set(signature, now);
        return true;
      }
      return now - seen <= repeatWithinMs;
    },
  };
}
