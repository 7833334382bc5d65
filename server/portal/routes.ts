/** The login portal of a work application under /portal. @module */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import type { Services } from '../context.ts';
import { clientAddress } from '../http/client-address.ts';
import { hostAllowed, originAllowed } from '../http/origins.ts';
import { HttpError, sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { createChallenge, DEFAULT_CHALLENGE, findChallenge } from '../verifier/challenges.ts';
import { expiredPage, signedInPage, signInPage, waitingPage } from './page.ts';
import { clearedSessionCookie, endSession, rotateOnSignIn, sessionCookie, sessionOf, startSession, tokenFromCookies } from './sessions.ts';

export const PORTAL = '/portal';

export const appLinkFor = (id: string): string => `tenvira://verify?ch=${id}`;

function sendHtml(res: ServerResponse, html: string, nonce: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; img-src data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    // "same-origin" rather than "no-referrer": browsers send "Origin: null" on form posts under the latter.
    'Referrer-Policy': 'same-origin',
  });
  res.end(html);
}

function redirectHome(res: ServerResponse, cookie?: string): void {
  res.writeHead(303, { Location: PORTAL, 'Cache-Control': 'no-store', ...(cookie === undefined ? {} : { 'Set-Cookie': cookie }) });
  res.end();
}

export function portalRoutes(services: Services): Route[] {
  const { db } = services;
  const origins = services.settings.portalOrigins;

  /**
   * The portal answers only under its own names (a DNS name rebound to this address is refused), and
   * takes form posts only from its own pages, which could otherwise tie this browser to someone else's login.
   */
  const checkRequest = (req: IncomingMessage, form = false): void => {
    if (!hostAllowed(req.headers.host, origins)) throw new HttpError(403, 'Alamat portal tidak dikenal.');
    const origin = req.headers.origin;
    if (form && origin !== undefined && !originAllowed(origin, origins)) throw new HttpError(403, 'Permintaan dari situs lain ditolak.');
  };

  /** This browser's session and its challenge; a login accepted since the last request gets its new token here. */
  const current = (req: IncomingMessage, res?: ServerResponse) => {
    let token = tokenFromCookies(req.headers.cookie);
    const now = services.clock.now();
    const session = sessionOf(db, token, now);
    let stored = session === null ? null : findChallenge(db, session.challengeId, now);
    if (res !== undefined && token !== null && session?.signedIn === false && stored?.challenge.status === 'verified') {
      token = rotateOnSignIn(db, token, now);
      if (token === null) stored = null;
      else res.setHeader('Set-Cookie', sessionCookie(token));
    }
    return { token, stored };
  };
  return [
    {
      method: 'GET',
      path: PORTAL,
      handler: async (req, res) => {
        checkRequest(req);
        const nonce = randomBytes(16).toString('base64');
        const { stored } = current(req, res);
        if (stored === null) return sendHtml(res, signInPage(nonce), nonce);
        const { challenge } = stored;
        if (challenge.status === 'verified') return sendHtml(res, signedInPage(stored.disclosed ?? {}, nonce), nonce);
        if (challenge.status !== 'pending') return sendHtml(res, expiredPage(nonce), nonce);
        const appLink = appLinkFor(challenge.id);
        const qr = await QRCode.toString(appLink, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, color: { dark: '#0b1a3f', light: '#ffffff' } });
        const view = {
          qrDataUrl: `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`,
          appLink,
          webLink: `${services.settings.walletUrl}/verify?ch=${challenge.id}`,
          kodeCocok: challenge.kodeCocok,
          expiresAt: challenge.expiresAt,
        };
        sendHtml(res, waitingPage(view, nonce), nonce);
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/masuk`,
      handler: (req, res) => {
        checkRequest(req, true);
        const previous = current(req).token;
        endSession(db, previous);
        const now = services.clock.now();
        const challenge = createChallenge(services, DEFAULT_CHALLENGE, now, clientAddress(req));
        redirectHome(res, sessionCookie(startSession(db, challenge.id, now)));
      },
    },
    {
      method: 'GET',
      path: `${PORTAL}/status`,
      handler: (req, res) => {
        checkRequest(req);
        sendJson(res, 200, { status: current(req, res).stored?.challenge.status ?? 'none' });
      },
    },
    {
      method: 'POST',
      path: `${PORTAL}/keluar`,
      handler: (req, res) => {
        checkRequest(req, true);
        endSession(db, current(req).token);
        redirectHome(res, clearedSessionCookie);
      },
    },
  ];
}
