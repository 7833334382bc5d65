// Anyone may create challenges, and node:sqlite blocks the event loop while a statement runs: every
// statement on the challenge table must find its rows through an index.
import { openServices } from '../../../server/composition/services.ts';
import type { Services } from '../../../server/composition/context.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { CHALLENGE_SQL } from '../../../server/store/sqlite/verifier-store.ts';

let services: Services;
beforeEach(async () => {
  services = await openServices(loadSettings({ TENVIRA_DATA: ':memory:' }));
});
afterEach(() => services.db!.close());

describe('the challenge table', () => {
  it.each(Object.entries(CHALLENGE_SQL))('finds the rows of "%s" through an index, scanning nothing', (_, sql) => {
    const parameters = (sql.match(/\?/g) ?? []).map(() => 1);
    const plan = services.db!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
    // A scan of the bounded subquery's own rows is fine; a scan of a table is not.
    expect(plan.filter((step) => /^SCAN challenges\b/.test(step.detail))).toEqual([]);
    expect(plan.some((step) => /USING (COVERING )?INDEX/.test(step.detail))).toBe(true);
  });
});
