/**
 * The SD-JWT VCs the wallet keeps, as the wallet file `kredensial-sd-jwt.json` holds them.
 * @module
 */

export type KredensialSdJwt = {
  id: string;
  vct: string;
  iss: string;
  /** The issuer's JWT and its disclosures, `JWT~d1~…~`, as received. */
  sdJwt: string;
  klaim: Record<string, unknown>;
  diterbitkan: string;
  kedaluwarsa: string | null;
  status: 'valid' | 'revoked' | 'unknown';
};
