/**
 * Storage of the provider's models on the services' SQLite database. Clients come from the client
 * registry; the provider keeps no single sign-on session (every login is a fresh approval in the wallet),
 * so sessions are never stored; everything else is a row that expires with its model.
 * @module
 */
import { errors, type Adapter, type AdapterPayload } from 'oidc-provider';
import type { Clock } from '../infrastructure/clock.ts';
import { statement, type Database } from '../store/sqlite/database.ts';
import { clientMetadata, findClient } from './clients.ts';
import { pruneExpired } from './pruning.ts';

/** Models whose rows belong to a grant and go when it is revoked. */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest', 'PreAuthorizedCode']);

type Row = { payload: string; expires_at: number | null; consumed_at: number | null };

class ModelAdapter implements Adapter {
  private readonly db: Database;
  private readonly model: string;
  private readonly clock: Clock;

  constructor(db: Database, model: string, clock: Clock) {
    this.db = db;
    this.model = model;
    this.clock = clock;
  }

  async upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
    const now = this.clock.now();
    pruneExpired(this.db, 'oidc_models', now);
    const grantId = GRANTABLE.has(this.model) && typeof payload.grantId === 'string' ? payload.grantId : null;
    // A consumed mark survives a later save of the same model.
    statement(
      this.db,
      `INSERT INTO oidc_models (model, id, payload, grant_id, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id, expires_at = excluded.expires_at`,
    ).run(this.model, id, JSON.stringify(payload), grantId, typeof expiresIn === 'number' ? now + expiresIn * 1000 : null);
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    const row = statement(this.db, 'SELECT payload, expires_at, consumed_at FROM oidc_models WHERE model = ? AND id = ?').get(this.model, id) as
      Row | undefined;
    if (row === undefined || (row.expires_at !== null && row.expires_at <= this.clock.now())) return undefined;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    return row.consumed_at === null ? payload : { ...payload, consumed: Math.floor(row.consumed_at / 1000) };
  }

  async findByUid(): Promise<undefined> {
    return undefined;
  }

  async findByUserCode(): Promise<undefined> {
    return undefined;
  }

  /**
   * Marks a code or token used, once: of two requests that read it unused at the same time only the
   * first gets through, the other is answered as if it had come second.
   */
  async consume(id: string): Promise<void> {
    const consumed = statement(this.db, 'UPDATE oidc_models SET consumed_at = ? WHERE model = ? AND id = ? AND consumed_at IS NULL');
    const result = consumed.run(this.clock.now(), this.model, id);
    if (result.changes === 0) throw new errors.InvalidGrant('grant request is invalid');
  }

  async destroy(id: string): Promise<void> {
    statement(this.db, 'DELETE FROM oidc_models WHERE model = ? AND id = ?').run(this.model, id);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    statement(this.db, 'DELETE FROM oidc_models WHERE grant_id = ?').run(grantId);
  }
}

/**
 * Keeps nothing. For sessions: without a stored session each authorization request starts
 * unauthenticated and goes to the wallet.
 */
class EmptyAdapter implements Adapter {
  async upsert(): Promise<void> {}

  async find(_id: string): Promise<AdapterPayload | undefined> {
    return undefined;
  }

  async findByUid(): Promise<undefined> {
    return undefined;
  }

  async findByUserCode(): Promise<undefined> {
    return undefined;
  }

  async consume(): Promise<void> {}

  async destroy(): Promise<void> {}

  async revokeByGrantId(): Promise<void> {}
}

/** Reads the client registry on every lookup; registration through the provider is off. */
class ClientAdapter extends EmptyAdapter {
  private readonly db: Database;

  constructor(db: Database) {
    super();
    this.db = db;
  }

  override async find(id: string): Promise<AdapterPayload | undefined> {
    const client = findClient(this.db, id);
    return client === null ? undefined : (clientMetadata(client) as AdapterPayload);
  }

  override async upsert(): Promise<void> {
    throw new Error('clients are registered with the operator command line');
  }
}

/** Rows expire on the services' clock; the library checks its own expiry dates on the system clock too, so a row never outlives either. */
export function adapterFactory(db: Database, clock: Clock): (model: string) => Adapter {
  return (model) => {
    if (model === 'Client') return new ClientAdapter(db);
    if (model === 'Session') return new EmptyAdapter();
    return new ModelAdapter(db, model, clock);
  };
}
