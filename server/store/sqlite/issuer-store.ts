/** The issuer's store in SQLite. @module */
import { randomInt } from 'node:crypto';
import type { Claims } from '../../issuer/claims.ts';
import { STATUS_LIST_BITS } from '../../issuer/status-list.ts';
import { countWithoutAttempt, waitOfCount, wrongCodeDelayMs, type HolderRecord, type IssuerStore } from '../issuer-store.ts';
import { inTransaction, statement, type Database } from './database.ts';

/**
 * The four columns of `holders` that make up a HolderRecord. Queries here select `*`, so a row
 * also carries `invitation` and `registered_at`, which this type leaves out.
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
 * Builds the store over one open database. Each body runs synchronously inside its async method,
 * so errors reach the caller as rejections. Methods that read before they write do so in
 * `inTransaction`, whose BEGIN IMMEDIATE keeps other processes from writing in between; the offer
 * and token claims instead put their conditions into a single UPDATE. An index goes from
 * `currentStatusList` through `freeIndex` to `addCredential`, with `nextStatusList` for when a
 * list is full.
 */
export function sqliteIssuerStore(db: Database): IssuerStore {
  // Plain function without a transaction of its own, since `claimInvitation` calls it inside one
  // and SQLite's BEGIN does not nest. The same holds for `newestList` and `addList`.
  const findHolder = (didId: string): HolderRecord | null => {
    const row = statement(db, 'SELECT * FROM holders WHERE did_id = ?').get(didId) as HolderRow | undefined;
    return row === undefined ? null : holderOf(row);
  };
  // The highest id is the newest list, the one new credentials go to; null when the role has none
  // yet.
  const newestList = (role: string): number | null => {
    const row = statement(db, 'SELECT id FROM status_lists WHERE issuer_role = ? ORDER BY id DESC LIMIT 1').get(role) as
      { id: number | bigint } | undefined;
    return row === undefined ? null : Number(row.id);
  };
  // A new list starts with every bit 0, meaning nothing revoked, and with version 0 from the
  // column's default. STATUS_LIST_BITS has to be a multiple of 8 for the byte count to be whole.
  const addList = (role: string): number =>
    Number(statement(db, 'INSERT INTO status_lists (issuer_role, bits) VALUES (?, zeroblob(?))').run(role, STATUS_LIST_BITS / 8).lastInsertRowid);

  return {
    // False when the code hash is already there; the kept invitation and its claims then stay as
    // they were.
    async addInvitation(codeHash, claims, createdAt) {
      return (
        statement(db, 'INSERT OR IGNORE INTO invitations (code_hash, claims, created_at) VALUES (?, ?, ?)').run(
          codeHash,
          JSON.stringify(claims),
          createdAt,
        ).changes === 1
      );
    },
    // Registers a holder against an invitation in one transaction, so that of two holders
    // presenting the same code only one gets it. The callback must stay synchronous: COMMIT
    // follows as soon as it returns.
    async claimInvitation(codeHash, holder, at) {
      return inTransaction(db, () => {
        const invitation = statement(db, 'SELECT claims, used_by FROM invitations WHERE code_hash = ?').get(codeHash) as
          { claims: string; used_by: string | null } | undefined;
        if (invitation === undefined) return { outcome: 'unknown-code' };
        const existing = findHolder(holder.didId);
        // A used code still answers its own holder, so a client that lost the first reply can send
        // the request again and get the registered claims. For anyone else it is spent.
        if (invitation.used_by !== null) {
          return invitation.used_by === holder.didId && existing !== null ? { outcome: 'repeated', claims: existing.claims } : { outcome: 'code-used' };
        }
        // Checked before the UPDATE, so a holder who is already registered does not use up a
        // second invitation.
        if (existing !== null) return { outcome: 'key-registered' };
        statement(db, 'UPDATE invitations SET used_by = ?, used_at = ? WHERE code_hash = ?').run(holder.didId, at, codeHash);
        // The claims are copied over as the invitation's JSON text, so the holder's row no longer
        // depends on the invitation for them.
        statement(db, 'INSERT INTO holders (did_id, did, public_key_hex, claims, invitation, registered_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          holder.didId,
          holder.did,
          holder.publicKeyHex,
          invitation.claims,
          codeHash,
          at,
        );
        return { outcome: 'registered', claims: JSON.parse(invitation.claims) as Claims };
      });
    },
    findHolder: async (didId) => findHolder(didId),
    // Looking and adding share one transaction; otherwise two instances starting together could
    // each open a first list for the role.
    currentStatusList: async (role) => inTransaction(db, () => newestList(role) ?? addList(role)),
    // `full` is the list the caller found without a free index. A new one is added only while that
    // is still the newest: if two instances both report list 3, the first adds list 4 and the
    // second is given 4 instead of opening a fifth.
    async nextStatusList(role, full) {
      return inTransaction(db, () => {
        const newest = newestList(role);
        return newest !== null && newest !== full ? newest : addList(role);
      });
    },
    // Proposes an index that no credential of the list holds, or null when the list is full.
    // Nothing is reserved: another process may take the index first, and `addCredential` then
    // answers false. Revoked credentials count as taken, so their index is not handed out again.
    async freeIndex(listId) {
      const taken = statement(db, 'SELECT 1 FROM credentials WHERE status_list = ? AND status_index = ?');
      // In a half-full list all 32 probes miss about once in four billion calls; with 90% taken
      // they miss in about 3% of calls, and the full read below takes over.
      for (let probe = 0; probe < PROBES; probe++) {
        const index = randomInt(STATUS_LIST_BITS);
        if (taken.get(listId, index) === undefined) return index;
      }
      // One byte per index, filled from a single query, in place of a lookup for each index of the
      // list.
      const used = new Uint8Array(STATUS_LIST_BITS);
      for (const row of statement(db, 'SELECT status_index FROM credentials WHERE status_list = ?').iterate(listId) as Iterable<{
        status_index: number;
      }>) {
        used[Number(row.status_index)] = 1;
      }
      const free: number[] = [];
      for (let index = 0; index < STATUS_LIST_BITS; index++) if (used[index] === 0) free.push(index);
      // Picks at random here too, so that the index tells nothing about the order of issue even in
      // a nearly full list.
      return free.length === 0 ? null : (free[randomInt(free.length)] ?? null);
    },
    // False when the id or the pair of list and index is taken: the UNIQUE constraint settles
    // races that `freeIndex` cannot see. OR IGNORE does not cover foreign keys, so an unknown
    // holder or list throws.
    async addCredential(credential) {
      const stored = statement(
        db,
        'INSERT OR IGNORE INTO credentials (id, holder_did_id, status_list, status_index, document, issued_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(credential.id, credential.holderDidId, credential.listId, credential.index, credential.document, credential.issuedAt);
      return stored.changes === 1;
    },
    // The holder's documents in the order they were added, revoked ones included.
    async inbox(didId) {
      const rows = statement(db, 'SELECT document FROM credentials WHERE holder_did_id = ? ORDER BY rowid').all(didId) as { document: string }[];
      return rows.map((row) => row.document);
    },
    // False only for an unknown id. Revoking again answers true but keeps the first date and
    // leaves the version alone, so the list is not signed again for nothing.
    async revokeCredential(id, at) {
      return inTransaction(db, () => {
        const row = statement(db, 'SELECT status_list, status_index, revoked_at FROM credentials WHERE id = ?').get(id) as
          { status_list: number; status_index: number; revoked_at: string | null } | undefined;
        if (row === undefined) return false;
        if (row.revoked_at === null) {
          const listId = Number(row.status_list);
          const index = Number(row.status_index);
          const list = statement(db, 'SELECT bits FROM status_lists WHERE id = ?').get(listId) as { bits: Uint8Array };
          // A copy to change; the list's stored bits change only through the UPDATE below.
          const bits = Buffer.from(list.bits);
          // Bits count from the most significant one in each byte. Index 10 is byte 1 (10 >> 3)
          // and mask 0x20 (0x80 >> 2). The OR keeps the bits of other revoked credentials.
          bits[index >> 3] = (bits[index >> 3] ?? 0) | (0x80 >> (index & 7));
          // The version tells every process sharing the database that the published list must be signed again.
          statement(db, 'UPDATE status_lists SET bits = ?, version = version + 1 WHERE id = ?').run(bits, listId);
          // In the same transaction as the bit, so the credential's row and its list cannot
          // disagree about the revocation.
          statement(db, 'UPDATE credentials SET revoked_at = ? WHERE id = ?').run(at, id);
        }
        return true;
      });
    },
    // Reads the version without loading the bits, enough to tell whether a signed list is still
    // current.
    async statusList(listId) {
      const row = statement(db, 'SELECT issuer_role, version FROM status_lists WHERE id = ?').get(listId) as
        { issuer_role: string; version: number } | undefined;
      return row === undefined ? null : { issuerRole: row.issuer_role, version: Number(row.version) };
    },
    // Expects an existing list, with no null answer as in `statusList`. Bits and version come from
    // one row, so the version belongs to exactly these bits.
    async statusListBits(listId) {
      const row = statement(db, 'SELECT bits, version FROM status_lists WHERE id = ?').get(listId) as { bits: Uint8Array; version: number };
      return { bits: row.bits, version: Number(row.version) };
    },
    // Returns revoked credentials too, with their `revokedAt`; it is for the caller to turn them
    // down.
    async issuableCredential(id) {
      const row = statement(
        db,
        `SELECT c.document, c.status_list, c.status_index, c.revoked_at, s.issuer_role
         FROM credentials c JOIN status_lists s ON s.id = c.status_list WHERE c.id = ?`,
      ).get(id) as { document: string; status_list: number; status_index: number; revoked_at: string | null; issuer_role: string } | undefined;
      return row === undefined
        ? null
        : {
            document: row.document,
            listId: Number(row.status_list),
            index: Number(row.status_index),
            revokedAt: row.revoked_at,
            issuerRole: row.issuer_role,
          };
    },
    async unrevokedCredentials(didId) {
      const rows = statement(
        db,
        `SELECT c.id, c.document, s.issuer_role FROM credentials c JOIN status_lists s ON s.id = c.status_list
         WHERE c.holder_did_id = ? AND c.revoked_at IS NULL ORDER BY c.rowid`,
      ).all(didId) as { id: string; document: string; issuer_role: string }[];
      return rows.map((row) => ({ id: row.id, document: row.document, issuerRole: row.issuer_role }));
    },
    async tokenStatusList(listId) {
      const row = statement(db, 'SELECT issuer_role, bits, version FROM status_lists WHERE id = ?').get(listId) as
        { issuer_role: string; bits: Uint8Array; version: number } | undefined;
      return row === undefined ? null : { issuerRole: row.issuer_role, bits: row.bits, version: Number(row.version) };
    },
    offeredKinds: async () => (statement(db, 'SELECT kind FROM vc_kinds ORDER BY kind').all() as { kind: string }[]).map((row) => row.kind),
    async recordKind(kind) {
      statement(db, 'INSERT OR IGNORE INTO vc_kinds (kind) VALUES (?)').run(kind);
    },
    async addOffer(offer) {
      statement(db, 'INSERT INTO vci_offers (code_hash, credential_id, kind, tx_code_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        offer.codeHash,
        offer.credentialId,
        offer.kind,
        offer.txCodeHash,
        offer.expiresAt,
      );
    },
    // Redeems an offer once. The first read only picks the right answer; the UPDATE repeats every
    // condition and alone decides who gets the offer.
    async redeemOffer(codeHash, txCodeHash, now, wrongTxCodes) {
      const row = statement(db, 'SELECT tx_code_hash FROM vci_offers WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').get(codeHash, now) as
        { tx_code_hash: string | null } | undefined;
      // Covers a code that was never offered, one already used and one that has expired, without
      // telling them apart.
      if (row === undefined) return { outcome: 'unknown' };
      // A missing transaction code is not counted as a wrong one.
      if (row.tx_code_hash !== null && txCodeHash === null) return { outcome: 'tx-code-required' };
      const claimed = statement(
        db,
        'UPDATE vci_offers SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? AND (tx_code_hash IS NULL OR tx_code_hash = ?) RETURNING credential_id, kind',
      ).get(now, codeHash, now, txCodeHash ?? '') as { credential_id: string; kind: string } | undefined;
      if (claimed !== undefined) return { outcome: 'redeemed', credentialId: claimed.credential_id, kind: claimed.kind };
      // The offer was open at the read and needs no transaction code, so the UPDATE can only have
      // missed because another process redeemed it in between.
      if (row.tx_code_hash === null) return { outcome: 'used' };
      // Reaching the limit marks the offer used. With `wrongTxCodes` 5, the fifth wrong code sets
      // `used_at`; it still answers 'wrong-tx-code', and later tries, even with the right code,
      // get 'unknown'.
      statement(
        db,
        'UPDATE vci_offers SET wrong_tx_codes = wrong_tx_codes + 1, used_at = CASE WHEN wrong_tx_codes + 1 >= ? THEN ? ELSE used_at END WHERE code_hash = ? AND used_at IS NULL',
      ).run(wrongTxCodes, now, codeHash);
      return { outcome: 'wrong-tx-code' };
    },
    async addAccessToken(tokenHash, grant, expiresAt) {
      statement(db, 'INSERT INTO vci_access_tokens (token_hash, credential_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash,
        grant.credentialId,
        grant.kind,
        expiresAt,
      );
    },
    // Looks the grant up without spending the token; `spendAccessToken` is the step that decides.
    async accessTokenGrant(tokenHash, now) {
      const row = statement(db, 'SELECT credential_id, kind FROM vci_access_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(
        tokenHash,
        now,
      ) as { credential_id: string; kind: string } | undefined;
      return row === undefined ? null : { credentialId: row.credential_id, kind: row.kind };
    },
    // True for one caller only: the first UPDATE sets `used_at`, and a second no longer matches.
    spendAccessToken: async (tokenHash, now) =>
      statement(db, 'UPDATE vci_access_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(now, tokenHash, now)
        .changes === 1,
    // The exact opposite of the `expires_at > now` used when redeeming, so only rows that could no
    // longer be accepted are deleted.
    async pruneOffers(now) {
      statement(db, 'DELETE FROM vci_offers WHERE expires_at <= ?').run(now);
      statement(db, 'DELETE FROM vci_access_tokens WHERE expires_at <= ?').run(now);
    },
    // Counts the attempt as a failure before the code is checked, so parallel guesses cannot all
    // slip in under the same count; `takeBackCodeAttempt` undoes it. Returns 0 when admitted, else
    // the milliseconds to wait.
    async beginCodeAttempt(counts, rules, now) {
      return inTransaction(db, () => {
        // Long-quiet counts go a few at a time, so that no attempt pays for a flood's leftovers.
        statement(
          db,
          'DELETE FROM wrong_code_counts WHERE scope IN (SELECT scope FROM wrong_code_counts WHERE last_failure < ? ORDER BY last_failure LIMIT 64)',
        ).run(now - rules.forgetAfterMs);
        const select = statement(db, 'SELECT failures, last_failure, next_at FROM wrong_code_counts WHERE scope = ?');
        const rows = counts.map(({ scope }) => {
          const row = select.get(scope) as { failures: number; last_failure: number; next_at: number } | undefined;
          // The pruning above stops at 64 rows, so a forgotten count may still be there; it is
          // treated as absent and replaced below.
          return row === undefined || now - Number(row.last_failure) > rules.forgetAfterMs ? null : row;
        });
        // The longest wait among the scopes decides. A refused attempt is added to none of them,
        // so asking too early does not lengthen the wait.
        const waitMs = Math.max(0, ...rows.map((row) => waitOfCount(row, now)));
        if (waitMs > 0) return waitMs;
        const write = statement(
          db,
          'INSERT OR REPLACE INTO wrong_code_counts (scope, failures, last_failure, next_at, previous_last, previous_next) VALUES (?, ?, ?, ?, ?, ?)',
        );
        counts.forEach(({ scope, freeAttempts }, i) => {
          const row = rows[i] ?? null;
          const failures = Number(row?.failures ?? 0) + 1;
          // With 3 failures kept, this writes 4 and a delay worked out for 4. The earlier times go
          // along in `previous_last` and `previous_next`, since `last_failure` and `next_at` are
          // overwritten.
          write.run(scope, failures, now, now + wrongCodeDelayMs(failures, freeAttempts, rules), row?.last_failure ?? null, row?.next_at ?? null);
        });
        return 0;
      });
    },
    // Takes one counted attempt off each scope. A scope whose row is gone is skipped, and a null
    // from `countWithoutAttempt` removes the row.
    async takeBackCodeAttempt(counts, rules, at) {
      inTransaction(db, () => {
        for (const { scope, freeAttempts } of counts) {
          const row = statement(db, 'SELECT failures, last_failure, previous_last FROM wrong_code_counts WHERE scope = ?').get(scope) as
            { failures: number; last_failure: number; previous_last: number | null } | undefined;
          if (row === undefined) continue;
          const taken = countWithoutAttempt(row, freeAttempts, rules, at);
          if (taken === null) statement(db, 'DELETE FROM wrong_code_counts WHERE scope = ?').run(scope);
          else
            statement(
              db,
              'UPDATE wrong_code_counts SET failures = ?, last_failure = ?, next_at = ?, previous_last = NULL, previous_next = NULL WHERE scope = ?',
            ).run(taken.failures, taken.lastFailure, taken.nextAt, scope);
        }
      });
    },
    // Decides whether a holder's signed request is let in: refused when its `waktu` lies too far
    // behind the newest one, let in again for a short while when repeated, otherwise recorded.
    async admitInboxRequest(holder, waktu, signature, now, { repeatWithinMs, orderSlackMs }) {
      return inTransaction(db, () => {
        const newest = statement(db, 'SELECT max(waktu) AS waktu FROM inbox_requests WHERE holder_did_id = ?').get(holder) as { waktu: number | null };
        // With the newest at 10000 and a slack of 2000, a `waktu` of 8000 is refused and 8001 goes
        // on. Requests may therefore arrive slightly out of order.
        if (newest.waktu !== null && waktu <= Number(newest.waktu) - orderSlackMs) return false;
        const seen = statement(db, 'SELECT first_seen FROM inbox_requests WHERE holder_did_id = ? AND signature = ?').get(holder, signature) as
          { first_seen: number } | undefined;
        // Measured from the first sighting, which repeats do not move, so resending cannot stretch
        // the window.
        if (seen !== undefined) return now - Number(seen.first_seen) <= repeatWithinMs;
        statement(db, 'INSERT INTO inbox_requests (holder_did_id, signature, waktu, first_seen) VALUES (?, ?, ?, ?)').run(
          holder,
          signature,
          waktu,
          now,
        );
        // What lies beyond the slack is refused by its waktu alone.
        const floor = Math.max(waktu, Number(newest.waktu ?? waktu)) - orderSlackMs;
        // Removes just what the first check refuses from now on: newest 10000, this one 9000,
        // slack 2000 gives a floor of 8000. The slack must be above 0, so that the newest row
        // stays for the next `max(waktu)`.
        statement(db, 'DELETE FROM inbox_requests WHERE holder_did_id = ? AND waktu <= ?').run(holder, floor);
        return true;
      });
    },
  };
}
