/**
 * What the kit's shared parts say wherever they stand: the busy indicator, the back and cancel
 * controls, the brand, the tab bar, and the labels of the cards and rows a screen shows.
 * @module
 */

export const MEMUAT = 'Memuat';
export const KEMBALI = 'Kembali';
export const BATAL = 'Batal';
export const COBA_LAGI = 'Coba lagi';
export const KEMBALI_KE_DOMPET = 'Kembali ke dompet';
export const NAMA_MEREK = 'Tenvira';

/** The tabs' titles, by their routes' names. */
export const JUDUL_TAB = { index: 'Dompet', activity: 'Aktivitas', scan: 'Pindai', profile: 'Identitas' } as const;

/** The activity filter's segment, named for what it shows. */
export const labelFilter = (label: string): string => `Filter ${label}`;

/** Where the onboarding stands, over its progress bars. */
export const langkah = (step: number, steps: number): string => `Langkah ${step} dari ${steps}`;

/** The browser's stand-in for the phone's owner confirmation. */
export const LEMBAR_KONFIRMASI = { judul: 'Konfirmasi pemilik perangkat', konfirmasi: 'Konfirmasi' } as const;

/** The employee card: its captions, its masks' words and the status of an SD-JWT VC. */
export const KARTU = {
  nip: 'NOMOR INDUK PEGAWAI',
  instansi: 'INSTANSI',
  identitasDisembunyikan: 'Identitas disembunyikan',
  ketukMata: 'Ketuk ikon mata untuk melihat',
  dicabut: 'Dicabut',
  statusTidakTerperiksa: 'Status tidak dapat diperiksa',
} as const;

/**
 * What a screen reader says of a card, once: its caption with its status, then the holder, and what
 * pressing it does where it can be pressed.
 */
export function labelKartu(caption: string, status: string | null, concealed: boolean, nama: string, jabatan: string, pressable: boolean): string {
  const judul = status === null ? caption : `${caption}, ${status}`;
  if (concealed) return `${judul}. Data pribadi disembunyikan.`;
  // A name that ends in a degree ("S.Kom.") already ends the sentence.
  const sentence = nama.endsWith('.') ? nama : `${nama}.`;
  return `${judul} ${sentence} ${pressable ? 'Buka detail identitas.' : jabatan}`;
}
