// What one client can make the provider do: bodies it reads, authorization requests it keeps.
import { request } from 'node:http';
import { startServices, type RunningServices } from '../../support/services';
import { OPEN_AUTHORIZATIONS_SQL } from '../../../server/store/sqlite/provider-store.ts';
import { openServices } from '../../../server/composition/services.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { register } from '../support/relying-party';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

const MIB = 1024 * 1024;

/** Posts `total` bytes, declared or chunked, and gives the status and body of the answer, whenever it comes. */
function post(path: string, total: number, declared: boolean): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${services.origin}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(declared ? { 'Content-Length': String(total) } : {}) },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(16 * 1024, 'a');
    let sent = 0;
    const write = () => {
      while (sent < total && !req.destroyed) {
        sent += chunk.length;
        // With sent already raised, total - sent + chunk.length is what was left before this
        // write, so a body of 1024 bytes goes out as one slice of 1024. A false return means the
        // buffer is full, and write carries on from sent at the next drain.
        if (!req.write(sent > total ? chunk.subarray(0, total - sent + chunk.length) : chunk)) return void req.once('drain', write);
      }
      req.end();
    };
    // A second listener beside the one that reads the answer. A 413 may arrive while chunks are
    // still going out, and this makes write stop at its next call.
    req.on('response', () => {
      sent = total;
    });
    write();
  });
}

describe("the provider's endpoints", () => {
  it.each([
    ['/oidc/token', true],
    ['/oidc/token', false],
    ['/oidc/request', true],
    ['/oidc/request', false],
    ['/oidc/me', true],
    ['/oidc/me', false],
  ])('answer a body over the limit on %s (declared length: %s) with 413, as the APIs do', async (path, declared) => {
    const answer = await post(path, 9 * MIB, declared);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Badan permintaan terlalu besar.' });
  });

  it('still read a body within the limit', async () => {
    const answer = await post('/oidc/token', 1024, false);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'invalid_request' });
  });
});

describe('authorization requests', () => {
  let limited: RunningServices;
  let clientId: string;
  const REDIRECT = 'https://kinerja.instansi.test/callback';
  beforeAll(async () => {
    // The tests' requests come from the loopback address. Trusting it as a proxy lets
    // X-Forwarded-For set the client address, so one machine can play several clients.
    limited = await startServices({
      TENVIRA_AUTHORIZATIONS_PER_MINUTE: '3',
      TENVIRA_MAX_OPEN_AUTHORIZATIONS: '5',
      TENVIRA_TRUSTED_PROXIES: '127.0.0.1',
    });
    clientId = ((await register(limited, 'none', REDIRECT)) as { client_id: string }).client_id;
  });
  afterAll(() => limited.stop());

  const authorize = async (address: string, client = clientId) => {
    const params = new URLSearchParams({
      client_id: client,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid',
      state: `s-${address}`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
    });
    const res = await fetch(`${limited.origin}/oidc/auth?${params}`, { redirect: 'manual', headers: { 'X-Forwarded-For': address } });
    // A missing Location becomes the root path, which neither admitted nor the comparison with
    // REDIRECT takes for a match.
    return {
      status: res.status,
      location: new URL(res.headers.get('location') ?? '/', limited.origin),
      retryAfter: res.headers.get('retry-after'),
      text: await res.text(),
    };
  };
  // The status alone does not tell the outcomes apart: a refused request can be a 303 too, but to
  // the application.
  const admitted = (answer: Awaited<ReturnType<typeof authorize>>) =>
    answer.status === 303 && answer.location.pathname.startsWith('/oidc/interaction/');

  it('takes so many per address per minute, and so many open at once in all, sending the rest back to the application', async () => {
    const first = [await authorize('198.51.100.1'), await authorize('198.51.100.1'), await authorize('198.51.100.1')];
    expect(first.map(admitted)).toEqual([true, true, true]);

    const over = await authorize('198.51.100.1');
    expect(over.status).toBe(303);
    expect(`${over.location.origin}${over.location.pathname}`).toBe(REDIRECT);
    expect(Object.fromEntries(over.location.searchParams)).toMatchObject({
      error: 'temporarily_unavailable',
      state: 's-198.51.100.1',
      iss: `${limited.origin}/oidc`,
    });
    expect(Number(over.retryAfter)).toBeGreaterThan(0);
    // Three a minute is one every 20 seconds, so the wait for the next place is 20 seconds at
    // most.
    expect(Number(over.retryAfter)).toBeLessThanOrEqual(20);
    // Without a known client and redirect URI there is nowhere to go back to: a page says so.
    const unknown = await authorize('198.51.100.1', 'tak-dikenal');
    expect(unknown.status).toBe(429);
    expect(unknown.text).toContain('Terlalu banyak permintaan masuk saat ini');

    // Another address has its own allowance, and this is the fourth open sign-in. Once the clock
    // has moved on 20 seconds the first address has one place back, and its request becomes the
    // fifth: 3 + 1 + 1.
    expect(admitted(await authorize('198.51.100.2'))).toBe(true);
    await limited.advanceClock(20_000);
    expect(admitted(await authorize('198.51.100.1'))).toBe(true);
    // Five sign-ins are open now: a new address waits as well.
    const full = await authorize('198.51.100.3');
    expect(full.location.searchParams.get('error')).toBe('temporarily_unavailable');
    // This address has spent nothing of its own allowance, so the wait of 60 belongs to the limit
    // on open sign-ins, not to the one per address.
    expect(full.retryAfter).toBe('60');
  });
});

it('counts the open sign-ins through an index', async () => {
  // The in-memory database gets its tables and indexes from openServices, so the plan is made
  // against the schema the server sets up.
  const db = (await openServices(loadSettings({ TENVIRA_DATA: ':memory:' }))).db!;
  // EXPLAIN QUERY PLAN describes the query without running it; the two numbers just fill its
  // parameters.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${OPEN_AUTHORIZATIONS_SQL}`).all(1, 1) as { detail: string }[];
  db.close();
  // SQLite reports a walk through a whole index as SCAN too, so this refuses that as well as a
  // table scan. The next check then wants the named index in use, covering or not.
  expect(plan.filter((step) => /^SCAN oidc_models\b/.test(step.detail))).toEqual([]);
  expect(plan.some((step) => /USING (COVERING )?INDEX oidc_models_by_model_expiry/.test(step.detail))).toBe(true);
});
