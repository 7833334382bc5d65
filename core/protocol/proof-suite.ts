/**
 * The proof suite the wallet signs and verifies with: W3C Data Integrity, eddsa-jcs-2022.
 * @module
 */

export const SUITE = { type: 'DataIntegrityProof', cryptosuite: 'eddsa-jcs-2022' } as const;
export const SUITE_DIDUKUNG: readonly string[] = [SUITE.cryptosuite];
