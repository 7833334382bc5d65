/**
 * Applications registered as OpenID Connect clients. They live in the database, and the provider reads
 * them on every lookup, so one added or removed from the command line counts at once in a running server.
 * Client secrets are kept only as SHA-256 hashes: a secret of 256 random bits needs no slow hash.
 * @module
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { CLAIM_KEY } from '../issuer/claims.ts';
import type { ProviderStore } from '../store/provider-store.ts';

export type AuthMethod = 'client_secret_basic' | 'client_secret_post' | 'none';
/**
 * Type names vanish at runtime, so this list and ID_TOKEN_ALGS are what addClient checks a given
 * value against; extend the union and its list together.
 */
export const AUTH_METHODS: readonly AuthMethod[] = ['client_secret_basic', 'client_secret_post', 'none'];
export type IdTokenAlg = 'RS256' | 'EdDSA';
export const ID_TOKEN_ALGS: readonly IdTokenAlg[] = ['RS256', 'EdDSA'];

export type OidcClient = {
  clientId: string;
  name: string;
  redirectUris: string[];
  /**
   * Contains "nip" once addClient has built it, and shares no name with optionalClaims.
   */
  requiredClaims: string[];
  optionalClaims: string[];
  authMethod: AuthMethod;
  idTokenAlg: IdTokenAlg;
  /**
   * Hex SHA-256 of the secret, or null for a client registered with "none".
   */
  secretHash: string | null;
  createdAt: string;
};

export type NewClient = {
  redirectUris: string[];
  name?: string;
  requiredClaims?: string[];
  optionalClaims?: string[];
  authMethod?: AuthMethod;
  idTokenAlg?: IdTokenAlg;
};

export class ClientRegistrationError extends Error {
  override name = 'ClientRegistrationError';
}

/**
 * Both defaults replace only an omitted list. An explicit empty required list stays empty and ends
 * up as just "nip".
 */
export const DEFAULT_REQUIRED = ['nama', 'nip'];
export const DEFAULT_OPTIONAL = ['jabatan', 'instansi'];

/**
 * Claim names that would clash with what the provider itself puts into an ID token or UserInfo answer.
 * "name" is the standard claim that carries "nama".
 */
const RESERVED = new Set([
  'id',
  'sub',
  'iss',
  'aud',
  'exp',
  'iat',
  'nbf',
  'jti',
  'nonce',
  'auth_time',
  'acr',
  'amr',
  'azp',
  'at_hash',
  'c_hash',
  's_hash',
  'sid',
  'name',
  'scope',
  'client_id',
  'cnf',
]);

/**
 * Used both when storing and when comparing, so a change of algorithm or encoding here would stop
 * every stored secret from matching.
 */
export const secretHash = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

/**
 * Hashing the presented text first gives both buffers 32 bytes whatever its length;
 * timingSafeEqual throws on unequal lengths.
 */
export function secretMatches(client: Pick<OidcClient, 'secretHash'>, presented: string): boolean {
  if (client.secretHash === null) return false;
  return timingSafeEqual(Buffer.from(secretHash(presented), 'hex'), Buffer.from(client.secretHash, 'hex'));
}

/**
 * Returns the text exactly as given, not the parsed form, which could differ, for instance by a
 * slash added after a bare host.
 */
function redirectUri(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ClientRegistrationError(`--redirect-uri harus alamat lengkap: "${text}".`);
  }
  // The URL parser also accepts schemes such as mailto:, so parsing alone does not prove a web
  // address.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ClientRegistrationError(`--redirect-uri harus http(s): "${text}".`);
  // Looks at the raw text because url.hash is empty for an address that ends in a bare "#".
  if (text.includes('#')) throw new ClientRegistrationError(`--redirect-uri tidak boleh memuat fragmen (#): "${text}".`);
  if (url.username !== '' || url.password !== '')
    throw new ClientRegistrationError(`--redirect-uri tidak boleh memuat nama pengguna atau sandi: "${text}".`);
  if (text.length > 2000) throw new ClientRegistrationError('--redirect-uri terlalu panjang.');
  return text;
}

function claimList(names: string[], option: string): string[] {
  if (names.length > 20) throw new ClientRegistrationError(`--${option} memuat terlalu banyak klaim (paling banyak 20).`);
  for (const name of names) {
    // Refusing "name" keeps it free for the value of "nama".
    if (!CLAIM_KEY.test(name) || RESERVED.has(name)) throw new ClientRegistrationError(`--${option}: nama klaim tidak dapat dipakai: "${name}".`);
  }
  // A Set keeps first-seen order, so duplicates drop out without reordering the rest.
  return [...new Set(names)];
}

/**
 * The only place the plain secret is handed out: the store gets its hash, so it cannot be shown
 * again later. Public clients get no client_secret member.
 */
export type Registered = { client_id: string; client_secret?: string };

/**
 * Checks everything before the first write, so a ClientRegistrationError leaves the store
 * untouched.
 */
export async function addClient(store: ProviderStore, input: NewClient, now: Date): Promise<Registered> {
  if (input.redirectUris.length === 0) throw new ClientRegistrationError('--redirect-uri wajib diisi.');
  const redirectUris = [...new Set(input.redirectUris.map(redirectUri))];
  // The provider derives pairwise subjects for one host; clients spread over several would need a sector document.
  if (new Set(redirectUris.map((uri) => new URL(uri).host)).size > 1) {
    throw new ClientRegistrationError('Semua --redirect-uri satu aplikasi harus pada host yang sama; daftarkan host lain sebagai aplikasi tersendiri.');
  }
  // The fallback is the first address's host without its port. An explicit empty name is not
  // replaced and fails the next check.
  const name = (input.name ?? new URL(redirectUris[0] ?? '').hostname).trim();
  // With the u flag, \p{Surrogate} matches only unpaired halves, so emoji pass; \p{Cc} bars line
  // breaks and other control characters. The length counts UTF-16 units, so an emoji outside the
  // basic plane takes two.
  if (name === '' || name.length > 100 || /\p{Surrogate}|\p{Cc}/u.test(name))
    throw new ClientRegistrationError('--name harus teks 1 sampai 100 karakter.');
  // The subject identifier derives from the attested NIP, so every client's request includes it.
  const required = claimList([...(input.requiredClaims ?? DEFAULT_REQUIRED), 'nip'], 'required');
  // A claim in both lists stays required: required "nama, nip" with optional "jabatan, nip" leaves
  // only "jabatan" optional.
  const optional = claimList(input.optionalClaims ?? DEFAULT_OPTIONAL, 'optional').filter((claim) => !required.includes(claim));
  const authMethod = input.authMethod ?? 'client_secret_basic';
  if (!AUTH_METHODS.includes(authMethod)) throw new ClientRegistrationError(`Metode autentikasi harus salah satu dari: ${AUTH_METHODS.join(', ')}.`);
  const idTokenAlg = input.idTokenAlg ?? 'RS256';
  if (!ID_TOKEN_ALGS.includes(idTokenAlg)) throw new ClientRegistrationError(`Algoritme ID token harus salah satu dari: ${ID_TOKEN_ALGS.join(', ')}.`);
  // 32 random bytes become 43 base64url characters.
  const secret = authMethod === 'none' ? null : randomBytes(32).toString('base64url');
  // A falsy answer from the store leads to another try with a fresh id and the same secret; an
  // error thrown by the store ends the loop.
  for (;;) {
    const clientId = `app_${randomBytes(8).toString('hex')}`;
    const added = await store.addClient({
      clientId,
      name,
      redirectUris,
      requiredClaims: required,
      optionalClaims: optional,
      authMethod,
      idTokenAlg,
      secretHash: secret === null ? null : secretHash(secret),
      createdAt: now.toISOString(),
    });
    if (added) return secret === null ? { client_id: clientId } : { client_id: clientId, client_secret: secret };
  }
}

export const findClient = (store: ProviderStore, clientId: string): Promise<OidcClient | null> => store.findClient(clientId);

export const listClients = (store: ProviderStore): Promise<OidcClient[]> => store.listClients();

export const removeClient = (store: ProviderStore, clientId: string): Promise<boolean> => store.removeClient(clientId);

export const setRedirectUris = (store: ProviderStore, clientId: string, redirectUris: string[]): Promise<void> =>
  store.setRedirectUris(clientId, redirectUris.map(redirectUri));

/**
 * Translates a stored client into the metadata names of OpenID Connect registration. The
 * client_secret here is the stored hash, not the secret: the provider's compareClientSecret passes
 * it to secretMatches, which hashes what the client presents. For a public client the member is
 * left out altogether.
 */
export function clientMetadata(client: OidcClient): Record<string, unknown> {
  return {
    client_id: client.clientId,
    client_name: client.name,
    ...(client.secretHash === null ? {} : { client_secret: client.secretHash }),
    redirect_uris: client.redirectUris,
    response_types: ['code'],
    grant_types: ['authorization_code'],
    token_endpoint_auth_method: client.authMethod,
    id_token_signed_response_alg: client.idTokenAlg,
    application_type: 'web',
    subject_type: 'pairwise',
  };
}

/** The public view for `oidc-client list`: no secret, not even its hash. */
export const clientSummary = (client: OidcClient) => ({
  client_id: client.clientId,
  name: client.name,
  redirect_uris: client.redirectUris,
  required: client.requiredClaims,
  optional: client.optionalClaims,
  public: client.authMethod === 'none',
  token_endpoint_auth_method: client.authMethod,
  id_token_signed_response_alg: client.idTokenAlg,
  created_at: client.createdAt,
});
