/**
 * The operator's commands: issuer, invite, issue, revoke, challenge, oidc-client. Each answers one JSON value; the
 * command line prints it, and a test process reaches the same commands of a running instance over IPC.
 * @module
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Services } from '../composition/context.ts';
import { DID_ID, DID_PREFIX } from '../crypto/ed25519.ts';
import { parseDateTime } from '../infrastructure/dates.ts';
import { ClaimError, checkClaim, claimsFromAssignments } from '../issuer/claims.ts';
import { DEFAULT_KIND, issueCredential, revokeCredential, SUITES, type Suite } from '../issuer/credentials.ts';
import { findHolder } from '../issuer/holders.ts';
import { createInvitation } from '../issuer/invitations.ts';
import { createOffer } from '../issuer/openid4vci/offers.ts';
import { vcIssuerOf } from '../issuer/vc-issuer.ts';
import { jwksOf } from '../issuer/vc-keys.ts';
import { HttpError } from '../http/respond.ts';
import {
  addClient,
  AUTH_METHODS,
  ClientRegistrationError,
  clientSummary,
  listClients,
  removeClient,
  type AuthMethod,
  type IdTokenAlg,
} from '../oidc/clients.ts';
import { challengeRequestFrom, createChallenge, DEFAULT_CHALLENGE } from '../verifier/challenges.ts';
import { verifierKeys } from '../verifier/openid4vp/verifier-keys.ts';

/**
 * Bad usage, as opposed to a failure of the program: `operator.ts` exits with code 2 for this
 * class and 1 for anything else, and prints the message as the `error` of a JSON line on stderr.
 */
export class OperatorError extends Error {
  override name = 'OperatorError';
  /** The command itself was missing or unknown: the command line shows the usage too. */
  readonly unknownCommand: boolean;
  /**
   * `unknownCommand` stays false for a known command with wrong arguments, which then gets its
   * reason alone, without the usage text.
   */
  constructor(message: string, unknownCommand = false) {
    super(message);
    this.unknownCommand = unknownCommand;
  }
}

/**
 * Plain text that nothing ties to the option tables below: an option added to a command has to be
 * written here by hand as well.
 */
export const USAGE = `Perintah operator:
  issuer
  verifier
  invite --nama "…" --nip "…" [--instansi "…"] [--jabatan "…"] [--claim kunci=nilai …]
  issue --did <didId> [--suite eddsa-jcs-2022|Ed25519Signature2018] [--type <jenis>] [--valid-days N]
        [--valid-from <tanggal-waktu>] [--claim kunci=nilai …] [--untrusted] [--subject <did>]
        (mencetak { credential, offer, txCode }: kredensial, penawaran OpenID4VCI, dan kode transaksinya)
  revoke --id <id kredensial>
  challenge [--required a,b] [--optional c,d] [--purpose "…"] [--aplikasi-nama "…"] [--aplikasi-domain "…"]
            [--ttl-seconds N]
  oidc-client add --redirect-uri <uri> [--redirect-uri …] [--name "…"] [--required nama,nip] [--optional jabatan,instansi]
                  [--public | --auth-method client_secret_basic|client_secret_post] [--id-token-alg RS256|EdDSA]
  oidc-client list
  oidc-client remove --id <client_id>`;

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Shared parser of the commands. `T` carries the exact table passed in, so the result is typed per
 * option (string, boolean or array). Strict parsing without positionals makes a misspelt option, a
 * missing value or a stray word throw instead of being ignored.
 */
function options<T extends Options>(args: string[], spec: T) {
  try {
    return parseArgs({ args, options: spec, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new OperatorError(`Argumen tidak sah: ${(error as Error).message}`);
  }
}

/**
 * A value of blanks only counts as missing, but an accepted value is returned as typed, with its
 * outer spaces.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined || value.trim() === '') throw new OperatorError(`--${name} wajib diisi.`);
  return value;
}

/**
 * Takes one to six digits, so 0 to 999999: "30" gives 30, while "-5", "1.5", "1e3" and the empty
 * string are refused. The fallback is used only when the option is absent, and is not checked.
 */
function wholeNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value)) throw new OperatorError(`--${name} harus bilangan bulat tidak negatif.`);
  return Number(value);
}

/**
 * Keeps an absent option apart from an empty one: undefined stays undefined, "" becomes []. "nama,
 * nip," becomes ["nama", "nip"]; duplicates are kept.
 */
const list = (value: string | undefined): string[] | undefined =>
  value === undefined
    ? undefined
    : value
        .split(',')
        .map((key) => key.trim())
        .filter((key) => key !== '');

async function invite(services: Services, args: string[]) {
  const values = options(args, {
    nama: { type: 'string' },
    nip: { type: 'string' },
    instansi: { type: 'string' },
    jabatan: { type: 'string' },
    claim: { type: 'string', multiple: true },
  });
  const claims: Record<string, string> = { nama: required(values.nama, 'nama'), nip: required(values.nip, 'nip') };
  if (values.instansi !== undefined) claims.instansi = values.instansi;
  if (values.jabatan !== undefined) claims.jabatan = values.jabatan;
  // Covers only the claims given by named options; the `--claim` pairs are read by
  // `claimsFromAssignments`. Those are spread last below, so a pair with the same key replaces the
  // named option's value.
  for (const [key, value] of Object.entries(claims)) checkClaim(key, value);
  return {
    kode: await createInvitation(services.stores.issuer, { ...claims, ...claimsFromAssignments(values.claim ?? []) }, new Date(services.clock.now())),
  };
}

async function issue(services: Services, args: string[]) {
  const values = options(args, {
    did: { type: 'string' },
    suite: { type: 'string' },
    type: { type: 'string' },
    'valid-days': { type: 'string' },
    'valid-from': { type: 'string' },
    claim: { type: 'string', multiple: true },
    untrusted: { type: 'boolean' },
    subject: { type: 'string' },
  });
  const subject = values.subject;
  // The prefix is optional in the input, so it is taken off before the test. Only the form of the
  // DID is checked here; unlike `--did`, the subject is not looked up among the holders.
  if (subject !== undefined && !DID_ID.test(subject.replace(DID_PREFIX, ''))) {
    throw new OperatorError('--subject harus DID pemegang, mis. did:varu:asn-0123456789abcdef.');
  }
  const didId = required(values.did, 'did').replace(DID_PREFIX, '');
  // A malformed id skips the lookup and ends in the same refusal as a well-formed id that no
  // holder has.
  const holder = DID_ID.test(didId) ? await findHolder(services.stores.issuer, didId) : null;
  if (holder === null) throw new OperatorError(`Tidak ada pemegang terdaftar dengan DID ${didId}.`);
  // The cast only satisfies the type checker; the `includes` test on the next line is what refuses
  // an unknown suite. Without `--suite` the first entry of `SUITES` is used, so the order of that
  // list matters.
  const suite = (values.suite ?? SUITES[0]) as Suite;
  if (!SUITES.includes(suite)) throw new OperatorError(`--suite harus salah satu dari: ${SUITES.join(', ')}.`);
  const kind = values.type ?? DEFAULT_KIND;
  // One to 64 ASCII letters and digits, starting with a letter.
  if (!/^[A-Za-z][A-Za-z0-9]{0,63}$/.test(kind) || kind === 'VerifiableCredential') {
    throw new OperatorError('--type harus satu kata huruf dan angka, selain VerifiableCredential.');
  }
  // Compared with null rather than tested for truth, because the result is a number of
  // milliseconds and 0 (the start of 1970) is a usable moment.
  const validFrom = values['valid-from'] === undefined ? services.clock.now() : parseDateTime(values['valid-from']);
  if (validFrom === null) throw new OperatorError('--valid-from harus tanggal-waktu dengan zona, mis. 2025-01-31T08:00:00Z.');
  // Chosen once and used twice, for the key that issues the credential and for the offer made from
  // it, so that both name the same issuer.
  const role = values.untrusted === true ? 'untrusted-issuer' : 'issuer';
  // `validFrom` may lie in the past or the future; the last argument is the present time whatever
  // `--valid-from` says. `subjectDid` is left out entirely when no subject was given, and
  // otherwise rebuilt with exactly one prefix, so both spellings of the option give the same DID.
  const credential = await issueCredential(
    services.stores.issuer,
    services.baseUrl(),
    {
      holder,
      issuer: services.keys[role],
      suite,
      kind,
      validFrom: new Date(validFrom),
      validDays: wholeNumber(values['valid-days'], 'valid-days', 365),
      claims: claimsFromAssignments(values.claim ?? []),
      ...(subject === undefined ? {} : { subjectDid: DID_PREFIX + subject.replace(DID_PREFIX, '') }),
    },
    new Date(services.clock.now()),
  );
  // The printed offer travels through people's hands to a phone, so it asks for the code printed beside it.
  const offer = await createOffer(services.stores.issuer, services.baseUrl(), { id: String(credential.id), role, kind }, true, services.clock.now());
  return { credential, offer: offer.uri, txCode: offer.txCode };
}

/** The trusted issuer's keys: its DID and Ed25519 key, its SD-JWT VC identifier and P-256 JWK Set. */
export const issuerSummary = (services: Services) => ({
  did: services.keys.issuer.did,
  publicKeyHex: services.keys.issuer.publicKeyHex,
  vcIssuer: vcIssuerOf(services.baseUrl(), 'issuer'),
  jwks: jwksOf(services.vc.keys.keys.issuer),
});

async function revoke(services: Services, args: string[]) {
  const id = required(options(args, { id: { type: 'string' } }).id, 'id');
  // A falsy result means that no credential has this id, and becomes an error so that a mistyped
  // id does not look like a successful revocation.
  if (!(await revokeCredential(services.stores.issuer, id, new Date(services.clock.now()))))
    throw new OperatorError(`Tidak ada kredensial dengan id ${id}.`);
  return { revoked: id };
}

function challenge(services: Services, args: string[]) {
  const values = options(args, {
    required: { type: 'string' },
    optional: { type: 'string' },
    purpose: { type: 'string' },
    'aplikasi-nama': { type: 'string' },
    'aplikasi-domain': { type: 'string' },
    'ttl-seconds': { type: 'string' },
  });
  const request = challengeRequestFrom({
    requiredClaims: list(values.required),
    optionalClaims: list(values.optional),
    purpose: values.purpose,
    aplikasi: { nama: values['aplikasi-nama'], domain: values['aplikasi-domain'] },
    ttlSeconds: wholeNumber(values['ttl-seconds'], 'ttl-seconds', DEFAULT_CHALLENGE.ttlSeconds),
  });
  return createChallenge(services, request, services.clock.now());
}

const LOOPBACK = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Redirect addresses over plain http on another machine: the code, and so the employee's login, crosses the network in the clear. */
function plainHttpElsewhere(uris: string[]): string[] {
  return uris.filter((uri) => {
    try {
      const url = new URL(uri);
      return url.protocol === 'http:' && !LOOPBACK.test(url.hostname);
    } catch {
      return false; // refused by the registration, with its reason
    }
  });
}

async function oidcClient(services: Services, args: string[], notice: Notice) {
  const [action, ...rest] = args;
  if (action === 'list') {
    // Called for its check alone: with an empty table any further argument is refused.
    options(rest, {});
    return (await listClients(services.stores.provider)).map(clientSummary);
  }
  if (action === 'remove') {
    const id = required(options(rest, { id: { type: 'string' } }).id, 'id');
    if (!(await removeClient(services.stores.provider, id))) throw new OperatorError(`Tidak ada klien OIDC dengan id ${id}.`);
    return { removed: id };
  }
  if (action !== 'add') throw new OperatorError('oidc-client memerlukan add, list atau remove.');
  const values = options(rest, {
    'redirect-uri': { type: 'string', multiple: true },
    name: { type: 'string' },
    required: { type: 'string' },
    optional: { type: 'string' },
    public: { type: 'boolean' },
    'auth-method': { type: 'string' },
    'id-token-alg': { type: 'string' },
  });
  const method = values['auth-method'];
  // A client without a secret is asked for in one way only, `--public`: "none" is refused as a
  // method, and so is `--public` together with any `--auth-method`.
  if (method !== undefined && (values.public === true || method === 'none' || !AUTH_METHODS.includes(method as AuthMethod))) {
    throw new OperatorError('--auth-method harus client_secret_basic atau client_secret_post; klien tanpa rahasia memakai --public.');
  }
  // Options not given are left out of the object rather than passed as undefined, whereas
  // `--required ""` does pass an empty list. A missing `--redirect-uri` arrives as an empty list.
  const registered = await addClient(
    services.stores.provider,
    {
      redirectUris: values['redirect-uri'] ?? [],
      ...(values.name === undefined ? {} : { name: values.name }),
      ...(values.required === undefined ? {} : { requiredClaims: list(values.required) }),
      ...(values.optional === undefined ? {} : { optionalClaims: list(values.optional) }),
      authMethod: values.public === true ? 'none' : ((method ?? 'client_secret_basic') as AuthMethod),
      ...(values['id-token-alg'] === undefined ? {} : { idTokenAlg: values['id-token-alg'] as IdTokenAlg }),
    },
    new Date(services.clock.now()),
  );
  // Runs after the registration, so a refused client produces no warning. The warning changes
  // nothing in the result and goes through `notice`, which keeps it out of the printed JSON.
  for (const uri of plainHttpElsewhere(values['redirect-uri'] ?? [])) {
    notice(
      `Peringatan: --redirect-uri ${uri} memakai http biasa di luar komputer ini: kode masuk aplikasi ini melintasi jaringan tanpa enkripsi. Pakai https:// untuk aplikasi sungguhan.`,
    );
  }
  return registered;
}

/** A remark for the operator beside a command's answer (the command line writes it on stderr). */
export type Notice = (text: string) => void;

/** Runs one command; bad usage fails with `OperatorError` carrying the reason. */
export async function runOperator(services: Services, argv: string[], notice: Notice = () => {}): Promise<unknown> {
  const [command, ...args] = argv;
  try {
    switch (command) {
      case 'issuer':
        options(args, {});
        return issuerSummary(services);
      case 'verifier':
        options(args, {});
        return { verifierRoots: (await verifierKeys(services.stores.verifier, services.sealer)).rootPem };
      case 'invite':
        // The `await` in these returns is needed: a promise returned bare would reject after the
        // `try` was left, and the catch below would not convert its error.
        return await invite(services, args);
      case 'issue':
        return await issue(services, args);
      case 'revoke':
        return await revoke(services, args);
      case 'challenge':
        // `challenge` is not an async function, so it may also throw directly; both ways end in
        // the catch below.
        return await challenge(services, args);
      case 'oidc-client':
        return await oidcClient(services, args, notice);
      default:
        throw new OperatorError(command === undefined ? 'Perintah belum diberikan.' : `Perintah tidak dikenal: ${command}`, true);
    }
  } catch (error) {
    // These three carry a message meant for the caller, so they count as bad usage; the status and
    // headers of an `HttpError` are dropped. Anything else passes unchanged, an `OperatorError`
    // with its `unknownCommand` flag included.
    if (error instanceof ClaimError || error instanceof HttpError || error instanceof ClientRegistrationError) throw new OperatorError(error.message);
    throw error;
  }
}
