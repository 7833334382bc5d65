/*
 * Exercises the issuer over HTTP along a credential's path: an invitation code is exchanged for a
 * registration, credentials are issued to the holder, a signed inbox pull delivers them, and a
 * status list shows revocations. The blocks up to the last share one running instance, while the
 * demonstration block starts its own with another setting. Some cases move the shared instance's
 * clock forward, and it stays moved. Order therefore matters: a later request has to be signed for
 * the issuer's time, not for the system's.
 */
import { gunzipSync } from 'node:zlib';
import { startServices, type RunningServices } from '../../support/services';
import { BUDI, invite, issue, registeredHolder } from '../support/fixtures';
import { getJson, inboxRequest, newKeys, postJson, verifyProof, type JsonObject, type Keys } from '../support/holder';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());

const register = (body: unknown) => postJson(`${services.issuerApi}/holders/register`, body);
/**
 * The path takes the holder's id while the body is passed separately, so a case can send a request
 * signed by someone else to this inbox.
 */
const inbox = (keys: Keys, body: unknown) => postJson(`${services.issuerApi}/wallet/${keys.didId}/inbox`, body);
/**
 * Counts from the system clock, which matches the issuer's until a case calls `advanceClock`.
 */
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

describe('health', () => {
  it("carries the issuer's clock in the Date header", async () => {
    const answer = await getJson(`${services.issuerApi}/health`);
    expect(answer.status).toBe(200);
    // The Date header has whole seconds, so up to 1 s of the difference is rounding; the limit
    // leaves another second for the round trip. A missing header gives NaN, which fails the
    // comparison.
    expect(Math.abs(Date.parse(answer.headers.get('date') ?? '') - Date.now())).toBeLessThan(2000);
  });
});

describe('registration', () => {
  it('exchanges a code for the DID the wallet derives, with name and NIP', async () => {
    const keys = newKeys();
    const kode = await invite(services);
    // Twelve characters from A to Z and 2 to 9; the digits 0 and 1 don't occur.
    expect(kode).toMatch(/^[A-Z2-9]{12}$/);
    const answer = await register({ kode, publicKeyHex: keys.publicKeyHex });
    // `keys.didId` is worked out on the holder's side, so equality shows that both sides derive
    // the same identifier from the key.
    expect(answer).toMatchObject({ status: 200, body: { didId: keys.didId, nama: BUDI.nama, nip: BUDI.nip } });
    expect(keys.didId).toMatch(/^asn-[0-9a-f]{16}$/);
  });

  // A wallet that lost the first answer can simply register again. The code is bound to the key
  // that used it first, and another key gets a 409.
  it('answers a repeated registration of the same key and code again, and refuses the code to another key', async () => {
    const keys = newKeys();
    const kode = await invite(services);
    const first = await register({ kode, publicKeyHex: keys.publicKeyHex });
    // Upper-case hex and the grouped form of the code describe the same registration.
    const grouped = `${kode.slice(0, 4)}-${kode.slice(4, 8)}-${kode.slice(8)}`.toLowerCase();
    const again = await register({ kode: grouped, publicKeyHex: keys.publicKeyHex.toUpperCase() });
    expect(again).toMatchObject({ status: 200, body: first.body });
    const other = await register({ kode, publicKeyHex: newKeys().publicKeyHex });
    expect(other.status).toBe(409);
    expect(other.body.error).toEqual(expect.stringContaining('sudah dipakai'));
  });

  // The first code has the right form but was not issued, hence 404. The second can't be a code at
  // all, hence 400.
  it.each([
    ['an unknown code', 'ABCDEFGHJKLM', 404],
    ['a code of the wrong length', 'ABCD', 400],
  ])('refuses %s with an Indonesian error', async (_, kode, status) => {
    const answer = await register({ kode, publicKeyHex: newKeys().publicKeyHex });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.stringContaining('Kode undangan'));
  });

  it('refuses a key that is not 64 hex digits without using the code', async () => {
    const kode = await invite(services);
    // 31 bytes give 62 hex digits, two short of a key.
    expect((await register({ kode, publicKeyHex: 'ab'.repeat(31) })).status).toBe(400);
    expect((await register({ kode, publicKeyHex: newKeys().publicKeyHex })).status).toBe(200);
  });
});

describe('inbox', () => {
  let holder: Keys;
  let credentials: JsonObject[];

  // The credentials are kept in the order of issue, which the delivery case relies on. The first
  // uses the command's defaults for type and suite. The second sets both, replaces the
  // invitation's `jabatan` and adds `golongan`.
  beforeAll(async () => {
    holder = await registeredHolder(services);
    credentials = [
      await issue(services, holder),
      await issue(
        services,
        holder,
        '--suite',
        'Ed25519Signature2018',
        '--type',
        'SuratTugas',
        '--claim',
        'jabatan=Kepala Seksi',
        '--claim',
        'golongan=III/c',
      ),
    ];
  });

  it('delivers every credential prepared for the holder, signed in both suites', async () => {
    const answer = await inbox(holder, inboxRequest(holder, new Date().toISOString()));
    expect(answer.status).toBe(200);
    const delivered = answer.body.credentials as JsonObject[];
    // `toEqual` compares the order too: the inbox lists the credentials as they were issued,
    // unchanged.
    expect(delivered).toEqual(credentials);
    for (const credential of delivered) expect(verifyProof(credential, services.issuer.publicKeyHex)).toBe(true);
  });

  it('issues the W3C form with the invitation claims, overrides and a status list entry', () => {
    const [card, letter] = credentials as [JsonObject, JsonObject];
    expect(card).toMatchObject({
      '@context': ['https://www.w3.org/ns/credentials/v2'],
      type: ['VerifiableCredential', 'KartuPegawai'],
      issuer: services.issuer.did,
      credentialStatus: { type: 'BitstringStatusListEntry', statusPurpose: 'revocation' },
      proof: {
        type: 'DataIntegrityProof',
        cryptosuite: 'eddsa-jcs-2022',
        proofPurpose: 'assertionMethod',
        verificationMethod: `${services.issuer.did}#key-1`,
      },
    });
    expect(card.id).toMatch(/^urn:uuid:[0-9a-f-]{36}$/);
    expect(card.validFrom).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The validity is exactly 365 days of 86,400,000 ms, so it doesn't stretch to 366 days when a
    // leap day falls inside.
    expect(Date.parse(card.validUntil as string) - Date.parse(card.validFrom as string)).toBe(365 * 86_400_000);
    // Comparing the entries as a list checks the order of the claims as well as their values,
    // which comparing objects would not.
    expect(Object.entries(card.credentialSubject as JsonObject)).toEqual([
      ['id', holder.did],
      ['nama', BUDI.nama],
      ['nip', BUDI.nip],
      ['instansi', BUDI.instansi],
      ['jabatan', BUDI.jabatan],
    ]);
    expect(letter.type).toEqual(['VerifiableCredential', 'SuratTugas']);
    expect(letter.credentialSubject).toMatchObject({ jabatan: 'Kepala Seksi', golongan: 'III/c' });
    // The 2018 suite carries its signature as a detached JWS, with nothing between the two dots.
    expect((letter.proof as JsonObject).jws).toMatch(/^[\w-]+\.\.[\w-]+$/);
  });

  it('accepts the ordinary base64url JWS form with alg Ed25519', async () => {
    // Here the payload is base64url encoded before signing, unlike the `b64: false` form the
    // helper uses by default.
    const answer = await inbox(holder, inboxRequest(holder, new Date().toISOString(), { alg: 'Ed25519', unencoded: false }));
    expect(answer.status).toBe(200);
  });

  // The rows hold functions because `holder` is not set yet when the table is built, and because
  // the time must be taken when the case runs. In the second row the changed `waktu` is one minute
  // off, which is inside the accepted window, so the signature has to be what fails. Together with
  // the 4-minute case below, the rows place the limit between 4 and 6 minutes.
  it.each([
    ['signed by another key', () => inboxRequest({ ...newKeys(), did: holder.did }, new Date().toISOString())],
    ['with waktu changed after signing', () => ({ ...inboxRequest(holder, minutesFromNow(0)), waktu: minutesFromNow(1) })],
    ['6 minutes behind the issuer', () => inboxRequest(holder, minutesFromNow(-6))],
    ['6 minutes ahead of the issuer', () => inboxRequest(holder, minutesFromNow(6))],
    ['with an unreadable waktu', () => inboxRequest(holder, 'kemarin')],
  ])('refuses a request %s with 400', async (_, request) => {
    const answer = await inbox(holder, request());
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  it('accepts a request 4 minutes off the issuer clock', async () => {
    // A holder of its own: an earlier request than the newest answered is refused.
    const behind = await registeredHolder(services);
    expect((await inbox(behind, inboxRequest(behind, minutesFromNow(-4)))).status).toBe(200);
  });

  it('answers 404 for a holder it never registered', async () => {
    // The request is correctly signed with the stranger's own key, so the 404 is about the missing
    // registration.
    const stranger = newKeys();
    const answer = await inbox(stranger, inboxRequest(stranger, new Date().toISOString()));
    expect(answer.status).toBe(404);
    expect(typeof answer.body.error).toBe('string');
  });

  // Last in this block: it moves the issuer's clock forward.
  it('answers the same signed request again only briefly, not for the rest of its time window', async () => {
    const request = inboxRequest(holder, new Date().toISOString());
    expect((await inbox(holder, request)).status).toBe(200);
    // A second pull within the same second of the issuer's clock signs the very same request.
    expect((await inbox(holder, request)).status).toBe(200);
    // 61 s is past the minute in which a repeat is answered, yet well inside the window that
    // accepts a `waktu` 4 minutes old. The refusal therefore comes from the replay guard, as the
    // error text confirms.
    await services.advanceClock(61_000);
    const replayed = await inbox(holder, request);
    expect(replayed.status).toBe(400);
    expect(replayed.body.error).toEqual(expect.stringContaining('sudah dipakai'));
    // A new request signed for the advanced clock is answered, so the refusal concerned the old
    // request and not the holder.
    expect((await inbox(holder, inboxRequest(holder, new Date(Date.now() + 61_000).toISOString()))).status).toBe(200);
  });

  it('refuses every other spelling of a signature, at once and after the minute', async () => {
    // The case before left the issuer's clock 61 s ahead and the newest answered request at about
    // that time. Signing for 62 s ahead makes this request newer than that one.
    const request = inboxRequest(holder, new Date(Date.now() + 62_000).toISOString());
    expect((await inbox(holder, request)).status).toBe(200);
    // 64 bytes leave 4 unused bits in the last character (A, Q, g or w): the next one decodes to the same bytes.
    const variants = [
      request.jws.slice(0, -1) + String.fromCharCode(request.jws.charCodeAt(request.jws.length - 1) + 1),
      `${request.jws}==`,
      `${request.jws} `,
      `${request.jws.slice(0, -20)}\n${request.jws.slice(-20)}`,
    ];
    // Node's base64url decoder ignores padding and whitespace, so these spellings can decode to
    // the same signature bytes. A guard that compared the text would take each for a new request.
    // The exact original would still be answered at this moment, so the 400 is due to the
    // spelling.
    for (const jws of variants) expect((await inbox(holder, { ...request, jws })).status).toBe(400);
    await services.advanceClock(61_000);
    // Once the minute is over, the variants must not pass as fresh requests either.
    for (const jws of variants) expect((await inbox(holder, { ...request, jws })).status).toBe(400);
  });
});

describe('revocation', () => {
  // Follows the credential's own status entry: fetches the list it names, checks the list's type,
  // issuer and signature, then unpacks it and reads the bit at the credential's index. The list is
  // a signed credential in its own right.
  async function revokedBit(credential: JsonObject): Promise<boolean> {
    const status = credential.credentialStatus as Record<string, string>;
    const list = await getJson(status.statusListCredential ?? '');
    expect(list.status).toBe(200);
    expect(list.body).toMatchObject({ type: ['VerifiableCredential', 'BitstringStatusListCredential'], issuer: services.issuer.did });
    expect(verifyProof(list.body, services.issuer.publicKeyHex)).toBe(true);
    const encoded = (list.body.credentialSubject as Record<string, string>).encodedList ?? '';
    // `u` is the multibase prefix for base64url without padding. It is cut off before decoding,
    // and the bytes behind it are gzip data.
    expect(encoded.startsWith('u')).toBe(true);
    const bits = gunzipSync(Buffer.from(encoded.slice(1), 'base64url'));
    // 16,384 bytes are 131,072 entries, the minimum length in the W3C Bitstring Status List
    // specification.
    expect(bits.length).toBeGreaterThanOrEqual(16384);
    const index = Number(status.statusListIndex);
    // Index 0 is the left-most bit of the first byte. For index 10, `10 >> 3` picks byte 1 and
    // `0x80 >> 2` gives the mask 0x20.
    return ((bits[index >> 3] ?? 0) & (0x80 >> (index & 7))) !== 0;
  }

  it('flips only the revoked credential in the published status list', async () => {
    const holder = await registeredHolder(services);
    // Both credentials belong to one holder, so the case also shows that revocation applies to a
    // credential and not to its holder.
    const kept = await issue(services, holder);
    const revoked = await issue(services, holder);
    expect(await revokedBit(revoked)).toBe(false);
    expect(await services.operator('revoke', '--id', revoked.id as string)).toEqual({ revoked: revoked.id });
    expect(await revokedBit(revoked)).toBe(true);
    expect(await revokedBit(kept)).toBe(false);
  });

  it('publishes a list signed once per change', async () => {
    const holder = await registeredHolder(services);
    const credential = await issue(services, holder);
    const url = (credential.credentialStatus as Record<string, string>).statusListCredential ?? '';
    const first = (await getJson(url)).body;
    // A list signed anew for each request would now carry another `created` time. The step also
    // separates the time of the first signature from the one made after the revocation, which the
    // comparison of the two `created` values needs.
    await services.advanceClock(1000);
    expect((await getJson(url)).body).toEqual(first);
    await services.operator('revoke', '--id', credential.id as string);
    const changed = (await getJson(url)).body;
    expect((changed.proof as JsonObject).created).not.toBe((first.proof as JsonObject).created);
    expect(verifyProof(changed, services.issuer.publicKeyHex)).toBe(true);
  });

  it('fails the operator command for an unknown credential', async () => {
    // On this helper a failed command shows as a rejected promise carrying the error text.
    await expect(services.operator('revoke', '--id', 'urn:uuid:0')).rejects.toThrow('Tidak ada kredensial');
  });
});

describe('browser access', () => {
  // Sends what a browser sends before a cross-origin JSON POST. The challenge in the path was not
  // created here: the preflight is decided by the origin.
  const preflight = (origin: string) =>
    fetch(`${services.verifierApi}/challenges/ch_0000000000000000/submit`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])('answers the preflight of loopback origin %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // Without this header, browsers keep scripts from reading answers to requests sent with
    // credentials.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('refuses the preflight of another origin and grants it nothing', async () => {
    const res = await preflight('https://wallet.example');
    // The missing allow header alone would already make a browser block the request; the 403
    // states the refusal openly.
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes the Date header to the wallet origin', async () => {
    const res = await fetch(`${services.issuerApi}/health`, { headers: { Origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Date is not among the response headers a script may read across origins by default. Without
    // this header, a page could not learn the issuer's clock, against which `waktu` is checked.
    expect(res.headers.get('access-control-expose-headers')).toBe('Date');
    const foreign = await fetch(`${services.issuerApi}/health`, { headers: { Origin: 'https://wallet.example' } });
    // The foreign origin's request is not checked for its status, only for the absence of the
    // header that would let its page read the answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('demonstration welcome credential', () => {
  let demo: RunningServices;
  beforeAll(async () => {
    // The setting is passed when the services start, so this block needs an instance of its own.
    demo = await startServices({ TENVIRA_DEMO_WELCOME: 'KartuPegawai' });
  });
  afterAll(() => demo.stop());

  it('puts one credential with the invitation claims into a new holder inbox, once', async () => {
    const keys = newKeys();
    const kode = await invite(demo);
    // Shadows the outer `register`, which posts to the shared instance. It sends the same code and
    // key each time, so the second call is a repeated registration.
    const register = () => postJson(`${demo.issuerApi}/holders/register`, { kode, publicKeyHex: keys.publicKeyHex });
    expect((await register()).status).toBe(200);
    expect((await register()).status).toBe(200);
    const answer = await postJson(`${demo.issuerApi}/wallet/${keys.didId}/inbox`, inboxRequest(keys, new Date().toISOString()));
    const credentials = answer.body.credentials as JsonObject[];
    // Both registrations answer 200, but the repeated one adds no second credential.
    expect(credentials).toHaveLength(1);
    expect(credentials[0]).toMatchObject({
      type: ['VerifiableCredential', 'KartuPegawai'],
      issuer: demo.issuer.did,
      credentialSubject: { id: keys.did, nama: BUDI.nama, nip: BUDI.nip },
    });
    expect(verifyProof(credentials[0]!, demo.issuer.publicKeyHex)).toBe(true);
  });
});
