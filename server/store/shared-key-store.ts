/** The keys and secrets every service shares: the Ed25519 service keys, the issuers' P-256 keys, shared secrets. @module */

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
  vcSigningKeys(roles: readonly string[], make: () => string): Promise<Record<string, string>>;
  /** The secret `name` (hex): the kept one, or the one `make` gives, kept. */
  sharedSecret(name: string, make: () => string): Promise<string>;
}
