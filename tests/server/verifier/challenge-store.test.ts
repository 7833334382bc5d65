// Anyone may create challenges, and node:sqlite blocks the event loop while a statement runs: every
// statement on the challenge table must find its rows through an index, and old rows go in small batches.
import { openServices } from '../../../server/composition/services.ts';
import type { Services } from '../../../server/composition/context.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { CHALLENGE_SQL } from '../../../server/store/sqlite/verifier-store.ts';
import { createChallenge, DEFAULT_CHALLENGE, pruneChallenges } from '../../../server/verifier/challenges.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

let services: Services;
beforeEach(async () => {
  services = await openServices(loadSettings({ TENVIRA_DATA: ':memory:' }));
});
afterEach(() => services.db!.close());

const count = (table: string) => Number((services.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);

describe('the challenge table', () => {
  it.each(Object.entries(CHALLENGE_SQL))('finds the rows of "%s" through an index, scanning nothing', (_, sql) => {
    const parameters = (sql.match(/\?/g) ?? []).map(() => 1);
    const plan = services.db!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
    // A scan of the bounded subquery's own rows is fine; a scan of a table is not.
    expect(plan.filter((step) => /^SCAN challenges\b/.test(step.detail))).toEqual([]);
    expect(plan.some((step) => /USING (COVERING )?INDEX/.test(step.detail))).toBe(true);
  });

  it('keeps creation off the pruning: old challenges stay until the batched prune removes them', async () => {
    const now = Date.parse('2026-05-01T08:00:00Z');
    for (let i = 0; i < 25; i++) await createChallenge(services, { ...DEFAULT_CHALLENGE, ttlSeconds: 60 }, now - 2 * DAY_MS - i);
    const recent = await createChallenge(services, DEFAULT_CHALLENGE, now - DAY_MS / 2);
    await createChallenge(services, DEFAULT_CHALLENGE, now);
    expect(count('challenges')).toBe(27);

    const batches: number[] = [];
    for (let removed = -1; removed !== 0;) batches.push((removed = await pruneChallenges(services.stores.verifier, now, 10)));
    expect(batches).toEqual([10, 10, 5, 0]);
    expect(count('challenges')).toBe(2);
    expect(services.db!.prepare('SELECT id FROM challenges WHERE id = ?').get(recent.id)).toBeDefined();
  });
});
