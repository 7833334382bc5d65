/*
 * Checks how wrong registration codes slow down further attempts, per holder key at an address and
 * per address as a whole. The first suite drives the throttle directly over a real store, on a
 * clock moved by hand: an attempt is begun, which yields its wait, and then settled as wrong or
 * right. The other two go through the registration endpoint, one with guesses sent at once, one
 * with client addresses reported by a proxy. Counts live in the store, so each case needs a fresh
 * one or a clock moved past the hour after which failures are forgotten.
 */
import { request } from 'node:http';
import { createCodeThrottle } from '../../../server/issuer/code-throttle.ts';
import type { IssuerStore } from '../../../server/store/issuer-store.ts';
import { openDatabase as openPostgres } from '../../../server/store/postgres/database.ts';
import { postgresIssuerStore } from '../../../server/store/postgres/issuer-store.ts';
import { openDatabase } from '../../../server/store/sqlite/database.ts';
import { sqliteIssuerStore } from '../../../server/store/sqlite/issuer-store.ts';
import { createDatabase } from '../../support/postgres-server';
import { startServices, testEngine, type RunningServices } from '../../support/services';
import { invite } from '../support/fixtures';
import { newKeys, postJson, type Keys } from '../support/holder';

const HOUR_MS = 60 * 60 * 1000;

describe('the code throttle, on a clock of its own', () => {
  // Throttles read this through a closure, so a case that changes `time` moves the clock of every
  // throttle it has made.
  let time = 0;
  let store: IssuerStore;
  let close: () => Promise<void>;
  // The store of this project's engine: the counts are the database's, whichever engine it is.
  beforeEach(async () => {
    time = Date.parse('2026-05-01T08:00:00Z');
    if (testEngine() === 'postgres') {
      // Each case gets a database of its own; the random hex suffix keeps the names apart, so no
      // counts carry over.
      const url = await createDatabase(
        process.env.TENVIRA_TEST_POSTGRES_ADMIN!,
        `${process.env.TENVIRA_TEST_DATABASE_PREFIX}${Math.random().toString(16).slice(2, 14)}`,
      );
      const pool = await openPostgres({ url, poolSize: 4, statementTimeoutMs: 5000 });
      [store, close] = [postgresIssuerStore(pool), () => pool.end()];
    } else {
      const db = openDatabase(':memory:');
      [store, close] = [sqliteIssuerStore(db), async () => db.close()];
    }
  });
  afterEach(() => close());
  type Throttle = ReturnType<typeof createCodeThrottle>;
  const throttle = (): Throttle => createCodeThrottle(store, { now: () => time });
  // One attempt with a wrong code. The wait returned is the one found at `begin`, before this
  // failure counts; above zero means the attempt was held back and is not counted at all.
  const fail = async (t: Throttle, address = '10.0.0.1', key = 'a') => {
    const attempt = await t.begin(address, key);
    await attempt.settle(true);
    return attempt.waitMs;
  };
  // Reads the current wait without changing it: the attempt is settled as a right code, which
  // takes it out of the count again.
  const wait = async (t: Throttle, address = '10.0.0.1', key = 'a') => {
    const attempt = await t.begin(address, key);
    await attempt.settle(false);
    return attempt.waitMs;
  };

  it('lets five wrong codes through, then doubles the wait after each further one, up to 15 minutes', async () => {
    const t = throttle();
    const waits: number[] = [];
    // Each round first sits out the wait, since a failure during it would not count. The fifth
    // failure costs 1000 ms and each further one doubles that; the fifteenth would come to
    // 1,024,000 and is cut to 900,000.
    for (let attempt = 0; attempt < 16; attempt++) {
      time += await wait(t);
      await fail(t);
      waits.push(await wait(t));
    }
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 512_000, 900_000, 900_000]);
  });

  it.each([
    [
      'refuses an attempt while the wait runs, without counting it',
      async (t: Throttle) => {
        for (let i = 0; i < 5; i++) await fail(t);
        time += 999;
        // 999 ms into a wait of 1000, 1 ms is left. Had this attempt counted as a sixth failure, a
        // new wait would be running and the last reading would not be 0.
        expect(await fail(t)).toBe(1);
        time += 1;
        return wait(t);
      },
      0,
    ],
    [
      'does not count a right code',
      async (t: Throttle) => {
        for (let i = 0; i < 4; i++) await fail(t);
        for (let i = 0; i < 10; i++) await wait(t);
        // The fifth wrong code is itself let through with 0, and the reading after it gives 1000.
        // If right codes counted, the fifth would already have been held back.
        return (await fail(t)) + (await wait(t));
      },
      1000,
    ],
    [
      'forgets the failures an hour after the last one',
      async (t: Throttle) => {
        for (let i = 0; i < 8; i++) {
          time += await wait(t);
          await fail(t);
        }
        // One millisecond past the hour clears all eight failures. Four new ones then stay below
        // the limit of five, whereas on top of the old eight they would cause a wait.
        time += HOUR_MS + 1;
        for (let i = 0; i < 4; i++) await fail(t);
        return wait(t);
      },
      0,
    ],
    [
      'keeps the failures of one holder key from slowing another key at the same address',
      async (t: Throttle) => {
        for (let i = 0; i < 5; i++) await fail(t, '10.0.0.1', 'a');
        return wait(t, '10.0.0.1', 'b');
      },
      0,
    ],
    [
      'slows a whole address after fifty wrong codes over any keys',
      async (t: Throttle) => {
        // With a new key each time no single key gets near five, so only the address count can
        // act: 1000 for an unseen key there, plus 0 at another address.
        for (let i = 0; i < 50; i++) await fail(t, '10.0.0.1', `kunci-${i}`);
        return (await wait(t, '10.0.0.1', 'baru')) + (await wait(t, '10.0.0.2', 'baru'));
      },
      1000,
    ],
    [
      'keeps a held-back count however many other addresses fail',
      async (t: Throttle) => {
        for (let i = 0; i < 5; i++) await fail(t, '10.0.0.1');
        time += 1;
        for (let i = 2; i < 10_050; i++) await fail(t, `10.0.${i >> 8}.${i & 255}`);
        return wait(t, '10.0.0.1');
      },
      999,
    ],
    [
      'counts together what two throttles over one store see, as two instances over one database',
      async (t: Throttle) => {
        const other = throttle();
        for (let i = 0; i < 3; i++) await fail(t);
        for (let i = 0; i < 2; i++) await fail(other);
        // Three failures through one throttle and two through the other make five. Both then
        // report 1000, hence 2000.
        return (await wait(t)) + (await wait(other));
      },
      2000,
    ],
    [
      'does not hold back an attempt whose clock reading is a moment behind a failure counted before it',
      async (t: Throttle) => {
        for (let i = 0; i < 3; i++) await fail(t, '10.0.0.1', `rekan-${i}`);
        // Attempts read the clock before they queue for the count: this one read it 5 ms earlier.
        time -= 5;
        return wait(t, '10.0.0.1', 'lain');
      },
      0,
    ],
    ...(
      [
        ['one of them wrong, settled in the order begun', 1, false, true],
        ['settled last first', 1, true, false],
        ['settled in the order begun, all in one millisecond', 0, false, false],
      ] as const
    ).map(
      ([order, tick, lastFirst, lastWrong]) =>
        [
          `takes back an office's right codes sent together, ${order}, and keeps the wrong ones`,
          async (t: Throttle) => {
            for (let i = 0; i < 45; i++) await fail(t, '10.0.0.1', `salah-${i}`);
            const together: Awaited<ReturnType<Throttle['begin']>>[] = [];
            for (let i = 0; i < 8; i++) {
              time += tick;
              together.push(await t.begin('10.0.0.1', `rekan-${i}`));
            }
            // The address's count is full while they are open: the last three were held back.
            expect(together.map((attempt) => attempt.waitMs > 0)).toEqual([false, false, false, false, false, true, true, true]);
            // 45 settled failures and five open attempts fill the address's fifty. An open attempt
            // counts as wrong until it is settled, which is why the last three were held back.
            const admitted = together.slice(0, 5);
            // The index is paired with the attempt before reversing, so `i === 4` means the fifth
            // one begun in either order.
            for (const [i, attempt] of lastFirst ? [...admitted.entries()].reverse() : [...admitted.entries()])
              await attempt.settle(lastWrong && i === 4);
            let waited = 0;
            // Room is left for five more failures, or four if one of the five was wrong: 45 + 5 or
            // 46 + 4 makes fifty. Each must pass without a wait and the next attempt must wait
            // 1000; a right code still counted would hold one back too early.
            for (let i = 0; i < (lastWrong ? 4 : 5); i++) waited += await fail(t, '10.0.0.1', `salah-lagi-${i}`);
            return waited + (await wait(t, '10.0.0.1', 'baru'));
          },
          1000,
        ] as [string, (t: Throttle) => Promise<number>, number],
    ),
  ])(
    '%s',
    async (_, scenario, expected) => {
      // The throttle is made here and not in the table, because the table is built before
      // `beforeEach` has opened a store.
      expect(await scenario(throttle())).toBe(expected);
    },
    60_000,
  ); // ten thousand addresses are ten thousand transactions on PostgreSQL: work, not waiting
});

describe('registration attempts over HTTP', () => {
  // Its own instance: the wrong codes below slow down every other registration from this address.
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({ TENVIRA_WRONG_CODES_PER_ADDRESS: '50' });
  });
  afterAll(() => services.stop());
  // Each case starts with an address the throttle has forgotten.
  beforeEach(() => services.advanceClock(HOUR_MS + 1000));

  const register = (kode: string, keys: Keys = newKeys()) =>
    postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: keys.publicKeyHex });

  /** A registration whose headers go out at once, each on its own connection, and its body only on `send`. */
  function held(kode: string, keys: Keys) {
    const body = JSON.stringify({ kode, publicKeyHex: keys.publicKeyHex });
    // `agent: false` gives each request its own connection. The length is declared up front, in
    // bytes, so the server knows that a body is still to come after the headers.
    const req = request(`${services.issuerApi}/holders/register`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
    });
    const status = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    const connected = new Promise<void>((resolve) => req.on('socket', (socket) => socket.once('connect', () => resolve())));
    req.flushHeaders();
    return { connected, status, send: () => req.end(body) };
  }

  it.each([
    ['by one holder key', 20, () => newKeys(), { 404: 5, 429: 15 }],
    ['by a new key each', 80, undefined, { 404: 50, 429: 30 }],
  ])('evaluates only the allowed wrong codes among guesses sent together %s', async (_, count, keyFor, expected) => {
    // With `keyFor` all guesses share one key and meet the limit of five; without it each has its
    // own, and only the address limit of fifty applies.
    const keys = keyFor?.();
    const guesses = Array.from({ length: count }, () => held('ZZZZZZZZZZZZ', keys ?? newKeys()));
    await Promise.all(guesses.map((guess) => guess.connected));
    // Every request has begun before any body arrives: an attempt counted only after its answer lets all through.
    await fetch(`${services.issuerApi}/health`);
    for (const guess of guesses) guess.send();
    const counts: Record<number, number> = {};
    for (const status of await Promise.all(guesses.map((guess) => guess.status))) counts[status] = (counts[status] ?? 0) + 1;
    expect(counts).toEqual(expected);
  });

  it('lets a colleague at the same address register while one holder key waits, and tells that key how long', async () => {
    const [mistyping, colleague] = [newKeys(), newKeys()];
    const [own, theirs] = [await invite(services), await invite(services)];
    for (let attempt = 0; attempt < 5; attempt++) expect((await register('ZZZZZZZZZZZZ', mistyping)).status).toBe(404);
    const slowed = await register(own, mistyping);
    expect(slowed.status).toBe(429);
    // The wait of 1000 ms, given in seconds as the header requires.
    expect(slowed.headers.get('retry-after')).toBe('1');
    expect(slowed.body.error).toEqual(expect.stringContaining('Terlalu banyak percobaan'));

    expect((await register(theirs, colleague)).status).toBe(200);
    await services.advanceClock(1000);
    // The same invitation works once the wait is over, so the refused attempt did not use it up.
    expect((await register(own, mistyping)).status).toBe(200);
  });
});

describe('an office behind one proxy address, with the default allowances', () => {
  let services: RunningServices;
  beforeAll(async () => {
    // The tests connect from the loopback address. Naming it as a proxy makes the server take the
    // client's address from `X-Forwarded-For`.
    services = await startServices({ TENVIRA_TRUSTED_PROXIES: '127.0.0.1' });
  });
  afterAll(() => services.stop());

  const register = (address: string, kode: string, keys: Keys = newKeys()) =>
    postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: keys.publicKeyHex }, { 'X-Forwarded-For': address });

  it('lets colleagues register after many mistyped codes at the office, and counts each client behind the proxy apart', async () => {
    // Sixty wrong codes, each with a new key, all get evaluated: the default allowance per address
    // is wider than the fifty set in the suite above.
    for (let attempt = 0; attempt < 60; attempt++) expect((await register('198.51.100.1', 'ZZZZZZZZZZZZ')).status).toBe(404);
    expect((await register('198.51.100.1', await invite(services))).status).toBe(200);

    const mistyping = newKeys();
    for (let attempt = 0; attempt < 5; attempt++) await register('198.51.100.1', 'ZZZZZZZZZZZZ', mistyping);
    expect((await register('198.51.100.1', 'ZZZZZZZZZZZZ', mistyping)).status).toBe(429);
    // The key that was just held back is evaluated again from another client address, so its count
    // belongs to key and address together.
    expect((await register('198.51.100.2', 'ZZZZZZZZZZZZ', mistyping)).status).toBe(404);
  });
});
