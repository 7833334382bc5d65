/**
 * What the OpenID Provider keeps: the library's models, the registered clients, the logins shown with
 * their challenges and return addresses, the claims each grant disclosed, and its own secrets.
 * @module
 */
import type { AuthMethod, IdTokenAlg, OidcClient } from '../oidc/clients.ts';
import type { ReturnAddress } from '../oidc/return-address.ts';

/** The provider's rows that expire on their own. */
export type ExpiringTable = 'oidc_models' | 'oidc_logins' | 'oidc_returns' | 'oidc_disclosures';

export type StoredModel = { payload: string; expiresAt: number | null; consumedAt: number | null };

export interface ProviderStore {
  /** Deletes a bounded batch of expired rows of `table`; returns how many. */
  pruneExpired(table: ExpiringTable, now: number, limit: number): Promise<number>;

  /** Saves a model; a consumed mark survives a later save of the same model. */
  upsertModel(model: string, id: string, payload: string, grantId: string | null, expiresAt: number | null): Promise<void>;
  findModel(model: string, id: string): Promise<StoredModel | null>;
  /** One atomic claim: true only for the first of requests consuming the same code or token. */
  consumeModel(model: string, id: string, at: number): Promise<boolean>;
  destroyModel(model: string, id: string): Promise<void>;
  revokeGrant(grantId: string): Promise<void>;
  /** Open interactions, counted up to `cap` and no further. */
  openInteractions(now: number, cap: number): Promise<number>;

  /** Adds the client unless its id is taken; false when it was. */
  addClient(client: OidcClient): Promise<boolean>;
  findClient(clientId: string): Promise<OidcClient | null>;
  listClients(): Promise<OidcClient[]>;
  removeClient(clientId: string): Promise<boolean>;
  setRedirectUris(clientId: string, redirectUris: string[]): Promise<void>;

  /** The challenge of the login of interaction `uid`: the first one kept, `challengeId` when there was none. */
  keepLogin(uid: string, challengeId: string, expiresAt: number): Promise<string>;
  loginChallenge(uid: string): Promise<string | null>;
  /** Keeps where the login goes back to, unless it is kept already. */
  keepReturnAddress(uid: string, address: ReturnAddress, expiresAt: number): Promise<void>;
  returnAddress(uid: string): Promise<(ReturnAddress & { expiresAt: number }) | null>;
  saveDisclosure(grantId: string, claims: Record<string, string>, expiresAt: number): Promise<void>;
  disclosure(grantId: string): Promise<{ claims: Record<string, string>; expiresAt: number } | null>;

  /**
   * Takes one authorization request from `address`'s allowance, `perMinute` refilled evenly over a minute,
   * in one atomic step: answers 0 when taken, else the whole seconds (at least 1) until one is there.
   */
  takeAuthorization(address: string, perMinute: number, now: number): Promise<number>;
  /**
   * The provider's secrets by name, each made by its creator when missing; of two instances starting at
   * once, the first one's are kept by both. Values are JSON.
   */
  secrets(creators: Record<string, () => unknown>, now: Date): Promise<Record<string, unknown>>;
}

/** A registered client as both engines keep it: one row, its lists as JSON text. */
export type ClientRow = {
  client_id: string;
  name: string;
  redirect_uris: string;
  required_claims: string;
  optional_claims: string;
  auth_method: string;
  id_token_alg: string;
  secret_hash: string | null;
  created_at: string;
};

export const clientOf = (row: ClientRow): OidcClient => ({
  clientId: row.client_id,
  name: row.name,
  redirectUris: JSON.parse(row.redirect_uris) as string[],
  requiredClaims: JSON.parse(row.required_claims) as string[],
  optionalClaims: JSON.parse(row.optional_claims) as string[],
  authMethod: row.auth_method as AuthMethod,
  idTokenAlg: row.id_token_alg as IdTokenAlg,
  secretHash: row.secret_hash,
  createdAt: row.created_at,
});
