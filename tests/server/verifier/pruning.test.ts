// node:sqlite holds the event loop while a statement runs: a backlog of expired rows must go in small
// batches, each on a turn of its own, with requests served in between.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Services } from '../../../server/composition/context.ts';
import { openServices } from '../../../server/composition/services.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { PRUNE_BATCH, startPruning } from '../../../server/verifier/challenges.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const BACKLOG = 4000;

let services: Services;
beforeEach(async () => {
  services = await openServices(loadSettings({ TENVIRA_DATA: ':memory:' }));
});
afterEach(() => services.db!.close());

const left = (table: string) => Number((services.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);

it('prunes a large backlog in small batches that leave every turn of the event loop free in between', async () => {
  const now = services.clock.now();
  const document = JSON.stringify({ padding: 'x'.repeat(1500) });
  const challenge = services.db!.prepare(
    "INSERT INTO challenges (id, document, expires_at, status, opened_by, opened_for, opened_at) VALUES (?, ?, ?, 'declined', '10.0.0.1', '', ?)",
  );
  const model = services.db!.prepare("INSERT INTO oidc_models (model, id, payload, expires_at) VALUES ('Interaction', ?, ?, ?)");
  for (let i = 0; i < BACKLOG; i++) {
    challenge.run(`ch_${i.toString(16).padStart(16, '0')}`, document, now - 2 * DAY_MS + i, now - 2 * DAY_MS);
    model.run(`uid-${i}`, document, Date.now() - 1000);
  }
  model.run('live', document, Date.now() + DAY_MS);

  // A turn of the loop that observes the tables after every batch: it sees at most one batch go at a time.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const stop = startPruning(services);
  const removedPerTurn: number[] = [];
  let before = left('challenges') + left('oidc_models');
  await new Promise<void>((resolve) => {
    const observe = () => {
      const now = left('challenges') + left('oidc_models');
      removedPerTurn.push(before - now);
      before = now;
      if (now === 1) resolve();
      else setImmediate(observe);
    };
    setImmediate(observe);
  });
  stop();
  delay.disable();

  expect(left('challenges')).toBe(0);
  expect(left('oidc_models')).toBe(1);
  expect(Math.max(...removedPerTurn)).toBeLessThanOrEqual(PRUNE_BATCH);
  expect(PRUNE_BATCH).toBeLessThanOrEqual(100);
  // Most turns remove nothing: the pruner rests between batches rather than taking every turn.
  expect(removedPerTurn.filter((removed) => removed === 0).length).toBeGreaterThan(removedPerTurn.filter((removed) => removed > 0).length);
  // Far above what a batch takes (about a millisecond), far below a stall: a guard against one long statement.
  expect(delay.max / 1e6).toBeLessThan(500);
});
