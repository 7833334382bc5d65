/**
 * DID resolution across the services' "network": the two issuer keys and every registered holder.
 * Only the services' own issuer is trusted; the second issuer key and holders resolve but are trusted by nobody.
 * @module
 */
import type { Services } from '../composition/context.ts';
import { findHolderByDid } from '../issuer/holders.ts';
import { ISSUER_NAMES } from '../infrastructure/service-keys.ts';

export type ResolvedDid = { did: string; publicKey: Buffer; trusted: boolean };

export async function resolveDid(services: Services, did: string): Promise<ResolvedDid | null> {
  for (const role of ['issuer', 'untrusted-issuer'] as const) {
    const identity = services.keys[role];
    if (identity.did === did) return { did, publicKey: identity.key.publicKey, trusted: role === 'issuer' };
  }
  const holder = await findHolderByDid(services.stores.issuer, did);
  return holder === null ? null : { did, publicKey: holder.publicKey, trusted: false };
}

export const trustAnchors = (services: Services) =>
  (['issuer', 'untrusted-issuer'] as const).map((role) => ({
    did: services.keys[role].did,
    name: ISSUER_NAMES[role],
    trusted: role === 'issuer',
  }));
