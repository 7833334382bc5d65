/** JSON Canonicalization Scheme (RFC 8785) as UTF-8 bytes, and comparison of JSON values by it. @module */
import { createHash } from 'node:crypto';
import canonicalize from 'canonicalize';

/** Throws for values JCS cannot express (undefined, lone surrogates, non-finite numbers). */
export function canonicalBytes(value: unknown): Buffer {
  const text = canonicalize(value);
  if (text === undefined) throw new Error('value has no canonical JSON form');
  return Buffer.from(text, 'utf8');
}

export const sha256 = (bytes: Uint8Array): Buffer => createHash('sha256').update(bytes).digest();

/** Equal canonical JSON; an absent or uncanonicalisable value equals nothing. */
export function sameJson(a: unknown, b: unknown): boolean {
  try {
    return a !== undefined && b !== undefined && canonicalBytes(a).equals(canonicalBytes(b));
  } catch {
    return false;
  }
}

export type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy without one member; built with data properties so that a "__proto__" key stays a plain member. */
export const without = (object: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));
