/**
 * The home screen's greeting: a salutation by the hour of the device clock and the employee's first
 * name without academic titles.
 * @module
 */

/** The salutation for the local hour of `date`; there is no separate night greeting before dawn. */
export function salamWaktu(date: Date = new Date()): string {
  const hour = date.getHours();
  if (hour < 11) return 'Selamat pagi';
  if (hour < 15) return 'Selamat siang';
  if (hour < 18) return 'Selamat sore';
  return 'Selamat malam';
}

// Case-sensitive, wherever they stand: "dr." in the middle of a word is no title, "Dr." is.
const GELAR = /Drs?\.|Prof\./g;

/** The first word of `nama` once the titles Dr., Drs. and Prof. are gone; "Anda" when nothing is left. */
export function namaDepan(nama: string | null | undefined): string {
  const [first] = (nama ?? '').replace(GELAR, '').trim().split(/\s+/);
  return first ? first : 'Anda';
}
