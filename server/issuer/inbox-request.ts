/** The holder's signed inbox request: a detached JWS over the canonical {aksi, did, waktu}. @module */
import { canonicalBytes, isObject } from '../crypto/canonical.ts';
import { verifyDetached } from '../crypto/jws.ts';
import { parseDateTime } from '../infrastructure/dates.ts';
import { HttpError } from '../http/respond.ts';
import type { Holder } from './holders.ts';
import type { ReplayGuard } from './inbox-replay.ts';

export const INBOX_ACTION = 'ambil-kotak-masuk';
/** How far the request's `waktu` may lie from the issuer's clock, either way. */
export const CLOCK_WINDOW_MS = 5 * 60 * 1000;

/**
 * The bytes of a base64url text in its one canonical spelling (no padding, no white space, zero bits
 * after the last byte), or null: every other spelling of the same signature is refused outright.
 */
function canonicalBase64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

/**
 * Throws 400 with the reason unless the body is a request signed by the holder's key within the clock
 * window, and not one answered a while ago already.
 */
export async function checkInboxRequest(holder: Holder, body: unknown, now: number, replays: ReplayGuard): Promise<void> {
  if (!isObject(body) || typeof body.waktu !== 'string' || typeof body.jws !== 'string') {
    throw new HttpError(400, 'Permintaan kotak masuk harus memuat waktu dan jws.');
  }
  if (body.dukung !== undefined && !(Array.isArray(body.dukung) && body.dukung.every((suite) => typeof suite === 'string'))) {
    throw new HttpError(400, 'dukung harus berupa daftar nama cryptosuite.');
  }
  const time = parseDateTime(body.waktu);
  if (time === null) throw new HttpError(400, 'waktu bukan tanggal-waktu yang sah.');
  const payload = canonicalBytes({ aksi: INBOX_ACTION, did: holder.did, waktu: body.waktu });
  const signature = canonicalBase64url(body.jws.slice(body.jws.lastIndexOf('.') + 1));
  if (signature === null || !(await verifyDetached(body.jws, payload, holder.publicKey))) {
    throw new HttpError(400, 'Tanda tangan permintaan kotak masuk tidak sah.');
  }
  if (Math.abs(now - time) > CLOCK_WINDOW_MS) {
    throw new HttpError(400, 'Waktu permintaan terlalu jauh dari jam penerbit. Periksa jam perangkat.');
  }
  if (!(await replays.admit(holder.didId, time, signature, now))) {
    throw new HttpError(400, 'Permintaan kotak masuk ini sudah dipakai.');
  }
}
