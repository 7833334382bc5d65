/**
 * The verifier's OpenID4VP endpoints: a challenge's request by reference (request_uri), and the
 * response_uri that takes the wallet's answer over direct_post or direct_post.jwt and decides the
 * challenge as a Tenvira presentation would.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { compactDecrypt } from 'jose';
import type { Services } from '../../composition/context.ts';
import { isObject } from '../../crypto/canonical.ts';
import { BODY_LIMIT, readJson, tooLarge } from '../../http/body.ts';
import { HttpError, sendJson } from '../../http/respond.ts';
import type { Route } from '../../http/router.ts';
import { findChallenge, markVerified, type StoredChallenge } from '../challenges.ts';
import {
  authorizationRequestUri,
  findRequest,
  isResponseMode,
  OPENID4VP_API,
  requestFor,
  requestObject,
  requestUriOf,
  RESPONSE_ENC_VALUES,
  servicesClientId,
  type StoredRequest,
} from './requests.ts';
import { verifierKeys } from './verifier-keys.ts';
import { verifyVpToken } from './verify-vp-token.ts';

/** A refusal in the standard's form; `reason` adds the verifier's own refusal code where it has one. */
class OAuthError extends Error {
  readonly status: number;
  readonly description: string;
  readonly reason: string | undefined;
  constructor(status: number, description: string, reason?: string) {
    super(description);
    this.status = status;
    this.description = description;
    this.reason = reason;
  }
}
const oauthError = (status: number, description: string, reason?: string) => new OAuthError(status, description, reason);

/** Answers an OAuthError as `{ error, error_description }`; anything else goes on to the usual handling. */
const answeringOAuthErrors =
  (handler: Route['handler']): Route['handler'] =>
  async (req, res, params, url) => {
    try {
      await handler(req, res, params, url);
    } catch (error) {
      if (!(error instanceof OAuthError)) throw error;
      sendJson(res, error.status, {
        error: 'invalid_request',
        error_description: error.description,
        ...(error.reason === undefined ? {} : { reason: error.reason }),
      });
    }
  };

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw oauthError(415, 'Jawaban harus berjenis application/x-www-form-urlencoded.');
  }
  if (Number(req.headers['content-length'] ?? 0) > BODY_LIMIT) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > BODY_LIMIT) throw tooLarge();
      chunks.push(chunk);
    }
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError(400, 'Permintaan terputus.');
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** The answer's parameters: as posted, or from the encrypted `response` of direct_post.jwt. */
async function answerOf(services: Services, request: StoredRequest, form: URLSearchParams): Promise<Record<string, unknown>> {
  if (request.responseMode === 'direct_post') {
    const vpToken = form.get('vp_token');
    let parsed: unknown;
    try {
      parsed = vpToken === null ? undefined : JSON.parse(vpToken);
    } catch {
      throw oauthError(400, 'vp_token bukan JSON.');
    }
    return { vp_token: parsed, state: form.get('state') ?? undefined, error: form.get('error') ?? undefined };
  }
  const response = form.get('response');
  if (response === null) {
    if (form.get('error') !== null) return { error: form.get('error'), state: form.get('state') ?? undefined };
    throw oauthError(400, 'Jawaban direct_post.jwt harus memuat response terenkripsi.');
  }
  const keys = await verifierKeys(services.stores.verifier, services.sealer);
  let plaintext: Uint8Array;
  try {
    const decrypted = await compactDecrypt(response, keys.encryptionKey, {
      keyManagementAlgorithms: ['ECDH-ES'],
      contentEncryptionAlgorithms: RESPONSE_ENC_VALUES,
    });
    if (decrypted.protectedHeader.kid !== undefined && decrypted.protectedHeader.kid !== keys.encryptionJwk.kid) throw new Error('other key');
    plaintext = decrypted.plaintext;
  } catch {
    throw oauthError(400, 'Jawaban terenkripsi tidak dapat dibuka dengan kunci permintaan ini.');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder().decode(plaintext));
  } catch {
    throw oauthError(400, 'Isi jawaban terenkripsi bukan JSON.');
  }
  if (!isObject(payload)) throw oauthError(400, 'Isi jawaban terenkripsi bukan objek JSON.');
  return payload;
}

/**
 * Decides the request's challenge by one answer's form: decrypted when it must be, checked, and the
 * challenge marked verified with the claims presented. Throws the standard's refusal otherwise.
 */
export async function acceptAnswer(services: Services, request: StoredRequest, form: URLSearchParams): Promise<void> {
  const answer = await answerOf(services, request, form);
  if (answer.state !== request.state) throw oauthError(400, 'state tidak sama dengan permintaan.');
  // A wallet's error answer (the user declined, or it could not answer) is taken note of and changes
  // nothing: it carries no holder signature, and the sign-in page offers "Batal" itself.
  if (answer.error !== undefined) return;
  const now = services.clock.now();
  const stored = await findChallenge(services.stores.verifier, request.challengeId, now);
  if (stored === null) throw oauthError(404, 'Permintaan tidak ditemukan.');
  const outcome = await verifyVpToken(services, stored, answer.vp_token, servicesClientId(services), now);
  if (!outcome.accepted) throw oauthError(400, outcome.detail, outcome.reason);
  // The conditional update decides between two answers that passed at the same time.
  if (!(await markVerified(services.stores.verifier, request.challengeId, outcome.disclosedClaims, new Date(services.clock.now())))) {
    throw oauthError(400, 'Tantangan ini sudah dipakai untuk presentasi yang diterima.', 'replay');
  }
}

export function openid4vpRoutes(services: Services, challengesPath: string): Route[] {
  const store = services.stores.verifier;
  const pendingChallenge = async (request: StoredRequest | null): Promise<StoredChallenge> => {
    const stored = request === null ? null : await findChallenge(store, request.challengeId, services.clock.now());
    if (stored === null) throw oauthError(404, 'Permintaan tidak ditemukan.');
    return stored;
  };
  return [
    {
      // The relying party's (or the sign-in page's) OpenID4VP request for one of its challenges.
      method: 'POST',
      path: `${challengesPath}/:id/openid4vp`,
      handler: async (req, res, params) => {
        const body = await readJson(req);
        const responseMode = isObject(body) && body.responseMode !== undefined ? body.responseMode : 'direct_post.jwt';
        if (!isResponseMode(responseMode)) throw new HttpError(400, 'responseMode harus direct_post.jwt atau direct_post.');
        const stored = await findChallenge(store, params.id ?? '', services.clock.now());
        if (stored === null) throw new HttpError(404, 'Permintaan masuk tidak ditemukan.');
        if (stored.challenge.status !== 'pending')
          throw new HttpError(409, `Permintaan ini tidak dapat dijawab lagi: statusnya ${stored.challenge.status}.`);
        const request = await requestFor(services, stored.challenge.id, responseMode);
        sendJson(res, 201, {
          uri: authorizationRequestUri(services, request),
          clientId: servicesClientId(services),
          requestUri: requestUriOf(services, request.id),
          responseMode,
        });
      },
    },
    {
      method: 'GET',
      path: `${OPENID4VP_API}/requests/:id`,
      handler: answeringOAuthErrors(async (_req, res: ServerResponse, params) => {
        const request = await findRequest(services, params.id ?? '');
        const { challenge } = await pendingChallenge(request);
        if (challenge.status !== 'pending') throw oauthError(410, `Permintaan ini tidak dapat dijawab lagi: statusnya ${challenge.status}.`);
        const jwt = await requestObject(services, request!, challenge);
        res.writeHead(200, { 'Content-Type': 'application/oauth-authz-req+jwt', 'Cache-Control': 'no-store' });
        res.end(jwt);
      }),
    },
    {
      method: 'POST',
      path: `${OPENID4VP_API}/responses/:id`,
      handler: answeringOAuthErrors(async (req, res, params) => {
        const request = await findRequest(services, params.id ?? '');
        if (request === null) throw oauthError(404, 'Permintaan tidak ditemukan.');
        // The challenge is read after the body arrived: another answer may have been accepted meanwhile.
        await acceptAnswer(services, request, await readForm(req));
        sendJson(res, 200, {});
      }),
    },
  ];
}
