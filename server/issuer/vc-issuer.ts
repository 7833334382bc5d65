/** The identifiers under which the issuers publish SD-JWT VCs, and the credential types they name. @module */
import type { IssuerRole } from './vc-keys.ts';

/** The path of each issuer's identifier under the services' address. */
export const VC_ISSUER_PATHS: Record<IssuerRole, string> = { issuer: '/issuer', 'untrusted-issuer': '/untrusted-issuer' };

export const vcIssuerOf = (baseUrl: string, role: IssuerRole): string => `${baseUrl}${VC_ISSUER_PATHS[role]}`;

/** The role whose identifier ends in `path` ("/issuer"), for the well-known addresses. */
export const roleOfIssuerPath = (path: string): IssuerRole | undefined =>
  (Object.entries(VC_ISSUER_PATHS) as [IssuerRole, string][]).find(([, own]) => own === path)?.[0];

export const VCT_PREFIX = 'urn:tenvira:vct:';
export const vctOf = (kind: string): string => `${VCT_PREFIX}${kind}`;

/** A well-known name placed between host and path of an identifier (RFC 8615). */
export const wellKnownUrl = (identifier: string, name: string): string => {
  const url = new URL(identifier);
  return `${url.origin}/.well-known/${name}${url.pathname === '/' ? '' : url.pathname}`;
};
