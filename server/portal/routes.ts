/** The login portal of a work application under /portal, signing in through the services' OpenID Provider. @module */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Services } from '../context.ts';
import { newNonce, sendHtml } from '../http/html.ts';
import { HttpError } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { signedInPage, signInPage } from './page.ts';
import { isAccessDenied, portalRelyingParty, registerPortal, type PortalRelyingParty } from './relying-party.ts';
import { clearedSessionCookie, endSession, sessionCookie, sessionOf, settleSession, startSession, tokenFromCookies } from './sessions.ts';

export const PORTAL = '/portal';

const NOTICES = {
  denied: 'Masuk tidak jadi: permintaan ditolak, dibatalkan, atau kedaluwarsa di Tenvira. Silakan coba lagi.',
  failed: 'Masuk gagal diselesaikan. Silakan coba lagi.',
} as const;

function redirect(res: ServerResponse, location: string, cookie?: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...(cookie === undefined ? {} : { 'Set-Cookie': cookie }) });
  res.end();
}

/** Refuses form posts from other sites, which could otherwise tie this browser to someone else's login. */
function requireSameOrigin(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    throw new HttpError(403, 'Permintaan dari situs lain ditolak.');
  }
}

export function portalRoutes(services: Services): Route[] {
  const { db } = services;
  let client: PortalRelyingParty | null = null;
  // The client is registered once the services know their address (see startApp).
  const relyingParty = (): PortalRelyingParty => (client ??= portalRelyingParty(services, registerPortal(services)));
  return [
    {
      method: 'GET',
      path: PORTAL,
      handler: (req, res) => {
        const nonce = newNonce();
        const session = sessionOf(db, tokenFromCookies(req.headers.cookie));
        if (session?.claims != null) return sendHtml(res, 200, signedInPage(session.claims, nonce), nonce);
        sendHtml(res, 200, signInPage(nonce, session?.notice ?? null), nonce);
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/masuk`,
      handler: async (req, res) => {
        requireSameOrigin(req);
        endSession(db, tokenFromCookies(req.headers.cookie));
        const { url, pending } = await relyingParty().begin();
        redirect(res, url.href, sessionCookie(startSession(db, pending)));
      },
    },
    {
      method: 'GET',
      path: `${PORTAL}/callback`,
      handler: async (req, res, _params, url) => {
        const token = tokenFromCookies(req.headers.cookie);
        const pending = sessionOf(db, token)?.pending ?? null;
        // No login under way in this browser: nothing to finish, whatever the address carries.
        if (token === null || pending === null) return redirect(res, PORTAL);
        try {
          const callback = new URL(`${url.pathname}${url.search}`, services.baseUrl());
          settleSession(db, token, { claims: await relyingParty().finish(callback, pending) });
        } catch (error) {
          settleSession(db, token, { notice: isAccessDenied(error) ? NOTICES.denied : NOTICES.failed });
        }
        redirect(res, PORTAL);
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/keluar`,
      handler: (req, res) => {
        requireSameOrigin(req);
        endSession(db, tokenFromCookies(req.headers.cookie));
        redirect(res, PORTAL, clearedSessionCookie);
      },
    },
  ];
}
