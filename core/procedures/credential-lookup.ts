/**
 * Finding the credential a detail route names. The router may hand the `id` over percent-encoded
 * or already decoded, so both forms are compared.
 * @module
 */
import type { Credential } from '../protocol/proofs';

/** The route parameter as text: the first of a repeated one, empty when absent. */
export const parameterTeks = (param: string | string[] | undefined): string => (Array.isArray(param) ? (param[0] ?? '') : (param ?? ''));

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is compared as it stands.
    return text;
  }
}

/** The first stored credential whose `id` equals the parameter as received or decoded. */
export function cariKredensial(credentials: readonly Credential[], param: string | string[] | undefined): Credential | undefined {
  const raw = parameterTeks(param);
  const plain = decoded(raw);
  return credentials.find((credential) => credential.id === raw || credential.id === plain);
}
