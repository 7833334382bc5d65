/**
 * Revocation through W3C Bitstring Status List v1.0: lists per issuer key, each published as a signed
 * BitstringStatusListCredential whose `encodedList` is multibase base64url ("u") of the GZIP-compressed bits.
 * Bit 0 is the most significant bit of the first byte. An issuer key fills one list at a time; a credential's
 * status entry names its list, so a full list is simply followed by the next.
 * @module
 */
import { randomInt } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { JsonObject } from '../crypto/canonical.ts';
import { signDataIntegrity } from '../crypto/data-integrity.ts';
import { verificationMethodOf } from '../crypto/ed25519.ts';
import { base64url } from '../crypto/encoding.ts';
import type { ServiceIdentity } from '../infrastructure/service-keys.ts';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';

/** 16 KiB of bits, the smallest list the status list format allows, so that one index tells little about its holder. */
export const STATUS_LIST_BITS = 131072;

export const VC_CONTEXT = 'https://www.w3.org/ns/credentials/v2';

export const statusListUrl = (baseUrl: string, listId: number): string => `${baseUrl}/issuer/api/status/${listId}`;

const newestList = (db: Database, role: string): number | null => {
  const row = statement(db, 'SELECT id FROM status_lists WHERE issuer_role = ? ORDER BY id DESC LIMIT 1').get(role) as
    { id: number | bigint } | undefined;
  return row === undefined ? null : Number(row.id);
};

const addList = (db: Database, role: string): number =>
  Number(statement(db, 'INSERT INTO status_lists (issuer_role, bits) VALUES (?, zeroblob(?))').run(role, STATUS_LIST_BITS / 8).lastInsertRowid);

/** The list that the issuer key `role` currently fills, created empty on first use. */
export const currentStatusList = (db: Database, role: string): number => inTransaction(db, () => newestList(db, role) ?? addList(db, role));

/** The list after `full`; opened unless another issuance (perhaps in another process) opened it first. */
export const nextStatusList = (db: Database, role: string, full: number): number =>
  inTransaction(db, () => {
    const newest = newestList(db, role);
    return newest !== null && newest !== full ? newest : addList(db, role);
  });

// Random probes find a free index at once while a list is mostly empty; past that, one read of the list's
// taken indices decides.
const PROBES = 32;

/**
 * A random index that no credential of the list holds yet (random, so that indices reveal no issuance
 * order), or null when the list is full.
 */
export function freeIndex(db: Database, listId: number): number | null {
  const taken = statement(db, 'SELECT 1 FROM credentials WHERE status_list = ? AND status_index = ?');
  for (let probe = 0; probe < PROBES; probe++) {
    const index = randomInt(STATUS_LIST_BITS);
    if (taken.get(listId, index) === undefined) return index;
  }
  const used = new Uint8Array(STATUS_LIST_BITS);
  for (const row of statement(db, 'SELECT status_index FROM credentials WHERE status_list = ?').iterate(listId) as Iterable<{ status_index: number }>) {
    used[Number(row.status_index)] = 1;
  }
  const free: number[] = [];
  for (let index = 0; index < STATUS_LIST_BITS; index++) if (used[index] === 0) free.push(index);
  return free.length === 0 ? null : (free[randomInt(free.length)] ?? null);
}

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

export function setBit(db: Database, listId: number, index: number): void {
  const row = statement(db, 'SELECT bits FROM status_lists WHERE id = ?').get(listId) as { bits: Uint8Array };
  const bits = Buffer.from(row.bits);
  bits[index >> 3] = (bits[index >> 3] ?? 0) | (0x80 >> (index & 7));
  // The version tells every process sharing the database that the published list must be signed again.
  statement(db, 'UPDATE status_lists SET bits = ?, version = version + 1 WHERE id = ?').run(bits, listId);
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
export function statusListCredential(
  db: Database,
  published: PublishedLists,
  listId: number,
  issuerOf: (role: string) => ServiceIdentity | undefined,
  baseUrl: string,
  now: Date,
): JsonObject | null {
  const row = statement(db, 'SELECT issuer_role, version FROM status_lists WHERE id = ?').get(listId) as
    { issuer_role: string; version: number } | undefined;
  const issuer = row === undefined ? undefined : issuerOf(row.issuer_role);
  if (row === undefined || issuer === undefined) return null;
  const version = Number(row.version);
  const last = published.get(listId);
  if (last !== undefined && last.version === version && last.baseUrl === baseUrl && last.issuer === issuer.did) return last.credential;
  // Read with its version in one statement, so that a change made meanwhile is not filed under the old version.
  const current = statement(db, 'SELECT bits, version FROM status_lists WHERE id = ?').get(listId) as { bits: Uint8Array; version: number };
  const credential = signList(listId, current.bits, issuer, baseUrl, now);
  published.delete(listId);
  published.set(listId, { version: Number(current.version), baseUrl, issuer: issuer.did, credential });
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
