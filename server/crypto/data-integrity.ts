/** W3C Data Integrity proofs with the eddsa-jcs-2022 cryptosuite. @module */
import { canonicalBytes, isObject, sameJson, sha256, without, type JsonObject } from './canonical.ts';
import { signBytes, verifyBytes, type SigningKey } from './ed25519.ts';
import { fromMultibaseBase58btc, multibaseBase58btc } from './encoding.ts';

export const DATA_INTEGRITY = 'DataIntegrityProof';
const SIGNATURE_BYTES = 64;
export const EDDSA_JCS_2022 = 'eddsa-jcs-2022';

/** SHA-256(canonical proof options without proofValue) ‖ SHA-256(canonical document without proof). */
export function hashData(document: JsonObject, proofOptions: JsonObject): Buffer {
  return Buffer.concat([sha256(canonicalBytes(without(proofOptions, 'proofValue'))), sha256(canonicalBytes(without(document, 'proof')))]);
}

export type ProofOptions = {
  created: string;
  verificationMethod: string;
  proofPurpose: string;
  challenge?: string;
  domain?: string;
};

/** The document (without any previous proof) with a new eddsa-jcs-2022 proof; `@context` is copied into the proof. */
export function signDataIntegrity<T extends JsonObject>(document: T, options: ProofOptions, key: SigningKey): T & { proof: JsonObject } {
  const unsigned = without(document, 'proof');
  const config: JsonObject = { type: DATA_INTEGRITY, cryptosuite: EDDSA_JCS_2022, ...options };
  if ('@context' in unsigned) config['@context'] = unsigned['@context'];
  const proofValue = multibaseBase58btc(signBytes(key, hashData(unsigned, config)));
  return { ...(unsigned as T), proof: { ...config, proofValue } };
}

export const isEddsaJcs2022 = (proof: JsonObject): boolean => proof.type === DATA_INTEGRITY && proof.cryptosuite === EDDSA_JCS_2022;

/**
 * Checks an eddsa-jcs-2022 proof made by `verificationMethod` for `proofPurpose`, rebuilding the signed
 * bytes from the document as received. Any malformed part verifies as false.
 */
export function verifyDataIntegrity(
  document: JsonObject,
  expected: { proofPurpose: string; verificationMethod: string },
  publicKey: Uint8Array,
): boolean {
  const proof = document.proof;
  if (!isObject(proof) || !isEddsaJcs2022(proof)) return false;
  if (proof.proofPurpose !== expected.proofPurpose || proof.verificationMethod !== expected.verificationMethod) return false;
  if (typeof proof.proofValue !== 'string' || !sameJson(proof['@context'], document['@context'])) return false;
  try {
    return verifyBytes(publicKey, hashData(document, proof), fromMultibaseBase58btc(proof.proofValue, SIGNATURE_BYTES));
  } catch {
    return false;
  }
}
