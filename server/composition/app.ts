/** Builds the services over one database and serves issuer, verifier, provider and portal from one HTTP server, through one routing table. @module */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Services } from './context.ts';
import { healthRoutes } from './health.ts';
import { noteClientAddress } from '../http/client-address.ts';
import { shareConnections } from '../http/connection-share.ts';
import { applyCors } from '../http/cors.ts';
import { closeSoonAfter, HttpError, sendError, sendJson } from '../http/respond.ts';
import { createRouter, type Route } from '../http/router.ts';
import { ISSUER_API, issuerRoutes } from '../issuer/routes.ts';
import { openid4vciRoutes } from '../issuer/openid4vci/routes.ts';
import { oidcRoutes } from '../oidc/routes.ts';
import { registerPortal } from '../portal/relying-party.ts';
import { PORTAL, portalRoutes } from '../portal/routes.ts';
import type { Settings } from '../infrastructure/settings.ts';
import { startPruning } from '../verifier/challenges.ts';
import { VERIFIER_API, verifierRoutes } from '../verifier/routes.ts';
import { LISTEN_HOST, openServices } from './services.ts';

export { LISTEN_HOST };
/** Longest request target served; the services' own addresses are a few dozen characters. */
export const MAX_TARGET_LENGTH = 2048;

/** The request's address; a target in origin form ("/…") is a path even when it begins with "//". */
function requestUrl(target: string): URL {
  if (target.length > MAX_TARGET_LENGTH) throw new HttpError(414, 'Alamat permintaan terlalu panjang.');
  try {
    return target.startsWith('/') ? new URL(`http://${LISTEN_HOST}${target}`) : new URL(target);
  } catch {
    throw new HttpError(400, 'Alamat permintaan tidak sah.');
  }
}

/** How often open connections are checked against the time limits: often enough that they hold to within a second. */
const checkingIntervalMs = (settings: Settings): number => Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));

/** The services' own root leads to the portal, the one page there is to see. */
const home: Route = {
  method: 'GET',
  path: '/',
  handler(_req, res) {
    res.writeHead(302, { Location: PORTAL });
    res.end();
  },
};

export type RunningApp = { services: Services; server: Server; port: number; close(): Promise<void> };

export async function startApp(settings: Settings): Promise<RunningApp> {
  let port = settings.port;
  const services = await openServices(settings, () => port);
  const route = createRouter([
    ...issuerRoutes(services),
    ...openid4vciRoutes(services),
    ...verifierRoutes(services),
    ...portalRoutes(services),
    ...oidcRoutes(services),
    ...healthRoutes(services),
    home,
  ]);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The Date header is the services' clock: wallets sign inbox requests with it.
    res.setHeader('Date', new Date(services.clock.now()).toUTCString());
    noteClientAddress(req, settings.trustedProxies);
    const url = requestUrl(req.url ?? '/');
    // Wallets on other origins read the issuers' well-known metadata too.
    const api = url.pathname.startsWith(`${ISSUER_API}/`) || url.pathname.startsWith(`${VERIFIER_API}/`) || url.pathname.startsWith('/.well-known/');
    if (api && applyCors(req, res, settings.corsOrigins)) return;
    const { handler, params } = route(req.method ?? 'GET', url);
    await handler(req, res, params, url);
  }

  const server = createServer({ connectionsCheckingInterval: checkingIntervalMs(settings) }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        if (error.headers.Connection === 'close') closeSoonAfter(res);
        return sendError(res, error);
      }
      process.stderr.write(`unexpected failure on ${req.method} ${req.url}: ${(error as Error)?.stack ?? String(error)}\n`);
      sendJson(res, 500, { error: 'Terjadi kesalahan di layanan.' });
    });
  });
  // Slow, stalled and surplus clients are cut off instead of holding connections (and file descriptors) open.
  server.maxConnections = settings.maxConnections;
  shareConnections(server, settings.connectionsPerAddress, settings.trustedProxies);
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = settings.requestTimeoutMs;
  server.keepAliveTimeout = 5_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, LISTEN_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  // The portal is an application like any other: its client is registered with the provider on first start.
  await registerPortal(services);
  const stopPruning = startPruning(services);

  return {
    services,
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        stopPruning();
        server.close(() => void services.closeStorage().then(resolve, resolve));
        server.closeAllConnections();
      }),
  };
}
