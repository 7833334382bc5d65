/**
 * The invitation code as the operator hands it out: twelve characters of A-Z and 2-9, shown in
 * groups of four.
 * @module
 */

export const PANJANG_KODE = 12;

/** Upper-cases and keeps only A-Z and 2-9: 0 and 1 go, as do spaces, hyphens and everything else. */
export function rapikan(text: string): string {
  return text.toUpperCase().replace(/[^A-Z2-9]/g, '');
}

/** The normalised code with a hyphen after every four characters that more characters follow. */
export function berkelompok(text: string): string {
  return rapikan(text).replace(/(.{4})(?=.)/g, '$1-');
}
