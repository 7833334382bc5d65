/** The verifier's HTTP API under /verifier/api. @module */
import { performance } from 'node:perf_hooks';
import type { Services } from '../composition/context.ts';
import { readJson } from '../http/body.ts';
import { clientAddress } from '../http/client-address.ts';
import { HttpError, sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import {
  challengeExists,
  challengeRequestFrom,
  createChallenge,
  findChallenge,
  markDeclined,
  markVerified,
  type StoredChallenge,
} from './challenges.ts';
import { trustAnchors } from './network.ts';
import { openid4vpRoutes } from './openid4vp/routes.ts';
import { verifyDecline } from './verify-decline.ts';
import { verifyPresentation } from './verify-presentation.ts';

/**
 * Also forms the base path handed to openid4vpRoutes, so a change here reaches both groups of
 * routes.
 */
export const VERIFIER_API = '/verifier/api';

/**
 * Submit and decline share one pattern: look the challenge up, let a verifier judge the body
 * without writing to the challenge, then let a conditional store update settle races before
 * success is reported. An unknown id is thrown as a 404, while a refused presentation is an
 * ordinary 200 answer with `valid: false`.
 */
export function verifierRoutes(services: Services): Route[] {
  const store = services.stores.verifier;
  // Reads the store and the clock on every call, so calling it again after an await gives the
  // current record instead of an earlier snapshot.
  const known = async (id: string | undefined): Promise<StoredChallenge> => {
    const stored = await findChallenge(store, id ?? '', services.clock.now());
    if (stored === null) throw new HttpError(404, 'Permintaan masuk tidak ditemukan.');
    return stored;
  };
  return [
    {
      method: 'POST',
      path: `${VERIFIER_API}/challenges`,
      handler: async (req, res) => {
        // A body that cannot be read or turned into a request ends the handler here, before any
        // challenge is created.
        const request = challengeRequestFrom(await readJson(req));
        sendJson(res, 201, await createChallenge(services, request, services.clock.now(), clientAddress(req)));
      },
    },
    {
      method: 'GET',
      path: `${VERIFIER_API}/challenges/:id`,
      handler: async (_req, res, params) => sendJson(res, 200, (await known(params.id)).challenge),
    },
    {
      method: 'GET',
      path: `${VERIFIER_API}/challenges/:id/status`,
      handler: async (_req, res, params) => {
        const { challenge } = await known(params.id);
        // Leaves out the challenge value and the claim lists, which the route above returns with
        // the whole challenge.
        sendJson(res, 200, { id: challenge.id, status: challenge.status, expiresAt: challenge.expiresAt });
      },
    },
    {
      method: 'POST',
      path: `${VERIFIER_API}/challenges/:id/submit`,
      handler: async (req, res, params) => {
        // Checked before the body is read, so an unknown id is answered without waiting for the
        // upload.
        if (!(await challengeExists(store, params.id ?? ''))) throw new HttpError(404, 'Permintaan masuk tidak ditemukan.');
        const body = await readJson(req);
        // Started once the body is in: the latency covers lookup, verification and the store
        // update, not the wallet's connection.
        const started = performance.now();
        // Read again after the body arrived: another submission may have been accepted meanwhile.
        const outcome = await verifyPresentation(services, await known(params.id), body, services.clock.now());
        if (!outcome.accepted) {
          // Nothing is marked on this path, so a failed attempt does not use up a pending
          // challenge.
          sendJson(res, 200, { valid: false, reason: outcome.reason, detail: outcome.detail });
          return;
        }
        // The conditional update decides between two presentations that passed at the same time.
        if (!(await markVerified(store, params.id ?? '', outcome.disclosedClaims, new Date(services.clock.now())))) {
          sendJson(res, 200, { valid: false, reason: 'replay', detail: 'Tantangan ini sudah dipakai untuk presentasi yang diterima.' });
          return;
        }
        // Rounds to tenths of a millisecond: 12.3456 becomes 123.456, then 123, then 12.3.
        const latencyMs = Math.round((performance.now() - started) * 10) / 10;
        sendJson(res, 200, { valid: true, disclosedClaims: outcome.disclosedClaims, latencyMs });
      },
    },
    {
      // The wallet's "Tolak permintaan", signed with the holder key: the service learns at once, and the
      // request takes no presentation. The provider's "Batal" declines its own login without this route.
      method: 'POST',
      path: `${VERIFIER_API}/challenges/:id/decline`,
      handler: async (req, res, params) => {
        if (!(await challengeExists(store, params.id ?? ''))) throw new HttpError(404, 'Permintaan masuk tidak ditemukan.');
        const body = await readJson(req);
        const stored = await known(params.id);
        const { challenge } = stored;
        // A function, because the status is read afresh when the error is built and so names what
        // the challenge has become by then.
        const notPending = async () =>
          new HttpError(409, `Permintaan ini tidak dapat ditolak lagi: statusnya ${(await known(params.id)).challenge.status}.`);
        // verifyDecline does not look at the status itself and relies on this check.
        if (challenge.status !== 'pending') throw await notPending();
        const outcome = await verifyDecline(services, stored, body);
        if (!outcome.accepted) throw new HttpError(outcome.status, outcome.detail);
        // The status read above may be outdated once verifyDecline has awaited; a false result
        // here means the decline was not recorded, and answers 409.
        if (!(await markDeclined(store, challenge.id, services.clock.now(), outcome.reason))) throw await notPending();
        // The status is written out because `challenge` was loaded before the update and still
        // says pending.
        sendJson(res, 200, { id: challenge.id, status: 'declined', expiresAt: challenge.expiresAt });
      },
    },
    {
      method: 'GET',
      path: `${VERIFIER_API}/policies/trust-anchors`,
      handler: (_req, res) => sendJson(res, 200, { trustAnchors: trustAnchors(services) }),
    },
    ...openid4vpRoutes(services, `${VERIFIER_API}/challenges`),
  ];
}
