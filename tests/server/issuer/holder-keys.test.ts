// A holder key must be a point of the prime-order group: with a small-order key, such as the neutral
// point, anyone can make signatures that verify without holding a private key.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seedDatabase, startServices, type RunningServices } from '../../support/services';
import { invite } from '../support/fixtures';
import { base58, getJson, newKeys, postJson, presentation, type JsonObject, type Keys } from '../support/holder';

/**
 * An Ed25519 key is the y coordinate in 32 little-endian bytes, with the sign of x in the top bit
 * of the last byte. This one is y = 1, which belongs to x = 0.
 */
const NEUTRAL = `01${'00'.repeat(31)}`;

/**
 * The curve's cofactor is 8, so there are eight points of small order: one each of order 1 and 2,
 * two of order 4 and four of order 8. Those of order 8 come in pairs that differ only in the sign
 * bit, as in a last byte of 05 and 85.
 */
const SMALL_ORDER: [string, string][] = [
  ['the neutral point', NEUTRAL],
  ['the point of order 2', `ec${'ff'.repeat(30)}7f`],
  ['a point of order 4', '00'.repeat(32)],
  ['the other point of order 4', `${'00'.repeat(31)}80`],
  ['a point of order 8', '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05'],
  ['a second point of order 8', '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85'],
  ['a third point of order 8', 'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a'],
  ['a fourth point of order 8', 'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa'],
];

/**
 * Beyond the small-order points come encodings a lenient decoder might accept. With p = 2^255 -
 * 19, the little-endian bytes `ed ff … 7f` are p itself and `ee ff … 7f` is p + 1, which reduce to
 * 0 and 1. A set sign bit makes no sense where x = 0, because zero has no negative.
 */
const UNSOUND: [string, string][] = [
  ...SMALL_ORDER,
  ['y = p, a second encoding of the point y = 0', `ed${'ff'.repeat(30)}7f`],
  ['y = p + 1, a second encoding of the neutral point', `ee${'ff'.repeat(30)}7f`],
  ['the neutral point with the sign bit set', `01${'00'.repeat(30)}80`],
  ['the point of order 2 with the sign bit set', `ec${'ff'.repeat(31)}`],
  ['y = 2, which is on no point of the curve', `02${'00'.repeat(31)}`],
];

/** A signature that verifies for the neutral point as key, whatever the message: R = neutral, S = 0. */
const FORGED_SIGNATURE = Buffer.concat([Buffer.from(NEUTRAL, 'hex'), Buffer.alloc(32)]);

/**
 * Derives the identifier from the key alone: the first 8 bytes of the SHA-512 of its raw bytes, as
 * 16 hex digits. It is needed for the neutral point, which comes from no generated key pair.
 */
const didIdOf = (publicKeyHex: string) =>
  `asn-${createHash('sha512').update(Buffer.from(publicKeyHex, 'hex')).digest().subarray(0, 8).toString('hex')}`;

describe('registration', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(() => services.stop());

  it.each(UNSOUND)('refuses %s as a holder key without using the code', async (_, publicKeyHex) => {
    const kode = await invite(services);
    const refused = await postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(expect.stringContaining('publicKeyHex'));
    // The same code then works with a sound key, so the refused attempt did not spend it.
    expect((await postJson(`${services.issuerApi}/holders/register`, { kode, publicKeyHex: newKeys().publicKeyHex })).status).toBe(200);
  });
});

describe('a holder registered with the neutral point before keys were checked', () => {
  const did = `did:varu:${didIdOf(NEUTRAL)}`;
  let dataDir: string;
  let services: RunningServices;
  let card: JsonObject;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tenvira-holder-keys-'));
    // The database of an older version, holding the neutral point as a registered key.
    await (await startServices({ TENVIRA_DATA: dataDir })).stop();
    // The row goes straight into the table because registration refuses this key. The start and
    // stop just before leave a database with its tables in place, and no services are running on
    // the folder while it is written.
    await seedDatabase(dataDir, [
      {
        sql: 'INSERT INTO holders (did_id, did, public_key_hex, claims, invitation, registered_at) VALUES (?, ?, ?, ?, ?, ?)',
        params: [
          didIdOf(NEUTRAL),
          did,
          NEUTRAL,
          JSON.stringify({ nama: 'Budi Santoso', nip: '198706122010011004' }),
          'lama',
          '2025-01-01T00:00:00.000Z',
        ],
      },
    ]);
    services = await startServices({ TENVIRA_DATA: dataDir });
    // Issuing to this holder still works. The inbox therefore has something to withhold, and the
    // forged presentation below can carry a genuine credential.
    card = ((await services.operator('issue', '--did', didIdOf(NEUTRAL))) as { credential: JsonObject }).credential;
  });
  afterAll(async () => {
    // The services stop before the folder they use is removed.
    await services.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('cannot pull its inbox with a forged request', async () => {
    const waktu = new Date().toISOString();
    // A detached JWS with an unencoded payload: `b64: false` says so, and the empty part between
    // the two dots is where the payload would stand.
    const header = Buffer.from(JSON.stringify({ alg: 'EdDSA', b64: false, crit: ['b64'] })).toString('base64url');
    const jws = `${header}..${FORGED_SIGNATURE.toString('base64url')}`;
    const answer = await postJson(`${services.issuerApi}/wallet/${didIdOf(NEUTRAL)}/inbox`, { waktu, jws, dukung: ['eddsa-jcs-2022'] });
    expect(answer.status).toBe(400);
    expect(answer.body.credentials).toBeUndefined();
  });

  it('cannot sign in with a forged presentation', async () => {
    const challenge = (await postJson(`${services.verifierApi}/challenges`, {})).body as { id: string; challenge: string; domain: string };
    // Built and signed with some other key under the neutral holder's DID, then given the forged signature.
    const signed = presentation({ ...newKeys(), did } as Keys, card, ['nama', 'nip'], challenge);
    // The other members of the proof stay as signed; only the signature is exchanged. The `z` is
    // the multibase prefix for base58btc.
    const forged = { ...signed, proof: { ...(signed.proof as JsonObject), proofValue: `z${base58(FORGED_SIGNATURE)}` } };
    const verdict = await postJson(`${services.verifierApi}/challenges/${challenge.id}/submit`, { presentation: forged });
    // Verification asks whether S·B = R + h·A. With S = 0 and both R and A neutral, this holds for
    // any hash h, so the arithmetic alone would accept the signature and the refusal has to come
    // from checking the key.
    expect(verdict.body).toMatchObject({ valid: false, reason: 'invalid_signature' });
    // The failed submission leaves the challenge open for a genuine one.
    expect((await getJson(`${services.verifierApi}/challenges/${challenge.id}/status`)).body.status).toBe('pending');
  });
});
