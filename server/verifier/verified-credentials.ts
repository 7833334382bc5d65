/**
 * Credentials whose issuer signature has been found valid. A holder presents the same credential at
 * every login, and the same JSON text under the same issuer key is the same credential, with the same
 * canonical form and so the same verdict: its signature is checked once. Only successes are kept, a
 * bounded number, the least recently presented going first.
 * @module
 */
import { createHash } from 'node:crypto';
import type { JsonObject } from '../crypto/canonical.ts';

export type VerifiedCredentials = {
  has(issuerKey: Uint8Array, credential: JsonObject): boolean;
  add(issuerKey: Uint8Array, credential: JsonObject): void;
};

const keyOf = (issuerKey: Uint8Array, credential: JsonObject): string =>
  createHash('sha256').update(issuerKey).update(JSON.stringify(credential)).digest('base64url');

export function verifiedCredentials(kept = 4096): VerifiedCredentials {
  const verified = new Set<string>();
  return {
    has(issuerKey, credential) {
      const key = keyOf(issuerKey, credential);
      if (!verified.delete(key)) return false;
      verified.add(key);
      return true;
    },
    add(issuerKey, credential) {
      verified.add(keyOf(issuerKey, credential));
      for (const oldest of verified) {
        if (verified.size <= kept) break;
        verified.delete(oldest);
      }
    },
  };
}
