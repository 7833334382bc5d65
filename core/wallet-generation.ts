/**
 * Counts erasures of the wallet. Long operations note the count when they start and drop their result
 * when it has moved on, so that work begun before an erasure cannot bring the old wallet back.
 * @module
 */
let generasi = 0;

export const generasiDompet = (): number => generasi;

export function majukanGenerasi(): void {
  generasi += 1;
}
