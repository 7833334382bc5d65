/** The issuer's HTTP API under /issuer/api. @module */
import { identityOfRole, type Services } from '../composition/context.ts';
import { isObject } from '../crypto/canonical.ts';
import { readJson } from '../http/body.ts';
import { clientAddress } from '../http/client-address.ts';
import { HttpError, sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { inboxOf, issueCredential, SUITES } from './credentials.ts';
import { findHolder, registerHolder, HolderRegistrationError } from './holders.ts';
import { checkInboxRequest } from './inbox-request.ts';
import { inboxOffers } from './openid4vci/issuance.ts';
import { statusListCredential } from './status-list.ts';

/**
 * Builds the route table for the issuer's API: health, holder registration, a holder's inbox and
 * the published status lists. The handlers share the issuer store and read time from the services'
 * clock, not the system's. Registration passes through the code throttle before it touches the
 * store and may then put a first credential in the new inbox. The inbox route reads nothing from
 * the inbox until the request has been checked against the registered holder.
 */
export const ISSUER_API = '/issuer/api';

/** Demonstration only: a first credential waits in a new holder's inbox, as if the operator had issued it. */
async function welcome(services: Services, didId: string): Promise<void> {
  const kind = services.settings.welcomeCredential;
  const store = services.stores.issuer;
  const holder = kind === null ? null : await findHolder(store, didId);
  // The inbox must be empty, so a holder who already has a credential there gets no second one by
  // registering again.
  if (kind === null || holder === null || (await inboxOf(store, didId)).length > 0) return;
  await issueCredential(
    store,
    services.baseUrl(),
    {
      holder,
      issuer: services.keys.issuer,
      suite: SUITES[0]!,
      kind,
      validFrom: new Date(services.clock.now()),
      validDays: 365,
      claims: {},
    },
    new Date(services.clock.now()),
  );
}

export function issuerRoutes(services: Services): Route[] {
  const store = services.stores.issuer;
  return [
    {
      method: 'GET',
      path: `${ISSUER_API}/health`,
      // Every answer carries the services' clock in its Date header; wallets read the issuer's clock from it.
      handler: (_req, res) => sendJson(res, 200, { status: 'ok', waktu: new Date(services.clock.now()).toISOString() }),
    },
    {
      method: 'POST',
      path: `${ISSUER_API}/holders/register`,
      // The order matters: body shape, throttle, registration, settling the attempt, then the
      // welcome credential. The throttle sees at most 64 characters of the key, which bounds what
      // it is handed, while registerHolder gets the whole string.
      handler: async (req, res) => {
        const body = await readJson(req);
        if (!isObject(body) || typeof body.kode !== 'string' || typeof body.publicKeyHex !== 'string') {
          throw new HttpError(400, 'Permintaan pendaftaran harus memuat kode dan publicKeyHex.');
        }
        // Counted as a wrong code until it proves otherwise, so that parallel guesses queue like serial ones.
        const attempt = await services.codeThrottle.begin(clientAddress(req), body.publicKeyHex.slice(0, 64));
        if (attempt.waitMs > 0) {
          // Rounded up so that the client is not told to return too early: 1 ms gives 1 second,
          // 1500 ms gives 2.
          const seconds = Math.ceil(attempt.waitMs / 1000);
          throw new HttpError(429, `Terlalu banyak percobaan kode undangan. Coba lagi dalam ${seconds} detik.`, {
            'Retry-After': String(seconds),
          });
        }
        let registration: Awaited<ReturnType<typeof registerHolder>>;
        try {
          registration = await registerHolder(store, body.kode, body.publicKeyHex, new Date(services.clock.now()));
          await attempt.settle(false);
        } catch (error) {
          // Settled before any rethrow, and as wrong only when the code itself was wrong; other
          // failures, such as a store error, do not count against the caller.
          await attempt.settle(error instanceof HolderRegistrationError && error.wrongCode);
          if (!(error instanceof HolderRegistrationError)) throw error;
          throw new HttpError(error.status, error.message);
        }
        await welcome(services, registration.didId);
        sendJson(res, 200, registration);
      },
    },
    {
      method: 'POST',
      path: `${ISSUER_API}/wallet/:didId/inbox`,
      handler: async (req, res, params) => {
        const holder = await findHolder(store, params.didId ?? '');
        if (holder === null) throw new HttpError(404, 'Identitas ini tidak terdaftar di penerbit.');
        // Needs the holder found above, and must finish before offers or credentials are read,
        // because a rejection here ends the request.
        await checkInboxRequest(holder, await readJson(req), services.clock.now(), services.inboxReplays);
        const offers = await inboxOffers(store, services.baseUrl(), holder.didId, services.clock.now());
        sendJson(res, 200, { credentials: await inboxOf(store, holder.didId), offers });
      },
    },
    {
      method: 'GET',
      path: `${ISSUER_API}/status/:listId`,
      handler: async (_req, res, params) => {
        // Accepts 1 to 999999999 without leading zeros; anything else, such as "007" or "1e3", is
        // looked up as list 0.
        const listId = /^[1-9]\d{0,8}$/.test(params.listId ?? '') ? Number(params.listId) : 0;
        const credential = await statusListCredential(
          store,
          services.statusLists,
          listId,
          (role) => identityOfRole(services, role),
          services.baseUrl(),
          new Date(services.clock.now()),
        );
        // Null means either that no such list is stored or that its issuer role has no identity
        // here; both get the same answer.
        if (credential === null) throw new HttpError(404, 'Daftar status tidak ditemukan.');
        sendJson(res, 200, credential);
      },
    },
  ];
}
