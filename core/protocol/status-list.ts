/**
 * Reading one entry of a Token Status List: a JWT (`statuslist+jwt`) that the credential's own issuer
 * signed, published at the address it names as `sub`, holding ZLIB-compressed bits.
 * @module
 */
import { base64urlnopad } from '@scure/base';

import { isObject } from '../support/values';
import { bacaJws, periksaDenganJwks } from './compact-jws';
import { unzlib } from './zlib';

/** The largest list read: 8 Mi entries of one bit. */
const LIST_MAX_BYTES = 1 << 20;

export type StatusKredensial = 'valid' | 'revoked' | 'unknown';

export type EntriStatus = { uri: string; idx: number; iss: string; jwks: unknown; sekarang?: number };

/**
 * The entry's status: 0 is valid; 1 (revoked) and 2 (suspended) both mean the credential may not be
 * used. A list that does not check, or a value this wallet does not know, tells nothing: unknown.
 */
export function statusDariDaftar(jwt: string, entri: EntriStatus): StatusKredensial {
  const jws = bacaJws(jwt.trim());
  if (jws === null || jws.header.typ !== 'statuslist+jwt' || !periksaDenganJwks(jws, entri.jwks)) return 'unknown';
  const { payload } = jws;
  if (payload.sub !== entri.uri || (payload.iss !== undefined && payload.iss !== entri.iss)) return 'unknown';
  const now = (entri.sekarang ?? Date.now()) / 1000;
  if (typeof payload.exp === 'number' && payload.exp <= now) return 'unknown';
  const list = payload.status_list;
  if (!isObject(list) || typeof list.lst !== 'string' || ![1, 2, 4, 8].includes(list.bits as number)) return 'unknown';
  const bits = list.bits as number;
  let bytes: Uint8Array;
  try {
    bytes = unzlib(base64urlnopad.decode(list.lst), LIST_MAX_BYTES);
  } catch {
    return 'unknown';
  }
  const position = entri.idx * bits;
  const byte = bytes[Math.floor(position / 8)];
  if (byte === undefined) return 'unknown';
  const value = (byte >> (position % 8)) & ((1 << bits) - 1);
  if (value === 0) return 'valid';
  return value === 1 || value === 2 ? 'revoked' : 'unknown';
}
