/** The issuer's store in PostgreSQL. @module */
import { randomInt } from 'node:crypto';
import type { Claims } from '../../issuer/claims.ts';
import { STATUS_LIST_BITS } from '../../issuer/status-list.ts';
import { countWithoutAttempt, waitOfCount, wrongCodeDelayMs, type HolderRecord, type IssuerStore } from '../issuer-store.ts';
import { inTransaction, lockFor, type Pool, type Queryable } from './database.ts';

/**
 * A holder row as the driver returns it: `claims` is still the JSON text of the column, parsed in
 * `holderOf`.
 */
type HolderRow = { did_id: string; did: string; public_key_hex: string; claims: string };

const holderOf = (row: HolderRow): HolderRecord => ({
  didId: row.did_id,
  did: row.did,
  publicKeyHex: row.public_key_hex,
  claims: JSON.parse(row.claims) as Claims,
});

// Random probes find a free index at once while a list is mostly empty; past that, one read of the list's
// taken indices decides.
const PROBES = 32;

/**
 * Answers the first row, or undefined when there is none; further rows are dropped. `T` is a cast
 * and not a check, so it has to match the columns the statement selects.
 */
async function one<T>(db: Queryable, sql: string, values: unknown[] = []): Promise<T | undefined> {
  const { rows } = await db.query(sql, values);
  return rows[0] as T | undefined;
}

/** Bit `index` counted from the most significant bit of each byte, as the published lists are; PostgreSQL counts from the least. */
const bitPosition = (index: number) => (index & ~7) + (7 - (index & 7));

/**
 * The methods share nothing but the pool, so what must be exclusive between instances is settled
 * in the database: by row locks, advisory locks, unique keys or conditional updates. The helpers
 * below take a `Queryable` so that they can also run on a transaction's own client; using the pool
 * there would read outside the transaction and its locks.
 */
export function postgresIssuerStore(pool: Pool): IssuerStore {
  const findHolder = async (db: Queryable, didId: string): Promise<HolderRecord | null> => {
    const row = await one<HolderRow>(db, 'SELECT did_id, did, public_key_hex, claims FROM holders WHERE did_id = $1', [didId]);
    return row === undefined ? null : holderOf(row);
  };
  // Ids come from a sequence, so the highest id is the list opened last for the role; null when
  // the role has none.
  const newestList = async (db: Queryable, role: string): Promise<number | null> =>
    (await one<{ id: number }>(db, 'SELECT id FROM status_lists WHERE issuer_role = $1 ORDER BY id DESC LIMIT 1', [role]))?.id ?? null;
  // A new list is all zero bits, none revoked, one bit per index and so an eighth as many bytes;
  // its version starts at the column's default of 0.
  const addList = async (db: Queryable, role: string): Promise<number> =>
    (await one<{ id: number }>(db, 'INSERT INTO status_lists (issuer_role, bits) VALUES ($1, $2) RETURNING id', [
      role,
      Buffer.alloc(STATUS_LIST_BITS / 8),
    ]))!.id;

  return {
    async addInvitation(codeHash, claims, createdAt) {
      const { rowCount } = await pool.query('INSERT INTO invitations (code_hash, claims, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        codeHash,
        JSON.stringify(claims),
        createdAt,
      ]);
      // A taken hash inserts no row and leaves the earlier invitation, with its claims, as it was.
      return rowCount === 1;
    },
    async claimInvitation(codeHash, holder, at) {
      return inTransaction(pool, async (db) => {
        // The row lock makes a second claim of the code wait for the first, then see it used.
        const invitation = await one<{ claims: string; used_by: string | null }>(
          db,
          'SELECT claims, used_by FROM invitations WHERE code_hash = $1 FOR UPDATE',
          [codeHash],
        );
        if (invitation === undefined) return { outcome: 'unknown-code' };
        const existing = await findHolder(db, holder.didId);
        // A used code is judged before the key is: a holder repeating its own registration must
        // get `repeated` with the claims kept at that time, where the check for a registered key
        // further down would turn it away.
        if (invitation.used_by !== null) {
          return invitation.used_by === holder.didId && existing !== null ? { outcome: 'repeated', claims: existing.claims } : { outcome: 'code-used' };
        }
        // The code stays unused here, so another key can still register with it.
        if (existing !== null) return { outcome: 'key-registered' };
        // The same key racing with another code meets the unique key instead.
        const inserted = await db.query(
          'INSERT INTO holders (did_id, did, public_key_hex, claims, invitation, registered_at) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING',
          [holder.didId, holder.did, holder.publicKeyHex, invitation.claims, codeHash, at],
        );
        // A concurrent registration took the key after the lookup above. Returning commits the
        // transaction, but nothing has been written yet, so the code stays unused.
        if (inserted.rowCount !== 1) return { outcome: 'key-registered' };
        // Marked only after the holder's row is in: a code is never spent on a registration that
        // failed, and both writes are committed together.
        await db.query('UPDATE invitations SET used_by = $1, used_at = $2 WHERE code_hash = $3', [holder.didId, at, codeHash]);
        return { outcome: 'registered', claims: JSON.parse(invitation.claims) as Claims };
      });
    },
    findHolder: (didId) => findHolder(pool, didId),
    currentStatusList: (role) =>
      inTransaction(pool, async (db) => {
        // `issuer_role` is not unique in this table, so without the lock two first calls could
        // both find no list and each add one. The lock comes before the read, so that the second
        // caller sees the list the first has committed.
        await lockFor(db, 'status_lists', role);
        return (await newestList(db, role)) ?? (await addList(db, role));
      }),
    nextStatusList: (role, full) =>
      inTransaction(pool, async (db) => {
        await lockFor(db, 'status_lists', role);
        const newest = await newestList(db, role);
        // With list 4 full, the first caller finds 4 as the newest and adds a list; a second one
        // that waited for the lock finds, say, 5 and gets that instead of opening yet another.
        return newest !== null && newest !== full ? newest : addList(db, role);
      }),
    // The index is only found here, not reserved: another issuance may take it before
    // `addCredential` stores it, which then answers false.
    async freeIndex(listId) {
      for (let probe = 0; probe < PROBES; probe++) {
        // In a list half full, 32 probes all miss about once in 2^32 calls; in one 99% full they
        // all miss in roughly 72% of calls, and the full read below takes over.
        const index = randomInt(STATUS_LIST_BITS);
        if ((await one(pool, 'SELECT 1 FROM credentials WHERE status_list = $1 AND status_index = $2', [listId, index])) === undefined) return index;
      }
      // One byte per index as a taken flag, not the packed bits of the published list.
      const used = new Uint8Array(STATUS_LIST_BITS);
      const { rows } = await pool.query<{ status_index: number }>('SELECT status_index FROM credentials WHERE status_list = $1', [listId]);
      for (const row of rows) used[row.status_index] = 1;
      const free: number[] = [];
      for (let index = 0; index < STATUS_LIST_BITS; index++) if (used[index] === 0) free.push(index);
      // The empty case has to be caught first, because `randomInt(0)` throws.
      return free.length === 0 ? null : (free[randomInt(free.length)] ?? null);
    },
    async addCredential(credential) {
      // The conflict clause covers a taken status index and a repeated credential id alike, both
      // answered with false. An unknown holder or list still breaks a foreign key and throws.
      const { rowCount } = await pool.query(
        'INSERT INTO credentials (id, holder_did_id, status_list, status_index, document, issued_at) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING',
        [credential.id, credential.holderDidId, credential.listId, credential.index, credential.document, credential.issuedAt],
      );
      return rowCount === 1;
    },
    async inbox(didId) {
      // `seq` gives the order of insertion, which stays definite when two credentials carry the
      // same `issued_at`.
      const { rows } = await pool.query<{ document: string }>('SELECT document FROM credentials WHERE holder_did_id = $1 ORDER BY seq', [didId]);
      return rows.map((row) => row.document);
    },
    revokeCredential: (id, at) =>
      inTransaction(pool, async (db) => {
        // The `revoked_at IS NULL` condition lets one of several concurrent revocations get the
        // row back; the others change nothing, and the first revocation time is kept.
        const revoked = await one<{ status_list: number; status_index: number }>(
          db,
          'UPDATE credentials SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL RETURNING status_list, status_index',
          [id, at],
        );
        // No row means already revoked or unknown. An id that exists answers true without raising
        // the version again, so repeating a revocation does not call for a new signature.
        if (revoked === undefined) return (await one(db, 'SELECT 1 FROM credentials WHERE id = $1', [id])) !== undefined;
        // The version tells every instance that the published list must be signed again.
        await db.query('UPDATE status_lists SET bits = set_bit(bits, $2, 1), version = version + 1 WHERE id = $1', [
          revoked.status_list,
          bitPosition(revoked.status_index),
        ]);
        return true;
      }),
    async statusList(listId) {
      // Leaves out the bits, so a caller can compare versions without loading the whole list.
      const row = await one<{ issuer_role: string; version: number }>(pool, 'SELECT issuer_role, version FROM status_lists WHERE id = $1', [listId]);
      return row === undefined ? null : { issuerRole: row.issuer_role, version: row.version };
    },
    async statusListBits(listId) {
      // The list must exist: for an unknown id there is no row and the next line throws, whereas
      // `tokenStatusList` answers null.
      const row = (await one<{ bits: Buffer; version: number }>(pool, 'SELECT bits, version FROM status_lists WHERE id = $1', [listId]))!;
      return { bits: new Uint8Array(row.bits), version: row.version };
    },
    async issuableCredential(id) {
      // A revoked credential is returned too, with its `revokedAt`; refusing it is left to the
      // caller.
      const row = await one<{ document: string; status_list: number; status_index: number; revoked_at: string | null; issuer_role: string }>(
        pool,
        `SELECT c.document, c.status_list, c.status_index, c.revoked_at, s.issuer_role
         FROM credentials c JOIN status_lists s ON s.id = c.status_list WHERE c.id = $1`,
        [id],
      );
      return row === undefined
        ? null
        : { document: row.document, listId: row.status_list, index: row.status_index, revokedAt: row.revoked_at, issuerRole: row.issuer_role };
    },
    async unrevokedCredentials(didId) {
      const { rows } = await pool.query<{ id: string; document: string; issuer_role: string }>(
        `SELECT c.id, c.document, s.issuer_role FROM credentials c JOIN status_lists s ON s.id = c.status_list
         WHERE c.holder_did_id = $1 AND c.revoked_at IS NULL ORDER BY c.seq`,
        [didId],
      );
      return rows.map((row) => ({ id: row.id, document: row.document, issuerRole: row.issuer_role }));
    },
    async tokenStatusList(listId) {
      const row = await one<{ issuer_role: string; bits: Buffer; version: number }>(
        pool,
        'SELECT issuer_role, bits, version FROM status_lists WHERE id = $1',
        [listId],
      );
      return row === undefined ? null : { issuerRole: row.issuer_role, bits: new Uint8Array(row.bits), version: row.version };
    },
    offeredKinds: async () => (await pool.query<{ kind: string }>('SELECT kind FROM vc_kinds ORDER BY kind')).rows.map((row) => row.kind),
    async recordKind(kind) {
      await pool.query('INSERT INTO vc_kinds (kind) VALUES ($1) ON CONFLICT DO NOTHING', [kind]);
    },
    async addOffer(offer) {
      // There is no conflict clause: a code hash already present makes the insert throw rather
      // than replace the earlier offer.
      await pool.query('INSERT INTO vci_offers (code_hash, credential_id, kind, tx_code_hash, expires_at) VALUES ($1, $2, $3, $4, $5)', [
        offer.codeHash,
        offer.credentialId,
        offer.kind,
        offer.txCodeHash,
        offer.expiresAt,
      ]);
    },
    async redeemOffer(codeHash, txCodeHash, now, wrongTxCodes) {
      // This read only tells the outcomes apart; the conditional update below decides who gets the
      // offer. An offer that is missing, spent or expired gives the same `unknown`, and one whose
      // `expires_at` equals `now` counts as expired.
      const row = await one<{ tx_code_hash: string | null }>(
        pool,
        'SELECT tx_code_hash FROM vci_offers WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2',
        [codeHash, now],
      );
      if (row === undefined) return { outcome: 'unknown' };
      // A missing transaction code is not counted as a wrong one, so asking without it uses up no
      // attempt.
      if (row.tx_code_hash !== null && txCodeHash === null) return { outcome: 'tx-code-required' };
      // Repeats the conditions of the read, since the offer may have been spent in between; of two
      // requests with the right code, one gets the row. An offer without a transaction code
      // ignores any that is presented.
      const claimed = await one<{ credential_id: string; kind: string }>(
        pool,
        `UPDATE vci_offers SET used_at = $1 WHERE code_hash = $2 AND used_at IS NULL AND expires_at > $1
           AND (tx_code_hash IS NULL OR tx_code_hash = $3) RETURNING credential_id, kind`,
        [now, codeHash, txCodeHash ?? ''],
      );
      if (claimed !== undefined) return { outcome: 'redeemed', credentialId: claimed.credential_id, kind: claimed.kind };
      // No transaction code could have been wrong, so the offer that was live at the read went to
      // another request in between.
      if (row.tx_code_hash === null) return { outcome: 'used' };
      // The right-hand sides see the old count, hence `+ 1` in both places: with `wrongTxCodes` 3
      // and two already counted, 2 + 1 >= 3 spends the offer. Counting inside the statement loses
      // no increment when wrong codes arrive together.
      await pool.query(
        `UPDATE vci_offers SET wrong_tx_codes = wrong_tx_codes + 1,
           used_at = CASE WHEN wrong_tx_codes + 1 >= $1 THEN $2 ELSE used_at END WHERE code_hash = $3 AND used_at IS NULL`,
        [wrongTxCodes, now, codeHash],
      );
      return { outcome: 'wrong-tx-code' };
    },
    async addAccessToken(tokenHash, grant, expiresAt) {
      await pool.query('INSERT INTO vci_access_tokens (token_hash, credential_id, kind, expires_at) VALUES ($1, $2, $3, $4)', [
        tokenHash,
        grant.credentialId,
        grant.kind,
        expiresAt,
      ]);
    },
    async accessTokenGrant(tokenHash, now) {
      // Looking at the grant does not spend the token; two requests may both see it, and
      // `spendAccessToken` then lets one of them through.
      const row = await one<{ credential_id: string; kind: string }>(
        pool,
        'SELECT credential_id, kind FROM vci_access_tokens WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2',
        [tokenHash, now],
      );
      return row === undefined ? null : { credentialId: row.credential_id, kind: row.kind };
    },
    async spendAccessToken(tokenHash, now) {
      const { rowCount } = await pool.query('UPDATE vci_access_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1', [
        now,
        tokenHash,
      ]);
      return rowCount === 1;
    },
    async pruneOffers(now) {
      // The exact opposite of the `expires_at > now` test used when redeeming, so nothing still
      // redeemable at `now` is deleted.
      await pool.query('DELETE FROM vci_offers WHERE expires_at <= $1', [now]);
      await pool.query('DELETE FROM vci_access_tokens WHERE expires_at <= $1', [now]);
    },
    beginCodeAttempt: (counts, rules, now) =>
      inTransaction(pool, async (db) => {
        // Each scope's count is decided by one attempt at a time, the scopes always locked in the order given.
        const rows: ({ failures: number; last_failure: number; next_at: number } | null)[] = [];
        // All scopes are locked and read before any is changed, because one that holds back must
        // leave the others uncounted too.
        for (const { scope } of counts) {
          await lockFor(db, 'wrong_code_counts', scope);
          const row = await one<{ failures: number; last_failure: number; next_at: number }>(
            db,
            'SELECT failures, last_failure, next_at FROM wrong_code_counts WHERE scope = $1',
            [scope],
          );
          // A forgotten count is treated as absent, so the next failure is its first again even
          // while the old row is still stored.
          rows.push(row === undefined || now - row.last_failure > rules.forgetAfterMs ? null : row);
        }
        // Long-quiet counts go a few at a time, so that no attempt pays for a flood's leftovers. Last, and
        // skipping rows another attempt holds: this transaction never waits while holding a scope's lock.
        await db.query(
          'DELETE FROM wrong_code_counts WHERE scope IN (SELECT scope FROM wrong_code_counts WHERE last_failure < $1 ORDER BY last_failure LIMIT 64 FOR UPDATE SKIP LOCKED)',
          [now - rules.forgetAfterMs],
        );
        // The leading 0 gives no wait for an empty `counts`, where the maximum of nothing would be
        // -Infinity.
        const waitMs = Math.max(0, ...rows.map((row) => waitOfCount(row, now)));
        if (waitMs > 0) return waitMs;
        for (const [i, { scope, freeAttempts }] of counts.entries()) {
          const row = rows[i] ?? null;
          // With 3 free attempts and a first delay of 1000 ms, failures 1 and 2 set `next_at` to
          // `now`, the third to `now` + 1000 and the fourth to `now` + 2000. The earlier last
          // failure is kept beside it, so that `takeBackCodeAttempt` can restore it.
          const failures = (row?.failures ?? 0) + 1;
          await db.query(
            `INSERT INTO wrong_code_counts (scope, failures, last_failure, next_at, previous_last, previous_next) VALUES ($1, $2, $3, $4, $5, $6)
             ON CONFLICT (scope) DO UPDATE SET failures = $2, last_failure = $3, next_at = $4, previous_last = $5, previous_next = $6`,
            [scope, failures, now, now + wrongCodeDelayMs(failures, freeAttempts, rules), row?.last_failure ?? null, row?.next_at ?? null],
          );
        }
        return 0;
      }),
    takeBackCodeAttempt: (counts, rules, at) =>
      inTransaction(pool, async (db) => {
        // Takes the same locks as `beginCodeAttempt`, one after another, so callers should pass
        // the scopes in the same order there and here: opposite orders could deadlock.
        for (const { scope, freeAttempts } of counts) {
          await lockFor(db, 'wrong_code_counts', scope);
          const row = await one<{ failures: number; last_failure: number; previous_last: number | null }>(
            db,
            'SELECT failures, last_failure, previous_last FROM wrong_code_counts WHERE scope = $1',
            [scope],
          );
          // The count was dropped in the meantime, so there is nothing left to take back.
          if (row === undefined) continue;
          // Four failures, the last at 9000 and the one before at 5000, 3 free attempts, a first
          // delay of 1000: taking back the attempt of 9000 leaves three failures, the last at
          // 5000, and `next_at` 6000.
          const taken = countWithoutAttempt(row, freeAttempts, rules, at);
          if (taken === null) await db.query('DELETE FROM wrong_code_counts WHERE scope = $1', [scope]);
          else
            await db.query(
              'UPDATE wrong_code_counts SET failures = $2, last_failure = $3, next_at = $4, previous_last = NULL, previous_next = NULL WHERE scope = $1',
              [scope, taken.failures, taken.lastFailure, taken.nextAt],
            );
        }
      }),
    admitInboxRequest: (holder, waktu, signature, now, { repeatWithinMs, orderSlackMs }) =>
      inTransaction(pool, async (db) => {
        // One holder's requests are decided one after another, whichever instance answers them.
        await lockFor(db, 'inbox_requests', holder);
        // An aggregate without grouping gives one row even for a holder with no requests, with
        // null as the maximum.
        const newest = (await one<{ waktu: number | null }>(db, 'SELECT max(waktu) AS waktu FROM inbox_requests WHERE holder_did_id = $1', [holder]))!;
        // With the newest at 10000 and a slack of 2000, a `waktu` of 8000 is refused and 8001 goes
        // on.
        if (newest.waktu !== null && waktu <= newest.waktu - orderSlackMs) return false;
        const signatureBytes = Buffer.from(signature);
        const seen = await one<{ first_seen: number }>(db, 'SELECT first_seen FROM inbox_requests WHERE holder_did_id = $1 AND signature = $2', [
          holder,
          signatureBytes,
        ]);
        // A known signature is a repeat, admitted while its window lasts. `first_seen` is not
        // moved, so repeating does not prolong the window.
        if (seen !== undefined) return now - seen.first_seen <= repeatWithinMs;
        await db.query('INSERT INTO inbox_requests (holder_did_id, signature, waktu, first_seen) VALUES ($1, $2, $3, $4)', [
          holder,
          signatureBytes,
          waktu,
          now,
        ]);
        // What lies beyond the slack is refused by its waktu alone.
        const floor = Math.max(waktu, newest.waktu ?? waktu) - orderSlackMs;
        // With the newest at 10000, slack 2000 and a new `waktu` of 13000, the floor is 11000. It
        // uses the same `<=` as the refusal above, so a signature forgotten here cannot return as
        // a new one; with a slack above zero the newest row stays, and with it the maximum the
        // next call compares against.
        await db.query('DELETE FROM inbox_requests WHERE holder_did_id = $1 AND waktu <= $2', [holder, floor]);
        return true;
      }),
  };
}
