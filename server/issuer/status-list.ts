/**
 * Revocation through W3C Bitstring Status List v1.0: lists per issuer key, each published as a signed
 * BitstringStatusListCredential whose `encodedList` is multibase base64url ("u") of the GZIP-compressed bits.
 * Bit 0 is the most significant bit of the first byte. An issuer key fills one list at a time; a credential's
 * status entry names its list, so a full list is simply followed by the next.
 * @module
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import type { JsonObject } from '../crypto/canonical.ts';
import { signDataIntegrity } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { base64url } from '../crypto/encoding.ts';
import type { ServiceIdentity } from '../infrastructure/service-keys.ts';
import type { IssuerStore } from '../store/issuer-store.ts';

/** 16 KiB of bits, the smallest list the status list format allows, so that one index tells little about its holder. */
export const STATUS_LIST_BITS = 131072;

export const VC_CONTEXT = 'https://www.w3.org/ns/credentials/v2';

export const statusListUrl = (baseUrl: string, listId: number): string => `${baseUrl}/issuer/api/status/${listId}`;

export function statusEntry(baseUrl: string, listId: number, index: number): JsonObject {
  const url = statusListUrl(baseUrl, listId);
  return {
    id: `${url}#${index}`,
    type: 'BitstringStatusListEntry',
    statusPurpose: 'revocation',
    statusListIndex: String(index),
    statusListCredential: url,
  };
}

export const bitIsSet = (bits: Uint8Array, index: number): boolean => ((bits[index >> 3] ?? 0) & (0x80 >> (index & 7))) !== 0;

export const encodeList = (bits: Uint8Array): string => `u${base64url(gzipSync(bits))}`;

/** Throws unless `text` is "u" + base64url of a GZIP stream of at most the list's size. */
export function decodeList(text: string): Buffer {
  if (!text.startsWith('u') || !/^[A-Za-z0-9_-]*$/.test(text.slice(1))) throw new Error('encodedList is not multibase base64url');
  return gunzipSync(Buffer.from(text.slice(1), 'base64url'), { maxOutputLength: STATUS_LIST_BITS / 8 });
}

type Published = { version: number; baseUrl: string; issuer: string; credential: JsonObject };

/**
 * The signed forms of the lists as last published. A list is signed again only when its bits changed
 * (by this process or by another one sharing the database, such as the operator's command line): every
 * change raises the list's version.
 */
export type PublishedLists = Map<number, Published>;

export const publishedLists = (): PublishedLists => new Map();

const PUBLISHED_KEPT = 64;

/** The list's published form with its current bits; the same object for as long as the list does not change. */
export async function statusListCredential(
  store: IssuerStore,
  published: PublishedLists,
  listId: number,
  issuerOf: (role: string) => ServiceIdentity | undefined,
  baseUrl: string,
  now: Date,
): Promise<JsonObject | null> {
  const row = await store.statusList(listId);
  const issuer = row === null ? undefined : issuerOf(row.issuerRole);
  if (row === null || issuer === undefined) return null;
  const version = row.version;
  const last = published.get(listId);
  if (last !== undefined && last.version === version && last.baseUrl === baseUrl && last.issuer === issuer.did) return last.credential;
  // Read with its version at once, so that a change made meanwhile is not filed under the old version.
  const current = await store.statusListBits(listId);
  const credential = signList(listId, current.bits, issuer, baseUrl, now);
  published.delete(listId);
  published.set(listId, { version: current.version, baseUrl, issuer: issuer.did, credential });
  for (const oldest of published.keys()) {
    if (published.size <= PUBLISHED_KEPT) break;
    published.delete(oldest);
  }
  return credential;
}

function signList(listId: number, bits: Uint8Array, issuer: ServiceIdentity, baseUrl: string, now: Date): JsonObject {
  const url = statusListUrl(baseUrl, listId);
  const unsigned = {
    '@context': [VC_CONTEXT],
    id: url,
    type: ['VerifiableCredential', 'BitstringStatusListCredential'],
    issuer: issuer.did,
    validFrom: now.toISOString(),
    credentialSubject: { id: `${url}#list`, type: 'BitstringStatusList', statusPurpose: 'revocation', encodedList: encodeList(bits) },
  };
  return signDataIntegrity(
    unsigned,
    { created: now.toISOString(), verificationMethod: verificationMethodOf(issuer.did), proofPurpose: 'assertionMethod' },
    issuer.key,
  );
}
