/**
 * An agency's own application on another origin that signs its users in with "Masuk dengan Tenvira":
 * a relying party written with oauth4webapi, sharing nothing with the provider's library, on its own
 * HTTP server on 127.0.0.1. It keeps pending logins apart by `state` and shows on its callback page
 * what came back: the employee signed in, or the OAuth error with its description and state.
 * @module
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as oauth from 'oauth4webapi';

export type Registration = { client_id: string; client_secret: string };

/**
 * What must survive between the redirect and the callback. The verifier stays here, since the
 * redirect carries only its challenge, and the nonce is kept to compare with the one in the ID
 * token.
 */
type Pending = { provider: string; codeVerifier: string; nonce: string };

/**
 * Either `error` is set and `signedInAs` is null, or the other way round; `description` may be
 * null even with an error.
 */
export type Outcome = { state: string; error: string | null; description: string | null; signedInAs: string | null };

export type ForeignApp = {
  origin: string;
  redirectUri: string;
  /** Where a browser goes to sign in through the provider added as `name`. */
  loginUrl(name: string): string;
  addProvider(name: string, issuer: string, registration: Registration): Promise<void>;
  /** The state of every login started, oldest first. */
  readonly started: readonly string[];
  /** What the callback received for a login, by its state. */
  outcome(state: string): Outcome | undefined;
  close(): Promise<void>;
};

/**
 * Turns the five HTML-special characters into numeric references, so `<` becomes `&#60;`, in text
 * as well as in quoted attributes.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape every value they put into
 * the markup.
 */
function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>${escape(title)}</title></head><body><main><h1>${escape(title)}</h1>${body}</main></body></html>`;
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html);
}

export async function startForeignApp(): Promise<ForeignApp> {
  const providers = new Map<string, { as: oauth.AuthorizationServer; client: oauth.Client; auth: oauth.ClientAuth }>();
  const pending = new Map<string, Pending>();
  const outcomes = new Map<string, Outcome>();
  const started: string[] = [];
  // Empty until the server listens, because the port is not known before; `redirectUri` is a
  // function so that it reads the final value.
  let origin = '';
  const redirectUri = () => `${origin}/callback`;
  // oauth4webapi refuses plain `http:` endpoints unless a request carries this option, so
  // discovery and the token request both pass it.
  const insecure = { [oauth.allowInsecureRequests]: true } as const;

  async function begin(url: URL, res: ServerResponse) {
    const name = url.searchParams.get('penyedia') ?? '';
    const provider = providers.get(name);
    if (provider === undefined) return page(res, 404, 'Penyedia tidak dikenal', '');
    const state = oauth.generateRandomState();
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const nonce = oauth.generateRandomNonce();
    // Stored before the redirect is sent, so the callback can find the login by the `state` it
    // brings back.
    pending.set(state, { provider: name, codeVerifier, nonce });
    started.push(state);
    const target = new URL(provider.as.authorization_endpoint ?? '');
    const params = {
      client_id: provider.client.client_id,
      redirect_uri: redirectUri(),
      response_type: 'code',
      scope: 'openid',
      state,
      nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(codeVerifier),
      code_challenge_method: 'S256',
    };
    // Setting parameters one by one keeps any query the authorization endpoint already has.
    for (const [key, value] of Object.entries(params)) target.searchParams.set(key, value);
    res.writeHead(302, { Location: target.href }).end();
  }

  async function callback(url: URL, res: ServerResponse) {
    const state = url.searchParams.get('state') ?? '';
    const login = pending.get(state);
    const provider = login === undefined ? undefined : providers.get(login.provider);
    if (login === undefined || provider === undefined) return page(res, 400, 'Login tidak dikenal', '');
    // A state is good for one callback: repeating the URL finds no pending login and gets the 400
    // page, whether the first attempt succeeded or not.
    pending.delete(state);
    const done = (outcome: Omit<Outcome, 'state'>) => outcomes.set(state, { state, ...outcome });
    let params: URLSearchParams;
    try {
      params = oauth.validateAuthResponse(provider.as, provider.client, url, state);
    } catch (error) {
      // Only an OAuth error sent back by the provider counts as an outcome. Anything else, such as
      // a mismatched state or issuer, goes to the server's 500 page and records none.
      if (!(error instanceof oauth.AuthorizationResponseError)) throw error;
      done({ error: error.error, description: error.error_description ?? null, signedInAs: null });
      return page(
        res,
        200,
        'Masuk gagal',
        `<p id="error">${escape(error.error)}</p><p id="keterangan">${escape(error.error_description ?? '')}</p><p id="state">${escape(state)}</p>`,
      );
    }
    // The redirect URI must equal the one sent in `begin`, and the verifier must match the
    // challenge sent there, or the provider refuses the code.
    const answer = await oauth.authorizationCodeGrantRequest(
      provider.as,
      provider.client,
      provider.auth,
      params,
      redirectUri(),
      login.codeVerifier,
      insecure,
    );
    // Without `requireIdToken` a response lacking an ID token would be accepted, leaving no claims
    // to greet the user from.
    const tokens = await oauth.processAuthorizationCodeResponse(provider.as, provider.client, answer, {
      expectedNonce: login.nonce,
      requireIdToken: true,
    });
    const claims = oauth.getValidatedIdTokenClaims(tokens) as Record<string, unknown> | undefined;
    const signedInAs = `${String(claims?.name)} (NIP ${String(claims?.nip)})`;
    done({ error: null, description: null, signedInAs });
    page(res, 200, 'Selamat datang', `<p id="masuk-sebagai">Masuk sebagai ${escape(signedInAs)}</p><p id="state">${escape(state)}</p>`);
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', origin);
    const handler = url.pathname === '/masuk' ? begin : url.pathname === '/callback' ? callback : null;
    if (handler === null) return page(res, 404, 'Tidak ditemukan', '');
    // Both handlers are async, so whatever they throw arrives here as a rejection and becomes a
    // page instead of an unhandled rejection.
    handler(url, res).catch((error: unknown) => page(res, 500, 'Galat aplikasi', `<pre>${escape(String(error))}</pre>`));
  });
  // Port 0 lets the system pick a free one, which is read back from `address()` once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The listening server alone does not keep the process alive.
  server.unref();
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    redirectUri: redirectUri(),
    loginUrl: (name) => `${origin}/masuk?penyedia=${encodeURIComponent(name)}`,
    async addProvider(name, issuer, registration) {
      const issuerUrl = new URL(issuer);
      // The provider is stored only after discovery succeeds; the metadata must name the same
      // issuer. Adding a name again replaces its entry.
      const as = await oauth.processDiscoveryResponse(issuerUrl, await oauth.discoveryRequest(issuerUrl, insecure));
      providers.set(name, { as, client: { client_id: registration.client_id }, auth: oauth.ClientSecretBasic(registration.client_secret) });
    },
    get started() {
      // A copy, so a caller's list does not grow with later logins.
      return [...started];
    },
    outcome: (state) => outcomes.get(state),
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
