/** Clean-up of the provider's rows that expire with their model or login. @module */
import type { ExpiringTable, ProviderStore } from '../store/provider-store.ts';

/** Deletes a bounded batch of expired rows, so that no single request pays for a large backlog; returns how many. */
export const pruneExpired = (store: ProviderStore, table: ExpiringTable, now: number, limit = 100): Promise<number> =>
  store.pruneExpired(table, now, limit);
