/**
 * The signing and verification libraries, loaded at their first use: the first screen draws without
 * waiting for them to be fetched, compiled and run. Every later call gets the same modules.
 * @module
 */
import { Galat } from '../support/errors';
import { PESAN_GALAT } from '../texts/errors';

/** The browser could not fetch the chunk (the network dropped, say). */
export class KriptoTidakTermuat extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('KriptoTidakTermuat', PESAN_GALAT.KriptoTidakTermuat, options);
  }
}

const load = () =>
  import('./crypto-chunk').catch((cause: unknown) => {
    throw new KriptoTidakTermuat({ cause });
  });

/** Ed25519, canonical JSON, base58 and JWS (`./crypto`), with hex conversion. */
export const loadCrypto = async () => {
  const chunk = await load();
  return { ...chunk.crypto, bytesToHex: chunk.bytesToHex, hexToBytes: chunk.hexToBytes };
};

/** The proof layer (`./proofs`). */
export const loadProofs = async () => (await load()).proofs;

/** The holder's DID derivation (`./did`). */
export const loadDid = async () => (await load()).did;

/** ES256, SD-JWT VC acceptance and the Token Status List (`./vc-crypto`), with hex conversion. */
export const loadVc = async () => {
  const chunk = await load();
  return { ...chunk.vc, bytesToHex: chunk.bytesToHex, hexToBytes: chunk.hexToBytes };
};

/** OpenID4VP requests and answers (`./openid4vp`, `./openid4vp-presentation`), with the X.509 and JOSE parts they use. */
export const loadOpenid4vp = async () => {
  const chunk = await load();
  return { ...chunk.openid4vp, ...chunk.openid4vpPresentation };
};
