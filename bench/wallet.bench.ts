/**
 * The wallet store's start-up `load` (200 activities, 20 stored credentials) and the processing of an
 * inbox of 100 credentials (acceptance, merge, one per kind), in milliseconds per run; the inbox beside
 * 100 native acceptances (node:crypto Ed25519 with the tests' own canonical JSON), the floor of that work.
 * Prints one JSON line per operation.
 */
import { createHash, verify as nativeVerify } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';

import '../bench/support/wallet-platform.mjs';
import { ed25519PublicKey, jcsBytes as jcs, sha256, unbase58 } from '../tests/support/independent-crypto';
import { goals } from './support/goals';
import { quickOr } from './support/quick';
import { removeOnExit } from './support/scratch';

type Json = Record<string, unknown>;
type Credential = import('../core/protocol/proofs').Credential;

/**
 * A SHA-256 digest is 32 bytes, the length of an Ed25519 seed, so a label always gives the same
 * key pair and the DIDs stay the same from run to run.
 */
const seed = (label: string) => new Uint8Array(createHash('sha256').update(label).digest());
const omit = (object: Json, member: string): Json => Object.fromEntries(Object.entries(object).filter(([key]) => key !== member));
/**
 * The load count includes its warm-up: a full run makes 60 loads, drops the first 10 and reports
 * on 50. The inbox count holds measured runs only, since `time` does its own warm-up.
 */
const RUNS = { load: quickOr(3, 60), loadWarmUp: quickOr(1, 10), inbox: quickOr(1, 15) };
/**
 * Sorts a copy, so the samples keep their run order. With an even count it takes the upper middle
 * value: index 25 of 50.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Modules under core/ are imported dynamically because the resolve hooks must be registered before
 * their platform imports are resolved.
 */
const { bytesToHex: toHex } = await import('@noble/hashes/utils.js');
const { publicKeyOf } = await import('../core/protocol/crypto');
const { didDariKunciPublik } = await import('../core/protocol/did');
const { tandatangani } = await import('../core/protocol/proofs');

const issuerSeed = seed('penerbit bench Tenvira');
const issuerPublic = publicKeyOf(issuerSeed);
const ISSUER = `did:varu:${didDariKunciPublik(toHex(issuerPublic))}`;
// Set before the store is imported, so the configuration is there even for code that reads it
// while loading. The bench issuer is listed with its own public key, the one that matches the
// signatures made in `credential`.
(globalThis as { __tenviraBenchExtra?: unknown }).__tenviraBenchExtra = {
  issuerApi: 'http://127.0.0.1:9/issuer/api',
  verifierApi: 'http://127.0.0.1:9/verifier/api',
  trustedIssuers: { [ISSUER]: toHex(issuerPublic) },
};

const { fileSystem } = (await import('../tests/support/disk-files')) as typeof import('../tests/support/disk-files');
// Its folder is removed after a test file; this run removes it itself, however it ends.
removeOnExit(fileSystem.root);
/**
 * The hook sends the store's adapter imports to this same mock, so values set here are the ones
 * the store reads.
 */
const { secureStorage } = (await import('../core/platform/__mocks__/secure-storage')) as typeof import('../core/platform/__mocks__/secure-storage');
const { useWallet } = await import('../core/store/wallet-store');
const { saringKotakMasuk, gabungKredensial } = await import('../core/store/inbox-sync');

const holderPublicHex = toHex(publicKeyOf(seed('pemegang bench Tenvira')));
const holderDidId = didDariKunciPublik(holderPublicHex);
const holderDid = `did:varu:${holderDidId}`;

/**
 * `n` sets both the id and the age: each step starts validity one hour later, so n = 1000 gives
 * 2025-02-11T16:00Z. Different numbers therefore never share an id, and a higher one is newer.
 */
function credential(n: number, kind: string): Credential {
  const unsigned = {
    '@context': ['https://www.w3.org/ns/credentials/v2'],
    id: `urn:uuid:00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    type: ['VerifiableCredential', kind],
    issuer: ISSUER,
    validFrom: new Date(Date.UTC(2025, 0, 1) + n * 3_600_000).toISOString(),
    validUntil: '2035-01-01T00:00:00.000Z',
    credentialSubject: { id: holderDid, nama: 'Siti Rahayu Ningsih', nip: '198703152010012003', jabatan: 'Analis SDM', instansi: 'Badan Kepegawaian' },
  };
  const options = { created: unsigned.validFrom, verificationMethod: `${ISSUER}#key-1`, proofPurpose: 'assertionMethod' };
  return tandatangani(unsigned, options, issuerSeed) as unknown as Credential;
}

// load: a registered identity, 20 stored credentials, a full history of 200 activities.
{
  await secureStorage.set('tenvira.holder.publicKey', holderPublicHex, { deviceOnly: true });
  await secureStorage.set('tenvira.holder.registered', holderDidId, { deviceOnly: true });
  await secureStorage.set('tenvira.holder.pegawai', '{"nama":"Siti Rahayu Ningsih","nip":"198703152010012003"}', { deviceOnly: true });
  await secureStorage.set('tenvira.onboarded', '1');
  // Plain concatenation: `root` has to end with a slash.
  const folder = fileSystem.root + 'tenvira/';
  mkdirSync(folder, { recursive: true });
  writeFileSync(folder + 'kredensial.json', JSON.stringify(Array.from({ length: 20 }, (_, n) => credential(n, `Jenis${n}`))));
  // Oldest first, one minute apart, while the ids differ by one millisecond count each.
  const activities = Array.from({ length: 200 }, (_, n) => ({
    id: `akses-${1_700_000_000_000 + n}`,
    type: 'verification',
    verifier: 'Masuk ke Sistem Informasi Kepegawaian',
    verifierDid: 'did:varu:asn-00112233445566aa',
    domain: 'simpeg.instansi.go.id',
    timestamp: new Date(1_700_000_000_000 + n * 60_000).toISOString(),
    status: 'success',
    fieldsShared: ['nama', 'nip', 'jabatan'],
  }));
  writeFileSync(folder + 'aktivitas.json', JSON.stringify(activities));
  // The list is not empty, yet its entry matches none of the stored ids.
  writeFileSync(folder + 'dicabut.json', JSON.stringify(['urn:uuid:revoked']));

  const times: number[] = [];
  for (let run = 0; run < RUNS.load; run++) {
    // The `true` replaces the whole state instead of merging, so nothing from the previous run
    // remains in the store when `load` starts. The reset stays outside the timed span.
    useWallet.setState(useWallet.getInitialState(), true);
    const start = performance.now();
    await useWallet.getState().load();
    times.push(performance.now() - start);
  }
  const state = useWallet.getState();
  // Guards the figure: a load that found no files or identity would be quick and meaningless. It
  // looks at the state after the last run.
  if (state.credentials.length !== 20 || state.activities.length !== 200 || !state.onboarded) {
    console.error('load did not read the bench wallet');
    process.exit(1);
  }
  console.log(
    JSON.stringify({
      operation: 'load (200 activities, 20 credentials)',
      msPerRun: Math.round(median(times.slice(RUNS.loadWarmUp)) * 100) / 100,
      runs: RUNS.load - RUNS.loadWarmUp,
    }),
  );
}

// The inbox: 100 credentials over 10 kinds, merged into 20 stored ones.
{
  // Ids from 1000 up stay clear of the stored 0 to 19, and `n % 10` gives ten credentials of each
  // kind.
  const received = Array.from({ length: 100 }, (_, n) => credential(1000 + n, `Jenis${n % 10}`));
  const stored = Array.from({ length: 20 }, (_, n) => credential(n, `Lama${n}`));
  const process100 = async () => gabungKredensial((await saringKotakMasuk(received, holderDid)).accepted, stored);
  // Ten received kinds plus 20 stored kinds with other names make 30 when one per kind is kept.
  // This untimed pass also runs the code once before measuring.
  if ((await process100()).length !== 30) {
    console.error('the bench inbox was not accepted as expected');
    process.exit(1);
  }
  const issuerNative = ed25519PublicKey(issuerPublic);
  // The signed data is 64 bytes: the hash of the proof without its `proofValue`, then the hash of
  // the credential without its proof. The order matters, as swapping the two would fail every
  // signature. `slice(1)` drops the multibase prefix before base58 decoding, and the algorithm is
  // null because Ed25519 does its own hashing.
  const nativeAccept = (c: Credential) => {
    const proof = c.proof;
    const data = Buffer.concat([sha256(jcs(omit(proof, 'proofValue'))), sha256(jcs(omit(c, 'proof')))]);
    return nativeVerify(null, data, issuerNative, unbase58((proof.proofValue as string).slice(1)));
  };
  // Warm-up calls are made first and not sampled. Awaiting each call lets the same loop time the
  // asynchronous wallet path and the synchronous native one.
  const time = async (fn: () => unknown, runs: number) => {
    for (let i = 0; i < quickOr(1, 3); i++) await fn();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await fn();
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const wallet = await time(process100, RUNS.inbox);
  const native = await time(() => received.every(nativeAccept), RUNS.inbox);
  // The ratio is taken from the unrounded medians, so it can differ slightly from dividing the two
  // printed figures.
  console.log(
    JSON.stringify({
      operation: 'inbox of 100 credentials (acceptance, merge, one per kind)',
      msPerRun: Math.round(wallet * 10) / 10,
      native100xKredensialSahMs: Math.round(native * 10) / 10,
      walletPerNative: Math.round((wallet / native) * 100) / 100,
    }),
  );
}
goals('wallet').report();
// Ends the process even if something still holds the event loop open; the exit handler then
// removes the temporary folder.
process.exit(0);
