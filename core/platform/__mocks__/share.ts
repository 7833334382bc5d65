/**
 * Share sheet for tests: records every message handed to it and fails when told to. Reach the
 * controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/share')>('…/core/platform/share')`.
 */
import type { ShareOutcome, ShareSheet } from '../types';

let messages: string[] = [];
let failures: Error[] = [];
let outcome: ShareOutcome = 'sheet';

export const shareSheet: ShareSheet & {
  /** Every message handed to the sheet, oldest first, failed attempts included. */
  readonly messages: readonly string[];
  /** Makes the next share fail with `error`, as a sheet that cannot be shown. */
  failNext(error?: Error): void;
  /** From now on, copies to the clipboard as a browser without a share sheet does. */
  copyInstead(): void;
  /** No messages, no queued failures, a share sheet; for beforeEach. */
  reset(): void;
} = {
  async shareText(message) {
    messages.push(message);
    const failure = failures.shift();
    if (failure) throw failure;
    return outcome;
  },
  get messages() {
    return [...messages];
  },
  failNext(error = new Error('Lembar berbagi tidak dapat dibuka.')) {
    failures.push(error);
  },
  copyInstead() {
    outcome = 'clipboard';
  },
  reset() {
    messages = [];
    failures = [];
    outcome = 'sheet';
  },
};
