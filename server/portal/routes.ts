/** The login portal of a work application under /portal, signing in through the services' OpenID Provider. @module */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../composition/context.ts';
import { dropFormBody } from '../http/form-body.ts';
import { newNonce, sendHtml } from '../http/html.ts';
import { hostAllowed, originAllowed } from '../http/origins.ts';
import { HttpError } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { signedInPage, signInPage } from './page.ts';
import { isAccessDenied, portalRelyingParty, registerPortal, type PortalRelyingParty } from './relying-party.ts';
import {
  abandonLogin,
  beginLogin,
  clearedSessionCookie,
  endSession,
  pendingLogin,
  sessionCookie,
  sessionOf,
  signIn,
  tokenFromCookies,
} from './sessions.ts';

export const PORTAL = '/portal';

const NOTICES = {
  denied: 'Masuk tidak jadi: permintaan ditolak, dibatalkan, atau kedaluwarsa di Tenvira. Silakan coba lagi.',
  failed: 'Masuk gagal diselesaikan. Silakan coba lagi.',
} as const;

function redirect(res: ServerResponse, location: string, cookie?: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...(cookie === undefined ? {} : { 'Set-Cookie': cookie }) });
  res.end();
}

export function portalRoutes(services: Services): Route[] {
  const store = services.stores.portal;
  const origins = services.settings.portalOrigins;
  let client: Promise<PortalRelyingParty> | null = null;
  // The client is registered once the services know their address (see startApp), and again after a failure.
  const relyingParty = (): Promise<PortalRelyingParty> => {
    if (client === null) {
      const registering = registerPortal(services).then((registration) => portalRelyingParty(services, registration));
      registering.catch(() => {
        if (client === registering) client = null;
      });
      client = registering;
    }
    return client;
  };

  /**
   * The portal answers only under its own names (a DNS name rebound to this address is refused), and
   * takes form posts only from its own pages, which could otherwise tie this browser to someone else's login.
   */
  const checkRequest = (req: IncomingMessage, form = false): void => {
    if (!hostAllowed(req.headers.host, origins)) throw new HttpError(403, 'Alamat portal tidak dikenal.');
    const origin = req.headers.origin;
    if (form && origin !== undefined && !originAllowed(origin, origins)) throw new HttpError(403, 'Permintaan dari situs lain ditolak.');
  };

  return [
    {
      method: 'GET',
      path: PORTAL,
      handler: async (req, res) => {
        checkRequest(req);
        const nonce = newNonce();
        const session = await sessionOf(store, tokenFromCookies(req.headers.cookie), services.clock.now());
        if (session?.claims != null) return sendHtml(res, 200, signedInPage(session.claims, nonce), nonce);
        sendHtml(res, 200, signInPage(nonce, session?.notice ?? null), nonce);
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/masuk`,
      handler: async (req, res) => {
        checkRequest(req, true);
        await dropFormBody(req);
        const { url, pending } = await (await relyingParty()).begin();
        // Another tab's login under way in this browser stays as it is.
        const token = await beginLogin(store, tokenFromCookies(req.headers.cookie), pending, services.clock.now());
        redirect(res, url.href, sessionCookie(token));
      },
    },
    {
      method: 'GET',
      path: `${PORTAL}/callback`,
      handler: async (req, res, _params, url) => {
        checkRequest(req);
        const token = tokenFromCookies(req.headers.cookie);
        const state = url.searchParams.get('state');
        const now = services.clock.now();
        const pending = await pendingLogin(store, token, state, now);
        if (token === null || pending === null) {
          // No login of this browser by that state: nothing to finish, whatever the address carries.
          if (token !== null && (await sessionOf(store, token, now))?.claims === null) await abandonLogin(store, token, null, NOTICES.failed);
          return redirect(res, PORTAL);
        }
        let claims: Record<string, string>;
        try {
          const callback = new URL(`${url.pathname}${url.search}`, services.baseUrl());
          claims = await (await relyingParty()).finish(callback, pending);
        } catch (error) {
          await abandonLogin(store, token, pending.state, isAccessDenied(error) ? NOTICES.denied : NOTICES.failed);
          return redirect(res, PORTAL);
        }
        const fresh = await signIn(store, token, pending.state, claims, services.clock.now());
        redirect(res, PORTAL, fresh === null ? undefined : sessionCookie(fresh));
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/keluar`,
      handler: async (req, res) => {
        checkRequest(req, true);
        await dropFormBody(req);
        await endSession(store, tokenFromCookies(req.headers.cookie));
        redirect(res, PORTAL, clearedSessionCookie);
      },
    },
  ];
}
