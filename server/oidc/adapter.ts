/**
 * Storage of the provider's models in the provider's store. Clients come from the client
 * registry; the provider keeps no single sign-on session (every login is a fresh approval in the wallet),
 * so sessions are never stored; everything else is a row that expires with its model.
 * @module
 */
import { errors, type Adapter, type AdapterPayload } from 'oidc-provider';
import type { Clock } from '../infrastructure/clock.ts';
import type { ProviderStore } from '../store/provider-store.ts';
import { clientMetadata, findClient } from './clients.ts';
import { pruneExpired } from './pruning.ts';

/** Models whose rows belong to a grant and go when it is revoked. */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest', 'PreAuthorizedCode']);

class ModelAdapter implements Adapter {
  private readonly store: ProviderStore;
  private readonly model: string;
  private readonly clock: Clock;

  constructor(store: ProviderStore, model: string, clock: Clock) {
    this.store = store;
    this.model = model;
    this.clock = clock;
  }

  async upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
    const now = this.clock.now();
    await pruneExpired(this.store, 'oidc_models', now);
    const grantId = GRANTABLE.has(this.model) && typeof payload.grantId === 'string' ? payload.grantId : null;
    // A consumed mark survives a later save of the same model.
    await this.store.upsertModel(this.model, id, JSON.stringify(payload), grantId, typeof expiresIn === 'number' ? now + expiresIn * 1000 : null);
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    const row = await this.store.findModel(this.model, id);
    if (row === null || (row.expiresAt !== null && row.expiresAt <= this.clock.now())) return undefined;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    return row.consumedAt === null ? payload : { ...payload, consumed: Math.floor(row.consumedAt / 1000) };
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
    if (!(await this.store.consumeModel(this.model, id, this.clock.now()))) throw new errors.InvalidGrant('grant request is invalid');
  }

  async destroy(id: string): Promise<void> {
    await this.store.destroyModel(this.model, id);
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    await this.store.revokeGrant(grantId);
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
  private readonly store: ProviderStore;

  constructor(store: ProviderStore) {
    super();
    this.store = store;
  }

  override async find(id: string): Promise<AdapterPayload | undefined> {
    const client = await findClient(this.store, id);
    return client === null ? undefined : (clientMetadata(client) as AdapterPayload);
  }

  override async upsert(): Promise<void> {
    throw new Error('clients are registered with the operator command line');
  }
}

/** Rows expire on the services' clock; the library checks its own expiry dates on the system clock too, so a row never outlives either. */
export function adapterFactory(store: ProviderStore, clock: Clock): (model: string) => Adapter {
  return (model) => {
    if (model === 'Client') return new ClientAdapter(store);
    if (model === 'Session') return new EmptyAdapter();
    return new ModelAdapter(store, model, clock);
  };
}
