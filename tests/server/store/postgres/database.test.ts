/*
 * Exercises the PostgreSQL stores mainly through two pools over one database, sending the same
 * call to both at once to show that claims, redemptions and limits are settled in the database and
 * not in one process. Those tests share rows, so the revocation test needs the credential left by
 * the status list test before it. Migration and resealing tests open further databases, and the
 * readiness test reaches the shared one through a relay it can cut. The settings tests only parse
 * environments.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Services } from '../../../../server/composition/context.ts';
import { healthRoutes, READY_PATH } from '../../../../server/composition/health.ts';
import { openServices } from '../../../../server/composition/services.ts';
import { createCodeThrottle } from '../../../../server/issuer/code-throttle.ts';
import { loadSettings, SettingError } from '../../../../server/infrastructure/settings.ts';
import { openDatabase, SCHEMA_VERSION, SchemaVersionError, type Pool } from '../../../../server/store/postgres/database.ts';
import { postgresIssuerStore } from '../../../../server/store/postgres/issuer-store.ts';
import { postgresProviderStore } from '../../../../server/store/postgres/provider-store.ts';
import { postgresSharedKeyStore } from '../../../../server/store/postgres/key-store.ts';
import { postgresStores } from '../../../../server/store/postgres/stores.ts';
import { createDatabase } from '../../../support/postgres-server';

const settingsOf = (url: string) => ({ url, poolSize: 4, statementTimeoutMs: 5000 });
/**
 * Each call adds up to twelve random hex digits to the prefix, so callers get separate databases.
 * Both environment variables must be set beforehand: the non-null assertion checks nothing at run
 * time.
 */
const freshDatabase = () =>
  createDatabase(process.env.TENVIRA_TEST_POSTGRES_ADMIN!, `${process.env.TENVIRA_TEST_DATABASE_PREFIX}${Math.random().toString(16).slice(2, 14)}`);

// Two pools over one database stand for two instances.
let url: string;
let pools: Pool[];
beforeAll(async () => {
  url = await freshDatabase();
  // Both pools open at once on an empty database, so the migrations themselves are raced; the
  // first test below checks the result.
  pools = await Promise.all([openDatabase(settingsOf(url)), openDatabase(settingsOf(url))]);
});
afterAll(() => Promise.all(pools.map((pool) => pool.end())));

describe('migrations', () => {
  it('run once, even for instances starting together, and a newer database is refused', async () => {
    const applied = await pools[0]!.query('SELECT version FROM schema_migrations ORDER BY version');
    expect(applied.rows.map((row: { version: number }) => row.version)).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, at) => at + 1));

    const newer = await freshDatabase();
    const pool = await openDatabase(settingsOf(newer));
    // Records a version one above the highest this code knows, so the next open has to fail
    // instead of working on an unfamiliar schema.
    await pool.query('INSERT INTO schema_migrations (version) VALUES ($1)', [SCHEMA_VERSION + 1]);
    await pool.end();
    await expect(openDatabase(settingsOf(newer))).rejects.toThrow(SchemaVersionError);
  });

  it('put every table into PostgreSQL and no SQLite file in the data folder', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'tenvira-pg-data-'));
    try {
      // Only the parent folder exists at this point, so finding this path at the end would show
      // that something had been written there.
      const dataDir = path.join(folder, 'data');
      const services = await openServices(loadSettings({ TENVIRA_DATABASE_URL: await freshDatabase(), TENVIRA_DATA: dataDir }));
      expect(services.db).toBeNull();
      // Uses a store for real before the folder is checked: the callback supplies a two-character
      // secret, hence the length of 2.
      expect((await services.stores.keys.sharedSecret('probe', () => 'ab')).length).toBe(2);
      await services.closeStorage();
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('claims raced by two instances', () => {
  const issuers = () => pools.map(postgresIssuerStore);
  // Derives a distinct holder from a number: 1 gives an id padded to sixteen digits and a key of
  // sixty-four ones.
  const holder = (n: number) => ({ didId: `asn-${String(n).padStart(16, '0')}`, did: `did:x:${n}`, publicKeyHex: String(n).repeat(64).slice(0, 64) });

  it('give an invitation code to one key', async () => {
    const [a, b] = issuers();
    await a!.addInvitation('code-1', { nama: 'Budi', nip: '1' }, 'now');
    const outcomes = await Promise.all([a!.claimInvitation('code-1', holder(1), 'now'), b!.claimInvitation('code-1', holder(2), 'now')]);
    expect(outcomes.map((claim) => claim.outcome).sort()).toEqual(['code-used', 'registered']);
  });

  it('give one status list, one status index and one redemption of an offer', async () => {
    const [a, b] = issuers();
    // Both instances ask for this list for the first time, so both may try to create it, yet they
    // must end up with the same id.
    const [listA, listB] = await Promise.all([a!.currentStatusList('raced'), b!.currentStatusList('raced')]);
    expect(listA).toBe(listB);
    await a!.addInvitation('code-2', { nama: 'Sari', nip: '2' }, 'now');
    await a!.claimInvitation('code-2', holder(3), 'now');
    // The two credentials differ in id but both want index 9 of the same list. The loser is told
    // false and gets no exception.
    const credential = (id: string) => ({ id, holderDidId: holder(3).didId, listId: listA, index: 9, document: id, issuedAt: 'now' });
    expect((await Promise.all([a!.addCredential(credential('c1')), b!.addCredential(credential('c2'))])).sort()).toEqual([false, true]);

    const winner = (await pools[0]!.query("SELECT id FROM credentials WHERE id = 'c1' OR id = 'c2'")).rows[0] as { id: string };
    await a!.addOffer({ codeHash: 'offer', credentialId: winner.id, kind: 'K', txCodeHash: 'tx', expiresAt: Date.now() + 60_000 });
    // Both send the matching hash well before the offer expires, so only the race can turn one of
    // them away.
    const redeemed = await Promise.all([a!.redeemOffer('offer', 'tx', Date.now(), 5), b!.redeemOffer('offer', 'tx', Date.now(), 5)]);
    expect(redeemed.filter((outcome) => outcome.outcome === 'redeemed')).toHaveLength(1);
  });

  it('revoke by setting the entry of the published bit order, once', async () => {
    const [a, b] = issuers();
    // Either instance may have won the index in the race above: revoke the credential that holds it.
    const stored = (await pools[0]!.query("SELECT id, status_list, status_index FROM credentials WHERE id = 'c1' OR id = 'c2'")).rows[0] as {
      id: string;
      status_list: number;
      status_index: number;
    };
    // Revoking a credential that is already revoked also answers true, so both callers succeed;
    // after the two calls the list version is still expected to be 1.
    expect(await Promise.all([a!.revokeCredential(stored.id, 'now'), b!.revokeCredential(stored.id, 'now')])).toEqual([true, true]);
    const { bits, version } = await a!.statusListBits(stored.status_list);
    expect(version).toBe(1);
    // Index 9: the second byte's second most significant bit.
    expect([bits[1], bits.reduce((sum, byte) => sum + byte, 0)]).toEqual([0x40, 0x40]);
    // An id without a credential answers false, which tells it apart from the repeated revocation
    // above.
    expect(await a!.revokeCredential('unknown', 'now')).toBe(false);
  });

  it('consume an authorization code once', async () => {
    const [a, b] = pools.map(postgresProviderStore);
    await a!.upsertModel('AuthorizationCode', 'code', '{}', 'grant', Date.now() + 60_000);
    expect((await Promise.all([a!.consumeModel('AuthorizationCode', 'code', 1), b!.consumeModel('AuthorizationCode', 'code', 2)])).sort()).toEqual([
      false,
      true,
    ]);
    // Writing the model again with a new payload must not clear its consumption mark, or a used
    // code could be spent a second time.
    await a!.upsertModel('AuthorizationCode', 'code', '{"again":true}', 'grant', Date.now() + 60_000);
    expect((await b!.findModel('AuthorizationCode', 'code'))?.consumedAt).not.toBeNull();
  });
});

describe('limits shared by two instances', () => {
  it('spend one authorization allowance per address from either instance, refilled evenly', async () => {
    const [one, two] = pools.map(postgresProviderStore) as [ReturnType<typeof postgresProviderStore>, ReturnType<typeof postgresProviderStore>];
    const t = Date.parse('2026-05-01T08:00:00Z');
    expect(await Promise.all([one, two, one].map((store) => store.takeAuthorization('10.0.0.1', 3, t)))).toEqual([0, 0, 0]);
    // An allowance of 3 comes back one place every 20 seconds, so once it is emptied at t the next
    // attempt is told to wait 20. The other address below has an allowance of its own.
    expect(await two.takeAuthorization('10.0.0.1', 3, t)).toBe(20);
    expect(await one.takeAuthorization('10.0.0.2', 3, t)).toBe(0);
    // At 19,999 ms one millisecond is missing, which is rounded up to a wait of 1 second. Refused
    // attempts use up nothing, as the place is free at exactly 20,000 ms.
    expect(await one.takeAuthorization('10.0.0.1', 3, t + 19_999)).toBe(1);
    expect(await two.takeAuthorization('10.0.0.1', 3, t + 20_000)).toBe(0);
  });

  it('count wrong codes sent to either instance together, and take a right one back', async () => {
    const time = Date.parse('2026-05-01T08:00:00Z');
    // The clock stands still, so no wait can run out between steps and the counts alone decide
    // each answer.
    const [one, two] = pools.map((pool) => createCodeThrottle(postgresIssuerStore(pool), { now: () => time })) as [
      ReturnType<typeof createCodeThrottle>,
      ReturnType<typeof createCodeThrottle>,
    ];
    // Sent at once, to both: each is counted, none lost to a race.
    const attempts = await Promise.all([one, two, one, two].map((throttle) => throttle.begin('10.0.0.1', 'kunci')));
    expect(attempts.map((attempt) => attempt.waitMs)).toEqual([0, 0, 0, 0]);
    // Settling with true marks an attempt as wrong, so four wrong codes stand after this line;
    // false, used below for the right code, leaves the count at four.
    await Promise.all(attempts.map((attempt) => attempt.settle(true)));
    // A right code is not counted: the fifth wrong one is still free, the sixth waits.
    await (await two.begin('10.0.0.1', 'kunci')).settle(false);
    await (await one.begin('10.0.0.1', 'kunci')).settle(true);
    expect((await two.begin('10.0.0.1', 'kunci')).waitMs).toBe(1000);
  });
});

describe('sealing the kept keys again', () => {
  it('replaces the values given a new text, keeps those given null, and changes nothing when it throws', async () => {
    const db = await openDatabase(settingsOf(await freshDatabase()));
    try {
      const keys = postgresSharedKeyStore(db);
      await keys.sharedSecret('a', () => 'clear-a');
      await keys.sharedSecret('b', () => 'sealed-b');
      await keys.vcSigningKeys(['issuer'], () => '{"kty":"EC","d":"clear"}');
      // Reads back through the same calls that create: the names are already stored, so the kept
      // values return and not what these callbacks offer.
      const kept = async () => [
        await keys.sharedSecret('a', () => ''),
        await keys.sharedSecret('b', () => ''),
        ...Object.values(await keys.vcSigningKeys(['issuer'], () => '')),
      ];
      await expect(
        keys.resealSecrets((text) => {
          // Only the signing key starts with a brace, so the failure may come after other values
          // were already given new text. None of that may be kept.
          if (text.startsWith('{')) throw new Error('damaged');
          return `sealed(${text})`;
        }),
      ).rejects.toThrow('damaged');
      expect(await kept()).toEqual(['clear-a', 'sealed-b', '{"kty":"EC","d":"clear"}']);
      // Two of the three values change: 'sealed-b' already starts with the marker, so it gets null
      // and keeps its text.
      expect(await keys.resealSecrets((text) => (text.startsWith('sealed') ? null : `sealed(${text})`))).toBe(2);
      expect(await kept()).toEqual(['sealed(clear-a)', 'sealed-b', 'sealed({"kty":"EC","d":"clear"})']);
    } finally {
      await db.end();
    }
  });
});

describe('readiness', () => {
  it('answers 503 while PostgreSQL cannot be reached, and 200 again once it can, on the same pool', async () => {
    // A relay in front of the server stands for the network: cut, every connection through it fails.
    const target = new URL(url);
    let cut = false;
    const sockets = new Set<Socket>();
    const relay = createTcpServer((client) => {
      if (cut) return void client.destroy();
      const upstream = connect(Number(target.port), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        // Without a listener, an error event on a socket would be thrown and could end the test
        // process; broken connections are expected here.
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const relayed = new URL(url);
    relayed.port = String((relay.address() as AddressInfo).port);
    const pool = await openDatabase(settingsOf(relayed.toString()));
    // Takes the first route returned and supplies nothing but stores. The cast hides this from the
    // compiler, so a readiness check that began to use another part of Services would find it
    // undefined here.
    const [route] = healthRoutes({ stores: postgresStores(pool) } as unknown as Services);
    const server: Server = createServer(
      (req, res) => void (route && 'path' in route ? route.handler(req, res, {}, new URL(`http://x${req.url}`)) : res.end()),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const ready = async () => (await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${READY_PATH}`)).status;
    try {
      expect(await ready()).toBe(200);
      cut = true;
      // The flag stops only new connections. Those already open in the pool would keep working, so
      // they are broken as well.
      for (const socket of sockets) socket.destroy();
      expect(await ready()).toBe(503);
      expect(await ready()).toBe(503);
      cut = false;
      expect(await ready()).toBe(200);
    } finally {
      // The pool has to end before the relay is closed, because the relay's close callback waits
      // until its open connections are gone.
      await new Promise((resolve) => server.close(resolve));
      await pool.end();
      await new Promise((resolve) => relay.close(resolve));
    }
  });
});

describe('settings', () => {
  it.each([
    [{ TENVIRA_DATABASE_URL: 'mysql://user:hunter2@db/tenvira' }, /postgres:\/\//],
    [{ TENVIRA_DATABASE_URL: 'postgres://db/t', TENVIRA_DATABASE_POOL_SIZE: '0' }, /TENVIRA_DATABASE_POOL_SIZE/],
    [{ TENVIRA_DATABASE_URL: 'postgres://db/t', TENVIRA_DATABASE_STATEMENT_TIMEOUT_MS: 'soon' }, /TENVIRA_DATABASE_STATEMENT_TIMEOUT_MS/],
  ])('refuses %j without repeating the password', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingError);
    expect(() => loadSettings(env)).toThrow(message);
    // This matters for the first row, whose address holds a password. The check would also pass if
    // nothing were thrown, so it relies on the two before it.
    expect(() => loadSettings(env)).not.toThrow(/hunter2/);
  });

  it('takes SQLite without an address, PostgreSQL with one', () => {
    expect(loadSettings({}).database).toBeNull();
    // The pool size arrives as text and comes out as a number; the timeout is not given, so 5000
    // is the default.
    expect(loadSettings({ TENVIRA_DATABASE_URL: 'postgresql://u@db:5432/t', TENVIRA_DATABASE_POOL_SIZE: '20' }).database).toEqual({
      url: 'postgresql://u@db:5432/t',
      poolSize: 20,
      statementTimeoutMs: 5000,
    });
  });
});
