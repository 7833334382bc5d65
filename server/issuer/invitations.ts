/** Single-use invitation codes: 12 characters of A-Z and 2-9, kept only as their SHA-256. @module */
import { createHash, randomInt } from 'node:crypto';
import type { IssuerStore } from '../store/issuer-store.ts';
import type { Claims } from './claims.ts';

export const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 12;

/** Upper case, then only the alphabet's characters: hyphens and spaces of a grouped code fall away. */
export const normaliseCode = (text: string): string => text.toUpperCase().replace(/[^A-Z2-9]/g, '');

export const codeHash = (code: string): string => createHash('sha256').update(code, 'utf8').digest('hex');

export async function createInvitation(store: IssuerStore, claims: Claims, now: Date): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    // 34^12 codes make a clash practically impossible; the loop only keeps the code unique if one happens.
    if (await store.addInvitation(codeHash(code), claims, now.toISOString())) return code;
  }
}
