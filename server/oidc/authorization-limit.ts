/**
 * How many authorization requests the provider takes, before its library stores any: each one it takes
 * is kept for the whole time a login may last. One client address has a rate, and the sign-ins open at
 * once over all addresses have a ceiling, so that a flood can neither grow the database without bound
 * nor slow everyone else's logins. A refused request goes back to the application as an OAuth error
 * when its client and redirect URI are known, as any failed end of a login does.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../composition/context.ts';
import { clientAddress } from '../http/client-address.ts';
import { newNonce, sendHtml } from '../http/html.ts';
import { findClient } from './clients.ts';
import { errorPage } from './page.ts';

/** The count is read again this often; in between, each request let through adds one. */
const RECOUNT_MS = 1000;

const BUSY_TEXT = 'Terlalu banyak permintaan masuk saat ini. Tunggu sebentar, lalu mulai masuk lagi dari aplikasi.';
const BUSY_DETAIL = 'Layanan masuk sedang menerima terlalu banyak permintaan.';

export type AuthorizationLimit = {
  /** Answers and returns true when the request at /oidc/auth is over a limit; false lets it through. */
  refused(req: IncomingMessage, res: ServerResponse, url: URL, issuer: string): Promise<boolean>;
};

export function createAuthorizationLimit(services: Services): AuthorizationLimit {
  const { settings, clock } = services;
  const perMinute = settings.authorizationsPerMinute;
  let open = { count: 0, at: -Infinity };

  async function openAuthorizations(): Promise<number> {
    const now = clock.now();
    if (now - open.at >= RECOUNT_MS) {
      // Marked at once, so that requests arriving while it is read do not read it again.
      open.at = now;
      open = { count: await services.stores.provider.openInteractions(now, settings.maxOpenAuthorizations), at: now };
    }
    return open.count;
  }

  return {
    async refused(req, res, url, issuer) {
      // Each address's allowance is in the provider's store, shared by every instance over it.
      const seconds = await services.stores.provider.takeAuthorization(clientAddress(req), perMinute, clock.now());
      const full = seconds === 0 && (await openAuthorizations()) >= settings.maxOpenAuthorizations;
      if (seconds === 0 && !full) {
        open.count += 1;
        return false;
      }
      const retryAfter = String(full ? 60 : seconds);
      if (!(await backToApplication(services, res, url, issuer, retryAfter))) {
        const nonce = newNonce();
        res.setHeader('Retry-After', retryAfter);
        sendHtml(res, 429, errorPage(BUSY_TEXT, BUSY_DETAIL, nonce), nonce);
      }
      return true;
    },
  };
}

/** Sends the browser back with temporarily_unavailable when the request names a client and one of its redirect URIs. */
async function backToApplication(services: Services, res: ServerResponse, url: URL, issuer: string, retryAfter: string): Promise<boolean> {
  const params = url.searchParams;
  const client = await findClient(services.stores.provider, params.get('client_id') ?? '');
  const redirectUri = params.get('redirect_uri') ?? '';
  const mode = params.get('response_mode') ?? 'query';
  if (client === null || !client.redirectUris.includes(redirectUri) || mode !== 'query') return false;
  const target = new URL(redirectUri);
  target.searchParams.set('error', 'temporarily_unavailable');
  target.searchParams.set('error_description', BUSY_DETAIL);
  const state = params.get('state');
  if (state !== null) target.searchParams.set('state', state);
  target.searchParams.set('iss', issuer);
  res.writeHead(303, { Location: target.href, 'Retry-After': retryAfter, 'Cache-Control': 'no-store' });
  res.end();
  return true;
}
