/**
 * The holder's decentralised identifier: "did:varu:" and an identifier derived from the public key.
 * @module
 */
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export const DID_PREFIX = 'did:varu:';

/** "asn-" followed by the first 8 bytes of SHA-512 of the public key, in lower-case hex. */
export function didDariKunciPublik(publicKeyHex: string): string {
  return 'asn-' + bytesToHex(sha512(hexToBytes(publicKeyHex)).subarray(0, 8));
}
