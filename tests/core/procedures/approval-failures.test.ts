/*
 * Checks how a failed approval becomes a title, a hint and a decision about retrying. An answered
 * code goes through kodeDariJawaban, whose result petunjukGagal turns into text and
 * ulangDitawarkan into a yes or no. teksGagal chooses between the catalogue and a message that
 * came with the failure, and klasifikasiGagal prepares thrown errors for it. The verifier's codes
 * are read from the server sources, so a code added there without a hint here fails the suite.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  GAGAL_FINAL,
  klasifikasiGagal,
  kodeDariJawaban,
  petunjukGagal,
  teksGagal,
  ulangDitawarkan,
  type HasilPersetujuan,
} from '@/core/procedures/approval-failures';
import { GalatLayanan } from '@/core/protocol/service-client';
import { buildAccessRequest } from '../../support/access-request';

const HOUR = 3_600_000;
const TIDAK_TERHUBUNG = 'Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.';

/** The refusal codes the reference verifier answers with, read from its own declaration wherever it sits. */
function verifierCodes(): string[] {
  // A recursive listing gives paths relative to the server folder, which is why they are joined to
  // it again for reading.
  const files = readdirSync(join(__dirname, '../../../server'), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
  for (const file of files) {
    // Captures the text between the equals sign and the first semicolon, from which the next step
    // takes the quoted names: = 'replay' | 'clock_skew'; gives replay and clock_skew. A name
    // counts if it consists of lower-case letters and underscores.
    const union = /export type RefusalCode =([^;]*);/.exec(readFileSync(join(__dirname, '../../../server', file), 'utf8'))?.[1];
    if (union !== undefined) return [...union.matchAll(/'([a-z_]+)'/g)].map((match) => match[1]!);
  }
  // No declaration found gives an empty list; the count test below turns that into a failure.
  return [];
}

describe('failure catalogue', () => {
  const live = buildAccessRequest();
  const general = petunjukGagal(null);
  // Read while the suite is being registered, because it.each needs its table at that point,
  // before any test runs.
  const codes = verifierCodes();

  it('reads the verifier codes', () => {
    // Guards the table below: if the declaration moved or changed its form, there would be no
    // codes left to check.
    expect(codes.length).toBeGreaterThan(10);
  });

  it.each(codes)('the verifier code %s has a title and a hint of its own', (code) => {
    expect(kodeDariJawaban(code)).toBe(code);
    const { title, hint } = petunjukGagal(kodeDariJawaban(code));
    expect(title).not.toBe('');
    expect(hint).not.toBe('');
    // A code without an entry gets the general hint, so a different hint proves that it has its
    // own.
    expect(hint).not.toBe(general.hint);
    // live has not run out, so the code alone decides: a retry is offered exactly when the code is
    // not final.
    expect(ulangDitawarkan({ reason: kodeDariJawaban(code) }, live)).toBe(!GAGAL_FINAL.has(kodeDariJawaban(code)!));
  });

  it.each(['network', 'expired', 'insecure_device', 'identity_key'] as const)('the wallet code %s has a title and a hint of its own', (code) => {
    expect(petunjukGagal(code).hint).not.toBe(general.hint);
  });

  // Unknown text becomes 'unknown', 'server' passes unchanged although it has no entry, and a
  // value that is no text becomes null. They end in the same general text, and none of them is
  // final.
  it.each<[string, unknown, string | null]>([
    ['a code the wallet does not know', 'teapot', 'unknown'],
    ['a wallet code without an entry', 'server', 'server'],
    ['no code', null, null],
    ['a code that is no text', 42, null],
  ])('%s gets the general text, and a retry', (_, answered, code) => {
    expect(kodeDariJawaban(answered)).toBe(code);
    expect(petunjukGagal(kodeDariJawaban(answered))).toEqual(general);
    expect(ulangDitawarkan({ reason: kodeDariJawaban(answered) }, live)).toBe(true);
  });

  it('has exactly thirteen final codes', () => {
    // Sorting both sides makes the order of declaration irrelevant, while adding or dropping a
    // final code requires a change here. The spread copies the set, so sorting leaves it alone.
    expect([...GAGAL_FINAL].sort()).toEqual(
      [
        'expired',
        'expired_challenge',
        'replay',
        'challenge_mismatch',
        'clock_skew',
        'revoked_credential',
        'expired_credential',
        'credential_not_yet_valid',
        'unverifiable_status',
        'missing_claims',
        'claim_tampered',
        'invalid_validity',
        'identity_key',
      ].sort(),
    );
  });

  it('offers no retry once the request has run out, whatever the reason', () => {
    const now = Date.now();
    const request = buildAccessRequest({ expiresAtLocal: now + 1000 });
    // The time is passed in, so the limit can be tested to the millisecond: at 999 of 1000 a retry
    // is still offered, at exactly 1000 it is not.
    expect(ulangDitawarkan({ reason: 'network' }, request, now + 999)).toBe(true);
    expect(ulangDitawarkan({ reason: 'network' }, request, now + 1000)).toBe(false);
    // An expiry of NaN counts as no expiry: even ten hours later a retry is offered.
    expect(ulangDitawarkan({ reason: 'network' }, buildAccessRequest({ expiresAtLocal: NaN }), now + 10 * HOUR)).toBe(true);
  });

  // A detail is shown for server, internal and device_auth, provided it is not empty. For replay
  // and network it is dropped in favour of the catalogue's hint.
  it.each<[string, HasilPersetujuan, string, string]>([
    ['server with the service text', { reason: 'server', details: 'Layanan sibuk' }, 'Permintaan ditolak', 'Layanan sibuk'],
    ['internal with its text', { reason: 'internal', details: 'Rusak' }, 'Permintaan ditolak', 'Rusak'],
    ['device_auth with its text', { reason: 'device_auth', details: 'Terkunci' }, 'Konfirmasi perangkat gagal', 'Terkunci'],
    ['server without a text', { reason: 'server', details: '' }, 'Verifikasi gagal', petunjukGagal(null).hint],
    ['a verifier code with a detail', { reason: 'replay', details: 'used at 10:02' }, 'Permintaan sudah dipakai', petunjukGagal('replay').hint],
    ['network with its message', { reason: 'network', details: TIDAK_TERHUBUNG }, 'Gagal terhubung', petunjukGagal('network').hint],
  ])('failure text: %s', (_, result, title, hint) => {
    expect(teksGagal(result)).toEqual({ title, hint });
  });

  // With teksLayanan false the message is not the service's own wording, so 'HTTP 502' gives way
  // to the general hint, while 'Layanan sibuk' reaches the user as it is.
  it.each<[string, unknown, string]>([
    ["the service's own sentence", new GalatLayanan('Layanan sibuk', 503), 'Layanan sibuk'],
    ["a proxy's bare status", new GalatLayanan('HTTP 502', 502, { teksLayanan: false }), petunjukGagal(null).hint],
  ])("a server failure with %s shows it, or the catalogue's text", (_, error, hint) => {
    expect(teksGagal(klasifikasiGagal(error)).hint).toBe(hint);
  });
});
