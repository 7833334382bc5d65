/** Single-use invitation codes: 12 characters of A-Z and 2-9, kept only as their SHA-256. @module */
import { createHash, randomInt } from 'node:crypto';
import { statement, type Database } from '../store/sqlite/database.ts';
import type { Claims } from './claims.ts';

export const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 12;

/** Upper case, then only the alphabet's characters: hyphens and spaces of a grouped code fall away. */
export const normaliseCode = (text: string): string => text.toUpperCase().replace(/[^A-Z2-9]/g, '');

export const codeHash = (code: string): string => createHash('sha256').update(code, 'utf8').digest('hex');

export function createInvitation(db: Database, claims: Claims, now: Date): string {
  const insert = statement(db, 'INSERT OR IGNORE INTO invitations (code_hash, claims, created_at) VALUES (?, ?, ?)');
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    // 34^12 codes make a clash practically impossible; the loop only keeps the code unique if one happens.
    if (insert.run(codeHash(code), JSON.stringify(claims), now.toISOString()).changes === 1) return code;
  }
}

export type Invitation = { codeHash: string; claims: Claims; usedBy: string | null };

export function findInvitation(db: Database, code: string): Invitation | null {
  const row = statement(db, 'SELECT code_hash, claims, used_by FROM invitations WHERE code_hash = ?').get(codeHash(code)) as
    { code_hash: string; claims: string; used_by: string | null } | undefined;
  return row === undefined ? null : { codeHash: row.code_hash, claims: JSON.parse(row.claims) as Claims, usedBy: row.used_by };
}
