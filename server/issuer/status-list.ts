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
import type { ServiceIdentity } from '../service-keys.ts';
import { inTransaction, type Database } from '../store/database.ts';

/** 16 KiB of bits, the smallest list the status list format allows, so that one index tells little about its holder. */
export const STATUS_LIST_BITS = 131072;

export const VC_CONTEXT = 'https://www.w3.org/ns/credentials/v2';

export const statusListUrl = (baseUrl: string, listId: number): string => `${baseUrl}/issuer/api/status/${listId}`;

const newestList = (db: Database, role: string): number | null => {
  const row = db.prepare('SELECT id FROM status_lists WHERE issuer_role = ? ORDER BY id DESC LIMIT 1').get(role) as { id: number | bigint } | undefined;
  return row === undefined ? null : Number(row.id);
};

const addList = (db: Database, role: string): number =>
  Number(db.prepare('INSERT INTO status_lists (issuer_role, bits) VALUES (?, zeroblob(?))').run(role, STATUS_LIST_BITS / 8).lastInsertRowid);

/** The list that the issuer key `role` currently fills, created empty on first use. */
export const currentStatusList = (db: Database, role: string): number =>
  inTransaction(db, () => newestList(db, role) ?? addList(db, role));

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
  const taken = db.prepare('SELECT 1 FROM credentials WHERE status_list = ? AND status_index = ?');
  for (let probe = 0; probe < PROBES; probe++) {
    const index = randomInt(STATUS_LIST_BITS);
    if (taken.get(listId, index) === undefined) return index;
  }
  const used = new Uint8Array(STATUS_LIST_BITS);
  for (const row of db.prepare('SELECT status_index FROM credentials WHERE status_list = ?').iterate(listId) as Iterable<{ status_index: number }>) {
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
  const row = db.prepare('SELECT bits FROM status_lists WHERE id = ?').get(listId) as { bits: Uint8Array };
  const bits = Buffer.from(row.bits);
  bits[index >> 3] = (bits[index >> 3] ?? 0) | (0x80 >> (index & 7));
  db.prepare('UPDATE status_lists SET bits = ? WHERE id = ?').run(bits, listId);
}

export const bitIsSet = (bits: Uint8Array, index: number): boolean => ((bits[index >> 3] ?? 0) & (0x80 >> (index & 7))) !== 0;

export const encodeList = (bits: Uint8Array): string => `u${base64url(gzipSync(bits))}`;

/** Throws unless `text` is "u" + base64url of a GZIP stream of at most the list's size. */
export function decodeList(text: string): Buffer {
  if (!text.startsWith('u') || !/^[A-Za-z0-9_-]*$/.test(text.slice(1))) throw new Error('encodedList is not multibase base64url');
  return gunzipSync(Buffer.from(text.slice(1), 'base64url'), { maxOutputLength: STATUS_LIST_BITS / 8 });
}

/** The list's published form, signed afresh by its issuer key (so that it always shows the current bits). */
export function statusListCredential(
  db: Database,
  listId: number,
  issuerOf: (role: string) => ServiceIdentity | undefined,
  baseUrl: string,
  now: Date,
): JsonObject | null {
  const row = db.prepare('SELECT issuer_role, bits FROM status_lists WHERE id = ?').get(listId) as
    | { issuer_role: string; bits: Uint8Array }
    | undefined;
  const issuer = row === undefined ? undefined : issuerOf(row.issuer_role);
  if (row === undefined || issuer === undefined) return null;
  const url = statusListUrl(baseUrl, listId);
  const unsigned = {
    '@context': [VC_CONTEXT],
    id: url,
    type: ['VerifiableCredential', 'BitstringStatusListCredential'],
    issuer: issuer.did,
    validFrom: now.toISOString(),
    credentialSubject: { id: `${url}#list`, type: 'BitstringStatusList', statusPurpose: 'revocation', encodedList: encodeList(row.bits) },
  };
  return signDataIntegrity(
    unsigned,
    { created: now.toISOString(), verificationMethod: verificationMethodOf(issuer.did), proofPurpose: 'assertionMethod' },
    issuer.key,
  );
}
