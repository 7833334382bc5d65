/**
 * The services' clock. Every expiry, time window and throttle reads it, so that a test driving the
 * services over their IPC channel can move their time forward instead of sleeping.
 * @module
 */

export type Clock = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Moves this clock forward (never back) by `ms`. */
  advance(ms: number): void;
};

export function systemClock(): Clock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(ms) {
      if (Number.isFinite(ms) && ms > 0) offset += ms;
    },
  };
}
