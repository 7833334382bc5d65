/**
 * An SD-JWT VC issuer and an OpenID4VP wallet written for the tests by hand, with noble's P-256 and
 * node's own X.509 and AES-GCM: nothing of the services' code path (jose, the certificate library).
 */
import { createCipheriv, createHash, randomBytes, X509Certificate, verify as verifySignature } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { p256 } from '@noble/curves/nist.js';

const b64 = (bytes: Uint8Array | string): string => Buffer.from(bytes).toString('base64url');
const json64 = (value: unknown): string => b64(JSON.stringify(value));
const unjson64 = (part: string): Record<string, unknown> => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
/**
 * SHA-256 in base64url, the form used for both the _sd digests and sd_hash.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');

export type EcJwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };

export type EcKey = { secretKey: Uint8Array; jwk: EcJwk };

/**
 * The uncompressed point has 65 bytes: a marker byte, then 32 for x and 32 for y. Cutting at fixed
 * places keeps leading zeros, so each coordinate always encodes to 43 characters.
 */
export function newEcKey(): EcKey {
  const secretKey = p256.utils.randomSecretKey();
  const point = p256.getPublicKey(secretKey, false);
  return { secretKey, jwk: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) } };
}

/**
 * The reverse of newEcKey's split: the byte 4 marks an uncompressed point, followed by x and y.
 */
const pointOf = (jwk: EcJwk): Uint8Array => Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x, 'base64url'), Buffer.from(jwk.y, 'base64url')]);

/** A compact ES256 JWS. */
export function signEs256(header: Record<string, unknown>, payload: unknown, key: EcKey): string {
  const input = `${json64(header)}.${json64(payload)}`;
  // noble hashes the input with SHA-256 itself and returns r and s as 64 plain bytes, which is the
  // signature form ES256 uses in a JWS.
  return `${input}.${b64(p256.sign(Buffer.from(input), key.secretKey))}`;
}

/** A test issuer of SD-JWT VCs with its Token Status Lists served on loopback at `<origin>/status/<n>`. */
export class TestIssuer {
  readonly key = newEcKey();
  /**
   * Maps request paths such as `/status/1` to the bit arrays behind them.
   */
  private readonly lists = new Map<string, Uint8Array>();
  private server: Server | null = null;
  /**
   * Empty until start has run. iss and statusList build addresses from it, so start must finish
   * before a credential is made.
   */
  origin = '';

  get iss(): string {
    return `${this.origin}/issuer`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // Looked up on each request, so lists added after start are served too.
      const bits = this.lists.get(req.url ?? '');
      if (bits === undefined) {
        res.writeHead(404).end();
        return;
      }
      // sub has to equal the address that statusList handed out, because a verifier compares it
      // with the uri in the credential.
      const uri = `${this.origin}${req.url}`;
      const now = Math.floor(Date.now() / 1000);
      // Signed anew for each request, so the token is always fresh and runs for an hour. The bits
      // are zlib-compressed, with one bit per entry.
      const jwt = signEs256(
        { alg: 'ES256', typ: 'statuslist+jwt' },
        { sub: uri, iat: now, exp: now + 3600, status_list: { bits: 1, lst: b64(deflateSync(bits)) } },
        this.key,
      );
      res.writeHead(200, { 'content-type': 'application/statuslist+jwt' }).end(jwt);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // origin is therefore set afterwards.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // Resolves at once when the server was never started.
    return new Promise((resolve) => (this.server === null ? resolve() : this.server.close(() => resolve())));
  }

  /** A new status list of 1024 entries with `revoked` set; its address. */
  statusList(revoked: number[] = []): string {
    // Lists are never removed, so the map's size plus one is an unused number.
    const path = `/status/${this.lists.size + 1}`;
    const bits = new Uint8Array(128);
    // Bits count from the lowest upwards: index 10 is byte 1 (10 >> 3) with mask 4 (1 << 2). An
    // index of 1024 or more falls outside the 128 bytes and is ignored.
    for (const index of revoked) bits[index >> 3]! |= 1 << (index & 7);
    this.lists.set(path, bits);
    return `${this.origin}${path}`;
  }

  /** `<issuer JWT>~<disclosure>~…~`, every claim selectively disclosable. */
  credential(
    claims: Record<string, unknown>,
    holder: EcJwk,
    {
      statusUri = this.statusList(),
      idx = 7,
      vct = 'urn:tenvira:vct:KartuPegawai',
      exp = Math.floor(Date.now() / 1000) + 86400,
      key = this.key,
      iss = this.iss,
    } = {},
  ): SdJwt {
    // Each disclosure is [salt, name, value]. The random salt keeps a hidden claim from being
    // found by hashing likely values. When no statusUri is passed, the default has already created
    // a new list with nothing revoked for this one credential.
    const disclosures = Object.entries(claims).map(([name, value]) => json64([b64(randomBytes(16)), name, value]));
    // Only digests of the claims enter the signed payload, sorted so that their order does not
    // reveal which claim is which. iat lies a minute back to allow for a clock that runs slightly
    // behind.
    const payload = {
      iss,
      vct,
      iat: Math.floor(Date.now() / 1000) - 60,
      exp,
      cnf: { jwk: holder },
      status: { status_list: { idx, uri: statusUri } },
      _sd_alg: 'sha-256',
      _sd: disclosures.map(sha256).sort(),
    };
    // The disclosures are returned next to the JWT, not joined to it, so that present can choose
    // among them.
    return { issuerJwt: signEs256({ alg: 'ES256', typ: 'dc+sd-jwt' }, payload, key), disclosures };
  }
}

export type SdJwt = { issuerJwt: string; disclosures: string[] };

/**
 * Reads the name from the second place of [salt, name, value].
 */
export const disclosureName = (disclosure: string): string =>
  (JSON.parse(Buffer.from(disclosure, 'base64url').toString('utf8')) as unknown[])[1] as string;

/** The request object of a request URI, checked as a wallet would: x5c chained to the trusted root, SAN = the client id's host. */
export type VerifiedRequest = {
  clientId: string;
  responseUri: string;
  responseMode: string;
  nonce: string;
  state: string;
  payload: Record<string, unknown>;
};

/**
 * Fetches the request object and throws at the first check that fails: the certificate against the
 * root, the signature against the certificate, then the client id and response address against the
 * certificate's host. Values from the payload are returned only after all of these.
 */
export async function fetchRequest(authorizationUri: string, rootPem: string): Promise<VerifiedRequest> {
  const query = new URL(authorizationUri).searchParams;
  const requestUri = query.get('request_uri')!;
  const res = await fetch(requestUri);
  // Matching only the start of the content type accepts parameters after it.
  if (res.status !== 200 || !/^application\/oauth-authz-req\+jwt/.test(res.headers.get('content-type') ?? '')) {
    throw new Error(`request_uri answered ${res.status}: ${await res.text()}`);
  }
  const jwt = await res.text();
  const [headerPart = '', payloadPart = '', signature = ''] = jwt.split('.');
  const header = unjson64(headerPart);
  const payload = unjson64(payloadPart);
  if (header.typ !== 'oauth-authz-req+jwt' || header.alg !== 'ES256' || !Array.isArray(header.x5c)) throw new Error('not a signed request object');
  // x5c entries are DER in ordinary base64, unlike the base64url of the JWT parts; the first is
  // the signing certificate.
  const leaf = new X509Certificate(Buffer.from(header.x5c[0] as string, 'base64'));
  const root = new X509Certificate(rootPem);
  // verify checks the signature on the certificate, checkIssued that its issuer fits the root. The
  // leaf must come directly from the root, as no intermediate is followed.
  if (!leaf.verify(root.publicKey) || !leaf.checkIssued(root)) throw new Error('the request certificate is not issued by the trusted root');
  // A JWS signature is r and s side by side, while node expects DER for ECDSA unless told
  // otherwise.
  const signed = verifySignature(
    'sha256',
    Buffer.from(`${headerPart}.${payloadPart}`),
    { key: leaf.publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('bad request signature');
  const clientId = String(payload.client_id);
  const host = clientId.replace(/^x509_san_dns:/, '');
  // The id in the link must be the signed one, and its host must be a whole entry in the
  // certificate: `x509_san_dns:a.example` needs exactly `DNS:a.example`, so a longer name
  // containing it does not pass.
  if (
    clientId !== query.get('client_id') ||
    !clientId.startsWith('x509_san_dns:') ||
    !(leaf.subjectAltName ?? '').split(', ').includes(`DNS:${host}`)
  ) {
    throw new Error('client id does not match the certificate');
  }
  // hostname carries no port, so the answer may go to any port of that host.
  if (new URL(String(payload.response_uri)).hostname !== host) throw new Error('response_uri is not on the client id host');
  return {
    clientId,
    responseUri: String(payload.response_uri),
    responseMode: String(payload.response_mode),
    nonce: String(payload.nonce),
    state: String(payload.state),
    payload,
  };
}

/**
 * Each member replaces one part of an otherwise correct key binding, so a test can get a single
 * thing wrong; key signs with a key other than the holder's.
 */
export type KeyBindingOverrides = { aud?: string; nonce?: string; iat?: number; sdHash?: string; key?: EcKey };

/** `<issuer JWT>~<chosen disclosures>~<KB-JWT>`. */
export function present(
  credential: SdJwt,
  disclose: string[],
  holder: EcKey,
  request: VerifiedRequest,
  overrides: KeyBindingOverrides = {},
  extra: string[] = [],
): string {
  // The credential's order is kept whatever the order of disclose, and names it lacks select
  // nothing. extra is appended as raw disclosures, which lets a test add ones the issuer never
  // signed.
  const chosen = [...credential.disclosures.filter((disclosure) => disclose.includes(disclosureName(disclosure))), ...extra];
  // The closing ~ belongs to the hashed text. Without disclosures the result is just the issuer
  // JWT and one ~.
  const presented = `${[credential.issuerJwt, ...chosen].join('~')}~`;
  const kb = {
    iat: overrides.iat ?? Math.floor(Date.now() / 1000),
    aud: overrides.aud ?? request.clientId,
    nonce: overrides.nonce ?? request.nonce,
    sd_hash: overrides.sdHash ?? sha256(presented),
  };
  return `${presented}${signEs256({ alg: 'ES256', typ: 'kb+jwt' }, kb, overrides.key ?? holder)}`;
}

/**
 * The Concat KDF that JWE uses for ECDH-ES, as a single SHA-256 round; that yields 32 bytes, so
 * bits may be at most 256.
 */
function concatKdf(z: Uint8Array, enc: string, bits: number): Buffer {
  const length = (value: number) => {
    const out = Buffer.alloc(4);
    out.writeUInt32BE(value);
    return out;
  };
  // The algorithm name with its length, two empty party fields, and the key size in bits. For
  // A128GCM that is 4 + 7 + 4 + 4 + 4 = 23 bytes. Both sides must build the same bytes, or they
  // derive different keys.
  const otherInfo = Buffer.concat([length(enc.length), Buffer.from(enc), length(0), length(0), length(bits)]);
  return createHash('sha256')
    .update(Buffer.concat([length(1), z, otherInfo]))
    .digest()
    .subarray(0, bits / 8);
}

/** A compact JWE, ECDH-ES with direct key agreement, of `payload` to the verifier's key. */
export function encryptTo(jwk: EcJwk & { kid?: string }, enc: 'A128GCM' | 'A256GCM', payload: unknown): string {
  // A new key pair for each message, so each one is encrypted under its own key; the public half
  // travels in the header as epk.
  const ephemeral = newEcKey();
  // The compressed shared point is a prefix byte plus x, and the key derivation takes x alone.
  const z = p256.getSharedSecret(ephemeral.secretKey, pointOf(jwk), true).subarray(1);
  const key = concatKdf(z, enc, enc === 'A128GCM' ? 128 : 256);
  const header = json64({ alg: 'ECDH-ES', enc, epk: ephemeral.jwk, ...(jwk.kid === undefined ? {} : { kid: jwk.kid }) });
  const iv = randomBytes(12);
  const cipher = createCipheriv(enc === 'A128GCM' ? 'aes-128-gcm' : 'aes-256-gcm', key, iv);
  // The tag covers the header in its encoded form, so exactly this string must be sent.
  cipher.setAAD(Buffer.from(header, 'ascii'));
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(payload)), cipher.final()]);
  // The second part is empty because the agreed key encrypts directly and no wrapped key is sent.
  // The tag exists only after final has run above.
  return `${header}..${b64(iv)}.${b64(ciphertext)}.${b64(cipher.getAuthTag())}`;
}

/** Posts the answer the way the request's response mode says; the verifier's status and JSON body. */
export async function postAnswer(request: VerifiedRequest, vpToken: unknown, { mode = request.responseMode, state = request.state } = {}) {
  const form = new URLSearchParams();
  if (mode === 'direct_post.jwt') {
    const metadata = request.payload.client_metadata as {
      jwks: { keys: (EcJwk & { kid?: string })[] };
      encrypted_response_enc_values_supported: string[];
    };
    // Takes the longer key when the verifier lists it, and A128GCM in any other case.
    const enc = metadata.encrypted_response_enc_values_supported.includes('A256GCM') ? 'A256GCM' : 'A128GCM';
    // In this mode state travels inside the encrypted payload, and response is the only form
    // field.
    form.set('response', encryptTo(metadata.jwks.keys[0]!, enc, { vp_token: vpToken, state }));
  } else {
    // vp_token is sent as JSON text in a form field of its own.
    form.set('vp_token', JSON.stringify(vpToken));
    form.set('state', state);
  }
  const res = await fetch(request.responseUri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The body is parsed whatever the status, so an answer that is not JSON rejects.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
