// Anyone may create challenges: creating one never prunes, and old rows go in small batches of their own.
import { openServices } from '../../../server/composition/services.ts';
import type { Services } from '../../../server/composition/context.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { challengeExists, createChallenge, DEFAULT_CHALLENGE, pruneChallenges } from '../../../server/verifier/challenges.ts';
import { databaseEnv, TEST_KEY_ENCRYPTION_KEY } from '../../support/services';

const DAY_MS = 24 * 60 * 60 * 1000;

let services: Services;
beforeEach(async () => {
  services = await openServices(
    loadSettings({ TENVIRA_DATA: ':memory:', TENVIRA_KEY_ENCRYPTION_KEY: TEST_KEY_ENCRYPTION_KEY, ...(await databaseEnv(undefined)) }),
  );
});
afterEach(() => services.closeStorage());

it('keeps creation off the pruning: old challenges stay until the batched prune removes them', async () => {
  const now = Date.parse('2026-05-01T08:00:00Z');
  const old = [];
  // The 25 challenges get creation times one millisecond apart, a little over two days before
  // `now`, and live 60 seconds, so each has long expired by then. They are awaited one at a time.
  // The two creations that follow run while these rows are due for removal, which is what lets the
  // count of 25 below show that creating removes nothing.
  for (let i = 0; i < 25; i++) old.push(await createChallenge(services, { ...DEFAULT_CHALLENGE, ttlSeconds: 60 }, now - 2 * DAY_MS - i));
  const recent = await createChallenge(services, DEFAULT_CHALLENGE, now - DAY_MS / 2);
  const newest = await createChallenge(services, DEFAULT_CHALLENGE, now);
  const kept = async (challenges: { id: string }[]) =>
    (await Promise.all(challenges.map(({ id }) => challengeExists(services.stores.verifier, id)))).filter(Boolean).length;
  expect(await kept(old)).toBe(25);

  const batches: number[] = [];
  // Starting `removed` at -1 only lets the loop begin; it ends at the first call that removes
  // nothing. With 25 rows and a limit of 10, the calls return 10, 10, 5 and a closing 0.
  for (let removed = -1; removed !== 0;) batches.push((removed = await pruneChallenges(services.stores.verifier, now, 10)));
  expect(batches).toEqual([10, 10, 5, 0]);
  expect(await kept(old)).toBe(0);
  expect(await kept([recent, newest])).toBe(2);
});
