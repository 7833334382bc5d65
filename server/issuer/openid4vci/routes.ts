/**
 * The issuers over OpenID4VCI with the pre-authorized code grant: metadata at the well-known addresses of
 * each identifier, the token, nonce and credential endpoints, and the Token Status Lists. Refusals carry
 * the standard's error names.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../../composition/context.ts';
import { isObject } from '../../crypto/canonical.ts';
import { BODY_LIMIT, readBody, readJson } from '../../http/body.ts';
import { HttpError, sendJson } from '../../http/respond.ts';
import type { Handler, Route } from '../../http/router.ts';
import { TOKEN_STATUS_LIST_MEDIA_TYPE, tokenStatusList } from '../token-status-list.ts';
import { roleOfIssuerPath, vcIssuerOf } from '../vc-issuer.ts';
import type { IssuerRole } from '../vc-keys.ts';
import { IssuanceRefused, sdJwtVcOf } from './issuance.ts';
import { authorizationServerMetadata, credentialIssuerMetadata, jwtVcIssuerMetadata, OPENID4VCI_API, PRE_AUTHORIZED_GRANT } from './metadata.ts';
import { newNonce } from './nonces.ts';
import { ACCESS_TOKEN_TTL_SECONDS, grantOf, redeemCode, spendAccessToken } from './offers.ts';
import { checkProof, ProofError } from './proof.ts';

/** A refusal in OAuth's shape: `{ error, error_description }`. */
export class OAuthError extends Error {
  override name = 'OAuthError';
  readonly status: number;
  readonly code: string;
  readonly headers: Record<string, string>;
  /**
   * `headers` lets a refusal carry its own response headers, as the 401 answers do with
   * `WWW-Authenticate`; without them the answer gets none from here.
   */
  constructor(status: number, code: string, description: string, headers: Record<string, string> = {}) {
    super(description);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

/** Answers OAuth refusals itself; a body refused for its size keeps the services' own answer. */
const oauth =
  (malformed: string, handler: Handler): Handler =>
  async (req, res, params, url) => {
    // The await matters: returning the promise bare would let a rejection pass this catch.
    try {
      await handler(req, res, params, url);
    } catch (error) {
      // With `malformed` set to `invalid_request`, a 415 stays 415 and other 4xx errors become
      // 400, all under that name. A 413 or a 5xx skips this branch and is rethrown below, since it
      // is no OAuthError.
      if (error instanceof HttpError && error.status !== 413 && error.status < 500) {
        return sendJson(res, error.status === 415 ? 415 : 400, { error: malformed, error_description: error.message });
      }
      if (!(error instanceof OAuthError)) throw error;
      sendJson(res, error.status, { error: error.code, error_description: error.message }, error.headers);
    }
  };

const FORM_LIMIT = 4 * 1024;

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  // Parameters such as `; charset=utf-8` may follow the type, but a longer type name does not
  // match. A missing header counts as an empty string and is refused before the body is read.
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new OAuthError(400, 'invalid_request', 'Badan permintaan harus berjenis application/x-www-form-urlencoded.');
  }
  const body = await readBody(req, FORM_LIMIT);
  return new URLSearchParams(body.toString('utf8'));
}

/**
 * Gives undefined for an absent parameter and an empty string for one sent without a value, so
 * callers must tell the two apart themselves. A repeated parameter is refused rather than resolved
 * to its first value.
 */
function single(form: URLSearchParams, name: string): string | undefined {
  const values = form.getAll(name);
  if (values.length > 1) throw new OAuthError(400, 'invalid_request', `Parameter ${name} muncul lebih dari sekali.`);
  return values[0];
}

/**
 * Throws a plain HttpError because the metadata routes that use it are not wrapped in `oauth`.
 */
function issuerRole(params: Record<string, string>): IssuerRole {
  const role = roleOfIssuerPath(`/${params.issuer ?? ''}`);
  if (role === undefined) throw new HttpError(404, 'Penerbit tidak dikenal.');
  return role;
}

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(header);
  if (match === null) {
    // No token was presented in usable form, so the challenge names the scheme alone;
    // `invalidToken` adds the error attribute for a token that was presented and refused.
    throw new OAuthError(401, 'invalid_token', 'Permintaan kredensial memerlukan token akses Bearer.', { 'WWW-Authenticate': 'Bearer' });
  }
  return match[1]!;
}

/**
 * Builds a new error per call. It serves both the first lookup and a lost race to spend the token,
 * so the client sees the same answer in either case.
 */
const invalidToken = () =>
  new OAuthError(401, 'invalid_token', 'Token akses tidak dikenal, sudah dipakai, atau kedaluwarsa.', {
    'WWW-Authenticate': 'Bearer error="invalid_token"',
  });

export function openid4vciRoutes(services: Services): Route[] {
  const store = services.stores.issuer;
  // Read anew at each step, so a token or nonce that expires while the body is still arriving is
  // judged by the later time.
  const now = () => services.clock.now();
  // `body` may return a value or a promise; the await in the handler covers both. An unknown
  // issuer throws before any header is written, so the five-minute caching applies to successful
  // answers only.
  const wellKnown = (name: string, body: (role: IssuerRole) => unknown): Route => ({
    method: 'GET',
    path: `/.well-known/${name}/:issuer`,
    handler: async (_req, res, params) => sendJson(res, 200, await body(issuerRole(params)), { 'Cache-Control': 'max-age=300' }),
  });

  // The order is look up the token, check the body, check the proof, spend the token, sign. Every
  // refusal before the spending leaves the token usable, so a wallet can correct its request and
  // send it again.
  const credential = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const token = bearerToken(req);
    // Only looks the grant up; two requests with one token can both get past this point, and
    // `spendAccessToken` decides between them.
    const grant = await grantOf(store, token, now());
    if (grant === null) throw invalidToken();
    let body: unknown;
    try {
      body = await readJson(req, BODY_LIMIT);
    } catch (error) {
      // Too large a body keeps its 413 through the `oauth` wrapper too. Other read failures become
      // a 400 here, a wrong content type included.
      if (error instanceof HttpError && error.status === 413) throw error;
      throw new OAuthError(400, 'invalid_credential_request', (error as Error).message);
    }
    if (!isObject(body)) throw new OAuthError(400, 'invalid_credential_request', 'Permintaan kredensial harus objek JSON.');
    if (body.credential_identifier !== undefined) {
      throw new OAuthError(
        400,
        'unknown_credential_identifier',
        'Penerbit ini tidak memberi credential_identifier; pakai credential_configuration_id.',
      );
    }
    if (typeof body.credential_configuration_id !== 'string') {
      throw new OAuthError(400, 'invalid_credential_request', 'credential_configuration_id wajib diisi.');
    }
    // The token fixes the credential and the request can only confirm its kind. The name sent is
    // cut to 64 characters before it is echoed.
    if (body.credential_configuration_id !== grant.kind) {
      throw new OAuthError(
        400,
        'unknown_credential_configuration',
        `Token ini tidak memberi kredensial ${body.credential_configuration_id.slice(0, 64)}.`,
      );
    }
    if (body.credential_response_encryption !== undefined) {
      throw new OAuthError(400, 'invalid_encryption_parameters', 'Penerbit ini tidak mengenkripsi jawaban kredensial.');
    }
    if (body.proof !== undefined) throw new OAuthError(400, 'invalid_credential_request', 'Bukti dikirim dalam proofs, bukan proof.');
    const proofs = body.proofs;
    // `jwt` must be the one proof type present: `{ jwt: [...], other: [...] }` has two keys and is
    // refused.
    if (!isObject(proofs) || !Array.isArray(proofs.jwt) || Object.keys(proofs).length !== 1) {
      throw new OAuthError(400, 'invalid_proof', 'Permintaan kredensial harus memuat proofs.jwt.');
    }
    if (proofs.jwt.length !== 1) throw new OAuthError(400, 'invalid_proof', 'proofs.jwt harus memuat tepat satu bukti.');
    // Needed before the proof check, because the audience a proof must name is the identifier of
    // the issuer holding this role.
    const role = await grantRole(grant.credentialId);
    let holderJwk;
    try {
      holderJwk = await checkProof(proofs.jwt[0], vcIssuerOf(services.baseUrl(), role), services.vc.keys.nonceSecret, now());
    } catch (error) {
      // Keeps the proof's own code, so `invalid_nonce` stays distinct from `invalid_proof`; other
      // failures are passed on.
      if (error instanceof ProofError) throw new OAuthError(400, error.code, error.message);
      throw error;
    }
    // Spent only now: a wallet told to fetch a fresh nonce retries with the same token.
    if (!(await spendAccessToken(store, token, now()))) throw invalidToken();
    let sdJwt: string;
    try {
      // Reads the stored credential again, so one revoked or expired since the lookup is still
      // refused. By now the token is spent, and a refusal here does not give it back.
      sdJwt = await sdJwtVcOf(store, services.vc.keys, services.baseUrl(), grant.credentialId, holderJwk, now());
    } catch (error) {
      if (error instanceof IssuanceRefused) throw new OAuthError(400, 'credential_request_denied', error.message);
      throw error;
    }
    sendJson(res, 200, { credentials: [{ credential: sdJwt }] });
  };

  // A credential that has gone is refused while the token is still unspent. The cast checks
  // nothing at run time; `sdJwtVcOf` tests the role against ISSUER_ROLES before it signs.
  async function grantRole(credentialId: string): Promise<IssuerRole> {
    const row = await store.issuableCredential(credentialId);
    if (row === null) throw new OAuthError(400, 'credential_request_denied', 'Kredensial tidak lagi tersedia.');
    return row.issuerRole as IssuerRole;
  }

  return [
    wellKnown('openid-credential-issuer', (role) => credentialIssuerMetadata(store, services.baseUrl(), role)),
    wellKnown('oauth-authorization-server', (role) => authorizationServerMetadata(services.baseUrl(), role)),
    wellKnown('jwt-vc-issuer', (role) => jwtVcIssuerMetadata(services.vc.keys, services.baseUrl(), role)),
    {
      method: 'POST',
      path: `${OPENID4VCI_API}/token`,
      handler: oauth('invalid_request', async (req, res) => {
        const form = await readForm(req);
        const grantType = single(form, 'grant_type');
        if (grantType === undefined) throw new OAuthError(400, 'invalid_request', 'grant_type wajib diisi.');
        if (grantType !== PRE_AUTHORIZED_GRANT) throw new OAuthError(400, 'unsupported_grant_type', `Hanya ${PRE_AUTHORIZED_GRANT} yang didukung.`);
        const code = single(form, 'pre-authorized_code');
        if (code === undefined || code === '') throw new OAuthError(400, 'invalid_request', 'pre-authorized_code wajib diisi.');
        // The arguments are evaluated first, so a repeated `tx_code` is refused before the offer
        // is touched. An absent one reaches the store as null, while an empty one is hashed like
        // any other value.
        const redemption = await redeemCode(store, code, single(form, 'tx_code'), now());
        if (!redemption.ok) throw new OAuthError(400, redemption.error, redemption.description);
        // `expires_in` is in seconds; `redeemCode` stores the same constant times 1000, so 300
        // here matches an expiry 300,000 ms ahead.
        sendJson(res, 200, { access_token: redemption.accessToken, token_type: 'Bearer', expires_in: ACCESS_TOKEN_TTL_SECONDS });
      }),
    },
    {
      method: 'POST',
      path: `${OPENID4VCI_API}/nonce`,
      handler: (_req, res) => sendJson(res, 200, { c_nonce: newNonce(services.vc.keys.nonceSecret, now()) }),
    },
    { method: 'POST', path: `${OPENID4VCI_API}/credential`, handler: oauth('invalid_credential_request', credential) },
    {
      method: 'GET',
      path: '/issuer/api/token-status/:listId',
      handler: async (_req, res, params) => {
        // Accepts 1 to 999999999 in plain decimal: "12" gives 12, while "012", "0" and "abc" all
        // give 0. Nine digits at most keep the number an exact integer.
        const listId = /^[1-9]\d{0,8}$/.test(params.listId ?? '') ? Number(params.listId) : 0;
        const jwt = await tokenStatusList(store, services.vc.statusLists, services.vc.keys, listId, services.baseUrl(), now());
        // Has to precede `writeHead`, after which the status can no longer become 404.
        if (jwt === null) throw new HttpError(404, 'Daftar status tidak ditemukan.');
        // The body is the bare JWT under its own media type, not JSON, so it is written directly
        // instead of through `sendJson`. `Content-Length` counts bytes, hence `Buffer.byteLength`.
        res.writeHead(200, {
          'Content-Type': TOKEN_STATUS_LIST_MEDIA_TYPE,
          'Content-Length': String(Buffer.byteLength(jwt)),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(jwt);
      },
    },
  ];
}
