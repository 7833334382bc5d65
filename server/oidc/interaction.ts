/**
 * The provider's login step, at /oidc/interaction/<uid>: a Tenvira challenge for the asking client,
 * shown as QR code, links, match code and pasteable code, polled until the wallet decides. Approved,
 * the employee is signed in with what the wallet disclosed; declined, expired or cancelled, the browser
 * goes back to the application with access_denied.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errors } from 'oidc-provider';
import QRCode from 'qrcode';
import type { Services } from '../composition/context.ts';
import { newNonce, sendHtml } from '../http/html.ts';
import { clientAddress } from '../http/client-address.ts';
import { hostAllowed, originAllowed } from '../http/origins.ts';
import { HttpError, sendJson } from '../http/respond.ts';
import type { Route } from '../http/router.ts';
import { createChallenge, findChallenge, markDeclined, type StoredChallenge } from '../verifier/challenges.ts';
import { authorizationRequestUri, requestFor } from '../verifier/openid4vp/requests.ts';
import { accountIdFor, oidcClaims, saveDisclosure } from './accounts.ts';
import { findClient, type OidcClient } from './clients.ts';
import { errorPage, signInPage } from './page.ts';
import { errorText, INTERACTION, OIDC, TTL, type Oidc } from './provider.ts';
import { formTargets, keepReturnAddress, responseModeOf, returnAddressOf, sendBack, type ReturnAddress } from './return-address.ts';
import { pruneExpired } from './pruning.ts';

const UID = /^[A-Za-z0-9_-]{1,64}$/;

export const appLinkFor = (id: string): string => `tenvira://verify?ch=${id}`;

type Details = Awaited<ReturnType<Awaited<ReturnType<Oidc['provider']>>['interactionDetails']>>;

/** The `error_description` of each failed end; all of them are `access_denied` but the limit. */
export const DENIED = {
  declined: 'Permintaan masuk ditolak di aplikasi Tenvira.',
  expired: 'Permintaan masuk kedaluwarsa sebelum disetujui.',
  cancelled: 'Masuk dibatalkan di halaman Tenvira.',
  lost: 'Sesi masuk sudah berakhir sebelum selesai. Silakan masuk lagi.',
} as const;

/** The wallet declined because its credential lacks data the application requires. */
export const missingClaimsText = (names: readonly string[]): string =>
  `Kredensial di aplikasi Tenvira tidak memuat data yang diminta aplikasi ini: ${names.join(', ')}.`;

type Ending = { error: 'access_denied' | 'temporarily_unavailable'; description: string };

const denied = (why: keyof typeof DENIED): Ending => ({ error: 'access_denied', description: DENIED[why] });

function declinedEnding(stored: StoredChallenge): Ending {
  const reason = stored.declineReason;
  return reason?.reason === 'missing_claims' ? { error: 'access_denied', description: missingClaimsText(reason.missingClaims) } : denied('declined');
}

function showError(res: ServerResponse, status: number, code: string, detail: string, headers: Record<string, string> = {}): void {
  const nonce = newNonce();
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  sendHtml(res, status, errorPage(errorText(code), detail, nonce), nonce);
}

/** The host of the address the application asked to be sent back to: the domain the holder's proof is bound to. */
function applicationDomain(details: Details, client: OidcClient): string {
  const redirect = typeof details.params.redirect_uri === 'string' ? URL.parse(details.params.redirect_uri) : null;
  return redirect?.host || client.clientId;
}

/** The challenge of this login, created on its first showing; a second showing keeps the first one's. */
async function loginChallenge(services: Services, req: IncomingMessage, details: Details, client: OidcClient): Promise<StoredChallenge | null> {
  const store = services.stores.provider;
  const now = services.clock.now();
  let challengeId = await store.loginChallenge(details.uid);
  if (challengeId === null) {
    await pruneExpired(store, 'oidc_logins', now);
    // Anyone may start a login, so its challenge counts against the same per-address limit as any other.
    const challenge = await createChallenge(
      services,
      {
        requiredClaims: client.requiredClaims,
        optionalClaims: client.optionalClaims,
        purpose: `Masuk ke ${client.name}`,
        aplikasi: { nama: client.name, domain: applicationDomain(details, client) },
        ttlSeconds: services.settings.loginTtlSeconds,
      },
      now,
      { address: clientAddress(req), client: client.clientId },
    );
    // Of two first showings at once, the first one's challenge is the login's.
    challengeId = await store.keepLogin(details.uid, challenge.id, details.exp * 1000);
    await keepReturnAddress(store, details.uid, returnAddressFrom(details, client), details.exp * 1000, now);
  }
  return findChallenge(services.stores.verifier, challengeId, now);
}

function returnAddressFrom(details: Details, client: OidcClient): ReturnAddress {
  const state = details.params.state;
  return {
    clientId: client.clientId,
    redirectUri: String(details.params.redirect_uri ?? ''),
    state: typeof state === 'string' ? state : null,
    responseMode: responseModeOf(details.params.response_mode),
  };
}

/** Ends the login with an authorization error at the application, through the library's own response. */
async function deny(oidc: Oidc, req: IncomingMessage, res: ServerResponse, ending: Ending): Promise<void> {
  await (
    await oidc.provider()
  ).interactionFinished(req, res, { error: ending.error, error_description: ending.description }, { mergeWithLastSubmission: false });
}

/** Signs the employee in with the claims the wallet disclosed, under a grant of this one login. */
async function signIn(
  services: Services,
  oidc: Oidc,
  req: IncomingMessage,
  res: ServerResponse,
  details: Details,
  client: OidcClient,
  disclosed: Record<string, string>,
): Promise<void> {
  const nip = disclosed.nip;
  if (nip === undefined || nip === '') return deny(oidc, req, res, denied('declined'));
  const provider = await oidc.provider();
  const accountId = accountIdFor((await oidc.secrets()).subjectSecret, nip);
  const claims = oidcClaims(disclosed);
  const grant = new provider.Grant({ accountId, clientId: client.clientId });
  const requested = new Set(String(details.params.scope ?? '').split(' '));
  grant.addOIDCScope(['openid', 'profile'].filter((scope) => requested.has(scope)).join(' '));
  grant.addOIDCClaims(Object.keys(claims));
  const grantId = await grant.save();
  const now = services.clock.now();
  await saveDisclosure(services.stores.provider, grantId, claims, now + TTL.Grant * 1000, now);
  await provider.interactionFinished(req, res, { login: { accountId, remember: false }, consent: { grantId } }, { mergeWithLastSubmission: false });
}

async function page(
  services: Services,
  res: ServerResponse,
  uid: string,
  client: OidcClient,
  stored: StoredChallenge,
  redirectUri: string,
): Promise<void> {
  const { challenge } = stored;
  const appLink = appLinkFor(challenge.id);
  const svgOf = async (text: string) =>
    `data:image/svg+xml;base64,${Buffer.from(await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, color: { dark: '#0b1a3f', light: '#ffffff' } })).toString('base64')}`;
  const openid4vp = authorizationRequestUri(services, await requestFor(services, challenge.id, 'direct_post.jwt'));
  const nonce = newNonce();
  const view = {
    clientName: client.name,
    qrDataUrl: await svgOf(appLink),
    appLink,
    webLink: `${services.settings.walletUrl}/verify?ch=${challenge.id}`,
    challengeId: challenge.id,
    openid4vp: {
      uri: openid4vp,
      qrDataUrl: await svgOf(openid4vp),
      webLink: `${services.settings.walletUrl}/openid4vp?${openid4vp.slice('openid4vp://?'.length)}`,
    },
    kodeCocok: challenge.kodeCocok,
    expiresAt: challenge.expiresAt,
    statusPath: `${INTERACTION}/${uid}/status`,
    cancelPath: `${INTERACTION}/${uid}/batal`,
  };
  // "Batal" posts here, and its redirects end at the application.
  sendHtml(res, 200, signInPage(view, nonce), nonce, formTargets(redirectUri));
}

/**
 * A login whose interaction the provider no longer knows: back to the application when this login was
 * shown here and its interaction is gone; a browser without the cookie of a login still under way
 * learns nothing of it.
 */
async function lostLogin(services: Services, oidc: Oidc, res: ServerResponse, uid: string, detail: string): Promise<void> {
  const address = await returnAddressOf(services.stores.provider, uid, services.clock.now());
  const client = address === null ? null : await findClient(services.stores.provider, address.clientId);
  const stillRegistered = client !== null && address !== null && client.redirectUris.includes(address.redirectUri);
  if (address === null || !stillRegistered || (await (await oidc.provider()).Interaction.find(uid)) !== undefined) {
    return showError(res, 400, 'session_not_found', detail);
  }
  sendBack(res, address, `${services.baseUrl()}${OIDC}`, 'access_denied', DENIED.lost);
}

/**
 * The login page answers only under the services' own names (a DNS name rebound to this address is
 * refused), and takes form posts only from its own pages, which could otherwise cancel someone's login.
 */
function checkRequest(services: Services, req: IncomingMessage, form: boolean): void {
  const origins = services.settings.portalOrigins;
  if (!hostAllowed(req.headers.host, origins)) throw new HttpError(403, 'Alamat portal tidak dikenal.');
  const origin = req.headers.origin;
  if (form && origin !== undefined && !originAllowed(origin, origins)) throw new HttpError(403, 'Permintaan dari situs lain ditolak.');
}

type Action = 'page' | 'status' | 'batal';

/** The sign-in page, its status and its "Batal", as routes of the services' table. */
export function interactionRoutes(services: Services, oidc: Oidc): Route[] {
  const at =
    (action: Action): Route['handler'] =>
    (req, res, params) =>
      handleInteraction(services, oidc, req, res, params.uid ?? '', action);
  return [
    { method: 'GET', path: `${INTERACTION}/:uid`, handler: at('page') },
    { method: 'GET', path: `${INTERACTION}/:uid/status`, handler: at('status') },
    { method: 'POST', path: `${INTERACTION}/:uid/batal`, handler: at('batal') },
  ];
}

async function handleInteraction(
  services: Services,
  oidc: Oidc,
  req: IncomingMessage,
  res: ServerResponse,
  uid: string,
  action: Action,
): Promise<void> {
  if (!UID.test(uid)) throw new HttpError(404, 'Alamat tidak ditemukan.');
  checkRequest(services, req, action === 'batal');

  let details: Details;
  try {
    details = await (await oidc.provider()).interactionDetails(req, res);
  } catch (error) {
    if (!(error instanceof errors.SessionNotFound)) throw error;
    if (action === 'status') return sendJson(res, 200, { status: 'none' });
    return lostLogin(services, oidc, res, uid, error.error_description ?? error.message);
  }
  // The cookie names the login this browser started; another's address shows nothing of it.
  if (details.uid !== uid) {
    if (action === 'status') return sendJson(res, 200, { status: 'none' });
    return showError(res, 400, 'session_not_found', 'interaction mismatch');
  }
  const client = await findClient(services.stores.provider, String(details.params.client_id ?? ''));
  if (client === null) return showError(res, 400, 'invalid_client', 'client removed');

  let stored: StoredChallenge | null;
  try {
    stored = await loginChallenge(services, req, details, client);
  } catch (error) {
    // A limit reached (too many open requests from this address): back to the application, which may
    // offer to try again later.
    if (!(error instanceof HttpError) || error.status !== 429 || action === 'status') throw error;
    return deny(oidc, req, res, { error: 'temporarily_unavailable', description: error.message });
  }
  const status = stored?.challenge.status ?? 'expired';
  if (action === 'status') return sendJson(res, 200, { status });
  if (action === 'batal') {
    // The sign-in page holds the login through its interaction: it declines the challenge itself, and
    // the wallet, should it still show the request, is refused from now on.
    if (status === 'declined' && stored !== null) return deny(oidc, req, res, declinedEnding(stored));
    if (stored !== null) await markDeclined(services.stores.verifier, stored.challenge.id, services.clock.now());
    return deny(oidc, req, res, denied('cancelled'));
  }
  if (stored === null || status === 'expired') return deny(oidc, req, res, denied('expired'));
  if (status === 'declined') return deny(oidc, req, res, declinedEnding(stored));
  if (status === 'verified') return signIn(services, oidc, req, res, details, client, stored.disclosed ?? {});
  return page(services, res, uid, client, stored, String(details.params.redirect_uri ?? ''));
}
