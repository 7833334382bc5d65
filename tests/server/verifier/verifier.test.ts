import { startServices, type RunningServices } from '../../support/services';
import { BUDI, issue, registeredHolder } from '../support/fixtures';
import { addProof, decline, getJson, keysFromSeed, newKeys, postJson, presentation, type JsonObject, type Keys } from '../support/holder';

// A fixed issuer key, so that the tests can also sign credentials the operator would never issue.
const ISSUER = keysFromSeed('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');

let services: RunningServices;
let holder: Keys;
let card: JsonObject;

beforeAll(async () => {
  services = await startServices({ TENVIRA_ISSUER_SEED: ISSUER.seedHex });
  holder = await registeredHolder(services);
  card = await issue(services, holder);
});
afterAll(() => services.stop());

type Challenge = {
  id: string;
  challenge: string;
  domain: string;
  requiredClaims: string[];
  optionalClaims: string[];
  createdAt: string;
  expiresAt: string;
};

const minutesFrom = (time: string, minutes: number) => new Date(Date.parse(time) + minutes * 60_000).toISOString();

async function newChallenge(body: JsonObject = {}): Promise<Challenge> {
  const answer = await postJson(`${services.verifierApi}/challenges`, body);
  expect(answer.status).toBe(201);
  return answer.body as unknown as Challenge;
}

const submit = async (challenge: Challenge, body: unknown) => (await postJson(`${services.verifierApi}/challenges/${challenge.id}/submit`, body)).body;

const statusOf = async (challenge: Challenge) => (await getJson(`${services.verifierApi}/challenges/${challenge.id}/status`)).body.status;

/** A credential signed with the issuer's key outside the operator, from the operator's card with changes. */
function forged(changes: JsonObject, proofChanges: JsonObject = {}, signer = ISSUER): JsonObject {
  const unsigned = { ...card, ...changes };
  const issuerDid = typeof unsigned.issuer === 'string' ? unsigned.issuer : signer.did;
  return addProof(unsigned, signer, {
    created: new Date().toISOString(),
    verificationMethod: `${issuerDid}#key-1`,
    proofPurpose: 'assertionMethod',
    ...proofChanges,
  });
}

describe('challenges', () => {
  it('creates a pending challenge with the fields the wallet reads', async () => {
    const challenge = await newChallenge({
      requiredClaims: ['nama'],
      optionalClaims: ['jabatan'],
      purpose: 'Masuk ke e-Kinerja',
      aplikasi: { nama: 'e-Kinerja', domain: 'kinerja.example' },
    });
    const fetched = await getJson(`${services.verifierApi}/challenges/${challenge.id}`);
    expect(fetched.status).toBe(200);
    expect(fetched.body).toMatchObject({
      id: expect.stringMatching(/^ch_[0-9a-f]{16}$/),
      challenge: expect.any(String),
      domain: 'kinerja.example',
      purpose: 'Masuk ke e-Kinerja',
      aplikasi: { nama: 'e-Kinerja', domain: 'kinerja.example' },
      verifier: { name: expect.any(String), did: expect.stringMatching(/^did:varu:asn-[0-9a-f]{16}$/) },
      requiredClaims: ['nama'],
      optionalClaims: ['jabatan'],
      kodeCocok: expect.stringMatching(/^\d{4}$/),
      status: 'pending',
    });
    expect(Date.parse(fetched.body.expiresAt as string) - Date.now()).toBeGreaterThan(290_000);
    expect(await statusOf(challenge)).toBe('pending');
  });

  it('is created by the operator command in the same form', async () => {
    const challenge = (await services.operator('challenge', '--required', 'nama,nip', '--optional', '', '--ttl-seconds', '60')) as Challenge;
    expect(challenge).toMatchObject({ requiredClaims: ['nama', 'nip'], optionalClaims: [], status: 'pending' });
    expect((await getJson(`${services.verifierApi}/challenges/${challenge.id}`)).body).toEqual(challenge);
  });

  it.each(['ch_0123456789abcdef', 'ch_XYZ', 'anything'])('answers 404 with an error for unknown id %s', async (id) => {
    for (const path of [id, `${id}/status`]) {
      const answer = await getJson(`${services.verifierApi}/challenges/${path}`);
      expect(answer.status).toBe(404);
      expect(typeof answer.body.error).toBe('string');
    }
    const submitted = await postJson(`${services.verifierApi}/challenges/${id}/submit`, { presentation: {} });
    expect(submitted.status).toBe(404);
  });

  it('lists the trusted issuer and the untrusted one with Indonesian names', async () => {
    const anchors = (await getJson(`${services.verifierApi}/policies/trust-anchors`)).body.trustAnchors as JsonObject[];
    expect(anchors).toEqual([
      { did: ISSUER.did, name: expect.any(String), trusted: true },
      { did: expect.stringMatching(/^did:varu:/), name: expect.any(String), trusted: false },
    ]);
    expect(services.issuer).toMatchObject({ did: ISSUER.did, publicKeyHex: ISSUER.publicKeyHex });
  });
});

describe('accepting a presentation', () => {
  it('takes the disclosed claims that were asked for, once, and reports the challenge verified', async () => {
    const challenge = await newChallenge();
    const signed = presentation(holder, card, ['nama', 'nip', 'jabatan'], challenge);
    const verdict = await submit(challenge, { presentation: signed });
    expect(verdict).toEqual({ valid: true, disclosedClaims: { nama: BUDI.nama, nip: BUDI.nip, jabatan: BUDI.jabatan }, latencyMs: expect.any(Number) });
    expect(await statusOf(challenge)).toBe('verified');
    expect((await getJson(`${services.verifierApi}/challenges/${challenge.id}`)).body.status).toBe('verified');
    expect(await submit(challenge, { presentation: signed })).toMatchObject({ valid: false, reason: 'replay' });
    expect(await submit(challenge, { presentation: presentation(holder, card, ['nama', 'nip'], challenge) })).toMatchObject({ reason: 'replay' });
  });

  it('accepts an Ed25519Signature2018 credential and leaves out claims nobody asked for', async () => {
    const letter = await issue(services, holder, '--suite', 'Ed25519Signature2018', '--claim', 'golongan=III/c');
    const challenge = await newChallenge({ requiredClaims: ['nama'], optionalClaims: [] });
    const verdict = await submit(challenge, { presentation: presentation(holder, letter, ['nama', 'golongan'], challenge) });
    expect(verdict).toMatchObject({ valid: true, disclosedClaims: { nama: BUDI.nama } });
  });

  it('accepts only one of two valid presentations submitted at the same time', async () => {
    const challenge = await newChallenge();
    const signed = presentation(holder, card, ['nama', 'nip'], challenge);
    const verdicts = await Promise.all([submit(challenge, { presentation: signed }), submit(challenge, { presentation: signed })]);
    expect(verdicts.map((v) => v.valid).sort()).toEqual([false, true]);
    expect(verdicts.find((v) => !v.valid)).toMatchObject({ reason: 'replay' });
  });

  it('accepts a holder proof from a device whose clock is a few minutes behind', async () => {
    const challenge = await newChallenge();
    const signed = presentation(holder, card, ['nama', 'nip'], challenge);
    const behind = addProof(signed, holder, { ...(signed.proof as JsonObject), proofValue: null, created: minutesFrom(challenge.createdAt, -4) });
    expect(await submit(challenge, { presentation: behind })).toMatchObject({ valid: true });
  });

  it('leaves a refused challenge open for a corrected presentation', async () => {
    const challenge = await newChallenge();
    expect(await submit(challenge, { presentation: presentation(holder, card, ['nama'], challenge) })).toMatchObject({ reason: 'missing_claims' });
    expect(await statusOf(challenge)).toBe('pending');
    expect(await submit(challenge, { presentation: presentation(holder, card, ['nama', 'nip'], challenge) })).toMatchObject({ valid: true });
  });
});

describe('refusals, in the order they are checked', () => {
  type Case = [reason: string, name: string, build: (challenge: Challenge) => Promise<unknown> | unknown];
  const good = (challenge: Challenge, credential = card, keys = holder) => presentation(keys, credential, ['nama', 'nip'], challenge);
  const withProof = (signed: JsonObject, changes: JsonObject) => ({ ...signed, proof: { ...(signed.proof as JsonObject), ...changes } });
  /** The holder proof signed again with other options. */
  const resigned = (signed: JsonObject, options: (proof: JsonObject) => JsonObject) =>
    addProof(signed, holder, { ...options(signed.proof as JsonObject), proofValue: null });

  const cases: Case[] = [
    ['invalid_structure', 'no presentation', () => ({})],
    ['invalid_structure', 'a presentation that is an array', () => ({ presentation: [] })],
    ['invalid_structure', 'no holder proof', (c) => ({ presentation: { ...good(c), proof: undefined } })],
    [
      'invalid_structure',
      'two credentials',
      (c) => ({ presentation: presentation(holder, card, ['nama', 'nip'], c, (p) => ({ ...p, verifiableCredential: [card, card] })) }),
    ],
    ['invalid_structure', 'a credential without proof', (c) => ({ presentation: presentation(holder, { ...card, proof: null }, ['nama', 'nip'], c) })],
    [
      'invalid_structure',
      'a disclosed claim that is a number',
      (c) => ({ presentation: presentation(holder, card, ['nama'], c, (p) => ({ ...p, disclosedClaims: { nama: BUDI.nama, nip: 198706 } })) }),
    ],
    ['invalid_structure', 'a holder that is no string', (c) => ({ presentation: { ...good(c), holder: { id: holder.did } } })],
    ['invalid_structure', 'a holder proof without created', (c) => ({ presentation: resigned(good(c), ({ created: _, ...rest }) => rest) })],
    [
      'invalid_structure',
      'a holder proof created "kemarin"',
      (c) => ({ presentation: resigned(good(c), (proof) => ({ ...proof, created: 'kemarin' })) }),
    ],
    ['outdated_wallet', 'another cryptosuite on the holder proof', (c) => ({ presentation: withProof(good(c), { cryptosuite: 'eddsa-rdfc-2022' }) })],
    ['outdated_wallet', 'another proof type', (c) => ({ presentation: withProof(good(c), { type: 'Ed25519Signature2020' }) })],
    ['challenge_mismatch', 'another challenge', (c) => ({ presentation: good({ ...c, challenge: 'lain' }) })],
    ['challenge_mismatch', 'another domain', (c) => ({ presentation: good({ ...c, domain: 'portal.lain.example' }) })],
    ['challenge_mismatch', 'no domain', (c) => ({ presentation: good({ ...c, domain: undefined } as unknown as Challenge) })],
    ['challenge_mismatch', 'an empty domain', (c) => ({ presentation: good({ ...c, domain: '' }) })],
    [
      'clock_skew',
      'a holder proof made ten minutes before the challenge',
      (c) => ({
        presentation: resigned(good(c), (proof) => ({ ...proof, created: minutesFrom(c.createdAt, -10) })),
      }),
    ],
    [
      'clock_skew',
      'a holder proof dated ten minutes after the challenge expires',
      (c) => ({
        presentation: resigned(good(c), (proof) => ({ ...proof, created: minutesFrom(c.expiresAt, 10) })),
      }),
    ],
    ['holder_did_unresolved', 'an unregistered holder', (c) => ({ presentation: good(c, card, newKeys()) })],
    [
      'invalid_signature',
      'a changed proofValue',
      (c) => {
        const signed = good(c);
        const value = (signed.proof as JsonObject).proofValue as string;
        return { presentation: withProof(signed, { proofValue: value.slice(0, -2) + (value.endsWith('22') ? '33' : '22') }) };
      },
    ],
    [
      'invalid_signature',
      'a proofValue far longer than a signature',
      (c) => ({ presentation: withProof(good(c), { proofValue: `z${'2'.repeat(60_000)}` }) }),
    ],
    [
      'invalid_signature',
      'a claim changed after signing',
      (c) => ({ presentation: { ...good(c), disclosedClaims: { nama: 'Orang Lain', nip: BUDI.nip } } }),
    ],
    ['invalid_signature', 'a signature by another key', (c) => ({ presentation: good(c, card, { ...newKeys(), did: holder.did }) })],
    [
      'invalid_signature',
      'another verification method',
      (c) => ({
        presentation: addProof(good(c), holder, { ...(good(c).proof as JsonObject), proofValue: null, verificationMethod: `${holder.did}#key-2` }),
      }),
    ],
    [
      'invalid_signature',
      'purpose assertionMethod',
      (c) => ({ presentation: addProof(good(c), holder, { ...(good(c).proof as JsonObject), proofValue: null, proofPurpose: 'assertionMethod' }) }),
    ],
    [
      'invalid_signature',
      'a proof @context unlike the presentation',
      (c) => ({
        presentation: addProof(good(c), holder, { ...(good(c).proof as JsonObject), proofValue: null, '@context': ['https://example.org/lain'] }),
      }),
    ],
    [
      'issuer_did_unresolved',
      'an issuer the network does not know',
      (c) => {
        const stranger = newKeys();
        return { presentation: good(c, forged({ issuer: stranger.did }, {}, stranger)) };
      },
    ],
    [
      'issuer_did_unresolved',
      'an issuer given as an object',
      (c) => ({ presentation: good(c, forged({ issuer: { id: ISSUER.did } as unknown as string })) }),
    ],
    [
      'untrusted_issuer',
      'a credential signed by the second issuer key',
      async (c) => ({ presentation: good(c, await issue(services, holder, '--untrusted')) }),
    ],
    ['untrusted_issuer', 'a credential the holder issued itself', (c) => ({ presentation: good(c, forged({ issuer: holder.did }, {}, holder)) })],
    ['outdated_wallet', 'a credential proof of an unsupported type', (c) => ({ presentation: good(c, forged({}, { type: 'RsaSignature2018' })) })],
    ['outdated_wallet', 'a credential proof of another cryptosuite', (c) => ({ presentation: good(c, forged({}, { cryptosuite: 'ecdsa-jcs-2019' })) })],
    [
      'invalid_signature',
      'a credential claim changed after issuance',
      (c) => ({
        presentation: good(c, { ...card, credentialSubject: { ...(card.credentialSubject as JsonObject), nama: 'Orang Lain' } }),
      }),
    ],
    [
      'invalid_signature',
      'an Ed25519Signature2018 credential changed after issuance',
      async (c) => {
        const letter = await issue(services, holder, '--suite', 'Ed25519Signature2018');
        return { presentation: good(c, { ...letter, validUntil: '2099-01-01T00:00:00.000Z' }) };
      },
    ],
    ['invalid_signature', 'a credential proof for authentication', (c) => ({ presentation: good(c, forged({}, { proofPurpose: 'authentication' })) })],
    [
      'subject_mismatch',
      "another holder's credential",
      async (c) => {
        const other = await registeredHolder(services);
        return { presentation: good(c, await issue(services, other)) };
      },
    ],
    ['invalid_validity', 'an unreadable validUntil', (c) => ({ presentation: good(c, forged({ validUntil: 'akhir tahun' })) })],
    ['invalid_validity', 'no validFrom', (c) => ({ presentation: good(c, forged({ validFrom: null })) })],
    [
      'credential_not_yet_valid',
      'a validFrom tomorrow',
      async (c) => ({
        presentation: good(c, await issue(services, holder, '--valid-from', new Date(Date.now() + 86_400_000).toISOString())),
      }),
    ],
    [
      'expired_credential',
      'a validUntil in the past',
      async (c) => ({
        presentation: good(c, await issue(services, holder, '--valid-from', '2020-01-01T00:00:00Z', '--valid-days', '30')),
      }),
    ],
    ['unverifiable_status', 'no credentialStatus', (c) => ({ presentation: good(c, forged({ credentialStatus: null })) })],
    [
      'unverifiable_status',
      'a status list elsewhere',
      (c) => ({
        presentation: good(
          c,
          forged({ credentialStatus: { ...(card.credentialStatus as JsonObject), statusListCredential: 'https://status.example/lists/1' } }),
        ),
      }),
    ],
    [
      'unverifiable_status',
      'a status list that does not exist',
      (c) => ({
        presentation: good(
          c,
          forged({ credentialStatus: { ...(card.credentialStatus as JsonObject), statusListCredential: `${services.issuerApi}/status/99` } }),
        ),
      }),
    ],
    [
      'unverifiable_status',
      'an index beyond the list',
      (c) => ({
        presentation: good(c, forged({ credentialStatus: { ...(card.credentialStatus as JsonObject), statusListIndex: '999999999' } })),
      }),
    ],
    [
      'revoked_credential',
      'a revoked credential',
      async (c) => {
        const revoked = await issue(services, holder);
        await services.operator('revoke', '--id', revoked.id as string);
        return { presentation: good(c, revoked) };
      },
    ],
    ['missing_claims', 'a required claim left out', (c) => ({ presentation: presentation(holder, card, ['nama', 'jabatan'], c) })],
    [
      'claim_tampered',
      'a disclosed value unlike the credential',
      (c) => ({
        presentation: presentation(holder, card, ['nama', 'nip'], c, (p) => ({ ...p, disclosedClaims: { nama: 'Orang Lain', nip: BUDI.nip } })),
      }),
    ],
    [
      'claim_tampered',
      'a disclosed claim the credential lacks',
      (c) => ({
        presentation: presentation(holder, card, ['nama', 'nip'], c, (p) => ({
          ...p,
          disclosedClaims: { nama: BUDI.nama, nip: BUDI.nip, golongan: 'IV/e' },
        })),
      }),
    ],
  ];

  it.each(cases)('%s for %s', async (reason, _, build) => {
    const challenge = await newChallenge();
    const answer = await postJson(`${services.verifierApi}/challenges/${challenge.id}/submit`, await build(challenge));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ valid: false, reason, detail: expect.any(String) });
  });

  // Last in the file: it moves the services' clock past the expiry of every challenge made so far.
  it('expired_challenge once the time ran out; an accepted challenge stays verified', async () => {
    const [open, accepted] = [await newChallenge({ ttlSeconds: 60 }), await newChallenge({ ttlSeconds: 60 })];
    const signed = presentation(holder, card, ['nama', 'nip'], open);
    const signedForAccepted = presentation(holder, card, ['nama', 'nip'], accepted);
    expect(await submit(accepted, { presentation: signedForAccepted })).toMatchObject({ valid: true });
    await services.advanceClock(59_000);
    expect(await statusOf(open)).toBe('pending');
    await services.advanceClock(1_000);
    expect(await statusOf(open)).toBe('expired');
    expect(await submit(open, { presentation: signed })).toMatchObject({ valid: false, reason: 'expired_challenge' });
    expect(await statusOf(accepted)).toBe('verified');
    expect(await submit(accepted, { presentation: signedForAccepted })).toMatchObject({ valid: false, reason: 'expired_challenge' });
  });
});

describe('declining', () => {
  const send = (challenge: Challenge, body: unknown) => postJson(`${services.verifierApi}/challenges/${challenge.id}/decline`, body);

  it("ends a pending challenge as declined on the holder's signed word, after which it takes no presentation", async () => {
    const challenge = await newChallenge();
    const answer = await send(challenge, decline(holder, challenge));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: challenge.id, status: 'declined' });
    expect(await statusOf(challenge)).toBe('declined');
    expect((await getJson(`${services.verifierApi}/challenges/${challenge.id}`)).body.status).toBe('declined');
    expect(await submit(challenge, { presentation: presentation(holder, card, ['nama', 'nip'], challenge) })).toMatchObject({
      valid: false,
      reason: 'replay',
    });
  });

  it.each<[string, (challenge: Challenge, other: Challenge) => unknown, number]>([
    ['nothing but its id', () => ({}), 400],
    ['an empty body', () => '', 400],
    ['the proof made for another challenge', (_challenge, other) => decline(holder, other), 403],
    ['another domain', (challenge) => decline(holder, { ...challenge, domain: 'penyerang.example' }), 403],
    ['a holder the network does not know', (challenge) => decline(newKeys(), challenge), 403],
    [
      'a holder DID signed by another key',
      (challenge) => decline(newKeys(), challenge, { tweak: (unsigned) => ({ ...unsigned, holder: holder.did }) }),
      403,
    ],
    ['a proof made an hour before the challenge', (challenge) => decline(holder, challenge, { created: minutesFrom(challenge.createdAt, -60) }), 403],
    ['a presentation passed off as a decline', (challenge) => ({ decline: presentation(holder, card, ['nama', 'nip'], challenge) }), 400],
    ['missing claims the challenge does not require', (challenge) => decline(holder, challenge, { missingClaims: ['jabatan'] }), 400],
  ])('refuses a decline with %s, and the challenge stays pending', async (_name, body, status) => {
    const challenge = await newChallenge();
    const other = await newChallenge();
    const answer = await send(challenge, body(challenge, other));
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect(await statusOf(challenge)).toBe('pending');
  });

  it('declines only a pending challenge', async () => {
    const verified = await newChallenge();
    await submit(verified, { presentation: presentation(holder, card, ['nama', 'nip'], verified) });
    const declined = await newChallenge();
    await send(declined, decline(holder, declined));
    for (const challenge of [verified, declined]) {
      const again = await send(challenge, decline(holder, challenge));
      expect(again.status).toBe(409);
      expect(typeof again.body.error).toBe('string');
    }
    expect(await statusOf(verified)).toBe('verified');
    expect((await postJson(`${services.verifierApi}/challenges/ch_0123456789abcdef/decline`, decline(holder, verified))).status).toBe(404);
  });
});
