/**
 * The signing and verification libraries, loaded at their first use: the first screen draws without
 * waiting for them to be fetched, compiled and run. Every later call gets the same modules.
 * @module
 */

const load = () => import('./crypto-chunk');

/** Ed25519, canonical JSON, base58 and JWS (`./crypto`), with hex conversion. */
export const loadCrypto = async () => {
  const chunk = await load();
  return { ...chunk.crypto, bytesToHex: chunk.bytesToHex, hexToBytes: chunk.hexToBytes };
};

/** The proof layer (`./proofs`). */
export const loadProofs = async () => (await load()).proofs;

/** The holder's DID derivation (`./did`). */
export const loadDid = async () => (await load()).did;
