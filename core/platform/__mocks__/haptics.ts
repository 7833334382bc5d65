/**
 * Haptics for tests: records every haptic played, oldest first, and can make the engine fail.
 * Reach the controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/haptics')>('…/core/platform/haptics')`.
 */
import type { Haptics } from '../types';

type Kind = keyof Haptics;

let played: Kind[] = [];
let failure: Error | null = null;

function play(kind: Kind): Promise<void> {
  played.push(kind);
  return failure ? Promise.reject(failure) : Promise.resolve();
}

export const haptics: Haptics & {
  /** Every haptic requested so far, also those whose request failed. */
  readonly played: readonly Kind[];
  /** From now on every request fails with this error (a device without a haptic engine); null heals it. */
  failWith(error: Error | null): void;
  /** Nothing played, nothing failing; for beforeEach. */
  reset(): void;
} = {
  selection: () => play('selection'),
  success: () => play('success'),
  get played() {
    return [...played];
  },
  failWith(error) {
    failure = error;
  },
  reset() {
    played = [];
    failure = null;
  },
};
