/**
 * The keys and secrets every service shares: the Ed25519 service keys, the issuers' P-256 keys, shared
 * secrets. Private values are kept sealed (see `crypto/key-sealing`): the store keeps the texts it is given.
 * @module
 */

/**
 * The place of each private value, as its sealing names it (what it is, and which one): a sealed value opens
 * only at its own place, so one copied into another row is refused.
 */
export const secretPlace = {
  serviceKey: (role: string): string => `service-key/${role}`,
  vcSigningKey: (role: string): string => `vc-signing-key/${role}`,
  sharedSecret: (name: string): string => `shared-secret/${name}`,
  providerSecret: (name: string): string => `provider-secret/${name}`,
  verifierRoot: (part: 'signing-key' | 'encryption-key'): string => `verifier-root/${part}`,
};

/**
 * Every column that holds a private value, with the key of its rows and the place of each value; all
 * text, so sealed JSON is kept as written. Both engines seal again what these name.
 */
export const PRIVATE_COLUMNS = [
  { table: 'service_keys', key: 'role', column: 'seed_hex', place: secretPlace.serviceKey },
  { table: 'vc_signing_keys', key: 'role', column: 'private_jwk', place: secretPlace.vcSigningKey },
  { table: 'service_secrets', key: 'name', column: 'secret_hex', place: secretPlace.sharedSecret },
  { table: 'oidc_keys', key: 'name', column: 'value', place: secretPlace.providerSecret },
  // One root, always row 1.
  { table: 'verifier_roots', key: 'id', column: 'private_jwk', place: () => secretPlace.verifierRoot('signing-key') },
  { table: 'verifier_roots', key: 'id', column: 'encryption_jwk', place: () => secretPlace.verifierRoot('encryption-key') },
] as const;

export type ServiceKeyRecord = { seedHex: string; publicKeyHex: string; did: string };

export interface SharedKeyStore {
  /**
   * In one transaction, the seed of each role: the kept one, which `accept` may refuse by throwing (and
   * then nothing is kept), or the one `make` gives, kept. Of two instances starting at once, the first one's.
   */
  serviceKeys(
    roles: readonly string[],
    accept: (role: string, seedHex: string) => void,
    make: (role: string) => ServiceKeyRecord,
  ): Promise<Record<string, string>>;
  /** In one transaction, the private JWK (JSON) of each role: the kept one, or the one `make` gives, kept. */
  vcSigningKeys(roles: readonly string[], make: (role: string) => string): Promise<Record<string, string>>;
  /** The secret `name` (hex): the kept one, or the one `make` gives, kept. */
  sharedSecret(name: string, make: () => string): Promise<string>;
  /**
   * In one transaction, every private value any store keeps, as the text it is kept as: the service seeds,
   * the SD-JWT VC keys, the shared secrets, the provider's secrets (their JSON) and the verifier root's two
   * private JWKs, each with its place (`secretPlace`). A text `reseal` answers replaces the kept one; null keeps it. When `reseal` throws, nothing
   * is changed. Answers how many were replaced.
   */
  resealSecrets(reseal: (text: string, place: string) => string | null): Promise<number>;
}
