// The inbox replay guard on its own, over a database: per holder, across restarts, and out of reach of volume.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createReplayGuard } from '../../../server/issuer/inbox-replay.ts';
import { openDatabase, type Database } from '../../../server/store/sqlite/database.ts';
import { sqliteIssuerStore } from '../../../server/store/sqlite/issuer-store.ts';

/**
 * Makes a new guard on each call, so what two guards over one database both know must come from
 * the database.
 */
const guardOver = (db: Database) => createReplayGuard(sqliteIssuerStore(db));

const T = Date.parse('2026-05-01T08:00:00Z');
/**
 * A signature-sized buffer filled with one byte: different numbers from 0 to 255 give different
 * signatures.
 */
const signature = (n: number) => Buffer.alloc(64, n);

describe('the inbox replay guard', () => {
  let db: Database;
  beforeEach(() => {
    // A fresh database for each case lets them all use the holder `asn-1` without records left by
    // another.
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  // Each request is the time it was signed, the number of its signature and the issuer's clock on
  // arrival. The first two cases fix the edge: a repeat is answered at exactly 60,000 ms and
  // refused at 60,001. The others show the slack for a different signature, where 1 s before the
  // newest answered is accepted and 5 s before is not.
  it.each([
    [
      'the same request within the minute',
      [
        [T, 1, T],
        [T, 1, T + 60_000],
      ],
      [true, true],
    ],
    [
      'the same request after the minute',
      [
        [T, 1, T],
        [T, 1, T + 60_001],
      ],
      [true, false],
    ],
    [
      'a request signed earlier than the newest answered',
      [
        [T, 1, T],
        [T - 5000, 2, T + 1000],
      ],
      [true, false],
    ],
    [
      'another request of the same second or just before, from a second instance',
      [
        [T, 1, T],
        [T, 2, T],
        [T - 1000, 3, T],
      ],
      [true, true, true],
    ],
    [
      'an older request once a newer one moved past it',
      [
        [T, 1, T],
        [T + 5000, 2, T + 5000],
        [T, 1, T + 5000],
      ],
      [true, true, false],
    ],
  ])('answers %s as it should', async (_, requests, expected) => {
    const guard = guardOver(db);
    const answers: boolean[] = [];
    // The requests are admitted strictly in turn, since each answer depends on what the earlier
    // ones recorded.
    for (const [waktu, n, now] of requests) answers.push(await guard.admit('asn-1', waktu!, signature(n!), now!));
    expect(answers).toEqual(expected);
  });

  it("keeps each holder's record apart from any volume of another holder's requests", async () => {
    const guard = guardOver(db);
    expect(await guard.admit('asn-korban', T, signature(1), T)).toBe(true);
    // The other holder signs one request per second, which spans nearly 28 hours of issuer time.
    // Neighbouring requests differ in their signature bytes.
    for (let i = 0; i < 100_050; i++) await guard.admit('asn-lain', T + i * 1000, signature(i % 251).fill(i >> 8, 0, 4), T + i * 1000);
    // Had the volume pushed out this holder's record, the old request would look new and be
    // admitted. At 61 s the allowance for repeats has passed, so the answer must be a refusal.
    expect(await guard.admit('asn-korban', T, signature(1), T + 61_000)).toBe(false);
    // The other holder's record stays within the slack of its newest request.
    expect(Number((db.prepare('SELECT count(*) AS n FROM inbox_requests').get() as { n: number }).n)).toBeLessThanOrEqual(4);
  });

  it('remembers across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tenvira-replay-'));
    try {
      const first = openDatabase(folder);
      expect(await guardOver(first).admit('asn-1', T, signature(1), T)).toBe(true);
      first.close();
      const again = openDatabase(folder);
      // A new connection and a new guard read the same folder. The check is made after 61 s
      // because within the minute a remembered request and an unknown one would both be admitted.
      expect(await guardOver(again).admit('asn-1', T, signature(1), T + 61_000)).toBe(false);
      again.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
