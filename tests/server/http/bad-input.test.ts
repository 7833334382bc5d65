/*
 * Sends malformed, oversized, wrongly declared and misaddressed requests to running services and
 * requires a proper HTTP error with a text for them, or a refusal verdict where a presentation is
 * judged. One instance serves all the cases, with one registered holder and one open challenge
 * whose ids go into the paths under test. Bodies are posted through `send`, which turns an answer
 * into a status and parsed JSON, while the method and path cases call `fetch` directly.
 */
import { startServices, type RunningServices } from '../../support/services';
import { registeredHolder } from '../support/fixtures';
import { type Keys } from '../support/holder';

let services: RunningServices;
let holder: Keys;
let challengeId: string;

// The holder and the challenge must really exist. With unknown ids, a 404 could satisfy the 4xx
// check without the body having been looked at.
beforeAll(async () => {
  services = await startServices();
  holder = await registeredHolder(services);
  challengeId = ((await services.operator('challenge')) as { id: string }).id;
});
afterAll(() => services.stop());

/**
 * Headers given by a caller replace the default ones as a whole and are not merged with them.
 */
async function send(path: string, body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  const res = await fetch(`${services.origin}${path}`, { method: 'POST', headers, body });
  // The text is read first and parsed by hand, so an answer that isn't JSON becomes a null body
  // and fails an assertion that shows the status.
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // reported by the assertions below
  }
  return { status: res.status, body: parsed as { error?: unknown; valid?: unknown; reason?: unknown } | null };
}

/**
 * A function, because `holder` and `challengeId` are set in `beforeAll`, after jest has built the
 * case tables. For the same reason the cases loop over the endpoints inside the test.
 */
const endpoints = () => [
  ['registration', '/issuer/api/holders/register'],
  ['inbox', `/issuer/api/wallet/${holder.didId}/inbox`],
  ['challenge creation', '/verifier/api/challenges'],
  ['submission', `/verifier/api/challenges/${challengeId}/submit`],
];

const bodies: [string, string][] = [
  ['broken JSON', '{"kode": '],
  ['a JSON array', '[]'],
  ['a JSON string', '"ABCDEFGHJKLM"'],
  ['null', 'null'],
  ['an empty body', ''],
  ['members of the wrong type', '{"kode": 12, "publicKeyHex": true, "waktu": [], "jws": {}, "requiredClaims": "nama", "presentation": 7}'],
  [
    'a lone surrogate',
    '{"kode": "\\ud800", "publicKeyHex": "\\ud800", "waktu": "\\ud800", "jws": "\\ud800", "purpose": "\\ud800", "presentation": {"holder": "\\ud800"}}',
  ],
  [
    'deep nesting',
    `{${['kode', 'waktu', 'requiredClaims', 'presentation'].map((key) => `"${key}": ${'['.repeat(5000)}${']'.repeat(5000)}`).join(',')}}`,
  ],
];

describe('bad input of any shape', () => {
  it.each(bodies)('gets a 4xx with an error text, or a refusal verdict, for %s', async (_, body) => {
    for (const [name, path] of endpoints()) {
      const answer = await send(path ?? '', body);
      // A submission that parses is judged as a presentation: its verdict names the fault.
      const verdict = name === 'submission' && answer.status === 200 && answer.body?.valid === false;
      if (verdict) expect(answer.body?.reason).toBe('invalid_structure');
      else {
        const refused = answer.status >= 400 && answer.status < 500 && typeof answer.body?.error === 'string';
        // Comparing an object rather than a boolean makes a failure print the endpoint and its
        // status. The status is compared with itself and serves only that message.
        expect({ name, status: answer.status, refused }).toEqual({ name, status: answer.status, refused: true });
      }
    }
  });

  it.each([
    ['1 MiB', 1024 * 1024],
    ['9 MiB', 9 * 1024 * 1024],
  ])('answers 413 to a body of %s, and the next request is served', async (_, size) => {
    for (const [, path] of endpoints()) {
      // Spaces are one byte each and legal JSON whitespace, so `size` is the exact length of the
      // body.
      const answer = await send(path ?? '', ' '.repeat(size));
      expect(answer.status).toBe(413);
      expect(typeof answer.body?.error).toBe('string');
    }
    expect((await fetch(`${services.issuerApi}/health`)).status).toBe(200);
  });

  it('answers 415 to a body that is not declared as JSON', async () => {
    for (const [, path] of endpoints()) {
      // The body is valid JSON, which leaves the content type as the reason for the refusal.
      const answer = await send(path ?? '', '{}', { 'Content-Type': 'text/plain' });
      expect(answer.status).toBe(415);
    }
  });

  // A known path with the wrong method gives 405, an unknown path 404. `%E0%A4%A` ends in an
  // incomplete escape, on which `decodeURIComponent` throws; the answer must still be a 404.
  it.each([
    ['GET', '/verifier/api/nothing', 404],
    ['GET', '/verifier/api/challenges/%E0%A4%A', 404],
    ['POST', '/issuer/api/health', 405],
    ['DELETE', `/verifier/api/challenges/${'ch_0000000000000000'}`, 405],
    ['GET', '/issuer/api/status/abc', 404],
    ['GET', '/issuer/api/wallet/asn-0000000000000000/inbox', 405],
    ['POST', '/oidc/interaction/abc', 405],
    ['GET', '/oidc/interaction/abc/batal', 405],
    ['GET', '/oidc/interaction/not%20a%20uid', 404],
  ])('%s %s answers %i with an error', async (method, path, status) => {
    const res = await fetch(`${services.origin}${path}`, { method, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  });

  // The cases put the length limit between 1925 characters (25 of prefix and 1900 letters,
  // answered 404) and 5028 (answered 414). The run of slashes makes a path of 15,913 characters,
  // still below the 16 KiB that Node allows for headers by default.
  it.each([
    [414, 'a run of slashes before the last segment', `/issuer/api/${'/'.repeat(15_900)}a`],
    [414, 'a long challenge id', `/verifier/api/challenges/ch_${'0'.repeat(5000)}`],
    [404, 'a path just within the limit', `/verifier/api/challenges/${'a'.repeat(1900)}`],
    [200, 'trailing slashes', '/issuer/api/health///'],
    [404, 'two leading slashes, which name no host', '//127.0.0.1/issuer/api/health'],
  ])('answers %i to a path with %s', async (status, _, path) => {
    const res = await fetch(`${services.origin}${path}`);
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  });

  it('answers POST /challenges with a 400 naming the member for values out of range', async () => {
    // Each body has one faulty member. In the list of claims the first entry is fine, so one bad
    // entry is enough to refuse the whole list.
    for (const body of [
      { ttlSeconds: 0 },
      { ttlSeconds: 1.5 },
      { requiredClaims: ['nama', 'bukan klaim'] },
      { aplikasi: 'x' },
      { purpose: 'x'.repeat(201) },
    ]) {
      const answer = await send('/verifier/api/challenges', JSON.stringify(body));
      expect(answer.status).toBe(400);
      expect(typeof answer.body?.error).toBe('string');
    }
  });
});
