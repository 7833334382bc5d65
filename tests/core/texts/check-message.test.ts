/*
 * Checks the message shown after the wallet has asked the issuer for credentials. One half covers
 * a pull that finished and builds its text from counts, and the other covers a pull that threw and
 * picks a text by the kind of error. Both return the same pair, the text and a flag that marks it
 * as an error, and the tests compare that pair whole.
 */
import { KonfirmasiGagal, PerangkatTidakAman } from '@/core/identity/owner-confirmation';
import { GalatLayanan } from '@/core/protocol/service-client';
import { pesanGagalTarik, pesanHasilTarik } from '@/core/texts/check-message';
import { LAYANAN_MENOLAK, LAYANAN_TERGANGGU } from '@/core/texts/service-errors';

/**
 * The fallback for failures that bring no usable text: status 0, an Error with an empty message,
 * and thrown values that are not errors.
 */
const JARINGAN = 'Belum berhasil memuat. Pastikan ponsel terhubung ke jaringan kantor, lalu coba lagi.';
/**
 * Starts in lower case because the number of refused credentials is put in front of it.
 */
const DITOLAK = 'kredensial ditolak karena tanda tangan penerbitnya tidak dapat diverifikasi; hubungi operator penerbit.';

describe('pesanHasilTarik', () => {
  // The flag follows the refusals and not the stored count: 2 stored with 1 refused is still an
  // error, while 0 stored with 0 refused is ordinary news.
  it.each([
    [2, 1, `2 kredensial baru tersimpan. 1 ${DITOLAK}`, true],
    [1, 0, '1 kredensial baru tersimpan.', false],
    [0, 0, 'Belum ada kredensial baru dari penerbit.', false],
    [0, 3, `Belum ada kredensial baru dari penerbit. 3 ${DITOLAK}`, true],
    [12, 0, '12 kredensial baru tersimpan.', false],
  ])('for %i stored and %i refused', (tersimpan, ditolak, teks, galat) => {
    expect(pesanHasilTarik({ tersimpan, ditolak })).toEqual({ galat, teks });
  });

  it('tells an offer whose issuer could not be reached apart from a refusal', () => {
    // The third count is optional, as the cases above omit it. When it is above zero it adds its
    // own sentence and sets the flag, even though nothing was refused.
    expect(pesanHasilTarik({ tersimpan: 1, ditolak: 0, belumDiambil: 2 })).toEqual({
      galat: true,
      teks: '1 kredensial baru tersimpan. 2 kredensial belum dapat diambil karena penerbitnya tidak dapat dihubungi; periksa koneksi, lalu coba lagi.',
    });
  });
});

describe('pesanGagalTarik', () => {
  // The order of the checks matters here. An answer flagged as carrying no service text must be
  // caught before its status is used, or a bare 400 would quote "HTTP 400" as the issuer's reason.
  // A TypeError is also an Error, so it must be told apart before an error's own message is shown.
  it.each<[string, unknown, string]>([
    ['no screen lock', new PerangkatTidakAman(), new PerangkatTidakAman().message],
    ['a failed confirmation', new KonfirmasiGagal('Konfirmasi perangkat gagal.'), 'Konfirmasi perangkat gagal.'],
    [
      'a refused request (400)',
      new GalatLayanan('Waktu permintaan terlalu jauh dari jam penerbit', 400),
      'Permintaan ditolak penerbit: Waktu permintaan terlalu jauh dari jam penerbit. Periksa jam dan tanggal ponsel (atur otomatis).',
    ],
    // The issuer's own full stop is not doubled by the template's.
    [
      'a refused request whose text ends a sentence',
      new GalatLayanan('Tanda tangan permintaan kotak masuk tidak sah.', 400),
      'Permintaan ditolak penerbit: Tanda tangan permintaan kotak masuk tidak sah. Periksa jam dan tanggal ponsel (atur otomatis).',
    ],
    ['an unknown holder (404)', new GalatLayanan('Tidak ditemukan.', 404), 'Identitas Anda belum dikenal penerbit. Hubungi operator penerbit.'],
    ['any other status', new GalatLayanan('Gangguan penyimpanan', 503), 'Penerbit menolak permintaan: Gangguan penyimpanan'],
    ['a proxy’s bare status', new GalatLayanan('HTTP 502', 502, { teksLayanan: false }), LAYANAN_TERGANGGU],
    ['a bare refusal', new GalatLayanan('HTTP 400', 400, { teksLayanan: false }), LAYANAN_MENOLAK],
    ['no response (status 0)', new GalatLayanan('Layanan tidak dapat dihubungi. Periksa koneksi jaringan kantor.', 0), JARINGAN],
    ['the wallet’s own failure', new Error('Identitas belum terdaftar di jaringan.'), 'Identitas belum terdaftar di jaringan.'],
    ['an error without a message', new Error(''), JARINGAN],
    [
      'a fault of the language, never its developer text',
      new TypeError("Cannot read properties of undefined (reading 'filter')"),
      'Pemeriksaan kredensial terhenti karena kesalahan di aplikasi. Coba lagi; bila tetap gagal, hubungi operator instansi.',
    ],
    ['a thrown text', 'gagal', JARINGAN],
    ['nothing at all', undefined, JARINGAN],
  ])('shows %s as an error', (_, error, teks) => {
    expect(pesanGagalTarik(error)).toEqual({ galat: true, teks });
  });
});
