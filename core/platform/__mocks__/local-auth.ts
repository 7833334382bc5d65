/**
 * Local authentication for tests: the test picks the enrolled level and queues the answers of the
 * next prompts; every prompt shown is recorded. Reach the controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/local-auth')>('…/core/platform/local-auth')`.
 */
import type { AuthenticateOptions, AuthenticateResult, LocalAuth, TingkatKeamanan } from '../types';

let level: TingkatKeamanan | Error = 'biometrik';
let answers: AuthenticateResult[] = [];
let prompts: AuthenticateOptions[] = [];

export const localAuth: LocalAuth & {
  /** The enrolled level from now on; an error makes the level query fail with it. */
  setLevel(next: TingkatKeamanan | Error): void;
  /** Queues the outcomes of the next prompts, in order. An unanswered prompt succeeds. */
  answer(...results: AuthenticateResult[]): void;
  /** Every prompt shown so far, oldest first. */
  readonly prompts: readonly AuthenticateOptions[];
  /** Level "biometrik", no queued answers, no prompts; for beforeEach. */
  reset(): void;
} = {
  async enrolledLevel() {
    if (level instanceof Error) throw level;
    return level;
  },
  async authenticate(opts) {
    prompts.push({ ...opts });
    return answers.shift() ?? { success: true };
  },
  setLevel(next) {
    level = next;
  },
  answer(...results) {
    answers.push(...results);
  },
  get prompts() {
    return [...prompts];
  },
  reset() {
    level = 'biometrik';
    answers = [];
    prompts = [];
  },
};
