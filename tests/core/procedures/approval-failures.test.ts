import {
  GAGAL_FINAL,
  petunjukGagal,
  klasifikasiGagal,
  kodeDariJawaban,
  teksGagal,
  ulangDitawarkan,
  type HasilPersetujuan,
} from '@/core/procedures/approval-failures';
import { GalatLayanan } from '@/core/protocol/service-client';
import { buildAccessRequest } from '../../support/access-request';

const HOUR = 3_600_000;
const TIDAK_TERHUBUNG = 'Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.';

describe('failure catalogue', () => {
  const live = buildAccessRequest();
  it.each([
    ['network', 'Gagal terhubung', true],
    ['expired', 'Permintaan kedaluwarsa', false],
    ['expired_challenge', 'Permintaan kedaluwarsa', false],
    ['replay', 'Permintaan sudah dipakai', false],
    ['challenge_mismatch', 'Permintaan tidak cocok', false],
    ['clock_skew', 'Jam ponsel tidak sesuai', false],
    ['insecure_device', 'Perangkat belum terkunci', true],
    ['revoked_credential', 'Kredensial dicabut', false],
    ['expired_credential', 'Kredensial kedaluwarsa', false],
    ['credential_not_yet_valid', 'Kredensial belum berlaku', false],
    ['subject_mismatch', 'Kredensial bukan milik Anda', true],
    ['holder_did_unresolved', 'Identitas tidak dikenali jaringan', true],
    ['issuer_did_unresolved', 'Penerbit tidak dikenali', true],
    ['untrusted_issuer', 'Penerbit tidak tepercaya', true],
    ['invalid_signature', 'Tanda tangan tidak sah', true],
    ['outdated_wallet', 'Aplikasi perlu diperbarui', true],
    ['invalid_structure', 'Data persetujuan tidak lengkap', true],
    ['unverifiable_status', 'Status kredensial tidak dapat diperiksa', false],
    ['missing_claims', 'Data wajib tidak lengkap', false],
    ['claim_tampered', 'Data tidak cocok', false],
    ['invalid_validity', 'Masa berlaku tidak terbaca', false],
    ['identity_key', 'Kunci identitas tidak dapat dipakai', false],
    ['device_auth', 'Verifikasi gagal', true],
    ['server', 'Verifikasi gagal', true],
    ['internal', 'Verifikasi gagal', true],
    ['unknown', 'Verifikasi gagal', true],
    ['teapot', 'Verifikasi gagal', true],
    [null, 'Verifikasi gagal', true],
  ])('%s: "%s", retry %s', (answered, title, retry) => {
    const code = kodeDariJawaban(answered);
    expect(petunjukGagal(code).title).toBe(title);
    expect(ulangDitawarkan({ reason: code }, live)).toBe(retry);
  });

  it('has exactly thirteen final codes', () => {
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
    expect(ulangDitawarkan({ reason: 'network' }, request, now + 999)).toBe(true);
    expect(ulangDitawarkan({ reason: 'network' }, request, now + 1000)).toBe(false);
    expect(ulangDitawarkan({ reason: 'network' }, buildAccessRequest({ expiresAtLocal: NaN }), now + 10 * HOUR)).toBe(true);
  });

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

  it.each<[string, unknown, string]>([
    ["the service's own sentence", new GalatLayanan('Layanan sibuk', 503), 'Layanan sibuk'],
    ["a proxy's bare status", new GalatLayanan('HTTP 502', 502, { teksLayanan: false }), petunjukGagal(null).hint],
  ])("a server failure with %s shows it, or the catalogue's text", (_, error, hint) => {
    expect(teksGagal(klasifikasiGagal(error)).hint).toBe(hint);
  });
});
