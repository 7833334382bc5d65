/**
 * What the home screen says after a credential check: the counts of a completed pull, or the reason
 * a pull failed, chosen by the failure's type and status.
 * @module
 */
import { KonfirmasiGagal, PerangkatTidakAman } from '../identity/owner-confirmation';
import { GalatLayanan } from '../protocol/service-client';
import type { HasilTarik } from '../store/wallet-state';
import { messageOf } from '../support/values';
import { teksStatus } from './service-errors';

/** `galat` true shows the text as an error. */
export type PesanPemeriksaan = { galat: boolean; teks: string };

const TIDAK_TERJANGKAU = 'Belum berhasil memuat. Pastikan ponsel terhubung ke jaringan kantor, lalu coba lagi.';

const GALAT_APLIKASI = 'Pemeriksaan kredensial terhenti karena kesalahan di aplikasi. Coba lagi; bila tetap gagal, hubungi operator instansi.';
const BAWAAN = new Set(['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'EvalError', 'URIError']);

/** A completed pull; refusals make it an error although new credentials may have been stored. */
export function pesanHasilTarik({ tersimpan, ditolak, belumDiambil = 0 }: HasilTarik): PesanPemeriksaan {
  const stored = tersimpan > 0 ? `${tersimpan} kredensial baru tersimpan.` : 'Belum ada kredensial baru dari penerbit.';
  const refused =
    ditolak > 0 ? ` ${ditolak} kredensial ditolak karena tanda tangan penerbitnya tidak dapat diverifikasi; hubungi operator penerbit.` : '';
  const unfetched =
    belumDiambil > 0
      ? ` ${belumDiambil} kredensial belum dapat diambil karena penerbitnya tidak dapat dihubungi; periksa koneksi, lalu coba lagi.`
      : '';
  return { galat: ditolak > 0 || belumDiambil > 0, teks: stored + refused + unfetched };
}

function pesanPenerbit(error: GalatLayanan): string {
  // A status without the issuer's own sentence has nothing to put in the templates below.
  if (error.status !== 0 && error.status !== 404 && !error.teksLayanan) return teksStatus(error.status);
  switch (error.status) {
    case 0:
      // The client's own "no connection" text does not say where to look; this one does.
      return TIDAK_TERJANGKAU;
    case 400:
      // The template ends the issuer's sentence itself, so its own full stop would be doubled.
      return `Permintaan ditolak penerbit: ${error.message.replace(/\.$/, '')}. Periksa jam dan tanggal ponsel (atur otomatis).`;
    case 404:
      return 'Identitas Anda belum dikenal penerbit. Hubungi operator penerbit.';
    default:
      return `Penerbit menolak permintaan: ${error.message}`;
  }
}

/** A failed pull, always shown as an error. */
export function pesanGagalTarik(error: unknown): PesanPemeriksaan {
  if (error instanceof PerangkatTidakAman || error instanceof KonfirmasiGagal) return { galat: true, teks: error.message };
  if (error instanceof GalatLayanan) return { galat: true, teks: pesanPenerbit(error) };
  // A fault of the language itself (a TypeError, say) carries a text meant for developers.
  if (error instanceof Error && BAWAAN.has(error.name)) return { galat: true, teks: GALAT_APLIKASI };
  return { galat: true, teks: messageOf(error, TIDAK_TERJANGKAU) };
}

export const PROMPT_PERIKSA = 'Konfirmasi untuk memeriksa kredensial baru';
