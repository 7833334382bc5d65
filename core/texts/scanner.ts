/**
 * What the scanner screen says: of a scanned or typed text that opens no request, and of the camera.
 * @module
 */

export const BUKAN_PERMINTAAN = 'Kode ini bukan permintaan masuk Tenvira. Pindai QR yang tampil di halaman masuk layanan.';
export const KODE_MANUAL_TIDAK_SAH = 'Masukkan kode (ch_…) atau tautan permintaan yang valid.';
export const SUDAH_KEDALUWARSA = 'Permintaan ini sudah kedaluwarsa. Muat ulang halaman masuk layanan, lalu pindai QR yang baru.';
export const SUDAH_DIPAKAI = 'Permintaan ini sudah dipakai. Mulai ulang proses masuk dari layanan.';
export const SUDAH_DITOLAK = 'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan.';
export const TIDAK_DITEMUKAN = 'Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.';
export const TIDAK_TERHUBUNG = 'Layanan belum dapat dihubungi. Pastikan ponsel terhubung ke jaringan kantor.';

export const KAMERA_DITOLAK = 'Izin kamera ditolak. Ketuk Izinkan kamera untuk memintanya lagi, atau ketuk Masukkan kode manual.';
export const KAMERA_DIBLOKIR = 'Kamera diblokir. Ketuk Buka pengaturan kamera dan izinkan kamera untuk Tenvira, atau ketuk Masukkan kode manual.';
export const KAMERA_DIBLOKIR_PERAMBAN = 'Kamera diblokir. Izinkan kamera di pengaturan peramban atau perangkat, atau ketuk Masukkan kode manual.';

/** Why a request that is no longer pending cannot be opened. */
export function pesanStatus(status: string): string {
  if (status === 'expired') return SUDAH_KEDALUWARSA;
  return status === 'declined' ? SUDAH_DITOLAK : SUDAH_DIPAKAI;
}

/**
 * What the scanner says once the camera was refused. The phone asks again while it may, and then
 * only its settings can give the camera back. A browser that blocks the camera answers at once,
 * shows no prompt and still reports that it may ask again: only its own settings help there.
 */
export function pesanKameraDitolak(canAskAgain: boolean, browser: boolean): string {
  if (browser) return KAMERA_DIBLOKIR_PERAMBAN;
  return canAskAgain ? KAMERA_DITOLAK : KAMERA_DIBLOKIR;
}

export const PENGATURAN_GAGAL = 'Buka pengaturan perangkat secara manual untuk mengaktifkan kamera.';
export const IZIN_GAGAL = 'Izin kamera belum dapat diminta. Gunakan kode manual.';

/** Shown while a scanned, typed or linked request is being opened. */
export const MEMBUKA_PERMINTAAN = 'Membuka permintaan…';

/** The line under the frame: what the scanner is doing, or what it waits for. */
export function barisStatus(loading: boolean, manual: boolean, cameraActive: boolean, blocked: boolean): string {
  if (loading) return MEMBUKA_PERMINTAAN;
  if (manual) return 'Tempel tautan atau masukkan kode dari layanan.';
  if (cameraActive) return 'Posisikan QR di dalam bingkai.';
  if (blocked) return 'Aktifkan izin kamera melalui pengaturan perangkat.';
  return 'Izinkan kamera untuk mulai memindai.';
}

/** The scanner's heading, its manual form and its controls. */
export const PEMINDAI = {
  judul: 'Pindai QR',
  pengantar: 'Arahkan kamera ke QR di halaman login aplikasi.',
  kodeManual: 'Masukkan kode manual',
  kembaliKePemindai: 'Kembali ke pemindai',
  kode: 'Kode permintaan',
  contohKode: 'Tempel tautan atau kode di sini',
  labelKode: 'Kode atau tautan permintaan verifikasi',
  tinjau: 'Tinjau permintaan',
  izinkanKamera: 'Izinkan kamera',
  bukaPengaturanKamera: 'Buka pengaturan kamera',
} as const;

/** The torch's switch, named for what a press does. */
export const SENTER = { nyalakan: 'Nyalakan senter', matikan: 'Matikan senter' } as const;
