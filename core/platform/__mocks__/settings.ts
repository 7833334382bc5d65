/**
 * System settings for tests: records which settings page was asked for and fails when told to.
 * Reach the controls through the mocked module:
 * `jest.requireMock<typeof import('…/core/platform/__mocks__/settings')>('…/core/platform/settings')`.
 */
import type { SystemSettings } from '../types';

type Page = keyof SystemSettings;

let opened: Page[] = [];
let failures: { page: Page; error: Error }[] = [];

function open(page: Page) {
  opened.push(page);
  const index = failures.findIndex((failure) => failure.page === page);
  if (index < 0) return;
  const [failure] = failures.splice(index, 1);
  throw failure!.error;
}

export const systemSettings: SystemSettings & {
  /** Every request so far, failed ones included, oldest first. */
  readonly opened: readonly Page[];
  /** Makes the next request for `page` fail, as a system that refuses it. */
  failNext(page: Page, error?: Error): void;
  /** No requests, no queued failures; for beforeEach. */
  reset(): void;
} = {
  openSecuritySettings: async () => open('openSecuritySettings'),
  openAppSettings: async () => open('openAppSettings'),
  get opened() {
    return [...opened];
  },
  failNext(page, error = new Error('Pengaturan tidak dapat dibuka.')) {
    failures.push({ page, error });
  },
  reset() {
    opened = [];
    failures = [];
  },
};
