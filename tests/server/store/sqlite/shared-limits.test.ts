/*
 * Opens one database file twice and alternates calls between the two connections, so limits kept
 * in the memory of a single store or throttle would fail here. The stores are built over each
 * connection inside the tests, and time is passed in as fixed numbers, so the waits are exact and
 * no test sleeps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCodeThrottle } from '../../../../server/issuer/code-throttle.ts';
import { openDatabase, type Database } from '../../../../server/store/sqlite/database.ts';
import { sqliteIssuerStore } from '../../../../server/store/sqlite/issuer-store.ts';
import { sqliteProviderStore } from '../../../../server/store/sqlite/provider-store.ts';

// Two connections to one database file: what two instances over one database share.
let dataDir: string;
let first: Database;
let second: Database;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-limits-'));
  first = openDatabase(dataDir);
  second = openDatabase(dataDir);
});
afterEach(() => {
  first.close();
  second.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('spends one authorization allowance per address from either connection, refilled evenly', async () => {
  const [one, two] = [sqliteProviderStore(first), sqliteProviderStore(second)];
  const t = Date.parse('2026-05-01T08:00:00Z');
  const answers = [
    await one.takeAuthorization('10.0.0.1', 3, t),
    await two.takeAuthorization('10.0.0.1', 3, t),
    await one.takeAuthorization('10.0.0.1', 3, t),
  ];
  expect(answers).toEqual([0, 0, 0]);
  // Three per minute refill at one every 60 / 3 = 20 seconds. All three were spent at t, so the
  // wait is the full 20.
  expect(await two.takeAuthorization('10.0.0.1', 3, t)).toBe(20);
  expect(await one.takeAuthorization('10.0.0.2', 3, t)).toBe(0);
  // One millisecond is still missing and the wait is rounded up to a whole second; at 20 000 ms
  // one request is available again. The refused calls in between have not pushed that moment back.
  expect(await one.takeAuthorization('10.0.0.1', 3, t + 19_999)).toBe(1);
  expect(await two.takeAuthorization('10.0.0.1', 3, t + 20_000)).toBe(0);
});

it('counts wrong codes sent to either connection together', async () => {
  const time = Date.parse('2026-05-01T08:00:00Z');
  const throttleOver = (db: Database) => createCodeThrottle(sqliteIssuerStore(db), { now: () => time });
  const [one, two] = [throttleOver(first), throttleOver(second)];
  // Each begin is settled before the next starts. One throttle sees three of the five and the
  // other two, so the wait below can only come from the joint count.
  for (const throttle of [one, two, one, two, one]) await (await throttle.begin('10.0.0.1', 'kunci')).settle(true);
  expect((await two.begin('10.0.0.1', 'kunci')).waitMs).toBe(1000);
});
