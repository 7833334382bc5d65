/**
 * The OpenID Provider under /oidc, built on oidc-provider. Its login step is the Tenvira approval
 * (see interaction.ts); it keeps no session of its own, asks no consent of its own, and releases only
 * what the wallet disclosed for the login at hand.
 * @module
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errors, interactionPolicy, Provider, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { Services } from '../composition/context.ts';
import { newNonce, pageHeaders } from '../http/html.ts';
import { disclosureOf, oidcClaimName, pairwiseSubject } from './accounts.ts';
import { adapterFactory } from './adapter.ts';
import { asAuthorizationGet } from './authorization-post.ts';
import { secretMatches } from './clients.ts';
import { loadProviderSecrets, type ProviderSecrets } from './keys.ts';
import { errorPage } from './page.ts';
import { releaseEveryDisclosedClaim } from './released-claims.ts';

export const OIDC = '/oidc';
export const INTERACTION = `${OIDC}/interaction`;

/** Seconds. A grant outlives the access tokens issued from it; a login page outlives its challenge (see below). */
export const TTL = { AccessToken: 600, AuthorizationCode: 60, IdToken: 600, Grant: 600, Session: 600 } as const;

const STANDARD_CLAIMS = ['nama', 'nip', 'jabatan', 'instansi'];

/**
 * What discovery advertises: the employee claims every credential carries, as the provider names them.
 * A client may ask for more (the provider then releases them), but registrations never change this list.
 */
export const CLAIMS_SUPPORTED = ['sub', ...STANDARD_CLAIMS.map(oidcClaimName)];
const STANDARD_RELEASED = CLAIMS_SUPPORTED.slice(1);

const ERROR_TEXTS: Record<string, string> = {
  invalid_redirect_uri: 'Alamat kembali (redirect_uri) ini tidak terdaftar untuk aplikasi tersebut, jadi Tenvira tidak mengirim Anda ke sana.',
  invalid_client: 'Aplikasi yang meminta Anda masuk tidak terdaftar di Tenvira.',
  invalid_request: 'Permintaan dari aplikasi tidak lengkap atau tidak sah.',
  session_not_found: 'Sesi masuk ini sudah berakhir. Kembali ke aplikasi, lalu mulai masuk lagi.',
};

export function errorText(code: string): string {
  return ERROR_TEXTS[code] ?? 'Permintaan dari aplikasi tidak dapat diproses. Kembali ke aplikasi, lalu mulai masuk lagi.';
}

/** Every authorization request asks the wallet: there is no provider session that could skip it. */
const walletLogin = new interactionPolicy.Prompt(
  { name: 'login', requestable: true },
  new interactionPolicy.Check('wallet_approval', 'Masuk memerlukan persetujuan di aplikasi Tenvira', (ctx) =>
    ctx.oidc.session?.accountId ? interactionPolicy.Check.NO_NEED_TO_PROMPT : interactionPolicy.Check.REQUEST_PROMPT,
  ),
);

function configuration(services: Services, secrets: ProviderSecrets): Configuration {
  const store = services.stores.provider;
  return {
    adapter: adapterFactory(store, services.clock),
    jwks: { keys: secrets.signingKeys },
    cookies: {
      keys: secrets.cookieKeys,
      long: { httpOnly: true, sameSite: 'lax' },
      short: { httpOnly: true, sameSite: 'lax' },
    },
    // Claims beyond these, asked for by a client, are released too (see released-claims.ts).
    claims: { openid: ['sub', ...STANDARD_RELEASED], profile: ['name'] },
    scopes: ['openid', 'profile'],
    // Standard claims at the top of the ID token, not only in UserInfo.
    conformIdTokenClaims: false,
    subjectTypes: ['pairwise'],
    pairwiseIdentifier: (_ctx, accountId, client) => pairwiseSubject(secrets.subjectSecret, client.clientId, accountId),
    async findAccount(_ctx, accountId, token) {
      const disclosed = await disclosureOf(store, token?.grantId, services.clock.now());
      return { accountId, claims: () => ({ sub: accountId, ...disclosed }) };
    },
    responseTypes: ['code'],
    pkce: { required: () => true },
    clientAuthMethods: ['client_secret_basic', 'client_secret_post', 'none'],
    clientDefaults: {
      grant_types: ['authorization_code'],
      response_types: ['code'],
      id_token_signed_response_alg: 'RS256',
      token_endpoint_auth_method: 'client_secret_basic',
      subject_type: 'pairwise',
    },
    enabledJWA: { idTokenSigningAlgValues: ['RS256', 'EdDSA'] },
    allowOmittingSingleRegisteredRedirectUri: false,
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      userinfo: { enabled: true },
      revocation: { enabled: true },
    },
    // Codes and tokens do not depend on a provider session, which is never kept. No refresh tokens either:
    // the library's default issues them only for offline_access, which is no scope here, and a policy of
    // our own would make it advertise the refresh_token grant.
    expiresWithSession: () => false,
    ttl: { ...TTL, Interaction: services.settings.loginTtlSeconds + 600 },
    interactions: {
      policy: [walletLogin],
      url: (_ctx, interaction) => `${INTERACTION}/${interaction.uid}`,
    },
    // A browser application may call the token endpoint (public clients) and UserInfo from its own origin.
    clientBasedCORS(ctx, origin, client) {
      if (ctx.oidc.route !== 'userinfo' && client.clientAuthMethod !== 'none') return false;
      return client.redirectUris?.some((uri) => URL.parse(uri)?.origin === origin) ?? false;
    },
    discovery: { ui_locales_supported: ['id'], claims_locales_supported: ['id'] },
    async renderError(ctx, out) {
      const nonce = newNonce();
      const code = String(out.error ?? '');
      const description = String(out.error_description ?? '');
      ctx.set(pageHeaders(nonce));
      ctx.type = 'html';
      ctx.body = errorPage(errorText(/session|expired/i.test(description) ? 'session_not_found' : code), `${code}: ${description}`, nonce);
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

type Built = { provider: Provider; callback: (req: IncomingMessage, res: ServerResponse) => Promise<void> };

export type Oidc = {
  /** The provider's secrets, loaded (and on first start made) once. */
  secrets(): Promise<ProviderSecrets>;
  /** The provider, built on first use. */
  provider(): Promise<Provider>;
  /** Hands a request under /oidc (without the interaction pages) to the provider. */
  serve(req: IncomingMessage, res: ServerResponse): Promise<void>;
};

/**
 * The provider is built once, on first use, when the listening port is known. Everything it keeps is in
 * the database, so a client registered since counts at once and the next instance takes over seamlessly.
 */
export function createOidc(services: Services): Oidc {
  let loaded: Promise<ProviderSecrets> | null = null;
  const secrets = (): Promise<ProviderSecrets> => {
    if (loaded === null) {
      const loading = loadProviderSecrets(services.stores.provider, services.sealer, new Date(services.clock.now()));
      loading.catch(() => {
        if (loaded === loading) loaded = null;
      });
      loaded = loading;
    }
    return loaded;
  };
  let built: Built | null = null;

  async function current(): Promise<Built> {
    if (built !== null) return built;
    const configured = configuration(services, await secrets());
    // Another request may have built it while the secrets were read.
    if (built !== null) return built;
    const provider = new Provider(`${services.baseUrl()}${OIDC}`, configured);
    releaseEveryDisclosedClaim(provider);
    // The request's own Host and scheme are replaced by the published address (see serve).
    provider.proxy = true;
    provider.Client.prototype.compareClientSecret = function compare(this: { clientSecret?: string; clientAuthMethod: string }, presented: string) {
      // The library takes a secret from the header or the body for either method: hold the client to its own.
      const used = Provider.ctx?.headers.authorization === undefined ? 'client_secret_post' : 'client_secret_basic';
      if (used !== this.clientAuthMethod) throw new errors.InvalidClientAuth(`the client is registered for ${this.clientAuthMethod}, not ${used}`);
      return secretMatches({ secretHash: this.clientSecret ?? null }, presented);
    };
    provider.use(async (ctx, next) => {
      await next();
      if (ctx.oidc?.route === 'discovery' && isRecord(ctx.body)) ctx.body.claims_supported = CLAIMS_SUPPORTED;
      // An address the library has no route for gets the framework's English "Not Found": a page of ours instead.
      if (ctx.status === 404 && ctx.oidc?.route === undefined && (ctx.body === undefined || typeof ctx.body === 'string')) {
        const nonce = newNonce();
        ctx.set(pageHeaders(nonce));
        ctx.type = 'html';
        ctx.body = errorPage('Alamat ini tidak ada di layanan masuk Tenvira.', `${ctx.method} ${ctx.path}`, nonce);
        ctx.status = 404;
      }
    });
    provider.on('server_error', (_ctx: KoaContextWithOIDC, error: Error) => {
      process.stderr.write(`oidc server_error: ${error.stack ?? String(error)}\n`);
    });
    built = { provider, callback: provider.callback() as Built['callback'] };
    return built;
  }

  return {
    secrets,
    provider: async () => (await current()).provider,
    async serve(req, res) {
      const { callback } = await current();
      // Every address the provider writes (discovery, redirects) is under the published origin.
      const origin = new URL(services.baseUrl());
      req.headers.host = origin.host;
      req.headers['x-forwarded-host'] = origin.host;
      req.headers['x-forwarded-proto'] = origin.protocol.slice(0, -1);
      const mounted = req as IncomingMessage & { originalUrl?: string; baseUrl?: string };
      mounted.originalUrl = req.url;
      mounted.baseUrl = OIDC;
      req.url = (req.url ?? '').slice(OIDC.length) || '/';
      if (req.method === 'POST' && req.url.split('?')[0] === '/auth') await asAuthorizationGet(req);
      await callback(req, res);
    },
  };
}
