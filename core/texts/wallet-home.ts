/**
 * What the wallet's home tab says: the greeting, the credentials, the way to scan and the latest activity.
 * @module
 */

/** The greeting over the cards: the time of day, then the first name, or "Anda" while the data are hidden. */
export const sapaan = (salam: string, nama: string | null): string => `${salam},\n${nama ?? 'Anda'}.`;

/** Names the avatar's initials, so that the button can be called by what it shows. */
export const bukaIdentitas = (initials: string): string => `Buka identitas saya, ${initials}`;

export const BERANDA = {
  kredensial: 'Kredensial',
  tampilkanData: 'Tampilkan data pribadi',
  sembunyikanData: 'Sembunyikan data pribadi',
  periksa: 'Periksa kredensial',
  tanpaKredensial: 'Belum ada kredensial',
  tanpaKredensialPetunjuk: 'Minta operator instansi menerbitkan kredensial Anda, lalu ketuk Periksa kredensial.',
  pindaiLabel: 'Pindai permintaan dari layanan',
  pindai: 'Pindai permintaan',
  pindaiKeterangan: 'Masuk ke layanan dengan identitas Anda',
  aktivitasTerakhir: 'Aktivitas terakhir',
  lihatSemua: 'Lihat semua',
  tanpaAktivitas: 'Belum ada aktivitas',
  tanpaAktivitasPetunjuk: 'Riwayat penggunaan identitas Anda akan muncul di sini.',
} as const;
