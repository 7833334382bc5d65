/*
 * Runs the client returned by buatKlien against a real HTTP server on the loopback interface, so
 * paths, bodies, headers, status handling and time limits are checked as they cross a socket. The
 * server records a request in `seen` once its body is complete and then passes it to the current
 * `handler`. A test sets `handler` before it makes its call, then checks the client's result, the
 * recorded request, or both. Tests of time limits put the timers on a fake clock while the sockets
 * stay real, so they wait for the request to arrive before they advance the time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as HttpFake from '@/core/platform/__mocks__/http';
import type { Penolakan, Presentation } from '@/core/protocol/proofs';
import { buatKlien, GalatLayanan, PermintaanTidakTerbaca } from '@/core/protocol/service-client';

// Jest hoists this call above the imports, so the service client loads with the fake http module
// in place.
jest.mock('@/core/platform/http');

/**
 * This is the same fake object the client uses, which is why a spy set on `http.send` here sees
 * the client's calls. The import above is type-only and gives no value to spy on.
 */
const { http } = jest.requireMock<typeof HttpFake>('@/core/platform/http');

/**
 * `path` is the raw request target, still percent-encoded, so tests can check the encoding itself.
 */
type Seen = { method: string; path: string; headers: IncomingMessage['headers']; body: string };
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is recorded before the handler runs, so by the time a client call has its
    // answer, `seen` already holds that request. `handler` is looked up on each request, which
    // lets a test swap it between two calls.
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      handler(request, res);
    });
  });
  // Port 0 makes the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  // The default answer is 200 with an empty object, so a test that looks just at the outgoing
  // request needs no handler of its own.
  handler = (_req, res) => json(res, 200, {});
});

afterEach(() => {
  // Fake timers and the spy on `http.send` would otherwise carry over into the next test, where
  // real sockets and limits are expected to run normally.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Time limits on the fake clock; the sockets' own callbacks still come in on the real event loop. */
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** The response of the next request that reaches the server, for the test to answer when it chooses. */
function nextArrival(): Promise<ServerResponse> {
  // The handler is replaced as soon as this function is called, so call it before the request is
  // made. It serves one arrival: the promise settles once, and a later request would stay
  // unanswered until a new handler is set.
  return new Promise((resolve) => (handler = (_req, res) => resolve(res)));
}

/**
 * The given headers are spread last, so a test can add a Date or override the content type.
 */
function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * A function rather than a constant, because `base` has no value until beforeAll has run. The
 * short default limits keep a hanging call from stalling the suite.
 */
const klien = (limits = { permintaanMs: 400, jamMs: 300 }) => buatKlien(`${base}/issuer/api`, `${base}/verifier/api`, limits);

/**
 * A complete, valid challenge. Tests spread it and override or remove single fields, so a changed
 * result can be traced to that one field.
 */
const challenge = {
  id: 'ch_0123456789abcdef',
  challenge: 'nonce-1',
  domain: 'portal.contoh.go.id',
  purpose: 'Masuk ke Portal Kerja',
  aplikasi: { nama: 'Portal Kerja', domain: 'kerja.contoh.go.id' },
  verifier: { name: 'Verifier Contoh', did: 'did:varu:asn-00112233445566aa' },
  requiredClaims: ['nama', 'nip'],
  optionalClaims: ['jabatan'],
  kodeCocok: '4821',
  status: 'pending',
  expiresAt: '2030-01-01T00:05:00.000Z',
};

describe('wire format', () => {
  it('sends each operation to its path with the exact body and headers', async () => {
    const c = klien();
    await c.daftarkan('ab'.repeat(32), 'ABCDEFGH2345');
    await c.tarikKotakMasuk('asn-0011223344556677', { waktu: '2030-01-01T00:00:00.000Z', jws: 'h..s' });
    await c.statusPermintaan('ch_0123456789abcdef');
    await c.kirimPresentasi('ch_0123456789abcdef', { holder: 'x' } as unknown as Presentation);
    await c.tolakPermintaan('ch_0123456789abcdef', { holder: 'x' } as unknown as Penolakan);
    await c.penerbitTepercaya();
    // Bodies are compared as text, so the order of the keys matters as well as their values. The
    // `dukung` list in the inbox request is added by the client; the caller passes just `waktu`
    // and `jws`. The comparison also proves that each operation sends exactly one request.
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/issuer/api/holders/register', `{"kode":"ABCDEFGH2345","publicKeyHex":"${'ab'.repeat(32)}"}`],
      ['POST', '/issuer/api/wallet/asn-0011223344556677/inbox', '{"waktu":"2030-01-01T00:00:00.000Z","jws":"h..s","dukung":["eddsa-jcs-2022"]}'],
      ['GET', '/verifier/api/challenges/ch_0123456789abcdef/status', ''],
      ['POST', '/verifier/api/challenges/ch_0123456789abcdef/submit', '{"presentation":{"holder":"x"}}'],
      ['POST', '/verifier/api/challenges/ch_0123456789abcdef/decline', '{"decline":{"holder":"x"}}'],
      ['GET', '/verifier/api/policies/trust-anchors', ''],
    ]);
    // This covers the two GET requests as well: they carry the content type although their body is
    // empty.
    for (const request of seen) expect(request.headers['content-type']).toBe('application/json');
  });

  it('percent-encodes path parameters', async () => {
    // Left unencoded, the `..` segment would be resolved by URL parsing and the request would go
    // to `/challenges/x%20y/status`. With the slashes as `%2F` the whole id stays one path
    // segment.
    await klien().statusPermintaan('ch/../x y');
    expect(seen[0]!.path).toBe('/verifier/api/challenges/ch%2F..%2Fx%20y/status');
  });

  it('returns the inbox and trust anchor lists without inspecting them', async () => {
    // `trustAnchors` is a string here, not a list, and comes back as it is. Callers must therefore
    // check the shape of both results themselves.
    handler = (req, res) => json(res, 200, req.path.endsWith('/inbox') ? { credentials: [{ any: 1 }], offers: ['o'] } : { trustAnchors: 'odd' });
    const c = klien();
    expect(await c.tarikKotakMasuk('asn-0011223344556677', { waktu: 'w', jws: 'j' })).toEqual({ credentials: [{ any: 1 }], offers: ['o'] });
    expect(await c.penerbitTepercaya()).toBe('odd');
  });
});

describe('failures', () => {
  // The columns are case name, status, body, expected message and expected `sementara`. The
  // message is the body's `error` text when there is one, otherwise `HTTP` and the status.
  // `sementara` follows from the status alone: true for 429, 500, 502 and 503, false for 400, 404
  // and 409. A 500 with the text "Gangguan" thus keeps its text and is still marked true.
  it.each([
    ['an error text', 404, JSON.stringify({ error: 'Permintaan tidak dikenal' }), 'Permintaan tidak dikenal', false],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'HTTP 502', true],
    ['an empty body', 409, '', 'HTTP 409', false],
    ['a null error member', 400, JSON.stringify({ error: null }), 'HTTP 400', false],
    ['rate limiting', 429, '{}', 'HTTP 429', true],
    ['a server fault', 500, JSON.stringify({ error: 'Gangguan' }), 'Gangguan', true],
    ['an unavailable service', 503, 'x', 'HTTP 503', true],
  ])('a non-success answer with %s fails with its status and message', async (_case, status, body, message, sementara) => {
    handler = (_req, res) => {
      res.writeHead(status);
      res.end(body);
    };
    const failure = klien().statusPermintaan('ch_0123456789abcdef');
    await expect(failure).rejects.toBeInstanceOf(GalatLayanan);
    // `teksLayanan` tells whether the message came from the service: true for "Permintaan tidak
    // dikenal" with 404, false for the generated "HTTP 502".
    await expect(failure).rejects.toMatchObject({ status, message, sementara, teksLayanan: message !== `HTTP ${status}` });
  });

  // The status alone decides success, so a caller can receive an object with none of the expected
  // fields.
  it('a success with an empty or non-JSON body completes with an empty object', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.end('not json');
    };
    await expect(klien().statusPermintaan('ch_0123456789abcdef')).resolves.toEqual({});
  });

  it('a refused connection gives status 0 and the network message', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused. The port must be read before the close, as a closed server has no address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // No limits are passed, so this client runs on its built-in ones.
    const failure = buatKlien(`http://127.0.0.1:${port}/api`, `http://127.0.0.1:${port}/api`).penerbitTepercaya();
    await expect(failure).rejects.toMatchObject({
      status: 0,
      sementara: true,
      message: 'Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.',
    });
  });

  it('times out when the headers are late, but not on a slow body after early headers', async () => {
    fakeClock();
    const c = klien({ permintaanMs: 300, jamMs: 300 });

    let arrival = nextArrival();
    const late = c.statusPermintaan('late');
    // Waiting for the arrival ensures that the call is under way before the clock moves. Advancing
    // earlier could pass before the client has set its timer, and the call would then never time
    // out.
    const unanswered = await arrival;
    jest.advanceTimersByTime(300);
    await expect(late).rejects.toMatchObject({ status: 0 });
    // A response left open could keep its connection alive and hold up the server's close in
    // afterAll.
    unanswered.destroy();

    arrival = nextArrival();
    // The spy is set after the first call has ended, so `results[0]` belongs to the slow call.
    const send = jest.spyOn(http, 'send');
    const slow = c.statusPermintaan('slow-body');
    const answer = await arrival;
    answer.writeHead(200, { 'Content-Type': 'application/json' });
    answer.write('{"status":');
    await send.mock.results[0]!.value; // the headers are in
    // Ten seconds is far beyond the 300 ms limit. The call survives because the limit stops
    // counting once the headers are in; the two body halves then join to `{"status":"verified"}`.
    jest.advanceTimersByTime(10_000);
    answer.end('"verified"}');
    await expect(slow).resolves.toEqual({ status: 'verified' });
  });
});

describe('issuer clock', () => {
  it('reads the Date header of /health whatever the status, without a Content-Type header', async () => {
    handler = (_req, res) => {
      // Stops Node from adding a Date header of its own, so the client sees just what the test
      // sets.
      res.sendDate = false;
      res.writeHead(503, { Date: 'Tue, 01 Jan 2030 08:30:15 GMT' });
      res.end();
    };
    expect(await klien().jamServer()).toBe('2030-01-01T08:30:15.000Z');
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/issuer/api/health' });
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  // The second value is a valid ISO time that `Date.parse` would accept. Were it accepted here,
  // the result would be that 2030 time instead of the device's own, so the header has to be read
  // strictly as an HTTP date.
  it.each([
    ['is missing', undefined],
    ['is not an HTTP date', '2030-01-01T08:30:15Z'],
  ])('falls back to the device clock when the header %s', async (_case, date) => {
    handler = (_req, res) => {
      res.sendDate = false;
      res.writeHead(200, date === undefined ? {} : { Date: date });
      res.end();
    };
    const before = Date.now();
    const time = Date.parse(await klien().jamServer());
    expect(time).toBeGreaterThanOrEqual(before - 1);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  it('falls back to the device clock when the issuer does not answer within its limit', async () => {
    fakeClock();
    const arrival = nextArrival();
    const started = Date.now();
    // The two limits differ widely to show that the clock request obeys `jamMs`: it gives up after
    // 200 ms, long before the 5,000 ms of ordinary requests.
    const time = klien({ permintaanMs: 5_000, jamMs: 200 }).jamServer();
    const unanswered = await arrival;
    jest.advanceTimersByTime(200);
    // The fake clock also stands still for `Date.now`, which allows an exact comparison. The extra
    // 200 ms shows that the device time is read after the limit has passed, not when the call
    // began.
    expect(Date.parse(await time)).toBe(started + 200);
    unanswered.destroy();
  });
});

describe('access request', () => {
  it('builds the request and moves the expiry onto the device clock', async () => {
    // The verifier's clock runs 120 s ahead of the device; the request expires 60 s after its "now".
    const verifierNow = Math.floor(Date.now() / 1000) * 1000 + 120_000;
    // The offset is the verifier's time minus the device's, and the local expiry is `expiresAt`
    // minus that offset. With the device at 10.4 s, the header says 130 s and the expiry is 190 s:
    // the offset is 119.6 s and the local expiry 70.4 s, which is 60 s after the device's now.
    handler = (_req, res) =>
      json(res, 200, { ...challenge, expiresAt: new Date(verifierNow + 60_000).toISOString() }, { Date: new Date(verifierNow).toUTCString() });
    const request = await klien().ambilPermintaan('ch_0123456789abcdef');
    expect(request).toMatchObject({
      id: 'ch_0123456789abcdef',
      challenge: 'nonce-1',
      domain: 'portal.contoh.go.id',
      purpose: 'Masuk ke Portal Kerja',
      aplikasiNama: 'Portal Kerja',
      aplikasiDomain: 'kerja.contoh.go.id',
      verifierName: 'Verifier Contoh',
      verifierDID: 'did:varu:asn-00112233445566aa',
      requiredClaims: ['nama', 'nip'],
      optionalClaims: ['jabatan'],
      kodeCocok: '4821',
      status: 'pending',
    });
    // Whole-second Date header: the local expiry is 60 s after the device's now, within a second.
    expect(request.expiresAtLocal - Date.now()).toBeGreaterThan(58_000);
    expect(request.expiresAtLocal - Date.now()).toBeLessThanOrEqual(61_000);
    // The same offset stamps the holder proof later.
    expect(request.clockOffsetMs).toBeGreaterThan(118_000);
    // Cutting the header to whole seconds takes up to one second off the 120 s; the lower bound
    // grants another second for the round trip.
    expect(request.clockOffsetMs).toBeLessThanOrEqual(120_000);
  });

  it.each([
    ['without a domain', undefined],
    ['with a null domain', null],
    ['with an empty domain', ''],
  ])('leaves the domain out for a challenge %s', async (_name, domain) => {
    handler = (_req, res) => json(res, 200, { ...challenge, domain });
    const request = await klien().ambilPermintaan('ch_0123456789abcdef');
    // The key itself must be absent: `toHaveProperty` would also match a key whose value is
    // undefined.
    expect(request).not.toHaveProperty('domain');
    expect(request.aplikasiDomain).toBe('kerja.contoh.go.id');
  });

  it('falls back to the verifier and the top-level domain, and to no optional claims', async () => {
    // Besides the removed fields, the application has a null name and no domain. The name then
    // comes from the verifier and the domain from the top level of the challenge.
    const { aplikasi: _a, optionalClaims: _o, kodeCocok: _k, ...bare } = challenge;
    handler = (_req, res) => json(res, 200, { ...bare, aplikasi: { nama: null } });
    const request = await klien().ambilPermintaan('ch_0123456789abcdef');
    expect(request).toMatchObject({ aplikasiNama: 'Verifier Contoh', aplikasiDomain: 'portal.contoh.go.id', optionalClaims: [] });
    expect(request).not.toHaveProperty('kodeCocok');
  });

  it('keeps an empty application name as received', async () => {
    // An empty string counts as a value here and triggers no fallback, unlike the top-level
    // `domain`, which is dropped when empty.
    handler = (_req, res) => json(res, 200, { ...challenge, aplikasi: { nama: '', domain: '' } });
    expect(await klien().ambilPermintaan('ch_0123456789abcdef')).toMatchObject({ aplikasiNama: '', aplikasiDomain: '' });
  });

  it('gives no local expiry for an unreadable expiresAt, and offset 0 without a Date header', async () => {
    handler = (_req, res) => {
      res.sendDate = false;
      json(res, 200, { ...challenge, expiresAt: 'kapan-kapan' });
    };
    // Comparisons such as `<` and `>` with NaN are false, so code that tests for expiry has to
    // treat this value as a case of its own.
    expect((await klien().ambilPermintaan('ch_0123456789abcdef')).expiresAtLocal).toBeNaN();
    handler = (_req, res) => {
      res.sendDate = false;
      json(res, 200, challenge);
    };
    const request = await klien().ambilPermintaan('ch_0123456789abcdef');
    expect(request.expiresAtLocal).toBe(Date.parse(challenge.expiresAt));
    // Without a server time the device clock is taken as right, and `expiresAt` is used unshifted.
    expect(request.clockOffsetMs).toBe(0);
  });

  it('fails, not with a service error, on an answer without a verifier', async () => {
    const { verifier: _v, ...rest } = challenge;
    handler = (_req, res) => json(res, 200, rest);
    const failure = klien().ambilPermintaan('ch_0123456789abcdef');
    await expect(failure).rejects.toBeInstanceOf(PermintaanTidakTerbaca);
    // The separate class lets a caller tell an answer that arrived but cannot be used from a
    // failure reported by the service.
    await expect(failure).rejects.not.toBeInstanceOf(GalatLayanan);
  });

  it('passes a 404 with its text on', async () => {
    // This body has no verifier either, so the status must be checked before the request is built;
    // otherwise the failure would surface as PermintaanTidakTerbaca.
    handler = (_req, res) => json(res, 404, { error: 'Tantangan tidak ditemukan' });
    await expect(klien().ambilPermintaan('ch_0123456789abcdef')).rejects.toMatchObject({ status: 404, message: 'Tantangan tidak ditemukan' });
  });
});
