/**
 * Proofs: W3C Data Integrity with the eddsa-jcs-2022 cryptosuite, Ed25519Signature2018 credentials,
 * the signed inbox request and the verifiable presentation.
 * Pure functions over JSON values and bytes; a private key arrives only as an argument.
 * @module
 */
import { concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { hasOwn, isNonEmptyString, isObject } from '../support/values';
import { canonicalJson, multibaseDecode, multibaseEncode, sha256, sign, signDetachedJws, verify, verifyDetachedJws } from './crypto';
import { DID_PREFIX } from './did';
import { SUITE } from './proof-suite';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [member: string]: JsonValue };

export { SUITE, SUITE_DIDUKUNG } from './proof-suite';

/** Base context of the W3C Verifiable Credentials Data Model 2.0. */
export const VC_CONTEXT = 'https://www.w3.org/ns/credentials/v2';

/** A verifiable credential, kept whole as the issuer sent it. */
export type Credential = {
  '@context': JsonValue;
  id: string;
  type: string[];
  issuer: string;
  validFrom: string;
  validUntil: string;
  credentialSubject: { id: string; [claim: string]: string };
  proof: JsonObject;
  [member: string]: JsonValue;
};

export type HolderProof = {
  type: 'DataIntegrityProof';
  cryptosuite: 'eddsa-jcs-2022';
  created: string;
  verificationMethod: string;
  proofPurpose: 'authentication';
  challenge: string;
  domain?: string;
  '@context': string[];
  proofValue: string;
};

export type Presentation = {
  '@context': string[];
  type: ['VerifiablePresentation'];
  holder: string;
  verifiableCredential: [Credential];
  disclosedClaims: { [claim: string]: string };
  proof: HolderProof;
};

/** The holder's signed refusal of a login request, bound to it as a presentation is. */
export type Penolakan = {
  '@context': string[];
  type: ['RequestDecline'];
  holder: string;
  /** Only when the wallet's credentials lack data the request requires, with those claims named. */
  reason?: 'missing_claims';
  missingClaims?: string[];
  proof: HolderProof;
};

export type InboxRequest = { waktu: string; jws: string };

function without<T extends Record<string, unknown>>(object: T, member: string): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    if (key !== member) Object.defineProperty(copy, key, { value: object[key], enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return canonicalJson(a) === canonicalJson(b);
}

/** eddsa-jcs-2022 hash data: SHA-256 of the canonical proof options, then of the canonical document. */
export function hashData(document: Record<string, unknown>, proofOptions: Record<string, unknown>): Uint8Array {
  const options = sha256(utf8ToBytes(canonicalJson(without(proofOptions, 'proofValue'))));
  const content = sha256(utf8ToBytes(canonicalJson(without(document, 'proof'))));
  return concatBytes(options, content);
}

/** Checks a DataIntegrityProof (eddsa-jcs-2022) on a document; never throws. */
export function sahDataIntegrity(document: unknown, expectedPurpose: string, publicKey: Uint8Array): boolean {
  try {
    if (!isObject(document) || !isObject(document.proof)) return false;
    const proof = document.proof;
    if (proof.type !== SUITE.type || proof.cryptosuite !== SUITE.cryptosuite) return false;
    if (proof.proofPurpose !== expectedPurpose || typeof proof.proofValue !== 'string') return false;
    if (!sameJson(proof['@context'], document['@context'])) return false;
    const signature = multibaseDecode(proof.proofValue);
    return verify(signature, hashData(document, without(proof, 'proofValue')), publicKey);
  } catch {
    return false;
  }
}

/** Whether a received value is a credential that a trusted issuer signed; never throws. */
export function kredensialSah(candidate: unknown, trusted: Readonly<Record<string, string>>): candidate is Credential {
  try {
    if (!isObject(candidate) || !isNonEmptyString(candidate.id) || !isNonEmptyString(candidate.issuer)) return false;
    const issuer = candidate.issuer;
    if (!Array.isArray(candidate.type) || !candidate.type.includes('VerifiableCredential')) return false;
    if (!isNonEmptyString(candidate.validFrom) || !isNonEmptyString(candidate.validUntil)) return false;
    const subject = candidate.credentialSubject;
    if (!isObject(subject) || !isNonEmptyString(subject.id)) return false;
    if (!Object.values(subject).every((claim) => typeof claim === 'string')) return false;
    const proof = candidate.proof;
    if (!isObject(proof) || typeof proof.verificationMethod !== 'string') return false;
    if (!proof.verificationMethod.startsWith(issuer + '#')) return false;
    if (!hasOwn(trusted, issuer)) return false;
    const publicKey = hexToBytes(trusted[issuer]!);
    if (proof.type === 'Ed25519Signature2018') {
      if (!isNonEmptyString(proof.jws)) return false;
      return verifyDetachedJws(proof.jws, utf8ToBytes(canonicalJson(without(candidate, 'proof'))), publicKey);
    }
    return sahDataIntegrity(candidate, 'assertionMethod', publicKey);
  } catch {
    return false;
  }
}

/** Signs a document with eddsa-jcs-2022 and returns it with its new `proof`. */
export function tandatangani<T extends Record<string, unknown>>(
  document: T,
  proofOptions: Record<string, unknown>,
  privateKey: Uint8Array,
): Omit<T, 'proof'> & { proof: Record<string, unknown> } {
  const unsigned = without(document, 'proof');
  const config: Record<string, unknown> = { ...SUITE };
  for (const key of Object.keys(proofOptions)) {
    Object.defineProperty(config, key, { value: proofOptions[key], enumerable: true, writable: true, configurable: true });
  }
  if (hasOwn(unsigned, '@context')) config['@context'] = unsigned['@context'];
  const signature = sign(hashData(unsigned, config), privateKey);
  const signed = { ...unsigned, proof: { ...config, proofValue: multibaseEncode(signature) } };
  return signed as unknown as Omit<T, 'proof'> & { proof: Record<string, unknown> };
}

/** Detached JWS over the canonical JSON of the object without its `proof`. */
export function tandatanganiTerlepas(object: Record<string, unknown>, privateKey: Uint8Array): string {
  return signDetachedJws(utf8ToBytes(canonicalJson(without(object, 'proof'))), privateKey);
}

/** The signed inbox request; `waktu` should be the issuer's clock. */
export function permintaanKotakMasuk(didId: string, privateKey: Uint8Array, waktu: string = new Date().toISOString()): InboxRequest {
  const payload = { aksi: 'ambil-kotak-masuk', did: DID_PREFIX + didId, waktu };
  return { waktu, jws: tandatanganiTerlepas(payload, privateKey) };
}

export type SusunanPresentasi = {
  vc: Credential;
  didId: string;
  /** Claim keys to disclose, in order; keys the subject lacks are skipped. */
  diungkap: readonly string[];
  challenge: string;
  domain?: string | null;
  /** The signing time; the device clock by default. */
  created?: string;
  kunciPrivat: Uint8Array;
};

/** Builds and signs the presentation that approves a login. */
export function susunPresentasi({
  vc,
  didId,
  diungkap,
  challenge,
  domain,
  created = new Date().toISOString(),
  kunciPrivat,
}: SusunanPresentasi): Presentation {
  const subject = vc.credentialSubject;
  const disclosed: [string, string][] = [];
  for (const key of diungkap) {
    if (hasOwn(subject, key) && !disclosed.some(([k]) => k === key)) disclosed.push([key, subject[key]!]);
  }
  const holder = DID_PREFIX + didId;
  const unsigned = {
    '@context': [VC_CONTEXT],
    type: ['VerifiablePresentation'],
    holder,
    verifiableCredential: [vc],
    disclosedClaims: Object.fromEntries(disclosed),
  };
  // A request without a domain leaves the member out of both the signed and the sent form.
  const options: Record<string, unknown> = {
    created,
    verificationMethod: holder + '#key-1',
    proofPurpose: 'authentication',
    challenge,
    ...(domain == null || domain === '' ? {} : { domain }),
  };
  return tandatangani(unsigned, options, kunciPrivat) as unknown as Presentation;
}

export type SusunanPenolakan = {
  didId: string;
  challenge: string;
  domain?: string | null;
  /** The required claims no credential holds; empty or absent for a plain refusal. */
  klaimKurang?: readonly string[];
  /** When it is signed, on the verifier's clock where the wallet knows it. */
  created?: string;
  kunciPrivat: Uint8Array;
};

/** The holder's decline of a request: signed like a presentation, and carrying no credential. */
export function susunPenolakan({
  didId,
  challenge,
  domain,
  klaimKurang = [],
  created = new Date().toISOString(),
  kunciPrivat,
}: SusunanPenolakan): Penolakan {
  const holder = DID_PREFIX + didId;
  const unsigned = {
    '@context': [VC_CONTEXT],
    type: ['RequestDecline'],
    holder,
    ...(klaimKurang.length === 0 ? {} : { reason: 'missing_claims', missingClaims: [...klaimKurang] }),
  };
  const options: Record<string, unknown> = {
    created,
    verificationMethod: holder + '#key-1',
    proofPurpose: 'authentication',
    challenge,
    ...(domain == null ? {} : { domain }),
  };
  return tandatangani(unsigned, options, kunciPrivat) as unknown as Penolakan;
}
