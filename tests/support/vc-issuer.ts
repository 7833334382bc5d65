/**
 * An OpenID4VCI issuer for the wallet's tests, written apart from the wallet and from the services:
 * jose for every signature and check, SD-JWT VCs and the Token Status List put together by hand from
 * their formats, node:zlib for the list's bits. It serves one pre-authorized offer at a time over
 * HTTP on 127.0.0.1 and can be told to misbehave in the ways a wallet must notice.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

import { EmbeddedJWK, exportJWK, generateKeyPair, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';

/**
 * Switches for one misbehaviour each; a member left unset keeps the sound value. The issuer looks
 * them up as it builds each answer, so a test can set one between two requests. Those of the
 * credential count at issuance; `statusDown` and `revoked` count at each fetch of the list, and so
 * also touch credentials issued earlier.
 */
export type VcIssuerFaults = {
  /** The credential's `typ`, `vct`, `iss`; `cnf` bound to another key; a disclosure left unsigned. */
  typ?: string;
  vct?: string;
  iss?: string;
  foreignCnf?: boolean;
  extraDisclosure?: boolean;
  /** Signed with a key outside the published set. */
  foreignKey?: boolean;
  /**
   * The credential's expiry in seconds since the epoch, in place of one hour from issuance.
   */
  exp?: number;
  /** The status list answers 503; or carries the entry's bit set. */
  statusDown?: boolean;
  revoked?: boolean;
};

export type VcIssuer = {
  /** The Credential Issuer identifier, `<origin>/penerbit`. */
  id: string;
  port: number;
  /**
   * The public half of the signing key. No route of the server hands it out, so a test takes it
   * from here.
   */
  jwks: { keys: JWK[] };
  /** A fresh single-use offer for `claims`, asking for a transaction code when `txCode` is given. */
  offer(claims: Record<string, string>, options?: { txCode?: string }): string;
  faults: VcIssuerFaults;
  /** What the issuer saw: requests by path, and the proofs it accepted. */
  seen: { method: string; path: string }[];
  proofs: { header: Record<string, unknown>; payload: Record<string, unknown> }[];
  /** The holder keys the issued credentials are bound to. */
  boundKeys: JWK[];
  stop(): Promise<void>;
};

const VCT = 'https://penerbit.contoh.go.id/vct/SertifikatKompetensi';
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Hashes the base64url text of a disclosure as it travels, not the JSON inside it. A wallet hashes
 * the same text, so the encoding may not be redone between hashing and sending.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

function json(res: ServerResponse, status: number, body: unknown) {
  // The open CORS header goes on errors too, so that a wallet running in a browser can read why it
  // was refused.
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

async function body(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += (chunk as Buffer).toString('utf8');
  return text;
}

/**
 * Makes fresh keys and empty stores, starts the server and returns the handle. The calls then
 * build on each other: an offer's code buys a token, and the token with a nonce signed into a
 * proof buys one credential. Each of the three is held in memory and dropped when spent.
 */
export async function startVcIssuer(
  options: {
    displayName?: string;
    credentialName?: string;
    vct?: string;
    configurationId?: string;
    /** Serves POST /test/offer (JSON claims in, `{ offer }` out), for a test in another process. */
    offerEndpoint?: boolean;
  } = {},
): Promise<VcIssuer> {
  const vct = options.vct ?? VCT;
  const configurationId = options.configurationId ?? 'SertifikatKompetensi';
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  // Its public key is never published. A credential signed with it still names the published
  // `kid`, so a wallet finds a key and the signature check itself has to fail.
  const stranger = await generateKeyPair('ES256');
  const otherHolder = await generateKeyPair('ES256', { extractable: true });
  const kid = 'kunci-1';
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  const codes = new Map<string, { claims: Record<string, string>; txCode?: string }>();
  const tokens = new Map<string, Record<string, string>>();
  const nonces = new Set<string>();
  // The next free place in the status list, and so also the number of credentials issued so far.
  let statusIndex = 0;

  const server: Server = createServer((req, res) => {
    // Anything a route throws, such as a body that is not JSON, becomes a 500 answer; otherwise
    // the rejection would go unhandled and the request would hang.
    void handle(req, res).catch(() => json(res, 500, { error: 'server_error' }));
  });
  // Port 0 lets the system choose a free one, so several issuers can run side by side. The
  // identifier and every URL contain the port, which is why they are built only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const id = `${origin}/penerbit`;

  const issuer: VcIssuer = {
    id,
    port,
    jwks: { keys: [publicJwk] },
    faults: {},
    seen: [],
    proofs: [],
    boundKeys: [],
    offer(claims, { txCode } = {}) {
      const code = randomBytes(16).toString('base64url');
      codes.set(code, { claims, txCode });
      const grant: Record<string, unknown> = { 'pre-authorized_code': code };
      // Tells the wallet what to ask for without giving the code away: a `txCode` of '1234' is
      // announced as numeric with length 4.
      if (txCode !== undefined) grant.tx_code = { input_mode: 'numeric', length: txCode.length, description: 'Kode dari surel penerbit' };
      const offer = {
        credential_issuer: id,
        credential_configuration_ids: [configurationId],
        grants: { 'urn:ietf:params:oauth:grant-type:pre-authorized_code': grant },
      };
      return `openid-credential-offer://?credential_offer=${encodeURIComponent(JSON.stringify(offer))}`;
    },
    // Resolves once the server has closed, which waits for connections still in use.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  // Builds the SD-JWT as it is sent: the signed token, then one disclosure per claim, joined by
  // `~`. The token carries only digests of the claims, and `holder` becomes the key the credential
  // is bound to.
  async function sdJwt(claims: Record<string, string>, holder: JWK, idx: number): Promise<string> {
    const f = issuer.faults;
    // A disclosure is the JSON array of salt, name and value. The random salt keeps a digest from
    // being matched by hashing likely values.
    const disclosures = Object.entries(claims).map(([name, value]) => b64([randomBytes(16).toString('base64url'), name, value]));
    const now = Math.floor(Date.now() / 1000);
    const payload = {
      iss: f.iss ?? id,
      vct: f.vct ?? vct,
      iat: now,
      exp: f.exp ?? now + 3600,
      cnf: { jwk: holder },
      _sd_alg: 'sha-256',
      _sd: disclosures.map(digest).sort(),
      status: { status_list: { idx, uri: `${origin}/status/1` } },
    };
    const jwt = await new SignJWT(payload)
      .setProtectedHeader({ alg: 'ES256', typ: f.typ ?? 'dc+sd-jwt', kid })
      .sign(f.foreignKey ? stranger.privateKey : (privateKey as CryptoKey));
    // Made after the payload's digests, so no entry of `_sd` matches it: a wallet that checks
    // disclosures must refuse the credential.
    const extra = f.extraDisclosure ? [b64([randomBytes(16).toString('base64url'), 'golongan', 'IV/a'])] : [];
    // The empty last element yields the closing `~`, which marks an SD-JWT without a key binding
    // token.
    return [jwt, ...disclosures, ...extra, ''].join('~');
  }

  async function statusList(): Promise<string> {
    // Sixteen bytes at one bit each give room for 128 credentials.
    const bits = Buffer.alloc(16);
    // Sets the bit of every credential issued so far, lowest bit of a byte first. Index 10 falls
    // in byte 10 >> 3 = 1, at bit 10 & 7 = 2, which adds the value 4.
    if (issuer.faults.revoked) for (let index = 0; index < statusIndex; index++) bits[index >> 3]! |= 1 << (index & 7);
    return new SignJWT({
      sub: `${origin}/status/1`,
      iat: Math.floor(Date.now() / 1000),
      status_list: { bits: 1, lst: deflateSync(bits).toString('base64url') },
    })
      .setProtectedHeader({ alg: 'ES256', typ: 'statuslist+jwt', kid })
      .sign(privateKey as CryptoKey);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const path = (req.url ?? '').split('?')[0]!;
    issuer.seen.push({ method: req.method ?? '', path });
    // A browser asks first before it sends JSON or an authorization header; this answers for any
    // path, ahead of the routes. The request is in `seen` as well.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'authorization, content-type',
        'Access-Control-Allow-Methods': 'GET, POST',
      });
      res.end();
      return;
    }
    if (options.offerEndpoint && path === '/test/offer' && req.method === 'POST') {
      // Offers made this way never ask for a transaction code.
      return json(res, 200, { offer: issuer.offer(JSON.parse(await body(req)) as Record<string, string>) });
    }
    // The well-known part stands between the origin and the identifier's own path, hence
    // `/penerbit` at the end.
    if (path === '/.well-known/openid-credential-issuer/penerbit') {
      return json(res, 200, {
        credential_issuer: id,
        credential_endpoint: `${origin}/penerbit/credential`,
        nonce_endpoint: `${origin}/penerbit/nonce`,
        display: [
          { name: 'Certification Board', locale: 'en-US' },
          { name: options.displayName ?? 'Lembaga Sertifikasi Contoh', locale: 'id-ID' },
        ],
        credential_configurations_supported: {
          [configurationId]: {
            format: 'dc+sd-jwt',
            vct,
            cryptographic_binding_methods_supported: ['jwk'],
            credential_signing_alg_values_supported: ['ES256'],
            proof_types_supported: { jwt: { proof_signing_alg_values_supported: ['ES256'] } },
            credential_metadata: { display: [{ name: options.credentialName ?? 'Sertifikat Kompetensi', locale: 'id-ID' }] },
          },
        },
      });
    }
    if (path === '/.well-known/oauth-authorization-server/penerbit') {
      return json(res, 200, { issuer: id, token_endpoint: `${origin}/penerbit/token`, 'pre-authorized_grant_anonymous_access_supported': true });
    }
    if (path === '/penerbit/token' && req.method === 'POST') {
      const form = new URLSearchParams(await body(req));
      const entry = codes.get(form.get('pre-authorized_code') ?? '');
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:pre-authorized_code' || entry === undefined)
        return json(res, 400, { error: 'invalid_grant' });
      // Spent before the transaction code is compared, so a wrong code uses up the offer and a
      // second try also gets `invalid_grant`.
      codes.delete(form.get('pre-authorized_code')!);
      if (entry.txCode !== undefined && form.get('tx_code') !== entry.txCode) return json(res, 400, { error: 'invalid_grant' });
      const token = randomBytes(16).toString('base64url');
      tokens.set(token, entry.claims);
      return json(res, 200, { access_token: token, token_type: 'Bearer', expires_in: 300 });
    }
    if (path === '/penerbit/nonce' && req.method === 'POST') {
      const nonce = randomBytes(16).toString('base64url');
      nonces.add(nonce);
      return json(res, 200, { c_nonce: nonce });
    }
    if (path === '/penerbit/credential' && req.method === 'POST') {
      const claims = tokens.get((req.headers.authorization ?? '').replace(/^Bearer /, ''));
      if (claims === undefined) return json(res, 401, { error: 'invalid_token' });
      const request = JSON.parse(await body(req)) as { credential_configuration_id?: string; proofs?: { jwt?: string[] } };
      if (request.credential_configuration_id !== configurationId) return json(res, 400, { error: 'unknown_credential_configuration' });
      const proof = request.proofs?.jwt?.[0];
      if (proof === undefined) return json(res, 400, { error: 'invalid_proof' });
      let verified;
      try {
        // Checks the signature with the key in the proof's own header, which shows that the sender
        // holds that key. The audience must be this issuer, and the proof at most five minutes
        // old.
        verified = await jwtVerify(proof, EmbeddedJWK, { typ: 'openid4vci-proof+jwt', audience: id, algorithms: ['ES256'], maxTokenAge: '5m' });
      } catch {
        return json(res, 400, { error: 'invalid_proof' });
      }
      // `delete` returns true only for a nonce still held, so one call both checks it and spends
      // it.
      if (typeof verified.payload.nonce !== 'string' || !nonces.delete(verified.payload.nonce)) return json(res, 400, { error: 'invalid_nonce' });
      // Dropped only now, so a request refused above leaves the token usable for another try.
      tokens.delete((req.headers.authorization ?? '').replace(/^Bearer /, ''));
      issuer.proofs.push({ header: verified.protectedHeader as Record<string, unknown>, payload: verified.payload as Record<string, unknown> });
      const holder = issuer.faults.foreignCnf ? await exportJWK(otherHolder.publicKey) : (verified.protectedHeader.jwk as JWK);
      issuer.boundKeys.push(holder);
      // Only the four public members of the key go into `cnf`. The index is read before it is
      // raised: the first credential gets 0.
      const credential = await sdJwt(claims, { kty: holder.kty, crv: holder.crv, x: holder.x, y: holder.y } as JWK, statusIndex++);
      return json(res, 200, { credentials: [{ credential }] });
    }
    if (path === '/status/1') {
      if (issuer.faults.statusDown) return json(res, 503, { error: 'unavailable' });
      res.writeHead(200, { 'Content-Type': 'application/statuslist+jwt', 'Access-Control-Allow-Origin': '*' });
      res.end(await statusList());
      return;
    }
    // A known path with the wrong method ends here too, such as a GET of the token endpoint.
    json(res, 404, { error: 'not_found' });
  }

  return issuer;
}
