/** Clean-up of the provider's rows that expire with their model or login. @module */
import { statement, type Database } from '../store/sqlite/database.ts';

/** Deletes a bounded batch of expired rows, so that no single request pays for a large backlog; returns how many. */
export function pruneExpired(
  db: Database,
  table: 'oidc_models' | 'oidc_logins' | 'oidc_returns' | 'oidc_disclosures',
  now: number,
  limit = 100,
): number {
  const sql = `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE expires_at < ? LIMIT ?)`;
  return Number(statement(db, sql).run(now, limit).changes);
}
